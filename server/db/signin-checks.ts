import { randomUUID } from 'node:crypto';
import type { Db } from './engine';
import type { TokenUser } from './tokens';

/**
 * How long a running check counts at most: a check ends in well under a second, so a row this old is
 * of an instance that died in the middle of one.
 */
export const checkLifetimeMs = 60_000;

/** The checks running now, on any instance: of the account, of the account from the address, of the address. */
export interface RunningChecks {
  account: number;
  fromAddress: number;
  /** Checks from the address on any account. */
  ofAddress: number;
}

/**
 * The checks of a user and of an address running now, on any instance. Call it in the transaction that
 * takes a place, so that two instances cannot both see room for one more.
 */
export async function runningChecks(db: Db, user: TokenUser, address: string, now: Date): Promise<RunningChecks> {
  const cutoff = now.getTime() - checkLifetimeMs;
  await db
    .prepare<[string, number, number]>(
      'DELETE FROM signin_checks WHERE user_kind = ? AND user_id = ? AND started_at <= ?',
    )
    .run(user.kind, user.id, cutoff);
  const row = await db
    .prepare<
      [string, number, string, string, string, number, string, number, string, number],
      Record<keyof RunningChecks, unknown>
    >(
      `SELECT coalesce(sum(CASE WHEN user_kind = ? AND user_id = ? THEN 1 ELSE 0 END), 0) AS account,
              coalesce(sum(CASE WHEN address = ? THEN 1 ELSE 0 END), 0) AS "ofAddress",
              coalesce(sum(CASE WHEN address = ? AND user_kind = ? AND user_id = ? THEN 1 ELSE 0 END), 0) AS "fromAddress"
         FROM signin_checks WHERE (user_kind = ? AND user_id = ?) OR (address = ? AND started_at > ?)`,
    )
    .get(user.kind, user.id, address, address, user.kind, user.id, user.kind, user.id, address, cutoff);
  return {
    account: Number(row?.account ?? 0),
    fromAddress: Number(row?.fromAddress ?? 0),
    ofAddress: Number(row?.ofAddress ?? 0),
  };
}

/** Notes a check of the user from the address as running; gives the number that ends it. */
export async function startCheck(db: Db, user: TokenUser, address: string, now: Date): Promise<string> {
  const id = randomUUID();
  await db
    .prepare<[string, string, number, string, number]>(
      'INSERT INTO signin_checks (id, user_kind, user_id, address, started_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, user.kind, user.id, address, now.getTime());
  return id;
}

/** The check has ended: it counts no more. */
export async function endCheck(db: Db, id: string): Promise<void> {
  await db.prepare<[string]>('DELETE FROM signin_checks WHERE id = ?').run(id);
}
