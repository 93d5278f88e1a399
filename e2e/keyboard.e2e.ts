// The app by keyboard: focus rings for the keyboard only (none on the first dialog of a start until
// a key is pressed), Escape closing the dialog, sheet or picker on top as back does, Enter
// confirming an input dialog, and the wheels' stops shown and turned by the arrow keys.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhone, screenAtRest } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from './sign_in';
import { serviceAndBrowser } from './service_and_browser';

const setting = serviceAndBrowser();

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
const overlay = (page: Page) => page.locator('[data-overlay]:not([hidden])');

/** What the focused element is and whether the browser draws its ring. */
function focused(page: Page): Promise<{ name: string; ring: boolean; outline: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring: el.matches(':focus-visible'),
      outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`,
    };
  });
}

/** Presses Tab until the focus is on `name` (at most 30 times). */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const now = (await focused(page)).name;
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

async function meInfo(page: Page): Promise<Locator> {
  await shown(page, '/main').getByRole('tab', { name: '我的' }).click();
  await shown(page, '/main').getByRole('button', { name: '帐号信息' }).click();
  const info = shown(page, '/me_info');
  await info.waitFor();
  await screenAtRest(page);
  return info;
}

test('the consent of a first start opens with the focus in it and no ring; the first key shows one', async () => {
  const { context, page } = await newPhone(setting.browser);
  await page.goto(setting.service.url + '/');
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await consent.waitFor();
  await expect.poll(() => consent.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  expect((await focused(page)).ring).toBe(false);
  await page.keyboard.press('Tab');
  const next = await focused(page);
  expect(next.ring).toBe(true);
  expect(next.outline).not.toBe('none');
  // Escape does what back does here: nothing, the terms are answered in the dialog.
  await page.keyboard.press('Escape');
  expect(await consent.isVisible()).toBe(true);
  await tabTo(page, '同意');
  await page.keyboard.press('Enter');
  await consent.waitFor({ state: 'detached' });
  await context.close();
});

test('the sign-in form by keyboard alone: the number, Tab, the password, Enter signs in', async () => {
  const { context, page } = await newPhone(setting.browser);
  await page.goto(setting.service.url + '/');
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
  await tabTo(page, '同意');
  await page.keyboard.press('Enter');
  const phone = page.getByPlaceholder('请输入手机号');
  await phone.focus();
  await page.keyboard.type(DEMO_PHONE);
  // Past the field's clear button, which a tap reaches: Enter in the next field never clears it.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe('请输入密码');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await shown(page, '/main').waitFor();
  expect(await phone.count()).toBe(0);
  await context.close();
});

test('Escape closes the confirmation dialog, the input dialog and a picker; Enter confirms the input dialog', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  const info = await meInfo(page);

  await info.getByRole('button', { name: /^昵称/ }).click();
  const input = page.getByRole('dialog').getByRole('textbox', { name: '昵称' });
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('Escape');
  await overlay(page).waitFor({ state: 'detached' });

  await info.getByRole('button', { name: /^昵称/ }).click();
  await input.waitFor();
  await page.keyboard.type('键盘用户');
  await page.keyboard.press('Enter');
  await overlay(page).waitFor({ state: 'detached' });
  await info.getByRole('button', { name: '昵称 键盘用户' }).waitFor();

  await info.getByRole('button', { name: /^性别/ }).click();
  await page.locator('.adm-picker').waitFor();
  await page.keyboard.press('Escape');
  await overlay(page).waitFor({ state: 'detached' });
  await info.waitFor();

  await shown(page, '/me_info').getByRole('button', { name: '返回' }).click();
  await shown(page, '/main').getByRole('button', { name: '设置' }).click();
  await shown(page, '/me_setting').getByRole('button', { name: '退出账号' }).click();
  await page.getByRole('dialog').getByText('确认退出?').waitFor();
  await page.keyboard.press('Escape');
  await overlay(page).waitFor({ state: 'detached' });
  // Still signed in: the settings screen, and Escape on a screen leaves it where it is.
  await page.keyboard.press('Escape');
  await shown(page, '/me_setting').getByRole('button', { name: '退出账号' }).waitFor();
  await context.close();
});

test('a wheel stop taken by Tab rings its wheel, the arrow keys turn it, Enter on "确定" takes it', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  const info = await meInfo(page);
  const sex = info.getByRole('button', { name: /^性别/ });
  await sex.click();
  const wheel = page.locator('.adm-picker-view-column').first();
  await wheel.waitFor();
  const ring = () =>
    wheel.evaluate((col) => {
      const after = getComputedStyle(col, '::after');
      return after.content === 'none' ? null : { content: after.content, border: after.borderTopStyle };
    });
  expect(await ring()).toBeNull();
  await tabTo(page, /^选择(上|下)一项|^没有/);
  expect(await ring()).toMatchObject({ border: 'solid' });
  const current = () => page.locator('.adm-picker-view-column-item[data-selected="true"]').first().textContent();
  const first = await current();
  await page.keyboard.press('ArrowDown');
  await expect.poll(current).not.toBe(first);
  const chosen = (await current())!.trim();
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');
  await overlay(page).waitFor({ state: 'detached' });
  // The row shows the service's answer to the change.
  await expect
    .poll(async () => (await sex.textContent())!.replace('性别', '').trim(), { timeout: 10_000 })
    .toBe(chosen);
  await context.close();
});
