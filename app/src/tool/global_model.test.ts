/*
 * Checks the signed-in state through the registry and SaveUtil, with a Map holding the
 * preferences. Each test obtains the shared GlobalModel, and those on initInfo put text into the
 * Map first, so the path runs from stored text through JSON parsing to the user on the model. The
 * user must stay unset when nothing usable is stored, whether initInfo gives null or rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '@/platform/prefs';
import { GlobalModel } from './global_model';
import { registry } from './nav/registry';
import { SaveUtil } from './save_util';

let prefs: Map<string, string>;
beforeEach(() => {
  prefs = new Map();
  const store: PreferenceStore = {
    get: async (k) => prefs.get(k) ?? null,
    set: async (k, v) => void prefs.set(k, v),
    remove: async (k) => void prefs.delete(k),
  };
  // Both stores are the same Map, so whichever one SaveUtil reads finds what a test put in.
  SaveUtil.useStores(store, store);
});

describe('GlobalModel', () => {
  it('starts with homeid "0" and no user; reading the user then is an error', () => {
    const g = GlobalModel.obtain();
    expect(g.homeid).toBe('0');
    expect(g.hasUser).toBe(false);
    expect(() => g.userModel).toThrow();
  });

  it('is registered once; after a reset the next sign-in gets a new one', () => {
    const g = GlobalModel.obtain();
    g.homeid = '42';
    expect(GlobalModel.obtain()).toBe(g);
    expect(registry.find(GlobalModel)).toBe(g);
    // Without the reset, obtain() would find g again, with its home "42".
    registry.reset();
    const next = GlobalModel.obtain();
    expect(next).not.toBe(g);
    expect(next.homeid).toBe('0');
    expect(next.hasUser).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
  ])('initInfo with %s gives none and leaves the user unset', async (_, stored) => {
    if (stored !== undefined) prefs.set('qluserjson', stored);
    const g = GlobalModel.obtain();
    await expect(g.initInfo()).resolves.toBeNull();
    expect(g.hasUser).toBe(false);
  });

  it('initInfo restores the stored user record', async () => {
    // The Map holds the key as it reaches the store, "qluserjson", while initInfo asks SaveUtil
    // for "userjson".
    prefs.set('qluserjson', JSON.stringify({ userid: 9, username: '13900000000', password: null }));
    const g = GlobalModel.obtain();
    const user = await g.initInfo();
    expect(user?.userid).toBe(9);
    expect(g.userModel).toBe(user);
  });

  it.each([
    ['text that is not JSON', '{userid:'],
    ['a record of the wrong shape', '{"userid":"9"}'],
  ])('initInfo fails on %s and leaves the user unset', async (_, stored) => {
    prefs.set('qluserjson', stored);
    const g = GlobalModel.obtain();
    await expect(g.initInfo()).rejects.toThrow();
    expect(g.hasUser).toBe(false);
  });
});
