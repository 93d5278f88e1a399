/*
 * Drives homeLogic with its requests, toasts and resume signal replaced by spies, and checks what
 * it shows, what it asks for and how often it redraws. The outer beforeEach sets the default
 * answers; `started` then builds a controller and lets its first load settle, after which a case
 * changes an answer, acts, flushes and looks. An answer has to be in place before the action that
 * reads it. The user model, event bus and navigation are shared between controllers, so afterEach
 * closes those that `started` made. Where loads and commands overlap, deferred promises hold a
 * reply open so that the state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchCurtain } from '@/main/launch_curtain';
import { UserModel } from '@/page/login/user_model';
import { system } from '@/platform/system';
import { HOME_SELECT_SHEET } from '@/routes/route_names';
import { deferred, flush } from '@/test_kit';
import { alertMessage } from '@/tool/alert/alert_message';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { listsChanged } from '@/tool/list_loader';
import { redrawHold } from '@/tool/nav/redraw_hold';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest, readLater } from '@/tool/request/home_request';
import { homeLogic } from './home_logic';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from './home_models';
import { KgdActionLogic } from './kgd_action/kgd_action_logic';

const home = (homeid: string | null, homename: string) => Object.assign(new HomeGatewayModel(), { homeid, homename });
/**
 * The defaults come before `...f`, so a case overrides just what it names. Cases that expect a
 * state to pass from one record to another give both the same `cdid`.
 */
const dev = (f: Partial<HomeDeviceModel>) =>
  Object.assign(new HomeDeviceModel(), { spk: 'light.switch', deviceid: 'D1', gatewayid: 'G1', homeid: 'H1', ...f });
const group = (name: string, devices: HomeDeviceModel[]) => Object.assign(new DeviceTypeModel(), { name, devices });

/**
 * The error's kind decides what becomes of a tap: 'refused' undoes it, 'cancelled' lets it stand
 * and asks for a read-back, and 'transport', used further down, undoes it and reads back as well.
 */
const refused = () => new RequestError('refused', '设备离线');
const cancelled = () => new RequestError('cancelled', '取消同一接口的重复请求');

let homes: ReturnType<typeof vi.spyOn>;
let list: ReturnType<typeof vi.spyOn>;
let byType: ReturnType<typeof vi.spyOn>;
let control: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
/**
 * Holds the handler the controller registered for coming back to the foreground, so a case can
 * call it as the platform would. It is null again once the controller lets go of it.
 */
let resume: (() => void) | null;
let rebuilds: number;
const live: homeLogic[] = [];

beforeEach(() => {
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 42 });
  homes = vi
    .spyOn(QuilletHomeRequest, 'getHomeGateWayListByUserid')
    .mockResolvedValue([home('H1', '滨江花园'), home('H2', '父母家')]);
  // Built by a function, so each load gets new record objects, as a real reply would. An answer
  // set with mockResolvedValue hands out the same objects on each read.
  list = vi
    .spyOn(QuilletHomeRequest, 'getHomeDeviceList')
    .mockImplementation(async (h) =>
      h === 'H2' ? [dev({ name: '客厅灯' })] : [dev({ name: '走廊灯' }), dev({ name: '台灯' })],
    );
  // The groups' records are read when first wanted.
  byType = vi
    .spyOn(readLater, 'getHomeDeviceListByType')
    .mockImplementation(async (h) => () => [group(`${h}-客厅`, [])]);
  // Commands succeed by default, so a toggle that should be refused, cancelled or held needs its
  // own answer first.
  control = vi.spyOn(QuilletHomeRequest, 'deviceControl').mockResolvedValue(null);
  toast = vi.spyOn(alertMessage, 'show').mockImplementation(() => {});
  resume = null;
  vi.spyOn(system, 'onResume').mockImplementation((fn) => {
    resume = fn;
    return () => {
      resume = null;
    };
  });
  rebuilds = 0;
});

// `splice(0)` empties the array as it hands the controllers over, so none is carried into the next
// case. A case may have closed its controller already, so onClose has to bear a second call.
afterEach(() => {
  // Each controller's bus subscriptions end with it, as with the main frame.
  for (const l of live.splice(0)) l.onClose();
});

/**
 * The counter subscribes before onInit, so redraws of the first load are counted too. Cases that
 * look at later redraws compare with a value taken just before the action.
 */
