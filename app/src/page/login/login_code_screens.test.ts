/*
 * Exercises the controllers of the registration, password reset and code sign-in screens without
 * drawing them. A test opens the screen's route above the sign-in screen, fills in the texts,
 * calls the code request or the submit, and then reads the toast, the route list, the store and
 * the recorded service calls. The service is a set of mocks whose default replies mean success,
 * and single tests override the one reply they are about. Navigation, registry and toast are
 * shared objects, so the opening helper first replaces the whole route list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settle } from '@/test_kit';
import { toastStore } from '@/tool/alert/toast_store';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { LoginCodeLogic } from './login_code/login_code_logic';
import { LoginPasswordLogic } from './login_password/login_password_logic';
import { LoginRegisterLogic } from './login_register/login_register_logic';
import { memoryStore, routeNames, userJson, type MemoryStore } from './login_test_support';

// Vitest lifts this call above the imports, so the controllers imported above already receive the
// mocked service.
vi.mock('@/tool/request/login_request', () => ({
  QuilletLoginRequest: {
    getSMSCode: vi.fn(),
    clientRegister: vi.fn(),
    clientForgetPassword: vi.fn(),
    clientLoginByCode: vi.fn(),
    clientLoginByPassword: vi.fn(),
    checkQuilletUpdate: vi.fn(),
  },
}));
// Both subscriptions return a function, because a subscriber expects something it can call to
// unsubscribe.
vi.mock('@/platform/system', () => ({
  system: { onResume: vi.fn(() => () => undefined), onOnline: vi.fn(() => () => undefined) },
}));

const api = vi.mocked(QuilletLoginRequest);
let store: MemoryStore;

beforeEach(() => {
  store = memoryStore();
  api.getSMSCode.mockResolvedValue('m-1');
  api.clientRegister.mockResolvedValue(42);
  // An empty reply is a success for the reset, whereas registration needs a userid in its reply.
  api.clientForgetPassword.mockResolvedValue(null);
  // The record comes as JSON text here: _codeLogin ignores a reply that is not a string.
  api.clientLoginByCode.mockResolvedValue(JSON.stringify(userJson()));
});
afterEach(() => {
  // This clears the recorded calls but not the replies a test has set, which is why the defaults
  // are set again before each test.
  vi.clearAllMocks();
});

const toast = () => (toastStore.current?.kind === 'text' ? toastStore.current.text : null);

/** Opens `name` above the sign-in screen and gives its controller. */
function openAbove<T extends CodeScreen>(name: '/register' | '/password' | '/code', type: new () => T): T {
  void nav.offAllNamed('/login');
  void nav.toNamed(name);
  // The controller is registered under the key of the route just opened, which ties its life to
  // that route: going back closes it.
  return registry.findOrCreate(type, nav.top!.key);
}

type CodeScreen = LoginRegisterLogic | LoginPasswordLogic | LoginCodeLogic;
const screens: ['/register' | '/password' | '/code', new () => CodeScreen][] = [
  ['/register', LoginRegisterLogic],
  ['/password', LoginPasswordLogic],
  ['/code', LoginCodeLogic],
];

describe.each(screens)('the code request of %s', (name, type) => {
  test('an invalid number: "请输入正确的手机号", nothing sent', async () => {
    const logic = openAbove(name, type);
    logic.phone.text = '1380000';
    await logic.getVCode();
    expect(toast()).toBe('请输入正确的手机号');
    expect(api.getSMSCode).not.toHaveBeenCalled();
    // requestCode gives undefined when the number fails the check, so the id keeps its initial
    // null.
    expect(logic.msgid).toBeNull();
  });

  test('a second request replaces the id; a failed one keeps the last', async () => {
    const logic = openAbove(name, type);
    logic.phone.text = '13800000001';
    await logic.getVCode();
    api.getSMSCode.mockResolvedValue('m-2');
    await logic.getVCode();
    expect(logic.msgid).toBe('m-2');
    // The ids run m-1, m-2, then a rejection. The rejection is caught and becomes undefined, which
    // getVCode does not store, so m-2 stays.
    api.getSMSCode.mockRejectedValue(new RequestError('refused', '发送太频繁'));
    await logic.getVCode();
    expect(logic.msgid).toBe('m-2');
    expect(api.getSMSCode).toHaveBeenLastCalledWith('13800000001');
  });
});

