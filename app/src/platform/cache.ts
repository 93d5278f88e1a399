// The app's temporary storage, which "清理缓存" measures and empties, and the in-memory picture
// cache. Each build brings its own form, chosen in vite.config.ts.
import { cache as chosen } from '#platform/cache';

/** A file of the temporary storage. */
export interface CacheFile {
  readonly kind: 'file';
  readonly name: string;
  /** Its size in bytes. */
  length(): Promise<number>;
  delete(): Promise<void>;
}

/** A directory of the temporary storage; clearing empties it and keeps it. */
export interface CacheDirectory {
  readonly kind: 'directory';
  readonly name: string;
  /** Its direct entries. */
  list(): Promise<CacheEntry[]>;
}

/** Anything else (a link, a device node): neither counted nor deleted. */
export interface CacheOther {
  readonly kind: 'other';
  readonly name: string;
}

export type CacheEntry = CacheFile | CacheDirectory | CacheOther;

export interface CachePlatform {
  /** The app's temporary directory; fails where it is out of reach. */
  temporaryDirectory(): Promise<CacheDirectory>;
  /** Forgets the pictures decoded in memory. */
  clearMemoryImages(): void;
}

export const cache: CachePlatform = chosen;
