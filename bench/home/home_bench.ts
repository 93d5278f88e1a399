// The home screen and the control screens in headless Chromium at 375 × 667 with a 4× CPU
// throttle, medians and ranges over BENCH_RUNS (at least 9) runs:
//   (a) homes of 100, 1000 and 10,000 devices (5, 20 and 100 areas): both device lists' replies →
//   tiles painted on a first start, beside a page of no framework served the same replies (it reads
//   every device record with a field check and draws the first screenful of tiles as plain
//   elements), runs interleaved; aim: ≤ 1.5× that floor at 1000 and 10,000; the same on a home-tab
//   reload; scrolling to the end by touch (raw touch moves, each ending in a fling) and by the
//   wheel, aim: no frame over 50 ms, with the distance the list really covered (a scroll that did
//   not move the list is an error, not a figure); the JS heap after the scroll, aim at 10,000 ≤ 3×
//   that at 1000; how each figure grows with the home (aim: linear or better); where the main
//   thread's time goes in each (a trace of one more run), and in each frame over 50 ms of a traced scroll;
//   (b) power-button tap → new state painted, and whether the command left in the tap's own task;
//   (d) each of the nine control screens opened and closed many times — registered controllers and
//   JS heap afterwards (read after 50 rounds, so the compiled code of what runs often is there).
// Run: npx tsx bench/home/home_bench.ts   (prints figures; asserts nothing)
// BENCH_CYCLES (default 500) sets the open/close rounds per screen; BENCH_DIST="before=/a,after=/b"
// measures given benchmark builds (VITE_QUILLET_BENCH=1) side by side, runs interleaved;
// BENCH_PARTS="start,scroll" runs only some parts (start, reload, scroll, taps);
// BENCH_SIZES="1000:20" only some homes (devices:areas); BENCH_SCROLL_RUNS (default 3) the scrolls
// of each kind at 10,000 devices, whose every run covers half a million pixels;
// BENCH_SCROLL_KINDS="touch" only some kinds of scroll (touch, wheel); BENCH_BY_EVENT=1 prints
// each split by trace event too.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../../service/src/db.ts';
import { seedLargeHome } from '../../service/src/seed.ts';
import { SqliteStore } from '../../service/src/store.ts';
import { buildServer } from '../../service/src/server.ts';
import { loadConfig } from '../../service/src/config.ts';
import { apiAs, flingUp, launchBrowser, newPhone } from '../../e2e/harness.ts';
import { FLOOR_PATH, floorHtml } from './floor_page.ts';
import { signIn } from '../../e2e/sign_in.ts';
import { deviceCatalogue, routeOf } from '../../app/src/page/home/device_catalogue.ts';
import {
  clientBuilds,
  clockMark,
  figure,
  meanSplit,
  median,
  printSplit,
  RUNS,
  startTrace,
  stopTrace,
  THROTTLE,
  type Split,
  Trace,
  type Variant,
} from '../bench_kit.ts';

interface Size {
  devices: number;
  areas: number;
}
const SIZES: Size[] = (process.env.BENCH_SIZES ?? '100:5,1000:20,10000:100').split(',').map((x) => {
  const [devices, areas] = x.split(':').map(Number);
  return { devices, areas };
});
/** The home whose taps and control screens are measured. */
const TAPS_AT = 1000;
const FLOOR_AIM = 1.5;
const HEAP_AIM = 3;
const BIG_SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? 3));
const TAPS = 20;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 500);
const WARM_CYCLES = 50;
const SCREENS: [spk: string, route: string][] = deviceCatalogue().map((e) => [e.value, routeOf(e.value)!]);
// A frame is over 50 ms when it takes more than three refresh intervals (3 × 16.7 ms); frame
// times come from the refresh clock, which wavers by a few tenths of a millisecond.
const FRAME_AIM_MS = 50;
const FRAME_JITTER_MS = 0.5;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,reload,scroll,taps').split(','));
const SCROLL_KINDS = (process.env.BENCH_SCROLL_KINDS ?? 'touch,wheel').split(',') as ('touch' | 'wheel')[];

