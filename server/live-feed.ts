import { randomUUID } from 'node:crypto';
import {
  endInstanceStreams,
  endStream,
  type OpenStream,
  refreshStreams,
  streamRefreshMs,
  takeStreamPlace,
} from './db/live-streams';
import {
  type LiveNotification,
  latestNotificationId,
  notificationIdsAfter,
  notificationsAfter,
  notificationsBetween,
  notificationsChannel,
  type Recipient,
} from './db/notifications';
import type { Db } from './db/open';

/** How often the feed looks for notifications recorded since its last look (SQLite: by this service or the admin command). */
export const livePollMs = 200;

/**
 * How far below the newest number a feed that is told of each notification still looks for one it
 * missed (a lost link). Numbers are drawn when a write begins and seen at its commit, so with several
 * writers a lower one can come after a higher one; never by nearly this many.
 */
export const lateSpan = 1000;

/**
 * The most streams one user may hold open at a time, on all instances together (every open app of
 * the user holds one).
 */
export const streamsPerUser = 20;

/** What a feed may be given besides its database (tests). */
export interface LiveFeedOptions {
  /** The clock of the stream places, in ms since 1970. */
  now?: () => number;
  /** How often the feed marks its streams as still open. */
  refreshMs?: number;
}

/** A stream's place in the feed. */
export interface Subscription {
  /** The number of the last notification the feed had read when the stream joined. */
  seenUpTo: number;
  /** Leaves the feed; the promise settles once its place is free on every instance. */
  end(): Promise<void>;
}

/** What a stream hands the feed: where its user's notifications go, and what to do when the feed closes. */
export interface Subscriber {
  send(notification: LiveNotification): void;
  closed(): void;
}

/** The notifications recorded in the database, handed on to the open streams of their recipients. */
export interface LiveFeed {
  /**
   * Joins a stream for `to`; undefined when that user already holds `streamsPerUser` streams on all
   * instances together, or the feed is closed. The feed sends the stream every notification recorded
   * after the join: on SQLite those numbered above `seenUpTo`; on PostgreSQL also one numbered below
   * that commits late.
   */
  subscribe(to: Recipient, subscriber: Subscriber): Promise<Subscription | undefined>;
  /**
   * Reads what was recorded since the last look and hands it on (the timer calls it; tests may too).
   * One look runs at a time; the promise settles once a look begun after the call has ended.
   */
  poll(): Promise<void>;
  /**
   * Ends every stream and stops looking; the promise settles when a look still running has ended and
   * the feed's stream places are free.
   */
  close(): Promise<void>;
  /** How many streams are open. */
  readonly size: number;
  /** Whether the feed was closed (the service is stopping): no stream joins any more. */
  readonly closed: boolean;
}

const keyOf = (r: Recipient) => `${r.kind}:${r.id}`;

/**
 * Watches the notifications table while at least one stream is open and hands each new row to the
 * streams of its recipient. On SQLite it looks every `intervalMs` for rows numbered after the last one
 * (the admin command records from another process). On PostgreSQL every instance is told of each row
 * at its commit, by number, and reads the rows it is told of; after a lost link it reads the ones it
 * was not told of meanwhile.
 */
