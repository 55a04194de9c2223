import type { OperatorDetails } from '../../contract/records';
import type { Deps } from '../context';
import { hashSecret, hashSecretSync, newInitialPassword, verifySecret } from '../secrets';
import { attemptSignIn, clearFailures } from './lockouts';
import { type Db, statements } from './open';
import {
  findOperatorByLogin,
  initialPasswordOpen,
  insertOperator,
  type OperatorRow,
  setOperatorPassword,
} from './operators';
import { recordMessage } from './outbox';
import { revokeTokens } from './tokens';

export type { OperatorDetails };

/** Outcome of a sign-in attempt: the operator, or a refusal with the end of a lock when one holds. */
export type LoginOutcome =
  { ok: true; operator: OperatorRow } | { ok: false; lockedUntil?: Date; busy?: true; initialExpired?: true };

/** How long an initial password opens the sign-in. */
export const initialPasswordLifetimeMs = 24 * 60 * 60 * 1000;

/** The SMS that brings an operator's initial password. */
export const initialPasswordSms = (password: string) =>
  `Your Tervanta Connect zone password is ${password}. Sign in with it within 24 hours and change it.`;

/** A new initial password with its hash, made before the write that sets it (never inside a transaction). */
export interface FreshInitialPassword {
  password: string;
  hash: string;
}

/** Draws a new initial password and hashes it off the event loop. */
export async function freshInitialPassword(): Promise<FreshInitialPassword> {
  const password = newInitialPassword();
  return { password, hash: await hashSecret(password) };
}

const sql = statements((db) => ({
  details: db.prepare<[number], OperatorDetails>(
    `SELECT o.has_default_password AS "HasDefaultPassword", o.contact_person AS "ContactPersonName",
            z.name AS "ZoneName", o.mobile AS "ZoneMobile", o.email AS "ZoneEmail"
       FROM operators o JOIN zones z ON z.id = o.zone_id WHERE o.id = ?`,
  ),
  picture: db.prepare<[number], string | null>('SELECT picture FROM operators WHERE id = ?').pluck(),
  setPicture: db.prepare('UPDATE operators SET picture = ? WHERE id = ?'),
}));

// checked against when the login name is unknown, so both refusals take the same time
let unknownUserHash: string | undefined;

/** Whether `login` is the login name (e-mail address or mobile number) of operator `id`. */
export async function isLoginOf(db: Db, id: number, login: string): Promise<boolean> {
  return (await findOperatorByLogin(db, login))?.id === id;
}

/**
 * Checks a sign-in from a client address with the lockouts of `attemptSignIn`: five wrong passwords in a
 * row lock that address out for 15 minutes, during which not even the right password is accepted from it;
 * a right password clears its count. An unknown name costs a hash in the low line.
 */
export async function checkOperatorLogin(
  db: Db,
  login: string,
  password: string,
  address: string,
  now: Date,
): Promise<LoginOutcome> {
  const operator = await findOperatorByLogin(db, login);
  if (!operator) {
    unknownUserHash ??= hashSecretSync('no such operator');
    await verifySecret(password, unknownUserHash, 'low');
    return { ok: false };
  }
  const user = { kind: 'operator' as const, id: operator.id };
  const outcome = await attemptSignIn(db, user, address, now, (lane) =>
    verifySecret(password, operator.password_hash, lane),
  );
  if (!outcome.ok) return outcome;
  if (operator.has_default_password > 0 && !initialPasswordOpen(operator, now))
    return { ok: false, initialExpired: true };
  return { ok: true, operator };
}

/** The details record of the operator dashboard. */
export function operatorDetails(db: Db, id: number): Promise<OperatorDetails | undefined> {
  return sql(db).details.get(id);
}

/** Records the SMS of an initial password in the current transaction; the gateway gets it once that commits. */
async function smsInitialPassword(deps: Deps, mobile: string, password: string): Promise<void> {
  const message = { channel: 'sms' as const, to: mobile, text: initialPasswordSms(password), password };
  await deps.db.afterCommit(await recordMessage(deps, message));
}

/**
 * Gives an operator a fresh initial password (after an accepted password-reset OTP, or a demo start):
 * it opens the sign-in for 24 hours and until changed, a lockout is lifted, every session of the
 * operator ends, and the password goes by SMS to `mobile`, the registered one.
 */
export async function giveInitialPassword(
  deps: Deps,
  operator: { id: number; mobile: string },
  fresh: FreshInitialPassword,
  now: Date,
): Promise<void> {
  const { db } = deps;
  const user = { kind: 'operator' as const, id: operator.id };
  await db.tx(async () => {
    await setOperatorPassword(db, operator.id, fresh.hash, {
      until: new Date(now.getTime() + initialPasswordLifetimeMs),
    });
    await clearFailures(db, user);
    await revokeTokens(db, user);
    await smsInitialPassword(deps, operator.mobile, fresh.password);
  });
}

/** Adds an operator with a fresh initial password, sent by SMS to the mobile; gives the new id. */
export async function addOperator(
  deps: Deps,
  o: { zoneId: number; email: string; mobile: string; contact: string },
  fresh: FreshInitialPassword,
  now: Date,
): Promise<number> {
  return deps.db.tx(async () => {
    const until = new Date(now.getTime() + initialPasswordLifetimeMs);
    const id = await insertOperator(deps.db, { ...o, passwordHash: fresh.hash, until, now });
    await smsInitialPassword(deps, o.mobile, fresh.password);
    return id;
  });
}

/** The operator's stored picture (a JPEG data URL), or null. */
export async function operatorPicture(db: Db, id: number): Promise<string | null> {
  return (await sql(db).picture.get(id)) ?? null;
}

/** Stores the operator's picture, a checked JPEG data URL. */
export async function setOperatorPicture(db: Db, id: number, picture: string): Promise<void> {
  await db.tx(() => sql(db).setPicture.run(picture, id));
}
