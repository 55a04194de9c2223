import { describe, expect, test, vi } from 'vitest';
import { testDatabase } from '../testing/target';
import { attemptSignIn, maxFailures } from './lockouts';
import { openDb } from './open';

describe('checks of one account that overlap', () => {
  test('a guess sent as another ends is still held against the tries left', async () => {
    const db = await openDb(await testDatabase());
    const user = { kind: 'operator' as const, id: 3 };
    const now = new Date('2026-03-02T09:00:00Z');
    const ends: ((right: boolean) => void)[] = [];
    const held = () => attemptSignIn(db, user, now, () => new Promise<boolean>((r) => ends.push(r)));
    const first = Array.from({ length: maxFailures }, held);
    // every check admitted, however long the engine takes to answer the reads before them
    await vi.waitFor(() => expect(ends).toHaveLength(maxFailures));
    for (const end of ends.splice(0)) {
      // one check ends wrong and another is sent in the same moment
      end(false);
      const late = held();
      let answered = false;
      void late.then(() => {
        answered = true;
      });
      // the late one is either answered or admitted to a check of its own, which it must not be
      await vi.waitFor(() => expect(answered || ends.length > 0).toBe(true));
      expect(ends).toHaveLength(0);
      expect(await late).toMatchObject({ ok: false });
    }
    expect((await Promise.all(first)).filter((o) => !o.ok && o.lockedUntil)).toHaveLength(1);
    await db.close();
  });
});
