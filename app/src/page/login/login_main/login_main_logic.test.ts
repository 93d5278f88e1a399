/*
 * Drives the sign-in controller through consent, the update check, and automatic or typed sign-in,
 * with the service, the platform and the stores replaced. Creating the controller starts a chain
 * by itself: without consent it stops at the dialog, with consent it asks for an update, and only
 * a check that succeeds and offers nothing lets a stored account sign in. Tests therefore arrange
 * the store and the replies first, open the screen, wait for the chain to settle, and then read
 * routes, toast, store log and calls. The launch tests also cover the reads made before the screen
 * exists and the picture that hides it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { launchCurtain } from '@/main/launch_curtain';
import { readAtStart, resetStartReads, takeStartReads } from '@/main/start_data';
import { FIRST_LISTS_WAIT_MS, FORM_HOLD_MS } from '@/main/start_up';
import { memoryStore, routeNames, userJson, type MemoryStore } from '@/page/login/login_test_support';
import { appPlatform } from '@/platform/app_info';
import { system } from '@/platform/system';
import { settle } from '@/test_kit';
import { ALERT_CENTER } from '@/tool/alert/alert_center';
import { toastStore } from '@/tool/alert/toast_store';
import { UPDATE_DIALOG, type UpdateDialogState } from '@/tool/alert/update_dialog';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { storePageUrl } from '@/tool/network/base/config';
import { BaseRequest, RequestError } from '@/tool/network/base/http_request';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { SaveUtil } from '@/tool/save_util';
import { LoginMainLogic, PRIVATE_CONTENT } from './login_main_logic';

vi.mock('@/tool/request/login_request', () => ({
  QuilletLoginRequest: { clientLoginByPassword: vi.fn(), checkQuilletUpdate: vi.fn() },
}));
// Not being Android is the default, which makes the update check send "2" and the update button
// open an address instead of downloading.
vi.mock('@/platform/app_info', () => ({
  appPlatform: { isAndroid: vi.fn(() => false), appVersion: vi.fn(async () => '1.0.0') },
}));
// The tests take the handlers the controller registered out of the recorded onResume and onOnline
// calls and run them by hand.
vi.mock('@/platform/system', () => ({
  system: {
    onResume: vi.fn(() => () => undefined),
    onOnline: vi.fn(() => () => undefined),
    canOpenUrl: vi.fn(async () => true),
    openUrl: vi.fn(async () => true),
  },
}));

const api = vi.mocked(QuilletLoginRequest);
let store: MemoryStore;

beforeEach(() => {
  store = memoryStore();
  // No offer is the default, so a stored account goes on to the automatic sign-in unless a test
  // says otherwise.
  api.checkQuilletUpdate.mockResolvedValue(null);
  // The password sign-in takes its record as an object, not as JSON text like the code sign-in.
  api.clientLoginByPassword.mockResolvedValue(userJson());
});

afterEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks leaves their return values in place, so an Android answer set by one test
  // would otherwise reach the next.
  vi.mocked(appPlatform.isAndroid).mockReturnValue(false);
});

/** The sign-in screen as the launch screen leaves it: the only route. */
async function open(): Promise<LoginMainLogic> {
  void nav.offAllNamed('/login');
  // Creating the controller is what starts the consent check and all that follows; the settle
  // after it waits for the chain to come to rest.
  const logic = registry.findOrCreate(LoginMainLogic, nav.top!.key);
  await settle();
  return logic;
}

const toast = () => (toastStore.current?.kind === 'text' ? toastStore.current.text : null);
/**
 * The cast is not checked, so this is meaningful only while the update dialog is the top route.
 */
const topDialog = () => nav.top!.arg as UpdateDialogState;

/**
 * Fills the maps directly, so these entries do not appear in the store log. Consent is set too,
 * since the chain would otherwise stop at the dialog. An undefined user selects the default
 * record; a null password stores none, while an empty text stores an empty one.
 */
function storeUser(
  user: Record<string, unknown> | string = userJson({ password: null }),
  pass: string | null = 'quillet123',
) {
  store.prefs.set('qlprivate', '1');
  store.prefs.set('qluserjson', typeof user === 'string' ? user : JSON.stringify(user));
  if (pass !== null) store.secret.set('qlpass', pass);
}

