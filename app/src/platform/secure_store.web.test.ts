/*
 * Checks the browser's protected store from two sides: through its own get, set and remove, and by
 * opening the same IndexedDB database directly. The raw helpers look at or change the saved key
 * and records behind the store's back, and the tests then see what get makes of them. Each test
 * takes a fresh database name, so no key or entry reaches another test.
 */
import { describe, expect, it } from 'vitest';
import { protectedStore } from './secure_store.web';

let n = 0;
const freshName = () => `protected-test-${++n}`;

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opens whatever version exists. The store must have been used under this name first:
    // otherwise this would create an empty version 1, and the store's own open at version 1 would
    // never add its object stores.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawEdit(name: string, store: string, edit: (s: IDBObjectStore) => void): Promise<void> {
  const db = await openRaw(name);
  const tx = db.transaction(store, 'readwrite');
  // The edit has to make its requests before it returns, because an idle transaction commits by
  // itself.
  edit(tx.objectStore(store));
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}

async function rawGet(name: string, store: string, key: string): Promise<unknown> {
  const db = await openRaw(name);
  const req = db.transaction(store).objectStore(store).get(key);
  const v = await new Promise((r) => (req.onsuccess = () => r(req.result)));
  db.close();
  return v;
}

describe('protectedStore (IndexedDB)', () => {
  it('gives back what was stored, replaced by the last write', async () => {
    const s = protectedStore(freshName());
    expect(await s.get('qlpass')).toBeNull();
    for (const text of ['abc123', '', '密码 with spaces & ü', 'x'.repeat(5000)]) {
      await s.set('qlpass', text);
      expect(await s.get('qlpass')).toBe(text);
    }
  });

  it('a removed entry leaves nothing behind; the others and the key stay', async () => {
    const name = freshName();
    const s = protectedStore(name);
    await s.set('qlpass', 'abc123');
    await s.set('other', 'kept');
    await s.remove('qlpass');
    expect(await rawGet(name, 'values', 'qlpass')).toBeUndefined();
    expect(await s.get('qlpass')).toBeNull();
    expect(await protectedStore(name).get('other')).toBe('kept');
    // Removing what is not there is no fault.
    await s.remove('qlpass');
  });

  it('keeps one key that cannot be exported, usable by a later instance', async () => {
    const name = freshName();
    const first = protectedStore(name);
    // Both writes start before a key exists. They must share one pending key: with two, the later
    // would overwrite the earlier and one text would be lost.
    await Promise.all([first.set('a', 'one'), first.set('b', 'two')]);
    const key = (await rawGet(name, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const later = protectedStore(name);
    expect([await later.get('a'), await later.get('b')]).toEqual(['one', 'two']);
  });

  it.each([
    ['the key is gone', (s: IDBObjectStore) => s.delete('master'), 'keys'],
    ['the key is not a key', (s: IDBObjectStore) => s.put('not a key', 'master'), 'keys'],
    ['the key was replaced', (s: IDBObjectStore) => s.put(null, 'master'), 'keys'],
  ])('reads none when %s, and stores again afterwards', async (_, edit, store) => {
    const name = freshName();
    await protectedStore(name).set('qlpass', 'secret');
    await rawEdit(name, store, edit);
    // A new instance is needed, since the first still holds the working key in memory.
    const s = protectedStore(name);
    expect(await s.get('qlpass')).toBeNull();
    await s.set('qlpass', 'again');
    expect(await s.get('qlpass')).toBe('again');
  });

  it('reads none for a damaged record or one moved under another name', async () => {
    const name = freshName();
    const s = protectedStore(name);
    await s.set('qlpass', 'secret');
    const sealed = (await rawGet(name, 'values', 'qlpass')) as { iv: Uint8Array; data: ArrayBuffer };
    // Flips a bit in a copy, so that the record moved to another name below stays intact and fails
    // only because of its name.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] ^= 1;
    await rawEdit(name, 'values', (v) => {
      v.put(sealed, 'qlother');
      v.put({ iv: sealed.iv, data: flipped.buffer }, 'qlpass');
      v.put({ nonsense: true }, 'qlbroken');
    });
    expect(await s.get('qlpass')).toBeNull();
    expect(await s.get('qlother')).toBeNull();
    expect(await s.get('qlbroken')).toBeNull();
  });
});
