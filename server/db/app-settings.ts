import { type Db, statements } from './open';

const sql = statements((db) => ({
  get: db.prepare<[string], string>('SELECT value FROM settings WHERE name = ?').pluck(),
  set: db.prepare(
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ),
}));

/** A setting kept in the database (e.g. "latestVersion"), or undefined. */
export function getSetting(db: Db, name: string): Promise<string | undefined> {
  return sql(db).get.get(name);
}

/** Stores a setting kept in the database. */
export async function setSetting(db: Db, name: string, value: string): Promise<void> {
  await db.tx(() => sql(db).set.run(name, value));
}
