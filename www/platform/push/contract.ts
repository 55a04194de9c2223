import type { ListenerHandle } from '../listener';

export type { ListenerHandle };

/** Result of `requestPermission`: the user's answer. */
export type PushPermission = 'granted' | 'denied' | 'default';

/** The data a push notification carried; its fields are the sender's. */
export type PushNotificationData = Record<string, unknown>;

/** Called with the device's push registration token each time the service reports it. */
export type TokenHandler = (token: string) => void;

/** Called with the notification's data each time the user opens a push notification. */
export type NotificationOpenedHandler = (data: PushNotificationData) => void;

/** The push-messaging service: permission, registration token, notification-opened event. */
export interface Push {
  /**
   * Asks the user for permission to show notifications and resolves with the answer.
   * Rejects with an 'unavailable' error when the device has no push service.
   */
  requestPermission(): Promise<PushPermission>;
  /**
   * Reports the registration token to `handler`: after the permission request has been answered,
   * and again whenever the service renews it. A handler added later still gets the current token.
   */
  onToken(handler: TokenHandler): Promise<ListenerHandle>;
  /**
   * Calls `handler` when the user opens a notification. A notification opened before any handler was
   * added (the app was started by it) goes to the first handler added.
   */
  onNotificationOpened(handler: NotificationOpenedHandler): Promise<ListenerHandle>;
}
