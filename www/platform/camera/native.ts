import { asPlatformError, PlatformError } from '../errors';
import { nativePlugin } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Camera } from './contract';

interface CameraPlugin {
  getPhoto(options: {
    quality: number;
    width: number;
    correctOrientation: boolean;
    resultType: 'base64';
    source: 'CAMERA' | 'PHOTOS';
  }): Promise<{ base64String?: string }>;
}

const CANCELLED = /cancel/i;

/** The camera and photo library through the native shell's camera plugin. */
export const nativeCamera: NativeAdapter<Camera> = {
  available: () => Boolean(nativePlugin<CameraPlugin>('Camera')),
  async getPicture({ source = 'camera', quality = 80, width = 600 } = {}) {
    const plugin = nativePlugin<CameraPlugin>('Camera');
    if (!plugin) throw new PlatformError('unavailable', 'The camera is not available');
    try {
      const photo = await plugin.getPhoto({
        quality,
        width,
        correctOrientation: true,
        resultType: 'base64',
        source: source === 'photos' ? 'PHOTOS' : 'CAMERA',
      });
      if (!photo.base64String) throw new PlatformError('failed', 'The camera delivered no picture');
      return photo.base64String;
    } catch (error) {
      const failure = asPlatformError(error);
      throw CANCELLED.test(failure.message)
        ? new PlatformError('cancelled', failure.message, { cause: error })
        : failure;
    }
  },
};
