// npm start: install what is missing, build the app, start the reference helpdesk service with the demo
// database, which serves the built app on the same origin and prints where to open it.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './env.mjs';

ensureDependencies();
if (run('vite', ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
// One node process for the service (no relaying launcher between), so a signal reaches it whole.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // the demo: OTPs and sign-ins on this console, the demo data on a new database
  env: { PORT: '8080', HELPDESK_DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
