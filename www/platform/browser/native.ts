import { asPlatformError, PlatformError } from '../errors';
import { cordovaObject } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Browser } from './contract';

interface InAppBrowserPlugin {
  open(url: string, target: string, options?: string): unknown;
}

function plugin(): InAppBrowserPlugin {
  const found = cordovaObject<InAppBrowserPlugin>('InAppBrowser');
  if (!found) throw new PlatformError('unavailable', 'The in-app browser is not available');
  return found;
}

function open(url: string, target: string, options: string): void {
  const inApp = plugin();
  try {
    if (!inApp.open(url, target, options)) throw new PlatformError('failed', 'The page could not be opened');
  } catch (error) {
    throw asPlatformError(error);
  }
}

/** The native shell's in-app browser; its "_system" target hands the address to the system. */
export const nativeBrowser: NativeAdapter<Browser> = {
  available: () => Boolean(cordovaObject<InAppBrowserPlugin>('InAppBrowser')),
  async openInApp(url, options = '') {
    open(url, '_blank', options);
  },
  async openSystem(url, options = '') {
    open(url, '_system', options);
  },
};
