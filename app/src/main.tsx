import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import { installAntdRenderer } from './main/antd_render';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import enUS from 'antd-mobile/es/locales/en-US';
import './consts/app.css';
import { AppPages } from './routes/app_pages';
import { nav } from './tool/nav/route_service';
import { RouterView } from './tool/nav/route_view';
import { ToastHost } from './tool/alert/toast_host';
import { system } from './platform/system';
import { startup } from './platform/startup';
import { hideKeyboard } from './main/hide_keyboard';
import './routes/app_overlays';
import { applyTheme } from './consts/app_theme';

installAntdRenderer();

// The toolkit's own texts follow the device language; the app's own texts are Chinese.
const locale = navigator.language.toLowerCase().startsWith('zh') ? zhCN : enUS;

function App() {
  return (
    <ConfigProvider locale={locale}>
      <div className="ql-app" onPointerDown={(e) => hideKeyboard(e.target)}>
        <RouterView pages={AppPages.pages} />
        <ToastHost />
      </div>
    </ConfigProvider>
  );
}

/** Entry: route table, back key, launch screen. */
export function main(): void {
  applyTheme(document.documentElement);
  nav.setTable(AppPages);
  nav.exitApp = () => system.exitApp();
  system.onBack(() => nav.handleBack());
  void nav.offAllNamed('/splash');
  createRoot(document.getElementById('root')!).render(<App />);
  // The offline worker (browser) or the status bar (Android), once the app is on screen.
  startup.afterStart();
}

main();
