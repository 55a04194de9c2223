/** Starting the app when the device starts. */
export interface Autostart {
  /** Asks the device to start the app at boot. In a browser there is nothing to do and it resolves. */
  enable(): Promise<void>;
}
