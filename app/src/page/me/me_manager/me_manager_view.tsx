/*
 * Draws the device list of MeManagerLogic as a virtual scroll. The page passes the controller's
 * loader to ListState, which gives the loaded array to DeviceList; that draws the rows near the
 * visible part and sends a tap back to the controller's `open`.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { EmptyText, ListState } from '@/consts/list_state';
import { ScreenFrame } from '@/consts/screen_frame';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { DeviceRow } from '@/page/me/home_info/area_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeManagerLogic } from './me_manager_logic';
import './me_manager.css';

// A row in design units: an icon of 64 with two lines beside it.
const ROW_UNITS = 112;

export function MeManagerPage() {
  const logic = useLogic(MeManagerLogic);
  // The loader is built with this same region, so its state changes redraw the page through this
  // subscription.
  useRegion(logic.page);
  return (
    <ScreenFrame title="设备管理" bodyClassName="ql-manager-body">
      <ListState list={logic.devices} empty={<EmptyText text="无设备信息" />}>
        {(devices) => <DeviceList devices={devices} open={(d) => logic.open(d)} />}
      </ListState>
    </ScreenFrame>
  );
}

/** A home can hold hundreds of devices: only the rows in sight are drawn. */
function DeviceList({ devices, open }: { devices: HomeDeviceModel[]; open: (d: HomeDeviceModel) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Scales design units to pixels on a screen 750 units wide: at 375 px a row is 375 / 750 * 112 =
  // 56 px. Before the div is mounted, or while its width is 0, the fallback of 375 keeps the
  // estimate above zero.
  const rowPx = () => ((scrollRef.current?.clientWidth || 375) / 750) * ROW_UNITS;
  // No compiler here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: devices.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: rowPx,
    overscan: 6,
    initialRect: { width: 375, height: 600 },
  });
  // The card takes the full height of all rows so the scrollbar is right, while each drawn row is
  // shifted to its own start. `measureElement` finds the row through `data-index` and replaces the
  // estimate with the real height.
  return (
    <div ref={scrollRef} className="ql-manager-scroll">
      <div className="ql-manager-card" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((row) => {
          const d = devices[row.index];
          return (
            <div
              key={row.key}
              ref={virtual.measureElement}
              data-index={row.index}
              className={row.index === 0 ? 'ql-manager-row' : 'ql-manager-row ql-manager-next'}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <DeviceRow d={d} sub={d.areaName ?? ''} onClick={() => open(d)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
