/*
 * Drives ListLoader through first loads, reloads, overlapping loads and screen changes. `fetch` is
 * a mock whose replies a test can hold back with deferred(), so the test decides the order in
 * which loads settle; the region counts redraws, and the screen tests move between pages through
 * nav. The change counter behind listsChanged() is module state that runs on from test to test,
 * which works because a loader compares it only with counts of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '@/test_kit';
import { alertInput } from './alert/alert_input';
import { toastStore } from './alert/toast_store';
import { ListLoader, listsChanged, type ReloadFailure } from './list_loader';
import { Region } from './nav/region';
import { nav } from './nav/route_service';
import { RequestError } from './network/base/http_request';

const FAILURES: [string, () => unknown][] = [
  ['refused', () => new RequestError('refused', '住宅不存在')],
  ['transport', () => new RequestError('transport', '网络连接错误')],
  ['unreadable', () => new RequestError('body', 'the reply is not JSON')],
  // Another screen's call of the same operation replaced this one: no newer load of this list.
  ['cancelled by another screen', () => new RequestError('cancelled', '取消同一接口的重复请求')],
];

let fetch: ReturnType<typeof vi.fn<() => Promise<string[]>>>;
let region: Region;
let redraws: number;

function loader(reloadFailure: ReloadFailure = 'keep', more: { loadingBox?: boolean } = {}) {
  return new ListLoader<string[]>({ region, fetch, reloadFailure, ...more });
}

beforeEach(() => {
  fetch = vi.fn(() => Promise.resolve(['客厅', '主卧']));
  region = new Region();
  redraws = 0;
  region.subscribe(() => redraws++);
});

describe('the three states', () => {
  it('loading until the reply, then ready with it, drawn once', async () => {
    const l = loader();
    expect([l.phase, l.value]).toEqual(['loading', null]);
    expect(await l.load()).toBe(true);
    expect([l.phase, l.value]).toEqual(['ready', ['客厅', '主卧']]);
    // One redraw, because a new loader is already 'loading' and load() rebuilds only to leave the
    // failed state or to apply an outcome.
    expect(redraws).toBe(1);
  });

  it('an empty reply is ready and empty, never the failed state', async () => {
    fetch.mockResolvedValueOnce([]);
    const l = loader();
    await l.load();
    expect([l.phase, l.value]).toEqual(['ready', []]);
  });

  // Even a cancel ends in 'failed' here: the running set is empty, so there is no older load to
  // hand over to.
  it.each(FAILURES)('a first load that failed (%s) is failed, not empty, and "重试" loads again', async (_, error) => {
    fetch.mockRejectedValueOnce(error());
    const l = loader();
    expect(await l.load()).toBe(false);
    expect([l.phase, l.value]).toEqual(['failed', null]);
    const again = deferred<string[]>();
    fetch.mockReturnValueOnce(again.promise);
    // load() runs without a pause up to its fetch, so the phase has already changed when retry()
    // returns.
    l.retry();
    // The spinner again while the retry is on its way.
    expect(l.phase).toBe('loading');
    again.resolve(['书房']);
    await flush();
    expect([l.phase, l.value]).toEqual(['ready', ['书房']]);
  });

  it.each<[ReloadFailure, string, string[] | null]>([
    ['keep', 'ready', ['客厅', '主卧']],
    ['fail', 'failed', null],
  ])('a failed reload of a list shown, with "%s": %s', async (option, phase, value) => {
    const l = loader(option);
    await l.load();
    const reload = deferred<string[]>();
    fetch.mockReturnValueOnce(reload.promise);
    const p = l.load();
    // The list stays in sight while it is read again.
    expect([l.phase, l.value]).toEqual(['ready', ['客厅', '主卧']]);
    reload.reject(new RequestError('transport', '网络连接错误'));
    expect(await p).toBe(false);
    expect([l.phase, l.value]).toEqual([phase, value]);
  });
});

describe('loads that overlap', () => {
  it('the newest load decides, whichever reply comes last; the one it replaced changes nothing', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const l = loader();
    const a = l.load();
    const b = l.load();
    // The newer load settles first as number 2, equal to seq, and is shown. Number 1 then finds
    // seq at 2 and returns false, so '旧' never appears.
    second.resolve(['新']);
    first.resolve(['旧']);
    expect(await Promise.all([a, b])).toEqual([false, true]);
    expect(l.value).toEqual(['新']);
  });

  it('the older load cancelled by the newer one (the frame cancels by path) leaves no failed state', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const l = loader();
    void l.load();
    const b = l.load();
    first.reject(new RequestError('cancelled', '取消同一接口的重复请求'));
    await flush();
    // Load 1 is no longer the newest, so its error returns before any state changes.
    expect(l.phase).toBe('loading');
    second.resolve(['新']);
    expect(await b).toBe(true);
    expect(l.phase).toBe('ready');
  });

  it.each<[ReloadFailure]>([['keep'], ['fail']])(
    'the newest load cancelled while an older one is on its way (a later step of that one replaced its call): the older one brings the list (%s)',
    async (option) => {
      const older = deferred<string[]>();
      const newer = deferred<string[]>();
      fetch.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      const l = loader(option);
      const a = l.load();
      const b = l.load();
      // Load 2 leaves the running set and seq falls back from 2 to 1, the highest number still
      // running, so load 1 counts as the newest when its reply comes. This happens before the
      // reload option is read, hence the same result for both.
      newer.reject(new RequestError('cancelled', '取消同一接口的重复请求'));
      expect(await b).toBe(false);
      expect(l.phase).toBe('loading');
      older.resolve(['客厅', '书房']);
      expect(await a).toBe(true);
      expect([l.phase, l.value]).toEqual(['ready', ['客厅', '书房']]);
    },
  );

  it('the newest load failing otherwise still decides: an older one that comes later changes nothing', async () => {
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    fetch.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const l = loader('fail');
    const a = l.load();
    void l.load();
    // Only a cancel hands the decision back to an older load. After this transport error seq stays
    // at 2, and load 1 is discarded.
    newer.reject(new RequestError('transport', '网络连接错误'));
    await flush();
    older.resolve(['旧']);
    expect(await a).toBe(false);
    expect([l.phase, l.value]).toEqual(['failed', null]);
  });

  it('a one-off fetch goes through the same states, and `applied` runs in the redraw of its value', async () => {
    const seen: string[][] = [];
    const l = new ListLoader<string[]>({ region, fetch, reloadFailure: 'keep', applied: (v) => seen.push(v) });
    // The fetch passed in serves this one call; retry() would use the loader's own again.
    await l.load(() => Promise.resolve(['父母家']));
    expect(l.value).toEqual(['父母家']);
    expect(seen).toEqual([['父母家']]);
    expect(redraws).toBe(1);
  });
});

describe('its screen', () => {
  it('gone: a reply that comes later shows nothing and redraws nothing', async () => {
    const reply = deferred<string[]>();
    fetch.mockReturnValueOnce(reply.promise);
    // start() takes the page on top as the loader's screen, so the route has to be opened first.
    void nav.toNamed('/me_manager');
    const l = loader();
    const stop = l.start();
    stop();
    reply.resolve(['客厅']);
    await flush();
    expect([l.phase, l.value, redraws]).toEqual(['loading', null, 0]);
    expect(await l.load()).toBe(false);
  });

  it.each([
    [true, null],
    [false, 'loading'],
  ])('gone while its load is on its way: the loading box goes with it when it is the screen’s (%s)', (box, left) => {
    // A reply that never comes keeps the load in the running set, which dispose() requires before
    // it touches the loading box.
    fetch.mockReturnValueOnce(new Promise(() => {}));
    void nav.toNamed('/me_shard');
    const stop = loader('keep', { loadingBox: box }).start();
    toastStore.showLoading('正在加载...');
    stop();
    expect(toastStore.current?.kind ?? null).toBe(left);
  });

  it('gone with no load on its way leaves another screen’s loading box alone', async () => {
    void nav.toNamed('/me_shard');
    const stop = loader('keep', { loadingBox: true }).start();
    // The flush lets the load finish, so at stop() the running set is empty and the box can't be
    // its own.
    await flush();
    toastStore.showLoading('正在加载...');
    stop();
    expect(toastStore.current?.kind).toBe('loading');
  });
});

describe('read again when shown after a change made in the app', () => {
  // Opens the page before start() and waits for the first load to settle, so later fetch counts
  // begin at 1.
  async function onScreen() {
    void nav.toNamed('/me_manager');
    const l = loader();
    const stop = l.start();
    await flush();
    return { l, stop };
  }

  it('back on top after a change: read once more; without a change: not', async () => {
    const { l, stop } = await onScreen();
    void nav.toNamed('/me_feed');
    nav.back();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    void nav.toNamed('/me_feed');
    // The change count is now one above the count this list was read at, which makes it stale; the
    // read waits until the page goes from hidden to shown.
    listsChanged();
    // Not while out of sight.
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockResolvedValueOnce(['客厅', '主卧', '书房']);
    nav.back();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(l.value).toEqual(['客厅', '主卧', '书房']);
    stop();
  });

  it('a dialog over it is not leaving it; a list that failed is read again when shown again', async () => {
    fetch.mockRejectedValueOnce(new RequestError('transport', '网络连接错误'));
    const { l, stop } = await onScreen();
    expect(l.phase).toBe('failed');
    void alertInput.show('名称', '请输入名称', () => undefined);
    // This closes the dialog. The page under it stayed nav's current page throughout, so nothing
    // goes from hidden to shown, though the failed list is stale.
    nav.back();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    void nav.toNamed('/me_feed');
    // No listsChanged() is needed here: the failed phase alone makes the list stale.
    nav.back();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(l.phase).toBe('ready');
    stop();
  });

  it('a list never loaded yet (its first load waits) is not read by being shown', async () => {
    void nav.toNamed('/me_manager');
    // With start(false) no load has begun, so seq is 0 and stale is false whatever the change
    // count.
    const stop = loader().start(false);
    listsChanged();
    void nav.toNamed('/me_feed');
    nav.back();
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    stop();
  });

  it('`shown: null` never reads by itself', async () => {
    void nav.toNamed('/me_home');
    // null differs from leaving `shown` out: the default watch on the route is not set up, so the
    // one fetch counted below is the first load.
    const l = new ListLoader<string[]>({ region, fetch, reloadFailure: 'keep', shown: null });
    const stop = l.start();
    await flush();
    listsChanged();
    void nav.toNamed('/home_detail', []);
    nav.back();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    stop();
  });
});
