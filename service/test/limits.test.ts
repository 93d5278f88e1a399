/*
 * Checks the limits on SMS codes, wrong codes, password sign-ins and password hashing. Most tests
 * run on a clock they move themselves: clocked lays a few overrides over the default limits and
 * starts a server that reads its time from clock.now, so a lock of minutes passes in one addition.
 * The limit under test is set low enough to be reached in a few calls, and another that might trip
 * first is raised. Locks are told apart by their messages, which the tests import from the
 * sources.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLimits, type Limits } from '../src/config.ts';
import { TOO_MANY_TRIES } from '../src/limits.ts';
import { BUSY, PasswordHasher } from '../src/passwords.ts';
import { CODE_LOCKED, TOO_MANY_CODES } from '../src/sms.ts';
import { APP_KEY, PASSWORD, PHONE_A, PHONE_B, startServer } from './helpers.ts';

const NEW_PHONE = '13912345678';
/**
 * loadLimits gets an empty object, so the defaults do not depend on the environment of the test
 * run. The overrides are spread last and win.
 */
const limits = (over: Partial<Limits>): Limits => ({ ...loadLimits({}), ...over });

/** A server on a clock the test moves. */
async function clocked(over: Partial<Limits> = {}) {
  // The time sits in an object because the server's now reads it again on each call. A plain
  // number handed back to the test would be a copy, and changing it would move nothing.
  const clock = { now: 1_000_000 };
  const s = await startServer({ limits: limits(over) }, { now: () => clock.now });
  return { s, clock };
}

function codeRequest(phone: string) {
  return { verifyCode: APP_KEY, phoneNum: phone };
}

describe('code requests', () => {
  it('answers a second request within the resend time with the pending msg_id and sends nothing', async () => {
    const { s, clock } = await clocked();
    const first = await s.ok('getSMSCode', codeRequest(NEW_PHONE));
    // After 59 s the first code is still pending, so the same msg_id comes back and the count of
    // messages stays at 1.
    clock.now += 59_000;
    const again = await s.ok('getSMSCode', codeRequest(NEW_PHONE));
    expect(again.msg_id).toBe(first.msg_id);
    expect(s.smsSent).toHaveLength(1);
    // The id the client now holds still signs up with the code it was sent.
    const r = await s.call('clientRegister', {
      msgid: again.msg_id,
      code: s.smsSent[0].code,
      username: NEW_PHONE,
      password: 'secret66',
    });
    expect(r.success).toBe(true);
    clock.now += 1_000;
    const later = await s.ok('getSMSCode', codeRequest(NEW_PHONE));
    expect(later.msg_id).not.toBe(first.msg_id);
    expect(s.smsSent).toHaveLength(2);
  });

  it('makes a new code at once when the pending one was spent', async () => {
    const { s } = await clocked();
    // The clock does not move in this test, so only the spent code can explain the new msgid.
    const c = await s.requestCode(PHONE_A);
    await s.ok('clientLoginByCode', { ...c, username: PHONE_A });
    expect((await s.requestCode(PHONE_A)).msgid).not.toBe(c.msgid);
  });

  // Each row sets the other cap to 100 so that it cannot interfere. The first row keeps the number
  // and varies the peer, the second keeps the peer and varies the number.
  it.each([
    [
      'per number within a day',
      { smsPerNumberDay: 3, smsPerPeerHour: 100 },
      (i: number) => ({ phone: NEW_PHONE, peer: `10.0.0.${i}` }),
      24 * 3600_000,
    ],
    [
      'per peer within an hour',
      { smsPerNumberDay: 100, smsPerPeerHour: 3 },
      (i: number) => ({ phone: `1391234000${i}`, peer: '10.0.0.9' }),
      3600_000,
    ],
  ])('caps the codes made %s', async (_n, over, who, window) => {
    const { s, clock } = await clocked(over);
    const ask = async (i: number) => {
      const { phone, peer } = who(i);
      const qs = new URLSearchParams(codeRequest(phone));
      // Injected directly, because the cap per peer goes by the remote address, which has to be
      // set for each request.
      return (await s.inject({ method: 'POST', url: `/TCF/api/getSMSCode?${qs}`, remoteAddress: peer })).json().msg;
    };
    const msgs = [];
    for (let i = 0; i < 5; i++) {
      msgs.push(await ask(i));
      // 61 s takes the next request past the resend time. Without it the row with a single number
      // would get its pending msg_id back, and no further code would be made to count.
      clock.now += 61_000;
    }
    expect(msgs).toEqual(['', '', '', TOO_MANY_CODES, TOO_MANY_CODES]);
    expect(s.smsSent).toHaveLength(3);
    // The five requests took 305 s, so after a further full window even the third and last code
    // made lies outside it.
    clock.now += window;
    expect(await ask(7)).toBe('');
  });
});

