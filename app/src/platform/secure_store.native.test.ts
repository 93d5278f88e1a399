import { KeychainAccess, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { protectedStore } from './secure_store.native';

const system = vi.hoisted(() => ({
  items: new Map<string, string>(),
  access: [] as number[],
  failGet: null as Error | null,
}));
vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: {
    async getItem(key: string) {
      if (system.failGet) throw system.failGet;
      return system.items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      system.items.set(key, value);
    },
    async removeItem(key: string) {
      system.items.delete(key);
    },
    async setDefaultKeychainAccess(access: number) {
      system.access.push(access);
    },
  },
}));

beforeEach(() => {
  system.items.clear();
  system.access.length = 0;
  system.failGet = null;
});

describe('protected storage on a phone', () => {
  it('keeps the text whole in the system store, each store under its own name, this device only', async () => {
    const a = protectedStore();
    const b = protectedStore('other');
    expect(await a.get('qlpass')).toBeNull();
    for (const text of ['quillet123', '', '密码 with spaces & ü']) {
      await a.set('qlpass', text);
      expect(await a.get('qlpass')).toBe(text);
    }
    await b.set('qlpass', 'b');
    expect([await a.get('qlpass'), await b.get('qlpass')]).toEqual(['密码 with spaces & ü', 'b']);
    expect([...system.items.keys()]).toEqual(['quillet-protected.qlpass', 'other.qlpass']);
    expect(new Set(system.access)).toEqual(new Set([KeychainAccess.whenUnlockedThisDeviceOnly]));
    await a.remove('qlpass');
    expect(await a.get('qlpass')).toBeNull();
    expect([...system.items.keys()]).toEqual(['other.qlpass']);
  });

  it.each([
    ['its key is gone (the lock screen was changed)', StorageErrorType.osError],
    ['it is damaged', StorageErrorType.invalidData],
  ])('reads none when a value cannot come back because %s', async (_, code) => {
    system.failGet = new StorageError('cannot decrypt', code);
    expect(await protectedStore().get('qlpass')).toBeNull();
  });

  it('any other failure of the store fails the pending result', async () => {
    system.failGet = new StorageError('no key', StorageErrorType.missingKey);
    await expect(protectedStore().get('qlpass')).rejects.toThrow('no key');
    system.failGet = new Error('bridge gone');
    await expect(protectedStore().get('qlpass')).rejects.toThrow('bridge gone');
  });
});
