import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PAINT_REPORT_MS, whenLaunchPictureShown } from './launch_picture';

/** A browser that reports the first contentful paint to observers `after` ms from now (never: null). */
function reportsPaint(startTime: number, after: number | null) {
  class Observer {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly callback: (list: { getEntriesByName(n: string): { startTime: number }[] }) => void) {}
    observe() {
      if (after !== null)
        setTimeout(
          () => this.callback({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{ startTime }] : []) }),
          after,
        );
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="ql-launch"><img alt=""></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

test.each([
  ['reported a little after the frame that showed it: that paint', 40, 1234],
  ['never reported (a page in the background): the frame that showed it', null, null],
])('the picture’s time, its paint %s', async (_, after, expected) => {
  reportsPaint(1234, after);
  let at: number | null = null;
  void whenLaunchPictureShown().then((t) => (at = t));
  await vi.advanceTimersByTimeAsync(100 + PAINT_REPORT_MS);
  if (expected !== null) expect(at).toBe(expected);
  else {
    // The frame came at once; the wait for a report does not count.
    expect(at).not.toBeNull();
    expect(at!).toBeLessThan(100);
  }
});
