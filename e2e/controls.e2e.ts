/*
 * Drives three control screens (a colour light, an air conditioner and a curtain) with real
 * touches and clicks, and checks both what the screen shows and what is sent to the service. The
 * tests share one service with a small delay, which makes the time between a tap and its reply
 * observable. Each test opens a device from its home tile and then starts watching commands, so
 * the recorded list begins with the test's own actions. What a test changes stays in the service
 * for the tests after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService, type Service, screenAtRest } from './harness';
import { signIn } from './sign_in';

let service: Service;
let browser: Browser;

// A service that takes a while to answer, so that a finger on the ring outruns the replies.
const LATENCY_MS = 120;

beforeAll(async () => {
  service = await startService({ QUILLET_LATENCY_MS: String(LATENCY_MS) });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const COMMAND = '/TCF/api/deviceControl';

/** Every device command the page sends, and the most that were on the way at once. */
function watchCommands(page: Page): { sent: string[]; maxInFlight: () => number } {
  const sent: string[] = [];
  let inFlight = 0;
  let max = 0;
  page.on('request', (r) => {
    if (!r.url().includes(COMMAND)) return;
    // Keeps the decoded controller parameter, so tests can compare the exact JSON text. A command
    // without one is recorded as an empty string.
    sent.push(new URL(r.url()).searchParams.get('controller') ?? '');
    // Counts the new request before comparing, so a single command gives 1 and an overlap gives 2.
    max = Math.max(max, ++inFlight);
  });
  // A request ends as either finished or failed, and both must lower the count; otherwise an
  // aborted command would make later ones look like overlaps. Start watching while no command is
  // on its way, or its end would push the count below zero.
  const done = (r: { url(): string }) => {
    if (r.url().includes(COMMAND)) inFlight--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // The maximum is returned as a function because a plain number would stay at its value of now,
  // 0. The array is shared and goes on filling.
  return { sent, maxInFlight: () => max };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens a device's control screen from its home tile. */
async function openDevice(page: Page, name: string, route: string): Promise<void> {
  await button(page, name).click();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/** A finger moving around a ring from one angle to another (degrees, clockwise from 3 o'clock). */
async function touchArc(
  page: Page,
  centre: { x: number; y: number },
  radius: number,
  from: number,
  to: number,
  steps: number,
  stepMs: number,
) {
  // Touches are sent through the Chromium debugging protocol, which allows a curved path in small
  // steps.
  const cdp = await page.context().newCDPSession(page);
  const point = (deg: number) => {
    // Screen y grows downwards, so a growing angle runs clockwise: 90 degrees lies straight below
    // the centre. The constant id makes the points one and the same finger.
    const a = (deg * Math.PI) / 180;
    return [{ x: centre.x + radius * Math.cos(a), y: centre.y + radius * Math.sin(a), id: 1 }];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Starts at 1 because the touch start already covers the first angle. From 0 to 240 in 40 steps,
  // each move adds 6 degrees and the last lands exactly on 240.
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / steps),
    });
  }
  // A touch end carries no points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('dragging the hue ring from red to blue: one command at a time, each with the fixed rgbw, while the disc turns blue', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await openDevice(page, '床头氛围灯', '/rgbd_action');
  await page.getByRole('heading', { name: 'RGBW灯' }).waitFor();
  const watch = watchCommands(page);
  const ring = page.getByRole('slider', { name: '色彩' });
  // Scrolling and the wait for rest come before measuring, since the box is relative to the
  // viewport and would be wrong after any movement.
  await ring.scrollIntoViewIfNeeded();
  const disc = ring.locator('[data-ring-colour]');
  await screenAtRest(page);
  const box = (await ring.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // The path runs 10 pixels inside the outer edge. Forty steps of 25 ms take at least a second,
  // while a reply takes about 120 ms, so the finger passes many positions during one command.
  await touchArc(page, centre, box.width / 2 - 10, 0, 240, 40, 25);
  await expect.poll(() => ring.getAttribute('aria-valuenow')).toBe('240');
  // Three delays leave time for the command on its way and one that follows it, so the counts
  // below are final.
  await page.waitForTimeout(LATENCY_MS * 3);

  // The disc keeps the starting lightness at the last hue reported: blue.
  expect(await disc.getAttribute('data-ring-colour')).toBe('#1D1DFF');
  expect(watch.maxInFlight()).toBe(1);
  // More positions than replies: most were only shown.
  expect(watch.sent.length).toBeGreaterThan(1);
  expect(watch.sent.length).toBeLessThan(40);
  // The set folds equal commands into one, so this holds only if each command sent was the same:
  // the hue is shown on the disc but is not part of the payload.
  expect(new Set(watch.sent)).toEqual(
    new Set(['[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"rgbw":"50,60,70"}]']),
  );
  // Nothing on the screen sticks out sideways past the 375 pixels.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
  await context.close();
});

