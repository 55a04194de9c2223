import { PlatformError } from './errors';

/** The device bridge's global as far as this layer reads it: the native shell puts it on the page. */
interface CapacitorHost {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function host(): CapacitorHost | undefined {
  return (globalThis as { Capacitor?: CapacitorHost }).Capacitor;
}

/** True when the page runs inside the native shell of the phone apps (not in a plain browser). */
export function isNativeShell(): boolean {
  try {
    return host()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The phone's system as the native shell names it ("android", "ios"), or "web". */
export function nativePlatform(): string {
  try {
    return isNativeShell() ? (host()?.getPlatform?.() ?? 'web') : 'web';
  } catch {
    return 'web';
  }
}

/**
 * Where an adapter gets its plugin: the plugin's module, imported on first use. The plugin comes boxed,
 * because a plugin object answers every property, `then` included, and would be taken for a promise.
 */
export type PluginSource<T> = () => Promise<{ plugin: T }>;

/** The source the browser build has instead of a plugin module: there is no plugin to load. */
export function notInThisBuild<T>(): Promise<{ plugin: T }> {
  return Promise.reject(new Error('This build carries no native plugins'));
}

/**
 * Loads the plugin and checks that it offers `calls`; a plugin that is missing, fails to load or lacks
 * one of them ends in an 'unavailable' error with `message`. The plugin stays boxed (see above).
 */
export async function loadPlugin<T>(
  source: PluginSource<T>,
  message: string,
  calls: readonly string[],
): Promise<{ plugin: T }> {
  let plugin: unknown;
  try {
    plugin = (await source())?.plugin;
  } catch (error) {
    throw new PlatformError('unavailable', message, { cause: error });
  }
  if (plugin === null || typeof plugin !== 'object') throw new PlatformError('unavailable', message);
  for (const call of calls) {
    if (typeof (plugin as Record<string, unknown>)[call] !== 'function')
      throw new PlatformError('unavailable', message);
  }
  return { plugin: plugin as T };
}

/** A plugin's listener handle, as the plugins hand it back. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** The app's listener handle over a plugin's: removing never throws (a listener already gone is fine). */
export function listenerHandle(handle: PluginListenerHandle): { remove(): void } {
  return {
    remove: () => {
      Promise.resolve()
        .then(() => handle.remove())
        .catch(() => {});
    },
  };
}
