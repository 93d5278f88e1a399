/*
 * Exercises the scene list's logic with its two service calls, reading the scenes and running one,
 * replaced by spies. Loads are started by bus events, by a pull or directly, and the tests compare
 * the list's value and phase, the calls made and the page rebuilds. `tab()` creates the logic on
 * the bottom route, which has to happen before an event is fired, since it can only hear events
 * once it exists. Deferred replies keep a request open so that its intermediate state can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebuilds } from '@/page/home/control_test_kit';
import { flush } from '@/test_kit';
import { QLEventBus } from '@/tool/eventbus_config';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { spaceLogic } from './space_logic';
import type { SpaceModel } from './space_model';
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
} from './space_test_kit';

let list: ReturnType<typeof vi.spyOn>;
let run: ReturnType<typeof vi.spyOn>;
/**
 * Read anew at each call by the spy below, so assigning another array changes what the next load
 * returns.
 */
let replies: SpaceModel[];

beforeEach(() => {
  signedIn();
  replies = [scene(1, '回家模式', [dev(1), dev(2), dev(3)]), scene(2, '睡眠模式')];
  list = vi.spyOn(QuilletHomeRequest, 'getIntelligentSceneList').mockImplementation(async () => replies);
  run = vi.spyOn(QuilletHomeRequest, 'controlIntelligentScene').mockResolvedValue(null);
});
afterEach(() => cleanUp());

/** Created as the main frame creates it; the registry's reset closes it. */
const tab = () => registry.findOrCreate(spaceLogic, nav.stack[0].key);

describe('scene list: loading', () => {
  it('does not load when created; the list is null (the spinner) until the first reply', async () => {
    const logic = tab();
    await flush();
    expect(list).not.toHaveBeenCalled();
    // Null means nothing has been loaded yet, which is distinct from the empty array of a user
    // without scenes.
    expect(logic.list.value).toBeNull();
  });

  // Only the number 1 and the exact text "flush" load; "Flush" shows that case matters, and
  // "flushHome" that a longer text is no match.
  it.each([
    [1, 1],
    ['flush', 1],
    [0, 0],
    [2, 0],
    ['flushHome', 0],
    ['event', 0],
    ['Flush', 0],
  ] as const)('the bus event %j loads %i time(s)', async (event, times) => {
    const logic = tab();
    QLEventBus.instance.fire(event);
    await flush();
    // The inner 1 is the user id sent with the request, not the event: the "flush" row expects it
    // too. With `times` 0 the expected call list is empty.
    expect(list.mock.calls).toEqual(Array.from({ length: times }, () => [1]));
    expect(logic.list.value).toEqual(times ? replies : null);
  });

  it('every tap on the tab reloads, also when it is shown already; the reply replaces the list', async () => {
    const logic = tab();
    const page = rebuilds(logic.page);
    QLEventBus.instance.fire(1);
    await flush();
    replies = [];
    QLEventBus.instance.fire(1);
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(logic.list.value).toEqual([]);
    // One rebuild for each of the two replies.
    expect(page.count).toBe(2);
  });

  // The three loads fail, succeed and fail again. Only the first failure has nothing to fall back
  // on, so the phase is "failed" with a null value; the last one returns false and leaves the same
  // array in place.
  it('a failed first load is the failed state (never an empty grid); a failed reload keeps what was shown', async () => {
    const logic = tab();
    list.mockRejectedValueOnce(lost());
    await logic.load();
    expect([logic.list.phase, logic.list.value]).toEqual(['failed', null]);
    await logic.load();
    const shown = logic.list.value;
    list.mockRejectedValueOnce(lost());
    expect(await logic.load()).toBe(false);
    expect(logic.list.value).toBe(shown);
  });

  it('stops listening when it is closed', async () => {
    const logic = tab();
    logic.onClose();
    QLEventBus.instance.fire(1);
    QLEventBus.instance.fire('flush');
    await flush();
    expect(list).not.toHaveBeenCalled();
  });
});

