// The load of the service benchmark: keep-alive clients sending deviceControl, run in processes
// of their own so that the clients never set the pace of the servers they measure.
import http from 'node:http';
import os from 'node:os';
import { fork } from 'node:child_process';
import type { LargeHome } from '../../service/src/seed.ts';

/**
 * The parsed answer of `post`. The body's shape is asserted, not checked, so a caller that cannot
 * rely on it has to test the fields itself.
 */
export interface Reply {
  status: number;
  body: { success: boolean; msg: string; data: unknown };
}

/**
 * Resolves with the status and text of a complete reply, error statuses included; it rejects only
 * when the exchange itself breaks or times out. Judging the status is left to the caller.
 */
export function request(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  opts: { headers?: Record<string, string | number>; body?: Buffer } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: { origin: `http://127.0.0.1:${port}`, ...opts.headers },
        timeout: 30_000,
      },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte character such as those in the
        // Chinese messages may be split across two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    // Node's timeout event only reports the idle socket. Destroying the request with an error is
    // what fires the error handler below and settles the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Parameters travel in the query string and the form body stays empty, hence the content length of
 * 0. A reply that isn't JSON makes the parse throw, so callers see a rejection whatever its status
 * was.
 */
export async function post(
  agent: http.Agent,
  port: number,
  op: string,
  params: Record<string, string>,
  cookie = '',
): Promise<Reply> {
  const qs = new URLSearchParams(params).toString();
  const r = await request(agent, port, 'POST', `/TCF/api/${op}?${qs}`, {
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': 0,
      ...(cookie ? { cookie } : {}),
    },
  });
  return { status: r.status, body: JSON.parse(r.text) };
}

/** Signs the account in as the client does and answers the Cookie header its calls then carry. */
export async function signIn(port: number, phone: string, password: string): Promise<string> {
  // Goes to `http.request` directly because `request` hands back no headers, and the session is in
  // one.
  const agent = new http.Agent();
  const qs = new URLSearchParams({ username: phone, password }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 0 };
  const r = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: `/TCF/api/clientLoginByPassword?${qs}`, agent, headers },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
  // Nothing reads the body, so it is set flowing and discarded; the headers are already here.
  r.resume();
  agent.destroy();
  // Keeps the first cookie's name and value and drops its attributes: `a=1; Path=/` becomes `a=1`.
  const cookie = r.headers['set-cookie']?.[0]?.split(';')[0];
  if (r.statusCode !== 200 || !cookie) throw new Error(`sign-in of ${phone} failed: ${r.statusCode}`);
  return cookie;
}

/**
 * A whole number from 0 to n - 1, so `pick(101)` covers 0 to 100.
 */
const pick = (n: number) => Math.floor(Math.random() * n);

/**
 * The text is a JSON array holding one object. `commandChange` in mixed_load.ts parses it again to
 * predict the device's state, so a field renamed here must be renamed there too.
 */
export function commandFor(spk: string): string {
  const on = pick(2);
  switch (spk) {
    case 'light.switch':
      return JSON.stringify([{ on_off: on, delay: 0 }]);
    case 'light.dimming':
      return JSON.stringify([{ on_off: on, delay: 0, brightness: pick(101), fade_time: 0 }]);
    case 'light.cct':
      return JSON.stringify([{ on_off: on, delay: 0, brightness: pick(101), fade_time: 0, cct: 50 }]);
    case 'light.rgb':
      return JSON.stringify([{ on_off: on, delay: 0, brightness: pick(101), fade_time: 0, rgbw: '50,60,70' }]);
    case 'curtain.shades':
      return JSON.stringify([{ on_off: pick(3), percent: 50, angle: 50 }]);
    case 'curtain.roller':
    case 'curtain.trietex':
      return JSON.stringify([{ on_off: pick(3), percent: 50 }]);
    case 'curtain.switch':
      return JSON.stringify([{ on_off: pick(3) }]);
    default:
      // Any other `spk` lands here, `ac.standard` among them. The temperature runs from 16 to 30,
      // as `pick(15)` gives 0 to 14.
      return JSON.stringify([{ on_off: on, mode: pick(5), fan: pick(4), swing: pick(3), set_temp: 16 + pick(15) }]);
  }
}

export function controlParams(
  home: LargeHome,
  d: LargeHome['devices'][number],
  controller: string,
): Record<string, string> {
  return { spk: d.spk, deviceid: d.deviceid, homeid: home.homeid, gatewayid: home.gatewayid, controller };
}

/** Median of `xs` with its range, as "M [min – max]" with `digits` decimals. */
export function spread(xs: number[], digits = 0): { median: number; text: string } {
  // Sorts a copy, leaving the caller's order alone. `xs` must not be empty: formatting the missing
  // ends would throw.
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // For 4, 1, 10, 2 the sorted middle pair is 2 and 4, so the median is 3 and the text "3 [1 –
  // 10]".
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  const f = (x: number) => x.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return { median, text: `${f(median)} [${f(s[0])} – ${f(s[s.length - 1])}]` };
}

