import { asPlatformError, PlatformError } from '../errors';
import type { Credentials } from './contract';
import { idbSealedStore } from './idb-store';
import type { SealedStore } from './sealed-store';

/** What the browser storage needs; tests pass Node's WebCrypto and a store in memory. */
export interface WebCredentialsEnv {
  /** The WebCrypto engine, or undefined where the page has none (pages not served over HTTPS). */
  crypto: () => Crypto | undefined;
  /** Opens the store of the key and the sealed values, or undefined where there is no IndexedDB. */
  store: () => SealedStore | undefined;
}

const UNAVAILABLE = 'Protected storage is not available on this device';
const UNREADABLE = 'The protected value could not be read';

let browserStore: SealedStore | undefined;
const browserEnv: WebCredentialsEnv = {
  crypto: () => (globalThis.crypto?.subtle ? globalThis.crypto : undefined),
  store: () => {
    if (typeof indexedDB === 'undefined') return undefined;
    browserStore ??= idbSealedStore(indexedDB);
    return browserStore;
  },
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Protected storage in a browser. Each value is encrypted with AES-GCM under one key that is made
 * once, cannot be exported, and is kept with the encrypted values in IndexedDB.
 *
 * What it protects against: the text is not readable from the disk, nor by copying localStorage or
 * the browser's files, because the key's bytes never leave the browser's crypto engine.
 * What it does not: script running in this page (or anyone who can run script here) can still ask
 * for the value, exactly as the app does.
 */
export function createWebCredentials(env: WebCredentialsEnv = browserEnv): Credentials {
  let keyMade: Promise<CryptoKey> | undefined;

  const ready = (): { crypto: Crypto; store: SealedStore } => {
    const crypto = env.crypto();
    const store = env.store();
    if (!crypto?.subtle || !store) throw new PlatformError('unavailable', UNAVAILABLE);
    return { crypto, store };
  };

  const deviceKey = (crypto: Crypto, store: SealedStore): Promise<CryptoKey> => {
    keyMade ??= (async () => {
      const kept = await store.readKey();
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return store.keepKey(made);
    })();
    // A failure is not remembered: the next call tries again.
    keyMade.catch(() => {
      keyMade = undefined;
    });
    return keyMade;
  };

  return {
    async get(name) {
      const { crypto, store } = ready();
      try {
        const sealed = await store.read(name);
        if (!sealed) return null;
        const key = await store.readKey();
        if (!key) throw new PlatformError('failed', UNREADABLE);
        // The name is bound into the seal, so a value moved under another name does not open.
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        throw error instanceof PlatformError ? error : new PlatformError('failed', UNREADABLE, { cause: error });
      }
    },
    async set(name, value) {
      const { crypto, store } = ready();
      try {
        const key = await deviceKey(crypto, store);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        await store.write(name, { iv, data });
      } catch (error) {
        throw asPlatformError(error);
      }
    },
  };
}

/** The browser's protected storage. */
export const webCredentials: Credentials = createWebCredentials();
