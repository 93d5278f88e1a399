// Every list screen's three states in the browser: a first load the service refuses, or whose reply
// is cut half-way, shows "加载失败" with "重试" beside the frame's toast (never the empty text, never
// a spinner that stays); "重试" loads again, and a reply that really is empty shows the empty text.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import QRCode from 'qrcode';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { newPhone } from './harness';
import { proxiedServiceAndBrowser } from './service_and_browser';
import { signIn } from './sign_in';
import type { Fault } from './fault_proxy';
import { NETWORK_ERROR, clearToasts, recordToasts, toastsOf } from './screen_truth';

/**
 * Takes a table of list screens through one sequence: reach the parent screen, put a fault on the
 * service's proxy, open the screen, check what it says, then retry. Refused and cut replies come
 * from the proxy's rule, while empty replies are made in the browser by a page route. The rule and
 * the list of opened phones are shared by the tests, so a hook after each test resets the one and
 * empties the other. The tests after the table cover the home tab, the loading box and the row
 * heights, which do not fit that sequence.
 */
const setting = proxiedServiceAndBrowser();
let files: string;

beforeAll(() => {
  // The directory holds the QR picture that the '/shard_device' entry writes; the random suffix
  // keeps two runs at once apart.
  files = mkdtempSync(join(tmpdir(), 'quillet-lists-'));
});
afterAll(() => rmSync(files, { recursive: true, force: true }));

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // A test may end, or fail, with its fault still set, as the loading box test does with its 4 s
  // delay. Without this reset the next sign-in would meet it.
  setting.service.proxy.rule = () => ({ t: 'pass' });
  // splice(0) hands out the contexts and empties the list in one step, so a phone is closed once
  // and not again after the next test.
  for (const c of contexts.splice(0)) await c.close();
});

const BUSY = '服务繁忙，请稍后再试';
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

function faultOn(ops: string[], fault: Fault): void {
  // Replaces the whole rule, so a second call drops the fault of the first. Names are compared
  // whole: a fault on getHomeDeviceList leaves getHomeDeviceListByType passing.
  setting.service.proxy.rule = (op) => (ops.includes(op) ? fault : { t: 'pass' });
}

/** The operations answer a successful, empty list, as for an account that has none of them. */
async function answerEmpty(page: Page, ops: string[]): Promise<() => Promise<void>> {
  const pattern = (op: string) => `**/TCF/api/${op}?**`;
  // Answered inside the browser, so these requests do not get as far as the proxy and its rule has
  // no say in them.
  for (const op of ops) await page.route(pattern(op), (r) => r.fulfill({ json: { success: true, msg: '', data: [] } }));
  // The caller gets the undo. It builds the same pattern again because unroute finds a route by
  // the pattern it was set with.
  return async () => {
    for (const op of ops) await page.unroute(pattern(op));
  };
}

async function phone(): Promise<Page> {
  const { context, page } = await newPhone(setting.browser);
  // Registered before anything else can fail, so the hook closes this phone even when its test
  // breaks off.
  contexts.push(context);
  await recordToasts(page);
  return page;
}

/**
 * Waits for the screen only, not for its list. A caller that needs the list read has to wait for a
 * row itself.
 */
async function openFromMe(page: Page, door: string, path: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, door).click();
  await route(page, path).waitFor();
}

async function homeInfo(page: Page): Promise<void> {
  await openFromMe(page, '我的住宅', '/me_home');
  await button(page, '滨江花园').click();
  // A button ending in "个设备" shows that this screen's own areas are in. '/quyu_remove' asks for
  // the same operation as this screen, so a fault set any earlier could hit the parent's load
  // instead of the one under test.
  await route(page, '/home_info')
    .getByRole('button', { name: /个设备$/ })
    .first()
    .waitFor();
}

/**
 * The test runs parent, sets the fault on ops, then runs enter. Whatever parent loads must be
 * finished when it returns, and enter must be what sends the first request for ops.
 */
interface ListScreen {
  path: string;
  /** What its first load asks for. */
  ops: string[];
  /** From the main frame to the screen it is opened from, with that screen's own lists in. */
  parent(page: Page): Promise<void>;
  /** Opens it; its first load starts. */
  enter(page: Page): Promise<void>;
  /** What it shows for an empty reply. */
  empty(screen: Locator): Locator;
}

