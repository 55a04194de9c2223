/*
 * Opens the ecaf-docinfo3 screen on a stored record with canned service replies, works it by taps
 * and typed text, and checks what was sent, shown, stored and opened next. The tests start from
 * the same record and override just the keys or replies they are about, so an expected value can
 * be traced back to the record. The path to a registration runs from the ticked terms through
 * "Next" and the consent dialog to "Agree", which posts the form. Opening has to wait for the
 * package list, because the form takes its package from the select.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { openScreen, type ReplySpec } from '../test/open-screen';
import { byRole } from '../test/queries';

const PACKAGES = 'CAF/GetAllPackages';
const REGISTER = 'CAF/CustomerAuthCheckAndAdd';
/**
 * The default reply to the package request. Its order matters: the screen chooses the first entry,
 * so 'Home 50 Mbps' is the package unless a test picks another.
 */
const LIST = {
  Success: 1,
  Message: [
    { ID: 1, PackageName: 'Home 50 Mbps' },
    { ID: 2, PackageName: 'Home 100 Mbps' },
  ],
};
/**
 * A record complete enough to register. Letter case is mixed on purpose where the form changes it:
 * 'p1234567' has to arrive as 'P1234567' and the e-mail address in small letters. Empty strings
 * count as present, since buildRegistration gives up only on a null value.
 */
const record: Record<string, string> = {
  optoken: 'op-token',
  opusername: 'howrah.zone@tervanta.example',
  'conn-type': '1',
  'cust-type-isindividual': '1',
  'conn-date': '2026-12-20',
  'conn-doctype': 'Passport',
  'conn-docsubtype': '',
  'conn-docexpirydate': '2030-01-31',
  'conn-custdocno': 'p1234567',
  'conn-custdob': '1990-05-17',
  'conn-custname': 'Rahul Das',
  'conn-custaddress': '5, Park Lane',
  'conn-custaddress2': '9, Mall Road',
  'conn-custpin': '700016',
  'conn-custgender': 'Male',
  'conn-custmobile': '9830012345',
  'conn-custcompany': '',
  'conn-custmaritalstatus': 'Married',
  'conn-custmaremail': 'Rahul.Das@Example.IN',
  'conn-bothaddressaresame': '0',
};

// The searchable select's code is large: transform it once, before the first test's clock starts.
beforeAll(async () => {
  await import('./parts/ecaf-package-select');
  await import('../shared/cafcommon');
}, 30_000);

/**
 * Opens the screen and returns once the package list is in place. The given replies are spread
 * after the default list, so a test that passes its own PACKAGES reply replaces it.
 */
async function open(store: Record<string, string> = record, replies: Record<string, ReplySpec> = {}) {
  const page = await openScreen('ecaf-docinfo3', { store, replies: { [PACKAGES]: LIST, ...replies } });
  // Imported here and not at the top, because loading the screen's module already starts the
  // screen. The promise is asked for after openScreen, as ready() replaces an already settled one
  // with that of the real load.
  await (await import('./ecaf-docinfo3')).whenPackagesShown();
  await page.settle();
  return page;
}
type Page = Awaited<ReturnType<typeof open>>;
const el = (id: string) => document.getElementById(id) as HTMLInputElement;
/** The packages as the opened searchable select lists them. */
function offered(): string[] {
  const select = document.getElementById('dllPackage') as HTMLSelectElement & {
    tomselect?: { open(): void; refreshOptions(triggerDropdown: boolean): void };
  };
  // Tom Select draws its options into the dropdown when it is refreshed, so without this call the
  // query below could find none.
  select.tomselect?.refreshOptions(true);
  return Array.from(document.querySelectorAll('.ts-dropdown .option'), (o) => o.textContent ?? '');
}

/**
 * Goes through the whole consent: tick, "Next", "Agree". The tick comes first because next() stops
 * at an alert without it. The consent dialog is still open afterwards, since its "Agree" button
 * keeps it open.
 */
async function agree(page: Page) {
  await page.tap('I accept the Terms & Conditions');
  await page.tap('Next');
  await page.confirm('Agree');
}

