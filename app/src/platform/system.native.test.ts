/*
 * Runs the phone's system object against mocks of three Capacitor plugins that share one phone
 * record. Tests set its flags to choose an outcome, fire app events by name and read its counters,
 * and the record is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test_kit';
import { system } from './system.native';

/**
 * Vitest lifts vi.mock above the imports, so the record its factories use has to be hoisted with
 * them.
 */
const phone = vi.hoisted(() => ({
  listeners: new Map<string, Set<() => void>>(),
  exits: 0,
  launcher: { can: true, completed: true, fail: false },
  settings: { opened: 0, fail: false },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    async addListener(event: string, f: () => void) {
      const set = phone.listeners.get(event) ?? new Set();
      // Set.add returns the set itself, so the map keeps the very set that remove later deletes
      // from.
      phone.listeners.set(event, set.add(f));
      return { remove: async () => void set.delete(f) };
    },
    exitApp: async () => void phone.exits++,
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    async canOpenUrl() {
      // Thrown inside an async function, this becomes a rejected promise, which system answers
      // with false.
      if (phone.launcher.fail) throw new Error('no activity');
      return { value: phone.launcher.can };
    },
    async openUrl() {
      if (phone.launcher.fail) throw new Error('no activity');
      return { completed: phone.launcher.completed };
    },
  },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    async openSettings() {
      if (phone.settings.fail) throw new Error('no settings');
      phone.settings.opened++;
    },
  },
}));

const fire = (event: string) => phone.listeners.get(event)?.forEach((f) => f());

beforeEach(() => {
  phone.listeners.clear();
  phone.exits = 0;
  // The mocks look these objects up through phone at each call, so replacing them whole takes
  // effect at once.
  phone.launcher = { can: true, completed: true, fail: false };
  phone.settings = { opened: 0, fail: false };
});

describe('the system around the phone app', () => {
  it('every press of the back key goes to the handler; exitApp closes the app', async () => {
    let presses = 0;
    system.onBack(() => presses++);
    await flush();
    fire('backButton');
    fire('backButton');
    expect(presses).toBe(2);
    system.exitApp();
    // The mock counts before its first await, so no flush is needed here.
    expect(phone.exits).toBe(1);
  });

  it('reports each return to the foreground until unsubscribed', async () => {
    let resumed = 0;
    const stop = system.onResume(() => resumed++);
    await flush();
    fire('resume');
    stop();
    // Unsubscribing runs through the promise addListener gave, so the listener is still in the set
    // when stop returns. Without this wait the second event would count too and resumed would be
    // 2.
    await flush();
    fire('resume');
    expect(resumed).toBe(1);
  });

  // In the last row both flags say true but fail wins: each call throws, and the result is false
  // twice.
  it.each([
    ['can be opened', { can: true, completed: true, fail: false }, [true, true]],
    ['cannot be opened', { can: false, completed: false, fail: false }, [false, false]],
    ['makes the launcher fail', { can: true, completed: true, fail: true }, [false, false]],
  ])('an address that %s', async (_, launcher, expected) => {
    phone.launcher = launcher;
    const url = 'https://apps.apple.com/cn/app/quillet/id1';
    expect([await system.canOpenUrl(url), await system.openUrl(url)]).toEqual(expected);
  });

  it('opens the app’s page in the system settings, false when it cannot', async () => {
    expect(await system.openAppSettings()).toBe(true);
    expect(phone.settings.opened).toBe(1);
    phone.settings.fail = true;
    expect(await system.openAppSettings()).toBe(false);
  });
});
