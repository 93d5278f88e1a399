/*
 * Draws a curtain's control screen with a buttons card and a percent card in the device frame,
 * redrawn through the logic's page region.
 */
import { ControlPageFrame } from '@/page/home/control_page_frame';
import { CurtainButtonsCard, PercentCard } from '@/page/home/curtain_cards';
import { useLogic, useRegion } from '@/tool/nav/route_view';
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
