// A PostgreSQL cluster of its own in a directory, on loopback only, for the tests and for a developer's
// service. Plain Node, no packages.
//   node scripts/pg-cluster.mjs start <dir>   initdb (first time) and start; prints the address
//   node scripts/pg-cluster.mjs stop <dir>    stops the server and removes the directory
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const asRoot = process.getuid?.() === 0;

/** The directory of the newest installed server's programs (Debian keeps them per version). */
export function serverBin() {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return join(base, versions[0], 'bin');
  const r = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = r.status === 0 ? r.stdout.trim() : '';
  if (dir && existsSync(join(dir, 'postgres'))) return dir;
  throw new Error('PostgreSQL is not installed (no postgres program); on Debian: apt-get install -y postgresql');
}

// initdb and the server refuse to run as root: as root they run as the system user "postgres"
function asOwner(bin, args, options = {}) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
}

function postgresUser() {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('running as root needs the system user "postgres" (apt-get install -y postgresql)');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

const dataOf = (dir) => join(dir, 'data');
const urlOf = (port, database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;

function portOf(dir) {
  const conf = readFileSync(join(dataOf(dir), 'postgresql.auto.conf'), 'utf8');
  const m = /^port\s*=\s*'?(\d+)/m.exec(conf);
  if (!m) throw new Error(`no port in ${dir}`);
  return Number(m[1]);
}

/** Whether the cluster in `dir` has a server running. */
export function isRunning(dir) {
  if (!existsSync(join(dataOf(dir), 'PG_VERSION'))) return false;
  const pgCtl = join(serverBin(), 'pg_ctl');
  const [cmd, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', pgCtl, 'status', '-D', dataOf(dir)]]
    : [pgCtl, ['status', '-D', dataOf(dir)]];
  return spawnSync(cmd, argv, { stdio: 'ignore' }).status === 0;
}

/**
 * Makes the cluster (first time) and starts its server; gives the address of its "postgres" database.
 * `durable: false` (tests) turns fsync off: quick, and a crash of the machine may lose the data.
 */
export async function startCluster(dir, { durable = false } = {}) {
  dir = resolve(dir);
  const bin = serverBin();
  const data = dataOf(dir);
  mkdirSync(dir, { recursive: true });
  if (asRoot) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
  }
  if (!existsSync(join(data, 'PG_VERSION'))) {
    // byte order for text, as SQLite compares it; letter case of any script for lower() and ILIKE
    asOwner(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--lc-collate=C',
      '--lc-ctype=C.UTF-8',
      '--no-sync',
    ]);
    // trust, but only on this machine: the socket in the cluster's own directory and 127.0.0.1
    writeFileSync(join(data, 'pg_hba.conf'), 'local all all trust\nhost all all 127.0.0.1/32 trust\n');
    const settings = {
      listen_addresses: "'127.0.0.1'",
      port: await freePort(),
      unix_socket_directories: `'${dir.replace(/'/g, "''")}'`,
      // the test pools of many workers at once; idle ones time out
      max_connections: 400,
      shared_buffers: "'128MB'",
      fsync: durable ? 'on' : 'off',
      synchronous_commit: durable ? 'on' : 'off',
      full_page_writes: durable ? 'on' : 'off',
      log_min_messages: 'warning',
    };
    writeFileSync(
      join(data, 'postgresql.auto.conf'),
      Object.entries(settings)
        .map(([k, v]) => `${k} = ${v}\n`)
        .join(''),
    );
    if (asRoot) {
      const { uid, gid } = postgresUser();
      for (const f of ['pg_hba.conf', 'postgresql.auto.conf']) chownSync(join(data, f), uid, gid);
    }
  }
  for (let attempt = 1; !isRunning(dir); attempt++) {
    try {
      asOwner(join(bin, 'pg_ctl'), ['start', '-w', '-t', '60', '-D', data, '-l', join(dir, 'server.log')]);
    } catch (e) {
      // the free port was taken meanwhile: another one
      const log = existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8') : '';
      if (attempt >= 3 || !/could not bind|Address already in use/.test(log)) throw e;
      const conf = join(data, 'postgresql.auto.conf');
      writeFileSync(conf, readFileSync(conf, 'utf8').replace(/^port = \d+$/m, `port = ${await freePort()}`));
    }
  }
  return urlOf(portOf(dir));
}

/** Stops the cluster's server (fast: open sessions are ended); the data stays. */
export function haltCluster(dir) {
  dir = resolve(dir);
  if (isRunning(dir)) asOwner(join(serverBin(), 'pg_ctl'), ['stop', '-w', '-m', 'fast', '-D', dataOf(dir)]);
}

/** Stops the cluster's server and removes its directory. */
export function stopCluster(dir) {
  dir = resolve(dir);
  try {
    haltCluster(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The address of database `name` in a running cluster. */
export function clusterUrl(dir, name = 'postgres') {
  return urlOf(portOf(resolve(dir)), name);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [command, dir] = process.argv.slice(2);
  try {
    if (command === 'start' && dir) console.log(await startCluster(dir));
    else if (command === 'stop' && dir) stopCluster(dir);
    else {
      console.error('usage: node scripts/pg-cluster.mjs start|stop <dir>');
      process.exit(2);
    }
  } catch (e) {
    console.error(e.stderr ? String(e.stderr).trim() : e instanceof Error ? e.message : String(e));
    if (command === 'start' && dir && existsSync(join(resolve(dir), 'server.log'))) {
      console.error(
        readFileSync(join(resolve(dir), 'server.log'), 'utf8')
          .split('\n')
          .slice(-20)
          .join('\n'),
      );
    }
    process.exit(1);
  }
}
