import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { seedDemo } from './seed';
import { countZoneCustomers, zoneCustomerPage } from './zone-customers';

const dir = join(import.meta.dirname, 'migrations');
const migrations = readdirSync(dir)
  .filter((f) => f.endsWith('.sql'))
  .sort();
const run = (db: Database.Database, files: string[]) => {
  for (const f of files) db.exec(readFileSync(join(dir, f), 'utf8'));
};

describe('the zone list index on a database that had customers before it', () => {
  test('the customers already stored are placed and searchable once the index is added', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // every other migration first, so the seed finds its tables; the list index comes last
    run(
      db,
      migrations.filter((f) => !f.startsWith('006-')),
    );
    seedDemo(db, { defaultOperatorPassword: 'abc@123' });
    run(
      db,
      migrations.filter((f) => f.startsWith('006-')),
    );
    const zone = db.prepare("SELECT id FROM zones WHERE name = 'Salt Lake'").pluck().get() as number;
    expect(countZoneCustomers(db, zone, { kind: 0, text: '' })).toBe(45);
    expect(countZoneCustomers(db, zone, { kind: 3, text: 'tv10001' })).toBe(10);
    expect(zoneCustomerPage(db, zone, { kind: 1, text: 'banerjee' }, 0, 20).map((c) => c.CustomerName)).toEqual([
      'Arjun Banerjee',
      'Kunal Banerjee',
      'Moumita Banerjee',
      'Payel Banerjee',
      'Sourav Banerjee',
    ]);
  });
});