test('an air-conditioner mode change shows at once, is sent with all five settings, and is undone when the service refuses', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await openDevice(page, '客厅空调', '/kt_action');
  await page.getByText('室内温度：28°C').waitFor();
  const watch = watchCommands(page);
  const modes = page.getByRole('group', { name: '模式' });
  // Joins the names of all pressed modes, so two pressed at once would read "制冷,制热" and fail.
  const pressed = async () => (await modes.locator('button[aria-pressed="true"]').allTextContents()).join();
  expect(await pressed()).toBe('制冷');

  // Listening starts before the click, or a quick reply could be missed.
  const accepted = page.waitForResponse((r) => r.url().includes(COMMAND));
  await modes.getByRole('button', { name: '制热' }).click();
  // Read once, without polling, so the mode has to change ahead of the delayed reply.
  expect(await pressed()).toBe('制热');
  expect(await (await accepted).json()).toMatchObject({ success: true });
  expect(watch.sent).toEqual(['[{"on_off":1,"mode":1,"fan":0,"swing":1,"set_temp":26}]']);

  // The browser answers in the service's place, so the refused mode never reaches the service and
  // its record stays at 制热.
  await page.route(`**${COMMAND}?**`, (r) => r.fulfill({ json: { success: false, msg: '设备离线', data: null } }));
  const refused = page.waitForResponse((r) => r.url().includes(COMMAND));
  await modes.getByRole('button', { name: '通风' }).click();
  await refused;
  await page.getByText('设备离线').waitFor();
  // Polled, because the page undoes the change some time after the response has come in.
  await expect.poll(pressed).toBe('制热');
  // The watcher records a command when it is sent, so the refused one is listed too, as the
  // second.
  expect(watch.sent[1]).toBe('[{"on_off":1,"mode":2,"fan":0,"swing":1,"set_temp":26}]');
  await page.unroute(`**${COMMAND}?**`);

  // The home screen holds the same record: back there and in again, the accepted mode shows.
  await button(page, '返回').click();
  await openDevice(page, '客厅空调', '/kt_action');
  await expect.poll(pressed).toBe('制热');
  await context.close();
});

test('a curtain button shows its state at once and keeps it once the service has carried it out', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await openDevice(page, '卧室窗帘', '/jl_action');
  await page.getByRole('heading', { name: '卧室窗帘' }).waitFor();
  const route = page.locator('[data-route="/jl_action"]');
  const state = route.locator('[data-curtain-state]');
  expect(await state.textContent()).toBe('已关闭');
  const watch = watchCommands(page);

  // Set up before the tap, and awaited only after the new state has been read, which shows that
  // the text did not wait for the reply.
  const reply = page.waitForResponse((r) => r.url().includes(COMMAND));
  await button(page, '打开').click();
  // Shown before the reply.
  expect(await state.textContent()).toBe('已打开');
  expect(await (await reply).json()).toMatchObject({ success: true });
  // Gives the page time to handle the reply, so a state put back by it would be seen in the next
  // check.
  await page.waitForTimeout(100);
  expect(await state.textContent()).toBe('已打开');
  // Comparing the whole list also proves that one tap sent exactly one command.
  expect(watch.sent).toEqual(['[{"on_off":1,"percent":50}]']);
  await context.close();
});
