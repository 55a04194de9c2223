import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emptyTestDatabase, testDatabase } from '../testing/target';
import { type Db, openDb } from './open';

describe('openDb', () => {
  it('opens a file in WAL mode with foreign keys and full sync, and applies each migration once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'helpdesk-db-'));
    try {
      // The "nested" folder does not exist yet, so this also covers openDb making the parent
      // directory.
      const path = join(dir, 'nested', 'h.db');
      const db = await openDb(path);
      const pragma = (name: string) => db.prepare(`PRAGMA ${name}`).pluck().get();
      expect(await pragma('journal_mode')).toBe('wal');
      expect(await pragma('foreign_keys')).toBe(1);
      // SQLite reports the level as a number; 2 is FULL.
      expect(await pragma('synchronous')).toBe(2);
      const applied = await db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
      // The folder also holds the postgres subfolder, which the .sql filter drops.
      const files = readdirSync(join(import.meta.dirname, 'migrations'))
        .filter((f) => f.endsWith('.sql'))
        .sort();
      expect(applied).toEqual(files);
      await db.prepare("INSERT INTO zones (name) VALUES ('kept')").run();
      await db.close();
      const again = await openDb(path);
      // The second open finds every name recorded and skips each file; the 'kept' row shows that
      // the data outlived the reopening.
      expect(await again.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(files.length);
      expect(await again.prepare("SELECT count(*) FROM zones WHERE name = 'kept'").pluck().get()).toBe(1);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a ticket that names no customer and no operator, and one of an unknown problem', async () => {
    const db = await openDb(await testDatabase());
    const insert = db.prepare(
      'INSERT INTO tickets (customer_id, operator_id, problem_id, notes, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    await expect(insert.run(null, null, 1, 'n', 'now')).rejects.toThrow();
    await db.prepare("INSERT INTO zones (name) VALUES ('z')").run();
    // The ticket below names customer 1, and this customer names zone 1. Both must exist, or the
    // foreign key error could come from them instead of problem 42.
    await db
      .prepare(
        "INSERT INTO customers (client_id, record_key, name, zone_id, created_at) VALUES ('1', 'k', 'n', 1, 'now')",
      )
      .run();
    await expect(insert.run(1, null, 42, 'n', 'now')).rejects.toThrow(/foreign key/i);
    await db.close();
  });
});

describe.runIf(process.env.HELPDESK_TEST_DATABASE_URL)('openDb on PostgreSQL', () => {
  it('lets instances that start together on an empty database each open it, applying every migration once', async () => {
    const target = await emptyTestDatabase();
    // One instance takes the advisory lock and migrates while the others wait. Read committed lets
    // each of them then see the recorded names and apply nothing.
    const opened = await Promise.all([openDb(target), openDb(target), openDb(target), openDb(target)]);
    try {
      const files = readdirSync(join(import.meta.dirname, 'migrations', 'postgres')).filter((f) => f.endsWith('.sql'));
      const first = opened[0] as Db;
      expect(await first.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(files.length);
    } finally {
      await Promise.all(opened.map((db) => db.close()));
    }
  });
});
