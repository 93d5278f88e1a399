/*
 * Draws the curtain screen with the buttons card alone, matching a command that carries on_off and
 * no percent; rebuilds of the page region redraw it.
 */
import { useLogic, useRegion } from '../../../tool/nav/route_view';
import { ControlPageFrame } from '../control_page_frame';
import { CurtainButtonsCard } from '../curtain_cards';
import { KgclActionLogic } from './kgcl_action_logic';

export function KgclActionPage() {
  const logic = useLogic(KgclActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device}>
      <CurtainButtonsCard logic={logic} />
    </ControlPageFrame>
  );
}
