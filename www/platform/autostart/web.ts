import type { Autostart } from './contract';

/** A browser is not started at boot by a page; there is nothing to enable. */
export const webAutostart: Autostart = {
  async enable() {},
};
