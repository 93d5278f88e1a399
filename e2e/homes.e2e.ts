// Homes and areas against the reference service: my homes, home information, area detail, the
// membership chooser, adding and deleting areas, and the device management list.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { apiAs, launchBrowser, newPhone, screenAtRest, startService, type Service } from './harness';
import { signIn } from './sign_in';

/**
 * One browser serves the whole run, while the service is replaced before each test. The helpers
 * below read this variable when they are called, so a test may put another service in its place
 * midway.
 */
let browser: Browser;
let service: Service;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close; without the question mark this line would
  // throw as well and add a second error to the first.
  await browser?.close();
});
// Every test changes the household: each gets a fresh one.
beforeEach(async () => {
  // Besides undoing changes, a fresh household starts its ids over, which the literal ids expected
  // below (home 2, areas 1 to 3, device 9) depend on.
  service = await startService();
});
afterEach(async () => {
  await service?.stop();
});

/**
 * A screen that is in the document but marked hidden does not match, so waiting for a route means
 * waiting until that screen is the one shown.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);
/**
 * A string must be the button's whole name; Playwright would otherwise accept any name containing
 * it. A pattern is for rows whose name also holds a value or a count.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The query of every call of an operation the page makes from now on. */
function watch(page: Page, op: string): URLSearchParams[] {
  // The caller gets this array at once and it goes on filling, so its length can be polled.
  // Requests are noted when sent, so a call the service refuses counts too. The question mark
  // after the operation ends the name: watching getHomeDeviceList leaves out
  // getHomeDeviceListByType.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/TCF/api/${op}?`)) seen.push(new URL(r.url()).searchParams);
  });
  return seen;
}

/**
 * Call this before the click that causes the request and await it afterwards. Called after the
 * click, it could miss a quick reply and wait until it times out.
 */
const reply = (page: Page, op: string) => page.waitForResponse((r) => r.url().includes(`/TCF/api/${op}?`));

/** Signs in and opens one of the me tab's doors ("我的住宅", "设备管理"). */
async function openMe(page: Page, door: string, routeName: string): Promise<void> {
  await signIn(page, service);
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, door).click();
  await route(page, routeName).waitFor();
  await screenAtRest(page);
}

/** "我的住宅", then a home's information once its areas are in. */
async function openHome(page: Page, home: string): Promise<void> {
  await openMe(page, '我的住宅', '/me_home');
  // Listening starts before the click, because the areas may arrive while the screen is still
  // sliding in.
  const areas = reply(page, 'getHomeDeviceListByType');
  await button(page, home).click();
  await route(page, '/home_info').waitFor();
  await areas;
  await screenAtRest(page);
}

/** Types into the input dialog as a person would, then "确定". */
async function typeInDialog(page: Page, hint: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(hint);
  await field.waitFor();
  // The text goes to whatever element has the focus, not to the field found above, so this also
  // relies on the dialog having focused its own input.
  await page.keyboard.insertText(text);
  await button(page, '确定').click();
}

/**
 * The ending keeps the area rows and drops others such as the home's name. Name and count run
 * together, as in "客厅4个设备". The rows are read as they are at that moment, without waiting.
 */
const areaRows = (page: Page) =>
  route(page, '/home_info')
    .locator('.ql-rows-card button')
    .filter({ hasText: /个设备$/ })
    .allTextContents();

/**
 * The service's own view, written in the same form as the rows on the screen so both compare with
 * the same strings. The call comes from the test process with its own session, so the page's
 * request watchers do not see it.
 */
async function areasAtService(homeid: string): Promise<string[]> {
  const r = await apiAs(service)('getHomeDeviceListByType', { homeid });
  return (r.data as { name: string; devices: unknown[] }[]).map((a) => `${a.name}${a.devices.length}个设备`);
}

