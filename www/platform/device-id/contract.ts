/** Result of `get`: the device's unique id, a text that stays the same across app starts. */
export type GetDeviceIdResult = string;

/** The device's unique id. */
export interface DeviceId {
  /** The unique id of this device (in a browser: of this browser profile), the same on every call. */
  get(): Promise<GetDeviceIdResult>;
}
