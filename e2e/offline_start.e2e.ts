// An installed app started without the network, with an account stored: the form and
// "网络连接错误", and once the browser is back online the app signs in by itself, without input.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone } from './harness';
import { signIn } from './sign_in';
import { serviceAndBrowser } from './service_and_browser';

const setting = serviceAndBrowser();

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The offline worker is active once it has filled its precache (it installs before it activates). */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('started offline with a stored account: the form says why; back online it signs in by itself', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  const form = route(page, '/login');
  await form.getByPlaceholder('请输入手机号').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByText('网络连接错误').first().waitFor();
  // The stored account is kept for when the network is back.
  expect(await page.evaluate(() => localStorage.getItem('qluserjson'))).toContain('13800000001');

  const signedIn = page.waitForRequest((r) => r.url().includes('/TCF/api/clientLoginByPassword'));
  await context.setOffline(false);
  await signedIn;
  await route(page, '/main').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: '客厅筒灯', exact: true }).waitFor();
  expect(await page.locator('[data-route="/login"]').count()).toBe(0);
  await context.close();
});