describe('scene list: pulling down', () => {
  // A null error marks the row whose reply arrives; the flag is what the header's promise must
  // resolve to.
  it.each([
    ['the reply came', null, true],
    ['the service refused', refused('用户不存在'), false],
    ['the network failed', lost(), false],
  ])('ends the header once %s, and only then', async (_, error, ok) => {
    const logic = tab();
    const reply = deferred<SpaceModel[]>();
    list.mockReturnValueOnce(reply.promise);
    // The header is begun before the pull, and its promise is kept unawaited because it stays open
    // until the load ends.
    const header = logic.refresh.begin();
    logic.pull();
    await flush();
    // Pending promises have run but the reply is still held back, so the header must still be
    // turning.
    expect(logic.refresh.refreshing).toBe(true);
    if (error) reply.reject(error);
    else reply.resolve(replies);
    expect(await header).toBe(ok);
    expect(logic.list.value).toEqual(ok ? replies : null);
  });

  // The first deferred reply belongs to the pull and the second to the tab tap. Rejecting the
  // first as cancelled plays the part of the newer call replacing it.
  it('a tab tap during the pull replaces its load: the header ends with the newer reply', async () => {
    const logic = tab();
    const first = deferred<SpaceModel[]>();
    const second = deferred<SpaceModel[]>();
    list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Null stands for not ended, so a header that ended with false would not pass for one still
    // open.
    let ended: boolean | null = null;
    void logic.refresh.begin().then((ok) => (ended = ok));
    logic.pull();
    QLEventBus.instance.fire(1);
    await flush();
    first.reject(cancelled());
    await flush();
    expect(ended).toBeNull();
    second.resolve(replies);
    await flush();
    expect(ended).toBe(true);
    expect(logic.list.value).toEqual(replies);
  });
});

describe('scene list: running a scene', () => {
  it('one flag for the whole grid: taps on any card are ignored until the reply, then a tap sends again', async () => {
    const logic = tab();
    await logic.load();
    const [home, sleep] = logic.list.value!;
    const reply = deferred();
    run.mockReturnValueOnce(reply.promise);
    const first = logic.run(home);
    expect(logic.running).toBe(true);
    expect(logic.runningScene).toBe(home);
    // An ignored tap resolves at once, which lets the test await it although the first run has no
    // reply yet. The second tap uses another card to show that the flag is not kept per scene.
    await logic.run(home);
    await logic.run(sleep);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith(1);
    reply.resolve(null);
    await first;
    expect(logic.running).toBe(false);
    await logic.run(sleep);
    expect(run).toHaveBeenCalledTimes(2);
    expect(run).toHaveBeenLastCalledWith(2);
  });

  // The check sits inside the stubbed request: by then the flag is set and one rebuild has been
  // counted. Clearing the flag after the reply brings the count to 2.
  it('sets the flag inside a rebuild, before the request goes', async () => {
    const logic = tab();
    const page = rebuilds(logic.page);
    run.mockImplementationOnce(async () => {
      expect([logic.running, page.count]).toEqual([true, 1]);
      return null;
    });
    await logic.run(scene(1, '回家模式'));
    expect([logic.running, page.count]).toEqual([false, 2]);
  });

  it('fires "flushHome" exactly once after a successful run', async () => {
    const logic = tab();
    const texts = busTexts();
    await logic.run(scene(1, '回家模式'));
    await flush();
    // The exact list also rules out "flush", which would make the scene list reload itself.
    expect(texts).toEqual(['flushHome']);
  });

  it.each([
    ['refused', refused('场景不存在')],
    ['lost', lost()],
  ])('a %s run fires nothing and leaves the flag clear', async (_, error) => {
    const logic = tab();
    const texts = busTexts();
    run.mockRejectedValueOnce(error);
    await logic.run(scene(1, '回家模式'));
    await flush();
    expect(texts).toEqual([]);
    expect(logic.running).toBe(false);
    expect(logic.runningScene).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });
});

describe('scene list: editor and creation', () => {
  // The closing steps are functions because `nav.stack[1]`, the editor above the main route,
  // exists only once the test has opened it.
  it.each([
    ['back', () => nav.back()],
    ['the chooser closing it from above', () => nav.remove(nav.stack[1])],
  ])('opens the editor with the card itself and redraws when it closes by %s', async (_, close) => {
    const logic = tab();
    await logic.load();
    const card = logic.list.value![0];
    const page = rebuilds(logic.page);
    // Settles when the editor is left, so it is kept and awaited only after `close()`.
    const closed = logic.edit(card);
    expect(routeNames()).toEqual(['/main', '/space_edite']);
    expect(nav.top!.arg).toBe(card);
    card.name = '到家';
    // Changing the record in place redraws nothing by itself; the single rebuild comes when the
    // editor closes.
    expect(page.count).toBe(0);
    close();
    await closed;
    expect(page.count).toBe(1);
    expect(logic.list.value![0].name).toBe('到家');
    // The one call is the load at the start: the new name appears through the shared record,
    // without another read.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('the add icon opens creation and does nothing with its result', async () => {
    const logic = tab();
    logic.add();
    expect(routeNames()).toEqual(['/main', '/space_add']);
    // A result is handed back on purpose, to show that it starts no load.
    nav.back('whatever');
    await flush();
    expect(list).not.toHaveBeenCalled();
  });
});
