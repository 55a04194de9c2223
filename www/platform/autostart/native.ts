import { isNativeShell } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Autostart } from './contract';

/**
 * Start at boot in the phone apps: no maintained plugin of the Capacitor 7 line starts an app at boot
 * (iOS allows it to no app), so there is nothing to enable and the call resolves, as in a browser. The
 * app declares no boot permission for it either.
 */
export function createNativeAutostart(native = isNativeShell): NativeAdapter<Autostart> {
  return {
    available: native,
    async enable() {},
  };
}

/** Start at boot in the phone apps. */
export const nativeAutostart = createNativeAutostart();
