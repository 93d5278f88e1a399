// The reference service on loopback: deviceControl throughput and p99 against a bare fastify +
// better-sqlite3 floor run side by side (ours checks the session of every call, the floor does the
// same lookup and update without one), file serving while sign-ins flood the password hashing,
// answers while wrong codes for ever new numbers fill the guessing counters, process memory during
// concurrent uploads and the allowance against them, and acknowledged writes through kill -9.
// Run: npx tsx bench/service/control_bench.ts   (prints figures; asserts nothing)
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { controlParams, load, percentile, post, request, signIn, spread, type Load } from './load.ts';
import { printThreadTimes, threadTimes } from './profile.ts';
import { processMs } from '../scale/cpu.ts';
import { freePort, repo, seededDataDir, serviceEnv, startProcess, startService, stop } from './service_process.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const floorTs = path.join(here, 'floor_server.ts');
const dist = path.join(repo, 'app/dist');

/**
 * The values read with process.env can be set per run. Only an unset variable takes the default:
 * an empty one turns into 0, which for ROUNDS means no timed round at all.
 */
const CLIENTS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 15);
const SIGN_INS = 200;
const FLOOD_SECONDS = 5;
const UPLOADS = 40;
const ALLOWANCE_UPLOADS = 60;
const COUNTER_SLICES = 6;
const COUNTER_SECONDS = 5;
/**
 * Megabytes count as 1024 * 1024 bytes throughout, here and where sizes are printed, so one
 * picture is 9,437,184 bytes and shows as 9 MB.
 */
const UPLOAD_BYTES = 9 * 1024 * 1024;
const DEVICES = 1000;
const AREAS = 20;

/**
 * Divides by the seconds the load reports, not by the seconds asked for, so a load that runs over
 * its time is not credited with a higher rate.
 */
const rate = (l: Load) => l.count / l.seconds;
const p99 = (l: Load) => percentile(l.latencies, 99);
const fmt = (l: Load) =>
  `${rate(l).toFixed(0).padStart(6)} req/s, p50 ${percentile(l.latencies, 50).toFixed(2)} ms, ` +
  `p99 ${p99(l).toFixed(2)} ms, ${l.wrong} wrong replies, ${l.failed} transport errors`;

/**
 * Both sides of a comparison start from a home of the same size, each in a folder of its own, so
 * the writes of one never land in the other's database.
 */
const seededDir = () => seededDataDir({ devices: DEVICES, areas: AREAS });

