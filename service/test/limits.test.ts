/*
 * Tests the limits on SMS codes, sign-in guesses and password hashing, first through the running
 * service and then on the counters underneath. Time is a plain object handed in as the clock, so
 * windows and locks of minutes or hours pass by adding to a number. The sender’s address is set on
 * the injected request, because limits apply per number, per sender and per pair of both. The
 * guessing rules are written as a table of request sequences that one test plays step by step.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLimits, type Limits } from '../src/config.ts';
import { Counter, ExpiringMap, TOO_MANY_TRIES } from '../src/limits.ts';
import { openStore } from '../src/store.ts';
import { BUSY, PasswordHasher } from '../src/passwords.ts';
import { CODE_LOCKED, SENDER_CODES_LOCKED, TOO_MANY_CODES } from '../src/sms.ts';
import { APP_KEY, freshDatabaseUrl, PASSWORD, PHONE_A, PHONE_B, startServer, tempDir } from './helpers.ts';

const NEW_PHONE = '13912345678';
/**
 * The server takes a whole set of limits, so a test’s few values are laid over the defaults.
 */
const limits = (over: Partial<Limits>): Limits => ({ ...loadLimits({}), ...over });

/** A server on a clock the test moves. */
async function clocked(over: Partial<Limits> = {}) {
  const clock = { now: 1_000_000 };
  // The server gets a function that reads the object anew, so moving clock.now later is seen at
  // its next look at the time.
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
    // 59 seconds on, the first code is still pending, so its id is handed out again instead of a
    // new SMS.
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
    // By now the code has been used for the registration and a full 60 seconds have passed since
    // it was made, so a new one is due.
    expect(later.msg_id).not.toBe(first.msg_id);
    expect(s.smsSent).toHaveLength(2);
  });

  it('makes a new code at once when the pending one was spent', async () => {
    // The clock stands still in this test, so only the spending of the first code can explain a
    // new id.
    const { s } = await clocked();
    const c = await s.requestCode(PHONE_A);
    await s.ok('clientLoginByCode', { ...c, username: PHONE_A });
    expect((await s.requestCode(PHONE_A)).msgid).not.toBe(c.msgid);
  });

  // Each row sets the other limit to 100 so that only its own can be reached. The first keeps the
  // number and varies the peer, the second keeps the peer and varies the number. The last column
  // is the window to wait out.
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
    // Goes through inject because the peer address must be set for each request. The who used here
    // is the row’s function, not the helper of that name further down.
    const ask = async (i: number) => {
      const { phone, peer } = who(i);
      const qs = new URLSearchParams(codeRequest(phone));
      return (await s.inject({ method: 'POST', url: `/TCF/api/getSMSCode?${qs}`, remoteAddress: peer })).json().msg;
    };
    const msgs = [];
    for (let i = 0; i < 5; i++) {
      msgs.push(await ask(i));
      // 61 seconds is past the resend time, so a repeated number gets a new code and not the
      // pending one. The five requests take about five minutes, well within either window.
      clock.now += 61_000;
    }
    expect(msgs).toEqual(['', '', '', TOO_MANY_CODES, TOO_MANY_CODES]);
    expect(s.smsSent).toHaveLength(3);
    // A whole window after the last step, all three codes that counted have dropped out of it.
    clock.now += window;
    expect(await ask(7)).toBe('');
  });
});

