import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test_kit';
import { startup } from './startup.native';

const phone = vi.hoisted(() => ({ platform: 'android', calls: [] as unknown[][], fail: false }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => phone.platform } };
});
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    async setBackgroundColor(o: unknown) {
      phone.calls.push(['setBackgroundColor', o]);
      if (phone.fail) throw new Error('no status bar');
    },
    async setStyle(o: unknown) {
      phone.calls.push(['setStyle', o]);
    },
  },
}));

beforeEach(() => {
  phone.calls.length = 0;
  phone.fail = false;
});

describe('the phone’s start', () => {
  it('on Android makes the status bar transparent with dark icons', () => {
    phone.platform = 'android';
    startup.afterStart();
    expect(phone.calls).toEqual([
      ['setBackgroundColor', { color: '#00000000' }],
      ['setStyle', { style: 'LIGHT' }],
    ]);
  });

  it('leaves iOS’s status bar as it is', () => {
    phone.platform = 'ios';
    startup.afterStart();
    expect(phone.calls).toEqual([]);
  });

  it('a status bar that refuses changes nothing else', async () => {
    phone.platform = 'android';
    phone.fail = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => startup.afterStart()).not.toThrow();
    await flush();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('status bar unchanged'));
    debug.mockRestore();
  });
});
