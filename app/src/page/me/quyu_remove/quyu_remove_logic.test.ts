/*
 * Tests the removal of areas from ticking to closing, with the home requests stubbed and real
 * routes. `open()` gives the controller, the loaded areas and a promise for the result the screen
 * closes with. Areas are ticked through `setCheck`, and `save()` is judged by the ids sent and by
 * whether the route closed.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { device } from '@/page/home/control_test_kit';
import { DeviceTypeModel, HomeGatewayModel } from '@/page/home/home_models';
import { settle } from '@/test_kit';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { QyRemoveLogic } from './quyu_remove_logic';

/**
 * Null `caids` gives an area with no device list at all, as distinct from an empty list.
 */
const area = (name: string, caids: number[] | null) =>
  Object.assign(new DeviceTypeModel(), { name, devices: caids?.map((caid) => device({ caid })) ?? null });

let byType: ReturnType<typeof vi.spyOn>;
let del: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  byType = vi
    .spyOn(QuilletHomeRequest, 'getHomeDeviceListByType')
    .mockImplementation(async () => [area('客厅', [1, 1]), area('主卧', [2]), area('书房', [3]), area('空', [])]);
  del = vi.spyOn(QuilletHomeRequest, 'deleteArea').mockResolvedValue(null);
});

async function open() {
  // Puts a screen underneath, so that `/quyu_remove` has somewhere to return to when it closes.
  void nav.toNamed('/home_info', new HomeGatewayModel());
  const closed = nav.toNamed('/quyu_remove', '100001');
  const logic = registry.findOrCreate(QyRemoveLogic, nav.top!.key, '100001');
  expect(logic.areas.phase).toBe('loading');
  await settle();
  return { logic, closed, areas: logic.areas.value ?? [] };
}

it('reads the home’s areas; a failed read is the failed state, an empty one is "还未添加区域"', async () => {
  expect((await open()).areas.map((a) => a.name)).toEqual(['客厅', '主卧', '书房', '空']);
  expect(byType).toHaveBeenCalledWith('100001');
  // Holds for the next read only, which is the one started by the controller created below.
  byType.mockRejectedValueOnce(new RequestError('transport', 'x'));
  void nav.toNamed('/quyu_remove', '100001');
  const failed = registry.findOrCreate(QyRemoveLogic, nav.top!.key, '100001');
  await settle();
  expect([failed.areas.phase, failed.areas.value]).toEqual(['failed', null]);
  byType.mockResolvedValueOnce([]);
  expect((await open()).areas).toEqual([]);
});

it('deletes the ticked areas by their first devices’ ids in ticking order and closes with "1"', async () => {
  const { logic, closed, areas } = await open();
  // Ticking gives 3, then 3,2, then 3,2,1; unticking the second area leaves 3,1. List order would
  // have given 1,3, so this tells the two apart.
  logic.setCheck(areas[2], true);
  logic.setCheck(areas[1], true);
  logic.setCheck(areas[0], true);
  logic.setCheck(areas[1], false);
  expect(areas.map((a) => a.isCheck)).toEqual([true, false, true, false]);
  await logic.save();
  expect(del).toHaveBeenCalledWith('3,1');
  expect(await closed).toBe('1');
});

it('Save with nothing ticked sends the empty text; a refusal stays open', async () => {
  del.mockRejectedValueOnce(new RequestError('refused', '请选择区域'));
  const { logic } = await open();
  await logic.save();
  expect(del).toHaveBeenCalledWith('');
  // `save()` returns on the refusal before it reaches `nav.backFrom`.
  expect(nav.top?.name).toBe('/quyu_remove');
});

it.each([
  ['no devices', []],
  ['no device list', null],
])('an area with %s cannot be ticked', async (_, caids) => {
  const { logic } = await open();
  const bare = area('x', caids);
  expect(logic.canTick(bare)).toBe(false);
  // Called directly, past the disabled row: `setCheck` must refuse by itself, leaving both the
  // mark and the ids untouched.
  logic.setCheck(bare, true);
  expect(bare.isCheck).toBe(false);
  expect(logic.ids).toEqual([]);
});
