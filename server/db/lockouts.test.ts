import { describe, expect, test } from 'vitest';
import { testDatabase } from '../testing/target';
import { attemptSignIn, maxFailures } from './lockouts';
import { openDb } from './open';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('checks of one account that overlap', () => {
  test('a guess sent as another ends is still held against the tries left', async () => {
    const db = await openDb(await testDatabase());
    const user = { kind: 'operator' as const, id: 3 };
    const now = new Date('2026-03-02T09:00:00Z');
    const ends: ((right: boolean) => void)[] = [];
    const held = () => attemptSignIn(db, user, now, () => new Promise<boolean>((r) => ends.push(r)));
    const first = Array.from({ length: maxFailures }, held);
    // every one admitted (over a network, and retried when admissions meet, this takes a moment)
    for (let waited = 0; ends.length < maxFailures && waited < 5000; waited += 5) await pause(5);
    expect(ends).toHaveLength(maxFailures);
    for (const end of ends.splice(0)) {
      // one check ends wrong and another is sent in the same moment
      end(false);
      const late = held();
      await pause(2);
      expect(ends).toHaveLength(0);
      expect(await late).toMatchObject({ ok: false });
    }
    expect((await Promise.all(first)).filter((o) => !o.ok && o.lockedUntil)).toHaveLength(1);
    await db.close();
  });
});
