/*
 * Exercises SaveUtil against in-memory maps, the platform's own stores and a store that rejects
 * every call. The maps show which store received a key and under what name, while the platform
 * stores let the tests inspect what really lands in localStorage and IndexedDB. SaveUtil keeps one
 * shared instance, so each test that stores something first installs its own pair of stores
 * through useStores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferenceStore, type PreferenceStore } from '@/platform/prefs';
import { protectedStore } from '@/platform/secure_store';
import { SaveUtil } from './save_util';

function memory(): PreferenceStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Map gives undefined for an unknown key, and the store's contract is null. Using ?? rather
    // than || keeps a stored empty string as it is.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/** Every value in every object store of every IndexedDB database, as stored. */
async function allIndexedDbValues(): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opening without a version number takes the database at its current version, so no upgrade
      // runs and the scan changes nothing.
      const req = indexedDB.open(info.name!);
      req.onsuccess = () => resolve(req.result);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const req = db.transaction(store).objectStore(store).getAll();
      out.push(...(await new Promise<unknown[]>((r) => (req.onsuccess = () => r(req.result)))));
    }
    // A connection left open would block a later upgrade or deletion of the same database.
    db.close();
  }
  return out;
}

function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  // The bound lets a match end on the last byte, and a needle longer than the buffer skips the
  // loop and gives false.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Does the clear text appear anywhere: as text, or as its UTF-8 bytes inside a buffer? */
function holds(value: unknown, clear: string): boolean {
  const bytes = new TextEncoder().encode(clear);
  const scan = (v: unknown): boolean => {
    if (typeof v === 'string') return v.includes(clear);
    // The tag comparison also catches an ArrayBuffer created in another realm, for which
    // instanceof is false.
    if (
      v instanceof ArrayBuffer ||
      ArrayBuffer.isView(v) ||
      Object.prototype.toString.call(v) === '[object ArrayBuffer]'
    ) {
      // A view may cover only part of its buffer, so its offset and length are kept and bytes
      // outside it are not searched.
      const b = ArrayBuffer.isView(v)
        ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        : new Uint8Array(v as ArrayBuffer);
      return contains(b, bytes);
    }
    if (typeof v === 'object' && v !== null) return Object.values(v).some(scan);
    return false;
  };
  return scan(value);
}

afterEach(() => localStorage.clear());

describe('SaveUtil', () => {
  it('is one instance', () => {
    expect(SaveUtil.instance).toBe(SaveUtil.instance);
  });

  it('keeps every key behind "ql" and gives it back without the prefix', async () => {
    const s = SaveUtil.useStores(preferenceStore(), protectedStore('save-util-a'));
    await s.saveString('private', '1');
    await s.saveString('userjson', '');
    expect(localStorage.getItem('qlprivate')).toBe('1');
    expect(localStorage.getItem('private')).toBeNull();
    expect(await s.getString('private')).toBe('1');
    // A stored empty string must come back as itself, distinct from the null of a key that was
    // never saved.
    expect(await s.getString('userjson')).toBe('');
    expect(await s.getString('missing')).toBeNull();
  });

  it('sends "pass" to the protected store under "qlpass", and nothing else', async () => {
    const prefs = memory();
    const prot = memory();
    const s = SaveUtil.useStores(prefs, prot);
    await s.saveString('pass', 'pw');
    await s.saveString('userjson', '{}');
    // Spreading the map lists all its entries, so the comparison also proves that no other key
    // reached this store.
    expect([...prot.data]).toEqual([['qlpass', 'pw']]);
    expect([...prefs.data]).toEqual([['qluserjson', '{}']]);
    expect(await s.getString('pass')).toBe('pw');
    await s.remove('pass');
    expect([...prot.data]).toEqual([]);
    expect(await s.getString('pass')).toBeNull();
    expect([...prefs.data]).toEqual([['qluserjson', '{}']]);
  });

  it('never holds "pass" in clear in localStorage or IndexedDB', async () => {
    const password = 'Tr0ub4dor&3 密码';
    const s = SaveUtil.useStores(preferenceStore(), protectedStore('save-util-b'));
    await s.saveString('pass', password);
    await s.saveString('private', '1');
    expect(await s.getString('pass')).toBe(password);
    const local = Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]);
    // Comparing the whole of localStorage works only because it is cleared after each test.
    expect(local).toEqual([['qlprivate', '1']]);
    const stored = await allIndexedDbValues();
    // Without this check, a scan that found no stored values would let the next assertion pass
    // while proving nothing.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((v) => holds(v, password))).toBe(false);
    // The scan itself finds clear text where there is some.
    expect(holds({ x: new TextEncoder().encode(`..${password}..`) }, password)).toBe(true);
  });

  it('fails the pending result when the platform store fails', async () => {
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('disk')),
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    };
    // Only the preferences are broken, and "private" is routed there. SaveUtil returns the store's
    // own promise, so the rejection reaches the caller unchanged.
    const s = SaveUtil.useStores(broken, memory());
    await expect(s.saveString('private', '1')).rejects.toThrow('disk');
    await expect(s.getString('private')).rejects.toThrow('disk');
  });
});
