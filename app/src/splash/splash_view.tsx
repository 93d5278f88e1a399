import { SplashController } from './splash_controller';
import { useLogic } from '../tool/nav/route_view';
import { screenW, u } from '../consts/units';

export const WELCOME_PICTURE = 'assets/login/welcome.jpg';

/**
 * The launch screen: the welcome picture above the bottom edge, no controls. It takes over in
 * place from the picture of index.html; its controller was started by the entry on that picture.
 */
export function SplashPage() {
  useLogic(SplashController);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F1F2F4' }}>
      {/* Invisible Chinese text: the system's CJK font is loaded while the picture shows, not
          when the sign-in screen draws its first characters. */}
      <span aria-hidden="true" style={{ position: 'absolute', opacity: 0, pointerEvents: 'none', fontSize: u(28) }}>
        请输入手机号密码登录<b>注册忘记</b>
      </span>
      <img
        src={WELCOME_PICTURE}
        alt="Quillet"
        style={{
          position: 'absolute',
          width: screenW(0.33),
          left: '50%',
          transform: 'translateX(-50%)',
          bottom: `calc(${u(45)} + env(safe-area-inset-bottom, 0px))`,
        }}
      />
    </div>
  );
}