describe('wrong codes', () => {
  it('are counted per number across codes, and lock the number for the set time', async () => {
    // With a resend time of 0 each request makes a new code, which lets the test show that a fresh
    // code does not reset the count.
    const { s, clock } = await clocked({ codeMaxWrong: 5, codeLockMs: 900_000, smsResendMs: 0 });
    const attempts: [string, string][] = [];
    const wrongTry = async () => {
      const c = await s.call('getSMSCode', codeRequest(PHONE_A));
      // The guess must be wrong for certain, so it switches to another value if the code sent
      // happens to be the same.
      const code = s.smsSent.at(-1)!.code === '000000' ? '111111' : '000000';
      const r = await s.call('clientForgetPassword', {
        msgid: c.data?.msg_id ?? 'an-old-id',
        code,
        username: PHONE_A,
        password: 'hijacked1',
      });
      attempts.push([c.msg, r.msg]);
    };
    // A new code before every guess: the count goes on regardless.
    for (let i = 0; i < 6; i++) await wrongTry();
    // The fifth wrong code already gets the lock message, not the sixth. From then on a request
    // for a new code is refused too, which is why six rounds send five messages.
    expect(attempts).toEqual([
      ['', '验证码错误'],
      ['', '验证码错误'],
      ['', '验证码错误'],
      ['', '验证码错误'],
      ['', CODE_LOCKED],
      [CODE_LOCKED, CODE_LOCKED],
    ]);
    expect(s.smsSent).toHaveLength(5);
    // Even the right code is refused while the number is locked.
    clock.now += 899_000;
    // At 899 s the lock still holds, and 1 s later it is over, so the refused request in between
    // has not prolonged it.
    expect((await s.call('getSMSCode', codeRequest(PHONE_A))).msg).toBe(CODE_LOCKED);
    clock.now += 1_000;
    const c = await s.requestCode(PHONE_A);
    expect((await s.call('clientLoginByCode', { ...c, username: PHONE_A })).success).toBe(true);
    expect((await s.login()).userid).toBe(1);
  });

  it('lock one number only', async () => {
    const { s } = await clocked({ codeMaxWrong: 2 });
    const a = await s.requestCode(PHONE_A);
    for (let i = 0; i < 2; i++) await s.call('clientLoginByCode', { msgid: a.msgid, code: 'nope', username: PHONE_A });
    // This is the code that was really sent, refused because two wrong guesses locked the number.
    expect((await s.call('clientLoginByCode', { ...a, username: PHONE_A })).msg).toBe(CODE_LOCKED);
    const b = await s.requestCode(PHONE_B);
    expect((await s.call('clientLoginByCode', { ...b, username: PHONE_B })).success).toBe(true);
  });
});

