// CPU time of processes and threads from /proc, to tell which part of a run held the others back:
// a part that used one whole core on one thread cannot go faster by adding instances elsewhere.
import fs from 'node:fs';

const TICK_MS = 10; // USER_HZ is 100 on Linux

/** utime + stime of /proc/<path>/stat in milliseconds, or 0 once it is gone. */
function ticks(statPath: string): number {
  try {
    // The command name may hold spaces and brackets: the fields follow the last ')'.
    const text = fs.readFileSync(statPath, 'utf8');
    const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) * TICK_MS;
  } catch {
    return 0;
  }
}

/** CPU milliseconds of a whole process (every thread). */
export const processMs = (pid: number) => ticks(`/proc/${pid}/stat`);
/** CPU milliseconds of a process's main thread alone. */
export const mainThreadMs = (pid: number) => ticks(`/proc/${pid}/task/${pid}/stat`);

/** The processes whose parent is `pid` (PostgreSQL's backends under its postmaster). */
export function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** Busy and total CPU milliseconds of the whole machine, every core summed (/proc/stat). */
export function machineMs(): { busy: number; total: number } {
  const f = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  const total = f.slice(0, 8).reduce((a, b) => a + b, 0) * TICK_MS;
  const idle = (f[3] + f[4]) * TICK_MS;
  return { busy: total - idle, total };
}

/** A named part of the run and how to read its CPU milliseconds now. */
export type Part = [name: string, read: () => number];

/** Reads every part at the start and at the end of a window; answers the cores each used meanwhile. */
export function cpuWindow(parts: Part[]): () => { name: string; cores: number }[] {
  const t0 = performance.now();
  const m0 = machineMs();
  const start = parts.map(([, read]) => read());
  return () => {
    const seconds = (performance.now() - t0) / 1000;
    const m1 = machineMs();
    const used = parts.map(([name, read], i) => ({ name, cores: (read() - start[i]) / 1000 / seconds }));
    used.push({ name: 'the whole machine (others too)', cores: (m1.busy - m0.busy) / 1000 / seconds });
    return used;
  };
}
