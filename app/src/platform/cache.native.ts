// The phone's temporary storage: the app's cache directory (Android's cache dir, iOS's
// Library/Caches), walked and emptied through Capacitor Filesystem.
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type { CacheDirectory, CacheEntry, CachePlatform } from './cache';

const CACHE = Directory.Cache;

function entryOf(parent: string, info: FileInfo): CacheEntry {
  const path = parent ? `${parent}/${info.name}` : info.name;
  if (info.type === 'directory') return directory(path, info.name);
  if (info.type === 'file')
    return {
      kind: 'file',
      name: info.name,
      // The listing already says how long it is.
      length: async () => info.size,
      delete: () => Filesystem.deleteFile({ path, directory: CACHE }),
    };
  return { kind: 'other', name: info.name };
}

function directory(path: string, name: string): CacheDirectory {
  return {
    kind: 'directory',
    name,
    async list() {
      const { files } = await Filesystem.readdir({ path, directory: CACHE });
      return files.map((f) => entryOf(path, f));
    },
  };
}

export const cache: CachePlatform = {
  async temporaryDirectory() {
    // Fails, as the caller expects, where the directory is out of reach.
    const { uri } = await Filesystem.getUri({ path: '', directory: CACHE });
    return directory('', uri.replace(/\/+$/, '').split('/').pop() ?? 'cache');
  },
  clearMemoryImages() {
    // The web view keeps its decoded pictures itself and lets them go under memory pressure.
  },
};
