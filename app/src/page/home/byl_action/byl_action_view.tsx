/*
 * Stacks the state card, the percent card and an angle ring for one shade in the common control
 * frame. A turn of the ring goes to setAngle, which stores the degrees and rebuilds the ring's
 * card; no command leaves from there.
 */
import { ConstWidgets } from '@/consts/consts_widget';
import { ControlPageFrame } from '@/page/home/control_page_frame';
import { CurtainStateCard, PercentCard } from '@/page/home/curtain_cards';
import { CircleTextPicker } from '@/tool/circle_Text_picker';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { HALF_SCREEN_PT } from '@/tool/ring_picker';
import { BylActionLogic } from './byl_action_logic';

export function BylActionPage() {
  const logic = useLogic(BylActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device}>
      <CurtainStateCard logic={logic} />
      <PercentCard />
      <AngleCard logic={logic} />
    </ControlPageFrame>
  );
}

function AngleCard({ logic }: { logic: BylActionLogic }) {
  // Bound to the angle's own region, so a drag, which reports many values, redraws this card
  // without asking for a redraw of the page.
  useRegion(logic.angleCard);
  return ConstWidgets.getAllActionCard(
    '角度',
    <div className="ql-control-ring">
      <CircleTextPicker
        value={logic.angle}
        size={{ width: HALF_SCREEN_PT, height: HALF_SCREEN_PT }}
        strokeWidth={2}
        thumbSize={22}
        onChanged={(v) => logic.setAngle(v)}
        onEnd={() => {}}
      />
    </div>,
    { className: 'ql-control-card' },
  );
}
