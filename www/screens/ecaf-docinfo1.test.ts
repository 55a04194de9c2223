import { describe, expect, test } from 'vitest';
import { openScreen, type ReplySpec } from '../test/open-screen';
import { byRole } from '../test/queries';

const LOOKUP = 'CAF/FetchVoterCardInfo';
const NOW = new Date(2026, 11, 24, 11, 0);
/**
 * The blanks around the name and the address are there to be trimmed off before storing.
 */
const CARD = { Name: '  Sumana Bhattacharya ', Address: ' 12, Lake Road, Kolkata 700029 ', Gender: 'Female' };
/**
 * The document type decides the path: with this value "Next" goes through the look-up, with
 * another it only writes the two fields.
 */
const voter = { optoken: 'op-token', 'conn-doctype': 'Voter ID', 'conn-docsubtype': '' };

const open = (store: Record<string, string> = voter, reply: ReplySpec = { Success: 1, Message: CARD }, now = NOW) =>
  openScreen('ecaf-docinfo1', { store, replies: { [LOOKUP]: reply }, now });
/** The number field, labelled after the document ("Voter ID Number"). */
const DOC_NUMBER = / Number$/;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

async function fill(page: Awaited<ReturnType<typeof open>>, number: string, dob = '1990-05-17') {
  await page.type(DOC_NUMBER, number);
  await page.type('Date of Birth', dob);
  await page.tap('Next');
}

describe('ecaf-docinfo1 when it opens', () => {
  test.each([
    [{ 'conn-doctype': 'Passport', 'conn-docsubtype': '' }, 'Passport', 'Passport Number'],
    [{ 'conn-doctype': 'OTHER', 'conn-docsubtype': 'PAN Card' }, 'PAN Card', 'PAN Card Number'],
    [{}, '', 'Document Number'],
  ])('with %o names the document "%s" and the number field "%s"', async (store, name, placeholder) => {
    const page = await open({ optoken: 't', ...store });
    expect([document.getElementById('pDocType')?.textContent, input('txtDocNo').placeholder]).toEqual([
      name,
      placeholder,
    ]);
    expect(document.getElementById('spnDobMsg')?.textContent).toBe('Minimum age must be equal or above 18 years.');
    expect([input('txtDocNo').value, input('txtDOB').value, page.requests.length]).toEqual(['', '', 0]);
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(10);
  });

  test.each([
    [new Date(2026, 11, 24, 9), '1936-12-24', '2008-12-24'],
    [new Date(2024, 1, 29, 9), '1934-03-01', '2006-03-01'],
  ])('on %s a date of birth from %s to %s can be picked, nothing outside', async (now, min, max) => {
    const page = await open({ optoken: 't', 'conn-doctype': 'Passport' }, 'fail', now);
    expect([input('txtDOB').type, input('txtDOB').min, input('txtDOB').max]).toEqual(['date', min, max]);
    await page.type(DOC_NUMBER, 'P123');
    await page.type(
      'Date of Birth',
      max.replace(/\d\d$/, (d) => String(Number(d) + 1).padStart(2, '0')),
    );
    // leaving the field, as the tap on "Next" does in a browser, keeps why it was emptied
    input('txtDOB').dispatchEvent(new Event('blur'));
    await page.tap('Next');
    expect(page.alert()).toEqual({ text: 'The customer must be between 18 and 90 years old.', kind: 'error' });
    expect([page.store['conn-custdob'], page.requests.length]).toEqual([undefined, 0]);
  });
});

