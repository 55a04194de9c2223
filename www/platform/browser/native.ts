import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { PlatformError } from '../errors';
import { isNativeShell, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Browser } from './contract';

/** The calls of the in-app browser plugin this adapter makes. */
export type InAppPlugin = Pick<BrowserPlugin, 'open'>;
/** The calls of the plugin that hands an address to the system (store listing, WhatsApp). */
export type SystemOpenPlugin = Pick<AppLauncherPlugin, 'openUrl'>;

/** The message a screen shows when the page could not be opened. */
export const PAGE_NOT_OPENED = 'The page could not be opened';

/** The in-app browser's bar, in the app's colour. */
const TOOLBAR_COLOR = '#0b5cab';

/**
 * The in-app browser (a Custom Tab on Android, a Safari view on iOS) and the system's own opening of an
 * address. The options text ("location=no,clearcache=yes,zoom=no") has no counterpart in either: both
 * always show the address and keep their own cache, so it is accepted and not applied.
 */
export function createNativeBrowser(
  inApp: PluginSource<InAppPlugin>,
  system: PluginSource<SystemOpenPlugin>,
  native = isNativeShell,
): NativeAdapter<Browser> {
  return {
    available: native,
    async openInApp(url) {
      const { plugin: browser } = await loadPlugin(inApp, PAGE_NOT_OPENED, ['open']);
      try {
        await browser.open({ url, toolbarColor: TOOLBAR_COLOR, presentationStyle: 'fullscreen' });
      } catch (error) {
        throw new PlatformError('failed', PAGE_NOT_OPENED, { cause: error });
      }
    },
    async openSystem(url) {
      await openWithSystem(system, url);
    },
  };
}

/** Hands `url` to the system (the store app, WhatsApp, the phone's browser); rejects when nothing took it. */
export async function openWithSystem(system: PluginSource<SystemOpenPlugin>, url: string): Promise<void> {
  const { plugin: launcher } = await loadPlugin(system, PAGE_NOT_OPENED, ['openUrl']);
  let answer: unknown;
  try {
    answer = await launcher.openUrl({ url });
  } catch (error) {
    throw new PlatformError('failed', PAGE_NOT_OPENED, { cause: error });
  }
  if ((answer as { completed?: unknown } | null)?.completed !== true)
    throw new PlatformError('failed', PAGE_NOT_OPENED);
}

/** The system opener through @capacitor/app-launcher. */
export const systemOpener: PluginSource<SystemOpenPlugin> = () =>
  __NATIVE_BUILD__ ? import('@capacitor/app-launcher').then((m) => ({ plugin: m.AppLauncher })) : notInThisBuild();

/** The in-app browser through @capacitor/browser, the system through @capacitor/app-launcher. */
export const nativeBrowser = createNativeBrowser(
  () => (__NATIVE_BUILD__ ? import('@capacitor/browser').then((m) => ({ plugin: m.Browser })) : notInThisBuild()),
  systemOpener,
);
