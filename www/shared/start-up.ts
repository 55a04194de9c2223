/** Start-up: the device-ready handler and the push-token registration. */
import { appInfo } from '../platform/app-info/index';
import { autostart } from '../platform/autostart/index';
import { bridge } from '../platform/bridge/index';
import { browser } from '../platform/browser/index';
import { deviceId } from '../platform/device-id/index';
import { listenLive, push } from '../platform/push/index';
import { updateDialog } from './dialogs';
import { guard } from './guard';
import { helpdesk } from './helpdesk';
import { goTo, screenName } from './page';
import { store } from './session-store';
import { settings } from './settings';
import { hasOperatorToken, userToken } from './user-kind';

/** The screens that fetch the device id when it is missing. */
const DEVICE_ID_SCREENS: readonly string[] = ['signin', 'newconnrequest'];

const nothing = (): void => {};

/** Compares the installed version with the stored one, then asks the service whether a newer one must be installed. */
async function checkVersion(): Promise<void> {
  const version = await appInfo.getVersion();
  if (store.get('appversion') !== version) store.set('appversion', version);
  const reply = await helpdesk.get('Version/CheckForUpdatedVersion', { v: store.get('appversion') });
  if (reply.kind === 'accepted' && reply.message === false) guard('offerUpdate', offerUpdate);
}

/** The update dialog; "Update" hands the store listing to the system, and the screen stays usable. */
async function offerUpdate(): Promise<void> {
  await updateDialog();
  await browser.openSystem(settings.storeListingUrl, 'location=yes');
}

/** Fetches the device id on the screens that send it, when it is missing. */
async function fetchDeviceId(): Promise<void> {
  if (!DEVICE_ID_SCREENS.includes(screenName()) || store.has('device-uuid')) return;
  store.set('device-uuid', await deviceId.get());
}

/** Stores a new push registration token. */
function onToken(token: string): void {
  if (token !== store.get('token-id')) store.set('token-id', token);
}

/** An opened notification: flag it, and show it at once unless an operator token is stored. */
function onNotificationOpened(): void {
  store.set('pushnotificationclicked', true);
  if (!hasOperatorToken()) goTo('notification');
}

/** The live stream of notifications, beside the "Push" calls. */
export const NOTIFICATION_STREAM_PATH = 'Push/NotificationStream';

/**
 * Listens, while this page is shown, for the notifications of every user signed in on the device (a
 * customer and an operator may both be); in a browser they come from the service's live stream.
 */
function listenForNotifications(): void {
  const streams = (['customer', 'operator'] as const).flatMap((kind) => {
    const token = userToken(kind);
    return token ? [{ name: kind, token }] : [];
  });
  if (streams.length > 0) listenLive({ address: settings.apiBaseUrl + NOTIFICATION_STREAM_PATH, streams });
}

/** Push permission, then the token and notification listeners; a failed permission skips both listeners. */
async function wirePush(): Promise<void> {
  try {
    await push.requestPermission();
  } catch (error) {
    console.debug('Push permission request failed', error);
    return;
  }
  await guard('push.onToken', () => push.onToken((token) => guard('onToken', () => onToken(token))));
  await guard('push.onNotificationOpened', () =>
    push.onNotificationOpened(() => guard('onNotificationOpened', onNotificationOpened)),
  );
  guard('listenForNotifications', listenForNotifications);
}

/**
 * Runs when the device bridge reports ready: pause and resume handlers, the version check (it answers
 * later and does not hold up the rest), the back key swallowed, the device id, start at boot, and push.
 * Each step is guarded by itself. Resolves when every step has finished (tests wait for it).
 */
export async function onDeviceReady(): Promise<void> {
  const steps = [
    guard('bridge.onPause/onResume', async () => {
      await bridge.onPause(nothing);
      await bridge.onResume(nothing);
    }),
    guard('checkVersion', checkVersion),
    guard('bridge.onBackButton', () => bridge.onBackButton(nothing)),
    guard('fetchDeviceId', fetchDeviceId),
    guard('autostart.enable', () => autostart.enable()),
    guard('wirePush', wirePush),
  ];
  await Promise.all(steps);
}

export { SetFCMToken } from './fcm-token';

let registered = false;

/** The start script: registers `onDeviceReady` with the device bridge (once per page). */
export async function registerStartUp(): Promise<void> {
  if (registered) return;
  registered = true;
  await bridge.onDeviceReady(() => {
    guard('onDeviceReady', onDeviceReady);
  });
}