const ms = (v: number) => `${v.toFixed(1)} ms`;

// Set up before the app's own code runs: reply times of the two device lists, the first paint of
// the tiles, and a recorder for power-button taps.
const INIT = () => {
  const w = window as unknown as Record<string, unknown>;
  const load = { list: 0, byType: 0, painted: 0 };
  w.__load = load;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes('/api/getHomeDeviceList?')) load.list = e.responseEnd;
      if (e.name.includes('/api/getHomeDeviceListByType?')) load.byType = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  // The task after the frame's rendering steps.
  const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));
  // Tiles on screen (a home tab built ahead of its opening draws sample tiles out of sight).
  const tileShown = () =>
    [...document.querySelectorAll('.ql-tile')].some((t) => t.checkVisibility({ visibilityProperty: true }));
  const mo = new MutationObserver(() => {
    if (load.painted || !tileShown()) return;
    mo.disconnect();
    afterPaint(() => (load.painted = performance.now()));
  });
  mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });

  interface Tap {
    t0: number;
    inTask: boolean;
    fetchAt: number | null;
    sameTask: boolean | null;
    domAt: number | null;
    frame: number | null;
    frameAt: number | null;
  }
  const taps: Tap[] = [];
  w.__taps = taps;
  document.addEventListener(
    'click',
    (e) => {
      const btn = (e.target as Element).closest('.ql-tile-power');
      if (!btn) return;
      const rec: Tap = {
        t0: e.timeStamp,
        inTask: true,
        fetchAt: null,
        sameTask: null,
        domAt: null,
        frame: null,
        frameAt: null,
      };
      taps.push(rec);
      // Any later task clears it; microtasks of this one still see it set.
      setTimeout(() => (rec.inTask = false), 0);
      const label = btn.getAttribute('aria-label');
      const obs = new MutationObserver(() => {
        if (rec.domAt === null && btn.getAttribute('aria-label') !== label) rec.domAt = performance.now();
      });
      obs.observe(btn, { attributes: true });
      let n = 0;
      const frame = (ts: number) => {
        n++;
        if (rec.domAt !== null) {
          rec.frame = n;
          rec.frameAt = ts;
          obs.disconnect();
        } else if (n < 120) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
  const fetch0 = window.fetch;
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    const rec = taps[taps.length - 1];
    if (rec && rec.fetchAt === null && String(args[0]).includes('/api/deviceControl')) {
      rec.fetchAt = performance.now();
      rec.sameTask = rec.inTask;
    }
    return fetch0.apply(this, args);
  } as typeof fetch;
};

type Load = { list: number; byType: number; painted: number };

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function loaded(page: Page): Promise<Load> {
  await page.waitForFunction(() => (window as unknown as { __load: Load }).__load.painted > 0, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => (window as unknown as { __load: Load }).__load);
}

const repliesToPaint = (l: Load) => l.painted - Math.max(l.list, l.byType);

// ---- scrolling ----

interface Scroll {
  longest: number;
  over50: number;
  frames: number;
  longTasks: number;
  /** scrollTop at the start and at the end, and the distance covered frame by frame. */
  from: number;
  to: number;
  covered: number;
  max: number;
  seconds: number;
}

type ListOp = 'start' | 'stop' | 'state' | 'top';

/** What the benchmark does with the device list on screen, in the page. */
function onList<T>(page: Page, op: ListOp): Promise<T> {
  return page.evaluate((op: ListOp) => {
    const list = [...document.querySelectorAll<HTMLElement>('.ql-home-scroll')].find((e) => !e.hidden);
    if (!list) throw new Error('no device list on screen');
    const w = window as unknown as Record<string, unknown>;
    const max = list.scrollHeight - list.clientHeight;
    if (op === 'top') {
      list.scrollTop = 0;
      return null;
    }
    if (op === 'state') return { top: list.scrollTop, max };
    if (op === 'start') {
      // Frames, and the list's movement, from now until 'stop'.
      const rec = {
        last: 0,
        longest: 0,
        over50: 0,
        frames: 0,
        longTasks: 0,
        on: true,
        from: list.scrollTop,
        top: list.scrollTop,
        covered: 0,
        t0: performance.now(),
      };
      w.__frames = rec;
      const obs = new PerformanceObserver((l) => (rec.longTasks += l.getEntries().length));
      obs.observe({ type: 'longtask' });
      const tick = (ts: number) => {
        if (rec.last) {
          const d = ts - rec.last;
          rec.longest = Math.max(rec.longest, d);
          // Past three refresh intervals, the clock's jitter allowed (FRAME_JITTER_MS).
          if (d > 50.5) rec.over50++;
          rec.frames++;
        }
        rec.last = ts;
        rec.covered += Math.abs(list.scrollTop - rec.top);
        rec.top = list.scrollTop;
        if (rec.on) requestAnimationFrame(tick);
        else obs.disconnect();
      };
      requestAnimationFrame(tick);
      return null;
    }
    const rec = w.__frames as {
      on: boolean;
      longest: number;
      over50: number;
      frames: number;
      longTasks: number;
      from: number;
      covered: number;
      t0: number;
    };
    rec.on = false;
    return {
      longest: rec.longest,
      over50: rec.over50,
      frames: rec.frames,
      longTasks: rec.longTasks,
      from: rec.from,
      to: list.scrollTop,
      covered: rec.covered,
      max,
      seconds: (performance.now() - rec.t0) / 1000,
    };
  }, op) as Promise<T>;
}

const startFrames = (page: Page) => onList<null>(page, 'start');
const stopFrames = (page: Page) => onList<Scroll>(page, 'stop');
const listState = (page: Page) => onList<{ top: number; max: number }>(page, 'state');

async function toTop(page: Page): Promise<void> {
  await onList(page, 'top');
  await page.waitForTimeout(300);
}

/** Until the list stands still at its end (or `limitMs` has passed). */
async function scrollUntilEnd(page: Page, step: () => Promise<void>, limitMs = 30_000): Promise<void> {
  const t0 = Date.now();
  for (;;) {
    await step();
    const s = await listState(page);
    if (s.top >= s.max - 2 || Date.now() - t0 > limitMs) break;
  }
  // The last fling settles.
  await page.waitForTimeout(400);
}

/** One flick: the fling carries on until the next one. */
async function flick(cdp: CDPSession, page: Page): Promise<void> {
  await flingUp(cdp);
  await page.waitForTimeout(400);
}

/** A wheel spun fast: 600 px a frame, as fast as the page takes the events. */
async function wheel(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 187, y: 400, deltaX: 0, deltaY: 600 });
  await page.waitForTimeout(16);
}

