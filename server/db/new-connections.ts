import { byEngine, fitsIdColumn } from './dialect';
import { type Db, statements } from './open';

/** The kinds of connection a new request may ask for, as the request form offers them. */
export const connectionTypes = ['Broadband', 'Corporate', 'VOIP'] as const;

/** A request for a new connection, as sent from a device. */
export interface NewConnectionRequest {
  customerName: string;
  customerAddress: string;
  customerPhone: string;
  connectionType: (typeof connectionTypes)[number];
  deviceUuid: string | null;
}

/** A sent request as the device's list shows it. */
export interface SentRequest {
  ID: number;
  CustomerName: string;
  CustomerPhone: string;
  ConnectionType: string;
  ContactedHubID: number;
  ContactedHubName: string;
  ContactedZoneID: number;
  ContactedZoneName: string;
}

/** How many requests the list of one device shows. */
export const sentRequestsShown = 10;

const sql = statements((db) => ({
  insert: db
    .prepare(
      `INSERT INTO new_connection_requests
       (customer_name, customer_address, customer_phone, connection_type, device_uuid, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     RETURNING id`,
    )
    .pluck(),
  sent: db.prepare<[string, number], SentRequest>(
    `SELECT r.id AS "ID", r.customer_name AS "CustomerName", r.customer_phone AS "CustomerPhone",
            r.connection_type AS "ConnectionType",
            COALESCE(h.id, 0) AS "ContactedHubID", COALESCE(h.name, '') AS "ContactedHubName",
            COALESCE(z.id, 0) AS "ContactedZoneID", COALESCE(z.name, '') AS "ContactedZoneName"
       FROM new_connection_requests r
       LEFT JOIN hubs h ON h.id = r.contacted_hub_id
       LEFT JOIN zones z ON z.id = r.contacted_zone_id
      WHERE r.device_uuid = ?
      ORDER BY r.id DESC
      LIMIT ?`,
  ),
  // a name in any letter case; NOCASE folds ASCII letters only, as lower() does under the "C" collation
  hub: db
    .prepare<[string, string], number>(
      byEngine(db, {
        sqlite: 'SELECT id FROM hubs WHERE CAST(id AS TEXT) = ? OR name = ? COLLATE NOCASE',
        postgres: 'SELECT id FROM hubs WHERE CAST(id AS TEXT) = ? OR lower(name COLLATE "C") = lower(? COLLATE "C")',
      }),
    )
    .pluck(),
  zone: db
    .prepare<[string, string], number>(
      byEngine(db, {
        sqlite: 'SELECT id FROM zones WHERE CAST(id AS TEXT) = ? OR name = ? COLLATE NOCASE',
        postgres: 'SELECT id FROM zones WHERE CAST(id AS TEXT) = ? OR lower(name COLLATE "C") = lower(? COLLATE "C")',
      }),
    )
    .pluck(),
  contacted: db.prepare<[number, number | null, number]>(
    'UPDATE new_connection_requests SET contacted_hub_id = ?, contacted_zone_id = ? WHERE id = ?',
  ),
}));

/** What marking a request contacted came to. */
export type ContactOutcome = 'marked' | 'no-request' | 'no-hub' | 'no-zone';

/**
 * Records that a hub (and, when named, a zone of it) has contacted the applicant of a request; hub
 * and zone are named by id or by name.
 */
export async function markRequestContacted(
  db: Db,
  requestId: number,
  hub: string,
  zone?: string,
): Promise<ContactOutcome> {
  const s = sql(db);
  return db.tx(async (): Promise<ContactOutcome> => {
    const hubId = await s.hub.get(hub, hub);
    if (hubId === undefined) return 'no-hub';
    const zoneId = zone === undefined ? null : await s.zone.get(zone, zone);
    if (zoneId === undefined) return 'no-zone';
    if (!fitsIdColumn(db, requestId)) return 'no-request';
    return (await s.contacted.run(hubId, zoneId, requestId)).changes === 0 ? 'no-request' : 'marked';
  });
}

/** Records a new-connection request and gives its number. */
export async function insertNewConnectionRequest(db: Db, r: NewConnectionRequest, createdAt: string): Promise<number> {
  return db.tx(async () =>
    Number(
      await sql(db).insert.get(
        r.customerName,
        r.customerAddress,
        r.customerPhone,
        r.connectionType,
        r.deviceUuid,
        createdAt,
      ),
    ),
  );
}

/** The latest requests sent from one device, newest first, with the hub and zone that took them up. */
export function sentRequests(db: Db, deviceUuid: string): Promise<SentRequest[]> {
  return sql(db).sent.all(deviceUuid, sentRequestsShown);
}
