/*
 * Renders the page on its route with the area request held open, then checks what is on the screen
 * before and after the reply. The mock sets `answer` when the screen asks, so it can be used only
 * after rendering, and it belongs to the latest request.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { device } from '@/page/home/control_test_kit';
import { DeviceTypeModel, HomeGatewayModel } from '@/page/home/home_models';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { HomeInfoPage } from './home_info_view';

let answer: (list: DeviceTypeModel[]) => Promise<void>;

beforeEach(() => {
  vi.spyOn(QuilletHomeRequest, 'getHomeDeviceListByType').mockImplementation(
    () =>
      new Promise((resolve) => {
        // Resolving inside `act` lets React apply the redraw before the next assertion looks at
        // the screen.
        answer = (list) => act(async () => resolve(list));
      }),
  );
});

const home = () => Object.assign(new HomeGatewayModel(), { hgid: 1, homeid: '100001', homename: '滨江花园' });

it('shows the spinner, never the empty text, until the areas arrive; then the count and a row per area', async () => {
  renderRoute('/home_info', HomeInfoPage, home());
  expect(screen.getByRole('heading', { name: '住宅信息' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /住宅名称.*滨江花园/ })).toBeTruthy();
  expect(screen.getByRole('status')).toBeTruthy();
  expect(screen.queryByText('暂未添加任何区域')).toBeNull();
  // Three kinds of area: two devices, an empty list and no list at all. The last two must both
  // count as 0.
  await answer([
    Object.assign(new DeviceTypeModel(), { name: '客厅', devices: [device({ caid: 1 }), device({ caid: 1 })] }),
    Object.assign(new DeviceTypeModel(), { name: '空房', devices: [] }),
    Object.assign(new DeviceTypeModel(), { name: '无列表', devices: null }),
  ]);
  expect(screen.queryByRole('status')).toBeNull();
  expect(screen.getByText('3个区域')).toBeTruthy();
  // The row's accessible name joins title and count; `\s*` accepts whatever gap lies between them.
  expect(screen.getByRole('button', { name: /客厅\s*2个设备/ })).toBeTruthy();
  // Areas without devices show a count of none and open nothing.
  expect(screen.getAllByText('0个设备')).toHaveLength(2);
  // Such a row gets no `onClick`, so it is not offered as a button.
  expect(screen.queryByRole('button', { name: /空房/ })).toBeNull();
  expect(screen.getByRole('button', { name: '添加区域' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '删除区域' })).toBeTruthy();
});

it('a home without areas says "暂未添加任何区域" and shows no rows', async () => {
  renderRoute('/home_info', HomeInfoPage, home());
  await answer([]);
  expect(screen.getByText('暂未添加任何区域')).toBeTruthy();
  // The count line belongs to the filled list, so "0个区域" must not appear beside the empty text.
  expect(screen.queryByText(/个区域$/)).toBeNull();
});
