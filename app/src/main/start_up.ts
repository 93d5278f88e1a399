// The start of the app, step by step in the order the steps run. Each is called by the part whose
// moment it is (the entry, the launch screen, the frame, the sign-in screen, the main frame, the
// home tab); what it does and when is written here. The householder sees the launch picture of
// index.html for 2 s, then the sign-in form, or (a stored account) the home with its devices, with
// nothing drawn twice on the way.
//
//   1. enter           the entry: the back key, the launch screen on the picture already painted
//   2. launchTimer     the picture is on screen: its 2 s, the stored account read meanwhile
//   3. loadFrame       meanwhile the frame's code (React, the route table), retried
//   4. buildAhead      the frame is here: "/login" and "/main" built out of sight
//   5. fetchTabs       the main frame's code is here: the home tab's code, at once
//   6. warmUpTiles     the home tab built ahead draws a tile of every kind once
//   7. holdForSignIn / showSignInForm   the sign-in screen keeps the picture, or lets it go
//   8. signedIn        the main frame takes over, under the picture for a sign-in of its own
//   9. homeListsIn     the home tab's first lists: the picture goes, the screens draw at once
//  10. mainShown / homeShown    the scene and me tabs (their code too) and the sheets' code, in idle time
import { startup } from '@/platform/startup';
import { system } from '@/platform/system';
import { nav } from '@/tool/nav/route_service';
import { launchCurtain } from './launch_curtain';
import { whenLaunchPictureShown } from './launch_picture';
import { readAtStart } from './start_data';

/** The launch screen shows this long from the moment its picture is on screen. */
export const SPLASH_MS = 2000;
/**
 * Once the 2 s are up, the sign-in screen has this long to take charge of the picture; should its
 * code not be in by then (a slow network, or none), the picture goes anyway and the screen's
 * loading or its retry shows.
 */
export const SCREEN_WAIT_MS = 1000;
/** A sign-in of its own keeps the form out of sight at most this long (a slow network shows it). */
export const FORM_HOLD_MS = 1000;
/** Then the main frame waits this long at most, under the picture, for the home tab's lists. */
export const FIRST_LISTS_WAIT_MS = 300;
/** Once the home tab shows its lists, the other tabs wait at most this long for an idle moment. */
export const OTHER_TABS_IDLE_MS = 1000;
/** The scene and me tabs start at the latest this long after the main frame opens. */
export const OTHER_TABS_AFTER_MS = 3000;
/** The sheets' code is fetched in idle time from this long after the main frame opens... */
export const SHEETS_AFTER_MS = 2000;
/** ...waiting at most this long for an idle moment. */
export const SHEETS_IDLE_MS = 5000;
/** Retries of the frame's fetch, spaced out; the picture stays meanwhile. */
export const FRAME_RETRIES_MS = [500, 1000, 2000, 4000, 8000];

/** The launch screen's initial binding: it registers the launch screen's controller. */
export interface LaunchBinding {
  dependencies(routeKey: number): { onReady(): void };
}

/** The app's frame, as its module hands it over. */
export interface Frame {
  mountApp(container: HTMLElement): void;
}

type Stop = () => void;

/** When the launch picture came on screen (page time), once the entry knows it. */
let pictureShownAt: number | null = null;

/**
 * Runs `run` at an idle moment, at the latest `timeoutMs` from now; where the browser cannot tell
 * (Safari), `fallbackMs` from now, or at once.
 */
function whenIdle(run: () => void, timeoutMs: number, fallbackMs?: number): Stop {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  if (fallbackMs === undefined) {
    run();
    return () => {};
  }
  const t = setTimeout(run, fallbackMs);
  return () => clearTimeout(t);
}

