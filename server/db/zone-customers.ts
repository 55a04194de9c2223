import type { ZoneCustomer } from '../../contract/records';
import { byEngine } from './dialect';
import { type Db, statements } from './open';

export type { ZoneCustomer };

/** The search kinds of the customer list ("conditionid"): 0 means no filter. */
export const searchKinds = {
  0: 'none',
  1: 'name',
  2: 'package',
  3: 'username',
  4: 'clientId',
} as const;

/** A search kind's number. */
export type SearchKind = keyof typeof searchKinds;

/** A search as the list sends it: the kind, and the text, which matches anywhere, any letter case. */
export interface CustomerSearch {
  kind: SearchKind;
  text: string;
}

type FilterKind = Exclude<SearchKind, 0>;

/** The column of the trigram index each search kind looks in. */
const indexColumns: Record<FilterKind, string> = { 1: 'name', 2: 'package', 3: 'username', 4: 'client_id' };

/**
 * The scan filter of a text too short for the trigram index; "?" is the LIKE pattern. SQLite's LIKE
 * folds ASCII letters only; PostgreSQL's ILIKE does the same under the "C" collation.
 */
const scanFilters: Record<Db['engine'], Record<FilterKind, string>> = {
  sqlite: {
    1: "c.name LIKE ? ESCAPE '\\'",
    2: "c.package_name LIKE ? ESCAPE '\\'",
    3: "EXISTS (SELECT 1 FROM connection_accounts a WHERE a.customer_id = c.id AND a.username LIKE ? ESCAPE '\\')",
    4: "c.client_id LIKE ? ESCAPE '\\'",
  },
  postgres: {
    1: `c.name COLLATE "C" ILIKE ? ESCAPE '\\'`,
    2: `c.package_name COLLATE "C" ILIKE ? ESCAPE '\\'`,
    3: `EXISTS (SELECT 1 FROM connection_accounts a WHERE a.customer_id = c.id AND a.username COLLATE "C" ILIKE ? ESCAPE '\\')`,
    4: `c.client_id COLLATE "C" ILIKE ? ESCAPE '\\'`,
  },
};

/** The trigram index finds texts of three characters or more; shorter ones are matched by a scan of the zone. */
const indexedLength = 3;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** A phrase of SQLite's index query: the text as it stands, matched anywhere in the one column. */
function matchQuery(kind: FilterKind, text: string): string {
  return `${indexColumns[kind]} : "${text.replace(/"/g, '""')}"`;
}

/** What the index search of each engine binds for the text: an FTS5 phrase, or a pattern for the trigram index. */
function indexText(db: Db, kind: FilterKind, text: string): string {
  return db.engine === 'postgres' ? likePattern(text) : matchQuery(kind, text);
}

const cardColumns = `c.id AS "ID", c.name AS "CustomerName", c.ecaf_verified AS "IsCAFVerified",
  c.address AS "CustomerAddress", c.mobile AS "MobileNumber", c.client_id AS "ClientID",
  COALESCE(a.username, '') AS "Username", c.package_name AS "PackageName", COALESCE(a.ip_address, '') AS "IPAddress",
  c.static_ip AS "StaticIPAddress", c.created_at AS "CreatedDate", COALESCE(c.package_end_date, '') AS "PackageEndDate"`;

/**
 * The card of each chosen customer, in list order; `w` holds the chosen (customer_id, position) pairs.
 * The first account of each is one index look-up: PostgreSQL would hash-join the whole accounts table
 * for the join SQLite takes, so it reads the account laterally.
 */
const cards = (db: Db, chosen: string) =>
  byEngine(db, {
    sqlite: `WITH w AS (${chosen})
  SELECT ${cardColumns}
    FROM w
    JOIN customers c ON c.id = w.customer_id
    LEFT JOIN connection_accounts a ON a.id = (SELECT MIN(id) FROM connection_accounts WHERE customer_id = c.id)
   ORDER BY w.position`,
    postgres: `WITH w AS (${chosen})
  SELECT ${cardColumns}
    FROM w
    JOIN customers c ON c.id = w.customer_id
    LEFT JOIN LATERAL (SELECT username, ip_address FROM connection_accounts
                        WHERE customer_id = c.id ORDER BY id LIMIT 1) a ON true
   ORDER BY w.position`,
  });

/**
 * The matches of an index search in one zone (index first, then their places), sorted once whatever the
 * page. SQLite: the FTS5 trigram table, any letter case; PostgreSQL: the pg_trgm index of the column in its
 * twin table, whose ILIKE folds letter case as the database's character type does.
 */
const indexMatches = (db: Db, kind: FilterKind) =>
  byEngine(db, {
    sqlite: `SELECT p.customer_id, p.position
    FROM customer_search s
   CROSS JOIN zone_list_positions p ON p.customer_id = s.rowid AND p.zone_id = ?
   WHERE customer_search MATCH ?`,
    postgres: `SELECT p.customer_id, p.position
    FROM customer_search s
    JOIN zone_list_positions p ON p.customer_id = s.customer_id AND p.zone_id = ?
   WHERE s.${indexColumns[kind]} ILIKE ? ESCAPE '\\'`,
  });

