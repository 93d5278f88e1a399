/*
 * Drives HomeInfoLogic through the app's own `nav` and `registry`, with the two home requests
 * replaced by spies. Every area read is parked in `reads`, so a test decides when it succeeds or
 * fails and can look at the state in between. `open` pushes the screen and makes its logic, which
 * starts a read at once: `reads[0]` is that first read, and later entries follow in the order they
 * were asked. The cases settle when a read starts, waits or is dropped, which ways back cause one,
 * and how a rename treats the home record it shares with its opener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { device, rebuilds } from '@/page/home/control_test_kit';
import { DeviceTypeModel, HomeGatewayModel } from '@/page/home/home_models';
import { settle } from '@/test_kit';
import { alertInput } from '@/tool/alert/alert_input';
import { QLEventBus } from '@/tool/eventbus_config';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { HomeInfoLogic } from './home_info_logic';

/**
 * Device ids come from the area id: `area('客厅', 1, 4)` holds `cdid` 10 to 13. Ids of neighbouring
 * areas stay apart as long as `n` is at most 10.
 */
const area = (name: string, caid: number, n = 1) =>
  Object.assign(new DeviceTypeModel(), {
    name,
    devices: Array.from({ length: n }, (_, i) => device({ caid, cdid: caid * 10 + i, areaName: name })),
  });

/** Area reads that stay on their way until the test answers them. */
let reads: { homeid: string; answer(list: DeviceTypeModel[]): Promise<void>; fail(): Promise<void> }[];
let byType: ReturnType<typeof vi.spyOn>;
let update: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  reads = [];
  byType = vi.spyOn(QuilletHomeRequest, 'getHomeDeviceListByType').mockImplementation(
    (homeid) =>
      new Promise((resolve, reject) => {
        // The executor runs during the call, so an entry is there as soon as the logic has asked,
        // before any reply.
        reads.push({
          homeid: homeid ?? '',
          // Resolving only queues the code that waits for the reply. Settling lets `readAreas` run
          // on, so a follow-up read is already in `reads` when `answer` returns.
          answer: async (list) => {
            resolve(list);
            await settle();
          },
          fail: async () => {
            reject(new RequestError('transport', 'x'));
            await settle();
          },
        });
      }),
  );
  update = vi.spyOn(QuilletHomeRequest, 'updateHomeName').mockResolvedValue(null);
});

/**
 * The route and the logic get the same `home` object, so a test sees the logic's writes to
 * `homename` directly on it.
 */
function open(home = Object.assign(new HomeGatewayModel(), { hgid: 1, homeid: '100001', homename: '滨江花园' })) {
  // A screen has to lie below, or closing this one would leave nothing to land on. The promise is
  // not awaited because it settles only when the pushed screen closes.
  void nav.toNamed('/me_home');
  void nav.toNamed('/home_info', home);
  // The key of the top entry ties the logic to that entry, so `nav.back()` closes this very logic.
  const logic = registry.findOrCreate(HomeInfoLogic, nav.top!.key, home);
  return { logic, home, page: rebuilds(logic.page) };
}

describe('home information: reading the areas', () => {
  it('reads the home’s areas on opening; loading until the reply, then the reply', async () => {
    const { logic } = open();
    expect(reads.map((r) => r.homeid)).toEqual(['100001']);
    expect(logic.areas.phase).toBe('loading');
    const list = [area('客厅', 1, 4), area('主卧', 2, 4)];
    await reads[0].answer(list);
    expect(logic.areas.value).toBe(list);
  });

  it('the rebuild that shows a reply does not read again', async () => {
    const { logic, page } = open();
    await reads[0].answer([area('客厅', 1)]);
    await settle();
    // The loader redraws through the region and not through `setState`, so the page is drawn again
    // while the number of requests stays at one.
    expect(page.count).toBe(1);
    expect(byType).toHaveBeenCalledTimes(1);
    // By contrast, `setState` on the logic does read again; this is what puts `reads[1]` there.
    logic.setState();
    await reads[1].answer([]);
    await settle();
    expect(byType).toHaveBeenCalledTimes(2);
    expect(logic.areas.value).toEqual([]);
  });

  it('keeps one read on its way: rebuilds and events meanwhile ask once more, after it ends', async () => {
    const { logic } = open();
    // Four asks arrive while `reads[0]` is pending. Each only sets the flag `askAgain`, which is
    // not a counter, so together they cost one further read.
    logic.setState();
    logic.setState();
    QLEventBus.instance.fire('flush');
    QLEventBus.instance.fire('event');
    await settle();
    expect(byType).toHaveBeenCalledTimes(1);
    await reads[0].answer([area('客厅', 1)]);
    expect(byType).toHaveBeenCalledTimes(2);
    await reads[1].answer([area('客厅', 1), area('书房', 3)]);
    await settle();
    // Still two: the flag was cleared before the second read started, and nothing asked during
    // that one.
    expect(byType).toHaveBeenCalledTimes(2);
    expect(logic.areas.value?.map((a) => a.name)).toEqual(['客厅', '书房']);
  });

  it('a failed read keeps what was shown and still asks again when a rebuild waited for it', async () => {
    const { logic } = open();
    const first = [area('客厅', 1)];
    await reads[0].answer(first);
    // The first call starts `reads[1]`; the second finds it on its way and only leaves the wish
    // for another.
    logic.setState();
    logic.setState();
    await reads[1].fail();
    expect(logic.areas.value).toBe(first);
    // The third read shows that `readAreas` runs on after a failure. It has no `try`, so it
    // depends on `load()` not rejecting; otherwise `loading` would stay set and block later reads.
    expect(byType).toHaveBeenCalledTimes(3);
  });

  it('a failed first read is the failed state, never "暂未添加任何区域"; "重试" reads again', async () => {
    const { logic } = open();
    await reads[0].fail();
    // With no earlier list to keep, the value stays null, which the view can tell apart from an
    // empty list.
    expect([logic.areas.phase, logic.areas.value]).toEqual(['failed', null]);
    logic.reload();
    expect(logic.areas.phase).toBe('loading');
    await reads[1].answer([area('客厅', 1)]);
    expect(logic.areas.value?.map((a) => a.name)).toEqual(['客厅']);
  });

  // The logic listens for texts as a kind and never looks at the content, so an arbitrary word
  // works like the others.
  it.each(['flush', 'flushHome', 'event', 'anything'])(
    'the text event %j reads again; a tab index does not',
    async (text) => {
      open();
      await reads[0].answer([]);
      QLEventBus.instance.fire(2);
      await settle();
      expect(byType).toHaveBeenCalledTimes(1);
      QLEventBus.instance.fire(text);
      await settle();
      expect(byType).toHaveBeenCalledTimes(2);
    },
  );

  it('after it has closed, no event reaches it and a late reply is dropped', async () => {
    const { logic, page } = open();
    // The first read is still pending here. Closing sets `closed` and ends what the logic owns:
    // the loader's start and the event subscription.
    nav.back();
    await reads[0].answer([area('客厅', 1)]);
    QLEventBus.instance.fire('event');
    await settle();
    expect(byType).toHaveBeenCalledTimes(1);
    expect(logic.areas.value).toBeNull();
    expect(page.count).toBe(0);
  });
});

