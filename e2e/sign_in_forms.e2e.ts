// The sign-in, registration and reset screens are forms to the browser: their inputs carry the
// autocomplete tokens password managers go by, and the keyboard's Enter does what the wide
// button does.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { lastSms, newPhone } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './sign_in';
import { serviceAndBrowser } from './service_and_browser';

/**
 * Still an empty object while this module loads: `beforeAll` fills in the service and browser, so
 * read them inside tests and helpers and never destructure them here.
 */
const setting = serviceAndBrowser();

/**
 * Matches a screen only while it lacks the `hidden` attribute. Waits for a screen to be gone use
 * the bare `data-route` selector instead, because this one also stops matching when the screen is
 * merely hidden.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
/**
 * Going by the status role keeps a field's placeholder with the same words, such as 请输入验证码, from
 * passing for the toast.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A fresh phone on the sign-in form, the terms accepted. */
async function signInForm(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(setting.browser);
  await page.goto(setting.service.url + '/');
  // Clicked without a check, unlike in `signIn`: a new phone has accepted nothing yet, so the
  // dialog has to come.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await shown(page, '/login').getByPlaceholder('请输入手机号').waitFor();
  return { page, close: () => context.close() };
}

/** Every input of the screen on top: the form it is in (by its submit button) and its token. */
async function inputsOf(page: Page, route: string) {
  // `evaluateAll` does not wait; it takes whatever inputs exist at that moment, in document order.
  // Callers therefore wait for one of the screen's fields first. An input outside a form gives a
  // null `submit`, and stripping white space turns "登  录" into "登录".
  return shown(page, route)
    .locator('input')
    .evaluateAll((inputs: HTMLInputElement[]) =>
      inputs.map((i) => ({
        field: i.placeholder,
        type: i.type,
        autocomplete: i.autocomplete,
        submit: i.form?.querySelector('button[type="submit"]')?.textContent?.replace(/\s+/g, '') ?? null,
      })),
    );
}

/** The last code made for the number, or none. */
const lastCode = (phone: string) => lastSms(setting.service, phone).catch(() => null);

/** The code the screen asked for, once the service has made it (another than `before`). */
async function codeSentTo(phone: string, before: string | null = null): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sms = await lastCode(phone);
      // An old message counts as none, so polling goes on until the id differs from `before`.
      // `code` lives outside the callback so that the value that ended the poll can be returned.
      code = sms && sms.msg_id !== before ? sms.code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

test('each screen is one form whose inputs carry the tokens password managers expect', async () => {
  const { page, close } = await signInForm();
  // The order within each list matters, since `toEqual` compares the inputs position by position.
  const expected: Record<string, { field: string; type: string; autocomplete: string; submit: string }[]> = {
    '/login': [
      { field: '请输入手机号', type: 'tel', autocomplete: 'username', submit: '登录' },
      { field: '请输入密码', type: 'password', autocomplete: 'current-password', submit: '登录' },
    ],
    '/register': [
      { field: '输入手机号', type: 'tel', autocomplete: 'username', submit: '立即注册' },
      { field: '请输入验证码', type: 'text', autocomplete: 'one-time-code', submit: '立即注册' },
      { field: '输入密码', type: 'password', autocomplete: 'new-password', submit: '立即注册' },
    ],
    '/password': [
      { field: '请输入手机号', type: 'tel', autocomplete: 'username', submit: '立即提交' },
      { field: '请输入验证码', type: 'text', autocomplete: 'one-time-code', submit: '立即提交' },
      { field: '请输入6-16位登录密码', type: 'password', autocomplete: 'new-password', submit: '立即提交' },
      { field: '请再次输入6-16位登录密码', type: 'password', autocomplete: 'new-password', submit: '立即提交' },
    ],
  };
  expect(await inputsOf(page, '/login')).toEqual(expected['/login']);
  for (const [route, opener] of [
    ['/register', '注册'],
    ['/password', '忘记密码?'],
  ]) {
    await shown(page, '/login').getByRole('button', { name: opener }).click();
    await shown(page, route).getByPlaceholder('请输入验证码').waitFor();
    expect(await inputsOf(page, route)).toEqual(expected[route]);
    await shown(page, route).getByRole('button', { name: '返回' }).click();
    // The next opener is on the sign-in screen, so the screen just left must be out of the
    // document before the loop goes on.
    await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
  }
  await close();
});

test('Enter in the password field signs in, as "登  录" does', async () => {
  const { page, close } = await signInForm();
  const form = shown(page, '/login');
  // Keys go to whatever has the focus, so each field is focused before typing and Enter is pressed
  // from that same field.
  await form.getByPlaceholder('请输入手机号').focus();
  await page.keyboard.type(DEMO_PHONE);
  // Enter in the number field with no password yet: the button's own check answers.
  await page.keyboard.press('Enter');
  await toast(page, '请输入6-16位有效密码').waitFor();
  await form.getByPlaceholder('请输入密码').focus();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await shown(page, '/main').waitFor({ state: 'visible', timeout: 15_000 });
  await close();
});

test('Enter registers and resets, as "立即注册" and "立即提交" do', async () => {
  const { page, close } = await signInForm();
  const phone = '13912340001';
  await shown(page, '/login').getByRole('button', { name: '注册' }).click();
  const register = shown(page, '/register');
  await register.getByPlaceholder('输入手机号', { exact: true }).focus();
  await page.keyboard.type(phone);
  // Only the number is filled in, so the form's check gets as far as the missing code and sends no
  // registration.
  await page.keyboard.press('Enter');
  await toast(page, '请输入验证码').waitFor();
  await register.getByRole('button', { name: '获取验证码' }).click();
  await register.getByPlaceholder('请输入验证码').focus();
  // No earlier id is passed: this is the first code requested for the number.
  await page.keyboard.type(await codeSentTo(phone));
  await register.getByPlaceholder('输入密码', { exact: true }).focus();
  await page.keyboard.type('newcomer1');
  await page.keyboard.press('Enter');
  await toast(page, '注册成功').waitFor();
  await shown(page, '/login').waitFor({ state: 'visible' });

  await shown(page, '/login').getByRole('button', { name: '忘记密码?' }).click();
  const reset = shown(page, '/password');
  await reset.getByPlaceholder('请输入手机号').focus();
  await page.keyboard.type(phone);
  // Read before the new code is requested. The registration code is still the number's last
  // message, and without its id `codeSentTo` could return that old code at once.
  const registered = (await lastCode(phone))?.msg_id ?? null;
  await reset.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeSentTo(phone, registered);
  await reset.getByPlaceholder('请输入验证码').focus();
  await page.keyboard.type(code);
  await reset.getByPlaceholder('请输入6-16位登录密码', { exact: true }).focus();
  await page.keyboard.type('another-1');
  await reset.getByPlaceholder('请再次输入6-16位登录密码').focus();
  await page.keyboard.type('another-2');
  await page.keyboard.press('Enter');
  await toast(page, '密码确认有误，请重新输入').waitFor();
  // The focus is still in the repeat field after the refusal: removing the "2" and typing "1"
  // turns another-2 into another-1, which matches the first field.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');
  await page.locator('[data-route="/password"]').waitFor({ state: 'detached' });

  // Signing in with another-1 shows that the reset really replaced newcomer1, not just that the
  // screen closed.
  const form = shown(page, '/login');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill('another-1');
  await form.getByPlaceholder('请输入密码').press('Enter');
  await shown(page, '/main').waitFor({ state: 'visible', timeout: 15_000 });
  await close();
});
