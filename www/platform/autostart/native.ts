import { asPlatformError, PlatformError } from '../errors';
import { cordovaObject } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Autostart } from './contract';

interface AutoStartPlugin {
  enable(): void;
}

/** Start at boot through the native shell's autostart plugin. */
export const nativeAutostart: NativeAdapter<Autostart> = {
  available: () => Boolean(cordovaObject<AutoStartPlugin>('plugins.autoStart')),
  async enable() {
    const plugin = cordovaObject<AutoStartPlugin>('plugins.autoStart');
    if (!plugin) throw new PlatformError('unavailable', 'Start at boot is not available');
    try {
      plugin.enable();
    } catch (error) {
      throw asPlatformError(error);
    }
  },
};
