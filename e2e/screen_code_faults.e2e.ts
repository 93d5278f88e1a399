// Screens and tabs whose code or styles cannot be fetched: each shows its own title,
// "网络连接错误" and "重试" in its place, the rest of the app works on, and the retry opens it once
// the network lets the file through.
import { test } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone } from './harness';
import { signIn } from './sign_in';
import { serviceAndBrowser } from './service_and_browser';

const setting = serviceAndBrowser();

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The retry in a place: its title, the network's message and "重试". */
async function retryShown(page: Page, scope: ReturnType<Page['locator']>, title: string): Promise<void> {
  await scope.getByRole('alert').getByText('网络连接错误').waitFor();
  await scope.getByRole('heading', { name: title }).waitFor();
  await scope.getByRole('button', { name: '重试' }).waitFor();
}

// The first column only fills %s in the test's name, so the callback ignores it. Each row blocks
// one file and leaves the other fetchable.
test.each([
  ['styles', '**/assets/me_about_view-*.css', '关于我们', '/me_about'],
  ['code', '**/assets/me_about_view-*.js', '关于我们', '/me_about'],
])(
  'a screen whose %s cannot be fetched shows its title and a retry that opens it later',
  async (_, file, title, name) => {
    const { context, page } = await newPhone(setting.browser);
    await signIn(page, setting.service);
    // Set before the tap that opens the screen, so that this fetch fails. The * matches whatever
    // the build puts between the file's name and its extension.
    await page.route(file, (r) => r.abort('internetdisconnected'));
    await route(page, '/main').getByRole('tab', { name: '我的' }).click();
    await route(page, '/main').getByRole('button', { name: title }).click();
    const screen = route(page, name);
    await retryShown(page, screen, title);
    // Lifted before the retry is tapped, or that request would be aborted as well.
    await page.unroute(file);
    await screen.getByRole('button', { name: '重试' }).click();
    await screen.getByText(/^版本号：/).waitFor();
    await screen.getByRole('alert').waitFor({ state: 'detached' });
    await context.close();
  },
);

test('a control screen whose code cannot be fetched is titled by its device', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  // The tile tapped below and the expected title share the device's name, "客厅筒灯".
  await page.route('**/assets/kgd_action_view-*.js', (r) => r.abort('internetdisconnected'));
  await route(page, '/main').getByRole('button', { name: '客厅筒灯', exact: true }).click();
  await retryShown(page, route(page, '/kgd_action'), '客厅筒灯');
  await context.close();
});

test('a tab whose code cannot be fetched shows its retry; the other tabs work, and the retry opens it', async () => {
  const { context, page } = await newPhone(setting.browser);
  const code = '**/assets/space_view-*.js';
  // Blocked before signing in, so even a fetch made as the app starts fails.
  await page.route(code, (r) => r.abort('internetdisconnected'));
  await signIn(page, setting.service);
  const main = route(page, '/main');
  await main.getByText(/^\d+个设备$/).waitFor();
  await main.getByRole('tab', { name: '智能' }).click();
  // Resolved anew at each use to the tab page then shown, so it means the scenes tab only while
  // "智能" is selected.
  const scenes = main.locator('.ql-tab-page:not([hidden])');
  await retryShown(page, scenes, '智能');
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByRole('button', { name: '设置' }).waitFor();
  await main.getByRole('tab', { name: '家居' }).click();
  await main.getByText(/^\d+个设备$/).waitFor();
  await page.unroute(code);
  // Selecting the tab again must still leave "重试" to tap, even with the network restored.
  await main.getByRole('tab', { name: '智能' }).click();
  await scenes.getByRole('button', { name: '重试' }).click();
  // The failed tab was titled "智能"; this longer heading comes with the loaded view.
  await scenes.getByRole('heading', { name: '智能场景' }).waitFor();
  await scenes.getByText('回家模式').waitFor();
  await context.close();
});
