/*
 * Mounts the sign-in screen inside the router with its alert centre and drives it through roles
 * and labels, as a user would. Each test gets an empty in-memory store, so the consent dialog is
 * expected unless the test records consent itself. Requests and system events are mocked;
 * navigation, the dialog and the stored preference go through their own code.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { memoryStore, type MemoryStore } from '@/page/login/login_test_support';
import { AlertCenterView } from '@/tool/alert/alert_center_view';
import { nav } from '@/tool/nav/route_service';
import { RouterView, type PageDef } from '@/tool/nav/route_view';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { LoginMainPage } from './login_main_view';

vi.mock('@/tool/request/login_request', () => ({
  QuilletLoginRequest: { clientLoginByPassword: vi.fn(), checkQuilletUpdate: vi.fn(async () => null) },
}));
vi.mock('@/platform/system', () => ({
  system: { onResume: vi.fn(() => () => undefined), onOnline: vi.fn(() => () => undefined) },
}));

const pages: PageDef[] = [
  { name: '/login', view: LoginMainPage },
  { name: '/me_privacy', view: () => <p>privacy text</p> },
  { name: '/register', view: () => <p>register screen</p> },
  { name: '/password', view: () => <p>reset screen</p> },
];
let store: MemoryStore;

beforeEach(() => {
  store = memoryStore();
  // The route stack outlives a test: the last one here ends on "/password". Resetting it before
  // the render makes every test start at "/login".
  void nav.offAllNamed('/login');
  render(<RouterView pages={pages} overlays={{ alertCenter: AlertCenterView }} />);
});
afterEach(() => {
  // Clears the recorded calls, so that a "not called" check sees the calls of its own test alone.
  vi.clearAllMocks();
});

const consent = () => screen.queryByRole('dialog', { name: '服务协议和隐私政策' });

test('first start: the consent text in its four runs, with the link to the terms', async () => {
  await waitFor(() => expect(consent()).toBeTruthy());
  expect(consent()!.textContent).toContain(
    '请你务必审慎读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于:' +
      '为了向你提供家居管理服务，我们需要收集你的设备信息操作日志等个人信息。' +
      '你可阅读《使用条款和隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。',
  );
  fireEvent.click(screen.getByRole('button', { name: '《使用条款和隐私政策》' }));
  expect(screen.getByText('privacy text')).toBeTruthy();
  act(() => nav.handleBack());
  expect(consent()).toBeTruthy();
});

test('"暂不使用", then "登  录" shows the dialog again; "同意" stores the consent and closes it', async () => {
  await waitFor(() => expect(consent()).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: '暂不使用' }));
  expect(consent()).toBeNull();
  fireEvent.change(screen.getByRole('textbox', { name: '手机号' }), { target: { value: '13800000001' } });
  // Accessible names have their whitespace collapsed, hence the loose \s+ here; the two spaces of
  // the label are checked on textContent instead.
  const loginButton = screen.getByRole('button', { name: /^登\s+录$/ });
  expect(loginButton.textContent).toBe('登  录');
  fireEvent.click(loginButton);
  await waitFor(() => expect(consent()).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: '同意' }));
  await waitFor(() => expect(consent()).toBeNull());
  expect(store.prefs.get('qlprivate')).toBe('1');
  // Agreeing does not go on to send the sign-in that brought the dialog back; at this point the
  // number is filled in and the password still empty.
  expect(QuilletLoginRequest.clientLoginByPassword).not.toHaveBeenCalled();
});

test('"注册" and "忘记密码?" open their screens', async () => {
  // The same value that "同意" stores, here written straight into the map.
  store.prefs.set('qlprivate', '1');
  fireEvent.click(screen.getByRole('button', { name: '注册' }));
  expect(screen.getByText('register screen')).toBeTruthy();
  act(() => nav.handleBack());
  fireEvent.click(screen.getByRole('button', { name: '忘记密码?' }));
  expect(screen.getByText('reset screen')).toBeTruthy();
});
