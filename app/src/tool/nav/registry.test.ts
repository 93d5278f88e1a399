/*
 * Exercises the life of a registered instance: made for a route or for good, found by type, then
 * dropped with its route or at a reset. All tests share one registry, emptied after each, so they
 * can reuse route keys such as 1.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BaseLogic } from './base_logic';
import { Registry } from './registry';

class Shared {
  n = Math.random();
}
class Screen extends BaseLogic {
  inits = 0;
  override onInit() {
    this.inits++;
  }
}

describe('controller registry', () => {
  const reg = new Registry();
  afterEach(() => reg.reset());

  test('a route creates its controller once, with onInit, and finds it by type', () => {
    const a = reg.findOrCreate(Screen, 1);
    expect(reg.findOrCreate(Screen, 1)).toBe(a);
    expect(a.inits).toBe(1);
    expect(reg.find(Screen)).toBe(a);
  });

  test('the newest instance of a type is found; disposing its route finds the older one again', () => {
    const a = reg.findOrCreate(Screen, 1);
    const b = reg.findOrCreate(Screen, 2);
    expect(reg.find(Screen)).toBe(b);
    // The lookup walks the slots from the newest back, so removing route 2's slot uncovers route
    // 1's.
    reg.disposeRoute(2);
    expect(reg.find(Screen)).toBe(a);
  });

  test('a permanent registration survives route disposal and keeps the first instance', () => {
    const first = reg.putPermanent(Shared);
    expect(reg.putPermanent(Shared)).toBe(first);
    reg.disposeRoute(1);
    expect(reg.find(Shared)).toBe(first);
  });

  test('reset clears every instance and closes controllers, ending their subscriptions', () => {
    const cancel = vi.fn();
    const s = reg.findOrCreate(Screen, 3);
    // `own` is protected, hence the cast; the reset reaches the cancel through `onClose`.
    (s as unknown as { own(c: () => void): void }).own(cancel);
    reg.putPermanent(Shared);
    reg.reset();
    expect(cancel).toHaveBeenCalledOnce();
    expect(reg.size).toBe(0);
    expect(() => reg.find(Shared)).toThrow(/not registered/);
    expect(reg.putPermanent(Shared)).toBeInstanceOf(Shared);
  });
});
