import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { lazyView, useRoute } from '../tool/nav/route_view';
import { RouteBoundary } from '../tool/nav/route_boundary';
import { nav } from '../tool/nav/route_service';
import { QLEventBus } from '../tool/eventbus_config';
import { BRAND } from '../consts/consts_constant';
import { BackPressGuard } from './back_press';
import { launchCurtain } from './launch_curtain';
import './main_page.css';
import './bench_hook';

const items = [
  { label: '家居', icon: 'assets/login/home_un.png', active: 'assets/login/home.png' },
  { label: '智能', icon: 'assets/login/scance_un.png', active: 'assets/login/scance.png' },
  { label: '我的', icon: 'assets/login/me_un.png', active: 'assets/login/me.png' },
] as const;

// Each tab's code comes on its own, asked for as soon as the frame's own code is here: a tab whose
// code cannot be fetched shows its retry in its place, and the other tabs work on.
const HomePage = lazyView(() => import('../page/home/home_view'), 'homePage');
const SpacePage = lazyView(() => import('../page/space/space_view'), 'spacePage');
const MePage = lazyView(() => import('../page/me/me_view'), 'mePage');
for (const tab of [HomePage, SpacePage, MePage]) void tab.load().catch(() => undefined);

/** A tab's screen, with the retry of its own when its code cannot be fetched. */
function Tab({ label, children }: { label: string; children: (attempt: number) => ReactNode }) {
  return (
    <RouteBoundary kind="tab" title={label}>
      {children}
    </RouteBoundary>
  );
}

const NOTICE_MS = 3000;
/** The scene and me tabs start at the latest this long after the frame, whatever the home tab does. */
export const OTHER_TABS_AFTER_MS = 3000;
/** Once the home tab shows its devices, the others wait at most this long for an idle moment. */
const OTHER_TABS_IDLE_MS = 1000;

/** The main frame: three tabs kept alive, the tab bar, and the double-back exit. */
export function MainPage() {
  const route = useRoute();
  // The frame is built while the launch picture shows, before anyone has signed in (see
  // nav.prepare): what follows waits for its opening.
  const open = !route.prepared;
  // Opened under the launch picture (a start that signed in by itself), the frame shows once the
  // home tab has its first devices (or the picture's deadline has come).
  const covered = useSyncExternalStore(launchCurtain.subscribe, launchCurtain.snapshot);
  const [index, setIndex] = useState(0);
  const [notice, setNotice] = useState(0);
  const guard = useRef(new BackPressGuard());
  // The home tab draws first: the scene and me tabs (their views, controllers and loads) start when
  // the page is idle after its devices are on screen, so they hold up neither its first lists nor
  // their first frames, and are drawn in slices that leave the frames free. A tap starts them at once.
  const [allTabs, setAllTabs] = useState(false);
  const homeShown = useCallback(() => {
    if (route.prepared) return;
    const start = () => startTransition(() => setAllTabs(true));
    if (window.requestIdleCallback) window.requestIdleCallback(start, { timeout: OTHER_TABS_IDLE_MS });
    else setTimeout(start, OTHER_TABS_IDLE_MS);
  }, [route]);
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => startTransition(() => setAllTabs(true)), OTHER_TABS_AFTER_MS);
    return () => clearTimeout(t);
  }, [open]);

  useEffect(() => {
    route.onBack = () => {
      if (guard.current.press(Date.now()) === 'exit') nav.exitApp();
      else setNotice((n) => n + 1);
      return true;
    };
  }, [route]);

  // The sheets' code comes when the page is idle after the home tab is up, ahead of their first
  // opening, so it does not compete with the first device lists.
  useEffect(() => {
    if (!open) return;
    let idle = 0;
    const t = setTimeout(() => {
      idle = window.requestIdleCallback?.(() => nav.preloadOverlays(), { timeout: 5000 }) ?? 0;
      if (!window.requestIdleCallback) nav.preloadOverlays();
    }, 2000);
    return () => {
      clearTimeout(t);
      if (idle) window.cancelIdleCallback?.(idle);
    };
  }, [open]);

  useEffect(() => {
    if (notice === 0) return;
    const t = setTimeout(() => setNotice(0), NOTICE_MS);
    return () => clearTimeout(t);
  }, [notice]);

  // A tab tapped before its code is here hears its tap once it has been drawn, so that a tab
  // that loads on its tap (the scenes) does so however late its code comes.
  const drawn = useRef(new Set<number>());
  const tapped = useRef(new Set<number>());
  const tabDrawn = useCallback((i: number) => {
    drawn.current.add(i);
    if (tapped.current.delete(i)) QLEventBus.instance.fire(i);
  }, []);
  const [drawnHome, drawnScenes, drawnMe] = useMemo(() => [0, 1, 2].map((i) => () => tabDrawn(i)), [tabDrawn]);
  const tap = (i: number) => {
    setAllTabs(true);
    if (drawn.current.has(i)) QLEventBus.instance.fire(i);
    else tapped.current.add(i);
    setIndex(i);
  };

  return (
    <div className="ql-main" style={covered ? { visibility: 'hidden' } : undefined}>
      <div className="ql-main-body">
        <div className="ql-tab-page" hidden={index !== 0}>
          <Tab label={items[0].label}>
            {(attempt) => <HomePage.View key={attempt} onShown={homeShown} onDrawn={drawnHome} />}
          </Tab>
        </div>
        <div className="ql-tab-page" hidden={index !== 1}>
          {allTabs && (
            <Tab label={items[1].label}>{(attempt) => <SpacePage.View key={attempt} onDrawn={drawnScenes} />}</Tab>
          )}
        </div>
        <div className="ql-tab-page" hidden={index !== 2}>
          {allTabs && <Tab label={items[2].label}>{(attempt) => <MePage.View key={attempt} onDrawn={drawnMe} />}</Tab>}
        </div>
      </div>
      <div className="ql-tabbar" role="tablist">
        {items.map((it, i) => (
          <button
            key={it.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="ql-tab"
            style={{ color: i === index ? BRAND : '#737172' }}
            onClick={() => tap(i)}
          >
            {/* Both pictures stay loaded so a switch never flickers. */}
            <span className="ql-tab-icon">
              <img src={it.icon} alt="" hidden={i === index} />
              <img src={it.active} alt="" hidden={i !== index} />
            </span>
            <span className="ql-tab-label">{it.label}</span>
          </button>
        ))}
      </div>
      {notice > 0 && (
        <div className="ql-exit-notice" key={notice} role="alert">
          <div className="ql-exit-title">提示</div>
          <div className="ql-exit-text">再按一次退出应用</div>
        </div>
      )}
    </div>
  );
}
