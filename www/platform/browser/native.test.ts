/*
 * Runs the native browser on two separate plugin fakes, one for the in-app window and one for the
 * system, so a test can tell which of them was asked. The failure table feeds four different
 * causes into one assertion, because a screen gets the same error for each of them. A plugin that
 * cannot load is kept apart by its own code.
 */
import { describe, expect, test } from 'vitest';
import { asPlugin, FakeAppLauncher, FakeBrowser } from '../plugin-fakes';
import { createNativeBrowser, PAGE_NOT_OPENED } from './native';

function setup() {
  const inApp = new FakeBrowser();
  const system = new FakeAppLauncher();
  const browser = createNativeBrowser(
    async () => ({ plugin: asPlugin(inApp) }),
    async () => ({ plugin: asPlugin(system) }),
  );
  return { inApp, system, browser };
}

describe('native browser', () => {
  test('the in-app browser opens the address over the app in the app colour', async () => {
    const { inApp, system, browser } = setup();
    // The options text is passed in but must leave no trace: the exact match below lists only the
    // address, the colour and the presentation style.
    await browser.openInApp('https://pay.example/#/quickpay', 'location=no,clearcache=yes,zoom=no');
    expect(inApp.calls).toEqual([
      {
        plugin: 'Browser',
        method: 'open',
        options: { url: 'https://pay.example/#/quickpay', toolbarColor: '#0b5cab', presentationStyle: 'fullscreen' },
      },
    ]);
    expect(system.calls).toEqual([]);
  });

  test('the system target hands the address to the system (store listing, WhatsApp)', async () => {
    const { inApp, system, browser } = setup();
    await browser.openSystem('https://store.example/app', 'location=yes');
    expect(system.calls.map((c) => c.options)).toEqual([{ url: 'https://store.example/app' }]);
    expect(inApp.calls).toEqual([]);
  });

  // Each row gets a new setup() when it runs, so a failure prepared in one row cannot leak into
  // the next.
  test.each([
    {
      why: 'the in-app browser rejects',
      run: async (s: ReturnType<typeof setup>) => {
        s.inApp.failNext('open', 'No Activity found');
        await s.browser.openInApp('https://x.example/');
      },
    },
    {
      why: 'the system rejects',
      run: async (s: ReturnType<typeof setup>) => {
        s.system.failNext('openUrl', 'Unable to open url');
        await s.browser.openSystem('https://x.example/');
      },
    },
    {
      why: 'nothing on the phone takes the address',
      run: async (s: ReturnType<typeof setup>) => {
        // The call resolves here, so no catch block sees it; openWithSystem rejects because
        // `completed` is not true.
        s.system.answer = { completed: false };
        await s.browser.openSystem('market://details?id=x');
      },
    },
    {
      why: 'the system answers in another shape',
      run: async (s: ReturnType<typeof setup>) => {
        // A string has no `completed`, so it reads as undefined and counts as not opened.
        s.system.answer = 'ok';
        await s.browser.openSystem('https://x.example/');
      },
    },
  ])('when $why it rejects as failed with a message to show', async ({ run }) => {
    // The plugin's own text, such as "No Activity found", is kept only as the cause; the message
    // is the fixed one.
    await expect(run(setup())).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'failed',
      message: PAGE_NOT_OPENED,
    });
  });

  test('without the plugins both are unavailable', async () => {
    const none = () => Promise.reject(new Error('no module'));
    const browser = createNativeBrowser(none, none);
    // Loading happens outside the try block, so its error is not rewrapped as 'failed'.
    await expect(browser.openInApp('https://x.example/')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(browser.openSystem('https://x.example/')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
