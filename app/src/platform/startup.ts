// What the platform does once the app is on screen. Each build brings its own form (startup.web.ts,
// startup.native.ts), chosen in vite.config.ts.
import { startup as chosen } from '#platform/startup';

export interface StartupPlatform {
  /** Called once, after the app's first render. */
  afterStart(): void;
}

export const startup: StartupPlatform = chosen;
