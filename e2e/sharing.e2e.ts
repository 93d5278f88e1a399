// Sharing between the two demo accounts: A scans B's share code (a picture, or the camera), picks
// devices, B sees them; A removes B again. Codes are made here with `qrcode`.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import QRCode from 'qrcode';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  ACCOUNT_B,
  apiAs,
  chromiumPath,
  launchBrowser,
  newPhone,
  repo,
  screenAtRest,
  startService,
  type Service,
} from './harness';
import { signIn } from './sign_in';

const PHONE_B = '13800000002';
const shots = process.env.QUILLET_E2E_SHOTS;

let service: Service;
let browser: Browser;
let files: string;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  files = mkdtempSync(join(tmpdir(), 'quillet-share-'));
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** Closed after each test, passed or not, so no page goes on calling a stopped service. */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const c of open.splice(0).reverse()) await c.close().catch(() => {});
});

async function phone(on: Browser = browser) {
  const p = await newPhone(on);
  open.push(p.context);
  return p;
}

const shareCode = (remainder: string | number) => `${service.url}/?lifeAppDeviceShare=${remainder}`;

/** A PNG holding the QR code of `text`. */
async function codePicture(name: string, text: string): Promise<string> {
  const path = join(files, `${name}.png`);
  await QRCode.toFile(path, text, { width: 400 });
  return path;
}

