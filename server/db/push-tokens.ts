import { type Db, statements } from './open';
import type { TokenUser } from './tokens';

const sql = statements((db) => ({
  upsert: db.prepare(
    `INSERT INTO push_tokens (user_kind, user_id, push_token, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_kind, user_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
  ),
  get: db
    .prepare<[string, number], string>('SELECT push_token FROM push_tokens WHERE user_kind = ? AND user_id = ?')
    .pluck(),
}));

/** Registers the device's push token of a customer or operator (the latest one counts). */
export function setPushToken(db: Db, user: TokenUser, pushToken: string, now: Date): void {
  db.transaction(() => sql(db).upsert.run(user.kind, user.id, pushToken, now.toISOString()))();
}

/** The registered push token of a user, if any. */
export function pushTokenOf(db: Db, user: TokenUser): string | undefined {
  return sql(db).get.get(user.kind, user.id);
}
