import { asPlatformError, PlatformError } from '../errors';
import { nativePlugin } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Credentials } from './contract';

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  keys(): Promise<{ value: string[] }>;
}

function plugin(): SecureStoragePlugin {
  const found = nativePlugin<SecureStoragePlugin>('SecureStoragePlugin');
  if (!found) throw new PlatformError('unavailable', 'Protected storage is not available on this device');
  return found;
}

/** The device's own protected storage (keystore / keychain) through the native shell's plugin. */
export const nativeCredentials: NativeAdapter<Credentials> = {
  available: () => Boolean(nativePlugin<SecureStoragePlugin>('SecureStoragePlugin')),
  async get(name) {
    const storage = plugin();
    try {
      // The plugin rejects a missing name; asking for the names first tells "missing" from "broken".
      const { value: names } = await storage.keys();
      if (!names.includes(name)) return null;
      return (await storage.get({ key: name })).value;
    } catch (error) {
      throw asPlatformError(error);
    }
  },
  async set(name, value) {
    const storage = plugin();
    try {
      await storage.set({ key: name, value });
    } catch (error) {
      throw asPlatformError(error);
    }
  },
};
