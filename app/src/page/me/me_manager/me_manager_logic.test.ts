/*
 * Checks how MeManagerLogic loads the current home's devices and when it reads them again, with
 * the request replaced by a spy that answers two records. The user and home id are set before
 * `open`, because the controller's fetch reads both from the shared GlobalModel. `open` pushes the
 * route and creates the controller under its key, and `settle` lets the pending replies land.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { device } from '@/page/home/control_test_kit';
import { UserModel } from '@/page/login/user_model';
import { settle } from '@/test_kit';
import { GlobalModel } from '@/tool/global_model';
import { listsChanged } from '@/tool/list_loader';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { MeManagerLogic } from './me_manager_logic';

let list: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  const g = GlobalModel.obtain();
  g.userModel = Object.assign(new UserModel(), { userid: 5 });
  g.homeid = '100001';
  list = vi
    .spyOn(QuilletHomeRequest, 'getHomeDeviceList')
    .mockResolvedValue([device({ cdid: 4, spk: 'ac.standard', areaName: '客厅' }), device({ cdid: 12 })]);
});

function open() {
  void nav.toNamed('/me_manager');
  return registry.findOrCreate(MeManagerLogic, nav.top!.key);
}

it('asks for the current home’s devices with the user id; loading until the reply', async () => {
  const logic = open();
  expect(list).toHaveBeenCalledWith('100001', 5);
  expect(logic.devices.phase).toBe('loading');
  await settle();
  expect(logic.devices.value?.map((d) => d.cdid)).toEqual([4, 12]);
});

it('a failed read is the failed state, not "no devices"', async () => {
  // Only the next call rejects, and that is the first read. Nothing was loaded before it, so the
  // value stays null, which differs from the empty array of a home without devices.
  list.mockRejectedValueOnce(new RequestError('refused', '住宅不存在'));
  const logic = open();
  await settle();
  expect([logic.devices.phase, logic.devices.value]).toEqual(['failed', null]);
});

it('a row opens the control screen with the record; back, the list is read again only after a change made there', async () => {
  const logic = open();
  await settle();
  const d = logic.devices.value![0];
  logic.open(d);
  expect(nav.top?.name).toBe('/kt_action');
  expect(nav.top?.arg).toBe(d);
  d.mark = 1;
  // Changing a field of the record announces nothing, so going back costs no second request and
  // the list still holds the same object. The second visit calls `listsChanged`, and the count
  // becomes 2.
  nav.back();
  await settle();
  expect(list).toHaveBeenCalledTimes(1);
  expect(logic.devices.value![0]).toBe(d);
  logic.open(d);
  // Renamed in its settings.
  listsChanged();
  nav.back();
  await settle();
  expect(list).toHaveBeenCalledTimes(2);
});