/** Why a scroll is no measure: the list did not reach its end. */
function notMoved(label: string, s: Scroll): string | null {
  if (s.to - s.from >= s.max * 0.95 && s.covered >= s.max * 0.95) return null;
  return `${label}: the list did not move to its end (scrollTop ${s.from.toFixed(0)} → ${s.to.toFixed(0)} of ${s.max.toFixed(0)}, ${s.covered.toFixed(0)} px covered)`;
}

/**
 * The frames over 50 ms of a trace: from one animation frame of the page's main thread to the next
 * (the page's own frame counter runs one every frame), each split as `Trace.split` splits a window.
 */
function longFrames(events: ConstructorParameters<typeof Trace>[0], trace: Trace, mark: string): Split[] {
  const m = events.find((e) => e.name === mark && e.cat.includes('blink.user_timing'));
  if (!m) return [];
  const starts = events
    .filter((e) => e.name === 'FireAnimationFrame' && e.pid === m.pid && e.tid === m.tid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const pageMs = (ts: number) => (ts - trace.at(0)) / 1000;
  const out: Split[] = [];
  for (let i = 1; i < starts.length; i++) {
    if ((starts[i] - starts[i - 1]) / 1000 > FRAME_AIM_MS + FRAME_JITTER_MS)
      out.push(trace.split(pageMs(starts[i - 1]), pageMs(starts[i])));
  }
  return out;
}

// ---- one build ----

class Home {
  app!: FastifyInstance;
  url!: string;
  page!: Page;
  cdp!: CDPSession;
  private work!: string;
  big!: Awaited<ReturnType<typeof seedLargeHome>>;
  readonly firstStarts: number[] = [];
  readonly reloads: number[] = [];
  readonly scrolls: Record<'touch' | 'wheel', Scroll[]> = { touch: [], wheel: [] };
  /** Scrolls that did not move the list: errors, not figures. */
  readonly scrollErrors: string[] = [];
  readonly splits: Record<string, Split[]> = {};
  /** Each frame over 50 ms of a traced scroll: what the main thread did from its start to its end. */
  readonly longFrames: Record<string, Split[]> = {};
  tiles = 0;
  /** JS heap after GC once the scrolls are through, bytes. */
  heapAfterScroll: number | null = null;
  private renames = 0;

  constructor(
    readonly v: Variant,
    readonly size: Size,
  ) {}

  async open(browser: Browser): Promise<void> {
    this.work = mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-home-'));
    const dataDir = path.join(this.work, 'data');
    const store = new SqliteStore(openDatabase(dataDir));
    this.big = await seedLargeHome(store, this.size);
    await store.close();
    const config = loadConfig(
      { QUILLET_DATA_DIR: dataDir, QUILLET_PORT: '0', QUILLET_STATIC_DIR: this.v.dist, QUILLET_LOG: '0' },
      [],
    );
    this.app = await buildServer(config);
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = this.app.server.address();
    this.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const { page } = await newPhone(browser);
    this.page = page;
    // The functions handed to the page are compiled by tsx, which names them through a helper.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(INIT);
    this.cdp = await page.context().newCDPSession(page);
    await signIn(page, { url: this.url, dataDir, stop: async () => {} }, this.big.phone, this.big.password);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  }

  async close(): Promise<void> {
    await this.page?.context().close();
    await this.app?.close();
    rmSync(this.work, { recursive: true, force: true });
  }

  private async traced<T>(key: string, run: () => Promise<{ value: T; window: [number, number] }>): Promise<T> {
    await startTrace(this.cdp);
    const { value, window } = await run();
    const at = await clockMark(this.page, `ql-clock-${key}`);
    const events = await stopTrace(this.cdp);
    const trace = new Trace(events, { name: `ql-clock-${key}`, at }, this.v.dist);
    (this.splits[key] ??= []).push(trace.split(window[0], window[1]));
    if (key.startsWith('scroll')) (this.longFrames[key] ??= []).push(...longFrames(events, trace, `ql-clock-${key}`));
    return value;
  }

  /** A fresh start that signs in by itself with the stored account. */
  async firstStart(trace = false): Promise<void> {
    const run = async () => {
      await this.page.reload();
      const l = await loaded(this.page);
      return { value: l, window: [Math.max(l.list, l.byType), l.painted] as [number, number] };
    };
    const l = trace ? await this.traced('first start', run) : (await run()).value;
    if (!trace) this.firstStarts.push(repliesToPaint(l));
    this.tiles = await this.page.locator('.ql-tile').count();
  }

  /** The home tab tapped after the first device was renamed elsewhere, so the new list differs. */
  async reload(): Promise<void> {
    const name = `改名${this.renames++}`;
    const renamed = await apiAs({ url: this.url }, { phone: this.big.phone, password: this.big.password })(
      'updateDeviceInfo',
      {
        cdid: this.big.devices[0].cdid,
        name,
        caid: '',
      },
    );
    if (!renamed.success) throw new Error(`the rename before a reload was refused: ${renamed.msg}`);
    await this.page.evaluate((want) => {
      const load = (window as unknown as { __load: Load }).__load;
      load.list = load.byType = load.painted = 0;
      const mo = new MutationObserver(() => {
        if (load.painted || document.querySelector('.ql-tile-name span')?.textContent !== want) return;
        mo.disconnect();
        requestAnimationFrame(() => setTimeout(() => (load.painted = performance.now()), 0));
      });
      mo.observe(document.querySelector('.ql-home-body')!, { childList: true, subtree: true, characterData: true });
    }, name);
    await this.page.getByRole('tab', { name: '家居' }).tap();
    this.reloads.push(repliesToPaint(await loaded(this.page)));
  }

  async scroll(kind: 'touch' | 'wheel', trace = false): Promise<void> {
    await toTop(this.page);
    const step = kind === 'touch' ? () => flick(this.cdp, this.page) : () => wheel(this.cdp, this.page);
    // Half a million pixels at 10,000 devices: a minute or two of flicks.
    const limitMs = this.size.devices > 1000 ? 240_000 : 30_000;
    const run = async () => {
      const t0 = await this.page.evaluate(() => performance.now());
      await startFrames(this.page);
      await scrollUntilEnd(this.page, step, limitMs);
      const s = await stopFrames(this.page);
      const t1 = await this.page.evaluate(() => performance.now());
      return { value: s, window: [t0, t1] as [number, number] };
    };
    const s = trace ? await this.traced(`scroll by ${kind}`, run) : (await run()).value;
    const error = notMoved(`scroll by ${kind}`, s);
    if (error) this.scrollErrors.push(error);
    else if (!trace) this.scrolls[kind].push(s);
  }

  async readHeap(): Promise<void> {
    this.heapAfterScroll = await heapUsed(this.cdp);
  }

  printScrolls(): void {
    for (const e of new Set(this.scrollErrors)) console.log(`    ERROR ${e}`);
    for (const kind of ['touch', 'wheel'] as const) {
      const xs = this.scrolls[kind];
      if (xs.length === 0) continue;
      const how =
        kind === 'touch'
          ? 'by touch (flicks of raw touch moves, each ending in a fling)'
          : 'by the wheel (600 px a frame)';
      console.log(`    scrolling to the end ${how}:`);
      console.log(
        figure(
          '      longest frame',
          xs.map((s) => s.longest),
          { aim: FRAME_AIM_MS + FRAME_JITTER_MS, aimText: '≤ 50 ms (three refresh intervals)', digits: 1 },
        ).text,
      );
      console.log(
        figure(
          '      frames over 50 ms',
          xs.map((s) => s.over50),
          { unit: 'frames', aim: 0, aimText: 'none' },
        ).text,
      );
      console.log(
        figure(
          '      long tasks',
          xs.map((s) => s.longTasks),
          { unit: '' },
        ).text,
      );
      console.log(
        `      the list moved: scrollTop ${median(xs.map((s) => s.from)).toFixed(0)} → ${median(xs.map((s) => s.to)).toFixed(0)} ` +
          `(its end: ${median(xs.map((s) => s.max)).toFixed(0)}), ${median(xs.map((s) => s.covered)).toFixed(0)} px covered in ` +
          `${median(xs.map((s) => s.seconds)).toFixed(1)} s, ${median(xs.map((s) => s.covered / s.seconds)).toFixed(0)} px/s, ` +
          `${median(xs.map((s) => s.frames)).toFixed(0)} frames (medians)`,
      );
      const split = this.splits[`scroll by ${kind}`];
      if (split) printSplit('where the time went, one more run traced', meanSplit(split), '      ');
      const long = this.longFrames[`scroll by ${kind}`];
      if (long?.length)
        printSplit(`the ${long.length} frames over 50 ms of that run, each on average`, meanSplit(long), '      ');
    }
  }

  /** (b) and (d): taps, and the control screens opened and closed. */
  async tapsAndScreens(): Promise<void> {
    const page = this.page;
    await toTop(page);
    for (let i = 0; i < TAPS; i++) {
      const reply = page.waitForResponse((r) => r.url().includes('/api/deviceControl'));
      await page
        .locator('.ql-tile-power')
        .nth(i % 8)
        .tap();
      await reply;
      await page.waitForTimeout(150);
    }
    const taps = await page.evaluate(
      () =>
        (
          window as unknown as {
            __taps: {
              t0: number;
              sameTask: boolean | null;
              domAt: number | null;
              frame: number | null;
              frameAt: number | null;
            }[];
          }
        ).__taps,
    );
    const toDom = taps.filter((t) => t.domAt !== null).map((t) => t.domAt! - t.t0);
    const toFrame = taps.filter((t) => t.frameAt !== null).map((t) => t.frameAt! - t.t0);
    const frames = taps.map((t) => t.frame ?? -1);
    const first = frames.filter((f) => f === 1).length;
    console.log(
      `(b) ${taps.length} taps: tap → new state in the document median ${ms(median(toDom))}; → first frame showing it median ${ms(median(toFrame))}, worst ${ms(Math.max(...toFrame))}`,
    );
    console.log(
      `    painted in frame no. (1 = the first frame after the tap): ${[...new Set(frames)]
        .sort()
        .map((f) => `${f}: ${frames.filter((x) => x === f).length}×`)
        .join(', ')}   aim: all in the first frame ${first === taps.length ? '✓' : '✗ missed'}`,
    );
    const same = taps.filter((t) => t.sameTask === true).length;
    console.log(
      `    request left in the tap's own task: ${same} of ${taps.length}   aim: all ${same === taps.length ? '✓' : '✗ missed'}`,
    );

    const warm = async (n: number) =>
      page.evaluate(
        async ({ screens, n }) => {
          const q = (
            window as unknown as { __quillet: { open(spk: string): boolean; back(): void; stack(): string[] } }
          ).__quillet;
          const raf = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
          let missing = 0;
          for (const [spk, route] of screens) {
            for (let i = 0; i < n; i++) {
              if (!q.open(spk)) {
                missing++;
                break;
              }
              // Until the screen's view has rendered (its code loads on the first visit).
              for (let k = 0; k < 600; k++) {
                const el = document.querySelector(`[data-route="${route}"]`);
                if (el && el.firstElementChild) break;
                await raf();
              }
              await raf();
              q.back();
              await raf();
            }
          }
          return missing;
        },
        { screens: SCREENS, n },
      );
    // Rounds before the first reading: the heap holds the code the optimising compilers make for
    // what runs often, which would otherwise count as growth (a heap snapshot of 200 rounds after a
    // single warm-up: 1.1 of its 1.26 MB growth was compiled code and the page's own timing entries).
    const missing = await warm(WARM_CYCLES);
    const size = () =>
      page.evaluate(() => (window as unknown as { __quillet: { registrySize(): number } }).__quillet.registrySize());
    const base = await size();
    const heap0 = await heapUsed(this.cdp);
    const t0 = Date.now();
    await warm(CYCLES);
    const took = (Date.now() - t0) / 1000;
    const after = await size();
    const heap1 = await heapUsed(this.cdp);
    const growth = (heap1 - heap0) / 1048576;
    console.log(
      `(d) ${CYCLES} opens and closes of each of ${SCREENS.length - missing} control screens (${took.toFixed(0)} s)${missing ? `; ${missing} kinds absent from the home` : ''}`,
    );
    console.log(
      `    registered controllers: ${base} before, ${after} after   aim: as many ${base === after ? '✓' : '✗ missed'}`,
    );
    console.log(
      `    JS heap after GC: ${(heap0 / 1048576).toFixed(2)} MB before, ${(heap1 / 1048576).toFixed(2)} MB after, growth ${growth.toFixed(2)} MB   aim < 1 MB ${growth < 1 ? '✓' : '✗ missed'}`,
    );
  }
}

/** The floor page beside a home: the same service and account, in a context of its own. */
class Floor {
  page!: Page;
  readonly firstStarts: number[] = [];
  private url = '';

  constructor(readonly home: Home) {}

  async open(browser: Browser): Promise<void> {
    const h = this.home;
    // No service worker of the app's: the page is the benchmark's own.
    const { context, page } = await newPhone(browser, { serviceWorkers: 'block' });
    this.page = page;
    const html = floorHtml();
    await this.page.route(`${h.url}${FLOOR_PATH}*`, (r) =>
      r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await this.page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await this.page.addInitScript(INIT);
    const signin = new URLSearchParams({ signin: '1', phone: h.big.phone, password: h.big.password });
    await this.page.goto(`${h.url}${FLOOR_PATH}?${signin}`);
    await this.page.waitForFunction(() => document.title === 'signed in' || '__floorError' in window);
    const error = await this.page.evaluate(() => (window as unknown as { __floorError?: string }).__floorError);
    if (error) throw new Error(`the floor page could not sign in: ${error}`);
    const cdp = await context.newCDPSession(this.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    this.url = `${h.url}${FLOOR_PATH}?${new URLSearchParams({ homeid: h.big.homeid, userid: String(h.big.userid) })}`;
  }

  /** One more start, traced: where the floor's main thread spent the same window. */
  split: Split | null = null;

  async firstStart(trace = false): Promise<void> {
    const cdp = trace ? await this.page.context().newCDPSession(this.page) : null;
    if (cdp) await startTrace(cdp);
    await this.page.goto(this.url);
    await this.page.waitForFunction(
      () => (window as unknown as { __load: Load }).__load.painted > 0 || '__floorError' in window,
      null,
      { timeout: 120_000 },
    );
    const error = await this.page.evaluate(() => (window as unknown as { __floorError?: string }).__floorError);
    if (error) throw new Error(`the floor page failed: ${error}`);
    const l = await loaded(this.page);
    if (!cdp) {
      this.firstStarts.push(repliesToPaint(l));
      return;
    }
    const at = await clockMark(this.page, 'ql-clock-floor');
    const events = await stopTrace(cdp);
    this.split = new Trace(events, { name: 'ql-clock-floor', at }, '').split(Math.max(l.list, l.byType), l.painted);
  }

  async close(): Promise<void> {
    await this.page?.context().close();
  }
}

const sizeText = (s: Size) => `${s.devices} devices in ${s.areas} areas`;

/** A figure at each size and how it grows: linear or better when 10× the devices cost ≤ 10× as much. */
function growth(label: string, values: (number | null)[], unit: string, digits = 1): string {
  const parts: string[] = [];
  let linear = true;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const text = v === null ? '–' : `${v.toFixed(digits)} ${unit}`;
    const prev = i > 0 ? values[i - 1] : null;
    if (v !== null && prev !== null && prev > 0) {
      const grew = v / prev;
      const devices = SIZES[i].devices / SIZES[i - 1].devices;
      if (grew > devices) linear = false;
      parts.push(`${text} (×${grew.toFixed(2)} for ×${devices} devices)`);
    } else parts.push(text);
  }
  const judged = values.filter((v) => v !== null).length > 1;
  return `    ${label}: ${parts.join(' → ')}${judged ? `   aim: linear or better ${linear ? '✓' : '✗ missed'}` : ''}`;
}

async function main(): Promise<void> {
  console.log(
    `machine: ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? '?'}, node ${process.version}, load ${os.loadavg()[0].toFixed(1)}`,
  );
  const { variants, cleanup } = clientBuilds(true);
  const browser = await launchBrowser();
  const homes = variants.flatMap((v) => SIZES.map((size) => new Home(v, size)));
  // One floor per size, beside the first build's home of that size (the same service and replies).
  const floors = SIZES.map((size) => new Floor(homes.find((h) => h.size === size)!));
  const floorOf = (h: Home) => floors.find((f) => f.home.size === h.size)!;
  try {
    for (const h of homes) await h.open(browser);
    for (const f of floors) await f.open(browser);
    console.log(
      `homes: ${SIZES.map(sizeText).join('; ')}; CPU throttle ${THROTTLE}×; viewport 375 × 667; ${RUNS} runs`,
    );
    const untraced = (h: Home) => (e: unknown) => console.log(`trace of ${h.v.label}: ${String(e)}`);
    if (PARTS.has('start')) {
      // Interleaved: each round measures every build and the floor at every size once.
      for (let i = 0; i < RUNS; i++) {
        for (const f of floors) {
          for (const h of homes.filter((x) => x.size === f.home.size)) await h.firstStart();
          await f.firstStart();
        }
      }
      for (const h of homes) await h.firstStart(true).catch(untraced(h));
      for (const f of floors)
        await f.firstStart(true).catch((e: unknown) => console.log(`trace of the floor: ${String(e)}`));
    }
    if (PARTS.has('reload')) for (let i = 0; i < RUNS; i++) for (const h of homes) await h.reload();
    if (PARTS.has('scroll')) {
      for (const kind of SCROLL_KINDS) {
        for (let i = 0; i < RUNS; i++)
          for (const h of homes) if (h.size.devices <= 1000 || i < BIG_SCROLL_RUNS) await h.scroll(kind);
        for (const h of homes) await h.scroll(kind, true).catch(untraced(h));
      }
      for (const h of homes) await h.readHeap();
    }
    for (const v of variants) {
      console.log(`\n== ${v.label} (${v.dist})`);
      const own = homes.filter((h) => h.v === v);
      for (const h of own) {
        const floor = floorOf(h);
        console.log(`\n  ${sizeText(h.size)}`);
        console.log(figure('(a) both replies → tiles painted, first start', h.firstStarts, { digits: 1 }).text);
        console.log(figure('    the floor page, the same replies', floor.firstStarts, { digits: 1 }).text);
        if (h.firstStarts.length > 0 && floor.firstStarts.length > 0) {
          const ratio = median(h.firstStarts) / median(floor.firstStarts);
          const judged = h.size.devices >= 1000;
          console.log(
            `    ratio to the floor (medians): ${ratio.toFixed(2)}×${judged ? `   aim ≤ ${FLOOR_AIM}× ${ratio <= FLOOR_AIM ? '✓' : '✗ missed'}` : ''}`,
          );
        }
        const first = h.splits['first start'];
        if (first) printSplit('where the time went (replies → tiles painted), one more start traced', meanSplit(first));
        if (floor.split) printSplit('the floor page in the same window, one more start traced', floor.split);
        console.log(figure('    the same on a home-tab reload', h.reloads, { digits: 1 }).text);
        console.log(`    tiles in the document after the load: ${h.tiles} of ${h.size.devices}`);
        h.printScrolls();
        if (h.heapAfterScroll !== null)
          console.log(`    JS heap after GC, once scrolled: ${(h.heapAfterScroll / 1048576).toFixed(2)} MB`);
      }
      const at = (n: number) => own.find((h) => h.size.devices === n);
      const [mid, big] = [at(1000), at(10000)];
      if (mid?.heapAfterScroll && big?.heapAfterScroll) {
        const r = big.heapAfterScroll / mid.heapAfterScroll;
        console.log(
          `\n  JS heap at 10,000 devices / at 1000: ${r.toFixed(2)}×   aim ≤ ${HEAP_AIM}× ${r <= HEAP_AIM ? '✓' : '✗ missed'}`,
        );
      }
      if (own.length > 1) {
        const med = (xs: number[]) => (xs.length ? median(xs) : null);
        console.log(`\n  how the figures grow (medians) from ${SIZES.map((s) => s.devices).join(' → ')} devices:`);
        console.log(
          growth(
            'replies → tiles painted',
            own.map((h) => med(h.firstStarts)),
            'ms',
          ),
        );
        console.log(
          growth(
            'the floor page',
            floors.map((f) => med(f.firstStarts)),
            'ms',
          ),
        );
        console.log(
          growth(
            'home-tab reload',
            own.map((h) => med(h.reloads)),
            'ms',
          ),
        );
        for (const kind of ['touch', 'wheel'] as const)
          console.log(
            growth(
              `longest frame scrolling by ${kind}`,
              own.map((h) => med(h.scrolls[kind].map((s) => s.longest))),
              'ms',
            ),
          );
        console.log(
          growth(
            'JS heap after the scroll',
            own.map((h) => (h.heapAfterScroll === null ? null : h.heapAfterScroll / 1048576)),
            'MB',
            2,
          ),
        );
      }
      const taps = own.find((h) => h.size.devices === TAPS_AT) ?? own[0];
      if (PARTS.has('taps') && taps) {
        console.log(`\n  taps and control screens, ${sizeText(taps.size)}`);
        await taps.tapsAndScreens();
      }
    }
  } finally {
    for (const f of floors) await f.close();
    for (const h of homes) await h.close();
    await browser.close();
    cleanup();
  }
  if (homes.some((h) => h.scrollErrors.length > 0)) process.exitCode = 1;
}

await main();