describe('home information: the screens it opens', () => {
  it('opens an area with its own device list and reads again when it closes', async () => {
    const { logic } = open();
    const a = area('客厅', 1, 2);
    await reads[0].answer([a]);
    const opened = logic.openArea(a);
    expect(nav.top?.name).toBe('/home_detail');
    // The very array of the area is handed over, not a copy.
    expect(nav.top?.arg).toBe(a.devices);
    nav.back();
    // `openArea` goes on only once the opened screen has closed; its `setState` then causes the
    // second read.
    await opened;
    expect(byType).toHaveBeenCalledTimes(2);
  });

  // An empty list and a null one both end at the guard, before any route is pushed.
  it.each([[{ name: '空', devices: [] }], [{ name: '无列表', devices: null }]])(
    'an area without devices (%j) opens nothing',
    async (fields) => {
      const { logic } = open();
      await logic.openArea(Object.assign(new DeviceTypeModel(), fields));
      expect(nav.top?.name).toBe('/home_info');
    },
  );

  // Each action runs with and without a result, because the logic ignores what the screen comes
  // back with.
  it.each([
    ['addArea', '/home_quyu', '1'],
    ['addArea', '/home_quyu', undefined],
    ['removeAreas', '/quyu_remove', '1'],
    ['removeAreas', '/quyu_remove', undefined],
  ] as const)('%s opens %s with the home id and reads again on result %j', async (action, route, result) => {
    const { logic } = open();
    await reads[0].answer([]);
    const opened = logic[action]();
    expect(nav.top?.name).toBe(route);
    expect(nav.top?.arg).toBe('100001');
    nav.back(result);
    await opened;
    expect(byType).toHaveBeenCalledTimes(2);
  });
});

describe('home information: renaming', () => {
  // Plays the dialog: checks its title and hint, then confirms at once with the given text.
  function typed(text: string) {
    return vi.spyOn(alertInput, 'show').mockImplementation(async (title, hint, confirm) => {
      expect([title, hint]).toEqual(['住宅名称', '请输入住宅名称']);
      confirm(text);
    });
  }

  it('shows the text as typed at once, sends hgid and the text, and closes on success', async () => {
    const { logic, home } = open();
    await reads[0].answer([]);
    let during: string | null = null;
    // Looks at the record from inside the request, which proves the new name was set before
    // anything was sent.
    update.mockImplementationOnce(async () => {
      during = home.homename;
      return null;
    });
    typed(' 新家 ');
    logic.rename();
    await settle();
    expect(during).toBe(' 新家 ');
    expect(update).toHaveBeenCalledWith(1, ' 新家 ');
    expect(nav.stack.map((e) => e.name)).toEqual(['/me_home']);
  });

  // Both errors end in the same `catch`; a lost reply is treated like a refusal, although the
  // service may have saved the name.
  it.each([
    ['refusal', new RequestError('refused', '请输入住宅名称')],
    ['lost reply', new RequestError('transport', '网络连接错误')],
  ])('a %s leaves the screen open with the old name back on the record', async (_, error) => {
    const { logic, home } = open();
    update.mockRejectedValueOnce(error);
    typed('   ');
    logic.rename();
    await settle();
    // The old name returns because the record still held the text this rename had put there.
    expect(home.homename).toBe('滨江花园');
    expect(nav.top?.name).toBe('/home_info');
  });

  it('a rename saved after the screen was left closes nothing else', async () => {
    const { logic } = open();
    let done!: () => void;
    update.mockReturnValueOnce(new Promise((r) => (done = () => r(null))));
    // Called directly, without the dialog, so that the test has a promise to wait for.
    const renaming = logic.applyName('新家');
    nav.back();
    done();
    await renaming;
    // '/me_home' must survive: the reply comes after the close, and a second step back would take
    // it away too.
    expect(nav.stack.map((e) => e.name)).toEqual(['/me_home']);
  });

  it('ignores the name row while a rename is on its way', async () => {
    const { logic } = open();
    // A promise that never settles keeps `renaming` set for the rest of the test.
    update.mockReturnValueOnce(new Promise(() => {}));
    const show = typed('新家');
    logic.rename();
    await settle();
    logic.rename();
    expect(show).toHaveBeenCalledTimes(1);
  });
});
