/*
 * Shows on/off, brightness and colour temperature as cards that share one CctdActionLogic.
 * Whichever card is used, the command carries the light's whole state plus the fixed "cct" of 50,
 * so a change on one card also sends what the others show.
 */
import { Constants } from '@/consts/consts_constant';
import { ConstWidgets } from '@/consts/consts_widget';
import { TimingRows } from '@/page/home/colour_light_cards';
import { BrightnessCard, ControlPageFrame, OnOffCard } from '@/page/home/control_page_frame';
import { FIXED_TEXT, FixedSlider } from '@/page/home/control_slider';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { CctdActionLogic } from './cct_action_logic';

export function CctdActionPage() {
  const logic = useLogic(CctdActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.device}>
      <OnOffCard logic={logic} onTap={() => void logic.toggle()} />
      <BrightnessCard logic={logic} unit="%" />
      <CctCard logic={logic} />
    </ControlPageFrame>
  );
}

/**
 * The colour temperature is shown, never commanded: the thumb stays put, shown as not adjustable,
 * and each move still sends the light's state.
 */
function CctCard({ logic }: { logic: CctdActionLogic }) {
  // Redraws with the slider's own region, which cctChanged hands on with each command. Moves
  // reported while a command is in flight are dropped there, so a long drag does not pile up
  // commands.
  useRegion(logic.cctCard);
  return ConstWidgets.getAllActionCard(
    '色温',
    <>
      <div className="ql-control-slider-row">
        <FixedSlider label="色温" onMove={() => void logic.cctChanged()} />
      </div>
      <TimingRows logic={logic} />
    </>,
    {
      className: 'ql-control-card ql-control-card-rows',
      titleRight: <span className={Constants.textBold16}>{FIXED_TEXT}</span>,
    },
  );
}
