// The cards the colour-temperature and RGBW screens share.
import { BrightnessSlider } from './control_page_frame';
import { ArrowRightIcon, ConstWidgets, PowerIcon } from '../../consts/consts_widget';
import { BRAND, Constants, DIVIDER } from '../../consts/consts_constant';
import { u } from '../../consts/units';
import { useRebuild } from '../../tool/nav/route_view';
import type { ColourLightLogic } from './colour_light_logic';
import { CARD_PADDING } from './card_padding';

/** The on/off card of the colour lights: it reads "已开启" in blue whatever the state. */
export function FixedOnOffCard({ logic }: { logic: ColourLightLogic }) {
  const refresh = useRebuild();
  return (
    <button
      type="button"
      aria-label="电源"
      onClick={() => void logic.toggle(refresh)}
      style={{ display: 'block', width: '100%', textAlign: 'left' }}
    >
      {ConstWidgets.getShadowCard(
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: u(90) }}>
          <span style={Constants.textBold16}>已开启</span>
          {ConstWidgets.getAllActionBtn(<PowerIcon size={u(44)} />, { color: BRAND, padding: u(16) })}
        </div>,
        `${u(20)} ${u(30)}`,
      )}
    </button>
  );
}

/** The brightness card: shown while dragged, sent on release. */
export function BrightnessCard({ logic, unit }: { logic: ColourLightLogic; unit: '%' | '' }) {
  const refresh = useRebuild();
  const b = logic.device?.brightness;
  return ConstWidgets.getAllActionCard(
    '亮度',
    <BrightnessSlider
      brightness={b}
      onDrag={(v) => logic.dragBrightness(v, refresh)}
      onRelease={(v) => void logic.releaseBrightness(v, refresh)}
    />,
    {
      padding: CARD_PADDING,
      titleRight: (
        <span style={{ ...Constants.textBold16, color: BRAND }}>
          {b === null || b === undefined ? '-' : `${b}${unit}`}
        </span>
      ),
    },
  );
}

/** A row showing a timing value; it opens nothing on these screens. */
export function TimingRow({ label, seconds }: { label: string; seconds: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(16), minHeight: u(96) }}>
      <span style={{ ...Constants.textSize15, flexShrink: 0 }}>{label}</span>
      <span style={{ ...Constants.textGray14, flex: 1, minWidth: 0, textAlign: 'right' }}>{`${seconds}秒`}</span>
      <ArrowRightIcon />
    </div>
  );
}

export function TimingRows({ logic }: { logic: ColourLightLogic }) {
  return (
    <>
      <TimingRow label="延时" seconds={logic.delay} />
      <div style={{ height: 1, background: DIVIDER }} />
      <TimingRow label="渐变时间" seconds={logic.fadeTime} />
    </>
  );
}