const SCREENS: ListScreen[] = [
  {
    path: '/main',
    ops: ['getIntelligentSceneList'],
    // The scenes are a tab of the main frame, where the sign-in already ends, so there is no way
    // to go first.
    parent: async () => {},
    enter: (page) => page.getByRole('tab', { name: '智能' }).click(),
    // An account without scenes: an empty grid, no text.
    empty: (s) => s.locator('.ql-space-grid:not(:has(.ql-space-cell))'),
  },
  {
    path: '/me_home',
    ops: ['getHomeGateWayListByUserid'],
    parent: (page) => page.getByRole('tab', { name: '我的' }).click(),
    enter: (page) => button(page, '我的住宅').click(),
    empty: (s) => s.getByText('无住宅信息'),
  },
  {
    path: '/home_info',
    ops: ['getHomeDeviceListByType'],
    parent: (page) => openFromMe(page, '我的住宅', '/me_home'),
    enter: (page) => button(page, '滨江花园').click(),
    empty: (s) => s.getByText('暂未添加任何区域'),
  },
  {
    path: '/quyu_remove',
    ops: ['getHomeDeviceListByType'],
    parent: homeInfo,
    enter: (page) => button(page, '删除区域').click(),
    empty: (s) => s.getByText('还未添加区域'),
  },
  {
    path: '/home_quyu',
    ops: ['getNoAreaDeviceList'],
    parent: homeInfo,
    enter: (page) => button(page, '添加区域').click(),
    empty: (s) => s.getByText('所有设备都已添加区域'),
  },
  {
    path: '/space_action',
    ops: ['getNoAreaDeviceList'],
    async parent(page) {
      await homeInfo(page);
      // Only the start of the name is matched, so whatever follows "客厅" in the button's name may
      // change.
      await route(page, '/home_info').getByRole('button', { name: /^客厅/ }).click();
      await route(page, '/home_detail').waitFor();
    },
    enter: (page) => button(page, '添加设备').click(),
    empty: (s) => s.getByText('所有设备都已经添加了~'),
  },
  {
    path: '/me_manager',
    ops: ['getHomeDeviceList'],
    parent: (page) => page.getByRole('tab', { name: '我的' }).click(),
    enter: (page) => button(page, '设备管理').click(),
    empty: (s) => s.getByText('无设备信息'),
  },
  {
    path: '/me_shard',
    ops: ['getShareDeviceMyShare', 'getShareDeviceMyAccept'],
    // This screen sends two requests for its lists, and both are named in ops so that neither half
    // loads while the other fails.
    parent: (page) => page.getByRole('tab', { name: '我的' }).click(),
    enter: (page) => button(page, '我的共享').click(),
    empty: (s) => s.getByRole('img', { name: '暂无共享' }),
  },
  {
    path: '/shard_remove',
    ops: ['getShareDeviceMyShare'],
    async parent(page) {
      await openFromMe(page, '我的共享', '/me_shard');
      // The parent reads its members with the same operation that '/shard_remove' uses, so a
      // member must be on show before the fault is set.
      await route(page, '/me_shard').getByRole('listitem').first().waitFor();
    },
    enter: (page) => button(page, '删除成员').click(),
    empty: (s) => s.getByText('暂无共享成员'),
  },
  {
    path: '/shard_device',
    ops: ['getHomeDeviceList'],
    async parent(page) {
      await openFromMe(page, '我的共享', '/me_shard');
      await route(page, '/me_shard').getByRole('listitem').first().waitFor();
    },
    async enter(page) {
      // Built in here and not in the table, because the table is made when the module loads,
      // before beforeAll has set the directory.
      const code = join(files, 'b.png');
      await QRCode.toFile(code, `${setting.service.url}/?lifeAppDeviceShare=2`, { width: 400 });
      await button(page, '添加成员').click();
      await route(page, '/shard_scan').waitFor();
      // The wait is set up before the tap that opens the chooser; set up afterwards it could miss
      // the event and hang.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles(code);
    },
    empty: (s) => s.getByText('无设备信息'),
  },
  {
    path: '/space_add',
    ops: ['getHomeDeviceList'],
    async parent(page) {
      await page.getByRole('tab', { name: '智能' }).click();
      await page.getByRole('button', { name: /^执行/ }).first().waitFor();
    },
    enter: (page) => button(page, '添加场景').click(),
    empty: (s) => s.getByText('无设备信息'),
  },
  {
    path: '/space_add_edite',
    ops: ['getHomeDeviceList'],
    async parent(page) {
      await page.getByRole('tab', { name: '智能' }).click();
      await button(page, '编辑回家模式').click();
      await route(page, '/space_edite').waitFor();
    },
    enter: (page) => button(page, '添加设备').click(),
    empty: (s) => s.getByText('无设备信息'),
  },
];

/** "加载失败" with "重试", no spinner and not the empty state; the frame's toast said why. */
async function failed(page: Page, screen: ListScreen, toast: string): Promise<void> {
  // "重试" is awaited first, as the sign that the load has ended; the checks made once after it
  // would mean nothing while the request is still running.
  const s = route(page, screen.path);
  await s.getByRole('button', { name: '重试' }).first().waitFor();
  expect(await s.getByText('加载失败').first().isVisible()).toBe(true);
  await expect.poll(() => s.locator('.ql-list-loading').count()).toBe(0);
  expect(await screen.empty(s).count()).toBe(0);
  await expect.poll(() => toastsOf(page)).toContain(toast);
}

