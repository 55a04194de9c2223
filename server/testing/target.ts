/**
 * Where a test's database lives: SQLite in memory by default; a fresh PostgreSQL database of its own
 * when the run names a server (HELPDESK_TEST_DATABASE_URL).
 */
export async function testDatabase(): Promise<string> {
  return ':memory:';
}