describe('consent', () => {
  test('first start: the consent dialog, and no update check', async () => {
    await open();
    expect(nav.top!.name).toBe(ALERT_CENTER);
    expect((nav.top!.arg as { content: { name: string } }).content.name).toBe(PRIVATE_CONTENT);
    expect(api.checkQuilletUpdate).not.toHaveBeenCalled();
  });

  test('neither back nor a tap outside closes it', async () => {
    await open();
    // This is the platform's back action. The dialog must stay, because consent can only be given
    // or refused with its own buttons.
    nav.handleBack();
    expect(nav.top!.name).toBe(ALERT_CENTER);
    expect(nav.top!.barrierDismissible).toBe(false);
  });

  test('"暂不使用" stores nothing; a sign-in tap with valid input shows the dialog again instead', async () => {
    const logic = await open();
    logic.refusePrivate();
    expect(routeNames()).toEqual(['/login']);
    logic.phone.text = '13800000001';
    logic.password.text = 'quillet123';
    // The input would pass both checks, so the dialog in place of a request shows that consent is
    // still required at the tap.
    await logic.login();
    expect(routeNames()).toEqual(['/login', ALERT_CENTER]);
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
    expect(store.log).toEqual([]);
  });

  test('"同意" stores "1", then closes; neither the update check nor an automatic sign-in follows', async () => {
    const logic = await open();
    await logic.agreePrivate();
    await settle();
    expect(store.prefs.get('qlprivate')).toBe('1');
    expect(routeNames()).toEqual(['/login']);
    // Agreeing does not resume the chain that stopped at the dialog, so the user signs in by hand
    // on this first start.
    expect(api.checkQuilletUpdate).not.toHaveBeenCalled();
  });

  test('the link opens the terms above the dialog, which is still there on the way back', async () => {
    const logic = await open();
    logic.openPrivacy();
    // The terms are opened on top and the dialog is not closed for them, so leaving the terms
    // leads back to the open question.
    expect(routeNames()).toEqual(['/login', ALERT_CENTER, '/me_privacy']);
    nav.handleBack();
    expect(routeNames()).toEqual(['/login', ALERT_CENTER]);
  });

  test('a second request for the dialog while it is open opens no second one', async () => {
    const logic = await open();
    logic.showPrivate();
    expect(routeNames()).toEqual(['/login', ALERT_CENTER]);
  });
});

