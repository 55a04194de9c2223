import { type Db, statements } from './open';
import { endCheck, runningChecks, startCheck } from './signin-checks';
import type { TokenUser } from './tokens';

/** Wrong PINs or passwords in a row that lock the sign-in. */
export const maxFailures = 5;
/** How long a locked sign-in stays locked. */
export const lockoutMs = 15 * 60 * 1000;

type FailureRow = { failures: number; locked_until: string | null };

const sql = statements((db) => ({
  get: db.prepare<[string, number], FailureRow>(
    'SELECT failures, locked_until FROM login_failures WHERE user_kind = ? AND user_id = ?',
  ),
  upsert: db.prepare(
    `INSERT INTO login_failures (user_kind, user_id, failures, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_kind, user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ),
  clear: db.prepare('DELETE FROM login_failures WHERE user_kind = ? AND user_id = ?'),
}));

function lockEnd(row: FailureRow | undefined, now: Date): Date | undefined {
  if (!row?.locked_until) return undefined;
  const until = new Date(row.locked_until);
  return until > now ? until : undefined;
}

/** The moment a locked sign-in opens again, or undefined when it is not locked. */
export async function lockedUntil(db: Db, user: TokenUser, now: Date): Promise<Date | undefined> {
  return lockEnd(await sql(db).get.get(user.kind, user.id), now);
}

/** Counts a wrong PIN or password; the fifth in a row locks the sign-in. Gives the lock's end when it locked. */
export async function recordFailure(db: Db, user: TokenUser, now: Date): Promise<Date | undefined> {
  const s = sql(db);
  return db.tx(async () => {
    const row = await s.get.get(user.kind, user.id);
    const failures = (lockEnd(row, now) ? 0 : (row?.failures ?? 0)) + 1;
    if (failures >= maxFailures) {
      const until = new Date(now.getTime() + lockoutMs);
      await s.upsert.run(user.kind, user.id, 0, until.toISOString());
      return until;
    }
    await s.upsert.run(user.kind, user.id, failures, null);
    return undefined;
  });
}

/** Forgets the wrong tries after a right PIN or password, or after a reset. */
export async function clearFailures(db: Db, user: TokenUser): Promise<void> {
  await db.tx(() => sql(db).clear.run(user.kind, user.id));
}

/** The text of a locked sign-in, with the minutes left. */
export function lockedText(what: 'PIN' | 'password', until: Date, now: Date): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  return `Too many wrong ${what} entries. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** What one sign-in check came to. */
export type AttemptOutcome = { ok: true } | { ok: false; lockedUntil?: Date; busy?: true };

/** The refusal while as many checks of one account run at once as it has wrong tries left. */
export const busyText = 'A sign-in for this account is still being checked. Please try again in a moment.';

/**
 * Runs one PIN or password check for a user with the lockout: refused while locked; at most as many
 * checks at once as wrong tries are left, so guesses sent together cannot pass the five, on any number
 * of instances: each running check is a row, taken in the transaction that reads the count; a wrong
 * one counts, a right one clears the count (unless checks beside it locked the sign-in meanwhile), in
 * the transaction that removes its row, so no check is ever neither running nor counted.
 */
export async function attemptSignIn(
  db: Db,
  user: TokenUser,
  now: Date,
  check: () => Promise<boolean>,
): Promise<AttemptOutcome> {
  const taken = await db.tx(async (): Promise<AttemptOutcome | { check: string }> => {
    const row = await sql(db).get.get(user.kind, user.id);
    const locked = lockEnd(row, now);
    if (locked) return { ok: false, lockedUntil: locked };
    const pending = await runningChecks(db, user, now);
    if ((row?.failures ?? 0) + pending >= maxFailures) return { ok: false, busy: true };
    return { check: await startCheck(db, user, now) };
  });
  if (!('check' in taken)) return taken;
  let right: boolean;
  try {
    right = await check();
  } catch (e) {
    // a row left behind by a failure here stops counting after a minute
    await endCheck(db, taken.check).catch(() => {});
    throw e;
  }
  return db.tx(async (): Promise<AttemptOutcome> => {
    await endCheck(db, taken.check);
    if (!right) return { ok: false, lockedUntil: await recordFailure(db, user, now) };
    const lockedMeanwhile = await lockedUntil(db, user, now);
    if (lockedMeanwhile) return { ok: false, lockedUntil: lockedMeanwhile };
    await clearFailures(db, user);
    return { ok: true };
  });
}
