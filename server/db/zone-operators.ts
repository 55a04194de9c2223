import type { Settings } from '../context';
import { hashSecret, verifySecret } from '../secrets';
import { type Db, statements } from './open';
import { revokeTokens } from './tokens';

/** Wrong passwords in a row that lock an operator's sign-in. */
export const maxPasswordFailures = 5;
/** How long a locked sign-in stays locked. */
export const lockoutMs = 15 * 60 * 1000;

/** An operator as sign-in and the operator calls need it. */
export interface OperatorRow {
  id: number;
  zone_id: number;
  email: string;
  mobile: string;
  password_hash: string;
  has_default_password: number;
  contact_person: string;
  picture: string | null;
}

/** The operator details record of the operator dashboard. */
export interface OperatorDetails {
  HasDefaultPassword: number;
  ContactPersonName: string;
  ZoneName: string;
  ZoneMobile: string;
  ZoneEmail: string;
}

/** Outcome of a sign-in attempt. */
export type LoginOutcome = { ok: true; operator: OperatorRow } | { ok: false; locked: boolean };

const columns = 'id, zone_id, email, mobile, password_hash, has_default_password, contact_person, picture';

const sql = statements((db) => ({
  byLogin: db.prepare<[string, string], OperatorRow>(
    `SELECT ${columns} FROM operators WHERE email = ? COLLATE NOCASE OR mobile = ? LIMIT 1`,
  ),
  byId: db.prepare<[number], OperatorRow>(`SELECT ${columns} FROM operators WHERE id = ?`),
  failures: db.prepare<[number], { failures: number; locked_until: string | null }>(
    "SELECT failures, locked_until FROM login_failures WHERE user_kind = 'operator' AND user_id = ?",
  ),
  setFailures: db.prepare(
    `INSERT INTO login_failures (user_kind, user_id, failures, locked_until) VALUES ('operator', ?, ?, ?)
     ON CONFLICT(user_kind, user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ),
  clearFailures: db.prepare("DELETE FROM login_failures WHERE user_kind = 'operator' AND user_id = ?"),
  setPassword: db.prepare('UPDATE operators SET password_hash = ?, has_default_password = ? WHERE id = ?'),
  details: db.prepare<[number], OperatorDetails>(
    `SELECT o.has_default_password AS HasDefaultPassword, o.contact_person AS ContactPersonName,
            z.name AS ZoneName, o.mobile AS ZoneMobile, o.email AS ZoneEmail
       FROM operators o JOIN zones z ON z.id = o.zone_id WHERE o.id = ?`,
  ),
  setPicture: db.prepare('UPDATE operators SET picture = ? WHERE id = ?'),
}));

// checked against when the login name is unknown, so both refusals take the same time
const unknownUserHash = hashSecret('no such operator');

/** The operator whose e-mail address (any letter case) or mobile number is `login`, blanks around it ignored. */
export function operatorByLogin(db: Db, login: string): OperatorRow | undefined {
  const name = login.trim();
  if (name === '') return undefined;
  return sql(db).byLogin.get(name, name);
}

/** The operator with this id. */
export function operatorById(db: Db, id: number): OperatorRow | undefined {
  return sql(db).byId.get(id);
}

/** Whether `login` is the login name (e-mail address or mobile number) of operator `id`. */
export function isLoginOf(db: Db, id: number, login: string): boolean {
  return operatorByLogin(db, login)?.id === id;
}

/**
 * Checks a sign-in: five wrong passwords in a row lock it for 15 minutes, during which not even
 * the right password is accepted; a right password clears the count.
 */
export function checkOperatorLogin(db: Db, login: string, password: string, now: Date): LoginOutcome {
  const operator = operatorByLogin(db, login);
  if (!operator) {
    verifySecret(password, unknownUserHash);
    return { ok: false, locked: false };
  }
  const s = sql(db);
  const state = s.failures.get(operator.id);
  if (state?.locked_until && state.locked_until > now.toISOString()) return { ok: false, locked: true };
  const right = verifySecret(password, operator.password_hash);
  return db.transaction((): LoginOutcome => {
    if (right) {
      s.clearFailures.run(operator.id);
      return { ok: true, operator };
    }
    const failures = (state?.locked_until ? 0 : (state?.failures ?? 0)) + 1;
    if (failures >= maxPasswordFailures) {
      s.setFailures.run(operator.id, 0, new Date(now.getTime() + lockoutMs).toISOString());
      return { ok: false, locked: true };
    }
    s.setFailures.run(operator.id, failures, null);
    return { ok: false, locked: false };
  })();
}

/** The details record of the operator dashboard. */
export function operatorDetails(db: Db, id: number): OperatorDetails | undefined {
  return sql(db).details.get(id);
}

/** Gives an operator a new password and clears the initial-password flag. */
export function setOperatorPassword(db: Db, id: number, password: string): void {
  const hash = hashSecret(password);
  db.transaction(() => sql(db).setPassword.run(hash, 0, id))();
}

/**
 * After an accepted password-reset OTP: the password becomes the initial one again, with its flag,
 * a lockout is lifted and every session of the operator ends.
 */
export function resetOperatorToInitialPassword(db: Db, operatorId: number, settings: Settings): void {
  const hash = hashSecret(settings.defaultOperatorPassword);
  db.transaction(() => {
    sql(db).setPassword.run(hash, 1, operatorId);
    sql(db).clearFailures.run(operatorId);
    revokeTokens(db, { kind: 'operator', id: operatorId });
  })();
}

/** The operator's stored picture (a JPEG data URL), or null. */
export function operatorPicture(db: Db, id: number): string | null {
  return operatorById(db, id)?.picture ?? null;
}

/** Stores the operator's picture, a checked JPEG data URL. */
export function setOperatorPicture(db: Db, id: number, picture: string): void {
  db.transaction(() => sql(db).setPicture.run(picture, id))();
}

const pushSql = statements((db) => ({
  set: db.prepare(
    `INSERT INTO push_tokens (user_kind, user_id, push_token, updated_at) VALUES ('operator', ?, ?, ?)
     ON CONFLICT(user_kind, user_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
  ),
}));

/** Registers the push token of the operator's device; a newer one replaces it. */
export function setOperatorPushToken(db: Db, id: number, pushToken: string, now: Date): void {
  db.transaction(() => pushSql(db).set.run(id, pushToken, now.toISOString()))();
}
