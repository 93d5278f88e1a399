// The launch picture, as index.html paints it, kept over the screens until the first one the
// householder is to see is ready: the sign-in form, or the home tab with its devices. When it is
// raised, held and lowered is the start's business (start_up); this is how.
import { redrawHold } from '@/tool/nav/redraw_hold';

type Listener = () => void;

export class LaunchCurtain {
  private up = true;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  get isUp(): boolean {
    return this.up;
  }

  /**
   * Nothing under the picture is drawn anew until it goes (a start that signs in by itself: the
   * screens it passes are never seen); then everything is drawn at once.
   */
  holdScreens(): void {
    if (!this.up) return;
    // The screen behind has taken charge of the picture, and sets its own deadlines.
    this.clearDeadline();
    redrawHold.start();
  }

  /** The screen behind is ready; the picture goes, for good. */
  lower(): void {
    if (!this.up) return;
    this.up = false;
    this.clearDeadline();
    // In the same step as the picture's own change, so that it is all one draw.
    for (const l of [...this.listeners]) l();
    redrawHold.release();
  }

  /** Goes at the latest this long from now, whatever the screen behind does. */
  lowerWithin(ms: number): void {
    if (!this.up || this.deadline !== null) return;
    this.deadline = setTimeout(() => this.lower(), ms);
  }

  private clearDeadline(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): boolean => this.up;

  /** Up again, as at a start (tests). */
  resetForTests(): void {
    redrawHold.resetForTests();
    this.clearDeadline();
    this.up = true;
  }
}

export const launchCurtain = new LaunchCurtain();
