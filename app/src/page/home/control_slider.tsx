// The control screens' slider: antd-mobile's, reachable with Tab (its thumb has no tab stop of its
// own) and moved with the arrow keys, Page Up/Down, Home and End, its value read out as shown.
import { Slider } from 'antd-mobile';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './control_slider.css';

export interface ControlSliderProps {
  min: number;
  max: number;
  step: number;
  /** One press of an arrow key. */
  keyStep: number;
  value: number;
  label: string;
  /** The value as the card shows it ("80%", "26°C"), for screen readers. */
  valueText: string;
  /**
   * A setting the screen shows but does not command: drawn as not adjustable, the thumb stays
   * where it is. `inert`: a move does nothing; `reported`: a move is still reported (it sends).
   */
  fixed?: 'inert' | 'reported';
  onChange?: (value: number) => void;
  /** The finger let go; a key press is a move and a release at once. */
  onAfterChange?: (value: number) => void;
}

export function ControlSlider({
  min,
  max,
  step,
  keyStep,
  value,
  label,
  valueText,
  fixed,
  onChange,
  onAfterChange,
}: ControlSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const thumb = box.current?.querySelector<HTMLElement>('[role="slider"]');
    if (!thumb) return;
    thumb.tabIndex = 0;
    thumb.setAttribute('aria-valuetext', valueText);
    if (fixed) thumb.setAttribute('aria-disabled', 'true');
  });
  // Taken before the thumb's own drag handler sees them: it would turn an arrow key into a drag of
  // a few pixels and a release at the old value.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = keyTarget(e.key, value, { min, max, keyStep });
    if (next === null) return;
    e.preventDefault();
    e.stopPropagation();
    if (fixed === 'inert') return;
    const v = fixed ? value : next;
    onChange?.(v);
    onAfterChange?.(v);
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (keyTarget(e.key, value, { min, max, keyStep }) !== null) e.stopPropagation();
  };
  return (
    // The keys come from the thumb inside, which is the control the keyboard reaches.
    <div ref={box} onKeyDownCapture={onKeyDown} onKeyUpCapture={onKeyUp}>
      <Slider
        className={fixed ? 'ql-slider ql-slider-fixed' : 'ql-slider'}
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={fixed === 'inert'}
        aria-label={label}
        onChange={(v) => onChange?.(v as number)}
        onAfterChange={(v) => onAfterChange?.(v as number)}
      />
    </div>
  );
}

/** Where a key moves the thumb from `value`; null for a key that is not the slider's. */
export function keyTarget(
  key: string,
  value: number,
  { min, max, keyStep }: { min: number; max: number; keyStep: number },
): number | null {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + keyStep);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - keyStep);
    case 'PageUp':
      return clamp(value + keyStep * 10);
    case 'PageDown':
      return clamp(value - keyStep * 10);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/** What the "百分比" and "色温" cards show: a value the client does not know, fixed as the thumb shows it. */
export const FIXED_TEXT = '67%';

/** A card's fixed setting: not adjustable; a move is reported when `onMove` is given (the colour temperature sends). */
export function FixedSlider({ label, onMove }: { label: string; onMove?: () => void }) {
  return (
    <ControlSlider
      min={0}
      max={1}
      step={0.001}
      keyStep={0.01}
      value={0.67}
      label={label}
      valueText={FIXED_TEXT}
      fixed={onMove ? 'reported' : 'inert'}
      onChange={onMove}
    />
  );
}
