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
  data: Blob;
}

export const appPlatform: AppPlatform = chosen.appPlatform;

/** The origin ("https://host:port") the app's own files are served from. */
export const pageOrigin: () => string = chosen.pageOrigin;

/** Where the update package goes; null where the platform has no such place. */
export const externalStorageDir: () => Promise<string | null> = chosen.externalStorageDir;

/** Hands a downloaded package to the system installer. */
export const openInstaller: (file: InstallerFile) => Promise<void> = chosen.openInstaller;
