/*
 * Draws the curtain screen for the routed device and redraws it whenever the logic's page region
 * rebuilds; the percent card gets no logic, unlike the buttons card.
 */
import { useLogic, useRegion } from '../../../tool/nav/route_view';
import { ControlPageFrame } from '../control_page_frame';
import { CurtainButtonsCard, PercentCard } from '../curtain_cards';
import { JlActionLogic } from './jl_action_logic';

export function JlActionPage() {
  const logic = useLogic(JlActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device}>
      <CurtainButtonsCard logic={logic} />
      <PercentCard />
    </ControlPageFrame>
  );
}
