// The temporary storage of a browser tab: the Cache Storage the app fills at run time (pictures and
// any other runtime cache), one directory per cache, one file per stored response. The offline
// app's precache is the app itself, not a cache of it: it is neither counted nor cleared.
import type { CacheDirectory, CacheEntry, CacheFile, CachePlatform } from './cache';

/** Workbox names its precache "<prefix>-precache-<version>-<scope>" ("workbox-precache-v2-…"). */
const PRECACHE = /(^|-)precache(-|$)/;

export function isPrecache(name: string): boolean {
  return PRECACHE.test(name);
}

function responseFile(store: Cache, request: Request): CacheFile {
  return {
    kind: 'file',
    name: request.url,
    async length() {
      const res = await store.match(request);
      // An opaque response cannot be read; it counts nothing.
      return res ? (await res.blob()).size : 0;
    },
    async delete() {
      await store.delete(request);
    },
  };
}

function cacheDirectory(storage: CacheStorage, name: string): CacheDirectory {
  return {
    kind: 'directory',
    name,
    async list() {
      const store = await storage.open(name);
      return (await store.keys()).map((r) => responseFile(store, r));
    },
  };
}

/** The tab's temporary directory over a Cache Storage (the page's own one unless given). */
export function cacheStorage(storage?: CacheStorage): CachePlatform {
  return {
    async temporaryDirectory() {
      // Outside a secure context there is no Cache Storage, so nothing can have been cached.
      const s = storage ?? (typeof caches === 'undefined' ? undefined : caches);
      return {
        kind: 'directory',
        name: 'caches',
        async list(): Promise<CacheEntry[]> {
          if (!s) return [];
          return (await s.keys()).filter((n) => !isPrecache(n)).map((n) => cacheDirectory(s, n));
        },
      };
    },
    clearMemoryImages() {
      // The browser keeps decoded pictures itself and lets them go under memory pressure.
    },
  };
}

export const cache: CachePlatform = cacheStorage();