export const startUp = {
  /**
   * 1. The entry. Back (the browser's, Android's key) goes through the routing service, and leaving
   * the last route closes the app. The launch screen is the first route; its controller starts on
   * the picture index.html has painted, so its count waits for neither React nor any screen.
   */
  enter(binding: LaunchBinding): void {
    nav.exitApp = () => system.exitApp();
    system.onBack(() => nav.handleBack());
    void nav.offAllNamed('/splash');
    const splash = binding.dependencies(nav.top!.key);
    void whenLaunchPictureShown().then((at) => {
      pictureShownAt = at;
      splash.onReady();
    });
  },

  /**
   * 2. The picture is on screen (the launch screen's `onReady`): its 2 s start, and the stored
   * account comes out of protected storage meanwhile. They count from the picture's paint, which
   * an entry slower than the picture learns late. When they are up, "/login" replaces the launch
   * screen, and the picture waits for it at most SCREEN_WAIT_MS. Returns the stop, for a launch
   * screen gone first.
   */
  launchTimer(): Stop {
    readAtStart();
    const shown = pictureShownAt === null ? 0 : Math.max(0, performance.now() - pictureShownAt);
    pictureShownAt = null;
    const t = setTimeout(
      () => {
        launchCurtain.lowerWithin(SCREEN_WAIT_MS);
        void nav.offNamed('/login');
      },
      Math.max(0, SPLASH_MS - shown),
    );
    return () => clearTimeout(t);
  },

  /**
   * 3. Meanwhile, the app's frame (React, the route table, the toasts) is fetched and mounted; a
   * failed fetch is tried again, spaced out, while the picture stays. Then the platform's own
   * start (the offline worker, or the status bar).
   */
  async loadFrame(load: () => Promise<Frame>): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        const { mountApp } = await load();
        mountApp(document.getElementById('root')!);
        startup.afterStart();
        return;
      } catch (e) {
        if (attempt >= FRAME_RETRIES_MS.length) throw e;
        await new Promise((r) => setTimeout(r, FRAME_RETRIES_MS[attempt]));
      }
    }
  },

  /**
   * 4. The frame is here, before its first draw: the two screens that may come next are built
   * while the picture shows (their code fetched, their views drawn and laid out out of sight, their
   * controllers made but not started), so each shows at once when it opens: the sign-in screen when
   * the 2 s are up, the main frame when a sign-in succeeds.
   */
  buildAhead(): void {
    nav.prepare('/login');
    nav.prepare('/main');
  },

  /**
   * 5. The main frame's code is here: the home tab's code is asked for at once. The scene and me
   * tabs fetch theirs when they start (step 10), so that neither the fetch nor the compiling of
   * their code can fall among the first device lists. Each tab loads on its own: one whose code
   * cannot be fetched shows its retry in its place and the others work on.
   */
  fetchTabs(tabs: readonly { load(): Promise<unknown> }[]): void {
    for (const tab of tabs) void tab.load().catch(() => undefined);
  },

  /**
   * 6. While the main frame is built ahead, its home tab draws a tile of every kind once, out of
   * sight, so that the first real tiles find their code, styles and pictures ready: `done` runs
   * once the frame that laid them out is through, and the tiles go. Returns the stop.
   */
  warmUpTiles(done: () => void): Stop {
    const frame = requestAnimationFrame(() => setTimeout(done, 0));
    return () => cancelAnimationFrame(frame);
  },

  /**
   * 7. The sign-in screen starts with consent, password and user stored: a sign-in of its own may
   * follow, so the picture stays and nothing under it is drawn anew until it goes (the screens on
   * the way are never seen). The sign-in screen shows its form at the latest FORM_HOLD_MS later.
   */
  holdForSignIn(): void {
    launchCurtain.holdScreens();
  },

  /** 7. The sign-in form is wanted (nothing stored, an offer, a failure, a slow network): the picture goes. */
  showSignInForm(): void {
    launchCurtain.lower();
  },

  /**
   * 8. Signed in: the main frame takes the place of the sign-in screen and of anything opened
   * above it, so that no sign-in screen (with its foreground hook) stays under it. Under the
   * picture (a sign-in of its own), the home tab has FIRST_LISTS_WAIT_MS to bring its devices
   * before the picture goes anyway.
   */
  signedIn(): void {
    launchCurtain.lowerWithin(FIRST_LISTS_WAIT_MS);
    void nav.offAllNamed('/main');
  },

  /**
   * 9. The home tab's first lists are in (or failed): the picture goes, and what it held is drawn
   * at once, with them.
   */
  homeListsIn(): void {
    launchCurtain.lower();
  },

  /**
   * 10. The main frame is on screen, open: the scene and me tabs start OTHER_TABS_AFTER_MS later at
   * the latest, whatever the home tab does; the sheets' code comes in idle time from SHEETS_AFTER_MS
   * on, so that it does not compete with the first device lists. Returns the stop.
   */
  mainShown(startOtherTabs: () => void): Stop {
    const tabs = setTimeout(startOtherTabs, OTHER_TABS_AFTER_MS);
    let idle: Stop = () => {};
    const sheets = setTimeout(() => (idle = whenIdle(() => nav.preloadOverlays(), SHEETS_IDLE_MS)), SHEETS_AFTER_MS);
    return () => {
      clearTimeout(tabs);
      clearTimeout(sheets);
      idle();
    };
  },

  /**
   * 10. The home tab has drawn its first lists: the scene and me tabs (their views, controllers and
   * loads) start at the next idle moment, within OTHER_TABS_IDLE_MS, so they hold up neither its
   * lists nor their first frames. Returns the stop.
   */
  homeShown(startOtherTabs: () => void): Stop {
    return whenIdle(startOtherTabs, OTHER_TABS_IDLE_MS, OTHER_TABS_IDLE_MS);
  },
};
