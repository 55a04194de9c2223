// Test databases on a PostgreSQL server (HELPDESK_TEST_DATABASE_URL): one migrated template per test
// run, and a copy of it for every test that asks, all dropped when the run ends.
import pg from 'pg';
import type { Db } from '../db/engine';
import { migrate } from '../db/open';

/** The server the tests use, or undefined: SQLite in memory then. */
export function testServerUrl(): string | undefined {
  return process.env.HELPDESK_TEST_DATABASE_URL || undefined;
}

/** The address of database `name` on the server of `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${encodeURIComponent(name)}`;
  return u.toString();
}

// one connection to the server's own database for CREATE and DROP; it closes when idle
let admin: pg.Pool | undefined;
function adminPool(server: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: server, max: 1, idleTimeoutMillis: 2_000, allowExitOnIdle: true });
  return admin;
}

let made = 0;

/**
 * A new database copied from `template`, named after the run's `prefix`, this process and a count, so
 * that names never meet across vitest's workers. The copy is quick: files, no migrations.
 */
export async function copyDatabase(server: string, template: string, prefix: string): Promise<string> {
  const name = `${prefix}_${process.pid}_${++made}`;
  const ident = pg.escapeIdentifier;
  await adminPool(server).query(`CREATE DATABASE ${ident(name)} TEMPLATE ${ident(template)}`);
  return databaseUrl(server, name);
}

/** A new empty database of the run (dropped with it), for a test that applies the migrations itself. */
export async function emptyDatabase(server: string, prefix: string): Promise<string> {
  return copyDatabase(server, 'template0', prefix);
}

/** What a test run shares with its workers: the migrated template and the prefix of its databases. */
export interface TestRun {
  template: string;
  prefix: string;
}

/**
 * Makes the run's template: an empty database migrated as the service migrates it. No session may stay
 * on it, since a copy fails while one does: the handle is closed before the workers start.
 */
export async function makeTemplate(server: string, connect: (url: string) => Db): Promise<TestRun> {
  const prefix = `helpdesk_test_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  const template = `${prefix}_template`;
  const ident = pg.escapeIdentifier;
  await adminPool(server).query(`CREATE DATABASE ${ident(template)} TEMPLATE template0`);
  const db = connect(databaseUrl(server, template));
  try {
    await migrate(db);
  } finally {
    await db.close();
  }
  return { template, prefix };
}

/** Drops every database of the run, the template last; sessions still open on them are ended. */
export async function dropRun(server: string, run: TestRun): Promise<void> {
  const pool = adminPool(server);
  const names = await pool.query<{ datname: string }>(
    'SELECT datname FROM pg_database WHERE starts_with(datname, $1) ORDER BY datname = $2, datname',
    [`${run.prefix}_`, run.template],
  );
  for (const { datname } of names.rows) {
    await pool.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(datname)} WITH (FORCE)`);
  }
  await pool.end();
  admin = undefined;
}
