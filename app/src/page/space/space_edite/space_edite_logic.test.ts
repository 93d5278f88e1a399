/*
 * Drives the scene editor's logic without its view, over a real route stack and with the service
 * calls replaced by spies. Each test opens the editor on a fresh record, acts on the logic, lets
 * pending promises run with `flush`, and then compares the record, the calls sent, the open routes
 * and the bus texts. Replies that must stay open are `deferred` promises, so a test can act
 * between a request and its answer. One-time replies have to be set before the action that sends
 * the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddDeviceLogic } from '@/page/space/space_add_edite/space_add_edite_logic';
import type { SpaceModel } from '@/page/space/space_model';
import {
  busTexts,
  cancelled,
  cleanUp,
  deferred,
  dev,
  lost,
  refused,
  routeNames,
  scene,
  signedIn,
} from '@/page/space/space_test_kit';
import { flush } from '@/test_kit';
import { alertDetail } from '@/tool/alert/alert_detail';
import { alertInput } from '@/tool/alert/alert_input';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { SpaceEditeLogic } from './space_edite_logic';

let oper: ReturnType<typeof vi.spyOn>;
let rename: ReturnType<typeof vi.spyOn>;
let remove: ReturnType<typeof vi.spyOn>;
/**
 * Rebuilt before each test, because the editor changes this object in place.
 */
let record: SpaceModel;

beforeEach(() => {
  signedIn();
  // The steps cover both sides of `flip`: 5, 1 and null all count as on, since only 0 is off.
  record = scene(4, '回家模式', [
    dev(1, { oper: 5 }),
    dev(2, { oper: 0 }),
    dev(3, { oper: 1 }),
    dev(7, { oper: null }),
  ]);
  // By default every change is accepted; a test that needs a refusal or a delay overrides a single
  // call.
  oper = vi.spyOn(QuilletHomeRequest, 'updateIntelligentOper').mockResolvedValue(null);
  rename = vi.spyOn(QuilletHomeRequest, 'updateIntelligentName').mockResolvedValue(null);
  remove = vi.spyOn(QuilletHomeRequest, 'deleteIntelligentScene').mockResolvedValue(null);
});
afterEach(() => cleanUp());

/** The editor over the scene list, for the list's own record. */
function opened(): SpaceEditeLogic {
  // The promise of `toNamed` settles when the route is left, so it is not awaited. The push must
  // come before the logic is created: `onInit` keeps `nav.currentPage` as the route it later
  // closes.
  void nav.toNamed('/space_edite', record);
  return registry.findOrCreate(SpaceEditeLogic, nav.top!.key, record);
}

const device = (cdid: number) => record.list.find((d) => d.cdid === cdid)!;

