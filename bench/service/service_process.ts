// The reference service as a process of its own for the service benchmarks: a seeded data folder,
// a free port, start (waiting until it answers), stop, and the settings that keep the guessing
// limits out of the load's way.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedLargeHome, type LargeHome } from '../../service/src/seed.ts';
import { openStore } from '../../service/src/store.ts';
import { request } from './load.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repo = path.resolve(here, '../..');
export const mainTs = path.join(repo, 'service/src/main.ts');

// The load must measure the service, not its guessing limits (every client is one sender here).
export const BENCH_LIMITS = {
  QUILLET_LOGIN_MAX_FAILS: '1000000',
  QUILLET_LOGIN_MAX_FAILS_PEER: '1000000',
  QUILLET_LOGIN_SLOW_AFTER: '1000000',
  QUILLET_CODE_MAX_WRONG_PEER: '1000000',
  QUILLET_CODE_SLOW_AFTER: '1000000',
  QUILLET_UPLOAD_QUOTA_MB: '100000',
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** Starts a server process and waits until it answers deviceControl's path. */
export async function startProcess(
  script: string,
  args: string[],
  env: Record<string, string>,
  dataDir: string,
  port: number,
) {
  const log = fs.openSync(path.join(dataDir, `${path.basename(script)}.log`), 'a');
  // One node process (no tsx wrapper), so SIGKILL hits the server itself.
  // BENCH_CPU_PROF=<dir> writes a CPU profile of each server (node --cpu-prof), one per thread.
  const prof = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', script, ...args], {
    env: { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QUILLET_'))), ...env },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}`);
    try {
      await request(new http.Agent(), port, 'GET', '/');
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${script} did not start within 30 s`);
}

/** The settings of a benchmark's service: its folder and port, no client, limits out of the way. */
export function serviceEnv(dataDir: string, port: number, env: Record<string, string> = {}) {
  return {
    QUILLET_PORT: String(port),
    QUILLET_DATA_DIR: dataDir,
    QUILLET_STATIC_DIR: path.join(dataDir, 'no-client'),
    ...BENCH_LIMITS,
    ...env,
  };
}

export function startService(dataDir: string, port: number, env: Record<string, string> = {}) {
  return startProcess(mainTs, [], serviceEnv(dataDir, port, env), dataDir, port);
}

export async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** Kills the process outright (SIGKILL), as a crash or a power-less stop would. */
export async function kill(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
}

/** A fresh data folder holding the large home of `seedLargeHome`. */
export async function seededDataDir(opts: {
  devices: number;
  areas: number;
}): Promise<{ dir: string; home: LargeHome }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-'));
  const store = await openStore({ databaseUrl: null, dataDir: dir });
  const home = await seedLargeHome(store, opts);
  await store.close();
  return { dir, home };
}
