/*
 * Runs the client in a phone-sized Chromium against a live service and checks two effects of the
 * Content-Security-Policy it sends: ordinary use of the client breaks no directive, and a page of
 * another origin cannot show the client in a frame. Both tests share one service and one browser,
 * started before them and stopped after them. Each opens its own context, so neither sees the
 * other's storage.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService, touchDrag, type Service, screenAtRest } from './harness';
import { signIn } from './sign_in';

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

/** Every violation of the page's Content-Security-Policy: the console's and the events'. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Chromium words a blocked resource as "Refused to …". One violation may arrive here and through
  // the event as well; the duplicate does no harm, because the test wants the list empty.
  page.on('console', (m) => {
    if (m.text().includes('Refused to')) seen.push(m.text());
  });
  // The function has to exist before the init script's listener fires. Both apply to documents
  // loaded afterwards, so the caller must come here before it navigates.
  await page.exposeFunction('__cspViolation', (v: string) => seen.push(v));
  await page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspViolation([e.violatedDirective, e.blockedURI, e.sourceFile + ':' + e.lineNumber,
        e.target && e.target.outerHTML ? e.target.outerHTML.slice(0, 200) : ''].join(' ')), true);`,
  });
  // The array is live: it is still empty now and fills while the page runs.
  return seen;
}

test('the client runs under the service’s Content-Security-Policy without a violation', async () => {
  const { context, page } = await newPhone(browser);
  const violations = await watchViolations(page);
  const first = await page.request.get(service.url + '/');
  expect(first.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await signIn(page, service);
  await page.getByRole('tab', { name: '家居' }).click();
  await page.getByRole('button', { name: '客厅主灯', exact: true }).click();
  await page.getByRole('heading', { name: '调光灯' }).waitFor();
  // A drag on the brightness slider and a picker sheet: the styles the toolkit sets while it runs.
  const slider = page.getByRole('slider', { name: '亮度' });
  await screenAtRest(page);
  const thumb = (await slider.boundingBox())!;
  const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
  // Registered before the drag, so a quick reply cannot slip past the wait.
  const reply = page.waitForResponse((r) => r.url().includes('/TCF/api/deviceControl'));
  await touchDrag(page, from, { x: from.x - 60, y: from.y }, 8, 30);
  expect((await (await reply).json()).success).toBe(true);
  await page.getByText('延时', { exact: true }).click();
  await page.locator('.adm-picker').waitFor({ state: 'visible' });
  await page.getByText('取消', { exact: true }).click();
  await page.locator('.adm-picker').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.locator('[data-route="/main"]').waitFor({ state: 'visible' });
  for (const tab of ['智能', '我的', '家居']) {
    await page.getByRole('tab', { name: tab }).click();
    // A pause for violations that a tab raises after it is shown.
    await page.waitForTimeout(300);
  }
  expect(violations).toEqual([]);
  await context.close();
});

test('a foreign page cannot frame the client', async () => {
  const { context, page } = await newPhone(browser);
  // Any page not of the service's own origin.
  await page.route('http://localhost:1/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: `<iframe src="${service.url}/" width="300" height="300"></iframe>` }),
  );
  // The route answers this address itself, so nothing has to listen on port 1.
  await page.goto('http://localhost:1/');
  await page.waitForTimeout(1000);
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  // Chromium puts its error page in place of the refused frame.
  expect(frame.url()).not.toContain(service.url);
  expect(await frame.evaluate(() => document.querySelector('#root') !== null)).toBe(false);
  await context.close();
});
