import type { NativeAdapter } from '../select';
import type { Nav } from './contract';
import { webNav } from './web';

/** The native shell's web view loads pages exactly as a browser does, so it needs nothing of its own. */
export const nativeNav: NativeAdapter<Nav> = { ...webNav, available: () => false };
