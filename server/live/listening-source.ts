import {
  type LiveNotification,
  latestNotificationId,
  notificationIdsAfter,
  notificationsBetween,
  notificationsChannel,
} from '../db/notifications';
import type { Db } from '../db/open';
import type { RowSource, SourceIo } from './source';

/**
 * How far below the newest number a feed that is told of each notification still looks for one it
 * missed (a lost link). Numbers are drawn when a write begins and seen at its commit, so with several
 * writers a lower one can come after a higher one; never by nearly this many.
 */
export const lateSpan = 1000;

/** A database that tells of each notification at its commit (PostgreSQL). */
export type ListeningDb = Db & Required<Pick<Db, 'listen'>>;

/**
 * Is told of each row at its commit, by number, on every instance, and reads the rows it is told of;
 * after a lost link it reads the ones it was not told of meanwhile. A row is handed on once however it
 * is learnt of.
 */
export function createListeningSource(db: ListeningDb, io: SourceIo): RowSource {
  let seen = 0;
  let ready: Promise<void> | undefined;
  // the numbers handed on, or there when the watch began, down to `lateSpan` below the newest; and the
  // numbers told of and not yet read
  let known = new Set<number>();
  const wanted = new Set<number>();
  let fullLook = false;
  let unlisten: (() => Promise<void>) | undefined;
  let listening: Promise<void> | undefined;

  const stop = () => {
    ready = undefined;
  };

  const listen = async () => {
    if (unlisten) return;
    listening ??= db
      .listen(
        notificationsChannel,
        (payload) => {
          if (!/^\d{1,15}$/.test(payload) || !ready) return;
          wanted.add(Number(payload));
          io.wake();
        },
        () => {
          // the link was lost: what was recorded meanwhile was told to nobody
          fullLook = true;
          io.wake();
        },
      )
      .then((stop) => {
        if (io.closed()) void stop().catch(() => {});
        else unlisten = stop;
      })
      .finally(() => {
        listening = undefined;
      });
    await listening;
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
        io.hand(n);
      }
      if (rows.length < 200 || io.closed()) break;
      from = (rows[rows.length - 1] as LiveNotification).id + 1;
    }
    // a number told of and not found: a row deleted since; nothing to hand on
    for (const id of ids) wanted.delete(id);
    if (known.size > 2 * lateSpan) known = new Set([...known].filter((id) => id > seen - lateSpan));
  };

  return {
    watch() {
      if (!ready) {
        const first = (async () => {
          // listening first: a row committed from here on is told of, one committed before is read now
          await listen();
          const latest = await latestNotificationId(db);
          seen = Math.max(seen, latest);
          // a number told of meanwhile stays wanted: its row may have committed after this read
          known = new Set(await notificationIdsAfter(db, seen - lateSpan));
        })();
        ready = first;
        // a failed first read fails the streams waiting for it; the next stream tries again
        first.catch(() => {
          if (ready === first) stop();
        });
      }
      return ready;
    },
    stop,
    async look() {
      try {
        await ready;
        await readTold();
      } catch {
        // the database is away for a moment; what was not read is read at the next look, the
        // reconnect's at the latest
      }
    },
    lookAll() {
      fullLook = true;
    },
    get pending() {
      return wanted.size > 0;
    },
    get seen() {
      return seen;
    },
    close() {
      stop();
      const stopListening = unlisten;
      unlisten = undefined;
      void stopListening?.().catch(() => {});
    },
  };
}
