import { selector } from '../select';
import type { DeviceId } from './contract';
import { nativeDeviceId } from './native';
import { webDeviceId } from './web';

export type * from './contract';

const choice = selector<DeviceId>(__NATIVE_BUILD__ ? nativeDeviceId : null, webDeviceId);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** The device's unique id. */
export const deviceId: DeviceId = {
  get: () => choice.pick().get(),
};