async function started(): Promise<homeLogic> {
  const logic = new homeLogic();
  live.push(logic);
  logic.page.subscribe(() => rebuilds++);
  logic.onInit();
  await flush();
  return logic;
}

const names = (l: homeLogic) => l.devices.map((d) => d.name);

describe('reloading', () => {
  it('on creation loads the homes, then both device lists of the selected home with the user id', async () => {
    const logic = await started();
    expect(homes).toHaveBeenCalledWith(42);
    expect(list).toHaveBeenCalledWith('H1', 42);
    expect(byType).toHaveBeenCalledWith('H1');
    expect(names(logic)).toEqual(['走廊灯', '台灯']);
    expect(logic.areas.map((g) => g.name)).toEqual(['H1-客厅']);
    expect(logic.global.homeid).toBe('H1');
    // The homes arriving draw nothing by themselves: homes, tiles and groups appear together in
    // one redraw when the lists are applied.
    expect(rebuilds).toBe(1);
  });

  it('starts both device requests before either has answered', async () => {
    const a = deferred<HomeDeviceModel[]>();
    const b = deferred<() => DeviceTypeModel[]>();
    list.mockReturnValue(a.promise);
    byType.mockReturnValue(b.promise);
    const logic = await started();
    expect(list).toHaveBeenCalledTimes(1);
    expect(byType).toHaveBeenCalledTimes(1);
    a.resolve([dev({ name: 'x' })]);
    await flush();
    // fetchHome waits for both replies with Promise.all, so the tiles that have arrived stay
    // unapplied until the groups are there too.
    expect(logic.devices).toEqual([]);
    b.resolve(() => []);
    await flush();
    expect(names(logic)).toEqual(['x']);
  });

  it.each([
    ['the device list', 'list'],
    ['the grouped list', 'byType'],
    ['both', 'both'],
  ])('applies nothing when %s fails', async (_, which) => {
    const logic = await started();
    await logic.getDevice(1); // now on H2
    expect(logic.selectHome).toBe(1);
    // 'both' passes this test and the next one, while 'list' and 'byType' each pass one of them.
    // The rejections are for one call, so they hit the load of home 0 and nothing later.
    if (which !== 'byType') list.mockRejectedValueOnce(refused());
    if (which !== 'list') byType.mockRejectedValueOnce(refused());
    const before = rebuilds;
    await logic.getDevice(0);
    expect(logic.selectHome).toBe(1);
    expect(names(logic)).toEqual(['客厅灯']);
    expect(logic.areas.map((g) => g.name)).toEqual(['H2-客厅']);
    expect(logic.global.homeid).toBe('H2');
    // No redraw at all, because getDevice is called directly and `choosing` is null. After
    // chooseHome a failed load would redraw once to clear the pending choice.
    expect(rebuilds).toBe(before);
  });

  describe('under the launch picture of a start that signed in by itself', () => {
    beforeEach(() => {
      // The curtain is shared between cases, so it is reset before it is raised. This hook runs
      // after the outer one, and before the case creates its controller.
      launchCurtain.resetForTests();
      launchCurtain.holdScreens();
    });

    it.each([
      ['come', (d: ReturnType<typeof deferred<HomeDeviceModel[]>>) => d.resolve([dev({ name: 'x' })]), 'ready'],
      ['fail', (d: ReturnType<typeof deferred<HomeDeviceModel[]>>) => d.reject(refused()), 'failed'],
    ])('the first devices %s: only then the picture goes and the screens are drawn', async (_, end, phase) => {
      const devices = deferred<HomeDeviceModel[]>();
      // The device list alone is held; homes and groups answer at once. `started` therefore
      // returns with the first load half done and the picture still up.
      list.mockReturnValueOnce(devices.promise);
      const logic = await started();
      expect(launchCurtain.isUp).toBe(true);
      expect(redrawHold.active).toBe(true);
      // Success and failure take the same way out: `lists.load` reports a failure as its result
      // instead of throwing, so reloadHomes reaches `startUp.homeListsIn()` either way. A throw
      // there would leave the picture over the screens.
      end(devices);
      await flush();
      expect(launchCurtain.isUp).toBe(false);
      expect(redrawHold.active).toBe(false);
      expect(logic.lists.phase).toBe(phase);
    });

    it('the homes fail: the picture goes', async () => {
      homes.mockRejectedValueOnce(refused());
      await started();
      expect(launchCurtain.isUp).toBe(false);
      expect(redrawHold.active).toBe(false);
    });
  });

  it('loads nothing else when the homes cannot be loaded', async () => {
    homes.mockRejectedValue(refused());
    const logic = await started();
    expect(list).not.toHaveBeenCalled();
    expect(logic.homes).toEqual([]);
    // fetchAll writes homeid after the homes have arrived, so a failed read leaves the earlier
    // value.
    expect(logic.global.homeid).toBe('0');
  });

  it.each([
    ['the homes', () => homes.mockRejectedValueOnce(refused())],
    ['the device list', () => list.mockRejectedValueOnce(refused())],
    ['the grouped list', () => byType.mockRejectedValueOnce(refused())],
  ])(
    'a first load whose %s failed is the failed state, not an empty home; "重试" reads homes and lists',
    async (_, fail) => {
      // Has to run before `started`, as the first load is what must use up the single rejection.
      fail();
      const logic = await started();
      expect(logic.lists.phase).toBe('failed');
      expect(logic.devices).toEqual([]);
      // mockClear forgets the calls but keeps the answers, so the count below covers the retry
      // alone. With the rejection spent, the retry meets the defaults of beforeEach.
      homes.mockClear();
      await logic.reloadHomes();
      expect(homes).toHaveBeenCalledTimes(1);
      expect(logic.lists.phase).toBe('ready');
      expect(names(logic)).toEqual(['走廊灯', '台灯']);
    },
  );

  it('a failed reload keeps the tiles shown', async () => {
    const logic = await started();
    list.mockRejectedValueOnce(refused());
    QLEventBus.instance.fire(0);
    await flush();
    // The phase stays 'ready' because the loader is set to keep what it shows when a reload fails.
    // The failed state belongs to a load that had nothing to keep.
    expect(logic.lists.phase).toBe('ready');
    expect(names(logic)).toEqual(['走廊灯', '台灯']);
  });

  it('after a change made in the app, the main frame back on top reads the homes and the lists again', async () => {
    const logic = await started();
    // The reload on return and the redraw on return both ask whether the current page is named
    // '/main', so the main frame has to be on the stack first.
    void nav.toNamed('/main');
    await logic.getDevice(1);
    void nav.toNamed('/home_info', home('H1', '滨江花园'));
    homes.mockResolvedValue([home('H1', '滨江新苑'), home('H2', '父母家')]);
    list.mockClear();
    nav.back();
    await flush();
    // Nothing changed: no read.
    expect(list).not.toHaveBeenCalled();
    void nav.toNamed('/home_info', home('H1', '滨江花园'));
    // The one difference from the first visit to the same screen: this marks the lists as changed,
    // and that is what makes the return read again.
    listsChanged();
    nav.back();
    await flush();
    expect(logic.homes.map((h) => h.homename)).toEqual(['滨江新苑', '父母家']);
    // The reload reads the homes anew but keeps the selected index 1, so it asks for H2 and not
    // for the first home.
    expect(list).toHaveBeenCalledWith('H2', 42);
  });

  it('with no home at all loads the devices of the empty home id and leaves homeid as it was', async () => {
    homes.mockResolvedValue([]);
    list.mockResolvedValue([]);
    const logic = await started();
    expect(list).toHaveBeenCalledWith('', 42);
    expect(byType).toHaveBeenCalledWith('');
    // Without homes `home` is null in fetchHome. The lists are still requested, but apply skips
    // homeid, and fetchAll has no first home to take it from.
    expect(logic.global.homeid).toBe('0');
  });

  it('takes the empty text for a home without an id', async () => {
    homes.mockResolvedValue([home(null, '无名')]);
    const logic = await started();
    expect(list).toHaveBeenCalledWith('', 42);
    expect(logic.global.homeid).toBe('');
  });

  it('"flushHome" reloads the homes and sets homeid to the first home, then the selected home\'s devices', async () => {
    const logic = await started();
    await logic.getDevice(1);
    homes.mockClear();
    list.mockClear();
    QLEventBus.instance.fire('flushHome');
    await flush();
    expect(homes).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith('H2', 42);
    // homeid is written twice here: fetchAll sets it to the first home, H1, then apply sets it to
    // the home at index 1, H2. The last one stands once the lists are in.
    expect(logic.global.homeid).toBe('H2');
  });

  it('a shorter list of homes leaves a selection beyond it unloaded, silently', async () => {
    const logic = await started();
    await logic.getDevice(1);
    homes.mockResolvedValue([home('H1', '滨江花园')]);
    list.mockClear();
    QLEventBus.instance.fire('flushHome');
    await flush();
    // Index 1 is not below the new length of 1, so fetchHome throws before it sends a request.
    expect(list).not.toHaveBeenCalled();
    // fetchAll had already taken the new first home's id when the selection turned out to be too
    // large, so homeid is H1 while the tiles are still those of H2.
    expect(logic.global.homeid).toBe('H1');
    expect(names(logic)).toEqual(['客厅灯']);
  });

  it.each([
    ['the home tab (0)', 0, 0, 1],
    ['the scenes tab (1)', 1, 0, 0],
    ['the me tab (2)', 2, 0, 0],
    ['"flushHome"', 'flushHome', 1, 1],
    ['"flush"', 'flush', 0, 0],
    ['"event"', 'event', 0, 0],
    ['"flushhome"', 'flushhome', 0, 0],
  ])('on %s reloads homes %i and devices %i times', async (_, event, homeLoads, deviceLoads) => {
    await started();
    homes.mockClear();
    list.mockClear();
    // A number reaches the 'int' listener, which reacts to 0 alone. Text is compared exactly, so
    // 'flush' and 'flushhome' do nothing. 'flushHome' counts one of each, as reading the homes
    // goes on to the devices.
    QLEventBus.instance.fire(event);
    await flush();
    expect(homes).toHaveBeenCalledTimes(homeLoads);
    expect(list).toHaveBeenCalledTimes(deviceLoads);
  });

  it('back in the foreground reloads the devices while the main frame is shown, not under another screen', async () => {
    await started();
    list.mockClear();
    void nav.toNamed('/main');
    resume!();
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    void nav.toNamed('/kgd_action', new HomeDeviceModel());
    resume!();
    await flush();
    // Still the one call from before: the handler ran again, but the current page was no longer
    // '/main'.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('stops listening when closed', async () => {
    const logic = await started();
    logic.onClose();
    homes.mockClear();
    list.mockClear();
    QLEventBus.instance.fire('flushHome');
    QLEventBus.instance.fire(0);
    await flush();
    // The stub's release function sets this to null, which shows that the subscription handed to
    // `own` was released on closing.
    expect(resume).toBeNull();
    expect(homes).not.toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
  });
});

