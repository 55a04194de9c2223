import { type Db, statements } from './open';
import type { TokenUser } from './tokens';

/** Wrong PINs or passwords in a row that lock the sign-in. */
export const maxFailures = 5;
/** How long a locked sign-in stays locked. */
export const lockoutMs = 15 * 60 * 1000;

const sql = statements((db) => ({
  get: db.prepare<[string, number], { failures: number; locked_until: string | null }>(
    'SELECT failures, locked_until FROM login_failures WHERE user_kind = ? AND user_id = ?',
  ),
  upsert: db.prepare(
    `INSERT INTO login_failures (user_kind, user_id, failures, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_kind, user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ),
  clear: db.prepare('DELETE FROM login_failures WHERE user_kind = ? AND user_id = ?'),
}));

type FailureRow = { failures: number; locked_until: string | null };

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
    const stillLocked = row?.locked_until && new Date(row.locked_until) > now;
    const failures = (stillLocked ? 0 : (row?.failures ?? 0)) + 1;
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

// checks running now, per database and user: they count against the tries left before the lock
const running = new WeakMap<Db, Map<string, number>>();
// the steps that read or change a user's count of running checks, one at a time per user: a check is
// admitted against the tries stored and the checks running, and a finished one stops counting as running
// only once its outcome is stored, so no admission sees a check neither running nor counted
const turns = new WeakMap<Db, Map<string, Promise<void>>>();

function inTurn<T>(db: Db, k: string, step: () => Promise<T>): Promise<T> {
  const queue = turns.get(db) ?? new Map<string, Promise<void>>();
  turns.set(db, queue);
  const mine = (queue.get(k) ?? Promise.resolve()).then(step);
  const done = mine.then(
    () => {},
    () => {},
  );
  queue.set(k, done);
  void done.then(() => {
    if (queue.get(k) === done) queue.delete(k);
  });
  return mine;
}

/**
 * Runs one PIN or password check for a user with the lockout: refused while locked; at most as many
 * checks at once as wrong tries are left, so guesses sent together cannot pass the five; a wrong one
 * counts, a right one clears the count (unless checks beside it locked the sign-in meanwhile).
 */
export async function attemptSignIn(
  db: Db,
  user: TokenUser,
  now: Date,
  check: () => Promise<boolean>,
): Promise<AttemptOutcome> {
  const inFlight = running.get(db) ?? new Map<string, number>();
  running.set(db, inFlight);
  const k = `${user.kind}:${user.id}`;
  const finished = () => {
    const left = (inFlight.get(k) ?? 1) - 1;
    if (left > 0) inFlight.set(k, left);
    else inFlight.delete(k);
  };
  const refused = await inTurn(db, k, async (): Promise<AttemptOutcome | undefined> => {
    const row = await sql(db).get.get(user.kind, user.id);
    const locked = lockEnd(row, now);
    if (locked) return { ok: false, lockedUntil: locked };
    const pending = inFlight.get(k) ?? 0;
    if ((row?.failures ?? 0) + pending >= maxFailures) return { ok: false, busy: true };
    inFlight.set(k, pending + 1);
    return undefined;
  });
  if (refused) return refused;
  let right: boolean;
  try {
    right = await check();
  } catch (e) {
    finished();
    throw e;
  }
  return inTurn(db, k, async (): Promise<AttemptOutcome> => {
    try {
      if (!right) return { ok: false, lockedUntil: await recordFailure(db, user, now) };
      const lockedMeanwhile = await lockedUntil(db, user, now);
      if (lockedMeanwhile) return { ok: false, lockedUntil: lockedMeanwhile };
      await clearFailures(db, user);
      return { ok: true };
    } finally {
      finished();
    }
  });
}
