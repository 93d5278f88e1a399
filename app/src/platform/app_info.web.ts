// The platform as a browser tab sees it: no Android, no installer, the page's own origin.
import type { AppPlatform, InstallerFile, PackageDownload } from './app_info';

export const appPlatform: AppPlatform = {
  isAndroid() {
    return false;
  },
  async appVersion() {
    return import.meta.env.VITE_APP_VERSION || '1.0.0';
  },
};

export function pageOrigin(): string {
  return location.origin;
}

/** On the web, the browser's download folder stands for the external storage. */
export async function externalStorageDir(): Promise<string | null> {
  return 'downloads';
}

/** A browser has no downloader of its own: the request frame fetches the package. */
export const downloadPackage: ((download: PackageDownload) => Promise<InstallerFile>) | null = null;

/** A browser can only save the package under its name; the user opens it from there. */
export async function openInstaller(file: InstallerFile): Promise<void> {
  if (!file.data) throw new Error('a browser can only save a package it holds');
  const url = URL.createObjectURL(file.data);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.path.slice(file.path.lastIndexOf('/') + 1);
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The browser reads the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