describe('registration', () => {
  // The defaults pass all the checks, so a test changes only the value it is about.
  function filled(phone = '13900000009', code = '123456', password = 'secret1') {
    const logic = openAbove('/register', LoginRegisterLogic);
    logic.phone.text = phone;
    logic.code.text = code;
    logic.password.text = password;
    return logic;
  }

  // The passwords of 5 and 17 characters lie just outside the accepted 6 to 16. The last row fails
  // every check and shows that the number is checked first.
  test.each([
    ['12345', '123456', 'secret1', '请输入正确的手机号'],
    ['13900000009', '', 'secret1', '请输入验证码'],
    ['13900000009', '123456', 'abcde', '请输入6-16位有效密码'],
    ['13900000009', '123456', 'a'.repeat(17), '请输入6-16位有效密码'],
    ['', '', '', '请输入正确的手机号'],
  ])('%j / %j / %j: "%s", nothing sent', async (phone, code, password, message) => {
    await filled(phone, code, password)._register();
    expect(toast()).toBe(message);
    expect(api.clientRegister).not.toHaveBeenCalled();
  });

  test('without a code request on this screen the id goes as none; with one, the latest', async () => {
    const logic = filled();
    await logic._register();
    // The arguments go in the order code, message id, password, number; the id is a real null, not
    // a text.
    expect(api.clientRegister).toHaveBeenLastCalledWith('123456', null, 'secret1', '13900000009');
  });

  test('"注册成功" and back to the sign-in screen that opened it; nobody is signed in, nothing stored', async () => {
    const logic = filled();
    await logic.getVCode();
    await logic._register();
    expect(api.clientRegister).toHaveBeenCalledWith('123456', 'm-1', 'secret1', '13900000009');
    expect(toast()).toBe('注册成功');
    expect(routeNames()).toEqual(['/login']);
    expect(registry.tryFind(GlobalModel)).toBeUndefined();
    expect(store.log).toEqual([]);
  });

  test('opened on its own, the sign-in screen takes its place', async () => {
    // Registration is the only route here, so there is nothing to go back to and success has to
    // put the sign-in screen in its place.
    void nav.offAllNamed('/register');
    const logic = registry.findOrCreate(LoginRegisterLogic, nav.top!.key);
    logic.phone.text = '13900000009';
    logic.code.text = '123456';
    logic.password.text = 'secret1';
    await logic._register();
    expect(routeNames()).toEqual(['/login']);
  });

  test.each([[null], [''], [undefined]])(
    'a reply without a userid (%j): "注册失败", the screen stays',
    async (userid) => {
      api.clientRegister.mockResolvedValue(userid);
      await filled()._register();
      expect(toast()).toBe('注册失败');
      expect(routeNames()).toEqual(['/login', '/register']);
    },
  );

  test('a refusal: only the frame speaks, the screen stays', async () => {
    api.clientRegister.mockRejectedValue(new RequestError('refused', '验证码错误'));
    await filled()._register();
    // The rejection ends inside the controller, which adds no message of its own.
    expect(toast()).toBeNull();
    expect(routeNames()).toEqual(['/login', '/register']);
  });
});

