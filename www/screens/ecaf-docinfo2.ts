/**
 * The customer's particulars. A voter card's name, Address 1 and (for "Male" or "Female") gender come
 * from the record and cannot be changed; everything else is entered again on every pass.
 */
import { chkEmail, DeviceAlert, guardSync, need, onTap, startScreen, store } from '../shared/common';
import '../styles/app.css';
import '../styles/ecaf-particulars.css';
import { GetDocumentName, goNext, setProgress, wireWizardButtons, writeRecord } from '../shared/cafcommon';
import type { StoreKey } from '../shared/session-store';
import { documentsType } from '../shared/settings';

const SCREEN = 'ecaf-docinfo2';

const field = (id: string) => need<HTMLInputElement | HTMLTextAreaElement>(id);
const radio = (id: 'rdoMale' | 'rdoFemale') => need<HTMLInputElement>(id);
const isVoterCard = () => store.get('conn-doctype') === documentsType.VoterID;
/** A voter card's value of `key`, when the record holds one; it is shown read-only. */
const cardValue = (key: StoreKey) => (isVoterCard() ? store.get(key) || null : null);

/** How the gender choice opens for the stored gender of a voter card (null: none, or another document). */
export function genderChoice(cardGender: string | null): { checked: 'rdoMale' | 'rdoFemale'; fixed: boolean } {
  if (cardGender === 'Male') return { checked: 'rdoMale', fixed: true };
  if (cardGender === 'Female') return { checked: 'rdoFemale', fixed: true };
  return { checked: 'rdoMale', fixed: false };
}

function setGender(choice: { checked: 'rdoMale' | 'rdoFemale'; fixed: boolean }): void {
  radio(choice.checked).checked = true;
  radio('rdoMale').disabled = choice.fixed;
  radio('rdoFemale').disabled = choice.fixed;
}

/** Fills a field from the voter card, read-only; without a card value it opens empty and editable. */
function fromCard(id: string, key: StoreKey): void {
  const value = cardValue(key);
  field(id).value = value ?? '';
  field(id).readOnly = value !== null;
}

function loadDetails(): void {
  need('ddlMaritalStatus').hidden = false;
  need('dvCompanyName').hidden = store.get('cust-type-isindividual') !== '0';
  need('pDocType').textContent = GetDocumentName();
  need('pDocNo').textContent = (store.get('conn-custdocno') ?? '').toUpperCase();
  need('pDOB').textContent = store.get('conn-custdob') ?? '';
  fromCard('txtName', 'conn-custname');
  fromCard('txtAddress1', 'conn-custaddress');
  setGender(genderChoice(isVoterCard() ? store.get('conn-custgender') : null));
}

/** The switch: on, Address 2 is Address 1 and both are fixed; off, Address 2 is emptied and editable. */
export function sameAddressChanged(): void {
  const on = need<HTMLInputElement>('chkSameAddress').checked;
  need('lblSameAddress').textContent = on ? 'Address 1 and Address 2 is same' : 'Address 1 and Address 2 is different';
  const address2 = field('txtAddress2');
  if (on) {
    address2.value = field('txtAddress1').value;
    address2.readOnly = true;
    field('txtAddress1').readOnly = true;
  } else {
    address2.value = '';
    address2.readOnly = false;
    field('txtAddress1').readOnly = isVoterCard();
  }
}

const MANDATORY = ['txtName', 'ddlMaritalStatus', 'txtAddress1', 'txtAddress2', 'txtPIN', 'txtMobile'] as const;

/** The operator's gender choice as stored: "Male", "Female", or "" when neither is chosen. */
function chosenGender(): string {
  if (radio('rdoMale').checked) return 'Male';
  if (radio('rdoFemale').checked) return 'Female';
  return '';
}

/**
 * Which of the name, Address 1 and gender "Next" writes. A voter card's values stay as the card gave
 * them (they are written only while missing or empty, and a gender the card does not tell as "Male" or
 * "Female" takes the operator's choice); for any other document what is typed replaces an earlier pass.
 */
export function particularsToWrite(): Array<[StoreKey, string]> {
  const entries: Array<[StoreKey, string]> = [
    ['conn-custname', field('txtName').value.trim()],
    ['conn-custaddress', field('txtAddress1').value.trim()],
    ['conn-custgender', chosenGender()],
  ];
  if (!isVoterCard()) return entries;
  return entries.filter(([key]) => {
    const stored = store.get(key);
    if (key === 'conn-custgender') return stored !== 'Male' && stored !== 'Female';
    return stored === null || stored === '';
  });
}

/** "Next": the mandatory fields, the e-mail, then the writes. */
export function next(): void {
  const empty = MANDATORY.some((id) => need<HTMLInputElement>(id).value === '');
  const company = field('txtCompanyName');
  if (empty || (!need('dvCompanyName').hidden && company.value === '')) {
    DeviceAlert('All * marked fields are mandatory. Please complete all mandatory fields', 'error');
    return;
  }
  const email = field('txtEmail').value;
  if (email !== '' && !chkEmail(email)) {
    DeviceAlert('Please check email id', 'error');
    return;
  }
  const saved = writeRecord([
    ...particularsToWrite(),
    ['conn-custaddress2', field('txtAddress2').value.trim()],
    ['conn-custpin', field('txtPIN').value.trim()],
    ['conn-custmobile', field('txtMobile').value.trim()],
    ['conn-custcompany', company.value.trim()],
    ['conn-custmaritalstatus', need<HTMLSelectElement>('ddlMaritalStatus').value],
    ['conn-custmaremail', email],
    ['conn-bothaddressaresame', need<HTMLInputElement>('chkSameAddress').checked ? 1 : 0],
  ]);
  if (saved) goNext(SCREEN);
}

function ready(): void {
  setProgress(15);
  const loaded = guardSync('loadSaved', () => {
    loadDetails();
    return true;
  });
  if (!loaded) {
    setGender({ checked: 'rdoMale', fixed: false });
    for (const id of ['pDocType', 'pDocNo', 'pDOB']) need(id).textContent = '--';
  }
  need('chkSameAddress').addEventListener('change', () => guardSync('sameAddressChanged', sameAddressChanged));
  wireWizardButtons(SCREEN);
  onTap('btnNext', next);
}

startScreen(ready);
