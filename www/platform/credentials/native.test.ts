/*
 * Checks the phone's protected storage adapter against a fake plugin: texts come back unchanged,
 * failures carry the expected codes, and the value stays out of local storage and the console. The
 * cases that store something take a new plugin and adapter from `setup` and use the plugin's
 * `items` to see or plant what is held.
 */
import { describe, expect, test, vi } from 'vitest';
import { asPlugin, FakeSecureStorage } from '../plugin-fakes';
import { createNativeCredentials } from './native';

function setup() {
  const plugin = new FakeSecureStorage();
  return { plugin, credentials: createNativeCredentials(async () => ({ plugin: asPlugin(plugin) })) };
}

describe('native protected storage', () => {
  test('a stored password reads back as typed, a second write replaces it, a name never written is null', async () => {
    const { plugin, credentials } = setup();
    await expect(credentials.get('oppassword')).resolves.toBeNull();
    await credentials.set('oppassword', 'old@111');
    await credentials.set('oppassword', 'abc@123 ünï');
    await expect(credentials.get('oppassword')).resolves.toBe('abc@123 ünï');
    expect(plugin.items.get('oppassword')).toBe('abc@123 ünï');
  });

  test('the value goes to the plugin only, never to the plain store or a log', async () => {
    const { plugin, credentials } = setup();
    // The spies must be in place before `set` runs, or a value logged during the write would go
    // unnoticed.
    const logged = vi.spyOn(console, 'log');
    const debugged = vi.spyOn(console, 'debug');
    await credentials.set('oppassword', 'secret@123');
    expect(JSON.stringify(plugin.calls)).not.toContain('secret@123');
    expect(JSON.stringify(localStorage)).not.toContain('secret@123');
    expect(logged).not.toHaveBeenCalled();
    expect(debugged).not.toHaveBeenCalled();
  });

  test('a value that is no text, or a plugin that cannot read, fails without naming the value', async () => {
    const { plugin, credentials } = setup();
    // Writing to `items` goes around `set`, which takes only text, so `get` meets a value that is
    // neither a string nor null.
    plugin.items.set('oppassword', { data: 1 });
    await expect(credentials.get('oppassword')).rejects.toMatchObject({ code: 'failed' });
    // The plugin's own words are replaced by the fixed message and stay reachable only as the
    // error's `cause`.
    plugin.failNext('getItem', 'Keychain locked');
    await expect(credentials.get('oppassword')).rejects.toMatchObject({
      code: 'failed',
      message: 'The protected value could not be read',
    });
  });

  test('without the plugin both reading and writing are unavailable, as in a browser without WebCrypto', async () => {
    // The plugin is loaded inside `get` and `set`, so creating the adapter succeeds and each call
    // rejects by itself.
    const credentials = createNativeCredentials(() => Promise.reject(new Error('no module')));
    await expect(credentials.set('oppassword', 'x')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(credentials.get('oppassword')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
