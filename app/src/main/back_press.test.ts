/*
 * Feeds the guard invented times, so no test waits for a real clock.
 */
import { expect, test } from 'vitest';
import { BackPressGuard } from './back_press';

test.each([
  { gaps: [1500], expected: ['notice', 'exit'] },
  { gaps: [2000], expected: ['notice', 'exit'] },
  { gaps: [2500], expected: ['notice', 'notice'] },
  { gaps: [2500, 1000], expected: ['notice', 'notice', 'exit'] },
])('back presses $gaps ms apart give $expected', ({ gaps, expected }) => {
  const guard = new BackPressGuard();
  let t = 10_000;
  const seen = [guard.press(t)];
  // Gaps add up: 2500 then 1000 press at 12500 and 13500, the late press opening a new window.
  for (const g of gaps) seen.push(guard.press((t += g)));
  expect(seen).toEqual(expected);
});
