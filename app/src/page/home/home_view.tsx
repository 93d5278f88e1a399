// The home tab: "我的家", the device count, the tiles of every device and the area cards.
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLogic, useRegion } from '../../tool/nav/route_view';
import { nav } from '../../tool/nav/route_service';
import { ConstWidgets, LinkIcon, PowerIcon } from '../../consts/consts_widget';
import { u } from '../../consts/units';
import { homeLogic } from './home_logic';
import type { DeviceTypeModel, HomeDeviceModel } from './home_models';
import { iconOf } from './device_catalogue';
import { onOffText, powerColor } from './control_page_frame';
import { LoadingIndicator } from '../../consts/list_state';
import './home_view.css';

// Tile rows in design units: 210 high, 20 apart.
const ROW_UNITS = 230;

/** The home tab; its controller lives as long as the main frame. */
function HomePage() {
  const logic = useLogic(homeLogic);
  useRegion(logic.page);
  // The area cards are drawn once "分类" is first chosen, not with the first device lists.
  const areasOpened = useRef(false);
  if (logic.tabIndex === 1) areasOpened.current = true;
  return (
    <div className="ql-home" style={{ backgroundImage: 'url(assets/home/back.png)' }}>
      <div className="ql-home-head">
        <button type="button" className="ql-home-title" onClick={() => void logic.showMyHome()}>
          我的家
          <svg
            width={u(36)}
            height={u(36)}
            viewBox="0 0 24 24"
            fill="none"
            stroke="#fff"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
            aria-hidden
          >
            <path d="M9 5l7 7-7 7" />
          </svg>
        </button>
        <div className="ql-home-count" aria-busy={logic.loading}>
          {logic.loading ? '\u00a0' : `${logic.devices.length}个设备`}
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
      <div className="ql-home-body">
        {/* Another home chosen: the lists shown stay until both of its lists are in. */}
        {logic.choosing !== null && (
          <div className="ql-home-choosing">
            <LoadingIndicator label="正在加载住宅" />
          </div>
        )}
        <AllDevices logic={logic} hidden={logic.tabIndex !== 0} />
        {areasOpened.current && <Areas logic={logic} hidden={logic.tabIndex !== 1} />}
      </div>
    </div>
  );
}

export const homePage = HomePage;

function AllDevices({ logic, hidden }: { logic: homeLogic; hidden: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const devices = logic.devices;
  const rows = Math.ceil(devices.length / 2);
  const rowPx = () => ((scrollRef.current?.clientWidth || 375) / 750) * ROW_UNITS;
  // Homes can hold hundreds of devices: only the rows in sight are drawn. (No compiler here.)
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: rowPx,
    overscan: 4,
    initialRect: { width: 375, height: 600 },
  });
  return (
    <div ref={scrollRef} className="ql-home-scroll" hidden={hidden}>
      {logic.loading ? (
        <LoadingIndicator label="正在加载设备" />
      ) : devices.length === 0 ? (
        <>
          <div className="ql-home-card ql-empty">
            <div className="ql-empty-text">
              <div className="ql-empty-title">查找设备</div>
              <div className="ql-empty-line">打造全场景体验，创建智慧互联家庭</div>
            </div>
            <button type="button" className="ql-empty-search" aria-label="查找设备" onClick={() => logic.search()}>
              <img src="assets/home/search.png" alt="" />
            </button>
          </div>
          <div style={{ height: u(200) }} />
        </>
      ) : (
        <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((row) => (
            <div key={row.key} className="ql-home-row" style={{ top: row.start }}>
              {devices.slice(row.index * 2, row.index * 2 + 2).map((d, i) => (
                <DeviceTile key={d.cdid ?? `${row.index}-${i}`} d={d} logic={logic} />
              ))}
            </div>
          ))}
        </div>
      )}
      <div style={{ height: u(40) }} />
    </div>
  );
}

function DeviceTile({ d, logic }: { d: HomeDeviceModel; logic: homeLogic }) {
  const state = onOffText(d.mark);
  const shared = d.isShare === 1;
  const name = d.name ?? '';
  return (
    <div className="ql-tile">
      {/* Named by what it shows, the device's name; it takes taps on the whole tile (its ::after). */}
      <button type="button" className="ql-tile-open" onClick={() => logic.open(d)}>
        <span className="ql-tile-name">
          <span>{name}</span>
          {shared && <LinkIcon />}
        </span>
      </button>
      <span className="ql-tile-sub">
        <span>{state}</span>
        {ConstWidgets.getVerticalLine()}
        <span>{(shared ? d.homename : d.areaName) ?? ''}</span>
      </span>
      <img className="ql-tile-icon" src={iconOf(d.spk)} alt="" />
      <button
        type="button"
        className="ql-tile-power"
        aria-label={`${name} ${state}`}
        aria-pressed={d.mark === 1}
        onClick={() => void logic.toggle(d)}
      >
        {ConstWidgets.getAllActionBtn(<PowerIcon size={u(34)} />, { color: powerColor(d.mark), padding: u(14) })}
      </button>
    </div>
  );
}

function Areas({ logic, hidden }: { logic: homeLogic; hidden: boolean }) {
  return (
    <div className="ql-home-scroll" hidden={hidden}>
      {logic.loading ? (
        <LoadingIndicator label="正在加载区域" />
      ) : (
        logic.areas.map((g, i) => <AreaCard key={`${i}-${g.name ?? ''}`} group={g} />)
      )}
      <div style={{ height: u(40) }} />
    </div>
  );
}

function AreaCard({ group }: { group: DeviceTypeModel }) {
  const devices = group.devices ?? [];
  const open = () => {
    // The area detail screen comes with the area screens; until then the row opens nothing.
    if (nav.has('/home_detail')) void nav.toNamed('/home_detail', group.devices ?? []);
  };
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
