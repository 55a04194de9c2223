/*
 * Opens the ecaf-doctype screen at a fixed date with canned document lists and checks its selects,
 * its summary, the rows that appear for certain documents and what "Next" stores. Both lists come
 * from one service path, so the helper that answers tells them apart by the query. The chosen
 * document's value decides the date row and its mark decides the sub-document list, and the tests
 * follow both from the arrival of the list to the stored record. Dates are judged against the
 * fixed day.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type ReplySpec } from '../test/open-screen';
import { byRole, field } from '../test/queries';

const LIST = 'CAF/GetDocumentTypes';
/**
 * Months count from 0, so 11 is December: the screen's today is 2026-12-24, the earliest date the
 * field allows.
 */
const NOW = new Date(2026, 11, 24, 11, 0);
/**
 * The values drive the rules: '3' and '4' ask for a date, and the mark '1' on 'OTHER' brings up
 * the sub-documents. 'Aadhaar' comes first and needs neither, so the screen opens with both rows
 * hidden.
 */
const DOCS = [
  { ID: '1', DocumentName: 'Aadhaar', HasSubDocument: '0' },
  { ID: '2', DocumentName: 'Voter ID', HasSubDocument: '0' },
  { ID: '3', DocumentName: 'Driving Licence', HasSubDocument: '0' },
  { ID: '4', DocumentName: 'Passport', HasSubDocument: '0' },
  { ID: '5', DocumentName: 'OTHER', HasSubDocument: '1' },
];
const SUBS = [
  { SubID: '1', SubDocumentType: 'PAN Card', HasSubDocument: '0' },
  { SubID: '2', SubDocumentType: 'Ration Card', HasSubDocument: '0' },
];
const record = { optoken: 'op-token', 'conn-type': '2', 'cust-type-isindividual': '0', 'conn-date': '2026-12-20' };

/**
 * Builds one reply function for both requests. A test can replace one list and keep the default
 * for the other.
 */
function lists(
  docs: ReplySpec = { Success: 1, Message: DOCS },
  subs: ReplySpec = { Success: 1, Message: SUBS },
): ReplySpec {
  return (request) => (request.query.issubdocrequest === '1' ? subs : docs);
}
const open = (reply: ReplySpec = lists(), store: Record<string, string> = record) =>
  openScreen('ecaf-doctype', { store, replies: { [LIST]: reply }, now: NOW });
const options = (id: string) =>
  Array.from((document.getElementById(id) as HTMLSelectElement).options, (o) => [o.value, o.text]);
