import { randomUUID } from 'node:crypto';
import type { Db } from './engine';
import type { TokenUser } from './tokens';

/**
 * How long a running check counts at most: a check ends in well under a second, so a row this old is
 * of an instance that died in the middle of one.
 */
export const checkLifetimeMs = 60_000;

/**
 * The checks of a user running now, on any instance. Call it in the transaction that takes a place,
 * so that two instances cannot both see room for one more.
 */
export async function runningChecks(db: Db, user: TokenUser, now: Date): Promise<number> {
  const cutoff = now.getTime() - checkLifetimeMs;
  await db
    .prepare<[string, number, number]>(
      'DELETE FROM signin_checks WHERE user_kind = ? AND user_id = ? AND started_at <= ?',
    )
    .run(user.kind, user.id, cutoff);
  const n = await db
    .prepare<[string, number], number>('SELECT count(*) FROM signin_checks WHERE user_kind = ? AND user_id = ?')
    .pluck()
    .get(user.kind, user.id);
  return Number(n ?? 0);
}

/** Notes a check of the user as running; gives the number that ends it. */
export async function startCheck(db: Db, user: TokenUser, now: Date): Promise<string> {
  const id = randomUUID();
  await db
    .prepare<[string, string, number, number]>(
      'INSERT INTO signin_checks (id, user_kind, user_id, started_at) VALUES (?, ?, ?, ?)',
    )
    .run(id, user.kind, user.id, now.getTime());
  return id;
}

/** The check has ended: it counts no more. */
export async function endCheck(db: Db, id: string): Promise<void> {
  await db.prepare<[string]>('DELETE FROM signin_checks WHERE id = ?').run(id);
}
