import { type Db, statements } from './open';

/** One card of the zone customer list. */
export interface ZoneCustomer {
  ID: number;
  CustomerName: string;
  IsCAFVerified: number;
  CustomerAddress: string;
  MobileNumber: string;
  ClientID: string;
  Username: string;
  PackageName: string;
  IPAddress: string;
  StaticIPAddress: string;
  CreatedDate: string;
  PackageEndDate: string;
}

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

/** The filter a search kind puts on the zone's customers; "?" is the LIKE pattern. */
const filters: Record<SearchKind, string> = {
  0: '',
  1: "AND c.name LIKE ? ESCAPE '\\'",
  2: "AND c.package_name LIKE ? ESCAPE '\\'",
  3: "AND EXISTS (SELECT 1 FROM connection_accounts a WHERE a.customer_id = c.id AND a.username LIKE ? ESCAPE '\\')",
  4: "AND c.client_id LIKE ? ESCAPE '\\'",
};

/** A search as the list sends it: the kind, and the text, which matches anywhere, any letter case. */
export interface CustomerSearch {
  kind: SearchKind;
  text: string;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

const pageColumns = `c.id AS ID, c.name AS CustomerName, c.ecaf_verified AS IsCAFVerified, c.address AS CustomerAddress,
  c.mobile AS MobileNumber, c.client_id AS ClientID, COALESCE(a.username, '') AS Username,
  c.package_name AS PackageName, COALESCE(a.ip_address, '') AS IPAddress, c.static_ip AS StaticIPAddress,
  c.created_at AS CreatedDate, COALESCE(c.package_end_date, '') AS PackageEndDate`;

// one count and one page statement per search kind, prepared once per database
const sql = statements((db) => {
  const kinds = Object.keys(filters).map(Number) as SearchKind[];
  const build = (kind: SearchKind) => ({
    count: db.prepare(`SELECT COUNT(*) FROM customers c WHERE c.zone_id = ? ${filters[kind]}`).pluck(),
    page: db.prepare(
      `SELECT ${pageColumns}
         FROM customers c
         LEFT JOIN connection_accounts a ON a.id = (SELECT MIN(id) FROM connection_accounts WHERE customer_id = c.id)
        WHERE c.zone_id = ? ${filters[kind]}
        ORDER BY c.name COLLATE NOCASE, c.id
        LIMIT ? OFFSET ?`,
    ),
  });
  return Object.fromEntries(kinds.map((k) => [k, build(k)])) as Record<SearchKind, ReturnType<typeof build>>;
});

/** The statement pair and its bound values for a search: blanks only, or kind 0, mean the whole zone. */
function query(db: Db, zoneId: number, search: CustomerSearch) {
  const text = search.text.trim();
  if (search.kind === 0 || text === '') return { s: sql(db)[0], params: [zoneId] };
  return { s: sql(db)[search.kind], params: [zoneId, likePattern(text)] };
}

/** How many customers of the zone match the search. */
export function countZoneCustomers(db: Db, zoneId: number, search: CustomerSearch): number {
  const { s, params } = query(db, zoneId, search);
  return s.count.get(...params) as number;
}

/**
 * `rows` customers of the zone matching the search, after the first `offset`, by name and then by
 * record, so that pages never overlap.
 */
export function zoneCustomerPage(
  db: Db,
  zoneId: number,
  search: CustomerSearch,
  offset: number,
  rows: number,
): ZoneCustomer[] {
  const { s, params } = query(db, zoneId, search);
  return s.page.all(...params, rows, offset) as ZoneCustomer[];
}
