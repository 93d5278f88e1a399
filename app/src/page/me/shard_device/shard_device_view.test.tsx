/*
 * Renders the device page on its route with a mocked device request and checks what the user
 * meets: the loading status, then the rows or the empty text. Clicks go through the DOM, so the
 * path from check box to logic and back to the repainted row is covered as well.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { HomeDeviceModel } from '@/page/home/home_models';
import { shareFixture } from '@/page/me/me_shard/share_test_kit';
import { flush } from '@/test_kit';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { NO_DEVICES_TEXT, ShardDevicePage } from './shard_device_view';

shareFixture();

const dev = (cdid: number, name: string, spk: string, areaName: string | null) =>
  Object.assign(new HomeDeviceModel(), { cdid, name, spk, areaName });

it('"选择": "共享设备", then a row per device with its icon, name, area and a check box', async () => {
  vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue([
    dev(1, '客厅主灯', 'light.dimming', '客厅'),
    dev(11, '阳台开合帘', 'curtain.switch', null),
    dev(30, '新设备', 'x.unknown', null),
  ]);
  renderRoute('/shard_device', ShardDevicePage);
  expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  // The flush runs inside `act` so that React has painted the loaded list before the queries
  // below.
  await act(flush);
  expect(screen.getByText('共享设备')).toBeTruthy();
  const boxes = screen.getAllByRole('checkbox');
  expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([false, false, false]);
  // The icons have an empty `alt`, which takes them out of the image role, so they are found by
  // selector.
  const icons = [...document.querySelectorAll('.ql-shard-device-row img')].map((i) => i.getAttribute('src'));
  expect(icons).toEqual(['assets/home/tgd.png', 'assets/home/glc.png', 'assets/home/unknown.png']);
  // One row is ticked through its box and the other through its name, which works because the
  // label wraps the whole row. `boxes` stays valid since rows are keyed by `cdid` and keep their
  // elements.
  fireEvent.click(screen.getByRole('checkbox', { name: /阳台开合帘/ }));
  fireEvent.click(screen.getByText('客厅主灯'));
  expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, false]);
  expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
});

it('a home without devices says "无设备信息" instead of loading for ever', async () => {
  vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue([]);
  renderRoute('/shard_device', ShardDevicePage);
  await act(flush);
  expect(screen.getByText(NO_DEVICES_TEXT)).toBeTruthy();
  expect(screen.queryByRole('status')).toBeNull();
});
