/*
 * Gives the tests a service to talk to, either in-process through `startServer` or as a separate
 * process through `spawnService`, along with checks for the records it returns. Folders, servers
 * and child processes are noted in three module-level lists as they are created. The `afterEach`
 * hook empties those lists, so tests need no cleanup of their own, and nothing made here lasts
 * beyond one test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { loadConfig, DEFAULT_APP_KEY, type Config } from '../src/config.ts';
import { buildServer, type ServerHooks } from '../src/server.ts';
import { SmsCodes } from '../src/sms.ts';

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
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  sms: SmsCodes;
  smsSent: { phone: string; code: string }[];
  logs: string[];
  errors: string[];
  /** A request as a browser on the service's own address sends it (its Host unless given). */
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** Posts an operation the way the client does: form-encoded query, empty body. */
  call(op: string, params?: Record<string, string | number>): Promise<Envelope>;
  /**
   * Like `call`, but returns the bare data and throws when the service refuses; use `call` to test
   * a refusal.
   */
  ok(op: string, params?: Record<string, string | number>): Promise<any>;
  /** Signs A (or another phone) in and returns its user record. */
  login(phone?: string, password?: string): Promise<any>;
  requestCode(phone: string): Promise<{ msgid: string; code: string }>;
}

export async function startServer(
  over: Partial<Config> = {},
  hooks: Partial<ServerHooks> & { now?: () => number } = {},
): Promise<TestServer> {
  const config = testConfig(over);
  // A test that passes its own `sms` must give it the clock and limits itself, because `now` and
  // the configured limits are applied just to the one created here.
  const sms = hooks.sms ?? new SmsCodes(hooks.now, config.limits);
  const smsSent: { phone: string; code: string }[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  // `hooks` is spread last, so a caller's function replaces the recording one. With a custom
  // `onSmsCode`, `smsSent` stays empty and `requestCode` finds no code.
  const app = await buildServer(config, {
    sms,
    now: hooks.now,
    log: (l) => logs.push(l),
    errorLog: (l) => errors.push(l),
    onSmsCode: (phone, code) => smsSent.push({ phone, code }),
    ...hooks,
  });
  apps.push(app);
  // The default Host comes first, so a test can replace it by passing a lowercase `host` header.
  const inject = (opts: InjectOptions) => app.inject({ ...opts, headers: { host: HOST, ...opts.headers } });
  const call = async (op: string, params: Record<string, string | number> = {}) => {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();
    const res = await inject({
      method: 'POST',
      url: `/TCF/api/${op}${qs ? `?${qs}` : ''}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return res.json() as Envelope;
  };
  const ok = async (op: string, params: Record<string, string | number> = {}) => {
    const r = await call(op, params);
    if (!r.success) throw new Error(`${op} refused: ${r.msg}`);
    return r.data;
  };
  return {
    app,
    config,
    sms,
    smsSent,
    logs,
    errors,
    inject,
    call,
    ok,
    login: (phone = PHONE_A, password = PASSWORD) => ok('clientLoginByPassword', { username: phone, password }),
    requestCode: async (phone) => {
      const data = await ok('getSMSCode', { verifyCode: APP_KEY, phoneNum: phone });
      // Takes the newest recorded code, so requests for codes should be made one after another.
      return { msgid: data.msg_id, code: smsSent[smsSent.length - 1].code };
    },
  };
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
