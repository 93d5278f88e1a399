import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_KEY, loadConfig, loadLimits } from '../src/config.ts';

/**
 * The default data and client folders are expected under this root, two levels above the test
 * folder, whatever directory the tests are started from.
 */
const repo = path.resolve(import.meta.dirname, '..', '..');

describe('settings', () => {
  it('has the documented defaults', () => {
    expect(loadConfig({}, [])).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repo, 'service', 'data'),
      demoPhone: '13800000001',
      demoPassword: 'quillet123',
      demoPhoneB: '13800000002',
      demoPasswordB: 'quillet123',
      appKey: DEFAULT_APP_KEY,
      latencyMs: 0,
      updateFile: null,
      tls: null,
      reset: false,
      staticDir: path.join(repo, 'app', 'dist'),
      logRequests: true,
      publicOrigins: [],
      trustProxy: [],
      sessionIdleMs: 30 * 86_400_000,
      databaseUrl: null,
      devSms: false,
      limits: {
        smsResendMs: 60_000,
        smsPerNumberDay: 10,
        smsPerPeerHour: 30,
        codeMaxWrong: 5,
        codeLockMs: 900_000,
        codeSlowAfter: 50,
        codeMaxWrongPeer: 30,
        loginMaxFails: 5,
        loginMaxFailsPeer: 100,
        loginLockMs: 900_000,
        loginSlowAfter: 50,
        hashWorkers: 2,
        hashQueue: 32,
        uploadQuotaBytes: 100 * 1024 * 1024,
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 120_000,
      },
    });
    expect(DEFAULT_APP_KEY).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reads every setting from the environment and --reset from the arguments', () => {
    const c = loadConfig(
      {
        QUILLET_PORT: '9000',
        QUILLET_HOST: '0.0.0.0',
        QUILLET_DATA_DIR: '/tmp/q',
        QUILLET_DEMO_PHONE: '13900000001',
        QUILLET_DEMO_PASSWORD: 'pass-a1',
        QUILLET_DEMO_PHONE_B: '13900000002',
        QUILLET_DEMO_PASSWORD_B: 'pass-b1',
        QUILLET_APP_KEY: 'k'.repeat(32),
        QUILLET_LATENCY_MS: '250',
        QUILLET_UPDATE_FILE: '/tmp/offer.json',
        QUILLET_STATIC_DIR: '/tmp/dist',
        QUILLET_LOG: '0',
        QUILLET_PUBLIC_ORIGIN: 'https://home.example.com, http://127.0.0.1:5173/',
        QUILLET_TRUST_PROXY: '10.0.0.1, 192.168.0.0/24, ::1, loopback',
        QUILLET_SESSION_IDLE_DAYS: '7',
        QUILLET_DEV_SMS: '1',
        QUILLET_DATABASE_URL: 'postgres://quillet:secret@db.internal:5432/quillet',
        QUILLET_SMS_RESEND_S: '0',
        QUILLET_SMS_PER_NUMBER_DAY: '100',
        QUILLET_SMS_PER_PEER_HOUR: '1000',
        QUILLET_CODE_MAX_WRONG: '3',
        QUILLET_CODE_LOCK_S: '60',
        QUILLET_CODE_SLOW_AFTER: '20',
        QUILLET_CODE_MAX_WRONG_PEER: '12',
        QUILLET_LOGIN_MAX_FAILS: '4',
        QUILLET_LOGIN_MAX_FAILS_PEER: '40',
        QUILLET_LOGIN_LOCK_S: '30',
        QUILLET_LOGIN_SLOW_AFTER: '25',
        QUILLET_HASH_WORKERS: '3',
        QUILLET_HASH_QUEUE: '7',
        QUILLET_UPLOAD_QUOTA_MB: '5',
        QUILLET_HEADERS_TIMEOUT_S: '2',
        QUILLET_REQUEST_TIMEOUT_S: '9',
      },
      ['node', 'main.ts', '--reset'],
    );
    expect(c).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/q',
      demoPhone: '13900000001',
      demoPassword: 'pass-a1',
      demoPhoneB: '13900000002',
      demoPasswordB: 'pass-b1',
      appKey: 'k'.repeat(32),
      latencyMs: 250,
      updateFile: '/tmp/offer.json',
      tls: null,
      reset: true,
      staticDir: '/tmp/dist',
      logRequests: false,
      publicOrigins: ['https://home.example.com', 'http://127.0.0.1:5173'],
      trustProxy: ['10.0.0.1', '192.168.0.0/24', '::1', 'loopback'],
      sessionIdleMs: 7 * 86_400_000,
      databaseUrl: 'postgres://quillet:secret@db.internal:5432/quillet',
      devSms: true,
      limits: {
        smsResendMs: 0,
        smsPerNumberDay: 100,
        smsPerPeerHour: 1000,
        codeMaxWrong: 3,
        codeLockMs: 60_000,
        codeSlowAfter: 20,
        codeMaxWrongPeer: 12,
        loginMaxFails: 4,
        loginMaxFailsPeer: 40,
        loginLockMs: 30_000,
        loginSlowAfter: 25,
        hashWorkers: 3,
        hashQueue: 7,
        uploadQuotaBytes: 5 * 1024 * 1024,
        headersTimeoutMs: 2_000,
        requestTimeoutMs: 9_000,
      },
    });
    expect(loadLimits({})).toEqual(loadConfig({}, []).limits);
  });

  it('gives B a number of its own when A takes B’s default', () => {
    // The two demo accounts must not share a number: with A on ...02, B's default moves on to
    // ...03.
    expect(loadConfig({ QUILLET_DEMO_PHONE: '13800000002' }, []).demoPhoneB).toBe('13800000003');
  });

  it.each([
    [{ QUILLET_PORT: 'eighty' }, /QUILLET_PORT/],
    [{ QUILLET_PORT: '70000' }, /QUILLET_PORT/],
    [{ QUILLET_LATENCY_MS: '-5' }, /QUILLET_LATENCY_MS/],
    [{ QUILLET_DEMO_PHONE: '12345' }, /QUILLET_DEMO_PHONE/],
    [{ QUILLET_DEMO_PASSWORD: 'short' }, /QUILLET_DEMO_PASSWORD/],
    [{ QUILLET_DEMO_PHONE_B: '13800000001' }, /QUILLET_DEMO_PHONE_B/],
    [{ QUILLET_PUBLIC_ORIGIN: 'home.example.com' }, /QUILLET_PUBLIC_ORIGIN/],
    [{ QUILLET_PUBLIC_ORIGIN: 'https://home.example.com/app/' }, /QUILLET_PUBLIC_ORIGIN/],
    [{ QUILLET_PUBLIC_ORIGIN: 'ftp://home.example.com' }, /QUILLET_PUBLIC_ORIGIN/],
    [{ QUILLET_LOGIN_MAX_FAILS: '0' }, /QUILLET_LOGIN_MAX_FAILS/],
    [{ QUILLET_HASH_WORKERS: 'two' }, /QUILLET_HASH_WORKERS/],
    [{ QUILLET_TRUST_PROXY: 'proxy.example.com' }, /QUILLET_TRUST_PROXY/],
    [{ QUILLET_TRUST_PROXY: '10.0.0.0/33' }, /QUILLET_TRUST_PROXY/],
    [{ QUILLET_SESSION_IDLE_DAYS: '0' }, /QUILLET_SESSION_IDLE_DAYS/],
    [{ QUILLET_DEV_SMS: 'yes' }, /QUILLET_DEV_SMS/],
    [{ QUILLET_DATABASE_URL: 'mysql://db/quillet' }, /QUILLET_DATABASE_URL/],
    [{ QUILLET_DATABASE_URL: 'not a url' }, /QUILLET_DATABASE_URL/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env, [])).toThrow(message);
  });
});
