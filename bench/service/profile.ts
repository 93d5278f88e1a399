// Where a service process's time went: the CPU profiles node --cpu-prof wrote (BENCH_CPU_PROF), one
// per thread, summed by what ran (a package, a file of ours, Node's own parts, the garbage collector).
import fs from 'node:fs';
import path from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** What a frame belongs to: a package, a file of ours, a part of Node, or the VM's own work. */
function groupOf(frame: ProfileNode['callFrame']): string {
  const { url, functionName } = frame;
  if (!url) {
    if (functionName === '(garbage collector)') return 'garbage collector';
    if (functionName === 'writev' || functionName === 'writeBuffer' || functionName === 'writeString')
      return 'writes to sockets and files';
    return functionName.startsWith('(') ? functionName : `native ${functionName}`;
  }
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:internal/streams/')) return 'node streams';
  if (url.startsWith('node:')) return url.replace(/^node:(internal\/)?/, 'node ');
  return path.basename(url);
}

export interface ThreadTime {
  file: string;
  /** Milliseconds the thread ran, and of those, per group. */
  busyMs: number;
  idleMs: number;
  groups: [string, number][];
}

function readProfile(file: string): ThreadTime {
  const p = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const groups = new Map<string, number>();
  let idle = 0;
  let busy = 0;
  p.samples.forEach((id, i) => {
    const ms = (p.timeDeltas[i] ?? 0) / 1000;
    const g = groupOf(byId.get(id)!.callFrame);
    if (g === '(idle)') return void (idle += ms);
    busy += ms;
    groups.set(g, (groups.get(g) ?? 0) + ms);
  });
  return { file, busyMs: busy, idleMs: idle, groups: [...groups].sort((a, b) => b[1] - a[1]) };
}

/** The profiles in `dir` whose process id is `pid`, the main thread first. */
export function threadTimes(dir: string, pid: number): ThreadTime[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile') && f.split('.')[3] === String(pid))
    .sort((a, b) => Number(a.split('.')[4]) - Number(b.split('.')[4]))
    .map((f) => readProfile(path.join(dir, f)));
}

/** Prints each busy thread's time by group: total, share and per request (`requests` served). */
export function printThreadTimes(title: string, threads: ThreadTime[], requests: number, top = 14): void {
  console.log(`\n${title}`);
  threads.forEach((t, i) => {
    // The tsx loader's threads and idle password workers: nothing to say.
    if (t.busyMs < 0.05 * (t.busyMs + t.idleMs) && i > 0) return;
    const share = (100 * t.busyMs) / (t.busyMs + t.idleMs);
    const name = i === 0 ? 'main thread' : `thread ${t.file.split('.')[4]}`;
    console.log(
      `  ${name}: busy ${(t.busyMs / 1000).toFixed(2)} s (${share.toFixed(0)}% of its life), ` +
        `${((1000 * t.busyMs) / requests).toFixed(0)} µs per request over ${requests} requests`,
    );
    for (const [g, ms] of t.groups.slice(0, top)) {
      console.log(
        `    ${((100 * ms) / t.busyMs).toFixed(1).padStart(5)}%  ${((1000 * ms) / requests).toFixed(1).padStart(6)} µs  ${g}`,
      );
    }
  });
}
