import { newRecordKey } from '../secrets';
import { type PictureField, pictureFields } from './ecaf-pictures';
import { byEngine } from './dialect';
import { type Db, statements } from './open';

/** The particulars of a completed application as the CRM's CAF details page shows them. */
export interface CompletedApplication {
  clientId: string;
  customerType: string;
  isIndividual: boolean;
  name: string;
  companyName: string;
  documentType: string;
  subDocumentType: string;
  documentNumber: string;
  documentExpiryDate: string;
  dob: string;
  gender: string;
  maritalStatus: string;
  address1: string;
  address2: string;
  pincode: string;
  phone: string;
  email: string;
  packageName: string;
  gstNo: string;
  connectionDate: string;
  completedAt: string;
  /** The pictures uploaded, in the order of the capture screens' fields. */
  pictures: Array<{ field: PictureField; jpeg: Buffer }>;
}

const sql = statements((db) => ({
  source: db.prepare<
    [number],
    { zone_id: number; name: string; phone: string; customer_email: string; address1: string; package_name: string }
  >(
    `SELECT a.zone_id, a.name, a.phone, a.customer_email, a.address1, p.name AS package_name
       FROM ecaf_applications a JOIN packages p ON p.id = a.package_id
      WHERE a.id = ? AND a.completed_at IS NULL`,
  ),
  // Client IDs are numbers kept as text; a new one follows the highest in use, read from the leading
  // digits as SQLite's CAST does (PostgreSQL's refuses text with anything after them)
  nextClientId: db
    .prepare<[], number>(
      byEngine(db, {
        sqlite:
          "SELECT COALESCE(MAX(CAST(client_id AS INTEGER)), 100000) + 1 FROM customers WHERE client_id GLOB '[0-9]*'",
        postgres:
          "SELECT COALESCE(MAX(substring(client_id FROM '^[0-9]+')::numeric), 100000) + 1 FROM customers WHERE client_id ~ '^[0-9]'",
      }),
    )
    .pluck(),
  customer: db
    .prepare(
      `INSERT INTO customers (client_id, record_key, name, mobile, email, address, package_name, zone_id, created_at)
     VALUES (@clientId, @recordKey, @name, @mobile, @email, @address, @packageName, @zoneId, @createdAt)
     RETURNING id`,
    )
    .pluck(),
  complete: db.prepare(
    'UPDATE ecaf_applications SET completed_at = ?, customer_id = ? WHERE id = ? AND completed_at IS NULL',
  ),
  byClientId: db.prepare<[string], Record<string, unknown>>(
    `SELECT a.id, c.client_id, a.customer_type, a.is_individual, a.name, a.company_name, a.document_type,
            a.sub_document_type, a.document_number, a.document_expiry_date, a.dob, a.gender, a.marital_status,
            a.address1, a.address2, a.pincode, a.phone, a.customer_email, p.name AS package_name, a.gst_no,
            a.connection_date, a.completed_at
       FROM customers c
       JOIN ecaf_applications a ON a.customer_id = c.id AND a.completed_at IS NOT NULL
       JOIN packages p ON p.id = a.package_id
      WHERE c.client_id = ?`,
  ),
  pictures: db.prepare<[number], { field: string; picture: Buffer }>(
    'SELECT field, picture FROM ecaf_pictures WHERE application_id = ?',
  ),
}));

/**
 * Marks an application complete and opens the customer's account in the operator's zone, together or
 * not at all; gives the new Client ID, or undefined when the application is missing or already complete.
 */
export async function completeApplication(db: Db, id: number, now: Date): Promise<string | undefined> {
  return db.tx(async () => {
    const s = sql(db);
    const source = await s.source.get(id);
    if (!source) return undefined;
    const clientId = String(await s.nextClientId.get());
    const customerId = Number(
      await s.customer.get({
        clientId,
        recordKey: newRecordKey(),
        name: source.name,
        mobile: source.phone,
        email: source.customer_email,
        address: source.address1,
        packageName: source.package_name,
        zoneId: source.zone_id,
        createdAt: now.toISOString(),
      }),
    );
    await s.complete.run(now.toISOString(), customerId, id);
    return clientId;
  });
}

/** The completed application of the customer with this Client ID, with its pictures, or undefined. */
export async function completedApplication(db: Db, clientId: string): Promise<CompletedApplication | undefined> {
  const s = sql(db);
  const row = await s.byClientId.get(clientId);
  if (!row) return undefined;
  const text = (name: string) => String(row[name] ?? '');
  const stored = new Map((await s.pictures.all(Number(row.id))).map((p) => [p.field, p.picture]));
  return {
    clientId: text('client_id'),
    customerType: text('customer_type'),
    isIndividual: Number(row.is_individual) === 1,
    name: text('name'),
    companyName: text('company_name'),
    documentType: text('document_type'),
    subDocumentType: text('sub_document_type'),
    documentNumber: text('document_number'),
    documentExpiryDate: text('document_expiry_date'),
    dob: text('dob'),
    gender: text('gender'),
    maritalStatus: text('marital_status'),
    address1: text('address1'),
    address2: text('address2'),
    pincode: text('pincode'),
    phone: text('phone'),
    email: text('customer_email'),
    packageName: text('package_name'),
    gstNo: text('gst_no'),
    connectionDate: text('connection_date'),
    completedAt: text('completed_at'),
    pictures: pictureFields.flatMap((field) => {
      const jpeg = stored.get(field);
      return jpeg ? [{ field, jpeg }] : [];
    }),
  };
}
