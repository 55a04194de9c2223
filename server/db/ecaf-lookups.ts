import type Database from 'better-sqlite3';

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

/** The identity documents, in the order the list offers them. */
export function documentItems(db: Database.Database): DocumentItem[] {
  const rows = db.prepare('SELECT id, name, has_sub_document FROM ecaf_document_types ORDER BY id').all() as {
    id: number;
    name: string;
    has_sub_document: number;
  }[];
  return rows.map((r) => ({ ID: String(r.id), DocumentName: r.name, HasSubDocument: r.has_sub_document ? '1' : '0' }));
}

/** The sub-documents; the list is the same whatever document is chosen. */
export function subDocumentItems(db: Database.Database): SubDocumentItem[] {
  const rows = db.prepare('SELECT id, name FROM ecaf_sub_document_types ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  return rows.map((r) => ({ SubID: String(r.id), SubDocumentType: r.name, HasSubDocument: '0' }));
}

/** The document named exactly `name`, or null. */
export function documentRule(db: Database.Database, name: string): DocumentRule | null {
  const row = db
    .prepare('SELECT id, name, has_sub_document, date_label FROM ecaf_document_types WHERE name = ?')
    .get(name) as { id: number; name: string; has_sub_document: number; date_label: string | null } | undefined;
  return row
    ? { id: row.id, name: row.name, hasSubDocument: row.has_sub_document === 1, dateLabel: row.date_label }
    : null;
}

/** Whether `name` is a sub-document of the list. */
export function isSubDocument(db: Database.Database, name: string): boolean {
  return db.prepare('SELECT 1 FROM ecaf_sub_document_types WHERE name = ?').get(name) !== undefined;
}

/** The packages on sale, by name. */
export function packageItems(db: Database.Database): PackageItem[] {
  const rows = db
    .prepare('SELECT id, name, speed_mbps, monthly_rent FROM packages WHERE active = 1 ORDER BY monthly_rent, name')
    .all() as { id: number; name: string; speed_mbps: number; monthly_rent: number }[];
  return rows.map((r) => ({ ID: r.id, PackageName: r.name, SpeedMbps: r.speed_mbps, MonthlyRent: r.monthly_rent }));
}

/** The id of the package on sale named exactly `name`, or null. */
export function packageIdByName(db: Database.Database, name: string): number | null {
  const row = db.prepare('SELECT id FROM packages WHERE name = ? AND active = 1').get(name) as
    | { id: number }
    | undefined;
  return row ? row.id : null;
}

/** The voter card with this number (letter case and blanks around it do not matter), or null. */
export function voterCard(db: Database.Database, number: string): VoterCard | null {
  const row = db
    .prepare('SELECT name, address, gender FROM voter_cards WHERE number = ?')
    .get(number.trim().toUpperCase()) as { name: string; address: string; gender: string } | undefined;
  return row ? { Name: row.name, Address: row.address, Gender: row.gender } : null;
}