/**
 * Reads the element's own hidden property, which is what the screen switches on the two rows.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
const text = (id: string) => document.getElementById(id)?.textContent;

describe('ecaf-doctype when it opens', () => {
  test('asks for both lists with the operator token and fills them in the order of the replies', async () => {
    const page = await open();
    // The part after '/api/' is compared as well, because the screen writes the query into the
    // path itself. The documents are asked for first.
    expect(page.requests.map((r) => [r.method, r.path, r.url.split('/api/')[1], r.token])).toEqual([
      ['GET', LIST, `${LIST}?issubdocrequest=0`, 'op-token'],
      ['GET', LIST, `${LIST}?issubdocrequest=1`, 'op-token'],
    ]);
    expect(options('ddlDocuments')).toEqual(DOCS.map((d) => [d.ID, d.DocumentName]));
    expect(options('dllSubDocuments')).toEqual([
      ['1', 'PAN Card'],
      ['2', 'Ration Card'],
    ]);
    expect(field<HTMLSelectElement>('Document').value).toBe('1');
    expect([shown('dvDocExp'), shown('dvSubDocuments'), page.busyShown()]).toEqual([false, false, false]);
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(5);
    // The date row is hidden at this point, but its limits are set when the screen starts and its
    // label falls back to 'Expiry Date'.
    const date = field('Expiry Date');
    // The range runs from today to the same day 50 years on: 2026 + 50 = 2076.
    expect([date.type, date.min, date.max, date.placeholder]).toEqual([
      'date',
      '2026-12-24',
      '2076-12-24',
      'Select Date',
    ]);
  });

  // The last row leaves out two keys: a missing customer type reads as 'Company', a missing date
  // as an empty text, and the unknown connection type 9 as '--'.
  test.each([
    [
      { 'conn-type': '1', 'cust-type-isindividual': '1', 'conn-date': '2026-01-02' },
      ['Broadband', 'Individual', '2026-01-02'],
    ],
    [
      { 'conn-type': '2', 'cust-type-isindividual': '0', 'conn-date': '2026-12-20' },
      ['Corporate', 'Company', '2026-12-20'],
    ],
    [{ 'conn-type': '9' }, ['--', 'Company', '']],
  ])('summary of %o', async (store, rows) => {
    // Starts from a bare token instead of the shared record, so the keys a row leaves out are
    // really absent.
    await open(lists(), { optoken: 't', ...store });
    expect([text('pConnType'), text('pCustType'), text('pConnDate')]).toEqual(rows);
  });

  test.each([
    ['a refusal', { Success: 0, Message: 'No documents' }],
    ['an empty list', { Success: 1, Message: [] }],
    ['a list that is no list', { Success: 1, Message: '<b>1</b>' }],
    ['an empty reply', 'empty'],
    ['a lost connection', 'fail'],
  ] as const)('%s leaves the selects empty, shows nothing and ends the overlay', async (_what, reply) => {
    // Both lists get the same bad reply. The text '<b>1</b>' is accepted by the service but is no
    // array, so fill() adds nothing.
    const page = await open(lists(reply as ReplySpec, reply as ReplySpec));
    expect([options('ddlDocuments'), options('dllSubDocuments'), page.alert(), page.busyShown()]).toEqual([
      [],
      [],
      null,
      false,
    ]);
    // With no option added, documentChanged is not run, and the row stays hidden as ready() left
    // it.
    expect(shown('dvDocExp')).toBe(false);
  });

  test('names from the service are text; items without a name or value are left out', async () => {
    await open(
      lists({
        Success: 1,
        Message: [
          { ID: 7, DocumentName: '<img src=x onerror=alert(1)>' },
          { ID: '8' },
          null,
          'x',
          { DocumentName: 'No id' },
        ],
      }),
    );
    // One of five items survives: the number 7 becomes the value '7', and the others lack a value,
    // a name or both.
    expect(options('ddlDocuments')).toEqual([['7', '<img src=x onerror=alert(1)>']]);
    expect(document.querySelector('#ddlDocuments img')).toBeNull();
  });

  // A select raises no change event when its first option is chosen on arrival, so the load has to
  // apply the rules itself. These rows put each special document first to prove it.
  test.each([
    ['3', 'Valid Till', false],
    ['4', 'Expiry Date', false],
    ['5', null, true],
  ])(
    'a first document with value %s gets its rules as the list arrives (date row %s, sub-documents %s)',
    async (id, label, sub) => {
      // The document is moved to the front, not copied, so the list keeps its five entries.
      const first = DOCS.find((d) => d.ID === id);
      await open(lists({ Success: 1, Message: [first, ...DOCS.filter((d) => d !== first)] }));
      // The label is read just where a date row is expected, since a hidden row still carries the
      // text 'Expiry Date'.
      expect([shown('dvDocExp'), label ? text('lblDocExp') : null, shown('dvSubDocuments')]).toEqual([
        label !== null,
        label,
        sub,
      ]);
    },
  );
});

describe('choosing a document', () => {
  test('"3" shows "Valid Till" empty; "4" empties it and relabels "Expiry Date"; another hides it', async () => {
    const page = await open();
    await page.type('Document', '3');
    expect([shown('dvDocExp'), text('lblDocExp')]).toEqual([true, 'Valid Till']);
    await page.type('Valid Till', '2027-01-01');
    await page.type('Document', '4');
    // A date typed for one document must not pass for another, so each change of document empties
    // the field.
    expect([shown('dvDocExp'), text('lblDocExp'), field('Expiry Date').value]).toEqual([true, 'Expiry Date', '']);
    await page.type('Expiry Date', '2027-01-01');
    await page.type('Document', '1');
    expect(shown('dvDocExp')).toBe(false);
    await page.tap('Next');
    // The date typed for '4' was cleared by the change to '1', so an empty date is stored.
    expect([page.store['conn-doctype'], page.store['conn-docexpirydate'], page.store['conn-docsubtype']]).toEqual([
      'Aadhaar',
      '',
      '',
    ]);
  });

  test.each([
    ['3', 'Driving Licence', 'Valid Till'],
    ['4', 'Passport', 'Expiry Date'],
  ])(
    '"Next" with %s and no date tells the operator and stores nothing; with a date it stores it',
    async (id, name, label) => {
      const page = await open();
      await page.type('Document', id);
      await page.tap('Next');
      expect(page.alert()).toEqual({ text: 'Please select Document Expiry/Validity Date', kind: 'error' });
      // The alert comes before anything is written, so a stopped "Next" leaves no half-filled
      // record.
      expect([page.store['conn-doctype'], page.moves]).toEqual([undefined, []]);
      await page.confirm('Ok');
      // One day before the fixed today. It is treated like a missing date and brings the same
      // alert.
      await page.type(label, '2026-12-23');
      await page.tap('Next');
      expect(page.alert()?.text).toBe('Please select Document Expiry/Validity Date');
      await page.confirm('Ok');
      // Today itself is the lower limit and is accepted.
      await page.type(label, '2026-12-24');
      await page.tap('Next');
      expect([page.store['conn-doctype'], page.store['conn-docexpirydate'], page.moves]).toEqual([
        name,
        '2026-12-24',
        ['ecaf-docinfo1'],
      ]);
    },
  );

  test('a document with sub-documents shows their list and stores the chosen one; hidden again it stores ""', async () => {
    const page = await open();
    await page.type('Document', '5');
    expect(shown('dvSubDocuments')).toBe(true);
    // Picked by its value '2', but the record gets the option's text, 'Ration Card'.
    await page.type('Sub-document', '2');
    await page.tap('Next');
    expect([page.store['conn-doctype'], page.store['conn-docsubtype'], page.moves]).toEqual([
      'OTHER',
      'Ration Card',
      ['ecaf-docinfo1'],
    ]);
  });

  // The hidden sub-document select already has 'PAN Card' chosen as its first option. next()
  // therefore looks at whether the row is shown before it reads the select.
  test('the first document left as it is stores no sub-document and no date', async () => {
    const page = await open();
    await page.tap('Next');
    expect([page.store['conn-doctype'], page.store['conn-docsubtype'], page.store['conn-docexpirydate']]).toEqual([
      'Aadhaar',
      '',
      '',
    ]);
  });

  // With no options there is no chosen document, so the date rule does not apply and the operator
  // is not held up when the lists cannot be loaded.
  test('with an empty list "Next" stores "" as the document and moves on', async () => {
    const page = await open(lists('fail', 'fail'));
    await page.tap('Next');
    expect([page.store['conn-doctype'], page.moves]).toEqual(['', ['ecaf-docinfo1']]);
  });

  test('"Previous" opens ecaf-customertype', async () => {
    const page = await open();
    await page.tap('Previous');
    expect(page.moves).toEqual(['ecaf-customertype']);
  });
});