describe('password sign-in', () => {
  const signIn = async (
    s: Awaited<ReturnType<typeof startServer>>,
    username: string,
    password: string,
    peer = '127.0.0.1',
  ) => {
    const qs = new URLSearchParams({ username, password });
    return (await s.inject({ method: 'POST', url: `/TCF/api/clientLoginByPassword?${qs}`, remoteAddress: peer })).json()
      .msg;
  };

  it('locks a number after its failures, refusing even the right password until the lock ends', async () => {
    const { s, clock } = await clocked({ loginMaxFails: 3, loginLockMs: 600_000 });
    // The third failure reaches loginMaxFails and is answered with the lock message instead of
    // 密码错误. The fourth try has the right password and is refused as well.
    const table: [string, string][] = [
      ['wrong-1', '密码错误'],
      ['wrong-2', '密码错误'],
      ['wrong-3', TOO_MANY_TRIES],
      [PASSWORD, TOO_MANY_TRIES],
    ];
    for (const [password, msg] of table)
      expect([password, await signIn(s, PHONE_A, password)]).toEqual([password, msg]);
    // Another account behind the same address is not locked.
    expect(await signIn(s, PHONE_B, PASSWORD)).toBe('');
    clock.now += 600_000;
    expect(await signIn(s, PHONE_A, PASSWORD)).toBe('');
  });

  it('counts failures, not successful sign-ins', async () => {
    const { s } = await clocked({ loginMaxFails: 3, loginMaxFailsPeer: 5 });
    for (let i = 0; i < 20; i++) expect(await signIn(s, PHONE_A, PASSWORD)).toBe('');
    // Two failures, a success, two failures: never three in a row for the number.
    for (const p of ['x-wrong', 'x-wrong', PASSWORD, 'x-wrong', 'x-wrong', PASSWORD]) await signIn(s, PHONE_A, p);
    // The tries above hold four failures from one peer, which also stays below loginMaxFailsPeer
    // of 5.
    expect(await signIn(s, PHONE_A, PASSWORD)).toBe('');
  });

  it('locks a peer that tries many numbers, and no other peer', async () => {
    const { s } = await clocked({ loginMaxFails: 3, loginMaxFailsPeer: 6 });
    const msgs = [];
    // Each try uses another number, so no number comes near its own 3 failures. Unknown numbers
    // count against the peer, and the sixth try reaches its limit of 6.
    for (let i = 0; i < 7; i++) msgs.push(await signIn(s, `1370000000${i}`, 'guess-123', '10.1.1.1'));
    expect(msgs).toEqual([
      '用户不存在',
      '用户不存在',
      '用户不存在',
      '用户不存在',
      '用户不存在',
      TOO_MANY_TRIES,
      TOO_MANY_TRIES,
    ]);
    expect(await signIn(s, PHONE_A, PASSWORD, '10.1.1.1')).toBe(TOO_MANY_TRIES);
    expect(await signIn(s, PHONE_A, PASSWORD, '10.1.1.2')).toBe('');
  });

  it('hashes for an unknown number too, so it takes as long to refuse as a wrong password', async () => {
    const s = await startServer();
    // The spy sits on the prototype, so it also catches the hasher of the server started above. It
    // still calls the real verify.
    const verify = vi.spyOn(PasswordHasher.prototype, 'verify');
    expect(await signIn(s, NEW_PHONE, 'wrong-pass')).toBe('用户不存在');
    expect(await signIn(s, PHONE_A, 'wrong-pass')).toBe('密码错误');
    // For an unknown number there is no stored hash, so verify gets undefined. That it is called
    // at all is what evens out the time of the answer.
    expect(verify.mock.calls.map((c) => c[1] === undefined)).toEqual([true, false]);
    const results = await Promise.all(verify.mock.results.map((r) => r.value));
    expect(results).toEqual([false, false]);
    // Without this the spy would stay on the shared prototype for the tests that follow.
    verify.mockRestore();
  });
});

describe('password hashing', () => {
  it('runs a bounded number of hashes and refuses the rest at once', async () => {
    // One hash runs and two may wait, so of six calls made at once three are admitted and three
    // rejected.
    const hasher = new PasswordHasher(1, 2);
    const stored = await hasher.hash('secret66');
    // allSettled collects the rejections next to the results, where Promise.all would stop at the
    // first BUSY.
    const results = await Promise.allSettled(Array.from({ length: 6 }, () => hasher.verify('secret66', stored)));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      true,
      true,
      true,
      BUSY,
      BUSY,
      BUSY,
    ]);
    // Once the earlier calls have settled there is room again. A missing hash gives false and does
    // not throw.
    expect(await hasher.verify('other-pw', stored)).toBe(false);
    expect(await hasher.verify('secret66', undefined)).toBe(false);
    await hasher.close();
  });

  it('answers a sign-in beyond the bound with the busy message', async () => {
    // One worker and no queue admit one of the four sign-ins. The high peer limit keeps its lock
    // from answering in place of the busy message.
    const s = await startServer({ limits: limits({ hashWorkers: 1, hashQueue: 0, loginMaxFailsPeer: 1000 }) });
    const msgs = await Promise.all(
      Array.from({ length: 4 }, () =>
        s.call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD }).then((r) => r.msg),
      ),
    );
    expect(msgs.filter((m) => m === '')).toHaveLength(1);
    expect(msgs.filter((m) => m === BUSY)).toHaveLength(3);
  });
});
