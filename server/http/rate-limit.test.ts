import { describe, expect, it, onTestFinished } from 'vitest';
import { openDb } from '../db/open';
import { dropOldCounts } from '../db/rate-counts';
import { testDatabase } from '../testing/target';
import { createRateLimiter, createThrottle } from './rate-limit';

async function freshDb() {
  const db = await openDb(await testDatabase());
  onTestFinished(() => db.close());
  return db;
}

const hour = 60 * 60_000;
// ten minutes into an hour, ten seconds into a minute
const t0 = Date.UTC(2026, 2, 2, 9, 10, 10);

describe('hourly counts', () => {
  it('count across the minutes of their hour, kept while the minute counts are cleared, and start again with the next', async () => {
    const db = await freshDb();
    const hourly = createRateLimiter(db, 'test', 3, hour);
    const minutes = createRateLimiter(db, 'test', 100);
    const taken: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const at = t0 + i * 10 * 60_000;
      // what a limiter's first call of a minute does: clear the counts of the windows that have ended
      await minutes.take('10.0.0.1', 'p', at);
      await dropOldCounts(db, at);
      taken.push(await hourly.take('10.0.0.1', 'p', at));
    }
    expect(taken).toEqual([true, true, true, false]);
    const rows = await db
      .prepare<[string], number>('SELECT count(*) FROM rate_counts WHERE bucket LIKE ?')
      .pluck()
      .get('test 10.0.0.1 p');
    // the hour's count and only the latest minute's are left
    expect(Number(rows)).toBe(2);
    expect(await hourly.take('10.0.0.1', 'p', Date.UTC(2026, 2, 2, 10, 0, 0))).toBe(true);
  });
});

describe('a throttle per minute and per hour', () => {
  it('refuses by the minute first, and counts in the hour only what the minute let through', async () => {
    const db = await freshDb();
    const throttle = createThrottle(db, 'operator', { perMinute: 2, perHour: 3 });
    const take = (at: number) => throttle.take('7', 'CAF/ResendOTP', at);
    expect([await take(t0), await take(t0), await take(t0), await take(t0)]).toEqual([
      undefined,
      undefined,
      'minute',
      'minute',
    ]);
    // the burst's refused calls used none of the hour: one more goes through, then the hour is full
    expect([await take(t0 + 60_000), await take(t0 + 60_000)]).toEqual([undefined, 'hour']);
    expect(await take(t0 + 2 * 60_000)).toBe('hour');
    expect(await throttle.take('8', 'CAF/ResendOTP', t0 + 2 * 60_000)).toBeUndefined();
    expect(await take(t0 + hour)).toBeUndefined();
  });
});
