import { PlatformError } from '../errors';
import type { Credentials } from './contract';
import type { NativeAdapter } from '../select';

/** Protected storage through the native shell (being built). */
export const nativeCredentials: NativeAdapter<Credentials> = {
  available: () => false,
  async get() {
    throw new PlatformError('unavailable', 'Protected storage is not available');
  },
  async set() {
    throw new PlatformError('unavailable', 'Protected storage is not available');
  },
};
