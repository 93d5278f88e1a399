/*
 * Shows the name and area of the opener's device record in two rows and passes each tap to
 * ActionSettingLogic, which asks for the new value and sends it.
 */
import { ArrowRow } from '@/consts/consts_widget';
import { ScreenFrame } from '@/consts/screen_frame';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { ActionSettingLogic } from './action_setting_logic';
import './action_setting.css';

export function ActionSettingPage() {
  const logic = useLogic(ActionSettingLogic);
  useRegion(logic.page);
  // Null when opened without a device: both rows then show empty text.
  const d = logic.device;
  return (
    <ScreenFrame title="设置" bodyClassName="ql-action-setting-body">
      <div className="ql-action-setting-rows">
        <ArrowRow label="设备名称" value={d?.name ?? ''} onClick={() => logic.rename()} />
        <div className="ql-row-divider" />
        <ArrowRow label="所在区域" value={d?.areaName ?? ''} onClick={() => void logic.chooseArea()} />
      </div>
    </ScreenFrame>
  );
}
