/** Result of `getVersion`: the installed version number, e.g. "1.0.3". */
export type GetVersionResult = string;

/** Facts about the installed app. */
export interface AppInfo {
  /** The installed app's version number, as the package declares it. */
  getVersion(): Promise<GetVersionResult>;
}
