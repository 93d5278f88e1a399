// The home tab's collapsing header in Chromium at 375 × 667: 180 design units (90 px) expanded, it
// folds as the list scrolls, one to one with the tiles, until only its tab row is left at the top;
// nothing moves when the device count arrives; the last row can be scrolled into sight.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, screenAtRest } from './harness';
import { proxiedServiceAndBrowser } from './service_and_browser';
import { signIn } from './sign_in';

const setting = proxiedServiceAndBrowser();

const main = (page: Page) => page.locator('[data-route="/main"]');
const list = (page: Page) => main(page).locator('.ql-home-scroll:not([hidden])');
const top = async (page: Page, selector: string) => (await main(page).locator(selector).first().boundingBox())!.y;

async function scrollTo(page: Page, y: number): Promise<void> {
  await list(page).evaluate((el, to) => el.scrollTo({ top: to }), y);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test('expanded 90 px; the header and the tiles move together, then the tab row stays pinned at the top', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  await main(page).getByRole('button', { name: '客厅主灯', exact: true }).waitFor();
  await screenAtRest(page);
  const head = (await main(page).locator('.ql-home-head').boundingBox())!;
  expect([head.y, head.height]).toEqual([0, 90]);
  const tabs0 = await top(page, '.ql-home-tabs');
  const tile0 = await top(page, '.ql-tile');
  expect(tile0).toBeGreaterThanOrEqual(90);

  // By the wheel, as the list scrolls: the tiles and the tab row move by as much, no more.
  await list(page).hover();
  await page.mouse.wheel(0, 30);
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(30);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(tile0 - (await top(page, '.ql-tile'))).toBeCloseTo(30, 0);
  expect(tabs0 - (await top(page, '.ql-home-tabs'))).toBeCloseTo(30, 0);

  // Folded: the tab row at the top, the title out of sight, the tiles going on under the tab row.
  await scrollTo(page, 400);
  expect(await top(page, '.ql-home-tabs')).toBeCloseTo(0, 0);
  const title = (await main(page).getByRole('button', { name: '我的家' }).boundingBox())!;
  expect(title.y + title.height).toBeLessThanOrEqual(1);
  await main(page).getByRole('tab', { name: '分类' }).click();
  // The other tab's list is at its top: the header is whole again.
  expect(await top(page, '.ql-home-tabs')).toBeCloseTo(tabs0, 0);
  await main(page).getByRole('tab', { name: '全部' }).click();
  expect(await top(page, '.ql-home-tabs')).toBeCloseTo(0, 0);

  // The end of the list: its last tile whole, above the tab bar.
  await scrollTo(page, 1e6);
  const last = (await main(page).locator('.ql-tile').filter({ hasText: '阳台窗帘' }).boundingBox())!;
  const bar = (await page.locator('.ql-tabbar').boundingBox())!;
  expect(last.y).toBeGreaterThanOrEqual(38);
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
  await context.close();
});

test('on a slow service nothing of the header moves when the device count arrives', async () => {
  const { context, page } = await newPhone(setting.browser);
  setting.service.proxy.rule = (op) => (op === 'getHomeDeviceList' ? { t: 'pass', delayMs: 1500 } : { t: 'pass' });
  try {
    await signIn(page, setting.service);
    await main(page).getByRole('status', { name: '正在加载设备' }).waitFor();
    const boxes = () => Promise.all(['.ql-home-title', '.ql-home-count', '.ql-home-tabs'].map((s) => top(page, s)));
    const before = await boxes();
    await main(page)
      .getByText(/^1\d个设备$/)
      .waitFor();
    expect(await boxes()).toEqual(before);
  } finally {
    setting.service.proxy.rule = () => ({ t: 'pass' });
    await context.close();
  }
});
