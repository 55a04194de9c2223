import { type Db, statements } from './open';
import type { TokenUser } from './tokens';

/** A signed-in user with the key the app names them by: the Client ID of a customer, the id of an operator. */
export interface AuthUser extends TokenUser {
  key: string;
}

const sql = statements((db) => ({
  clientId: db.prepare<[number], string>('SELECT client_id FROM customers WHERE id = ?').pluck(),
  operator: db.prepare<[number], number>('SELECT id FROM operators WHERE id = ?').pluck(),
}));

/** The key of a token's user, or undefined when that user no longer exists. */
export async function keyOfUser(db: Db, user: TokenUser): Promise<string | undefined> {
  if (user.kind === 'customer') return sql(db).clientId.get(user.id);
  const id = await sql(db).operator.get(user.id);
  return id === undefined ? undefined : String(id);
}