test('a new home name shows in the home list, which reads the homes again, and the service keeps it', async () => {
  const { context, page } = await newPhone(browser);
  await openHome(page, '父母家');
  // As wide as the phone's viewport: nothing on the screen makes the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
  await page.getByText('暂未添加任何区域').waitFor();
  // Watching starts after the home list has been read for the first time, so the single read
  // expected below is the one that follows the rename.
  const homeReads = watch(page, 'getHomeGateWayListByUserid');
  const renames = watch(page, 'updateHomeName');

  await button(page, /住宅名称\s*父母家/).click();
  const saved = reply(page, 'updateHomeName');
  await typeInDialog(page, '请输入住宅名称', '爸妈家');
  await saved;
  await route(page, '/me_home').waitFor();
  await button(page, '爸妈家').waitFor();
  expect(await button(page, '滨江花园').count()).toBe(1);
  // Comparing the whole list checks three things at once: one call was made, it carried these
  // parameters and no others, and they came in this order.
  expect(renames.map((p) => [...p.entries()])).toEqual([
    [
      ['hgid', '2'],
      ['homename', '爸妈家'],
    ],
  ]);
  // Shown on the list's own record at once, and read again after the change.
  await expect.poll(() => homeReads.length).toBe(1);
  const homes = await apiAs(service)('getHomeGateWayListByUserid', { userid: 1 });
  expect((homes.data as { homename: string }[]).map((h) => h.homename)).toEqual(['滨江花园', '爸妈家']);
  // Reached only when the test passes; after a failure the context stays open until the browser
  // closes at the end of the file.
  await context.close();
});

test('a blank home name is refused with the service’s message and the screen stays', async () => {
  const { context, page } = await newPhone(browser);
  await openHome(page, '父母家');
  await button(page, /住宅名称/).click();
  const saved = reply(page, 'updateHomeName');
  await typeInDialog(page, '请输入住宅名称', '   ');
  // Three spaces do reach the service: the page sends them, and the refusal is the service's
  // reply.
  expect(await (await saved).json()).toMatchObject({ success: false, msg: '请输入住宅名称' });
  // The same words are the input's placeholder, so the message is looked for by its status role.
  await page.getByRole('status').filter({ hasText: '请输入住宅名称' }).waitFor();
  expect(await route(page, '/home_info').count()).toBe(1);
  const homes = await apiAs(service)('getHomeGateWayListByUserid', { userid: 1 });
  expect((homes.data as { homename: string }[]).map((h) => h.homename)).toEqual(['滨江花园', '父母家']);
  await context.close();
});

test('an area made of B then A goes with the devices in that order and shows on the home tab’s 分类', async () => {
  const { context, page } = await newPhone(browser);
  await openHome(page, '滨江花园');
  expect(await areaRows(page)).toEqual(['客厅4个设备', '主卧4个设备', '书房2个设备']);
  await page.getByText('3个区域').waitFor();

  await button(page, '添加区域').click();
  const quyu = route(page, '/home_quyu');
  await quyu.getByText('3个设备').waitFor();
  // Watching starts before the two incomplete saves, so that the check for zero calls covers both
  // of them.
  const adds = watch(page, 'addArea');
  // The name first, then the devices.
  await button(page, '保存').click();
  await page.getByRole('status').filter({ hasText: '请输入区域名称' }).waitFor();
  await button(page, /区域名称/).click();
  await typeInDialog(page, '请输入区域名称', '餐厅');
  await quyu.getByRole('button', { name: /区域名称\s*餐厅/ }).waitFor();
  await button(page, '保存').click();
  await page.getByRole('status').filter({ hasText: '请选择设备' }).waitFor();
  expect(adds).toHaveLength(0);

  // The ticking order is what counts: these two ticks must give "13,11". A page that sorted the
  // ids would send "11,13" and fail below.
  await quyu.getByRole('checkbox', { name: '餐厅吊灯' }).check();
  await quyu.getByRole('checkbox', { name: '阳台开合帘' }).check();
  const reload = reply(page, 'getHomeDeviceListByType');
  await button(page, '保存').click();
  await route(page, '/home_info').waitFor();
  await reload;
  await page.getByText('4个区域').waitFor();
  expect(await areaRows(page)).toEqual(['客厅4个设备', '主卧4个设备', '书房2个设备', '餐厅2个设备']);
  expect(adds.map((p) => [...p.entries()])).toEqual([
    [
      ['userid', '1'],
      ['areaName', '餐厅'],
      ['devices', '13,11'],
    ],
  ]);
  expect(await areasAtService('100001')).toContain('餐厅2个设备');

  // The home tab reads its areas again when its tab is tapped.
  await button(page, '返回').click();
  // The first return leads from the home's information to the home list, this one from there to
  // the tabs.
  await button(page, '返回').click();
  await page.getByRole('tab', { name: '家居' }).click();
  await page.getByRole('tab', { name: '分类' }).click();
  await button(page, '餐厅的设备').click();
  const detail = route(page, '/home_detail');
  await detail.getByRole('heading', { name: '餐厅' }).waitFor();
  // The first row is the area's name. The devices follow in the opposite order to the ticking, so
  // the order sent is not the order shown here.
  expect(await detail.locator('.ql-rows-card button').allTextContents()).toEqual([
    expect.stringContaining('区域名称'),
    '阳台开合帘',
    '餐厅吊灯',
  ]);
  await context.close();
});

