import { BaseLogic } from '../tool/nav/base_logic';
import { nav } from '../tool/nav/route_service';
import { readAtStart } from '../main/start_data';

export const SPLASH_MS = 2000;

/** Shows the launch picture for 2 s, then the sign-in route takes its place. */
export class SplashController extends BaseLogic {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  /** The picture is on screen. */
  onReady(): void {
    if (this.timer !== null || this.closed) return;
    // The stored account comes out of protected storage while the picture shows.
    readAtStart();
    this.timer = setTimeout(() => {
      this.timer = null;
      void nav.offNamed('/login');
    }, SPLASH_MS);
  }

  override onClose(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.onClose();
  }
}
