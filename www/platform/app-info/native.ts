import type { AppPlugin } from '@capacitor/app';
import { asPlatformError, PlatformError } from '../errors';
import { isNativeShell, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { AppInfo } from './contract';

/** The calls of the app plugin this adapter makes. */
export type AppInfoPlugin = Pick<AppPlugin, 'getInfo'>;

const UNAVAILABLE = 'The app version is not available';

/** The installed version as the phone knows it (Android's version name, iOS's short version). */
export function createNativeAppInfo(
  source: PluginSource<AppInfoPlugin>,
  native = isNativeShell,
): NativeAdapter<AppInfo> {
  return {
    available: native,
    async getVersion() {
      const { plugin: app } = await loadPlugin(source, UNAVAILABLE, ['getInfo']);
      let info: unknown;
      try {
        info = await app.getInfo();
      } catch (error) {
        throw asPlatformError(error);
      }
      const version = (info as { version?: unknown } | null)?.version;
      if (typeof version !== 'string' || version.trim() === '') throw new PlatformError('failed', UNAVAILABLE);
      return version;
    },
  };
}

/** App facts through @capacitor/app. */
export const nativeAppInfo = createNativeAppInfo(() =>
  __NATIVE_BUILD__ ? import('@capacitor/app').then((m) => ({ plugin: m.App })) : notInThisBuild(),
);