describe('wrong codes', () => {
  it('are counted per (number, sender) across codes, and lock the pair for the set time', async () => {
    // With a resend time of 0 every request makes a fresh code, which lets the test show that new
    // codes do not reset the count.
    const { s, clock } = await clocked({ codeMaxWrong: 5, codeLockMs: 900_000, smsResendMs: 0 });
    const attempts: [string, string][] = [];
    const wrongTry = async () => {
      const c = await s.call('getSMSCode', codeRequest(PHONE_A));
      // A guess that is certain to be wrong: all zeros, unless that happens to be the code sent
      // last.
      const code = s.smsSent.at(-1)!.code === '000000' ? '111111' : '000000';
      // Once the pair is locked the code request brings no data, so a made-up id stands in and the
      // guess is still sent.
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
    // Each pair is the answer to the code request and to the guess. The fifth wrong guess is
    // itself told of the lock, and from the sixth round no code is made either.
    expect(attempts).toEqual([
      ['', '验证码错误'],
      ['', '验证码错误'],
      ['', '验证码错误'],
      ['', '验证码错误'],
      ['', CODE_LOCKED],
      [CODE_LOCKED, CODE_LOCKED],
    ]);
    expect(s.smsSent).toHaveLength(5);
    // Even the right code is refused to that sender while the pair is locked.
    clock.now += 899_000;
    expect((await s.call('getSMSCode', codeRequest(PHONE_A))).msg).toBe(CODE_LOCKED);
    // Now exactly 900 seconds after the fifth wrong guess the lock is over, and the request
    // refused one second earlier has not prolonged it.
    clock.now += 1_000;
    const c = await s.requestCode(PHONE_A);
    expect((await s.call('clientLoginByCode', { ...c, username: PHONE_A })).success).toBe(true);
    // The guesses were attempts to set a new password. That the account still opens as usual shows
    // none of them took effect.
    expect((await s.login()).userid).toBe(1);
  });
});

/** Where a request comes from: a peer address, and what it says it forwards for. */
type From = string | { peer: string; forwards: string };

/**
 * Turns a sender into the options of inject. A plain string is a direct connection without a
 * forwarding header; the object form adds one, which the server may or may not believe.
 */
const who = (from: From) =>
  typeof from === 'string'
    ? { remoteAddress: from, headers: {} }
    : { remoteAddress: from.peer, headers: { 'x-forwarded-for': from.forwards } };

/** One request of a sequence, and the msg it must answer ('' for a sign-in). */
type Step =
  | { from: From; password: 'right' | 'wrong'; phone?: string; want: string; waits?: number }
  | { from: From; code: 'right' | 'wrong'; phone?: string; want: string; waits?: number }
  | { from: From; newCode: true; want: string };

const HOME = '192.0.2.10';
const GUESSER = '203.0.113.5';
const PROXY = '10.0.0.1';
/**
 * Steps beyond the end of want expect the ordinary wrong-password answer, so a list is needed only
 * where the lock sets in.
 */
const wrongPasswords = (from: From, n: number, want: string[] = []): Step[] =>
  Array.from({ length: n }, (_x, i) => ({ from, password: 'wrong' as const, want: want[i] ?? '密码错误' }));
/**
 * One wrong password from each of n addresses, so no single sender nears its own limit. The start
 * value keeps a later batch apart from an earlier one: manySenders(3, 7) uses the endings 7, 8 and
 * 9.
 */
const manySenders = (n: number, first = 0): Step[] =>
  Array.from({ length: n }, (_x, i) => ({
    from: `198.51.100.${first + i}`,
    password: 'wrong' as const,
    want: '密码错误',
  }));

/**
 * A row holds its title, extra limits, trusted proxies and steps. The figures follow from the
 * limits the test below sets: 3 failures lock a sender out of one number, 10 lock it out of all
 * password sign-ins, and 5 wrong codes over several numbers do the same for codes. The attempt
 * that reaches a limit already gets the lock message, which is why the tenth number answers
 * differently from the first nine.
 */
const SEQUENCES: [string, Partial<Limits>, string[], Step[]][] = [
  [
    'wrong passwords from one sender lock that sender out of that number, and nobody else',
    {},
    [],
    [
      ...wrongPasswords(GUESSER, 3, ['密码错误', '密码错误', TOO_MANY_TRIES]),
      { from: GUESSER, password: 'right', want: TOO_MANY_TRIES },
      { from: GUESSER, password: 'right', phone: PHONE_B, want: '' },
      { from: HOME, password: 'right', want: '', waits: 0 },
    ],
  ],
  [
    'the householder’s own slips do not add up while the right password comes between',
    {},
    [],
    [
      ...wrongPasswords(HOME, 2),
      { from: HOME, password: 'right', want: '' },
      ...wrongPasswords(HOME, 2),
      { from: HOME, password: 'right', want: '', waits: 0 },
    ],
  ],
  [
    'many senders guessing one number slow its answers, more with every failure, and never refuse the right password',
    {},
    [],
    [
      ...manySenders(6),
      { from: '198.51.100.6', password: 'wrong', want: '密码错误', waits: 0 },
      { from: HOME, password: 'right', want: '', waits: 250 },
      ...manySenders(3, 7),
      { from: HOME, password: 'right', want: '', waits: 2000 },
      { from: GUESSER, password: 'right', phone: PHONE_B, want: '', waits: 0 },
    ],
  ],
  [
    'a sender trying many numbers is locked out of all of them, and no other sender',
    {},
    [],
    [
      ...Array.from({ length: 10 }, (_x, i): Step => ({
        from: GUESSER,
        password: 'wrong',
        phone: `1370000000${i}`,
        want: i < 9 ? '用户不存在' : TOO_MANY_TRIES,
      })),
      { from: GUESSER, password: 'right', want: TOO_MANY_TRIES },
      { from: HOME, password: 'right', want: '' },
    ],
  ],
  [
    'behind a trusted proxy each forwarded client is a sender of its own',
    {},
    [PROXY],
    [
      ...wrongPasswords({ peer: PROXY, forwards: GUESSER }, 3, ['密码错误', '密码错误', TOO_MANY_TRIES]),
      { from: { peer: PROXY, forwards: `${GUESSER}, ${PROXY}` }, password: 'right', want: TOO_MANY_TRIES },
      { from: { peer: PROXY, forwards: HOME }, password: 'right', want: '' },
    ],
  ],
  [
    'anyone else’s forwarded addresses are ignored: a guesser cannot pose as many senders',
    {},
    [PROXY],
    [
      ...[1, 2, 3].map((i): Step => ({
        from: { peer: GUESSER, forwards: `192.0.2.${100 + i}` },
        password: 'wrong',
        want: i < 3 ? '密码错误' : TOO_MANY_TRIES,
      })),
      { from: { peer: GUESSER, forwards: HOME }, password: 'right', want: TOO_MANY_TRIES },
      { from: HOME, password: 'right', want: '' },
    ],
  ],
  [
    'wrong codes from one sender lock that sender out of the number’s codes, and the pending code lives on',
    {},
    [],
    [
      { from: GUESSER, code: 'wrong', want: '验证码错误' },
      { from: GUESSER, code: 'wrong', want: '验证码错误' },
      { from: GUESSER, code: 'wrong', want: CODE_LOCKED },
      { from: GUESSER, code: 'right', want: CODE_LOCKED },
      { from: GUESSER, newCode: true, want: CODE_LOCKED },
      { from: HOME, code: 'right', want: '', waits: 0 },
    ],
  ],
  [
    'a sender’s wrong codes over many numbers stop at its hourly cap, with a message of their own',
    {},
    [],
    [
      ...Array.from({ length: 6 }, (_x, i): Step => ({
        from: GUESSER,
        code: 'wrong',
        phone: `1370000000${i}`,
        want: i < 4 ? '验证码错误' : SENDER_CODES_LOCKED,
      })),
      { from: HOME, code: 'right', want: '' },
    ],
  ],
  [
    'many senders guessing one number’s code slow its answers, and the right code still signs in',
    {},
    [],
    [
      ...Array.from({ length: 8 }, (_x, i): Step => ({ from: `198.51.100.${i}`, code: 'wrong', want: '验证码错误' })),
      { from: HOME, code: 'right', want: '', waits: 500 },
    ],
  ],
];

describe('guessing limits, as sequences ending in the householder’s own sign-in', () => {
  // Steps run strictly one after another, since each expected answer depends on the failures
  // counted before it.
  it.each(SEQUENCES)('%s', async (_name, over, trustProxy, steps) => {
    const waits: number[] = [];
    // Small limits keep the sequences short. The row’s own limits come last and so win over them.
    // The sleep handed in records the delay and returns at once, so slowed answers cost the test
    // no time.
    const s = await startServer(
      {
        trustProxy,
        limits: limits({
          loginMaxFails: 3,
          loginMaxFailsPeer: 10,
          loginSlowAfter: 6,
          codeMaxWrong: 3,
          codeMaxWrongPeer: 5,
          codeSlowAfter: 6,
          smsResendMs: 0,
          ...over,
        }),
      },
      { sleep: async (ms) => void waits.push(ms) },
    );
    // The householder asked for a code at home and holds it.
    const pending = await s.requestCode(PHONE_A);
    // The step’s index goes in with each answer, so a mismatch shows which step of the sequence
    // went wrong.
    const answers: [number, string][] = [];
    for (const [i, step] of steps.entries()) {
      const phone = 'phone' in step && step.phone ? step.phone : PHONE_A;
      let url: string;
      if ('newCode' in step) url = `/TCF/api/getSMSCode?${new URLSearchParams(codeRequest(phone))}`;
      else if ('password' in step) {
        const password = step.password === 'right' ? PASSWORD : `wrong-${i}`;
        url = `/TCF/api/clientLoginByPassword?${new URLSearchParams({ username: phone, password })}`;
      } else {
        // Right and wrong codes are both tried against the one pending code. The wrong one is all
        // zeros, or all ones should the pending code be zeros.
        const code = step.code === 'right' ? pending.code : pending.code === '000000' ? '111111' : '000000';
        const params = { msgid: pending.msgid, code, username: phone };
        // A code for a number with no account can only be tried by registering it.
        url =
          phone === PHONE_A
            ? `/TCF/api/clientLoginByCode?${new URLSearchParams(params)}`
            : `/TCF/api/clientRegister?${new URLSearchParams({ ...params, password: 'secret66' })}`;
      }
      const before = waits.length;
      // A new client for each request carries no cookie over from an earlier sign-in, so only the
      // address tells senders apart.
      const r = (await s.client().inject({ method: 'POST', url, ...who(step.from) })).json();
      answers.push([i, r.msg]);
      if ('waits' in step && step.waits !== undefined) {
        // A step with waits 0 must not be delayed at all, and a step without waits is not checked.
        // The expected delays fit a doubling from 250 ms at the seventh failure: eight give 500
        // and ten give 2000. The ten include seven from before a right sign-in, so that success
        // has not cleared the number’s count.
        expect([i, waits.slice(before)]).toEqual([i, step.waits ? [step.waits] : []]);
      }
    }
    expect(answers).toEqual(steps.map((st, i) => [i, st.want]));
  });

  it('counts a password check as a failure from its start, so checks sent side by side cannot pass the limit', async () => {
    // One worker and a queue of 100 leave room for all ten checks, so none is turned away as busy
    // and only the failure limit can stop them.
    const s = await startServer({ limits: limits({ loginMaxFails: 3, hashWorkers: 1, hashQueue: 100 }) });
    // The spy counts calls and lets them through. Set on the prototype, it also covers the hasher
    // that the running server already holds.
    const verify = vi.spyOn(PasswordHasher.prototype, 'verify');
    const url = `/TCF/api/clientLoginByPassword?${new URLSearchParams({ username: PHONE_A, password: 'wrong-pw' })}`;
    const msgs = await Promise.all(
      Array.from({ length: 10 }, () =>
        s
          .client()
          .inject({ method: 'POST', url, remoteAddress: GUESSER })
          .then((r) => r.json().msg),
      ),
    );
    // Three checks are made, and each of them, failing, finds the pair locked.
    expect(verify).toHaveBeenCalledTimes(3);
    verify.mockRestore();
    // The three that were checked find three failures counted when they finish, and the other
    // seven are refused without a check. None gets the plain wrong-password answer.
    expect(msgs).toEqual(Array(10).fill(TOO_MANY_TRIES));
  });

  it('lets a lock run out after its time', async () => {
    const clock = { now: 1_000_000 };
    const s = await startServer(
      { limits: limits({ loginMaxFails: 2, loginLockMs: 600_000 }) },
      { now: () => clock.now },
    );
    const signIn = (password: string) =>
      s
        .client()
        .inject({
          method: 'POST',
          url: `/TCF/api/clientLoginByPassword?${new URLSearchParams({ username: PHONE_A, password })}`,
          remoteAddress: GUESSER,
        })
        .then((r) => r.json().msg);
    // With a limit of 2 the second wrong password already reports the lock, and the right one
    // after it is refused too.
    expect([await signIn('wrong-1'), await signIn('wrong-2'), await signIn(PASSWORD)]).toEqual([
      '密码错误',
      TOO_MANY_TRIES,
      TOO_MANY_TRIES,
    ]);
    clock.now += 599_000;
    expect(await signIn(PASSWORD)).toBe(TOO_MANY_TRIES);
    // At exactly 600 seconds the lock is over. The try at 599 seconds was refused without starting
    // it again.
    clock.now += 1_000;
    expect(await signIn(PASSWORD)).toBe('');
  });
});

describe('password sign-in', () => {
  // Yields only the msg, which is empty for a successful sign-in.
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

  it('hashes for an unknown number too, so it takes as long to refuse as a wrong password', async () => {
    const s = await startServer();
    const verify = vi.spyOn(PasswordHasher.prototype, 'verify');
    expect(await signIn(s, NEW_PHONE, 'wrong-pass')).toBe('用户不存在');
    expect(await signIn(s, PHONE_A, 'wrong-pass')).toBe('密码错误');
    // The second argument of verify is the stored hash. It is undefined for the unknown number,
    // yet the call is made. The test relies on this call and does not measure time.
    expect(verify.mock.calls.map((c) => c[1] === undefined)).toEqual([true, false]);
    const results = await Promise.all(verify.mock.results.map((r) => r.value));
    expect(results).toEqual([false, false]);
    // Without this the spy would stay on the prototype and go on counting in later tests.
    verify.mockRestore();
  });
});

describe('password hashing', () => {
  it('runs a bounded number of hashes and refuses the rest at once', async () => {
    // One hash at a time and two waiting, so three can be accepted at once. The hash made first is
    // awaited and leaves the bound free again.
    const hasher = new PasswordHasher(1, 2);
    const stored = await hasher.hash('secret66');
    // allSettled is needed because three of the six are expected to reject, and Promise.all would
    // give up at the first of them.
    const results = await Promise.allSettled(Array.from({ length: 6 }, () => hasher.verify('secret66', stored)));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      true,
      true,
      true,
      BUSY,
      BUSY,
      BUSY,
    ]);
    expect(await hasher.verify('other-pw', stored)).toBe(false);
    // Without a stored hash the answer is false even for a password that was right before, and
    // nothing is thrown.
    expect(await hasher.verify('secret66', undefined)).toBe(false);
    await hasher.close();
  });

  it('answers a sign-in beyond the bound with the busy message', async () => {
    // With no queue, a sign-in that arrives while another is being hashed is turned away. The
    // raised limit per sender keeps failure counting out of the picture.
    const s = await startServer({ limits: limits({ hashWorkers: 1, hashQueue: 0, loginMaxFailsPeer: 1000 }) });
    const msgs = await Promise.all(
      Array.from({ length: 4 }, () =>
        s.call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD }).then((r) => r.msg),
      ),
    );
    // Counted rather than compared in order, since it does not matter which of the four gets the
    // worker.
    expect(msgs.filter((m) => m === '')).toHaveLength(1);
    expect(msgs.filter((m) => m === BUSY)).toHaveLength(3);
  });
});