test.each(SCREENS)(
  '$path: a first load refused, then cut, says so with "重试"; an empty reply then shows the empty state',
  async (screen) => {
    const page = await phone();
    await signIn(page, setting.service);
    await screen.parent(page);
    // Cleared before each fault, so that a toast found afterwards was raised by that fault and not
    // during the sign-in or on the parent screen.
    await clearToasts(page);
    // The order matters: set before parent, the fault would break the way there; set after enter,
    // the first load could already have passed.
    faultOn(screen.ops, { t: 'refuse', msg: BUSY });
    await screen.enter(page);
    await failed(page, screen, BUSY);
    await clearToasts(page);
    faultOn(screen.ops, { t: 'cut' });
    await route(page, screen.path).getByRole('button', { name: '重试' }).first().click();
    await failed(page, screen, NETWORK_ERROR);
    setting.service.proxy.rule = () => ({ t: 'pass' });
    // Set before the tap on "重试", otherwise the service's real rows would come back.
    const done = await answerEmpty(page, screen.ops);
    await route(page, screen.path).getByRole('button', { name: '重试' }).first().click();
    await screen.empty(route(page, screen.path)).first().waitFor();
    expect(await route(page, screen.path).getByText('加载失败').filter({ visible: true }).count()).toBe(0);
    await done();
  },
);

test('the home tab: a first load refused shows "加载失败", no count and no "查找设备"; "重试" brings the tiles', async () => {
  const page = await phone();
  // Set before the sign-in here, since the home tab starts loading as soon as the main frame
  // opens.
  faultOn(['getHomeDeviceList'], { t: 'refuse', msg: BUSY });
  await signIn(page, setting.service);
  const home = route(page, '/main');
  await home.getByRole('button', { name: '重试' }).waitFor();
  expect(await home.getByText('查找设备').count()).toBe(0);
  expect(await home.getByText(/个设备$/).count()).toBe(0);
  // Homes that were read are homes: the sheet opens.
  await button(page, '我的家').click();
  await page.getByRole('dialog', { name: '住宅选择' }).waitFor();
  await page.getByRole('button', { name: '关闭' }).click();
  setting.service.proxy.rule = () => ({ t: 'pass' });
  await home.getByRole('button', { name: '重试' }).click();
  // Matches 10 to 19 devices, so the test does not depend on the exact number in the demo data.
  await home.getByText(/^1\d个设备$/).waitFor();
  await button(page, '客厅主灯').waitFor();
});

test('the homes refused at start: "我的家" asks for them again instead of saying there are none', async () => {
  const page = await phone();
  faultOn(['getHomeGateWayListByUserid'], { t: 'refuse', msg: BUSY });
  await signIn(page, setting.service);
  await route(page, '/main').getByRole('button', { name: '重试' }).waitFor();
  await clearToasts(page);
  setting.service.proxy.rule = () => ({ t: 'pass' });
  await button(page, '我的家').click();
  await route(page, '/main')
    .getByText(/^1\d个设备$/)
    .waitFor();
  // Read once, which is enough: the device count is already on show, so the tap's request has been
  // answered by then.
  expect(await toastsOf(page)).not.toContain('没有住宅信息');
});

test('a screen left while its load with the loading box is on its way takes the box with it', async () => {
  const page = await phone();
  await signIn(page, setting.service);
  await page.getByRole('tab', { name: '我的' }).click();
  // The replies are good ones, only 4 s late, so the box can go early only because the screen was
  // left.
  faultOn(['getShareDeviceMyShare', 'getShareDeviceMyAccept'], { t: 'pass', delayMs: 4000 });
  await button(page, '我的共享').click();
  // The box has to be seen first. Without this the last wait would also pass for a box that was
  // never shown.
  await page.getByText('正在加载...').waitFor();
  await route(page, '/me_shard').getByRole('button', { name: '返回' }).click();
  await route(page, '/me_shard').waitFor({ state: 'detached' });
  // Gone (its fade-out included) well before the reply, 4 s away, could have ended it.
  await page.getByText('正在加载...').waitFor({ state: 'detached', timeout: 1500 });
});

test('a device without an area keeps its empty second line: every row of device management is as high', async () => {
  const page = await phone();
  await signIn(page, setting.service);
  await openFromMe(page, '设备管理', '/me_manager');
  const rows = route(page, '/me_manager').locator('.ql-rows-row');
  await rows.filter({ hasText: '走廊灯' }).waitFor();
  const height = async (name: string) => (await rows.filter({ hasText: name }).boundingBox())!.height;
  // 走廊灯 has no area, 客厅主灯 has one.
  expect(await height('走廊灯')).toBe(await height('客厅主灯'));
});
