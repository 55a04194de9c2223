import type { HashLane } from '../secrets';
import { type Db, statements } from './open';
import { endCheck, runningChecks, startCheck } from './signin-checks';
import type { TokenUser } from './tokens';

/*
 * Wrong PINs and passwords count per account and client address, so a stranger locks out only the
 * stranger, and in total per account, so many addresses together cannot guess a PIN.
 *
 * - One address: five wrong in a row lock that address out of the account for 15 minutes; each further
 *   lock in a row lasts twice as long (30 minutes, 1 hour, ...), at most a day. A right PIN from the
 *   address, a PIN reset, or a week without a wrong try from it starts it over. So one address gets at
 *   most 35 wrong tries in its first day and 65 in any week.
 * - The account: 100 wrong tries within a rolling week, from all addresses together, lock it for every
 *   address until the oldest of them is a week old (or the PIN or password is reset by OTP). One address
 *   alone (65 a week) cannot reach it, nor a stranger beside the owner's own typos, which a right PIN
 *   takes back. A distributed guess gets at most 100 tries a week, 5,215 a year: a random 6-digit PIN
 *   falls to it with a chance of at most 5,215 in 10^6, about 0.5% a year.
 */

/** Wrong PINs or passwords in a row from one address that lock that address out of the account. */
export const maxFailures = 5;
/** How long the first lock of an address lasts; each further one in a row lasts twice as long. */
export const lockoutMs = 15 * 60 * 1000;
/** The longest lock of one address. */
export const maxLockoutMs = 24 * 60 * 60 * 1000;
/** Wrong tries of one account from all addresses within `ceilingWindowMs` that lock it for everybody. */
export const accountCeiling = 100;
/** The window of the account's ceiling; an address idle this long starts over too. */
export const ceilingWindowMs = 7 * 24 * 60 * 60 * 1000;
/** An address with a wrong try this recent (on any account) has its checks hashed in the low line. */
export const recentFailureMs = lockoutMs;

type AddressRow = { failures: number; locks: number; locked_until: number | null; last_failure_at: number };
type Who = [kind: string, id: number, address: string];

