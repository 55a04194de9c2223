import type { Db } from '../db/engine';
import { countCall, dropOldCounts, hourWindowMs, rateWindowMs, windowOf } from '../db/rate-counts';

/**
 * A fixed-window counter per client and path, kept in the database so that every instance of the
 * service counts against the same limit.
 */
export interface RateLimiter {
  /** Counts one call; false when the caller is over the limit for the current window. */
  take(client: string, path: string, nowMs: number): Promise<boolean>;
}

/**
 * Creates a limiter allowing `perWindow` calls per client and path in each window of `windowMs` (a minute
 * unless given); `scope` keeps the counts of different limiters apart.
 */
export function createRateLimiter(db: Db, scope: string, perWindow: number, windowMs = rateWindowMs): RateLimiter {
  let minute = 0;
  return {
    async take(client, path, nowMs) {
      const start = windowOf(nowMs);
      if (start !== minute) {
        minute = start;
        // the first call of a minute here clears the ended windows; a failure leaves them to the next
        void dropOldCounts(db, nowMs).catch(() => {});
      }
      return (await countCall(db, `${scope} ${client} ${path}`, nowMs, windowMs)) <= perWindow;
    },
  };
}

/** How many calls a throttle lets through in a minute and in an hour. */
export interface Limits {
  perMinute: number;
  perHour: number;
}

/** A limit per minute and one per hour on the same calls. */
export interface Throttle {
  /** Counts one call; gives the window the caller is over, or undefined when the call may go on. */
  take(client: string, path: string, nowMs: number): Promise<'minute' | 'hour' | undefined>;
}

/**
 * Creates a throttle of `limits` per client and path. A call refused for the minute does not count in the
 * hour, so a burst waits out its minute without using up the hour.
 */
export function createThrottle(db: Db, scope: string, limits: Limits): Throttle {
  const minute = createRateLimiter(db, `${scope} per minute`, limits.perMinute);
  const hour = createRateLimiter(db, `${scope} per hour`, limits.perHour, hourWindowMs);
  return {
    async take(client, path, nowMs) {
      if (!(await minute.take(client, path, nowMs))) return 'minute';
      if (!(await hour.take(client, path, nowMs))) return 'hour';
      return undefined;
    },
  };
}
