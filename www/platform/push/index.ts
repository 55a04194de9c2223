import { selector } from '../select';
import type { Push, PushNotificationData } from './contract';
import { nativePush } from './native';
import { webPush } from './web';

export type * from './contract';

/** An implementation that can be told a notification was opened (the web one and the fake). */
interface Deliverable {
  deliver(data: PushNotificationData): void;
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
