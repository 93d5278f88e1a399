// The sign-in family against the reference service: consent, password sign-in, the automatic
// sign-in on reload, a refused stored password, registration and password reset.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { callApi, lastSms, launchBrowser, newPhone, startService, type Service } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from './sign_in';
import { DEFAULT_APP_KEY } from '../service/src/config.ts';

/**
 * The tests share this one service, and a password changed in one test stays changed for the rest.
 * The stored-password, registration and reset tests therefore each work on a phone number of their
 * own.
 */
let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the setup failed part-way: a service that did not start leaves
  // browser undefined, and the clean-up must not throw on top of the first error.
  await browser?.close();
  await service?.stop();
});

// Screens under the one on top stay in the page, hidden: look inside the shown one only.
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
const consent = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });
/**
 * The label has white space between its two characters, so the pattern requires some; the anchors
 * keep out buttons with a longer label.
 */
const loginButton = (page: Page) => shown(page, '/login').locator('button', { hasText: /^登\s+录$/ });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Returns right after the tap without waiting for an outcome, since callers expect different ones:
 * the main frame, a toast or the consent dialog. fill replaces the old text, so it can run again
 * on a form that was just refused.
 */
async function typeSignIn(page: Page, phone: string, password: string): Promise<void> {
  const form = shown(page, '/login');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  await loginButton(page).click();
}

/** A code for the number, asked for the way the client does and read from the dev endpoint. */
async function smsCode(phone: string): Promise<{ code: string; msg_id: string }> {
  const r = await callApi(service, 'getSMSCode', { verifyCode: DEFAULT_APP_KEY, phoneNum: phone });
  expect(r.success).toBe(true);
  // The msg_id goes back with the code because the password change sends both.
  return lastSms(service, phone);
}

/** The code the screen asked for, once the service has made it. */
async function codeSentTo(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      // A failed lookup counts as "no code yet", so the poll tries again instead of ending the
      // test. Any code already there for the number is accepted at once, so use a number that has
      // not been sent one before.
      code = await lastSms(service, phone)
        .then((s) => s.code)
        .catch(() => '');
      return code;
    })
    .not.toBe('');
  return code;
}

async function expectMainFrame(page: Page): Promise<void> {
  const main = shown(page, '/main');
  await main.waitFor({ state: 'visible', timeout: 15_000 });
  for (const tab of ['家居', '智能', '我的'])
    await expect.poll(() => main.getByRole('tab', { name: tab }).isVisible()).toBe(true);
  // This locator has no :not([hidden]), so it also counts a covered screen: the sign-in screen
  // must be gone from the page, not just lie under the main frame.
  expect(await page.locator('[data-route="/login"]').count()).toBe(0);
}

test('first start asks for consent; refused, a sign-in tap asks again; agreed, the demo account signs in and a reload signs in by itself', async () => {
  const { context, page } = await newPhone(browser);
  const checks: string[] = [];
  // Attached before the first load, so an update check sent ahead of the consent would be caught
  // too.
  page.on('request', (r) => {
    if (r.url().includes('/TCF/api/checkQuilletUpdate')) checks.push(new URL(r.url()).searchParams.toString());
  });
  await page.goto(service.url + '/');
  await consent(page).waitFor({ state: 'visible', timeout: 10_000 });
  expect(checks).toEqual([]);
  // scrollWidth grows when content sticks out sideways, so one element wider than the 375 px
  // screen fails here.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);

  await consent(page).getByRole('button', { name: '暂不使用' }).click();
  await consent(page).waitFor({ state: 'detached' });
  await typeSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await consent(page).waitFor({ state: 'visible' });

  // Names match by substring unless exact is set, and a longer label containing these characters
  // would match as well.
  await consent(page).getByRole('button', { name: '同意', exact: true }).click();
  await consent(page).waitFor({ state: 'detached' });
  expect(checks).toEqual([]);
  // Nothing is typed again: the form has to keep the number and password through the consent
  // dialog.
  await loginButton(page).click();
  await expectMainFrame(page);

  // What stays on the phone: the record without its password in the preferences, the password encrypted.
  const kept = await page.evaluate(() => ({
    user: localStorage.getItem('qluserjson'),
    all: JSON.stringify(localStorage),
  }));
  expect(JSON.parse(kept.user!)).toMatchObject({ username: DEMO_PHONE, password: null });
  // Searches the whole storage, so the plain password fails the test under whatever key it is
  // kept.
  expect(kept.all).not.toContain(DEMO_PASSWORD);

  await page.reload();
  await shown(page, '/splash').waitFor({ state: 'visible' });
  await expectMainFrame(page);
  // One entry for the whole test: neither the first start nor the agreement sent a check, only the
  // start after the reload did.
  expect(checks).toEqual(['type=2&version=1.0.0']);
  await context.close();
});

