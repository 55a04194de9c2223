// The customer details record of the dashboard and how its rows are filled.
import type { Received, CustomerDetails as SentDetails } from '../../../contract/records';
import { ISODateStringSimple, greet, need, shownText } from '../../shared/common';

/** The customer details record: the first element of the details reply's "Message". */
export type CustomerDetails = Received<SentDetails>;

/** Whether a service value counts as a number greater than 0 (a number, or digits in a text). */
export function isPositive(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return Number(value) > 0;
}

/** The details record of an accepted reply, or null when "Message" holds no record. */
export function readDetails(message: unknown): CustomerDetails | null {
  if (!Array.isArray(message)) return null;
  const first: unknown = message[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return null;
  return first as CustomerDetails;
}

/** The text the dashboard speaks: the greeting of the hour, the name and the welcome. */
export function spokenGreeting(name: string): string {
  return `${greet} ${name}. Welcome to Tervanta Connect.`;
}

/** The rows that show one field of the record as text. */
const ROWS: ReadonlyArray<readonly [id: string, field: keyof CustomerDetails]> = [
  ['pMobile', 'MobileNumber'],
  ['pEmail', 'CustomerEmail'],
  ['pAddress', 'CustomerAddress'],
  ['pPackage', 'PackageName'],
  ['pZone', 'ZoneName'],
];

/** Fills the name block, the rows and the two editor fields from the record. */
export function fillDetails(record: CustomerDetails): void {
  need('pGreet').textContent = greet;
  need('pCustomerName').textContent = shownText(record.CustomerName);
  need('pClientID').textContent = shownText(record.ClientID);
  for (const [id, field] of ROWS) need(id).textContent = shownText(record[field]);
  need('pExpiryDate').textContent = ISODateStringSimple(shownText(record.PackageEndDate));
  need<HTMLInputElement>('txtMobile').value = shownText(record.MobileNumber);
  need<HTMLInputElement>('txtEmail').value = shownText(record.CustomerEmail);
}