describe('scene editor: switches', () => {
  it("edits the scene list's own record", () => {
    // Identity, not equality: a copy would leave the scene list showing the old name and steps.
    expect(opened().spaceModel).toBe(record);
  });

  it.each([
    [1, 5, 0],
    [2, 0, 1],
    [3, 1, 0],
    [7, null, 0],
  ])('device %i with oper %j flips to %i at once and sends it', async (cdid, before, after) => {
    const logic = opened();
    expect(device(cdid).oper).toBe(before);
    logic.flip(device(cdid));
    // Checked before `flush`, so the switch has moved without waiting for the reply.
    expect(device(cdid).oper).toBe(after);
    await flush();
    expect(oper).toHaveBeenCalledWith(cdid, 4, after);
  });

  // Device 1 starts at 5 and flips to 0. A refusal or a lost call restores the held 5, not a plain
  // 1; a cancelled call proves nothing about the service, so the 0 stays.
  it.each([
    ['refused', refused('设备不在场景中'), 5],
    ['lost', lost(), 5],
    ['cancelled by a newer call', cancelled(), 0],
  ])('a %s setting: the switch shows %j (what the service holds; unknown after a cancel)', async (_, error, shown) => {
    const logic = opened();
    oper.mockRejectedValueOnce(error);
    logic.flip(device(1));
    expect(device(1).oper).toBe(0);
    await flush();
    expect(device(1).oper).toBe(shown);
  });

  // Device 2 goes 0 to 1 and is accepted, so 1 is the held step. The next flip sends 0, and
  // another queues 1 before that reply. When the 0 is refused, the queued 1 prevents a rollback
  // and is sent next.
  it('a refusal after a success puts back the step last saved; flipped again meanwhile, the newer one decides', async () => {
    const logic = opened();
    logic.flip(device(2));
    await flush();
    const second = deferred();
    oper.mockReturnValueOnce(second.promise);
    logic.flip(device(2));
    logic.flip(device(2));
    second.reject(refused());
    await flush();
    expect(oper.mock.calls.map((c: unknown[]) => c[2])).toEqual([1, 0, 1]);
    expect(device(2).oper).toBe(1);
    // This flip sends 0 and is refused with nothing queued, so the switch returns to 1, the step
    // last accepted, and not to the 0 the test began with.
    oper.mockRejectedValueOnce(refused());
    logic.flip(device(2));
    await flush();
    expect(device(2).oper).toBe(1);
  });

  it('two quick flips send 1 and then 0, the second once the first has settled', async () => {
    const logic = opened();
    const first = deferred();
    oper.mockReturnValueOnce(first.promise);
    logic.flip(device(2));
    logic.flip(device(2));
    // The second flip finds a send running and only queues its value; the running loop picks it up
    // after the first reply.
    expect(oper.mock.calls).toEqual([[2, 4, 1]]);
    first.resolve(null);
    await flush();
    expect(oper.mock.calls).toEqual([
      [2, 4, 1],
      [2, 4, 0],
    ]);
  });

  // While device 1 is being sent, the queue takes 2 then 3. Each later flip of 2 deletes and
  // re-adds its entry, which moves it behind 3 and leaves only its latest value, 1. Hence the
  // order 1, 3, 2 with a single call for device 2.
  it('a flip of another device while one is on its way is not dropped, and a device flipped thrice sends its latest', async () => {
    const logic = opened();
    const first = deferred();
    oper.mockReturnValueOnce(first.promise);
    logic.flip(device(1));
    logic.flip(device(2));
    logic.flip(device(3));
    logic.flip(device(2));
    logic.flip(device(2));
    // A rejected call must not end the loop, or the settings queued behind it would never go.
    first.reject(cancelled());
    await flush();
    expect(oper.mock.calls).toEqual([
      [1, 4, 0],
      [3, 4, 0],
      [2, 4, 1],
    ]);
    expect(record.list.map((d) => d.oper)).toEqual([0, 1, 0, null]);
  });
});

