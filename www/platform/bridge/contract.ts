import type { ListenerHandle } from '../listener';

export type { ListenerHandle };

/** A bridge event handler; it receives nothing. */
export type BridgeHandler = () => void;

/** The device bridge: its life events, the hardware back key and closing the app. */
export interface Bridge {
  /**
   * Calls `handler` once when the bridge reports ready. The event is sticky: a handler added after
   * the bridge became ready is still called (on the next task).
   */
  onDeviceReady(handler: BridgeHandler): Promise<ListenerHandle>;
  /** Calls `handler` each time the app goes to the background. */
  onPause(handler: BridgeHandler): Promise<ListenerHandle>;
  /** Calls `handler` each time the app comes back to the foreground. */
  onResume(handler: BridgeHandler): Promise<ListenerHandle>;
  /**
   * While at least one handler is registered the hardware back key (in a browser: the Back button)
   * does not leave the page; each press calls the handlers instead.
   */
  onBackButton(handler: BridgeHandler): Promise<ListenerHandle>;
  /** Closes the app. Nothing in the session store changes. */
  exitApp(): Promise<void>;
}