describe('sign-in tap', () => {
  async function agreed(): Promise<LoginMainLogic> {
    store.prefs.set('qlprivate', '1');
    const logic = await open();
    // Empties the array the store itself appends to, so the tests see only the writes made by the
    // tap.
    store.log.length = 0;
    return logic;
  }

  // The number rows cover an empty text, ten digits and a wrong first digit. The nine emoji are
  // refused because length counts UTF-16 code units: two for each makes 18, above the limit of 16.
  test.each([
    ['', '', '请输入正确的手机号'],
    ['1380000000', 'quillet123', '请输入正确的手机号'],
    ['23800000001', 'quillet123', '请输入正确的手机号'],
    ['13800000001', '', '请输入6-16位有效密码'],
    ['13800000001', 'abcde', '请输入6-16位有效密码'],
    ['13800000001', 'a'.repeat(17), '请输入6-16位有效密码'],
    ['13800000001', '😀😀😀😀😀😀😀😀😀', '请输入6-16位有效密码'],
  ])('number %j, password %j: "%s" and nothing sent', async (phone, password, message) => {
    const logic = await agreed();
    logic.phone.text = phone;
    logic.password.text = password;
    await logic.login();
    expect(toast()).toBe(message);
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
  });

  // The lengths 6 and 16 are the two accepted ends. The third password is 13 characters long
  // already, so padEnd adds nothing; it shows that a password containing the number is sent
  // unchanged.
  test.each([['abcdef'], ['a'.repeat(16)], ['x13800000001y'.padEnd(6, 'z')]])(
    'password %j is accepted and sent as typed',
    async (password) => {
      const logic = await agreed();
      logic.phone.text = '13800000001';
      logic.password.text = password;
      await logic.login();
      expect(api.clientLoginByPassword).toHaveBeenCalledWith(password, '13800000001');
    },
  );

  test('success: shared user first, then "pass", then "userjson" without the password, then the main frame', async () => {
    const logic = await agreed();
    logic.phone.text = '13800000001';
    logic.password.text = 'quillet123';
    await logic.login();
    // The mark on both entries shows that the shared user was in place before either write, and
    // the password is written before the record.
    expect(store.log).toEqual(['protected:qlpass (user set)', 'prefs:qluserjson (user set)']);
    expect(store.secret.get('qlpass')).toBe('quillet123');
    const kept = JSON.parse(store.prefs.get('qluserjson')!);
    // The record is stored with all its fields: the password is set to null, not left out.
    expect(Object.keys(kept)).toHaveLength(28);
    expect(kept.password).toBeNull();
    expect(kept.userid).toBe(7);
    // The record in memory keeps what the service sent.
    expect(registry.find(GlobalModel).userModel.password).toBe('server-side');
    expect(routeNames()).toEqual(['/main']);
    // The controller goes with its route once the main frame has replaced the sign-in screen.
    expect(registry.tryFind(LoginMainLogic)).toBeUndefined();
  });

  test('protected storage unavailable: the form stays, and says why', async () => {
    const logic = await agreed();
    // The stores are swapped only after the screen has opened. The first still answers the consent
    // key, so the only failure left is the write to the second, protected one.
    SaveUtil.useStores(
      { get: async (k) => (k === 'qlprivate' ? '1' : null), set: async () => {}, remove: async () => {} },
      {
        get: async () => null,
        set: async () => {
          throw new DOMException('blocked', 'InvalidStateError');
        },
        remove: async () => {},
      },
    );
    logic.phone.text = '13800000001';
    logic.password.text = 'quillet123';
    await logic.login();
    expect(toast()).toBe('本机存储不可用，无法保存登录信息');
    // The service accepted the password, yet the main frame is not opened, because the sign-in
    // could not be kept.
    expect(routeNames()).toEqual(['/login']);
  });

  test.each([
    ['refused', () => Promise.reject(new RequestError('refused', '密码错误'))],
    ['a record of the wrong shape', () => Promise.resolve({ userid: '7' })],
  ])('%s: the form stays as typed and nothing is stored', async (_, reply) => {
    api.clientLoginByPassword.mockImplementation(reply);
    const logic = await agreed();
    logic.phone.text = '13800000001';
    logic.password.text = 'wrong-one';
    await logic.login();
    expect(routeNames()).toEqual(['/login']);
    expect(store.log).toEqual([]);
    // A failed sign-in leaves the typed texts alone, so the user can correct them instead of
    // starting over.
    expect([logic.phone.text, logic.password.text]).toEqual(['13800000001', 'wrong-one']);
  });
});

