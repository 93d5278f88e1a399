/*
 * Draws the switch light's screen: an on/off card and a delay card, both driven by one logic. The
 * page region redraws the whole screen.
 */
import { ArrowRow, ConstWidgets } from '@/consts/consts_widget';
import { ControlPageFrame, OnOffCard } from '@/page/home/control_page_frame';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { KgdActionLogic } from './kgd_action_logic';
import './kgd_action.css';

export function KgdActionPage() {
  const logic = useLogic(KgdActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device}>
      <OnOffCard logic={logic} onTap={() => void logic.toggle()} />
      <DelayCard logic={logic} />
    </ControlPageFrame>
  );
}

function DelayCard({ logic }: { logic: KgdActionLogic }) {
  // The card listens to its own region, so setDelay redraws the seconds here without touching the
  // on/off card.
  useRegion(logic.delayCard);
  return (
    <div className="ql-kgd-delay">
      {ConstWidgets.getShadowCard(
        <ArrowRow label="延时" value={`${logic.delay}秒`} onClick={() => logic.pickDelay()} />,
      )}
    </div>
  );
}
