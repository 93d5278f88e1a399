/*
 * Drives SpaceActionLogic without a view, with the three home requests and the toast replaced by
 * spies. Each test opens the chooser over two other screens, lets the device list load, ticks
 * devices and saves. The outcome is read from three places: the arguments the spies received, the
 * names left on the navigation stack and the events collected from the bus. The list has to have
 * settled before its value is checked, while the request itself can be checked right after
 * opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { device, rebuilds } from '@/page/home/control_test_kit';
import { HomeGatewayModel } from '@/page/home/home_models';
import type { SpaceActionArg } from '@/routes/route_names';
import { settle } from '@/test_kit';
import { alertMessage } from '@/tool/alert/alert_message';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { SpaceActionLogic } from './space_action_logic';

const A = device({ cdid: 11, name: '阳台开合帘' });
const B = device({ cdid: 13, name: '餐厅吊灯' });
const inArea = [device({ cdid: 1, caid: 7, areaName: '客厅' }), device({ cdid: 2, caid: 7, areaName: '客厅' })];

let noArea: ReturnType<typeof vi.spyOn>;
let add: ReturnType<typeof vi.spyOn>;
let remove: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let events: unknown[];

beforeEach(() => {
  // The home tab's home, which the logic falls back on when the route argument names none.
  GlobalModel.obtain().homeid = '100001';
  noArea = vi.spyOn(QuilletHomeRequest, 'getNoAreaDeviceList').mockResolvedValue([A, B]);
  add = vi.spyOn(QuilletHomeRequest, 'addClientDevice').mockResolvedValue(null);
  remove = vi.spyOn(QuilletHomeRequest, 'deleteClientDevice').mockResolvedValue(null);
  toast = vi.spyOn(alertMessage, 'show').mockImplementation(() => {});
  events = [];
  // Collects what is sent on the bus, so a test can check both that an event came and that it came
  // only once.
  const sub = QLEventBus.instance.on('all', (v) => events.push(v));
  // Vitest runs a function returned from beforeEach after the test, so the subscription does not
  // outlive it and collect a later test's events.
  return () => sub.cancel();
});

/** The chooser over the area screen over the home information screen. */
function open(arg: SpaceActionArg) {
  void nav.toNamed('/home_info', new HomeGatewayModel());
  void nav.toNamed('/home_detail', inArea);
  void nav.toNamed('/space_action', arg);
  const logic = registry.findOrCreate(SpaceActionLogic, nav.top!.key, arg);
  // Counting starts here, after onInit has already started the load, so the count covers only the
  // rebuilds from now on.
  return { logic, list: rebuilds(logic.listCard) };
}

const names = () => nav.stack.map((e) => e.name);

