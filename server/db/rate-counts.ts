import type { Db } from './engine';

/** The length of one counting window. */
export const rateWindowMs = 60_000;

/** The start of the window `nowMs` falls in. */
export const windowOf = (nowMs: number): number => nowMs - (nowMs % rateWindowMs);

/**
 * Counts one call in a bucket's current window and gives the count with it. One statement, so calls
 * that arrive together on any instance each get their own number.
 */
export async function countCall(db: Db, bucket: string, nowMs: number): Promise<number> {
  const n = await db
    .prepare<[string, number], number>(
      `INSERT INTO rate_counts (bucket, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (bucket, window_start) DO UPDATE SET count = rate_counts.count + 1
       RETURNING count`,
    )
    .pluck()
    .get(bucket, windowOf(nowMs));
  return Number(n);
}

/** Removes the counts of windows that ended before the one `nowMs` falls in. */
export async function dropOldCounts(db: Db, nowMs: number): Promise<number> {
  const r = await db.prepare<[number]>('DELETE FROM rate_counts WHERE window_start < ?').run(windowOf(nowMs));
  return r.changes;
}
