import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/test_kit';
import type { SystemPlatform } from './system';

/** The listeners each test's copy of the module puts on the window, taken off after it. */
const added: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] = [];

afterEach(() => {
  for (const [type, f, opts] of added.splice(0)) window.removeEventListener(type, f, opts);
  delete (window as { closed?: boolean }).closed;
});

/** What window.close() did: jsdom has no `closed` of its own. */
function closes(closed: boolean): ReturnType<typeof vi.fn> {
  const close = vi.fn();
  vi.spyOn(window, 'close').mockImplementation(close);
  Object.defineProperty(window, 'closed', { configurable: true, get: () => closed });
  return close;
}

/**
 * A fresh copy of the module (its state is the tab's), listening for back presses, over a page the
 * tab showed before and the app's own entry.
 */
async function listening(): Promise<{ system: SystemPlatform; presses: () => number }> {
  history.pushState({ page: 'before' }, '');
  history.pushState(null, '');
  vi.resetModules();
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, f, opts) => {
    added.push([type, f, opts]);
    add(type, f, opts);
  });
  const { system } = await import('./system.web');
  let presses = 0;
  system.onBack(() => presses++);
  return { system, presses: () => presses };
}

const onGuard = () => (history.state as { quillet?: unknown } | null)?.quillet === true;

describe('the browser back key', () => {
  it('is caught by one guard entry on top of the page, put back after each press', async () => {
    const length = history.length;
    const { presses } = await listening();
    expect(onGuard()).toBe(true);
    // The page before, the app's own entry and the guard.
    expect(history.length).toBe(length + 3);
    history.back();
    await settle();
    expect(presses()).toBe(1);
    expect(onGuard()).toBe(true);
    history.back();
    await settle();
    expect(presses()).toBe(2);
    expect(onGuard()).toBe(true);
  });

  it('a back press from the last screen that fails to leave the tab is no press: back is caught again', async () => {
    const { system, presses } = await listening();
    const close = closes(false);
    const go = vi.spyOn(history, 'go');
    system.exitApp();
    expect(close).toHaveBeenCalledOnce();
    // Back past the app's own entry and the guard, to what the tab showed before.
    expect(go.mock.calls).toEqual([[-2]]);
    await settle();
    // Still here (a page of the tab's own history the browser would not leave for): no press of
    // the app's, the guard back on top, and the next back a press again.
    expect(presses()).toBe(0);
    expect(onGuard()).toBe(true);
    history.back();
    await settle();
    expect(presses()).toBe(1);
  });

  it('a try to leave that the browser ignores catches back again after a second', async () => {
    const { system, presses } = await listening();
    closes(false);
    vi.spyOn(history, 'go').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    system.exitApp();
    await vi.advanceTimersByTimeAsync(999);
    vi.useRealTimers();
    history.back();
    await settle();
    // Still taken for the try to leave.
    expect(presses()).toBe(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    system.exitApp();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    history.back();
    await settle();
    expect(presses()).toBe(1);
  });

  it('on the first page of a tab: down to the app’s own entry, the next back is the browser’s; a touch catches back again', async () => {
    const { system, presses } = await listening();
    closes(false);
    vi.spyOn(history, 'length', 'get').mockReturnValue(2);
    const back = vi.spyOn(history, 'back');
    system.exitApp();
    await settle();
    expect(back).toHaveBeenCalledOnce();
    expect(presses()).toBe(0);
    // No guard until the user is in the app again: the browser's next back leaves the tab.
    expect(onGuard()).toBe(false);
    window.dispatchEvent(new Event('keydown'));
    expect(onGuard()).toBe(true);
    history.back();
    await settle();
    expect(presses()).toBe(1);
  });

  it('forward onto the guard after stepping down is no press; back from it is one', async () => {
    const { system, presses } = await listening();
    closes(false);
    vi.spyOn(history, 'length', 'get').mockReturnValue(2);
    system.exitApp();
    await settle();
    history.forward();
    await settle();
    expect(onGuard()).toBe(true);
    expect(presses()).toBe(0);
    history.back();
    await settle();
    expect(presses()).toBe(1);
  });

  it('a window the browser lets the page close goes, and history is left alone', async () => {
    const { system } = await listening();
    const close = closes(true);
    const go = vi.spyOn(history, 'go');
    const back = vi.spyOn(history, 'back');
    system.exitApp();
    expect(close).toHaveBeenCalledOnce();
    expect([go.mock.calls, back.mock.calls]).toEqual([[], []]);
  });
});
