// Throughput and durability of deviceControl against the reference service on loopback.
// Run: npx tsx bench/service/control_bench.ts   (prints figures; asserts nothing)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openDatabase } from '../../service/src/db.ts';
import { seedLargeHome, type LargeHome } from '../../service/src/seed.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const mainTs = path.resolve(here, '../../service/src/main.ts');

const CLIENTS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 30);
const DEVICES = 1000;
const AREAS = 20;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

async function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const log = fs.openSync(path.join(dataDir, 'service.log'), 'a');
  // One node process (no tsx wrapper), so SIGKILL hits the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', mainTs], {
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QUILLET_'))),
      QUILLET_PORT: String(port),
      QUILLET_DATA_DIR: dataDir,
      QUILLET_STATIC_DIR: path.join(dataDir, 'no-client'),
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      await post(new http.Agent(), port, 'getHomeGateWayListByUserid', { userid: '1' });
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('service did not start within 30 s');
}

function post(agent: http.Agent, port: number, op: string, params: Record<string, string>): Promise<{ success: boolean; msg: string; data: unknown }> {
  const qs = new URLSearchParams(params).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/TCF/api/${op}?${qs}`,
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 0 },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()));
          } catch (e) {
            reject(e);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

const pick = (n: number) => Math.floor(Math.random() * n);

function commandFor(spk: string): string {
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
      return JSON.stringify([{ on_off: on, mode: pick(5), fan: pick(4), swing: pick(3), set_temp: 16 + pick(15) }]);
  }
}

function controlParams(home: LargeHome, d: LargeHome['devices'][number], controller: string): Record<string, string> {
  return { spk: d.spk, deviceid: d.deviceid, homeid: home.homeid, gatewayid: home.gatewayid, controller };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function load(port: number, home: LargeHome) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies: number[] = [];
  let refused = 0;
  let failed = 0;
  const end = performance.now() + LOAD_SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const d = home.devices[pick(home.devices.length)];
        const t0 = performance.now();
        try {
          const r = await post(agent, port, 'deviceControl', controlParams(home, d, commandFor(d.spk)));
          latencies.push(performance.now() - t0);
          if (!r.success) refused++;
        } catch {
          failed++;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { count: latencies.length, seconds, refused, failed, latencies };
}

async function soak(dataDir: string, port: number, home: LargeHome, child: ChildProcess) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  // Each client owns one dimmer, so the last acknowledged state of every device is known.
  const dimmers = home.devices.filter((d) => d.spk === 'light.dimming').slice(0, CLIENTS);
  const lastAcked = new Map<number, [number, number]>();
  const inFlight = new Map<number, [number, number]>();
  const ackedFeedback = new Set<string>();
  let acked = 0;
  let killed = false;
  const end = performance.now() + SOAK_SECONDS * 1000;
  const clients = dimmers.map(async (d, i) => {
    for (let seq = 0; !killed; seq++) {
      try {
        if (seq % 2 === 0) {
          const state: [number, number] = [(seq / 2) % 2, (seq / 2) % 101];
          inFlight.set(d.cdid, state);
          const cmd = JSON.stringify([{ on_off: state[0], delay: 0, brightness: state[1], fade_time: 0 }]);
          const r = await post(agent, port, 'deviceControl', controlParams(home, d, cmd));
          if (r.success && !killed) {
            lastAcked.set(d.cdid, state);
            acked++;
          }
        } else {
          const content = `bench c${i} s${seq}`;
          const r = await post(agent, port, 'clientUserFeedBack', { userid: String(home.userid), imgStr: '', content });
          if (r.success && !killed) {
            ackedFeedback.add(content);
            acked++;
          }
        }
      } catch {
        if (killed) return;
      }
    }
  });
  while (performance.now() < end) await new Promise((r) => setTimeout(r, 50));
  // Kill while the clients are still sending: replies after this point do not count as acknowledged.
  killed = true;
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  await Promise.all(clients);
  agent.destroy();

  const restarted = await startService(dataDir, port);
  const agent2 = new http.Agent({ keepAlive: true });
  const list = (await post(agent2, port, 'getHomeDeviceList', { homeid: home.homeid, userid: String(home.userid) }))
    .data as { cdid: number; mark: number; brightness: number }[];
  let devicesLost = 0;
  for (const d of dimmers) {
    const want = lastAcked.get(d.cdid);
    if (!want) continue;
    const got = list.find((x) => x.cdid === d.cdid)!;
    const flight = inFlight.get(d.cdid)!;
    const matches = (s: [number, number]) => got.mark === s[0] && got.brightness === s[1];
    if (!matches(want) && !matches(flight)) devicesLost++;
  }
  const db = new Database(path.join(dataDir, 'quillet.db'), { readonly: true });
  const stored = new Set(
    (db.prepare(`SELECT content FROM feedback WHERE userid = ?`).all(home.userid) as { content: string }[]).map((r) => r.content),
  );
  db.close();
  let feedbackLost = 0;
  for (const c of ackedFeedback) if (!stored.has(c)) feedbackLost++;
  agent2.destroy();
  return { restarted, acked, devicesChecked: lastAcked.size, devicesLost, feedbackAcked: ackedFeedback.size, feedbackLost };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-'));
  const db = openDatabase(dataDir);
  const home = seedLargeHome(db, { devices: DEVICES, areas: AREAS });
  db.close();
  const port = await freePort();
  console.log(`machine: ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? '?'}, node ${process.version}`);
  console.log(`home: ${DEVICES} devices in ${AREAS} areas; ${CLIENTS} keep-alive clients on 127.0.0.1:${port}; request log on`);

  let child = await startService(dataDir, port);
  try {
    // Warm-up so the first figures are not the JIT's.
    await load(port, home).then(() => undefined, () => undefined);
    const r = await load(port, home);
    console.log(`\ndeviceControl, ${CLIENTS} clients, ${r.seconds.toFixed(1)} s`);
    console.log(`  requests   ${r.count} (${r.refused} refused, ${r.failed} transport errors)`);
    console.log(`  throughput ${(r.count / r.seconds).toFixed(0)} req/s`);
    console.log(
      `  latency    p50 ${percentile(r.latencies, 50).toFixed(2)} ms, p90 ${percentile(r.latencies, 90).toFixed(2)} ms, ` +
        `p99 ${percentile(r.latencies, 99).toFixed(2)} ms, max ${r.latencies.at(-1)?.toFixed(2)} ms`,
    );

    const s = await soak(dataDir, port, home, child);
    child = s.restarted;
    console.log(`\nkill -9 after ${SOAK_SECONDS} s of ${CLIENTS} writing clients, then restart`);
    console.log(`  acknowledged writes       ${s.acked}`);
    console.log(`  device states checked     ${s.devicesChecked} (last acknowledged command per device), missing ${s.devicesLost}`);
    console.log(`  feedback rows checked     ${s.feedbackAcked} (every acknowledged one), missing ${s.feedbackLost}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
