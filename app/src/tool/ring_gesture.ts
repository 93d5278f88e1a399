// The gestures of a ring picker, apart from the view: press, drag, release and cancel, with the
// thumb's scale and the short end timer that a drag start cancels.
import { touchToDegrees } from './ring_geometry';

export interface RingGestureHandlers {
  /** A new value in degrees under the finger. */
  onChange(degrees: number): void;
  onEnd(): void;
  /** The thumb's target scale: 0.9 while pressed, 1.0 otherwise. */
  onScale(scale: number): void;
}

export interface Point {
  x: number;
  y: number;
}

/** How long a cancelled press waits before it ends, so that a press turning into a drag goes on. */
export const CANCEL_END_MS = 5;
export const PRESSED_SCALE = 0.9;
/** The thumb's scale animation. */
export const SCALE_MS = 50;

export class RingGesture {
  scale = 1;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly handlers: RingGestureHandlers,
    private readonly box: () => { width: number; height: number },
  ) {}

  down(p: Point): void {
    this.setScale(PRESSED_SCALE);
    this.report(p);
  }

  dragStart(p: Point): void {
    this.clearTimer();
    this.report(p);
  }

  update(p: Point): void {
    this.report(p);
  }

  dragEnd(): void {
    this.clearTimer();
    this.setScale(1);
    this.handlers.onEnd();
  }

  /** The press did not become a drag (a tap, or the system took the touch). */
  cancel(): void {
    this.clearTimer();
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.setScale(1);
      this.handlers.onEnd();
    }, CANCEL_END_MS);
  }

  dispose(): void {
    this.clearTimer();
  }

  private report(p: Point): void {
    const { width, height } = this.box();
    this.handlers.onChange(touchToDegrees(p.x, p.y, width, height));
  }

  private setScale(s: number): void {
    if (this.scale === s) return;
    this.scale = s;
    this.handlers.onScale(s);
  }

  private clearTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}
