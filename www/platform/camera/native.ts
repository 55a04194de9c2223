import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { asPlatformError, PlatformError } from '../errors';
import { isNativeShell, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Camera } from './contract';
import { JPEG_DATA_URL_PREFIX } from './data-url';
import { NO_IMAGE_SELECTED, UNREADABLE_PICTURE } from './web';

/** The calls of the camera plugin this adapter makes. */
export type CameraCalls = Pick<CameraPlugin, 'getPhoto'>;

/** The message when the user has not let the app use the camera or the photos. */
export const PICTURES_NOT_ALLOWED =
  'Tervanta Connect may not use the camera or the photos: allow it in the phone settings';

const UNAVAILABLE = 'The camera is not available';

/** The plugin's words for a capture the user gave up ("User cancelled photos app", "No image picked"). */
const CANCELLED = /cancel|no image (picked|selected)/i;
/** The plugin's words for a permission the user refused ("User denied access to camera"). */
const DENIED = /denied|permission/i;

function failure(error: unknown): PlatformError {
  const message = asPlatformError(error).message;
  if (CANCELLED.test(message)) return new PlatformError('cancelled', NO_IMAGE_SELECTED, { cause: error });
  if (DENIED.test(message)) return new PlatformError('failed', PICTURES_NOT_ALLOWED, { cause: error });
  return asPlatformError(error);
}

/**
 * The camera and photo library through the phone's own camera and picker: one picture, orientation
 * corrected, as Base64 JPEG. The phone does not scale a smaller picture up to the asked width.
 */
export function createNativeCamera(source: PluginSource<CameraCalls>, native = isNativeShell): NativeAdapter<Camera> {
  return {
    available: native,
    async getPicture({ source: from = 'camera', quality = 80, width = 600 } = {}) {
      const { plugin: camera } = await loadPlugin(source, UNAVAILABLE, ['getPhoto']);
      let photo: unknown;
      try {
        photo = await camera.getPhoto({
          quality,
          width,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
          resultType: 'base64' as CameraResultType,
          source: (from === 'photos' ? 'PHOTOS' : 'CAMERA') as CameraSource,
        });
      } catch (error) {
        throw failure(error);
      }
      const { base64String, format } = (photo ?? {}) as { base64String?: unknown; format?: unknown };
      if (typeof base64String !== 'string' || base64String === '')
        throw new PlatformError('failed', UNREADABLE_PICTURE);
      if (format !== undefined && format !== 'jpeg' && format !== 'jpg')
        throw new PlatformError('failed', UNREADABLE_PICTURE);
      // Some versions hand back a whole data URL; the contract is the bare data.
      return base64String.startsWith(JPEG_DATA_URL_PREFIX)
        ? base64String.slice(JPEG_DATA_URL_PREFIX.length)
        : base64String;
    },
  };
}

/** The camera through @capacitor/camera. */
export const nativeCamera = createNativeCamera(() =>
  __NATIVE_BUILD__ ? import('@capacitor/camera').then((m) => ({ plugin: m.Camera })) : notInThisBuild(),
);
