// One walk through the whole app as a person would make it, shared by the audits: the launch
// screen, the consent, the sign-in screens, every tab, every screen the household can reach and
// every dialog and sheet, then sign-out. At each stop the audit is handed what is on screen.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, screenAtRest, startService, type Service } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './sign_in';

export interface Stop {
  /** The route's name, or the dialog's. */
  name: string;
  kind: 'screen' | 'dialog';
  /** What the stop shows: the route on top, or the dialog's layer. */
  scope: Locator;
  /** A CSS selector of the same. */
  selector: string;
}

export type Visit = (stop: Stop) => Promise<void>;

export interface TourOptions {
  /** The demo texts the walk finds things by; an audit that changed them passes what they hold now. */
  names?: Partial<Names>;
  /** Shows the service's update offer once, over the sign-in screen, at the end. */
  offer?: OfferFile;
}

/** Texts of the demo household the walk looks for (substrings of what is shown). */
export const DEMO_NAMES = {
  home: '滨江花园',
  area: '客厅',
  scene: '回家模式',
  devices: {
    '/kgd_action': '客厅筒灯',
    '/tgd_action': '客厅主灯',
    '/byl_action': '书房百叶帘',
    '/jl_action': '卧室窗帘',
    '/kgcl_action': '阳台开合帘',
    '/rgbd_action': '床头氛围灯',
    '/cct_action': '卧室吸顶灯',
    '/khl_action': '客厅窗帘',
    '/kt_action': '客厅空调',
  },
};
export type Names = typeof DEMO_NAMES;

/** Every route the walk reaches; "/code" has no way in from any screen. */
export const TOUR_ROUTES = [
  '/splash',
  '/login',
  '/me_privacy',
  '/register',
  '/password',
  '/main',
  '/kgd_action',
  '/action_setting',
  '/tgd_action',
  '/byl_action',
  '/jl_action',
  '/kgcl_action',
  '/rgbd_action',
  '/cct_action',
  '/khl_action',
  '/kt_action',
  '/home_detail',
  '/space_action',
  '/space_add',
  '/space_edite',
  '/space_add_edite',
  '/me_info',
  '/me_qr',
  '/me_shard',
  '/shard_scan',
  '/shard_device',
  '/shard_remove',
  '/me_home',
  '/home_info',
  '/home_quyu',
  '/quyu_remove',
  '/me_manager',
  '/me_setting',
  '/me_over',
  '/me_about',
  '/me_feed',
] as const;

const routeSel = (route: string) => `[data-route="${route}"]:not([hidden])`;
const overlaySel = (name: string) => `[data-overlay="${name}"]:not([hidden])`;
/** A name that holds the text (the names may hold markup, which a pattern would have to escape). */
const containing = (text: string) => ({ text });

/**
 * The launch screen shows for 2 s, less than an audit of it can take on a busy machine: the page's
 * first 2 s timer (the launch screen's) waits for `__qlLaunch()` once it is due. Once per tab, so a
 * later start of the walk runs as it would.
 */
const HOLD_LAUNCH = `(() => {
  if (sessionStorage.getItem('ql-tour-launch')) return;
  const plain = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (!(ms > 1000 && ms <= 2000) || typeof fn !== 'function') return plain.call(this, fn, ms, ...rest);
    window.setTimeout = plain;
    sessionStorage.setItem('ql-tour-launch', '1');
    const released = new Promise((r) => (window.__qlLaunch = r));
    return plain.call(this, () => void released.then(() => fn(...rest)), ms);
  };
})();`;

/** Waits until a box stops moving (antd-mobile's sheets slide in by script, not by CSS). */
async function settled(target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const box = await target.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return;
    last = now;
    await target.page().waitForTimeout(60);
  }
}

export class Tour {
  readonly names: Names;
  readonly visited: Stop[] = [];

