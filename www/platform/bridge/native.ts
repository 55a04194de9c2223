import { asPlatformError, PlatformError } from '../errors';
import { isNativeShell, nativePlugin } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Bridge, BridgeHandler, ListenerHandle } from './contract';

interface AppPlugin {
  addListener(event: 'pause' | 'resume' | 'backButton', handler: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}
interface ExitCall {
  exitApp?: () => void;
}

/** A document event of the Cordova-style bridge ("deviceready" is sticky there: late listeners still run). */
function documentEvent(name: string, handler: BridgeHandler): ListenerHandle {
  const listener = () => handler();
  document.addEventListener(name, listener);
  return { remove: () => document.removeEventListener(name, listener) };
}

async function appEvent(name: 'pause' | 'resume' | 'backButton', fallback: string, handler: BridgeHandler) {
  const app = nativePlugin<AppPlugin>('App');
  if (!app) return documentEvent(fallback, handler);
  const handle = await app.addListener(name, handler);
  return { remove: () => void handle.remove() };
}

/** The native shell's bridge: its ready, pause, resume and back-key events and its app exit. */
export const nativeBridge: NativeAdapter<Bridge> = {
  available: isNativeShell,
  async onDeviceReady(handler) {
    // The native app plugin is ready as soon as the page runs; the older bridge announces "deviceready".
    if (nativePlugin<AppPlugin>('App')) {
      let removed = false;
      setTimeout(() => {
        if (!removed) handler();
      }, 0);
      return {
        remove: () => {
          removed = true;
        },
      };
    }
    return documentEvent('deviceready', handler);
  },
  onPause: (handler) => appEvent('pause', 'pause', handler),
  onResume: (handler) => appEvent('resume', 'resume', handler),
  onBackButton: (handler) => appEvent('backButton', 'backbutton', handler),
  async exitApp() {
    try {
      const app = nativePlugin<AppPlugin>('App');
      if (app) return await app.exitApp();
      // Two exit calls exist on the older bridge; whichever is present closes the app.
      const nav = navigator as Navigator & { app?: ExitCall; device?: ExitCall };
      const exit = nav.app?.exitApp ?? nav.device?.exitApp;
      if (exit) return exit.call(nav.app?.exitApp ? nav.app : nav.device);
    } catch (error) {
      throw asPlatformError(error);
    }
    throw new PlatformError('unavailable', 'The app cannot be closed from here');
  },
};
