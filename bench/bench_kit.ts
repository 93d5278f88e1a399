// Shared by the start-up and home benchmarks: the client builds measured, figures beside their aims,
// and where the main thread's time went (a Chromium trace with its JS samples, mapped back to the
// sources through the build's source maps).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession, Page } from 'playwright-core';
import { repo } from '../e2e/harness.ts';
import { readFirstLoad, type FirstLoad } from '../app/scripts/first_load.ts';

export const THROTTLE = 4;
/** Medians are taken over at least this many runs. */
export const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));

// ---- the builds measured ----

export interface Variant {
  label: string;
  dist: string;
}

/**
 * BENCH_DIST="before=/tmp/a,after=/tmp/b" measures given builds side by side (runs interleaved, so
 * a busy machine weighs on both alike); without it the working tree is built into a folder of its
 * own (never app/dist, which the browser tests may be reading). `bench` adds the benchmark handle.
 */
export function clientBuilds(bench: boolean): { variants: Variant[]; cleanup: () => void } {
  const given = process.env.BENCH_DIST;
  if (given) {
    const variants = given.split(',').map((part, i) => {
      const eq = part.indexOf('=');
      return eq > 0 ? { label: part.slice(0, eq), dist: part.slice(eq + 1) } : { label: `build ${i + 1}`, dist: part };
    });
    for (const v of variants) {
      if (!existsSync(join(v.dist, 'index.html'))) throw new Error(`${v.dist}: no client build there`);
    }
    return { variants, cleanup: () => {} };
  }
  const work = mkdtempSync(join(tmpdir(), 'quillet-bench-dist-'));
  const dist = join(work, 'dist');
  buildClient(dist, bench);
  return { variants: [{ label: 'this tree', dist }], cleanup: () => rmSync(work, { recursive: true, force: true }) };
}

/** A client build with its manifest and (hidden) source maps, for the size and time splits. */
export function buildClient(outDir: string, bench: boolean, appDir = join(repo, 'app')): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--manifest', '--sourcemap', 'hidden'],
    { cwd: appDir, env: { ...process.env, VITE_QUILLET_BENCH: bench ? '1' : '' }, stdio: 'inherit' },
  );
}

/** The first-load figures of a build, when it carries its manifest. */
export function firstLoadOf(dist: string): FirstLoad | null {
  return existsSync(join(dist, '.vite', 'manifest.json')) ? readFirstLoad(dist).load : null;
}

// ---- figures ----

export function stats(xs: number[]): { median: number; min: number; max: number } {
  const s = [...xs].sort((x, y) => x - y);
  const mid = s.length >> 1;
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, min: s[0], max: s[s.length - 1] };
}

export const median = (xs: number[]): number => stats(xs).median;

/** "label: median M unit [min – max] (n runs)", and the aim with ✓ or ✗ when one is given. */
export function figure(
  label: string,
  xs: number[],
  opts: { unit?: string; digits?: number; aim?: number; aimText?: string; atLeast?: boolean } = {},
): { text: string; met: boolean | null } {
  const { unit = 'ms', digits = 0 } = opts;
  if (xs.length === 0) return { text: `${label}: no figure`, met: opts.aim === undefined ? null : false };
  const { median: m, min, max } = stats(xs);
  const f = (x: number) => x.toFixed(digits);
  let text = `${label}: median ${f(m)} ${unit}  [${f(min)} – ${f(max)}]  (${xs.length} runs)`;
  let met: boolean | null = null;
  if (opts.aim !== undefined) {
    met = opts.atLeast ? m >= opts.aim : m <= opts.aim;
    text += `   aim ${opts.aimText ?? `${opts.atLeast ? '≥' : '≤'} ${f(opts.aim)} ${unit}`} ${met ? '✓' : '✗ missed'}`;
  }
  return { text, met };
}

