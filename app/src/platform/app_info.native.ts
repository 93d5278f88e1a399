// The platform as the phone shell sees it: the app's own version, Android's external files
// directory for the update package, Filesystem's downloader and the system's package installer.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { AppPlatform, InstallerFile, PackageDownload } from './app_info';

const APK_TYPE = 'application/vnd.android.package-archive';
/** The service's connect time limit. */
const CONNECT_LIMIT_MS = 60_000;

export const appPlatform: AppPlatform = {
  isAndroid() {
    return Capacitor.getPlatform() === 'android';
  },
  async appVersion() {
    // versionName on Android, CFBundleShortVersionString on iOS.
    return (await App.getInfo()).version;
  },
};

/** The shell's own files ("https://localhost", "capacitor://localhost"); the service is elsewhere. */
export function pageOrigin(): string {
  return location.origin;
}

/** Android's external files directory of the app; iOS keeps no package (it opens the store page). */
export async function externalStorageDir(): Promise<string | null> {
  if (Capacitor.getPlatform() !== 'android') return null;
  const { uri } = await Filesystem.getUri({ path: '', directory: Directory.External });
  return uri.replace(/\/+$/, '');
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Filesystem writes the package straight into the external files directory under its file name,
 * reporting progress; it fails on a bad status or a broken connection. A package shorter than the
 * server announced is refused, and the last report is made sure of (the bridge may drop it).
 */
export async function downloadPackage(download: PackageDownload): Promise<InstallerFile> {
  const path = fileName(download.path);
  let total = -1;
  let reported = -1;
  const listener = await Filesystem.addListener('progress', (p: ProgressStatus) => {
    if (p.url !== download.url) return;
    total = p.contentLength > 0 ? p.contentLength : -1;
    reported = p.bytes;
    download.progress(p.bytes, total);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time limit passed')), download.limitMs);
  });
  try {
    await Promise.race([
      Filesystem.downloadFile({
        url: download.url,
        path,
        directory: Directory.External,
        progress: true,
        connectTimeout: CONNECT_LIMIT_MS,
        readTimeout: download.limitMs,
      }),
      limit,
    ]);
    const saved = await Filesystem.stat({ path, directory: Directory.External });
    if (total > 0 && saved.size !== total) throw new Error(`received ${saved.size} of ${total} bytes`);
    if (total > 0 && reported !== total) download.progress(total, total);
    return { path: saved.uri };
  } finally {
    clearTimeout(timer);
    await listener.remove();
  }
}

/** The package installer opens the file (the user allows this app to install, once). */
export async function openInstaller(file: InstallerFile): Promise<void> {
  await FileOpener.open({ filePath: file.path, contentType: APK_TYPE, openWithDefault: true });
}
