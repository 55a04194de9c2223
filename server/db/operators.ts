import { hashSecret } from '../secrets';
import { type Db, statements } from './open';

/** An operator row as the models use it. */
export interface OperatorRow {
  id: number;
  zone_id: number;
  email: string;
  mobile: string;
  password_hash: string;
  has_default_password: number;
  contact_person: string;
}

const columns = 'id, zone_id, email, mobile, password_hash, has_default_password, contact_person';

const sql = statements((db) => ({
  byLogin: db.prepare<[string, string], OperatorRow>(
    `SELECT ${columns} FROM operators WHERE email = ? COLLATE NOCASE OR mobile = ? LIMIT 1`,
  ),
  byId: db.prepare<[number], OperatorRow>(`SELECT ${columns} FROM operators WHERE id = ?`),
  setPassword: db.prepare('UPDATE operators SET password_hash = ?, has_default_password = ? WHERE id = ?'),
}));

/** An operator by the login name typed: e-mail address (any letter case) or mobile number. */
export function findOperatorByLogin(db: Db, login: string): OperatorRow | undefined {
  const name = login.trim();
  return name ? sql(db).byLogin.get(name, name) : undefined;
}

/** An operator by id. */
export function operatorById(db: Db, id: number): OperatorRow | undefined {
  return sql(db).byId.get(id);
}

/** Sets an operator's password; `isInitial` marks it as the initial password, to be changed at next sign-in. */
export function setOperatorPassword(db: Db, id: number, password: string, isInitial: boolean): void {
  const hash = hashSecret(password);
  db.transaction(() => sql(db).setPassword.run(hash, isInitial ? 1 : 0, id))();
}
