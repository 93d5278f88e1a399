/*
 * Exercises the area screen's logic without drawing it: renaming, reading the area again, and the
 * screens it opens. open() builds the route stack and creates the logic under the top route's key,
 * as a screen would have it. The requests are spied on, so the checks rest on the arguments sent,
 * the route stack and the device records, which the logic changes in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { device, rebuilds } from '@/page/home/control_test_kit';
import { DeviceTypeModel, HomeGatewayModel, type HomeDeviceModel } from '@/page/home/home_models';
import { settle } from '@/test_kit';
import { alertInput } from '@/tool/alert/alert_input';
import { listsChanged } from '@/tool/list_loader';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { HomeDetailLogic } from './home_detail_logic';

let update: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Renames succeed by default; the refusal test overrides this for a single call.
  update = vi.spyOn(QuilletHomeRequest, 'updateAreaName').mockResolvedValue(null);
});

/**
 * Two devices of one area, both with caid 7. A fresh list per call matters because renaming writes
 * into the first record.
 */
const livingRoom = () => [
  device({ cdid: 1, caid: 7, areaName: '客厅', homeid: '100001', spk: 'light.dimming', name: '客厅主灯' }),
  device({ cdid: 4, caid: 7, areaName: '客厅', homeid: '100001', spk: 'ac.standard', name: '客厅空调' }),
];

/**
 * "/home_info" lies underneath so that closing the detail screen has somewhere to return to. The
 * list is passed both as the route's argument and to the logic.
 */
function open(devices: HomeDeviceModel[] = livingRoom()) {
  void nav.toNamed('/home_info', new HomeGatewayModel());
  void nav.toNamed('/home_detail', devices);
  const logic = registry.findOrCreate(HomeDetailLogic, nav.top!.key, devices);
  return { logic, devices, page: rebuilds(logic.page) };
}

const names = () => nav.stack.map((e) => e.name);

describe('area detail', () => {
  it('takes the area id, name and home from the first device', () => {
    const { logic, devices } = open();
    expect(logic.caid).toBe(7);
    expect(logic.devices).toBe(devices);
    expect(logic.first?.areaName).toBe('客厅');
  });

  it('renames: the first device shows the text at once, then caid and the text go; success closes', async () => {
    const { logic, devices, page } = open();
    // Stands in for the user: it confirms the text as soon as the input is shown. The callback
    // does not wait for the rename, so the test has to settle before checking.
    vi.spyOn(alertInput, 'show').mockImplementation(async (title, hint, confirm) => {
      expect([title, hint]).toEqual(['区域名称', '请输入区域名称']);
      confirm(' 起居室');
    });
    logic.rename();
    await settle();
    // The leading space survives, on the record and in the request: the logic passes the name on
    // untrimmed.
    expect(devices[0].areaName).toBe(' 起居室');
    // One setState for the name shown early; success needs no second redraw, as the screen closes.
    expect(page.count).toBe(1);
    expect(update).toHaveBeenCalledWith(' 起居室', 7);
    expect(names()).toEqual(['/home_info']);
  });

  it('a refused rename stays open and puts the old name back on the first device', async () => {
    const { logic, devices } = open();
    update.mockRejectedValueOnce(new RequestError('refused', '区域不存在'));
    await logic.applyName('主卧');
    // The name went from "客厅" to "主卧" before the request and back again when it was refused.
    expect(devices[0].areaName).toBe('客厅');
    expect(names()).toEqual(['/home_info', '/home_detail']);
  });

  it.each([
    ['a device renamed', [device({ cdid: 1, caid: 7, areaName: '客厅', name: '吊灯' })], ['吊灯']],
    ['its last device moved out (the area is gone)', [], []],
  ])('back on top after a change made in the app (%s), the area is read again', async (_, devices, shown) => {
    // The reply is one area holding the changed device, or no area at all. readArea() looks for
    // the area whose first device has caid 7 and falls back to an empty list when none matches.
    const byType = vi
      .spyOn(QuilletHomeRequest, 'getHomeDeviceListByType')
      .mockResolvedValue(devices.length ? [Object.assign(new DeviceTypeModel(), { name: '客厅', devices })] : []);
    const { logic } = open();
    logic.open(logic.devices[0]);
    nav.back();
    // Coming back without a change must not cost a request; the second round differs only by
    // listsChanged().
    expect(byType).not.toHaveBeenCalled();
    logic.open(logic.devices[0]);
    listsChanged();
    nav.back();
    await settle();
    expect(byType).toHaveBeenCalledWith('100001');
    expect(logic.devices.map((d) => d.name)).toEqual(shown);
    // The id is taken once, at the start, so it holds even when the list read again is empty.
    expect(logic.caid).toBe(7);
  });

  it('opens the chooser: adding with the area id, removing without', () => {
    const { logic, devices } = open();
    logic.addDevices();
    expect(nav.top?.name).toBe('/space_action');
    expect(nav.top?.arg).toEqual([0, '100001', devices, 7]);
    // toEqual above would accept a copy; this checks that the chooser gets the very same array.
    expect((nav.top?.arg as unknown[])[2]).toBe(devices);
    nav.back();
    logic.removeDevices();
    // The leading number tells the two uses apart: 0 adds and carries the area id 7 at the end, 1
    // removes and ends with the devices.
    expect(nav.top?.arg).toEqual([1, '100001', devices]);
    expect((nav.top?.arg as unknown[])[2]).toBe(devices);
  });

  it('a device of type "ac.standard" opens "/kt_action" with the record; an unknown type opens nothing', () => {
    const { logic, devices } = open();
    logic.open(devices[1]);
    expect(nav.top?.name).toBe('/kt_action');
    expect(nav.top?.arg).toBe(devices[1]);
    nav.back();
    logic.open(device({ spk: 'light.unknown' }));
    expect(nav.top?.name).toBe('/home_detail');
  });

  it.each([
    ['no devices', []],
    ['a first device without an area id', [device({ cdid: 3, caid: null })]],
  ])('with %s it can be neither renamed nor added to', async (_, list) => {
    const show = vi.spyOn(alertInput, 'show');
    const { logic } = open(list);
    expect(logic.hasArea).toBe(false);
    logic.rename();
    // Called directly because rename() already stops before the input, which would leave
    // applyName()'s own check untried.
    await logic.applyName('x');
    logic.addDevices();
    expect(show).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(nav.top?.name).toBe('/home_detail');
  });
});