/** Every Content-Security-Policy violation the page reports. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Refused to')) seen.push(m.text());
  });
  await page.exposeFunction('__shareCsp', (v: string) => seen.push(v));
  await page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      window.__shareCsp(e.violatedDirective + ' ' + e.blockedURI), true);`,
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await screenAtRest(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Opens a screen from the me tab, as a person would. */
async function openFromMe(page: Page, label: '我的共享' | '我的二维码', route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/** The cards of one tab of "/me_shard" once its list is in. */
async function cards(page: Page, tab: '我共享的' | '我接受的'): Promise<string[]> {
  const panel = page.getByRole('tabpanel', { name: tab });
  await panel.locator('li, [aria-label="暂无共享"]').first().waitFor();
  return panel.locator('li').allTextContents();
}

async function choosePicture(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(file);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.ql-toast', { hasText: text }).waitFor();
}

/** Scan a code from a picture on "/me_shard", tick devices on "/shard_device" and save. */
async function addMember(page: Page, picture: string, devices: string[]) {
  await page.getByRole('button', { name: '添加成员' }).click();
  await page.locator('[data-route="/shard_scan"]').waitFor({ state: 'visible' });
  await choosePicture(page, picture);
  await page.locator('[data-route="/shard_device"]').waitFor({ state: 'visible' });
  await page.getByText('共享设备', { exact: true }).waitFor();
  for (const d of devices) await page.getByRole('checkbox', { name: new RegExp(`^${d}`) }).check();
  const sent = page.waitForRequest((r) => r.url().includes('/TCF/api/addShareDevice'));
  await page.getByRole('button', { name: '保存' }).click();
  const request = await sent;
  const reply = await (await request.response())!.json();
  return { query: new URL(request.url()).searchParams, reply };
}

describe('sharing between the demo accounts', () => {
  test('A scans B’s code in a picture and shares two devices; B sees them; A removes B', async () => {
    const a = await phone();
    const violations = await watchViolations(a.page);
    const wasm: string[] = [];
    a.page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await signIn(a.page, service);

    // A's own code, for the record: the site address and user id 1.
    await openFromMe(a.page, '我的二维码', '/me_qr');
    const code = a.page.getByRole('img', { name: '我的共享二维码' });
    expect(await code.getAttribute('data-text')).toBe(shareCode(1));
    await a.page.getByText('使用Quillet APP 扫描二维码，给我共享设备').waitFor();
    await a.page.locator('.ql-me-qr-name', { hasText: '小林' }).waitFor();
    await shot(a.page, 'me_qr');
    await a.page.getByRole('button', { name: '返回' }).last().click();

    await openFromMe(a.page, '我的共享', '/me_shard');
    // The demo household already shares one device from A to B.
    expect(await cards(a.page, '我共享的')).toEqual(['阿杰共享1个设备']);
    await shot(a.page, 'me_shard');

    const { query, reply } = await addMember(a.page, await codePicture('b', shareCode(2)), ['客厅主灯', '客厅窗帘']);
    expect([...query.entries()]).toEqual([
      ['devices', '1,3'],
      ['userid', '2'],
    ]);
    expect(reply.success).toBe(true);
    await a.page.locator('[data-route="/me_shard"]').waitFor({ state: 'visible' });
    await a.page.getByRole('tabpanel', { name: '我共享的' }).getByText('共享3个设备').waitFor();
    expect(await cards(a.page, '我共享的')).toEqual(['阿杰共享3个设备']);
    // The picture was read by our own copy of the decoder.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((u) => u.startsWith(service.url))).toBe(true);

    // B: the three devices on the home screen and in "我接受的".
    const b = await phone();
    await signIn(b.page, service, PHONE_B);
    for (const name of ['书房台灯', '客厅主灯', '客厅窗帘']) {
      await b.page.getByRole('button', { name, exact: true }).waitFor();
    }
    await openFromMe(b.page, '我的共享', '/me_shard');
    await b.page.getByRole('tab', { name: '我接受的' }).click();
    expect(await cards(b.page, '我接受的')).toEqual(['小林共享3个设备']);
    await shot(b.page, 'me_shard_accepted');
    await b.page.getByRole('tab', { name: '我共享的' }).click();
    expect(await cards(b.page, '我共享的')).toEqual(['小林共享2个设备']);

    // A removes B: the first (only) member is selected already.
    await a.page.getByRole('button', { name: '删除成员' }).click();
    await a.page.locator('[data-route="/shard_remove"]').waitFor({ state: 'visible' });
    const radio = a.page.getByRole('radio', { name: /^阿杰\s*共享3个设备$/ });
    expect(await radio.isChecked()).toBe(true);
    await shot(a.page, 'shard_remove');
    await a.page.getByRole('button', { name: '保存' }).click();
    await a.page.locator('[data-route="/me_shard"]').waitFor({ state: 'visible' });
    await a.page.getByRole('tabpanel', { name: '我共享的' }).getByRole('img', { name: '暂无共享' }).waitFor();
    await shot(a.page, 'me_shard_empty');
    expect((await apiAs(service, ACCOUNT_B)('getShareDeviceMyAccept', { userid: 2 })).data).toEqual([]);

    expect(violations).toEqual([]);
  });

  test('codes that are not a member of this service: refused at the scanner or by the service', async () => {
    const { page } = await phone();
    const violations = await watchViolations(page);
    await signIn(page, service);
    await openFromMe(page, '我的共享', '/me_shard');
    const before = await cards(page, '我共享的');

    // Another site's code, and a picture without any code: the scanner says so and stays.
    await page.getByRole('button', { name: '添加成员' }).click();
    await page.locator('[data-route="/shard_scan"]').waitFor({ state: 'visible' });
    await shot(page, 'shard_scan');
    await choosePicture(page, await codePicture('other', 'https://other.example.com/?lifeAppDeviceShare=2'));
    await toast(page, '格式识别错误!');
    await choosePicture(page, join(repo, 'app/public/assets/home/kgd.png'));
    await toast(page, '格式识别错误!');
    expect(await page.locator('[data-route="/shard_scan"]').isVisible()).toBe(true);
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('[data-route="/me_shard"]').waitFor({ state: 'visible' });

    // What the code carries goes to the service as one form-encoded value, and the service says no.
    const cases: [remainder: string, msg: string][] = [
      ['999', '用户不存在'],
      ['1', '不能共享给自己'],
      ['2&userid=1', '参数错误'],
      ['', '参数错误'],
    ];
    for (const [i, [remainder, msg]] of cases.entries()) {
      const { query, reply } = await addMember(page, await codePicture(`r${i}`, shareCode(remainder)), ['走廊灯']);
      expect(query.getAll('userid')).toEqual([remainder]);
      expect(reply).toMatchObject({ success: false, msg });
      await toast(page, msg);
      await page.locator('[data-route="/me_shard"]').waitFor({ state: 'visible' });
    }
    expect(await cards(page, '我共享的')).toEqual(before);

    // Leaving the device choice without a result shares nothing.
    let added = 0;
    page.on('request', (r) => void (r.url().includes('addShareDevice') && added++));
    await page.getByRole('button', { name: '添加成员' }).click();
    await choosePicture(page, await codePicture('b2', shareCode(2)));
    await page.locator('[data-route="/shard_device"]').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '保存' }).click();
    expect(await page.locator('[data-route="/shard_device"]').isVisible()).toBe(true);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('[data-route="/me_shard"]').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    expect(added).toBe(0);

    // A device shared with A is A's to use, not to share on: refused as one that does not exist.
    const [onward, nowhere] = [
      await apiAs(service)('addShareDevice', { devices: '1,17', userid: 2 }),
      await apiAs(service)('addShareDevice', { devices: '1,999', userid: 2 }),
    ];
    expect(onward).toMatchObject({ success: false, msg: nowhere.msg });
    expect(nowhere.success).toBe(false);
    expect(violations).toEqual([]);
  });

  test('a slow service: the lists show loading, never their empty state, until the reply', async () => {
    const slow = await startService({ QUILLET_LATENCY_MS: '2000' });
    open.push({ close: () => slow.stop() });
    const { page } = await phone();
    await signIn(page, slow, PHONE_B);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的共享', exact: true }).click();
    await page.locator('[data-route="/me_shard"]').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: '我接受的' }).click();
    const panel = page.getByRole('tabpanel', { name: '我接受的' });
    await panel.getByRole('status', { name: '加载中' }).waitFor();
    expect(await panel.getByRole('img', { name: '暂无共享' }).count()).toBe(0);
    await panel.locator('li').first().waitFor({ timeout: 10_000 });
    expect(await panel.locator('li').allTextContents()).toEqual(['小林共享1个设备']);
    // Calls still held back by the service finish before it stops.
    await page.goto('about:blank');
    await page.waitForTimeout(2500);
  });
});

