// A short storm of taps (the benchmark runs a long one): tiles, control screens and scene runs on a
// service that answers slowly, refuses a third of the commands and loses a few replies. Nothing is
// left busy, no promise goes unhandled, and whenever all has settled the screen shows, without a
// reload, what the service holds.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone } from './harness';
import { signIn } from './sign_in';
import { startProxiedService, type ProxiedService } from './fault_proxy';
import { runStorm } from './command_storm';

let service: ProxiedService;
let browser: Browser;

beforeAll(async () => {
  [service, browser] = await Promise.all([startProxiedService(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('100 taps on a slow, refusing service end with every tile as the service holds it', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  const seed = Number(process.env.QUILLET_STORM_SEED ?? 7);
  const f = await runStorm(page, service, { ...service, url: service.direct }, { taps: 100, seed, checkEvery: 20 });
  // The storm did what it says: commands went out, some were refused and some replaced.
  expect(f.taps).toBe(100);
  expect(f.commandsSent).toBeGreaterThan(50);
  expect(f.refused).toBeGreaterThan(5);
  expect(f.checkpoints).toBeGreaterThanOrEqual(5);
  expect({ pageErrors: f.pageErrors, stuck: f.stuck, mismatches: f.mismatches }).toEqual({
    pageErrors: [],
    stuck: [],
    mismatches: [],
  });
  await context.close();
}, 180_000);
