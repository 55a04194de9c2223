/*
 * Stores a checked e-CAF registration as a row and lets later steps read it back, mark its OTP as
 * accepted or delete it. The id returned by the insert is the handle that the other functions
 * take. Progress is kept as timestamps: while otp_verified_at or completed_at is null, that step
 * has not happened, and the lookup turns both into booleans. Each write runs inside db.tx; the
 * lookup does not.
 */
import type { NewApplication } from './ecaf-registration';
import { fitsIdColumn } from './dialect';
import { type Db, statements } from './open';

/** The state of an e-CAF application as its later steps need it. */
export interface ApplicationState {
  id: number;
  zoneId: number;
  createdBy: number;
  name: string;
  phone: string;
  email: string;
  otpVerified: boolean;
  completed: boolean;
}

const sql = statements((db) => ({
  insert: db
    .prepare(
      `INSERT INTO ecaf_applications (zone_id, created_by, customer_type, is_individual, customer_email, company_name,
       document_type, sub_document_type, document_number, name, address1, address2, pincode, gender, dob,
       document_expiry_date, phone, marital_status, nationality, connection_date, auth_check_type, package_id,
       gateway_details, gst_no, created_at)
     VALUES (@zoneId, @createdBy, @customerType, @isIndividual, @customerEmail, @companyName, @documentType,
       @subDocumentType, @documentNumber, @name, @address1, @address2, @pincode, @gender, @dob, @documentExpiryDate,
       @phone, @maritalStatus, @nationality, @connectionDate, @authCheckType, @packageId, @gatewayDetails, @gstNo,
       @createdAt)
     RETURNING id`,
    )
    .pluck(),
  get: db.prepare<
    [number],
    {
      id: number;
      zone_id: number;
      created_by: number;
      name: string;
      phone: string;
      customer_email: string;
      otp_verified_at: string | null;
      completed_at: string | null;
    }
  >(
    `SELECT id, zone_id, created_by, name, phone, customer_email, otp_verified_at, completed_at
       FROM ecaf_applications WHERE id = ?`,
  ),
  verified: db.prepare('UPDATE ecaf_applications SET otp_verified_at = ? WHERE id = ? AND otp_verified_at IS NULL'),
  removePictures: db.prepare('DELETE FROM ecaf_pictures WHERE application_id = ?'),
  remove: db.prepare('DELETE FROM ecaf_applications WHERE id = ?'),
}));

/** Stores a checked registration for an operator's zone and gives the new customer's id. */
export async function insertApplication(
  db: Db,
  application: NewApplication,
  owner: { zoneId: number; operatorId: number },
  now: Date,
): Promise<number> {
  // The keys of this object must match the @ parameters of the insert. Zone, operator and creation
  // time come from the caller, not from the form.
  const row = { ...application, zoneId: owner.zoneId, createdBy: owner.operatorId, createdAt: now.toISOString() };
  return db.tx(async () => Number(await sql(db).insert.get(row)));
}

/** The application with this id, or undefined. */
export async function findApplication(db: Db, id: number): Promise<ApplicationState | undefined> {
  // On PostgreSQL an id such as 2147483648 or 1.5 would make the query fail; here it simply counts
  // as not found.
  if (!fitsIdColumn(db, id)) return undefined;
  const row = await sql(db).get.get(id);
  if (!row) return undefined;
  return {
    id: row.id,
    zoneId: row.zone_id,
    createdBy: row.created_by,
    name: row.name,
    phone: row.phone,
    email: row.customer_email,
    otpVerified: row.otp_verified_at !== null,
    completed: row.completed_at !== null,
  };
}

/** Records that the customer's OTP was accepted. */
export async function markOtpVerified(db: Db, id: number, now: Date): Promise<void> {
  // The statement touches only a row whose otp_verified_at is still null, so a repeated call keeps
  // the first time, and an unknown id changes nothing.
  await db.tx(() => sql(db).verified.run(now.toISOString(), id));
}

/** Deletes an application with its pictures. */
export async function removeApplication(db: Db, id: number): Promise<void> {
  // One transaction covers both deletes, pictures first, so no picture row outlives its
  // application. The OTPs are not touched here.
  await db.tx(async () => {
    await sql(db).removePictures.run(id);
    await sql(db).remove.run(id);
  });
}