describe('ecaf-docinfo3 when it opens', () => {
  test('asks for the packages with the operator token and offers them on the searchable select, the first chosen', async () => {
    const page = await open();
    // Comparing the whole list also proves that opening the screen sends one request and no more.
    expect(page.requests.map((r) => [r.method, r.path, r.query, r.token])).toEqual([['GET', PACKAGES, {}, 'op-token']]);
    const select = document.getElementById('dllPackage') as HTMLSelectElement;
    expect(offered()).toEqual(['Home 50 Mbps', 'Home 100 Mbps']);
    // The option's value is the package name, not its ID, and that name is what the registration
    // later sends as PkgName.
    expect(select.value).toBe('Home 50 Mbps');
    expect(document.querySelector('.ts-wrapper')).not.toBeNull();
    expect(document.querySelector('.ts-control')?.textContent).toContain('Home 50 Mbps');
    expect(['pDocType', 'pDocNo', 'pDOB'].map((id) => el(id).textContent)).toEqual([
      'Passport',
      'P1234567',
      '1990-05-17',
    ]);
    expect([el('txtGateway').placeholder, el('txtGSTNo').placeholder]).toEqual([
      'Gateway (Optional)',
      'GST Number (Optional)',
    ]);
    // The overlay ends when the load settles, after the searchable select has replaced the plain
    // one.
    expect(page.busyShown()).toBe(false);
  });

  test.each([
    ['1', 30],
    ['0', 20],
  ])('"cust-type-isindividual" %s sets the progress to %s %%', async (kind, percent) => {
    await open({ ...record, 'cust-type-isindividual': kind });
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(percent);
  });

  // None of these replies adds an option, so packageCount stays 0 and screenEntries() gives null
  // instead of reading the select, which may hold an empty entry of its own.
  test.each([
    ['a refusal', { Success: 0, Message: 'none' }],
    ['an empty list', { Success: 1, Message: [] }],
    ['a lost connection', 'fail'],
    ['an empty reply', 'empty'],
  ] as const)('%s leaves the select empty and shows nothing; the registration carries null', async (_what, reply) => {
    // The registration is accepted here so that the form gets sent and its PkgName can be read.
    const page = await open(record, { [PACKAGES]: reply as ReplySpec, [REGISTER]: { Success: 1, Message: 41 } });
    expect([offered(), page.alert()]).toEqual([[], null]);
    await agree(page);
    // toBeNull fails on undefined, so the key has to be in the body with the value null.
    expect((page.request(REGISTER)?.body as { PkgName?: unknown } | undefined)?.PkgName).toBeNull();
  });

  // Three items give two options: the markup stays as written, the number 5 becomes '5', and the
  // null item has no name and is skipped.
  test('package names are text', async () => {
    await open(record, {
      [PACKAGES]: { Success: 1, Message: [{ PackageName: '<img src=x>' }, { PackageName: 5 }, null] },
    });
    expect(offered()).toEqual(['<img src=x>', '5']);
    // Looks in both places a name is drawn: the original select and the wrapper Tom Select builds
    // from it.
    expect(document.querySelector('.ts-wrapper img, #dllPackage img')).toBeNull();
  });
});

describe('terms and consent', () => {
  test('"Terms & Conditions" opens the terms with "OK" and leaves the check box as it is', async () => {
    const page = await open();
    await page.tap('Terms & Conditions');
    const dialog = page.dialog();
    expect([dialog?.title, dialog?.buttons]).toEqual(['Terms & Conditions', ['OK']]);
    expect(dialog?.text).toContain('1.1');
    await page.confirm('OK');
    // Reading the terms must not count as accepting them, so the box still needs its own tap.
    expect(el('chkTC').checked).toBe(false);
  });

  // The box starts unticked, so next() returns right after the alert and does not reach the
  // consent dialog.
  test('"Next" without the terms ticked tells "Please check Terms and Conditions" and opens no consent', async () => {
    const page = await open();
    await page.tap('Next');
    expect(page.alert()).toEqual({ text: 'Please check Terms and Conditions', kind: 'info' });
  });

  // For 'OTHER' the consent has to name the actual paper, so the sub-document 'PAN Card' takes the
  // place of the document type.
  test.each([
    [{ 'conn-doctype': 'Passport', 'conn-docsubtype': '' }, 'Passport'],
    [{ 'conn-doctype': 'OTHER', 'conn-docsubtype': 'PAN Card' }, 'PAN Card'],
  ])('the consent names the customer and number in capitals and the document by its name (%o)', async (keys, name) => {
    const page = await open({ ...record, ...keys });
    await page.tap('I accept the Terms & Conditions');
    await page.tap('Next');
    const dialog = page.dialog();
    expect([dialog?.title, dialog?.buttons]).toEqual(['User Consent', ['Agree', 'DisAgree']]);
    // The full wording is compared, so a change to any word of the consent fails here. The
    // document name has to appear in three places.
    expect(dialog?.text).toBe(
      `I, RAHUL DAS, the holder of ${name} number P1234567, hereby give my consent to Tervanta Broadband Services Private Limited to obtain my ${name} details, Name, Basic personal information and ${name} Photo (Both Side) for document verification purpose. Tervanta Broadband Services Private Limited has informed me that my identity information would only be used for document verification purpose and also informed that my particulars will not be shared and will be submitted to any other third party for the purpose of authentication.`,
    );
    await page.confirm('DisAgree');
    // Refusing closes the dialog, and the registration is not sent.
    expect([page.dialog(), page.requestsTo(REGISTER).length]).toEqual([null, 0]);
  });
});

