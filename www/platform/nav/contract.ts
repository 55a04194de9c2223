/** Moving to another page of the app. */
export interface Nav {
  /**
   * Moves to `url` (a relative page address such as "pinverify.html"). From the moment it is called,
   * `hasLeft()` is true. In the phone apps an address of another site (the WhatsApp chat) is handed to
   * the system instead: the page stays, and `hasLeft()` stays as it was.
   */
  navigate(url: string): Promise<void>;
  /** True once this page asked to move on: replies that arrive later are to be dropped. */
  hasLeft(): boolean;
}
