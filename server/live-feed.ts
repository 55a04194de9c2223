import { randomUUID } from 'node:crypto';
import type { OpenStream } from './db/live-streams';
import type { Recipient } from './db/notifications';
import type { Db } from './db/open';
import { createListeningSource, type ListeningDb } from './live/listening-source';
import { createPollingSource } from './live/polling-source';
import type { RowSource } from './live/source';
import { createStreamPlaces } from './live/stream-places';
import { createSubscribers, type Subscriber } from './live/subscribers';

export type { Subscriber } from './live/subscribers';

/** How often the feed looks for notifications recorded since its last look (SQLite: by this service or the admin command). */
export const livePollMs = 200;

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

/**
 * Watches the notifications table while at least one stream is open and hands each new row to the
 * streams of its recipient: the open streams (`live/subscribers`), their places counted across
 * instances (`live/stream-places`) and the rows' source, looked for on SQLite (`live/polling-source`)
 * or told of on PostgreSQL (`live/listening-source`). The feed joins and ends streams in order with
 * the source's reads, and runs one look at a time.
 */
export function createLiveFeed(db: Db, intervalMs = livePollMs, options: LiveFeedOptions = {}): LiveFeed {
  const streams = createSubscribers();
  const places = createStreamPlaces(db, { now: options.now ?? Date.now, refreshMs: options.refreshMs });
  let closed = false;
  // streams waiting for the source's first read; the source keeps watching for them too
  let joining = 0;
  // the close's freeing of every place
  let freed: Promise<void> = Promise.resolve();

  const io = {
    hand: streams.hand,
    wake: () => void poll(),
    closed: () => closed,
    failed: () => void feed.close(),
  };
  const source: RowSource = db.listen
    ? createListeningSource(db as ListeningDb, io)
    : createPollingSource(db, intervalMs, io);
  const stopIfIdle = () => {
    if (streams.size === 0 && joining === 0) source.stop();
  };

  // one look at a time: a call while one is waiting to begin joins it; while one runs, the next waits
  let pass: Promise<void> = Promise.resolve();
  let waiting = false;
  const poll = (): Promise<void> => {
    if (waiting) return pass;
    waiting = true;
    pass = pass.then(() => {
      waiting = false;
      return streams.size === 0 || closed ? undefined : source.look();
    });
    return pass;
  };

  const feed: LiveFeed = {
    async subscribe(to, subscriber) {
      if (closed || streams.count(to) >= streamsPerUser) return undefined;
      const place: OpenStream = { id: randomUUID(), user: { kind: to.kind, id: to.id } };
      let taken = false;
      joining++;
      try {
        taken = await places.take(place, streamsPerUser);
        if (taken) await source.watch();
      } catch (e) {
        if (taken) await places.free(place.id);
        throw e;
      } finally {
        joining--;
      }
      // joined in one stretch with reading `seen`: the feed hands on exactly what comes after it
      if (!taken || closed || streams.count(to) >= streamsPerUser) {
        if (taken) await places.free(place.id);
        stopIfIdle();
        return undefined;
      }
      const leave = streams.add(to, subscriber);
      places.hold(place);
      // told of a row while the first stream was joining: it is read now
      if (source.pending) void poll();
      return {
        seenUpTo: source.seen,
        async end() {
          if (!leave()) return;
          stopIfIdle();
          await places.free(place.id);
        },
      };
    },
    poll() {
      // asked from outside (tests): a look at everything not yet handed on, as after a lost link
      source.lookAll();
      return poll();
    },
    close() {
      if (!closed) {
        closed = true;
        source.close();
        freed = places.close();
        streams.closeAll();
      }
      return Promise.all([pass, freed]).then(() => {});
    },
    get size() {
      return streams.size;
    },
    get closed() {
      return closed;
    },
  };
  return feed;
}
