// The timing rows the colour-temperature and RGBW screens share.
import { ArrowRightIcon } from '../../consts/consts_widget';
import { Constants, DIVIDER } from '../../consts/consts_constant';
import { u } from '../../consts/units';
import type { ColourLightLogic } from './colour_light_logic';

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
