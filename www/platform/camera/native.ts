import { PlatformError } from '../errors';
import type { Camera } from './contract';
import type { NativeAdapter } from '../select';

/** The camera through the native shell (being built). */
export const nativeCamera: NativeAdapter<Camera> = {
  available: () => false,
  async getPicture() {
    throw new PlatformError('unavailable', 'The camera is not available');
  },
};