test('moving a device out of its area closes the chooser and the area, and "event" reloads the home', async () => {
  const { context, page } = await newPhone(browser);
  await openHome(page, '滨江花园');
  await button(page, /书房\s*2个设备/).click();
  const detail = route(page, '/home_detail');
  await detail.getByRole('heading', { name: '书房' }).waitFor();
  await detail.getByText('2个设备').waitFor();

  await button(page, '移出设备').click();
  const chooser = route(page, '/space_action');
  await chooser.getByText('移除设备').waitFor();
  await chooser.getByRole('checkbox', { name: /书房台灯/ }).check();
  const removes = watch(page, 'deleteClientDevice');
  const reads = watch(page, 'getHomeDeviceListByType');
  const saved = reply(page, 'deleteClientDevice');
  await button(page, '保存').click();
  await saved;
  // One save closes two screens, the chooser and the area under it.
  await route(page, '/home_info').waitFor();
  await button(page, /书房\s*1个设备/).waitFor();
  // Removal names just the device; adding it back further down also needs the area's id.
  expect(removes.map((p) => [...p.entries()])).toEqual([[['devices', '9']]]);
  // One read for the return and one more, after it, for "event"; then no more.
  await expect.poll(() => reads.length).toBe(2);
  // The poll above ends as soon as the count is 2, so a third read could still be on its way; the
  // pause gives it time to show.
  await page.waitForTimeout(300);
  expect(reads.length).toBe(2);
  expect(await areasAtService('100001')).toEqual(['客厅4个设备', '主卧4个设备', '书房1个设备']);

  // And back in: the adding chooser lists it among the devices without an area.
  await button(page, /书房\s*1个设备/).click();
  await button(page, '添加设备').click();
  await route(page, '/space_action').getByText('添加设备').waitFor();
  await route(page, '/space_action')
    .getByRole('checkbox', { name: /书房台灯/ })
    .check();
  const added = watch(page, 'addClientDevice');
  await button(page, '保存').click();
  // The count going from 1 back to 2 shows that the call has been made, so the watched list can be
  // read straight away.
  await button(page, /书房\s*2个设备/).waitFor();
  expect(added.map((p) => [...p.entries()])).toEqual([
    [
      ['caid', '3'],
      ['devices', '9'],
    ],
  ]);
  await context.close();
});

test('a 分类 card opens its area: its devices open their controls, and a new area name closes it', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await page.getByRole('tab', { name: '分类' }).click();
  await button(page, '主卧的设备').click();
  const detail = route(page, '/home_detail');
  await detail.getByRole('heading', { name: '主卧' }).waitFor();
  await detail.getByText('4个设备').waitFor();
  await detail.getByRole('button', { name: '卧室空调' }).click();
  await route(page, '/kt_action').getByRole('heading', { name: '卧室空调' }).waitFor();
  await button(page, '返回').click();

  const renames = watch(page, 'updateAreaName');
  await detail.getByRole('button', { name: /区域名称\s*主卧/ }).click();
  const saved = reply(page, 'updateAreaName');
  await typeInDialog(page, '请输入区域名称', '卧室');
  await saved;
  // The area was opened from the home tab, so the new name closes it back to there and not to the
  // home's information.
  await route(page, '/main').waitFor();
  expect(renames.map((p) => [...p.entries()])).toEqual([
    [
      ['caid', '2'],
      ['areaName', '卧室'],
    ],
  ]);
  expect(await areasAtService('100001')).toEqual(['客厅4个设备', '卧室4个设备', '书房2个设备']);
  await page.getByRole('tab', { name: '家居' }).click();
  await page.getByRole('tab', { name: '分类' }).click();
  await button(page, '卧室的设备').waitFor();
  await context.close();
});