describe('automatic sign-in', () => {
  test('stored user and password, no update: the main frame without any input, nothing stored', async () => {
    storeUser();
    await open();
    // The password comes from the protected store and the number from the stored record; the form
    // plays no part.
    expect(api.clientLoginByPassword).toHaveBeenCalledWith('quillet123', '13800000001');
    expect(routeNames()).toEqual(['/main']);
    // An automatic sign-in writes nothing back, so the stored record and password remain as they
    // were.
    expect(store.log).toEqual([]);
    expect(registry.find(GlobalModel).userModel.userid).toBe(7);
  });

  // An account counts as stored only when a readable record of the right shape and a password that
  // is not empty are both there. Whatever fails is passed over silently, since the user has not
  // asked for anything yet.
  test.each([
    ['no stored user', () => store.prefs.set('qlprivate', '1')],
    ['an empty stored user', () => storeUser('')],
    ['no stored password', () => storeUser(undefined, null)],
    ['an empty stored password', () => storeUser(undefined, '')],
    ['stored text that is not JSON', () => storeUser('{"userid":')],
    ['a stored record of the wrong shape', () => storeUser({ userid: 'seven' })],
  ])('%s: the form stays, nothing sent, nothing shown', async (_, arrange) => {
    arrange();
    await open();
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/login']);
    expect(toast()).toBeNull();
    expect(store.log).toEqual([]);
  });

  test('refused: "userjson" becomes empty, the password stays; the next start does not try', async () => {
    storeUser();
    api.clientLoginByPassword.mockRejectedValue(new RequestError('refused', '密码错误'));
    await open();
    // Emptying the record is enough to stop later attempts, because an empty stored user counts as
    // none, even though the password is still there.
    expect(store.prefs.get('qluserjson')).toBe('');
    expect(store.secret.get('qlpass')).toBe('quillet123');
    expect(routeNames()).toEqual(['/login']);
    api.clientLoginByPassword.mockClear();
    // Drops the old controller so that open creates a new one, as a new start would. The refusal
    // is still set as the reply, but no request may be made to receive it.
    registry.reset();
    await open();
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
  });

  // The last number counts sign-in requests in total. A failed update check stops the chain before
  // the first one, so only the retry sends it: 1. A sign-in that fails itself is sent again: 2.
  // The replies fail once only, so the retry meets the defaults.
  test.each([
    ['the update check', () => api.checkQuilletUpdate.mockRejectedValueOnce(new RequestError('transport', 'down')), 1],
    ['the sign-in', () => api.clientLoginByPassword.mockRejectedValueOnce(new RequestError('transport', 'down')), 2],
  ])(
    '%s unreached at start: the stored user stays, and back online the start signs in by itself',
    async (_, fail, signIns) => {
      storeUser();
      fail();
      await open();
      expect(routeNames()).toEqual(['/login']);
      expect(store.prefs.get('qluserjson')).not.toBe('');
      // Takes the handler of the latest subscription, which belongs to the controller just opened.
      const online = vi.mocked(system.onOnline).mock.calls.at(-1)![0];
      online();
      await settle();
      expect(routeNames()).toEqual(['/main']);
      // Once only: a later online event finds the screen gone.
      online();
      await settle();
      expect(api.clientLoginByPassword).toHaveBeenCalledTimes(signIns);
    },
  );

  test('back online after a start that reached the service, or a refusal: nothing is tried again', async () => {
    storeUser();
    api.clientLoginByPassword.mockRejectedValueOnce(new RequestError('refused', '密码错误'));
    await open();
    // A refusal is an answer from the service, unlike a transport error, so coming back online
    // must not start the chain a second time.
    vi.mocked(system.onOnline).mock.calls.at(-1)![0]();
    await settle();
    expect(api.checkQuilletUpdate).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(['/login']);
  });

  test('replaced by a sign-in the user started: the stored user is kept', async () => {
    storeUser();
    // A cancelled request says nothing about the stored account, so it must not empty the record
    // as a refusal does.
    api.clientLoginByPassword.mockRejectedValue(new RequestError('cancelled', '取消同一接口的重复请求'));
    await open();
    expect(store.prefs.get('qluserjson')).not.toBe('');
  });

  test('the main frame replaces whatever was opened above the sign-in screen meanwhile', async () => {
    storeUser();
    let answer!: (v: unknown) => void;
    // The reply is held back, so the sign-in is still pending when the registration screen opens
    // above the form. The later answer has to replace both routes, not just the top one.
    api.clientLoginByPassword.mockReturnValue(new Promise((r) => (answer = r)));
    const logic = await open();
    logic.openRegister();
    answer(userJson());
    await settle();
    expect(routeNames()).toEqual(['/main']);
  });
});

