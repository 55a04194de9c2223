/**
 * The end of the local phase: the package, gateway and GST number, the terms and the customer's consent,
 * then the one registration request that creates the customer on the service.
 */
import { DeviceAlert, guardSync, helpdesk, firstLoad, need, onTap, startScreen, store, textOf } from '../shared/common';
import '../styles/app.css';
import {
  customerTypeName,
  GetDocumentName,
  goNext,
  operatorToken,
  readNumber,
  setProgress,
  wireWizardButtons,
  writeRecord,
} from '../shared/cafcommon';
import { modalDialog } from '../shared/dialogs';
import { alertReply } from '../shared/reply-alert';
import type { StoreKey } from '../shared/session-store';
import type { RegistrationForm } from '../../contract/records';
import { documentsType } from '../shared/settings';
import { termsContent } from '../shared/tnc';

const SCREEN = 'ecaf-docinfo3';
const REGISTER = 'CAF/CustomerAuthCheckAndAdd';

export type { RegistrationForm };

/** What the screen adds to the record. */
export interface ScreenEntries {
  packageName: string | null;
  gateway: string;
  gst: string;
}

/** The keys the earlier steps must have written; without one of them nothing is sent. */
const NEEDED: readonly StoreKey[] = [
  'cust-type-isindividual',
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
  'opusername',
];

/** The registration form from the record and the screen, or null when the record lacks a key. */
export function buildRegistration(screen: ScreenEntries): RegistrationForm | null {
  const v: Partial<Record<StoreKey, string>> = {};
  for (const key of NEEDED) {
    const value = store.get(key);
    if (value === null) return null;
    v[key] = value;
  }
  const get = (key: StoreKey) => v[key] ?? '';
  return {
    customerType: customerTypeName(readNumber('conn-type')),
    isIndividual: Number(get('cust-type-isindividual')),
    customerEmail: get('conn-custmaremail').toLowerCase(),
    companyName: get('conn-custcompany').toUpperCase(),
    documentType: get('conn-doctype'),
    subDocumentType: get('conn-docsubtype'),
    documentNumber: get('conn-custdocno').toUpperCase(),
    name: get('conn-custname').toUpperCase(),
    address1: get('conn-custaddress').toUpperCase(),
    address2: get('conn-custaddress2').toUpperCase(),
    pincode: get('conn-custpin'),
    gender: get('conn-custgender') === 'Male' ? 'M' : 'F',
    dob: get('conn-custdob'),
    documentExpiryDate: get('conn-docexpirydate'),
    phone: get('conn-custmobile'),
    maritalStatus: get('conn-custmaritalstatus'),
    nationality: 'Indian',
    connectionDate: get('conn-date'),
    authCheckType: get('conn-doctype') === documentsType.Aadhaar ? 1 : 0,
    CreatedBy: get('opusername'),
    PkgName: screen.packageName,
    GatewayDetails: screen.gateway,
    GSTNo: screen.gst,
  };
}

/** The consent the customer agrees to, built from the record. */
export function consentText(): string {
  const name = (store.get('conn-custname') ?? '').toUpperCase();
  const document = GetDocumentName();
  const number = (store.get('conn-custdocno') ?? '').toUpperCase();
  return `I, ${name}, the holder of ${document} number ${number}, hereby give my consent to Tervanta Broadband Services Private Limited to obtain my ${document} details, Name, Basic personal information and ${document} Photo (Both Side) for document verification purpose. Tervanta Broadband Services Private Limited has informed me that my identity information would only be used for document verification purpose and also informed that my particulars will not be shared and will be submitted to any other third party for the purpose of authentication.`;
}

/** The customer id of an accepted registration: a positive whole number, as text; null otherwise. */
export function customerId(message: unknown): string | null {
  const text = textOf(message)?.trim() ?? '';
  return /^[1-9]\d*$/.test(text) ? text : null;
}

/** How many packages the list offers (the searchable select keeps an empty entry of its own when none). */
let packageCount = 0;

