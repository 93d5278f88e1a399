// The system around the app in a browser tab: history stands for the back key, page visibility
// for the lifecycle.
import type { SystemPlatform } from './system';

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
