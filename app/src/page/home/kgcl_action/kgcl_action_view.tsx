/*
 * Draws a curtain's control screen, a device frame around its buttons card, and redraws it when
 * the logic's page region is rebuilt.
 */
import { ControlPageFrame } from '@/page/home/control_page_frame';
import { CurtainButtonsCard } from '@/page/home/curtain_cards';
import { useLogic, useRegion } from '@/tool/nav/route_view';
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
