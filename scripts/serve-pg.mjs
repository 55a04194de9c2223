// npm run serve:pg: as npm start (the app built and served on the same origin), with the data on a local
// PostgreSQL, for a developer. The cluster lives in
// data/pg (made the first time, started when it is not running, stopped again when the service ends if
// this command started it); the service uses its database "helpdesk", made when missing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './env.mjs';
import { clusterUrl, haltCluster, isRunning, startCluster } from './pg-cluster.mjs';

ensureDependencies();
if (run('vite', ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
const { default: pg } = await import('pg');
const dir = join(root, 'data', 'pg');
let started = false;
try {
  started = !isRunning(dir);
  const server = await startCluster(dir, { durable: true });
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', ['helpdesk']);
    if (found.rowCount === 0) await admin.query('CREATE DATABASE helpdesk');
  } finally {
    await admin.end();
  }
} catch (e) {
  // a line the developer can act on (the server's programs missing, a cluster that will not start)
  console.error(`The local PostgreSQL in data/pg could not be made ready: ${e instanceof Error ? e.message : e}`);
  try {
    if (started) haltCluster(dir);
  } catch {}
  process.exit(1);
}
const url = clusterUrl(dir, 'helpdesk');
console.log(`PostgreSQL: ${url} (cluster in data/pg${started ? ', started now' : ''})`);

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HELPDESK_DATABASE_URL: url },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => {
  if (started) haltCluster(dir);
  process.exit(code ?? 0);
});
