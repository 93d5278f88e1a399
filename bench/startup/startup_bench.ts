// Start-up of the client in headless Chromium at 375 × 667 (mobile, touch) with a 4× CPU throttle,
// cache off, medians and ranges over BENCH_RUNS (at least 9) runs of each:
//   (a) navigation start → the launch picture painted (the page's first contentful paint: the picture
//   is its only content); (b) the same for a bare React page built by the same Vite config;
//   (c) a / b, aim ≤ 0.7;
//   (d) the JS fetched before the launch picture shows (aim ≤ 100 KB gzip), the entry and its static
//   imports (aim ≤ 10 KB gzip) and the first load (with the frame it loads at once, aim ≤ 90 KB);
//   (1) the launch screen: picture painted → its 2 s begin (aim within 50 ms), the timer's
//   end → the sign-in form interactive (aim ≤ 100 ms), picture → form (aim ≤ 2 s + 100 ms); the
//   same for the consent dialog of a first start;
//   (2) a stored account, the service on this machine: the timer's end → the home tab's tiles
//   painted, aim ≤ its four calls in flight (update check, sign-in, home list, the two device lists
//   side by side) + 100 ms, with the split of the path; beside it the same path taken by a page of
//   a few lines and no framework (the same calls in a row, the tiles as plain elements): the least
//   a client can spend on it here; aim: the timer's end → tiles painted ≤ 1.5× that page's.
// The four judged ratios and sizes are printed last, as the start-up's guards.
// Run: npx tsx bench/startup/startup_bench.ts   (prints figures; asserts nothing)
// BENCH_DIST="before=/tmp/a,after=/tmp/b" measures given builds side by side, runs interleaved.
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newPhone, repo, startService, type Service } from '../../e2e/harness.ts';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from '../../e2e/sign_in.ts';
import { describeFirstLoad, ENTRY_BUDGET_KB, FIRST_LOAD_BUDGET_KB } from '../../app/scripts/first_load.ts';
import { HomeDeviceModel, HomeGatewayModel } from '../../app/src/page/home/home_models.ts';
import type { JsonForm, RecordClass } from '../../app/src/tool/record.ts';
import {
  clientBuilds,
  clockMark,
  figure,
  firstLoadOf,
  gzipKB,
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

const SPLASH_MS = 2000;
const PICTURE_AIM = 0.7;
const STORED_AIM = 1.5;
const FORM_AIM_MS = 100;

/** The start-up's judged figures, one line each, gathered while the builds print. */
const guards: string[] = [];
const mark = (met: boolean) => (met ? '✓' : '✗ missed');

// Marks, kept on window.__ql by a script that runs before the page's own.
const PROBE = `(() => {
  const q = (window.__ql = { armed: null, timer: null, marks: {} });
  // The launch screen's timer is the page's first one of more than 1 s and at most 2 s (it counts
  // the 2 s from the picture's paint, less what had passed when it was set): when its 2 s began,
  // when it fires.
  const plain = window.setTimeout;
  let armed = false;
  window.setTimeout = function (fn, ms, ...rest) {
    if (!armed && ms > ${SPLASH_MS - 1000} && ms <= ${SPLASH_MS} && typeof fn === 'function') {
      armed = true;
      q.armed = performance.now() + ms - ${SPLASH_MS};
      const inner = fn;
      fn = function (...a) {
        q.timer = performance.now();
        return inner.apply(this, a);
      };
    }
    return plain.call(this, fn, ms, ...rest);
  };
  // A control takes a tap where it is drawn (nothing lies over it).
  const takesTaps = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && (at === el || el.contains(at) || (at.tagName === 'LABEL' && at.contains(el)));
  };
  // On screen: laid out and not hidden (a screen built ahead of its opening is laid out, unseen).
  const shown = (el) => !!el && el.checkVisibility({ visibilityProperty: true });
  const consent = () =>
    [...document.querySelectorAll('[role="dialog"][aria-label="服务协议和隐私政策"] button')].find(
      (b) => b.textContent.trim() === '同意',
    );
  // Each frame, the first moment a watched element is on screen; painted: recorded in the frame
  // after. Interactive ones also wait for the main thread to take a task after that frame.
  const watch = {
    picture: [() => {
      const img = document.querySelector('img[src*="welcome.jpg"]');
      return !!img && img.complete && img.naturalWidth > 0 && shown(img);
    }, false],
    form: [() => {
      const el = document.querySelector('[data-route="/login"]:not([hidden]) input[aria-label="手机号"]');
      return shown(el) && takesTaps(el);
    }, true],
    consent: [() => {
      const el = consent();
      return shown(el) && takesTaps(el);
    }, true],
    home: [() => shown(document.querySelector('[data-route="/main"] .ql-home-head')), false],
    tiles: [() => [...document.querySelectorAll('[data-route="/main"] .ql-tile')].some(shown), false],
  };
  const seen = {};
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const k of waiting.splice(0)) q.marks[k] = now;
  };
  const frame = () => {
    for (const [k, [find, interactive]] of Object.entries(watch)) {
      if (q.marks[k] !== undefined || seen[k] === 'posted') continue;
      if (seen[k]) {
        if (interactive) {
          seen[k] = 'posted';
          waiting.push(k);
          channel.port2.postMessage(0);
        } else q.marks[k] = performance.now();
      } else if (find()) seen[k] = true;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Call {
  name: string;
  start: number;
  end: number;
}

interface Marks {
  armed: number | null;
  timer: number | null;
  marks: Record<string, number>;
  fcp: number | null;
  scripts: { name: string; start: number }[];
  calls: Call[];
}

const readMarks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const w = window as unknown as { __ql?: Omit<Marks, 'fcp' | 'scripts' | 'calls'> };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      armed: null,
      timer: null,
      marks: {},
      ...w.__ql,
      fcp: fcp ? fcp.startTime : null,
      scripts: res
        .filter((r) => new URL(r.name).pathname.endsWith('.js'))
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime })),
      calls: res
        .filter((r) => r.name.includes('/TCF/api/'))
        .map((r) => ({ name: new URL(r.name).pathname.split('/').pop()!, start: r.startTime, end: r.responseEnd })),
    };
  });

/**
 * When the launch picture came on screen: the page's first contentful paint (the picture is
 * index.html's only content, and the bare React page is timed by the same measure), else the
 * probe's frame after it saw the picture loaded.
 */
function pictureAt(m: Marks): number | undefined {
  const seen = m.marks.picture;
  return m.fcp !== null && (seen === undefined || m.fcp <= seen) ? m.fcp : seen;
}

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

/** Until the probe has a mark (functions only: the service's page allows no eval). */
async function waitForMark(page: Page, mark: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (m) => {
      const q = (window as unknown as { __ql?: { marks: Record<string, number> } }).__ql;
      return q !== undefined && q.marks[m] !== undefined;
    },
    mark,
    { timeout, polling: 50 },
  );
}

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

// ---- the least a client can do: the stored account's path on a page with no framework ----

/** Each key's JSON type, as the app's records read them. */
const kindsOf = (r: RecordClass<JsonForm>) =>
  Object.fromEntries(Object.entries(r.fields).map(([k, f]) => [k, f.kind.type]));

/**
 * A page whose 2 s timer sends the same four calls one after the other (the device lists side by
 * side), doing on the way what the app must: each request and reply (method, path, headers,
 * status) written to the debug log, each envelope checked, the homes and devices read with a field
 * check; then one plain element per device, marked as the probe expects the home tab.
 */
function writeFloor(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-floor-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title>` +
      `<style>body{margin:0;font-family:sans-serif}.ql-home-head{height:80px}.ql-tile{display:inline-block;box-sizing:border-box;width:46%;height:100px;margin:2%;padding:12px;background:#f4f4f4;border-radius:8px}</style>` +
      `</head><body><div id="root"></div><script type="module" src="/floor.js"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'floor.js'),
    `const HOME = ${JSON.stringify(kindsOf(HomeGatewayModel))};
const DEVICE = ${JSON.stringify(kindsOf(HomeDeviceModel))};
const headers = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };
const call = async (path, params) => {
  const sent = fetch(location.origin + '/TCF/api/' + path + '?' + new URLSearchParams(params), {
    method: 'POST',
    headers,
    credentials: 'include',
  });
  console.debug('--> POST ' + path + ' ' + JSON.stringify(headers));
  const res = await sent;
  const text = res.text();
  console.debug('<-- ' + res.status + ' ' + path + ' ' + JSON.stringify(Object.fromEntries(res.headers.entries())));
  const reply = JSON.parse(await text);
  if (typeof reply !== 'object' || reply === null || typeof reply.success !== 'boolean') throw new Error(path + ': no envelope');
  if (!reply.success) throw new Error(path + ': ' + reply.msg);
  return reply.data;
};
const fits = (v, kind) =>
  v === undefined || v === null ||
  (kind === 'int' ? Number.isInteger(v) : kind === 'text' ? typeof v === 'string' : kind === 'list' ? Array.isArray(v) : typeof v === 'boolean');
