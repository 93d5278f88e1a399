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
  // Timed in the page, at the first frame each screen is drawn in: the test's own polling lags
  // behind on a busy machine.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      for (const route of ['/splash', '/login'])
        if (!(route in seen) && document.querySelector(`[data-route="${route}"]`)) {
          seen[route] = -1;
          requestAnimationFrame(() => (seen[route] = performance.now()));
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.url + '/');
  const picture = page.locator('[data-route="/splash"] img');
  await expect.poll(() => picture.isVisible()).toBe(true);
  const box = await picture.boundingBox();
  // A third of the width, centred, near the bottom.
  expect(Math.round(box!.width)).toBe(Math.round(375 * 0.33));
  expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThan(2);

  await page.locator('[data-route="/login"]').waitFor({ state: 'visible', timeout: 5000 });
  const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
  expect(seen['/login'] - seen['/splash']).toBeGreaterThan(1500);
  expect(await page.locator('[data-route="/splash"]').count()).toBe(0);

  // A first start: the consent dialog over the sign-in screen takes the back press; the launch
  // picture does not come back.
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(300);
  expect(page.url().startsWith(service.url)).toBe(true);
  await page.locator('[data-route="/login"]').waitFor();
  expect(await page.locator('[data-route="/splash"]').count()).toBe(0);
  await context.close();
});
