/*
 * Renders the scanner page with a camera that is refused and checks that the screen stays usable:
 * the fault text appears, the torch button swaps its icon, and cancel leaves the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { shareFixture, stack } from '@/page/me/me_shard/share_test_kit';
import { scanner } from '@/platform/scanner';
import { flush } from '@/test_kit';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { CAMERA_FAULT_TEXT } from './shard_scan_logic';
import { ShardScanPage } from './shard_scan_view';

shareFixture();

it('without a camera the screen says so and keeps cancel, the torch and the picture', async () => {
  const open = vi.spyOn(scanner, 'open').mockResolvedValue({ ok: false, fault: 'denied' });
  renderRoute('/shard_scan', ShardScanPage);
  await act(flush);
  expect(open).toHaveBeenCalledTimes(1);
  // The scanner must receive the very element that is in the document, since the camera picture is
  // drawn into it.
  expect(open.mock.calls[0][0]).toBe(document.querySelector('.ql-scan-camera'));
  expect(screen.getByRole('status').textContent).toBe(CAMERA_FAULT_TEXT.denied);
  const torch = screen.getByRole('button', { name: '手电筒' });
  // The icon is read from the button's `data-icon`, as its accessible name stays the same in both
  // states.
  expect(torch.dataset.icon).toBe('torch-on');
  fireEvent.click(torch);
  expect(torch.dataset.icon).toBe('torch-off');
  fireEvent.click(torch);
  expect(torch.dataset.icon).toBe('torch-on');
  expect(screen.getByRole('button', { name: '从相册选择' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  // No other screen lies under the rendered one, so cancelling empties the stack.
  expect(stack()).toEqual([]);
});
