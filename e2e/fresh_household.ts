// For the browser test files whose tests each change the household: one Chromium for the file, and
// for each test a fresh reference service (fresh data) with a phone signed in to it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhone, type Service } from './harness';
import { signIn } from './sign_in';

export interface Household<S extends Service> {
  service: S;
  context: BrowserContext;
  /** Signed in as the demo account A, on the main frame. */
  page: Page;
}

/** Filled before each test of the file; `start` makes its service. */
export function freshHousehold<S extends Service>(start: () => Promise<S>): Household<S> {
  const h = {} as Household<S>;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    h.service = await start();
    ({ context: h.context, page: h.page } = await newPhone(browser));
    await signIn(h.page, h.service);
  });
  afterEach(async () => {
    await h.context?.close();
    await h.service?.stop();
  });
  return h;
}
