import { startTransition, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RouteBoundary } from '@/tool/nav/route_boundary';
import { lazyView, useLogic, useRegion, useRoute } from '@/tool/nav/route_view';
import { launchCurtain } from './launch_curtain';
import { MainLogic } from './main_logic';
import { startUp } from './start_up';
import './main_page.css';
import './bench_hook';

const items = [
  { label: '家居', icon: 'assets/login/home_un.png', active: 'assets/login/home.png' },
  { label: '智能', icon: 'assets/login/scance_un.png', active: 'assets/login/scance.png' },
  { label: '我的', icon: 'assets/login/me_un.png', active: 'assets/login/me.png' },
] as const;

const HomePage = lazyView(() => import('@/page/home/home_view'), 'homePage');
const SpacePage = lazyView(() => import('@/page/space/space_view'), 'spacePage');
const MePage = lazyView(() => import('@/page/me/me_view'), 'mePage');
startUp.fetchTabs([HomePage]);

/** A tab's screen, with the retry of its own when its code cannot be fetched. */
function Tab({ label, children }: { label: string; children: (attempt: number) => ReactNode }) {
  return (
    <RouteBoundary kind="tab" title={label}>
      {children}
    </RouteBoundary>
  );
}

/** The main frame: three tabs kept alive, the tab bar, and the double-back exit. */
export function MainPage() {
  const route = useRoute();
  const logic = useLogic(MainLogic);
  useRegion(logic.page);
  // Opened under the launch picture (a start that signed in by itself), the frame shows once the
  // home tab has its first devices (or the picture's deadline has come).
  const covered = useSyncExternalStore(launchCurtain.subscribe, launchCurtain.snapshot);
  // Started in the background, the scene and me tabs come with this state, set in a transition: a
  // redraw of the frame meanwhile (the stack, a tap elsewhere) does not draw them at once.
  const [inBackground, setInBackground] = useState(false);
  const otherTabs = logic.otherTabs === 'now' || inBackground;
  const open = !route.prepared;
  useEffect(() => {
    logic.inBackground = (change) =>
      startTransition(() => {
        change();
        setInBackground(true);
      });
    route.onBack = () => logic.onBack();
  }, [logic, route]);
  // Built ahead, the frame starts its counts once it is drawn open (under the launch picture, once
  // the picture has gone).
  useEffect(() => {
    if (open) logic.frameShown();
  }, [logic, open]);
  const [homeDrawn, scenesDrawn, meDrawn] = useMemo(() => [0, 1, 2].map((i) => () => logic.tabDrawn(i)), [logic]);
  const homeShown = useMemo(() => () => logic.homeShown(), [logic]);
  const index = logic.currentIndex;
  const notice = logic.notice;
  const tap = (i: number) => logic.tap(i);

  return (
    <div className="ql-main" style={covered ? { visibility: 'hidden' } : undefined}>
      <div className="ql-main-body">
        <div className="ql-tab-page" hidden={index !== 0}>
          <Tab label={items[0].label}>
            {(attempt) => <HomePage.View key={attempt} onShown={homeShown} onDrawn={homeDrawn} />}
          </Tab>
        </div>
        <div className="ql-tab-page" hidden={index !== 1}>
          {otherTabs && (
            <Tab label={items[1].label}>{(attempt) => <SpacePage.View key={attempt} onDrawn={scenesDrawn} />}</Tab>
          )}
        </div>
        <div className="ql-tab-page" hidden={index !== 2}>
          {otherTabs && (
            <Tab label={items[2].label}>{(attempt) => <MePage.View key={attempt} onDrawn={meDrawn} />}</Tab>
          )}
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
