import { describe, expect, test } from 'vitest';
import { openScreen, type Replies } from '../test/open-screen';
import { byRole } from '../test/queries';

const COMPLETE = 'CAF/SetDocCompleteFlag';
const SERVER_ERROR = 'Unable to connect our server at this moment. Please try after some time';
const PHOTO = 'data:image/jpeg;base64,/9j/PHOTO=';

/**
 * Thirteen keys: the customer photo, `conn-doc1` without a suffix, and `conn-doc1-photo` to
 * `conn-doc11-photo`, as `i` runs from 0 to 10.
 */
const pictures = {
  'conn-cust-photo': PHOTO,
  'conn-doc1': 'data:image/jpeg;base64,/9j/SLOT=',
  ...Object.fromEntries(
    Array.from({ length: 11 }, (_, i) => [`conn-doc${i + 1}-photo`, `data:image/jpeg;base64,/9j/D${i + 1}=`]),
  ),
};
/**
 * Names, addresses and the document number are in small letters so that the change to capitals
 * shows. `gstnostore` is no picture key and must outlast the submission.
 */
const record: Record<string, string> = {
  optoken: 'op-token',
  opusername: 'op@zone.in',
  'conn-cust-insertedid': '41',
  'conn-type': '2',
  'cust-type-isindividual': '0',
  'conn-custname': 'Suman <b>Pal</b>',
  'conn-custcompany': 'acme & co',
  'conn-doctype': 'Driving Licence',
  'conn-docsubtype': 'Smart Card DL',
  'conn-custdocno': 'wb1234',
  'conn-custdob': '1990-05-01',
  'conn-custaddress': '1, lake road',
  'conn-custaddress2': '2, park street',
  'conn-docexpirydate': '2031-01-31',
  'conn-bothaddressaresame': '0',
  gstnostore: 'X',
  ...pictures,
};
/**
 * The order matters: it is the order in which the rows are filled, which the test with a missing
 * key depends on.
 */
const ROWS = ['pName', 'pCompanyName', 'pDoc', 'pConnType', 'pDocNo', 'pDOB', 'pAddress1', 'pAddress2', 'pExpDate'];
const rows = () => ROWS.map((id) => document.getElementById(id)?.textContent);
const open = (store: Record<string, string> = record, replies: Replies = {}) =>
  openScreen('ecaf-preview', { store, replies });

describe('ecaf-preview opens', () => {
  test('every row as text, capitals where due, the sub-document, the photo and 98 per cent', async () => {
    const page = await open();
    expect(rows()).toEqual([
      'SUMAN <B>PAL</B>',
      'ACME & CO',
      'Smart Card DL',
      'Corporate',
      'WB1234',
      '1990-05-01',
      '1, LAKE ROAD',
      '2, PARK STREET',
      '2031-01-31',
    ]);
    expect(document.querySelector('main b')).toBeNull();
    expect(byRole('img', 'The customer').getAttribute('src')).toBe(PHOTO);
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(98);
    expect(page.requests).toHaveLength(0);
    expect(document.getElementById('btnPrevious')).toBeNull();
  });

  test.each<[string, Record<string, string | null>, Partial<Record<string, string>>]>([
    [
      'an individual without photo, sub-document or expiry date',
      {
        'cust-type-isindividual': '1',
        'conn-cust-photo': null,
        'conn-docsubtype': '',
        'conn-docexpirydate': null,
        'conn-type': '9',
      },
      { pCompanyName: '', pDoc: 'Driving Licence', pExpDate: 'N/A', pConnType: 'Broadband' },
    ],
    [
      'an empty expiry date, VOIP',
      { 'conn-docexpirydate': '', 'conn-type': '3' },
      { pExpDate: 'N/A', pConnType: 'VOIP' },
    ],
  ])('%s', async (_, changes, expected) => {
    const store: Record<string, string> = { ...record };
    for (const [k, v] of Object.entries(changes)) {
      if (v === null) delete store[k];
      else store[k] = v;
    }
    await open(store);
    for (const [id, value] of Object.entries(expected))
      expect([id, document.getElementById(id)?.textContent]).toEqual([id, value]);
    if (!store['conn-cust-photo'])
      expect(byRole('img', 'The customer').getAttribute('src')).toBe('images/profileavator.png');
  });

  test('filling stops at the first missing key and leaves the later rows empty', async () => {
    const { 'conn-custdocno': _, ...rest } = record;
    await open(rest);
    expect(rows()).toEqual(['SUMAN <B>PAL</B>', 'ACME & CO', 'Smart Card DL', 'Corporate', '', '', '', '', '']);
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(98);
  });
});

