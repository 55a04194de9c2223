import { FakeFailure } from '../fake-failure';
import { ListenerSet } from '../listener';
import type {
  ListenerHandle,
  NotificationOpenedHandler,
  Push,
  PushNotificationData,
  PushPermission,
  TokenHandler,
} from './contract';
import type { LiveOptions } from './live';

/**
 * Push driven by the test: `emitToken(t)` reports a registration token, `openNotification(data)` opens
 * a notification; `fail(message, 'unavailable')` makes the permission request reject.
 */
export class FakePush extends FakeFailure implements Push {
  private readonly tokens = new ListenerSet<string>();
  private readonly opened = new ListenerSet<PushNotificationData>();
  private readonly pending: PushNotificationData[] = [];
  /** The answer of the permission request. */
  permission: PushPermission = 'granted';
  /** How many times permission was asked for. */
  permissionRequests = 0;
  /** The last token reported, handed to token handlers added later. */
  currentToken: string | null = null;
  /** What each live-stream listen asked for, in order. */
  readonly live: LiveOptions[] = [];

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.check();
    return this.permission;
  }

  async onToken(handler: TokenHandler): Promise<ListenerHandle> {
    const handle = this.tokens.add(handler);
    const current = this.currentToken;
    if (current !== null) queueMicrotask(() => handler(current));
    return handle;
  }

  async onNotificationOpened(handler: NotificationOpenedHandler): Promise<ListenerHandle> {
    const handle = this.opened.add(handler);
    for (const data of this.pending.splice(0)) handler(data);
    return handle;
  }

  /** Records what the page asked to listen to; the test plays notifications with `openNotification`. */
  listen(options: LiveOptions): ListenerHandle {
    this.live.push(options);
    return { remove: () => {} };
  }

  /** The service reports the registration token `token`. */
  emitToken(token: string): void {
    this.currentToken = token;
    this.tokens.emit(token);
  }

  /** Same as `emitToken`. */
  token(token: string): void {
    this.emitToken(token);
  }

  /** The user opens a notification; with no handler yet it waits for the first one. */
  openNotification(data: PushNotificationData = {}): void {
    if (this.opened.size === 0) this.pending.push(data);
    else this.opened.emit(data);
  }

  /** Same as `openNotification`: the entry `deliverNotification` uses. */
  deliver(data: PushNotificationData): void {
    this.openNotification(data);
  }

  /** How many token and notification handlers are registered. */
  get listeners(): { token: number; opened: number } {
    return { token: this.tokens.size, opened: this.opened.size };
  }

  override reset(): void {
    super.reset();
    this.tokens.clear();
    this.opened.clear();
    this.pending.length = 0;
    this.permission = 'granted';
    this.permissionRequests = 0;
    this.currentToken = null;
    this.live.length = 0;
  }
}

/** The push fake the screen tests drive. */
export const fakePush = new FakePush();
