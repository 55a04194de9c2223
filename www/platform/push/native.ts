import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { asPlatformError, PlatformError } from '../errors';
import { ListenerSet } from '../listener';
import { isNativeShell, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { ListenerHandle, Push, PushNotificationData, PushPermission } from './contract';

/** The calls of the push plugin this adapter makes. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

const UNAVAILABLE = 'Push notifications are not available on this device';

/** The start of the message of a failed registration with the push service; the service's reason follows. */
export const REGISTRATION_FAILED = 'Push registration failed';

/** How long the permission request waits for the registration's outcome before it answers anyway. */
export const REGISTRATION_WAIT_MS = 5000;

function permission(receive: unknown): PushPermission {
  if (receive === 'granted' || receive === 'denied') return receive;
  if (receive === 'prompt' || receive === 'prompt-with-rationale') return 'default';
  throw new PlatformError('failed', 'The push permission could not be read');
}

function dataOf(action: unknown): PushNotificationData {
  const data = (action as { notification?: { data?: unknown } } | null)?.notification?.data;
  return data !== null && typeof data === 'object' ? (data as PushNotificationData) : {};
}

/**
 * Push through @capacitor/push-notifications (Firebase Cloud Messaging on Android). The permission
 * request registers the device once granted and waits a moment for the outcome: a registration error
 * rejects it. The token is kept, so a handler added later still gets it.
 */
export function createNativePush(
  source: PluginSource<PushPlugin>,
  native = isNativeShell,
  waitMs = REGISTRATION_WAIT_MS,
): NativeAdapter<Push> {
  const tokens = new ListenerSet<string>();
  const opened = new ListenerSet<PushNotificationData>();
  const pending: PushNotificationData[] = [];
  const outcome = new ListenerSet<string | null>();
  let token: string | null = null;
  let listening: Promise<void> | undefined;
  let listeningOpened: Promise<void> | undefined;

  const plugin = () => loadPlugin(source, UNAVAILABLE, ['requestPermissions', 'register', 'addListener']);

  /** Listens for the token and for registration errors, once. */
  const listen = (push: PushPlugin): Promise<void> => {
    listening ??= (async () => {
      await push.addListener('registration', (answer) => {
        const value = (answer as { value?: unknown } | null)?.value;
        if (typeof value !== 'string' || value === '') return;
        token = value;
        outcome.emit(null);
        tokens.emit(value);
      });
      await push.addListener('registrationError', (answer) => {
        const reason = (answer as { error?: unknown } | null)?.error;
        outcome.emit(typeof reason === 'string' && reason !== '' ? reason : 'unknown error');
      });
    })();
    listening.catch(() => {
      listening = undefined;
    });
    return listening;
  };

  /** Resolves with the registration error's reason, or null on a token or once `waitMs` has passed. */
  const registrationOutcome = (): Promise<string | null> =>
    new Promise((resolve) => {
      const handle = outcome.add((reason) => finish(reason));
      const timer = setTimeout(() => finish(null), waitMs);
      function finish(reason: string | null) {
        clearTimeout(timer);
        handle.remove();
        resolve(reason);
      }
    });

  return {
    available: native,
    async requestPermission() {
      const { plugin: push } = await plugin();
      let answer: PushPermission;
      try {
        answer = permission((await push.requestPermissions())?.receive);
        if (answer !== 'granted') return answer;
        await listen(push);
      } catch (error) {
        throw asPlatformError(error);
      }
      const result = registrationOutcome();
      try {
        await push.register();
      } catch (error) {
        throw new PlatformError('failed', `${REGISTRATION_FAILED}: ${asPlatformError(error).message}`, {
          cause: error,
        });
      }
      const reason = await result;
      if (reason !== null) throw new PlatformError('failed', `${REGISTRATION_FAILED}: ${reason}`);
      return answer;
    },
    async onToken(handler): Promise<ListenerHandle> {
      try {
        await listen((await plugin()).plugin);
      } catch (error) {
        throw asPlatformError(error);
      }
      let removed = false;
      const handle = tokens.add(handler);
      const current = token;
      if (current !== null) setTimeout(() => removed || handler(current), 0);
      return {
        remove: () => {
          removed = true;
          handle.remove();
        },
      };
    },
    async onNotificationOpened(handler) {
      const { plugin: push } = await plugin();
      listeningOpened ??= (async () => {
        // The plugin keeps a notification that started the app until the first listener is added.
        await push.addListener('pushNotificationActionPerformed', (action) => {
          const data = dataOf(action);
          if (opened.size === 0) pending.push(data);
          else opened.emit(data);
        });
      })();
      listeningOpened.catch(() => {
        listeningOpened = undefined;
      });
      try {
        await listeningOpened;
      } catch (error) {
        throw asPlatformError(error);
      }
      const handle = opened.add(handler);
      for (const data of pending.splice(0)) handler(data);
      return handle;
    },
  };
}

/** Push through @capacitor/push-notifications. Pure: the browser build leaves it out. */
export const nativePush = /* @__PURE__ */ createNativePush(() =>
  __NATIVE_BUILD__
    ? import('@capacitor/push-notifications').then((m) => ({ plugin: m.PushNotifications }))
    : notInThisBuild(),
);
