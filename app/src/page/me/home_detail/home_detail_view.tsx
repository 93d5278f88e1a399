/*
 * Shows one area: its name, the number of its devices and a row for each, with adding and removing
 * in the bar below. What it shows is read from HomeDetailLogic on each redraw, and taps go back to
 * the logic, which opens the next screen or renames the area.
 */
import { ArrowRow } from '@/consts/consts_widget';
import { ActionBar, ScreenFrame } from '@/consts/screen_frame';
import { CountLine, DeviceRow, RowsCard } from '@/page/me/home_info/area_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { HomeDetailLogic } from './home_detail_logic';

export function HomeDetailPage() {
  const logic = useLogic(HomeDetailLogic);
  useRegion(logic.page);
  // The name belongs to the first device, so a rename shows in title and row at once; with no
  // devices left both are blank.
  const name = logic.first?.areaName ?? '';
  return (
    <ScreenFrame
      title={name}
      bodyClassName="ql-rows-body"
      bottom={
        <ActionBar
          actions={[
            { label: '添加设备', icon: 'add', onClick: () => logic.addDevices(), disabled: !logic.hasArea },
            {
              label: '移出设备',
              icon: 'input',
              // Removing needs a device but no area id, so the two buttons are disabled on
              // different conditions.
              onClick: () => logic.removeDevices(),
              disabled: logic.devices.length === 0,
            },
          ]}
        />
      }
    >
      <RowsCard>
        <ArrowRow label="区域名称" value={name} onClick={() => logic.rename()} />
      </RowsCard>
      <CountLine>{logic.devices.length}个设备</CountLine>
      {logic.devices.length > 0 && (
        <RowsCard>
          {logic.devices.map((d, i) => (
            <DeviceRow key={d.cdid ?? `i${i}`} d={d} onClick={() => logic.open(d)} />
          ))}
        </RowsCard>
      )}
    </ScreenFrame>
  );
}
