import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serviceDir, '..');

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
}

export const DEFAULT_APP_KEY = '5f3c9a7e2b8d4c1f6a0e9b3d7c2f8a41';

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

export function loadConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): Config {
  const demoPhone = phoneSetting(env, 'QUILLET_DEMO_PHONE', '13800000001');
  const demoPassword = passwordSetting(env, 'QUILLET_DEMO_PASSWORD', 'quillet123');
  const demoPhoneB = phoneSetting(env, 'QUILLET_DEMO_PHONE_B', demoPhone === '13800000002' ? '13800000003' : '13800000002');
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
  };
}
