// A browser test file's own reference service and Chromium, started before its tests and stopped
// after them.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startService, type Service } from './harness';

export interface ServiceAndBrowser {
  service: Service;
  browser: Browser;
}

/** Filled before the file's first test; `env` holds the service's extra QUILLET_* settings. */
export function serviceAndBrowser(env: Record<string, string> = {}): ServiceAndBrowser {
  const setting = {} as ServiceAndBrowser;
  beforeAll(async () => {
    [setting.service, setting.browser] = await Promise.all([startService(env), launchBrowser()]);
  });
  afterAll(async () => {
    await setting.browser?.close();
    await setting.service?.stop();
  });
  return setting;
}
