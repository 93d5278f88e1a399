// What a householder met in the first week, each tried with the browser's own input and network:
// a screen whose code cannot be fetched (the sign-in screen's at start too), pasted numbers, a
// cancelled command, the last slider value on a slow service, loading that looked empty, a blocked
// store, and a blank name.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { apiAs, launchBrowser, newPhone, screenAtRest, startService, touchDrag, type Service } from './harness';
import { signIn } from './sign_in';

/**
 * These three are shared by the whole file, so what one test switches at a service stays switched
 * for the tests after it. Each test opens a phone context of its own and closes it as its last
 * step.
 */
let service: Service;
let slow: Service;
let browser: Browser;

beforeAll(async () => {
  [service, slow, browser] = await Promise.all([
    startService(),
    startService({ QUILLET_LATENCY_MS: '800' }),
    launchBrowser(),
  ]);
});

// The variables stay undefined when start-up fails. The optional calls keep this hook from adding
// a second error on top of the first.
afterAll(async () => {
  await browser?.close();
  await Promise.all([service?.stop(), slow?.stop()]);
});

/**
 * The exact match tells a tile's two buttons apart: "客厅筒灯" opens the control screen, while "客厅筒灯
 * 已开启" is the switch. A substring match on the bare name would find both, and the click would be
 * refused as ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The device as the service holds it, from account A's first home. */
async function held(s: Service, name: string): Promise<Record<string, unknown>> {
  // Asks the service anew on each call and bypasses the page, so a poll can follow a change.
  const r = await apiAs(s)('getHomeDeviceList', { homeid: '100001', userid: 1 });
  return (r.data as Record<string, unknown>[]).find((d) => d.name === name)!;
}

test('a screen whose code cannot be fetched shows a retry in its place; once the network is back it opens', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  // The block has to be in place before the first tap on the tile, because that tap is what
  // fetches the screen's code.
  const code = '**/assets/kgd_action_view-*.js';
  await page.route(code, (r) => r.abort('internetdisconnected'));
  await button(page, '客厅筒灯').click();
  const screen = route(page, '/kgd_action');
  await screen.getByRole('alert').getByText('网络连接错误').waitFor();
  // The rest of the app still works: back to the home tab.
  await screen.getByRole('button', { name: '返回' }).click();
  await route(page, '/main').waitFor({ state: 'visible' });
  // A second opening with the block still on must end in the retry again, not in an empty screen.
  await button(page, '客厅筒灯').click();
  await screen.getByRole('button', { name: '重试' }).waitFor();
  // Lifted before the retry is tapped, or the new fetch would be aborted as well.
  await page.unroute(code);
  await screen.getByRole('button', { name: '重试' }).click();
  await screen.getByRole('heading', { name: '客厅筒灯' }).waitFor();
  await screen.getByRole('button', { name: /^电源/ }).waitFor();
  await context.close();
});

test('the sign-in screen’s code cannot be fetched at start: the launch picture goes, its retry shows and then opens it', async () => {
  const { context, page } = await newPhone(browser);
  const code = '**/assets/login_main_view-*.js';
  await page.route(code, (r) => r.abort('internetdisconnected'));
  await page.goto(service.url + '/');
  const screen = route(page, '/login');
  await screen.getByRole('alert').getByText('网络连接错误').waitFor({ timeout: 10_000 });
  // Detached, not just covered: a launch picture left in the page would lie over the retry.
  await page.locator('.ql-launch').waitFor({ state: 'detached' });
  await page.unroute(code);
  await screen.getByRole('button', { name: '重试' }).click();
  // A first start: the screen goes on as it would have, with the consent dialog.
  await button(page, '同意').waitFor();
  await context.close();
});

