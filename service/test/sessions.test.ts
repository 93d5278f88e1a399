/*
 * Follows sessions from sign-in to their end, and then the deletion of an account, against a real
 * server. Each client() holds its own cookie and stands for one phone, and the server handle can
 * sign in like one too; comparing phones of one account, and of accounts 1 and 2, shows who is
 * affected. Where an answer cannot prove what is stored, the tests read the tables or the data
 * directory directly. Tests about expiry pass in their own clock and move it forward, so nothing
 * waits.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cookieSet,
  onPostgres,
  PASSWORD,
  PHONE_A,
  PHONE_B,
  PNG,
  rows,
  startServer,
  upload,
  withStore,
  type TestServer,
} from './helpers.ts';

/**
 * Milliseconds, the unit of the test clock and of sessionIdleMs: 24 × 3600 × 1000.
 */
const DAY = 86_400_000;
/**
 * The relogin flag sets this apart from other refusals, such as an unknown user, which leave the
 * session alone.
 */
const RELOGIN = { success: false, msg: '登录已失效，请重新登录', data: null, relogin: true };
/**
 * 32 random bytes make 43 base64url characters without padding (43 × 6 = 258 bits, enough for
 * 256). Max-Age is in seconds: 30 × 86,400 = 2,592,000. The first group captures the token, and
 * the anchors make any extra attribute a mismatch.
 */
const COOKIE = /^ql_session=([\w-]{43}); Path=\/TCF\/; Max-Age=2592000; HttpOnly; SameSite=Strict$/;

/**
 * Built as a raw request, because the tests need the response headers, and some need to send an
 * Origin.
 */
const signInRequest = (headers: Record<string, string> = {}) => ({
  method: 'POST' as const,
  url: `/TCF/api/clientLoginByPassword?username=${PHONE_A}&password=${PASSWORD}`,
  headers,
});

