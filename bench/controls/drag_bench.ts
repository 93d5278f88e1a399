// Dragging the controls that send while (or after) they move, in headless Chromium at 375 × 667
// with a 4× CPU throttle: a 2-second finger on the dimmer's brightness slider, the RGBW light's hue
// ring and the air conditioner's temperature slider. Figures: long tasks during the drag
// (PerformanceObserver 'longtask'), commands sent, and the most commands on the way at once.
// Run: npx tsx bench/controls/drag_bench.ts   (prints figures; asserts nothing)
// BENCH_LATENCY_MS (default 80) is the service's reply delay, so that replies take a while as on a
// phone network.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService } from '../../e2e/harness.ts';
import { signIn } from '../../e2e/sign_in.ts';

const THROTTLE = 4;
const DRAG_MS = 2000;
const STEP_MS = 16;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 80);
const COMMAND = '/TCF/api/deviceControl';

interface Target {
  label: string;
  device: string;
  route: string;
  /** The finger's path: a point for each moment t (0 to 1) of the drag. */
  path: (page: Page) => Promise<(t: number) => { x: number; y: number }>;
}

/** Back and forth along a slider's track, starting on its thumb. */
const sliderPath = (route: string, name: string) => async (page: Page) => {
  const slider = page.locator(`[data-route="${route}"]`).getByRole('slider', { name });
  await slider.scrollIntoViewIfNeeded();
  const thumb = (await slider.boundingBox())!;
  const track = (await page.locator(`[data-route="${route}"] .adm-slider-track`).first().boundingBox())!;
  const x0 = thumb.x + thumb.width / 2;
  const y = thumb.y + thumb.height / 2;
  const span = track.width * 0.45;
  const mid = track.x + track.width / 2;
  // Three sweeps, beginning where the thumb stands.
  const phase = Math.asin(Math.max(-1, Math.min(1, (x0 - mid) / span)));
  return (t: number) => ({ x: mid + span * Math.sin(phase + t * 3 * Math.PI), y });
};

/** One and a half turns around the ring. */
const ringPath = (name: string) => async (page: Page) => {
  const ring = page.getByRole('slider', { name });
  await ring.scrollIntoViewIfNeeded();
  const box = (await ring.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const r = box.width / 2 - 10;
  return (t: number) => ({ x: cx + r * Math.cos(t * 3 * Math.PI), y: cy + r * Math.sin(t * 3 * Math.PI) });
};

const TARGETS: Target[] = [
  {
    label: 'dimmer brightness slider',
    device: '客厅主灯',
    route: '/tgd_action',
    path: sliderPath('/tgd_action', '亮度'),
  },
  { label: 'RGBW hue ring', device: '床头氛围灯', route: '/rgbd_action', path: ringPath('色彩') },
  {
    label: 'air-conditioner temperature slider',
    device: '客厅空调',
    route: '/kt_action',
    path: sliderPath('/kt_action', '设定温度'),
  },
];

async function drag(
  page: Page,
  cdp: CDPSession,
  at: (t: number) => { x: number; y: number },
): Promise<{ moves: number; ms: number }> {
  const touch = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(at(0)) });
  let moves = 0;
  for (;;) {
    // One move a frame, as a finger gives them; a slow renderer stretches the gaps.
    const next = start + (moves + 1) * STEP_MS;
    const wait = next - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    const t = Math.min(1, (Date.now() - start) / DRAG_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at(t)) });
    moves++;
    if (t >= 1) break;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return { moves, ms: Date.now() - start };
}

async function main() {
  const service = await startService({ QUILLET_LATENCY_MS: String(LATENCY_MS) });
  const browser = await launchBrowser();
  console.log(
    `headless Chromium 375 × 667, CPU throttle ${THROTTLE}×, service reply delay ${LATENCY_MS} ms, drag ${DRAG_MS} ms`,
  );
  try {
    for (const target of TARGETS) {
      const { context, page } = await newPhone(browser);
      await signIn(page, service);
      await page.getByRole('button', { name: target.device, exact: true }).click();
      await page.locator(`[data-route="${target.route}"]`).waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
      const at = await target.path(page);

      let inFlight = 0;
      let maxInFlight = 0;
      let sent = 0;
      page.on('request', (r) => {
        if (!r.url().includes(COMMAND)) return;
        sent++;
        maxInFlight = Math.max(maxInFlight, ++inFlight);
      });
      const done = (r: { url(): string }) => {
        if (r.url().includes(COMMAND)) inFlight--;
      };
      page.on('requestfinished', done);
      page.on('requestfailed', done);

      await page.evaluate(() => {
        const w = window as unknown as { __long: number[] };
        w.__long = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__long.push(e.duration);
        }).observe({ type: 'longtask' });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const { moves, ms } = await drag(page, cdp, at);
      // Let the last reply arrive and any trailing work run.
      await page.waitForTimeout(LATENCY_MS * 4 + 300);
      const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();

      const longest = long.length ? Math.max(...long) : 0;
      console.log(
        `${target.label}: ${moves} moves in ${ms} ms; long tasks ${long.length}` +
          (long.length
            ? ` (longest ${longest.toFixed(0)} ms, total ${long.reduce((a, b) => a + b, 0).toFixed(0)} ms)`
            : '') +
          `; commands sent ${sent}; most in flight at once ${maxInFlight}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
