import { asPlatformError, PlatformError } from '../errors';
import { nativePlugin } from '../native-host';
import type { NativeAdapter } from '../select';
import type { ListenerHandle, Push, PushNotificationData, PushPermission } from './contract';

interface PluginHandle {
  remove(): Promise<void>;
}
interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', handler: (token: { value: string }) => void): Promise<PluginHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    handler: (action: { notification: { data?: PushNotificationData } }) => void,
  ): Promise<PluginHandle>;
}

function plugin(): PushPlugin {
  const found = nativePlugin<PushPlugin>('PushNotifications');
  if (!found) throw new PlatformError('unavailable', 'Push notifications are not available on this device');
  return found;
}

const wrap = (handle: PluginHandle): ListenerHandle => ({ remove: () => void handle.remove() });

/** Push through the native shell's messaging plugin; the device registers once permission is given. */
export const nativePush: NativeAdapter<Push> = {
  available: () => Boolean(nativePlugin<PushPlugin>('PushNotifications')),
  async requestPermission() {
    const push = plugin();
    try {
      const { receive } = await push.requestPermissions();
      const answer: PushPermission = receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'default';
      if (answer === 'granted') await push.register();
      return answer;
    } catch (error) {
      throw asPlatformError(error);
    }
  },
  async onToken(handler) {
    return wrap(await plugin().addListener('registration', (token) => handler(token.value)));
  },
  async onNotificationOpened(handler) {
    return wrap(
      await plugin().addListener('pushNotificationActionPerformed', (action) =>
        handler(action.notification.data ?? {}),
      ),
    );
  },
};
