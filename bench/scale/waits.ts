// What PostgreSQL's backends wait on while the load runs, and how long each instance's main thread
// waited to run (event-loop delay) and paused for garbage collection: where a heavy tail comes from.
import fs from 'node:fs';
import pg from 'pg';

/** Samples pg_stat_activity every `everyMs` until stopped; answers the share of samples per state. */
export function sampleWaits(url: string, everyMs = 10): () => Promise<string> {
  const client = new pg.Client({ connectionString: url });
  const tally = new Map<string, number>();
  let samples = 0;
  let busy = 0;
  let running = true;
  const done = (async () => {
    await client.connect();
    while (running) {
      const rows = (
        await client.query<{ state: string; wait: string | null }>(
          `SELECT state, wait_event_type || ':' || wait_event AS wait FROM pg_stat_activity
           WHERE backend_type = 'client backend' AND pid <> pg_backend_pid() AND state <> 'idle'`,
        )
      ).rows;
      samples++;
      for (const r of rows) {
        const key = r.state === 'active' ? (r.wait ?? 'on CPU') : r.state;
        tally.set(key, (tally.get(key) ?? 0) + 1);
        busy++;
      }
      await new Promise((res) => setTimeout(res, everyMs));
    }
    await client.end();
  })();
  return async () => {
    running = false;
    await done;
    const top = [...tally].sort((a, b) => b[1] - a[1]).slice(0, 6);
    return (
      `${(busy / samples).toFixed(1)} backends not idle on average: ` +
      top.map(([k, n]) => `${k} ${(n / samples).toFixed(2)}`).join(', ')
    );
  };
}

/**
 * Asks each process (loaded with loop_probe.mjs) for its figures since the last ask; `ended`: they
 * wrote them as they exited.
 */
export async function loopFigures(file: string, pids: number[], ended = false): Promise<string[]> {
  for (const pid of ended ? [] : pids) {
    fs.rmSync(`${file}.${pid}`, { force: true });
    process.kill(pid, 'SIGUSR2');
  }
  const out: string[] = [];
  for (const pid of pids) {
    const deadline = Date.now() + 2000;
    while (!fs.existsSync(`${file}.${pid}`) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    try {
      const f = JSON.parse(fs.readFileSync(`${file}.${pid}`, 'utf8')) as Record<string, number>;
      out.push(
        `loop delay p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, max ${f.max.toFixed(0)} ms; ` +
          `GC ${f.gcMs.toFixed(0)} ms (longest ${f.gcMax.toFixed(1)} ms)`,
      );
    } catch {
      out.push('no figures (the probe did not answer)');
    }
  }
  return out;
}
