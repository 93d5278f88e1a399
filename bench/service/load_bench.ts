// The reference service under a mixed load on loopback: 50 keep-alive clients for 60 s reading the
// home, commanding devices, running and changing scenes and renaming devices (each client owns ten
// devices and one scene), with the request log on; then kill -9 while they send, a restart on the
// same data, and every write the clients saw acknowledged checked against what the service holds.
// Figures: requests and p50/p99 per kind, errors (aim 0), reads that missed a client's own
// acknowledged write (aim 0), acknowledged writes lost (aim 0), restart time.
// Run: npx tsx bench/service/load_bench.ts   (prints figures; asserts nothing)
// BENCH_LOAD_SECONDS (default 60) sets the length of the load.
import { fork } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import { percentile, post, signIn } from './load.ts';
import { freePort, kill, seededDataDir, startService, stop } from './service_process.ts';
import {
  applyWrite,
  KINDS,
  stateOf,
  type ClientPlan,
  type ClientResult,
  type DeviceState,
  type Holdings,
} from './mixed_load.ts';

const CLIENTS = 50;
const PER_CLIENT = 10;
const IN_SCENE = 3;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const THREADS = Math.max(2, Math.min(6, os.cpus().length >> 2));

const { dir, home } = await seededDataDir({ devices: CLIENTS * PER_CLIENT, areas: 20 });
const port = await freePort();
let child = await startService(dir, port);
const agent = new http.Agent({ keepAlive: true });
const cookie = await signIn(port, home.phone, home.password);

async function ask(op: string, params: Record<string, string>): Promise<unknown> {
  const r = await post(agent, port, op, params, cookie);
  if (r.status !== 200 || !r.body.success) throw new Error(`${op}: ${r.status} ${r.body.msg}`);
  return r.body.data;
}

/** What the service holds for each device and each scene's devices. */
async function holdings(): Promise<{ devices: Map<number, DeviceState>; opers: Map<number, Map<number, number>> }> {
  const list = (await ask('getHomeDeviceList', { homeid: home.homeid, userid: String(home.userid) })) as Record<
    string,
    unknown
  >[];
  const scenes = (await ask('getIntelligentSceneList', { userid: String(home.userid) })) as {
    csid: number;
    list: { cdid: number; oper: number }[];
  }[];
  return {
    devices: new Map(list.map((d) => [d.cdid as number, stateOf(d)])),
    opers: new Map(scenes.map((s) => [s.csid, new Map(s.list.map((d) => [d.cdid, d.oper]))])),
  };
}