const read = (list, kinds) => {
  if (!Array.isArray(list)) throw new Error('not a list');
  for (const r of list) {
    if (typeof r !== 'object' || r === null) throw new Error('not a record');
    for (const k in kinds) if (!fits(r[k], kinds[k])) throw new Error('field ' + k);
  }
  return list;
};
setTimeout(async () => {
  await call('checkQuilletUpdate', { type: '2', version: '1.0.0' });
  const user = await call('clientLoginByPassword', { username: ${JSON.stringify(DEMO_PHONE)}, password: ${JSON.stringify(DEMO_PASSWORD)} });
  const homes = read(await call('getHomeGateWayListByUserid', { userid: user.userid }), HOME);
  const homeid = homes[0].homeid;
  const [devices] = await Promise.all([
    call('getHomeDeviceList', { homeid, userid: user.userid }),
    call('getHomeDeviceListByType', { homeid }),
  ]);
  read(devices, DEVICE);
  const main = document.createElement('div');
  main.dataset.route = '/main';
  const head = document.createElement('div');
  head.className = 'ql-home-head';
  head.textContent = '我的家';
  main.append(head);
  for (const d of devices) {
    const tile = document.createElement('div');
    tile.className = 'ql-tile';
    tile.textContent = d.name;
    main.append(tile);
  }
  document.getElementById('root').append(main);
}, ${SPLASH_MS});
`,
  );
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

// ---- one build's runs ----

/** The stored account's path from the timer's end, one run. */
interface Path {
  home: number;
  tiles: number;
  /** The four calls in flight, the device lists counted once (side by side). */
  inFlight: number;
  rtt: number;
  steps: [string, number][];
  /** The client's own steps, in page time: where the main thread's time went in each. */
  windows: [string, number, number][];
}

function pathOf(m: Marks): Path {
  const t = m.timer!;
  const one = (name: string) => {
    const c = m.calls.find((x) => x.name === name);
    if (!c) throw new Error(`no ${name} call in this start`);
    return c;
  };
  const check = one('checkQuilletUpdate');
  const login = one('clientLoginByPassword');
  const homes = one('getHomeGateWayListByUserid');
  const lists = [one('getHomeDeviceList'), one('getHomeDeviceListByType')];
  const listStart = Math.min(...lists.map((c) => c.start));
  const listEnd = Math.max(...lists.map((c) => c.end));
  const tiles = m.marks.tiles;
  return {
    home: m.marks.home - t,
    tiles: tiles - t,
    inFlight: check.end - check.start + (login.end - login.start) + (homes.end - homes.start) + (listEnd - listStart),
    rtt: check.end - check.start,
    steps: [
      ['timer → update check sent', check.start - t],
      ['update check in flight', check.end - check.start],
      ['its reply → sign-in sent', login.start - check.end],
      ['sign-in in flight (the service hashes the password)', login.end - login.start],
      ['its reply → home list sent', homes.start - login.end],
      ['home list in flight', homes.end - homes.start],
      ['its reply → device lists sent', listStart - homes.end],
      ['device lists in flight, side by side', listEnd - listStart],
      ['their replies → tiles painted', tiles - listEnd],
    ],
    windows: [
      ['timer → update check sent', t, check.start],
      ['its reply → sign-in sent', check.end, login.start],
      ['its reply → home list sent', login.end, homes.start],
      ['its reply → device lists sent', homes.end, listStart],
      ['their replies → tiles painted', listEnd, tiles],
    ],
  };
}

/** The path's figures over a build's runs: the whole, the calls, the client's own time, each step. */
function printPath(p: Path[], withAim: boolean): void {
  const out = (x: { text: string }) => console.log(x.text);
  out(
    figure(
      '    2 s timer ends → home tab painted (its head)',
      p.map((x) => x.home),
    ),
  );
  out(
    figure(
      '    2 s timer ends → tiles painted',
      p.map((x) => x.tiles),
    ),
  );
  out(
    figure(
      '    the four calls in flight (their round trips, the service’s work included)',
      p.map((x) => x.inFlight),
    ),
  );
  out(
    figure(
      '    the client’s own time on the path (tiles − calls in flight)',
      p.map((x) => x.tiles - x.inFlight),
      withAim ? { aim: 100 } : {},
    ),
  );
  const rtt = p.length ? median(p.map((x) => x.rtt)) : NaN;
  if (withAim)
    console.log(
      `    one round trip (the update check): median ${rtt.toFixed(1)} ms; 4 round trips + 100 ms = ${(4 * rtt + 100).toFixed(0)} ms, ` +
        `beside the path’s median ${p.length ? median(p.map((x) => x.tiles)).toFixed(0) : '–'} ms (the sign-in's round trip is longer: the service hashes the password)`,
    );
  console.log('    the path, step by step (medians):');
  if (p.length === 0) return;
  for (let i = 0; i < p[0].steps.length; i++) {
    const xs = p.map((x) => x.steps[i][1]);
    console.log(
      `      ${p[0].steps[i][0]}: ${median(xs).toFixed(1)} ms  [${Math.min(...xs).toFixed(1)} – ${Math.max(...xs).toFixed(1)}]`,
    );
  }
}

