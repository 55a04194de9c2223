/*
 * Crosses every listed feature with every listed shell and checks which implementation the
 * selector picks. The adapters are built once, when the module loads, while each test sets the
 * `Capacitor` global afterwards; the rows therefore pass only if the shell check reads the global
 * at the time of the pick. The last two tests cover a selector without a native adapter and the
 * platform name reported for each shell.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createNativeAppInfo } from './app-info/native';
import { webAppInfo } from './app-info/web';
import { createNativeAutostart } from './autostart/native';
import { webAutostart } from './autostart/web';
import { createNativeBridge } from './bridge/native';
import { webBridge } from './bridge/web';
import { createNativeBrowser } from './browser/native';
import { webBrowser } from './browser/web';
import { createNativeCamera } from './camera/native';
import { webCamera } from './camera/web';
import { createNativeCredentials } from './credentials/native';
import { webCredentials } from './credentials/web';
import { createNativeDeviceId } from './device-id/native';
import { webDeviceId } from './device-id/web';
import { isNativeShell, nativePlatform } from './native-host';
import { createNativeNav } from './nav/native';
import { webNav } from './nav/web';
import {
  App,
  AppLauncher,
  Browser,
  Camera,
  Device,
  PushNotifications,
  SecureStorage,
  TextToSpeech,
} from './plugin-fakes';
import { createNativePush } from './push/native';
import { webPush } from './push/web';
import { type NativeAdapter, selector } from './select';
import { createNativeSpeech } from './speech/native';
import { webSpeech } from './speech/web';

/**
 * The global is shared by all tests here, so it is deleted after each one; otherwise a shell set
 * by one test would still be seen by the next.
 */
const host = globalThis as { Capacitor?: unknown };
afterEach(() => {
  delete host.Capacitor;
});

/**
 * Adapters take the plugin out of a `{ plugin }` object. The wrapper also keeps promise resolution
 * from looking for a `then` method on the plugin itself.
 */
const box = <T>(plugin: T) => Promise.resolve({ plugin });

/** Every feature with its native adapter (on the recorded fakes, deciding by the real shell check) and its browser one. */
const FEATURES: { feature: string; native: NativeAdapter<object>; web: object }[] = [
  { feature: 'bridge', native: createNativeBridge(() => box(App)), web: webBridge },
  { feature: 'nav', native: createNativeNav(() => box(AppLauncher)), web: webNav },
  { feature: 'app-info', native: createNativeAppInfo(() => box(App)), web: webAppInfo },
  { feature: 'device-id', native: createNativeDeviceId(() => box(Device)), web: webDeviceId },
  { feature: 'autostart', native: createNativeAutostart(), web: webAutostart },
  { feature: 'push', native: createNativePush(() => box(PushNotifications)), web: webPush },
  { feature: 'speech', native: createNativeSpeech(() => box(TextToSpeech)), web: webSpeech },
  { feature: 'camera', native: createNativeCamera(() => box(Camera)), web: webCamera },
  { feature: 'credentials', native: createNativeCredentials(() => box(SecureStorage)), web: webCredentials },
  {
    feature: 'browser',
    native: createNativeBrowser(
      () => box(Browser),
      () => box(AppLauncher),
    ),
    web: webBrowser,
  },
];

/** The shells a page may find itself in, and what each feature then runs on. */
const SHELLS = [
  { shell: 'Android app', capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' }, chosen: 'native' },
  { shell: 'iOS app', capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' }, chosen: 'native' },
  { shell: 'browser with the core loaded', capacitor: { isNativePlatform: () => false }, chosen: 'web' },
  { shell: 'browser with a broken global', capacitor: { isNativePlatform: 'yes' }, chosen: 'web' },
  { shell: 'plain browser', capacitor: undefined, chosen: 'web' },
];

describe('the runtime choice, per feature and shell', () => {
  // Ten features times five shells give 50 rows; the two kinds of entry share no key, so the
  // spread overwrites nothing.
  const rows = FEATURES.flatMap((f) => SHELLS.map((s) => ({ ...f, ...s })));
  test.each(rows)('$feature in the $shell runs on $chosen; an installed fake wins over both', (row) => {
    host.Capacitor = row.capacitor;
    // A new selector for each row keeps the fake installed below from leaking into the next row.
    const choice = selector(row.native, row.web);
    expect(choice.pick()).toBe(row.chosen === 'native' ? row.native : row.web);
    // Even an empty object wins, because `pick` tests the override only for null or undefined and
    // never looks at its members.
    const fake = {};
    choice.use(fake);
    expect(choice.pick()).toBe(fake);
  });

  test('the browser build has no native adapter at all: the web one runs even inside the shell', () => {
    host.Capacitor = SHELLS[0]?.capacitor;
    // The first shell is the Android app, where an adapter would be chosen; with null there is
    // nothing to ask for availability, so the pick falls through to web.
    expect(selector(null, webSpeech).pick()).toBe(webSpeech);
  });

  test.each(SHELLS)('the $shell is named as the shell reports it', ({ capacitor, chosen }) => {
    host.Capacitor = capacitor;
    expect(isNativeShell()).toBe(chosen === 'native');
    // The web rows have no `getPlatform`, so "web" must come out without it, also when
    // `isNativePlatform` is a string instead of a function.
    expect(nativePlatform()).toBe(chosen === 'native' ? capacitor?.getPlatform?.() : 'web');
  });
});
