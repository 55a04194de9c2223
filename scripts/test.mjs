// npm test: every check of the project, in order, summed up in one closing line "N passed, N failed".
// Typecheck, lint and build count as one check each; the test runners count their tests.
// With HELPDESK_TEST_DATABASE_URL (a PostgreSQL server) the service tests run a second time, on it.
// --postgres (npm run test:pg): only that second run, on a throwaway cluster of its own.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './env.mjs';
import { startCluster, stopCluster } from './pg-cluster.mjs';

// The PostgreSQL run covers the whole service project but these files.
/** Tests that open no database, or only SQLite files of their own: the first run covers them. */
const engineFree = [
  'server/stop.test.ts',
  'server/http/fields.test.ts',
  'server/http/static-files.test.ts',
  'scripts/native-projects.test.ts',
  // starts a cluster of its own
  'scripts/serve-pg.test.ts',
];
const postgresExcluded = engineFree.flatMap((f) => ['--exclude', f]);

const postgresOnly = process.argv.includes('--postgres');
ensureDependencies();
const chrome = postgresOnly ? undefined : ensureChromium();
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const lines = [];
function check(name, ok) {
  if (ok) passed++;
  else failed++;
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}
function vitest(name, args, env = {}) {
  const report = join(out, `${name}.json`);
  const status = run(
    'vitest',
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { ...(chrome ? { CHROME_PATH: chrome } : {}), ...env },
  );
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests + (status !== 0 && r.numFailedTests === 0 ? 1 : 0);
    lines.push(`${status === 0 ? 'ok  ' : 'FAIL'} ${name}: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
  } catch {
    check(`${name} (no report)`, false);
  }
}

const onPostgres = (url) =>
  vitest('service tests on PostgreSQL', ['--project', 'service', ...postgresExcluded], {
    HELPDESK_TEST_DATABASE_URL: url,
  });

function finish() {
  const summary = `${passed} passed, ${failed} failed`;
  writeFileSync(join(out, 'summary.txt'), `${summary}\n`);
  console.log(`\n${lines.join('\n')}\n${summary}`);
  process.exit(failed === 0 ? 0 : 1);
}

if (postgresOnly) {
  const dir = mkdtempSync(join(tmpdir(), 'helpdesk-pg-'));
  const removed = () => stopCluster(dir);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      removed();
      process.exit(1);
    });
  }
  try {
    onPostgres(await startCluster(dir));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    check('PostgreSQL cluster', false);
  } finally {
    removed();
  }
  finish();
}

check('typecheck', run('tsc', ['-p', 'tsconfig.json', '--noEmit']) === 0);
check('lint', run('biome', ['check', '.']) === 0);
// the helpdesk contract against the linter's recommended rules (redocly.yaml); no telemetry leaves the machine
check(
  'OpenAPI lint',
  run('redocly', ['lint', 'server/openapi.json', '--format=summary'], {
    REDOCLY_TELEMETRY: 'off',
    REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
  }) === 0,
);
// the first run is SQLite's, whatever the environment names
vitest('unit, screen and service tests', [], { HELPDESK_TEST_DATABASE_URL: '' });
const server = process.env.HELPDESK_TEST_DATABASE_URL;
if (server) onPostgres(server);
else lines.push('skip service tests on PostgreSQL: HELPDESK_TEST_DATABASE_URL is not set (npm run test:pg)');
const built = run('vite', ['build', '--logLevel', 'warn']) === 0;
check('build', built);
if (built) vitest('end-to-end and byte budget', ['--config', 'vitest.e2e.config.ts']);

finish();
