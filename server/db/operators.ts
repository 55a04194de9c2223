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
  /** When the initial password stops opening the sign-in; null: it opens nothing. */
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
  insert: db
    .prepare<[number, string, string, string, string, string, string], number>(
      `INSERT INTO operators (zone_id, email, mobile, password_hash, has_default_password, default_password_expires_at,
         contact_person, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?) RETURNING id`,
    )
    .pluck(),
  zone: db.prepare<[string, string], { id: number; name: string }>(
    byEngine(db, {
      sqlite: 'SELECT id, name FROM zones WHERE CAST(id AS TEXT) = ? OR name = ? COLLATE NOCASE ORDER BY id LIMIT 1',
      postgres: 'SELECT id, name FROM zones WHERE CAST(id AS TEXT) = ? OR lower(name) = lower(?) ORDER BY id LIMIT 1',
    }),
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

/** Whether an operator's initial password still opens the sign-in at `now`. */
export function initialPasswordOpen(operator: OperatorRow, now: Date): boolean {
  const until = operator.default_password_expires_at;
  return operator.has_default_password > 0 && until !== null && until > now.toISOString();
}

/** A zone by its id or its name in any letter case. */
export async function findZone(db: Db, idOrName: string): Promise<{ id: number; name: string } | undefined> {
  const text = idOrName.trim();
  return text ? sql(db).zone.get(text, text) : undefined;
}

/** Adds an operator whose password is the initial one (hashed beforehand) until `until`; gives the new id. */
export async function insertOperator(
  db: Db,
  o: { zoneId: number; email: string; mobile: string; contact: string; passwordHash: string; until: Date; now: Date },
): Promise<number> {
  return db.tx(async () =>
    Number(
      await sql(db).insert.get(
        o.zoneId,
        o.email,
        o.mobile,
        o.passwordHash,
        o.until.toISOString(),
        o.contact,
        o.now.toISOString(),
      ),
    ),
  );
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