test('a stored password the service no longer accepts leaves the form and forgets the stored user', async () => {
  const phone = '13800000002';
  const { context, page } = await newPhone(browser);
  await signIn(page, service, phone, DEMO_PASSWORD);
  // The password is changed through the API, behind the page's back, so the phone still holds the
  // old one when it reloads.
  const { code, msg_id } = await smsCode(phone);
  const changed = await callApi(service, 'clientForgetPassword', {
    msgid: msg_id,
    code,
    username: phone,
    password: 'another-one',
  });
  expect(changed.success).toBe(true);

  // Registered before the reload, because the automatic sign-in may be answered before reload
  // returns.
  const refused = page.waitForResponse((r) => r.url().includes('/TCF/api/clientLoginByPassword'));
  await page.reload();
  expect(await (await refused).json()).toMatchObject({ success: false });
  // Forgetting writes an empty string and keeps the key; a phone that has not signed in has null
  // there, as the registration test checks.
  await page.waitForFunction(() => localStorage.getItem('qluserjson') === '');
  await shown(page, '/login').getByPlaceholder('请输入手机号').waitFor({ state: 'visible' });
  expect(await page.locator('[data-route="/main"]').count()).toBe(0);
  await toast(page, '密码错误').waitFor();

  await context.close();
});

test('registration with the code from the service, then sign-in with the new account', async () => {
  const phone = '13912345678';
  const { context, page } = await newPhone(browser);
  await page.goto(service.url + '/');
  await consent(page).getByRole('button', { name: '同意', exact: true }).click();
  await shown(page, '/login').getByRole('button', { name: '注册' }).click();

  const form = shown(page, '/register');
  await form.getByPlaceholder('输入手机号', { exact: true }).fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown may already have ticked once before the first look, so 60 and 59 are both
  // accepted.
  await form
    .getByRole('button', { name: '（60s）' })
    .or(form.getByRole('button', { name: '（59s）' }))
    .waitFor();
  const code = await codeSentTo(phone);
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('输入密码', { exact: true }).fill('newcomer1');
  await form.getByRole('button', { name: '立即注册' }).click();
  await toast(page, '注册成功').waitFor();
  await shown(page, '/login').waitFor({ state: 'visible' });
  expect(await page.locator('[data-route="/register"]').count()).toBe(0);
  // Not signed in by the registration.
  expect(await page.evaluate(() => localStorage.getItem('qluserjson'))).toBeNull();

  await typeSignIn(page, phone, 'newcomer1');
  await expectMainFrame(page);
  await context.close();
});

test('password reset from the sign-in screen, then sign-in with the new password', async () => {
  const phone = '13800000001';
  const { context, page } = await newPhone(browser);
  await page.goto(service.url + '/');
  await consent(page).getByRole('button', { name: '同意', exact: true }).click();
  await shown(page, '/login').getByRole('button', { name: '忘记密码?' }).click();

  const form = shown(page, '/password');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeSentTo(phone);
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入6-16位登录密码', { exact: true }).fill('reset-pass1');
  // Both entries are 11 characters long, inside the 6-16 range, so the difference between them is
  // what gets refused.
  await form.getByPlaceholder('请再次输入6-16位登录密码').fill('reset-pass2');
  await form.getByRole('button', { name: '立即提交' }).click();
  await toast(page, '密码确认有误，请重新输入').waitFor();
  // Only the repeated password is corrected; the number, the code and the first entry must survive
  // the refusal.
  await form.getByPlaceholder('请再次输入6-16位登录密码').fill('reset-pass1');
  await form.getByRole('button', { name: '立即提交' }).click();
  await shown(page, '/login').waitFor({ state: 'visible' });
  expect(await page.locator('[data-route="/password"]').count()).toBe(0);

  // The old password is tried first: a reset that added the new one without replacing the old
  // would pass the last sign-in alone.
  await typeSignIn(page, phone, DEMO_PASSWORD);
  await toast(page, '密码错误').waitFor();
  await typeSignIn(page, phone, 'reset-pass1');
  await expectMainFrame(page);
  await context.close();
});
