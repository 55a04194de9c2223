// npm test: every check of the project, in order, summed up in one closing line "N passed, N failed".
// Typecheck, lint and build count as one check each; the test runners count their tests.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './env.mjs';

ensureDependencies();
const chrome = ensureChromium();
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
function vitest(name, args) {
  const report = join(out, `${name}.json`);
  const status = run(
    'vitest',
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    {
      CHROME_PATH: chrome,
    },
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
vitest('unit, screen and service tests', []);
const built = run('vite', ['build', '--logLevel', 'warn']) === 0;
check('build', built);
if (built) vitest('end-to-end and byte budget', ['--config', 'vitest.e2e.config.ts']);

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(out, 'summary.txt'), `${summary}\n`);
console.log(`\n${lines.join('\n')}\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
