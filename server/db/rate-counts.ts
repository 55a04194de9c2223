import type { Db } from './engine';

/** The length of one counting window. */
export const rateWindowMs = 60_000;

/** The length of an hourly counting window. */
export const hourWindowMs = 60 * 60_000;

/** The start of the window of `windowMs` (a minute unless given) that `nowMs` falls in. */
export const windowOf = (nowMs: number, windowMs = rateWindowMs): number => nowMs - (nowMs % windowMs);

/**
 * Counts one call in a bucket's current window (a minute unless given) and gives the count with it. One
 * statement, so calls that arrive together on any instance each get their own number.
 */
export async function countCall(db: Db, bucket: string, nowMs: number, windowMs = rateWindowMs): Promise<number> {
  const start = windowOf(nowMs, windowMs);
  const n = await db
    .prepare<[string, number, number], number>(
      `INSERT INTO rate_counts (bucket, window_start, window_end, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (bucket, window_start) DO UPDATE SET count = rate_counts.count + 1
       RETURNING count`,
    )
    .pluck()
    .get(bucket, start, start + windowMs);
  return Number(n);
}

/** Removes the counts of windows that have ended by `nowMs`. */
export async function dropOldCounts(db: Db, nowMs: number): Promise<number> {
  const r = await db.prepare<[number]>('DELETE FROM rate_counts WHERE window_end <= ?').run(nowMs);
  return r.changes;
}