const sql = statements((db) => ({
  address: db.prepare<Who, AddressRow>(
    `SELECT failures, locks, locked_until, last_failure_at FROM address_lockouts
      WHERE user_kind = ? AND user_id = ? AND address = ?`,
  ),
  setAddress: db.prepare<[...Who, number, number, number | null, number]>(
    `INSERT INTO address_lockouts (user_kind, user_id, address, failures, locks, locked_until, last_failure_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_kind, user_id, address) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
       locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
  ),
  clearAddress: db.prepare<Who>('DELETE FROM address_lockouts WHERE user_kind = ? AND user_id = ? AND address = ?'),
  clearAccount: db.prepare<[string, number]>('DELETE FROM address_lockouts WHERE user_kind = ? AND user_id = ?'),
  addFailure: db.prepare<[...Who, number]>(
    'INSERT INTO signin_failures (user_kind, user_id, address, failed_at) VALUES (?, ?, ?, ?)',
  ),
  failures: db
    .prepare<[string, number, number], number>(
      'SELECT count(*) FROM signin_failures WHERE user_kind = ? AND user_id = ? AND failed_at > ?',
    )
    .pluck(),
  nthFailure: db
    .prepare<[string, number, number, number], number>(
      `SELECT failed_at FROM signin_failures WHERE user_kind = ? AND user_id = ? AND failed_at > ?
        ORDER BY failed_at LIMIT 1 OFFSET ?`,
    )
    .pluck(),
  forgetAddressFailures: db.prepare<Who>(
    'DELETE FROM signin_failures WHERE user_kind = ? AND user_id = ? AND address = ?',
  ),
  forgetAccountFailures: db.prepare<[string, number]>(
    'DELETE FROM signin_failures WHERE user_kind = ? AND user_id = ?',
  ),
  recentFrom: db
    .prepare<[string, number], number>('SELECT 1 FROM signin_failures WHERE address = ? AND failed_at > ? LIMIT 1')
    .pluck(),
  sweepFailures: db.prepare<[number]>('DELETE FROM signin_failures WHERE failed_at <= ?'),
  sweepAddresses: db.prepare<[number, number]>(
    'DELETE FROM address_lockouts WHERE last_failure_at <= ? AND (locked_until IS NULL OR locked_until <= ?)',
  ),
}));

const who = (user: TokenUser, address: string): Who => [user.kind, user.id, address];

/** The address's row as it counts now: none once the address has been idle for the ceiling's window. */
async function addressRow(db: Db, user: TokenUser, address: string, now: Date): Promise<AddressRow | undefined> {
  const row = await sql(db).address.get(...who(user, address));
  if (!row || Number(row.last_failure_at) <= now.getTime() - ceilingWindowMs) return undefined;
  return {
    failures: Number(row.failures),
    locks: Number(row.locks),
    locked_until: row.locked_until === null ? null : Number(row.locked_until),
    last_failure_at: Number(row.last_failure_at),
  };
}

function addressLockEnd(row: AddressRow | undefined, now: Date): Date | undefined {
  return row?.locked_until && row.locked_until > now.getTime() ? new Date(row.locked_until) : undefined;
}

/** The account's wrong tries within the window, and the end of its lock when they reach the ceiling. */
async function accountFailures(db: Db, user: TokenUser, now: Date): Promise<{ count: number; lockEnd?: Date }> {
  const since = now.getTime() - ceilingWindowMs;
  const count = Number((await sql(db).failures.get(user.kind, user.id, since)) ?? 0);
  if (count < accountCeiling) return { count };
  // open again once fewer than the ceiling are left in the window
  const oldest = Number(await sql(db).nthFailure.get(user.kind, user.id, since, count - accountCeiling));
  return { count, lockEnd: new Date(oldest + ceilingWindowMs) };
}

const later = (a: Date | undefined, b: Date | undefined) => (a && b ? (a > b ? a : b) : (a ?? b));

/** The moment the sign-in of the account opens again for the address, or undefined when it is open. */
export async function lockedUntil(db: Db, user: TokenUser, address: string, now: Date): Promise<Date | undefined> {
  const row = await addressRow(db, user, address, now);
  return later(addressLockEnd(row, now), (await accountFailures(db, user, now)).lockEnd);
}

// when each database last had its old wrong tries removed
const swept = new WeakMap<Db, number>();

/**
 * Counts a wrong PIN or password from an address: the fifth in a row locks the address out, and the
 * account's ceiling may lock it for all. Gives the lock's end when the address is locked out now.
 */
export async function recordFailure(db: Db, user: TokenUser, address: string, now: Date): Promise<Date | undefined> {
  const s = sql(db);
  const t = now.getTime();
  return db.tx(async () => {
    if (t - (swept.get(db) ?? Number.NEGATIVE_INFINITY) > 60 * 60 * 1000) {
      swept.set(db, t);
      await s.sweepFailures.run(t - ceilingWindowMs);
      await s.sweepAddresses.run(t - ceilingWindowMs, t);
    }
    const row = await addressRow(db, user, address, now);
    let { failures, locks } = row ?? { failures: 0, locks: 0 };
    let until = addressLockEnd(row, now)?.getTime() ?? null;
    // a check that began before a lock beside it counts toward the ceiling only
    if (until === null && ++failures >= maxFailures) {
      failures = 0;
      locks++;
      until = t + Math.min(lockoutMs * 2 ** (locks - 1), maxLockoutMs);
    }
    await s.setAddress.run(...who(user, address), failures, locks, until, t);
    await s.addFailure.run(...who(user, address), t);
    return later(until === null ? undefined : new Date(until), (await accountFailures(db, user, now)).lockEnd);
  });
}

/** Forgets every wrong try of the account, from every address: after a PIN or password reset. */
export async function clearFailures(db: Db, user: TokenUser): Promise<void> {
  await db.tx(async () => {
    await sql(db).clearAccount.run(user.kind, user.id);
    await sql(db).forgetAccountFailures.run(user.kind, user.id);
  });
}

/** The way out of a long lock that the sign-in screen offers. */
const resetBy = {
  PIN: 'reset your PIN with "Forgot / Reset PIN"',
  password: 'reset your password with "Reset Password"',
};

/**
 * The text of a locked sign-in, with the time left: minutes, or hours for a long lock, which also names
 * the reset by OTP that opens it at once.
 */
export function lockedText(what: 'PIN' | 'password', until: Date, now: Date): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  if (minutes < 120)
    return `Too many wrong ${what} entries. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  const hours = Math.ceil(minutes / 60);
  return `Too many wrong ${what} entries. Please try again in ${hours} hours, or ${resetBy[what]}.`;
}

/** What one sign-in check came to. */
export type AttemptOutcome = { ok: true } | { ok: false; lockedUntil?: Date; busy?: true };

/** The refusal while as many checks of one account run at once as it has wrong tries left. */
export const busyText = 'A sign-in for this account is still being checked. Please try again in a moment.';

/**
 * Runs one PIN or password check of a user from a client address with the lockouts: refused while the
 * address or the account is locked; at most as many checks at once as wrong tries are left, for the
 * address and for the account, so guesses sent together cannot pass either limit, on any number of
 * instances: each running check is a row, taken in the transaction that reads the counts; a wrong one
 * counts, a right one clears the address's count (unless checks beside it locked the sign-in meanwhile),
 * in the transaction that removes its row, so no check is ever neither running nor counted.
 *
 * The check is given its hash line: the high one for an address without recent wrong tries and with no
 * other check running; the low one else, which is refused at once when full (the check then throws,
 * and counts neither way).
 */
export async function attemptSignIn(
  db: Db,
  user: TokenUser,
  address: string,
  now: Date,
  check: (lane: HashLane) => Promise<boolean>,
): Promise<AttemptOutcome> {
  const s = sql(db);
  const taken = await db.tx(async (): Promise<AttemptOutcome | { check: string; lane: HashLane }> => {
    const row = await addressRow(db, user, address, now);
    const account = await accountFailures(db, user, now);
    const locked = later(addressLockEnd(row, now), account.lockEnd);
    if (locked) return { ok: false, lockedUntil: locked };
    const running = await runningChecks(db, user, address, now);
    if ((row?.failures ?? 0) + running.fromAddress >= maxFailures) return { ok: false, busy: true };
    if (account.count + running.account >= accountCeiling) return { ok: false, busy: true };
    const recent = await s.recentFrom.get(address, now.getTime() - recentFailureMs);
    const lane = recent === undefined && running.ofAddress === 0 ? 'high' : 'low';
    return { check: await startCheck(db, user, address, now), lane };
  });
  if (!('check' in taken)) return taken;
  let right: boolean;
  try {
    right = await check(taken.lane);
  } catch (e) {
    // a row left behind by a failure here stops counting after a minute
    await endCheck(db, taken.check).catch(() => {});
    throw e;
  }
  return db.tx(async (): Promise<AttemptOutcome> => {
    await endCheck(db, taken.check);
    if (!right) return { ok: false, lockedUntil: await recordFailure(db, user, address, now) };
    const lockedMeanwhile = await lockedUntil(db, user, address, now);
    if (lockedMeanwhile) return { ok: false, lockedUntil: lockedMeanwhile };
    // the owner's own typos from this address no longer count toward anything
    await s.clearAddress.run(...who(user, address));
    await s.forgetAddressFailures.run(...who(user, address));
    return { ok: true };
  });
}
