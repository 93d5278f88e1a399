import { startUp, type LaunchBinding } from '@/main/start_up';
import { BaseLogic } from '@/tool/nav/base_logic';
import { registry } from '@/tool/nav/registry';

/** Shows the launch picture for 2 s, then the sign-in route takes its place (main/start_up, step 2). */
export class SplashController extends BaseLogic {
  private stop: (() => void) | null = null;
  private closed = false;

  /** The picture is on screen. */
  onReady(): void {
    if (this.stop !== null || this.closed) return;
    this.stop = startUp.launchTimer();
  }

  override onClose(): void {
    this.closed = true;
    this.stop?.();
    this.stop = null;
    super.onClose();
  }
}

/** The launch screen's initial binding: a new `SplashController` for its route. */
export const SplashBinding: LaunchBinding = {
  dependencies: (routeKey) => registry.findOrCreate(SplashController, routeKey),
};
