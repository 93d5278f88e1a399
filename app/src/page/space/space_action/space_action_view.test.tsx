/*
 * Renders the chooser's page through its route and works it as a user would, by roles, labels and
 * clicks. Only the requests are mocked, so a click runs through the page, the logic and the
 * joining of ids up to addClientDevice. The device list arrives asynchronously, so each test
 * flushes before it looks for rows.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { device } from '@/page/home/control_test_kit';
import { flush } from '@/test_kit';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { SpaceActionPage } from './space_action_view';

let add: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  add = vi.spyOn(QuilletHomeRequest, 'addClientDevice').mockResolvedValue(null);
});

it('ticks check boxes in the order tapped and saves them in that order', async () => {
  vi.spyOn(QuilletHomeRequest, 'getNoAreaDeviceList').mockResolvedValue([
    device({ cdid: 11, name: '阳台开合帘', spk: 'curtain.switch' }),
    device({ cdid: 13, name: '餐厅吊灯', spk: 'light.rgb' }),
    device({ cdid: 20, name: '新风', spk: 'air.fresh' }),
  ]);
  // Mode 0, the home, no devices in the area yet, and area 7, which comes back as the first
  // argument of the save.
  renderRoute('/space_action', SpaceActionPage, [0, '100001', [], 7]);
  // Checked before the flush, while the list is still loading.
  expect(screen.getByRole('status')).toBeTruthy();
  await flush();
  expect(screen.getByText('添加设备')).toBeTruthy();
  const b = screen.getByRole('checkbox', { name: /餐厅吊灯/ });
  const a = screen.getByRole('checkbox', { name: /阳台开合帘/ });
  // The lower row is clicked first, so the saved '13,11' differs from the order on screen.
  fireEvent.click(b);
  fireEvent.click(a);
  expect([(a as HTMLInputElement).checked, (b as HTMLInputElement).checked]).toEqual([true, true]);
  // A type without an icon of its own shows the neutral one.
  const icons = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
  expect(icons).toEqual(['assets/home/glc.png', 'assets/home/RGBW.png', 'assets/home/unknown.png']);
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await flush();
  expect(add).toHaveBeenCalledWith(7, '13,11');
});

it('a home whose devices all have areas shows only "所有设备都已经添加了~"', async () => {
  vi.spyOn(QuilletHomeRequest, 'getNoAreaDeviceList').mockResolvedValue([]);
  renderRoute('/space_action', SpaceActionPage, [0, '100001', [], 7]);
  await flush();
  expect(screen.getByText('所有设备都已经添加了~')).toBeTruthy();
  // The header is drawn together with the rows, so an empty list leaves it out too.
  expect(screen.queryByText('添加设备')).toBeNull();
});
