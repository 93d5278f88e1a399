import { BaseLogic } from '../tool/nav/base_logic';
import { nav } from '../tool/nav/route_service';
import { SaveUtil } from '../tool/save_util';

export const SPLASH_MS = 2000;

/** Shows the launch picture for 2 s, then the sign-in route takes its place. */
export class SplashController extends BaseLogic {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The view is on screen. */
  onReady(): void {
    if (this.timer !== null) return;
    SaveUtil.instance.warmUp();
    this.timer = setTimeout(() => {
      this.timer = null;
      void nav.offNamed('/login');
    }, SPLASH_MS);
  }

  override onClose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.onClose();
  }
}
