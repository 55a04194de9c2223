import { describe, expect, it } from 'vitest';
import {
  HashQueueFull,
  type HashLane,
  hashSecretSync,
  maxConcurrentHashes,
  maxWaitingHashes,
  verifySecret,
  waitingHashes,
} from './secrets';

describe('the hash queue', () => {
  const stored = hashSecretSync('123456');

  it('refuses a low-line hash at once past the waiting bound, and serves the high line first', async () => {
    const done: string[] = [];
    const hash = (lane: HashLane, name: string) =>
      verifySecret('123456', stored, lane).then(
        (right) => {
          done.push(name);
          return right;
        },
        (e: unknown) => {
          done.push(`${name} refused`);
          if (!(e instanceof HashQueueFull)) throw e;
          return e.message;
        },
      );
    const filling = maxConcurrentHashes + maxWaitingHashes.low;
    const low = Array.from({ length: filling + 3 }, (_, i) => hash('low', `low ${i}`));
    expect(waitingHashes()).toEqual({ high: 0, low: maxWaitingHashes.low });
    const high = hash('high', 'high');
    const outcomes = await Promise.all([...low, high]);
    // the three past the bound were refused before any hash ended, with a text a person can read
    expect(done.slice(0, 3)).toEqual([0, 1, 2].map((i) => `low ${filling + i} refused`));
    expect(outcomes.slice(filling, filling + 3)).toEqual(
      Array(3).fill('The service is busy. Please try again in a moment.'),
    );
    // the high one took the first slot to come free, before any low one waiting: only those running ended
    // before it, and the lows that took the other slots freed beside it may end first too
    expect(done.indexOf('high')).toBeLessThanOrEqual(3 + 2 * maxConcurrentHashes - 1);
    expect(outcomes.filter((o) => o === true)).toHaveLength(filling + 1);
    expect(waitingHashes()).toEqual({ high: 0, low: 0 });
  });
});
