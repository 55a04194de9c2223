import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect, type Db, type PoolOptions } from './engine';

export type { Db, Statement } from './engine';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Where each engine's migrations live: the same names, each in its engine's dialect. */
export function migrationsOf(engine: Db['engine']): string {
  return engine === 'postgres' ? join(migrationsDir, 'postgres') : migrationsDir;
}

/**
 * Opens (and creates) the helpdesk database: a postgres:// address, or a SQLite file (WAL journal,
 * foreign keys, full sync so that an answered write survives a crash), with every migration not yet
 * applied, in name order.
 */
export async function openDb(target: string, pool: PoolOptions = {}): Promise<Db> {
  const postgres = /^postgres(ql)?:\/\//.test(target);
  if (!postgres && target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  const db = connect(target, pool);
  try {
    await migrate(db);
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  return db;
}

/** The migration files of an engine, in the order they apply. */
export function migrationFiles(engine: Db['engine']): string[] {
  return readdirSync(migrationsOf(engine))
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, each in its own transaction; `only`
 * holds back the others (tests that store rows between the steps).
 */
export async function migrate(db: Db, only: (file: string) => boolean = () => true): Promise<string[]> {
  const dir = migrationsOf(db.engine);
  const files = migrationFiles(db.engine);
  const track = 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';
  const applied: string[] = [];
  // one transaction for the lot on PostgreSQL, under a lock, so that instances starting together
  // apply each migration once (the tracking table too: two CREATE IF NOT EXISTS at once collide there)
  const each = async (work: () => Promise<void>) => (db.engine === 'postgres' ? work() : db.tx(work));
  const all = async (work: () => Promise<void>) =>
    db.engine === 'postgres'
      ? db.tx(
          async () => {
            await db.prepare('SELECT pg_advisory_xact_lock(?)').get(72_017);
            await db.exec(track);
            await work();
          },
          { isolation: 'read committed' },
        )
      : db.exec(track).then(work);
  await all(async () => {
    const done = new Set((await db.prepare('SELECT name FROM schema_migrations').pluck().all()).map((n) => String(n)));
    for (const file of files) {
      if (done.has(file) || !only(file)) continue;
      const sql = readFileSync(join(dir, file), 'utf8');
      await each(async () => {
        await db.exec(sql);
        await db
          .prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
          .run(file, new Date().toISOString());
      });
      applied.push(file);
    }
  });
  return applied;
}

/**
 * Prepares a group of statements once per database and hands the same group back on every call.
 * Models use it so that SQL is written once and values always travel as bound parameters.
 */
export function statements<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let s = cache.get(db);
    if (!s) {
      s = build(db);
      cache.set(db, s);
    }
    return s;
  };
}
