import type { Db } from '../db/engine';
import { countCall, dropOldCounts, windowOf } from '../db/rate-counts';

/**
 * A fixed-window counter per client and path, kept in the database so that every instance of the
 * service counts against the same limit.
 */
export interface RateLimiter {
  /** Counts one call; false when the caller is over the limit for the current minute. */
  take(client: string, path: string, nowMs: number): Promise<boolean>;
}

/**
 * Creates a limiter allowing `perMinute` calls per client and path in each one-minute window; `scope`
 * keeps the counts of different limiters apart.
 */
export function createRateLimiter(db: Db, scope: string, perMinute: number): RateLimiter {
  let windowStart = 0;
  return {
    async take(client, path, nowMs) {
      const start = windowOf(nowMs);
      if (start !== windowStart) {
        windowStart = start;
        // the first call of a window here clears the windows before it; a failure leaves them to the next
        void dropOldCounts(db, nowMs).catch(() => {});
      }
      return (await countCall(db, `${scope} ${client} ${path}`, nowMs)) <= perMinute;
    },
  };
}
