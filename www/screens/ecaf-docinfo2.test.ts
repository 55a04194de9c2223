import { describe, expect, test } from 'vitest';
import { openScreen } from '../test/open-screen';
import { byRole } from '../test/queries';

/** The same-address switch, whose label says which way it is set. */
const SAME_ADDRESS = /^Address 1 and Address 2 is /;

const MANDATORY = 'All * marked fields are mandatory. Please complete all mandatory fields';
/**
 * Holds the entries that an accepted look-up on the preceding screen leaves behind. The number is
 * in small letters so that the summary's capitals can be told from the stored value.
 */
const voter = {
  optoken: 't',
  'cust-type-isindividual': '1',
  'conn-doctype': 'Voter ID',
  'conn-docsubtype': '',
  'conn-custdocno': 'wbx1234567',
  'conn-custdob': '1990-05-17',
  'conn-custname': 'Sumana Bhattacharya',
  'conn-custaddress': '12, Lake Road, Kolkata 700029',
  'conn-custgender': 'Female',
};
/**
 * There is no name, address or gender here, so those fields depend on what a test types or
 * chooses.
 */
const passport = {
  optoken: 't',
  'cust-type-isindividual': '1',
  'conn-doctype': 'Passport',
  'conn-custdocno': 'p123',
  'conn-custdob': '1980-01-02',
};

const open = (store: Record<string, string>) => openScreen('ecaf-docinfo2', { store });
/**
 * The cast only satisfies the type checker: the same helper also fetches paragraphs, labels and a
 * select, on which input properties such as readOnly are undefined.
 */
const el = (id: string) => document.getElementById(id) as HTMLInputElement;
type Page = Awaited<ReturnType<typeof open>>;

/**
 * Fills the form with valid values, of which "over" replaces some; an empty text there leaves that
 * field blank. The company name is not among them, so a company test must type it itself.
 */
async function fillRest(page: Page, over: Record<string, string> = {}) {
  const values: Record<string, string> = {
    txtName: 'Rahul Das',
    txtAddress1: '5, Park Lane',
    txtAddress2: '9, Mall Road',
    txtPIN: '700016',
    txtMobile: '9830012345',
    txtEmail: '',
    ddlMaritalStatus: 'Married',
    ...over,
  };
  for (const [id, value] of Object.entries(values)) {
    // Fields fixed from a voter card are skipped, so the card's own values reach "Next". The
    // marital-status select has no readOnly and is therefore always filled.
    if (el(id).readOnly) continue;
    await page.type(id, value);
  }
}

