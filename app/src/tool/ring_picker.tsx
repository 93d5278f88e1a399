// A ring with a thumb that follows the finger around it; the hue ring and the angle ring are two
// settings of it. Its sizes are points of a 375-point-wide phone (two design units each), so the
// thumb stays large enough to see and hold.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { u } from '@/consts/units';
import { thumbTopLeft, sweepGradient, type RingSpec } from './ring_geometry';
import { RingGesture, PRESSED_SCALE, SCALE_MS, type Point } from './ring_gesture';
import './ring_picker.css';

export interface RingSize {
  width: number;
  height: number;
}

export interface RingPickerProps {
  /** Degrees, 0 to below 360. */
  value: number;
  size: RingSize;
  spec: RingSpec;
  colors: readonly string[];
  label: string;
  /** Drawn inside the thumb's white disc. */
  thumbContent?: ReactNode;
  /** Drawn in the middle of the ring. */
  children?: ReactNode;
  onChanged: (degrees: number) => void;
  onEnd: () => void;
}

/** A length in points as a CSS length that scales with the screen. */
export const pt = (n: number): string => u(2 * n);

/** Half the screen's width, in points. */
export const HALF_SCREEN_PT = 375 / 2;

/** Movement (CSS px) below which a press is still a tap. */
const DRAG_SLOP = 3;

export function RingPicker({
  value,
  size,
  spec,
  colors,
  label,
  thumbContent,
  children,
  onChanged,
  onEnd,
}: RingPickerProps) {
  const [scale, setScale] = useState(1);
  const box = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onChanged, onEnd });
  handlers.current = { onChanged, onEnd };
  const rect = useRef({ left: 0, top: 0, width: 1, height: 1 });
  const press = useRef<{ id: number; start: Point; dragging: boolean } | null>(null);
  const [gesture] = useState(
    () =>
      new RingGesture(
        {
          onChange: (d) => handlers.current.onChanged(d),
          onEnd: () => handlers.current.onEnd(),
          onScale: setScale,
        },
        () => rect.current,
      ),
  );
  useEffect(() => () => gesture.dispose(), [gesture]);

  const local = (e: PointerEvent): Point => ({ x: e.clientX - rect.current.left, y: e.clientY - rect.current.top });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current) return;
    const r = e.currentTarget.getBoundingClientRect();
    rect.current = { left: r.left, top: r.top, width: r.width || 1, height: r.height || 1 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    press.current = { id: e.pointerId, start: p, dragging: false };
    gesture.down(p);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const pr = press.current;
    if (!pr || pr.id !== e.pointerId) return;
    const p = local(e);
    if (pr.dragging) {
      gesture.update(p);
    } else if (Math.hypot(p.x - pr.start.x, p.y - pr.start.y) >= DRAG_SLOP) {
      pr.dragging = true;
      gesture.dragStart(p);
    }
  };

  const finish = (e: PointerEvent<HTMLDivElement>) => {
    const pr = press.current;
    if (!pr || pr.id !== e.pointerId) return;
    press.current = null;
    if (pr.dragging) gesture.dragEnd();
    else gesture.cancel();
  };

  // Arrow keys step the value by one degree, for those who do not drag.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    handlers.current.onChanged((((Math.round(value) + step) % 360) + 360) % 360);
    handlers.current.onEnd();
  };

  const { width, height } = size;
  const side = Math.min(width - 2 * spec.margin, height - 2 * spec.margin);
  const thumb = thumbTopLeft(value, width, height, spec.thumbSize);
  const line = spec.strokeWidth * 2;
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={360}
      aria-valuenow={Math.round(value) % 360}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onKeyDown={onKeyDown}
      className="ql-ring"
      style={{ width: pt(width), height: pt(height) }}
    >
      <div
        aria-hidden
        className="ql-ring-line"
        style={{
          left: pt((width - side) / 2),
          top: pt((height - side) / 2),
          width: pt(side),
          height: pt(side),
          background: sweepGradient(colors),
          // The width of the line the mask leaves painted.
          ['--ql-ring-line' as string]: pt(line),
        }}
      />
      <div aria-hidden className="ql-ring-centre">
        {children}
      </div>
      <div
        aria-hidden
        data-ring-thumb
        className="ql-ring-thumb"
        style={{
          left: pt(thumb.left),
          top: pt(thumb.top),
          width: pt(spec.thumbSize),
          height: pt(spec.thumbSize),
          transform: `scale(${scale === 1 ? 1 : PRESSED_SCALE})`,
          transition: `transform ${SCALE_MS}ms`,
        }}
      >
        {thumbContent}
      </div>
    </div>
  );
}
