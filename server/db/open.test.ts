import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './open';

describe('openDb', () => {
  it('opens a file in WAL mode with foreign keys and full sync, and applies each migration once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'helpdesk-db-'));
    try {
      const path = join(dir, 'nested', 'h.db');
      const db = openDb(path);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
      const files = readdirSync(join(import.meta.dirname, 'migrations'))
        .filter((f) => f.endsWith('.sql'))
        .sort();
      expect(applied).toEqual(files);
      db.prepare("INSERT INTO zones (name) VALUES ('kept')").run();
      db.close();
      const again = openDb(path);
      expect(again.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(files.length);
      expect(again.prepare("SELECT count(*) FROM zones WHERE name = 'kept'").pluck().get()).toBe(1);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a ticket that names no customer and no operator, and one of an unknown problem', () => {
    const db = openDb(':memory:');
    const insert = db.prepare(
      'INSERT INTO tickets (customer_id, operator_id, problem_id, notes, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    expect(() => insert.run(null, null, 1, 'n', 'now')).toThrow();
    db.prepare("INSERT INTO zones (name) VALUES ('z')").run();
    db.prepare(
      "INSERT INTO customers (client_id, record_key, name, zone_id, created_at) VALUES ('1', 'k', 'n', 1, 'now')",
    ).run();
    expect(() => insert.run(1, null, 42, 'n', 'now')).toThrow(/FOREIGN KEY/);
  });
});
