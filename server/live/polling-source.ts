import { latestNotificationId, notificationsAfter } from '../db/notifications';
import type { Db } from '../db/open';
import type { RowSource, SourceIo } from './source';

/**
 * Looks at the table every `intervalMs` while watching, for rows numbered after the last one handed on
 * (SQLite: the admin command records from another process). The numbers only grow, so nothing is handed
 * on twice.
 */
export function createPollingSource(db: Db, intervalMs: number, io: SourceIo): RowSource {
  let seen = 0;
  // the first read of a watch, which every stream joining it waits for
  let ready: Promise<void> | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    ready = undefined;
  };
  const lookAfterSeen = async () => {
    for (;;) {
      const rows = await notificationsAfter(db, seen, 200);
      // handed on in one stretch, so a stream joins between two rows never
      for (const n of rows) {
        if (n.id <= seen) continue;
        seen = n.id;
        io.hand(n);
      }
      if (rows.length < 200 || io.closed()) break;
    }
  };
  return {
    watch() {
      if (!ready) {
        const first = (async () => {
          const latest = await latestNotificationId(db);
          seen = Math.max(seen, latest);
        })();
        ready = first;
        // a failed first read fails the streams waiting for it; the next stream tries again
        first.catch(() => {
          if (ready === first) stop();
        });
        timer = setInterval(io.wake, intervalMs);
        timer.unref?.();
      }
      return ready;
    },
    stop,
    async look() {
      try {
        await ready;
        await lookAfterSeen();
      } catch {
        // the database was closed under a stream: the service is stopping
        io.failed();
      }
    },
    lookAll() {},
    pending: false,
    get seen() {
      return seen;
    },
    close: stop,
  };
}
