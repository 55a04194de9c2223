import { selector } from '../select';
import type { Bridge } from './contract';
import { nativeBridge } from './native';
import { webBridge } from './web';

export type * from './contract';

const choice = selector<Bridge>(__NATIVE_BUILD__ ? nativeBridge : null, webBridge);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** The device bridge, decided per call because the native shell announces itself after the page loads. */
export const bridge: Bridge = {
  onDeviceReady: (handler) => choice.pick().onDeviceReady(handler),
  onPause: (handler) => choice.pick().onPause(handler),
  onResume: (handler) => choice.pick().onResume(handler),
  onBackButton: (handler) => choice.pick().onBackButton(handler),
  exitApp: () => choice.pick().exitApp(),
};
