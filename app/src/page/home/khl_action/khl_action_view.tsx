/*
 * Draws the curtain buttons and a percent card that takes no logic; the percent of 50 in each
 * command comes from KhlActionLogic, not from that card.
 */
import { useLogic, useRegion } from '../../../tool/nav/route_view';
import { ControlPageFrame } from '../control_page_frame';
import { CurtainButtonsCard, PercentCard } from '../curtain_cards';
import { KhlActionLogic } from './khl_action_logic';

export function KhlActionPage() {
  const logic = useLogic(KhlActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device}>
      <CurtainButtonsCard logic={logic} />
      <PercentCard />
    </ControlPageFrame>
  );
}
