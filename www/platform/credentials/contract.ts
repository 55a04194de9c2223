/** Result of `get`: the stored text, or null when nothing is stored under the name. */
export type GetCredentialResult = string | null;

/** The device's protected credential storage (it holds "oppassword"). */
export interface Credentials {
  /** Reads the value stored under `name`. */
  get(name: string): Promise<GetCredentialResult>;
  /** Stores `value` under `name`, replacing what was there. */
  set(name: string, value: string): Promise<void>;
}
