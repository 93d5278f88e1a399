import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serviceDir, '..');

/** Guessing limits; every count is of failures (or codes made), never of successful sign-ins. */
export interface Limits {
  /** A second code request for a number within this time answers with the pending code's msg_id. */
  smsResendMs: number;
  /** Codes made for one number within 24 hours. */
  smsPerNumberDay: number;
  /** Codes made for requests from one peer address within an hour. */
  smsPerPeerHour: number;
  /** Wrong codes for one number from one sender, across the number's codes, before that pair is locked. */
  codeMaxWrong: number;
  codeLockMs: number;
  /** Wrong codes for one number from all senders (within the lock time) before its answers slow down. */
  codeSlowAfter: number;
  /** Wrong codes from one sender within an hour, whatever the numbers, before its code checks are refused. */
  codeMaxWrongPeer: number;
  /** Failed password sign-ins for one number from one sender, and from one sender over all numbers, before a lock. */
  loginMaxFails: number;
  loginMaxFailsPeer: number;
  loginLockMs: number;
  /** Failed password sign-ins for one number from all senders (within the lock time) before its answers slow down. */
  loginSlowAfter: number;
  /** Password hashes computed at once (each in its own worker), and how many may wait for one. */
  hashWorkers: number;
  hashQueue: number;
  /** Pictures an account refers to (avatar and feedback), and pictures a peer uploaded that nothing refers to yet. */
  uploadQuotaBytes: number;
  /** Time to receive a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  demoPhone: string;
  demoPassword: string;
  /** Second demo account, the one that shares devices with the first. */
  demoPhoneB: string;
  demoPasswordB: string;
  /** Must equal the `verifyCode` the client sends with getSMSCode. */
  appKey: string;
  latencyMs: number;
  updateFile: string | null;
  reset: boolean;
  staticDir: string;
  /** One line per request on stdout (method, path, status, time). */
  logRequests: boolean;
  /**
   * Origins (scheme, host, port) the service is reached at besides its listen address, e.g. behind a
   * proxy; the first one makes the absolute addresses of pictures and packages.
   */
  publicOrigins: string[];
  /** Served over HTTPS with this certificate chain and key (PEM text), as a phone needs off loopback. */
  tls: { cert: string; key: string } | null;
  /** Addresses (or ranges) of proxies whose X-Forwarded-For names the sender; nobody else's is read. */
  trustProxy: string[];
  /** A session ends after this long unused. */
  sessionIdleMs: number;
  /** PostgreSQL connection string; without one the data is the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** The gateways' MQTT broker (mqtt://user:password@host:port); without one, a broker inside the process. */
  mqttUrl: string | null;
  /** Runs the simulated gateways in this process. */
  simulator: boolean;
  /** Password of the simulated gateways' broker users (each named by its gateway id). */
  simulatorPassword: string | null;
  /** How long deviceControl waits for the gateway's acknowledgement. */
  commandTimeoutMs: number;
  /** Turns /dev/sms on whatever the listen address (otherwise only for the local demo). */
  devSms: boolean;
  limits: Limits;
}

export const DEFAULT_APP_KEY = '5f3c9a7e2b8d4c1f6a0e9b3d7c2f8a41';
export const DEFAULT_DEMO_PASSWORD = 'quillet123';

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function phoneSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name] || fallback;
  if (!/^1\d{10}$/.test(value)) throw new Error(`${name} must be an 11-digit mobile number starting with 1`);
  return value;
}

function passwordSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name] || fallback;
  if (value.length < 6 || value.length > 16) throw new Error(`${name} must be 6 to 16 characters`);
  return value;
}

/** "https://home.example.com, http://127.0.0.1:5173" → normalised origins. */
function originsSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name];
  if (!raw) return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => {
      let u: URL;
      try {
        u = new URL(s);
      } catch {
        throw new Error(`${name}: "${s}" is not an origin such as https://home.example.com`);
      }
      if (
        (u.protocol !== 'http:' && u.protocol !== 'https:') ||
        u.pathname !== '/' ||
        u.search ||
        u.hash ||
        u.username
      ) {
        throw new Error(`${name}: "${s}" must be http(s)://host[:port] with no path`);
      }
      return u.origin;
    });
}