describe('the counters', () => {
  it('forget a key when its window ends, and a restarted key runs its window afresh', async () => {
    const clock = { now: 0 };
    const store = await openStore({ databaseUrl: await freshDatabaseUrl(), dataDir: tempDir() });
    const c = new Counter(store, 'test', 1000, () => clock.now);
    await c.add('a');
    clock.now = 500;
    await c.add('b');
    await c.add('a');
    // The second add to a raises its count but leaves the end of its window at 1000.
    expect([await c.count('a'), await c.count('b')]).toEqual([2, 1]);
    // Restarting moves the end of the window and keeps the count, so a still stands at 2
    // afterwards.
    await c.restart('a');
    clock.now = 1000;
    // a's first window would have ended now; restarted at 500, it lasts until 1500.
    expect([await c.count('a'), await c.count('b')]).toEqual([2, 1]);
    // The end itself is outside the window: both keys last until 1500 and read 0 at exactly that
    // time.
    clock.now = 1500;
    expect([await c.count('a'), await c.count('b')]).toEqual([0, 0]);
    // An add of a negative amount takes back what was counted before, here down to 0 within the
    // same window.
    await c.add('b', 2);
    await c.add('b', -2);
    expect(await c.count('b')).toBe(0);
    // A take-back after the window ran out starts no count below nothing.
    clock.now = 5000;
    await c.add('b', -1);
    // The window begun at 1500 ended at 2500. Had the take-back at 5000 left -1 behind, this add
    // would return 0 instead of 1.
    expect(await c.add('b')).toBe(1);
    await store.close();
  });

  it('count every instance’s additions into one figure, side by side', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const stores = await Promise.all([1, 2, 3].map(() => openStore({ databaseUrl, dataDir: tempDir() })));
    if (databaseUrl === null) stores.splice(1); // one SQLite file, one process
    const counters = stores.map((st) => new Counter(st, 'test', 60_000, Date.now));
    // Thirty additions to one key are started together and dealt out over the counters in turn,
    // which works with three stores as well as with one.
    const answers = await Promise.all(Array.from({ length: 30 }, (_x, i) => counters[i % counters.length].add('k')));
    // Each add returns the total it made, so the answers must be 1 to 30 without gap or repeat; a
    // lost update would show as a duplicate. The comparator is needed because the default sort
    // compares as text and puts 10 before 2.
    expect(answers.sort((x, y) => x - y)).toEqual(Array.from({ length: 30 }, (_x, i) => i + 1));
    await Promise.all(stores.map((st) => st.close()));
  });

  it('sweep the windows that ran out, and past their cap the keys nearest their end', async () => {
    const clock = { now: 0 };
    const store = await openStore({ databaseUrl: await freshDatabaseUrl(), dataDir: tempDir() });
    // The last argument caps this counter at three keys.
    const c = new Counter(store, 'test', 1000, () => clock.now, 3);
    // The keys are added at 10, 20, 30, 40 and 50, so their windows end at 1010 to 1050 in the
    // same order.
    for (const k of ['a', 'b', 'c', 'd', 'e']) {
      clock.now += 10;
      await c.add(k);
    }
    await c.sweep();
    // At 50 no window has run out. Five keys are two over the cap, so a and b go, as theirs end
    // first. The table is read directly because count could not tell a removed row from an expired
    // one.
    expect(await store.all(`SELECT key FROM counters WHERE name = 'test' ORDER BY key`)).toEqual([
      { key: 'c' },
      { key: 'd' },
      { key: 'e' },
    ]);
    // By 1045 the windows of c (1030) and d (1040) have ended, while that of e lasts until 1050.
    clock.now = 1045;
    await c.sweep();
    expect(await store.all(`SELECT key FROM counters WHERE name = 'test' ORDER BY key`)).toEqual([{ key: 'e' }]);
    await store.close();
  });

  it('kept in memory hold at most their cap, the oldest leaving first, however many keys come', () => {
    const clock = { now: 0 };
    // Entries live for 60 seconds, and the loop covers just under 50, so only the cap of 1000 can
    // remove anything.
    const m = new ExpiringMap<number>(60_000, () => clock.now, 1000);
    for (let i = 0; i < 50_000; i++) {
      clock.now = i;
      m.set(`k${i}`, i);
    }
    expect(m.size).toBe(1000);
    // Of the keys 0 to 49999 the last thousand remain, which begin at 49000.
    expect(m.get('k48999')).toBeUndefined();
    expect(m.get('k49000')).toBe(49000);
    expect(m.get('k49999')).toBe(49999);
    // Touching a key makes it the newest: the next key pushes out another.
    m.set('k49000', 1);
    m.set('new', 2);
    // Setting k49000 again made k49001 the oldest, so that is the one to leave when the new key
    // arrives, and the size stays at the cap.
    expect([m.get('k49000'), m.get('k49001'), m.size]).toEqual([1, undefined, 1000]);
  });
});
