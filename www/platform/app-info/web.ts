import type { AppInfo } from './contract';

/** The package version, written into the build; "1.0.0" when the build did not set it. */
const BUILT_VERSION: string = import.meta.env.VITE_APP_VERSION ?? '1.0.0';

/** App facts in a browser: the version the build was made from. */
export const webAppInfo: AppInfo = {
  async getVersion() {
    return BUILT_VERSION;
  },
};
