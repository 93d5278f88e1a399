import { Slider } from 'antd-mobile';
import { useLogic, useRebuild } from '../../../tool/nav/route_view';
import { ConstWidgets } from '../../../consts/consts_widget';
import { BRAND, Constants, DIVIDER } from '../../../consts/consts_constant';
import { u } from '../../../consts/units';
import { ArrowRow, ControlPageFrame, OnOffCard } from '../control_page_frame';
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
  const position = b === null || b === undefined ? 0 : Math.min(1, Math.max(0, b / 100));
  return ConstWidgets.getAllActionCard(
    '亮度',
    <>
      <div style={{ padding: `${u(20)} ${u(10)}` }}>
        <Slider
          min={0}
          max={1}
          step={0.001}
          value={position}
          aria-label="亮度"
          onChange={(v) => logic.slide(v as number, refresh)}
          onAfterChange={(v) => void logic.slideEnd(v as number, refresh)}
        />
      </div>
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
