/*
 * Checks scene creation from opening the screen to the reply of the save. Each test opens
 * "/space_add" over "/main", enters a name through a faked input dialog, ticks devices by name and
 * calls save(). The results are read from the request spy, the toast, the route names and the
 * texts on the event bus. Replies that must arrive at a chosen moment are deferred promises, which
 * the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { busTexts, cleanUp, deferred, dev, lost, refused, routeNames, signedIn } from '@/page/space/space_test_kit';
import { flush } from '@/test_kit';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { SpaceAddLogic, tickId } from './space_add_logic';

let devices: ReturnType<typeof vi.spyOn>;
let add: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  signedIn();
  // An implementation rather than a fixed value: tick() writes isCheck into the device objects, so
  // each read has to build new ones or ticks would carry over.
  devices = vi
    .spyOn(QuilletHomeRequest, 'getHomeDeviceList')
    .mockImplementation(async () => [dev(11, { name: 'A' }), dev(12, { name: 'B' }), dev(13, { name: 'C' })]);
  add = vi.spyOn(QuilletHomeRequest, 'addIntelligentScene').mockResolvedValue({ csid: 9 });
  toast = vi.spyOn(alertMessage, 'show').mockImplementation(() => {});
});
afterEach(() => cleanUp());

/** Opens "/space_add" over the scene list and builds its controller as the view would. */
async function opened(): Promise<SpaceAddLogic> {
  void nav.toNamed('/space_add');
  const logic = registry.findOrCreate(SpaceAddLogic, nav.top!.key);
  // Lets the device list arrive, so tests can look up rows at once; with a deferred reply the list
  // is still loading after this.
  await flush();
  return logic;
}

/**
 * Needs a loaded list and an existing name; the assertions turn null and undefined into a type
 * error at the caller.
 */
const byName = (logic: SpaceAddLogic, name: string): HomeDeviceModel =>
  logic.devices.value!.find((d) => d.name === name)!;

function named(logic: SpaceAddLogic, text: string): void {
  vi.spyOn(alertInput, 'show').mockImplementationOnce(async (title, hint, confirm) => {
    expect([title, hint]).toEqual(['场景名称', '请输入场景名称']);
    // Confirms at once, inside show(), so the name is already set when named() returns and save()
    // can follow without waiting.
    confirm(text);
  });
  logic.rename();
}

