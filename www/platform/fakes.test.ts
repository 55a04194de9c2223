/*
 * Checks the fakes through the same public functions the app calls: `installFakes` puts them
 * behind each feature, a test drives the returned objects, and the app-side call shows the effect.
 * The fakes are shared module-level objects, so their state lasts until they are reset.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { bridge } from './bridge';
import { browser } from './browser';
import { camera, toDataUrl } from './camera';
import { credentials } from './credentials';
import { installFakes, resetFakes } from './fakes';
import { hasLeft, navigate } from './nav';
import { deliverNotification, push } from './push';

// Without this, a failing test would leave its fakes installed and its recorded calls in place for
// the next one.
afterEach(() => resetFakes());

describe('installed fakes', () => {
  test('page moves are recorded and the page counts as left after the first', async () => {
    const fakes = installFakes();
    // The fake derives this from its list of moves, so it is false while the list is empty.
    expect(hasLeft()).toBe(false);
    await navigate('pinverify.html');
    expect(hasLeft()).toBe(true);
    expect(fakes.nav.moves).toEqual(['pinverify.html']);
  });

  test('the camera answers what the test queued, in order, and waits when nothing is queued', async () => {
    const fakes = installFakes();
    fakes.camera.nextPicture('QUJD');
    fakes.camera.cancelNext();
    await expect(camera.getPicture({ source: 'photos' })).resolves.toBe('QUJD');
    await expect(camera.getPicture()).rejects.toMatchObject({ code: 'cancelled', message: 'No Image Selected' });
    // Both queued answers are used up by now, so this call stays pending until the next picture is
    // supplied.
    const waiting = camera.getPicture();
    expect(fakes.camera.pending).toBe(1);
    fakes.camera.nextPicture('REVG');
    await expect(waiting.then(toDataUrl)).resolves.toBe('data:image/jpeg;base64,REVG');
    // Calls made without a source are recorded as 'camera', and the cancelled call is recorded
    // too.
    expect(fakes.camera.calls.map((c) => c.source)).toEqual(['photos', 'camera', 'camera']);
    expect(fakes.camera.calls[0]).toMatchObject({ quality: 80, width: 600 });
  });

  test('a whole data URL given to the camera fake is delivered as the bare data, as the camera does', async () => {
    installFakes().camera.nextPicture('data:image/jpeg;base64,QUJD');
    await expect(camera.getPicture()).resolves.toBe('QUJD');
  });

  test('push tokens and opened notifications reach the handlers the page registered', async () => {
    const fakes = installFakes();
    const tokens: string[] = [];
    const opened: unknown[] = [];
    await push.onToken((t) => tokens.push(t));
    fakes.push.emitToken('fcm-1');
    // The notification is delivered before any handler exists; it has to be held and handed over
    // once one is registered.
    deliverNotification({ id: 3 });
    await push.onNotificationOpened((d) => opened.push(d));
    expect(tokens).toEqual(['fcm-1']);
    expect(opened).toEqual([{ id: 3 }]);
  });

  test('the bridge runs device-ready handlers when the test fires it, and back is held', async () => {
    const fakes = installFakes();
    let ready = 0;
    await bridge.onDeviceReady(() => ready++);
    await bridge.onBackButton(() => {});
    // Registering alone must not run the handler; only `fireReady` does.
    expect(ready).toBe(0);
    fakes.bridge.fireReady();
    expect(ready).toBe(1);
    expect(fakes.bridge.pressBack()).toBe(true);
    await bridge.exitApp();
    expect(fakes.bridge.exits).toBe(1);
  });

  test('failing modes reject, and resetFakes clears them and what was stored', async () => {
    const fakes = installFakes();
    await credentials.set('oppassword', 'abc@123');
    expect(fakes.credentials.values.get('oppassword')).toBe('abc@123');
    fakes.browser.fail('blocked');
    await expect(browser.openInApp('https://x.example/', 'location=no')).rejects.toMatchObject({ message: 'blocked' });
    resetFakes();
    expect(fakes.credentials.values.size).toBe(0);
    expect(fakes.browser.error).toBeNull();
    // `resetFakes` has put the real implementations back, so the fakes are installed again before
    // reading through them.
    const again = installFakes();
    await expect(again.credentials.get('oppassword')).resolves.toBeNull();
  });
});
