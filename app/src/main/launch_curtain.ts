// The launch picture, as index.html paints it, kept over the screens until the first one the
// householder is to see is ready: the sign-in form, or the home tab with its devices. A start that
// signs in by itself goes from the picture to the home, with nothing drawn twice on the way.
type Listener = () => void;

export class LaunchCurtain {
  private up = true;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  get isUp(): boolean {
    return this.up;
  }

  /** The screen behind is ready; the picture goes, for good. */
  lower(): void {
    if (!this.up) return;
    this.up = false;
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
    for (const l of [...this.listeners]) l();
  }

  /** Goes at the latest this long from now, whatever the screen behind does. */
  lowerWithin(ms: number): void {
    if (!this.up || this.deadline !== null) return;
    this.deadline = setTimeout(() => this.lower(), ms);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): boolean => this.up;

  /** Up again, as at a start (tests). */
  resetForTests(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
    this.up = true;
  }
}

export const launchCurtain = new LaunchCurtain();
