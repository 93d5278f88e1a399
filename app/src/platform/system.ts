// The system around the app: back key, lifecycle, leaving the app, opening addresses.
// Web form here; the native shell provides the same interface.

export interface SystemPlatform {
  /** The handler sees every back press (browser history back, Android's key). */
  onBack(handler: () => void): void;
  /** Called each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(handler: () => void): () => void;
  exitApp(): void;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  /** The app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

const SENTINEL = { quillet: true };

export const system: SystemPlatform = {
  onBack(handler) {
    // One extra history entry catches the browser's back; it is put back after each press.
    if (!history.state?.quillet) history.pushState(SENTINEL, '');
    window.addEventListener('popstate', () => {
      if (leaving) return;
      history.pushState(SENTINEL, '');
      handler();
    });
  },
  onResume(handler) {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  exitApp() {
    // A browser tab cannot close itself: leave the app's history instead.
    leaving = true;
    history.go(-2);
  },
  async canOpenUrl(url) {
    return /^https?:\/\//i.test(url);
  },
  async openUrl(url) {
    if (!/^https?:\/\//i.test(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
  async openAppSettings() {
    return false;
  },
};

let leaving = false;
