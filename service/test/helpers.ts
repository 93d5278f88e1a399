import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, inject } from 'vitest';
import { loadConfig, DEFAULT_APP_KEY, type Config } from '../src/config.ts';
import { buildServer, PUBLIC_OPERATIONS, type ServerHooks } from '../src/server.ts';
import { SESSION_COOKIE } from '../src/sessions.ts';
import { openStore, type Store } from '../src/store.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL the `service-pg` project runs against; absent on SQLite. */
    quilletDatabaseUrl: string;
  }
}

/** Set when this run's servers keep their data on PostgreSQL (each in a schema of its own). */
export const TEST_DATABASE: string | null = inject('quilletDatabaseUrl') ?? null;
export const onPostgres = TEST_DATABASE !== null;

let admin: pg.Pool | null = null;
afterAll(async () => {
  await admin?.end();
  admin = null;
});

/** A database of its own for one server (or several sharing it): null on SQLite, whose file is in the data folder. */
export async function freshDatabaseUrl(): Promise<string | null> {
  if (TEST_DATABASE === null) return null;
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE, max: 2 });
  const schema = `t${randomBytes(8).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const u = new URL(TEST_DATABASE);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

export const PHONE_A = '13800000001';
export const PHONE_B = '13800000002';
export const PASSWORD = 'quillet123';
export const APP_KEY = DEFAULT_APP_KEY;
/** The Host a browser sends to the service on its default loopback address. */
export const HOST = '127.0.0.1:8080';

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // Both fields are null just while the process is running; one that has already ended is left
  // alone.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  // Servers are closed before the folders go, since they still use the database and files inside
  // them.
  while (apps.length) await apps.pop()!.close();
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-test-'));
  dirs.push(dir);
  return dir;
}

/**
 * Starts from the real defaults with a fresh data folder, and `over` wins over both. The client
 * folder points at a path that does not exist, so tests run without a build unless they pass
 * `staticDir`.
 */
export function testConfig(over: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ QUILLET_DATA_DIR: tempDir(), QUILLET_STATIC_DIR: path.join(tempDir(), 'no-client') }, []),
    logRequests: false,
    ...over,
  };
}

export interface Envelope {
  success: boolean;
  msg: string;
  data: any;
  relogin?: true;
}

/** One phone: its own session cookie, sent with every request. */
export interface Client {
  /** The session token this phone holds, or null. */
  cookie: string | null;
  /** A request as a browser on the service's own address sends it (its Host unless given). */
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** Posts an operation the way the client does: form-encoded query, empty body. */
  call(op: string, params?: Record<string, string | number>): Promise<Envelope>;
  ok(op: string, params?: Record<string, string | number>): Promise<any>;
  /** Signs A (or another phone) in, keeps its session, and returns its user record. */
  login(phone?: string, password?: string): Promise<any>;
}

export interface TestServer extends Client {
  app: FastifyInstance;
  config: Config;
  smsSent: { phone: string; code: string }[];
  logs: string[];
  errors: string[];
  /** A fresh phone holding no session. */
  client(): Client;
  requestCode(phone: string): Promise<{ msgid: string; code: string }>;
}

/** The session token a reply sets, null when it ends the session, undefined when it says nothing. */
export function cookieSet(res: LightMyRequestResponse): string | null | undefined {
  const raw = res.headers['set-cookie'];
  for (const c of Array.isArray(raw) ? raw : raw ? [raw] : []) {
    const m = new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(c);
    if (m) return /Max-Age=0(;|$)/.test(c) ? null : m[1];
  }
  return undefined;
}

function needsSession(url: string): boolean {
  const m = /^\/TCF\/(?:api\/([^?]*)|fileUpload\/)/.exec(url);
  return m !== null && (m[1] === undefined || !PUBLIC_OPERATIONS.has(m[1]));
}

/**
 * A phone talking to `app`. With `signInFirst` it signs A in before its first call that needs a
 * session, as the client would have done: most tests act as A.
 */
function phone(app: FastifyInstance, signInFirst: boolean): Client {
  const c: Client = {
    cookie: null,
    async inject(opts) {
      if (signInFirst && c.cookie === null && needsSession(String(opts.url))) await c.login();
      const headers: Record<string, string> = { host: HOST };
      if (c.cookie !== null) headers.cookie = `${SESSION_COOKIE}=${c.cookie}`;
      const res = await app.inject({ ...opts, headers: { ...headers, ...(opts.headers as object) } });
      const set = cookieSet(res);
      if (set !== undefined) c.cookie = set;
      return res;
    },
    async call(op, params = {}) {
      const qs = new URLSearchParams(
        Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
      const res = await c.inject({
        method: 'POST',
        url: `/TCF/api/${op}${qs ? `?${qs}` : ''}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return res.json() as Envelope;
    },
    async ok(op, params = {}) {
      const r = await c.call(op, params);
      if (!r.success) throw new Error(`${op} refused: ${r.msg}`);
      return r.data;
    },
    login: (phoneNumber = PHONE_A, password = PASSWORD) =>
      c.ok('clientLoginByPassword', { username: phoneNumber, password }),
  };
  return c;
}

