import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { asPlatformError, PlatformError } from '../errors';
import { isNativeShell, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Credentials } from './contract';

/** The calls of the secure-storage plugin this adapter makes: plain texts in, plain texts out. */
export type CredentialsPlugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>;

const UNAVAILABLE = 'Protected storage is not available on this device';
const UNREADABLE = 'The protected value could not be read';

/**
 * The phone's own protected storage: the iOS keychain, and on Android values sealed with a key of the
 * Android keystore. Nothing is kept in the plain store, and no value reaches a log or an error message.
 */
export function createNativeCredentials(
  source: PluginSource<CredentialsPlugin>,
  native = isNativeShell,
): NativeAdapter<Credentials> {
  const storage = () => loadPlugin(source, UNAVAILABLE, ['getItem', 'setItem']);
  return {
    available: native,
    async get(name) {
      const { plugin } = await storage();
      let value: unknown;
      try {
        value = await plugin.getItem(name);
      } catch (error) {
        throw new PlatformError('failed', UNREADABLE, { cause: error });
      }
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string') throw new PlatformError('failed', UNREADABLE);
      return value;
    },
    async set(name, value) {
      const { plugin } = await storage();
      try {
        await plugin.setItem(name, value);
      } catch (error) {
        throw asPlatformError(error);
      }
    },
  };
}

/** Protected storage through @aparajita/capacitor-secure-storage. */
export const nativeCredentials = createNativeCredentials(() =>
  __NATIVE_BUILD__
    ? import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage }))
    : notInThisBuild(),
);
