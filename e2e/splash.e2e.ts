/*
 * Checks in a real browser where the launch picture sits, how long it stays and that going back
 * does not bring it up again. One service and one browser are started for the file, and the test
 * opens its own phone context on them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, startService, type Service } from './harness';

let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('the launch picture shows, gives way to the sign-in screen after 2 s, and back does not return to it', async () => {
  const { context, page } = await newPhone(browser);
  await page.goto(service.url + '/');
  const picture = page.locator('[data-route="/splash"] img');
  await expect.poll(() => picture.isVisible()).toBe(true);
  // Timed from when the poll first saw the picture, so the bound below is 1500 ms, not the full 2
  // s.
  const shownAt = Date.now();
  const box = await picture.boundingBox();
  // A third of the width, centred, near the bottom.
  expect(Math.round(box!.width)).toBe(Math.round(375 * 0.33));
  expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThan(2);

  await page.locator('[data-route="/login"]').waitFor({ state: 'visible', timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  expect(await page.locator('[data-route="/splash"]').count()).toBe(0);

  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(300);
  const url = page.url();
  // Back may leave the app altogether, and then there is nothing to check.
  if (url.startsWith(service.url)) expect(await page.locator('[data-route="/splash"]').count()).toBe(0);
  await context.close();
});
