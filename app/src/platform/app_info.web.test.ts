import { describe, expect, it, vi } from 'vitest';
import { appPlatform, externalStorageDir, openInstaller } from './app_info.web';

describe('web platform', () => {
  it('is not Android and reports the build’s version, "1.0.0" without one', async () => {
    expect(appPlatform.isAndroid()).toBe(false);
    vi.stubEnv('VITE_APP_VERSION', '');
    await expect(appPlatform.appVersion()).resolves.toBe('1.0.0');
    vi.stubEnv('VITE_APP_VERSION', '1.4.2');
    await expect(appPlatform.appVersion()).resolves.toBe('1.4.2');
  });

  it('saves the package through the browser under its file name', async () => {
    const made: Blob[] = [];
    URL.createObjectURL = (b: Blob) => (made.push(b), 'blob:pkg');
    URL.revokeObjectURL = () => {};
    const clicked: { href: string; download: string }[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked anchor. Its address and
    // name are copied during the click, since the anchor is out of the document by the final
    // check.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const data = new Blob(['apk']);
    await openInstaller({ path: `${await externalStorageDir()}/update.apk`, data });
    expect(made).toEqual([data]);
    expect(clicked).toEqual([{ href: 'blob:pkg', download: 'update.apk' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
