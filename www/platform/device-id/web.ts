import { PlatformError } from '../errors';
import { randomId } from '../random-id';
import type { DeviceId } from './contract';

/** The platform's own storage key; deliberately outside the session store's key names. */
export const DEVICE_ID_STORAGE_KEY = 'tervanta-platform:device-id';

/** A device id kept in `storage`: made once, then the same on every call and every page. */
export function createWebDeviceId(storage: () => Storage | undefined = () => globalThis.localStorage): DeviceId {
  return {
    async get() {
      const store = storage();
      if (!store || !globalThis.crypto) throw new PlatformError('unavailable', 'The device id is not available');
      const kept = store.getItem(DEVICE_ID_STORAGE_KEY);
      if (kept) return kept;
      const id = randomId();
      store.setItem(DEVICE_ID_STORAGE_KEY, id);
      return id;
    },
  };
}

/** The browser's device id: one random UUID per browser profile. */
export const webDeviceId: DeviceId = createWebDeviceId();
