/** The device bridge's objects, as far as this layer reads them: the native shell's plugin registry. */
interface CapacitorHost {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

/** Cordova-style globals some plugins still install. */
interface CordovaHost {
  plugins?: Record<string, unknown>;
  [name: string]: unknown;
}

function host(): { Capacitor?: CapacitorHost; cordova?: CordovaHost } {
  return globalThis as { Capacitor?: CapacitorHost; cordova?: CordovaHost };
}

/** True when the page runs inside the native shell (not in a plain browser). */
export function isNativeShell(): boolean {
  const { Capacitor, cordova } = host();
  return Boolean(Capacitor?.isNativePlatform?.()) || cordova !== undefined;
}

/** The native plugin registered under `name`, or undefined when the page runs in a browser. */
export function nativePlugin<T>(name: string): T | undefined {
  const { Capacitor } = host();
  if (!Capacitor?.isNativePlatform?.()) return undefined;
  return Capacitor.Plugins?.[name] as T | undefined;
}

/** A Cordova plugin object by its path below `cordova` (e.g. "plugins.autoStart"), when present. */
export function cordovaObject<T>(path: string): T | undefined {
  let at: unknown = host().cordova;
  for (const part of path.split('.')) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return (at ?? undefined) as T | undefined;
}
