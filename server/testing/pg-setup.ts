// Vitest global setup of the service tests: on a PostgreSQL run, the migrated template the test
// databases are copied from, made once before the workers start and dropped with them at the end.
import type { TestProject } from 'vitest/node';
import { connect } from '../db/engine';
import { dropRun, makeTemplate, type TestRun, testServerUrl } from './pg';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTestRun: TestRun | null;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const server = testServerUrl();
  if (!server) {
    project.provide('postgresTestRun', null);
    return undefined;
  }
  const run = await makeTemplate(server, connect);
  project.provide('postgresTestRun', run);
  return () => dropRun(server, run);
}
