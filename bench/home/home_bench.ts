// The home screen and the control screens in headless Chromium at 375 × 667 with a 4× CPU
// throttle: (a) a home of 1000 devices in 20 areas — both replies → tiles painted, and the
// longest frame while scrolling to the end; (b) power-button tap → new state painted, and whether
// the command left in the tap's own task; (d) each of the nine control screens opened and closed
// many times — registered controllers and JS heap afterwards.
// Run: npx tsx bench/home/home_bench.ts   (prints figures; asserts nothing)
// BENCH_CYCLES (default 500) sets the open/close rounds per screen; BENCH_PROFILE=1 prints where
// the home-tab reloads spend their time.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { openDatabase } from '../../service/src/db.ts';
import { seedLargeHome } from '../../service/src/seed.ts';
import { buildServer } from '../../service/src/server.ts';
import { loadConfig } from '../../service/src/config.ts';
import { launchBrowser, newPhone, repo } from '../../e2e/harness.ts';
import { signIn } from '../../e2e/sign_in.ts';
import { deviceCatalogue, routeOf } from '../../app/src/page/home/device_catalogue.ts';

const DEVICES = 1000;
const AREAS = 20;
const THROTTLE = 4;
const LOADS = 5;
const TAPS = 20;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 500);
const SCREENS: [spk: string, route: string][] = deviceCatalogue().map((e) => [e.value, routeOf(e.value)!]);

