// Protected storage in a browser: AES-GCM-256 under a key that is generated once, cannot be
// exported, and lives in IndexedDB beside the ciphertexts. Neither IndexedDB nor localStorage ever
// sees the clear text.
import type { ProtectedStore } from './secure_store';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function isAesKey(k: unknown): k is CryptoKey {
  return typeof k === 'object' && k !== null && (k as CryptoKey).algorithm?.name === 'AES-GCM';
}

export function protectedStore(dbName = 'quillet-protected'): ProtectedStore {
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const opened = req.result;
        // Let the database be deleted or upgraded elsewhere; the next call opens it again.
        opened.onversionchange = () => {
          opened.close();
          db = null;
          key = null;
        };
        resolve(opened);
      };
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  }

  async function storedKey(): Promise<CryptoKey | null> {
    const d = await open();
    const k: unknown = await done(d.transaction(KEYS).objectStore(KEYS).get(MASTER));
    return isAesKey(k) ? k : null;
  }

  /** The key, made on first use; a missing or broken one is replaced (its ciphertexts are lost). */
  function masterKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const existing = await storedKey();
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = (await open()).transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).put(made, MASTER);
      await committed(tx);
      return made;
    })().catch((e: unknown) => {
      key = null;
      throw e;
    });
    return key;
  }

  // The entry's name is bound in as additional data, so a ciphertext moved to another name fails.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async warmUp() {
      await open();
    },
    async get(name) {
      const d = await open();
      const sealed: unknown = await done(d.transaction(VALUES).objectStore(VALUES).get(name));
      if (sealed === undefined) return null;
      const k = key ? await key.catch(() => null) : await storedKey();
      if (!k) return null;
      try {
        const { iv, data } = sealed as Sealed;
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, k, data);
        return new TextDecoder().decode(clear);
      } catch {
        // Key replaced or record damaged: what was stored cannot come back.
        return null;
      }
    },
    async set(name, value) {
      const k = await masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        k,
        new TextEncoder().encode(value),
      );
      const tx = (await open()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
      await committed(tx);
    },
    async remove(name) {
      const tx = (await open()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await committed(tx);
    },
  };
}
