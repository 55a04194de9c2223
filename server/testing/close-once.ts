import type { Db } from '../db/open';
import type { LiveFeed } from '../live-feed';

/** Ends a test's service once, however often asked: its live feed first, then its database. */
export function closeOnce(live: LiveFeed, db: Db): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () => {
    closing ??= live.close().then(() => db.close());
    return closing;
  };
}
