// The system around the app: back key, lifecycle, leaving the app, opening addresses.
// Each build brings its own form (system.web.ts, system.native.ts), chosen in vite.config.ts.
import { system as chosen } from '#platform/system';

export interface SystemPlatform {
  /** The handler sees every back press (browser history back, Android's key). */
  onBack(handler: () => void): void;
  /** Called each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(handler: () => void): () => void;
  /** Called each time the device comes back online; returns the unsubscribe. */
  onOnline(handler: () => void): () => void;
  exitApp(): void;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  /** The app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

export const system: SystemPlatform = chosen;
