// A part of a screen that is rebuilt on its own (a card, or the whole screen). The controller holds
// it as a field and changes what the part shows only inside `rebuild`; the view draws it with
// `useRegion`, so no action needs to be handed a view's refresh.
import { redrawHold } from './redraw_hold';

type Listener = () => void;

export class Region {
  private version = 0;
  private readonly listeners = new Set<Listener>();

  /** Runs the change, then redraws every view drawing this region. */
  rebuild(change?: () => void): void {
    change?.();
    this.version++;
    redrawHold.run(this.notify);
  }

  private readonly notify = (): void => {
    for (const l of [...this.listeners]) l();
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every rebuild; what a view compares to know it must redraw. */
  readonly snapshot = (): number => this.version;
}
