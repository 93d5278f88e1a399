// A browser test file's own reference service and Chromium, started before its tests and stopped
// after them.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startProxiedService, type ProxiedService } from './fault_proxy';
import { launchBrowser, startService, type Service } from './harness';

export interface ServiceAndBrowser<S extends Service = Service> {
  service: S;
  browser: Browser;
}

/** Filled before the file's first test; `env` holds the service's extra QUILLET_* settings. */
export function serviceAndBrowser(env: Record<string, string> = {}): ServiceAndBrowser {
  return started(() => startService(env));
}

/** The same with the service behind a proxy whose faults the tests set. */
export function proxiedServiceAndBrowser(): ServiceAndBrowser<ProxiedService> {
  return started(startProxiedService);
}

function started<S extends Service>(start: () => Promise<S>): ServiceAndBrowser<S> {
  const setting = {} as ServiceAndBrowser<S>;
  beforeAll(async () => {
    [setting.service, setting.browser] = await Promise.all([start(), launchBrowser()]);
  });
  afterAll(async () => {
    await setting.browser?.close();
    await setting.service?.stop();
  });
  return setting;
}