describe('after the launch screen', () => {
  /** What the launch screen reads while its picture shows, then the sign-in screen it hands over to. */
  async function afterLaunch(): Promise<LoginMainLogic> {
    // Reads the store before any sign-in screen exists; the first controller created afterwards
    // takes these values over.
    readAtStart();
    await settle();
    return open();
  }

  // A start of the app each time: nothing read yet, the picture up.
  beforeEach(() => {
    // The early reads and the picture are module state that outlives a test, so both are put back
    // to how the app starts.
    resetStartReads();
    launchCurtain.resetForTests();
  });

  test('a stored account: the update check leaves as the screen starts, the picture stays until the main frame', async () => {
    storeUser();
    let offer!: (v: unknown) => void;
    api.checkQuilletUpdate.mockReturnValue(new Promise((r) => (offer = r)));
    readAtStart();
    await settle();
    void nav.offAllNamed('/login');
    // Nothing is awaited between here and the next checks. They hold only because the values were
    // read earlier, which lets the update check go out while the controller is being created.
    const logic = registry.findOrCreate(LoginMainLogic, nav.top!.key);
    // What the views would redraw from here: the routes and the sign-in screen.
    const drawn: string[] = [];
    // Records every redraw signal from the routes and the page, to show that none gets through
    // while the picture is up.
    const subs = [nav.subscribe(() => drawn.push('routes')), logic.page.subscribe(() => drawn.push('sign-in'))];
    // Sent in the same step, before the screen has been drawn.
    expect(api.checkQuilletUpdate).toHaveBeenCalledWith('2', '1.0.0');
    expect(logic.signingIn).toBe(true);
    expect(launchCurtain.isUp).toBe(true);
    offer(null);
    await settle();
    expect(api.clientLoginByPassword).toHaveBeenCalledWith('quillet123', '13800000001');
    expect(routeNames()).toEqual(['/main']);
    // The home tab lowers the picture with its first devices; without them, a moment later. Until
    // then nothing under it has been drawn again.
    expect(launchCurtain.isUp).toBe(true);
    // The routes have changed to the main frame by now, yet no view has been told: the signals are
    // held back until the picture goes.
    expect(drawn).toEqual([]);
    // Waits in real time for the fallback that lowers the picture when no first lists arrive; the
    // 20 ms are a margin.
    await new Promise((r) => setTimeout(r, FIRST_LISTS_WAIT_MS + 20));
    expect(launchCurtain.isUp).toBe(false);
    // Then all at once, each view once.
    expect(drawn.sort()).toEqual(['routes', 'sign-in']);
    for (const cancel of subs) cancel();
  });

  // In these cases the sign-in cannot complete by itself, so the hold has to end early and the
  // user must see the form instead of the picture.
  test.each([
    [
      'the sign-in is refused',
      () => api.clientLoginByPassword.mockRejectedValue(new RequestError('refused', '密码错误')),
    ],
    ['the update check fails', () => api.checkQuilletUpdate.mockRejectedValue(new Error('offline'))],
    [
      'an update is offered',
      () =>
        api.checkQuilletUpdate.mockResolvedValue({
          content: '新版',
          isforce: '0',
          url: 'https://x.example/a.apk',
          version: '1.2.0',
        }),
    ],
  ])('a stored account, and %s: the form shows and the picture goes', async (_, arrange) => {
    storeUser();
    arrange();
    const logic = await afterLaunch();
    expect(logic.signingIn).toBe(false);
    expect(launchCurtain.isUp).toBe(false);
    // Only the first route is compared, because an offered update puts its dialog above the
    // sign-in screen.
    expect(routeNames()[0]).toBe('/login');
  });

  test('a slow sign-in shows the form after a while, the sign-in still on its way', async () => {
    storeUser();
    // Installed before anything is read or opened, so that the timer limiting the hold is a fake
    // one too.
    vi.useFakeTimers();
    try {
      api.clientLoginByPassword.mockReturnValue(new Promise(() => {}));
      readAtStart();
      // Advancing by zero still lets pending promises run, which completes the early reads without
      // moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      void nav.offAllNamed('/login');
      const logic = registry.findOrCreate(LoginMainLogic, nav.top!.key);
      // One millisecond short of the limit the form is still held back; the next millisecond
      // releases it. The request is neither cancelled nor sent again.
      await vi.advanceTimersByTimeAsync(FORM_HOLD_MS - 1);
      expect(logic.signingIn).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(logic.signingIn).toBe(false);
      expect(launchCurtain.isUp).toBe(false);
      expect(api.clientLoginByPassword).toHaveBeenCalledOnce();
    } finally {
      // Restored even when a check fails, since the tests after this one wait in real time.
      vi.useRealTimers();
    }
  });

  // With no complete account there is no sign-in to wait for, so the form is not held back at all.
  test.each([
    ['nothing stored (the consent dialog)', () => undefined],
    ['consent only', () => store.prefs.set('qlprivate', '1')],
    ['no password', () => storeUser(undefined, null)],
  ])('%s: the form, at once', async (_, arrange) => {
    arrange();
    const logic = await afterLaunch();
    expect(logic.signingIn).toBe(false);
    expect(launchCurtain.isUp).toBe(false);
  });

  test('what the launch screen read serves the first sign-in screen only; the next reads the store', async () => {
    store.prefs.set('qlprivate', '1');
    readAtStart();
    await settle();
    await open();
    // The first controller took the early reads, and taking them leaves nothing for the next.
    expect(takeStartReads()).toBeNull();
    // Written since (a sign-in, then a sign-out): the next sign-in screen sees it.
    storeUser();
    nav.resetForTests();
    registry.reset();
    await open();
    // The early reads held consent but no account, so the main frame can be reached only if the
    // second screen read the store itself.
    expect(routeNames()).toEqual(['/main']);
  });
});