const ms = (v: number) => `${v.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
  const mo = new MutationObserver(() => {
    if (load.painted || !document.querySelector('.ql-tile')) return;
    mo.disconnect();
    afterPaint(() => (load.painted = performance.now()));
  });
  mo.observe(document, { childList: true, subtree: true });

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

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function firstLoad(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __load: { painted: number } }).__load.painted > 0, null, {
    timeout: 120_000,
  });
  const load = await page.evaluate(
    () => (window as unknown as { __load: { list: number; byType: number; painted: number } }).__load,
  );
  return load.painted - Math.max(load.list, load.byType);
}

async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
): Promise<{ longest: number; over50: number; frames: number; longTasks: number }> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const rec = { last: 0, longest: 0, over50: 0, frames: 0, longTasks: 0, on: true };
    w.__frames = rec;
    new PerformanceObserver((l) => (rec.longTasks += l.getEntries().length)).observe({ type: 'longtask' });
    const tick = (ts: number) => {
      if (rec.last) {
        const d = ts - rec.last;
        rec.longest = Math.max(rec.longest, d);
        if (d > 50) rec.over50++;
        rec.frames++;
      }
      rec.last = ts;
      if (rec.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const atEnd = () =>
    page.evaluate(() => {
      const el = [...document.querySelectorAll<HTMLElement>('.ql-home-scroll')].find((e) => !e.hidden)!;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
  for (let i = 0; i < 200 && !(await atEnd()); i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 520,
      yDistance: -6000,
      speed: 12000,
      gestureSourceType: 'touch',
    });
  }
  return page.evaluate(() => {
    const rec = (
      window as unknown as {
        __frames: { on: boolean; longest: number; over50: number; frames: number; longTasks: number };
      }
    ).__frames;
    rec.on = false;
    return { longest: rec.longest, over50: rec.over50, frames: rec.frames, longTasks: rec.longTasks };
  });
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-home-'));
  const dist = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  console.log(`machine: ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? '?'}, node ${process.version}`);
  // Its own client build, with the benchmark handle; app/dist is left alone.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: path.join(repo, 'app'),
    env: { ...process.env, VITE_QUILLET_BENCH: '1' },
    stdio: 'inherit',
  });
  const db = openDatabase(dataDir);
  const big = seedLargeHome(db, { devices: DEVICES, areas: AREAS });
  db.close();

  const config = loadConfig(
    { QUILLET_DATA_DIR: dataDir, QUILLET_PORT: '0', QUILLET_STATIC_DIR: dist, QUILLET_LOG: '0' },
    [],
  );
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    // The functions handed to the page are compiled by tsx, which names them through a helper.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(INIT);
    const cdp = await page.context().newCDPSession(page);
    await signIn(page, { url, dataDir, stop: async () => {} }, big.phone, big.password);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    console.log(`home: ${DEVICES} devices in ${AREAS} areas; CPU throttle ${THROTTLE}×; viewport 375 × 667`);

    // (a) Fresh starts signing in on their own with the stored account.
    const loads: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      await page.reload();
      loads.push(await firstLoad(page));
    }
    console.log(
      `(a) both replies → tiles painted: median ${ms(median(loads))}, worst ${ms(Math.max(...loads))} (${LOADS} starts)`,
    );
    // The same path without the main frame starting alongside: the home tab tapped after the
    // first device was renamed elsewhere, so the new list differs.
    const reloads: number[] = [];
    const first = big.devices[0].cdid;
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    for (let i = 0; i < LOADS; i++) {
      const name = `改名${i}`;
      await fetch(`${url}/TCF/api/updateDeviceInfo?cdid=${first}&name=${encodeURIComponent(name)}&caid=`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      await page.evaluate((want) => {
        const load = (window as unknown as { __load: { list: number; byType: number; painted: number } }).__load;
        load.list = load.byType = load.painted = 0;
        const mo = new MutationObserver(() => {
          if (load.painted || document.querySelector('.ql-tile-name span')?.textContent !== want) return;
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => (load.painted = performance.now()), 0));
        });
        mo.observe(document.querySelector('.ql-home-body')!, { childList: true, subtree: true, characterData: true });
      }, name);
      await page.getByRole('tab', { name: '家居' }).tap();
      reloads.push(await firstLoad(page));
    }
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map<string, number>();
      const dt = profile.timeDeltas ?? [];
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      (profile.samples ?? []).forEach((id, i) => {
        const n = byId.get(id)!;
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`    ${v.toFixed(1)} ms  ${k}`);
    }
    console.log(
      `    the same on a home-tab reload: median ${ms(median(reloads))}, worst ${ms(Math.max(...reloads))} (${LOADS} reloads)`,
    );
    const tiles = await page.locator('.ql-tile').count();
    console.log(`    tiles in the document after the load: ${tiles} of ${DEVICES}`);
    const scroll = await scrollToEnd(page, cdp);
    console.log(
      `    scrolling to the end: longest frame ${ms(scroll.longest)}, frames > 50 ms: ${scroll.over50} of ${scroll.frames}, long tasks: ${scroll.longTasks}`,
    );

    // (b) Taps on power buttons near the top.
    await page.evaluate(() => {
      const el = [...document.querySelectorAll<HTMLElement>('.ql-home-scroll')].find((e) => !e.hidden)!;
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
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
    console.log(
      `(b) ${taps.length} taps: tap → new state in the document median ${ms(median(toDom))}; → first frame showing it median ${ms(median(toFrame))}, worst ${ms(Math.max(...toFrame))}`,
    );
    console.log(
      `    painted in frame no. (1 = the first frame after the tap): ${[...new Set(frames)]
        .sort()
        .map((f) => `${f}: ${frames.filter((x) => x === f).length}×`)
        .join(', ')}`,
    );
    console.log(
      `    request left in the tap's own task: ${taps.filter((t) => t.sameTask === true).length} of ${taps.length}`,
    );

    // (d) Open and close each control screen, as a tile tap and the back button do.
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
    const missing = await warm(1);
    const base = await page.evaluate(() =>
      (window as unknown as { __quillet: { registrySize(): number } }).__quillet.registrySize(),
    );
    const heap0 = await heapUsed(cdp);
    const t0 = Date.now();
    await warm(CYCLES);
    const took = (Date.now() - t0) / 1000;
    const after = await page.evaluate(() =>
      (window as unknown as { __quillet: { registrySize(): number } }).__quillet.registrySize(),
    );
    const heap1 = await heapUsed(cdp);
    console.log(
      `(d) ${CYCLES} opens and closes of each of ${SCREENS.length - missing} control screens (${took.toFixed(0)} s)${missing ? `; ${missing} kinds absent from the home` : ''}`,
    );
    console.log(`    registered controllers: ${base} before, ${after} after`);
    console.log(
      `    JS heap after GC: ${(heap0 / 1048576).toFixed(2)} MB before, ${(heap1 / 1048576).toFixed(2)} MB after, growth ${((heap1 - heap0) / 1048576).toFixed(2)} MB`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
