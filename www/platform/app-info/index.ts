import { selector } from '../select';
import type { AppInfo } from './contract';
import { nativeAppInfo } from './native';
import { webAppInfo } from './web';

export type * from './contract';

const choice = selector<AppInfo>(__NATIVE_BUILD__ ? nativeAppInfo : null, webAppInfo);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** The installed app's facts. */
export const appInfo: AppInfo = {
  getVersion: () => choice.pick().getVersion(),
};
