// Two real accounts side by side, each in a browser of its own: A (小林, 13800000001) and B (阿杰,
// 13800000002). Each uses the app fully and sees only its own household and what was shared with
// it; calls crafted in B's page with A's ids are refused as ids that do not exist; a share works
// until it is removed; a session the service ended shows the sign-in form once; B deletes its own
// account and A keeps everything of its own. The tests build on each other, in this order.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import QRCode from 'qrcode';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  ACCOUNT_A,
  ACCOUNT_B,
  apiAs,
  callApi,
  lastSms,
  launchBrowser,
  newPhone,
  screenAtRest,
  startService,
  type Envelope,
  type Service,
} from './harness';
import { signIn } from './sign_in';
import { recordToasts, tilesShown, toastsOf } from './screen_truth';
import { DEFAULT_APP_KEY } from '../service/src/config.ts';

const SESSION_GONE = '登录已失效，请重新登录';
const shots = process.env.QUILLET_E2E_SHOTS;

let service: Service;
let browser: Browser;
let files: string;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  files = mkdtempSync(join(tmpdir(), 'quillet-accounts-'));
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** Closed after each test, passed or not, so no page goes on calling the service. */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const c of open.splice(0).reverse()) await c.close().catch(() => {});
});

/** A phone signed in as one account, its toasts recorded. */
async function phoneOf(account: typeof ACCOUNT_A) {
  const p = await newPhone(browser);
  open.push(p.context);
  await recordToasts(p.page);
  await signIn(p.page, service, account.phone, account.password);
  return p;
}

const asA = () => apiAs(service, ACCOUNT_A);
const ACCOUNT_A_LOGIN = { username: ACCOUNT_A.phone, password: ACCOUNT_A.password };
const asB = () => apiAs(service, ACCOUNT_B);
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
const reply = (page: Page, op: string) => page.waitForResponse((r) => r.url().includes(`/TCF/api/${op}?`));

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await screenAtRest(page);
  await page.screenshot({ path: join(shots, `accounts_${name}.png`) });
}

/** Tapping the home tab reloads it; resolves once its device list is in. */
async function reloadHome(page: Page): Promise<void> {
  const loaded = reply(page, 'getHomeDeviceList');
  await page.getByRole('tab', { name: '家居' }).click();
  await loaded;
}

/** The names on the home tab's tiles, in list order. */
async function tileNames(page: Page): Promise<string[]> {
  return (await tilesShown(page)).map((label) => label.replace(/ (已开启|未开启)$/, ''));
}

/** Switches a device from its tile, scrolled into sight; resolves with the service's reply. */
async function switchTile(page: Page, name: string, from: '已开启' | '未开启'): Promise<Envelope> {
  const scroller = page.locator('[data-route="/main"] .ql-home-scroll').first();
  const tile = button(page, `${name} ${from}`);
  for (let y = 0; (await tile.count()) === 0; y += 200) {
    if (y > 5000) throw new Error(`no tile "${name} ${from}"`);
    await scroller.evaluate((s, top) => (s.scrollTop = top), y);
    await page.waitForTimeout(50);
  }
  const replied = reply(page, 'deviceControl');
  await tile.click();
  return (await (await replied).json()) as Envelope;
}

interface Device {
  cdid: number;
  name: string;
  mark: number | null;
  isShare: number | null;
}

/** A home's devices as its account sees them. */
async function devices(api: ReturnType<typeof asA>, homeid: string, userid: number): Promise<Device[]> {
  const r = await api('getHomeDeviceList', { homeid, userid });
  expect(r.success, r.msg ?? '').toBe(true);
  return r.data as Device[];
}

const markOf = async (api: ReturnType<typeof asA>, homeid: string, userid: number, cdid: number) =>
  (await devices(api, homeid, userid)).find((d) => d.cdid === cdid)?.mark;

const stateOf = (mark: number | null | undefined) => (mark === 1 ? '已开启' : '未开启');

/** The cards of one tab of "/me_shard" once its list is in. */
async function shareCards(page: Page, tab: '我共享的' | '我接受的'): Promise<string[]> {
  await page.getByRole('tab', { name: tab }).click();
  const panel = page.getByRole('tabpanel', { name: tab });
  await panel.locator('li, [aria-label="暂无共享"]').first().waitFor();
  return panel.locator('li').allTextContents();
}

