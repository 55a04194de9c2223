import { describe, expect, test } from 'vitest';
import { emptyTestDatabase } from '../testing/target';
import { connect } from './engine';
import { migrate } from './open';
import { countZoneCustomers, zoneCustomerPage } from './zone-customers';

// the list index, and the migration that gives each searched column its own index of it
const listIndex = (file: string) => file.startsWith('006-') || file.startsWith('011-');

describe('the zone list index on a database that had customers before it', () => {
  test('the customers already stored are placed and searchable once the index is added', async () => {
    // the engine's own migrations, applied by hand
    const db = connect(await emptyTestDatabase());
    // every other migration first, as a database made before the index has them; the list index comes last
    await migrate(db, (f) => !listIndex(f));
    const zone = Number(await db.prepare("INSERT INTO zones (name) VALUES ('Old Zone') RETURNING id").pluck().get());
    const customer = db
      .prepare(
        `INSERT INTO customers (client_id, record_key, name, package_name, zone_id, created_at)
       VALUES (?, ?, ?, 'Home 50 Mbps', ?, '2026-01-01T00:00:00Z') RETURNING id`,
      )
      .pluck();
    const account = db.prepare(
      "INSERT INTO connection_accounts (customer_id, ip_address, username, user_password) VALUES (?, '10.0.0.1', ?, 'x')",
    );
    for (const [n, name] of ['Zara Banerjee', 'Amit Roy', 'Payel Banerjee'].entries()) {
      const id = await customer.get(`50000${n}`, `rk-${n}`, name, zone);
      await account.run(id, `old${n}`);
    }
    await migrate(db, listIndex);
    expect(await countZoneCustomers(db, zone, { kind: 0, text: '' })).toBe(3);
    expect((await zoneCustomerPage(db, zone, { kind: 0, text: '' }, 0, 20)).map((c) => c.CustomerName)).toEqual([
      'Amit Roy',
      'Payel Banerjee',
      'Zara Banerjee',
    ]);
    expect(await countZoneCustomers(db, zone, { kind: 3, text: 'old1' })).toBe(1);
    expect((await zoneCustomerPage(db, zone, { kind: 1, text: 'banerjee' }, 0, 20)).map((c) => c.CustomerName)).toEqual(
      ['Payel Banerjee', 'Zara Banerjee'],
    );
    await db.close();
  });
});