/**
 * `sorted` must already be ascending. With 200 values, p99 reads index 198; p100 would give 200
 * and is held to the last index, 199.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * `count` is the number of latencies, in milliseconds and ascending. Wrong replies are among them,
 * so `wrong` must not be added to `count`.
 */
export interface Load {
  count: number;
  seconds: number;
  wrong: number;
  failed: number;
  latencies: number[];
  /** How often each `msg` came back. */
  answers: Record<string, number>;
}

export type LoadKind = 'control' | 'wrong-sign-in' | 'wrong-code';

/** What one client sends, and whether the reply is the right one. */
const REQUESTS: Record<
  LoadKind,
  (home: LargeHome, i: number) => [string, Record<string, string>, (r: Reply) => boolean]
> = {
  // deviceControl for a random device: every reply must be a plain success.
  control: (home) => {
    // Needs at least one device. `loadInThread` builds requests outside its try, so a throw here
    // rejects the whole load instead of counting as a failure.
    const d = home.devices[pick(home.devices.length)];
    return [
      'deviceControl',
      controlParams(home, d, commandFor(d.spk)),
      (r) => r.status === 200 && r.body.success === true && r.body.msg === '' && r.body.data === null,
    ];
  },
  // A wrong password for the home's account: refused, or refused at once when the hashing is full.
  'wrong-sign-in': (home, i) => [
    'clientLoginByPassword',
    { username: home.phone, password: `wrong-${i}` },
    (r) => r.body.success === false && (r.body.msg === '密码错误' || r.body.msg === '服务繁忙，请稍后再试'),
  ],
  // A wrong code for a new number every time: each one a new key in the guessing counters.
  'wrong-code': () => [
    'clientRegister',
    { msgid: 'guess', code: '000000', username: `15${String(pick(1e9)).padStart(9, '0')}`, password: 'secret66' },
    (r) => r.body.success === false && r.body.msg === '验证码错误',
  ],
};

/** `clients` keep-alive clients sending requests of `kind` one after another, with the session `cookie`. */
export async function loadInThread(
  kind: LoadKind,
  port: number,
  home: LargeHome,
  seconds: number,
  clients: number,
  cookie = '',
): Promise<Load> {
  // One socket per client, so no request waits in the agent's queue and has that wait measured as
  // latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const answers: Record<string, number> = {};
  let wrong = 0;
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_x, i) => {
      // The deadline is tested only between requests. One begun just before it still runs to its
      // end, which is why the returned `seconds` is measured and not copied from the argument.
      while (performance.now() < end) {
        const [op, params, right] = REQUESTS[kind](home, i);
        const t0 = performance.now();
        try {
          const r = await post(agent, port, op, params, cookie);
          latencies.push(performance.now() - t0);
          answers[r.body.msg] = (answers[r.body.msg] ?? 0) + 1;
          if (!right(r)) wrong++;
        } catch {
          // Broken connections, timeouts and unparsable bodies end up here, and the client carries
          // on with its next request.
          failed++;
        }
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { count: latencies.length, seconds: (performance.now() - started) / 1000, wrong, failed, latencies, answers };
}

/**
 * A quarter of the CPUs, held between 2 and 6: 4 CPUs give 2, 16 give 4, 64 give 6.
 */
const THREADS = Math.max(2, Math.min(6, os.cpus().length >> 2));

/** `clients` clients spread over a few processes; the replies are merged as one load. */
export async function load(
  kind: LoadKind,
  port: number,
  home: LargeHome,
  seconds: number,
  clients: number,
  cookie = '',
): Promise<Load> {
  // The remainder goes to the first processes, so the shares add up to `clients`: 50 over 4 gives
  // 13, 13, 12, 12.
  const per = Array.from(
    { length: THREADS },
    (_x, i) => Math.floor(clients / THREADS) + (i < clients % THREADS ? 1 : 0),
  );
  const parts = await Promise.all(
    per.map(
      (n) =>
        new Promise<Load>((resolve, reject) => {
          const w = fork(new URL('./load_worker.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
          w.once('message', (m) => {
            resolve(m as Load);
            w.disconnect();
          });
          w.once('error', reject);
          // `kind` crosses as a plain name, since functions can't be sent to a process; the child
          // looks up its own `REQUESTS` entry.
          w.send({ kind, port, home, seconds, clients: n, cookie });
        }),
    ),
  );
  // Percentiles can't be combined from per-process ones, so the single latencies are merged and
  // sorted again.
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  // The processes run side by side, so the longest time counts, not the sum: 60.1 and 60.3 give
  // 60.3.
  return {
    count: latencies.length,
    seconds: Math.max(...parts.map((p) => p.seconds)),
    wrong: parts.reduce((a, p) => a + p.wrong, 0),
    failed: parts.reduce((a, p) => a + p.failed, 0),
    latencies,
    answers: parts.reduce<Record<string, number>>((a, p) => {
      for (const [m, n] of Object.entries(p.answers)) a[m] = (a[m] ?? 0) + n;
      return a;
    }, {}),
  };
}
