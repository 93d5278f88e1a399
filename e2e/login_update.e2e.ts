// The update offer set on the service: an optional one can be declined, a forced one stays.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService, type Service } from './harness';
import { signIn } from './sign_in';

let service: Service;
let browser: Browser;
let dir: string;
let offerFile: string;

function offer(o: Record<string, unknown>): void {
  writeFileSync(
    offerFile,
    JSON.stringify({
      content: '修复了若干问题，提升了稳定性。',
      url: '/downloads/quillet.apk',
      version: '9.9.9',
      ...o,
    }),
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillet-offer-'));
  offerFile = join(dir, 'update.json');
  writeFileSync(offerFile, '{}');
  service = await startService({ QUILLET_UPDATE_FILE: offerFile });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const dialog = (page: Page) => page.getByRole('alertdialog', { name: '有新的更新：V9.9.9' });

/** A phone that has agreed and signed in once, so that each start checks and would sign in. */
async function agreedPhone() {
  offer({ version: '0.0.1' });
  const phone = await newPhone(browser);
  await signIn(phone.page, service);
  return phone;
}

test('an optional offer shows over the sign-in screen instead of the automatic sign-in; "取消" leaves the form', async () => {
  const { context, page } = await agreedPhone();
  offer({ isforce: 0 });
  await page.reload();
  await dialog(page).waitFor({ state: 'visible', timeout: 10_000 });
  expect(await dialog(page).textContent()).toContain('修复了若干问题，提升了稳定性。');
  expect(await page.locator('[data-route="/main"]').count()).toBe(0);
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await page.locator('[data-route="/login"]').getByPlaceholder('请输入手机号').waitFor({ state: 'visible' });
  expect(await page.locator('[data-route="/main"]').count()).toBe(0);
  await context.close();
});

test('a forced offer has no way out: no "取消", and back does nothing', async () => {
  const { context, page } = await agreedPhone();
  offer({ isforce: 1 });
  await page.reload();
  await dialog(page).waitFor({ state: 'visible', timeout: 10_000 });
  expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['更新']);
  const layer = page.locator('[data-overlay="updateDialog"]');
  // A tap beside the box and the system back leave it where it is.
  await page.touchscreen.tap(20, 20);
  await page.goBack().catch(() => undefined);
  await expect.poll(() => page.url()).toContain(service.url);
  await dialog(page).waitFor({ state: 'visible' });
  expect(await layer.count()).toBe(1);

  // On the web "更新" opens the offer's address and the dialog stays.
  const opened = context.waitForEvent('page');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  expect((await opened).url()).toBe(`${service.url}/downloads/quillet.apk`);
  expect(await dialog(page).isVisible()).toBe(true);
  await context.close();
});
