/*
 * Renders the device manager through its route and checks what a person sees: the loading state,
 * one row per device, and the separate texts for an empty reply and a failed read. The request is
 * mocked before the render, because the controller asks for the list as soon as the page creates
 * it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { device } from '@/page/home/control_test_kit';
import { UserModel } from '@/page/login/user_model';
import { flush } from '@/test_kit';
import { GlobalModel } from '@/tool/global_model';
import { nav } from '@/tool/nav/route_service';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { MeManagerPage } from './me_manager_view';

beforeEach(() => {
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 1 });
  // jsdom lays nothing out: give the list a phone-sized box so the visible rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // The row estimate depends on this width: 375 / 750 * 112 gives 56 px, so three rows fit well
  // within a box 600 px high.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

it('a row per device with its icon, name and area (empty without one); a tap opens its control', async () => {
  vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue([
    device({ cdid: 4, name: '客厅空调', spk: 'ac.standard', areaName: '客厅' }),
    device({ cdid: 12, name: '走廊灯', spk: 'light.switch', areaName: null }),
    device({ cdid: 30, name: null, spk: null }),
  ]);
  renderRoute('/me_manager', MeManagerPage);
  // The reply has not landed yet, so the status element of the loading state is on screen; `flush`
  // then lets the rows replace it.
  expect(screen.getByRole('status')).toBeTruthy();
  await flush();
  // The frame's back button is a button too, so it is left out by its label to keep only the
  // device rows.
  const rows = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回');
  expect(rows.map((r) => r.textContent)).toEqual(['客厅空调客厅', '走廊灯', '']);
  const icons = rows.map((r) => r.querySelector('img')?.getAttribute('src'));
  expect(icons).toEqual(['assets/home/kt.png', 'assets/home/kgd.png', 'assets/home/unknown.png']);
  fireEvent.click(rows[0]);
  expect(nav.top?.name).toBe('/kt_action');
});

it.each([
  ['an empty reply shows "无设备信息"', () => Promise.resolve([]), '无设备信息'],
  [
    'a failed read shows "加载失败", never "无设备信息"',
    () => Promise.reject(new RequestError('transport', 'x')),
    '加载失败',
  ],
])('%s', async (_, reply, text) => {
  vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockImplementation(reply);
  renderRoute('/me_manager', MeManagerPage);
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  // Matching either text and expecting one hit proves that the two states never show together.
  expect(screen.queryAllByText(/^(无设备信息|加载失败)$/)).toHaveLength(1);
});