async function throughput() {
  const ours = await seededDir();
  const floor = await seededDir();
  const [oursPort, floorPort] = [await freePort(), await freePort()];
  const oursChild = await startService(ours.dir, oursPort);
  // BENCH_BEFORE=<another checkout>: its service takes its turn too, on a copy of the same data.
  const before = process.env.BENCH_BEFORE ? await beforeService() : null;
  const floorChild = await startProcess(floorTs, [floor.dir, String(floorPort)], {}, floor.dir, floorPort);
  // Both totals take in the warm-up as well as the timed rounds, because the profile they are
  // printed with covers the whole life of each process.
  let served = 0;
  let floorServed = 0;
  try {
    // The clients sign in first; every call of theirs carries the session, and ours checks it.
    const cookie = await signIn(oursPort, ours.home.phone, ours.home.password);
    console.log(
      `\ndeviceControl: ${DEVICES} devices, ${CLIENTS} keep-alive clients with a browser's Origin and a session cookie, ` +
        `request log on in both, every command of ours acknowledged by its gateway over the embedded broker; ` +
        `${ROUNDS} rounds of ${LOAD_SECONDS} s each, taking turns`,
    );
    // Warm-up so the figures are not the JIT's.
    floorServed += (await load('control', floorPort, floor.home, 2, CLIENTS, cookie)).count;
    served += (await load('control', oursPort, ours.home, 2, CLIENTS, cookie)).count;
    const runs: { floor: Load; ours: Load; before?: Load }[] = [];
    // This service runs on its own data folder, so it needs a sign-in of its own. Without
    // BENCH_BEFORE the empty cookie is never sent.
    const beforeCookie = before ? await signIn(before.port, before.home.phone, before.home.password) : '';
    if (before) await load('control', before.port, before.home, 2, CLIENTS, beforeCookie);
    // CPU time per request, of the whole process: what a busy machine changes least.
    const cpuPerRequest = async (child: ChildProcess, run: () => Promise<Load>) => {
      // Inside this helper `before` is a CPU reading in milliseconds and hides the outer `before`,
      // the other service. The difference is turned into microseconds per request: 2000 ms of CPU
      // over 10000 requests gives 200 µs. Only the child's pid is read, so the work of the clients
      // in this process stays out.
      const before = processMs(child.pid!);
      const l = await run();
      return { l, us: ((processMs(child.pid!) - before) * 1000) / l.count };
    };
    const cpu: { floor: number[]; ours: number[] } = { floor: [], ours: [] };
    for (let i = 0; i < ROUNDS; i++) {
      // Each turn is awaited before the next begins, so the servers do not take requests at the
      // same time. The floor gets the same cookie although it checks no session, so both have the
      // same headers to read.
      const fc = await cpuPerRequest(floorChild, () =>
        load('control', floorPort, floor.home, LOAD_SECONDS, CLIENTS, cookie),
      );
      const oc = await cpuPerRequest(oursChild, () =>
        load('control', oursPort, ours.home, LOAD_SECONDS, CLIENTS, cookie),
      );
      const [f, o] = [fc.l, oc.l];
      cpu.floor.push(fc.us);
      cpu.ours.push(oc.us);
      served += o.count;
      floorServed += f.count;
      // The third turn exists only with BENCH_BEFORE; otherwise `b` stays undefined and its output
      // line is left out.
      const b = before
        ? await load('control', before.port, before.home, LOAD_SECONDS, CLIENTS, beforeCookie)
        : undefined;
      runs.push({ floor: f, ours: o, before: b });
      console.log(`  round ${i + 1}  floor ${fmt(f)}`);
      console.log(`           ours  ${fmt(o)}  (${(rate(o) / rate(f)).toFixed(2)}x)`);
      if (b) console.log(`         before  ${fmt(b)}  (${(rate(b) / rate(f)).toFixed(2)}x)`);
    }
    // Each round's ratio is of two turns side by side: a busy machine weighs on both alike.
    const allRight = runs.every((r) => r.ours.wrong === 0 && r.ours.failed === 0);
    console.log(
      `  floor   ${spread(runs.map((r) => rate(r.floor))).text} req/s, p99 ${
        spread(
          runs.map((r) => p99(r.floor)),
          2,
        ).text
      } ms (median [range] of the rounds)`,
    );
    console.log(
      `  ours    ${spread(runs.map((r) => rate(r.ours))).text} req/s, p99 ${
        spread(
          runs.map((r) => p99(r.ours)),
          2,
        ).text
      } ms`,
    );
    console.log(
      `  CPU per request (all threads): floor ${spread(cpu.floor).text} µs, ours ${spread(cpu.ours).text} µs`,
    );
    if (before) {
      console.log(
        `  before  ${spread(runs.map((r) => rate(r.before!))).text} req/s (${process.env.BENCH_BEFORE}): ` +
          `${
            spread(
              runs.map((r) => rate(r.before!) / rate(r.floor)),
              2,
            ).text
          }x the floor`,
      );
    }
    // The ratio is taken round by round and summarised afterwards, which is not the same as
    // dividing the medians. With the floor at 20000, 10000 and 16000 req/s and ours at 16000, 9000
    // and 12000, the rounds give 0.80, 0.90 and 0.75, so the median is 0.80, while the medians
    // alone would give 0.75. The verdict on replies covers the timed rounds, not the warm-up.
    console.log(
      `  ratio   throughput ${
        spread(
          runs.map((r) => rate(r.ours) / rate(r.floor)),
          2,
        ).text
      }x the floor (aim >= 0.8), ` +
        `p99 ${
          spread(
            runs.map((r) => p99(r.ours) / p99(r.floor)),
            2,
          ).text
        }x the floor's (aim <= 2); ` +
        `every reply of ours correct: ${allRight ? 'yes' : 'NO'}`,
    );
    // The writes landed: the states stored match the last replies only if the load ran through the database.
    const db = new Database(path.join(ours.dir, 'quillet.db'), { readonly: true });
    const changed = (
      db.prepare(`SELECT count(*) AS n FROM devices WHERE hgid = ?`).get(ours.home.hgid) as { n: number }
    ).n;
    db.close();
    console.log(`  (${changed} devices of the home in the database afterwards)`);
  } finally {
    // The processes are stopped before the folders are removed, because they work on the databases
    // inside them.
    if (before) await stop(before.child);
    await stop(oursChild);
    await stop(floorChild);
    fs.rmSync(ours.dir, { recursive: true, force: true });
    fs.rmSync(floor.dir, { recursive: true, force: true });
  }
  // BENCH_CPU_PROF=<dir>: the profile of our service's threads, written as it stopped.
  const profDir = process.env.BENCH_CPU_PROF;
  // This has to stay behind the finally block, since the profiles exist only once the processes
  // have ended. The child object still holds its pid after the exit, and that pid picks the
  // profile.
  if (profDir) {
    printThreadTimes(
      `where our service's time went (its whole run: start, sign-in, warm-up and rounds; ${profDir})`,
      threadTimes(profDir, oursChild.pid!),
      served,
    );
    printThreadTimes(`where the floor's time went`, threadTimes(profDir, floorChild.pid!), floorServed);
  }
}