describe('the registration', () => {
  test('"Agree" stores the GST number, sends the form field by field, stores the id and opens ecaf-otp', async () => {
    const page = await open(record, { [REGISTER]: { Success: 1, Message: 41 } });
    // The spaces around both entries test the trimming. The gateway keeps its small letters, while
    // the GST number is also put in capitals.
    await page.type('Gateway', '  gw-17 ');
    await page.type('GST Number', ' 19abcde1234f1z5 ');
    await page.type('dllPackage', 'Home 100 Mbps');
    await agree(page);
    const sent = page.request(REGISTER);
    expect([sent?.method, sent?.token, sent?.contentType]).toEqual([
      'POST',
      'op-token',
      'application/json; charset=utf-8',
    ]);
    // Entries are compared as arrays because toEqual on two objects ignores key order; this way
    // the order of the fields is checked along with their values.
    expect(Object.entries(sent?.body as object)).toEqual(
      Object.entries({
        customerType: 'Broadband',
        isIndividual: 1,
        customerEmail: 'rahul.das@example.in',
        companyName: '',
        documentType: 'Passport',
        subDocumentType: '',
        documentNumber: 'P1234567',
        name: 'RAHUL DAS',
        address1: '5, PARK LANE',
        address2: '9, MALL ROAD',
        pincode: '700016',
        gender: 'M',
        dob: '1990-05-17',
        documentExpiryDate: '2030-01-31',
        phone: '9830012345',
        maritalStatus: 'Married',
        nationality: 'Indian',
        connectionDate: '2026-12-20',
        authCheckType: 0,
        CreatedBy: 'howrah.zone@tervanta.example',
        PkgName: 'Home 100 Mbps',
        GatewayDetails: 'gw-17',
        GSTNo: '19ABCDE1234F1Z5',
      }),
    );
    // The service answers with the number 41 and the store holds the text '41'. The GST number is
    // written before the request goes out, the id after it is accepted.
    expect([page.store.gstnostore, page.store['conn-cust-insertedid'], page.moves]).toEqual([
      '19ABCDE1234F1Z5',
      '41',
      ['ecaf-otp'],
    ]);
  });

  // Each row changes the record and names the one field that must follow. An unknown connection
  // type 9 falls back to 'Broadband', and a gender other than exactly 'Male', even an empty one,
  // becomes 'F'.
  test.each([
    [{ 'conn-type': '2' }, 'customerType', 'Corporate'],
    [{ 'conn-type': '3' }, 'customerType', 'VOIP'],
    [{ 'conn-type': '9' }, 'customerType', 'Broadband'],
    [{ 'conn-custgender': 'Female' }, 'gender', 'F'],
    [{ 'conn-custgender': 'F' }, 'gender', 'F'],
    [{ 'conn-custgender': '' }, 'gender', 'F'],
    [{ 'conn-doctype': 'Aadhaar' }, 'authCheckType', 1],
    [{ 'conn-doctype': 'Voter ID' }, 'authCheckType', 0],
    [{ 'cust-type-isindividual': '0', 'conn-custcompany': 'Roy Traders' }, 'companyName', 'ROY TRADERS'],
    [{ 'cust-type-isindividual': '0' }, 'isIndividual', 0],
  ])('with %o the form carries %s %s', async (keys, field, value) => {
    const page = await open({ ...record, ...keys }, { [REGISTER]: { Success: 1, Message: 41 } });
    await agree(page);
    // toBe is strict about type, so authCheckType and isIndividual must be numbers and not '1' or
    // '0'.
    expect((page.request(REGISTER)?.body as Record<string, unknown> | undefined)?.[field]).toBe(value);
  });

  // Four ways to end without a customer id. The last is accepted by the service, but 'ok' is not a
  // positive whole number, so customerId() gives null and the screen asks to try again.
  test.each([
    [
      'a refusal',
      { Success: 0, Message: 'Please check the GST number: 15 letters and digits.' },
      'Please check the GST number: 15 letters and digits.',
    ],
    ['a refusal holding markup', { Success: 0, Message: '<b>No</b>' }, '<b>No</b>'],
    ['an empty reply', 'empty', 'Unable to connect our server at this moment. Please try after some time'],
    ['an accepted reply without an id', { Success: 1, Message: 'ok' }, 'Please try again'],
  ] as const)('%s is told as info; the consent stays open and "Agree" sends again', async (_what, reply, text) => {
    const page = await open(record, { [REGISTER]: reply as ReplySpec });
    await agree(page);
    expect(page.alert()).toEqual({ text, kind: 'info' });
    expect([page.store['conn-cust-insertedid'], page.moves]).toEqual([undefined, []]);
    // The alert is closed first to get back to the consent dialog beneath it.
    await page.confirm('Ok');
    expect(page.dialog()?.title).toBe('User Consent');
    await page.confirm('Agree');
    // A second request shows that SaveData released its registering flag after the failure.
    expect(page.requestsTo(REGISTER)).toHaveLength(2);
  });

  // A 'failed' reply matches neither branch of SaveData, so no alert is raised, and the open
  // consent lets the operator tap "Agree" again.
  test('a lost connection shows nothing and leaves the consent open', async () => {
    const page = await open(record, { [REGISTER]: 'fail' });
    await agree(page);
    expect([page.dialog()?.title, page.busyShown(), page.moves]).toEqual(['User Consent', false, []]);
  });

  test('one tap of "Agree" while the registration runs sends one request', async () => {
    // Takes the resolver of the pending reply, so the test decides when the registration ends.
    // Until the request arrives it does nothing.
    let answer: (v: ReplySpec) => void = () => {};
    const page = await open(record, {
      [REGISTER]: () =>
        new Promise<ReplySpec>((resolve) => {
          answer = resolve;
        }),
    });
    // The steps of agree() are written out because the last one has to be three direct clicks with
    // no wait between them.
    await page.tap('I accept the Terms & Conditions');
    await page.tap('Next');
    const agreeButton = Array.from(document.querySelectorAll('dialog[open] button')).find(
      (b) => b.textContent === 'Agree',
    ) as HTMLButtonElement;
    agreeButton.click();
    agreeButton.click();
    agreeButton.click();
    // Gives the request time to reach the reply function. Answering earlier would call the empty
    // placeholder, and the real reply would stay pending.
    await new Promise((r) => setTimeout(r, 20));
    answer({ Success: 1, Message: 41 });
    await page.settle();
    // SaveData sets registering before it awaits the post, so a further call in that time returns
    // at once.
    expect([page.requestsTo(REGISTER).length, page.moves]).toEqual([1, ['ecaf-otp']]);
  });

  // After success the flag stays set on purpose. The consent dialog is still there until the next
  // screen opens, and another "Agree" would create a second customer.
  test('"Agree" again after an accepted registration, while ecaf-otp opens, registers nobody twice', async () => {
    const page = await open(record, { [REGISTER]: { Success: 1, Message: 41 } });
    await agree(page);
    expect(page.moves).toEqual(['ecaf-otp']);
    await page.confirm('Agree');
    expect([page.requestsTo(REGISTER).length, page.moves]).toEqual([1, ['ecaf-otp']]);
  });

  test('a record without a key an earlier step writes sends nothing and says nothing', async () => {
    // A copy, because the delete below would otherwise take the key from the record the other
    // tests share.
    const store = { ...record };
    delete store['conn-custaddress2'];
    const page = await open(store, { [REGISTER]: { Success: 1, Message: 41 } });
    await agree(page);
    // buildRegistration returns null before anything is written, which is why the GST number is
    // missing from the store too.
    expect([page.requestsTo(REGISTER).length, page.alert(), page.store.gstnostore]).toEqual([0, null, undefined]);
  });

  test('"Previous" opens ecaf-docinfo2', async () => {
    const page = await open();
    await page.tap('Previous');
    expect(page.moves).toEqual(['ecaf-docinfo2']);
  });
});