test('pasted numbers keep every digit: blanks, dashes and the country code go before the length is cut', async () => {
  const { context, page } = await newPhone(browser);
  await page.goto(service.url + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const phone = route(page, '/login').getByPlaceholder('请输入手机号');
  // "138 0000 0001" is 13 characters long. Cut to 11 before the blanks go, it would keep only the
  // nine digits 138000000.
  for (const pasted of ['138 0000 0001', '+86 138-0000-0001', '0086 13800000001']) {
    await phone.fill('');
    await phone.focus();
    // Puts the whole text in as one input without key presses, as a paste does, so the field must
    // have the focus first.
    await page.keyboard.insertText(pasted);
    expect(await phone.inputValue()).toBe('13800000001');
  }
  // Typed one key at a time, the twelfth digit is refused.
  await phone.fill('');
  await phone.pressSequentially('138000000012');
  expect(await phone.inputValue()).toBe('13800000001');

  await route(page, '/login').getByRole('button', { name: '注册' }).click();
  const code = route(page, '/register').getByPlaceholder('请输入验证码');
  await code.focus();
  // Seven characters with the blank. A cut to six made first would lose the final 6.
  await page.keyboard.insertText('123 456');
  expect(await code.inputValue()).toBe('123456');
  await context.close();
});

test('a command cancelled by a newer one ends in the service’s state: the offline light shows off again', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, slow);
  await button(page, '走廊灯 未开启').click();
  // The tile shows on before the slow service has answered, so this state is only the page's
  // expectation.
  await button(page, '走廊灯 已开启').waitFor();
  // Before the refusal can arrive, another tile: the frame cancels the first command.
  await button(page, '客厅筒灯 已开启').click();
  await button(page, '客厅筒灯 未开启').waitFor();
  // Once both have settled the home reads the states back: the light never came on.
  await button(page, '走廊灯 未开启').waitFor({ timeout: 10_000 });
  // Reading the states back must not undo the second command, which did go through.
  await button(page, '客厅筒灯 未开启').waitFor();
  expect((await held(slow, '走廊灯')).mark).toBe(0);
  expect((await held(slow, '客厅筒灯')).mark).toBe(0);
  await context.close();
});

test('on a slow service the air conditioner ends at the temperature the slider was left at', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, slow);
  await button(page, '卧室空调').click();
  const screen = route(page, '/kt_action');
  await screen.getByText('室内温度：22°C').waitFor();
  // The boxes below are measured once. On a screen still moving, the drag would start beside the
  // thumb.
  await screenAtRest(page);
  const slider = screen.getByRole('slider', { name: '设定温度' });
  const thumb = (await slider.boundingBox())!;
  const track = (await screen.locator('.adm-slider-track').boundingBox())!;
  const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
  await touchDrag(page, from, { x: track.x + track.width * 0.9, y: from.y }, 14, 40);
  // The anchors pass over "室内温度：22°C" and match only a text that is nothing but a temperature.
  const shown = Number((await screen.getByText(/^\d+°C$/).textContent())!.replace('°C', ''));
  expect(shown).toBeGreaterThan(24);
  // Polled because the last command may still be on its way. `shown` was read once, so a slider
  // that jumped back later cannot make this pass.
  await expect.poll(async () => (await held(slow, '卧室空调')).setTemp, { timeout: 15_000 }).toBe(shown);
  await context.close();
});

test('on a slow service the home shows it is loading, never "0个设备" or the empty card', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, slow);
  const home = route(page, '/main');
  // Seen first, because `count()` does not wait: the two checks below must run while the list is
  // still loading. Once it has landed, "10个设备" would also match "0个设备".
  await home.getByRole('status', { name: '正在加载设备' }).waitFor();
  expect(await home.getByText('0个设备').count()).toBe(0);
  expect(await home.getByText('查找设备').count()).toBe(0);
  await home.getByText(/^1\d个设备$/).waitFor();
  await context.close();
});

test('with protected storage blocked the sign-in stays on the form and says why', async () => {
  const { context, page } = await newPhone(browser);
  // Init scripts run before the page's own, so this must come before `goto` for the app's first
  // open to fail.
  await page.addInitScript(() => {
    // As with storage turned off for the site: every open fails.
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'InvalidStateError');
    };
  });
  await page.goto(service.url + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const form = route(page, '/login');
  await form.getByPlaceholder('请输入手机号').fill('13800000001');
  await form.getByPlaceholder('请输入密码').fill('quillet123');
  await form.locator('button', { hasText: /^登\s+录$/ }).click();
  await page.getByText('本机存储不可用，无法保存登录信息').waitFor();
  // Checked after the message has shown, when the attempt has already failed. Earlier, a count of
  // zero would prove nothing.
  expect(await route(page, '/main').count()).toBe(0);
  await context.close();
});

test('a device name of only blanks is refused by the service; the settings keep the old name', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await button(page, '书房台灯').click();
  await route(page, '/tgd_action').getByRole('button', { name: '设备设置' }).click();
  const settings = route(page, '/action_setting');
  await settings.getByRole('button', { name: /设备名称/ }).click();
  const field = page.getByRole('textbox', { name: '设备名称' });
  await field.focus();
  await page.keyboard.insertText('   ');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('请输入设备名称').waitFor();
  await settings.getByText('书房台灯').waitFor();
  // `held` looks the device up by name, so a rename at the service would fail here by finding no
  // device.
  expect((await held(service, '书房台灯')).name).toBe('书房台灯');
  await context.close();
});