describe('"Submit"', () => {
  test('asks first; "Cancel" sends nothing', async () => {
    const page = await open();
    await page.tap('Submit');
    expect(page.dialog()).toEqual({
      title: '',
      text: 'Are you sure to submit document?',
      kind: 'info',
      buttons: ['Cancel', 'Yes'],
    });
    await page.confirm('Cancel');
    expect(page.requests).toHaveLength(0);
  });

  test('accepted: the picture keys leave the phone, the rest of the record stays, and ecaf-done opens', async () => {
    const page = await open(record, { [COMPLETE]: { Success: 1, Message: 'done' } });
    await page.tap('Submit');
    await page.confirm('Yes');
    // `key` is the id of the registered customer and `key1` the operator's user name; both come
    // from the record.
    expect(page.requestsTo(COMPLETE).map((r) => [r.method, r.query, r.token])).toEqual([
      ['GET', { key: '41', key1: 'op@zone.in' }, 'op-token'],
    ]);
    expect(page.moves).toEqual(['ecaf-done']);
    // The expected store is the record minus the picture keys. It is compared as a whole, so a
    // picture left behind fails the test just as a lost record key does.
    const kept = Object.fromEntries(Object.entries(record).filter(([k]) => !(k in pictures)));
    expect(page.store).toEqual(kept);
  });

  // The last column is the expected alert text; null means that no alert appears, as for a lost
  // connection.
  test.each<[string, Replies[string], string | null]>([
    [
      'a refusal shows its message as text',
      { Success: 0, Message: 'Please upload <b>photo</b>' },
      'Please upload <b>photo</b>',
    ],
    ['a refusal without a text', { Success: -1 }, SERVER_ERROR],
    ['an empty reply', 'empty', SERVER_ERROR],
    ['a lost connection shows nothing', 'fail', null],
  ])('%s; the preview and every picture stay', async (_, reply, shown) => {
    const page = await open(record, { [COMPLETE]: reply });
    await page.tap('Submit');
    await page.confirm('Yes');
    expect(page.alert()?.text ?? null).toBe(shown);
    // The store must equal the full record: pictures may go only after an accepted reply,
    // otherwise a second "Submit" would have lost them.
    expect([page.moves, page.store, page.busyShown(), document.querySelector('dialog b')]).toEqual([
      [],
      record,
      false,
      null,
    ]);
  });
});

describe('ecaf-done', () => {
  test('builds the operator\'s menu; "Submit Another" opens ecaf-conntype and nothing is removed here', async () => {
    const store = { contactpersonname: 'Rina Das', profilepic: 'images/profileavator.png', 'conn-custname': 'X' };
    const page = await openScreen('ecaf-done', { store });
    expect(byRole('navigation', 'Side menu').textContent).toContain('Rina Das');
    expect(byRole('navigation', 'Side menu').textContent).toContain('e-CAF');
    expect(document.querySelector('main h2')?.textContent).toBe('Done');
    expect(document.getElementById('ecafProgress')).toBeNull();
    await page.tap('Submit Another');
    expect(page.moves).toEqual(['ecaf-conntype']);
    expect(page.store).toEqual(store);
  });
});
