/** A fixed-window counter per client address and path, kept in memory. */
export interface RateLimiter {
  /** Counts one call; false when the caller is over the limit for the current minute. */
  take(client: string, path: string, nowMs: number): boolean;
}

/** Creates a limiter allowing `perMinute` calls per client and path in each one-minute window. */
export function createRateLimiter(perMinute: number): RateLimiter {
  const windowMs = 60_000;
  let windowStart = 0;
  let counts = new Map<string, number>();
  return {
    take(client, path, nowMs) {
      const start = nowMs - (nowMs % windowMs);
      if (start !== windowStart) {
        windowStart = start;
        counts = new Map();
      }
      const key = `${client} ${path}`;
      const n = (counts.get(key) ?? 0) + 1;
      counts.set(key, n);
      return n <= perMinute;
    },
  };
}
