import { useLogic } from '@/tool/nav/route_view';
import { SplashController } from './splash_controller';
import './splash.css';

export const WELCOME_PICTURE = 'assets/login/welcome.jpg';

/**
 * The launch screen: the welcome picture above the bottom edge, no controls. It takes over in
 * place from the picture of index.html; its controller was started by the entry on that picture.
 */
export function SplashPage() {
  useLogic(SplashController);
  return (
    <div className="ql-splash">
      {/* Invisible Chinese text: the system's CJK font is loaded while the picture shows, not
          when the sign-in screen draws its first characters. */}
      <span aria-hidden="true" className="ql-splash-fonts">
        请输入手机号密码登录<b>注册忘记</b>
      </span>
      <img src={WELCOME_PICTURE} alt="Quillet" />
    </div>
  );
}
