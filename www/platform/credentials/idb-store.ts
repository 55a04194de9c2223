import type { SealedStore, SealedValue } from './sealed-store';

/** The IndexedDB database of the protected storage and its two object stores. */
export const SECURE_DB = { name: 'tervanta-secure', version: 1, keys: 'keys', values: 'values' } as const;

const KEY_NAME = 'device-key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(SECURE_DB.name, SECURE_DB.version);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(SECURE_DB.keys)) db.createObjectStore(SECURE_DB.keys);
    if (!db.objectStoreNames.contains(SECURE_DB.values)) db.createObjectStore(SECURE_DB.values);
  };
  return done(request);
}

/** The sealed store in IndexedDB: the key in "keys", the sealed values in "values". */
export function idbSealedStore(factory: IDBFactory): SealedStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    opened ??= openDb(factory);
    return opened;
  };
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);

  return {
    async keepKey(made) {
      const keys = await store(SECURE_DB.keys, 'readwrite');
      // Read and add in one transaction: a key stored meanwhile by another page wins.
      const existing = (await done(keys.get(KEY_NAME))) as CryptoKey | undefined;
      if (existing) return existing;
      await done(keys.add(made, KEY_NAME));
      return made;
    },
    async readKey() {
      return (await done((await store(SECURE_DB.keys, 'readonly')).get(KEY_NAME))) as CryptoKey | undefined;
    },
    async read(name) {
      return (await done((await store(SECURE_DB.values, 'readonly')).get(name))) as SealedValue | undefined;
    },
    async write(name, sealed) {
      await done((await store(SECURE_DB.values, 'readwrite')).put(sealed, name));
    },
  };
}