async function openShares(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '我的共享').click();
  await shown(page, '/me_shard').waitFor();
}

/** Operations sent from the page itself, with its own session cookie, as a crafted script would. */
function crafted(page: Page, calls: [string, Record<string, string | number>][]): Promise<Envelope[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async ([op, params]) => {
          const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
          const r = await fetch(`/TCF/api/${op}?${query}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            credentials: 'include',
          });
          return (await r.json()) as Envelope;
        }),
      ),
    calls,
  );
}

/** Everything of A's own that B might have touched: homes, devices, areas, scenes, profile, shares. */
async function householdOfA() {
  const api = asA();
  const own = (list: Device[]) => list.filter((d) => !d.isShare).map(({ cdid, name, mark }) => ({ cdid, name, mark }));
  return {
    homes: (await api('getHomeGateWayListByUserid', { userid: 1 })).data,
    first: own(await devices(api, '100001', 1)),
    second: own(await devices(api, '100002', 1)),
    areas: (await api('getHomeDeviceListByType', { homeid: '100001' })).data,
    scenes: (await api('getIntelligentSceneList', { userid: 1 })).data,
    // The profile, less the time of its last sign-in (asking for it is one).
    user: {
      ...((await callApi(service, 'clientLoginByPassword', ACCOUNT_A_LOGIN)).data as object),
      logintime: undefined,
    },
  };
}

test('A and B side by side: each sees its own household and its shares, switches, runs a scene, shares by code', async () => {
  const [a, b] = await Promise.all([phoneOf(ACCOUNT_A), phoneOf(ACCOUNT_B)]);
  await button(a.page, /^客厅筒灯/)
    .first()
    .waitFor();
  await button(b.page, /^玄关灯/)
    .first()
    .waitFor();
  await shot(a.page, 'a_home');
  await shot(b.page, 'b_home');

  // Each home tab: the account's own devices and what the other shared with it, nothing else.
  const namesA = await tileNames(a.page);
  expect(namesA).toContain('客厅筒灯');
  expect(namesA.slice(-2)).toEqual(['儿童房灯', '阳台窗帘']);
  expect(namesA).not.toContain('玄关灯');
  expect((await tileNames(b.page)).sort()).toEqual(['书房台灯', '儿童房灯', '客厅空调', '玄关灯', '阳台窗帘'].sort());

  // Own devices, and the other's shared ones, switch from either phone and end where they show.
  expect(await switchTile(a.page, '客厅筒灯', '已开启')).toMatchObject({ success: true });
  expect(await markOf(asA(), '100001', 1, 2)).toBe(0);
  expect(await switchTile(b.page, '书房台灯', '未开启')).toMatchObject({ success: true });
  expect(await markOf(asA(), '100001', 1, 9)).toBe(1);
  expect(await switchTile(a.page, '儿童房灯', '已开启')).toMatchObject({ success: true });
  expect(await markOf(asB(), '100003', 2, 17)).toBe(0);
  await reloadHome(b.page);
  await button(b.page, '儿童房灯 未开启').waitFor();

  // B makes a scene of its own light and A's shared one, and runs it; A's scenes are not B's.
  await b.page.getByRole('tab', { name: '智能' }).click();
  await button(b.page, '添加场景').click();
  const add = shown(b.page, '/space_add');
  await add.getByRole('checkbox', { name: '玄关灯' }).waitFor();
  await screenAtRest(b.page);
  await add.getByRole('button', { name: /场景名称/ }).click();
  await b.page.getByPlaceholder('请输入场景名称').waitFor();
  await b.page.keyboard.insertText('晚安');
  await button(b.page, '确定').click();
  await add.getByRole('checkbox', { name: '玄关灯' }).check();
  await add.getByRole('checkbox', { name: '书房台灯' }).check();
  const made = reply(b.page, 'addIntelligentScene');
  await button(add, '保存').click();
  expect(await (await made).json()).toMatchObject({ success: true });
  await add.waitFor({ state: 'detached' });
  const run = reply(b.page, 'controlIntelligentScene');
  await button(b.page, '执行晚安').click();
  const ran = (await (await run).json()) as Envelope;
  expect(ran.success).toBe(true);
  expect(ran.msg).toBeTruthy();
  await b.page.getByRole('status').filter({ hasText: ran.msg! }).waitFor();
  const scenesOfB = (await asB()('getIntelligentSceneList', { userid: 2 })).data as { name: string }[];
  expect(scenesOfB.map((s) => s.name)).toEqual(['晚安']);
  await a.page.getByRole('tab', { name: '智能' }).click();
  await button(a.page, '执行回家模式').waitFor();
  expect(await button(a.page, '执行晚安').count()).toBe(0);
  await shot(b.page, 'b_scenes');

  // B shares its entrance light with A by scanning A's code; A sees it and switches it.
  await openShares(b.page);
  expect(await shareCards(b.page, '我接受的')).toEqual(['小林共享1个设备']);
  expect(await shareCards(b.page, '我共享的')).toEqual(['小林共享2个设备']);
  const code = join(files, 'a.png');
  await QRCode.toFile(code, `${service.url}/?lifeAppDeviceShare=1`, { width: 400 });
  await button(b.page, '添加成员').click();
  const chooser = b.page.waitForEvent('filechooser');
  await button(b.page, '从相册选择').click();
  await (await chooser).setFiles(code);
  await shown(b.page, '/shard_device')
    .getByRole('checkbox', { name: /^玄关灯/ })
    .check();
  const shared = reply(b.page, 'addShareDevice');
  await button(b.page, '保存').click();
  expect(await (await shared).json()).toMatchObject({ success: true });
  await b.page.getByRole('tabpanel', { name: '我共享的' }).getByText('共享3个设备').waitFor();
  await shot(b.page, 'b_shares');
  await a.page.getByRole('tab', { name: '家居' }).click();
  await reloadHome(a.page);
  expect(await tileNames(a.page)).toContain('玄关灯');
  const entrance = await markOf(asB(), '100003', 2, 20);
  expect(await switchTile(a.page, '玄关灯', stateOf(entrance))).toMatchObject({ success: true });
  expect(await markOf(asB(), '100003', 2, 20)).toBe(entrance === 1 ? 0 : 1);
  await openShares(a.page);
  expect(await shareCards(a.page, '我接受的')).toEqual(['阿杰共享3个设备']);
});

test('calls crafted in B’s page with A’s ids are refused as ids that do not exist, and A’s household is untouched', async () => {
  const before = await householdOfA();
  const b = await phoneOf(ACCOUNT_B);
  await button(b.page, /^玄关灯/)
    .first()
    .waitFor();
  const acceptedBefore = (await asB()('getShareDeviceMyAccept', { userid: 2 })).data;

  // Each row: the call with A's ids, and the same call with ids that exist nowhere.
  const command = '[{"on_off":0}]';
  const rows: [string, Record<string, string | number>, Record<string, string | number>][] = [
    ['getHomeGateWayListByUserid', { userid: 1 }, { userid: 999 }],
    ['getHomeDeviceList', { homeid: '100001', userid: 2 }, { homeid: '999999', userid: 2 }],
    ['getHomeDeviceListByType', { homeid: '100001' }, { homeid: '999999' }],
    ['getNoAreaDeviceList', { homeid: '100001' }, { homeid: '999999' }],
    ['getIntelligentSceneList', { userid: 1 }, { userid: 999 }],
    [
      'deviceControl',
      {
        spk: 'light.switch',
        deviceid: '00158D0000000002',
        homeid: '100001',
        gatewayid: 'QLGW00000001',
        controller: command,
      },
      {
        spk: 'light.switch',
        deviceid: '00158D00000003E7',
        homeid: '999999',
        gatewayid: 'QLGW00000999',
        controller: command,
      },
    ],
    ['updateDeviceInfo', { cdid: 2, name: '被改名', caid: '' }, { cdid: 999, name: '被改名', caid: '' }],
    ['updateHomeName', { hgid: 1, homename: '被改名' }, { hgid: 999, homename: '被改名' }],
    ['addArea', { userid: 2, areaName: '偷来', devices: '2' }, { userid: 2, areaName: '偷来', devices: '999' }],
    ['updateAreaName', { caid: 1, areaName: '被改名' }, { caid: 999, areaName: '被改名' }],
    ['deleteArea', { caids: '1' }, { caids: '999' }],
    ['addClientDevice', { caid: 1, devices: '11' }, { caid: 999, devices: '11' }],
    ['deleteClientDevice', { devices: '1' }, { devices: '999' }],
    ['addIntelligentScene', { name: '偷来', devices: '1', userid: 2 }, { name: '偷来', devices: '999', userid: 2 }],
    ['updateIntelligentName', { csid: 1, name: '被改名' }, { csid: 999, name: '被改名' }],
    ['sceneAddOrDeleteDevice', { type: 0, csid: 1, devices: '1' }, { type: 0, csid: 999, devices: '1' }],
    ['updateIntelligentOper', { csid: 1, cdid: 1, oper: 0 }, { csid: 999, cdid: 1, oper: 0 }],
    ['controlIntelligentScene', { id: 1 }, { id: 999 }],
    ['deleteIntelligentScene', { id: 1 }, { id: 999 }],
    ['updateClientUserInfo', profileOf(1), profileOf(999)],
    [
      'clientUserFeedBack',
      { userid: 1, imgStr: '', content: '冒名的反馈内容' },
      { userid: 999, imgStr: '', content: '冒名的反馈内容' },
    ],
    ['getShareDeviceMyShare', { homeid: '100001' }, { homeid: '999999' }],
    ['getShareDeviceMyAccept', { userid: 1 }, { userid: 999 }],
    ['addShareDevice', { devices: '1,2', userid: 1 }, { devices: '999', userid: 1 }],
    ['deleteShareDevice', { userid: 1, homeid: '100001' }, { userid: 1, homeid: '999999' }],
  ];
  const answers = await crafted(
    b.page,
    rows.flatMap(([op, theirs, nowhere]): [string, Record<string, string | number>][] => [
      [op, theirs],
      [op, nowhere],
    ]),
  );
  // Refused, with the message of an id that does not exist (itself a short text), and not as a lost session.
  const unlike = rows.flatMap(([op], i) => {
    const [theirs, nowhere] = [answers[2 * i], answers[2 * i + 1]];
    const same = !theirs.success && !theirs.relogin && theirs.msg === nowhere.msg;
    const refused = !nowhere.success && /\S/.test(nowhere.msg ?? '');
    return same && refused ? [] : [`${op}: ${JSON.stringify(theirs)} against ${JSON.stringify(nowhere)}`];
  });
  expect(unlike).toEqual([]);
  // Nothing of A's came back in any answer.
  expect(JSON.stringify(answers)).not.toMatch(/13800000001|滨江花园|小林|回家模式/);

  // The attack that the probe found: B shares all of A's devices with itself.
  const [grab] = await crafted(b.page, [['addShareDevice', { devices: '1,2,3,4,5,6,7,8,9,10,11,12,13', userid: 2 }]]);
  expect(grab.success).toBe(false);
  expect((await asB()('getShareDeviceMyAccept', { userid: 2 })).data).toEqual(acceptedBefore);

  expect(await householdOfA()).toEqual(before);
  // B's own screens go on working with the same session.
  await reloadHome(b.page);
  await button(b.page, /^玄关灯/)
    .first()
    .waitFor();
  expect(await toastsOf(b.page)).not.toContain(SESSION_GONE);
});

/** updateClientUserInfo as the profile screen sends it with nothing changed. */
function profileOf(userid: number): Record<string, string | number> {
  const empty = ['nickname', 'name', 'wchat', 'email', 'sex', 'photo', 'birthday', 'province', 'city', 'county', 'tel'];
  return { userid, ...Object.fromEntries(empty.map((k) => [k, ''])) };
}

test('the share from A to B works until A removes B, then it is gone from B’s screens and refused', async () => {
  const [a, b] = await Promise.all([phoneOf(ACCOUNT_A), phoneOf(ACCOUNT_B)]);
  // B switches A's shared desk lamp; A's home shows what B did.
  const lamp = await markOf(asA(), '100001', 1, 9);
  expect(await switchTile(b.page, '书房台灯', stateOf(lamp))).toMatchObject({ success: true });
  const now = await markOf(asA(), '100001', 1, 9);
  expect(now).toBe(lamp === 1 ? 0 : 1);
  await reloadHome(a.page);
  expect(await tilesShown(a.page)).toContain(`书房台灯 ${stateOf(now)}`);

  // A removes its only member, B.
  await openShares(a.page);
  expect(await shareCards(a.page, '我共享的')).toEqual(['阿杰共享1个设备']);
  await button(a.page, '删除成员').click();
  await shown(a.page, '/shard_remove').getByRole('radio', { name: /^阿杰/ }).waitFor();
  const removed = reply(a.page, 'deleteShareDevice');
  await button(a.page, '保存').click();
  expect(await (await removed).json()).toMatchObject({ success: true });
  await a.page.getByRole('tabpanel', { name: '我共享的' }).getByRole('img', { name: '暂无共享' }).waitFor();

  // B: gone from the home tab, from "我接受的" and from its scene; a command to it is refused.
  await reloadHome(b.page);
  await button(b.page, /^玄关灯/)
    .first()
    .waitFor();
  expect(await tileNames(b.page)).not.toContain('书房台灯');
  await openShares(b.page);
  expect(await shareCards(b.page, '我接受的')).toEqual([]);
  const [command] = await crafted(b.page, [
    [
      'deviceControl',
      {
        spk: 'light.dimming',
        deviceid: '00158D0000000009',
        homeid: '100001',
        gatewayid: 'QLGW00000001',
        controller: '[{"on_off":1}]',
      },
    ],
  ]);
  expect(command.success).toBe(false);
  expect(command.relogin).toBeUndefined();
  const scenes = (await asB()('getIntelligentSceneList', { userid: 2 })).data as {
    name: string;
    list: { cdid: number }[];
  }[];
  expect(scenes.find((s) => s.name === '晚安')!.list.map((d) => d.cdid)).toEqual([20]);
  expect(await markOf(asA(), '100001', 1, 9)).toBe(now);
});

test('a session the service has ended: at the next call the sign-in form shows once, with "登录已失效，请重新登录"', async () => {
  const a = await phoneOf(ACCOUNT_A);
  await button(a.page, /^客厅筒灯/)
    .first()
    .waitFor();
  const session = (await a.context.cookies()).find((c) => c.name === 'ql_session')!.value;

  // Elsewhere, the password is reset (to the same one): every session of A ends.
  const asked = await callApi(service, 'getSMSCode', { verifyCode: DEFAULT_APP_KEY, phoneNum: ACCOUNT_A.phone });
  expect(asked.success).toBe(true);
  const { code, msg_id } = await lastSms(service, ACCOUNT_A.phone);
  const reset = await callApi(service, 'clientForgetPassword', {
    msgid: msg_id,
    code,
    username: ACCOUNT_A.phone,
    password: ACCOUNT_A.password,
  });
  expect(reset.success).toBe(true);

  // The home tab's tap sends its loads at once; every one is refused.
  const refused: Envelope[] = [];
  a.page.on('response', (r) => {
    if (r.url().includes('/TCF/api/'))
      void r.json().then(
        (e: Envelope) => e.relogin && refused.push(e),
        () => {},
      );
  });
  let logins = 0;
  a.page.on('request', (r) => void (r.url().includes('/TCF/api/clientLoginByPassword') && logins++));
  await a.page.getByRole('tab', { name: '家居' }).click();
  const form = shown(a.page, '/login').getByPlaceholder('请输入手机号');
  await form.waitFor({ state: 'visible' });
  await a.page.getByRole('status').filter({ hasText: SESSION_GONE }).waitFor();
  await a.page.waitForTimeout(1000);
  await shot(a.page, 'session_gone');
  // Both lists of the home tab were refused, and one sign-out came of it.
  expect(refused.length).toBeGreaterThanOrEqual(2);
  expect(await toastsOf(a.page)).toEqual([SESSION_GONE]);
  expect(
    await a.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
  ).toEqual(['/login']);
  expect(await a.page.evaluate(() => localStorage.getItem('qluserjson'))).toBe('');
  // Nothing signs in by itself, and the old session stays refused.
  expect(logins).toBe(0);
  const [replayed] = await crafted(a.page, [['getHomeGateWayListByUserid', { userid: 1 }]]);
  expect(replayed).toMatchObject({ success: false, relogin: true });
  expect((await a.context.cookies()).find((c) => c.name === 'ql_session')?.value ?? session).toBe(session);

  // Signing in again by hand works.
  await form.fill(ACCOUNT_A.phone);
  await shown(a.page, '/login').getByPlaceholder('请输入密码').fill(ACCOUNT_A.password);
  await a.page.locator('button', { hasText: /^登\s+录$/ }).click();
  await a.page.locator('[data-route="/main"]').waitFor({ state: 'visible' });
});

test('B deletes its account through the screens: it cannot sign in again, A’s shares to B are gone, A is untouched', async () => {
  // A shares one more device with B first, so there is something of A's to take away.
  expect(await asA()('addShareDevice', { devices: '10', userid: 2 })).toMatchObject({ success: true });
  const before = await householdOfA();
  const b = await phoneOf(ACCOUNT_B);
  await button(b.page, /^书房百叶帘/)
    .first()
    .waitFor();
  const session = (await b.context.cookies()).find((c) => c.name === 'ql_session')!.value;

  await b.page.getByRole('tab', { name: '我的' }).click();
  await button(b.page, '设置').click();
  await button(shown(b.page, '/me_setting'), '账号注销').click();
  const over = shown(b.page, '/me_over');
  await over.waitFor();
  await shot(b.page, 'b_over');
  await over.getByRole('button', { name: '立即注销' }).click();
  await b.page.getByRole('dialog').getByText('注销账号会清空所有信息和数据，您真的要注销吗？').waitFor();
  const deleted = b.page.waitForRequest((r) => r.url().includes('/TCF/api/clientDeleteAccount'));
  await b.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  const request = await deleted;
  expect(new URL(request.url()).searchParams.toString()).toBe('userid=2');
  expect(await (await request.response())!.json()).toMatchObject({ success: true });
  const form = shown(b.page, '/login').getByPlaceholder('请输入手机号');
  await form.waitFor({ state: 'visible' });
  await shot(b.page, 'b_deleted');
  expect(await b.page.evaluate(() => localStorage.getItem('qluserjson'))).toBe('');
  expect(
    await b.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
  ).toEqual(['/login']);

  // B cannot sign in again, by the form or otherwise, and its old session is refused.
  await form.fill(ACCOUNT_B.phone);
  await shown(b.page, '/login').getByPlaceholder('请输入密码').fill(ACCOUNT_B.password);
  const tried = reply(b.page, 'clientLoginByPassword');
  await b.page.locator('button', { hasText: /^登\s+录$/ }).click();
  const refusal = (await (await tried).json()) as Envelope;
  expect(refusal.success).toBe(false);
  await b.page.getByRole('status').filter({ hasText: refusal.msg! }).waitFor();
  expect(await shown(b.page, '/login').isVisible()).toBe(true);
  expect(
    await callApi(service, 'clientLoginByPassword', { username: ACCOUNT_B.phone, password: ACCOUNT_B.password }),
  ).toMatchObject({ success: false });
  const replayed = await fetch(`${service.url}/TCF/api/getShareDeviceMyAccept?userid=2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `ql_session=${session}` },
  });
  expect(await replayed.json()).toMatchObject({ success: false, relogin: true });

  // A: nothing shared with B any more and nothing from B; everything of A's own as it was.
  expect((await asA()('getShareDeviceMyShare', { homeid: '100001' })).data).toEqual([]);
  expect((await asA()('getShareDeviceMyAccept', { userid: 1 })).data).toEqual([]);
  expect((await devices(asA(), '100001', 1)).filter((d) => d.isShare)).toEqual([]);
  expect(await householdOfA()).toEqual(before);
  const a = await phoneOf(ACCOUNT_A);
  await button(a.page, /^客厅筒灯/)
    .first()
    .waitFor();
  expect(await tileNames(a.page)).not.toContain('儿童房灯');
  await openShares(a.page);
  expect(await shareCards(a.page, '我共享的')).toEqual([]);
  expect(await shareCards(a.page, '我接受的')).toEqual([]);
});
