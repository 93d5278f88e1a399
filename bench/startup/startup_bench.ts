// Start-up of the client in headless Chromium at 375 × 667 (mobile, touch) with a 4× CPU throttle,
// 9 runs of each, median and spread:
//   (a) navigation start → the launch picture painted, for the built client;
//   (b) navigation start → first contentful paint of a bare React page built by the same Vite config;
//   (c) a / b;
//   (d) the JS fetched before the launch picture shows, gzip (and as sent);
//   (e) the launch screen's 2-second timer firing → the sign-in form interactive (consent stored,
//       nobody stored); also the first start, where the consent dialog comes instead;
//   (f) a stored account, a service answering at once: the timer firing → the main frame's home
//       tab painted (its head), and → the first device tiles; the round trip of one call beside it.
// Aims: c ≤ 1.3, d ≤ 100 KB, e ≤ 100 ms, f ≤ 2 round trips + 100 ms.
// Run: npx tsx bench/startup/startup_bench.ts   (prints figures; asserts nothing)
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newPhone, repo, startService, type Service } from '../../e2e/harness.ts';
import { signIn } from '../../e2e/sign_in.ts';

const RUNS = 9;
const THROTTLE = 4;
const SPLASH_MS = 2000;
const dist = join(repo, 'app', 'dist');

// Marks, kept on window.__ql by a script that runs before the page's own.
const PROBE = `(() => {
  const q = (window.__ql = { timer: null, marks: {} });
  // The launch screen's timer is the page's first 2-second one; note when it fires.
  const plain = window.setTimeout;
  let armed = false;
  window.setTimeout = function (fn, ms, ...rest) {
    if (!armed && ms === ${SPLASH_MS} && typeof fn === 'function') {
      armed = true;
      const inner = fn;
      fn = function (...a) {
        q.timer = performance.now();
        return inner.apply(this, a);
      };
    }
    return plain.call(this, fn, ms, ...rest);
  };
  // Each frame, the first moment a watched element is on screen; recorded in the frame after,
  // once the one that showed it has been painted.
  // (The launch picture is watched here too, decoded and in the page: first the copy in
  // index.html, which paints before any script runs, then the launch screen's own.)
  const watch = {
    picture: () => {
      const img = document.querySelector('img[src*="welcome.jpg"]');
      return img && img.complete && img.naturalWidth > 0 ? img : null;
    },
    form: () => document.querySelector('[data-route="/login"]:not([hidden]) input[aria-label="手机号"]'),
    consent: () => document.querySelector('[role="dialog"][aria-label="服务协议和隐私政策"]'),
    home: () => document.querySelector('[data-route="/main"]:not([hidden]) .ql-home-head'),
    tiles: () => document.querySelector('[data-route="/main"]:not([hidden]) .ql-tile'),
  };
  const seen = {};
  const frame = () => {
    for (const [k, find] of Object.entries(watch)) {
      if (q.marks[k] !== undefined) continue;
      if (seen[k]) q.marks[k] = performance.now();
      else {
        const el = find();
        if (el && el.getClientRects().length > 0) seen[k] = true;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Marks {
  timer: number | null;
  marks: Record<string, number>;
  fcp: number | null;
  scripts: { name: string; start: number; bytes: number }[];
  calls: { name: string; start: number; ms: number }[];
}

const readMarks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const w = window as unknown as { __ql: Omit<Marks, 'fcp' | 'scripts' | 'calls'> };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      ...w.__ql,
      fcp: fcp ? fcp.startTime : null,
      scripts: res
        .filter((r) => new URL(r.name).pathname.endsWith('.js'))
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, bytes: r.encodedBodySize })),
      calls: res
        .filter((r) => r.name.includes('/TCF/api/'))
        .map((r) => ({
          name: new URL(r.name).pathname.split('/').pop()!,
          start: r.startTime,
          ms: r.responseEnd - r.startTime,
        })),
    };
  });

/** A page with the probe, a cold cache and the CPU slowed down. */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

async function freshPhone(browser: Browser, init?: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page: blank } = await newPhone(browser);
  await blank.close();
  if (init) await context.addInitScript(init);
  return { context, page: await throttledPage(context) };
}

async function waitFor(page: Page, test: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(test, undefined, { timeout, polling: 50 });
}

const welcomePaint = (m: Marks) => m.marks.picture ?? null;

// ---- the bare React page, built by the client's own Vite config ----

async function buildBare(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-bare-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p style={{ margin: 20 }}>Quillet</p>);\n`,
  );
  const modules = join(repo, 'node_modules');
  await build({
    configFile: join(repo, 'app', 'vite.config.ts'),
    root: dir,
    logLevel: 'warn',
    resolve: { alias: { react: join(modules, 'react'), 'react-dom': join(modules, 'react-dom') } },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  });
  return dir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

function serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server });
    }),
  );
}

// ---- figures ----

function stats(xs: number[]): { median: number; min: number; max: number } {
  const s = [...xs].sort((x, y) => x - y);
  const mid = s.length >> 1;
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, min: s[0], max: s[s.length - 1] };
}

function line(label: string, xs: number[], unit = 'ms', digits = 0): string {
  if (xs.length === 0) return `${label}: no figure`;
  const { median, min, max } = stats(xs);
  const f = (x: number) => x.toFixed(digits);
  return `${label}: median ${f(median)} ${unit}  [${f(min)} – ${f(max)}]  (${xs.length} runs)`;
}

