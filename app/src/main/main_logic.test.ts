/*
 * Drives MainLogic without its view, against the real navigation service, registry and event bus.
 * Most tests open "/main" through frame(), which finds the controller by the key of the top route,
 * replaces the background redraw and reports the frame as shown. The test then makes the calls the
 * view would make and moves fake time. The controller lives as long as its route, so the order of
 * opening, showing and leaving decides what starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QLEventBus } from '@/tool/eventbus_config';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { MainLogic, NOTICE_MS } from './main_logic';
import { OTHER_TABS_AFTER_MS, OTHER_TABS_IDLE_MS, SHEETS_AFTER_MS, SHEETS_IDLE_MS } from './start_up';

// In place before frame() runs, so that the timers set from then on, and the Date.now() behind the
// double-back window, follow the test's clock.
beforeEach(() => vi.useFakeTimers());

/** The frame opened and drawn; `background` counts the starts of the other tabs in the background. */
function frame() {
  // The promise is not awaited: the new route is on top of the stack as soon as the call returns,
  // and the next line needs its key.
  void nav.offAllNamed('/main');
  const logic = registry.findOrCreate(MainLogic, nav.top!.key);
  const background = vi.fn();
  // Applies the change directly, without setState, so a start in the background does not add to
  // the redraw count.
  logic.inBackground = (change) => {
    change();
    background();
  };
  let redraws = 0;
  logic.page.subscribe(() => redraws++);
  logic.frameShown();
  return { logic, background, redraws: () => redraws };
}

/** The tab indices the bus delivers while `act` runs, each with the tab shown when it arrived. */
async function heard(logic: MainLogic, act: () => void): Promise<[number, number][]> {
  const seen: [number, number][] = [];
  const sub = QLEventBus.instance.on('int', (i) => seen.push([i, logic.currentIndex]));
  act();
  // Events arrive after the firing step; a zero advance lets them through before the subscription
  // is cancelled.
  await vi.advanceTimersByTimeAsync(0);
  sub.cancel();
  return seen;
}

describe('tabs', () => {
  it('a tap fires its index before the tab switches, the tab already shown too', async () => {
    const { logic, redraws } = frame();
    // Without this the taps would be kept in `tapped` and fire nothing.
    [0, 1, 2].forEach((i) => logic.tabDrawn(i));
    // Delivered after the tap's step, when the tab has switched.
    expect(await heard(logic, () => logic.tap(1))).toEqual([[1, 1]]);
    expect(await heard(logic, () => logic.tap(1))).toEqual([[1, 1]]);
    expect(await heard(logic, () => logic.tap(0))).toEqual([[0, 0]]);
    expect(redraws()).toBe(3);
    // Fired while the old tab still shows.
    const fired: number[] = [];
    // The mock runs inside tap() itself, so it sees the order that late delivery hides: tab 0,
    // left by the tap before, is still current when 2 is fired.
    vi.spyOn(QLEventBus.instance, 'fire').mockImplementation(() => fired.push(logic.currentIndex));
    logic.tap(2);
    expect([fired, logic.currentIndex]).toEqual([[0], 2]);
  });

  it('a tab tapped before it is drawn hears its tap once it is, and once only', async () => {
    const { logic } = frame();
    expect(await heard(logic, () => logic.tap(1))).toEqual([]);
    expect(logic.currentIndex).toBe(1);
    // The tap has waited in `tapped`; tabDrawn removes it as it fires, so the second report finds
    // nothing to send.
    expect(await heard(logic, () => logic.tabDrawn(1))).toEqual([[1, 1]]);
    expect(await heard(logic, () => logic.tabDrawn(1))).toEqual([]);
  });
});

