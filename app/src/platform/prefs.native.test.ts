/*
 * Runs the phone's preference store against a mocked Capacitor plugin backed by one map, so the
 * tests can inspect what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceStore } from './prefs.native';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs the map by then.
 */
const stored = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
  },
}));

beforeEach(() => stored.clear());

describe('preferences on a phone', () => {
  it('keeps texts by key in Capacitor Preferences, null for a key never stored', async () => {
    const prefs = preferenceStore();
    expect(await prefs.get('qlprivate')).toBeNull();
    await prefs.set('qlprivate', '1');
    await prefs.set('qluserjson', '');
    expect(await prefs.get('qlprivate')).toBe('1');
    // An empty text is a stored value: `??` in the mock turns only a missing key into null.
    expect(await prefs.get('qluserjson')).toBe('');
    expect([...stored]).toEqual([
      ['qlprivate', '1'],
      ['qluserjson', ''],
    ]);
    await prefs.remove('qluserjson');
    expect(await prefs.get('qluserjson')).toBeNull();
    expect([...stored.keys()]).toEqual(['qlprivate']);
  });

  it('a failing store fails the pending result', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    // Replaces the next `set` only; later calls reach the map again. The import above yields the
    // same mocked object the store uses.
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error('disk full'));
    await expect(preferenceStore().set('qlpass', 'x')).rejects.toThrow('disk full');
  });
});
