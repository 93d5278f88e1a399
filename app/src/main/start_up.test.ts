/*
 * Follows a start from the entry through the launch screen to the sign-in screen or the main
 * frame, using the real routes, curtain and redraw hold. The clock is fake, so each wait is
 * checked one millisecond before its end and at it. The curtain and the start reads are
 * module-wide and work once per start, which is why they are reset after each test. The launch
 * picture tests share launched(), which brings the stack to "/login" first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startup } from '@/platform/startup';
import { system } from '@/platform/system';
import { SplashBinding, SplashController } from '@/splash/splash_controller';
import { redrawHold } from '@/tool/nav/redraw_hold';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { launchCurtain } from './launch_curtain';
import { resetStartReads } from './start_data';
import { FIRST_LISTS_WAIT_MS, FRAME_RETRIES_MS, SCREEN_WAIT_MS, SPLASH_MS, startUp } from './start_up';

const names = () => nav.stack.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  // The launch picture of index.html, already loaded.
  document.body.innerHTML = '<div id="root"><div class="ql-launch"><img alt=""></div></div>';
});
afterEach(() => {
  launchCurtain.resetForTests();
  resetStartReads();
});

describe('the entry', () => {
  it('takes back through the routing service, opens the launch screen, and counts its 2 s from the picture', async () => {
    const onBack = vi.spyOn(system, 'onBack').mockImplementation(() => {});
    const exit = vi.spyOn(system, 'exitApp').mockImplementation(() => {});
    // The original is kept so that the wrapper can note the time and still start the launch
    // screen's count.
    const onReady = SplashController.prototype.onReady;
    let shownAt = -1;
    vi.spyOn(SplashController.prototype, 'onReady').mockImplementation(function (this: SplashController) {
      shownAt = Date.now();
      onReady.call(this);
    });
    startUp.enter(SplashBinding);
    expect(names()).toEqual(['/splash']);
    expect(registry.isRegistered(SplashController)).toBe(true);
    // The system's back on the last route leaves the app.
    onBack.mock.calls[0][0]();
    expect(exit).toHaveBeenCalledOnce();
    // The picture is on screen with the next frame; the 2 s start there.
    expect(shownAt).toBe(-1);
    await vi.advanceTimersByTimeAsync(100);
    expect(shownAt).toBeGreaterThan(0);
    // The 100 ms above ran past the frame, so only the rest is waited for: with a frame at 16 ms
    // and a splash of 2000 ms, 16 + 2000 - 1 - 100 = 1915 ms.
    await vi.advanceTimersByTimeAsync(shownAt + SPLASH_MS - 1 - Date.now());
    expect(names()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/login']);
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  it('counts the 2 s from the picture’s paint when the entry ran after it', async () => {
    // The picture was painted 300 ms before the entry's script ran.
    const painted = performance.now() - 300;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' ? [{ startTime: painted } as PerformanceEntry] : [],
    );
    startUp.enter(SplashBinding);
    // The reported paint replaces the frame's time, so 1699 ms of the 2 s remain before the last
    // one, and the wait for the frame is not added.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 300 - 1);
    expect(names()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/login']);
  });

  it.each([
    ['mounts the frame at once when its code comes', 0],
    ['tries again, spaced out, while its code cannot be fetched', 2],
  ])('%s', async (_, failures) => {
    const afterStart = vi.spyOn(startup, 'afterStart').mockImplementation(() => {});
    const mountApp = vi.fn();
    let calls = 0;
    const load = vi.fn(async () => {
      if (calls++ < failures) throw new TypeError('Failed to fetch dynamically imported module');
      return { mountApp };
    });
    // Not awaited yet: after a failure it waits on a fake timer, which only the loop below moves.
    const started = startUp.loadFrame(load);
    for (let i = 0; i < failures; i++) {
      await vi.advanceTimersByTimeAsync(FRAME_RETRIES_MS[i] - 1);
      expect(load).toHaveBeenCalledTimes(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await started;
    expect(load).toHaveBeenCalledTimes(failures + 1);
    expect(mountApp).toHaveBeenCalledWith(document.getElementById('root'));
    expect(afterStart).toHaveBeenCalledOnce();
  });

  it('gives up on the frame after its last retry', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const started = startUp.loadFrame(load);
    // Attached before time moves, so that the rejection has a handler when it comes and is not
    // reported as unhandled.
    const failed = expect(started).rejects.toThrow(/Failed to fetch/);
    await vi.advanceTimersByTimeAsync(FRAME_RETRIES_MS.reduce((a, b) => a + b, 0));
    await failed;
    expect(load).toHaveBeenCalledTimes(FRAME_RETRIES_MS.length + 1);
  });
});

it('builds the sign-in screen and the main frame ahead, out of the stack', () => {
  void nav.offAllNamed('/splash');
  startUp.buildAhead();
  expect(names()).toEqual(['/splash']);
  expect(nav.prepared.map((e) => e.name)).toEqual(['/login', '/main']);
});

describe('the launch picture', () => {
  /** The launch screen's 2 s are up: "/login" has taken its place. */
  function launched() {
    void nav.offAllNamed('/splash');
    // Calls onReady directly, so the 2 s start here without waiting for the picture's frame.
    registry.findOrCreate(SplashController, nav.top!.key).onReady();
    vi.advanceTimersByTime(SPLASH_MS);
    expect(names()).toEqual(['/login']);
  }

  it('a sign-in of its own: held over the screens until the home tab has its lists, then drawn at once', () => {
    launched();
    const drawn: string[] = [];
    // Route listeners are what the hold keeps back: "/main" replaces "/login" below, yet nothing
    // is noted until the release, which then reports it once.
    nav.subscribe(() => drawn.push('routes'));
    startUp.holdForSignIn();
    expect(redrawHold.active).toBe(true);
    // Held past the sign-in screen's own deadline: it has taken charge.
    vi.advanceTimersByTime(SCREEN_WAIT_MS);
    expect(launchCurtain.isUp).toBe(true);
    startUp.signedIn();
    expect(names()).toEqual(['/main']);
    vi.advanceTimersByTime(FIRST_LISTS_WAIT_MS - 1);
    expect([launchCurtain.isUp, drawn]).toEqual([true, []]);
    startUp.homeListsIn();
    expect([launchCurtain.isUp, redrawHold.active, drawn]).toEqual([false, false, ['routes']]);
  });

  it(`a sign-in of its own whose home tab brings no lists: the picture goes ${FIRST_LISTS_WAIT_MS} ms after it`, () => {
    launched();
    startUp.holdForSignIn();
    // The last deadline counts from here and not from the hold, so a slow sign-in does not use up
    // the time for the lists.
    startUp.signedIn();
    vi.advanceTimersByTime(FIRST_LISTS_WAIT_MS - 1);
    expect(launchCurtain.isUp).toBe(true);
    vi.advanceTimersByTime(1);
    expect([launchCurtain.isUp, redrawHold.active]).toEqual([false, false]);
  });

  it('the form wanted: the picture goes at once, and for good', () => {
    launched();
    startUp.showSignInForm();
    expect(launchCurtain.isUp).toBe(false);
    // With the picture down, holdScreens must do nothing: a hold begun now would stay, since
    // lower() returns early once the picture has gone and would not release it.
    startUp.holdForSignIn();
    expect(redrawHold.active).toBe(false);
  });
});
