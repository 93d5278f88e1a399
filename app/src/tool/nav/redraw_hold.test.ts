/*
 * Checks that redraws asked for during a hold wait for its release, while the stores themselves
 * change immediately.
 */
import { afterEach, expect, test } from 'vitest';
import { toastStore } from '@/tool/alert/toast_store';
import { redrawHold } from './redraw_hold';
import { Region } from './region';

// The hold is module state, so one left active by a failing test would silence later redraws.
afterEach(() => {
  redrawHold.resetForTests();
});

test('held redraws are made once each at the release, with the state of then', () => {
  const region = new Region();
  let value = 0;
  const seen: string[] = [];
  region.subscribe(() => seen.push(`region ${value}`));
  toastStore.subscribe(() => seen.push(`toast ${toastStore.current?.kind === 'text' ? toastStore.current.text : '-'}`));
  redrawHold.start();
  region.rebuild(() => (value = 1));
  toastStore.show('一');
  region.rebuild(() => (value = 2));
  toastStore.show('二');
  // State changes at once; only the views wait.
  expect(value).toBe(2);
  expect(seen).toEqual([]);
  redrawHold.release();
  // The region handed over the same function twice, so the held set keeps one entry at its first
  // place.
  expect(seen).toEqual(['region 2', 'toast 二']);
  // No hold: at once again.
  region.rebuild(() => (value = 3));
  expect(seen.at(-1)).toBe('region 3');
});
