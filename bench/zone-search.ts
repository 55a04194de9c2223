/**
 * The zone customer list's searches on each engine: one zone of 10,000 customers among 30,000, the count and
 * one page of 20 for each search, 100 runs averaged after a warm-up, in process.
 *
 *   npm run bench:zone-search [-- --engine=sqlite|postgres|both --runs=100]
 * PostgreSQL: the server of HELPDESK_BENCH_DATABASE_URL (a database of its own is made there), or a
 * throwaway cluster.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { type Db, openDb } from '../server/db/open';
import { addZone } from '../server/testing/zone-fixture';
import { type CustomerSearch, countZoneCustomers, zoneCustomerPage } from '../server/db/zone-customers';

const { values } = parseArgs({
  options: { engine: { type: 'string', default: 'both' }, runs: { type: 'string', default: '100' } },
});
/**
 * Option values arrive as text, so the count is converted once here and serves as loop bound,
 * divisor and table heading.
 */
const runs = Number(values.runs);
const root = join(import.meta.dirname, '..');

interface Clusters {
  startCluster(dir: string): Promise<string>;
  stopCluster(dir: string): void;
}

/**
 * Gives the PostgreSQL run an empty database: on the configured server when there is one,
 * otherwise on a cluster started under `dir`. The caller must call `done` once its connection is
 * closed.
 */
async function postgresDatabase(dir: string): Promise<{ url: string; done(): void }> {
  let server = process.env.HELPDESK_BENCH_DATABASE_URL;
  // Stays a no-op for a configured server, so only a cluster started here is ever stopped.
  let stop = () => {};
  if (!server) {
    const clusters = (await import(join(root, 'scripts', 'pg-cluster.mjs'))) as Clusters;
    server = await clusters.startCluster(join(dir, 'pg'));
    stop = () => clusters.stopCluster(join(dir, 'pg'));
  }
  // The process id keeps simultaneous runs on one server apart; the drop below clears a leftover
  // when an id comes round again.
  const name = `bench_zone_search_${process.pid}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)}`);
  await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  await admin.end();
  // Only the path changes, so host, credentials and parameters carry over from the server's
  // address.
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), done: stop };
}

/**
 * Label, search and row offset. With pages of 20, page 500 starts at 499 × 20 = 9980, the last
 * page of a 10,000-customer zone.
 */
const searches: [string, CustomerSearch, number][] = [
  ['whole zone, page 500', { kind: 0, text: '' }, 9980],
  ['name "Customer 4217"', { kind: 1, text: 'Customer 4217' }, 0],
  ['username "user24217"', { kind: 3, text: 'user24217' }, 0],
  ['client id "24217"', { kind: 4, text: '24217' }, 0],
  ['package "Home 50"', { kind: 2, text: 'Home 50' }, 0],
  ['2-letter scan "Cu"', { kind: 1, text: 'Cu' }, 0],
];

async function measure(db: Db): Promise<Map<string, number>> {
  const zones = [
    await addZone(db, 'Before', 10_000),
    await addZone(db, 'Bench', 10_000),
    await addZone(db, 'After', 10_000),
  ];
  // The middle zone is measured, with customers added both before and after its own.
  const { zoneId } = zones[1];
  // the places are worked out on the first read; the planner's statistics must see them
  for (const z of zones) await countZoneCustomers(db, z.zoneId, { kind: 0, text: '' });
  if (db.engine === 'postgres') await db.exec('ANALYZE');
  const out = new Map<string, number>();
  for (const [label, search, offset] of searches) {
    // One run is the count followed by the page, so each figure covers the two together.
    const once = async () => {
      await countZoneCustomers(db, zoneId, search);
      await zoneCustomerPage(db, zoneId, search, offset, 20);
    };
    // Ten untimed runs per search come before the clock starts.
    for (let i = 0; i < 10; i++) await once();
    const started = performance.now();
    for (let i = 0; i < runs; i++) await once();
    out.set(label, (performance.now() - started) / runs);
  }
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'helpdesk-bench-zone-search-'));
const columns: [string, Map<string, number>][] = [];
try {
  // Each engine is skipped only when the other is named, so "both" passes both tests.
  if (values.engine !== 'postgres') {
    const db = await openDb(join(dir, 'helpdesk.db'));
    columns.push(['SQLite', await measure(db)]);
    await db.close();
  }
  if (values.engine !== 'sqlite') {
    const target = await postgresDatabase(dir);
    try {
      const db = await openDb(target.url);
      columns.push(['PostgreSQL', await measure(db)]);
      await db.close();
    } finally {
      // The cluster has to stop before the outer `finally` deletes the directory it lives in.
      target.done();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`| count + page of 20, mean of ${runs} | ${columns.map(([c]) => c).join(' | ')} |`);
console.log(`| --- | ${columns.map(() => '---:').join(' | ')} |`);
// Rows follow `searches`, whose labels are the keys `measure` stored.
for (const [label] of searches) {
  console.log(`| ${label} | ${columns.map(([, m]) => `${(m.get(label) ?? 0).toFixed(2)} ms`).join(' | ')} |`);
}