describe('"Next" on ecaf-docinfo1', () => {
  test.each([
    ['an empty number', '', '1990-05-17'],
    ['a number of blanks', '   ', '1990-05-17'],
    ['no date of birth', 'WBX1', ''],
  ])('with %s tells "All fields are mandatory" and stores nothing', async (_what, number, dob) => {
    const page = await open();
    await page.type(DOC_NUMBER, number);
    if (dob) await page.type('Date of Birth', dob);
    await page.tap('Next');
    expect(page.alert()).toEqual({ text: 'All fields are mandatory', kind: 'error' });
    expect([page.store['conn-custdob'], page.store['conn-custdocno'], page.requests.length]).toEqual([
      undefined,
      undefined,
      0,
    ]);
  });

  // The number keeps its small letters; just the blanks around it go. The empty request list shows
  // that the look-up belongs to voter cards.
  test('another document stores the date and the trimmed number as typed, and opens ecaf-docinfo2', async () => {
    const page = await open({ optoken: 't', 'conn-doctype': 'Passport' });
    await fill(page, '  p1234567 ');
    expect([page.store['conn-custdob'], page.store['conn-custdocno'], page.requests.length, page.moves]).toEqual([
      '1990-05-17',
      'p1234567',
      0,
      ['ecaf-docinfo2'],
    ]);
  });

  test('a voter card is looked up; its particulars are stored trimmed and ecaf-docinfo2 opens', async () => {
    const page = await open();
    await fill(page, ' wbx1234567 ');
    // The key sent is the trimmed number in the case it was typed, and the token is the operator's
    // from the store.
    expect(page.requests.map((r) => [r.method, r.path, r.query, r.token])).toEqual([
      ['GET', LOOKUP, { key: 'wbx1234567' }, 'op-token'],
    ]);
    expect(page.store).toMatchObject({
      'conn-custdob': '1990-05-17',
      'conn-custdocno': 'wbx1234567',
      'conn-custname': 'Sumana Bhattacharya',
      'conn-custaddress': '12, Lake Road, Kolkata 700029',
      'conn-custgender': 'Female',
    });
    expect(page.moves).toEqual(['ecaf-docinfo2']);
  });

  test('the same number again reuses the earlier look-up without a request', async () => {
    // An empty address still counts as held, because the reuse asks whether the entry exists and
    // not whether it has text.
    const page = await open({ ...voter, 'conn-custname': 'A', 'conn-custaddress': '', 'conn-custdocno': 'WBX1' });
    await fill(page, 'WBX1', '1991-01-01');
    // The date of birth is written before the reuse is decided, so the new date is kept even
    // though no request is made.
    expect([page.requests.length, page.moves, page.store['conn-custdob']]).toEqual([
      0,
      ['ecaf-docinfo2'],
      '1991-01-01',
    ]);
  });

  // Name and address are both held here, so the differing number alone must cause the new request.
  test('another number asks again', async () => {
    const page = await open({ ...voter, 'conn-custname': 'A', 'conn-custaddress': 'B', 'conn-custdocno': 'WBX1' });
    await fill(page, 'WBX2');
    expect(page.requests.map((r) => r.query.key)).toEqual(['WBX2']);
  });

  // A refusal names the number, whereas an accepted reply without a usable name or address, or an
  // empty one, asks to try again. On a lost connection this screen adds no alert of its own, hence
  // null.
  test.each([
    ['a refusal', { Success: 0, Message: 'nothing' }, { text: 'No record found for WBX9', kind: 'error' }],
    ['a reply without a name', { Success: 1, Message: { Address: 'x' } }, { text: 'Please try again', kind: 'info' }],
    [
      'a reply with a blank name',
      { Success: 1, Message: { Name: ' ', Address: 'x' } },
      { text: 'Please try again', kind: 'info' },
    ],
    ['a reply without an address', { Success: 1, Message: { Name: 'x' } }, { text: 'Please try again', kind: 'info' }],
    ['a reply without a card', { Success: 1, Message: null }, { text: 'Please try again', kind: 'info' }],
    ['an empty reply', 'empty', { text: 'Please try again', kind: 'info' }],
    ['a lost connection', 'fail', null],
  ] as const)('%s clears the number, keeps earlier particulars and stays', async (_what, reply, alert) => {
    const page = await open({ ...voter, 'conn-custname': 'Old', 'conn-custaddress': 'Old road' }, reply as ReplySpec);
    await fill(page, 'WBX9');
    expect(page.alert()).toEqual(alert);
    // The number is stored before the request goes out, so each failure has to empty it again. If
    // WBX9 stayed beside the old name and address, the next "Next" with WBX9 would reuse them as
    // that card's particulars.
    expect([
      page.store['conn-custdocno'],
      page.store['conn-custname'],
      page.store['conn-custaddress'],
      page.moves,
    ]).toEqual(['', 'Old', 'Old road', []]);
    expect(page.busyShown()).toBe(false);
  });

  test('a card holding markup is stored as text', async () => {
    // The gender is sent as the number 7 to show that it is stored as the text "7"; the tags in
    // the name and address are kept character for character.
    const page = await open(voter, { Success: 1, Message: { Name: '<b>X</b>', Address: '<i>Y</i>', Gender: 7 } });
    await fill(page, 'WBX3');
    expect([page.store['conn-custname'], page.store['conn-custaddress'], page.store['conn-custgender']]).toEqual([
      '<b>X</b>',
      '<i>Y</i>',
      '7',
    ]);
  });

  test('"Previous" opens ecaf-doctype', async () => {
    const page = await open();
    await page.tap('Previous');
    expect(page.moves).toEqual(['ecaf-doctype']);
  });
});
