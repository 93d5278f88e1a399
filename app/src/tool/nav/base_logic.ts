// What every page controller shares: the route argument, the rebuild hook of its view and the
// subscriptions that end with it.

export type Rebuild = (change?: () => void) => void;

/** Runs the change only: what a controller does before its view has handed it a hook. */
export const noRebuild: Rebuild = (change) => change?.();

export abstract class BaseLogic {
  /** The view's rebuild of the whole screen; shown fields change only inside it. */
  setState: Rebuild = noRebuild;
  private cancels: (() => void)[] = [];

  onInit(_arg: unknown): void {}

  /** Ends a subscription (or timer) together with this controller. */
  protected own(cancel: () => void): void {
    this.cancels.push(cancel);
  }

  onClose(): void {
    for (const c of this.cancels.splice(0)) c();
  }
}
