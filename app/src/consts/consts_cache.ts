// Plain logic, apart from the view builders so controllers may use it.
import { cache, type CacheEntry } from '@/platform/cache';

// The cache of "清理缓存": the app's temporary directory, measured and emptied entry by entry.

const SIZE_UNITS = ['B', 'K', 'M', 'G'] as const;

/** Bytes as "0.00B", "1024.00B", "1.50K", "5.00M"; beyond the last unit the number grows ("2048.00G"). */
function renderSize(value: number): string {
  let index = 0;
  while (value > 1024 && index < SIZE_UNITS.length - 1) {
    value /= 1024;
    index++;
  }
  return `${value.toFixed(2)}${SIZE_UNITS[index]}`;
}

/** A file's length, a directory's whole tree; anything else, or an entry that fails, counts 0. */
async function _getTotalSizeOfFilesInDir(entry: CacheEntry): Promise<number> {
  try {
    if (entry.kind === 'file') return await entry.length();
    if (entry.kind === 'directory') {
      const sizes = await Promise.all((await entry.list()).map(_getTotalSizeOfFilesInDir));
      return sizes.reduce((a, b) => a + b, 0);
    }
  } catch {
    // Counted as 0.
  }
  return 0;
}

/** Deletes the files of a tree one after another and keeps its directories. Never fails. */
async function delDir(entry: CacheEntry): Promise<void> {
  try {
    if (entry.kind === 'file') await entry.delete();
    else if (entry.kind === 'directory') {
      for (const child of await entry.list()) {
        // A file that cannot be deleted ends the work in this directory; a directory keeps its
        // failures to itself, so the rest of the tree is still handled.
        if (child.kind === 'file') await child.delete();
        else await delDir(child);
      }
    }
  } catch {
    // Silent: the settings screen shows "0.00B" either way.
  }
}

/** The size text of the temporary directory; null when it cannot be measured. */
async function loadCache(): Promise<string | null> {
  try {
    const size = await _getTotalSizeOfFilesInDir(await cache.temporaryDirectory());
    return Number.isFinite(size) ? renderSize(size) : null;
  } catch {
    return null;
  }
}

/** Empties the picture memory and the temporary directory; done(false) when that is out of reach. */
async function clearCache(done: (ok: boolean) => void): Promise<void> {
  try {
    cache.clearMemoryImages();
  } catch {
    // The files still go.
  }
  let dir: CacheEntry;
  try {
    dir = await cache.temporaryDirectory();
  } catch {
    done(false);
    return;
  }
  await delDir(dir);
  done(true);
}

/** Part of `ConstWidgets`, where the screens look for them. */
export const CacheFunctions = { renderSize, _getTotalSizeOfFilesInDir, delDir, loadCache, clearCache };
