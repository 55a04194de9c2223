// The app's start with every native adapter running, on the recorded fakes of the plugins (the build of
// `--mode native-fakes` in a browser that the page takes for the Android app): the screens behave as in
// the browser build, and the start-up reaches each plugin as the phone apps would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../server/main';
import { failOnFaultReports, launchBrowser, storeOf } from './browser';

/**
 * One entry of the list that the fakes keep on the page. An event name is present only where the
 * call's options carry one, as with addListener.
 */
interface PluginCall {
  plugin: string;
  method: string;
  options?: { eventName?: string };
}

/** The fakes the native-fakes build puts on the page. */
interface Fakes {
  /**
   * Through these the test plays the phone's part: it presses the back key and opens a
   * notification.
   */
  tervantaPluginFakes: {
    App: { pressBack(): boolean };
    PushNotifications: { openNotification(data: Record<string, unknown>): void };
  };
}

/**
 * Holds both the build and the database, so removing this one directory clears up after the file.
 */
let dir = '';
let service: RunningServer;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tervanta-native-fakes-'));
  const root = resolve(import.meta.dirname, '..');
  // Built into the temporary directory, which leaves the project's usual output alone. The build
  // has to be finished before the service starts handing out its files.
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'native-fakes',
    logLevel: 'silent',
    build: { outDir: join(dir, 'dist') },
  });
  // Port 0 lets the system pick a free port; the pages take the real address from service.url.
  service = await startServer({
    port: 0,
    dbPath: join(dir, 'helpdesk.db'),
    demo: true,
    log: () => {},
    distDir: join(dir, 'dist'),
  });
  browser = await launchBrowser();
}, 120_000);

// Browser first, then the service, and the files last, once nothing uses them. The optional calls
// cover a beforeAll that failed halfway, for example in the build.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A phone page that the app takes for the inside of the Android app. */
async function androidPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: service.url });
  failOnFaultReports(context);
  // Runs in every document before the page's own scripts. Set any later, the object would be
  // missing when the app looks for its platform, and a move to another screen would lose it.
  await context.addInitScript(() => {
    Object.assign(window, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } });
  });
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/**
 * A list that is not there yet counts as no calls, so a poll goes on instead of failing.
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as { tervantaPluginCalls?: PluginCall[] }).tervantaPluginCalls ?? []);
/**
 * Turns a call into one comparable text: addListener on App with the event name "pause" gives
 * "App.addListener:pause", a call without an event name just "App.getInfo".
 */
const named = (list: PluginCall[]) =>
  list.map((c) => `${c.plugin}.${c.method}${c.options?.eventName ? `:${c.options.eventName}` : ''}`);

describe('the start with the native adapters on their fakes', () => {
  test('an empty phone goes from init to signin, and signin runs the whole start-up through the plugins', async () => {
    const { page, close } = await androidPage();
    await page.goto('/init.html');
    await page.waitForURL(/\/signin\.html$/);
    await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
    // The calls come in after the screen is ready, hence the poll. Neither their order nor
    // additional calls matter to this comparison.
    await expect
      .poll(async () => named(await calls(page)), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          'App.addListener:pause',
          'App.addListener:resume',
          'App.getInfo',
          'App.addListener:backButton',
          'Device.getId',
          'PushNotifications.requestPermissions',
          'PushNotifications.addListener:registration',
          'PushNotifications.register',
          'PushNotifications.addListener:pushNotificationActionPerformed',
        ]),
      );
    // Polled, because the token is stored some time after the registration call; the values below
    // are read once it is there.
    await expect.poll(async () => (await storeOf(page))['token-id'], { timeout: 10_000 }).toBe('fcm-token-0001');
    const store = await storeOf(page);
    expect(store['device-uuid']).toBe('3f9c2a7b1d4e5f60');
    expect(store.appversion).toBe('1.0.0');
    expect(await page.getByRole('button', { name: 'Zone Login' }).count()).toBe(1);
    await close();
  });

  test('the back key is held on the screen, and an opened notification leads a customer to the notifications', async () => {
    const { page, close } = await androidPage();
    await page.goto('/signin.html');
    await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
    // The key can be held only once the app listens for it, so this wait has to come before the
    // press.
    await expect.poll(async () => named(await calls(page))).toContain('App.addListener:backButton');
    const held = await page.evaluate(() => (window as unknown as Fakes).tervantaPluginFakes.App.pressBack());
    expect(held).toBe(true);
    expect(page.url()).toMatch(/\/signin\.html$/);
    // Likewise, a notification opened before this listener exists would reach nobody.
    await expect
      .poll(async () => named(await calls(page)))
      .toContain('PushNotifications.addListener:pushNotificationActionPerformed');
    await page.evaluate(() =>
      (window as unknown as Fakes).tervantaPluginFakes.PushNotifications.openNotification({ id: '12' }),
    );
    await page.waitForURL(/\/notification\.html$/);
    // Nobody is signed in, so the notification screen sends the visitor on to the sign-in; the flag waits.
    await page.waitForURL(/\/signin\.html$/);
    expect((await storeOf(page)).pushnotificationclicked).toBe('true');
    await close();
  });
});
