import { selector } from '../select';
import type { Credentials } from './contract';
import { nativeCredentials } from './native';
import { webCredentials } from './web';

export type * from './contract';

const choice = selector<Credentials>(__NATIVE_BUILD__ ? nativeCredentials : null, webCredentials);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** Protected credential storage. */
export const credentials: Credentials = {
  get: (name) => choice.pick().get(name),
  set: (name, value) => choice.pick().set(name, value),
};
