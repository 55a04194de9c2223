import { openWithSystem, type SystemOpenPlugin, systemOpener } from '../browser/native';
import { isNativeShell, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Nav } from './contract';
import { webNav } from './web';

/** True when `url`, read against the page's address, leads to another site than the app's own pages. */
export function leavesTheApp(url: string, page: string = location.href): boolean {
  try {
    // Scheme and host, not the origin: the iOS app's pages (capacitor://localhost) have an opaque origin.
    const to = new URL(url, page);
    const from = new URL(page);
    return to.protocol !== from.protocol || to.host !== from.host;
  } catch {
    return false;
  }
}

/**
 * Page moves in the phone apps. The app's own pages load as in a browser. An address of another site
 * (the WhatsApp chat) cannot load in the app's web view: the shell hands it to the system, and the
 * page stays, so it is handed over here and the page does not count as left.
 */
export function createNativeNav(system: PluginSource<SystemOpenPlugin>, native = isNativeShell): NativeAdapter<Nav> {
  return {
    available: native,
    async navigate(url) {
      if (leavesTheApp(url)) return openWithSystem(system, url);
      return webNav.navigate(url);
    },
    hasLeft: () => webNav.hasLeft(),
  };
}

/** Page moves of the phone apps. */
export const nativeNav = createNativeNav(systemOpener);
