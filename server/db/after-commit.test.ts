/*
 * Checks when work queued with afterCommit runs: after the outermost commit, in order of queuing,
 * at once if no transaction is open, and not at all after a rollback. The callbacks push to an
 * array, and the order and content of that array are the evidence.
 */
import { describe, expect, test } from 'vitest';
import { testDatabase } from '../testing/target';
import { type Db, openDb } from './open';

async function fresh(): Promise<Db> {
  const db = await openDb(await testDatabase());
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return db;
}

const values = (db: Db) => db.prepare<[], string>('SELECT v FROM t ORDER BY id').pluck().all();

describe('work after a commit', () => {
  test.each([
    { name: 'a committed write runs it after the commit, in order', fail: false, ran: ['first', 'second'] },
    { name: 'a write rolled back never runs it', fail: true, ran: [] },
  ])('$name', async ({ fail, ran }) => {
    const db = await fresh();
    const seen: string[] = [];
    const work = db.tx(async () => {
      await db.prepare('INSERT INTO t (v) VALUES (?)').run('row');
      await db.afterCommit(async () => {
        // runs outside the transaction: the row is there, committed, and another write may begin
        seen.push(`first:${(await values(db)).join()}`);
        // This write needs the first transaction to be finished; its row is the 'after' expected
        // next to 'row' at the end.
        await db.tx(() => db.prepare('INSERT INTO t (v) VALUES (?)').run('after'));
      });
      // a transaction begun inside joins the outer one, and so does its queue
      await db.tx(async () => {
        await db.afterCommit(() => {
          seen.push('second');
        });
      });
      // The inner transaction has ended by now, yet neither callback may have run, since the outer
      // one is still open.
      expect(seen).toEqual([]);
      if (fail) throw new Error('refused');
    });
    if (fail) await expect(work).rejects.toThrow('refused');
    else await work;
    // The first entry looks like 'first:row', so the part before the colon names the callback.
    expect(seen.map((s) => s.split(':')[0])).toEqual(ran);
    expect(await values(db)).toEqual(fail ? [] : ['row', 'after']);
    if (!fail) expect(seen[0]).toBe('first:row');
    await db.close();
  });

  test('runs at once outside a transaction, and a failing one fails the write after its commit', async () => {
    const db = await fresh();
    const seen: string[] = [];
    await db.afterCommit(() => {
      seen.push('now');
    });
    expect(seen).toEqual(['now']);
    const work = db.tx(async () => {
      await db.prepare('INSERT INTO t (v) VALUES (?)').run('kept');
      await db.afterCommit(() => {
        throw new Error('gateway down');
      });
      await db.afterCommit(() => {
        seen.push('never');
      });
    });
    // The commit came before the callback threw, so the caller sees a failure although the row is
    // stored; the callback queued second is skipped.
    await expect(work).rejects.toThrow('gateway down');
    expect(seen).toEqual(['now']);
    expect(await values(db)).toEqual(['kept']);
    await db.close();
  });
});