// ---- where the main thread's time goes ----

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ['*'] },
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  // BENCH_TRACE_OUT keeps the last trace, to open in the browser's performance panel.
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, text);
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Page time (performance.now(), ms) → trace time (µs): the page sets a mark, reads its time, and
 * the trace holds the same mark on its own clock.
 */
export async function clockMark(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => performance.mark(n).startTime, name);
}

/** Splits by trace event and JS by function too, for a closer look (BENCH_BY_EVENT=1). */
const BY_EVENT = !!process.env.BENCH_BY_EVENT;

/** A layout by how many of the objects it laid out had changed, in powers of two (BY_EVENT). */
function layoutDetail(b: TraceEvent): string | undefined {
  if (b.name !== 'Layout' || !BY_EVENT) return undefined;
  const d = (b.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined) ?? {};
  const about = (n: number) => (n < 2 ? n : 2 ** Math.round(Math.log2(n)));
  return `Layout of ~${about(d.dirtyObjects ?? 0)} of ~${about(d.totalObjects ?? 0)} objects`;
}

/** Main-thread time of a window: by kind of work, by trace event (self time), and JS by source. */
export interface Split {
  kinds: Map<string, number>;
  names: Map<string, number>;
  js: Map<string, number>;
  window: number;
}

export class Trace {
  private readonly main: { pid: number; tid: number };
  private readonly offset: number;

  constructor(
    private readonly events: TraceEvent[],
    /** The mark set by `clockMark` and its page time. */
    mark: { name: string; at: number },
    private readonly dist: string,
  ) {
    const m = events.find((e) => e.cat.includes('blink.user_timing') && e.name === mark.name);
    if (!m) throw new Error('the trace does not hold the clock mark');
    this.main = { pid: m.pid, tid: m.tid };
    this.offset = m.ts - mark.at * 1000;
  }

  /** A page time as trace time. */
  at(pageMs: number): number {
    return pageMs * 1000 + this.offset;
  }

  /**
   * The renderer main thread's time between two page times: by kind of work (self time of the
   * trace's events), and JS by the source it ran in (samples, mapped to the sources).
   */
  split(fromMs: number, toMs: number): Split {
    const t0 = this.at(fromMs);
    const t1 = this.at(toMs);
    const own = this.events.filter((e) => e.pid === this.main.pid && e.tid === this.main.tid);
    // Complete events, nested by time; a B/E pair counts as one.
    const spans: { name: string; start: number; end: number; detail?: string }[] = [];
    const open = new Map<string, TraceEvent[]>();
    for (const e of own) {
      if (e.ph === 'X' && e.dur !== undefined)
        spans.push({ name: e.name, start: e.ts, end: e.ts + e.dur, detail: layoutDetail(e) });
      else if (e.ph === 'B') (open.get(e.name) ?? open.set(e.name, []).get(e.name)!).push(e);
      else if (e.ph === 'E') {
        const b = open.get(e.name)?.pop();
        if (b) spans.push({ name: e.name, start: b.ts, end: e.ts, detail: layoutDetail(b) });
      }
    }
    spans.sort((a, b) => a.start - b.start || b.end - a.end);
    const kinds = new Map<string, number>();
    const names = new Map<string, number>();
    const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
    // Self time: each span's time in the window less that of the spans inside it.
    const stack: { kind: string; name: string; end: number }[] = [];
    let cursor = t0;
    const advance = (to: number) => {
      const until = Math.min(to, t1);
      if (until > cursor && stack.length > 0) {
        add(kinds, stack[stack.length - 1].kind, (until - cursor) / 1000);
        add(names, stack[stack.length - 1].name, (until - cursor) / 1000);
      }
      cursor = Math.max(cursor, until);
    };
    for (const s of spans) {
      if (s.end <= t0 || s.start >= t1) continue;
      while (stack.length > 0 && stack[stack.length - 1].end <= s.start) {
        advance(stack[stack.length - 1].end);
        stack.pop();
      }
      advance(Math.max(s.start, t0));
      stack.push({ kind: kindOf(s.name, stack[stack.length - 1]?.kind), name: s.detail ?? s.name, end: s.end });
    }
    while (stack.length > 0) {
      advance(stack[stack.length - 1].end);
      stack.pop();
    }
    const busy = [...kinds.values()].reduce((a, b) => a + b, 0);
    kinds.set('idle (nothing on the main thread)', Math.max(0, (t1 - t0) / 1000 - busy));
    return { kinds, names, js: this.samples(t0, t1), window: (t1 - t0) / 1000 };
  }

