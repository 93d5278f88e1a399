// The network and the service failing under a screen in use: the service stopped, a reply that
// hangs, a reset half-way through a reply, an HTML page with status 200, status 500, and replies
// out of order. Each screen says "网络连接错误", keeps what it showed (or the state its first load
// gives), and once the service answers again shows what the service holds.
import { expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { apiAs, newPhone, type Service } from './harness';
import { proxiedServiceAndBrowser } from './service_and_browser';
import { signIn } from './sign_in';
import { NETWORK_ERROR, clearToasts, heldDevices, recordToasts, tilesHeld, tilesShown, toastsOf } from './screen_truth';

const setting = proxiedServiceAndBrowser();

/** The service itself, past the proxy and the page's routes: the truth the screens are held to. */
const truth = (): Service => ({ ...setting.service, url: setting.service.direct });

const squeeze = (t: string | null) => (t ?? '').replace(/\s+/g, '');
const apiPattern = (op: string) => `**/TCF/api/${op}?**`;
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function ask(op: string, params: Record<string, string | number>) {
  const r = await apiAs(truth())(op, params);
  if (!r.success) throw new Error(`${op} refused: ${r.msg}`);
  return r.data;
}

// ---- the faults ----

interface Fault {
  name: string;
  /** Waits without an error until released (the hang); the others fail. */
  holds?: boolean;
  /** Makes the calls of `ops` meet the fault; resolves with what ends it. */
  apply(page: Page, ops: string[]): Promise<() => Promise<void>>;
}

async function routeOps(page: Page, ops: string[], handler: (r: Route) => Promise<void>) {
  for (const op of ops) await page.route(apiPattern(op), handler);
  return async () => {
    for (const op of ops) await page.unroute(apiPattern(op));
  };
}

const FAULTS: Fault[] = [
  {
    name: 'the service stopped',
    async apply() {
      await setting.service.halt();
      return () => setting.service.resume();
    },
  },
  {
    name: 'a reset half-way through the reply',
    async apply(_page, ops) {
      setting.service.proxy.rule = (op) => (ops.includes(op) ? { t: 'cut' } : { t: 'pass' });
      return async () => void (setting.service.proxy.rule = () => ({ t: 'pass' }));
    },
  },
  {
    name: 'an HTML page with status 200',
    apply: (page, ops) =>
      routeOps(page, ops, (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body>维护中</body></html>' }),
      ),
  },
  {
    name: 'status 500',
    apply: (page, ops) =>
      routeOps(page, ops, (r) =>
        r.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, msg: '服务器内部错误', data: null }),
        }),
      ),
  },
  {
    name: 'a reply that hangs, then comes',
    holds: true,
    async apply(page, ops) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const done = await routeOps(page, ops, async (r) => {
        await gate;
        await r.continue().catch(() => {});
      });
      return async () => {
        release();
        await done();
      };
    },
  },
];

// ---- the screens ----

interface Screen {
  name: string;
  /** The operations its action calls. */
  ops: string[];
  /** From the main frame: opens the screen and waits for what it shows. */
  open(page: Page): Promise<void>;
  /** A change at the service, so that the next read the screen makes shows something new. */
  change?(): Promise<void>;
  /** What the user does that asks the service. */
  act(page: Page): Promise<void>;
  /** What the screen shows, for "kept as it was". */
  shown?(page: Page): Promise<unknown>;
  /** The state a failed first load leaves (screens that read once per opening). */
  failedFirstLoad?(page: Page): Promise<void>;
  /** The first load still on its way (screens that read once per opening). */
  loading?(page: Page): Promise<void>;
  /** A read asked for while one is on its way waits for it (no two at once). */
  oneReadAtATime?: boolean;
  /** An optimistic command: the new state shows at once, and after a failure the screen shows the service's state. */
  command?: boolean;
  /** What it shows equals what the service holds (polls). */
  matches(page: Page): Promise<void>;
}

let renames = 0;

const home: Screen = {
  name: 'the home tab',
  ops: ['getHomeDeviceList', 'getHomeDeviceListByType'],
  async open() {},
  async change() {
    // A light switched by someone else: the next read must show it.
    const d = (await heldDevices(truth())).find((x) => x.cdid === 13)!;
    await ask('deviceControl', {
      spk: d.spk,
      deviceid: d.deviceid,
      homeid: d.homeid,
      gatewayid: d.gatewayid,
      controller: JSON.stringify([{ on_off: d.mark === 1 ? 0 : 1 }]),
    });
  },
  act: (page) => page.getByRole('tab', { name: '家居' }).click(),
  shown: tilesShown,
  matches: async (page) => {
    const want = await tilesHeld(truth());
    await expect.poll(() => tilesShown(page)).toEqual(want);
  },
};

