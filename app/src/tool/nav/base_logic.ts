// What every page controller shares: the route argument, the screen's region and the
// subscriptions that end with it.
import { Region } from './region';

export abstract class BaseLogic<Arg = void> {
  /** The whole screen; its view draws it with `useRegion(logic.page)`. */
  readonly page = new Region();
  private cancels: (() => void)[] = [];

  onInit(_arg: Arg | undefined): void {}

  /** Runs the change and rebuilds the whole screen; shown fields change only inside it. */
  setState(change?: () => void): void {
    this.page.rebuild(change);
  }

  /** Ends a subscription (or timer) together with this controller. */
  protected own(cancel: () => void): void {
    this.cancels.push(cancel);
  }

  onClose(): void {
    for (const c of this.cancels.splice(0)) c();
  }
}