/**
 * A 320 × 240 4:2:0 video, as a .y4m file: 3 s of a white picture, then 1 s of the QR code of
 * `text` (Chromium plays it in a loop).
 */
function codeVideo(path: string, text: string): void {
  const W = 320;
  const H = 240;
  const qr = QRCode.create(text, {});
  const n = qr.modules.size;
  const cell = Math.floor(200 / (n + 8));
  const side = cell * (n + 8);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const luma = Buffer.alloc(W * H, 255);
  const blank = Buffer.from(luma);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < cell; dy++) {
        const row = (y0 + (r + 4) * cell + dy) * W + x0 + (c + 4) * cell;
        luma.fill(0, row, row + cell);
      }
    }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = (y: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const frames = [...Array<Buffer>(45).fill(frame(blank)), ...Array<Buffer>(15).fill(frame(luma))];
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), ...frames]));
}

test('the camera: Chromium’s fake camera shows B’s code and the device choice opens', async () => {
  const video = join(files, 'b.y4m');
  codeVideo(video, shareCode(2));
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  open.push(camera);
  const { page } = await phone(camera);
  const violations = await watchViolations(page);
  await signIn(page, service);
  await openFromMe(page, '我的共享', '/me_shard');
  await page.getByRole('button', { name: '添加成员' }).click();
  await page.locator('[data-route="/shard_scan"] [data-camera="on"]').waitFor();
  await shot(page, 'shard_scan_camera');
  // The torch button answers where the camera has no torch (while the picture is still white).
  const torch = page.getByRole('button', { name: '手电筒' });
  await torch.click();
  expect(await torch.getAttribute('data-icon')).toBe('torch-off');
  await page.locator('[data-route="/shard_device"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByText('共享设备', { exact: true }).waitFor();
  await shot(page, 'shard_device');
  expect(violations).toEqual([]);
});
