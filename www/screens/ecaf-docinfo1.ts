/**
 * The document number and the date of birth, within the age limits (the date field's range is the age
 * check). For a voter card the holder's name, address and gender come from the service; an earlier
 * look-up of the same number is reused.
 */
import { DeviceAlert, guardSync, helpdesk, need, onTap, recordOf, startScreen, store, textOf } from '../shared/common';
import '../styles/app.css';
import {
  GetDocumentName,
  goNext,
  operatorToken,
  setProgress,
  wireWizardButtons,
  writeRecord,
} from '../shared/cafcommon';
import { ecafAgeRule } from '../../contract/ecaf';
import { birthRange, dateFieldValue, limitDateField, outOfRange } from '../shared/ecaf-dates';
import { documentsType, minECAFAge } from '../shared/settings';

const SCREEN = 'ecaf-docinfo1';

/** The holder's particulars of an accepted look-up, or null when the reply lacks a name or an address. */
export function voterParticulars(message: unknown): { name: string; address: string; gender: string } | null {
  const card = recordOf(message);
  const name = textOf(card?.Name);
  const address = textOf(card?.Address);
  // A card without a holder's name would leave the particulars screen with a fixed, empty name.
  if (name === null || name.trim() === '' || address === null) return null;
  return { name: name.trim(), address: address.trim(), gender: textOf(card?.Gender) ?? '' };
}

/** The look-up number is no longer one the record holds particulars for. */
function forgetNumber(): void {
  guardSync('clear conn-custdocno', () => store.set('conn-custdocno', ''));
}

/** Fills the holder's particulars from the service, or reuses those of an earlier look-up of `number`. */
export async function getDetailsByVoterID(number: string, dob: string): Promise<void> {
  if (!writeRecord([['conn-custdob', dob]])) return;
  const reusable =
    store.has('conn-custname') && store.has('conn-custaddress') && store.get('conn-custdocno') === number;
  if (reusable) {
    goNext(SCREEN);
    return;
  }
  if (!writeRecord([['conn-custdocno', number]])) return;
  const reply = await helpdesk.get('CAF/FetchVoterCardInfo', { key: number }, { token: operatorToken() });
  if (reply.kind === 'accepted') {
    const card = voterParticulars(reply.message);
    if (!card) {
      forgetNumber();
      DeviceAlert('Please try again', 'info');
      return;
    }
    const saved = writeRecord([
      ['conn-custname', card.name],
      ['conn-custaddress', card.address],
      ['conn-custgender', card.gender],
    ]);
    if (saved) goNext(SCREEN);
    else forgetNumber();
  } else if (reply.kind === 'refused') {
    forgetNumber();
    DeviceAlert(`No record found for ${number}`, 'error');
  } else {
    // Nothing usable came back: the next "Next" must ask again rather than reuse older particulars.
    forgetNumber();
    if (reply.kind === 'empty') DeviceAlert('Please try again', 'info');
  }
}

/** "Next": both fields, then the voter-card look-up or the writes. */
export async function next(): Promise<void> {
  const number = need<HTMLInputElement>('txtDocNo').value.trim();
  const dobField = need<HTMLInputElement>('txtDOB');
  const dob = dateFieldValue(dobField);
  if (number !== '' && dob === '' && outOfRange(dobField)) {
    DeviceAlert(ecafAgeRule, 'error');
    return;
  }
  if (number === '' || dob === '') {
    DeviceAlert('All fields are mandatory', 'error');
    return;
  }
  if (store.get('conn-doctype') === documentsType.VoterID) {
    await getDetailsByVoterID(number, dob);
    return;
  }
  const saved = writeRecord([
    ['conn-custdob', dob],
    ['conn-custdocno', number],
  ]);
  if (saved) goNext(SCREEN);
}

function loadDetails(): void {
  need('spnDobMsg').textContent = `Minimum age must be equal or above ${minECAFAge} years.`;
  const name = guardSync('GetDocumentName', GetDocumentName);
  need('pDocType').textContent = name === undefined ? '--' : name;
  if (!name) return;
  need<HTMLInputElement>('txtDocNo').placeholder = `${name} Number`;
  const label = document.querySelector('label[for="txtDocNo"]');
  if (label) label.textContent = `${name} Number`;
}

function ready(): void {
  setProgress(10);
  guardSync('loadDetails', loadDetails);
  limitDateField(need<HTMLInputElement>('txtDOB'), birthRange(new Date()));
  wireWizardButtons(SCREEN);
  onTap('btnNext', next);
}

startScreen(ready);
