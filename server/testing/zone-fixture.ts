/*
 * Fills a test database with one zone, its operator and a chosen number of customers, each with a
 * connection account. Ids returned by the inserts link the rows: the zone's goes into the operator
 * and the customers, and each customer's into its account. All rows are written inside one `db.tx`
 * call.
 */
import { hashSecretSync } from '../secrets';
import type { Db } from '../db/open';

/**
 * Kept for the life of the module, so only the first call pays for the hash.
 */
let fixturePasswordHash: string | undefined;

/** Adds a zone with an operator (password "Zone@123") and `n` customers named "Customer 001" onwards. */
export async function addZone(db: Db, name: string, n: number): Promise<{ zoneId: number; operatorId: number }> {
  fixturePasswordHash ??= hashSecretSync('Zone@123');
  // The constant is typed `string` inside the callback below, where the narrowing of the module's
  // `let` would not hold.
  const passwordHash = fixturePasswordHash;
  return db.tx(async () => {
    const zoneId = Number(await db.prepare('INSERT INTO zones (name) VALUES (?) RETURNING id').pluck().get(name));
    const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
    const operatorId = Number(
      await db
        .prepare(
          `INSERT INTO operators (zone_id, email, mobile, password_hash, has_default_password, contact_person, created_at)
           VALUES (?, ?, ?, ?, 0, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(
          zoneId,
          `${slug}@zone.example`,
          `97${String(zoneId).padStart(8, '0')}`,
          passwordHash,
          `${name} Desk`,
          '2026-01-01T00:00:00Z',
        ),
    );
    const customer = db
      .prepare(
        `INSERT INTO customers (client_id, record_key, name, mobile, address, package_name, zone_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck();
    const account = db.prepare(
      'INSERT INTO connection_accounts (customer_id, ip_address, username, user_password) VALUES (?, ?, ?, ?)',
    );
    for (let i = 1; i <= n; i++) {
      // Customer 12 of zone 7 gets 70012; ids stay distinct between zones as long as `i` has at
      // most four digits.
      const clientId = `${zoneId}${String(i).padStart(4, '0')}`;
      const id = await customer.get(
        clientId,
        `rk-${clientId}`,
        `Customer ${String(i).padStart(3, '0')}`,
        '9000000000',
        'Somewhere',
        'Home 50 Mbps',
        zoneId,
        '2026-01-01T00:00:00Z',
      );
      await account.run(id, `10.0.0.${i}`, `user${clientId}`, 'x');
    }
    return { zoneId, operatorId };
  });
}