async function runs(n: number, one: () => Promise<void>): Promise<void> {
  for (let i = 0; i < n; i++) await one();
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the client first: cd app && npx vite build');
  const bareDir = await buildBare();
  const bare = await serve(join(bareDir, 'dist'));
  const service: Service = await startService();
  const browser = await launchBrowser();
  console.log(`headless Chromium 375 × 667 (mobile, touch), CPU throttle ${THROTTLE}×, cache off, ${RUNS} runs each`);

  const a: number[] = [];
  const b: number[] = [];
  const dGzip: number[] = [];
  const dAll: number[] = [];
  const dSent: number[] = [];
  // What index.html itself loads; the rest is fetched on demand or preloaded by the launch screen.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entryScripts = new Set([...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.js)"/g)].map((x) => x[1]));
  const gzipKB = (files: { name: string }[]) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f.name))).length, 0) / 1024;
  let dFiles: string[] = [];
  const eForm: number[] = [];
  const eConsent: number[] = [];
  const fHome: number[] = [];
  const fTiles: number[] = [];
  const rtt: number[] = [];
  const fSignIn: number[] = [];
  const fSignInMs: number[] = [];
  const fAfter: number[] = [];

  try {
    // (a), (d) and the first-start variant of (e): a new phone each run.
    await runs(RUNS, async () => {
      const { context, page } = await freshPhone(browser);
      await page.goto(service.url + '/');
      await waitFor(page, 'window.__ql && window.__ql.marks.consent !== undefined');
      const m = await readMarks(page);
      const shown = welcomePaint(m);
      if (shown !== null) {
        a.push(shown);
        const before = m.scripts.filter((s) => s.start <= shown);
        const entry = before.filter((s) => entryScripts.has(s.name));
        dFiles = before.map((s) => s.name.replace('/assets/', '') + (entryScripts.has(s.name) ? '' : ' (preload)'));
        dGzip.push(gzipKB(entry));
        dAll.push(gzipKB(before));
        dSent.push(before.reduce((sum, s) => sum + s.bytes, 0) / 1024);
      }
      if (m.timer !== null) eConsent.push(m.marks.consent - m.timer);
      await context.close();
    });

    // (b)
    await runs(RUNS, async () => {
      const { context, page } = await freshPhone(browser);
      await page.goto(bare.url + '/');
      await waitFor(page, `performance.getEntriesByName('first-contentful-paint').length > 0`);
      const m = await readMarks(page);
      if (m.fcp !== null) b.push(m.fcp);
      await context.close();
    });

    // (e): consent stored, nobody stored.
    await runs(RUNS, async () => {
      const { context, page } = await freshPhone(browser, `try { localStorage.setItem('qlprivate', '1'); } catch {}`);
      await page.goto(service.url + '/');
      await waitFor(page, 'window.__ql && window.__ql.marks.form !== undefined');
      const m = await readMarks(page);
      if (m.timer !== null) eForm.push(m.marks.form - m.timer);
      await context.close();
    });

    // (f): one phone signs in once; each run is a new start of it.
    {
      const { context, page: first } = await newPhone(browser);
      await signIn(first, service);
      await first.close();
      await runs(RUNS, async () => {
        const page = await throttledPage(context);
        await page.goto(service.url + '/');
        await waitFor(page, 'window.__ql && window.__ql.marks.tiles !== undefined');
        const m = await readMarks(page);
        if (m.timer !== null) {
          fHome.push(m.marks.home - m.timer);
          fTiles.push(m.marks.tiles - m.timer);
        }
        const check = m.calls.find((c) => c.name === 'checkQuilletUpdate');
        if (check) rtt.push(check.ms);
        const login = m.calls.find((c) => c.name === 'clientLoginByPassword');
        if (login && m.timer !== null) {
          fSignIn.push(login.start - m.timer);
          fSignInMs.push(login.ms);
          fAfter.push(m.marks.home - (login.start + login.ms));
        }
        await page.close();
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    bare.server.close();
    rmSync(bareDir, { recursive: true, force: true });
  }

  const ratio = a.length && b.length ? stats(a).median / stats(b).median : NaN;
  console.log(line('(a) navigation → launch picture painted', a));
  console.log(line('(b) navigation → bare React page first contentful paint', b));
  console.log(`(c) a / b (medians): ${ratio.toFixed(2)}   aim ≤ 1.3`);
  console.log(
    line("(d) JS the page needs before the launch picture (index.html's own), gzip", dGzip, 'KB', 1) +
      '   aim ≤ 100 KB',
  );
  console.log(
    line('    all JS fetched before the picture, preloads of the next screens included, gzip', dAll, 'KB', 1),
  );
  console.log(line('    the same, as sent by the service (uncompressed)', dSent, 'KB', 1));
  console.log(`    files: ${dFiles.join(', ')}`);
  console.log(line('(e) 2 s timer → sign-in form interactive', eForm) + '   aim ≤ 100 ms');
  console.log(line('    first start: 2 s timer → consent dialog shown', eConsent));
  console.log(line('(f) 2 s timer → home tab painted (stored account)', fHome));
  console.log(line('    2 s timer → first device tiles painted', fTiles));
  console.log(line('    one round trip (checkQuilletUpdate, in the page)', rtt));
  console.log(line('    of which: 2 s timer → sign-in call sent', fSignIn));
  console.log(line('              the sign-in call (the service checks the password hash)', fSignInMs));
  console.log(line('              its reply → home tab painted', fAfter));
  if (rtt.length && fHome.length) {
    const aim = 2 * stats(rtt).median + 100;
    console.log(`    aim for (f): ≤ 2 round trips + 100 ms = ${aim.toFixed(0)} ms`);
  }
}

await main();
