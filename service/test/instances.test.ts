/*
 * Runs three copies of the service on one database and one data folder, and checks that sessions,
 * codes, failure counts and upload allowances hold across them. Most tests get their servers from
 * three, then act on one instance and look for the effect on another. Where requests race, the
 * tests fix the total outcome and leave open which instance wins. The suite runs only when the
 * tests are set up for Postgres.
 */
import { describe, expect, it } from 'vitest';
import { TOO_MANY_TRIES } from '../src/limits.ts';
import { QUOTA_FULL } from '../src/files.ts';
import {
  APP_KEY,
  freshDatabaseUrl,
  onPostgres,
  PASSWORD,
  PHONE_A,
  PNG,
  startServer,
  tempDir,
  upload,
  type TestServer,
} from './helpers.ts';

/** Three instances of the service on one database and one folder, as behind a balancer. */
async function three(limits: Partial<TestServer['config']['limits']> = {}): Promise<TestServer[]> {
  const shared = { dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() };
  // Started only to read a complete set of limits, over which the given ones are laid, and closed
  // before the three begin.
  const first = await startServer(shared);
  const config = { ...shared, limits: { ...first.config.limits, ...limits } };
  await first.app.close();
  // Started side by side: the schema and the demo household are made once.
  return Promise.all([1, 2, 3].map(() => startServer(config)));
}

describe.runIf(onPostgres)('several instances on one database', () => {
  it('start together on a new database and seed the demo household once', async () => {
    const shared = { dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() };
    // No instance is started beforehand here, as three does, so all of them meet the new database
    // at the same moment. Seeding twice would show as more than two homes.
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => startServer(shared)));
    for (const s of [a, b, c]) expect((await s.ok('getHomeGateWayListByUserid', { userid: 1 })).length).toBe(2);
  });

  it('take a session made on one as valid on the others, and end it everywhere on sign-out', async () => {
    const [a, b, c] = await three();
    const phone = a.client();
    await phone.login();
    const onB = b.client();
    // Copying the cookie stands for a balancer sending the same phone’s next request to another
    // instance.
    onB.cookie = phone.cookie;
    expect((await onB.ok('getHomeGateWayListByUserid', { userid: 1 })).length).toBe(2);
    await onB.ok('clientLogout');
    const onC = c.client();
    onC.cookie = phone.cookie;
    expect((await onC.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
    expect((await phone.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
  });

  it('check on one instance a code asked of another, and spend it once', async () => {
    const [a, b, c] = await three();
    const asked = await a.client().ok('getSMSCode', { verifyCode: APP_KEY, phoneNum: PHONE_A });
    const code = a.smsSent.at(-1)!.code;
    // Asked again on another instance within the resend time: the same pending code, no new SMS.
    expect((await b.client().ok('getSMSCode', { verifyCode: APP_KEY, phoneNum: PHONE_A })).msg_id).toBe(asked.msg_id);
    // Each server records the SMS it sent itself, so an empty list proves that b made no second
    // code.
    expect(b.smsSent).toEqual([]);
    const tries = await Promise.all(
      [b, c].map((s) => s.client().call('clientLoginByCode', { msgid: asked.msg_id, code, username: PHONE_A })),
    );
    // Either instance may win the race. Sorting puts false before true, so this asks for exactly
    // one success.
    expect(tries.map((r) => r.success).sort()).toEqual([false, true]);
  });

  it('count five wrong passwords spread over three instances as five', async () => {
    const servers = await three();
    const answers = [];
    for (let i = 0; i < 5; i++) {
      // The tries go to instances 0, 1, 2, 0, 1, so none sees more than two of them. Only a shared
      // count can reach five.
      const r = await servers[i % 3]
        .client()
        .call('clientLoginByPassword', { username: PHONE_A, password: `wrong${i}` });
      answers.push(r.msg);
    }
    expect(answers).toEqual(['密码错误', '密码错误', '密码错误', '密码错误', TOO_MANY_TRIES]);
    for (const s of servers) {
      expect((await s.client().call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD })).msg).toBe(
        TOO_MANY_TRIES,
      );
    }
  });

  it('hold one account to its upload allowance across instances, side by side', async () => {
    // Room for four of these pictures.
    const servers = await three({ uploadQuotaBytes: 3 * 1024 });
    const phones = await Promise.all(
      servers.map(async (s) => {
        const p = s.client();
        await p.login();
        return p;
      }),
    );
    // The padding alone limits the count to four: five times 700 is 3500 bytes, over the 3072
    // allowed.
    const big = Buffer.concat([PNG, Buffer.alloc(700)]);
    // Nine uploads, three from each phone, all in flight together and all charged to the same
    // account.
    const replies = await Promise.all(Array.from({ length: 9 }, (_x, i) => upload(phones[i % 3], big)));
    const stored = replies.filter((r) => r.body.success).length;
    // How many get in is left open; what counts is that their sum stays within the allowance and
    // that every other one is refused for that reason.
    expect(stored).toBeGreaterThanOrEqual(1);
    expect(stored * big.length).toBeLessThanOrEqual(3 * 1024);
    expect(replies.filter((r) => !r.body.success).map((r) => r.body.msg)).toEqual(
      Array.from({ length: 9 - stored }, () => QUOTA_FULL),
    );
  });
});
