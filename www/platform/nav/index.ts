import { selector } from '../select';
import type { Nav } from './contract';
import { nativeNav } from './native';
import { webNav } from './web';

export type * from './contract';

const choice = selector<Nav>(__NATIVE_BUILD__ ? nativeNav : null, webNav);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** Page moves of the app. */
export const nav: Nav = {
  navigate: (url) => choice.pick().navigate(url),
  hasLeft: () => choice.pick().hasLeft(),
};

/** True once this page asked to move to another page. */
export const hasLeft = (): boolean => nav.hasLeft();

/** Moves to another page (relative address, e.g. "signin.html"). */
export const navigate = (url: string): Promise<void> => nav.navigate(url);
