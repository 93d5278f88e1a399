import { ConstWidgets } from '../../../consts/consts_widget';
import { u } from '../../../consts/units';
import { CircleColorPicker } from '../../../tool/circle_color_picker';
import { HALF_SCREEN_PT } from '../../../tool/ring_picker';
import { useLogic, useRebuild } from '../../../tool/nav/route_view';
import { ControlPageFrame } from '../control_page_frame';
import { BrightnessCard, FixedOnOffCard, TimingRows } from '../colour_light_cards';
import { RgbdActionLogic } from './rgbd_action_logic';
import { ROWS_CARD_PADDING } from '../card_padding';

/** Half the screen's width plus 35 points. */
const RING = HALF_SCREEN_PT + 35;

export function RgbdActionPage() {
  const logic = useLogic(RgbdActionLogic);
  logic.setState = useRebuild();
  return (
    <ControlPageFrame device={logic.deviceModel} title="RGBW灯">
      <FixedOnOffCard logic={logic} />
      <BrightnessCard logic={logic} unit="" />
      <ColourCard logic={logic} />
    </ControlPageFrame>
  );
}

function ColourCard({ logic }: { logic: RgbdActionLogic }) {
  const refresh = useRebuild();
  return ConstWidgets.getAllActionCard(
    '色彩',
    <>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: u(20) }}>
        <CircleColorPicker
          controller={logic.ringController}
          size={{ width: RING, height: RING }}
          strokeWidth={4}
          thumbSize={32}
          onChanged={(c) => void logic.colorChanged(c, refresh)}
        />
      </div>
      <TimingRows logic={logic} />
    </>,
    { padding: ROWS_CARD_PADDING },
  );
}
