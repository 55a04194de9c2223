import { hashToken, newToken } from '../secrets';
import { type Db, statements } from './open';

/** How long a PIN-setup key may be used. */
export const pinSetupKeyLifetimeMs = 10 * 60 * 1000;

const sql = statements((db) => ({
  put: db.prepare(
    `INSERT INTO pin_setup_keys (customer_id, hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET hash = excluded.hash, expires_at = excluded.expires_at`,
  ),
  take: db.prepare('DELETE FROM pin_setup_keys WHERE customer_id = ? AND hash = ? AND expires_at > ?'),
}));

/** Issues a fresh PIN-setup key for a customer (an earlier one stops working); only its hash is kept. */
export async function issuePinSetupKey(db: Db, customerId: number, now: Date): Promise<string> {
  const key = newToken();
  const expires = new Date(now.getTime() + pinSetupKeyLifetimeMs).toISOString();
  await db.tx(() => sql(db).put.run(customerId, hashToken(key), expires));
  return key;
}

/** Uses up a customer's PIN-setup key: true once for a live key, false for a wrong, used or expired one. */
export async function takePinSetupKey(db: Db, customerId: number, key: string, now: Date): Promise<boolean> {
  return db.tx(async () => (await sql(db).take.run(customerId, hashToken(key), now.toISOString())).changes === 1);
}
