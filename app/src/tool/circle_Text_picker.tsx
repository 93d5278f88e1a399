// The plain grey ring that picks an angle, with the angle in whole degrees in its middle.
import { Constants } from '@/consts/consts_constant';
import { ANGLE_RING, ANGLE_RING_COLORS } from './ring_geometry';
import { RingPicker, type RingSize } from './ring_picker';

export interface CircleTextPickerProps {
  /** Degrees, 0 to below 360. */
  value: number;
  onChanged: (degrees: number) => void;
  onEnd: () => void;
  size: RingSize;
  strokeWidth?: number;
  thumbSize?: number;
  label?: string;
}

export function CircleTextPicker({
  value,
  onChanged,
  onEnd,
  size,
  strokeWidth = ANGLE_RING.strokeWidth,
  thumbSize = ANGLE_RING.thumbSize,
  label = '角度',
}: CircleTextPickerProps) {
  // Whole degrees, halves upward.
  const shown = Math.floor(value + 0.5) % 360;
  return (
    <RingPicker
      value={value}
      size={size}
      spec={{ ...ANGLE_RING, strokeWidth, thumbSize }}
      colors={ANGLE_RING_COLORS}
      label={label}
      onChanged={onChanged}
      onEnd={onEnd}
    >
      <span data-ring-value className={Constants.textBold20}>
        {shown}
      </span>
    </RingPicker>
  );
}