describe('the "分类" groups', () => {
  it('are read when first wanted, once, not with the tiles', async () => {
    // The grouped request answers with a function that builds the groups, so the spy counts how
    // often the records are read and not how often they are requested.
    const read = vi.fn(() => [group('客厅', [dev({ cdid: 3 })])]);
    byType.mockResolvedValueOnce(read);
    const logic = await started();
    expect(names(logic)).toEqual(['走廊灯', '台灯']);
    expect(read).not.toHaveBeenCalled();
    expect(logic.areas.map((g) => g.name)).toEqual(['客厅']);
    // The getter clears `unreadAreas` before it reads, so later uses return the stored array
    // itself. Reading again would make new records and lose the states merged into the old ones.
    expect(logic.areas).toBe(logic.areas);
    expect(read).toHaveBeenCalledOnce();
  });

  it('read after a read-back hold the states it brought, as groups read at once would', async () => {
    list.mockResolvedValue([dev({ cdid: 3, mark: 0 }), dev({ cdid: 4, mark: 0 })]);
    byType.mockResolvedValueOnce(() => [group('客厅', [dev({ cdid: 3, mark: 0 }), dev({ cdid: 4, mark: 0 })])]);
    const logic = await started();
    list.mockResolvedValue([dev({ cdid: 3, mark: 1 }), dev({ cdid: 4, mark: 0 })]);
    // The groups have not been touched yet, so this list is queued in `merges` instead of being
    // merged into them.
    await logic.readBack();
    list.mockResolvedValue([dev({ cdid: 3, mark: 1 }), dev({ cdid: 4, mark: 1 })]);
    await logic.readBack();
    // The first use reads the groups as 0, 0 and then merges the queued lists in the order they
    // came: 1, 0 and then 1, 1. In the reverse order the older states would win.
    expect(logic.areas[0].devices?.map((d) => d.mark)).toEqual([1, 1]);
    // Once read, a read-back goes straight into them.
    list.mockResolvedValue([dev({ cdid: 3, mark: 0 }), dev({ cdid: 4, mark: 1 })]);
    await logic.readBack();
    expect(logic.areas[0].devices?.map((d) => d.mark)).toEqual([0, 1]);
  });

  it('that do not read leave the tiles shown and fail on their own until the next lists', async () => {
    // The request itself succeeds and the reader fails on first use. That is why the load is
    // 'ready' and the tiles are untouched.
    byType.mockResolvedValueOnce(() => {
      throw new RequestError('body', 'the reply’s records do not read');
    });
    const logic = await started();
    expect(logic.lists.phase).toBe('ready');
    expect(logic.areas).toEqual([]);
    // Has to come after `areas` has been used: the getter is what runs the reader and sets this
    // flag, which is still false right after the load.
    expect(logic.areasFailed).toBe(true);
    expect(names(logic)).toEqual(['走廊灯', '台灯']);
    await logic.getDevice(0);
    expect(logic.areas.map((g) => g.name)).toEqual(['H1-客厅']);
    expect(logic.areasFailed).toBe(false);
  });
});

