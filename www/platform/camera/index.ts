import { selector } from '../select';
import type { Camera } from './contract';
import { nativeCamera } from './native';
import { webCamera } from './web';

export type * from './contract';
export { toDataUrl } from './data-url';

const choice = selector<Camera>(__NATIVE_BUILD__ ? nativeCamera : null, webCamera);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** The camera and photo library. */
export const camera: Camera = {
  getPicture: (options) => choice.pick().getPicture(options),
};
