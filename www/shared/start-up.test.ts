import { describe, expect, test, vi } from 'vitest';
import { freshCore, type RecordedRequest, type ReplySpec } from '../test/open-screen';
import { expectReport } from '../test/reports';

/** The core on a page of the given screen, with the store preset and the version reply given. */
async function onScreen(
  screen: string,
  keys: Record<string, string> = {},
  version: ReplySpec = { Success: 0, Message: true },
) {
  // The storage is emptied before the given keys go in, so a test starts with exactly those keys.
  // The default version reply has "Success" 0 and "Message" true, which opens no update dialog, so
  // tests about other steps are not disturbed by one.
  const loaded = await freshCore();
  document.body.dataset.screen = screen;
  localStorage.clear();
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  loaded.reply({
    'Version/CheckForUpdatedVersion': version,
    'Zone/SetFCMToken': { Success: 1, Message: 'ok' },
    'Customer/SetFCMToken': { Success: 1, Message: 'ok' },
  });
  return loaded;
}

const openDialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');
/**
 * A zero timeout runs after the promise callbacks already queued. The version check starts the
 * update dialog without waiting for it, so `onDeviceReady` can resolve before the dialog's work
 * has settled.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('onDeviceReady', () => {
  test('registers pause, resume and a back-key handler that keeps the page', async () => {
    const { core, fakes } = await onScreen('profile');
    await core.onDeviceReady();
    expect(fakes.bridge.backHeld).toBe(true);
    expect(fakes.bridge.pressBack()).toBe(true);
    fakes.bridge.firePause();
    fakes.bridge.fireResume();
    // Pause, resume and back all get an empty handler, so none of the three may cause a page move.
    expect(fakes.nav.moves).toEqual([]);
  });

  test('stores the installed version when it differs and sends it as "v" without a token', async () => {
    const { core, fakes, requests } = await onScreen('profile', { appversion: '0.9.0' });
    fakes.appInfo.version = '1.2.0';
    await core.onDeviceReady();
    // The new version is stored before the request is made, and the request reads it back from the
    // store, so "v" carries 1.2.0 and not the old 0.9.0.
    expect(localStorage.getItem('appversion')).toBe('1.2.0');
    const check = requests.find((r) => r.path === 'Version/CheckForUpdatedVersion') as RecordedRequest;
    expect(check).toMatchObject({ method: 'GET', query: { v: '1.2.0' }, token: null });
  });

  // The dialog needs both an accepted reply and a "Message" that is strictly the boolean false.
  // The text "false" fails the strict comparison, and a refused, empty or failed reply never gets
  // as far as the offer.
  test.each([
    ['"Success" 1 and "Message" false', { Success: 1, Message: false }, true],
    ['"Success" 1 and "Message" true', { Success: 1, Message: true }, false],
    ['"Success" 0 and "Message" false', { Success: 0, Message: false }, false],
    ['"Message" the text "false"', { Success: 1, Message: 'false' }, false],
    ['an empty reply', 'empty', false],
    ['a failed request', 'fail', false],
  ] as const)('the version reply with %s shows the update dialog: %s', async (_name, reply, shown) => {
    const { core } = await onScreen('newticket', {}, reply);
    await core.onDeviceReady();
    await tick();
    expect(openDialog()?.classList.contains('dialog-update') ?? false).toBe(shown);
    expect(core.busyShown()).toBe(false);
  });

  test('"Update" opens the store listing outside the app and leaves the screen usable', async () => {
    const { core, fakes } = await onScreen('newticket', {}, { Success: 1, Message: false });
    await core.onDeviceReady();
    await tick();
    // The click settles the dialog's promise; the store listing is opened only after that, in a
    // later callback, which is why another `tick` follows.
    openDialog()?.querySelector('button')?.click();
    await tick();
    expect(openDialog()).toBeNull();
    expect(fakes.browser.opened).toEqual([
      { url: core.settings.storeListingUrl, target: '_system', options: 'location=yes' },
    ]);
    expect(fakes.nav.moves).toEqual([]);
  });

  // The id is fetched only on the two listed screens and only when the key is absent. The third
  // row shows that a stored empty text counts as present: nothing is fetched and the empty value
  // stays.
  test.each([
    ['signin', {}, true],
    ['newconnrequest', {}, true],
    ['signin', { 'device-uuid': '' }, false],
    ['profile', {}, false],
    ['init', {}, false],
  ])('on %s with %j the device id is fetched: %s', async (screen, keys, fetched) => {
    const { core, fakes } = await onScreen(screen, keys);
    fakes.deviceId.id = 'dev-42';
    await core.onDeviceReady();
    expect(fakes.deviceId.calls).toBe(fetched ? 1 : 0);
    expect(localStorage.getItem('device-uuid')).toBe(
      fetched ? 'dev-42' : ((keys as Record<string, string>)['device-uuid'] ?? null),
    );
  });

  test('failing plugins are ignored one by one and the later steps still run', async () => {
    expectReport(/(autostart\.enable|checkVersion|fetchDeviceId): PlatformError/);
    const { core, fakes } = await onScreen('signin');
    fakes.deviceId.fail('no id');
    fakes.appInfo.fail('no version');
    fakes.autostart.fail('no autostart');
    await core.onDeviceReady();
    expect(localStorage.getItem('device-uuid')).toBeNull();
    expect(fakes.autostart.enabled).toBe(1);
    expect(fakes.push.listeners).toEqual({ token: 1, opened: 1 });
    expect(openDialog()).toBeNull();
  });

  test('a failing push permission skips both push listeners and is written to the debug log', async () => {
    const { core, fakes } = await onScreen('profile');
    // The spy keeps the expected message out of the test output and counts it; it is restored at
    // the end so that later tests get the real console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes.push.fail('no push service', 'unavailable');
    await core.onDeviceReady();
    // A refused permission returns before either listener is registered, while autostart, being a
    // separate step, still runs.
    expect(fakes.push.listeners).toEqual({ token: 0, opened: 0 });
    expect(debug).toHaveBeenCalledOnce();
    expect(fakes.autostart.enabled).toBe(1);
    debug.mockRestore();
  });

  test('the token listener stores a new registration token', async () => {
    const { core, fakes } = await onScreen('profile', { 'token-id': 'old' });
    await core.onDeviceReady();
    fakes.push.emitToken('fresh-token');
    expect(localStorage.getItem('token-id')).toBe('fresh-token');
  });

  // An empty operator token counts as none, so the first two rows move to the notification page.
  // The flag is stored in all three cases, since it is set before the token is looked at.
  test.each([
    ['no operator token', {}, ['notification.html']],
    ['an empty operator token', { optoken: '' }, ['notification.html']],
    ['an operator token', { optoken: 'op-1' }, []],
  ])('an opened notification with %s stores the flag and moves: %j', async (_name, keys, moves) => {
    const { core, fakes } = await onScreen('opprofile', keys);
    await core.onDeviceReady();
    fakes.push.openNotification({ title: 'x' });
    expect(localStorage.getItem('pushnotificationclicked')).toBe('true');
    expect(fakes.nav.moves).toEqual(moves);
  });

  // The streams come in a fixed order, customer before operator, and a user without a token is
  // left out. With no user left the live listener is not called at all, so the expected list is
  // empty rather than holding an entry without streams.
  test.each([
    ['nobody signed in', {}, []],
    ['a customer', { token: 'c-1' }, [{ name: 'customer', token: 'c-1' }]],
    [
      'a customer and an operator',
      { token: 'c-1', optoken: 'op-1' },
      [
        { name: 'customer', token: 'c-1' },
        { name: 'operator', token: 'op-1' },
      ],
    ],
  ])('with %s the page listens to the live notifications of each token stored', async (_name, keys, streams) => {
    const { core, fakes } = await onScreen('profile', keys);
    await core.onDeviceReady();
    expect(fakes.push.live).toEqual(
      streams.length ? [{ address: expect.stringMatching(/\/api\/Push\/NotificationStream$/), streams }] : [],
    );
  });

  test('starting the screen registers the handler with the bridge, which runs it when ready', async () => {
    const { core, fakes, requests } = await onScreen('profile');
    await core.startScreen();
    // Registration alone must send nothing; the version request belongs to the handler, which
    // waits for the bridge.
    expect(requests).toHaveLength(0);
    fakes.bridge.fireReady();
    // The bridge callback does not hand back the handler's promise, so the test polls until the
    // request appears.
    await vi.waitFor(() => expect(requests.map((r) => r.path)).toEqual(['Version/CheckForUpdatedVersion']));
  });
});

describe('SetFCMToken', () => {
  // Every other key is present, so the missing `token-id` is the only reason for sending nothing,
  // for both kinds of owner.
  test('without a registration token nothing is sent', async () => {
    const { core, requests } = await onScreen('profile', { clientid: '1001', token: 't-1', id: '7', optoken: 'op' });
    await core.SetFCMToken(false);
    await core.SetFCMToken(true);
    expect(requests).toHaveLength(0);
  });

  // The flag picks path, key and token together: true takes `id` with `optoken`, false takes
  // `clientid` with `token`. Both rows store all the keys, so a value taken from the wrong owner
  // would show in the comparison.
  test.each([
    [true, 'Zone/SetFCMToken', { key: '7', fcmtoken: 'fcm-1' }, 'op-1'],
    [false, 'Customer/SetFCMToken', { key: '1001', fcmtoken: 'fcm-1' }, 't-1'],
  ])('for isforzoneuser %s it posts to %s with the owner key and token', async (zone, path, body, token) => {
    const keys = { 'token-id': 'fcm-1', clientid: '1001', token: 't-1', id: '7', optoken: 'op-1' };
    const { core, requests } = await onScreen('profile', keys);
    await core.SetFCMToken(zone);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path,
      body,
      token,
      contentType: 'application/json; charset=utf-8',
    });
  });

  // The promise must resolve even when the call fails, so callers need no error handling of their
  // own, and the user sees no alert.
  test('a failed registration shows nothing', async () => {
    const { core, reply } = await onScreen('profile', { 'token-id': 'fcm-1', clientid: '1001', token: 't' });
    reply({ 'Customer/SetFCMToken': 'fail' });
    await expect(core.SetFCMToken(false)).resolves.toBeUndefined();
    expect(openDialog()).toBeNull();
  });
});