export function createLiveFeed(db: Db, intervalMs = livePollMs, options: LiveFeedOptions = {}): LiveFeed {
  const now = options.now ?? Date.now;
  const byUser = new Map<string, Set<Subscriber>>();
  let size = 0;
  // the places this instance holds in the table of open streams, which counts every instance's
  const instance = randomUUID();
  const places = new Map<string, OpenStream>();
  // place writes still running, which the close waits for before it frees the instance's places
  const writes = new Set<Promise<unknown>>();
  const tracked = <T>(p: Promise<T>): Promise<T> => {
    writes.add(p);
    const done = () => writes.delete(p);
    p.then(done, done);
    return p;
  };
  let refresher: ReturnType<typeof setInterval> | undefined;
  let refreshing = false;
  // the close's freeing of every place
  let freed: Promise<void> = Promise.resolve();
  const refresh = () => {
    if (refreshing || places.size === 0) return;
    refreshing = true;
    // the database away for a moment: the next refresh writes them
    void tracked(refreshStreams(db, instance, () => [...places.values()], now()))
      .catch(() => {})
      .finally(() => {
        refreshing = false;
      });
  };
  const free = (id: string): Promise<void> => {
    places.delete(id);
    if (places.size === 0 && refresher) {
      clearInterval(refresher);
      refresher = undefined;
    }
    // a row left behind stops counting once it is no longer refreshed
    return tracked(endStream(db, id)).catch(() => {});
  };
  // streams waiting for the feed's first read of the table; the feed keeps watching for them too
  let joining = 0;
  // the number of the last notification handed on (SQLite: it only grows, so nothing is handed on twice)
  let seen = 0;
  // the first read of a watch, which every stream joining it waits for
  let ready: Promise<void> | undefined;
  let closed = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  // told (PostgreSQL): the numbers handed on, or there when the watch began, down to `lateSpan` below
  // the newest, so that a row is handed on once however it is learnt of; and the numbers told of and
  // not yet read
  const told = db.listen !== undefined;
  let known = new Set<number>();
  const wanted = new Set<number>();
  let fullLook = false;
  let unlisten: (() => Promise<void>) | undefined;
  let listening: Promise<void> | undefined;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    ready = undefined;
  };

  const hand = (n: LiveNotification) => {
    for (const s of byUser.get(keyOf(n.to)) ?? []) s.send(n);
  };

  const listen = async () => {
    if (unlisten || !db.listen) return;
    listening ??= db
      .listen(
        notificationsChannel,
        (payload) => {
          if (!/^\d{1,15}$/.test(payload) || !ready) return;
          wanted.add(Number(payload));
          void poll();
        },
        () => {
          // the link was lost: what was recorded meanwhile was told to nobody
          fullLook = true;
          void poll();
        },
      )
      .then((stop) => {
        if (closed) void stop().catch(() => {});
        else unlisten = stop;
      })
      .finally(() => {
        listening = undefined;
      });
    await listening;
  };

  const watch = (): Promise<void> => {
    if (!ready) {
      const first = (async () => {
        // listening first: a row committed from here on is told of, one committed before is read now
        await listen();
        const latest = await latestNotificationId(db);
        seen = Math.max(seen, latest);
        // a number told of meanwhile stays wanted: its row may have committed after this read
        if (told) known = new Set(await notificationIdsAfter(db, seen - lateSpan));
      })();
      ready = first;
      // a failed first read fails the streams waiting for it; the next stream tries again
      first.catch(() => {
        if (ready === first) stop();
      });
      if (!told) {
        timer = setInterval(() => void poll(), intervalMs);
        timer.unref?.();
      }
    }
    return ready;
  };

  const lookAfterSeen = async () => {
    for (;;) {
      const rows = await notificationsAfter(db, seen, 200);
      // handed on in one stretch, so a stream joins between two rows never
      for (const n of rows) {
        if (n.id <= seen) continue;
        seen = n.id;
        hand(n);
      }
      if (rows.length < 200 || closed) break;
    }
  };

  const readTold = async () => {
    if (fullLook) {
      fullLook = false;
      try {
        for (const id of await notificationIdsAfter(db, seen - lateSpan)) if (!known.has(id)) wanted.add(id);
      } catch (e) {
        fullLook = true;
        throw e;
      }
    }
    for (const id of wanted) if (known.has(id)) wanted.delete(id);
    const ids = [...wanted].sort((a, b) => a - b);
    if (ids.length === 0) return;
    const want = new Set(ids);
    let from = ids[0] as number;
    const to = ids[ids.length - 1] as number;
    for (;;) {
      const rows = await notificationsBetween(db, from, to, 200);
      for (const n of rows) {
        if (!want.has(n.id) || known.has(n.id)) continue;
        known.add(n.id);
        wanted.delete(n.id);
        if (n.id > seen) seen = n.id;
        hand(n);
      }
      if (rows.length < 200 || closed) break;
      from = (rows[rows.length - 1] as LiveNotification).id + 1;
    }
    // a number told of and not found: a row deleted since; nothing to hand on
    for (const id of ids) wanted.delete(id);
    if (known.size > 2 * lateSpan) known = new Set([...known].filter((id) => id > seen - lateSpan));
  };

  const look = async () => {
    if (size === 0 || closed) return;
    try {
      await ready;
      if (told) await readTold();
      else await lookAfterSeen();
    } catch {
      // told: the database is away for a moment; what was not read is read at the next look, the
      // reconnect's at the latest. Looking: the database was closed under a stream, the service is stopping
      if (!told) void feed.close();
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
      const place: OpenStream = { id: randomUUID(), user: { kind: to.kind, id: to.id } };
      let taken = false;
      joining++;
      try {
        taken = await tracked(takeStreamPlace(db, instance, place, streamsPerUser, now()));
        if (taken) await watch();
      } catch (e) {
        if (taken) await tracked(endStream(db, place.id)).catch(() => {});
        throw e;
      } finally {
        joining--;
      }
      // joined in one stretch with reading `seen`: the feed hands on exactly what comes after it
      const set = byUser.get(key) ?? new Set<Subscriber>();
      if (!taken || closed || set.size >= streamsPerUser) {
        if (taken) await tracked(endStream(db, place.id)).catch(() => {});
        if (size === 0 && joining === 0) stop();
        return undefined;
      }
      set.add(subscriber);
      byUser.set(key, set);
      size++;
      places.set(place.id, place);
      if (!refresher) {
        refresher = setInterval(refresh, options.refreshMs ?? streamRefreshMs);
        refresher.unref?.();
      }
      // told of a row while the first stream was joining: it is read now
      if (told && wanted.size > 0) void poll();
      return {
        seenUpTo: seen,
        async end() {
          if (!set.delete(subscriber)) return;
          if (set.size === 0) byUser.delete(key);
          if (--size === 0 && joining === 0) stop();
          await free(place.id);
        },
      };
    },
    poll() {
      // asked from outside (tests): a look at everything not yet handed on, as after a lost link
      if (told) fullLook = true;
      return poll();
    },
    close() {
      if (!closed) {
        closed = true;
        stop();
        if (refresher) clearInterval(refresher);
        refresher = undefined;
        places.clear();
        // after the writes still running, so that a place taken meanwhile is freed too
        freed = Promise.allSettled([...writes])
          .then(() => endInstanceStreams(db, instance))
          .catch(() => {});
        const stopListening = unlisten;
        unlisten = undefined;
        void stopListening?.().catch(() => {});
        const all = [...byUser.values()].flatMap((s) => [...s]);
        for (const s of byUser.values()) s.clear();
        byUser.clear();
        size = 0;
        for (const s of all) s.closed();
      }
      return Promise.all([pass, freed]).then(() => {});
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
