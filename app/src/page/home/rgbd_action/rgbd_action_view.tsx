/*
 * Draws the RGBW light's page: on/off, brightness and a hue ring with the timing rows. The page
 * listens to the logic's page region and the colour card to a region of its own, so a drag on the
 * ring need not redraw the other cards.
 */
import { ConstWidgets } from '@/consts/consts_widget';
import { TimingRows } from '@/page/home/colour_light_cards';
import { BrightnessCard, ControlPageFrame, OnOffCard } from '@/page/home/control_page_frame';
import { CircleColorPicker } from '@/tool/circle_color_picker';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { HALF_SCREEN_PT } from '@/tool/ring_picker';
import { RgbdActionLogic } from './rgbd_action_logic';

/** Half the screen's width plus 35 points. */
const RING = HALF_SCREEN_PT + 35;

export function RgbdActionPage() {
  const logic = useLogic(RgbdActionLogic);
  useRegion(logic.page);
  return (
    <ControlPageFrame device={logic.deviceModel} title="RGBW灯">
      <OnOffCard logic={logic} onTap={() => void logic.toggle()} />
      <BrightnessCard logic={logic} unit="" />
      <ColourCard logic={logic} />
    </ControlPageFrame>
  );
}

/**
 * Each colour the ring reports rebuilds the region this card listens to. The ring's colour is held
 * by the controller, which belongs to the logic and therefore survives those redraws. The colour
 * passed to the logic is not part of the command, whose rgbw text is fixed.
 */
function ColourCard({ logic }: { logic: RgbdActionLogic }) {
  useRegion(logic.colourCard);
  return ConstWidgets.getAllActionCard(
    '色彩',
    <>
      <div className="ql-control-ring">
        <CircleColorPicker
          controller={logic.ringController}
          size={{ width: RING, height: RING }}
          strokeWidth={4}
          thumbSize={32}
          onChanged={(c) => void logic.colorChanged(c)}
        />
      </div>
      <TimingRows logic={logic} />
    </>,
    { className: 'ql-control-card ql-control-card-rows' },
  );
}
