import { afterEach, expect, test, vi } from 'vitest';
import { nav } from '../tool/nav/route_service';
import { registry } from '../tool/nav/registry';
import { SplashController } from './splash_controller';

afterEach(() => {
  nav.resetForTests();
  registry.reset();
  vi.useRealTimers();
});

test('after 2 s the sign-in route replaces the launch screen, so back cannot return to it', () => {
  vi.useFakeTimers();
  void nav.offAllNamed('/splash');
  const c = registry.findOrCreate(SplashController, nav.top!.key);
  c.onReady();
  vi.advanceTimersByTime(1999);
  expect(nav.stack.map((e) => e.name)).toEqual(['/splash']);
  vi.advanceTimersByTime(1);
  expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
  expect(registry.tryFind(SplashController)).toBeUndefined();
});
