// What the app knows about the platform it runs on, and where the update package goes.
// Each build brings its own form, chosen in vite.config.ts.
import * as chosen from '#platform/app_info';

export interface AppPlatform {
  isAndroid(): boolean;
  /** The app's version text ("1.4.2"). */
  appVersion(): Promise<string>;
}

export interface InstallerFile {
  /** The package's place, ending in the file name ("…/update.apk"). */
  path: string;
  /** Its bytes, where they are not on disk yet (a browser keeps them in memory). */
  data?: Blob;
}

/** A package download that the platform makes itself, straight into `path`. */
export interface PackageDownload {
  /** Absolute and already checked. */
  url: string;
  path: string;
  /** The whole download fails once this passes. */
  limitMs: number;
  /** (bytes received so far, total bytes announced or -1) each time data arrives. */
  progress(received: number, total: number): void;
}

export const appPlatform: AppPlatform = chosen.appPlatform;

/** The origin ("https://host:port") the app's own files are served from. */
export const pageOrigin: () => string = chosen.pageOrigin;

/** Where the update package goes; null where the platform has no such place. */
export const externalStorageDir: () => Promise<string | null> = chosen.externalStorageDir;

/**
 * The platform's own downloader, which fails on any fault; null where the request frame fetches
 * the package itself.
 */
export const downloadPackage: ((download: PackageDownload) => Promise<InstallerFile>) | null = chosen.downloadPackage;

/** Hands a downloaded package to the system installer. */
export const openInstaller: (file: InstallerFile) => Promise<void> = chosen.openInstaller;
