import { ListenerSet } from '../listener';
import type { Bridge, BridgeHandler, ListenerHandle } from './contract';

/** The device bridge driven by the test: `fireReady()`, `firePause()`, `fireResume()`, `pressBack()`. */
export class FakeBridge implements Bridge {
  private readonly ready = new ListenerSet<void>();
  private readonly pause = new ListenerSet<void>();
  private readonly resume = new ListenerSet<void>();
  private readonly back = new ListenerSet<void>();
  /** True once `fireReady()` was called; later handlers then run at once (on a microtask). */
  isReady = false;
  /** How many times the app was asked to close. */
  exits = 0;

  async onDeviceReady(handler: BridgeHandler): Promise<ListenerHandle> {
    if (!this.isReady) return this.ready.add(handler);
    let removed = false;
    queueMicrotask(() => {
      if (!removed) handler();
    });
    return {
      remove: () => {
        removed = true;
      },
    };
  }

  async onPause(handler: BridgeHandler): Promise<ListenerHandle> {
    return this.pause.add(handler);
  }

  async onResume(handler: BridgeHandler): Promise<ListenerHandle> {
    return this.resume.add(handler);
  }

  async onBackButton(handler: BridgeHandler): Promise<ListenerHandle> {
    return this.back.add(handler);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** The bridge reports ready: every device-ready handler runs, once. */
  fireReady(): void {
    this.isReady = true;
    this.ready.emit();
    this.ready.clear();
  }

  /** The app goes to the background. */
  firePause(): void {
    this.pause.emit();
  }

  /** The app comes back. */
  fireResume(): void {
    this.resume.emit();
  }

  /**
   * The hardware back key is pressed. Returns true when a handler took it (the page stays);
   * false means no handler was registered and the device would have gone back.
   */
  pressBack(): boolean {
    if (this.back.size === 0) return false;
    this.back.emit();
    return true;
  }

  /** True while a back-key handler is registered. */
  get backHeld(): boolean {
    return this.back.size > 0;
  }

  /** Forgets every handler and every call. */
  reset(): void {
    for (const set of [this.ready, this.pause, this.resume, this.back]) set.clear();
    this.isReady = false;
    this.exits = 0;
  }
}

/** The bridge fake the screen tests drive. */
export const fakeBridge = new FakeBridge();