describe('membership chooser', () => {
  it.each([
    ['adding', [0, '100001', inArea, 7] as const, [A, B], '添加设备'],
    ['removing', [1, '100001', inArea] as const, inArea, '移除设备'],
  ])('%s: asks for the devices without an area, then offers %s', async (_, arg, offered, header) => {
    const { logic, list } = open(arg);
    // Holds for both rows: offered() sends this request before it looks at the mode, and removing
    // only ignores the reply.
    expect(noArea).toHaveBeenCalledWith('100001');
    expect(logic.shown.phase).toBe('loading');
    await settle();
    expect(logic.shown.value).toEqual(offered);
    expect(list.count).toBe(1);
    expect(logic.mode === 0 ? '添加设备' : '移除设备').toBe(header);
  });

  it.each([
    ['a failed read', () => noArea.mockRejectedValueOnce(new RequestError('transport', 'x')), 'failed', null],
    ['a home whose devices all have areas', () => noArea.mockResolvedValueOnce([]), 'ready', []],
  ])(
    'adding after %s: %s (never "所有设备都已经添加了~" for a failure); removing still offers the area',
    async (_, reply, phase, value) => {
      // The replies are one-time mocks, and each opened chooser uses one up. It is therefore set
      // again before the removing chooser opens.
      reply();
      const adding = open([0, '100001', inArea, 7]).logic;
      await settle();
      expect([adding.shown.phase, adding.shown.value]).toEqual([phase, value]);
      reply();
      const removing = open([1, '100001', inArea]).logic;
      await settle();
      // toBe, not toEqual: removing hands on the very array from the route argument, whether the
      // request failed or came back empty.
      expect(removing.shown.value).toBe(inArea);
    },
  );

  it('lists the devices of the area’s own home, and of the home tab’s home when none is given', async () => {
    open([0, '100002', inArea, 7]);
    expect(noArea).toHaveBeenLastCalledWith('100002');
    // null in item 1 makes homeid fall back on the global '100001'; the call before it took
    // '100002' from the argument.
    open([0, null, inArea, 7]);
    expect(noArea).toHaveBeenLastCalledWith('100001');
  });

  it('adds B then A: the area id and the ids in ticking order; both screens close and "event" goes once', async () => {
    const { logic } = open([0, '100001', inArea, 7]);
    await settle();
    // B (13) is ticked before A (11), the reverse of the offered order, so '13,11' below can only
    // come from the ticking order.
    logic.toggle(B);
    logic.toggle(A);
    expect([logic.isTicked(A), logic.isTicked(B)]).toEqual([true, true]);
    await logic.save();
    await settle();
    expect(add).toHaveBeenCalledWith(7, '13,11');
    expect(remove).not.toHaveBeenCalled();
    // The chooser closes first and the area screen after it, which leaves the bottom screen of the
    // three.
    expect(names()).toEqual(['/home_info']);
    expect(events).toEqual(['event']);
  });

  it('removing sends only the device ids', async () => {
    const { logic } = open([1, '100001', inArea]);
    await settle();
    logic.toggle(inArea[1]);
    logic.toggle(inArea[0]);
    await logic.save();
    expect(remove).toHaveBeenCalledWith('2,1');
    expect(add).not.toHaveBeenCalled();
  });

  it('ticking and unticking leaves it out; Save then says "请选择设备" and sends nothing', async () => {
    const { logic, list } = open([0, '100001', inArea, 7]);
    await settle();
    logic.toggle(A);
    logic.toggle(A);
    expect(logic.isTicked(A)).toBe(false);
    expect(logic.chosen).toEqual([]);
    // One rebuild from the finished load and one from each of the two toggles: 1 + 2 = 3.
    expect(list.count).toBe(3);
    await logic.save();
    expect(toast).toHaveBeenCalledWith('请选择设备');
    expect(add).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home_info', '/home_detail', '/space_action']);
  });

  it('a refusal stays and fires nothing', async () => {
    add.mockRejectedValueOnce(new RequestError('refused', '设备不属于该住宅'));
    const { logic } = open([0, '100001', inArea, 7]);
    await settle();
    logic.toggle(A);
    await logic.save();
    await settle();
    // save() returns from its catch before any screen is closed, so the whole stack is still
    // there.
    expect(names()).toEqual(['/home_info', '/home_detail', '/space_action']);
    expect(events).toEqual([]);
  });

  it('a device without an id cannot be ticked', async () => {
    const { logic } = open([0, '100001', inArea, 7]);
    const bare = device({ cdid: null });
    logic.toggle(bare);
    // isTicked answers false for a null cdid without looking at the chosen ids, so the empty list
    // below is checked as well.
    expect(logic.isTicked(bare)).toBe(false);
    expect(logic.chosen).toEqual([]);
  });

  it('the mode is read as text for the list and as an integer for the header and the operation', async () => {
    // Not what the area screen passes, but the two readings can differ.
    const { logic } = open(['00', '100001', inArea, 7] as unknown as SpaceActionArg);
    await settle();
    // String('00') is not '0', so the list is that of removing: the area's own devices.
    expect(logic.shown.value).toBe(inArea);
    // parseInt('00', 10) is 0, so the header and save() take the adding side, and the device with
    // cdid 1 goes to addClientDevice with area 7.
    expect(logic.mode).toBe(0);
    logic.toggle(inArea[0]);
    await logic.save();
    expect(add).toHaveBeenCalledWith(7, '1');
  });
});
