import { type Db, statements } from './open';

/** One identity document as the document list offers it. */
export interface DocumentItem {
  ID: string;
  DocumentName: string;
  HasSubDocument: string;
}

/** One sub-document as the sub-document list offers it. */
export interface SubDocumentItem {
  SubID: string;
  SubDocumentType: string;
  HasSubDocument: string;
}

/** One package of the package list. */
export interface PackageItem {
  ID: number;
  PackageName: string;
  SpeedMbps: number;
  MonthlyRent: number;
}

/** The holder's particulars on a voter card. */
export interface VoterCard {
  Name: string;
  Address: string;
  Gender: string;
}

/** A document row with what the registration checks against. */
export interface DocumentRule {
  id: number;
  name: string;
  hasSubDocument: boolean;
  /** "Valid Till" or "Expiry Date" when the document needs a date, else null. */
  dateLabel: string | null;
}

const sql = statements((db) => ({
  documents: db.prepare<[], { id: number; name: string; has_sub_document: number }>(
    'SELECT id, name, has_sub_document FROM ecaf_document_types ORDER BY id',
  ),
  subDocuments: db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM ecaf_sub_document_types ORDER BY id',
  ),
  document: db.prepare<[string], { id: number; name: string; has_sub_document: number; date_label: string | null }>(
    'SELECT id, name, has_sub_document, date_label FROM ecaf_document_types WHERE name = ?',
  ),
  isSubDocument: db.prepare<[string], number>('SELECT 1 FROM ecaf_sub_document_types WHERE name = ?').pluck(),
  packages: db.prepare<[], { id: number; name: string; speed_mbps: number; monthly_rent: number }>(
    'SELECT id, name, speed_mbps, monthly_rent FROM packages WHERE active = 1 ORDER BY monthly_rent, name',
  ),
  packageId: db.prepare<[string], number>('SELECT id FROM packages WHERE name = ? AND active = 1').pluck(),
  voterCard: db.prepare<[string], VoterCard>(
    'SELECT name AS "Name", address AS "Address", gender AS "Gender" FROM voter_cards WHERE number = ?',
  ),
}));

/** The identity documents, in the order the list offers them. */
export async function documentItems(db: Db): Promise<DocumentItem[]> {
  return (await sql(db).documents.all()).map((r) => ({
    ID: String(r.id),
    DocumentName: r.name,
    HasSubDocument: r.has_sub_document ? '1' : '0',
  }));
}

/** The sub-documents; the list is the same whatever document is chosen. */
export async function subDocumentItems(db: Db): Promise<SubDocumentItem[]> {
  return (await sql(db).subDocuments.all()).map((r) => ({
    SubID: String(r.id),
    SubDocumentType: r.name,
    HasSubDocument: '0',
  }));
}

/** The document named exactly `name`, or null. */
export async function documentRule(db: Db, name: string): Promise<DocumentRule | null> {
  const row = await sql(db).document.get(name);
  return row
    ? { id: row.id, name: row.name, hasSubDocument: row.has_sub_document === 1, dateLabel: row.date_label }
    : null;
}

/** Whether `name` is a sub-document of the list. */
export async function isSubDocument(db: Db, name: string): Promise<boolean> {
  return (await sql(db).isSubDocument.get(name)) !== undefined;
}

/** The packages on sale, by name. */
export async function packageItems(db: Db): Promise<PackageItem[]> {
  return (await sql(db).packages.all()).map((r) => ({
    ID: r.id,
    PackageName: r.name,
    SpeedMbps: r.speed_mbps,
    MonthlyRent: r.monthly_rent,
  }));
}

/** The id of the package on sale named exactly `name`, or null. */
export async function packageIdByName(db: Db, name: string): Promise<number | null> {
  return (await sql(db).packageId.get(name)) ?? null;
}

/** The voter card with this number (letter case and blanks around it do not matter), or null. */
export async function voterCard(db: Db, number: string): Promise<VoterCard | null> {
  return (await sql(db).voterCard.get(number.trim().toUpperCase())) ?? null;
}
