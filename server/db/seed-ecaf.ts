/*
 * Fills the e-CAF look-up tables, the hubs and three new-connection requests from the constants in
 * `ecafDemo`, all inside one transaction. Documents and sub-documents get fixed ids, while
 * packages, voter cards, hubs and requests are numbered by the database. The hub ids are collected
 * as they are returned and used by the requests further down, so hubs come first. Zones are read,
 * not created, so a caller who wants a request tied to a zone must seed the zones beforehand.
 * Nothing checks for existing rows, so it suits a fresh database.
 */
import type { Db } from './open';

/** The device id whose new-connection requests the demo data holds. */
export const demoDeviceUuid = 'demo-device-0001';

/** The e-CAF demo values the sign-ins and tests rely on. */
export const ecafDemo = {
  /** Identity documents in list order; value 3 asks "Valid Till", value 4 "Expiry Date"; "OTHER" has sub-documents. */
  documents: [
    { id: 1, name: 'Aadhaar', hasSub: 0, dateLabel: null },
    { id: 2, name: 'Voter ID', hasSub: 0, dateLabel: null },
    { id: 3, name: 'Driving Licence', hasSub: 0, dateLabel: 'Valid Till' },
    { id: 4, name: 'Passport', hasSub: 0, dateLabel: 'Expiry Date' },
    { id: 5, name: 'OTHER', hasSub: 1, dateLabel: null },
  ],
  subDocuments: ['PAN Card', 'Ration Card', 'Bank Passbook', 'Employee ID Card', 'Utility Bill'],
  packages: [
    { name: 'Home 50 Mbps', speed: 50, rent: 499 },
    { name: 'Home 100 Mbps', speed: 100, rent: 699 },
    { name: 'Home 200 Mbps', speed: 200, rent: 999 },
    { name: 'Business 300 Mbps', speed: 300, rent: 2499 },
  ],
  voterCards: [
    { number: 'WBX1234567', name: 'Sumana Bhattacharya', address: '12, Lake Road, Kolkata 700029', gender: 'Female' },
    { number: 'WBX7654321', name: 'Partha Sarkar', address: '7, College Street, Kolkata 700073', gender: 'Male' },
    { number: 'WBY0000001', name: 'Rina Mondal', address: '3, G.T. Road, Howrah 711101', gender: 'F' },
  ],
  hubs: ['Kolkata Central Hub', 'Howrah Hub'],
} as const;

/** Seeds the e-CAF look-ups (documents, sub-documents, packages, voter cards), hubs and a few new-connection requests. */
export async function seedEcaf(db: Db, now: Date = new Date()): Promise<void> {
  // Whole days of 86,400,000 ms before `now`, as UTC text: with `now` at 2026-03-02T09:00Z,
  // `at(1)` is 2026-03-01T09:00Z.
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000).toISOString();
  await db.tx(async () => {
    const doc = db.prepare(
      'INSERT INTO ecaf_document_types (id, name, has_sub_document, date_label) VALUES (?, ?, ?, ?)',
    );
    for (const d of ecafDemo.documents) await doc.run(d.id, d.name, d.hasSub, d.dateLabel);
    const sub = db.prepare('INSERT INTO ecaf_sub_document_types (id, name) VALUES (?, ?)');
    // `entries()` counts from 0, hence `n + 1`: 'PAN Card' is 1 and 'Utility Bill' is 5.
    for (const [n, name] of ecafDemo.subDocuments.entries()) await sub.run(n + 1, name);
    // rows given their numbers leave PostgreSQL's counters behind; the next row without one would clash
    if (db.engine === 'postgres') {
      for (const table of ['ecaf_document_types', 'ecaf_sub_document_types'] as const) {
        // Two-argument `setval` marks the value as already used, so a maximum of 5 makes the next
        // number 6.
        await db
          .prepare(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`)
          .get();
      }
    }
    const pkg = db.prepare('INSERT INTO packages (name, speed_mbps, monthly_rent) VALUES (?, ?, ?)');
    for (const p of ecafDemo.packages) await pkg.run(p.name, p.speed, p.rent);
    const card = db.prepare('INSERT INTO voter_cards (number, name, address, gender) VALUES (?, ?, ?, ?)');
    for (const v of ecafDemo.voterCards) await card.run(v.number, v.name, v.address, v.gender);
    const hub = db.prepare<[string], number>('INSERT INTO hubs (name) VALUES (?) RETURNING id').pluck();
    const hubIds: number[] = [];
    // Awaited one by one, so `hubIds` keeps the order of `ecafDemo.hubs`; the requests below pick
    // hubs by that index.
    for (const h of ecafDemo.hubs) hubIds.push(Number(await hub.get(h)));

    const zoneIds = await db.prepare<[], number>('SELECT id FROM zones ORDER BY id').pluck().all();
    const request = db.prepare(
      `INSERT INTO new_connection_requests (customer_name, customer_address, customer_phone, connection_type,
         device_uuid, contacted_hub_id, contacted_zone_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The three requests cover a contact with neither hub nor zone, with a hub alone, and with a
    // hub and a zone.
    await request.run(
      'Debasish Nandi',
      '44, Park Street, Kolkata 700016',
      '9830011111',
      'Broadband',
      demoDeviceUuid,
      null,
      null,
      at(1),
    );
    await request.run(
      'Nandini Roy',
      '9, Lake Road, Kolkata 700029',
      '9830022222',
      'VOIP',
      demoDeviceUuid,
      hubIds[0],
      null,
      at(6),
    );
    // Takes the second zone by id, else the first, else null, so the seed also runs when the zones
    // table is empty.
    await request.run(
      'Roy Traders',
      '18, G.T. Road, Howrah 711101',
      '9830033333',
      'Corporate',
      demoDeviceUuid,
      hubIds[1],
      zoneIds[1] ?? zoneIds[0] ?? null,
      at(15),
    );
  });
}
