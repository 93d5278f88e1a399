import { useLogic, useRebuild } from '../../../tool/nav/route_view';
import { ConstWidgets } from '../../../consts/consts_widget';
import { u } from '../../../consts/units';
import { ArrowRow, ControlPageFrame, OnOffCard } from '../control_page_frame';
import { KgdActionLogic } from './kgd_action_logic';

export function KgdActionPage() {
  const logic = useLogic(KgdActionLogic);
  logic.setState = useRebuild();
  return (
    <ControlPageFrame device={logic.device}>
      <OnOffCard device={logic.device} onTap={(refresh) => void logic.toggle(refresh)} />
      <div style={{ height: u(20) }} />
      <DelayCard logic={logic} />
    </ControlPageFrame>
  );
}

function DelayCard({ logic }: { logic: KgdActionLogic }) {
  const refresh = useRebuild();
  return ConstWidgets.getShadowCard(
    <ArrowRow label="延时" value={`${logic.delay}秒`} onClick={() => logic.pickDelay(refresh)} />,
    `0 ${u(30)}`,
  );
}
