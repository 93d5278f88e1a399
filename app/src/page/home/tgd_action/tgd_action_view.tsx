/*
 * Draws the dimmer's page: an on/off card, and a brightness card that also holds the delay and
 * fade time rows. Picking a time only updates its row; the value goes out with the next on/off or
 * brightness command.
 */
import { ArrowRow } from '@/consts/consts_widget';
import { BrightnessCard, ControlPageFrame, OnOffCard } from '@/page/home/control_page_frame';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { TgdActionLogic } from './tgd_action_logic';

export function TgdActionPage() {
  const logic = useLogic(TgdActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device} title="调光灯">
      <OnOffCard logic={logic} onTap={() => void logic.toggle()} />
      <BrightnessCard logic={logic} unit="" rows>
        <ArrowRow label="延时" value={`${logic.delay}秒`} onClick={() => logic.pickDelay()} />
        <div className="ql-row-divider" />
        <ArrowRow label="渐变时间" value={`${logic.fadeTime}秒`} onClick={() => logic.pickFadeTime()} />
      </BrightnessCard>
    </ControlPageFrame>
  );
}
