// Redraws held back while nothing of the screens is in sight (the launch picture covers them in a
// start that signs in by itself), then made together when the hold ends: the screens are drawn
// once, with what they show by then, instead of at every step on the way. State changes at once;
// only the views' redraws wait.
type Redraw = () => void;

let held: Set<Redraw> | null = null;

export const redrawHold = {
  get active(): boolean {
    return held !== null;
  },

  /** Every redraw from now on waits for `release`. */
  start(): void {
    held ??= new Set();
  },

  /** Redraws now, or once when the hold ends however often it was asked for meanwhile. */
  run(redraw: Redraw): void {
    if (held) held.add(redraw);
    else redraw();
  },

  /** Makes the held redraws, in the order they were first asked for. */
  release(): void {
    const due = held;
    held = null;
    if (due) for (const r of due) r();
  },

  /** Forgets a hold and what it held (tests). */
  resetForTests(): void {
    held = null;
  },
};

/**
 * The views drawing one store (the routes, a screen region, the toasts): told of a change at once,
 * or once when a hold ends.
 */
export class Views {
  private readonly listeners = new Set<Redraw>();

  readonly subscribe = (listener: Redraw): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The store has changed: its views redraw. */
  changed(): void {
    redrawHold.run(this.notify);
  }

  private readonly notify = (): void => {
    for (const l of [...this.listeners]) l();
  };
}