/**
 * The service of the checkout BENCH_BEFORE names, on a seeded folder of its own. Its data is seeded
 * here and marked with the schema that checkout knows (the steps after it only add tables).
 */
async function beforeService() {
  const dir = await seededDir();
  const db = new Database(path.join(dir.dir, 'quillet.db'));
  const version = Number(process.env.BENCH_BEFORE_SCHEMA ?? 4);
  // The mark must be written, and this connection closed, before the process below is started on
  // the same folder.
  db.pragma(`user_version = ${version}`);
  db.close();
  const port = await freePort();
  const main = path.join(process.env.BENCH_BEFORE!, 'service/src/main.ts');
  const child = await startProcess(main, [], { ...serviceEnv(dir.dir, port) }, dir.dir, port);
  // The spread hands on `dir` and `home` too: the caller signs in as that home and sends its
  // commands to that home's devices, and uses `child` to stop the service.
  return { ...dir, port, child };
}

/** Latencies of GET `paths` in turn, one request after another, until `until` resolves. */
async function probe(port: number, paths: string[], until: Promise<unknown>): Promise<number[][]> {
  // One socket and one request at a time: the probe measures what a single visitor would see and
  // adds next to no load of its own.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = paths.map((): number[] => []);
  let done = false;
  // The flag is looked at only between requests, so the request under way when `until` resolves is
  // still finished and counted.
  void until.then(() => (done = true));
  for (let i = 0; !done; i++) {
    const k = i % paths.length;
    const t0 = performance.now();
    const r = await request(agent, port, 'GET', paths[k]);
    // The time is taken after the body has been read, so it includes the transfer. A reply that is
    // not 200 or has no body adds no latency and shows only as a lower number of requests.
    if (r.status === 200 && r.text.length > 0) times[k].push(performance.now() - t0);
    // The pause caps the probe at about 200 requests per second, shared among the paths.
    await new Promise((res) => setTimeout(res, 5));
  }
  agent.destroy();
  // The comparison function is needed because sort without one compares numbers as text and would
  // put 10 before 9.
  return times.map((t) => t.sort((a, b) => a - b));
}

