import { inject } from 'vitest';
import { copyDatabase, testServerUrl } from './pg';

/**
 * Where a test's database lives: SQLite in memory by default; a fresh PostgreSQL database of its own
 * when the run names a server (HELPDESK_TEST_DATABASE_URL), migrated as the service would have it.
 */
export async function testDatabase(): Promise<string> {
  const server = testServerUrl();
  if (!server) return ':memory:';
  const run = inject('postgresTestRun');
  if (!run) throw new Error('HELPDESK_TEST_DATABASE_URL was set after the test run started');
  return copyDatabase(server, run.template, run.prefix);
}
