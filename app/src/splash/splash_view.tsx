import { useEffect } from 'react';
import { SplashController } from './splash_controller';
import { useLogic } from '../tool/nav/route_view';
import { nav } from '../tool/nav/route_service';
import { screenW, u } from '../consts/units';
const welcome = 'assets/login/welcome.jpg';

/** The launch screen: the welcome picture above the bottom edge, no controls. */
export function SplashPage() {
  const logic = useLogic(SplashController);
  useEffect(() => {
    logic.onReady();
    // Fetch the next screens while the picture shows.
    nav.preload('/login');
    nav.preload('/main');
  }, [logic]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F1F2F4' }}>
      {/* Invisible Chinese text: the system's CJK font is loaded while the picture shows, not
          when the sign-in screen draws its first characters. */}
      <span aria-hidden="true" style={{ position: 'absolute', opacity: 0, pointerEvents: 'none', fontSize: u(28) }}>
        请输入手机号密码登录<b>注册忘记</b>
      </span>
      <img
        src={welcome}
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
