import { PlatformError } from '../errors';
import type { DeviceId } from './contract';

/** The platform's own storage key; deliberately outside the session store's key names. */
export const DEVICE_ID_STORAGE_KEY = 'tervanta-platform:device-id';

/** A random version-4 UUID; `crypto.randomUUID` exists only on secure (HTTPS) pages. */
export function randomId(source: Crypto = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const b = source.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