describe('ecaf-docinfo2 when it opens', () => {
  test("a voter card: summary, the card's name and Address 1 read-only, the gender fixed", async () => {
    await open(voter);
    expect(['pDocType', 'pDocNo', 'pDOB'].map((id) => el(id).textContent)).toEqual([
      'Voter ID',
      'WBX1234567',
      '1990-05-17',
    ]);
    expect([el('txtName').value, el('txtName').readOnly, el('txtAddress1').value, el('txtAddress1').readOnly]).toEqual([
      'Sumana Bhattacharya',
      true,
      '12, Lake Road, Kolkata 700029',
      true,
    ]);
    expect([el('rdoFemale').checked, el('rdoMale').disabled, el('rdoFemale').disabled]).toEqual([true, true, true]);
    expect(el('dvCompanyName').hidden).toBe(true);
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(15);
    for (const id of ['txtAddress2', 'txtPIN', 'txtEmail', 'txtMobile']) expect(el(id).value, id).toBe('');
    expect([el('txtEmail').type, el('txtEmail').inputMode, el('txtPIN').maxLength, el('txtMobile').maxLength]).toEqual([
      'text',
      'email',
      6,
      10,
    ]);
  });

  // The gender is fixed only when a voter card says exactly "Male" or "Female". "F" or an empty
  // gender opens on Male and stays open to change, and with a passport the recorded gender is
  // ignored.
  test.each([
    ['Voter ID', 'Male', 'rdoMale', true],
    ['Voter ID', 'Female', 'rdoFemale', true],
    ['Voter ID', 'F', 'rdoMale', false],
    ['Voter ID', '', 'rdoMale', false],
    ['Passport', 'Female', 'rdoMale', false],
  ])('document %s with gender "%s" opens with %s, fixed: %s', async (doctype, gender, checked, fixed) => {
    await open({ ...voter, 'conn-doctype': doctype, 'conn-custgender': gender });
    expect([el(checked).checked, el('rdoMale').disabled, el('rdoFemale').disabled]).toEqual([true, fixed, fixed]);
  });

  test('another document opens the name and Address 1 empty and editable, whatever the record holds', async () => {
    // The old name and address imitate an earlier voter-card pass; a screen that filled from the
    // record without looking at the document type would show them.
    await open({ ...passport, 'conn-custname': 'Old', 'conn-custaddress': 'Old road' });
    expect([el('txtName').value, el('txtName').readOnly, el('txtAddress1').value, el('txtAddress1').readOnly]).toEqual([
      '',
      false,
      '',
      false,
    ]);
  });

  // Only "0" brings up the company row; a missing entry is treated as an individual.
  test.each([
    ['0', false],
    ['1', true],
    [null, true],
  ])('"cust-type-isindividual" %s: company row hidden is %s', async (kind, hidden) => {
    // Works on a copy, because deleting the key from the shared passport record would change the
    // tests that run later.
    const store: Record<string, string> = { ...passport };
    if (kind === null) delete store['cust-type-isindividual'];
    else store['cust-type-isindividual'] = kind;
    await open(store);
    expect(el('dvCompanyName').hidden).toBe(hidden);
  });
});

describe('the same-address switch', () => {
  test("on copies Address 1 and fixes both; off empties Address 2; a voter card's Address 1 stays fixed", async () => {
    const page = await open(voter);
    await page.tap(SAME_ADDRESS);
    expect([
      el('lblSameAddress').textContent,
      el('txtAddress2').value,
      el('txtAddress2').readOnly,
      el('txtAddress1').readOnly,
    ]).toEqual(['Address 1 and Address 2 is same', '12, Lake Road, Kolkata 700029', true, true]);
    await page.tap(SAME_ADDRESS);
    expect([
      el('lblSameAddress').textContent,
      el('txtAddress2').value,
      el('txtAddress2').readOnly,
      el('txtAddress1').readOnly,
    ]).toEqual(['Address 1 and Address 2 is different', '', false, true]);
  });

  test('off makes Address 1 editable again for another document', async () => {
    const page = await open(passport);
    await page.type('Address 1*', '5, Park Lane');
    await page.tap(SAME_ADDRESS);
    expect(el('txtAddress1').readOnly).toBe(true);
    await page.tap(SAME_ADDRESS);
    expect(el('txtAddress1').readOnly).toBe(false);
  });
});

