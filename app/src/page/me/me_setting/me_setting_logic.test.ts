/*
 * Tests the settings logic from the cache figures up to sign-out and account deletion. The cache
 * cases replace the temporary directory with an in-memory tree and record which paths are deleted.
 * The sign-out cases use the real route stack and registry, with in-memory stores and a mocked
 * `request`, so they can compare what was sent, what is stored and which controllers live. Timers
 * and pending replies must be run or flushed before the end state is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstWidgets } from '@/consts/consts_widget';
import { UserModel } from '@/page/login/user_model';
import { meLogic } from '@/page/me/me_logic';
import { cache, type CacheDirectory, type CacheEntry } from '@/platform/cache';
import { flush } from '@/test_kit';
import { ALERT_DETAIL, type AlertDetailArg } from '@/tool/alert/alert_detail';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { BaseRequest, RequestError } from '@/tool/network/base/http_request';
import { SaveUtil } from '@/tool/save_util';
import { CLEARED, MeSettingLogic, deleteAccount, signOut } from './me_setting_logic';

/** A temporary directory in memory: numbers are files of that many bytes, objects directories. */
type Tree = { [name: string]: number | Tree | 'link' | 'broken' | 'stuck' };

/**
 * Turns a Tree into the directory interface of the cache. Nested objects become directories by
 * recursion, and they all share the one `deleted` array, so it holds the full paths in the order
 * of deletion, such as "/sub/b".
 */
function dir(name: string, tree: Tree, deleted: string[], path = ''): CacheDirectory {
  return {
    kind: 'directory',
    name,
    async list(): Promise<CacheEntry[]> {
      return Object.entries(tree).map(([n, v]): CacheEntry => {
        const at = `${path}/${n}`;
        // A link is neither a file nor a directory, so it offers no length, delete or list to
        // call.
        if (v === 'link') return { kind: 'other', name: n };
        if (typeof v === 'object') return dir(n, v, deleted, at);
        return {
          kind: 'file',
          name: n,
          async length() {
            // A broken file fails when it is measured, a stuck one only when it is deleted; its
            // length reads as 7.
            if (v === 'broken') throw new Error('unreadable');
            return v === 'stuck' ? 7 : v;
          },
          async delete() {
            if (v === 'stuck') throw new Error('busy');
            deleted.push(at);
          },
        };
      });
    },
  };
}

/**
 * Returns the live array of deleted paths, which fills up as the code under test deletes files.
 */
function tempDir(tree: Tree): string[] {
  const deleted: string[] = [];
  vi.spyOn(cache, 'temporaryDirectory').mockResolvedValue(dir('tmp', tree, deleted));
  return deleted;
}

// A unit is left only above 1024, not at it: 1024 stays "1024.00B", and 1025 / 1024 gives "1.00K".
// G is the last unit, so larger sizes keep growing in it, as in "2048.00G".
describe('renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [5_242_880, '5.00M'],
    [3.25 * 1024 ** 3, '3.25G'],
    [1024 ** 4, '1024.00G'],
    [2 * 1024 ** 4, '2048.00G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(ConstWidgets.renderSize(bytes)).toBe(text);
  });
});

describe('the cache of the temporary directory', () => {
  it('counts every file of the tree; links and entries that cannot be read count 0', async () => {
    // 1000 + 24 + 512 = 1536 bytes, which is 1.50K. The broken file and the link add nothing.
    tempDir({ a: 1000, pics: { b: 24, deeper: { c: 512 }, gone: 'broken' }, link: 'link' });
    await expect(ConstWidgets.loadCache()).resolves.toBe('1.50K');
  });

  it('a directory that cannot be listed counts 0; one that cannot be reached gives no size', async () => {
    const deleted: string[] = [];
    const unlisted: CacheDirectory = {
      kind: 'directory',
      name: 'x',
      list: () => Promise.reject(new Error('denied')),
    };
    const top = dir('tmp', { a: 10 }, deleted);
    vi.spyOn(cache, 'temporaryDirectory').mockResolvedValue({
      ...top,
      // Adds the unlistable directory beside the file of 10 bytes, so the total shows that its
      // failure does not spoil the rest.
      list: async () => [...(await top.list()), unlisted],
    });
    await expect(ConstWidgets.loadCache()).resolves.toBe('10.00B');
    vi.spyOn(cache, 'temporaryDirectory').mockRejectedValue(new Error('no such place'));
    await expect(ConstWidgets.loadCache()).resolves.toBeNull();
  });

  it('clearing deletes the files one by one and keeps the directories; a stuck file ends its own directory only', async () => {
    // "stuck" sits between "b" and "c" because the files are deleted in listing order: "b" goes
    // first, the failure then skips "c", and the walk goes on with "d".
    const deleted = tempDir({ a: 1, sub: { b: 2, stuck: 'stuck', c: 3 }, d: 4, link: 'link' });
    const images = vi.spyOn(cache, 'clearMemoryImages');
    const done = vi.fn();
    await ConstWidgets.clearCache(done);
    expect(images).toHaveBeenCalledOnce();
    // "c" comes after the stuck file in its directory; "d" is in the directory above.
    expect(deleted).toEqual(['/a', '/sub/b', '/d']);
    // Done is reported as true although files stayed behind; false is kept for a directory that
    // cannot be reached at all.
    expect(done).toHaveBeenCalledWith(true);
  });

  it('clearing a directory out of reach says false', async () => {
    vi.spyOn(cache, 'temporaryDirectory').mockRejectedValue(new Error('no such place'));
    const done = vi.fn();
    await ConstWidgets.clearCache(done);
    expect(done).toHaveBeenCalledWith(false);
  });
});

