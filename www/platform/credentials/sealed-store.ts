/** A value encrypted under the device key: the AES-GCM ciphertext and its one-time nonce. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface SealedStore {
  /**
   * The stored key; when there is none yet, `made` is stored and returned. Done in one step, so two
   * first writes never end up with two keys.
   */
  keepKey(made: CryptoKey): Promise<CryptoKey>;
  /** The stored key, or undefined when none was made yet. */
  readKey(): Promise<CryptoKey | undefined>;
  /** The sealed value stored under `name`, or undefined. */
  read(name: string): Promise<SealedValue | undefined>;
  /** Stores `sealed` under `name`. */
  write(name: string, sealed: SealedValue): Promise<void>;
}

/** A store that lives in memory only (tests, and a page that must not touch the disk). */
export function memorySealedStore(): SealedStore & { values: Map<string, SealedValue> } {
  let key: CryptoKey | undefined;
  const values = new Map<string, SealedValue>();
  return {
    values,
    async keepKey(made) {
      key ??= made;
      return key;
    },
    async readKey() {
      return key;
    },
    async read(name) {
      return values.get(name);
    },
    async write(name, sealed) {
      values.set(name, sealed);
    },
  };
}
