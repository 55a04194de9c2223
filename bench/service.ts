/**
 * Measures the reference helpdesk service: requests per second and p50/p99 latency of a few read and
 * write calls, on a fresh demo database of each engine, the service running as its own process (as in
 * production), and on PostgreSQL also as several instances on one database, the connections shared out
 * among them. It only prints; it never judges the numbers.
 *
 *   npm run bench:service [-- --engine=sqlite|postgres|both --instances=2 --duration=5 --connections=10]
 *
 * PostgreSQL: the server of HELPDESK_BENCH_DATABASE_URL (a database of its own is made there for each
 * run), or else a throwaway cluster.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { demo, demoProblemListType } from '../server/db/seed';
import { apiBase } from '../server/http/route';
import { addZone } from '../server/testing/zone-fixture';
import { openDb } from '../server/db/open';
import { issueToken } from '../server/db/tokens';
import { callService, type ServiceProcess, startServiceProcess } from '../server/testing/service-process';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
  total?: number;
}

interface CannonResult {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
  mismatches: number;
}

interface CannonOptions {
  url: string | string[];
  connections: number;
  duration: number;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  idReplacement?: boolean;
  verifyBody: (body: string) => boolean;
}

// the package ships no types; this is the part of its API used here
const autocannon = createRequire(import.meta.url)('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A JPEG data URL of about `targetLength` characters: a real picture padded with a comment segment. */
function paddedJpegDataUrl(targetLength: number): string {
  const picture = readFileSync(join(root, 'www', 'images', 'slide2.jpg'));
  const targetBytes = Math.floor((targetLength - 'data:image/jpeg;base64,'.length) * 0.75);
  const payload = Math.max(0, Math.min(65_533, targetBytes - picture.length - 4));
  // COM segment (FF FE, big-endian length including itself) right after the start-of-image marker
  const comment = Buffer.alloc(4 + payload, 0x20);
  comment.writeUInt16BE(0xfffe, 0);
  comment.writeUInt16BE(payload + 2, 2);
  const jpeg = Buffer.concat([picture.subarray(0, 2), comment, picture.subarray(2)]);
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

const accepted = (body: string) => /"Success":\s*[1-9]/.test(body);

/** The part of scripts/pg-cluster.mjs used here. */
interface Clusters {
  startCluster(dir: string, options?: { durable?: boolean }): Promise<string>;
  stopCluster(dir: string): void;
}

/** One way of running the service: an engine and a number of instances on one database. */
interface Setup {
  label: string;
  engine: 'sqlite' | 'postgres';
  instances: number;
}

/** One measured call: its name and what autocannon sends, for the service at `api` (its URL up to the API base). */
interface Call {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  idReplacement?: boolean;
}

interface Measured {
  reqPerSec: number;
  p50: number;
  p99: number;
  refused: number;
  errors: number;
}

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
    engine: { type: 'string', default: 'both' },
    instances: { type: 'string', default: '2' },
  },
});
const duration = Number(values.duration);
const connections = Number(values.connections);
const instances = Number(values.instances);
if (!['sqlite', 'postgres', 'both'].includes(values.engine)) throw new Error('--engine is sqlite, postgres or both');
if (!(instances >= 1)) throw new Error('--instances is a count');

const setups: Setup[] = [];
if (values.engine !== 'postgres') setups.push({ label: 'SQLite', engine: 'sqlite', instances: 1 });
if (values.engine !== 'sqlite') {
  setups.push({ label: 'PostgreSQL', engine: 'postgres', instances: 1 });
  if (instances > 1) setups.push({ label: `PostgreSQL x ${instances}`, engine: 'postgres', instances });
}

const zoneSize = 10_000;
const zonePage = 20;

