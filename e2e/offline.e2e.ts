// The installed web app without the network: the service worker precaches the whole build, starts
// the app offline into the sign-in form, opens every control screen from its home tile, and never
// keeps a service call. Needs a build with the worker (the web build; the phone build has none).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, repo, startService, type Service } from './harness';
import { signIn } from './sign_in';

let service: Service;
let browser: Browser;

const dist = process.env.QUILLET_E2E_DIST ?? join(repo, 'app', 'dist');

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The nine control screens, each from a device of the demo household's first home. */
const CONTROLS = [
  ['客厅筒灯', '/kgd_action'],
  ['客厅主灯', '/tgd_action'],
  ['书房百叶帘', '/byl_action'],
  ['卧室窗帘', '/jl_action'],
  ['阳台开合帘', '/kgcl_action'],
  ['床头氛围灯', '/rgbd_action'],
  ['卧室吸顶灯', '/cct_action'],
  ['客厅窗帘', '/khl_action'],
  ['客厅空调', '/kt_action'],
] as const;

/** Each control screen's own chunk: "/kgd_action" is assets/kgd_action_view-<hash>.js. */
const SCREEN_CODE = CONTROLS.map(([, name]) => `${name.slice(1)}_view`);

/** Every file of the build, as a path under the site root. */
function buildFiles(dir = dist): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? buildFiles(path) : [relative(dist, path).split('\\').join('/')];
  });
}

/** Loads the app online once and waits for its worker to be active with the precache filled. */
async function install(page: Page): Promise<void> {
  await page.goto(service.url + '/');
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    if (worker.state !== 'activated')
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
  });
}

/** The paths every cache of the origin holds (Workbox adds a revision parameter to some). */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) paths.push(new URL(req.url).pathname.slice(1));
    }
    return paths.sort();
  });
}

async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

test('the service serves the worker and the manifest from the site root, under the client’s policy', async () => {
  const sw = await fetch(`${service.url}/sw.js`);
  expect(sw.status).toBe(200);
  expect(sw.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
  const policy = sw.headers.get('content-security-policy') ?? '';
  expect(policy).toContain("worker-src 'self'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  const manifest = await fetch(`${service.url}/manifest.webmanifest`);
  expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  const m = (await manifest.json()) as {
    theme_color: string;
    background_color: string;
    icons: { sizes: string; purpose: string }[];
  };
  expect([m.theme_color, m.background_color]).toEqual(['#2F4EED', '#FFFFFF']);
  expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of m.icons) {
    const r = await fetch(`${service.url}/${(icon as unknown as { src: string }).src}`);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
});

test('installed once, the app starts offline: the launch picture, then the sign-in form and "网络连接错误"; online again it signs in', async () => {
  const { context, page } = await newPhone(browser);
  const violations: string[] = [];
  page.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text()));
  await install(page);

  // Every file of the build is in the precache (the worker and its runtime are the worker itself).
  const expected = buildFiles().filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f));
  expect(expected).toEqual(expect.arrayContaining(['index.html', 'assets/json/city.json']));
  expect(expected.some((f) => /^assets\/.*\.wasm$/.test(f))).toBe(true);
  for (const code of SCREEN_CODE) expect(expected.some((f) => f.startsWith(`assets/${code}-`))).toBe(true);
  expect(await cachedPaths(page)).toEqual(expect.arrayContaining(expected));

  // The terms were accepted online, so the start runs the update check, which now fails.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await route(page, '/login').getByPlaceholder('请输入手机号').waitFor();

  await context.setOffline(true);
  await page.reload();
  expect(await controlled(page)).toBe(true);
  await page.locator('.ql-launch img, [data-route="/splash"] img').first().waitFor({ state: 'visible' });
  const form = route(page, '/login');
  await form.getByPlaceholder('请输入手机号').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('网络连接错误').first().waitFor();
  expect(await page.locator('#root').innerText()).not.toBe('');

  await context.setOffline(false);
  await form.getByPlaceholder('请输入手机号').fill('13800000001');
  await form.getByPlaceholder('请输入密码').fill('quillet123');
  await form.locator('button', { hasText: /^登\s+录$/ }).click();
  await route(page, '/main').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: '客厅筒灯', exact: true }).waitFor();

  // The service's calls went to the network and none was kept.
  expect((await cachedPaths(page)).filter((p) => p.startsWith('TCF/') || p.startsWith('dev/'))).toEqual([]);
  expect(violations).toEqual([]);
  await context.close();
});

/** Which of the screens' code the page got, and whether its worker answered. */
function watchScreenCode(page: Page): Map<string, boolean> {
  const got = new Map<string, boolean>();
  page.on('response', (r) => {
    const code = /\/assets\/(\w+)-[\w-]{8}\.js$/.exec(r.url())?.[1];
    if (code && SCREEN_CODE.includes(code)) got.set(code, r.fromServiceWorker());
  });
  return got;
}

async function openOffline(context: BrowserContext, page: Page) {
  const got = watchScreenCode(page);
  await context.setOffline(true);
  for (const [device, name] of CONTROLS) {
    await page.getByRole('button', { name: device, exact: true }).click();
    const screen = route(page, name);
    // The control frame itself, with its settings button: not a blank page, not a retry.
    await screen.getByRole('button', { name: '设备设置' }).waitFor({ state: 'visible' });
    await screen.getByRole('heading').waitFor({ state: 'visible' });
    expect(await screen.getByRole('button', { name: '重试' }).count()).toBe(0);
    await screen.getByRole('button', { name: '返回' }).click();
    await route(page, '/main').waitFor({ state: 'visible' });
  }
  return got;
}

test('signed in online, every control screen opens offline from its home tile, its code from the precache', async () => {
  const { context, page } = await newPhone(browser);
  await install(page);
  // The worker answers the app from its next start on.
  await signIn(page, service);
  expect(await controlled(page)).toBe(true);
  await page.getByRole('button', { name: '客厅筒灯', exact: true }).waitFor();

  const got = await openOffline(context, page);
  expect([...got.keys()].sort()).toEqual([...SCREEN_CODE].sort());
  expect([...got.values()].every(Boolean)).toBe(true);

  // Back online the screens talk to the service again.
  await context.setOffline(false);
  const reply = page.waitForResponse((r) => r.url().includes('/TCF/api/getHomeDeviceList'));
  await page.getByRole('tab', { name: '家居' }).click();
  expect((await reply).status()).toBe(200);
  // Each of them went straight to the network, not through the worker.
  const routes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/TCF/api/'))
      .map((e) => (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
  );
  expect(routes.length).toBeGreaterThan(0);
  expect(new Set(routes)).toEqual(new Set(['network']));
  await context.close();
});