describe('update check', () => {
  test('sends "2" and the version elsewhere, "1" on Android', async () => {
    vi.mocked(appPlatform.appVersion).mockResolvedValue('1.4.2');
    store.prefs.set('qlprivate', '1');
    await open();
    expect(api.checkQuilletUpdate).toHaveBeenLastCalledWith('2', '1.4.2');
    vi.mocked(appPlatform.isAndroid).mockReturnValue(true);
    // The platform is asked while a controller runs its check, so a new controller is needed to
    // send the Android value.
    registry.reset();
    await open();
    expect(api.checkQuilletUpdate).toHaveBeenLastCalledWith('1', '1.4.2');
  });

  // An empty object counts as no offer, while a text that is not empty is a malformed reply and
  // stops the chain, as a later test shows.
  test.each([[null], [''], [{}]])('no offer in %j: the automatic sign-in runs', async (data) => {
    api.checkQuilletUpdate.mockResolvedValue(data);
    storeUser();
    await open();
    expect(routeNames()).toEqual(['/main']);
  });

  test('a failed check: no dialog, no sign-in', async () => {
    api.checkQuilletUpdate.mockRejectedValue(new RequestError('transport', 'down'));
    storeUser();
    await open();
    expect(routeNames()).toEqual(['/login']);
    // A failed check is not the same as no offer: whether an update is forced is unknown, so the
    // automatic sign-in is not tried.
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
  });

  // The given fields are spread last so that they win over the defaults; isforce has no default
  // and is absent unless a test sets it.
  const offer = (o: Record<string, unknown>) => ({
    content: '修复若干问题',
    url: 'https://example.cn/q.apk',
    version: '1.2.0',
    ...o,
  });

  // Only 0, as a number or a text, makes the update optional. Values such as null or false count
  // as forced, so an unclear reply does not let the user skip it.
  test.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    [false, false],
  ])('isforce %j: "取消" offered %s; no automatic sign-in either way', async (isforce, canCancel) => {
    api.checkQuilletUpdate.mockResolvedValue(offer({ isforce }));
    storeUser();
    await open();
    expect(nav.top!.name).toBe(UPDATE_DIALOG);
    expect(topDialog().canCancel).toBe(canCancel);
    expect(topDialog().title).toBe('有新的更新：V1.2.0');
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
  });

  // Each of the three texts must be a string; a number or null in any of them voids the offer. The
  // last row replaces the whole reply instead of one field.
  test.each([
    ['content', { content: 5 }],
    ['url', { url: null }],
    ['version', { version: 120 }],
    ['anything', 'an update'],
  ])('%s not a text: no dialog and no sign-in', async (_, bad) => {
    api.checkQuilletUpdate.mockResolvedValue(typeof bad === 'string' ? bad : offer(bad));
    storeUser();
    await open();
    expect(routeNames()).toEqual(['/login']);
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
  });

  test('the dialog refuses back and a tap outside; "取消" closes it and the form stays', async () => {
    api.checkQuilletUpdate.mockResolvedValue(offer({ isforce: 0 }));
    store.prefs.set('qlprivate', '1');
    await open();
    nav.handleBack();
    expect(nav.top!.name).toBe(UPDATE_DIALOG);
    expect(nav.top!.barrierDismissible).toBe(false);
    topDialog().tapCancel();
    expect(routeNames()).toEqual(['/login']);
  });

  test('an offer closes what is open above the sign-in screen, an older offer included', async () => {
    api.checkQuilletUpdate.mockResolvedValue(offer({ isforce: 1, version: '1.1.0' }));
    store.prefs.set('qlprivate', '1');
    const logic = await open();
    const first = topDialog();
    api.checkQuilletUpdate.mockResolvedValue(offer({ isforce: 1, version: '1.2.0' }));
    logic.openPassword();
    // The password screen now lies above the first dialog. The new offer has to remove both, or
    // the older dialog would remain under the new one.
    await logic.checkUpdate({ autoLogin: false });
    expect(routeNames()).toEqual(['/login', UPDATE_DIALOG]);
    expect(topDialog()).not.toBe(first);
    // The controller keeps a reference to the dialog on show, so that later progress reports reach
    // this one and not the closed one.
    expect(logic._dialogKey).toBe(topDialog());
  });

  test('Android: the download reports to the last dialog; 50 of 100 shows half, 100 of 100 closes it', async () => {
    vi.mocked(appPlatform.isAndroid).mockReturnValue(true);
    let report!: (r: number, t: number) => void;
    const download = vi.spyOn(BaseRequest.instance, 'downloadApk').mockImplementation(async (progress) => {
      report = progress;
    });
    api.checkQuilletUpdate.mockResolvedValue(offer({ isforce: 1 }));
    store.prefs.set('qlprivate', '1');
    await open();
    const dialog = topDialog();
    dialog.tapUpdate();
    await settle();
    expect(download).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'https://example.cn/q.apk');
    // The dialog shows the received share of the total: 50 of 100 gives 0.5. While the progress is
    // above zero a further tap only shows a message.
    report(50, 100);
    expect(dialog.progress).toBe(0.5);
    dialog.tapUpdate();
    expect(toast()).toBe('正在更新中');
    expect(download).toHaveBeenCalledOnce();
    report(100, 100);
    expect(routeNames()).toEqual(['/login']);
    // The progress returns to zero once the download is complete, so a later offer does not begin
    // as if one were running.
    expect(dialog.progress).toBe(0);
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
  });

  test('Android: a failed download says "下载失败"; with no progress yet "更新" starts it again', async () => {
    vi.mocked(appPlatform.isAndroid).mockReturnValue(true);
    const download = vi.spyOn(BaseRequest.instance, 'downloadApk').mockImplementation(async (_p, failed) => failed());
    api.checkQuilletUpdate.mockResolvedValue(offer({ isforce: 1 }));
    store.prefs.set('qlprivate', '1');
    await open();
    topDialog().tapUpdate();
    await settle();
    expect(toast()).toBe('下载失败');
    topDialog().tapUpdate();
    // The failure came before any progress, so the value is still zero and the second tap counts
    // as a new start.
    expect(download).toHaveBeenCalledTimes(2);
  });

  // If the offered address cannot be opened, the store page is opened instead. In both cases the
  // dialog remains, since opening an address does not tell whether the update was installed.
  test.each([
    [true, 'https://example.cn/q.apk'],
    [false, storePageUrl],
  ])('elsewhere: the address can be opened %s → opens %s; the dialog stays', async (can, opened) => {
    vi.mocked(system.canOpenUrl).mockResolvedValue(can);
    api.checkQuilletUpdate.mockResolvedValue(offer({ isforce: 1 }));
    store.prefs.set('qlprivate', '1');
    await open();
    topDialog().tapUpdate();
    await settle();
    expect(system.openUrl).toHaveBeenCalledWith(opened);
    expect(nav.top!.name).toBe(UPDATE_DIALOG);
    expect(topDialog().progress).toBe(0);
  });
});

