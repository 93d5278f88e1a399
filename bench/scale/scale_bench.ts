// The reference service as a smart-home cloud is run: one, two and three instances behind HAProxy on
// one PostgreSQL and one Mosquitto, the simulated gateways a process of their own (one MQTT
// connection per home). Many households (each a client of its own: sign-ins, lists, commands)
// through the balancer; per count of instances: requests per second, p50/p99, the gateways'
// acknowledged commands, and three instances against one. Then kill -9 one of three instances under
// load: the balancer moves its clients, and every write and command the clients saw acknowledged
// is checked against the database and the gateways' log.
// Run: npm run bench -- scale   (prints figures; asserts nothing). Needs postgresql, mosquitto, haproxy.
// BENCH_SCALE_SECONDS (default 10), BENCH_ROUNDS (default 3), BENCH_HOUSEHOLDS (default 240).
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore } from '../../service/src/store.ts';
import { seedLargeHome } from '../../service/src/seed.ts';
import { percentile, signIn, spread } from '../service/load.ts';
import { BENCH_LIMITS, freePort, kill, repo, startProcess, stop } from '../service/service_process.ts';
// @ts-expect-error a plain script of the repo, without types
import { startMosquitto, startPostgres } from '../../scripts/services.mjs';
import type { Household, LoadResult } from './scale_load.ts';
import { childrenOf, cpuWindow, mainThreadMs, processMs, type Part } from './cpu.ts';
import { loopFigures, sampleWaits } from './waits.ts';

const SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HOUSEHOLDS = Number(process.env.BENCH_HOUSEHOLDS ?? 240);
const DEVICES = 9;
const SIM_THREADS = 3;
const LOADERS = Math.max(2, Math.min(6, os.cpus().length >> 2));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-scale-'));
const mainTs = path.join(repo, 'service/src/main.ts');
const simulatorTs = path.join(repo, 'service/src/simulator_main.ts');
const gatewayLog = path.join(work, 'gateways.log');
const loopFile = path.join(work, 'loop');
const loopProbe = new URL('./loop_probe.mjs', import.meta.url).href;

for (const bin of ['/usr/sbin/haproxy', '/usr/sbin/mosquitto']) {
  if (!fs.existsSync(bin)) {
    console.log(`scale benchmark skipped: ${bin} is missing (apt-get install haproxy mosquitto postgresql)`);
    process.exit(0);
  }
}

console.log(`machine: ${os.cpus().length} cores, node ${process.version}`);
const pg = await startPostgres({ settings: { max_connections: '300', shared_buffers: '256MB' } });
const broker = await startMosquitto();
const databaseUrl = pg.url;
// The balancer's address is the service's public origin: its pages' Host and Origin.
const lbPort = await freePort();
const common = {
  QUILLET_PUBLIC_ORIGIN: `http://127.0.0.1:${lbPort}`,
  ...BENCH_LIMITS,
  QUILLET_DATABASE_URL: databaseUrl,
  QUILLET_MQTT_URL: broker.url,
  QUILLET_DATA_DIR: path.join(work, 'data'),
  QUILLET_STATIC_DIR: path.join(work, 'no-client'),
  QUILLET_LOG: '0',
  QUILLET_HASH_WORKERS: '2',
  QUILLET_SMS_PER_PEER_HOUR: '1000000',
};

const instances: { child: ChildProcess; port: number }[] = [];
let haproxy: ChildProcess | null = null;
let simulator: ChildProcess | null = null;

async function startInstance(): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const child = await startProcess(
    mainTs,
    [],
    {
      ...common,
      QUILLET_PORT: String(port),
      QUILLET_SIMULATOR: '0',
      QUILLET_TRUST_PROXY: 'loopback',
      NODE_OPTIONS: `--import=${loopProbe}`,
      BENCH_LOOP_FILE: loopFile,
    },
    work,
    port,
  );
  return { child, port };
}