describe('scene creation', () => {
  it("asks for the current home's devices; loading until they come", async () => {
    const reply = deferred<HomeDeviceModel[]>();
    // Has to be set before opened(), because building the logic sends the request.
    devices.mockReturnValueOnce(reply.promise);
    const logic = await opened();
    expect(devices).toHaveBeenCalledWith('100001', 1);
    expect(logic.devices.phase).toBe('loading');
    reply.resolve([]);
    await flush();
    expect(logic.devices.value).toEqual([]);
  });

  it('a failed request is the failed state, not "无设备信息"', async () => {
    devices.mockRejectedValueOnce(lost());
    const logic = await opened();
    expect([logic.devices.phase, logic.devices.value]).toEqual(['failed', null]);
  });

  it.each([
    [
      'C, A, B',
      [
        ['C', true],
        ['A', true],
        ['B', true],
      ],
      [13, 11, 12],
    ],
    [
      'tick, untick, tick again: once, at the end',
      [
        ['A', true],
        ['B', true],
        ['A', false],
        ['A', true],
      ],
      [12, 11],
    ],
    [
      'untick what was never ticked',
      [
        ['B', false],
        ['C', true],
      ],
      [13],
    ],
    [
      'a second tick of a ticked device',
      [
        ['A', true],
        ['B', true],
        ['A', true],
      ],
      [12, 11],
    ],
  ] as const)('ticking %s gives the ids in ticking order', async (_, ticks, ids) => {
    const logic = await opened();
    // For the last row: ticking A and B gives [11, 12]; ticking A again takes 11 out and appends
    // it, which gives [12, 11].
    for (const [name, on] of ticks) logic.tick(byName(logic, name), on);
    expect(logic.chosen).toEqual(ids);
    // Ticking keeps two records, the id list and the isCheck flag the check box shows; they have
    // to agree for ticked and unticked devices alike.
    for (const name of ['A', 'B', 'C'])
      expect(byName(logic, name).isCheck).toBe((ids as readonly number[]).includes(byName(logic, name).cdid!));
  });

  it('sends the name and the ids in ticking order joined with ","; success closes and fires "flush"', async () => {
    const logic = await opened();
    const texts = busTexts();
    named(logic, '观影 模式');
    for (const n of ['C', 'A', 'B']) logic.tick(byName(logic, n), true);
    await logic.save();
    // The ids follow the ticks C, A, B, and the last argument is the signed-in user's id.
    expect(add).toHaveBeenCalledWith('13,11,12', '观影 模式', 1);
    expect(routeNames()).toEqual(['/main']);
    // The route is already gone when save() ends, but the bus text is looked for only after a
    // flush.
    await flush();
    expect(texts).toEqual(['flush']);
  });

  it.each([
    ['no name, devices ticked', '', ['A'], '请输入场景名称'],
    ['no name, nothing ticked', '', [], '请输入场景名称'],
    ['a name, nothing ticked', '夜读', [], '请选择设备'],
    ['a name, a device ticked and unticked', '夜读', ['A', 'A'], '请选择设备'],
  ])('with %s Save shows "%s"… and sends nothing', async (_, name, ticks, text) => {
    const logic = await opened();
    if (name) named(logic, name);
    // Even positions tick and odd ones untick, so ['A', 'A'] ends with nothing chosen.
    ticks.forEach((n, i) => logic.tick(byName(logic, n), i % 2 === 0));
    await logic.save();
    // With neither a name nor a device the name is asked for, since save() tests it first.
    expect(toast).toHaveBeenCalledWith(text);
    expect(add).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/main', '/space_add']);
  });

  it('a refused creation stays open, keeps what was entered and fires nothing', async () => {
    const logic = await opened();
    const texts = busTexts();
    add.mockRejectedValueOnce(refused('无权操作该设备'));
    named(logic, '夜读');
    logic.tick(byName(logic, 'B'), true);
    await logic.save();
    await flush();
    expect(routeNames()).toEqual(['/main', '/space_add']);
    // saving has to be false again after a refusal, or the next Save would return without sending.
    expect([logic.sceneName, logic.chosen, logic.saving]).toEqual(['夜读', [12], false]);
    expect(texts).toEqual([]);
  });

  it('a second Save while the first is on its way sends nothing more', async () => {
    const logic = await opened();
    const reply = deferred();
    add.mockReturnValueOnce(reply.promise);
    named(logic, '夜读');
    logic.tick(byName(logic, 'B'), true);
    // Not awaited: save() runs up to its request and has set saving by then, so the second call
    // returns at once. Awaiting it here would hang, as the reply is resolved only further down.
    const first = logic.save();
    await logic.save();
    reply.resolve({ csid: 9 });
    await first;
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('left by back while saving: the scene list stays, and still reloads', async () => {
    const logic = await opened();
    const texts = busTexts();
    const reply = deferred();
    add.mockReturnValueOnce(reply.promise);
    named(logic, '夜读');
    logic.tick(byName(logic, 'B'), true);
    const saving = logic.save();
    // Takes the screen away before the reply. save() then removes its own remembered route, not
    // the top one, so "/main" must stay.
    nav.back();
    reply.resolve({ csid: 9 });
    await saving;
    await flush();
    expect(routeNames()).toEqual(['/main']);
    expect(texts).toEqual(['flush']);
  });
});

describe('tickId', () => {
  it('ignores a device without a cdid', () => {
    const ids = [3];
    // Without the null check, ticking such a device would append null to the ids.
    tickId(ids, null, true);
    expect(ids).toEqual([3]);
  });
});