try {
  // One scene per client, of the first three of its devices.
  const csids: number[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const devices = home.devices.slice(i * PER_CLIENT, i * PER_CLIENT + IN_SCENE).map((d) => d.cdid);
    const data = (await ask('addIntelligentScene', {
      name: `场景${i + 1}`,
      devices: devices.join(','),
      userid: String(home.userid),
    })) as { csid: number };
    csids.push(data.csid);
  }
  const before = await holdings();
  const holdsOf = (devices: ClientPlan['devices'], csid: number, h: typeof before): Holdings => ({
    devices: Object.fromEntries(devices.map((d) => [d.cdid, h.devices.get(d.cdid)!])),
    opers: Object.fromEntries(h.opers.get(csid) ?? []),
  });
  // Every client is a phone signed in with a session of its own.
  const cookies: string[] = [];
  for (let i = 0; i < CLIENTS; i++) cookies.push(await signIn(port, home.phone, home.password));
  const plans: ClientPlan[] = Array.from({ length: CLIENTS }, (_, i) => {
    const devices = home.devices.slice(i * PER_CLIENT, (i + 1) * PER_CLIENT);
    return { index: i, cookie: cookies[i], devices, csid: csids[i], start: holdsOf(devices, csids[i], before) };
  });

  console.log(
    `\nmixed load: ${CLIENTS} keep-alive clients in ${THREADS} processes for ${SECONDS} s, ${CLIENTS * PER_CLIENT} devices, ` +
      `${CLIENTS} scenes, request log on; then kill -9 and restart`,
  );
  const workers = Array.from({ length: THREADS }, () =>
    fork(new URL('./mixed_load.ts', import.meta.url), ['--mixed-load-worker'], { execArgv: ['--import', 'tsx'] }),
  );
  const results = workers.map(
    (w) =>
      new Promise<ClientResult[]>((resolve, reject) => {
        w.on('message', (m: { t: string; results?: ClientResult[] }) => {
          if (m.t === 'results') resolve(m.results!);
        });
        w.once('error', reject);
      }),
  );
  workers.forEach((w, i) => w.send({ plans: plans.filter((p) => p.index % THREADS === i), home, port }));
  const started = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  // Every client stops counting replies, then the service dies with requests on their way.
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          w.on('message', (m: { t: string }) => m.t === 'stopped' && resolve());
          w.send({ t: 'stop' });
        }),
    ),
  );
  const loadSeconds = (performance.now() - started) / 1000;
  await kill(child);
  const clients = (await Promise.all(results)).flat();
  for (const w of workers) w.disconnect();
  agent.destroy();

  const t0 = performance.now();
  child = await startService(dir, port);
  const restartMs = performance.now() - t0;
  const after = await holdings();

  // ---- figures ----
  const all = clients.flatMap((c) => KINDS.flatMap((k) => c.latencies[k])).sort((a, b) => a - b);
  const sum = (f: (c: ClientResult) => number) => clients.reduce((a, c) => a + f(c), 0);
  const fmt = (xs: number[]) =>
    `${String(xs.length).padStart(7)} requests, ${(xs.length / loadSeconds).toFixed(0).padStart(5)}/s, ` +
    `p50 ${percentile(xs, 50).toFixed(2)} ms, p99 ${percentile(xs, 99).toFixed(2)} ms`;
  console.log(`  all           ${fmt(all)}`);
  for (const k of KINDS) {
    const xs = clients.flatMap((c) => c.latencies[k]).sort((a, b) => a - b);
    const errors = sum((c) => c.wrong[k] + c.failed[k]);
    console.log(`  ${k.padEnd(13)} ${fmt(xs)}, ${errors} errors`);
  }
  const wrong = sum((c) => KINDS.reduce((a, k) => a + c.wrong[k], 0));
  const failed = sum((c) => KINDS.reduce((a, k) => a + c.failed[k], 0));
  console.log(`  errors        ${wrong} wrong replies, ${failed} requests without a reply (aim 0)`);
  console.log(`  stale reads   ${sum((c) => c.staleReads)} own devices not showing an acknowledged write (aim 0)`);

  // Each client's devices and scene must hold its acknowledged writes, with or without the one on its way.
  let checked = 0;
  let lost = 0;
  let undecided = 0;
  for (const c of clients) {
    const plan = plans[c.index];
    const held = holdsOf(plan.devices, plan.csid, after);
    const acked = c.holds;
    const landed = c.onItsWay ? applyWrite(acked, c.onItsWay) : acked;
    if (c.onItsWay) undecided++;
    for (const d of plan.devices) {
      checked++;
      const h = JSON.stringify(held.devices[d.cdid]);
      if (h !== JSON.stringify(acked.devices[d.cdid]) && h !== JSON.stringify(landed.devices[d.cdid])) lost++;
    }
    for (const cdid of Object.keys(acked.opers)) {
      checked++;
      const h = held.opers[Number(cdid)];
      if (h !== acked.opers[Number(cdid)] && h !== landed.opers[Number(cdid)]) lost++;
    }
  }
  console.log(
    `  kill -9       after ${loadSeconds.toFixed(1)} s; ${sum((c) => c.acknowledged)} acknowledged writes, ` +
      `${undecided} on their way`,
  );
  console.log(
    `  restart       ${restartMs.toFixed(0)} ms until it answered again (the dead process's lock taken over)`,
  );
  console.log(
    `  lost          ${lost} of ${checked} device states and scene settings miss an acknowledged write (aim 0)`,
  );
} finally {
  await stop(child);
  fs.rmSync(dir, { recursive: true, force: true });
}
