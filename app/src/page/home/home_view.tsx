// The home tab: "我的家", the device count, the tiles of every device and the area cards.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LineIcon } from '@/consts/consts_widget';
import { FailedState, ListState, LoadingIndicator } from '@/consts/list_state';
import { u } from '@/consts/units';
import { startUp } from '@/main/start_up';
import { nav } from '@/tool/nav/route_service';
import { useLogic, useRegion, useRoute } from '@/tool/nav/route_view';
import { deviceCatalogue, iconOf } from './device_catalogue';
import { homeLogic } from './home_logic';
import { type DeviceTypeModel, HomeDeviceModel } from './home_models';
import { TileRows } from './home_view_tiles';
import './home_view.css';

/** The home tab; its controller lives as long as the main frame. */
function HomePage({
  onShown,
}: {
  /** Once its first lists are drawn, or their load has ended without them. */ onShown?: () => void;
}) {
  const logic = useLogic(homeLogic);
  useRegion(logic.page);
  const ahead = useRoute().prepared === true;
  const shown = useRef(false);
  const loading = logic.lists.phase === 'loading';
  // Before the frame is painted: the main frame may show itself with these lists.
  useLayoutEffect(() => {
    if (shown.current || loading) return;
    shown.current = true;
    onShown?.();
  });
  const fold = useFold(logic.tabIndex);
  // The area cards are drawn once "分类" is first chosen, not with the first device lists.
  const areasOpened = useRef(false);
  if (logic.tabIndex === 1) areasOpened.current = true;
  const count = logic.lists.value === null ? '\u00a0' : `${logic.devices.length}个设备`;
  useIdleAreas(logic);
  return (
    <div className="ql-home">
      <div className="ql-home-head" ref={fold.head}>
        {/* Folds away as the list scrolls; the tab row stays. */}
        <div className="ql-home-top" ref={fold.top} onFocus={fold.open}>
          <button type="button" className="ql-home-title" onClick={() => void logic.showMyHome()}>
            我的家
            <LineIcon size={u(36)} weight="2.6">
              <path d="M9 5l7 7-7 7" />
            </LineIcon>
          </button>
          <div className="ql-home-count" aria-busy={loading}>
            {count}
          </div>
        </div>
        <div className="ql-home-tabs" role="tablist">
          {['全部', '分类'].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              className="ql-home-tab"
              aria-selected={logic.tabIndex === i}
              onClick={() => logic.setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="ql-home-body" ref={fold.body}>
        {/* Another home chosen: the lists shown stay until both of its lists are in. */}
        {logic.choosing !== null && (
          <div className="ql-home-choosing">
            <LoadingIndicator label="正在加载住宅" />
          </div>
        )}
        <AllDevices logic={logic} hidden={logic.tabIndex !== 0} />
        {ahead && <AheadTiles logic={logic} />}
        {areasOpened.current && <Areas logic={logic} hidden={logic.tabIndex !== 1} />}
      </div>
    </div>
  );
}

export const homePage = HomePage;

/**
 * The "分类" groups of each new lists read at an idle moment once the frame showing the tiles is
 * through (not in the idle time just before it), so the tab opens at once.
 */
function useIdleAreas(logic: homeLogic) {
  const lists = logic.lists.value;
  useEffect(() => {
    if (lists === null) return;
    const read = () => void logic.areas;
    let timer = 0;
    let idle = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        if (window.requestIdleCallback) idle = window.requestIdleCallback(read, { timeout: 2000 });
        else read();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle) window.cancelIdleCallback(idle);
    };
  }, [lists, logic]);
}

/**
 * The collapsing header: it moves up as far as the list shown has scrolled, its title and count
 * fading, until only the tab row is left. Moved, never laid out again, and followed by a passive
 * listener of the page's own that reads no layout, so a scroll stays cheap.
 */
