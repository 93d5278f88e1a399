// A part of a screen that is rebuilt on its own (a card, or the whole screen). The controller holds
// it as a field and changes what the part shows only inside `rebuild`; the view draws it with
// `useRegion`, so no action needs to be handed a view's refresh.
import { Views } from './redraw_hold';

export class Region {
  private version = 0;
  private readonly views = new Views();

  /** Runs the change, then redraws every view drawing this region. */
  rebuild(change?: () => void): void {
    change?.();
    this.version++;
    this.views.changed();
  }

  readonly subscribe = this.views.subscribe;

  /** Changes with every rebuild; what a view compares to know it must redraw. */
  readonly snapshot = (): number => this.version;
}