async function hashingFlood() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('\nfile serving during a sign-in flood: skipped, the client is not built (npm run build)');
    return;
  }
  const { dir, home } = await seededDir();
  const port = await freePort();
  const child = await startService(dir, port, { QUILLET_STATIC_DIR: dist, QUILLET_LOG: '0' });
  try {
    // The page, and the script it loads (served from disk by @fastify/static).
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(
      fs.readFileSync(path.join(dist, 'index.html'), 'utf8'),
    )?.[1];
    // The capture leaves out the leading "./", so src="./assets/index-abc.js" is requested as
    // /assets/index-abc.js. If the page names no such script, only the page itself is probed.
    const paths = ['/', ...(script ? [`/${script}`] : [])];
    // Two seconds without other traffic give the baseline the flood figures are read against.
    const quiet = await probe(port, paths, new Promise((r) => setTimeout(r, 2000)));
    // Deliberately not awaited here: the flood has to be running while the probe measures. The
    // same promise tells the probe when to end and afterwards yields the answers of the sign-ins.
    const flood = load('wrong-sign-in', port, home, FLOOD_SECONDS, SIGN_INS);
    const busy = await probe(port, paths, flood);
    const signIns = await flood;
    const fig = (t: number[]) =>
      `${String(t.length).padStart(4)} requests, p50 ${percentile(t, 50).toFixed(2)} ms, p99 ${percentile(t, 99).toFixed(2)} ms`;
    console.log(
      `\nfile serving while ${SIGN_INS} clients send wrong passwords for ${FLOOD_SECONDS} s (client from app/dist)`,
    );
    paths.forEach((p, i) => {
      console.log(`  GET ${p}`);
      console.log(`    quiet  ${fig(quiet[i])}`);
      console.log(`    flood  ${fig(busy[i])}${i === 0 ? '  (aim: p99 < 50 ms)' : ''}`);
    });
    console.log(
      `  sign-in answers: ${Object.entries(signIns.answers)
        .map(([m, n]) => `${n} "${m}"`)
        .join(', ')}; ${signIns.wrong} wrong, ${signIns.failed} transport errors`,
    );
  } finally {
    await stop(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Reads the kernel's figures from /proc, so the upload part needs Linux. The values there are in
 * kB: "VmRSS: 204800 kB" becomes 200 MB. VmHWM is the highest resident size since the process
 * started, not since the last call. A key that is absent gives NaN instead of an exception.
 */
function rssMb(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** `count` uploads of `UPLOAD_BYTES` at once by one account; what was stored, and the service's memory meanwhile. */
async function concurrentUploads(count: number, env: Record<string, string>) {
  const { dir, home } = await seededDir();
  const port = await freePort();
  const child = await startService(dir, port, { QUILLET_LOG: '0', ...env });
  try {
    const cookie = await signIn(port, home.phone, home.password);
    const before = rssMb(child.pid!);
    // The four leading bytes and the filler add up to exactly UPLOAD_BYTES, 4 + 9,437,180. The
    // check on disk below recognises a whole file by that size, so the two must stay in step.
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(UPLOAD_BYTES - 4, 7)]);
    const boundary = '----quilletbench';
    // The multipart body is built once and shared by all the requests, so the client side does not
    // hold `count` copies of it. The blank line after the part's headers and the closing boundary
    // with its two trailing dashes are required by the format.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="2024-03-03 09:05:07.jpg"\r\n` +
          `Content-Type: image/jpg\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Starting from the reading before the uploads means the maximum can never come out below it.
    let maxRss = before.rss;
    // A reading every 20 ms can miss a short spike; the kernel's own peak, read after the uploads,
    // does not.
    const sampler = setInterval(() => (maxRss = Math.max(maxRss, rssMb(child.pid!).rss)), 20);
    // With as many sockets as uploads none waits in the agent's queue, so they really run at once,
    // each on a connection of its own.
    const agent = new http.Agent({ keepAlive: false, maxSockets: count });
    const t0 = performance.now();
    const replies = await Promise.all(
      Array.from({ length: count }, () =>
        request(agent, port, 'POST', '/TCF/fileUpload/uploadImg', {
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': body.length,
            cookie,
          },
          body,
        }),
      ),
    );
    const seconds = (performance.now() - t0) / 1000;
    // Stopped before the service is: the timer reads /proc of the child's pid, which is gone once
    // the process has ended, and a live timer would also keep this process from exiting.
    clearInterval(sampler);
    const after = rssMb(child.pid!);
    // A 200 reply is described by the message in its body, any other by its status, such as "HTTP
    // 413".
    const msgs = replies.map((r) =>
      r.status === 200 ? (JSON.parse(r.text) as { msg: string }).msg : `HTTP ${r.status}`,
    );
    const stored = replies.filter((r) => r.status === 200 && JSON.parse(r.text).success === true).length;
    const files = fs.readdirSync(path.join(dir, 'uploads'));
    // Only files of exactly the picture's size count as whole. Whatever else lies in the folder,
    // such as a file cut short, ends up in `others`.
    const whole = files.filter((f) => fs.statSync(path.join(dir, 'uploads', f)).size === UPLOAD_BYTES).length;
    const diskMb = files.reduce((a, f) => a + fs.statSync(path.join(dir, 'uploads', f)).size, 0) / 1024 / 1024;
    // Tallies equal messages, so three replies with the same text become one entry with the count
    // 3. Replies with an empty message are left out.
    const refused = Object.entries(
      msgs.filter((m) => m !== '').reduce<Record<string, number>>((a, m) => ({ ...a, [m]: (a[m] ?? 0) + 1 }), {}),
    );
    return { seconds, stored, whole, others: files.length - whole, diskMb, refused, before, maxRss, after };
  } finally {
    await stop(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function uploads() {
  const total = (n: number) => ((n * UPLOAD_BYTES) / 1024 / 1024).toFixed(0);
  const r = await concurrentUploads(UPLOADS, {});
  console.log(
    `\n${UPLOADS} concurrent uploads of ${UPLOAD_BYTES / 1024 / 1024} MB (${total(UPLOADS)} MB in all), ${r.seconds.toFixed(1)} s`,
  );
  console.log(`  stored ${r.stored} of ${UPLOADS}; ${r.whole} whole files on disk, ${r.others} others`);
  console.log(
    `  service memory: RSS ${r.before.rss.toFixed(0)} MB before, at most ${r.maxRss.toFixed(0)} MB during, ` +
      `${r.after.rss.toFixed(0)} MB after (peak of the process ${r.after.peak.toFixed(0)} MB)`,
  );
  // The allowance belongs to the account and is taken before a byte is written.
  const quotaMb = 100;
  // At 9 MB each, eleven pictures make 99 MB and fit the allowance, while a twelfth would bring it
  // to 108 MB. With 60 sent at once, a total above 100 MB on disk would mean that uploads slipped
  // past the limit side by side.
  const q = await concurrentUploads(ALLOWANCE_UPLOADS, { QUILLET_UPLOAD_QUOTA_MB: String(quotaMb) });
  console.log(
    `\n${ALLOWANCE_UPLOADS} concurrent uploads of ${UPLOAD_BYTES / 1024 / 1024} MB (${total(ALLOWANCE_UPLOADS)} MB) ` +
      `by one account with an allowance of ${quotaMb} MB, ${q.seconds.toFixed(1)} s`,
  );
  console.log(
    `  stored ${q.stored} (${q.diskMb.toFixed(0)} MB on disk, aim <= ${quotaMb}); refused: ` +
      `${q.refused.map(([m, n]) => `${n} "${m}"`).join(', ') || 'none'}; ${q.others} other files left`,
  );
}

/**
 * Wrong codes for ever new numbers, each a new key in the guessing counters (capped at 100,000 per
 * counter, the oldest leaving first): the answers per second must not fall as the counters fill.
 */
async function counters() {
  const { dir, home } = await seededDir();
  const port = await freePort();
  const child = await startService(dir, port, { QUILLET_LOG: '0' });
  try {
    console.log(
      `\nwrong codes for new numbers, ${CLIENTS} clients, ${COUNTER_SLICES} slices of ${COUNTER_SECONDS} s one after another`,
    );
    let keys = 0;
    // One service lives through all the slices, so each slice starts with the counters as the one
    // before left them. Restarting it in between would defeat the comparison.
    for (let i = 0; i < COUNTER_SLICES; i++) {
      const l = await load('wrong-code', port, home, COUNTER_SECONDS, CLIENTS);
      // The range shows how many codes had been sent before and after the slice: after 40000 and
      // then 38000 answers, the second line reads 40000 -> 78000. That lets a drop in rate be
      // matched to the fill of the counters.
      console.log(
        `  numbers ${String(keys).padStart(7)} -> ${String(keys + l.count).padStart(7)}: ${fmt(l)}` +
          (l.wrong > 0 ? `; answers: ${JSON.stringify(l.answers)}` : ''),
      );
      keys += l.count;
    }
  } finally {
    await stop(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function soak() {
  const { dir: dataDir, home } = await seededDir();
  const port = await freePort();
  // Reassigned after the kill, so the finally block stops whichever process is current.
  let child = await startService(dataDir, port);
  const cookie = await signIn(port, home.phone, home.password);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  // Each client owns one dimmer, so the last acknowledged state of every device is known.
  const dimmers = home.devices.filter((d) => d.spk === 'light.dimming').slice(0, CLIENTS);
  const lastAcked = new Map<number, [number, number]>();
  // Set before a command is sent and not cleared by its reply. After the kill it holds the last
  // state sent for the device, which the service may have stored without its reply being counted.
  const inFlight = new Map<number, [number, number]>();
  const ackedFeedback = new Set<string>();
  let acked = 0;
  // This one flag both ends the client loops and stops replies from being counted.
  let killed = false;
  const end = performance.now() + SOAK_SECONDS * 1000;
  const clients = dimmers.map(async (d, i) => {
    for (let seq = 0; !killed; seq++) {
      try {
        if (seq % 2 === 0) {
          // Even steps give [0, 0], [1, 1], [0, 2] and so on; brightness wraps after 100, so seq
          // 200 gives [0, 100] and seq 202 gives [1, 0]. The on/off value flips with every
          // command, so two commands in a row never ask for the same state and a lost one cannot
          // pass for its predecessor.
          const state: [number, number] = [(seq / 2) % 2, (seq / 2) % 101];
          inFlight.set(d.cdid, state);
          const cmd = JSON.stringify([{ on_off: state[0], delay: 0, brightness: state[1], fade_time: 0 }]);
          const r = await post(agent, port, 'deviceControl', controlParams(home, d, cmd), cookie);
          if (r.body.success && !killed) {
            lastAcked.set(d.cdid, state);
            acked++;
          }
        } else {
          // Client and step make each text unique, so looking it up in the set of stored rows is
          // enough to tell whether this very write survived.
          const content = `bench c${i} s${seq}`;
          const r = await post(
            agent,
            port,
            'clientUserFeedBack',
            { userid: String(home.userid), imgStr: '', content },
            cookie,
          );
          if (r.body.success && !killed) {
            ackedFeedback.add(content);
            acked++;
          }
        }
      } catch {
        // After the kill a broken connection is expected and ends the client quietly; a rejection
        // here would make the Promise.all below fail. Before the kill, the client goes on with its
        // next step.
        if (killed) return;
      }
    }
  });
  try {
    while (performance.now() < end) await new Promise((r) => setTimeout(r, 50));
    // Kill while the clients are still sending: replies after this point do not count as acknowledged.
    killed = true;
    // SIGKILL cannot be caught, so the service gets no chance to flush or close anything. No reply
    // can be handled between setting the flag and this call, as nothing is awaited in between.
    child.kill('SIGKILL');
    // The listener is attached in the same turn as the kill, so the exit event cannot be missed.
    // The restart below uses the same port and data folder and therefore has to wait for it.
    await new Promise((r) => child.once('exit', r));
    await Promise.all(clients);
    agent.destroy();

    // The dead process's lock is taken over by the new one.
    child = await startService(dataDir, port);
    // The first agent has been destroyed and its connections led to the dead process, so the check
    // gets a new one.
    const agent2 = new http.Agent({ keepAlive: true });
    // The session outlives the process: the restarted service still knows it.
    const list = (
      await post(agent2, port, 'getHomeDeviceList', { homeid: home.homeid, userid: String(home.userid) }, cookie)
    ).body.data as { cdid: number; mark: number; brightness: number }[];
    agent2.destroy();
    let devicesLost = 0;
    for (const d of dimmers) {
      // A device without an acknowledged command is skipped, as nothing was promised for it. Where
      // there is one, `inFlight` has an entry too, because it is set before the request goes out.
      const want = lastAcked.get(d.cdid);
      if (!want) continue;
      const got = list.find((x) => x.cdid === d.cdid)!;
      const flight = inFlight.get(d.cdid)!;
      const matches = (s: [number, number]) => got.mark === s[0] && got.brightness === s[1];
      // Either state is right: with [1, 7] acknowledged and [0, 8] on its way, the device may show
      // one or the other. Anything else, such as the older [0, 6], counts as a lost write.
      if (!matches(want) && !matches(flight)) devicesLost++;
    }
    const db = new Database(path.join(dataDir, 'quillet.db'), { readonly: true });
    // Feedback is read straight from the database, beside the running service, and only for this
    // account. Extra rows do no harm: a text stored without a counted reply is simply not looked
    // up.
    const stored = new Set(
      (db.prepare(`SELECT content FROM feedback WHERE userid = ?`).all(home.userid) as { content: string }[]).map(
        (r) => r.content,
      ),
    );
    db.close();
    let feedbackLost = 0;
    for (const c of ackedFeedback) if (!stored.has(c)) feedbackLost++;
    console.log(`\nkill -9 after ${SOAK_SECONDS} s of ${CLIENTS} writing clients, then restart`);
    console.log(`  acknowledged writes       ${acked}`);
    console.log(
      `  device states checked     ${lastAcked.size} (last acknowledged command per device), missing ${devicesLost}`,
    );
    console.log(`  feedback rows checked     ${ackedFeedback.size} (every acknowledged one), missing ${feedbackLost}`);
  } finally {
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`machine: ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? '?'}, node ${process.version}`);
// BENCH_PARTS=throughput,flood picks parts; all by default.
const parts = (process.env.BENCH_PARTS ?? 'throughput,flood,counters,uploads,soak').split(',');
// The parts run one after another, so they do not compete for the machine, and in this fixed order
// whatever order BENCH_PARTS lists them in. Names are compared exactly: "flood, soak" with a space
// runs only the flood, and an unknown name is ignored.
if (parts.includes('throughput')) await throughput();
if (parts.includes('flood')) await hashingFlood();
if (parts.includes('counters')) await counters();
if (parts.includes('uploads')) await uploads();
if (parts.includes('soak')) await soak();
