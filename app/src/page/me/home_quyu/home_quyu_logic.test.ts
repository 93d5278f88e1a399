/*
 * Checks how an area is put together and sent: the devices on offer, the order of the checks, and
 * what follows success or refusal. The requests, the dialog and the toast are replaced, while
 * `nav` and `registry` do their own work. Each test opens the screen, gives a name through the
 * dialog and ticks devices, then saves.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { device } from '@/page/home/control_test_kit';
import { HomeGatewayModel } from '@/page/home/home_models';
import { UserModel } from '@/page/login/user_model';
import { settle } from '@/test_kit';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { HomeQuyuLogic } from './home_quyu_logic';

/**
 * The ids 11 and 13 differ, so the sent text shows both which devices were ticked and in what
 * order.
 */
const A = device({ cdid: 11 });
const C = device({ cdid: 13 });
let noArea: ReturnType<typeof vi.spyOn>;
let addArea: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 1 });
  noArea = vi.spyOn(QuilletHomeRequest, 'getNoAreaDeviceList').mockResolvedValue([A, C]);
  addArea = vi.spyOn(QuilletHomeRequest, 'addArea').mockResolvedValue({ caid: 4 });
  toast = vi.spyOn(alertMessage, 'show').mockImplementation(() => {});
});

async function open() {
  void nav.toNamed('/home_info', new HomeGatewayModel());
  // Settles when the screen closes, with the result it hands back.
  const closed = nav.toNamed('/home_quyu', '100001');
  const logic = registry.findOrCreate(HomeQuyuLogic, nav.top!.key, '100001');
  expect(logic.devices.phase).toBe('loading');
  await settle();
  // `closed` travels inside an object on purpose: an async function that returned the bare promise
  // would wait for it, and `open` would not finish before the screen closed.
  return { logic, closed };
}

function named(text: string) {
  vi.spyOn(alertInput, 'show').mockImplementation(async (title, hint, confirm) => {
    expect([title, hint]).toEqual(['区域名称', '请输入区域名称']);
    confirm(text);
  });
}

it('offers the home’s devices without an area', async () => {
  const { logic } = await open();
  expect(noArea).toHaveBeenCalledWith('100001');
  expect(logic.devices.value).toEqual([A, C]);
});

// In the second row a device is ticked and still the name is asked for, so the name check comes
// first.
it.each([
  ['', [], '请输入区域名称'],
  ['', [11], '请输入区域名称'],
  ['书房', [], '请选择设备'],
])('name %j with %j ticked says %s and sends nothing', async (name, ticked, message) => {
  const { logic } = await open();
  // An empty name leaves the dialog out, and `areaName` keeps its initial empty text.
  if (name) {
    named(name);
    logic.nameRow();
  }
  for (const id of ticked) logic.toggle(id === 11 ? A : C);
  await logic.save();
  // One toast only: the first check that fails ends the save.
  expect(toast).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith(message);
  expect(addArea).not.toHaveBeenCalled();
});

it('sends the name as typed and C, A in ticking order, without a home id, then closes with "1"', async () => {
  const { logic, closed } = await open();
  named(' 书房 ');
  logic.nameRow();
  // C before A makes `ids` [13, 11] and the sent text '13,11'; sorting by id would give '11,13'.
  logic.toggle(C);
  logic.toggle(A);
  await logic.save();
  expect(addArea).toHaveBeenCalledWith(' 书房 ', '13,11', 1);
  expect(await closed).toBe('1');
  expect(nav.top?.name).toBe('/home_info');
});

// `ids` goes from [11] to [11, 13] to [13]: unticking takes out one entry and leaves the others in
// place.
it('ticking and unticking leaves the device out', async () => {
  const { logic } = await open();
  logic.toggle(A);
  logic.toggle(C);
  logic.toggle(A);
  expect(logic.ids).toEqual([13]);
  expect(logic.isTicked(A)).toBe(false);
});

it('a refusal stays open', async () => {
  addArea.mockRejectedValueOnce(new RequestError('refused', '区域名称已存在'));
  const { logic } = await open();
  named('客厅');
  logic.nameRow();
  logic.toggle(A);
  await logic.save();
  // The `catch` returns before `nav.backFrom`, so the user can change the name and save again.
  expect(nav.top?.name).toBe('/home_quyu');
});

it.each([
  [
    'a home whose devices all have areas leaves nothing to tick ("所有设备都已添加区域")',
    () => noArea.mockResolvedValueOnce([]),
    'ready',
    [],
  ],
  [
    'a failed read is the failed state, not "所有设备都已添加区域"',
    () => noArea.mockRejectedValueOnce(new RequestError('transport', 'x')),
    'failed',
    null,
  ],
])('%s', async (_, reply, phase, value) => {
  // Has to run before `open`, because the logic reads as soon as it is made.
  reply();
  const { logic } = await open();
  expect([logic.devices.phase, logic.devices.value]).toEqual([phase, value]);
});
