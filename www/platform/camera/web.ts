import { PlatformError } from '../errors';
import type { Camera } from './contract';

/** The camera in a browser (being built). */
export const webCamera: Camera = {
  async getPicture() {
    throw new PlatformError('unavailable', 'The camera is not available');
  },
};
