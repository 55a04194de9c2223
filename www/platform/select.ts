/** A native adapter: the feature itself plus whether the device bridge provides it here. */
export type NativeAdapter<T> = T & { available(): boolean };

/** Chooses, on every call, the implementation a feature delegates to. */
export interface Selector<T> {
  /** Installs `impl` in place of native and web (a test's fake); null removes it again. */
  use(impl: T | null): void;
  /** The installed override, else native when the bridge provides it, else web. */
  pick(): T;
}

/**
 * Builds the per-call choice: override > native (when available) > web. The browser build passes no
 * native adapter at all (null), so none of its code reaches a screen's bundle.
 */
export function selector<T>(native: NativeAdapter<T> | null, web: T): Selector<T> {
  let override: T | null = null;
  return {
    use: (impl) => {
      override = impl;
    },
    pick: () => override ?? (native?.available() ? native : web),
  };
}