export async function startServer(
  over: Partial<Config> = {},
  hooks: Partial<ServerHooks> & { now?: () => number } = {},
): Promise<TestServer> {
  const config = testConfig({ databaseUrl: await freshDatabaseUrl(), ...over });
  const smsSent: { phone: string; code: string }[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  const app = await buildServer(config, {
    now: hooks.now,
    log: (l) => logs.push(l),
    errorLog: (l) => errors.push(l),
    onSmsCode: (phoneNumber, code) => smsSent.push({ phone: phoneNumber, code }),
    ...hooks,
  });
  apps.push(app);
  const main = phone(app, true);
  // The server object is the default phone: its calls share one session cookie.
  const s = Object.assign(main, {
    app,
    config,
    smsSent,
    logs,
    errors,
    client: () => phone(app, false),
    requestCode: async (phoneNumber: string) => {
      const data = await main.ok('getSMSCode', { verifyCode: APP_KEY, phoneNum: phoneNumber });
      return { msgid: data.msg_id, code: smsSent[smsSent.length - 1].code };
    },
  });
  return s;
}

export const USER_KEYS = [
  'bdtype',
  'birthday',
  'city',
  'county',
  'email',
  'integral',
  'logintime',
  'mark',
  'name',
  'nickname',
  'password',
  'period',
  'photo',
  'photoUrl',
  'province',
  'pushid',
  'pushtype',
  'regtime',
  'sex',
  'shopid',
  'status',
  'tel',
  'unionid',
  'userid',
  'username',
  'wchat',
  'wxopenid',
  'zfbopenid',
];

/**
 * The order is part of the contract: `expectDeviceRecord` compares the joined names, so moving an
 * entry changes what passes.
 */
export const DEVICE_KEYS = [
  'areaName',
  'caid',
  'cdid',
  'deviceid',
  'gatewayid',
  'homeid',
  'mark',
  'name',
  'online',
  'sid',
  'spk',
  'userid',
  'brightness',
  'roomTemp',
  'fan',
  'mode',
  'setTemp',
  'oper',
  'isCheck',
  'homename',
  'isShare',
];

/**
 * A key added to `DEVICE_KEYS` needs an entry here too, or its value goes unchecked.
 */
const DEVICE_TYPES: Record<string, 'integer' | 'text' | 'boolean'> = {
  areaName: 'text',
  caid: 'integer',
  cdid: 'integer',
  deviceid: 'text',
  gatewayid: 'text',
  homeid: 'text',
  mark: 'integer',
  name: 'text',
  online: 'integer',
  sid: 'text',
  spk: 'text',
  userid: 'integer',
  brightness: 'integer',
  roomTemp: 'integer',
  fan: 'integer',
  mode: 'integer',
  setTemp: 'integer',
  oper: 'integer',
  isCheck: 'boolean',
  homename: 'text',
  isShare: 'integer',
};

/** Checks one device record against the client's strict reading: key order and JSON types. */
export function expectDeviceRecord(d: Record<string, unknown>): void {
  const keys = Object.keys(d);
  if (keys.join() !== DEVICE_KEYS.join()) throw new Error(`device keys ${keys.join()}`);
  for (const [k, t] of Object.entries(DEVICE_TYPES)) {
    const v = d[k];
    // Null is accepted for every type at this point; `isCheck` is still held to exactly false
    // after the loop.
    if (v === null) continue;
    const ok = t === 'integer' ? Number.isInteger(v) : t === 'text' ? typeof v === 'string' : typeof v === 'boolean';
    if (!ok) throw new Error(`device ${k} = ${JSON.stringify(v)} is not ${t}`);
  }
  if (d.isCheck !== false) throw new Error('isCheck must be false');
}

/** A device of the demo household by name, as A sees it in its first home. */
export async function demoDevice(s: TestServer, name: string, homeid = '100001', userid = 1): Promise<any> {
  const list = await s.ok('getHomeDeviceList', { homeid, userid });
  const d = list.find((x: any) => x.name === name);
  if (!d) throw new Error(`no device ${name}`);
  return d;
}

/**
 * Copies the addressing fields from a listed device. A string controller is sent unchanged, which
 * lets tests send text that is not valid JSON; other values are serialised.
 */
export function control(d: any, controller: unknown) {
  return {
    spk: d.spk,
    deviceid: d.deviceid,
    homeid: d.homeid,
    gatewayid: d.gatewayid,
    controller: typeof controller === 'string' ? controller : JSON.stringify(controller),
  };
}

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceProcess {
  child: ChildProcess;
  /** Resolves with the service's address once it listens; rejects when it exits first. */
  listening: Promise<string>;
  output: () => string;
}

/** Runs the service as its own process (one node process, so SIGKILL hits the server itself). */
export function spawnService(dataDir: string, env: Record<string, string> = {}, args: string[] = []): ServiceProcess {
  // Settings from the developer's own shell are removed, so the child sees just the `QUILLET_`
  // values given here.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QUILLET_')));
  // Port 0 avoids clashes between processes, which is why the address has to be read from the
  // output. `env` is spread last and can override these values.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serviceDir, 'src', 'main.ts'), ...args], {
    cwd: serviceDir,
    env: {
      ...clean,
      QUILLET_PORT: '0',
      QUILLET_DATA_DIR: dataDir,
      QUILLET_STATIC_DIR: path.join(dataDir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      // The search runs over the whole output so far, because the line may arrive split across two
      // chunks.
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    // Once the address has been found this rejection has no effect, so a later kill is harmless.
    // Before that, the error carries the output to show why the start failed.
    child.on('exit', (code) => reject(new Error(`service exited (${code}): ${out}`)));
  });
  // Keeps an early exit from being reported as an unhandled rejection when a test does not await
  // `listening`; those who do await it still get the error.
  listening.catch(() => {});
  return { child, listening, output: () => out };
}

export async function startProcess(dataDir: string, env: Record<string, string> = {}) {
  const p = spawnService(dataDir, env);
  return { child: p.child, base: await p.listening, output: p.output };
}

export function exited(child: ChildProcess): Promise<void> {
  // The exit event fires once, so a process that has already ended must be recognised by its
  // fields or the wait would not finish.
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );
}

