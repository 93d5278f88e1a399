// The reference service's getHomeDeviceList of a home of 10,000 devices (100 areas) beside a bare
// fastify + better-sqlite3 endpoint answering the same rows as the same records: throughput and
// latency of keep-alive clients, rounds taking turns; aim ≥ 0.8× the floor's throughput. Every reply
// is checked (the first read whole, 10,000 records; the rest byte for byte the same length and
// head), so a figure is the work done or an error.
// Run: npx tsx bench/home/list_service_bench.ts   (prints figures; asserts nothing)
// BENCH_LIST_DEVICES (default 10000), BENCH_LOAD_SECONDS (default 5), BENCH_ROUNDS (default 3).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { percentile, request, signIn } from '../service/load.ts';
import { freePort, seededDataDir, startProcess, startService, stop } from '../service/service_process.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const DEVICES = Number(process.env.BENCH_LIST_DEVICES ?? 10_000);
/**
 * One area per hundred devices, and at least one: 10,000 devices give 100 areas, while 40 would
 * round to 0 and are raised to 1.
 */
const AREAS = Math.max(1, Math.round(DEVICES / 100));
const CLIENTS = 4;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FLOOR_AIM = 0.8;

/**
 * `latencies` are milliseconds, in ascending order once `load` returns; `wrong` counts replies
 * that are also in `count`.
 */
interface Run {
  count: number;
  seconds: number;
  latencies: number[];
  wrong: number;
}

type Server = { port: number; homeid: string; userid: number; cookie: string };

const listPath = (s: Server) =>
  `/TCF/api/getHomeDeviceList?${new URLSearchParams({ homeid: s.homeid, userid: String(s.userid) })}`;

/**
 * The parameters travel in the query string, so the form body is empty and its length is given as
 * 0.
 */
function call(agent: http.Agent, s: Server) {
  return request(agent, s.port, 'POST', listPath(s), {
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 0, cookie: s.cookie },
  });
}

/** The reply every later one must match: read whole once. */
async function expected(s: Server): Promise<{ length: number; head: string }> {
  const agent = new http.Agent();
  const r = await call(agent, s);
  agent.destroy();
  const body = JSON.parse(r.text) as { success: boolean; data: { cdid: number }[] };
  // A short or refused list must stop the run here: `load` compares later replies only with this
  // one, so a bad reference would make every equally bad reply count as right.
  if (r.status !== 200 || !body.success || body.data.length !== DEVICES)
    throw new Error(
      `port ${s.port}: ${r.status}, ${body.success ? body.data.length : 'refused'} of ${DEVICES} devices`,
    );
  return { length: r.text.length, head: r.text.slice(0, 200) };
}

/**
 * Each client sends its next request only after the last reply has been read, so at most `CLIENTS`
 * requests are in flight. A transport error rejects the whole run instead of being counted.
 */
