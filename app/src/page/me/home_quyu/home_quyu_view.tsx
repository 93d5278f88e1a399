/*
 * Lets the user name a new area and tick devices for it. Name, ticks and the device list live in
 * HomeQuyuLogic; this page draws them and passes taps on.
 */
import { ArrowRow } from '@/consts/consts_widget';
import { ListState } from '@/consts/list_state';
import { SaveAction, ScreenFrame } from '@/consts/screen_frame';
import { CountLine, DeviceTicks, RowsCard } from '@/page/me/home_info/area_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { HomeQuyuLogic } from './home_quyu_logic';

export function HomeQuyuPage() {
  const logic = useLogic(HomeQuyuLogic);
  // Ticks change `ids` in place, so the redraw comes from this subscription and not from a new
  // array.
  useRegion(logic.page);
  return (
    <ScreenFrame title="添加区域" bodyClassName="ql-rows-body" right={<SaveAction onClick={() => void logic.save()} />}>
      <RowsCard>
        <ArrowRow label="区域名称" value={logic.areaName} onClick={() => logic.nameRow()} />
      </RowsCard>
      <ListState list={logic.devices} empty={<CountLine>所有设备都已添加区域</CountLine>}>
        {(devices) => (
          <>
            <CountLine>{devices.length}个设备</CountLine>
            <DeviceTicks devices={devices} isTicked={(d) => logic.isTicked(d)} toggle={(d) => logic.toggle(d)} />
          </>
        )}
      </ListState>
    </ScreenFrame>
  );
}