const control: Screen = {
  name: 'a control screen',
  ops: ['deviceControl'],
  command: true,
  async open(page) {
    await button(page, '客厅筒灯').click();
    await route(page, '/kgd_action').getByRole('heading', { name: '客厅筒灯' }).waitFor();
  },
  act: (page) => route(page, '/kgd_action').getByRole('button', { name: /^电源/ }).click(),
  shown: (page) => route(page, '/kgd_action').getByRole('button', { name: /^电源/ }).getAttribute('aria-label'),
  matches: async (page) => {
    const held = async () => (await heldDevices(truth())).find((d) => d.name === '客厅筒灯')!.mark === 1;
    const power = route(page, '/kgd_action').getByRole('button', { name: /^电源/ });
    await expect.poll(async () => (await power.getAttribute('aria-pressed')) === String(await held())).toBe(true);
  },
};

/** Each scene card's name and device count, "<name>N个设备". */
const sceneCards = (page: Page) =>
  route(page, '/main')
    .locator('.ql-space-cell')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/编辑$/, '').replace(/\s+/g, '')));

const scenes: Screen = {
  name: 'the scene tab',
  ops: ['getIntelligentSceneList'],
  async open(page) {
    await page.getByRole('tab', { name: '智能' }).click();
    await page.getByRole('button', { name: /^执行/ }).first().waitFor();
  },
  async change() {
    await ask('updateIntelligentName', { csid: 2, name: `睡眠模式${++renames}` });
  },
  act: (page) => page.getByRole('tab', { name: '智能' }).click(),
  shown: sceneCards,
  matches: async (page) => {
    const list = (await ask('getIntelligentSceneList', { userid: 1 })) as { name: string; list: unknown[] }[];
    const want = list.map((s) => squeeze(`${s.name}${s.list.length}个设备`));
    await expect.poll(() => sceneCards(page)).toEqual(want);
  },
};

const areaRows = (page: Page) => route(page, '/home_info').getByRole('button', { name: /个设备$/ });

const homeInfo: Screen = {
  name: 'home information (homes)',
  ops: ['getHomeDeviceListByType'],
  async open(page) {
    await page.getByRole('tab', { name: '我的' }).click();
    await button(page, '我的住宅').click();
    await button(page, '滨江花园').click();
    await areaRows(page).first().waitFor();
    // The area screen's code, fetched once while the service answers.
    await this.act(page);
  },
  async change() {
    await ask('updateAreaName', { caid: 3, areaName: `书房${++renames}` });
  },
  // Back from an area's screen the areas are read again.
  async act(page) {
    await areaRows(page).first().click();
    await route(page, '/home_detail').getByRole('button', { name: '返回' }).click();
  },
  shown: (page) => areaRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent)),
  oneReadAtATime: true,
  matches: async (page) => {
    const groups = (await ask('getHomeDeviceListByType', { homeid: '100001' })) as {
      name: string;
      devices: unknown[];
    }[];
    const want = groups.map((g) => squeeze(`${g.name}${g.devices.length}个设备`));
    await expect.poll(async () => (await areaRows(page).allTextContents()).map(squeeze)).toEqual(want);
  },
};

/** A first load that failed: "加载失败" and "重试", no spinner left. */
async function failedState(page: Page, path: string): Promise<void> {
  const screen = route(page, path);
  await screen.getByRole('button', { name: '重试' }).first().waitFor();
  expect(await screen.getByText('加载失败').first().isVisible()).toBe(true);
  expect(await screen.getByRole('status', { name: '加载中' }).count()).toBe(0);
}

/** A screen of the me tab that reads once per opening: the action is leaving it and opening it again. */
function readOnOpening(
  screen: Pick<Screen, 'name' | 'ops' | 'change' | 'failedFirstLoad' | 'matches'> & { door: string; path: string },
): Screen {
  const { door, path } = screen;
  const open = async (page: Page) => {
    await button(page, door).click();
    await route(page, path).waitFor();
  };
  return {
    ...screen,
    async open(page) {
      await page.getByRole('tab', { name: '我的' }).click();
      await open(page);
      await screen.matches(page);
    },
    async act(page) {
      await route(page, path).getByRole('button', { name: '返回' }).click();
      await route(page, path).waitFor({ state: 'detached' });
      await open(page);
    },
    loading: (page) => route(page, path).getByRole('status', { name: '加载中' }).waitFor(),
  };
}

