import { inject } from 'vitest';
import { copyDatabase, emptyDatabase, type TestRun, testServerUrl } from './pg';

/** The server and the run's databases on it, or undefined on a SQLite run. */
function postgresRun(): { server: string; run: TestRun } | undefined {
  const server = testServerUrl();
  if (!server) return undefined;
  const run = inject('postgresTestRun');
  if (!run) throw new Error('HELPDESK_TEST_DATABASE_URL was set after the test run started');
  return { server, run };
}

/**
 * Where a test's database lives: SQLite in memory by default; a fresh PostgreSQL database of its own
 * when the run names a server (HELPDESK_TEST_DATABASE_URL), migrated as the service would have it.
 */
export async function testDatabase(): Promise<string> {
  const pg = postgresRun();
  return pg ? copyDatabase(pg.server, pg.run.template, pg.run.prefix) : ':memory:';
}

/** Like `testDatabase`, but with no migrations applied: for a test of the migrations themselves. */
export async function emptyTestDatabase(): Promise<string> {
  const pg = postgresRun();
  return pg ? emptyDatabase(pg.server, pg.run.prefix) : ':memory:';
}
