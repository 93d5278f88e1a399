// Pictures in a browser: a file input opens the camera or the photo library.
import type { ImagesPlatform } from './images';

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
