import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheFunctions } from '@/consts/consts_cache';
import { cache } from './cache.native';

/** The app's cache directory as a tree: a number is a file of that many bytes. */
type Tree = { [name: string]: number | Tree };
const disk = vi.hoisted(() => ({
  root: {} as Record<string, unknown>,
  deleted: [] as string[],
  unreachable: false,
  failDelete: new Set<string>(),
}));

function at(path: string): unknown {
  return path === ''
    ? disk.root
    : path.split('/').reduce<unknown>((t, n) => (t as Record<string, unknown>)?.[n], disk.root);
}

// The settings screen's cache functions work on this phone form.
vi.mock('./cache', async () => ({ cache: (await import('./cache.native')).cache }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    async getUri({ directory }: { directory: string }) {
      expect(directory).toBe('CACHE');
      if (disk.unreachable) throw new Error('no cache directory');
      return { uri: 'file:///data/user/0/com.tarnwick.quillet/cache/' };
    },
    async readdir({ path, directory }: { path: string; directory: string }) {
      expect(directory).toBe('CACHE');
      const node = at(path);
      if (typeof node !== 'object' || node === null) throw new Error(`not a directory: ${path}`);
      return {
        files: Object.entries(node).map(([name, v]) => ({
          name,
          type: typeof v === 'number' ? 'file' : 'directory',
          size: typeof v === 'number' ? v : 4096,
          mtime: 0,
          uri: `file:///cache/${path ? `${path}/` : ''}${name}`,
        })),
      };
    },
    async deleteFile({ path, directory }: { path: string; directory: string }) {
      expect(directory).toBe('CACHE');
      if (disk.failDelete.has(path)) throw new Error('busy');
      const i = path.lastIndexOf('/');
      const parent = at(i < 0 ? '' : path.slice(0, i)) as Record<string, unknown>;
      delete parent[path.slice(i + 1)];
      disk.deleted.push(path);
    },
  },
}));

const TREE: Tree = {
  WebView: { Default: { 'HTTP Cache': { a: 1000, b: 24 } } },
  'photo 1.jpeg': 2048,
  empty: {},
};

beforeEach(() => {
  disk.root = structuredClone(TREE);
  disk.deleted.length = 0;
  disk.unreachable = false;
  disk.failDelete.clear();
});

describe('the phone’s temporary storage', () => {
  it('is the app’s cache directory, measured file by file through the whole tree', async () => {
    const dir = await cache.temporaryDirectory();
    expect(dir.name).toBe('cache');
    expect((await dir.list()).map((e) => `${e.kind} ${e.name}`)).toEqual([
      'directory WebView',
      'file photo 1.jpeg',
      'directory empty',
    ]);
    expect(await CacheFunctions.loadCache()).toBe('3.00K');
  });

  it('clearing deletes every file and keeps the directories; a file that will not go ends its own directory', async () => {
    disk.failDelete.add('WebView/Default/HTTP Cache/a');
    const done: boolean[] = [];
    await CacheFunctions.clearCache((ok) => done.push(ok));
    expect(done).toEqual([true]);
    expect(disk.deleted).toEqual(['photo 1.jpeg']);
    expect(disk.root).toEqual({ WebView: { Default: { 'HTTP Cache': { a: 1000, b: 24 } } }, empty: {} });
    expect(await CacheFunctions.loadCache()).toBe('1024.00B');
  });

  it('out of reach: no size, and clearing says so', async () => {
    disk.unreachable = true;
    await expect(cache.temporaryDirectory()).rejects.toThrow();
    expect(await CacheFunctions.loadCache()).toBeNull();
    const done: boolean[] = [];
    await CacheFunctions.clearCache((ok) => done.push(ok));
    expect(done).toEqual([false]);
  });
});
