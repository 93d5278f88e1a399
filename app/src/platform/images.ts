// Taking a picture with the camera or choosing one from the photo library, with the permission
// each needs. Web form here; the native shell provides the same interface.

export type ImageSource = 'camera' | 'gallery';

export interface ImagesPlatform {
  /** The user refused for good: only the system settings can grant it now. */
  isPermanentlyDenied(kind: ImageSource): Promise<boolean>;
  /** Asks for the permission; true when it is granted. */
  request(kind: ImageSource): Promise<boolean>;
  /** The picture taken or chosen; null when the user cancelled. */
  pick(kind: ImageSource): Promise<File | null>;
}

/** The browser asks for the camera itself when the file input opens it. */
export const images: ImagesPlatform = {
  async isPermanentlyDenied() {
    return false;
  },
  async request() {
    return true;
  },
  pick(kind) {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (kind === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      // Some browsers only open a file input that is in the document.
      document.body.appendChild(input);
      input.click();
    });
  },
};
