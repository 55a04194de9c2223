import { asPlatformError, PlatformError } from '../errors';
import { nativePlugin } from '../native-host';
import type { NativeAdapter } from '../select';
import type { DeviceId } from './contract';

interface DevicePlugin {
  getId(): Promise<{ identifier: string }>;
}
interface UniqueDeviceId {
  get(success: (id: string) => void, failure: (message: unknown) => void): void;
}

function cordovaUniqueId(): UniqueDeviceId | undefined {
  return (globalThis as { plugins?: { uniqueDeviceID?: UniqueDeviceId } }).plugins?.uniqueDeviceID;
}

/** The device's unique id from the native shell's unique-id plugin. */
export const nativeDeviceId: NativeAdapter<DeviceId> = {
  available: () => Boolean(nativePlugin<DevicePlugin>('Device') ?? cordovaUniqueId()),
  async get() {
    const device = nativePlugin<DevicePlugin>('Device');
    if (device) {
      try {
        return (await device.getId()).identifier;
      } catch (error) {
        throw asPlatformError(error);
      }
    }
    const unique = cordovaUniqueId();
    if (!unique) throw new PlatformError('unavailable', 'The device id is not available');
    return new Promise((resolve, reject) => unique.get(resolve, (e) => reject(asPlatformError(e))));
  },
};
