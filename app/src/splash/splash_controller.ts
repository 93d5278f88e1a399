import { BaseLogic } from '../tool/nav/base_logic';
import { nav } from '../tool/nav/route_service';
import { readAtStart } from '../main/start_data';
import { launchCurtain, SCREEN_WAIT_MS } from '../main/launch_curtain';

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
      // The sign-in screen lowers the picture, or keeps it for a sign-in of its own; one whose code
      // has not come (or cannot) must not leave the householder on the picture.
      launchCurtain.lowerWithin(SCREEN_WAIT_MS);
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
