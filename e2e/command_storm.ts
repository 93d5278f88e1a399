// A storm of taps on tiles, control screens and scene runs, against a service that answers slowly
// and refuses a third of the commands. Shared by the browser test (a short storm) and the benchmark
// (a long one): it drives the page and reports what happened; the callers judge the figures.
import type { Page, Request } from 'playwright-core';
import type { Fault, ProxiedService } from './fault_proxy';
import type { Service } from './harness';
import { heldDevices, tilesHeld, tilesShown } from './screen_truth';

/** A small seeded generator (mulberry32), so a storm can be run again as it was. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const REFUSAL = '设备离线';
const COMMANDS = new Set(['deviceControl', 'controlIntelligentScene']);

/**
 * Every call answers late; a third of the commands and scene runs are refused without reaching the
 * service, and one command in twenty is carried out but its reply breaks off half-way.
 */
export function slowAndRefusing(rnd: () => number): (op: string) => Fault {
  return (op) => {
    if (!COMMANDS.has(op)) return { t: 'pass', delayMs: 30 + rnd() * 170 };
    const delayMs = 80 + rnd() * 320;
    const r = rnd();
    if (r < 1 / 3) return { t: 'refuse', msg: REFUSAL, delayMs };
    if (r < 1 / 3 + 1 / 20 && op === 'deviceControl') return { t: 'cut', delayMs };
    return { t: 'pass', delayMs };
  };
}

export interface StormFigures {
  taps: number;
  tileTaps: number;
  controlTaps: number;
  sceneTaps: number;
  commandsSent: number;
  scenesSent: number;
  refused: number;
  /** Carried out, but the reply broke off. */
  cut: number;
  cancelled: number;
  /** Quiet moments at which what the screen showed was compared with the service. */
  checkpoints: number;
  pageErrors: string[];
  /** Controls that did not answer a tap once everything had settled. */
  stuck: string[];
  /** What differed from the service's state at a checkpoint or once everything had settled. */
  mismatches: string[];
  seconds: number;
}

/** Calls of the page to the service that have not finished, and the page's own errors. */
function watch(page: Page) {
  const open = new Set<Request>();
  let lastChange = Date.now();
  const counts = { commands: 0, scenes: 0, cancelled: 0 };
  const errors: string[] = [];
  const api = (r: Request) => r.url().includes('/TCF/api/');
  page.on('request', (r) => {
    if (!api(r)) return;
    open.add(r);
    lastChange = Date.now();
    if (r.url().includes('/TCF/api/deviceControl')) counts.commands++;
    if (r.url().includes('/TCF/api/controlIntelligentScene')) counts.scenes++;
  });
  const done = (r: Request) => {
    if (!open.delete(r)) return;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', (r) => {
    // A command replaced by a newer one is aborted by the page itself.
    if (r.url().includes('/TCF/api/deviceControl') && r.failure()?.errorText === 'net::ERR_ABORTED') counts.cancelled++;
    done(r);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    counts,
    errors,
    /** Resolves once no call has been on its way for `quietMs`. */
    async settled(quietMs = 1500, giveUpMs = 60_000): Promise<void> {
      const start = Date.now();
      while (open.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() - start > giveUpMs) throw new Error(`${open.size} calls still on their way`);
        await page.waitForTimeout(100);
      }
    },
  };
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const controlScreen = () => '[data-route$="_action"]';
const NOT_A_COMMAND = /^(返回|设备设置|延时|渐变时间)/;

type Where = 'home' | 'control' | 'scenes';

/**
 * `taps` taps on a signed-in page showing the home tab. Every `checkEvery` taps, and at the end,
 * the storm waits until no call is on its way and holds what the screen shows to `truth` (the
 * service itself, past the proxy), without reloading anything.
 */
