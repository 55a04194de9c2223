import type { AppPlugin } from '@capacitor/app';
import { asPlatformError } from '../errors';
import { isNativeShell, listenerHandle, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Bridge, BridgeHandler, ListenerHandle } from './contract';

/** The calls of the app plugin the bridge makes. */
export type BridgePlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

const UNAVAILABLE = 'The app cannot be closed from here';

type AppEvent = 'pause' | 'resume' | 'backButton';

/**
 * The native shell's bridge through @capacitor/app: it is ready once its plugin has loaded; pause, resume
 * and the back key are the plugin's events. While a back-key listener is registered the shell does not
 * go back or close on the key: each press calls the listeners instead.
 */
export function createNativeBridge(source: PluginSource<BridgePlugin>, native = isNativeShell): NativeAdapter<Bridge> {
  const app = () => loadPlugin(source, UNAVAILABLE, ['addListener', 'exitApp']);

  async function listen(event: AppEvent, handler: BridgeHandler): Promise<ListenerHandle> {
    const { plugin } = await app();
    try {
      // The plugin passes event data (the back key's "canGoBack"); the app's handlers take none.
      return listenerHandle(await plugin.addListener(event as 'pause', () => handler()));
    } catch (error) {
      throw asPlatformError(error);
    }
  }

  return {
    available: native,
    async onDeviceReady(handler) {
      // Sticky, as in a browser: every handler runs once, on a later task, also one added late.
      let removed = false;
      const settled = app().then(
        () => {},
        () => {},
      );
      void settled.then(() =>
        setTimeout(() => {
          if (!removed) handler();
        }, 0),
      );
      return {
        remove: () => {
          removed = true;
        },
      };
    },
    onPause: (handler) => listen('pause', handler),
    onResume: (handler) => listen('resume', handler),
    onBackButton: (handler) => listen('backButton', handler),
    async exitApp() {
      const { plugin } = await app();
      try {
        await plugin.exitApp();
      } catch (error) {
        throw asPlatformError(error);
      }
    },
  };
}

/** The device bridge of the phone apps. */
export const nativeBridge = createNativeBridge(() =>
  __NATIVE_BUILD__ ? import('@capacitor/app').then((m) => ({ plugin: m.App })) : notInThisBuild(),
);
