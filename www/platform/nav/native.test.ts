/*
 * Checks how the phone apps tell their own pages from other addresses, and what a page move does
 * with each outside address. `leavesTheApp` is tested with the page address passed in, and
 * `navigate` with a fake launcher in place of the system.
 */
import { describe, expect, test } from 'vitest';
import { asPlugin, FakeAppLauncher } from '../plugin-fakes';
import { createNativeNav, leavesTheApp } from './native';

describe('native page moves', () => {
  test.each([
    { url: 'pinverify.html', leaves: false },
    { url: './profile.html?x=1', leaves: false },
    { url: 'https://localhost/signin.html', leaves: false },
    { url: 'https://wa.me/send?phone=919800000000&text=Hello', leaves: true },
    { url: 'whatsapp://send?phone=91', leaves: true },
    { url: 'http://localhost/init.html', leaves: true },
  ])('from the Android app, $url leaves the app: $leaves', ({ url, leaves }) => {
    expect(leavesTheApp(url, 'https://localhost/init.html')).toBe(leaves);
  });

  test.each([
    { url: 'pinverify.html', leaves: false },
    { url: 'capacitor://localhost/signin.html', leaves: false },
    { url: 'https://wa.me/send?phone=91', leaves: true },
    { url: 'whatsapp://send?phone=91', leaves: true },
  ])('from the iOS app, $url leaves the app: $leaves', ({ url, leaves }) => {
    // Comparing origins would not work here: `capacitor:` and `whatsapp:` addresses both have the
    // opaque origin "null" and would look like one site.
    expect(leavesTheApp(url, 'capacitor://localhost/init.html')).toBe(leaves);
  });

  test('an address of another site goes to the system and the page stays current', async () => {
    const system = new FakeAppLauncher();
    const nav = createNativeNav(async () => ({ plugin: asPlugin(system) }));
    const chat = 'https://wa.me/send?phone=919800000000&text=Hello%20Tervanta';
    await nav.navigate(chat);
    expect(system.calls.map((c) => c.options)).toEqual([{ url: chat }]);
    // The flag belongs to the browser page moves, which are never called for an outside address,
    // so later replies are still accepted.
    expect(nav.hasLeft()).toBe(false);
  });

  test('a chat nothing on the phone takes fails, and the page still stays current', async () => {
    const system = new FakeAppLauncher();
    system.answer = { completed: false };
    const nav = createNativeNav(async () => ({ plugin: asPlugin(system) }));
    await expect(nav.navigate('https://wa.me/send')).rejects.toMatchObject({ code: 'failed' });
    expect(nav.hasLeft()).toBe(false);
  });
});