const sql = statements((db) => {
  const scan = (kind: FilterKind) => ({
    count: db
      .prepare(
        `SELECT COUNT(*) FROM zone_list_positions p JOIN customers c ON c.id = p.customer_id
          WHERE p.zone_id = ? AND ${scanFilters[db.engine][kind]}`,
      )
      .pluck(),
    page: db.prepare(
      cards(
        db,
        `SELECT p.customer_id, p.position FROM zone_list_positions p JOIN customers c ON c.id = p.customer_id
              WHERE p.zone_id = ? AND ${scanFilters[db.engine][kind]} ORDER BY p.position LIMIT ? OFFSET ?`,
      ),
    ),
  });
  const indexed = (kind: FilterKind) => ({
    count: db.prepare(`SELECT COUNT(*) FROM (${indexMatches(db, kind)}) m`).pluck(),
    page: db.prepare(
      cards(db, `SELECT customer_id, position FROM (${indexMatches(db, kind)}) m ORDER BY position LIMIT ? OFFSET ?`),
    ),
  });
  return {
    isStale: db.prepare('SELECT 1 FROM zone_list_stale WHERE zone_id = ?').pluck(),
    clearPlaces: db.prepare('DELETE FROM zone_list_positions WHERE zone_id = ?'),
    // by name with ASCII letters folded, then by bytes; lower() under "C" folds only ASCII, as NOCASE does
    placeAll: db.prepare(
      byEngine(db, {
        sqlite: `INSERT INTO zone_list_positions (zone_id, position, customer_id)
       SELECT zone_id, ROW_NUMBER() OVER (ORDER BY name COLLATE NOCASE, id), id FROM customers WHERE zone_id = ?`,
        postgres: `INSERT INTO zone_list_positions (zone_id, position, customer_id)
       SELECT zone_id, ROW_NUMBER() OVER (ORDER BY lower(name COLLATE "C"), id), id FROM customers WHERE zone_id = ?`,
      }),
    ),
    clearStale: db.prepare('DELETE FROM zone_list_stale WHERE zone_id = ?'),
    // places are 1..n without gaps, so the last one is the count: one look-up at the end of the index
    countAll: db
      .prepare('SELECT position FROM zone_list_positions WHERE zone_id = ? ORDER BY position DESC LIMIT 1')
      .pluck(),
    pageAll: db.prepare(
      cards(db, 'SELECT customer_id, position FROM zone_list_positions WHERE zone_id = ? AND position BETWEEN ? AND ?'),
    ),
    indexed: { 1: indexed(1), 2: indexed(2), 3: indexed(3), 4: indexed(4) } as Record<
      FilterKind,
      ReturnType<typeof indexed>
    >,
    scan: { 1: scan(1), 2: scan(2), 3: scan(3), 4: scan(4) } as Record<FilterKind, ReturnType<typeof scan>>,
  };
});

/** Works out the places of a zone's customers again when a customer was added, renamed, moved or removed. */
async function freshen(db: Db, zoneId: number): Promise<void> {
  const s = sql(db);
  if (!(await s.isStale.get(zoneId))) return;
  await db.tx(async () => {
    await s.clearPlaces.run(zoneId);
    await s.placeAll.run(zoneId);
    await s.clearStale.run(zoneId);
  });
}

/** How a search is answered: the whole zone (kind 0, or blanks only), the trigram index, or a scan. */
function plan(search: CustomerSearch): { way: 'all' } | { way: 'index' | 'scan'; kind: FilterKind; text: string } {
  const text = search.text.trim();
  if (search.kind === 0 || text === '') return { way: 'all' };
  return { way: [...text].length >= indexedLength ? 'index' : 'scan', kind: search.kind, text };
}

/** How many customers of the zone match the search. */
export async function countZoneCustomers(db: Db, zoneId: number, search: CustomerSearch): Promise<number> {
  await freshen(db, zoneId);
  const s = sql(db);
  const p = plan(search);
  if (p.way === 'all') return ((await s.countAll.get(zoneId)) as number | undefined) ?? 0;
  if (p.way === 'index') return (await s.indexed[p.kind].count.get(zoneId, indexText(db, p.kind, p.text))) as number;
  return (await s.scan[p.kind].count.get(zoneId, likePattern(p.text))) as number;
}

/**
 * `rows` customers of the zone matching the search, after the first `offset`, by name and then by
 * record, so that pages never overlap. The whole zone is read by place, a search from the index, so a
 * late page costs what the first one does.
 */
export async function zoneCustomerPage(
  db: Db,
  zoneId: number,
  search: CustomerSearch,
  offset: number,
  rows: number,
): Promise<ZoneCustomer[]> {
  await freshen(db, zoneId);
  const s = sql(db);
  const p = plan(search);
  if (p.way === 'all') return (await s.pageAll.all(zoneId, offset + 1, offset + rows)) as ZoneCustomer[];
  if (p.way === 'index') {
    return (await s.indexed[p.kind].page.all(zoneId, indexText(db, p.kind, p.text), rows, offset)) as ZoneCustomer[];
  }
  return (await s.scan[p.kind].page.all(zoneId, likePattern(p.text), rows, offset)) as ZoneCustomer[];
}
