/*
 * Renders the removal page with two members and follows it from the loading status to the cards,
 * then moves the selection with a click. The radios' checked state is read from the DOM, so it
 * shows that a selection repaints the rows.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { group, shareFixture } from '@/page/me/me_shard/share_test_kit';
import { MeShardModel } from '@/page/me/me_shard_model';
import { flush } from '@/test_kit';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { ShardRemovePage } from './shard_remove_view';

shareFixture();

it('"删除成员": a card per member with its radio, the first on; a tap moves it', async () => {
  // The second member has no share list at all; its card must still appear and count 0 devices.
  vi.spyOn(QuilletLoginRequest, 'getShareDeviceMyShare').mockResolvedValue([
    group('阿杰', 2, [9, 1]),
    MeShardModel.fromJson({ name: '小美' }),
  ]);
  renderRoute('/shard_remove', ShardRemovePage);
  expect(screen.getByRole('heading', { name: '删除成员' })).toBeTruthy();
  expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  await act(flush);
  const radios = screen.getAllByRole('radio') as HTMLInputElement[];
  expect(radios.map((r) => r.checked)).toEqual([true, false]);
  // The radio takes its accessible name from the card text inside its label, so name and device
  // count are checked together.
  expect(screen.getByRole('radio', { name: '阿杰共享2个设备' })).toBe(radios[0]);
  expect(screen.getByRole('radio', { name: '小美共享0个设备' })).toBe(radios[1]);
  // Clicking the name reaches the radio through the label's `htmlFor`.
  fireEvent.click(screen.getByText('小美'));
  expect(radios.map((r) => r.checked)).toEqual([false, true]);
});