  private samples(t0: number, t1: number): Map<string, number> {
    const js = new Map<string, number>();
    const maps = new Map<string, TraceMap | null>();
    const source = (url: string, line: number, col: number): string | null => {
      if (!url.includes('/assets/')) return null;
      const file = url.slice(url.indexOf('/assets/') + 1).split('?')[0];
      if (!maps.has(file)) {
        const p = join(this.dist, `${file}.map`);
        maps.set(file, existsSync(p) ? new TraceMap(readFileSync(p, 'utf8')) : null);
      }
      const map = maps.get(file);
      if (!map) return file;
      return originalPositionFor(map, { line: line + 1, column: col }).source ?? file;
    };
    interface Node {
      parent?: number;
      url: string;
      line: number;
      col: number;
      fn: string;
    }
    // One profile per thread of the renderer (the page's, a service worker's…): the page's only.
    const profiles = new Map<string, { nodes: Map<number, Node>; time: number; buckets: Map<number, string> }>();
    const bucket = (nodes: Map<number, Node>, buckets: Map<number, string>, id: number): string => {
      const known = buckets.get(id);
      if (known) return known;
      // From the leaf up: the first frame whose source says what the work is.
      let b = 'other JS';
      for (let cur: number | undefined = id; cur !== undefined; cur = nodes.get(cur)?.parent) {
        const n = nodes.get(cur);
        if (!n) break;
        if (n.fn === '(garbage collector)') {
          b = 'garbage collection';
          break;
        }
        if (n.fn === '(program)' || n.fn === '(idle)' || n.fn === '(root)') {
          b = n.fn;
          break;
        }
        const src = source(n.url, n.line, n.col);
        const named = jsBucket(src, n.fn);
        if (named) {
          b = BY_EVENT ? `${named}: ${n.fn || '(anonymous)'} ${src?.split('/').pop()}` : named;
          break;
        }
      }
      buckets.set(id, b);
      return b;
    };
    for (const e of this.events) {
      if (e.pid !== this.main.pid || (e.name !== 'Profile' && e.name !== 'ProfileChunk')) continue;
      const data = e.args?.data as
        | {
            startTime?: number;
            cpuProfile?: {
              nodes?: {
                id: number;
                parent?: number;
                callFrame: { url?: string; lineNumber?: number; columnNumber?: number; functionName?: string };
              }[];
              samples?: number[];
            };
            timeDeltas?: number[];
          }
        | undefined;
      if (!data || e.id === undefined) continue;
      if (e.name === 'Profile') {
        if (e.tid === this.main.tid)
          profiles.set(e.id, { nodes: new Map(), time: data.startTime ?? e.ts, buckets: new Map() });
        continue;
      }
      const p = profiles.get(e.id);
      if (!p) continue;
      for (const n of data.cpuProfile?.nodes ?? []) {
        const f = n.callFrame;
        p.nodes.set(n.id, {
          parent: n.parent,
          url: f.url ?? '',
          line: f.lineNumber ?? 0,
          col: f.columnNumber ?? 0,
          fn: f.functionName ?? '',
        });
      }
      const samples = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i++) {
        const prev = p.time;
        p.time += deltas[i] ?? 0;
        if (p.time < t0 || p.time > t1) continue;
        const b = bucket(p.nodes, p.buckets, samples[i]);
        if (b === '(idle)' || b === '(root)' || b === '(program)') continue;
        js.set(b, (js.get(b) ?? 0) + (p.time - prev) / 1000);
      }
    }
    return js;
  }
}