test('two areas ticked go in ticking order, and the home shows what is left', async () => {
  const { context, page } = await newPhone(browser);
  await openHome(page, '滨江花园');
  await button(page, '删除区域').click();
  const remove = route(page, '/quyu_remove');
  await remove.getByRole('checkbox', { name: /客厅/ }).waitFor();
  // 书房 stands below 客厅 in the list but is ticked first, hence "3,1" and not "1,3" in the call.
  await remove.getByRole('checkbox', { name: /书房/ }).check();
  await remove.getByRole('checkbox', { name: /客厅/ }).check();
  const deletes = watch(page, 'deleteArea');
  const reload = reply(page, 'getHomeDeviceListByType');
  await button(page, '保存').click();
  await route(page, '/home_info').waitFor();
  await reload;
  await page.getByText('1个区域').waitFor();
  expect(await areaRows(page)).toEqual(['主卧4个设备']);
  expect(deletes.map((p) => [...p.entries()])).toEqual([[['caids', '3,1']]]);
  expect(await areasAtService('100001')).toEqual(['主卧4个设备']);

  // With no area left the deletion screen says so.
  await apiAs(service)('deleteArea', { caids: '2' });
  // The last area was deleted by the test's own caller, not through the page, so the screens have
  // to learn of it from the service.
  await button(page, '删除区域').click();
  await route(page, '/quyu_remove').getByText('还未添加区域').waitFor();
  await button(page, '返回').click();
  await page.getByText('暂未添加任何区域').waitFor();
  await context.close();
});

test('the device management list opens a control screen and is not read again on return', async () => {
  const { context, page } = await newPhone(browser);
  const reads = watch(page, 'getHomeDeviceList');
  await openMe(page, '设备管理', '/me_manager');
  const list = route(page, '/me_manager');
  await list.getByRole('button', { name: /客厅空调\s*客厅/ }).waitFor();
  // The home tab may have read the same operation already, so the count so far is the baseline and
  // only an increase would matter.
  const before = reads.length;
  await list.getByRole('button', { name: /阳台开合帘/ }).waitFor();
  // A device without an area has its bare name as the row's whole text, where 客厅空调 is followed by
  // its area; the anchored pattern tells them apart.
  expect(await list.getByRole('button', { name: /^阳台开合帘$/ }).count()).toBe(1);

  await list.getByRole('button', { name: /客厅空调/ }).click();
  await route(page, '/kt_action').getByRole('heading', { name: '客厅空调' }).waitFor();
  await button(page, '返回').click();
  await list.waitFor();
  await page.waitForTimeout(300);
  expect(reads.length).toBe(before);
  await context.close();
});

test('on a slow service each list shows the spinner, never its empty text, until the reply', async () => {
  // The service from the setup step is stopped here because the variable is about to point to
  // another one, and the cleanup stops just the one it finds there.
  await service.stop();
  service = await startService({ QUILLET_LATENCY_MS: '1500' });
  const { context, page } = await newPhone(browser);
  // The steps are written out instead of using openHome, which waits for the areas' reply and
  // would miss the spinner.
  await signIn(page, service);
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '我的住宅').click();
  const homes = route(page, '/me_home');
  await homes.getByRole('status', { name: '加载中' }).waitFor();
  // Counting does not wait, so this looks at the screen while the spinner is still up.
  expect(await homes.getByText('无住宅信息').count()).toBe(0);
  await button(page, '父母家').click();
  const info = route(page, '/home_info');
  await info.getByRole('status', { name: '加载中' }).waitFor();
  expect(await info.getByText('暂未添加任何区域').count()).toBe(0);
  // This home has no areas, so the empty text is the right final state, but it may appear only
  // once the delayed reply is in.
  await info.getByText('暂未添加任何区域').waitFor({ timeout: 10_000 });
  expect(await info.getByRole('status', { name: '加载中' }).count()).toBe(0);
  await context.close();
});
