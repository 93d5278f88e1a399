// The browser's back key on the main frame: the first press shows the notice, a second within 2 s
// leaves the app whatever the tab's history holds, and back keeps reaching the app after any try.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone } from './harness';
import { serviceAndBrowser } from './service_and_browser';
import { signIn } from './sign_in';

const setting = serviceAndBrowser();
/** Signed in once: every page opened in it signs in by itself. */
let phone: { context: BrowserContext; page: Page };

beforeAll(async () => {
  const { service, browser } = setting;
  phone = await newPhone(browser);
  await signIn(phone.page, service);
});

afterAll(async () => {
  await phone?.context.close();
});

const main = (page: Page) => page.locator('[data-route="/main"]');
const notice = (page: Page) => page.getByRole('alert').filter({ hasText: '再按一次退出应用' });

/** The browser's own back; a page that goes away meanwhile is no error. */
async function back(page: Page): Promise<void> {
  await page.goBack({ timeout: 5000 }).catch(() => undefined);
}

async function signedInBySelf(page: Page): Promise<void> {
  await main(page).waitFor({ state: 'visible', timeout: 15_000 });
  await main(page)
    .getByText(/^\d+个设备$/)
    .waitFor();
}

/** Back twice in a row, the notice between. */
async function backTwice(page: Page): Promise<void> {
  await back(page);
  await notice(page).waitFor();
  await back(page);
}

test('the first page of a window a script opened: the second back closes the window', async () => {
  const [popup] = await Promise.all([
    phone.context.waitForEvent('page'),
    phone.page.evaluate((url) => void window.open(url), setting.service.url + '/'),
  ]);
  await signedInBySelf(popup);
  const closed = popup.waitForEvent('close', { timeout: 5000 });
  await backTwice(popup);
  await closed;
  expect(popup.isClosed()).toBe(true);
});

test('the first page of a tab it may not close: back steps off the app, and is caught again after a tap', async () => {
  const page = await phone.context.newPage();
  // The app as the tab's first page, as an installed app or a typed address starts.
  await page.evaluate((url) => location.replace(url), setting.service.url + '/');
  await signedInBySelf(page);
  expect(await page.evaluate(() => history.length)).toBe(2);
  await backTwice(page);
  // Down on the first entry: the browser's next back is its own (on a phone it leaves the tab).
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  expect(page.isClosed()).toBe(false);

  // The next touch in the app catches back again: the notice, and a screen's back goes to the tab.
  await notice(page).waitFor({ state: 'detached', timeout: 5000 });
  await main(page).getByRole('tab', { name: '我的' }).tap();
  await back(page);
  await notice(page).waitFor();
  await main(page).getByRole('button', { name: '设置' }).tap();
  await page.locator('[data-route="/me_setting"]').waitFor({ state: 'visible' });
  await back(page);
  await page.locator('[data-route="/me_setting"]').waitFor({ state: 'detached' });
  await main(page).getByRole('button', { name: '设置' }).waitFor();
  await page.close();
});

test('with a page before it: the second back goes to that page; forward again, back is caught', async () => {
  const page = await phone.context.newPage();
  const before = 'data:text/html,<title>before</title><p>before the app</p>';
  await page.goto(before);
  await page.goto(setting.service.url + '/');
  await signedInBySelf(page);
  await backTwice(page);
  await page.waitForURL(before);
  await page.getByText('before the app').waitFor();

  await page.goForward();
  await signedInBySelf(page);
  await back(page);
  await notice(page).waitFor();
  expect(page.url()).toBe(setting.service.url + '/');
  await page.close();
});

test('two backs 2.5 s apart each show the notice and the app stays', async () => {
  const page = await phone.context.newPage();
  await page.goto(setting.service.url + '/');
  await signedInBySelf(page);
  await back(page);
  await notice(page).waitFor();
  await page.waitForTimeout(2500);
  await back(page);
  // A fresh notice for the second press, still on the main frame.
  await notice(page).waitFor();
  await main(page).waitFor({ state: 'visible' });
  expect(page.url()).toBe(setting.service.url + '/');
  await page.close();
});
