// What the app knows about the platform it runs on. Web form; the native shell brings its own.

export const appPlatform = {
  isAndroid(): boolean {
    return false;
  },
  async appVersion(): Promise<string> {
    return import.meta.env.VITE_APP_VERSION || '1.0.0';
  },
};

/** The page's own origin ("https://host:port"), where the web build is served from. */
export function pageOrigin(): string {
  return location.origin;
}

/** Where the update package goes; on the web, the browser's download folder stands for it. */
export async function externalStorageDir(): Promise<string | null> {
  return 'downloads';
}

export interface InstallerFile {
  /** The package's place, ending in the file name ("…/update.apk"). */
  path: string;
  data: Blob;
}

/** Hands a downloaded package to the installer; a browser can only save it under its name. */
export async function openInstaller(file: InstallerFile): Promise<void> {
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
