// Recorded fakes of the phone apps' plugins: the calls and events each plugin documents, with the
// answers it gives. The native adapters' tests drive them, and `vite build --mode native-fakes` puts
// this module in place of every plugin module, so the browser can run the native adapters.
import type { AppInfoPlugin } from './app-info/native';
import type { BridgePlugin } from './bridge/native';
import type { InAppPlugin, SystemOpenPlugin } from './browser/native';
import type { CameraCalls } from './camera/native';
import type { CredentialsPlugin } from './credentials/native';
import type { DeviceIdPlugin } from './device-id/native';
import type { PushPlugin } from './push/native';
import type { SpeechPlugin } from './speech/native';

/** One call a fake plugin received. */
export interface PluginCall {
  plugin: string;
  method: string;
  options?: unknown;
}

/** Every call of every fake made from this module's exports, in order (the look at the start screen reads it). */
export const pluginCalls: PluginCall[] = [];

/** A listener as the plugins declare them, each with its own event data. */
type Listener = (data: never) => void;
const hear = (listener: Listener, data: unknown): void => (listener as (data: unknown) => void)(data);

/** What all fakes share: the call record, failures queued per call, and events with their listeners. */
class FakePlugin {
  /** The calls this fake received, in order. */
  readonly calls: PluginCall[] = [];
  private readonly failures = new Map<string, string[]>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly retained = new Map<string, unknown[]>();

  constructor(
    readonly name: string,
    /** Events the plugin keeps until a first listener is added (the native side's "retain until consumed"). */
    private readonly retainedEvents: readonly string[] = [],
    private readonly log: PluginCall[] | null = null,
  ) {}

  /** The next call of `method` rejects with `message`, as the plugin rejects. */
  failNext(method: string, message: string): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), message]);
  }

  /** Records a call, and rejects when a failure was queued for it. */
  protected async call(method: string, options?: unknown): Promise<void> {
    const entry = { plugin: this.name, method, options };
    this.calls.push(entry);
    this.log?.push(entry);
    const queued = this.failures.get(method);
    const message = queued?.shift();
    if (message !== undefined) throw Object.assign(new Error(message), { code: 'UNKNOWN' });
  }

  async addListener(eventName: string, listenerFunc: Listener): Promise<{ remove(): Promise<void> }> {
    await this.call('addListener', { eventName });
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listenerFunc);
    for (const data of this.retained.get(eventName)?.splice(0) ?? []) hear(listenerFunc, data);
    return {
      remove: async () => {
        set.delete(listenerFunc);
      },
    };
  }

  /** The native side fires `eventName`; returns how many listeners heard it. */
  emit(eventName: string, data?: unknown): number {
    const set = this.listeners.get(eventName);
    if (!set || set.size === 0) {
      if (this.retainedEvents.includes(eventName))
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return 0;
    }
    for (const listener of [...set]) hear(listener, data);
    return set.size;
  }

  /** How many listeners `eventName` has. */
  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** @capacitor/app: the app's facts, its life events, the back key and the exit. */
export class FakeApp extends FakePlugin implements AppInfoPlugin, BridgePlugin {
  info: unknown = { name: 'Tervanta Connect', id: 'in.tervanta.connect', build: '1', version: '1.0.0' };
  exits = 0;

  constructor(log: PluginCall[] | null = null) {
    super('App', [], log);
  }

  async getInfo(): Promise<never> {
    await this.call('getInfo');
    return this.info as never;
  }

  async exitApp(): Promise<void> {
    await this.call('exitApp');
    this.exits++;
  }

  /** The hardware back key; true when a listener took it (the app stays), false when the shell would go back. */
  pressBack(): boolean {
    return this.emit('backButton', { canGoBack: false }) > 0;
  }

  override addListener(eventName: string, listenerFunc: Listener) {
    return super.addListener(eventName, listenerFunc) as never;
  }
}

/** @capacitor/device: the device id. */
export class FakeDevice extends FakePlugin implements DeviceIdPlugin {
  answer: unknown = { identifier: '3f9c2a7b1d4e5f60' };

  constructor(log: PluginCall[] | null = null) {
    super('Device', [], log);
  }

  async getId(): Promise<never> {
    await this.call('getId');
    return this.answer as never;
  }
}

/** @capacitor/camera: one picture, as the next queued answer says. */
export class FakeCamera extends FakePlugin implements CameraCalls {
  /** What the next `getPhoto` gives: a picture's result, or the plugin's rejection text. */
  readonly answers: Array<{ photo: unknown } | { reject: string }> = [];

  constructor(log: PluginCall[] | null = null) {
    super('Camera', [], log);
  }