describe('sessions', () => {
  // Each row pairs a name for the title with a function that signs in and returns the raw
  // response, so one body checks all three ways in.
  it.each([
    ['a password sign-in', async (s: TestServer) => s.client().inject(signInRequest())],
    [
      'a code sign-in',
      async (s: TestServer) => {
        const { msgid, code } = await s.requestCode(PHONE_A);
        return s.client().inject({
          method: 'POST',
          url: `/TCF/api/clientLoginByCode?msgid=${msgid}&code=${code}&username=${PHONE_A}`,
        });
      },
    ],
    [
      'a registration',
      async (s: TestServer) => {
        // Registration needs a number that has no account yet, and the code must be requested for
        // that same number.
        const { msgid, code } = await s.requestCode('13912345678');
        return s.client().inject({
          method: 'POST',
          url: `/TCF/api/clientRegister?msgid=${msgid}&code=${code}&username=13912345678&password=secret66`,
        });
      },
    ],
  ])('start with %s: an HttpOnly cookie of 256 random bits, kept as its hash only', async (_n, signIn) => {
    const s = await startServer();
    const res = await signIn(s);
    expect(res.json().success).toBe(true);
    const header = res.headers['set-cookie'] as string;
    expect(header).toMatch(COOKIE);
    const token = COOKIE.exec(header)![1];
    const stored = (await rows(s, `SELECT token_hash FROM sessions`)).map((r) => r.token_hash);
    // Comparing the whole list also proves that one sign-in makes exactly one row.
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
    // With SQLite the search covers the whole database file, not just one column. Latin-1 turns
    // every byte into one character, so an ASCII token stored in plain form would be found amid
    // binary data.
    if (!onPostgres) {
      const file = fs.readFileSync(path.join(s.config.dataDir, 'quillet.db')).toString('latin1');
      expect(file).not.toContain(token);
    }
  });

  it('gives each sign-in a session of its own, and each phone sees its own account', async () => {
    const s = await startServer();
    const a = s.client();
    const b = s.client();
    await a.login(PHONE_A);
    await b.login(PHONE_B);
    expect(a.cookie).not.toBe(b.cookie);
    expect((await a.ok('getHomeGateWayListByUserid', { userid: 1 })).map((h: any) => h.homename)).toEqual([
      '滨江花园',
      '父母家',
    ]);
    expect((await b.ok('getHomeGateWayListByUserid', { userid: 2 })).map((h: any) => h.homename)).toEqual(['阿杰的家']);
    // B's session is valid but does not match the userid asked for, so the answer is an unknown
    // user, not a request to sign in again.
    expect((await b.call('getHomeGateWayListByUserid', { userid: 1 })).msg).toBe('用户不存在');
  });

  it('answers a call without a valid session with the one refusal the client signs out on', async () => {
    const s = await startServer();
    const res = await s.client().inject({ method: 'POST', url: '/TCF/api/getHomeGateWayListByUserid?userid=1' });
    expect(res.statusCode).toBe(200);
    // Compared as text, so the order of the keys is fixed too; the status stays 200 and only the
    // body tells of the refusal.
    expect(res.body).toBe(JSON.stringify(RELOGIN));
    // Neither a forged cookie nor a cookie of another name is a session.
    for (const cookie of ['ql_session=abc', `other=${'a'.repeat(43)}`, `ql_session=${'a'.repeat(43)}`]) {
      // The three cookies differ in one respect each: a token too short, a token of the right
      // length under the wrong name, and a well-formed token that no session has.
      const r = await s
        .client()
        .inject({ method: 'POST', url: '/TCF/api/getHomeGateWayListByUserid?userid=1', headers: { cookie } });
      expect(r.json()).toEqual(RELOGIN);
    }
  });

  it('ends after 30 days unused; each use keeps it, and sends the cookie’s lifetime afresh', async () => {
    // The server reads the time through the function passed below, so changing this variable moves
    // its clock while it runs.
    let now = 1_700_000_000_000;
    const s = await startServer({}, { now: () => now });
    await s.login();
    const use = () => s.inject({ method: 'POST', url: '/TCF/api/getHomeGateWayListByUserid?userid=1' });
    now += 29 * DAY;
    const kept = await use();
    expect(kept.json().success).toBe(true);
    expect(kept.headers['set-cookie']).toMatch(COOKIE);
    // Now 58 days after the sign-in but only 29 after the last use; this succeeds only because
    // that use extended the session.
    now += 29 * DAY;
    expect((await use()).json().success).toBe(true);
    // A use soon after another writes nothing and sends no cookie.
    now += 60_000;
    expect((await use()).headers['set-cookie']).toBeUndefined();
    now += 30 * DAY;
    expect((await use()).json()).toEqual(RELOGIN);
    // The expired row is gone once its use has been refused, not merely ignored.
    expect(await rows(s, `SELECT * FROM sessions`)).toEqual([]);
  });

  it('takes its idle time from the settings', async () => {
    let now = 1_700_000_000_000;
    const s = await startServer({ sessionIdleMs: 2 * DAY }, { now: () => now });
    const res = await s.client().inject(signInRequest());
    // The setting is in milliseconds and the cookie in seconds: 2 × 86,400 = 172,800.
    expect(res.headers['set-cookie']).toMatch(/Max-Age=172800;/);
    await s.login();
    // Exactly the idle time, not a moment more: the limit itself already counts as expired.
    now += 2 * DAY;
    expect((await s.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
  });

  it('ends with clientLogout, which clears the cookie and is never refused', async () => {
    const s = await startServer();
    const other = s.client();
    await other.login();
    await s.login();
    // Kept so that the old cookie can be sent again after the logout, which shows that the server
    // has ended the session and not just told the client to forget it.
    const token = s.cookie;
    const res = await s.inject({ method: 'POST', url: '/TCF/api/clientLogout' });
    expect(res.json()).toEqual({ success: true, msg: '', data: null });
    // A browser replaces a cookie only when name and path match those it was set with, so the path
    // must stay the same here; Max-Age=0 makes it expire at once.
    expect(res.headers['set-cookie']).toBe('ql_session=; Path=/TCF/; Max-Age=0; HttpOnly; SameSite=Strict');
    s.cookie = token;
    expect((await s.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
    // The account's other phone stays signed in.
    expect((await other.call('getHomeGateWayListByUserid', { userid: 1 })).success).toBe(true);
    // Without a session, or twice, it still succeeds.
    expect(await s.client().call('clientLogout')).toEqual({ success: true, msg: '', data: null });
    // This handle still carries the token of the session that has already ended.
    expect((await s.call('clientLogout')).success).toBe(true);
  });

  it('all end with a password reset of the account, and only those', async () => {
    const s = await startServer();
    const phones = [s.client(), s.client()];
    for (const p of phones) await p.login();
    const b = s.client();
    await b.login(PHONE_B);
    const { msgid, code } = await s.requestCode(PHONE_A);
    // Sent by a client without a session, so there is no phone to spare and both of A's must be
    // signed out.
    await s.client().ok('clientForgetPassword', { msgid, code, username: PHONE_A, password: 'newpass1' });
    for (const p of phones) expect((await p.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
    expect((await b.call('getHomeGateWayListByUserid', { userid: 2 })).success).toBe(true);
  });

  it('a reset sent from the profile of a signed-in phone keeps that phone signed in, no other', async () => {
    const s = await startServer();
    const [own, other] = [s.client(), s.client()];
    for (const p of [own, other]) await p.login();
    const b = s.client();
    await b.login(PHONE_B);
    // Another account's session resetting A's password keeps nothing of A's, nor loses its own.
    let { msgid, code } = await s.requestCode(PHONE_A);
    await b.ok('clientForgetPassword', { msgid, code, username: PHONE_A, password: 'newpass1' });
    for (const p of [own, other])
      expect((await p.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
    expect((await b.call('getHomeGateWayListByUserid', { userid: 2 })).success).toBe(true);

    // Both sessions ended with B's reset, so both phones start new ones; this also shows that the
    // new password took effect.
    for (const p of [own, other]) await p.login(PHONE_A, 'newpass1');
    // The second reset uses a newly requested code. The parentheses are needed because a statement
    // starting with a brace would be read as a block.
    ({ msgid, code } = await s.requestCode(PHONE_A));
    await own.ok('clientForgetPassword', { msgid, code, username: PHONE_A, password: 'newpass2' });
    expect((await own.call('getHomeGateWayListByUserid', { userid: 1 })).success).toBe(true);
    expect((await other.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
  });

  describe('for the phone shells', () => {
    // The origins that pages inside a Capacitor app have by default, on iOS and on Android in that
    // order.
    it.each(['capacitor://localhost', 'https://localhost'])(
      'of %s are cross-site cookies, with credentialed CORS',
      async (origin) => {
        const s = await startServer();
        const res = await s.client().inject(signInRequest({ origin }));
        // From these origins the API is another site, and a browser would not send a
        // SameSite=Strict cookie there. Browsers accept SameSite=None only together with Secure.
        expect(res.headers['set-cookie']).toMatch(
          /^ql_session=[\w-]{43}; Path=\/TCF\/; Max-Age=2592000; HttpOnly; SameSite=None; Secure$/,
        );
        // With credentials a browser does not accept a wildcard, so the answer must name the very
        // origin that asked.
        expect(res.headers['access-control-allow-origin']).toBe(origin);
        expect(res.headers['access-control-allow-credentials']).toBe('true');
        // The browser sends this preflight without cookies, so it must be answered without a
        // session; if either header were missing, the real call would never be sent.
        const pre = await s.inject({
          method: 'OPTIONS',
          url: '/TCF/api/getHomeGateWayListByUserid',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        expect(pre.headers['access-control-allow-credentials']).toBe('true');
        expect(pre.headers['access-control-allow-origin']).toBe(origin);
      },
    );

    it('and no other page gets credentials', async () => {
      const s = await startServer();
      const own = await s.client().inject(signInRequest({ origin: 'http://127.0.0.1:8080' }));
      expect(own.headers['access-control-allow-origin']).toBeUndefined();
      expect(own.headers['access-control-allow-credentials']).toBeUndefined();
      // Phone and password are right, so the origin alone causes the refusal, and no session
      // cookie is handed out.
      const foreign = await s.client().inject(signInRequest({ origin: 'https://attacker.example' }));
      expect(foreign.statusCode).toBe(403);
      expect(foreign.headers['set-cookie']).toBeUndefined();
      expect(foreign.headers['access-control-allow-credentials']).toBeUndefined();
    });
  });
});

/**
 * Table and condition become part of the SQL text as they stand; values can be passed separately
 * as args.
 */
async function count(s: TestServer, table: string, where: string, ...args: unknown[]): Promise<number> {
  return (await rows(s, `SELECT count(*) AS n FROM ${table} WHERE ${where}`, ...args))[0].n;
}

/**
 * Uploads the picture as the server handle's account and returns the id by which other calls refer
 * to it. Each call leaves one more file in the uploads directory.
 */
const picture = async (s: TestServer): Promise<string> => (await upload(s, PNG)).body.data.dImgid;

describe('account deletion', () => {
  it('removes the account and all it owns in one go, ends its sessions, and leaves the other account whole', async () => {
    const s = await startServer();
    await s.login();
    // A's avatar, a feedback picture, one picture not used yet, two feedback rows.
    await s.ok('updateClientUserInfo', { userid: 1, photo: await picture(s) });
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: await picture(s), content: '有图' });
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: '', content: '无图' });
    // No other row refers to this one, so the deletion can find it only through its owner.
    await picture(s);
    const phone = s.client();
    await phone.login();
    // B puts A's shared lamp in a scene of its own, beside its own device.
    const b = s.client();
    await b.login(PHONE_B);
    // Device 9 is A's lamp, shared with B, and 19 is B's own. The deletion must take out the first
    // and keep both the scene and the second.
    const { csid } = await b.ok('addIntelligentScene', { name: '借灯', devices: '9,19', userid: 2 });
    // Taken before the deletion for comparison afterwards; shared devices are left out because
    // those are meant to disappear.
    const bBefore = {
      homes: await b.ok('getHomeGateWayListByUserid', { userid: 2 }),
      devices: (await b.ok('getHomeDeviceList', { homeid: '100003', userid: 2 })).filter((d: any) => !d.isShare),
    };
    // Avatar, feedback picture and unused picture; without this check the empty directory below
    // could pass with nothing ever stored.
    expect(fs.readdirSync(path.join(s.config.dataDir, 'uploads'))).toHaveLength(3);

    const res = await s.inject({ method: 'POST', url: '/TCF/api/clientDeleteAccount?userid=1' });
    expect(res.json()).toEqual({ success: true, msg: '', data: null });
    expect(cookieSet(res)).toBeNull();

    // The seed gives A homes 1 and 2, scenes 1 and 2 and devices 1 to 16. The scene_devices
    // condition also looks at the device, since A's lamp sits in a scene of B's that a search by
    // A's scenes would miss.
    for (const [table, where] of [
      ['users', 'userid = 1'],
      ['homes', 'userid = 1'],
      ['devices', 'hgid IN (1, 2)'],
      ['areas', 'hgid IN (1, 2)'],
      ['scenes', 'userid = 1'],
      ['scene_devices', 'csid IN (1, 2) OR cdid <= 16'],
      ['shares', 'userid = 1 OR cdid <= 16'],
      ['feedback', 'userid = 1'],
      ['uploads', 'userid = 1'],
      ['sessions', 'userid = 1'],
    ]) {
      // The table name is part of the compared value, so a failure says which table kept rows.
      expect([table, await count(s, table, where)]).toEqual([table, 0]);
    }
    expect(fs.readdirSync(path.join(s.config.dataDir, 'uploads'))).toEqual([]);
    // Every phone of A is signed out; the number signs in no more, and registers anew as a new account.
    expect((await phone.call('getHomeGateWayListByUserid', { userid: 1 })).relogin).toBe(true);
    expect((await s.client().call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD })).msg).toBe(
      '用户不存在',
    );
    // B: its shares from A gone, A's lamp out of its scene, the rest as it was.
    expect(await b.ok('getShareDeviceMyAccept', { userid: 2 })).toEqual([]);
    // What B had shared with A is gone as well, since the receiving account no longer exists.
    expect(await b.ok('getShareDeviceMyShare', { homeid: '100003' })).toEqual([]);
    const scene = (await b.ok('getIntelligentSceneList', { userid: 2 })).find((x: any) => x.csid === csid);
    expect(scene.list.map((d: any) => d.cdid)).toEqual([19]);
    expect(await b.ok('getHomeGateWayListByUserid', { userid: 2 })).toEqual(bBefore.homes);
    expect((await b.ok('getHomeDeviceList', { homeid: '100003', userid: 2 })).filter((d: any) => !d.isShare)).toEqual(
      bBefore.devices,
    );
    const { msgid, code } = await s.requestCode(PHONE_A);
    const again = await s.client().ok('clientRegister', { msgid, code, username: PHONE_A, password: 'secret66' });
    // The seed uses ids 1 and 2; a higher one shows that the deleted account's id is not given out
    // again.
    expect(again.userid).toBeGreaterThan(2);
  });

  it('is refused for another account, and changes nothing when the transaction fails', async () => {
    const s = await startServer();
    await s.login();
    expect((await s.call('clientDeleteAccount', { userid: 2 })).msg).toBe('用户不存在');
    // A fault half-way (a trigger refusing the feedback's removal) keeps everything.
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: '', content: '留下' });
    // The trigger fires once per deleted row, so it needs the feedback row just added; without one
    // the deletion would go through.
    await withStore(s, async (store) => {
      if (store.dialect === 'sqlite') {
        // ABORT undoes only the failing statement and leaves the transaction open, so earlier
        // deletions come back only if the server rolls back.
        await store.run(`CREATE TRIGGER no_delete BEFORE DELETE ON feedback BEGIN SELECT RAISE(ABORT, 'kept'); END`);
      } else {
        // PostgreSQL triggers can only call a function, so that has to exist first.
        await store.run(
          `CREATE FUNCTION no_delete() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'kept'; END $$ LANGUAGE plpgsql`,
        );
        await store.run(`CREATE TRIGGER no_delete BEFORE DELETE ON feedback FOR EACH ROW EXECUTE FUNCTION no_delete()`);
      }
    });
    const res = await s.inject({ method: 'POST', url: '/TCF/api/clientDeleteAccount?userid=1' });
    // A fault gives a 500, unlike a refusal such as the missing session, which is answered with
    // 200.
    expect(res.statusCode).toBe(500);
    // Still one account, its two homes and its one session: whatever was deleted before the fault
    // has been restored.
    expect(await count(s, 'users', 'userid = 1')).toBe(1);
    expect(await count(s, 'homes', 'userid = 1')).toBe(2);
    expect(await count(s, 'sessions', 'userid = 1')).toBe(1);
    // The cookie still works too, so the phone is not signed out of an account that still exists.
    expect((await s.call('getHomeGateWayListByUserid', { userid: 1 })).success).toBe(true);
  });
});
