import { PlatformError } from '../errors';
import type { Push, PushNotificationData } from './contract';

/** Push in a browser (being built). */
export const webPush: Push & { deliver(data: PushNotificationData): void } = {
  async requestPermission() {
    throw new PlatformError('unavailable', 'Push notifications are not available on this device');
  },
  async onToken() {
    return { remove() {} };
  },
  async onNotificationOpened() {
    return { remove() {} };
  },
  deliver() {},
};