describe('"Next" on ecaf-docinfo2', () => {
  // The e-mail is not in this list because it may stay empty.
  test.each(['txtName', 'ddlMaritalStatus', 'txtAddress1', 'txtAddress2', 'txtPIN', 'txtMobile'])(
    'an empty %s tells the mandatory rule and stores nothing',
    async (id) => {
      const page = await open(passport);
      await fillRest(page, { [id]: '' });
      await page.tap('Next');
      expect(page.alert()).toEqual({ text: MANDATORY, kind: 'error' });
      // The passport record starts without a PIN, so an undefined PIN shows that the refused
      // "Next" did not write it.
      expect([page.store['conn-custpin'], page.moves]).toEqual([undefined, []]);
    },
  );

  test('a company needs its name; an individual stores "" as the company', async () => {
    const company = await open({ ...passport, 'cust-type-isindividual': '0' });
    await fillRest(company);
    await company.tap('Next');
    expect(company.alert()?.text).toBe(MANDATORY);
    await company.confirm('Ok');
    await company.type('Company Name*', '  Roy Traders ');
    await company.tap('Next');
    expect([company.store['conn-custcompany'], company.moves]).toEqual(['Roy Traders', ['ecaf-docinfo3']]);
  });

  // Blanks alone pass like an empty e-mail, yet they are stored as they are: unlike the other
  // particulars, this value is neither trimmed nor changed in case.
  test.each([
    ['not an address', 'rahul@', false],
    ['blanks only', '   ', true],
    ['an address in capitals', 'Rahul.Das@Example.IN', true],
  ])('an e-mail of %s: passes %s, stored exactly as typed', async (_what, email, passes) => {
    const page = await open(passport);
    await fillRest(page, { txtEmail: email });
    await page.tap('Next');
    if (passes) expect([page.store['conn-custmaremail'], page.moves]).toEqual([email, ['ecaf-docinfo3']]);
    else expect([page.alert(), page.moves]).toEqual([{ text: 'Please check email id', kind: 'error' }, []]);
  });

  test('stores every particular trimmed, a short PIN and mobile pass, and opens ecaf-docinfo3', async () => {
    const page = await open(passport);
    await fillRest(page, {
      txtName: ' Rahul Das ',
      txtAddress1: ' 5, Park Lane ',
      txtAddress2: ' 9, Mall Road ',
      txtPIN: '700',
      txtMobile: '9830012',
    });
    await page.tap('Female');
    await page.tap('Next');
    expect(page.store).toMatchObject({
      'conn-custname': 'Rahul Das',
      'conn-custaddress': '5, Park Lane',
      'conn-custgender': 'Female',
      'conn-custaddress2': '9, Mall Road',
      'conn-custpin': '700',
      'conn-custmobile': '9830012',
      'conn-custcompany': '',
      'conn-custmaritalstatus': 'Married',
      'conn-custmaremail': '',
      'conn-bothaddressaresame': '0',
    });
    expect(page.moves).toEqual(['ecaf-docinfo3']);
  });

  test("a voter card keeps the card's particulars; the switch stores 1", async () => {
    const page = await open(voter);
    await fillRest(page);
    await page.tap(SAME_ADDRESS);
    await page.tap('Next');
    expect(page.store).toMatchObject({
      'conn-custname': 'Sumana Bhattacharya',
      'conn-custaddress': '12, Lake Road, Kolkata 700029',
      'conn-custaddress2': '12, Lake Road, Kolkata 700029',
      'conn-custgender': 'Female',
      'conn-bothaddressaresame': '1',
    });
  });

  test('a voter card whose gender is neither "Male" nor "Female" stores the operator\'s choice', async () => {
    const page = await open({ ...voter, 'conn-custgender': 'F' });
    await fillRest(page);
    await page.tap('Female');
    await page.tap('Next');
    expect(page.store['conn-custgender']).toBe('Female');
  });

  test('a later pass with another document replaces the name, Address 1 and gender of an earlier voter card', async () => {
    // The record still holds the voter card's particulars, including "Female", under a document
    // type that is now a passport. No gender is tapped, so the stored "Male" is the form's own
    // starting choice and not the card's.
    const page = await open({ ...voter, 'conn-doctype': 'Passport' });
    await fillRest(page, { txtName: 'Rahul Das', txtAddress1: '5, Park Lane' });
    await page.tap('Next');
    expect([page.store['conn-custname'], page.store['conn-custaddress'], page.store['conn-custgender']]).toEqual([
      'Rahul Das',
      '5, Park Lane',
      'Male',
    ]);
  });

  // Fixing an empty name would leave a mandatory field that nobody could fill, so the name is
  // read-only only when the card supplied one.
  test('a voter card with an empty name in the record lets the operator type it, and stores it', async () => {
    const page = await open({ ...voter, 'conn-custname': '' });
    expect(el('txtName').readOnly).toBe(false);
    await fillRest(page, { txtName: 'Sumana B' });
    await page.tap('Next');
    expect(page.store['conn-custname']).toBe('Sumana B');
  });

  test('"Previous" opens ecaf-docinfo1', async () => {
    const page = await open(voter);
    await page.tap('Previous');
    expect(page.moves).toEqual(['ecaf-docinfo1']);
  });
});
