/*
 * Drives the shared toastStore without a view, on a faked clock, so its timers run only when a
 * test advances them. Nothing empties the store between tests; an item left showing is replaced by
 * the next test's first call.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { toastStore } from './toast_store';

beforeEach(() => vi.useFakeTimers());

test('a toast shows for 2.3 s and a second one replaces the first', () => {
  toastStore.show('一');
  toastStore.show('二');
  expect(toastStore.current).toMatchObject({ kind: 'text', text: '二' });
  vi.advanceTimersByTime(2299);
  expect(toastStore.current).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(toastStore.current).toBeNull();
});

test('a toast removes the loading box, and the old box’s dismissal leaves the toast alone', () => {
  const box = toastStore.showLoading('正在加载...');
  toastStore.show('请输入正确的手机号');
  // The toast took a newer id than the one this handle remembers, so the dismissal matches
  // nothing.
  box.dismiss();
  expect(toastStore.current).toMatchObject({ text: '请输入正确的手机号' });
});

test('the loading box goes by itself after 60 s at the latest', () => {
  toastStore.showLoading('正在加载...');
  vi.advanceTimersByTime(59_999);
  expect(toastStore.current?.kind).toBe('loading');
  vi.advanceTimersByTime(1);
  expect(toastStore.current).toBeNull();
});
