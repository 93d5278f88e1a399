// Entry (`main`). The start's steps, in their order, are in main/start_up: the launch screen starts
// here on the picture that index.html has already painted, so its 2 s count waits for neither React
// nor any screen; those come behind it with the app's frame (main/app_root), fetched at once.
import { startUp } from './main/start_up';
import { SplashBinding } from './splash/splash_controller';

export function main(): void {
  startUp.enter(SplashBinding);
  void startUp.loadFrame(() => import('./main/app_root'));
}

main();
