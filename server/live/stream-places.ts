import { randomUUID } from 'node:crypto';
import {
  endInstanceStreams,
  endStream,
  type OpenStream,
  refreshStreams,
  streamRefreshMs,
  takeStreamPlace,
} from '../db/live-streams';
import type { Db } from '../db/open';

/**
 * The places this instance holds in the table of open streams, which counts every instance's, so that a
 * user's cap holds across instances. Held places are marked as still open every `refreshMs`.
 */
export interface StreamPlaces {
  /** Takes a place when the user holds fewer than `cap` on all instances; gives whether it took one. */
  take(place: OpenStream, cap: number): Promise<boolean>;
  /** Keeps a taken place marked as open until it is freed. */
  hold(place: OpenStream): void;
  /** Frees a place (held or only taken); a database away leaves a row that stops counting unrefreshed. */
  free(id: string): Promise<void>;
  /** Frees every place of the instance once the place writes still running have ended. */
  close(): Promise<void>;
}

/** The stream places of one instance, on its own id. */
export function createStreamPlaces(db: Db, options: { now: () => number; refreshMs?: number }): StreamPlaces {
  const { now } = options;
  const instance = randomUUID();
  const held = new Map<string, OpenStream>();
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
  const refresh = () => {
    if (refreshing || held.size === 0) return;
    refreshing = true;
    // the database away for a moment: the next refresh writes them
    void tracked(refreshStreams(db, instance, () => [...held.values()], now()))
      .catch(() => {})
      .finally(() => {
        refreshing = false;
      });
  };
  const stopRefreshing = () => {
    if (refresher) clearInterval(refresher);
    refresher = undefined;
  };
  return {
    take: (place, cap) => tracked(takeStreamPlace(db, instance, place, cap, now())),
    hold(place) {
      held.set(place.id, place);
      if (!refresher) {
        refresher = setInterval(refresh, options.refreshMs ?? streamRefreshMs);
        refresher.unref?.();
      }
    },
    free(id) {
      held.delete(id);
      if (held.size === 0) stopRefreshing();
      return tracked(endStream(db, id)).catch(() => {});
    },
    close() {
      stopRefreshing();
      held.clear();
      // after the writes still running, so that a place taken meanwhile is freed too
      return Promise.allSettled([...writes])
        .then(() => endInstanceStreams(db, instance))
        .catch(() => {});
    },
  };
}
