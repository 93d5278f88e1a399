import { useLogic, useRebuild } from '../../../tool/nav/route_view';
import { DIVIDER, PAGE_GREY, Constants } from '../../../consts/consts_constant';
import { u } from '../../../consts/units';
import { ArrowRow } from '../control_page_frame';
import { TitleBar } from '../../../consts/consts_widget';
import { ActionSettingLogic } from './action_setting_logic';

export function ActionSettingPage() {
  const logic = useLogic(ActionSettingLogic);
  logic.setState = useRebuild();
  const d = logic.device;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: PAGE_GREY }}>
      <TitleBar title="设置" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          padding: `${u(20)} ${Constants.page_v_padding}`,
        }}
      >
        <div style={{ background: '#fff', borderRadius: u(16), padding: `0 ${u(30)}` }}>
          <ArrowRow label="设备名称" value={d?.name ?? ''} onClick={() => logic.rename()} />
          <div style={{ height: 1, background: DIVIDER }} />
          <ArrowRow label="所在区域" value={d?.areaName ?? ''} onClick={() => logic.chooseArea()} />
        </div>
      </div>
    </div>
  );
}
