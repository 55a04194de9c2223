import { type LiveNotification, latestNotificationId, notificationsAfter, type Recipient } from './db/notifications';
import type { Db } from './db/open';

/** How often the feed looks for notifications recorded since its last look (by this service or the admin command). */
export const livePollMs = 200;

/** The most streams one user may hold open at a time (every open app of the user holds one). */
export const streamsPerUser = 20;

/** A stream's place in the feed. */
export interface Subscription {
  /** The number of the last notification the feed had read when the stream joined. */
  seenUpTo: number;
  /** Leaves the feed. */
  end(): void;
}

/** What a stream hands the feed: where its user's notifications go, and what to do when the feed closes. */
export interface Subscriber {
  send(notification: LiveNotification): void;
  closed(): void;
}

/** The notifications recorded in the database, handed on to the open streams of their recipients. */
export interface LiveFeed {
  /**
   * Joins a stream for `to`; undefined when that user already holds `streamsPerUser` streams, or the
   * feed is closed. The feed sends the stream every notification numbered above `seenUpTo`.
   */
  subscribe(to: Recipient, subscriber: Subscriber): Promise<Subscription | undefined>;
  /**
   * Reads what was recorded since the last look and hands it on (the timer calls it; tests may too).
   * One look runs at a time; the promise settles once a look begun after the call has ended.
   */
  poll(): Promise<void>;
  /** Ends every stream and stops looking; the promise settles when a look still running has ended. */
  close(): Promise<void>;
  /** How many streams are open. */
  readonly size: number;
  /** Whether the feed was closed (the service is stopping): no stream joins any more. */
  readonly closed: boolean;
}

const keyOf = (r: Recipient) => `${r.kind}:${r.id}`;

/**
 * Watches the notifications table while at least one stream is open. The admin command records
 * notifications from another process, so the feed reads the table itself rather than being told.
 */
export function createLiveFeed(db: Db, intervalMs = livePollMs): LiveFeed {
  const byUser = new Map<string, Set<Subscriber>>();
  let size = 0;
  // streams waiting for the feed's first read of the table; the feed keeps watching for them too
  let joining = 0;
  // the number of the last notification handed on; it only grows, so nothing is handed on twice
  let seen = 0;
  // the first read of a watch, which every stream joining it waits for
  let ready: Promise<void> | undefined;
  let closed = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    ready = undefined;
  };

  const watch = (): Promise<void> => {
    if (!ready) {
      const first = latestNotificationId(db).then((latest) => {
        seen = Math.max(seen, latest);
      });
      ready = first;
      // a failed first read fails the streams waiting for it; the next stream tries again
      first.catch(() => {
        if (ready === first) stop();
      });
      timer = setInterval(() => void poll(), intervalMs);
      timer.unref?.();
    }
    return ready;
  };

  const look = async () => {
    if (size === 0 || closed) return;
    try {
      await ready;
      for (;;) {
        const rows = await notificationsAfter(db, seen, 200);
        // handed on in one stretch, so a stream joins between two rows never
        for (const n of rows) {
          if (n.id <= seen) continue;
          seen = n.id;
          for (const s of byUser.get(keyOf(n.to)) ?? []) s.send(n);
        }
        if (rows.length < 200 || closed) break;
      }
    } catch {
      // the database was closed under a stream: the service is stopping
      void feed.close();
    }
  };

  // one look at a time: a call while one is waiting to begin joins it; while one runs, the next waits
  let pass: Promise<void> = Promise.resolve();
  let waiting = false;
  const poll = (): Promise<void> => {
    if (waiting) return pass;
    waiting = true;
    pass = pass.then(() => {
      waiting = false;
      return look();
    });
    return pass;
  };

  const feed: LiveFeed = {
    async subscribe(to, subscriber) {
      if (closed) return undefined;
      const key = keyOf(to);
      if ((byUser.get(key)?.size ?? 0) >= streamsPerUser) return undefined;
      joining++;
      try {
        await watch();
      } finally {
        joining--;
      }
      // joined in one stretch with reading `seen`: the feed hands on exactly what comes after it
      const set = byUser.get(key) ?? new Set<Subscriber>();
      if (closed || set.size >= streamsPerUser) {
        if (size === 0 && joining === 0) stop();
        return undefined;
      }
      set.add(subscriber);
      byUser.set(key, set);
      size++;
      return {
        seenUpTo: seen,
        end() {
          if (!set.delete(subscriber)) return;
          if (set.size === 0) byUser.delete(key);
          if (--size === 0 && joining === 0) stop();
        },
      };
    },
    poll,
    close() {
      if (!closed) {
        closed = true;
        stop();
        const all = [...byUser.values()].flatMap((s) => [...s]);
        for (const s of byUser.values()) s.clear();
        byUser.clear();
        size = 0;
        for (const s of all) s.closed();
      }
      return pass;
    },
    get size() {
      return size;
    },
    get closed() {
      return closed;
    },
  };
  return feed;
}
