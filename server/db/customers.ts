import type { ConnectionAccount, CustomerDetails } from '../../contract/records';
import { type Db, statements } from './open';

/** A customer row as the models use it. */
export interface CustomerRow {
  id: number;
  client_id: string;
  record_key: string;
  name: string;
  /** The contact numbers the customer edits, comma-separated. */
  mobile: string;
  /** Where OTPs go; changed only by an admin command. */
  registered_mobile: string;
  email: string;
  address: string;
  package_name: string;
  package_end_date: string | null;
  zone_id: number;
  ecaf_verified: number;
  pin_hash: string | null;
}

export type { ConnectionAccount, CustomerDetails };

const columns =
  'id, client_id, record_key, name, mobile, registered_mobile, email, address, package_name, package_end_date, zone_id, ecaf_verified, pin_hash';

const sql = statements((db) => ({
  byClientId: db.prepare<[string], CustomerRow>(`SELECT ${columns} FROM customers WHERE client_id = ?`),
  byRecordKey: db.prepare<[string], CustomerRow>(`SELECT ${columns} FROM customers WHERE record_key = ?`),
  byId: db.prepare<[number], CustomerRow>(`SELECT ${columns} FROM customers WHERE id = ?`),
  zoneName: db.prepare<[number], string>('SELECT name FROM zones WHERE id = ?').pluck(),
  accounts: db.prepare<[number], ConnectionAccount>(
    `SELECT ip_address AS "IPAddress", username AS "Username", user_password AS "UserPassword"
     FROM connection_accounts WHERE customer_id = ? ORDER BY id`,
  ),
  setPin: db.prepare('UPDATE customers SET pin_hash = ? WHERE id = ? AND pin_hash IS NULL'),
  clearPin: db.prepare('UPDATE customers SET pin_hash = NULL WHERE id = ?'),
  setEmail: db.prepare('UPDATE customers SET email = ? WHERE id = ?'),
  setMobile: db.prepare('UPDATE customers SET mobile = ? WHERE id = ?'),
  setRegisteredMobile: db.prepare('UPDATE customers SET registered_mobile = ? WHERE client_id = ?'),
  picture: db.prepare<[number], string | null>('SELECT picture FROM customers WHERE id = ?').pluck(),
  setPicture: db.prepare('UPDATE customers SET picture = ? WHERE id = ?'),
  verify: db.prepare('UPDATE customers SET ecaf_verified = 1 WHERE client_id = ?'),
}));

/** A customer by Client ID. */
export function findCustomer(db: Db, clientId: string): Promise<CustomerRow | undefined> {
  return sql(db).byClientId.get(clientId);
}

/** A customer by record key. */
export function findCustomerByRecordKey(db: Db, recordKey: string): Promise<CustomerRow | undefined> {
  return sql(db).byRecordKey.get(recordKey);
}

/** A customer by row id. */
export function customerById(db: Db, id: number): Promise<CustomerRow | undefined> {
  return sql(db).byId.get(id);
}

/** The details record the dashboard shows. */
export async function customerDetails(db: Db, c: CustomerRow): Promise<CustomerDetails> {
  const zoneName = (await sql(db).zoneName.get(c.zone_id)) ?? '';
  const accounts = await sql(db).accounts.all(c.id);
  return {
    CustomerName: c.name,
    ClientID: c.client_id,
    MobileNumber: c.mobile,
    CustomerEmail: c.email,
    CustomerAddress: c.address,
    PackageName: c.package_name,
    PackageEndDate: c.package_end_date ?? '',
    ZoneName: zoneName,
    IsCAFVerified: c.ecaf_verified,
    IPList: accounts,
  };
}

/** Sets the PIN hash of a customer who has none; false when a PIN exists already. */
export async function setPinHash(db: Db, customerId: number, pinHash: string): Promise<boolean> {
  return db.tx(async () => (await sql(db).setPin.run(pinHash, customerId)).changes === 1);
}

/** Removes a customer's PIN, so that a new one can be set. */
export async function clearPin(db: Db, customerId: number): Promise<void> {
  await db.tx(() => sql(db).clearPin.run(customerId));
}

/** Stores a customer's e-mail address (lower case) or contact number(s); the registered mobile stays. */
export async function setContact(db: Db, customerId: number, field: 'email' | 'mobile', value: string): Promise<void> {
  const s = sql(db);
  await db.tx(() => (field === 'email' ? s.setEmail : s.setMobile).run(value, customerId));
}

/** Changes the registered mobile, where OTPs go (an admin step); false when there is no such customer. */
export async function setRegisteredMobile(db: Db, clientId: string, mobile: string): Promise<boolean> {
  return db.tx(async () => (await sql(db).setRegisteredMobile.run(mobile, clientId)).changes === 1);
}

/** The customer's picture as a data URL, or null. */
export async function customerPicture(db: Db, customerId: number): Promise<string | null> {
  return (await sql(db).picture.get(customerId)) ?? null;
}

/** Stores the customer's picture (a checked JPEG data URL). */
export async function setCustomerPicture(db: Db, customerId: number, dataUrl: string): Promise<void> {
  await db.tx(() => sql(db).setPicture.run(dataUrl, customerId));
}

/** Marks a customer's e-CAF verified; false when there is no such customer. */
export async function markEcafVerified(db: Db, clientId: string): Promise<boolean> {
  return db.tx(async () => (await sql(db).verify.run(clientId)).changes === 1);
}
