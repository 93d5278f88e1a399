/*
 * Runs the host against the shared toastStore on a faked clock and checks what stays in the DOM
 * once an item has left the store. Store calls are wrapped in act so that the host has redrawn
 * before the next query.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ToastHost } from './toast_host';
import { toastStore } from './toast_store';

it('a toast that times out fades out over 250 ms; one replaced by the next goes at once', () => {
  vi.useFakeTimers();
  render(<ToastHost />);
  act(() => toastStore.show('设备离线'));
  expect(screen.getByRole('status').className).toBe('ql-toast');
  act(() => toastStore.show('网络连接错误'));
  expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['网络连接错误']);
  // The 2300 ms count from the second show, which cleared the first toast's timer. The store is
  // empty from here on; the host alone keeps the text for its fade.
  act(() => vi.advanceTimersByTime(2300));
  expect(screen.getByRole('status').className).toContain('ql-toast-out');
  act(() => vi.advanceTimersByTime(249));
  expect(screen.queryByText('网络连接错误')).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('status')).toBeNull();
});

it('a loading box going away stops blocking touches at once', () => {
  vi.useFakeTimers();
  const { container } = render(<ToastHost />);
  let box!: ReturnType<typeof toastStore.showLoading>;
  act(() => void (box = toastStore.showLoading('正在加载...', { blockTouches: true })));
  expect(container.querySelector('.ql-block')).not.toBeNull();
  act(() => box.dismiss());
  expect(container.querySelector('.ql-block')).toBeNull();
  // The store has already let go of the box, yet its text is still drawn: blocking ends before the
  // box does.
  expect(screen.getByText('正在加载...')).toBeTruthy();
});