export async function runStorm(
  page: Page,
  proxied: ProxiedService,
  truth: Service,
  { taps, seed, checkEvery = 50 }: { taps: number; seed: number; checkEvery?: number },
): Promise<StormFigures> {
  const rnd = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const watcher = watch(page);
  proxied.proxy.rule = slowAndRefusing(random(seed + 1));
  const refusedBefore = proxied.proxy.counts.refused;
  const cutBefore = proxied.proxy.counts.cut;
  const mismatches: string[] = [];
  let checkpoints = 0;
  /** The device whose control screen is open. */
  let opened = '';
  const figures = { tileTaps: 0, controlTaps: 0, sceneTaps: 0 };
  const home = route(page, '/main').locator('.ql-tab-page').first();
  const started = performance.now();
  let where: Where = 'home';

  const toHome = async () => {
    if (where === 'control') {
      await page.locator(controlScreen()).getByRole('button', { name: '返回' }).click();
      await page.locator(controlScreen()).waitFor({ state: 'detached' });
    } else await page.getByRole('tab', { name: '家居' }).click();
    where = 'home';
  };

  const check = async (when: string) => {
    await watcher.settled();
    checkpoints++;
    const found =
      where === 'home'
        ? await tilesDiffer(page, truth)
        : where === 'control'
          ? await controlDiffers(page, truth, opened)
          : [];
    mismatches.push(...found.map((m) => `${when}: ${m}`));
  };

  let nextCheck = checkEvery;
  for (let done = 0; done < taps; done = figures.tileTaps + figures.controlTaps + figures.sceneTaps) {
    if (done >= nextCheck) {
      await check(`after ${done} taps`);
      nextCheck += checkEvery;
    }
    const r = rnd();
    if (where === 'home') {
      const tiles = home.locator('button[aria-pressed]');
      const n = await tiles.count();
      if (n === 0) {
        await page.waitForTimeout(100);
        continue;
      }
      if (r < 0.6) {
        await tiles.nth(Math.floor(rnd() * n)).click();
        figures.tileTaps++;
      } else if (r < 0.85) {
        // The tile's body opens its control screen.
        const names = await tiles.evaluateAll((els) =>
          els.map((e) => (e.getAttribute('aria-label') ?? '').replace(/ (已开启|未开启)$/, '')),
        );
        opened = pick(names);
        await home.getByRole('button', { name: opened, exact: true }).click();
        await page.locator(controlScreen()).getByRole('heading').waitFor();
        where = 'control';
      } else {
        await page.getByRole('tab', { name: '智能' }).click();
        await page.getByRole('button', { name: /^执行/ }).first().waitFor();
        where = 'scenes';
      }
    } else if (where === 'control') {
      if (r < 0.8) {
        const screen = page.locator(controlScreen());
        const buttons = screen.getByRole('button');
        // By place: a button's name follows the state it shows.
        const commands = (
          await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''))
        ).flatMap((name, i) => (name !== '' && !NOT_A_COMMAND.test(name) ? [i] : []));
        if (commands.length === 0) {
          await toHome();
          continue;
        }
        await buttons.nth(pick(commands)).click();
        figures.controlTaps++;
      } else await toHome();
    } else {
      if (r < 0.7) {
        await page.getByRole('button', { name: pick(['执行回家模式', '执行睡眠模式']) }).click();
        figures.sceneTaps++;
      } else await toHome();
    }
    await page.waitForTimeout(rnd() * 60);
  }

  // The end, from wherever the storm left off: the screen shown, then the tiles. Back from a control
  // screen reads nothing again; the scenes tab hides them, and its tab reads the lists again.
  await check('at the end');
  const seconds = (performance.now() - started) / 1000;
  if (where !== 'home') {
    const from = where;
    await toHome();
    await check(from === 'control' ? 'back on the tiles' : 'on the tiles, read again');
  }
  const stuck = await stillAnswers(page, where, watcher);
  proxied.proxy.rule = () => ({ t: 'pass' });
  return {
    taps: figures.tileTaps + figures.controlTaps + figures.sceneTaps,
    ...figures,
    commandsSent: watcher.counts.commands,
    scenesSent: watcher.counts.scenes,
    refused: proxied.proxy.counts.refused - refusedBefore,
    cut: proxied.proxy.counts.cut - cutBefore,
    cancelled: watcher.counts.cancelled,
    checkpoints,
    pageErrors: watcher.errors,
    stuck,
    mismatches,
    seconds,
  };
}

/** The home tab's tiles that differ from the service's devices. */
async function tilesDiffer(page: Page, truth: Service): Promise<string[]> {
  const shown = await tilesShown(page);
  const held = await tilesHeld(truth);
  const out = held.flatMap((t, i) => (shown[i] === t ? [] : [`tile "${shown[i] ?? ''}", held "${t}"`]));
  if (shown.length !== held.length) out.push(`${shown.length} tiles for ${held.length} devices`);
  return out;
}

const CURTAIN_TEXT: Record<string, number> = { 已打开: 1, 已关闭: 0, 已暂停: 2 };

/** The open control screen's state (on/off, or the curtain's) against the service's record of the device. */
async function controlDiffers(page: Page, truth: Service, name: string): Promise<string[]> {
  const screen = page.locator(controlScreen());
  const d = (await heldDevices(truth)).find((x) => x.name === name);
  if (!d) return [`${name}: not at the service`];
  const power = screen.getByRole('button', { name: /^电源/ });
  const pressed = (await power.count()) > 0 ? await power.first().getAttribute('aria-pressed') : null;
  if (pressed !== null)
    return (pressed === 'true') === (d.mark === 1) ? [] : [`${name}: 电源 ${pressed}, held mark ${d.mark}`];
  // The colour lights' card shows a fixed state: nothing to compare. (Asked for at once: the screen
  // has settled, and waiting for a text that never comes took the locator's whole 30 s.)
  const state = screen.getByText(/^已(打开|关闭|暂停)$/).first();
  if ((await state.count()) === 0) return [];
  const text = (await state.textContent()) ?? '';
  const held = d.mark === 1 || d.mark === 0 ? d.mark : 2;
  return CURTAIN_TEXT[text] === held ? [] : [`${name}: ${text}, held mark ${d.mark}`];
}

/** Once all has settled, each kind of control still sends at a tap: none is left busy or running. */
async function stillAnswers(page: Page, where: Where, watcher: ReturnType<typeof watch>): Promise<string[]> {
  const stuck: string[] = [];
  const sends = async (what: string, op: string, tap: () => Promise<void>) => {
    const sent = page
      .waitForRequest((r) => r.url().includes(`/TCF/api/${op}`), { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    await tap();
    if (!(await sent)) stuck.push(what);
  };
  if (where !== 'control') {
    await page.getByRole('tab', { name: '智能' }).click();
    await sends('scene run', 'controlIntelligentScene', () =>
      page.getByRole('button', { name: '执行回家模式' }).click(),
    );
    await watcher.settled();
    await page.getByRole('tab', { name: '家居' }).click();
    await watcher.settled();
    const power = route(page, '/main').locator('.ql-tab-page').first().locator('button[aria-pressed]').first();
    const name = ((await power.getAttribute('aria-label')) ?? '').replace(/ (已开启|未开启)$/, '');
    await route(page, '/main').getByRole('button', { name, exact: true }).click();
    await page.locator(controlScreen()).getByRole('heading').waitFor();
  }
  const screen = page.locator(controlScreen());
  await sends('control screen', 'deviceControl', () =>
    screen
      .getByRole('button', { name: /^(电源|打开|关闭|暂停)/ })
      .first()
      .click(),
  );
  await watcher.settled();
  await screen.getByRole('button', { name: '返回' }).click();
  await screen.waitFor({ state: 'detached' });
  return stuck;
}
