/*
 * Steps the code button's countdown through fake time, checking its text, when it is enabled and
 * how often listeners are told. A tap starts the code request and the count together, and the
 * count then depends on time alone, not on the request's outcome.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { CodeCountdown, countdownText } from './code_countdown';

beforeEach(() => vi.useFakeTimers());

test('（60s） at once, one a second down to （0s）, enabled again 61 s after the tap', () => {
  const c = new CodeCountdown();
  const seen: string[] = [];
  c.listen((m) => seen.push(countdownText(m)));
  expect(countdownText(c.model)).toBe('获取验证码');
  const getVCode = vi.fn();
  c.tap(getVCode);
  expect(getVCode).toHaveBeenCalledOnce();
  expect(countdownText(c.model)).toBe('（60s）');
  vi.advanceTimersByTime(1000);
  expect(countdownText(c.model)).toBe('（59s）');
  // One second plus 59 makes 60: the text has reached zero but the button is still disabled. Only
  // the tick at 61 seconds enables it.
  vi.advanceTimersByTime(59_000);
  expect(countdownText(c.model)).toBe('（0s）');
  expect(c.model.enabled).toBe(false);
  vi.advanceTimersByTime(999);
  expect(countdownText(c.model)).toBe('（0s）');
  vi.advanceTimersByTime(1);
  expect(c.model).toEqual({ enabled: true, seconds: -1 });
  // One notice for the tap at 60, sixty for 59 down to 0, and one for enabling again: 62.
  expect(seen).toHaveLength(62);
  expect(vi.getTimerCount()).toBe(0);
});

test('taps while counting do nothing; a new tap after the end starts again from 60', () => {
  const c = new CodeCountdown();
  const getVCode = vi.fn();
  c.tap(getVCode);
  vi.advanceTimersByTime(5000);
  c.tap(getVCode);
  expect(getVCode).toHaveBeenCalledOnce();
  expect(countdownText(c.model)).toBe('（55s）');
  // Together with the first 5 seconds this makes 61, so the tap in between neither restarted nor
  // lengthened the count.
  vi.advanceTimersByTime(56_000);
  c.tap(getVCode);
  expect(getVCode).toHaveBeenCalledTimes(2);
  expect(countdownText(c.model)).toBe('（60s）');
});

// Covers a request that throws during the tap, one that rejects afterwards and one that stays
// pending. The first would end the test at once if the tap let the error through.
test.each([
  [
    'throws',
    () => {
      throw new Error('no');
    },
  ],
  ['fails later', () => Promise.reject(new Error('no'))],
  ['never answers', () => new Promise(() => {})],
])('the countdown runs whatever the code request does (%s)', (_, getVCode) => {
  const c = new CodeCountdown();
  c.tap(getVCode);
  vi.advanceTimersByTime(30_000);
  expect(countdownText(c.model)).toBe('（30s）');
  vi.advanceTimersByTime(31_000);
  expect(c.model.enabled).toBe(true);
});

test('a disposed countdown stops ticking and redraws nothing', () => {
  const c = new CodeCountdown();
  const redraw = vi.fn();
  c.listen(redraw);
  c.tap(() => undefined);
  // Forgets the redraw caused by the tap, so that only calls after dispose would count.
  redraw.mockClear();
  c.dispose();
  vi.advanceTimersByTime(5000);
  expect(redraw).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
});