describe('scene editor: name, chooser, deletion', () => {
  // Plays the input dialog: it checks the texts and confirms synchronously, so the name is already
  // applied when `logic.rename()` returns.
  function typed(text: string) {
    vi.spyOn(alertInput, 'show').mockImplementationOnce(async (title, hint, confirm) => {
      expect([title, hint]).toEqual(['场景名称', '请输入场景名称']);
      confirm(text);
    });
  }

  it('a new name shows at once; success closes the editor without "flush"', async () => {
    const logic = opened();
    const texts = busTexts();
    const reply = deferred();
    rename.mockReturnValueOnce(reply.promise);
    typed('到家');
    logic.rename();
    expect(record.name).toBe('到家');
    expect(rename).toHaveBeenCalledWith(4, '到家');
    reply.resolve(null);
    await flush();
    expect(routeNames()).toEqual(['/main']);
    // No event is needed for a rename, as the scene list holds this same record.
    expect(texts).toEqual([]);
  });

  it('a refused rename stays open and puts the old name back on the record', async () => {
    const logic = opened();
    rename.mockRejectedValueOnce(refused('请输入场景名称'));
    // Blank text is neither trimmed nor stopped here; it goes to the service, whose refusal brings
    // the old name back.
    typed('  ');
    logic.rename();
    expect(record.name).toBe('  ');
    await flush();
    expect(routeNames()).toEqual(['/main', '/space_edite']);
    expect(record.name).toBe('回家模式');
  });

  // In the late case the chooser is left with its Save pending, so the editor waits on
  // `chooserSaves.last` and reads after the reply. In the other case that promise has already
  // settled and leaving the chooser triggers the read at once.
  it.each([
    ['ends after the chooser was left', true],
    ['had ended (refused) before it was left', false],
  ])('a chooser whose Save %s: the editor shows the scene’s devices as the service holds them', async (_, late) => {
    const scenes = vi
      .spyOn(QuilletHomeRequest, 'getIntelligentSceneList')
      .mockResolvedValue([scene(4, '回家模式', [dev(1, { oper: 5 }), dev(9, { oper: 1 })])]);
    vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue([dev(1), dev(9)]);
    const logic = opened();
    logic.addDevices();
    // No view is mounted, so the chooser's logic is created by hand with the argument its route
    // carries.
    const chooser = registry.findOrCreate(AddDeviceLogic, nav.top!.key, nav.top!.arg);
    await flush();
    const save = deferred();
    vi.spyOn(QuilletHomeRequest, 'sceneAddOrDeleteDevice').mockReturnValueOnce(save.promise);
    // Not awaited yet: `save()` returns only after the reply, which the test still holds back.
    const saving = chooser.save();
    if (!late) save.reject(refused());
    await flush();
    nav.back();
    await flush();
    expect(scenes).toHaveBeenCalledTimes(late ? 0 : 1);
    if (late) save.resolve(null);
    await saving;
    await flush();
    expect(scenes).toHaveBeenCalledWith(1);
    // The chooser was no longer on the stack when its Save ended, so it did not close the editor
    // beneath it.
    expect(routeNames()).toEqual(['/main', '/space_edite']);
    expect(record.list.map((d) => d.cdid)).toEqual([1, 9]);
  });

  it('the read after the chooser’s Save, cancelled by the scene list’s own read, is asked once more', async () => {
    const scenes = vi
      .spyOn(QuilletHomeRequest, 'getIntelligentSceneList')
      .mockRejectedValueOnce(cancelled())
      .mockResolvedValue([scene(4, '回家模式', [dev(9, { oper: 1 })])]);
    vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue([dev(9)]);
    const logic = opened();
    logic.addDevices();
    const chooser = registry.findOrCreate(AddDeviceLogic, nav.top!.key, nav.top!.arg);
    const saving = chooser.save();
    nav.back();
    await saving;
    // The second read starts after a zero-delay timer, so another `flush` gives it a turn to
    // finish.
    await flush();
    await flush();
    expect(scenes).toHaveBeenCalledTimes(2);
    expect(record.list.map((d) => d.cdid)).toEqual([9]);
  });

  // `chooserSaves.sent` is module state that carries over between tests, so the editor compares it
  // with the count taken when the chooser opened, not with zero.
  it('a chooser left without a Save reads nothing', async () => {
    const scenes = vi.spyOn(QuilletHomeRequest, 'getIntelligentSceneList');
    const logic = opened();
    logic.removeDevices();
    await flush();
    nav.back();
    await flush();
    expect(scenes).not.toHaveBeenCalled();
  });

  it.each([
    ['addDevices', 1],
    ['removeDevices', 0],
  ] as const)("%s opens the chooser with [%i, the scene's own list, csid]", (action, mode) => {
    const logic = opened();
    logic[action]();
    expect(routeNames()).toEqual(['/main', '/space_edite', '/space_add_edite']);
    const arg = nav.top!.arg as unknown[];
    expect(arg).toEqual([mode, record.list, 4]);
    // `toEqual` would also accept a copy; this one requires the very array of the record.
    expect(arg[1]).toBe(record.list);
  });

  it('"删除场景" asks with "删除提示"; confirming deletes, closes and fires "flush"', async () => {
    const logic = opened();
    const texts = busTexts();
    // `alertDetail.show` takes the message first and the title last. Confirming inside the call
    // makes the deletion request go out before `askDelete()` returns.
    const ask = vi.spyOn(alertDetail, 'show').mockImplementationOnce(async (message, confirm, title) => {
      expect([title, message]).toEqual(['删除提示', '您确定要删除此场景吗？']);
      confirm();
    });
    logic.askDelete();
    expect(ask).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledWith(4);
    await flush();
    expect(routeNames()).toEqual(['/main']);
    expect(texts).toEqual(['flush']);
  });

  it('cancelling the question deletes nothing', async () => {
    const logic = opened();
    // A dialog that never calls its confirm callback stands for a cancelled question.
    vi.spyOn(alertDetail, 'show').mockImplementationOnce(async () => {});
    logic.askDelete();
    await flush();
    expect(remove).not.toHaveBeenCalled();
  });

  it('a refused deletion stays open and fires nothing; a second confirm meanwhile sends nothing more', async () => {
    const logic = opened();
    const texts = busTexts();
    const reply = deferred();
    remove.mockReturnValueOnce(reply.promise);
    const first = logic.delete();
    // `deleting` was set synchronously by the first call, so this one returns at once and can be
    // awaited while the reply is still open.
    await logic.delete();
    reply.reject(refused());
    await first;
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/main', '/space_edite']);
    expect(texts).toEqual([]);
  });
});
