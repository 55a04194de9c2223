/**
 * Window features as one text, as the in-app browser takes them: e.g. "location=no,clearcache=yes,zoom=no"
 * (no address bar, cache cleared before loading, no zoom controls) or "location=yes".
 */
export type BrowserOptions = string;

/** Web pages outside the app's own screens. */
export interface Browser {
  /**
   * Opens `url` in the in-app browser, in a window over the app; the screen under it stays.
   * Rejects with a 'failed' error (message to show) when the window could not be opened.
   */
  openInApp(url: string, options?: BrowserOptions): Promise<void>;
  /** Hands `url` to the system, which opens it outside the app (e.g. the store listing). */
  openSystem(url: string, options?: BrowserOptions): Promise<void>;
}
