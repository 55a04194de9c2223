// One card of the zone customer list, cloned from the page's template and filled as text.
import type { Received, ZoneCustomer } from '../../../contract/records';
import { ISODateStringSimple, need, shownText } from '../../shared/common';
import { ISODateStringModified } from '../../shared/format';

/** One record of a page reply, as the service sends it (fields may be missing or of another type). */
export type CustomerRecord = Received<ZoneCustomer>;

/** The plain text lines of the card: the field each shows. */
const TEXT_FIELDS = [
  'CustomerAddress',
  'MobileNumber',
  'ClientID',
  'Username',
  'PackageName',
  'IPAddress',
  'StaticIPAddress',
] as const;

/** Whether the CAF is verified: a number (or digits) greater than 0. */
export function cafVerified(record: CustomerRecord): boolean {
  const value = record.IsCAFVerified;
  return (typeof value === 'number' || typeof value === 'string') && Number(value) > 0;
}

/** Whether the package's end lies before `now`; a missing or unreadable end is not expired. */
export function packageExpired(endDate: unknown, now: Date = new Date()): boolean {
  const text = shownText(endDate);
  if (text === '') return false;
  const end = new Date(text);
  return !Number.isNaN(end.getTime()) && end.getTime() < now.getTime();
}

let template: HTMLTemplateElement | null = null;

/** Builds the card of one record; "View CAF" (verified CAF only) calls `view` with the record's Client ID. */
export function customerCard(record: CustomerRecord, view: (clientId: string) => void): HTMLElement {
  template ??= need<HTMLTemplateElement>('tplCustomer');
  const card = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
  const part = (selector: string) => card.querySelector(selector) as HTMLElement;
  const verified = cafVerified(record);
  part('.customer-name').textContent = shownText(record.CustomerName);
  const caf = part('.customer-caf');
  caf.textContent = verified ? 'CAF Verified' : 'CAF Not Verified';
  caf.classList.add(verified ? 'is-verified' : 'is-unverified');
  for (const field of TEXT_FIELDS) part(`[data-field="${field}"]`).textContent = shownText(record[field]);
  part('.customer-created').append(ISODateStringModified(shownText(record.CreatedDate)));
  part('.customer-expiry').textContent = ISODateStringSimple(shownText(record.PackageEndDate));
  const expired = packageExpired(record.PackageEndDate);
  const state = part('.customer-state');
  state.textContent = expired ? 'Expired' : 'Active';
  state.classList.add(expired ? 'badge-error' : 'badge-success');
  const actions = part('.customer-actions');
  if (verified) {
    const clientId = shownText(record.ClientID);
    part('.customer-view').addEventListener('click', () => view(clientId));
  } else actions.remove();
  return card;
}
