// Taking a picture with the camera or choosing one from the photo library, with the permission
// each needs. Each build brings its own form, chosen in vite.config.ts.
import { images as chosen } from '#platform/images';

export type ImageSource = 'camera' | 'gallery';

export interface ImagesPlatform {
  /** The user refused for good: only the system settings can grant it now. */
  isPermanentlyDenied(kind: ImageSource): Promise<boolean>;
  /** Asks for the permission; true when it is granted. */
  request(kind: ImageSource): Promise<boolean>;
  /** The picture taken or chosen; null when the user cancelled. */
  pick(kind: ImageSource): Promise<File | null>;
}

export const images: ImagesPlatform = chosen;
