/**
 * The identity document: the document list and the sub-document list from the service, and for the
 * documents with value "3" ("Valid Till") and "4" ("Expiry Date") a date from today on.
 */
import { DeviceAlert, guardSync, helpdesk, firstLoad, need, onTap, startScreen, store, textOf } from '../shared/common';
import '../styles/app.css';
import {
  goNext,
  operatorToken,
  readNumber,
  setProgress,
  shownConnType,
  wireWizardButtons,
  writeRecord,
} from '../shared/cafcommon';
import { dateFieldValue, isoDay, limitDateField } from '../shared/ecaf-dates';

const SCREEN = 'ecaf-doctype';

/** The document values that ask for a date, and the date's label. */
export const DATE_LABELS: Readonly<Record<string, string>> = { '3': 'Valid Till', '4': 'Expiry Date' };

/** Which list a request asks for: the documents (0) or the sub-documents (1), and the fields of its items. */
const LISTS = {
  0: { select: 'ddlDocuments', value: 'ID', text: 'DocumentName' },
  1: { select: 'dllSubDocuments', value: 'SubID', text: 'SubDocumentType' },
} as const;

const documents = () => need<HTMLSelectElement>('ddlDocuments');
const subDocuments = () => need<HTMLSelectElement>('dllSubDocuments');
const dateField = () => need<HTMLInputElement>('txtDocExpiryDate');
const subShown = () => !need('dvSubDocuments').hidden;

/** Appends one option per usable item, in the reply's order; an item without a name or value is left out. */
function fill(select: HTMLSelectElement, items: unknown, list: (typeof LISTS)[0 | 1]): number {
  if (!Array.isArray(items)) return 0;
  let added = 0;
  for (const item of items) {
    guardSync('addDocumentOption', () => {
      const fields = (item ?? {}) as Record<string, unknown>;
      const value = textOf(fields[list.value]);
      const text = textOf(fields[list.text]);
      if (value === null || text === null) return;
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      const mark = textOf(fields.HasSubDocument);
      if (mark !== null) option.dataset.hasSubDocument = mark;
      select.append(option);
      added++;
    });
  }
  return added;
}

/** The change rules of the document select: the sub-document list by the mark, the date row by the value. */
export function documentChanged(): void {
  const chosen = documents().selectedOptions[0];
  need('dvSubDocuments').hidden = chosen?.dataset.hasSubDocument !== '1';
  const label = DATE_LABELS[chosen?.value ?? ''];
  dateField().value = '';
  need('lblDocExp').textContent = label ?? 'Expiry Date';
  need('dvDocExp').hidden = label === undefined;
}

async function loadAvailableDocumentList(kind: 0 | 1): Promise<void> {
  const reply = await helpdesk.get(`CAF/GetDocumentTypes?issubdocrequest=${kind}`, {}, { token: operatorToken() });
  const list = LISTS[kind];
  const added = reply.kind === 'accepted' ? fill(need<HTMLSelectElement>(list.select), reply.message, list) : 0;
  // The first document is chosen as it arrives: it gets its date row and sub-document list like any choice.
  if (kind === 0 && added > 0) guardSync('documentChanged', documentChanged);
  documents().hidden = false;
}

function fillSummary(): void {
  const rows = guardSync('readSummary', () => ({
    pConnType: shownConnType(),
    pCustType: readNumber('cust-type-isindividual') > 0 ? 'Individual' : 'Company',
    pConnDate: store.get('conn-date') ?? '',
  })) ?? { pConnType: '--', pCustType: '--', pConnDate: '--' };
  for (const [id, text] of Object.entries(rows)) need(id).textContent = text;
}

/** "Next": a date where the document asks for one, then the document, sub-document and date are stored. */
export function next(): void {
  const chosen = documents().selectedOptions[0];
  const date = dateFieldValue(dateField());
  if (chosen && DATE_LABELS[chosen.value] && date === '') {
    DeviceAlert('Please select Document Expiry/Validity Date', 'error');
    return;
  }
  const sub = subShown() ? (subDocuments().selectedOptions[0]?.text ?? '') : '';
  const saved = writeRecord([
    ['conn-docexpirydate', date],
    ['conn-doctype', chosen?.text ?? ''],
    ['conn-docsubtype', sub],
  ]);
  if (saved) goNext(SCREEN);
}

function ready(): void {
  setProgress(5);
  need('dvDocExp').hidden = true;
  need('dvSubDocuments').hidden = true;
  const today = new Date();
  const later = new Date(today.getFullYear() + 50, today.getMonth(), today.getDate());
  limitDateField(dateField(), { min: isoDay(today), max: isoDay(later) });
  documents().addEventListener('change', () => guardSync('documentChanged', documentChanged));
  // Both lists are asked for once the screen is drawn, under the overlay raised in that frame.
  firstLoad(() => Promise.all([loadAvailableDocumentList(0), loadAvailableDocumentList(1)]));
  fillSummary();
  wireWizardButtons(SCREEN);
  onTap('btnNext', next);
}

startScreen(ready);