function screenEntries(): ScreenEntries {
  return {
    packageName: packageCount > 0 ? need<HTMLSelectElement>('dllPackage').value : null,
    gateway: need<HTMLInputElement>('txtGateway').value.trim(),
    gst: need<HTMLInputElement>('txtGSTNo').value.toUpperCase().trim(),
  };
}

let registering = false;

/** "Agree": one registration at a time; an accepted one stores the customer's id and opens the OTP screen. */
export async function SaveData(): Promise<void> {
  if (registering) return;
  const entries = screenEntries();
  const form = buildRegistration(entries);
  if (!form) return;
  if (!writeRecord([['gstnostore', entries.gst]])) return;
  registering = true;
  let registered = false;
  try {
    const reply = await helpdesk.post(REGISTER, form, { token: operatorToken() });
    if (reply.kind === 'accepted') {
      const id = customerId(reply.message);
      if (id === null) DeviceAlert('Please try again', 'info');
      else if (writeRecord([['conn-cust-insertedid', id]])) {
        registered = true;
        goNext(SCREEN);
      }
    } else if (reply.kind !== 'failed') {
      alertReply(reply, { kind: 'info' });
    }
  } finally {
    // The customer exists once registered: until ecaf-otp has opened, "Agree" must not create another.
    registering = registered;
  }
}

/** "Next": the terms must be ticked; then the consent dialog, which stays open until "DisAgree". */
export function next(): void {
  if (!need<HTMLInputElement>('chkTC').checked) {
    DeviceAlert('Please check Terms and Conditions', 'info');
    return;
  }
  modalDialog({
    title: 'User Consent',
    body: consentText(),
    close: { label: 'DisAgree', color: 'red' },
    confirm: { label: 'Agree', color: 'blue', keepOpen: true, first: true, action: SaveData },
  });
}

/** The terms dialog; the check box stays as it is. */
function showTerms(): void {
  modalDialog({ title: 'Terms & Conditions', body: termsContent(), close: { label: 'OK', color: 'red' } });
}

let shown: Promise<void> = Promise.resolve();

/** Settles once the package list has been asked for and the searchable select is in place (tests). */
export function whenPackagesShown(): Promise<void> {
  return shown;
}

async function loadPackage(): Promise<void> {
  // The load starts once the ready screen is drawn: the select's code is fetched beside the list.
  const searchable = import('./parts/ecaf-package-select');
  const select = need<HTMLSelectElement>('dllPackage');
  const reply = await helpdesk.get('CAF/GetAllPackages', {}, { token: operatorToken() });
  if (reply.kind === 'accepted' && Array.isArray(reply.message)) {
    for (const item of reply.message) {
      guardSync('addPackageOption', () => {
        const name = textOf((item as Record<string, unknown> | null)?.PackageName);
        if (name === null) return;
        const option = document.createElement('option');
        option.value = name;
        option.textContent = name;
        select.append(option);
        packageCount++;
      });
    }
  }
  select.hidden = false;
  guardSync('selectFirstPackage', () => {
    if (select.options.length > 0) select.selectedIndex = 0;
  });
  const { makeSearchable } = await searchable;
  guardSync('makeSearchable', () => makeSearchable(select));
}

function fillSummary(): void {
  const rows = guardSync('readSummary', () => ({
    pDocType: GetDocumentName(),
    pDocNo: (store.get('conn-custdocno') ?? '').toUpperCase(),
    pDOB: store.get('conn-custdob') ?? '',
  })) ?? { pDocType: '--', pDocNo: '--', pDOB: '--' };
  for (const [id, text] of Object.entries(rows)) need(id).textContent = text;
}

function ready(): void {
  fillSummary();
  // The package list is asked for once the screen is drawn, under the overlay raised in that frame.
  shown = new Promise((done) => firstLoad(() => loadPackage().finally(done)));
  setProgress(guardSync('read cust-type-isindividual', () => readNumber('cust-type-isindividual')) === 1 ? 30 : 20);
  wireWizardButtons(SCREEN);
  onTap('aTC', showTerms);
  onTap('btnNext', next);
}

startScreen(ready);