async function load(s: Server, want: { length: number; head: string }, seconds: number): Promise<Run> {
  const run: Run = { count: 0, seconds, latencies: [], wrong: 0 };
  const until = performance.now() + seconds * 1000;
  const client = async () => {
    // One socket per client, kept open between its calls, so connection setup does not weigh on
    // each latency.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // The deadline is looked at only before sending: a request begun just before it still finishes
    // and counts.
    while (performance.now() < until) {
      const t0 = performance.now();
      const r = await call(agent, s);
      run.latencies.push(performance.now() - t0);
      run.count++;
      // Comparing length and head avoids parsing every large reply, which would take client time
      // from the load.
      if (r.status !== 200 || r.text.length !== want.length || !r.text.startsWith(want.head)) run.wrong++;
    }
    agent.destroy();
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  // The time really taken replaces the time asked for, since the last replies land after the
  // deadline. 200 replies in 5.2 s are 38.5 req/s, not 40.
  run.seconds = (performance.now() - t0) / 1000;
  // The comparator is needed: the default sort compares as text and would put 10 before 9.
  run.latencies.sort((a, b) => a - b);
  return run;
}

const rate = (r: Run) => r.count / r.seconds;
const fmt = (r: Run) =>
  `${rate(r).toFixed(1).padStart(6)} req/s, p50 ${percentile(r.latencies, 50).toFixed(1)} ms, ` +
  `p99 ${percentile(r.latencies, 99).toFixed(1)} ms, ${r.wrong} wrong replies`;

async function main(): Promise<void> {
  // Each server gets a data directory of its own, seeded to the same size, so neither shares a
  // database file with the other.
  const ours = await seededDataDir({ devices: DEVICES, areas: AREAS });
  const floor = await seededDataDir({ devices: DEVICES, areas: AREAS });
  const [oursPort, floorPort] = [await freePort(), await freePort()];
  const oursChild = await startService(ours.dir, oursPort);
  const floorChild = await startProcess(
    path.join(here, 'list_floor_server.ts'),
    [floor.dir, String(floorPort)],
    {},
    floor.dir,
    floorPort,
  );
  try {
    const o: Server = {
      port: oursPort,
      homeid: ours.home.homeid,
      userid: ours.home.userid,
      cookie: await signIn(oursPort, ours.home.phone, ours.home.password),
    };
    const f: Server = { port: floorPort, homeid: floor.home.homeid, userid: floor.home.userid, cookie: '' };
    const [wantOurs, wantFloor] = [await expected(o), await expected(f)];
    // Both replies must be equally long, or the two throughputs would measure different work.
    if (wantOurs.length !== wantFloor.length) throw new Error('the floor answers other records than ours');
    console.log(
      `getHomeDeviceList: ${DEVICES} devices in ${AREAS} areas (${(wantOurs.length / 1048576).toFixed(1)} MB a reply), ` +
        `${CLIENTS} keep-alive clients, request log on in both; ${ROUNDS} rounds of ${LOAD_SECONDS} s each, taking turns`,
    );
    // Warm-up, so the figures are not the JIT's.
    await load(f, wantFloor, 2);
    await load(o, wantOurs, 2);
    const runs: { floor: Run; ours: Run }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The two loads are awaited one after the other, so they never compete for the machine.
      const fr = await load(f, wantFloor, LOAD_SECONDS);
      const or = await load(o, wantOurs, LOAD_SECONDS);
      runs.push({ floor: fr, ours: or });
      console.log(`  round ${i + 1}  floor ${fmt(fr)}`);
      console.log(`           ours  ${fmt(or)}`);
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const floorRate = mean(runs.map((r) => rate(r.floor)));
    const oursRate = mean(runs.map((r) => rate(r.ours)));
    // The aim is tested on the unrounded ratio: 39.8 against 50 req/s is 0.796, printed as 0.80
    // yet missed.
    const ratio = oursRate / floorRate;
    const right = runs.every((r) => r.ours.wrong === 0 && r.floor.wrong === 0);
    console.log(`  floor ${floorRate.toFixed(1)} req/s, ours ${oursRate.toFixed(1)} req/s (means of the rounds)`);
    console.log(
      `  ratio: throughput ${ratio.toFixed(2)}× the floor   aim ≥ ${FLOOR_AIM}× ${ratio >= FLOOR_AIM ? '✓' : '✗ missed'}` +
        `; every reply correct: ${right ? 'yes' : 'NO'}`,
    );
    // Setting the exit code, rather than exiting at once, lets the cleanup below run. A missed aim
    // is only printed.
    if (!right) process.exitCode = 1;
  } finally {
    // Both servers are stopped before their directories are removed, as they work on the databases
    // inside.
    await stop(oursChild);
    await stop(floorChild);
    fs.rmSync(ours.dir, { recursive: true, force: true });
    fs.rmSync(floor.dir, { recursive: true, force: true });
  }
}

await main();
