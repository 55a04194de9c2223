import { PlatformError } from '../errors';
import type { Credentials } from './contract';

/** Protected storage in a browser (being built). */
export const webCredentials: Credentials = {
  async get() {
    throw new PlatformError('unavailable', 'Protected storage is not available');
  },
  async set() {
    throw new PlatformError('unavailable', 'Protected storage is not available');
  },
};
