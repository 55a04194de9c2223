import { selector } from '../select';
import type { ListenerHandle, Push, PushNotificationData } from './contract';
import type { LiveOptions } from './live';
import { nativePush } from './native';
import { webPush } from './web';

export type * from './contract';
export type { LiveOptions, LiveStream } from './live';

/** An implementation that can be told a notification was opened (the web one and the fake). */
interface Deliverable {
  deliver(data: PushNotificationData): void;
}

/** An implementation that listens to the service's live stream itself (the web one and the fake). */
interface Listening {
  listen(options: LiveOptions): ListenerHandle;
}

const choice = selector<Push>(__NATIVE_BUILD__ ? nativePush : null, webPush);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** The push-messaging service. */
export const push: Push = {
  requestPermission: () => choice.pick().requestPermission(),
  onToken: (handler) => choice.pick().onToken(handler),
  onNotificationOpened: (handler) => choice.pick().onNotificationOpened(handler),
};

/**
 * Reports that the user opened a notification carrying `data`: the entry through which tests, the
 * end-to-end runs and a service worker fire notification-opened in a browser.
 */
export function deliverNotification(data: PushNotificationData = {}): void {
  const current = choice.pick() as Push & Partial<Deliverable>;
  (typeof current.deliver === 'function' ? (current as Deliverable) : webPush).deliver(data);
}

/**
 * Listens to the service's live stream of the signed-in users' notifications while this page is
 * shown (each one as an in-app banner whose tap opens it). On a device the push service delivers them,
 * so there this does nothing.
 */
export function listenLive(options: LiveOptions): ListenerHandle {
  const current = choice.pick() as Push & Partial<Listening>;
  return typeof current.listen === 'function' ? current.listen(options) : { remove: () => {} };
}