function kindOf(name: string, parent: string | undefined): string {
  if (/GC|Sweep|Mark|Scaveng|Compact/i.test(name) && !/Paint/.test(name)) return 'garbage collection';
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'ParseAuthorStyleSheet') return 'style';
  if (name === 'Layout' || name === 'UpdateLayerTree' || name === 'PrePaint' || name === 'Layerize') return 'layout';
  if (/Paint|Composite|Commit|Decode|Raster/.test(name)) return 'paint and composite';
  if (name === 'ParseHTML') return 'HTML';
  if (name === 'RunTask') return 'other (untraced work of a task)';
  if (name === 'HitTest' || name === 'ScrollLayer' || /Input|Gesture|Scroll/.test(name)) return 'input and scroll';
  if (
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|XHR|ProfileCall)/.test(
      name,
    )
  )
    return parent && !parent.startsWith('other') ? parent : 'script';
  return parent ?? 'other (untraced work of a task)';
}

function jsBucket(src: string | null, fn: string): string | null {
  if (fn === 'parse' && src === null) return 'JSON.parse';
  if (!src) return null;
  const s = src.replace(/\\/g, '/');
  if (/node_modules\/(react-dom|scheduler|react)\//.test(s)) return 'React (render and commit)';
  if (/node_modules\/@tanstack\//.test(s)) return 'list virtualiser';
  if (/node_modules\/antd-mobile|node_modules\/@react-spring|node_modules\/@use-gesture/.test(s)) return 'antd-mobile';
  if (/tool\/(json_read|record)\.ts|_models?\.ts$|user_model\.ts/.test(s)) return 'record checks (fromJson)';
  if (/tool\/network\//.test(s)) return 'request frame (text, JSON.parse, envelope)';
  if (/page\/home\/home_(view|logic)/.test(s)) return 'home screen (view and controller)';
  if (/src\/main\/|src\/main\.tsx/.test(s)) return 'main frame and start';
  if (/page\/(space|me)\//.test(s)) return 'scene and me tabs';
  if (/page\/login\//.test(s)) return 'sign-in screen';
  if (/src\/splash\//.test(s)) return 'launch screen';
  if (/src\/(tool|consts|routes|platform)\//.test(s)) return 'app frame (routes, regions, shared pieces)';
  if (/vite\/|preload-helper/.test(s)) return 'module loading';
  return `other (${s.replace(/.*node_modules\//, '').split('/')[0]})`;
}

/** Prints a split, largest first, leaving out the small rest. */
export function printSplit(title: string, split: Split, indent = '    '): void {
  console.log(`${indent}${title} (${split.window.toFixed(0)} ms of the main thread):`);
  const row = (m: Map<string, number>) =>
    [...m]
      .filter(([, v]) => v >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
  console.log(`${indent}  by kind: ${row(split.kinds)}`);
  console.log(`${indent}  JS by source: ${row(split.js)}`);
  if (BY_EVENT) console.log(`${indent}  by event: ${row(split.names)}`);
}

/** Adds up splits of several runs, then halves nothing: a sum per kind, divided by the runs. */
export function meanSplit(splits: Split[]): Split {
  const mean = (pick: (s: Split) => Map<string, number>) => {
    const m = new Map<string, number>();
    for (const s of splits) for (const [k, v] of pick(s)) m.set(k, (m.get(k) ?? 0) + v / splits.length);
    return m;
  };
  return {
    kinds: mean((s) => s.kinds),
    names: mean((s) => s.names),
    js: mean((s) => s.js),
    window: splits.reduce((a, s) => a + s.window, 0) / Math.max(1, splits.length),
  };
}

export const gzipKB = (file: string): number => gzipSync(readFileSync(file)).length / 1024;