describe('password reset', () => {
  // The repeated password defaults to the first one, so the two differ only where a test passes
  // both.
  function filled(password = 'newpass1', repeat = password, phone = '13800000001', code = '654321') {
    const logic = openAbove('/password', LoginPasswordLogic);
    logic.phone.text = phone;
    logic.code.text = code;
    logic.password.text = password;
    logic.repeat.text = repeat;
    return logic;
  }

  // In the third row the passwords are equal, so only their length of 5 fails. The last row shows
  // that a trailing blank is not trimmed before the comparison.
  test.each([
    ['newpass1', 'newpass1', '138', '654321', '请输入正确的手机号'],
    ['newpass1', 'newpass1', '13800000001', '', '请输入验证码'],
    ['short', 'short', '13800000001', '654321', '请输入6-16位有效密码'],
    ['newpass1', 'newpass2', '13800000001', '654321', '密码确认有误，请重新输入'],
    ['newpass1', 'newpass1 ', '13800000001', '654321', '密码确认有误，请重新输入'],
  ])('%j / %j / %j / %j: "%s", nothing sent', async (password, repeat, phone, code, message) => {
    await filled(password, repeat, phone, code)._password();
    expect(toast()).toBe(message);
    expect(api.clientForgetPassword).not.toHaveBeenCalled();
  });

  test('equal passwords: the reset goes with the last id; on success back to the opener, no message', async () => {
    const logic = filled();
    await logic.getVCode();
    await logic._password();
    expect(api.clientForgetPassword).toHaveBeenCalledWith('654321', 'm-1', 'newpass1', '13800000001');
    expect(routeNames()).toEqual(['/login']);
    expect(toast()).toBeNull();
  });

  test('a refusal leaves the screen', async () => {
    api.clientForgetPassword.mockRejectedValue(new RequestError('refused', '验证码错误'));
    await filled()._password();
    expect(routeNames()).toEqual(['/login', '/password']);
  });
});

describe('code sign-in', () => {
  function filled(phone = '13800000001', code = '111111') {
    const logic = openAbove('/code', LoginCodeLogic);
    logic.phone.text = phone;
    logic.code.text = code;
    return logic;
  }

  test.each([
    ['1380000000', '111111', '请输入正确的手机号'],
    ['13800000001', '', '请输入验证码'],
  ])('%j / %j: "%s", nothing sent', async (phone, code, message) => {
    await filled(phone, code)._codeLogin();
    expect(toast()).toBe(message);
    expect(api.clientLoginByCode).not.toHaveBeenCalled();
  });

  test('success: "userjson" without the password, then the shared user, then the main frame; no "pass"', async () => {
    const logic = filled();
    await logic.getVCode();
    await logic._codeLogin();
    expect(api.clientLoginByCode).toHaveBeenCalledWith('111111', 'm-1', '13800000001');
    // The entry has no "(user set)" mark, unlike those of the password sign-in: the record is
    // written before the shared user is set.
    expect(store.log).toEqual(['prefs:qluserjson']);
    expect(JSON.parse(store.prefs.get('qluserjson')!).password).toBeNull();
    expect(store.secret.size).toBe(0);
    expect(registry.find(GlobalModel).userModel.userid).toBe(7);
    expect(routeNames()).toEqual(['/main']);
  });

  // The rows leave _codeLogin at different points: the string check, JSON.parse,
  // UserModel.fromJson and the catch around the request. The replies are functions so that the
  // rejected promise is created only when the request is made, not while the table is built, where
  // nothing would handle it.
  test.each([
    ['a map instead of text', () => Promise.resolve(userJson())],
    ['text that is not JSON', () => Promise.resolve('{"userid"')],
    ['a record of the wrong shape', () => Promise.resolve('{"userid":"7"}')],
    ['a refusal', () => Promise.reject(new RequestError('refused', '验证码错误'))],
  ])('%s: nothing stored, the screen stays', async (_, reply) => {
    api.clientLoginByCode.mockImplementation(reply);
    await filled()._codeLogin();
    // Gives any late work time to finish, so that a delayed write or route change would show up
    // below.
    await settle();
    expect(store.log).toEqual([]);
    expect(routeNames()).toEqual(['/login', '/code']);
  });
});

test('each screen lets go of its texts when it is left', () => {
  const logic = openAbove('/password', LoginPasswordLogic);
  logic.password.text = 'newpass1';
  // Going back removes the route and closes its controller, whose onClose empties the texts; the
  // password must not outlive the screen.
  nav.back();
  expect(logic.password.text).toBe('');
});
