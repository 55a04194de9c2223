import { describe, expect, test, vi } from 'vitest';
import { testDatabase } from '../testing/target';
import { accountCeiling, attemptSignIn, maxFailures } from './lockouts';
import { openDb } from './open';

describe('checks of one account that overlap', () => {
  test('a guess sent as another ends is still held against the tries left', async () => {
    const db = await openDb(await testDatabase());
    const user = { kind: 'operator' as const, id: 3 };
    const now = new Date('2026-03-02T09:00:00Z');
    const ends: ((right: boolean) => void)[] = [];
    const held = () => attemptSignIn(db, user, '10.0.0.1', now, () => new Promise<boolean>((r) => ends.push(r)));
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

describe('checks of one account from many addresses that overlap', () => {
  test("never pass the account's ceiling, however many addresses send at once", async () => {
    const db = await openDb(await testDatabase());
    const user = { kind: 'customer' as const, id: 7 };
    const now = new Date('2026-03-02T09:00:00Z');
    // two wrong tries short of the ceiling, from addresses long gone
    for (let i = 0; i < accountCeiling - 2; i++) {
      await db
        .prepare('INSERT INTO signin_failures (user_kind, user_id, address, failed_at) VALUES (?, ?, ?, ?)')
        .run(user.kind, user.id, `10.9.${i >> 8}.${i & 255}`, now.getTime() - 60_000);
    }
    const ends: ((right: boolean) => void)[] = [];
    const sent = Array.from({ length: 6 }, (_, i) =>
      attemptSignIn(db, user, `10.0.0.${i}`, now, () => new Promise<boolean>((r) => ends.push(r))),
    );
    // two admitted; the others refused at once, each from an address with no wrong try of its own
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    for (const end of ends) end(false);
    const outcomes = await Promise.all(sent);
    expect(outcomes.filter((o) => !o.ok && o.busy)).toHaveLength(4);
    expect(outcomes.filter((o) => !o.ok && o.lockedUntil)).toHaveLength(1);
    // the ceiling holds for a new address with the right PIN
    expect(await attemptSignIn(db, user, '10.0.1.1', now, async () => true)).toMatchObject({
      ok: false,
      lockedUntil: expect.any(Date),
    });
    await db.close();
  });
});
