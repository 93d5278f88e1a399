// Entry (`main`). The launch screen's controller starts here, on the picture that index.html has
// already painted, so its 2 s count does not wait for React or any screen: those come behind it
// with the app's frame (main/app_root), fetched at once.
import { nav } from './tool/nav/route_service';
import { registry } from './tool/nav/registry';
import { system } from './platform/system';
import { startup } from './platform/startup';
import { SplashController } from './splash/splash_controller';
import { whenLaunchPictureShown } from './main/launch_picture';

/** Retries of the frame's fetch, spaced out; the picture stays meanwhile. */
const FRAME_RETRIES_MS = [500, 1000, 2000, 4000, 8000];

async function startFrame(): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      const { mountApp } = await import('./main/app_root');
      mountApp(document.getElementById('root')!);
      // The offline worker (browser) or the status bar (Android), once the app is on screen.
      startup.afterStart();
      return;
    } catch (e) {
      if (attempt >= FRAME_RETRIES_MS.length) throw e;
      await new Promise((r) => setTimeout(r, FRAME_RETRIES_MS[attempt]));
    }
  }
}

/** Entry: back key, launch screen, then the app's frame. */
export function main(): void {
  nav.exitApp = () => system.exitApp();
  system.onBack(() => nav.handleBack());
  void nav.offAllNamed('/splash');
  const splash = registry.findOrCreate(SplashController, nav.top!.key);
  void whenLaunchPictureShown().then(() => splash.onReady());
  void startFrame();
}

main();
