import { byEngine } from './dialect';
import { type Db, statements } from './open';

/** An operator row as the models use it. */
export interface OperatorRow {
  id: number;
  zone_id: number;
  email: string;
  mobile: string;
  password_hash: string;
  has_default_password: number;
  /** When an initial password given by an OTP reset stops opening the sign-in; null: never. */
  default_password_expires_at: string | null;
  contact_person: string;
}

const columns =
  'id, zone_id, email, mobile, password_hash, has_default_password, default_password_expires_at, contact_person';

const sql = statements((db) => ({
  // the e-mail address in any letter case; PostgreSQL through the lower(email) index of its migration
  byLogin: db.prepare<[string, string], OperatorRow>(
    byEngine(db, {
      sqlite: `SELECT ${columns} FROM operators WHERE email = ? COLLATE NOCASE OR mobile = ? LIMIT 1`,
      postgres: `SELECT ${columns} FROM operators WHERE lower(email) = lower(?) OR mobile = ? LIMIT 1`,
    }),
  ),
  byId: db.prepare<[number], OperatorRow>(`SELECT ${columns} FROM operators WHERE id = ?`),
  initial: db.prepare<[number], number>('SELECT has_default_password FROM operators WHERE id = ?').pluck(),
  setPassword: db.prepare(
    'UPDATE operators SET password_hash = ?, has_default_password = ?, default_password_expires_at = ? WHERE id = ?',
  ),
}));

/** An operator by the login name typed: e-mail address (any letter case) or mobile number. */
export async function findOperatorByLogin(db: Db, login: string): Promise<OperatorRow | undefined> {
  const name = login.trim();
  return name ? sql(db).byLogin.get(name, name) : undefined;
}

/** Whether the operator still has the initial password, which opens only the way to its change. */
export async function hasInitialPassword(db: Db, id: number): Promise<boolean> {
  return ((await sql(db).initial.get(id)) ?? 0) > 0;
}

/** An operator by id. */
export function operatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return sql(db).byId.get(id);
}

/**
 * Sets an operator's password from its hash (made beforehand, off the event loop); `initial` marks it as
 * the initial password, to be changed at next sign-in, with the moment it stops opening the sign-in.
 */
export async function setOperatorPassword(
  db: Db,
  id: number,
  passwordHash: string,
  initial: { until: Date | null } | null,
): Promise<void> {
  const until = initial?.until ? initial.until.toISOString() : null;
  await db.tx(() => sql(db).setPassword.run(passwordHash, initial ? 1 : 0, until, id));
}
