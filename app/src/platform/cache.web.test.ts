import { describe, expect, it } from 'vitest';
import type { CacheDirectory, CacheEntry } from './cache';
import { cacheStorage, isPrecache } from './cache.web';

/** A Cache Storage in memory: cache name → address → body. */
function fakeStorage(data: Record<string, Record<string, string | null>>): CacheStorage {
  const open = async (name: string): Promise<Cache> => {
    // Opening an unknown name creates an empty cache, as the real `open` does. `entries` is the
    // caller's own object, not a copy, which the deletion test relies on.
    const entries = (data[name] ??= {});
    return {
      async keys() {
        // `Request` normalises its address, and `match` and `delete` look up by `req.url`, so the
        // keys in `data` must be absolute and already in normal form.
        return Object.keys(entries).map((url) => new Request(url));
      },
      async match(req: Request) {
        const body = entries[req.url];
        // null stands for an opaque response, which can only be matched, not read.
        if (body === undefined) return undefined;
        return body === null ? ({ blob: async () => new Blob([]) } as Response) : new Response(body);
      },
      async delete(req: Request) {
        const had = req.url in entries;
        delete entries[req.url];
        return had;
      },
    } as unknown as Cache;
  };
  return { keys: async () => Object.keys(data), open } as unknown as CacheStorage;
}

/**
 * Walks depth first and gives "path size" per file. The root's own name is left out, and an empty
 * directory leaves no line.
 */
async function names(dir: CacheDirectory): Promise<string[]> {
  const out: string[] = [];
  const walk = async (e: CacheEntry, at: string): Promise<void> => {
    if (e.kind === 'directory') for (const c of await e.list()) await walk(c, `${at}/${e.name}`);
    else if (e.kind === 'file') out.push(`${at}/${e.name} ${await e.length()}`);
  };
  for (const c of await dir.list()) await walk(c, '');
  return out;
}

describe('the temporary directory of a browser tab', () => {
  it.each([
    ['workbox-precache-v2-http://127.0.0.1:8080/', true],
    ['quillet-precache-v1', true],
    ['precache', true],
    ['workbox-runtime-http://127.0.0.1:8080/', false],
    ['quillet-pictures', false],
    ['precached-pictures', false],
  ])('%j is the precache: %s', (name, yes) => {
    // "precache" must be bounded by a dash or an end of the name: in "precached-pictures" a "d"
    // follows, so it stays an ordinary cache.
    expect(isPrecache(name)).toBe(yes);
  });

  it('holds one directory per runtime cache and one file per stored response; the precache is not in it', async () => {
    const storage = fakeStorage({
      'quillet-pictures': { 'http://127.0.0.1/TCF/upload/1.png': 'abcde', 'http://cdn.example/x.png': null },
      'workbox-precache-v2-http://127.0.0.1/': { 'http://127.0.0.1/index.html': 'x'.repeat(4000) },
    });
    const dir = await cacheStorage(storage).temporaryDirectory();
    expect(await names(dir)).toEqual([
      '/quillet-pictures/http://127.0.0.1/TCF/upload/1.png 5',
      '/quillet-pictures/http://cdn.example/x.png 0',
    ]);
  });

  it('a deleted response is gone from its cache; the cache and the precache stay', async () => {
    const data = {
      'quillet-pictures': { 'http://127.0.0.1/TCF/upload/1.png': 'abcde' },
      'workbox-precache-v2-http://127.0.0.1/': { 'http://127.0.0.1/index.html': 'x' },
    };
    const dir = await cacheStorage(fakeStorage(data)).temporaryDirectory();
    const [pictures] = (await dir.list()) as CacheDirectory[];
    const [file] = await pictures.list();
    // Narrows the union type, since only a file entry has `delete`.
    if (file.kind !== 'file') throw new Error('expected a file');
    await file.delete();
    expect(data).toEqual({
      'quillet-pictures': {},
      'workbox-precache-v2-http://127.0.0.1/': { 'http://127.0.0.1/index.html': 'x' },
    });
  });

  it('without Cache Storage (no secure context) the directory is empty', async () => {
    // Guards the premise: with a global `caches` here, the call without an argument would use that
    // instead.
    expect(typeof caches).toBe('undefined');
    const dir = await cacheStorage().temporaryDirectory();
    expect(await dir.list()).toEqual([]);
  });
});