describe('return to the foreground', () => {
  function resumeHandler(): () => void {
    return vi.mocked(system.onResume).mock.calls.at(-1)![0];
  }

  test('with consent: asks for an update again and does not sign in', async () => {
    store.prefs.set('qlprivate', '1');
    await open();
    // Stored only after the opening chain has ended, so an account is there for the resume to use;
    // it must still not sign in.
    storeUser();
    // Forgets the check made when the screen opened, so that the count below covers the resume
    // alone.
    api.checkQuilletUpdate.mockClear();
    resumeHandler()();
    await settle();
    expect(api.checkQuilletUpdate).toHaveBeenCalledOnce();
    expect(api.clientLoginByPassword).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/login']);
  });

  test('without consent nothing is asked; other lifecycle states do nothing', async () => {
    const logic = await open();
    resumeHandler()();
    await settle();
    expect(api.checkQuilletUpdate).not.toHaveBeenCalled();
    // Consent is now given, so the state "paused" is the only thing left that can keep the check
    // from being made.
    store.prefs.set('qlprivate', '1');
    await logic.didChangeAppLifecycleState('paused');
    expect(api.checkQuilletUpdate).not.toHaveBeenCalled();
  });

  test('the hook ends with the sign-in screen', async () => {
    const unsubscribe = vi.fn();
    // Only the next subscription returns this function, and that is the one the controller makes
    // as the screen opens.
    vi.mocked(system.onResume).mockReturnValueOnce(unsubscribe);
    await open();
    // Dropping the routes closes the controller, which has to unsubscribe; otherwise each return
    // to the foreground would still run the check for a screen that is gone.
    nav.resetForTests();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
