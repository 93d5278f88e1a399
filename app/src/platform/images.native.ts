// Pictures on a phone: Capacitor Camera takes one or picks one from the photo library, with the
// system's own permission for each. Android reports a permission refused for good as "denied"
// (asked before and "don't ask again"); iOS asks once, so its "denied" is for good too.
import { Camera, CameraResultType, CameraSource, type CameraPermissionType } from '@capacitor/camera';
import type { ImageSource, ImagesPlatform } from './images';

const PERMISSION: Record<ImageSource, CameraPermissionType> = { camera: 'camera', gallery: 'photos' };
const SOURCE: Record<ImageSource, CameraSource> = { camera: CameraSource.Camera, gallery: CameraSource.Photos };

function cancelled(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export const images: ImagesPlatform = {
  async isPermanentlyDenied(kind) {
    return (await Camera.checkPermissions())[PERMISSION[kind]] === 'denied';
  },
  async request(kind) {
    const state = (await Camera.requestPermissions({ permissions: [PERMISSION[kind]] }))[PERMISSION[kind]];
    // "limited": the user chose some photos, and those are offered.
    return state === 'granted' || state === 'limited';
  },
  async pick(kind) {
    let webPath: string | undefined;
    let format: string;
    try {
      ({ webPath, format } = await Camera.getPhoto({
        source: SOURCE[kind],
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
      }));
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
    return new File([blob], `picture.${format}`, { type });
  },
};