/** HAProxy in front of `ports`: health checks every 200 ms, a failed connection tried on another. */
async function startBalancer(port: number, ports: number[]): Promise<ChildProcess> {
  const cfg = path.join(work, 'haproxy.cfg');
  fs.writeFileSync(
    cfg,
    [
      'global',
      '  maxconn 4000',
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 60s',
      '  timeout server 60s',
      '  option http-keep-alive',
      '  option forwardfor',
      '  retries 3',
      '  option redispatch',
      'frontend quillet',
      `  bind 127.0.0.1:${port}`,
      '  default_backend instances',
      'backend instances',
      '  balance roundrobin',
      ...ports.map((p, i) => `  server i${i + 1} 127.0.0.1:${p} check inter 200ms fall 1 rise 2`),
      '',
    ].join('\n'),
  );
  const check = spawnSync('/usr/sbin/haproxy', ['-c', '-f', cfg], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`haproxy configuration: ${check.stderr}`);
  const child = spawn('/usr/sbin/haproxy', ['-db', '-f', cfg], { stdio: 'ignore' });
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      await signIn(port, households[0].home.phone, households[0].home.password);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('haproxy did not come up');
}

/** The load from `LOADERS` processes, merged; `loaders` gets their process ids as they start. */
async function load(
  port: number,
  seconds: number,
  tag: string,
  stopFile?: string,
  loaders?: (pids: number[]) => void,
): Promise<LoadResult> {
  const forks = Array.from({ length: LOADERS }, () =>
    fork(new URL('./scale_load.ts', import.meta.url), [], {
      execArgv: ['--import', 'tsx', '--import', loopProbe],
      env: { ...process.env, BENCH_LOOP_FILE: loopFile },
    }),
  );
  loaders?.(forks.map((w) => w.pid!));
  const parts = await Promise.all(
    forks.map((w, k) => {
      const mine = households.filter((_h, i) => i % LOADERS === k);
      return new Promise<LoadResult>((resolve, reject) => {
        w.once('message', (m) => resolve(m as LoadResult));
        w.once('error', reject);
        w.send({ port, households: mine, seconds, tag, stopFile });
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    count: latencies.length,
    seconds: Math.max(...parts.map((p) => p.seconds)),
    latencies,
    wrong: parts.reduce((a, p) => a + p.wrong, 0),
    failed: parts.reduce((a, p) => a + p.failed, 0),
    commandsAcked: parts.reduce((a, p) => a + p.commandsAcked, 0),
    acked: parts.flatMap((p) => p.acked),
    last: Object.assign({}, ...parts.map((p) => p.last)),
    feedback: parts.flatMap((p) => p.feedback),
    byKind: Object.fromEntries(
      Object.keys(parts[0].byKind).map((k) => [k, parts.flatMap((p) => p.byKind[k]).sort((a, b) => a - b)]),
    ),
  };
}

const postmaster = Number(fs.readFileSync(path.join(pg.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);

/** The parts whose CPU the measured windows read: each instance, its main thread, and all else of the run. */
function cpuParts(loaders: number[]): Part[] {
  // Processes come and go (PostgreSQL's backends): each one's time counts from when it was first read.
  const sum = (pids: () => number[]) => {
    const first = new Map<number, number>();
    return () => {
      let total = 0;
      for (const pid of pids()) {
        const ms = processMs(pid);
        if (!first.has(pid)) first.set(pid, ms);
        total += ms - first.get(pid)!;
      }
      return total;
    };
  };
  return [
    ...instances.flatMap((x, i): Part[] => [
      [`instance ${i + 1}`, () => processMs(x.child.pid!)],
      [`(its main thread)`, () => mainThreadMs(x.child.pid!)],
    ]),
    ['simulator', () => processMs(simulator!.pid!)],
    ['(its main thread)', () => mainThreadMs(simulator!.pid!)],
    ['Mosquitto', () => processMs(broker.child.pid)],
    ['HAProxy', () => processMs(haproxy!.pid!)],
    ['PostgreSQL', sum(() => [postmaster, ...childrenOf(postmaster)])],
    ['load generators', sum(() => loaders)],
  ];
}

const logLines = () =>
  fs.existsSync(gatewayLog) ? fs.readFileSync(gatewayLog, 'utf8').split('\n').filter(Boolean) : [];

const households: Household[] = [];
try {
  // The households, seeded before anything runs; each instance then seeds the demo household once.
  const store = await openStore({ databaseUrl, dataDir: common.QUILLET_DATA_DIR });
  const homes = [];
  for (let i = 0; i < HOUSEHOLDS; i++) {
    homes.push(await seedLargeHome(store, { devices: DEVICES, areas: 2, phone: `139${String(i).padStart(8, '0')}` }));
  }
  await store.close();
  // One instance first: the schema and the demo household, then the gateways connect.
  instances.push(await startInstance());
  simulator = spawn(process.execPath, ['--import', 'tsx', simulatorTs], {
    env: {
      ...process.env,
      ...common,
      QUILLET_SIMULATOR_LOG: gatewayLog,
      QUILLET_SIMULATOR_THREADS: String(SIM_THREADS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    simulator!.stdout!.on('data', (b: Buffer) => b.toString().includes('gateways on') && resolve());
    simulator!.once('exit', (c) => reject(new Error(`simulator exited (${c})`)));
  });
  // A few at a time, as the password hashing of one instance takes them.
  for (let i = 0; i < homes.length; i += 8) {
    households.push(
      ...(await Promise.all(
        homes
          .slice(i, i + 8)
          .map(async (home) => ({ home, cookie: await signIn(instances[0].port, home.phone, home.password) })),
      )),
    );
  }
  while (instances.length < 3) instances.push(await startInstance());
  console.log(
    `\n${HOUSEHOLDS} households of ${DEVICES} devices, each a client of its own (1 call in 100 a sign-in, ` +
      `then 7 in 20 a device list, 13 a command), through HAProxy to 1, 2 or 3 of the instances in turn; ` +
      `${ROUNDS} rounds of ${SECONDS} s per count; the gateways on ${SIM_THREADS} threads of the simulator`,
  );
  const rates: Record<number, number[]> = { 1: [], 2: [], 3: [] };
  const p50s: Record<number, number[]> = { 1: [], 2: [], 3: [] };
  const p99s: Record<number, number[]> = { 1: [], 2: [], 3: [] };
  for (let round = 1; round <= ROUNDS; round++) {
    for (const n of [1, 2, 3]) {
      const port = lbPort;
      haproxy = await startBalancer(
        port,
        instances.slice(0, n).map((x) => x.port),
      );
      await load(port, 2, 'warm');
      const before = logLines().length;
      let window: (() => { name: string; cores: number }[]) | null = null;
      const measured = instances.slice(0, n).map((x) => x.child.pid!);
      await loopFigures(loopFile, measured);
      const waits = sampleWaits(databaseUrl);
      let loaders: number[] = [];
      const r = await load(port, SECONDS, 'measure', undefined, (pids) => {
        loaders = pids;
        window = cpuWindow(cpuParts(pids));
      });
      const used = window!();
      const waited = await waits();
      const loops = await loopFigures(loopFile, measured);
      const acks = logLines().length - before;
      const rate = r.count / r.seconds;
      rates[n].push(rate);
      p50s[n].push(percentile(r.latencies, 50));
      p99s[n].push(percentile(r.latencies, 99));
      console.log(
        `  round ${round}, ${n} instance${n > 1 ? 's' : ' '}  ${rate.toFixed(0).padStart(6)} req/s, ` +
          `p50 ${percentile(r.latencies, 50).toFixed(1)} ms, p99 ${percentile(r.latencies, 99).toFixed(1)} ms, ` +
          `${(r.commandsAcked / r.seconds).toFixed(0)} commands/s acknowledged (${acks} executed by the gateways), ` +
          `${r.wrong} wrong replies, ${r.failed} transport errors`,
      );
      // Where the time went, in the last round.
      if (round === ROUNDS) {
        console.log(
          `    by call: ${Object.entries(r.byKind)
            .filter(([, l]) => l.length > 0)
            .map(([k, l]) => `${k} p50 ${percentile(l, 50).toFixed(1)} ms, p99 ${percentile(l, 99).toFixed(1)} ms`)
            .join('; ')}`,
        );
        console.log(`    cores used: ${used.map((u) => `${u.name} ${u.cores.toFixed(2)}`).join(', ')}`);
        console.log(`    PostgreSQL: ${waited}`);
        loops.forEach((l, i) => console.log(`    instance ${i + 1}: ${l}`));
        // The clients' own delays are in every latency above.
        const p99 = (l: string) => Number(/p99 ([\d.]+)/.exec(l)?.[1] ?? 0);
        const worst = (await loopFigures(loopFile, loaders, true)).sort((a, b) => p99(a) - p99(b)).at(-1);
        console.log(`    load generators (the worst of ${LOADERS}): ${worst}`);
      }
      haproxy.kill('SIGKILL');
      await new Promise((res) => haproxy!.once('exit', res));
      haproxy = null;
    }
  }
  console.log(`\n  instances | req/s (median [range] of ${ROUNDS} rounds) | p50 ms | p99 ms`);
  for (const n of [1, 2, 3]) {
    console.log(`  ${n}         | ${spread(rates[n]).text} | ${spread(p50s[n], 1).text} | ${spread(p99s[n], 1).text}`);
  }
  // Each round's three against its own one: a busy machine weighs on both alike.
  console.log(
    `  three instances against one: ${
      spread(
        rates[3].map((r, i) => r / rates[1][i]),
        2,
      ).text
    }x (aim >= 2)`,
  );

  // kill -9 one of three instances while the clients send.
  const port = lbPort;
  haproxy = await startBalancer(
    port,
    instances.map((x) => x.port),
  );
  const stopFile = path.join(work, 'stop');
  const logStart = logLines().length;
  const running = load(port, SECONDS + 5, 'kill', stopFile);
  await new Promise((r) => setTimeout(r, (SECONDS / 2) * 1000));
  const victim = instances[1];
  await kill(victim.child);
  await new Promise((r) => setTimeout(r, (SECONDS / 2) * 1000));
  fs.writeFileSync(stopFile, '');
  const r = await running;
  // Every acknowledged command was executed by its gateway, and the device holds the last one.
  await new Promise((res) => setTimeout(res, 500));
  const logged = new Map<string, number>();
  for (const line of logLines().slice(logStart)) {
    const [, deviceid, , ...text] = line.split(' ');
    const key = `${deviceid} ${text.join(' ')}`;
    logged.set(key, (logged.get(key) ?? 0) + 1);
  }
  const need = new Map<string, number>();
  for (const [d, text] of r.acked) need.set(`${d} ${text}`, (need.get(`${d} ${text}`) ?? 0) + 1);
  let commandsMissing = 0;
  for (const [k, n] of need) if ((logged.get(k) ?? 0) < n) commandsMissing += n - (logged.get(k) ?? 0);
  const check = await openStore({ databaseUrl, dataDir: common.QUILLET_DATA_DIR });
  const states = new Map(
    (await check.all<{ deviceid: string; mark: number }>(`SELECT deviceid, mark FROM devices`)).map((x) => [
      x.deviceid,
      x.mark,
    ]),
  );
  let statesWrong = 0;
  for (const [deviceid, slot] of Object.entries(r.last)) {
    if (!slot.acked) continue;
    const want = [slot.acked, slot.inFlight]
      .filter(Boolean)
      .map((t) => (JSON.parse(t!) as { on_off: number }[])[0].on_off);
    if (!want.includes(states.get(deviceid)!)) statesWrong++;
  }
  const stored = new Set(
    (await check.all<{ content: string }>(`SELECT content FROM feedback WHERE content LIKE 'scale %'`)).map(
      (x) => x.content,
    ),
  );
  await check.close();
  const feedbackMissing = r.feedback.filter((c) => !stored.has(c)).length;
  console.log(
    `\nkill -9 of one of three instances after ${SECONDS / 2} s of load, ${SECONDS / 2} s more on the other two`,
  );
  console.log(
    `  ${(r.count / r.seconds).toFixed(0)} req/s over the whole run, ${r.failed} requests without a reply ` +
      `(those on their way to the killed instance), ${r.wrong} refused`,
  );
  console.log(`  acknowledged commands     ${r.acked.length}, missing from the gateways' log ${commandsMissing}`);
  console.log(
    `  devices checked           ${Object.values(r.last).filter((s) => s.acked).length}, state not the last acknowledged ${statesWrong}`,
  );
  console.log(`  acknowledged feedback     ${r.feedback.length}, missing from the database ${feedbackMissing}`);
} finally {
  haproxy?.kill('SIGKILL');
  for (const x of instances) await stop(x.child);
  if (simulator && simulator.exitCode === null) {
    simulator.kill('SIGTERM');
    await new Promise((r) => simulator!.once('exit', r));
  }
  broker.stop();
  pg.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