describe('the empty list', () => {
  it('is silent on loads, and the search icon says "没有找到任何设备" when still empty', async () => {
    list.mockResolvedValue([]);
    const logic = await started();
    QLEventBus.instance.fire(0);
    await flush();
    expect(toast).not.toHaveBeenCalled();
    logic.search();
    // search returns nothing to wait for, so the load it starts needs a flush before the toast can
    // be checked.
    await flush();
    expect(toast).toHaveBeenCalledWith('没有找到任何设备');
  });

  it('the search icon is silent when devices are found', async () => {
    list.mockResolvedValue([]);
    const logic = await started();
    list.mockResolvedValue([dev({ name: '新灯' })]);
    logic.search();
    await flush();
    // The emptiness test runs after the new lists are applied, so the lamp just found counts and
    // not the empty list from before.
    expect(toast).not.toHaveBeenCalled();
    expect(names(logic)).toEqual(['新灯']);
  });
});

describe('home selection', () => {
  it('without homes shows "没有住宅信息" and opens nothing', async () => {
    homes.mockResolvedValue([]);
    const open = vi.spyOn(nav, 'showOverlay');
    const logic = await started();
    await logic.showMyHome();
    expect(toast).toHaveBeenCalledWith('没有住宅信息');
    expect(open).not.toHaveBeenCalled();
  });

  it('homes that could not be read are asked for again, never said to be none', async () => {
    homes.mockRejectedValueOnce(refused());
    const open = vi.spyOn(nav, 'showOverlay');
    const logic = await started();
    // Drops the failed first read from the count, so the single call expected below is the one
    // showMyHome makes. It does so because `homesRead` is still false, which sets this apart from
    // an account without homes.
    homes.mockClear();
    await logic.showMyHome();
    await flush();
    expect(toast).not.toHaveBeenCalledWith('没有住宅信息');
    expect(open).not.toHaveBeenCalled();
    expect(homes).toHaveBeenCalledTimes(1);
    expect(logic.homes.map((h) => h.homename)).toEqual(['滨江花园', '父母家']);
  });

  it('opens the sheet over the home screen and loads the home it goes back with; nothing when dismissed', async () => {
    const open = vi.spyOn(nav, 'showOverlay').mockResolvedValueOnce(1).mockResolvedValueOnce(undefined);
    const logic = await started();
    const choose = vi.spyOn(logic, 'chooseHome');
    await logic.showMyHome();
    expect(open).toHaveBeenCalledWith(
      HOME_SELECT_SHEET,
      { homes: logic.homes, selected: 0 },
      expect.objectContaining({ kind: 'sheet' }),
    );
    // The result is compared with undefined and not tested for truth, because row 0 is a real
    // choice too.
    expect(choose).toHaveBeenCalledExactlyOnceWith(1);
    await logic.showMyHome();
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('changes the selection, the list and homeid only once both lists of the chosen home arrived', async () => {
    const logic = await started();
    const a = deferred<HomeDeviceModel[]>();
    list.mockReturnValueOnce(a.promise);
    logic.chooseHome(1);
    await flush();
    // Until the lists arrive the chosen index lives in `choosing`; selectHome, homeid and the
    // tiles still agree on the old home. Moving the index early would put H1's tiles under H2's
    // name.
    expect(logic.selectHome).toBe(0);
    expect(logic.global.homeid).toBe('H1');
    a.resolve([dev({ name: '客厅灯' })]);
    await flush();
    expect(logic.selectHome).toBe(1);
    expect(logic.global.homeid).toBe('H2');
    expect(names(logic)).toEqual(['客厅灯']);
  });

  it('an empty home chosen in the sheet shows no toast', async () => {
    list.mockResolvedValue([]);
    const logic = await started();
    logic.chooseHome(1);
    await flush();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('quick on/off', () => {
  it.each([
    [1, '[{"on_off":0}]', 0],
    [0, '[{"on_off":1}]', 1],
    [null, '[{"on_off":1}]', 1],
    [2, '[{"on_off":1}]', 1],
  ])('mark %j sends %s and shows %i at once', async (mark, text, shown) => {
    // Only a mark of 1 counts as on and sends 0. An absent state and an unexpected 2 count as off,
    // so both send 1.
    const logic = await started();
    // The four values differ from each other, so swapped arguments of deviceControl would show up.
    const d = dev({ mark, deviceid: 'D9', gatewayid: 'G9', homeid: 'H9', spk: 'light.dimming' });
    const reply = deferred<unknown>();
    control.mockReturnValueOnce(reply.promise);
    // Not awaited: the new state and the request are both due before toggle first waits, and the
    // open reply proves that neither depends on the answer.
    const done = logic.toggle(d);
    expect(d.mark).toBe(shown);
    expect(control).toHaveBeenCalledWith(text, 'D9', 'G9', 'H9', 'light.dimming');
    reply.resolve(null);
    await done;
    expect(d.mark).toBe(shown);
  });

  it.each([
    [1, 1],
    [0, 0],
    // Toggled twice by the same rule: an absent state comes back as off.
    [null, 0],
  ])('a refusal turns mark %j back to %j', async (mark, after) => {
    const logic = await started();
    const d = dev({ mark });
    control.mockRejectedValueOnce(refused());
    await logic.toggle(d);
    expect(d.mark).toBe(after);
  });

  it('a command cancelled by a newer one keeps the state shown', async () => {
    const logic = await started();
    const d = dev({ mark: 0 });
    control.mockRejectedValueOnce(cancelled());
    await logic.toggle(d);
    // This record is not one of the controller's tiles, so the read-back that follows has nothing
    // of it to change, and 1 is purely what the tap left.
    expect(d.mark).toBe(1);
  });

  it('a cancelled command is read back once every command has settled, into the records shown', async () => {
    list.mockResolvedValue([dev({ cdid: 12, name: '走廊灯', mark: 0 }), dev({ cdid: 2, name: '客厅筒灯', mark: 0 })]);
    const logic = await started();
    const [hall, lamp] = logic.devices;
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The answers are used in order: the hall light's command gets `first`, the lamp's gets
    // `second`.
    control.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    list.mockClear();
    void logic.toggle(hall);
    void logic.toggle(lamp);
    // The frame cancels the first command when the second starts.
    first.reject(cancelled());
    await flush();
    expect(hall.mark).toBe(1);
    // The lamp's command is still open. A read now could miss its effect and show the lamp's old
    // state.
    expect(list).not.toHaveBeenCalled();
    // The service never switched the hall light (it is offline); it did switch the lamp.
    list.mockResolvedValue([dev({ cdid: 12, name: '走廊灯', mark: 0 }), dev({ cdid: 2, name: '客厅筒灯', mark: 1 })]);
    second.resolve(null);
    await flush();
    await flush();
    expect(list).toHaveBeenCalledOnce();
    // The read-back copies states into the records shown and does not replace them; a control
    // screen opened from a tile holds that same object.
    expect(logic.devices[0]).toBe(hall);
    expect([hall.mark, lamp.mark]).toEqual([0, 1]);
  });

  it('a command whose reply was lost is put back, then read back: the service may have carried it out', async () => {
    list.mockResolvedValue([dev({ cdid: 2, name: '客厅筒灯', mark: 1 })]);
    const logic = await started();
    const [lamp] = logic.devices;
    list.mockClear();
    // The service switched the lamp off, but the reply broke off on the way.
    list.mockResolvedValue([dev({ cdid: 2, name: '客厅筒灯', mark: 0 })]);
    control.mockRejectedValueOnce(new RequestError('transport', '网络连接错误'));
    await logic.toggle(lamp);
    // Right after the loss the tap is undone, 1 to 0 and back to 1. The read-back then brings the
    // 0 the service holds, so the flush between the two checks matters.
    expect(lamp.mark).toBe(1);
    await flush();
    expect(list).toHaveBeenCalledOnce();
    expect(lamp.mark).toBe(0);
  });

  it('a control screen left while its command was cancelled: its read-back redraws the tiles, whatever record it held', async () => {
    // A function, so that each read makes new records. A fixed answer would return `hall` itself,
    // and the mark set on it below would come back as the service's state.
    list.mockImplementation(async () => [dev({ cdid: 12, name: '走廊灯', mark: 0 })]);
    const logic = await started();
    const [hall] = logic.devices;
    GlobalModel.obtain().homeid = 'H1';
    // Opened from another list: a record of its own.
    const screen = new KgdActionLogic();
    screen.onInit(dev({ cdid: 12, name: '走廊灯', mark: 0 }));
    control.mockRejectedValueOnce(cancelled());
    // Makes the tile wrong on purpose, so that the 0 below can have come from nothing but the
    // read-back.
    hall.mark = 1;
    const before = rebuilds;
    await screen.toggle();
    // The screen closes before its read-back has arrived; the read still has to reach the home
    // screen, which listens for itself.
    screen.onClose();
    await flush();
    expect(hall.mark).toBe(0);
    expect(rebuilds).toBeGreaterThan(before);
  });

  it('draws again when back on top, as the screen it opened changed the records in place; a sheet closing does not', async () => {
    const logic = await started();
    void nav.toNamed('/main');
    void nav.toNamed('/kgd_action', logic.devices[0]);
    // Changed directly, as a control screen does with the record it shares. This redraws nothing
    // on the home screen, so the return has to.
    logic.devices[0].mark = 0;
    const before = rebuilds;
    nav.back();
    expect(rebuilds).toBe(before + 1);
    void nav.showOverlay(HOME_SELECT_SHEET, { homes: logic.homes, selected: 0 }, { kind: 'sheet' });
    nav.back();
    // A sheet leaves '/main' as the current page, so closing it is not a return to the top. The
    // redraw comes on the change from covered to uncovered, not on each navigation.
    expect(rebuilds).toBe(before + 1);
  });

  it("the home's read-back redraws an open control screen, which shows the same record", async () => {
    list.mockImplementation(async () => [dev({ cdid: 2, name: '客厅筒灯', mark: 1 })]);
    const logic = await started();
    const [lamp] = logic.devices;
    const screen = new KgdActionLogic();
    screen.onInit(lamp);
    let drawn = 0;
    screen.page.subscribe(() => drawn++);
    list.mockImplementation(async () => [dev({ cdid: 2, name: '客厅筒灯', mark: 0 })]);
    control.mockRejectedValueOnce(cancelled());
    await logic.toggle(lamp);
    await flush();
    expect(lamp.mark).toBe(0);
    // The tap had already set the shared record to 0, so the mark alone could not show that the
    // screen was told. This count does.
    expect(drawn).toBe(1);
    // A control screen made by hand is not in `live`, so the case closes it itself; otherwise it
    // would go on listening during later cases.
    screen.onClose();
  });

  it('no read-back while a device load is on its way; as a command went out meanwhile, one after it', async () => {
    const logic = await started();
    const load = deferred<HomeDeviceModel[]>();
    list.mockReturnValueOnce(load.promise);
    void logic.getDevice(0);
    control.mockRejectedValueOnce(cancelled());
    await logic.toggle(logic.devices[0]);
    await flush();
    // The first load and the held one. readBack returned at once because `loads` was above 0.
    expect(list).toHaveBeenCalledTimes(2);
    // Read at the service before the command may have landed there.
    load.resolve([dev({ cdid: 1, name: '走廊灯', mark: 1 })]);
    list.mockResolvedValueOnce([dev({ cdid: 1, name: '走廊灯', mark: 0 })]);
    await flush();
    // The held load was sent before the command, so its list does not count as fresh and apply
    // asks for one more read. That read's 0 replaces the 1 the load brought.
    expect(list).toHaveBeenCalledTimes(3);
    expect(logic.devices[0].mark).toBe(0);
  });

  it('a reload keeps the records shown, brought up to date, and redraws an open control screen of another record', async () => {
    list.mockImplementation(async () => [dev({ cdid: 2, name: '客厅筒灯', mark: 1 })]);
    byType.mockImplementation(async () => () => [group('客厅', [dev({ cdid: 2, name: '客厅筒灯', mark: 1 })])]);
    const logic = await started();
    const [lamp] = logic.devices;
    // Using `areas` here matters: groups that were never read count as not shown, and the next
    // load would keep none of their records.
    const inArea = logic.areas[0].devices![0];
    // Opened from the area screen's own list.
    const screen = new KgdActionLogic();
    screen.onInit(dev({ cdid: 2, name: '客厅筒灯', mark: 1 }));
    let drawn = 0;
    screen.page.subscribe(() => drawn++);
    // Switched off and renamed from another phone.
    list.mockImplementation(async () => [dev({ cdid: 2, name: '筒灯', mark: 0 }), dev({ cdid: 3, name: '新灯' })]);
    byType.mockImplementation(async () => () => [group('客厅', [dev({ cdid: 2, name: '筒灯', mark: 0 })])]);
    await logic.getDevice(0);
    expect(logic.devices[0]).toBe(lamp);
    expect(logic.areas[0].devices![0]).toBe(inArea);
    expect([lamp.name, lamp.mark, inArea.mark, logic.devices[1].name]).toEqual(['筒灯', 0, 0, '新灯']);
    // The screen's record is a third object, in neither the tiles nor the groups. It is reached
    // because apply passes a fresh list on to listeners, just as a read-back does.
    expect([screen.device?.mark, drawn]).toEqual([0, 1]);
    screen.onClose();
  });

  it('a load with no command sent while it was on its way is the truth: nothing is read back', async () => {
    const logic = await started();
    await logic.getDevice(0);
    await flush();
    // The first load and this one. With no command sent meanwhile the list is fresh, so apply
    // announces it instead of asking for another.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a read-back that a newer command overtook is not shown: it is read again once that one settles', async () => {
    list.mockImplementation(async () => [dev({ cdid: 2, name: '客厅筒灯', mark: 1 })]);
    const logic = await started();
    const [lamp] = logic.devices;
    const read = deferred<HomeDeviceModel[]>();
    const second = deferred<unknown>();
    list.mockClear();
    list.mockReturnValueOnce(read.promise);
    control.mockRejectedValueOnce(cancelled()).mockReturnValueOnce(second.promise);
    // The cancelled command leaves the lamp at 0 and starts the read-back, which stays open on
    // `read`.
    await logic.toggle(lamp);
    await flush();
    expect(list).toHaveBeenCalledOnce();
    // Switched on again while the read is on its way; the read says off.
    void logic.toggle(lamp);
    expect(lamp.mark).toBe(1);
    read.resolve([dev({ cdid: 2, name: '客厅筒灯', mark: 0 })]);
    await flush();
    // The reply says 0 but was requested before the second tap, so it is dropped whole. Merging it
    // would undo that tap on the screen while its command is still out.
    expect(lamp.mark).toBe(1);
    list.mockImplementation(async () => [dev({ cdid: 2, name: '客厅筒灯', mark: 1 })]);
    second.reject(cancelled());
    await flush();
    // The overtaken read and its repeat. Both the dropped read-back and the second cancelled
    // command ask for a read, yet a single one must come of it.
    expect(list).toHaveBeenCalledTimes(2);
    expect(lamp.mark).toBe(1);
  });

  it('has no in-flight guard: every tap sends', async () => {
    const logic = await started();
    const d = dev({ mark: 1 });
    // Neither command ever settles, so a guard that waited for the first answer would swallow the
    // second tap.
    control.mockReturnValue(new Promise(() => {}));
    void logic.toggle(d);
    void logic.toggle(d);
    expect(control.mock.calls.map((c: unknown[]) => c[0])).toEqual(['[{"on_off":0}]', '[{"on_off":1}]']);
    expect(d.mark).toBe(1);
  });

  it("changes the state inside the screen's rebuild", async () => {
    const logic = await started();
    const d = dev({ mark: 1 });
    const before = rebuilds;
    const seen: (number | null)[] = [];
    // Notes the mark at the moment of each redraw. A change made outside setState would be missing
    // here or show up one redraw late.
    logic.page.subscribe(() => seen.push(d.mark));
    control.mockRejectedValueOnce(refused());
    await logic.toggle(d);
    // One rebuild per change, each drawing it: off at the tap, on again after the refusal.
    expect(seen).toEqual([0, 1]);
    expect(rebuilds).toBe(before + 2);
  });
});
