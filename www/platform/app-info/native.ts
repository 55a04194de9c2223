import { asPlatformError, PlatformError } from '../errors';
import { cordovaObject, nativePlugin } from '../native-host';
import type { NativeAdapter } from '../select';
import type { AppInfo } from './contract';

interface AppPlugin {
  getInfo(): Promise<{ version: string }>;
}
interface CordovaAppVersion {
  getVersionNumber(): Promise<string>;
}

/** The installed version as the native shell reports it. */
export const nativeAppInfo: NativeAdapter<AppInfo> = {
  available: () => Boolean(nativePlugin<AppPlugin>('App') ?? cordovaObject<CordovaAppVersion>('getAppVersion')),
  async getVersion() {
    try {
      const app = nativePlugin<AppPlugin>('App');
      if (app) return (await app.getInfo()).version;
      const cordova = cordovaObject<CordovaAppVersion>('getAppVersion');
      if (cordova) return await cordova.getVersionNumber();
    } catch (error) {
      throw asPlatformError(error);
    }
    throw new PlatformError('unavailable', 'The app version is not available');
  },
};
