import { PlatformError } from '../errors';
import { ListenerSet } from '../listener';
import { randomToken } from '../random-id';
import { showBanner } from './banner';
import type { ListenerHandle, Push, PushNotificationData, PushPermission } from './contract';
import { type LiveEnv, type LiveOptions, listenLive } from './live';

/** The platform's own storage key of the browser's registration token (not a session-store key). */
export const PUSH_TOKEN_STORAGE_KEY = 'tervanta-platform:push-token';

/** The page event through which code on the page (the end-to-end runs) reports an opened notification. */
export const NOTIFICATION_OPENED_EVENT = 'tervanta:notification-opened';

/** The part of the browser's Notification API the permission request uses. */
export interface NotificationApi {
  requestPermission(callback?: (answer: NotificationPermission) => void): Promise<NotificationPermission> | undefined;
}

/** What the browser push needs; tests pass stand-ins. */
export interface WebPushEnv {
  notification: () => NotificationApi | undefined;
  storage: () => Storage | undefined;
  makeToken: () => string;
}

const browserEnv: WebPushEnv = {
  notification: () => (typeof Notification === 'undefined' ? undefined : Notification),
  storage: () => globalThis.localStorage,
  makeToken: () => randomToken(),
};

/**
 * The browser push, which can also be told that a notification was opened, and can listen to the
 * service's live stream of the signed-in users' notifications.
 */
export type WebPush = Push & {
  deliver(data: PushNotificationData): void;
  /** Shows each notification that arrives as an in-app banner; a tap on it opens the notification. */
  listen(options: LiveOptions): ListenerHandle;
};

function ask(api: NotificationApi): Promise<PushPermission> {
  // Older browsers answer only through the callback; newer ones return a promise.
  return new Promise((resolve, reject) => {
    const answer = api.requestPermission(resolve);
    answer?.then(resolve, reject);
  });
}

/**
 * Push in a browser. The registration token is made once (random), kept, and reported once the
 * permission request has been answered; opened notifications come in through `deliver`.
 */
export function createWebPush(env: WebPushEnv = browserEnv, liveEnv?: LiveEnv): WebPush {
  const tokens = new ListenerSet<string>();
  const opened = new ListenerSet<PushNotificationData>();
  const pending: PushNotificationData[] = [];
  let token: string | null = null;
  let reported = false;

  const deliver = (data: PushNotificationData) => {
    if (opened.size === 0) pending.push(data);
    else opened.emit(data);
  };

  const keptToken = (): string => {
    const store = env.storage();
    const kept = store?.getItem(PUSH_TOKEN_STORAGE_KEY);
    if (kept) return kept;
    const made = env.makeToken();
    store?.setItem(PUSH_TOKEN_STORAGE_KEY, made);
    return made;
  };

  return {
    async requestPermission() {
      const api = env.notification();
      if (!api || typeof api.requestPermission !== 'function') {
        throw new PlatformError('unavailable', 'Push notifications are not available on this device');
      }
      const answer = await ask(api);
      if (token === null) {
        const made = keptToken();
        token = made;
        setTimeout(() => {
          reported = true;
          tokens.emit(made);
        }, 0);
      }
      return answer;
    },
    async onToken(handler): Promise<ListenerHandle> {
      const handle = tokens.add(handler);
      // A handler added after the token went out still gets it; earlier ones get it from the report.
      const current = token;
      if (reported && current !== null) setTimeout(() => handler(current), 0);
      return handle;
    },
    async onNotificationOpened(handler) {
      const handle = opened.add(handler);
      for (const data of pending.splice(0)) handler(data);
      return handle;
    },
    deliver,
    listen(options) {
      return listenLive(
        options,
        (n) =>
          showBanner({ title: n.title, text: n.text }, () =>
            deliver({ id: String(n.id), PushTitle: n.title, PushMessage: n.text, PushGroup: n.group }),
          ),
        liveEnv,
      );
    },
  };
}

/** The browser's push. */
export const webPush: WebPush = createWebPush();

// Only code on this page can dispatch events on its window, so no other sender reaches this entry.
globalThis.addEventListener?.(NOTIFICATION_OPENED_EVENT, (event) => {
  const detail = (event as CustomEvent<unknown>).detail;
  webPush.deliver(detail !== null && typeof detail === 'object' ? (detail as PushNotificationData) : {});
});
