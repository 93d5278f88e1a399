// The system around the app in a browser tab: history stands for the back key, page visibility
// for the lifecycle, the window's own events for the network.
import type { SystemPlatform } from './system';

/**
 * One extra history entry on top of the app's own catches the browser's back: a press leaves it,
 * the app is told and puts it back.
 */
const GUARD = { quillet: true };
/** A try to leave that has not taken the page away by then has failed: back is caught again. */
const LEAVE_MS = 1000;

const onGuard = () => (history.state as { quillet?: unknown } | null)?.quillet === true;

/**
 * 'none': back is caught; 'past': going back beyond the app's entries; 'first': stepping down to
 * the app's first entry of a tab that holds nothing before it, where the next back is the browser's.
 */
let leaving: 'none' | 'past' | 'first' = 'none';
let leaveTimer: ReturnType<typeof setTimeout> | undefined;

function arm(): void {
  clearTimeout(leaveTimer);
  leaving = 'none';
  if (!onGuard()) history.pushState(GUARD, '');
}

/** After stepping down to the first entry: the next touch or key in the app catches back again. */
function armOnNextInput(): void {
  const again = () => {
    window.removeEventListener('pointerdown', again, true);
    window.removeEventListener('keydown', again, true);
    arm();
  };
  window.addEventListener('pointerdown', again, true);
  window.addEventListener('keydown', again, true);
}

export const system: SystemPlatform = {
  onBack(handler) {
    arm();
    window.addEventListener('popstate', () => {
      if (leaving === 'first') {
        // Down on the first entry on purpose: the browser's next back leaves the tab.
        leaving = 'none';
        armOnNextInput();
        return;
      }
      // Forward onto the guard: nothing was pressed that the app should answer.
      if (onGuard()) return;
      const wasLeaving = leaving === 'past';
      arm();
      // Still here after going back past the app: that try failed, and was no press of its own.
      if (!wasLeaving) handler();
    });
    // Back from the page the app was left for (kept in the browser's memory): catch back again.
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) arm();
    });
    window.addEventListener('pagehide', () => clearTimeout(leaveTimer));
  },
  onResume(handler) {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  onOnline(handler) {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
  exitApp() {
    // A window the browser lets a page close (opened by a script, or holding one entry) goes.
    window.close();
    if (window.closed) return;
    // Otherwise back past the app's two entries (its own and the guard, the last one), to the page
    // the tab showed before it; with none there, down to the app's first entry, so the next back
    // is the browser's own (on a phone it closes the tab or the installed app).
    if (history.length > 2) {
      leaving = 'past';
      leaveTimer = setTimeout(arm, LEAVE_MS);
      history.go(-2);
    } else {
      leaving = 'first';
      history.back();
    }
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
