// What every browser test needs: a reference service of its own on a free loopback port
// (fresh data folder, the built client at "/"), and Chromium at a phone's size with touch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { buildServer } from '../service/src/server.ts';
import { loadConfig } from '../service/src/config.ts';

export const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Service {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The browser tests sign in over and over and ask for many codes from one address: the guessing
 * limits are set out of their way (the service's own tests cover them).
 */
const GENEROUS_LIMITS = {
  QUILLET_SMS_RESEND_S: '0',
  QUILLET_SMS_PER_NUMBER_DAY: '100000',
  QUILLET_SMS_PER_PEER_HOUR: '100000',
  QUILLET_CODE_MAX_WRONG: '100000',
  QUILLET_CODE_MAX_WRONG_PEER: '100000',
  QUILLET_CODE_SLOW_AFTER: '100000',
  QUILLET_LOGIN_MAX_FAILS: '100000',
  QUILLET_LOGIN_MAX_FAILS_PEER: '100000',
  QUILLET_LOGIN_SLOW_AFTER: '100000',
};

/** A browser test's service settings: a fresh data folder, the built client, quiet, any port. */
export function testConfig(env: Record<string, string> = {}): ReturnType<typeof loadConfig> {
  return loadConfig(
    {
      QUILLET_DATA_DIR: mkdtempSync(join(tmpdir(), 'quillet-e2e-')),
      QUILLET_PORT: '0',
      QUILLET_LOG: '0',
      QUILLET_STATIC_DIR: process.env.QUILLET_E2E_DIST ?? join(repo, 'app', 'dist'),
      ...GENEROUS_LIMITS,
      ...env,
    },
    [],
  );
}

/** Starts the service with extra settings (QUILLET_* variables) on a free port. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const config = testConfig(env);
  const dataDir = config.dataDir;
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    ],
  });
}

export const PHONE = { width: 375, height: 667 };

/** A fresh phone: 375 × 667, touch, Chinese locale, empty storage; `options` adds to the context's. */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * A finger drawn 500 px up in 30 ms, from low in the list (above the tab bar) towards the top of
 * the screen, and let go: a fling. Its moves are stamped as a phone stamps them, so the browser
 * knows its speed.
 */
export async function flingUp(cdp: CDPSession): Promise<void> {
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  let t = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(560), timestamp: t });
  for (const y of [460, 360, 260, 160, 60]) {
    t += 0.006;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y), timestamp: t });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.004 });
}

/** The last SMS code the service made for a number (loopback-only development endpoint). */
export async function lastSms(service: Service, phone: string): Promise<{ code: string; msg_id: string }> {
  const r = await fetch(`${service.url}/dev/sms?phone=${encodeURIComponent(phone)}`);
  if (!r.ok) throw new Error(`no code for ${phone}: ${r.status}`);
  return (await r.json()) as { code: string; msg_id: string };
}

export const DEMO_PHONE = '13800000001';
export const DEMO_PASSWORD = 'quillet123';

export interface Account {
  phone: string;
  password: string;
}

/** The demo household's two accounts: A (小林, userid 1) and B (阿杰, userid 2). */
export const ACCOUNT_A: Account = { phone: DEMO_PHONE, password: DEMO_PASSWORD };
export const ACCOUNT_B: Account = { phone: '13800000002', password: DEMO_PASSWORD };

export interface Envelope {
  success: boolean;
  msg: string | null;
  data: unknown;
  relogin?: boolean;
}

type Params = Record<string, string | number>;

/** One operation the way the client sends it, with the session cookie if given; the cookie it sets. */
async function post(
  service: Pick<Service, 'url'>,
  op: string,
  params: Params,
  cookie?: string,
): Promise<{ envelope: Envelope; cookie: string | null }> {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const r = await fetch(`${service.url}/TCF/api/${op}?${qs}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
  });
  const set = r.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .find((c) => c.startsWith('ql_session='));
  return { envelope: (await r.json()) as Envelope, cookie: set ?? null };
}

/** Calls an operation without a session: the sign-in family, codes, the password reset. */
export async function callApi(service: Pick<Service, 'url'>, op: string, params: Params): Promise<Envelope> {
  return (await post(service, op, params)).envelope;
}

export type Api = (op: string, params?: Params) => Promise<Envelope>;

const callers = new Map<string, Api>();

/**
 * A caller signed in as one account (A unless told), for what the service holds: it signs in with
 * the password at its first call, sends the session cookie with every call, and signs in again
 * (once) when the service says the session is gone. One per service address and account.
 */
export function apiAs(service: Pick<Service, 'url'>, account: Account = ACCOUNT_A): Api {
  const key = `${service.url} ${account.phone}`;
  const known = callers.get(key);
  if (known) return known;
  let session: Promise<string> | null = null;
  const signIn = async () => {
    const r = await post(service, 'clientLoginByPassword', { username: account.phone, password: account.password });
    if (!r.envelope.success) throw new Error(`${account.phone} cannot sign in: ${r.envelope.msg}`);
    return r.cookie ?? '';
  };
  const call: Api = async (op, params = {}) => {
    for (let attempt = 0; ; attempt++) {
      session ??= signIn().catch((e: unknown) => {
        session = null;
        throw e;
      });
      const r = await post(service, op, params, await session);
      if (!r.envelope.relogin || attempt > 0) return r.envelope;
      session = null;
    }
  };
  callers.set(key, call);
  return call;
}

/** Touch drag through CDP: antd-mobile's wheels and sliders listen to touch events only. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
  stepMs = 16,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until no transition runs (a screen sliding in), so what is measured stays where it is. */
export async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
