import { selector } from '../select';
import type { Autostart } from './contract';
import { nativeAutostart } from './native';
import { webAutostart } from './web';

export type * from './contract';

const choice = selector<Autostart>(__NATIVE_BUILD__ ? nativeAutostart : null, webAutostart);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** Start at boot. */
export const autostart: Autostart = {
  enable: () => choice.pick().enable(),
};
