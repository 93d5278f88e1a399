// The me tab's doors are named by their text alone (no hidden characters, so screen readers read
// them and find-in-page finds them), and the small controls of the me screens are at least
// 24 × 24 px.
import { expect, test } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { newPhone, screenAtRest } from './harness';
import { signIn } from './sign_in';
import { serviceAndBrowser } from './service_and_browser';

const setting = serviceAndBrowser();

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
const HIDDEN = /[\u00ad\u200b-\u200f\u2060\ufeff]/;

test('the me tab: its doors are named by their text, found by find-in-page, with no serious axe finding', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  await shown(page, '/main').getByRole('tab', { name: '我的' }).click();
  const tab = shown(page, '/main').locator('.ql-me');
  for (const door of ['我的共享', '我的住宅', '设备管理']) {
    const button = tab.getByRole('button', { name: door, exact: true });
    expect(await button.textContent()).toBe(door);
    // Find-in-page finds the word as it reads.
    expect(await page.evaluate((text) => (window as unknown as { find(t: string): boolean }).find(text), door)).toBe(
      true,
    );
  }
  const names = await tab.locator('button').evaluateAll((all) => all.map((b) => b.textContent ?? ''));
  expect(names.filter((n) => HIDDEN.test(n))).toEqual([]);
  // With the palette as it stands: its grey text is below 4.5:1 on purpose, everything else counts.
  const axe = await new AxeBuilder({ page })
    .include('[data-route="/main"] .ql-me')
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .disableRules(['color-contrast'])
    .analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  await context.close();
});

test.each([
  ['退出账号', '设置', '/me_setting'],
  ['联系方式', '问题与建议', '/me_feed'],
])('"%s" on %s is at least 24 × 24 px at a phone’s width', async (control, door, route) => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  await shown(page, '/main').getByRole('tab', { name: '我的' }).click();
  await shown(page, '/main').getByRole('button', { name: door, exact: true }).click();
  await shown(page, route).waitFor();
  await screenAtRest(page);
  const target = shown(page, route).getByRole(route === '/me_feed' ? 'textbox' : 'button', { name: control });
  const box = (await target.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(24);
  expect(box.height).toBeGreaterThanOrEqual(24);
  await context.close();
});