  constructor(
    readonly page: Page,
    readonly service: Service,
    readonly visit: Visit,
    readonly opts: TourOptions = {},
  ) {
    this.names = { ...DEMO_NAMES, ...opts.names, devices: { ...DEMO_NAMES.devices, ...opts.names?.devices } };
  }

  shown(route: string): Locator {
    return this.page.locator(routeSel(route));
  }

  /** The route on top once it has slid in and its lists are in; then the audit looks at it. */
  async screen(route: string): Promise<Locator> {
    const scope = this.shown(route);
    await scope.waitFor({ state: 'visible', timeout: 15_000 });
    await screenAtRest(this.page);
    // A list still loading after that long is looked at as it stands.
    await scope
      .locator('.ql-list-loading, .ql-route-loading')
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    await this.stop({ name: route, kind: 'screen', scope, selector: routeSel(route) });
    return scope;
  }

  /** A dialog or sheet once it stands still. */
  async dialog(overlay: string, name: string): Promise<Locator> {
    const scope = this.page.locator(overlaySel(overlay));
    const box = scope.locator('[role="dialog"], [role="alertdialog"], .adm-popup-body').first();
    await box.waitFor({ state: 'visible', timeout: 15_000 });
    await settled(box);
    await this.stop({ name, kind: 'dialog', scope, selector: overlaySel(overlay) });
    return scope;
  }

  /** A tab of the main frame once it has faded in. */
  private async tabShown(name: string): Promise<void> {
    await screenAtRest(this.page);
    await this.stop({ name, kind: 'screen', scope: this.shown('/main'), selector: routeSel('/main') });
  }

  private async stop(stop: Stop): Promise<void> {
    this.visited.push(stop);
    await this.visit(stop);
  }

  button(scope: Locator | Page, name: string | RegExp | { text: string }): Locator {
    if (typeof name === 'object' && 'text' in name) return scope.getByRole('button', { name: name.text }).first();
    return scope.getByRole('button', { name, exact: typeof name === 'string' }).first();
  }

  async back(route: string): Promise<void> {
    await this.button(this.shown(route), '返回').click();
    await this.page.locator(`[data-route="${route}"]`).last().waitFor({ state: 'detached' });
  }

  /** Closes a dialog through its own "取消" and waits until its layer has gone. */
  async cancel(overlay: string, label = '取消'): Promise<void> {
    const layer = this.page.locator(overlaySel(overlay));
    await this.button(layer, label).click();
    await layer.waitFor({ state: 'detached' });
  }

  /** Opens a screen from a control of the screen on top. */
  async open(from: string, control: string | RegExp | { text: string }, route: string): Promise<Locator> {
    await this.button(this.shown(from), control).click();
    return this.screen(route);
  }

  async tab(label: '家居' | '智能' | '我的'): Promise<void> {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
  }

  /** The whole walk, signed out at the start and at the end. */
  async run(): Promise<void> {
    await this.signedOut();
    await this.signIn();
    await this.homeTab();
    await this.controls();
    await this.scenes();
    await this.meTab();
    await this.signOut();
    if (this.opts.offer) await this.update();
  }

  /** Launch screen, consent (and the terms from it), the sign-in form, registration, reset. */
  async signedOut(): Promise<void> {
    const { page } = this;
    await page.addInitScript(HOLD_LAUNCH);
    await page.goto(this.service.url + '/');
    await this.screen('/splash');
    await page.evaluate(() => (window as unknown as { __qlLaunch: () => void }).__qlLaunch());
    await this.dialog('alertCenter', 'consent');
    await this.button(page.locator(overlaySel('alertCenter')), '《使用条款和隐私政策》').click();
    await this.screen('/me_privacy');
    await this.back('/me_privacy');
    await this.button(page.locator(overlaySel('alertCenter')), '同意').click();
    await page.locator(overlaySel('alertCenter')).waitFor({ state: 'detached' });
    await this.screen('/login');
    await this.open('/login', '注册', '/register');
    await this.back('/register');
    await this.open('/login', '忘记密码?', '/password');
    await this.back('/password');
  }

