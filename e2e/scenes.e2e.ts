import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { apiAs, launchBrowser, newPhone, screenAtRest, startService, touchDrag, type Service } from './harness';
import { signIn } from './sign_in';

let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const card = (page: Page, name: string) =>
  page.locator('.ql-space-cell').filter({ has: page.getByText(name, { exact: true }) });
const header = (page: Page) => page.locator('.adm-pull-to-refresh-head');

/** The query parameters of every request of one operation the page sends. */
function watch(page: Page, op: string): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/TCF/api/${op}?`)) sent.push(new URL(r.url()).searchParams);
  });
  return sent;
}

const reply = (page: Page, op: string) => page.waitForResponse((r) => r.url().includes(`/TCF/api/${op}?`));

/** Holds the requests of one operation until released, so what shows before the reply can be seen. */
async function hold(page: Page, op: string): Promise<{ release(): void; done(): Promise<void> }> {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const pattern = `**/TCF/api/${op}?**`;
  await page.route(pattern, async (r) => {
    await gate;
    await r.continue();
  });
  return { release: () => open(), done: () => page.unroute(pattern) };
}

/** Signs in and opens the scenes tab; resolves once the grid has its first reply. */
async function scenesTab(page: Page, onHome?: () => Promise<void>): Promise<void> {
  await signIn(page, service);
  await onHome?.();
  const loaded = reply(page, 'getIntelligentSceneList');
  await page.getByRole('tab', { name: '智能' }).click();
  await loaded;
  await card(page, '回家模式').waitFor();
}

async function scenesOfA(): Promise<{ csid: number; name: string; list: { cdid: number; oper: number }[] }[]> {
  return (await apiAs(service)('getIntelligentSceneList', { userid: 1 })).data as never;
}

/** Types into the input dialog as a person would, and confirms. */
async function typeInDialog(page: Page, hint: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(hint);
  await field.waitFor();
  await field.focus();
  await page.keyboard.insertText(text);
  await button(page, '确定').click();
}

/** Pulls the grid down by touch, from its top. */
async function pullDown(page: Page): Promise<void> {
  const grid = (await page.locator('[data-route="/main"] .ql-refresh').boundingBox())!;
  const x = grid.x + grid.width / 2;
  await touchDrag(page, { x, y: grid.y + 20 }, { x, y: grid.y + 320 }, 16, 25);
}

test('a run changes the tiles of the home tab; taps while it runs send nothing more', async () => {
  const { context, page } = await newPhone(browser);
  await scenesTab(page, () => button(page, '客厅主灯 已开启').waitFor());
  const runs = watch(page, 'controlIntelligentScene');
  const homes = watch(page, 'getHomeGateWayListByUserid');

  const held = await hold(page, 'controlIntelligentScene');
  const ran = reply(page, 'controlIntelligentScene');
  await button(page, '执行睡眠模式').click();
  await expect.poll(() => button(page, '执行睡眠模式').getAttribute('aria-busy')).toBe('true');
  // A person's taps on controls shown as disabled.
  await button(page, '执行睡眠模式').click({ force: true });
  await button(page, '执行回家模式').click({ force: true });
  const homeReload = Promise.all([reply(page, 'getHomeDeviceList'), reply(page, 'getHomeDeviceListByType')]);
  held.release();
  expect(await (await ran).json()).toMatchObject({ success: true });
  await held.done();
  await homeReload;
  expect(runs.map((p) => p.get('id'))).toEqual(['2']);
  expect(homes).toHaveLength(1);
  await expect.poll(() => button(page, '执行睡眠模式').getAttribute('aria-busy')).toBe('false');

  // "flushHome" reloaded the home tab behind this one: the scene switched the main light off. The
  // reload of the tab tap is held, so what shows is what "flushHome" brought.
  const tabReload = await hold(page, 'getHomeDeviceList');
  const tabReplied = reply(page, 'getHomeDeviceList');
  await page.getByRole('tab', { name: '家居' }).click();
  await button(page, '客厅主灯 未开启').waitFor();
  tabReload.release();
  await tabReplied;
  await tabReload.done();

  // And back on with the other scene.
  await page.getByRole('tab', { name: '智能' }).click();
  const second = reply(page, 'getHomeDeviceList');
  await button(page, '执行回家模式').click();
  await second;
  expect(runs.map((p) => p.get('id'))).toEqual(['2', '1']);
  await page.getByRole('tab', { name: '家居' }).click();
  await button(page, '客厅主灯 已开启').waitFor();
  await context.close();
});

test('create (C, A, B), rename, switch, remove a device, delete: every step shows on the grid', async () => {
  const { context, page } = await newPhone(browser);
  await scenesTab(page);
  const created = watch(page, 'addIntelligentScene');
  const lists = watch(page, 'getIntelligentSceneList');

  await button(page, '添加场景').click();
  const add = route(page, '/space_add');
  await add.getByRole('checkbox', { name: '客厅窗帘' }).waitFor();
  await screenAtRest(page);
  await button(add, '保存').click();
  await page.getByRole('status').filter({ hasText: '请输入场景名称' }).waitFor();

  await add.getByRole('button', { name: /场景名称/ }).click();
  await typeInDialog(page, '请输入场景名称', '观影模式');
  await add.getByText('观影模式').waitFor();
  await button(add, '保存').click();
  await page.getByRole('status').filter({ hasText: '请选择设备' }).waitFor();
  expect(created).toHaveLength(0);

  for (const name of ['客厅窗帘', '客厅主灯', '客厅筒灯']) await add.getByRole('checkbox', { name }).check();
  // The count is the home's, not the ticked ones.
  await add.getByText('15个设备').waitFor();
  const reloaded = reply(page, 'getIntelligentSceneList');
  await button(add, '保存').click();
  await reloaded;
  await add.waitFor({ state: 'detached' });
  expect(created.map((p) => [p.get('name'), p.get('devices'), p.get('userid')])).toEqual([['观影模式', '3,1,2', '1']]);
  const movie = card(page, '观影模式');
  await movie.getByText('3个设备').waitFor();
  const csid = (await scenesOfA()).find((s) => s.name === '观影模式')!.csid;
  expect((await scenesOfA()).find((s) => s.csid === csid)!.list.map((d) => d.cdid)).toEqual([3, 1, 2]);

  // Rename: the card shows it on return, without a reload.
  const before = lists.length;
  await button(movie, '编辑观影模式').click();
  const editor = route(page, '/space_edite');
  await editor.getByRole('heading', { name: '编辑场景' }).waitFor();
  await editor.getByRole('button', { name: /场景名称/ }).click();
  const renamed = reply(page, 'updateIntelligentName');
  await typeInDialog(page, '请输入场景名称', '影院模式');
  await renamed;
  await editor.waitFor({ state: 'detached' });
  const cinema = card(page, '影院模式');
  await cinema.waitFor();
  expect(lists.length).toBe(before);

  // A device's setting within the scene goes at once.
  await button(cinema, '编辑影院模式').click();
  await editor.getByRole('switch', { name: '客厅主灯' }).waitFor();
  await screenAtRest(page);
  const oper = reply(page, 'updateIntelligentOper');
  await editor.getByRole('switch', { name: '客厅主灯' }).uncheck();
  await oper;
  expect((await scenesOfA()).find((s) => s.csid === csid)!.list.find((d) => d.cdid === 1)!.oper).toBe(0);

  // Take the curtain out through the chooser: it closes itself and the editor.
  await button(editor, '移除设备').click();
  const chooser = route(page, '/space_add_edite');
  await chooser.getByRole('checkbox', { name: /客厅窗帘/ }).waitFor();
  await screenAtRest(page);
  expect(await chooser.getByRole('checkbox').count()).toBe(3);
  await chooser.getByRole('checkbox', { name: /客厅窗帘/ }).check();
  const changed = reply(page, 'sceneAddOrDeleteDevice');
  const flushed = reply(page, 'getIntelligentSceneList');
  await button(chooser, '保存').click();
  expect(new URL((await changed).url()).searchParams.toString()).toBe(`type=0&csid=${csid}&devices=3`);
  await flushed;
  await chooser.waitFor({ state: 'detached' });
  await editor.waitFor({ state: 'detached' });
  await cinema.getByText('2个设备').waitFor();

  // The chooser in mode 1 offers the home's devices not in the scene.
  await button(cinema, '编辑影院模式').click();
  await button(editor, '添加设备').click();
  await chooser.getByRole('checkbox', { name: /客厅窗帘/ }).waitFor();
  expect(await chooser.getByRole('checkbox', { name: /客厅主灯/ }).count()).toBe(0);
  expect(await chooser.getByRole('checkbox').count()).toBe(13);
  await button(chooser, '返回').click();
  await chooser.waitFor({ state: 'detached' });

  // Delete, after the question.
  await button(editor, '删除场景').click();
  await page.getByText('您确定要删除此场景吗？').waitFor();
  const deleted = reply(page, 'deleteIntelligentScene');
  const gone = reply(page, 'getIntelligentSceneList');
  await button(page, '确定').click();
  await deleted;
  await gone;
  await editor.waitFor({ state: 'detached' });
  await cinema.waitFor({ state: 'detached' });
  expect((await scenesOfA()).map((s) => s.name)).toEqual(['回家模式', '睡眠模式']);
  await context.close();
});

test('pulling the grid down reloads it: "刷新中" until the reply, then "刷新成功"; a failed reload ends too', async () => {
  const { context, page } = await newPhone(browser);
  await scenesTab(page);
  // Meanwhile, on another phone: a scene with the offline corridor light.
  const made = await apiAs(service)('addIntelligentScene', { name: '夜归', devices: '12,2', userid: 1 });
  expect(made.success).toBe(true);
  expect(await card(page, '夜归').count()).toBe(0);

  const held = await hold(page, 'getIntelligentSceneList');
  const loaded = reply(page, 'getIntelligentSceneList');
  await pullDown(page);
  await header(page).getByText('刷新中').waitFor();
  await page.waitForTimeout(300);
  expect(await header(page).innerText()).toContain('刷新中');
  held.release();
  await loaded;
  await held.done();
  await header(page).getByText('刷新成功').waitFor();
  const night = card(page, '夜归');
  await night.getByText('2个设备').waitFor();

  // The service skips the offline light and says so; the run still counts.
  const ran = reply(page, 'controlIntelligentScene');
  await button(night, '执行夜归').click();
  expect(await (await ran).json()).toMatchObject({ success: true, msg: '1个设备离线，未执行' });
  await page.getByRole('status').filter({ hasText: '1个设备离线，未执行' }).waitFor();

  // A scene deleted elsewhere: the service refuses the run, its msg shows, the grid takes taps again.
  await apiAs(service)('deleteIntelligentScene', { id: (made.data as { csid: number }).csid });
  const refused = reply(page, 'controlIntelligentScene');
  await button(night, '执行夜归').click();
  expect(await (await refused).json()).toMatchObject({ success: false, msg: '场景不存在' });
  await page.getByRole('status').filter({ hasText: '场景不存在' }).waitFor();
  await expect.poll(() => button(page, '执行回家模式').getAttribute('aria-disabled')).toBe('false');

  // The service out of reach: the header still ends, the grid keeps what it showed.
  await page.route('**/TCF/api/getIntelligentSceneList?**', (r) => r.abort('connectionrefused'));
  await header(page).getByText('刷新成功').waitFor({ state: 'detached' });
  await pullDown(page);
  await header(page).getByText('刷新失败').waitFor();
  await page.getByRole('status').filter({ hasText: '网络连接错误' }).waitFor();
  await night.waitFor();
  await page.unroute('**/TCF/api/getIntelligentSceneList?**');

  // Back again: the next pull ends in the service's truth.
  await header(page).getByText('刷新失败').waitFor({ state: 'detached' });
  await pullDown(page);
  await header(page).getByText('刷新成功').waitFor();
  await night.waitFor({ state: 'detached' });
  expect(await page.locator('.ql-space-cell').count()).toBe(2);
  await context.close();
});

test("the service refuses to put another account's device into a scene", async () => {
  // 玄关灯 (cdid 20) belongs to B and is not shared with A; 儿童房灯 (17) is shared with A.
  const foreign = await apiAs(service)('sceneAddOrDeleteDevice', { type: 1, csid: 1, devices: '20' });
  expect(foreign).toMatchObject({ success: false });
  expect(foreign.msg).toBeTruthy();
  const create = await apiAs(service)('addIntelligentScene', { name: '借灯', devices: '1,20', userid: 1 });
  expect(create.success).toBe(false);
  const names = (await scenesOfA()).map((s) => s.name);
  expect(names).not.toContain('借灯');
  expect((await scenesOfA()).find((s) => s.csid === 1)!.list.map((d) => d.cdid)).not.toContain(20);
});

test('on a slow service the grid shows its spinner, not an empty grid, until the first reply', async () => {
  const slow = await startService({ QUILLET_LATENCY_MS: '2000' });
  const { context, page } = await newPhone(browser);
  try {
    await signIn(page, slow);
    await page.getByRole('tab', { name: '智能' }).click();
    const grid = route(page, '/main').locator('.ql-space');
    await grid.getByRole('status', { name: '加载中' }).waitFor();
    expect(await page.locator('.ql-space-cell').count()).toBe(0);
    await card(page, '回家模式').waitFor({ timeout: 10_000 });
    expect(await grid.getByRole('status', { name: '加载中' }).count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
  } finally {
    await context.close();
    await slow.stop();
  }
});
