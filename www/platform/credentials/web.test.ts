/*
 * Runs the browser's protected storage on Node's WebCrypto and an in-memory store, so real AES-GCM
 * encryption happens without a page or IndexedDB. The tests go through `set` and `get`; where the
 * stored form matters, they read or change the store's `values` map directly.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { memorySealedStore } from './sealed-store';
import { createWebCredentials, type WebCredentialsEnv } from './web';

const crypto = webcrypto as unknown as Crypto;

/**
 * Each call builds a new store, so no key or value carries over between tests. The `store`
 * callback must hand back the same object each time, because `set` and `get` both call it anew.
 */
function setup() {
  const store = memorySealedStore();
  return { store, credentials: createWebCredentials({ crypto: () => crypto, store: () => store }) };
}

describe('web protected storage', () => {
  test('a stored password reads back as it was typed', async () => {
    const { credentials } = setup();
    await credentials.set('oppassword', 'abc@123 ünï');
    await expect(credentials.get('oppassword')).resolves.toBe('abc@123 ünï');
  });

  test('a name never written reads as null', async () => {
    // `get` returns null as soon as the store has no value, before it looks for a key, so an empty
    // store is not an error.
    await expect(setup().credentials.get('oppassword')).resolves.toBeNull();
  });

  test('a second write replaces the first', async () => {
    const { credentials } = setup();
    await credentials.set('oppassword', 'old@111');
    await credentials.set('oppassword', 'new@222');
    await expect(credentials.get('oppassword')).resolves.toBe('new@222');
  });

  test('what is kept is ciphertext under a key that cannot be exported', async () => {
    const { credentials, store } = setup();
    await credentials.set('oppassword', 'secret@123');
    const sealed = store.values.get('oppassword');
    expect(sealed).toBeDefined();
    // A default `TextDecoder` replaces invalid bytes instead of throwing, so arbitrary ciphertext
    // can be searched as text.
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('secret');
    const key = await store.readKey();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  test('each write uses a fresh nonce', async () => {
    const { credentials, store } = setup();
    await credentials.set('a', 'same');
    await credentials.set('b', 'same');
    expect(store.values.get('a')?.iv).not.toEqual(store.values.get('b')?.iv);
  });

  test('the first writes made at the same time share one key', async () => {
    const { credentials, store } = setup();
    const keepKey = vi.spyOn(store, 'keepKey');
    await Promise.all([credentials.set('a', '1'), credentials.set('b', '2')]);
    // The first `set` reaches the key promise before its first await, so the second finds that
    // promise pending and waits on it.
    expect(keepKey).toHaveBeenCalledTimes(1);
    await expect(credentials.get('a')).resolves.toBe('1');
    await expect(credentials.get('b')).resolves.toBe('2');
  });

  test('a value moved under another name does not open', async () => {
    const { credentials, store } = setup();
    await credentials.set('oppassword', 'secret@123');
    // The value was sealed with "oppassword" as additional data and is opened with "other", so
    // authentication fails and `decrypt` rejects.
    store.values.set('other', store.values.get('oppassword')!);
    await expect(credentials.get('other')).rejects.toMatchObject({ code: 'failed' });
  });

  test.each<{ missing: string; env: WebCredentialsEnv }>([
    { missing: 'WebCrypto', env: { crypto: () => undefined, store: () => memorySealedStore() } },
    { missing: 'IndexedDB', env: { crypto: () => crypto, store: () => undefined } },
  ])('without $missing both reading and writing reject as unavailable', async ({ env }) => {
    const credentials = createWebCredentials(env);
    await expect(credentials.set('oppassword', 'x')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(credentials.get('oppassword')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
