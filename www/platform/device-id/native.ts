import type { DevicePlugin } from '@capacitor/device';
import { asPlatformError, PlatformError } from '../errors';
import { isNativeShell, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { DeviceId } from './contract';

/** The calls of the device plugin this adapter makes. */
export type DeviceIdPlugin = Pick<DevicePlugin, 'getId'>;

const UNAVAILABLE = 'The device id is not available';

/** The device's id as the phone gives it to this app (Android's id for the app's signing key, iOS's vendor id). */
export function createNativeDeviceId(
  source: PluginSource<DeviceIdPlugin>,
  native = isNativeShell,
): NativeAdapter<DeviceId> {
  return {
    available: native,
    async get() {
      const { plugin: device } = await loadPlugin(source, UNAVAILABLE, ['getId']);
      let answer: unknown;
      try {
        answer = await device.getId();
      } catch (error) {
        throw asPlatformError(error);
      }
      const id = (answer as { identifier?: unknown } | null)?.identifier;
      if (typeof id !== 'string' || id.trim() === '') throw new PlatformError('failed', UNAVAILABLE);
      return id;
    },
  };
}

/** The device id through @capacitor/device. */
export const nativeDeviceId = createNativeDeviceId(() =>
  __NATIVE_BUILD__ ? import('@capacitor/device').then((m) => ({ plugin: m.Device })) : notInThisBuild(),
);
