import { useLogic, useRebuild } from '../../../tool/nav/route_view';
import { ConstWidgets } from '../../../consts/consts_widget';
import { BRAND, Constants, DIVIDER } from '../../../consts/consts_constant';
import { u } from '../../../consts/units';
import { ArrowRow, BrightnessSlider, ControlPageFrame, OnOffCard } from '../control_page_frame';
import { TgdActionLogic } from './tgd_action_logic';

export function TgdActionPage() {
  const logic = useLogic(TgdActionLogic);
  logic.setState = useRebuild();
  return (
    <ControlPageFrame device={logic.device} title="调光灯">
      <OnOffCard device={logic.device} onTap={(refresh) => void logic.toggle(refresh)} />
      <BrightnessCard logic={logic} />
    </ControlPageFrame>
  );
}

function BrightnessCard({ logic }: { logic: TgdActionLogic }) {
  const refresh = useRebuild();
  const b = logic.device?.brightness;
  return ConstWidgets.getAllActionCard(
    '亮度',
    <>
      <BrightnessSlider
        brightness={b}
        onDrag={(v) => logic.slide(v, refresh)}
        onRelease={(v) => void logic.slideEnd(v, refresh)}
      />
      <ArrowRow label="延时" value={`${logic.delay}秒`} onClick={() => logic.pickDelay(refresh)} />
      <div style={{ height: 1, background: DIVIDER }} />
      <ArrowRow label="渐变时间" value={`${logic.fadeTime}秒`} onClick={() => logic.pickFadeTime(refresh)} />
    </>,
    {
      padding: `${u(30)} ${u(30)} ${u(10)}`,
      titleRight: <span style={{ ...Constants.textBold16, color: BRAND }}>{b ?? '-'}</span>,
    },
  );
}