/** A phone talking to a service process over HTTP, with its session cookie (or one it was handed). */
export function httpPhone(base: string, cookie: string | null = null) {
  const call = async (op: string, params: Record<string, string | number> = {}): Promise<Envelope> => {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
    const res = await fetch(`${base}/TCF/api/${op}?${qs}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {}),
      },
    });
    const m = new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(res.headers.get('set-cookie') ?? '');
    if (m) cookie = m[1] || null;
    return res.json() as Promise<Envelope>;
  };
  return {
    call,
    get cookie() {
      return cookie;
    },
    async login(phoneNumber = PHONE_A, password = PASSWORD) {
      const r = await call('clientLoginByPassword', { username: phoneNumber, password });
      if (!r.success) throw new Error(`sign-in refused: ${r.msg}`);
      return r.data;
    },
  };
}

/** A store of its own on the data of server `s` (its SQLite file, or its PostgreSQL schema), for `fn`. */
export async function withStore<T>(
  s: { config: Pick<Config, 'databaseUrl' | 'dataDir'> },
  fn: (store: Store) => Promise<T>,
): Promise<T> {
  const store = await openStore({ databaseUrl: s.config.databaseUrl, dataDir: s.config.dataDir, poolSize: 1 });
  try {
    return await fn(store);
  } finally {
    await store.close();
  }
}

/** Rows of a query on the data of server `s`. */
export function rows(s: { config: Pick<Config, 'databaseUrl' | 'dataDir'> }, sql: string, ...args: unknown[]) {
  return withStore(s, (store) => store.all<any>(sql, ...args));
}

const TABLES: [string, string][] = [
  ['users', 'userid'],
  ['homes', 'hgid'],
  ['areas', 'caid'],
  ['devices', 'cdid'],
  ['scenes', 'csid'],
  ['scene_devices', 'csid, cdid'],
  ['shares', 'dsid'],
  ['feedback', 'fbid'],
  ['uploads', 'imgid'],
];

/** Everything the service holds but the sessions and the sign-in times, to show a refusal changed nothing. */
export function stored(s: TestServer): Promise<string> {
  return withStore(s, async (store) => {
    const all = [];
    for (const [t, key] of TABLES) {
      all.push(
        (await store.all(`SELECT * FROM ${t} ORDER BY ${key}`)).map((r) => ({
          ...(r as object),
          logintime: undefined,
        })),
      );
    }
    return JSON.stringify(all);
  });
}

/** A 1 × 1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201e2219bc80000000049454e44ae426082',
  'hex',
);

export function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer }[]) {
  const boundary = '----quillettest';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'image/jpg'}\r\n\r\n`,
      ),
    );
    chunks.push(p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads a picture as the client does, from the phone `s`. */
export async function upload(s: Client, data: Buffer, name = 'files') {
  const body = multipart([{ name, filename: '2024-03-03 09:05:07.jpg', data }]);
  const res = await s.inject({ method: 'POST', url: '/TCF/fileUpload/uploadImg', ...body });
  return { status: res.statusCode, body: res.json() };
}
