import { type Db, statements } from './open';
import type { TokenUser } from './tokens';

const sql = statements((db) => ({
  upsert: db.prepare(
    `INSERT INTO push_tokens (user_kind, user_id, push_token, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_kind, user_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
  ),
}));

/** Registers the device's push token of a customer or operator (the latest one counts). */
export async function setPushToken(db: Db, user: TokenUser, pushToken: string, now: Date): Promise<void> {
  await db.tx(() => sql(db).upsert.run(user.kind, user.id, pushToken, now.toISOString()));
}