describe('settings', () => {
  // Builds the controller without a route and calls `onInit` by hand. The subscription comes
  // first, so the redraw after the first measurement is counted.
  function screen() {
    const logic = new MeSettingLogic();
    let redraws = 0;
    logic.setter.subscribe(() => redraws++);
    logic.onInit();
    return { logic, redraws: () => redraws };
  }

  it('measures the cache when it starts and redraws the card with the size', async () => {
    tempDir({ a: 2048 });
    const { logic, redraws } = screen();
    expect(logic.cacheSize).toBe('');
    await flush();
    expect(logic.cacheSize).toBe('2.00K');
    expect(redraws()).toBe(1);
  });

  it('shows no size when the cache cannot be measured', async () => {
    vi.spyOn(cache, 'temporaryDirectory').mockRejectedValue(new Error('no'));
    const { logic } = screen();
    await flush();
    expect(logic.cacheSize).toBe('');
  });

  it('a clear shows "0.00B" even when some files stayed, and a slower first measurement does not undo it', async () => {
    // Holds the resolver of the first measurement, so the test decides when that slow answer
    // arrives. The first call gets this open promise; later calls get the tree with the stuck
    // file.
    let measured!: (d: CacheDirectory) => void;
    const deleted: string[] = [];
    const spy = vi
      .spyOn(cache, 'temporaryDirectory')
      .mockReturnValueOnce(new Promise((r) => (measured = r)))
      .mockResolvedValue(dir('tmp', { a: 5, stuck: 'stuck' }, deleted));
    const { logic } = screen();
    await logic.clearCache();
    expect(logic.cacheSize).toBe(CLEARED);
    expect(deleted).toEqual(['/a']);
    // The old measurement lands after the clear and would read "5.00B". The size must stay as the
    // clear left it.
    measured(dir('tmp', { a: 5 }, []));
    await flush();
    expect(logic.cacheSize).toBe(CLEARED);
    // One call for the measurement at the start and one for the clear: the shown size is set after
    // clearing, not measured again.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a cache out of reach is not called cleared', async () => {
    vi.spyOn(cache, 'temporaryDirectory').mockRejectedValue(new Error('no'));
    const { logic } = screen();
    await logic.clearCache();
    // The failed clear leaves the size as it was, and the failed measurement never gave one.
    expect(logic.cacheSize).toBe('');
  });
});

