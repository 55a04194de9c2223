/**
 * The e-CAF record: the session-store keys only the wizard uses, how they read back, and the clearing
 * that starts a new run. The store holds texts; numbers and flags read back by numeric conversion, under
 * which a missing key reads as 0.
 */
import { DeviceAlert } from './dialogs';
import { guardSync } from './guard';
import { type StoreKey, store } from './session-store';

/** The saved picture keys of the capture screens `ecaf-doc1` to `ecaf-doc11`. */
export const SAVED_PICTURE_KEYS = Array.from({ length: 11 }, (_, n) => `conn-doc${n + 1}-photo` as const);

/** The keys a new run removes, in the order they are removed. */
export const RECORD_KEYS = [
  'conn-type',
  'conn-custmaremail',
  'conn-custcompany',
  'conn-doctype',
  'conn-docsubtype',
  'conn-custdocno',
  'conn-custname',
  'conn-custaddress',
  'conn-custaddress2',
  'conn-custpin',
  'conn-custgender',
  'conn-custdob',
  'conn-docexpirydate',
  'conn-custmobile',
  'conn-custmaritalstatus',
  'conn-date',
  'conn-cust-insertedid',
  'conn-doc1',
  'conn-cust-photo',
  ...SAVED_PICTURE_KEYS,
  'conn-request-page',
] as const;

/** One key of the record that a new run removes. */
export type RecordKey = (typeof RECORD_KEYS)[number];

/** Keys of the wizard that a new run leaves in place: each is written again by its step before it is read. */
export const SURVIVING_KEYS = ['cust-type-isindividual', 'conn-bothaddressaresame', 'gstnostore'] as const;

/** Removes the record's 31 keys in order; a key that cannot be removed does not stop the others. */
export function ClearECAFRecord(): void {
  for (const key of RECORD_KEYS) guardSync('clearRecord', () => store.remove(key));
}

/** A key read by numeric conversion: missing reads as 0, a text that is no number as NaN. */
export function readNumber(key: StoreKey): number {
  const value = store.get(key);
  return value === null ? 0 : Number(value);
}

/** The customer's document as screens name it: the sub-document when one was chosen, else the document ("" when neither). */
export function GetDocumentName(): string {
  const sub = store.get('conn-docsubtype');
  if (sub !== null && sub !== '') return sub;
  return store.get('conn-doctype') ?? '';
}

/** Names of the connection types 1, 2 and 3. */
export const CONN_TYPE_NAMES: Readonly<Record<number, string>> = { 1: 'Broadband', 2: 'Corporate', 3: 'VOIP' };

/** The connection type's name as the local screens show it: "--" for any other value. */
export function shownConnType(value: number = readNumber('conn-type')): string {
  return CONN_TYPE_NAMES[value] ?? '--';
}

/** The connection type's name as the registration and the preview use it: "Broadband" for any other value. */
export function customerTypeName(value: number = readNumber('conn-type')): string {
  return CONN_TYPE_NAMES[value] ?? 'Broadband';
}

/** What the step graph branches on, read from the record. */
export interface RecordConditions {
  /** "cust-type-isindividual" reads as 1; anything else is a company. */
  individual: boolean;
  /** "conn-bothaddressaresame" reads as 1. */
  sameAddress: boolean;
  /** "gstnostore" is present and not empty. */
  gstGiven: boolean;
  /** "conn-request-page": where `ecaf-doc3` goes back to (an address), or null. */
  requestPage: string | null;
}

/** The conditions of the step graph as the record holds them now; a store that cannot be read gives the defaults. */
export function readConditions(): RecordConditions {
  return (
    guardSync('readConditions', () => ({
      individual: readNumber('cust-type-isindividual') === 1,
      sameAddress: readNumber('conn-bothaddressaresame') === 1,
      gstGiven: (store.get('gstnostore') ?? '') !== '',
      requestPage: store.get('conn-request-page'),
    })) ?? { individual: false, sameAddress: false, gstGiven: false, requestPage: null }
  );
}

/** What the operator is told when the phone's store refuses a write (it is full). */
export const STORE_FULL =
  'Unable to save the entries on this phone: its storage is full. Please free some space and try again.';

/**
 * Writes the entries in order. When the store refuses one, the operator is told and false comes back,
 * so the screen does not move on as if the entries were saved.
 */
export function writeRecord(entries: ReadonlyArray<readonly [StoreKey, string | number]>): boolean {
  try {
    for (const [key, value] of entries) store.set(key, value);
    return true;
  } catch {
    DeviceAlert(STORE_FULL, 'error');
    return false;
  }
}