const manager = readOnOpening({
  name: 'device management (devices)',
  door: '设备管理',
  path: '/me_manager',
  ops: ['getHomeDeviceList'],
  async change() {
    await ask('updateDeviceInfo', { cdid: 11, name: `阳台开合帘${++renames}`, caid: '' });
  },
  // Never "无设备信息" for a home that has devices.
  failedFirstLoad: (page) => failedState(page, '/me_manager'),
  async matches(page) {
    const held = (await heldDevices(truth())) as unknown as { name: string; areaName: string | null }[];
    const want = held.map((d) => squeeze(d.name + (d.areaName ?? '')));
    const rows = route(page, '/me_manager').getByRole('button');
    await expect.poll(async () => (await rows.allTextContents()).map(squeeze).filter((t) => t !== '')).toEqual(want);
  },
});

const shares = readOnOpening({
  name: 'share management (sharing)',
  door: '我的共享',
  path: '/me_shard',
  ops: ['getShareDeviceMyShare', 'getShareDeviceMyAccept'],
  // B is given the shades as well, or loses every share but the desk lamp.
  async change() {
    const mine = (await ask('getShareDeviceMyShare', { homeid: '100001' })) as { shares: unknown[] }[];
    if (mine[0]?.shares.length === 1) await ask('addShareDevice', { devices: '10', userid: '2' });
    else {
      await ask('deleteShareDevice', { userid: '2', homeid: '100001' });
      await ask('addShareDevice', { devices: '9', userid: '2' });
    }
  },
  failedFirstLoad: (page) => failedState(page, '/me_shard'),
  async matches(page) {
    const mine = (await ask('getShareDeviceMyShare', { homeid: '100001' })) as { name: string; shares: unknown[] }[];
    const want = mine.map((g) => `${g.name}共享${g.shares.length}个设备`);
    const items = route(page, '/me_shard').getByRole('listitem');
    await expect.poll(async () => (await items.allTextContents()).map(squeeze)).toEqual(want);
  },
});

// ---- each screen through each fault ----

async function signedIn({ clock = true } = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(setting.browser);
  // Time runs as usual; between steps it jumps past the toast still showing (see forget).
  if (clock) await page.clock.install();
  await recordToasts(page);
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await signIn(page, setting.service);
  return {
    page,
    close: async () => {
      await context.close();
      expect(errors).toEqual([]);
    },
  };
}

const forget = (page: Page) => clearToasts(page, { clockInstalled: true });

async function throughFault(page: Page, screen: Screen, fault: Fault): Promise<void> {
  await screen.change?.();
  const before = await screen.shown?.(page);
  await forget(page);
  const end = await fault.apply(page, screen.ops);
  try {
    await screen.act(page);
    if (fault.holds) {
      // While it waits: no error, and the screen shows what it showed (or that it is loading), a
      // command its new state.
      await page.waitForTimeout(1500);
      expect(await toastsOf(page)).toEqual([]);
      if (screen.command) expect(await screen.shown!(page)).not.toEqual(before);
      else if (screen.shown) expect(await screen.shown(page)).toEqual(before);
      else await screen.loading!(page);
    } else {
      await expect.poll(() => toastsOf(page), { timeout: 10_000 }).toContain(NETWORK_ERROR);
      // The network error and nothing else: no message a failed reply carries (a 500's envelope).
      expect((await toastsOf(page)).filter((t) => t !== NETWORK_ERROR)).toEqual([]);
      if (screen.shown && !screen.command) await expect.poll(() => screen.shown!(page)).toEqual(before);
      else if (!screen.command) await screen.failedFirstLoad!(page);
    }
  } finally {
    await end();
  }
  if (!fault.holds) {
    // A command whose reply was lost may have been carried out: the screen shows what the service holds.
    if (screen.command) await screen.matches(page);
    await screen.act(page);
  }
  await screen.matches(page);
}

/**
 * Replies out of order: a read made before a change at the service arrives after the read made
 * after it. Where the screen waits for its read before asking again, the second read comes after.
 */
