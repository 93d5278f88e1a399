/*
 * Checks the device chooser of the scene editor: which devices each mode offers, how the route
 * argument is read, and what Save sends and closes. The chooser is opened over the editor, which
 * lies over "/main", so the route names show how many screens a save has closed. The home list and
 * the change request are spies; deferred replies hold a request open while the test acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeDeviceModel } from '@/page/home/home_models';
import {
  busTexts,
  cleanUp,
  deferred,
  dev,
  lost,
  refused,
  routeNames,
  scene,
  signedIn,
} from '@/page/space/space_test_kit';
import type { AddDeviceArg } from '@/routes/route_names';
import { flush } from '@/test_kit';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { AddDeviceLogic } from './space_add_edite_logic';

let homeList: ReturnType<typeof vi.spyOn>;
let change: ReturnType<typeof vi.spyOn>;
let home: HomeDeviceModel[];
let inScene: HomeDeviceModel[];

beforeEach(() => {
  signedIn();
  // The scene's records are other objects than the home's, some with other names: cdid decides.
  home = [dev(1, { name: '客厅主灯' }), dev(2), dev(3), dev(4), dev(5, { name: '卧室吸顶灯' })];
  // In the reverse of the home's order, so a result of [4, 2] shows that mode 0 keeps the scene's
  // order.
  inScene = [dev(4, { name: '改了名的灯', spk: 'ac.standard' }), dev(2)];
  // Reads the variable home when it is called, so a test can put another list there before it
  // opens the chooser.
  homeList = vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockImplementation(async () => home);
  change = vi.spyOn(QuilletHomeRequest, 'sceneAddOrDeleteDevice').mockResolvedValue(null);
});
afterEach(() => cleanUp());

/** The chooser over the editor over the scene list. */
async function opened(arg: AddDeviceArg | readonly unknown[]): Promise<AddDeviceLogic> {
  void nav.toNamed('/space_edite', scene(6, '回家模式', inScene));
  void nav.toNamed('/space_add_edite', arg as AddDeviceArg);
  const logic = registry.findOrCreate(AddDeviceLogic, nav.top!.key, arg);
  await flush();
  return logic;
}

/**
 * Keeps null apart from an empty list, so a list that never loaded cannot pass for one with
 * nothing to offer.
 */
const cdids = (list: readonly HomeDeviceModel[] | null) => list?.map((d) => d.cdid) ?? null;

describe('device chooser: what it offers', () => {
  it.each([
    ['mode 1: the home devices no scene device matches by cdid, in the home order', 1, [1, 3, 5]],
    ["mode 0: the scene's own devices", 0, [4, 2]],
  ] as const)('%s', async (_, mode, offered) => {
    const reply = deferred<HomeDeviceModel[]>();
    homeList.mockReturnValueOnce(reply.promise);
    const logic = await opened([mode, inScene, 6]);
    // The home list is asked for in both modes, even in mode 0, which offers the scene's own
    // devices.
    expect(homeList).toHaveBeenCalledWith('100001', 1);
    expect(logic.shown.phase).toBe('loading');
    reply.resolve(home);
    await flush();
    expect(cdids(logic.shown.value)).toEqual(offered);
  });

  it('mode 1 with every home device in the scene offers nothing ("无设备信息")', async () => {
    // The same ids as the scene's devices in another order, so nothing is left over.
    home = [dev(2), dev(4)];
    const logic = await opened([1, inScene, 6]);
    expect(logic.shown.value).toEqual([]);
  });

  it.each([1, 0] as const)('in mode %i a failed home list is the failed state, not "无设备信息"', async (mode) => {
    // The failure counts in mode 0 as well, although the scene's devices are already known from
    // the argument.
    homeList.mockRejectedValueOnce(lost());
    const logic = await opened([mode, inScene, 6]);
    expect([logic.shown.phase, logic.shown.value]).toEqual(['failed', null]);
  });

  it.each([
    [['1', inScene, '6'], 1, 6],
    [[0, inScene, 6], 0, 6],
    [[' 1 ', inScene, null], 1, null],
    [['x', inScene, 6.5], null, null],
  ])('reads the items %j as mode %j and scene %j', async (arg, mode, csid) => {
    // Numbers may come as text, with spaces around them; 'x' and the fraction 6.5 are read as
    // null.
    const logic = await opened(arg);
    expect([logic.mode, logic.csid]).toEqual([mode, csid]);
  });
});

describe('device chooser: ticking and Save', () => {
  it('ticks in order; untick and tick again puts the id once, at the end', async () => {
    const logic = await opened([1, inScene, 6]);
    // The home's 1 to 5 without the scene's 2 and 4 leaves 1, 3 and 5 in that order.
    const [a, c, e] = logic.shown.value!;
    for (const [d, on] of [
      [e, true],
      [a, true],
      [c, true],
      [e, false],
      [e, true],
    ] as const)
      logic.tick(d, on);
    // The ticks give 5, 1, 3; unticking 5 leaves 1, 3, and ticking it again puts it last.
    expect(logic.chosen).toEqual([1, 3, 5]);
    expect(logic.shown.value!.map((d) => logic.isChosen(d))).toEqual([true, true, true]);
  });

  it('saves the mode, the scene and the ids; success closes the chooser and the editor and fires "flush"', async () => {
    const logic = await opened([1, inScene, 6]);
    const texts = busTexts();
    // Skips the middle device: a is 1 and e is 5, and ticking e first gives '5,1'.
    const [a, , e] = logic.shown.value!;
    logic.tick(e, true);
    logic.tick(a, true);
    await logic.save();
    expect(change).toHaveBeenCalledWith(6, '5,1', 1);
    expect(routeNames()).toEqual(['/main']);
    await flush();
    expect(texts).toEqual(['flush']);
  });

  it('nothing ticked goes as the empty text', async () => {
    const logic = await opened([0, inScene, 6]);
    // Unlike scene creation, an empty choice is not held back here: the request goes out with no
    // ids.
    await logic.save();
    expect(change).toHaveBeenCalledWith(6, '', 0);
  });

  it('a refused Save stays and fires nothing', async () => {
    const logic = await opened([1, inScene, 6]);
    const texts = busTexts();
    change.mockRejectedValueOnce(refused('无权操作该设备'));
    logic.tick(logic.shown.value![0], true);
    await logic.save();
    await flush();
    expect(routeNames()).toEqual(['/main', '/space_edite', '/space_add_edite']);
    expect(texts).toEqual([]);
  });

  it('left by back while saving: the editor stays, the list still reloads; a second Save sent nothing', async () => {
    const logic = await opened([0, inScene, 6]);
    const texts = busTexts();
    const reply = deferred();
    change.mockReturnValueOnce(reply.promise);
    logic.tick(logic.shown.value![0], true);
    // Left running on the deferred reply, so that the second Save and the step back both happen
    // while it is under way.
    const saving = logic.save();
    await logic.save();
    nav.back();
    reply.resolve(null);
    await saving;
    await flush();
    expect(change).toHaveBeenCalledTimes(1);
    // Only the chooser is gone, taken away by back(); the late success must not close the editor
    // too.
    expect(routeNames()).toEqual(['/main', '/space_edite']);
    expect(texts).toEqual(['flush']);
  });
});