function useFold(tabIndex: number) {
  const head = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  /** The height that folds away, read when it changes rather than at each scroll step. */
  const room = useRef(-1);
  const set = useCallback((scrollTop: number) => {
    const moving = head.current;
    const fading = top.current;
    if (!moving || !fading) return;
    if (room.current < 0) room.current = fading.offsetHeight;
    const r = room.current;
    const folded = Math.min(Math.max(scrollTop, 0), r);
    moving.style.transform = folded === 0 ? '' : `translateY(${-folded}px)`;
    fading.style.opacity = folded === 0 || r === 0 ? '' : String(1 - folded / r);
  }, []);
  const shownList = () => body.current?.querySelector<HTMLElement>(':scope > .ql-home-scroll:not([hidden])') ?? null;
  // The other tab's list shows the header as folded as that list is scrolled.
  useLayoutEffect(() => set(shownList()?.scrollTop ?? 0), [tabIndex, set]);
  useEffect(() => {
    const el = body.current;
    const fading = top.current;
    if (!el || !fading) return;
    const scrolled = (e: Event) => {
      if (e.target === shownList()) set((e.target as HTMLElement).scrollTop);
    };
    el.addEventListener('scroll', scrolled, { capture: true, passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => (room.current = -1));
    ro?.observe(fading);
    return () => {
      el.removeEventListener('scroll', scrolled, { capture: true });
      ro?.disconnect();
    };
  }, [set]);
  return {
    head,
    top,
    body,
    /** The keyboard reached the title: the list goes back to its top, so the header is whole. */
    open: () => shownList()?.scrollTo({ top: 0 }),
  };
}

function AllDevices({ logic, hidden }: { logic: homeLogic; hidden: boolean }) {
  const devices = logic.devices;
  return (
    <div className="ql-home-scroll" hidden={hidden}>
      <ListState
        list={logic.lists}
        loadingLabel="正在加载设备"
        onRetry={() => void logic.reloadHomes()}
        isEmpty={() => devices.length === 0}
        empty={
          <div className="ql-home-card ql-empty">
            <div className="ql-empty-text">
              <div className="ql-empty-title">查找设备</div>
              <div className="ql-empty-line">打造全场景体验，创建智慧互联家庭</div>
            </div>
            <button type="button" className="ql-empty-search" aria-label="查找设备" onClick={() => logic.search()}>
              <img src="assets/home/search.png" alt="" />
            </button>
          </div>
        }
      >
        {() => <TileRows devices={devices} actions={logic} />}
      </ListState>
      <div className="ql-home-end" />
    </div>
  );
}

let sampleDevices: HomeDeviceModel[] | null = null;

/**
 * The tile warm-up of the start (main/start_up, step 6): drawn once while the home tab is built
 * ahead of its opening, then gone. A tile of every kind, read as the service's replies are, so that
 * the first real tiles find their code, their styles and their pictures ready, and the tab opens on
 * its loading state.
 */
function AheadTiles({ logic }: { logic: homeLogic }) {
  const [done, setDone] = useState(false);
  useEffect(() => startUp.warmUpTiles(() => setDone(true)), []);
  if (done) return null;
  sampleDevices ??= deviceCatalogue().map((e, i) =>
    HomeDeviceModel.fromJson({
      cdid: -1 - i,
      spk: e.value,
      name: '设备',
      mark: i % 2,
      areaName: '客厅',
      isShare: i === 0 ? 1 : 0,
    }),
  );
  // Out of sight, every row: the place only has to be some place.
  return (
    <div className="ql-home-scroll" aria-hidden="true">
      <TileRows devices={sampleDevices} actions={logic} all />
    </div>
  );
}

function Areas({ logic, hidden }: { logic: homeLogic; hidden: boolean }) {
  return (
    <div className="ql-home-scroll" hidden={hidden}>
      {/* A home without areas shows no card. */}
      <ListState
        list={logic.lists}
        loadingLabel="正在加载区域"
        onRetry={() => void logic.reloadHomes()}
        isEmpty={() => false}
        empty={null}
      >
        {() => {
          const areas = logic.areas;
          if (logic.areasFailed) return <FailedState onRetry={() => void logic.reloadHomes()} />;
          return areas.map((g, i) => <AreaCard key={`${i}-${g.name ?? ''}`} group={g} />);
        }}
      </ListState>
      <div className="ql-home-end" />
    </div>
  );
}

function AreaCard({ group }: { group: DeviceTypeModel }) {
  const devices = group.devices ?? [];
  const open = () => void nav.toNamed('/home_detail', group.devices ?? []);
  return (
    <div className="ql-home-card ql-area">
      <div className="ql-area-head">
        <span className="ql-area-name">{group.name ?? ''}</span>
        <span className="ql-area-badge" aria-label={`${devices.length}个设备`}>
          {devices.length}
        </span>
      </div>
      <button type="button" className="ql-area-icons" aria-label={`${group.name ?? ''}的设备`} onClick={open}>
        {devices.slice(0, 3).map((d, i) => (
          <img key={i} src={iconOf(d.spk)} alt="" />
        ))}
      </button>
    </div>
  );
}