async function outOfOrder(page: Page, screen: Screen): Promise<void> {
  const held: { route: Route; reply: Awaited<ReturnType<Route['fetch']>> }[] = [];
  let holding = true;
  const done = await routeOps(page, screen.ops, async (r) => {
    if (!holding) return r.continue();
    // Read now, handed over later.
    held.push({ route: r, reply: await r.fetch() });
  });
  const n = screen.ops.length;
  await screen.act(page);
  await expect.poll(() => held.length).toBe(n);
  await screen.change!();
  await screen.act(page);
  // The second read waits for the first where the screen asks one at a time; otherwise it goes.
  await expect.poll(() => held.length).toBe(screen.oneReadAtATime ? n : 2 * n);
  await forget(page);
  holding = false;
  // Newest first; a read the newer one replaced was cancelled in the page and takes nothing.
  for (const h of held.reverse()) await h.route.fulfill({ response: h.reply }).catch(() => {});
  await screen.matches(page);
  await done();
  expect(await toastsOf(page)).not.toContain(NETWORK_ERROR);
}

test.each([home, control, scenes, homeInfo, manager, shares])(
  '$name: through every fault it says so, keeps what it showed and ends showing the service’s state',
  async (screen) => {
    const { page, close } = await signedIn();
    await screen.open(page);
    for (const fault of FAULTS) {
      try {
        await throughFault(page, screen, fault);
      } catch (e) {
        throw new Error(`${screen.name}, ${fault.name}: ${(e as Error).message}`, { cause: e });
      }
    }
    if (screen !== control) await outOfOrder(page, screen);
    await close();
  },
  90_000,
);

test('a read that never comes: after 60 s the home says so and keeps its tiles; commands go through meanwhile', async () => {
  const { page, close } = await signedIn();
  await home.change!();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(apiPattern('getHomeDeviceList'), async (r) => {
    await gate;
    await r.continue().catch(() => {});
  });
  const before = await tilesShown(page);
  // The client's 60 s connect limit runs on the page's clock, which is jumped instead of waited for.
  const pageNow = () => page.evaluate(() => Date.now());
  const started = await pageNow();
  const jumpTo = async (ms: number) => page.clock.fastForward(Math.max(0, started + ms - (await pageNow())));
  await home.act(page);
  // The hung read holds nothing else up: a tile still switches, and the service takes it.
  await button(page, '客厅主灯 已开启').click();
  await button(page, '客厅主灯 未开启').waitFor();
  await expect.poll(async () => (await heldDevices(truth())).find((d) => d.cdid === 1)!.mark).toBe(0);
  const shown = before.map((t) => (t === '客厅主灯 已开启' ? '客厅主灯 未开启' : t));
  await jumpTo(59_000);
  expect(await toastsOf(page)).toEqual([]);
  await jumpTo(64_000);
  await expect.poll(() => toastsOf(page)).toEqual([NETWORK_ERROR]);
  expect(await tilesShown(page)).toEqual(shown);
  // The reply the page gave up on comes at last, to nobody.
  await jumpTo(65_000);
  release();
  await page.unroute(apiPattern('getHomeDeviceList'));
  await home.act(page);
  await home.matches(page);
  await close();
});

test('commands answered out of order, from a control screen and a tile: the tiles end as the service holds them', async () => {
  const { page, close } = await signedIn();
  const held: { route: Route; reply: Awaited<ReturnType<Route['fetch']>> }[] = [];
  await page.route(apiPattern('deviceControl'), async (r) => void held.push({ route: r, reply: await r.fetch() }));
  // The offline light: the service refuses, but the refusal comes after the newer command's reply.
  await button(page, '走廊灯').click();
  await route(page, '/kgd_action').getByRole('button', { name: '电源 未开启' }).click();
  await route(page, '/kgd_action').getByRole('button', { name: '电源 已开启' }).waitFor();
  await expect.poll(() => held.length).toBe(1);
  await route(page, '/kgd_action').getByRole('button', { name: '返回' }).click();
  await route(page, '/kgd_action').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^餐厅吊灯 (已开启|未开启)$/ }).click();
  await expect.poll(() => held.length).toBe(2);
  await page.unroute(apiPattern('deviceControl'));
  for (const h of held.reverse()) await h.route.fulfill({ response: h.reply }).catch(() => {});
  await home.matches(page);
  await close();
});