/** Where the PostgreSQL databases come from: HELPDESK_BENCH_DATABASE_URL, or a throwaway cluster. */
async function postgresServer(): Promise<{ url: string; done(): void }> {
  const given = process.env.HELPDESK_BENCH_DATABASE_URL;
  if (given) return { url: given, done() {} };
  const clusters = (await import(join(root, 'scripts', 'pg-cluster.mjs'))) as Clusters;
  // a directory of its own: the cluster's owner must reach it
  const dir = mkdtempSync(join(tmpdir(), 'helpdesk-bench-pg-'));
  // durable, as the SQLite file is (full sync): a bench of commits that need not reach the disk says little
  const url = await clusters.startCluster(dir, { durable: true });
  return { url, done: () => clusters.stopCluster(dir) };
}

let databases = 0;

/** A fresh database of the setup: a SQLite file, or a new database on the PostgreSQL server. */
async function freshDatabase(setup: Setup, tempDir: string, pgServer: () => Promise<string>): Promise<string> {
  if (setup.engine === 'sqlite') return join(tempDir, `helpdesk-${++databases}.db`);
  const server = await pgServer();
  const name = `helpdesk_bench_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  } finally {
    await admin.end();
  }
  const u = new URL(server);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Starts the setup's instances on a fresh database, signs in, fills a zone; gives the calls to measure. */
async function prepare(setup: Setup, target: string): Promise<{ services: ServiceProcess[]; calls: Call[] }> {
  const env = {
    // hundreds of tickets and pictures a second from one customer: past the limits a real customer meets
    HELPDESK_WRITES_PER_USER_PER_MINUTE: '100000000',
    HELPDESK_MAX_ACTIVE_TICKETS: '100000000',
  };
  // the first start seeds the demo data, so the others start after it
  const services = [await startServiceProcess(target, env)];
  for (let i = 1; i < setup.instances; i++) services.push(await startServiceProcess(target, env));
  const first = services[0] as ServiceProcess;
  const get = (path: string, query: Record<string, string | number>, token?: string) =>
    callService(first.url, path, { query, token });

  const clientId = demo.customers.withPin;
  const signIn = await get('customer/Validate', { clientid: clientId, pin: demo.pin });
  if (signIn.Success !== 1) throw new Error(`customer sign-in refused: ${JSON.stringify(signIn.Message)}`);
  const token = String(signIn.Message);
  const login = await get('zone/ValidateZoneUser', {
    // operator B: A still has the initial password, which opens only the way to changing it
    username: demo.operatorB.email,
    password: demo.operatorB.password,
  });
  if (login.Success !== 1) throw new Error(`operator sign-in refused: ${JSON.stringify(login.Message)}`);
  const operator = login.Message as { token: string; id: number };
  const problems = await get('Ticket/GetUserDropdownlist', { dropdowntype: demoProblemListType }, token);
  const problemId = (problems.Message as { ProblemID: number }[])[0]?.ProblemID;

  // the zone of 10,000 customers, written beside the running service as the admin tools would
  const db = await openDb(target);
  let big: { operatorId: number; token: string };
  try {
    const { operatorId } = await addZone(db, 'Bench Zone', zoneSize);
    big = { operatorId, token: await issueToken(db, { kind: 'operator', id: operatorId }, new Date()) };
  } finally {
    await db.close();
  }

  const picture = paddedJpegDataUrl(60_000);
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  const query = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const zonePageOf = (page: number) =>
    `Zone/GetAllCustomerInfoByZone?${query({ key: big.operatorId, start: (page - 1) * zonePage + 1, limit: page * zonePage })}`;
  const calls: Call[] = [
    {
      name: 'customer details',
      path: `customer/FetchCustomerDetails?${query({ key: clientId })}`,
      method: 'GET',
      headers: { token },
    },
    {
      name: 'notification page (10)',
      path: `Customer/GetAllNotifications?${query({ key: clientId, pushgroup: 1, start: 1, limit: 10 })}`,
      method: 'GET',
      headers: { token },
    },
    {
      name: 'zone customer page (20)',
      path: `Zone/GetAllCustomerInfoByZone?${query({ key: operator.id, start: 1, limit: 20 })}`,
      method: 'GET',
      headers: { token: operator.token },
    },
    {
      name: `zone of ${zoneSize.toLocaleString('en')}: page 1`,
      path: zonePageOf(1),
      method: 'GET',
      headers: { token: big.token },
    },
    {
      name: `zone of ${zoneSize.toLocaleString('en')}: page 500`,
      path: zonePageOf(500),
      method: 'GET',
      headers: { token: big.token },
    },
    {
      name: 'ticket lodge',
      path: 'Ticket/LodgeNewTicket',
      method: 'POST',
      headers: { ...json, token },
      idReplacement: true,
      body: JSON.stringify({ CustomerID: Number(clientId), ProblemID: problemId, ProblemNotes: 'Bench [<id>]' }),
    },
    {
      name: `picture upload (${Math.round(picture.length / 1000)} KB)`,
      path: 'customer/SetProfilePic',
      method: 'POST',
      headers: { ...json, token },
      body: JSON.stringify({ key: clientId, pic: picture }),
    },
  ];
  return { services, calls };
}

async function measure(services: ServiceProcess[], call: Call): Promise<Measured> {
  const urls = services.map((s) => `${s.url}${apiBase}${call.path}`);
  const r = await autocannon({
    // several URLs: autocannon shares the connections out among them, a round-robin of the instances
    url: urls.length === 1 ? (urls[0] as string) : urls,
    method: call.method,
    headers: call.headers,
    body: call.body,
    idReplacement: call.idReplacement,
    connections: Math.ceil(connections / urls.length) * urls.length,
    duration,
    verifyBody: accepted,
  });
  return {
    reqPerSec: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    refused: r.mismatches + r.non2xx,
    errors: r.errors + r.timeouts,
  };
}

async function main(): Promise<void> {
  const tempDir = mkdtempSync(join(tmpdir(), 'helpdesk-bench-'));
  let server: { url: string; done(): void } | undefined;
  const pgServer = async () => {
    server ??= await postgresServer();
    return server.url;
  };
  const results = new Map<string, Map<string, Measured>>();
  const names: string[] = [];
  try {
    for (const setup of [...setups]) {
      let target: string;
      try {
        target = await freshDatabase(setup, tempDir, pgServer);
      } catch (e) {
        // no PostgreSQL on this machine: the table shows what could be measured
        if (setup.engine !== 'postgres') throw e;
        console.log(`${setup.label} left out: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        setups.splice(setups.indexOf(setup), 1);
        continue;
      }
      const { services, calls } = await prepare(setup, target);
      try {
        console.log(
          `${setup.label}: ${services.map((s) => s.url).join(', ')}: ${duration} s per call, ${connections} connections`,
        );
        for (const call of calls) {
          if (!names.includes(call.name)) names.push(call.name);
          const row = results.get(call.name) ?? new Map<string, Measured>();
          row.set(setup.label, await measure(services, call));
          results.set(call.name, row);
        }
      } finally {
        await Promise.all(services.map((s) => s.stop()));
      }
    }
  } finally {
    server?.done();
    rmSync(tempDir, { recursive: true, force: true });
  }

  const head = ['call', ...setups.flatMap((s) => [`${s.label} req/s`, 'p50 ms', 'p99 ms'])];
  const rows = names.map((name) => [
    name,
    ...setups.flatMap((s) => {
      const m = results.get(name)?.get(s.label);
      return m ? [m.reqPerSec.toFixed(0), m.p50.toFixed(1), m.p99.toFixed(1)] : ['', '', ''];
    }),
  ]);
  printTable(head, rows);
  for (const name of names) {
    for (const s of setups) {
      const m = results.get(name)?.get(s.label);
      if (m && (m.refused || m.errors)) console.log(`${name}, ${s.label}: ${m.refused} refused, ${m.errors} errors`);
    }
  }
}

function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
