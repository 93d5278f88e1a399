/*
 * Draws the light's on/off card with the delay card below it. The page redraws with the logic's
 * page region, while a picked delay redraws its own card and waits for the next toggle to be sent.
 */
import { useLogic, useRegion } from '../../../tool/nav/route_view';
import { ArrowRow, ConstWidgets } from '../../../consts/consts_widget';
import { u } from '../../../consts/units';
import { ControlPageFrame, OnOffCard } from '../control_page_frame';
import { KgdActionLogic } from './kgd_action_logic';

export function KgdActionPage() {
  const logic = useLogic(KgdActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device}>
      <OnOffCard logic={logic} onTap={() => void logic.toggle()} />
      <div style={{ height: u(20) }} />
      <DelayCard logic={logic} />
    </ControlPageFrame>
  );
}

/**
 * Subscribes to its own region, so setDelay rebuilds this row without redrawing the page.
 */
function DelayCard({ logic }: { logic: KgdActionLogic }) {
  useRegion(logic.delayCard);
  return ConstWidgets.getShadowCard(
    <ArrowRow label="延时" value={`${logic.delay}秒`} onClick={() => logic.pickDelay()} />,
    `0 ${u(30)}`,
  );
}
