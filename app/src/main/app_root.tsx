// The app's frame, loaded by the entry at once while the launch picture shows: React, the route
// table, the toasts. The launch screen's controller is already running when this arrives.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import 'virtual:quillet-theme.css';
import '@/consts/app.css';
import { AppPages } from '@/routes/app_pages';
import { WELCOME_PICTURE } from '@/splash/splash_view';
import { ToastHost } from '@/tool/alert/toast_host';
import { nav } from '@/tool/nav/route_service';
import { RouterView } from '@/tool/nav/route_view';
import { hideKeyboard } from './hide_keyboard';
import { launchCurtain } from './launch_curtain';
import { startUp } from './start_up';

/** Of the launch picture into the screen behind it, which fades in meanwhile. */
const CURTAIN_FADE_MS = 250;

/** The launch picture over the screens while the curtain is up (the styles of index.html's own). */
function LaunchCurtainView() {
  const up = useSyncExternalStore(launchCurtain.subscribe, launchCurtain.snapshot);
  const [gone, setGone] = useState(false);
  const picture = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (up || gone) return;
    const el = picture.current;
    const fade =
      el && typeof el.animate === 'function'
        ? el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: CURTAIN_FADE_MS, fill: 'forwards' })
        : null;
    if (!fade) setGone(true);
    else fade.onfinish = () => setGone(true);
  }, [up, gone]);
  if (gone) return null;
  return (
    <div className="ql-launch" aria-hidden="true" ref={picture} style={up ? undefined : { pointerEvents: 'none' }}>
      <img src={WELCOME_PICTURE} alt="" />
    </div>
  );
}

/** Escape closes the dialog, sheet or picker on top, as back does; an input method's Escape is its own. */
function useEscape(): void {
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.isComposing && !e.defaultPrevented) nav.escape();
    };
    window.addEventListener('keydown', key);
    return () => window.removeEventListener('keydown', key);
  }, []);
}

function App() {
  useEscape();
  return (
    <div className="ql-app" onPointerDown={(e) => hideKeyboard(e.target)}>
      <RouterView pages={AppPages.pages} overlays={AppPages.overlays} />
      <LaunchCurtainView />
      <ToastHost />
    </div>
  );
}

/** Takes over the page from the launch picture of index.html. */
export function mountApp(container: HTMLElement): void {
  nav.setTable(AppPages);
  startUp.buildAhead();
  createRoot(container).render(<App />);
  // Only the screens built on antd-mobile need it; they load on demand.
  void import('./antd_render').then((m) => m.setUpAntd(navigator.language));
}