describe('sign-out and account deletion', () => {
  let prefs: Map<string, string>;
  let secret: Map<string, string>;
  /** The calls that reached the frame: path, parameters, loading box; each answered as `answer` says. */
  let calls: [string, unknown, boolean | undefined][];
  let answer: (path: string) => Promise<unknown>;

  beforeEach(() => {
    // A store over a Map, with the async shape SaveUtil expects; a missing key reads as null. The
    // test keeps the Map and can look into it directly.
    const memory = (data: Map<string, string>) => ({
      get: async (k: string) => data.get(k) ?? null,
      set: async (k: string, v: string) => void data.set(k, v),
      remove: async (k: string) => void data.delete(k),
    });
    prefs = new Map([
      ['qluserjson', '{"userid":1}'],
      ['qlprivate', '1'],
    ]);
    secret = new Map([['qlpass', 'quillet123']]);
    SaveUtil.useStores(memory(prefs), memory(secret));
    calls = [];
    answer = () => Promise.resolve(null);
    // Mocked at the shared request instance, below the login request class, so the recorded path
    // and parameters are the ones that class really builds.
    vi.spyOn(BaseRequest.instance, 'request').mockImplementation((path, params, loading) => {
      calls.push([path, params, loading]);
      return answer(path);
    });
  });

  /** Signed in, on the settings screen above the main frame, with the tab controllers alive. */
  function signedIn() {
    // The user is set before the routes and controllers are made. This leaves three registry
    // entries: the shared model, the tab's controller and the settings controller.
    const global = GlobalModel.obtain();
    global.userModel = Object.assign(new UserModel(), { userid: 1, nickname: '小林' });
    void nav.offAllNamed('/main');
    const tab = registry.findOrCreate(meLogic, nav.top!.key);
    void nav.toNamed('/me_setting');
    const settings = registry.findOrCreate(MeSettingLogic, nav.top!.key);
    return { global, tab, settings };
  }

  /** Nothing of the sign-in is left: only the sign-in screen, no controller, no stored user or password. */
  function signedOut() {
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(registry.size).toBe(0);
    expect(prefs.get('qluserjson')).toBe('');
    expect(secret.has('qlpass')).toBe(false);
    // Consent was given for the app and not for one account, so the sign-out must not touch it.
    expect(prefs.get('qlprivate')).toBe('1');
  }

  it('"确认退出?" confirmed: the service is told, not waited for; the stored user and password go, consent stays', async () => {
    vi.useFakeTimers();
    // A sign-out that waited for its reply would hang here and never reach the checks in
    // `signedOut`.
    answer = () => new Promise(() => {}); // the service never answers
    const { global, settings } = signedIn();
    const close = vi.spyOn(settings, 'onClose');
    settings.logout();
    const dialog = nav.top!;
    expect(dialog.name).toBe(ALERT_DETAIL);
    expect((dialog.arg as AlertDetailArg).message).toBe('确认退出?');
    (dialog.arg as AlertDetailArg).confirm(dialog);
    // Checked before any timer runs: the call goes out at once on confirmation, without a loading
    // box.
    expect(calls).toEqual([['api/clientLogout', [], false]]);
    await vi.runAllTimersAsync();
    signedOut();
    // The controller is closed exactly once, though both the route change and the clearing of the
    // registry could end it.
    expect(close).toHaveBeenCalledOnce();
    // The next sign-in starts from a new shared state.
    const next = GlobalModel.obtain();
    // `obtain` creates a new model because the old one has left the registry, so no user or home
    // id carries over.
    expect(next).not.toBe(global);
    expect(next.hasUser).toBe(false);
    expect(next.homeid).toBe('0');
  });

  it('a sign-out the service cannot be told of still signs out', async () => {
    vi.useFakeTimers();
    // The rejection must be handled inside the sign-out; nothing here catches it.
    answer = () => Promise.reject(new RequestError('transport', 'down'));
    signedIn();
    signOut();
    await vi.runAllTimersAsync();
    signedOut();
  });

  it('"取消" leaves everything as it was and sends nothing', () => {
    const { settings } = signedIn();
    settings.logout();
    const dialog = nav.top!;
    (dialog.arg as AlertDetailArg).cancel(dialog);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/me_setting']);
    expect(prefs.get('qluserjson')).toBe('{"userid":1}');
    expect(secret.get('qlpass')).toBe('quillet123');
    // The shared model, the tab's controller and the settings controller are all still there.
    expect(registry.size).toBe(3);
    expect(calls).toEqual([]);
  });

  it('until the tap is over the registry stays whole, so a redraw in between finds what it had', () => {
    vi.useFakeTimers();
    const { global, tab } = signedIn();
    signOut();
    // `signOut` has returned, but the registry is cleared from a timer that has not run yet.
    // Clearing it at once would take the model away from views that may still redraw.
    expect(registry.find(GlobalModel)).toBe(global);
    expect(registry.find(meLogic)).toBe(tab);
    vi.runAllTimers();
    expect(registry.tryFind(GlobalModel)).toBeUndefined();
  });

  it('account deletion: the service removes the account of this user (loading box on), then the sign-in ends', async () => {
    signedIn();
    void nav.toNamed('/me_over');
    await deleteAccount();
    // The user id has to be read for the request while the model is still registered, and the box
    // flag is true here, unlike the sign-out call.
    expect(calls).toEqual([['api/clientDeleteAccount', [['userid', 1]], true]]);
    await flush();
    signedOut();
  });

  it.each([
    ['refused', new RequestError('refused', '注销失败')],
    ['the network failed', new RequestError('transport', 'down')],
  ])('account deletion %s: the screen stays and nothing of the sign-in is lost', async (_, error) => {
    // Both kinds of failure must end inside `deleteAccount`: the awaited call below resolves, and
    // the sign-out is not reached.
    answer = () => Promise.reject(error);
    const { global } = signedIn();
    void nav.toNamed('/me_over');
    await deleteAccount();
    await flush();
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/me_setting', '/me_over']);
    expect(registry.find(GlobalModel)).toBe(global);
    expect(prefs.get('qluserjson')).toBe('{"userid":1}');
    expect(secret.get('qlpass')).toBe('quillet123');
    // A later try goes out again.
    answer = () => Promise.resolve(null);
    await deleteAccount();
    // One failed and one successful try. This also proves that the guard against double sending is
    // released after a failure.
    expect(calls).toHaveLength(2);
    await flush();
    signedOut();
  });

  it('a second confirmation while the deletion is on its way sends nothing more', async () => {
    let done!: () => void;
    // The reply stays open until `done` is called, which keeps the first deletion on its way while
    // the second one is asked for.
    answer = () => new Promise((r) => (done = () => r(null)));
    signedIn();
    const first = deleteAccount();
    const second = deleteAccount();
    // `done` gets its value only when `answer` runs, so the first call has to reach `request`
    // synchronously, before its first wait.
    done();
    await Promise.all([first, second]);
    // Both promises resolve, but only the first call sent a request, and the sign-in still ends as
    // usual.
    expect(calls).toHaveLength(1);
    await flush();
    signedOut();
  });
});
