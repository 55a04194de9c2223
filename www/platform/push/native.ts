import { PlatformError } from '../errors';
import type { NativeAdapter } from '../select';
import type { Push } from './contract';

/** Push through the native shell (being built). */
export const nativePush: NativeAdapter<Push> = {
  available: () => false,
  async requestPermission() {
    throw new PlatformError('unavailable', 'Push notifications are not available on this device');
  },
  async onToken() {
    return { remove() {} };
  },
  async onNotificationOpened() {
    return { remove() {} };
  },
};