const S = 1000;
const DAY = 86_400 * S;

function flagSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`${name} must be 1 or 0`);
}

// What fastify's trustProxy takes besides plain addresses.
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** "10.0.0.1, 192.168.0.0/24, loopback" → the proxies whose forwarded client address is believed. */
function proxySetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name];
  if (!raw) return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => {
      const [address, bits, ...rest] = s.split('/');
      const family = net.isIP(address);
      const maxBits = family === 6 ? 128 : 32;
      const ok =
        PROXY_NAMES.includes(s) ||
        (family !== 0 &&
          rest.length === 0 &&
          (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits)));
      if (!ok) throw new Error(`${name}: "${s}" is not an address, a range such as 10.0.0.0/8 or loopback`);
      return s;
    });
}

export function loadLimits(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    smsResendMs: intSetting(env, 'QUILLET_SMS_RESEND_S', 60, 0, 3600) * S,
    smsPerNumberDay: intSetting(env, 'QUILLET_SMS_PER_NUMBER_DAY', 10, 1, 1_000_000),
    smsPerPeerHour: intSetting(env, 'QUILLET_SMS_PER_PEER_HOUR', 30, 1, 1_000_000),
    codeMaxWrong: intSetting(env, 'QUILLET_CODE_MAX_WRONG', 5, 1, 1_000_000),
    codeLockMs: intSetting(env, 'QUILLET_CODE_LOCK_S', 900, 1, 86_400) * S,
    codeSlowAfter: intSetting(env, 'QUILLET_CODE_SLOW_AFTER', 50, 1, 1_000_000),
    codeMaxWrongPeer: intSetting(env, 'QUILLET_CODE_MAX_WRONG_PEER', 30, 1, 1_000_000),
    loginMaxFails: intSetting(env, 'QUILLET_LOGIN_MAX_FAILS', 5, 1, 1_000_000),
    loginMaxFailsPeer: intSetting(env, 'QUILLET_LOGIN_MAX_FAILS_PEER', 100, 1, 1_000_000),
    loginLockMs: intSetting(env, 'QUILLET_LOGIN_LOCK_S', 900, 1, 86_400) * S,
    loginSlowAfter: intSetting(env, 'QUILLET_LOGIN_SLOW_AFTER', 50, 1, 1_000_000),
    hashWorkers: intSetting(env, 'QUILLET_HASH_WORKERS', 2, 1, 64),
    hashQueue: intSetting(env, 'QUILLET_HASH_QUEUE', 32, 0, 100_000),
    uploadQuotaBytes: intSetting(env, 'QUILLET_UPLOAD_QUOTA_MB', 100, 1, 1_000_000) * 1024 * 1024,
    headersTimeoutMs: intSetting(env, 'QUILLET_HEADERS_TIMEOUT_S', 10, 1, 3600) * S,
    requestTimeoutMs: intSetting(env, 'QUILLET_REQUEST_TIMEOUT_S', 120, 1, 3600) * S,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): Config {
  const demoPhone = phoneSetting(env, 'QUILLET_DEMO_PHONE', '13800000001');
  const demoPassword = passwordSetting(env, 'QUILLET_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD);
  const demoPhoneB = phoneSetting(
    env,
    'QUILLET_DEMO_PHONE_B',
    demoPhone === '13800000002' ? '13800000003' : '13800000002',
  );
  if (demoPhoneB === demoPhone) throw new Error('QUILLET_DEMO_PHONE_B must differ from QUILLET_DEMO_PHONE');
  const appKey = env.QUILLET_APP_KEY || DEFAULT_APP_KEY;
  return {
    port: intSetting(env, 'QUILLET_PORT', 8080, 0, 65535),
    host: env.QUILLET_HOST || '127.0.0.1',
    dataDir: path.resolve(env.QUILLET_DATA_DIR || path.join(serviceDir, 'data')),
    demoPhone,
    demoPassword,
    demoPhoneB,
    demoPasswordB: passwordSetting(env, 'QUILLET_DEMO_PASSWORD_B', demoPassword),
    appKey,
    latencyMs: intSetting(env, 'QUILLET_LATENCY_MS', 0, 0, 600000),
    updateFile: env.QUILLET_UPDATE_FILE ? path.resolve(env.QUILLET_UPDATE_FILE) : null,
    reset: argv.includes('--reset'),
    staticDir: path.resolve(env.QUILLET_STATIC_DIR || path.join(repoDir, 'app', 'dist')),
    logRequests: env.QUILLET_LOG !== '0',
    publicOrigins: originsSetting(env, 'QUILLET_PUBLIC_ORIGIN'),
    tls: tlsSetting(env),
    trustProxy: proxySetting(env, 'QUILLET_TRUST_PROXY'),
    sessionIdleMs: intSetting(env, 'QUILLET_SESSION_IDLE_DAYS', 30, 1, 3650) * DAY,
    databaseUrl: databaseSetting(env),
    mqttUrl: mqttSetting(env),
    simulator:
      env.QUILLET_SIMULATOR === undefined || env.QUILLET_SIMULATOR === '' || flagSetting(env, 'QUILLET_SIMULATOR'),
    simulatorPassword: env.QUILLET_SIMULATOR_PASSWORD || null,
    commandTimeoutMs: intSetting(env, 'QUILLET_COMMAND_TIMEOUT_MS', 5000, 10, 600_000),
    devSms: flagSetting(env, 'QUILLET_DEV_SMS'),
    limits: loadLimits(env),
  };
}

/** QUILLET_TLS_CERT and QUILLET_TLS_KEY: paths of PEM files, both or neither. */
function tlsSetting(env: NodeJS.ProcessEnv): Config['tls'] {
  const certPath = env.QUILLET_TLS_CERT;
  const keyPath = env.QUILLET_TLS_KEY;
  if (!certPath && !keyPath) return null;
  if (!certPath || !keyPath) throw new Error('QUILLET_TLS_CERT and QUILLET_TLS_KEY are set together');
  const read = (name: string, file: string) => {
    try {
      return fs.readFileSync(path.resolve(file), 'utf8');
    } catch {
      throw new Error(`${name}: cannot read ${path.resolve(file)}`);
    }
  };
  return { cert: read('QUILLET_TLS_CERT', certPath), key: read('QUILLET_TLS_KEY', keyPath) };
}

/** QUILLET_DATABASE_URL: postgres://user:password@host:port/database (its password is never printed). */
function databaseSetting(env: NodeJS.ProcessEnv): string | null {
  const raw = env.QUILLET_DATABASE_URL;
  if (!raw) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error('QUILLET_DATABASE_URL is not a URL such as postgres://quillet@127.0.0.1:5432/quillet');
  }
  if (u.protocol !== 'postgres:' && u.protocol !== 'postgresql:') {
    throw new Error('QUILLET_DATABASE_URL must start with postgres://');
  }
  return raw;
}

/** Where a URL setting points, without its user name and password: for messages and the start lines. */
export function addressOf(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname === '/' ? '' : u.pathname}`;
  } catch {
    return '(unreadable address)';
  }
}

/** QUILLET_MQTT_URL: mqtt://user:password@host:port (or mqtts://) of the gateways' broker. */
function mqttSetting(env: NodeJS.ProcessEnv): string | null {
  const raw = env.QUILLET_MQTT_URL;
  if (!raw) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error('QUILLET_MQTT_URL is not a URL such as mqtt://127.0.0.1:1883');
  }
  if (!['mqtt:', 'mqtts:', 'ws:', 'wss:'].includes(u.protocol)) {
    throw new Error('QUILLET_MQTT_URL must start with mqtt://, mqtts://, ws:// or wss://');
  }
  return raw;
}
