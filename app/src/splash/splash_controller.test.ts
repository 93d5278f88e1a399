/*
 * Follows the launch screen's controller on fake timers, from onReady through the change to the
 * sign-in route to the moment the launch picture goes or stays. The route stack and the curtain
 * are shared between tests, so each opens '/splash' afresh and the curtain is reset afterwards.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { launchCurtain } from '@/main/launch_curtain';
import { SCREEN_WAIT_MS } from '@/main/start_up';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { SplashController } from './splash_controller';

afterEach(() => {
  launchCurtain.resetForTests();
});

test('after 2 s the sign-in route replaces the launch screen, so back cannot return to it', () => {
  vi.useFakeTimers();
  void nav.offAllNamed('/splash');
  // Registered under the key of the launch screen's stack entry; once that entry is replaced, the
  // registry no longer finds it.
  const c = registry.findOrCreate(SplashController, nav.top!.key);
  c.onReady();
  vi.advanceTimersByTime(1999);
  expect(nav.stack.map((e) => e.name)).toEqual(['/splash']);
  vi.advanceTimersByTime(1);
  expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
  expect(registry.tryFind(SplashController)).toBeUndefined();
});

test.each([
  ['has not taken charge of it (its code is not in)', false, false],
  ['keeps it for a sign-in of its own', true, true],
])('the sign-in screen %s: after the 2 s and a moment more, the picture is up: %s', (_, holds, up) => {
  vi.useFakeTimers();
  void nav.offAllNamed('/splash');
  registry.findOrCreate(SplashController, nav.top!.key).onReady();
  vi.advanceTimersByTime(2000);
  if (holds) launchCurtain.holdScreens();
  // One millisecond short of the limit the picture is up in both rows; the last one tells them
  // apart.
  vi.advanceTimersByTime(SCREEN_WAIT_MS - 1);
  expect(launchCurtain.isUp).toBe(true);
  vi.advanceTimersByTime(1);
  expect(launchCurtain.isUp).toBe(up);
});
