// A short storm of taps (the benchmark runs a long one): tiles, control screens and scene runs on a
// service that answers slowly, refuses a third of the commands and loses a few replies. Nothing is
// left busy, no promise goes unhandled, and whenever all has settled the screen shows, without a
// reload, what the service holds.
import { expect, test } from 'vitest';
import { newPhone } from './harness';
import { proxiedServiceAndBrowser } from './service_and_browser';
import { signIn } from './sign_in';
import { runStorm } from './command_storm';
import { tilesHeld, tilesShown } from './screen_truth';

const setting = proxiedServiceAndBrowser();

test('100 taps on a slow, refusing service end with every tile as the service holds it', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  const seed = Number(process.env.QUILLET_STORM_SEED ?? 7);
  const f = await runStorm(
    page,
    setting.service,
    { ...setting.service, url: setting.service.direct },
    { taps: 100, seed, checkEvery: 20 },
  );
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

test('a control screen opened while the tiles are read again: what it switches there shows on its tile', async () => {
  const { context, page } = await newPhone(setting.browser);
  await signIn(page, setting.service);
  const tiles = page.locator('[data-route="/main"] .ql-tab-page').first();
  const screen = page.locator('[data-route$="_action"]');
  // A tap on the home tab reads both lists again, slowly: they land while the control screen is open.
  setting.service.proxy.rule = (op) =>
    op.startsWith('getHomeDeviceList') ? { t: 'pass', delayMs: 1000 } : { t: 'pass' };
  const landed = ['getHomeDeviceList?', 'getHomeDeviceListByType?'].map((op) =>
    page.waitForEvent('requestfinished', (r) => r.url().includes(`/TCF/api/${op}`)),
  );
  await page.getByRole('tab', { name: '家居' }).click();
  await tiles.getByRole('button', { name: '客厅筒灯', exact: true }).click();
  const power = screen.getByRole('button', { name: /^电源/ });
  await power.waitFor();
  await Promise.all(landed);
  setting.service.proxy.rule = () => ({ t: 'pass' });
  // The page takes the replies in once they are read.
  await page.waitForTimeout(300);
  const was = await power.getAttribute('aria-pressed');
  const done = page.waitForEvent('requestfinished', (r) => r.url().includes('/TCF/api/deviceControl'));
  await power.click();
  await done;
  await expect.poll(() => power.getAttribute('aria-pressed')).not.toBe(was);
  await screen.getByRole('button', { name: '返回' }).click();
  await screen.waitFor({ state: 'detached' });
  const truth = { ...setting.service, url: setting.service.direct };
  expect(await tilesShown(page)).toEqual(await tilesHeld(truth));
  await context.close();
}, 60_000);
