// One process of the scale benchmark's clients: each a household of its own signing in, listing
// its home and commanding its devices through the balancer, one request after another. It keeps
// every write it saw acknowledged (commands and feedback) for the check after a kill.
import fs from 'node:fs';
import http from 'node:http';
import { commandFor, controlParams, post } from '../service/load.ts';
import type { LargeHome } from '../../service/src/seed.ts';

export interface Household {
  home: LargeHome;
  cookie: string;
}

export interface LoadResult {
  count: number;
  seconds: number;
  latencies: number[];
  wrong: number;
  failed: number;
  commandsAcked: number;
  /** Acknowledged commands: device id and command text. */
  acked: [string, string][];
  /** Per device, the last acknowledged command and the one still on its way, if any. */
  last: Record<string, { acked: string | null; inFlight: string | null }>;
  feedback: string[];
  /** Latencies of each kind of call, in milliseconds. */
  byKind: Record<string, number[]>;
}

export async function runLoad(
  port: number,
  households: Household[],
  seconds: number,
  opts: { tag: string; stopFile?: string },
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: households.length });
  const r: LoadResult = {
    count: 0,
    seconds: 0,
    latencies: [],
    wrong: 0,
    failed: 0,
    commandsAcked: 0,
    acked: [],
    last: {},
    feedback: [],
    byKind: { 'sign-in': [], 'device list': [], command: [], feedback: [] },
  };
  const started = performance.now();
  const end = started + seconds * 1000;
  let stopped = false;
  const stopCheck = setInterval(() => {
    if (opts.stopFile && fs.existsSync(opts.stopFile)) stopped = true;
  }, 20);
  await Promise.all(
    households.map(async (h, i) => {
      let cookie = h.cookie;
      for (let n = 0; performance.now() < end && !stopped; n++) {
        const roll = (n * 7 + i) % 20;
        const t0 = performance.now();
        let kind = 'command';
        try {
          if ((n + i) % 100 === 0) {
            kind = 'sign-in';
            // A sign-in now and then (the password is hashed on the instance that takes it).
            const q = new URLSearchParams({ username: h.home.phone, password: h.home.password });
            const res = await post(agent, port, 'clientLoginByPassword', Object.fromEntries(q));
            if (!res.body.success) r.wrong++;
          } else if (roll < 7) {
            kind = 'device list';
            const res = await post(
              agent,
              port,
              'getHomeDeviceList',
              { homeid: h.home.homeid, userid: String(h.home.userid) },
              cookie,
            );
            if (!res.body.success) r.wrong++;
          } else if (roll === 7 && opts.tag === 'kill') {
            kind = 'feedback';
            const content = `scale ${i} ${n}`;
            const res = await post(
              agent,
              port,
              'clientUserFeedBack',
              { userid: String(h.home.userid), imgStr: '', content },
              cookie,
            );
            if (res.body.success && !stopped) r.feedback.push(content);
            else if (!res.body.success) r.wrong++;
          } else {
            const d = h.home.devices[n % h.home.devices.length];
            const text = commandFor(d.spk);
            const slot = (r.last[d.deviceid] ??= { acked: null, inFlight: null });
            slot.inFlight = text;
            const res = await post(agent, port, 'deviceControl', controlParams(h.home, d, text), cookie);
            if (res.body.success && !stopped) {
              r.commandsAcked++;
              r.acked.push([d.deviceid, text]);
              slot.acked = text;
              slot.inFlight = null;
            } else if (!res.body.success) r.wrong++;
          }
          r.latencies.push(performance.now() - t0);
          r.byKind[kind].push(performance.now() - t0);
        } catch {
          r.failed++;
          cookie = h.cookie;
        }
      }
    }),
  );
  clearInterval(stopCheck);
  agent.destroy();
  r.count = r.latencies.length;
  r.seconds = (performance.now() - started) / 1000;
  return r;
}

// As a forked process: one message in (the plan), one out (the result).
if (process.send) {
  process.once(
    'message',
    (m: { port: number; households: Household[]; seconds: number; tag: string; stopFile?: string }) => {
      void runLoad(m.port, m.households, m.seconds, { tag: m.tag, stopFile: m.stopFile }).then((res) => {
        // Only what the parent reads: latencies sorted there.
        process.send!(res, () => process.exit(0));
      });
    },
  );
}
