import { hashSecretSync, verifySecret } from '../secrets';
import { attemptSignIn, clearFailures } from './lockouts';
import { type Db, statements } from './open';
import { findOperatorByLogin, type OperatorRow, setOperatorPassword } from './operators';
import { revokeTokens } from './tokens';

/** The operator details record of the operator dashboard. */
export interface OperatorDetails {
  HasDefaultPassword: number;
  ContactPersonName: string;
  ZoneName: string;
  ZoneMobile: string;
  ZoneEmail: string;
}

/** Outcome of a sign-in attempt: the operator, or a refusal with the end of a lock when one holds. */
export type LoginOutcome =
  { ok: true; operator: OperatorRow } | { ok: false; lockedUntil?: Date; busy?: true; initialExpired?: true };

/** How long an initial password given by an OTP reset opens the sign-in. */
export const initialPasswordLifetimeMs = 24 * 60 * 60 * 1000;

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
 * Checks a sign-in: five wrong passwords in a row lock it for 15 minutes, during which not even
 * the right password is accepted; a right password clears the count.
 */
export async function checkOperatorLogin(db: Db, login: string, password: string, now: Date): Promise<LoginOutcome> {
  const operator = await findOperatorByLogin(db, login);
  if (!operator) {
    unknownUserHash ??= hashSecretSync('no such operator');
    await verifySecret(password, unknownUserHash);
    return { ok: false };
  }
  const user = { kind: 'operator' as const, id: operator.id };
  const outcome = await attemptSignIn(db, user, now, () => verifySecret(password, operator.password_hash));
  if (!outcome.ok) return outcome;
  const expires = operator.has_default_password > 0 ? operator.default_password_expires_at : null;
  if (expires !== null && expires <= now.toISOString()) return { ok: false, initialExpired: true };
  return { ok: true, operator };
}

/** The details record of the operator dashboard. */
export function operatorDetails(db: Db, id: number): Promise<OperatorDetails | undefined> {
  return sql(db).details.get(id);
}

/**
 * After an accepted password-reset OTP: the password becomes the initial one (the setting
 * `defaultOperatorPassword`, hashed beforehand) with its flag and its expiry, a lockout is lifted and
 * every session of the operator ends.
 */
export async function resetOperatorToInitialPassword(
  db: Db,
  operatorId: number,
  initialHash: string,
  until: Date,
): Promise<void> {
  await db.tx(async () => {
    await setOperatorPassword(db, operatorId, initialHash, { until });
    await clearFailures(db, { kind: 'operator', id: operatorId });
    await revokeTokens(db, { kind: 'operator', id: operatorId });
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
