/** Moving to another page of the app. */
export interface Nav {
  /**
   * Moves to `url` (a relative page address such as "pinverify.html"). From the moment it is called,
   * `hasLeft()` is true.
   */
  navigate(url: string): Promise<void>;
  /** True once this page asked to move on: replies that arrive later are to be dropped. */
  hasLeft(): boolean;
}
