/*
 * Tests the countdown of the verification-code button and the filter for typed or pasted text. The
 * countdown tests tap, move a fake clock forward and compare the button's text, so a full minute
 * takes no real time. The filter tests are tables of an input and what must be left of it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CodeCountdown, countdownText, filterInput } from './code_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
  vi.advanceTimersByTime(59_000);
  expect(countdownText(c.model)).toBe('（0s）');
  expect(c.model.enabled).toBe(false);
  // The 60th tick brings the count to 0, and only the 61st enables the button, so （0s） stays for a
  // full second.
  vi.advanceTimersByTime(999);
  expect(countdownText(c.model)).toBe('（0s）');
  vi.advanceTimersByTime(1);
  expect(c.model).toEqual({ enabled: true, seconds: -1 });
  // One for the tap itself, 60 for the ticks from 59 down to 0, and one for the enabled state: 62.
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
  // 5 + 56 = 61 seconds after the first tap, exactly the tick that enables the button. Had the
  // ignored tap restarted the count, the button would still be disabled here.
  vi.advanceTimersByTime(56_000);
  c.tap(getVCode);
  expect(getVCode).toHaveBeenCalledTimes(2);
  expect(countdownText(c.model)).toBe('（60s）');
});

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
  // tap has to swallow a throw and a later rejection: the throw would end this test here, and
  // Vitest reports an unhandled rejection as an error.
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
  // Forgets the redraw made by the tap itself, so the check below sees only what comes after
  // dispose.
  redraw.mockClear();
  c.dispose();
  vi.advanceTimersByTime(5000);
  expect(redraw).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
});

// Full-width digits are not 0 to 9 and go. The emoji takes two code units, so a cut at 16 would
// split it and the half left over is dropped too, leaving 15. The characters 〇々 lie outside the
// filtered range and stay.
test.each([
  ['138abc0000-0001', true, 11, '13800000001'],
  ['１３８', true, 11, ''],
  ['pass密码word', false, 16, 'password'],
  ['a中b文c', false, 16, 'abc'],
  ['12345678901234567890', false, 16, '1234567890123456'],
  ['123456789012345😀', false, 16, '123456789012345'],
  ['〇々', false, 16, '〇々'],
])('filterInput(%j, digits only %s, max %i) keeps %j', (text, digits, max, kept) => {
  expect(filterInput(text, digits, max)).toBe(kept);
});

// The country code must go before the cut to 11: "+86 138-0000-0001" holds 13 digits, and cutting
// first would leave 86138000000.
test.each([
  ['138 0000 0001', '13800000001'],
  ['+86 138-0000-0001', '13800000001'],
  ['+86-13800000001', '13800000001'],
  ['0086 13800000001', '13800000001'],
  [' +86 138 0000 0001 ', '13800000001'],
  // Only a leading country code goes: the digits themselves are kept.
  ['13886000001', '13886000001'],
  ['138 0000 0001 2', '13800000001'],
])('a pasted phone number %j becomes %j', (text, kept) => {
  expect(filterInput(text, true, 11, true)).toBe(kept);
});