class Figures {
  picture: number[] = [];
  beforePictureKB: number[] = [];
  beforePictureFiles: string[] = [];
  armed: number[] = [];
  consentAfterTimer: number[] = [];
  consentAfterPicture: number[] = [];
  formAfterTimer: number[] = [];
  formAfterPicture: number[] = [];
  paths: Path[] = [];
  traced: { name: string; split: Split }[] = [];
  tracedForm: Split | null = null;
}

class Run {
  readonly f = new Figures();
  service!: Service;
  signedIn!: BrowserContext;
  private readonly entryScripts: Set<string>;

  constructor(
    readonly v: Variant,
    /** The page of no framework: it signs in by itself from the start, and has only that path. */
    readonly floor = false,
  ) {
    const html = readFileSync(join(v.dist, 'index.html'), 'utf8');
    this.entryScripts = new Set([...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.js)"/g)].map((x) => x[1]));
  }

  async open(browser: Browser): Promise<void> {
    this.service = await startService({ QUILLET_STATIC_DIR: this.v.dist });
    const { context, page } = await newPhone(browser);
    if (!this.floor) await signIn(page, this.service);
    await page.close();
    this.signedIn = context;
  }

  async close(): Promise<void> {
    await this.signedIn?.close();
    await this.service?.stop();
  }

  /** A new phone: the launch picture, the JS before it, the timer, the consent dialog. */
  async firstStart(browser: Browser): Promise<void> {
    const { context, page } = await freshPhone(browser);
    await page.goto(this.service.url + '/');
    await waitForMark(page, 'consent');
    const m = await readMarks(page);
    const shown = pictureAt(m);
    if (shown === undefined || m.timer === null || m.armed === null) throw new Error('no launch picture or timer');
    this.f.picture.push(shown);
    const before = m.scripts.filter((s) => s.start <= shown);
    this.f.beforePictureFiles = before.map(
      (s) => s.name.replace('/assets/', '') + (this.entryScripts.has(s.name) ? '' : ' (imported)'),
    );
    this.f.beforePictureKB.push(before.reduce((sum, s) => sum + gzipKB(join(this.v.dist, s.name)), 0));
    this.f.armed.push(m.armed - shown);
    this.f.consentAfterTimer.push(m.marks.consent - m.timer);
    this.f.consentAfterPicture.push(m.marks.consent - shown);
    await context.close();
  }

  /** Consent stored, nobody stored: the sign-in form. A traced start keeps only its split. */
  async formStart(browser: Browser, trace = false): Promise<void> {
    const { context, page } = await freshPhone(browser, `try { localStorage.setItem('qlprivate', '1'); } catch {}`);
    const cdp = trace ? await context.newCDPSession(page) : null;
    if (cdp) await startTrace(cdp);
    await page.goto(this.service.url + '/');
    await waitForMark(page, 'form');
    const m = await readMarks(page);
    const shown = pictureAt(m);
    if (m.timer === null || shown === undefined) throw new Error('no launch picture or timer');
    if (cdp) {
      const at = await clockMark(page, 'ql-clock');
      this.f.tracedForm = new Trace(await stopTrace(cdp), { name: 'ql-clock', at }, this.v.dist).split(
        m.timer,
        m.marks.form,
      );
    } else {
      this.f.formAfterTimer.push(m.marks.form - m.timer);
      this.f.formAfterPicture.push(m.marks.form - shown);
    }
    await context.close();
  }

  /** The signed-in phone starts again: it signs in by itself and shows the home tab. */
  async storedStart(trace = false): Promise<void> {
    const page = await throttledPage(this.signedIn);
    const cdp = trace ? await this.signedIn.newCDPSession(page) : null;
    if (cdp) await startTrace(cdp);
    await page.goto(this.service.url + '/');
    await waitForMark(page, 'tiles');
    const m = await readMarks(page);
    if (m.timer === null) throw new Error('no launch timer');
    const path = pathOf(m);
    if (cdp) {
      const at = await clockMark(page, 'ql-clock');
      const t = new Trace(await stopTrace(cdp), { name: 'ql-clock', at }, this.v.dist);
      this.f.traced = path.windows.map(([name, from, to]) => ({ name, split: t.split(from, to) }));
    } else this.f.paths.push(path);
    await page.close();
  }

  print(bare: number[], floor: Path[]): void {
    const f = this.f;
    const out = (x: { text: string }) => console.log(x.text);
    console.log(`\n== ${this.v.label} (${this.v.dist})`);
    out(figure('(a) navigation → launch picture painted', f.picture));
    const ratio = f.picture.length && bare.length ? median(f.picture) / median(bare) : NaN;
    const pictureLine = `launch picture painted / a bare React page's first paint (medians): ${ratio.toFixed(2)}×   aim ≤ ${PICTURE_AIM}× ${mark(ratio <= PICTURE_AIM)}`;
    console.log(`(c) ${pictureLine}`);
    out(
      figure('(d) JS fetched before the launch picture, gzip', f.beforePictureKB, { unit: 'KB', digits: 1, aim: 100 }),
    );
    console.log(`    files: ${f.beforePictureFiles.join(', ')}`);
    const load = firstLoadOf(this.v.dist);
    if (load) {
      const [entry, start, next] = describeFirstLoad(load);
      console.log(`    ${entry}   aim ≤ ${ENTRY_BUDGET_KB} KB ${mark(load.entry.kb <= ENTRY_BUDGET_KB)}`);
      const met = load.start.kb <= FIRST_LOAD_BUDGET_KB;
      console.log(`    ${start}   aim ≤ ${FIRST_LOAD_BUDGET_KB} KB ${met ? '✓' : '✗ missed'}`);
      console.log(`    ${next}`);
    } else console.log('    first load: this build has no manifest (build it with --manifest)');

    console.log('(1) the launch screen');
    const armed = figure('    picture painted → its 2 s begin (the timer’s end less 2 s)', f.armed);
    const armedMet = f.armed.length > 0 && Math.abs(median(f.armed)) <= 50;
    console.log(`${armed.text}   aim within ±50 ms ${armedMet ? '✓' : '✗ missed'}`);
    out(figure('    2 s timer ends → sign-in form interactive (consent stored)', f.formAfterTimer, { aim: 100 }));
    const form = figure('    picture painted → sign-in form interactive', f.formAfterPicture, {
      aim: SPLASH_MS + FORM_AIM_MS,
      aimText: `≤ 2 s + ${FORM_AIM_MS} ms`,
    });
    out(form);
    if (f.tracedForm) printSplit('where the timer’s end → form went (one more start, traced)', f.tracedForm);
    out(figure('    first start: 2 s timer ends → consent dialog interactive', f.consentAfterTimer, { aim: 100 }));
    out(
      figure('    first start: picture painted → consent dialog interactive', f.consentAfterPicture, {
        aim: SPLASH_MS + 150,
        aimText: '≤ 2 s + 150 ms',
      }),
    );

    console.log('(2) a stored account signs in by itself');
    printPath(f.paths, true);
    if (floor.length > 0) {
      const least = median(floor.map((x) => x.tiles - x.inFlight));
      const own = f.paths.length ? median(f.paths.map((x) => x.tiles - x.inFlight)) : NaN;
      console.log(
        `    beside the page of no framework (below): its own time ${least.toFixed(0)} ms, this build's ${own.toFixed(0)} ms: ` +
          `${(own - least).toFixed(0)} ms more, against the aim's ${(100 - least).toFixed(0)} ms of room`,
      );
    }
    const stored =
      f.paths.length && floor.length ? median(f.paths.map((x) => x.tiles)) / median(floor.map((x) => x.tiles)) : NaN;
    const storedLine = `stored account, timer's end → tiles painted / the page of no framework's (medians): ${stored.toFixed(2)}×   aim ≤ ${STORED_AIM}× ${mark(stored <= STORED_AIM)}`;
    console.log(`    ${storedLine}`);
    const formMedian = f.formAfterPicture.length ? median(f.formAfterPicture) - SPLASH_MS : NaN;
    guards.push(
      `${this.v.label}:`,
      `  ${storedLine}`,
      `  ${pictureLine}`,
      load
        ? `  the entry and its static imports: ${load.entry.kb.toFixed(1)} KB gzip   aim ≤ ${ENTRY_BUDGET_KB} KB ${mark(load.entry.kb <= ENTRY_BUDGET_KB)}`
        : '  the entry: this build has no manifest',
      `  sign-in form interactive ${formMedian.toFixed(0)} ms after the picture + 2 s (median)   aim ≤ ${FORM_AIM_MS} ms ${mark(form.met === true)}`,
    );
    printTraced(f);
  }
}

function printTraced(f: Figures): void {
  if (f.traced.length === 0) return;
  console.log('    where the steps spent the main thread’s time (one more start, traced):');
  for (const { name, split } of f.traced) printSplit(name, split, '      ');
}

async function main(): Promise<void> {
  const { variants, cleanup } = clientBuilds(false);
  const bareDir = await buildBare();
  const bare = await serve(join(bareDir, 'dist'));
  const floorDir = writeFloor();
  const browser = await launchBrowser();
  const runs = variants.map((v) => new Run(v));
  const floor = new Run({ label: 'no framework', dist: floorDir }, true);
  const bareFcp: number[] = [];
  console.log(`headless Chromium 375 × 667 (mobile, touch), CPU throttle ${THROTTLE}×, cache off, ${RUNS} runs each`);
  try {
    for (const r of [...runs, floor]) await r.open(browser);
    // Interleaved: each round measures every build once.
    for (let i = 0; i < RUNS; i++) {
      for (const r of runs) {
        await r.firstStart(browser);
        await r.formStart(browser);
        await r.storedStart();
      }
      await floor.storedStart();
      const { context, page } = await freshPhone(browser);
      await page.goto(bare.url + '/');
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
        polling: 50,
      });
      const m = await readMarks(page);
      if (m.fcp !== null) bareFcp.push(m.fcp);
      await context.close();
    }
    // Where the time goes, from one more start; a trace that cannot be read costs only its split.
    const untraced = (what: string) => (e: unknown) => console.log(`trace of ${what}: ${String(e)}`);
    for (const r of runs) {
      await r.storedStart(true).catch(untraced(r.v.label));
      await r.formStart(browser, true).catch(untraced(`${r.v.label}'s form`));
    }
    await floor.storedStart(true).catch(untraced('the page of no framework'));
  } finally {
    for (const r of [...runs, floor]) await r.close();
    await browser.close();
    bare.server.close();
    rmSync(bareDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
  console.log(figure('(b) navigation → a bare React page’s first contentful paint', bareFcp).text);
  for (const r of runs) r.print(bareFcp, floor.f.paths);
  console.log(
    '\n== the same path on a page of no framework: the same four calls one after the other, one plain element per device',
  );
  printPath(floor.f.paths, false);
  printTraced(floor.f);
  console.log('\n== the start-up guards');
  for (const line of guards) console.log(line);
  cleanup();
}

await main();