  async signIn(): Promise<void> {
    const login = this.shown('/login');
    await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await this.button(login, /^登\s+录$/).click();
  }

  /** "全部", the home sheet, "分类" and an area with its membership screens. */
  async homeTab(): Promise<void> {
    const main = await this.screen('/main');
    await this.button(main, containing(this.names.devices['/kgd_action'])).waitFor();
    await this.button(main, '我的家').click();
    const sheet = await this.dialog('home_select', 'home selection sheet');
    await this.button(sheet, '关闭').click();
    await sheet.waitFor({ state: 'detached' });

    await main.getByRole('tab', { name: '分类' }).click();
    await main.locator('.ql-area').first().waitFor();
    await this.tabShown('/main 分类');
    await main.locator('.ql-area').filter({ hasText: this.names.area }).first().getByRole('button').click();
    const detail = await this.screen('/home_detail');
    await this.button(detail, '添加设备').click();
    await this.screen('/space_action');
    await this.back('/space_action');
    await this.back('/home_detail');
    await main.getByRole('tab', { name: '全部' }).click();
  }

  /** The nine control screens; on the switch light its delay wheel and the device settings. */
  async controls(): Promise<void> {
    const main = this.shown('/main');
    for (const [route, device] of Object.entries(this.names.devices)) {
      const tile = main.locator('.ql-tile').filter({ hasText: device }).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.locator('.ql-tile-open').click();
      const screen = await this.screen(route);
      if (route === '/kgd_action') {
        await this.button(screen, /^延时/).click();
        await this.dialog('AlertPicker.wheel', 'wheel picker (minutes, seconds)');
        await this.cancelPicker();
        await this.button(screen, '设备设置').click();
        const setting = await this.screen('/action_setting');
        await this.button(setting, /^设备名称/).click();
        await this.dialog('alertInput', 'input dialog');
        await this.cancel('alertInput');
        await this.button(setting, /^所在区域/).click();
        await this.dialog('AlertPicker.wheel', 'wheel picker (areas)');
        await this.cancelPicker();
        await this.back('/action_setting');
      }
      await this.back(route);
    }
  }

  private async cancelPicker(): Promise<void> {
    const layer = this.page.locator('[data-overlay^="AlertPicker."]');
    await layer.locator('.adm-picker-header-button').first().click();
    await layer.waitFor({ state: 'detached' });
  }

  /** The scene grid, a new scene, a scene's editor, its device chooser and its deletion question. */
  async scenes(): Promise<void> {
    await this.tab('智能');
    const main = this.shown('/main');
    await main.locator('.ql-space-cell').first().waitFor();
    await this.tabShown('/main 智能');
    await this.open('/main', '添加场景', '/space_add');
    await this.back('/space_add');
    const editor = await this.open('/main', containing(`编辑${this.names.scene}`), '/space_edite');
    await this.open('/space_edite', '添加设备', '/space_add_edite');
    await this.back('/space_add_edite');
    await this.button(editor, '删除场景').click();
    await this.dialog('alertDetail', 'confirmation dialog');
    await this.cancel('alertDetail');
    await this.back('/space_edite');
  }

