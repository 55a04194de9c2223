// npm run serve:pg: as npm start (the app built and served on the same origin), with the data on a local
// PostgreSQL, for a developer. The cluster lives in
// data/pg, or HELPDESK_PG_DIR (made the first time, started when it is not running, stopped again when the
// service ends if this command started it); the service uses its database "helpdesk", made when missing.
import { spawn } from 'node:child_process';
import { join, relative, resolve } from 'node:path';
import { ensureDependencies, root, run } from './env.mjs';
import { clusterUrl, haltCluster, isRunning, startCluster } from './pg-cluster.mjs';

const dir = process.env.HELPDESK_PG_DIR ? resolve(process.env.HELPDESK_PG_DIR) : join(root, 'data', 'pg');
const shownDir = relative(root, dir).startsWith('..') ? dir : relative(root, dir);

// A signal before the service runs (the build, initdb) waits for the cluster step, then ends it all here.
let child;
let stopSignal;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopSignal = signal;
    child?.kill(signal);
  });
}

let started = false;
/** Stops the cluster if this command started it: only once the service has let go of it. */
function haltOurs() {
  try {
    if (started) haltCluster(dir);
  } catch (e) {
    console.error(`The local PostgreSQL in ${shownDir} did not stop: ${e instanceof Error ? e.message : e}`);
    return false;
  }
  return true;
}

ensureDependencies();
if (run('vite', ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
if (stopSignal) process.exit(0);
const { default: pg } = await import('pg');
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
  console.error(`The local PostgreSQL in ${shownDir} could not be made ready: ${e instanceof Error ? e.message : e}`);
  haltOurs();
  process.exit(1);
}
if (stopSignal) process.exit(haltOurs() ? 0 : 1);
const url = clusterUrl(dir, 'helpdesk');
console.log(`PostgreSQL: ${url} (cluster in ${shownDir}${started ? ', started now' : ''})`);

child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HELPDESK_DATABASE_URL: url },
});
child.on('exit', (code, signal) => {
  const halted = haltOurs();
  process.exit(halted ? (code ?? (signal ? 1 : 0)) : 1);
});
