import { cleanJpeg, jpegDataUrlBytes } from '../pictures';
import { type Db, statements } from './open';

/**
 * The longest e-CAF capture picture (customer photo or document page) a field takes: a 600-px JPEG data URL
 * fits with room to spare inside the 2 MB body.
 */
export const maxCapturePictureLength = 1_900_000;

/** The picture fields of the upload form, one per capture screen. */
export const pictureFields = [
  'customerPhoto',
  'documentPhoto1',
  'documentPhoto2',
  'documentPhoto3',
  'documentPhoto4',
  'documentPhoto5',
  'documentPhoto6',
  'documentPhoto7',
  'documentPhoto8',
  'documentPhoto9',
  'documentPhoto10',
  'documentPhoto11',
] as const;

/** One picture field of the upload form. */
export type PictureField = (typeof pictureFields)[number];

/** The pictures named as the operator knows them. */
export const pictureNames: Record<PictureField, string> = {
  customerPhoto: 'customer photo',
  documentPhoto1: 'front side of the identity document',
  documentPhoto2: 'back side of the identity document',
  documentPhoto3: 'company document 1',
  documentPhoto4: 'company document 2',
  documentPhoto5: 'company document 3',
  documentPhoto6: 'company document 4',
  documentPhoto7: 'company document 5',
  documentPhoto8: 'company document 6',
  documentPhoto9: 'front side of the current address proof',
  documentPhoto10: 'back side of the current address proof',
  documentPhoto11: 'GST document',
};

/** The pictures an application needs before it can be marked complete: the photo and the identity document's first side. */
export const requiredPictures: readonly PictureField[] = ['customerPhoto', 'documentPhoto1'];

/**
 * The JPEG bytes of a data URL as they are stored (see `cleanJpeg`), or null unless it is
 * "data:image/jpeg;base64," followed by valid Base64 of a whole JPEG file: a document picture cut short
 * in transit would end before its end marker.
 */
export function jpegFromDataUrl(text: string): Buffer | null {
  if (text.length > maxCapturePictureLength) return null;
  const bytes = jpegDataUrlBytes(text);
  return (bytes && cleanJpeg(bytes)) ?? null;
}

const sql = statements((db) => ({
  save: db.prepare(
    `INSERT INTO ecaf_pictures (application_id, field, picture, uploaded_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(application_id, field) DO UPDATE SET picture = excluded.picture, uploaded_at = excluded.uploaded_at`,
  ),
  fields: db.prepare<[number], string>('SELECT field FROM ecaf_pictures WHERE application_id = ?').pluck(),
}));

/** Stores one picture of an application; a new upload of the same field replaces the earlier one. */
export async function saveApplicationPicture(
  db: Db,
  id: number,
  field: PictureField,
  jpeg: Buffer,
  now: Date,
): Promise<void> {
  await db.tx(() => sql(db).save.run(id, field, jpeg, now.toISOString()));
}

/** The picture fields an application has received so far. */
export async function uploadedPictures(db: Db, id: number): Promise<Set<string>> {
  return new Set(await sql(db).fields.all(id));
}
