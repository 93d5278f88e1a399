/*
 * Drives ShardDeviceLogic without rendering its view. The device request is replaced by a spy, the
 * logic is opened over share management, and the assertions read the loader's phase and value, the
 * ticked ids and the route stack. `choosing` returns with the list already loaded, so the test
 * about the loading and failed phases opens the screen itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeDeviceModel } from '@/page/home/home_models';
import { openOver, shareFixture, stack } from '@/page/me/me_shard/share_test_kit';
import { flush } from '@/test_kit';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { ShardDeviceLogic } from './shard_device_logic';

shareFixture();

const dev = (cdid: number | null, name: string) =>
  Object.assign(new HomeDeviceModel(), { cdid, name, spk: 'light.switch', areaName: '客厅' });

async function choosing(list: HomeDeviceModel[] = [dev(1, '客厅主灯'), dev(3, '客厅窗帘'), dev(5, '卧室吸顶灯')]) {
  // The spy has to stand before the screen opens, because opening starts the load; the flush then
  // lets the reply reach the loader.
  const load = vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue(list);
  const { logic, done } = openOver('/shard_device', ShardDeviceLogic);
  await flush();
  return { logic, done, load };
}

describe('device choice', () => {
  it('loads the current home’s devices without a user id', async () => {
    const { logic, load } = await choosing();
    expect(load).toHaveBeenCalledWith('100001');
    expect(load.mock.calls[0]).toHaveLength(1);
    expect(logic.devices.value!.map((d) => d.name)).toEqual(['客厅主灯', '客厅窗帘', '卧室吸顶灯']);
    expect(logic.catalogue).toHaveLength(9);
  });

  it('keeps the list loading until the reply; a failed one is the failed state', async () => {
    vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockRejectedValue(new RequestError('refused', '住宅不存在'));
    const { logic } = openOver('/shard_device', ShardDeviceLogic);
    expect(logic.devices.phase).toBe('loading');
    await flush();
    expect([logic.devices.phase, logic.devices.value]).toEqual(['failed', null]);
  });

  it('goes back with the ticked ids in ticking order', async () => {
    const { logic, done } = await choosing();
    const [a, b, c] = logic.devices.value!;
    // Ticks 5, 1, 3 and then 5 again: [5], [5, 1], [5, 1, 3], [1, 3]. Ticking 5 once more below
    // appends it at the end, hence "1,3,5".
    logic.toggle(c);
    logic.toggle(a);
    logic.toggle(b);
    logic.toggle(c);
    expect(logic.chosen).toEqual([1, 3]);
    expect([a, b, c].map((d) => logic.isChosen(d))).toEqual([true, true, false]);
    logic.toggle(c);
    logic.save();
    // Stopped by the `closed` flag; a second back would act on the share management screen
    // beneath.
    logic.save();
    await expect(done).resolves.toBe('1,3,5');
    expect(stack()).toEqual(['/me_shard']);
  });

  it('Save with nothing ticked keeps the screen and says nothing', async () => {
    const { logic } = await choosing();
    // Ticking and unticking leaves `chosen` empty by way of the filter, not just by its initial
    // value.
    logic.toggle(logic.devices.value![0]);
    logic.toggle(logic.devices.value![0]);
    logic.save();
    expect(stack()).toEqual(['/me_shard', '/shard_device']);
  });

  it('a device without an id cannot be ticked', async () => {
    const { logic } = await choosing([dev(null, '无名')]);
    logic.toggle(logic.devices.value![0]);
    expect(logic.chosen).toEqual([]);
  });

  it('a home without devices gives an empty list, not a loading one', async () => {
    const { logic } = await choosing([]);
    expect([logic.devices.phase, logic.devices.value]).toEqual(['ready', []]);
  });
});