  /** The me tab and every screen behind it. */
  async meTab(): Promise<void> {
    await this.tab('我的');
    const main = this.shown('/main');
    await main.locator('.ql-me').waitFor();
    await this.tabShown('/main 我的');

    const info = await this.open('/main', '帐号信息', '/me_info');
    await this.button(info, '头像').click();
    await this.dialog('AlertPicker.changeImg', 'picture sheet');
    await this.cancel('AlertPicker.changeImg');
    await this.button(info, /^性别/).click();
    await this.dialog('AlertPicker.wheel', 'wheel picker (sex)');
    await this.cancelPicker();
    await this.button(info, /^生日/).click();
    await this.dialog('AlertPicker.date', 'date picker');
    await this.cancelPicker();
    await this.button(info, /^籍贯/).click();
    await this.dialog('AlertPicker.city', 'city picker');
    await this.cancelPicker();
    await this.back('/me_info');

    await this.open('/main', '我的二维码', '/me_qr');
    await this.back('/me_qr');

    await this.open('/main', '我的共享', '/me_shard');
    await this.open('/me_shard', '添加成员', '/shard_scan');
    const chooser = this.page.waitForEvent('filechooser');
    await this.button(this.shown('/shard_scan'), '从相册选择').click();
    await (await chooser).setFiles({ name: 'member.png', mimeType: 'image/png', buffer: await this.memberCode() });
    await this.screen('/shard_device');
    await this.back('/shard_device');
    await this.open('/me_shard', '删除成员', '/shard_remove');
    await this.back('/shard_remove');
    await this.back('/me_shard');

    await this.open('/main', '我的住宅', '/me_home');
    await this.open('/me_home', containing(this.names.home), '/home_info');
    await this.open('/home_info', '添加区域', '/home_quyu');
    await this.back('/home_quyu');
    await this.open('/home_info', '删除区域', '/quyu_remove');
    await this.back('/quyu_remove');
    await this.back('/home_info');
    await this.back('/me_home');

    await this.open('/main', '设备管理', '/me_manager');
    await this.back('/me_manager');
    await this.open('/main', '关于我们', '/me_about');
    await this.back('/me_about');
    await this.open('/main', '问题与建议', '/me_feed');
    await this.back('/me_feed');

    await this.open('/main', '设置', '/me_setting');
    await this.open('/me_setting', '账号注销', '/me_over');
    await this.back('/me_over');
  }

  /** "退出账号" on the settings screen, confirmed. */
  async signOut(): Promise<void> {
    await this.button(this.shown('/me_setting'), '退出账号').click();
    const layer = this.page.locator(overlaySel('alertDetail'));
    await this.button(layer, '确定').click();
    await this.shown('/login').waitFor({ state: 'visible' });
  }

  /** The update offer, shown over the sign-in screen at the next start; declined. */
  async update(): Promise<void> {
    this.opts.offer!.set(true);
    await this.page.reload();
    await this.dialog('updateDialog', 'update dialog');
    await this.cancel('updateDialog');
    this.opts.offer!.set(false);
  }

  /** A picture of account B's share code, as its "/me_qr" shows it. */
  private memberCode(): Promise<Buffer> {
    return QRCode.toBuffer(`${this.service.url}/?lifeAppDeviceShare=2`, { width: 400 });
  }
}

export interface OfferFile {
  path: string;
  set: (on: boolean) => void;
  remove: () => void;
}

/** An update offer file for the service (QUILLET_UPDATE_FILE), offering nothing until `set(true)`. */
export function offerFile(content = '修复了若干问题，提升了稳定性。'): OfferFile {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-offer-'));
  const path = join(dir, 'update.json');
  // Off: an offer older than the client, which the service does not make.
  const set = (on: boolean) =>
    writeFileSync(
      path,
      JSON.stringify({ content, isforce: 0, url: '/downloads/quillet.apk', version: on ? '9.9.9' : '0.0.1' }),
    );
  set(false);
  return { path, set, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface AuditSetting {
  offer: OfferFile;
  service: Service;
  browser: Browser;
}

/** Each audit file's own service (with an update offer file) and Chromium, there for its tests. */
export function auditSetting(offerText?: string): AuditSetting {
  const setting = { offer: offerFile(offerText) } as AuditSetting;
  beforeAll(async () => {
    setting.service = await startService({ QUILLET_UPDATE_FILE: setting.offer.path });
    setting.browser = await launchBrowser();
  });
  afterAll(async () => {
    await setting.browser?.close();
    await setting.service?.stop();
    setting.offer.remove();
  });
  return setting;
}
