import { selector } from '../select';
import type { Browser } from './contract';
import { nativeBrowser } from './native';
import { webBrowser } from './web';

export type * from './contract';

const choice = selector<Browser>(__NATIVE_BUILD__ ? nativeBrowser : null, webBrowser);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** The in-app browser and the system browser. */
export const browser: Browser = {
  openInApp: (url, options) => choice.pick().openInApp(url, options),
  openSystem: (url, options) => choice.pick().openSystem(url, options),
};