  async getPhoto(options: unknown): Promise<never> {
    await this.call('getPhoto', options);
    const answer = this.answers.shift() ?? { reject: 'User cancelled photos app' };
    if ('reject' in answer) throw new Error(answer.reject);
    return answer.photo as never;
  }
}

/** @capacitor/push-notifications: permission, registration with its token or error, opened notifications. */
export class FakePushNotifications extends FakePlugin implements PushPlugin {
  receive: unknown = 'granted';
  /** What registering leads to: the token event, the error event, or nothing at all (no answer from the service). */
  registration: { token: string } | { error: string } | 'silent' = { token: 'fcm-token-0001' };

  constructor(log: PluginCall[] | null = null) {
    super('PushNotifications', ['registration', 'registrationError', 'pushNotificationActionPerformed'], log);
  }

  async requestPermissions(): Promise<never> {
    await this.call('requestPermissions');
    return { receive: this.receive } as never;
  }

  async register(): Promise<void> {
    await this.call('register');
    const outcome = this.registration;
    if (outcome === 'silent') return;
    setTimeout(() => {
      if ('token' in outcome) this.emit('registration', { value: outcome.token });
      else this.emit('registrationError', { error: outcome.error });
    }, 0);
  }

  /** The user opens a notification carrying `data`. */
  openNotification(data: Record<string, unknown>): void {
    this.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
  }

  override addListener(eventName: string, listenerFunc: Listener) {
    return super.addListener(eventName, listenerFunc) as never;
  }
}

/** @capacitor/browser: the in-app browser. */
export class FakeBrowser extends FakePlugin implements InAppPlugin {
  constructor(log: PluginCall[] | null = null) {
    super('Browser', [], log);
  }

  async open(options: unknown): Promise<void> {
    await this.call('open', options);
  }
}

/** @capacitor/app-launcher: an address handed to the system. */
export class FakeAppLauncher extends FakePlugin implements SystemOpenPlugin {
  answer: unknown = { completed: true };

  constructor(log: PluginCall[] | null = null) {
    super('AppLauncher', [], log);
  }

  async openUrl(options: unknown): Promise<never> {
    await this.call('openUrl', options);
    return this.answer as never;
  }
}

/** @capacitor-community/text-to-speech: what was said. */
export class FakeTextToSpeech extends FakePlugin implements SpeechPlugin {
  constructor(log: PluginCall[] | null = null) {
    super('TextToSpeech', [], log);
  }

  async speak(options: unknown): Promise<void> {
    await this.call('speak', options);
  }
}

/** @aparajita/capacitor-secure-storage: texts under names, in memory. */
export class FakeSecureStorage extends FakePlugin implements CredentialsPlugin {
  readonly items = new Map<string, unknown>();

  constructor(log: PluginCall[] | null = null) {
    super('SecureStorage', [], log);
  }

  async getItem(key: string): Promise<never> {
    // The value is not recorded: a secret has no place in a call log.
    await this.call('getItem', { key });
    return (this.items.has(key) ? this.items.get(key) : null) as never;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.call('setItem', { key });
    this.items.set(key, value);
  }
}

/**
 * Wraps a fake as the plugin object the shell hands out: every property answers with a call, `then`
 * too, so code that takes the plugin for a promise fails here as it would on a phone.
 */
export function asPlugin<T extends FakePlugin>(fake: T): T {
  return new Proxy(fake, {
    get(target, prop, receiver) {
      if (prop in target) {
        const value = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return () => Promise.reject(new Error(`"${target.name}.${String(prop)}()" is not implemented on android`));
    },
  });
}

// The plugin modules' own export names, for the build that puts this module in their place.
export const App = asPlugin(new FakeApp(pluginCalls));
export const Device = asPlugin(new FakeDevice(pluginCalls));
export const Camera = asPlugin(new FakeCamera(pluginCalls));
export const PushNotifications = asPlugin(new FakePushNotifications(pluginCalls));
export const Browser = asPlugin(new FakeBrowser(pluginCalls));
export const AppLauncher = asPlugin(new FakeAppLauncher(pluginCalls));
export const TextToSpeech = asPlugin(new FakeTextToSpeech(pluginCalls));
export const SecureStorage = asPlugin(new FakeSecureStorage(pluginCalls));

// The end-to-end runs and the look at the start read what the native adapters asked of the plugins, and
// drive the native side: the back key, an opened notification.
Object.assign(globalThis, {
  tervantaPluginCalls: pluginCalls,
  tervantaPluginFakes: { App, Device, Camera, PushNotifications, Browser, AppLauncher, TextToSpeech, SecureStorage },
});