describe('back in the frame', () => {
  it.each([
    ['1.5 s apart: the notice, then the app closes', 1500, 1],
    ['exactly 2 s apart: the app closes', 2000, 1],
    ['2.5 s apart: the notice each time, the app stays', 2500, 0],
  ])('%s', (_, gap, exits) => {
    const { logic } = frame();
    nav.exitApp = vi.fn();
    vi.setSystemTime(100_000);
    expect(logic.onBack()).toBe(true);
    expect(logic.notice).toBe(1);
    vi.setSystemTime(100_000 + gap);
    expect(logic.onBack()).toBe(true);
    expect(nav.exitApp).toHaveBeenCalledTimes(exits);
    // A gap of 1500 exits and leaves the notice at 1, as does 2000, since the guard's limit is
    // inclusive; 2500 counts as a first press again and raises it to 2.
    expect(logic.notice).toBe(exits ? 1 : 2);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('the notice goes 3 s after the last press', () => {
    const { logic } = frame();
    vi.setSystemTime(100_000);
    logic.onBack();
    vi.advanceTimersByTime(2500);
    vi.setSystemTime(102_500);
    // At 2500 ms the exit window has passed, so this raises a second notice. It has to cancel the
    // first timer, which would otherwise clear the new notice 500 ms later.
    logic.onBack();
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(logic.notice).toBe(2);
    vi.advanceTimersByTime(1);
    expect(logic.notice).toBe(0);
  });
});

describe('the scene and me tabs', () => {
  it(`start in the background ${OTHER_TABS_AFTER_MS} ms after the frame shows, whatever the home tab does`, () => {
    const { logic, background } = frame();
    vi.advanceTimersByTime(OTHER_TABS_AFTER_MS - 1);
    expect(logic.otherTabs).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(logic.otherTabs).toBe('background');
    expect(background).toHaveBeenCalledOnce();
  });

  it('start at the first idle moment once the home tab shows its lists, waiting for one at most 1 s', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const { logic, background } = frame();
    logic.homeShown();
    const [run, options] = idle.mock.calls.at(-1)!;
    expect(options).toEqual({ timeout: OTHER_TABS_IDLE_MS });
    run();
    expect(logic.otherTabs).toBe('background');
    // The deadline later starts nothing twice.
    vi.advanceTimersByTime(OTHER_TABS_AFTER_MS);
    expect(background).toHaveBeenCalledOnce();
  });

  it(`without idle time to ask for, start ${OTHER_TABS_IDLE_MS} ms after the home tab shows`, () => {
    const { logic } = frame();
    logic.homeShown();
    vi.advanceTimersByTime(OTHER_TABS_IDLE_MS - 1);
    expect(logic.otherTabs).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(logic.otherTabs).toBe('background');
  });

  it('a tap wants them at once, and a later start in the background changes nothing', () => {
    const { logic, background } = frame();
    logic.tap(2);
    expect(logic.otherTabs).toBe('now');
    vi.advanceTimersByTime(OTHER_TABS_AFTER_MS);
    expect(logic.otherTabs).toBe('now');
    expect(background).not.toHaveBeenCalled();
  });

  it('a frame built ahead starts nothing before it opens, and counts from when it is shown', () => {
    nav.prepare('/main');
    const entry = nav.prepared[0];
    // With false the controller stays unopened: both reports below return early, and frameShown
    // does not mark itself done, so the call after the opening still counts.
    const logic = registry.findOrCreate(MainLogic, entry.key, undefined, false);
    logic.frameShown();
    logic.homeShown();
    vi.advanceTimersByTime(OTHER_TABS_AFTER_MS * 2);
    expect(logic.otherTabs).toBe('waiting');
    void nav.offAllNamed('/main');
    vi.advanceTimersByTime(1000);
    // Shown once the launch picture has gone, a second after the opening.
    logic.frameShown();
    vi.advanceTimersByTime(OTHER_TABS_AFTER_MS - 1);
    expect(logic.otherTabs).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(logic.otherTabs).toBe('background');
  });

  it('the frame gone (a sign-out), nothing starts later', () => {
    const { logic } = frame();
    // Leaves both triggers pending, the deadline and the one that follows the home tab; both are
    // owned by the controller and must end with its route.
    logic.homeShown();
    const preload = vi.spyOn(nav, 'preloadOverlays');
    void nav.offAllNamed('/login');
    vi.advanceTimersByTime(OTHER_TABS_AFTER_MS + SHEETS_AFTER_MS);
    expect(logic.otherTabs).toBe('waiting');
    expect(preload).not.toHaveBeenCalled();
  });
});

it(`the sheets' code is fetched at an idle moment from ${SHEETS_AFTER_MS} ms after the frame shows`, () => {
  const idle = vi.fn();
  vi.stubGlobal('requestIdleCallback', idle);
  vi.stubGlobal('cancelIdleCallback', vi.fn());
  const preload = vi.spyOn(nav, 'preloadOverlays').mockImplementation(() => {});
  frame();
  vi.advanceTimersByTime(SHEETS_AFTER_MS - 1);
  expect(idle).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  // The home tab never reports in this test, so the first idle request is the one for the sheets.
  const [run, options] = idle.mock.calls[0];
  expect(options).toEqual({ timeout: SHEETS_IDLE_MS });
  expect(preload).not.toHaveBeenCalled();
  run();
  expect(preload).toHaveBeenCalledOnce();
});
