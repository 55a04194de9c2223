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
  /** Joins a stream for `to`; undefined when that user already holds `streamsPerUser` streams. */
  subscribe(to: Recipient, subscriber: Subscriber): Subscription | undefined;
  /** Reads what was recorded since the last look and hands it on (the timer calls it; tests may too). */
  poll(): void;
  /** Ends every stream and stops looking. */
  close(): void;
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
  let seen = 0;
  let closed = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };

  const poll = () => {
    if (size === 0) return;
    try {
      for (;;) {
        const rows = notificationsAfter(db, seen, 200);
        for (const n of rows) {
          seen = n.id;
          for (const s of byUser.get(keyOf(n.to)) ?? []) s.send(n);
        }
        if (rows.length < 200) break;
      }
    } catch {
      // the database was closed under a stream: the service is stopping
      feed.close();
    }
  };

  const feed: LiveFeed = {
    subscribe(to, subscriber) {
      if (closed) return undefined;
      const key = keyOf(to);
      const set = byUser.get(key) ?? new Set<Subscriber>();
      if (set.size >= streamsPerUser) return undefined;
      if (size === 0) {
        seen = latestNotificationId(db);
        timer = setInterval(poll, intervalMs);
        timer.unref?.();
      }
      set.add(subscriber);
      byUser.set(key, set);
      size++;
      return {
        seenUpTo: seen,
        end() {
          if (!set.delete(subscriber)) return;
          if (set.size === 0) byUser.delete(key);
          if (--size === 0) stop();
        },
      };
    },
    poll,
    close() {
      closed = true;
      stop();
      const all = [...byUser.values()].flatMap((s) => [...s]);
      for (const s of byUser.values()) s.clear();
      byUser.clear();
      size = 0;
      for (const s of all) s.closed();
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
