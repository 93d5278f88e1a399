/*
 * Draws the dimmer's control screen: a power card, and a brightness card that also holds the rows
 * for delay and fade time. Taps go to one logic object: the power card's sends a command, while
 * the two rows open pickers.
 */
import { ArrowRow } from '../../../consts/consts_widget';
import { DIVIDER } from '../../../consts/consts_constant';
import { useLogic, useRegion } from '../../../tool/nav/route_view';
import { BrightnessCard, ControlPageFrame, OnOffCard } from '../control_page_frame';
import { TgdActionLogic } from './tgd_action_logic';
import { ROWS_CARD_PADDING } from '../card_padding';

export function TgdActionPage() {
  const logic = useLogic(TgdActionLogic);
  useRegion(logic.page);
  // Both rows show plain seconds, even for a delay picked in minutes and seconds: 1 minute 30
  // seconds is held as 90 and shown as 90秒.
  return (
    <ControlPageFrame device={logic.device} title="调光灯">
      <OnOffCard logic={logic} onTap={() => void logic.toggle()} />
      <BrightnessCard logic={logic} unit="" padding={ROWS_CARD_PADDING}>
        <ArrowRow label="延时" value={`${logic.delay}秒`} onClick={() => logic.pickDelay()} />
        <div style={{ height: 1, background: DIVIDER }} />
        <ArrowRow label="渐变时间" value={`${logic.fadeTime}秒`} onClick={() => logic.pickFadeTime()} />
      </BrightnessCard>
    </ControlPageFrame>
  );
}
