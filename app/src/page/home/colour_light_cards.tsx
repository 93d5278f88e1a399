// The timing rows the colour-temperature and RGBW screens share.
import { Constants } from '@/consts/consts_constant';
import { ArrowRightIcon } from '@/consts/consts_widget';
import type { ColourLightLogic } from './colour_light_logic';

/** A row showing a timing value; it opens nothing on these screens. */
export function TimingRow({ label, seconds }: { label: string; seconds: number }) {
  return (
    <div className="ql-arrow-row">
      <span className={`ql-arrow-row-label ${Constants.textSize15}`}>{label}</span>
      <span className={`ql-arrow-row-value ${Constants.textGray14}`}>{`${seconds}秒`}</span>
      <ArrowRightIcon />
    </div>
  );
}

export function TimingRows({ logic }: { logic: ColourLightLogic }) {
  return (
    <>
      <TimingRow label="延时" seconds={logic.delay} />
      <div className="ql-row-divider" />
      <TimingRow label="渐变时间" seconds={logic.fadeTime} />
    </>
  );
}
