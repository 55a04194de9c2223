/*
 * Drives the e-CAF calls through the service with a seeded database, a clock the tests move and
 * captured messages. The usual path is to register a customer, read the OTP from the captured SMS,
 * validate it, upload pictures one at a time and complete the form; register and registerAndVerify
 * bring a test to successive points of it. Tests open a session of their own, so rows, messages
 * and limits start afresh. Replies are judged mainly by Success and Message in the body, since a
 * refusal is an HTTP 200 as well.
 */
import { describe, expect, test } from 'vitest';
import { jpegWith, segment, tinyJpegBytes } from '../testing/jpeg';
import { issueToken } from '../db/tokens';
import {
  demoOperators,
  envelope,
  type Harness,
  type HarnessOptions,
  operatorId,
  operatorToken,
  passwordChanged,
  zoneHarness,
} from '../testing/harness';
import type { Settings } from '../context';
import { apiBase } from '../http/route';
import { refusals } from '../http/envelope';

const jpegBytes = tinyJpegBytes;
/**
 * These bytes are already clean, so a stored picture can be compared with jpegBytes directly.
 */
const jpeg = `data:image/jpeg;base64,${jpegBytes.toString('base64')}`;

/** A registration form as the wizard sends it for operator A of the demo data. */
function form(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A form that passes as it stands: its connection date is the harness clock's own day, 15 June
  // 2026. The overrides are spread last, so a test can replace a field or add an unknown one.
  // CreatedBy has to name the operator whose token sends the form, so a registration by operator B
  // must override it.
  return {
    customerType: 'Broadband',
    isIndividual: 1,
    customerEmail: '',
    companyName: '',
    documentType: 'Aadhaar',
    subDocumentType: '',
    documentNumber: '1234 5678 9012',
    name: 'SUMAN PAL',
    address1: '1, LAKE ROAD, KOLKATA',
    address2: '1, LAKE ROAD, KOLKATA',
    pincode: '700029',
    gender: 'M',
    dob: '1990-05-01',
    documentExpiryDate: '',
    phone: '9830012345',
    maritalStatus: 'Single',
    nationality: 'Indian',
    connectionDate: '2026-06-15',
    authCheckType: 1,
    CreatedBy: demoOperators.a.email,
    PkgName: 'Home 50 Mbps',
    GatewayDetails: '',
    GSTNo: '',
    ...overrides,
  };
}

/**
 * The ids and tokens of two operators who work in different zones, which the access tests rely on.
 */
interface Session {
  t: Harness;
  a: number;
  b: number;
  tokenA: string;
  tokenB: string;
}

/**
 * Operator A is taken past the initial password here, because the service refuses the registration
 * otherwise; operator B registers in a later test without that step. The settings go in as the
 * first argument, while the other options, such as the start time, travel in the second.
 */
async function session(options: HarnessOptions & { settings?: Partial<Settings> } = {}): Promise<Session> {
  const t = await zoneHarness(options.settings, options);
  const a = await operatorId(t.db, demoOperators.a.email);
  const b = await operatorId(t.db, demoOperators.b.email);
  await passwordChanged(t.db, a);
  return { t, a, b, tokenA: await operatorToken(t, a), tokenB: await operatorToken(t, b) };
}

/**
 * Sends as operator A and insists on success, so a test that expects a refusal posts the form
 * itself. The returned Message is the id that later calls take as "key" or "id".
 */
async function register(s: Session, overrides: Record<string, unknown> = {}): Promise<number> {
  const r = (await s.t.post('CAF/CustomerAuthCheckAndAdd', form(overrides), s.tokenA)).body;
  expect(r.Success).toBe(1);
  return r.Message as number;
}

/** The digits of the latest OTP sent by SMS. */
function lastOtp(t: Harness): string {
  // Takes the newest SMS of the whole session, so with several customers it has to be read before
  // the next registration or resend. The SMS is used rather than the e-mail because the default
  // form has no e-mail address.
  const sms = t.messages.filter((m) => m.channel === 'sms').at(-1);
  return sms?.otp ?? '';
}

/**
 * Leaves the registration at the point from which pictures are accepted.
 */
async function registerAndVerify(s: Session): Promise<number> {
  const id = await register(s);
  const r = (await s.t.get('CAF/ValidateOTP', { key: id, otp: lastOtp(s.t) }, s.tokenA)).body;
  expect(r.Success).toBe(1);
  return id;
}

/**
 * The table name is put into the SQL text because a placeholder can stand for a value only;
 * callers pass fixed names. With pluck the query gives the bare number instead of a row object.
 */
const count = async (t: Harness, table: string) =>
  (await t.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()) as number;

describe('e-CAF look-ups', () => {
  test('the document list names the documents as the wizard compares them, with the date values 3 and 4', async () => {
    const s = await session();
    const r = (await s.t.get('CAF/GetDocumentTypes', { issubdocrequest: 0 }, s.tokenA)).body;
    // Ids and flags are expected as text, "1" and not 1. The spelling matters beyond the display:
    // a registration with "aadhaar" in lower case is refused further down. OTHER alone announces
    // sub-documents, and a registration with it must name one.
    expect(r).toEqual({
      Success: 1,
      Message: [
        { ID: '1', DocumentName: 'Aadhaar', HasSubDocument: '0' },
        { ID: '2', DocumentName: 'Voter ID', HasSubDocument: '0' },
        { ID: '3', DocumentName: 'Driving Licence', HasSubDocument: '0' },
        { ID: '4', DocumentName: 'Passport', HasSubDocument: '0' },
        { ID: '5', DocumentName: 'OTHER', HasSubDocument: '1' },
      ],
    });
    const subs = (await s.t.get('CAF/GetDocumentTypes', { issubdocrequest: 1 }, s.tokenA)).body;
    expect((subs.Message as { SubDocumentType: string }[]).map((d) => d.SubDocumentType)).toContain('PAN Card');
    // The flag knows 0 for documents and 1 for sub-documents; a 2 is refused rather than taken for
    // a yes.
    expect((await s.t.get('CAF/GetDocumentTypes', { issubdocrequest: 2 }, s.tokenA)).body.Success).toBe(0);
  });

  test('packages and voter cards are looked up; an unknown card is refused', async () => {
    const s = await session();
    const packages = (await s.t.get('CAF/GetAllPackages', {}, s.tokenA)).body;
    expect((packages.Message as { PackageName: string }[])[0].PackageName).toBe('Home 50 Mbps');
    // Sent in lower case with a space on either side, so the look-up has to trim the number and
    // disregard its case to find the card.
    const card = (await s.t.get('CAF/FetchVoterCardInfo', { key: ' wbx1234567 ' }, s.tokenA)).body;
    expect(card).toEqual({
      Success: 1,
      Message: { Name: 'Sumana Bhattacharya', Address: '12, Lake Road, Kolkata 700029', Gender: 'Female' },
    });
    const none = (await s.t.get('CAF/FetchVoterCardInfo', { key: 'NOPE000' }, s.tokenA)).body;
    expect(none).toEqual({ Success: 0, Message: 'No voter card found with this number.' });
  });
});

describe('e-CAF registration', () => {
  test("a registration answers the new customer's id and sends the OTP by SMS and e-mail", async () => {
    const s = await session();
    // Both values are sent untidy on purpose: the e-mail address must be stored in lower case, the
    // GST number trimmed and in capitals.
    const id = await register(s, { customerEmail: 'Suman.Pal@Mail.Example', GSTNo: ' 19abcde1234f1z5 ' });
    expect(Number.isInteger(id) && id > 0).toBe(true);
    const row = (await s.t.db.prepare('SELECT * FROM ecaf_applications WHERE id = ?').get(id)) as Record<
      string,
      unknown
    >;
    // The form has no zone field, so zone_id can only come from the operator who registers.
    expect(row).toMatchObject({
      zone_id: 1,
      created_by: s.a,
      customer_email: 'suman.pal@mail.example',
      gst_no: '19ABCDE1234F1Z5',
      auth_check_type: 1,
    });
    // The order counts here: the SMS goes out first, then the e-mail, and both carry the same OTP.
    const [sms, mail] = s.t.messages;
    expect(sms).toMatchObject({ channel: 'sms', to: '9830012345' });
    expect(sms.otp).toMatch(/^\d{6}$/);
    expect(sms.text).toContain(sms.otp);
    expect(mail).toMatchObject({ channel: 'email', to: 'suman.pal@mail.example', otp: sms.otp });
    const outbox = (await s.t.db.prepare('SELECT text FROM outbox').pluck().all()) as string[];
    // The text that goes out contains the OTP, as checked above, but the copy kept in the outbox
    // must not.
    expect(outbox.every((text) => !text.includes(sms.otp ?? '-'))).toBe(true);
  });

  // Each row spoils one point of a form that is otherwise valid, so the refusal can have no other
  // cause. Several values sit close to a rule: 1990-02-30 has the shape of a date but is none, 101
  // characters are one too many, and someone born on 2009-01-01 is 17 on the harness clock's day.
  test.each([
    ['another operator as its creator', { CreatedBy: demoOperators.b.email }, refusals.notYours],
    ['no name', { name: '  ' }, "Please enter the customer's name."],
    ['a PIN code of 3 digits', { pincode: '700' }, 'Please enter the 6-digit PIN code.'],
    ['a mobile number of 7 digits', { phone: '9830012' }, "Please enter the customer's 10-digit mobile number."],
    ['a customer of 17', { dob: '2009-01-01' }, 'The customer must be between 18 and 90 years old.'],
    ['a date of birth that is no date', { dob: '1990-02-30' }, 'Please check the date of birth.'],
    [
      'a passport without expiry date',
      { documentType: 'Passport' },
      "Please enter the document's expiry or validity date.",
    ],
    [
      'an expired licence',
      { documentType: 'Driving Licence', documentExpiryDate: '2020-01-01' },
      'The document has expired. Please use a valid document.',
    ],
    ['a document not on the list', { documentType: 'aadhaar' }, 'Please choose the identity document from the list.'],
    ['OTHER without its sub-document', { documentType: 'OTHER' }, 'Please choose the sub-document from the list.'],
    ['a company without its name', { isIndividual: 0 }, 'Please enter the company name.'],
    ['no package', { PkgName: null }, 'Please choose a package for the customer.'],
    ['a package not on sale', { PkgName: 'Free Forever' }, 'Please choose a package for the customer.'],
    ['a connection date ahead', { connectionDate: '2026-07-01' }, 'The connection date cannot lie in the future.'],
    ['a wrong GST number', { GSTNo: 'ABC' }, 'Please check the GST number: 15 letters and digits.'],
    ['a name past 100 characters', { name: 'A'.repeat(101) }, 'The field "name" is too long (at most 100 characters).'],
    ['a customer type as a number', { isIndividual: 'yes' }, 'The field "isIndividual" must be a number.'],
    [
      'a picture beside the particulars',
      { customerPhoto: jpeg },
      'Please send exactly one picture with the customer id.',
    ],
  ])('a registration with %s is refused and nothing is stored or sent', async (_, overrides, message) => {
    const s = await session();
    const r = (await s.t.post('CAF/CustomerAuthCheckAndAdd', form(overrides), s.tokenA)).body;
    expect(r).toEqual({ Success: 0, Message: message });
    // The right refusal text is not enough: an SMS cannot be called back, and a leftover row would
    // count as a registration.
    expect(await count(s.t, 'ecaf_applications')).toBe(0);
    expect(s.t.messages).toHaveLength(0);
  });

  // Today is 15 June 2026 on the harness clock. Someone born on 2008-06-15 turns 18 that day and
  // is accepted, one day younger is refused. At the other end 1936-06-14, ninety years and a day
  // back, is the earliest date accepted, and 1936-06-13 is refused.
  test.each([
    ['18 today', '2008-06-15', 1],
    ['18 tomorrow', '2008-06-16', 0],
    ['90 since yesterday', '1936-06-14', 1],
    ['past 90', '1936-06-13', 0],
  ])('a customer who turns %s is accepted only within the ages of 18 to 90', async (_, dob, success) => {
    const s = await session();
    const r = (await s.t.post('CAF/CustomerAuthCheckAndAdd', form({ dob }), s.tokenA)).body;
    expect(r.Success).toBe(success);
  });

  // Eighteen years before 29 February 2028 would be 29 February 2010, a day the calendar lacks.
  // The rows settle it as 1 March: that is the latest birth date accepted, and 2 March is refused.
  test.each([
    ['28 February', '2010-02-28', 1],
    ['1 March', '2010-03-01', 1],
    ['2 March', '2010-03-02', 0],
  ])(
    'on a 29 February a customer born 18 years back on %s is accepted as the date picker allows',
    async (_, dob, success) => {
      const s = await session({ start: new Date('2028-02-29T06:00:00Z') });
      const r = (await s.t.post('CAF/CustomerAuthCheckAndAdd', form({ dob, connectionDate: '2028-02-29' }), s.tokenA))
        .body;
      expect(r.Success).toBe(success);
    },
  );

  test('fields the form does not know are ignored and never stored', async () => {
    const s = await session();
    // zone_id and created_by are real column names, so a service that copied the body into the
    // table by its keys would fail here. The stored values must stay those of operator A.
    const id = await register(s, { zone_id: 2, created_by: s.b, Success: 1 });
    const row = await s.t.db.prepare('SELECT zone_id, created_by FROM ecaf_applications WHERE id = ?').get(id);
    expect(row).toEqual({ zone_id: 1, created_by: s.a });
  });

  test('a registration accepts documents with dates and sub-documents, and a company', async () => {
    const s = await session();
    await register(s, { documentType: 'Passport', documentExpiryDate: '2030-01-01', authCheckType: 0 });
    await register(s, { documentType: 'OTHER', subDocumentType: 'PAN Card', authCheckType: 0 });
    await register(s, { isIndividual: 0, companyName: 'roy traders', customerType: 'Corporate' });
    const rows = await s.t.db
      .prepare('SELECT document_type, sub_document_type, company_name FROM ecaf_applications')
      .all();
    // The company name is stored in capitals, "roy traders" becoming "ROY TRADERS", and fields
    // that do not apply are stored as empty text rather than null.
    expect(rows).toEqual([
      { document_type: 'Passport', sub_document_type: '', company_name: '' },
      { document_type: 'OTHER', sub_document_type: 'PAN Card', company_name: '' },
      { document_type: 'Aadhaar', sub_document_type: '', company_name: 'ROY TRADERS' },
    ]);
  });

  test('a registration whose OTP cannot go out leaves nothing half-written', async () => {
    // Throws at the moment of delivery, so the failure falls inside the registration, and whatever
    // was written by then has to be undone.
    const gatewayDown = () => {
      throw new Error('gateway down');
    };
    const t = await zoneHarness({}, { deliver: gatewayDown });
    const a = await operatorId(t.db, demoOperators.a.email);
    // past the initial-password refusal, so that the registration reaches the gateway
    await passwordChanged(t.db, a);
    const r = await t.post('CAF/CustomerAuthCheckAndAdd', form(), await operatorToken(t, a));
    // The operator sees the general internal refusal under HTTP 200; the gateway's own error text
    // must not come through.
    expect(r).toEqual({ status: 200, body: { Success: 0, Message: refusals.internal } });
    // The table name is passed as the assertion's message, so a failure says which table kept a
    // row.
    for (const table of ['ecaf_applications', 'otps', 'send_log', 'outbox'])
      expect(await count(t, table), table).toBe(0);
  });

  test('a body that is not JSON is refused', async () => {
    const s = await session();
    // Form-encoded text, readable in its own way, but the call takes JSON only.
    const r = (await s.t.post('CAF/CustomerAuthCheckAndAdd', 'customerType=Broadband', s.tokenA)).body;
    expect(r).toEqual({ Success: 0, Message: refusals.notJson });
  });
});

describe('e-CAF floods', () => {
  // Gives each registration its own mobile number and e-mail address, so the limit per operator is
  // what gets tested: 7 becomes 9830000007. The address also means two messages per accepted
  // registration. Unlike register it returns the envelope unchecked, since refusals are expected
  // here.
  const registerFrom = (s: Session, i: number) =>
    s.t
      .post(
        'CAF/CustomerAuthCheckAndAdd',
        form({ phone: `98300${String(i).padStart(5, '0')}`, customerEmail: `c${i}@mail.example` }),
        s.tokenA,
      )
      .then(envelope);

  test('registrations of one operator: 10 a minute and 60 an hour, and no message goes out for a refused one', async () => {
    const s = await session();
    // a script's burst: 30 registrations at once, each texting and mailing a number of its choice
    const burst = [];
    // The clock stands still during the loop, so all 30 fall into the same minute, and the first
    // ten must be the ones that pass.
    for (let i = 0; i < 30; i++) burst.push(await registerFrom(s, i));
    expect(burst.map((r) => r.Success)).toEqual([...Array(10).fill(1), ...Array(20).fill(0)]);
    expect(burst[10]).toEqual({
      Success: 0,
      Message: 'You have registered many customers in a short while. Please wait a minute and try again.',
    });
    // Ten accepted registrations with an SMS and an e-mail each make 20; the twenty refused ones
    // add nothing.
    expect(s.t.messages).toHaveLength(20);
    expect(await count(s.t, 'ecaf_applications')).toBe(10);
    // minute by minute up to the hour's 60
    for (let minute = 1; minute < 6; minute++) {
      s.t.clock.advance(60_000);
      for (let i = 0; i < 10; i++) expect((await registerFrom(s, 100 * minute + i)).Success).toBe(1);
    }
    // The minute's count starts anew, so the refusal of the 61st registration can come from the
    // hour's limit only.
    s.t.clock.advance(60_000);
    expect(await registerFrom(s, 999)).toEqual({
      Success: 0,
      Message: 'You have registered many customers this hour. Please try again in an hour.',
    });
    // Sixty accepted registrations with two messages each.
    expect(s.t.messages).toHaveLength(120);
    // the clock started at half past: the next hour opens its own count
    s.t.clock.advance(30 * 60_000);
    // Only 36 minutes have passed since the first registration, so a sliding window of 60 minutes
    // would still refuse this one; the count goes by the hour of the clock.
    expect((await registerFrom(s, 1000)).Success).toBe(1);
  });

  test('a form refused for its fields uses up nothing of the limit', async () => {
    // With one registration allowed per minute and per hour, the form with the bad number would
    // block the good one after it if it were counted. The refusal of the second good one shows
    // that the limit is in force.
    const s = await session({ settings: { ecafRegistrationsPerOperator: { perMinute: 1, perHour: 1 } } });
    const bad = (await s.t.post('CAF/CustomerAuthCheckAndAdd', form({ phone: '12' }), s.tokenA)).body;
    expect(bad.Success).toBe(0);
    expect((await registerFrom(s, 1)).Success).toBe(1);
    expect((await registerFrom(s, 2)).Success).toBe(0);
  });

  test('OTP resends of one operator are counted across customers, each operator on its own', async () => {
    const s = await session({ settings: { ecafResendsPerOperator: { perMinute: 3, perHour: 4 } } });
    // Two customers take turns so that neither reaches its own limit of five OTPs an hour, which
    // would refuse a resend for another reason.
    const [first, second] = [await register(s), await register(s)];
    const resend = (key: number) => s.t.get('CAF/ResendOTP', { key }, s.tokenA).then(envelope);
    // Taken after the two registrations, so their own SMS are left out of the count below.
    const sent = s.t.messages.length;
    expect([(await resend(first)).Success, (await resend(second)).Success, (await resend(first)).Success]).toEqual([
      1, 1, 1,
    ]);
    expect(await resend(second)).toEqual({
      Success: 0,
      Message: 'You have asked for many OTPs to be sent again in a short while. Please wait a minute and try again.',
    });
    // A new minute lifts the limit of 3, and the next resend is the fourth of the hour. The one
    // after it meets the hour's limit of 4, hence the other text.
    s.t.clock.advance(60_000);
    expect((await resend(second)).Success).toBe(1);
    expect(await resend(first)).toEqual({
      Success: 0,
      Message: 'You have asked for many OTPs to be sent again this hour. Please try again in an hour.',
    });
    // Four resends went through with one SMS each, as these customers have no e-mail address; the
    // two refused ones sent nothing.
    expect(s.t.messages.length - sent).toBe(4);
    // Operator A has used up the hour by now, so a success for operator B shows that the counts
    // are kept apart.
    const other = (await s.t.post('CAF/CustomerAuthCheckAndAdd', form({ CreatedBy: demoOperators.b.email }), s.tokenB))
      .body;
    expect((await s.t.get('CAF/ResendOTP', { key: other.Message as number }, s.tokenB)).body.Success).toBe(1);
  });
});

describe('customer OTP of the e-CAF', () => {
  test('a wrong OTP is refused, the right one verifies, and verifying again still answers success', async () => {
    const s = await session();
    const id = await register(s);
    const otp = lastOtp(s.t);
    // A fixed wrong value could happen to be the real OTP, so a second one stands ready for that
    // case.
    const wrong = otp === '000000' ? '111111' : '000000';
    const check = (value: string) => s.t.get('CAF/ValidateOTP', { key: id, otp: value }, s.tokenA).then(envelope);
    expect(await check(wrong)).toEqual({
      Success: 0,
      Message: 'The OTP is not correct. Please check it and try again.',
    });
    expect((await check('')).Success).toBe(0);
    expect((await check(otp)).Success).toBe(1);
    // Once the customer is verified the digits no longer matter: even the wrong ones answer
    // success, so a repeated call cannot undo the verification.
    expect((await check(wrong)).Success).toBe(1);
  });

  test('an OTP expires after 5 minutes; a resent one works', async () => {
    const s = await session();
    const id = await register(s);
    const otp = lastOtp(s.t);
    // Exactly 300,000 ms, which pins the boundary: at five minutes the OTP has expired already.
    s.t.clock.advance(5 * 60 * 1000);
    const late = (await s.t.get('CAF/ValidateOTP', { key: id, otp }, s.tokenA)).body;
    expect(late).toEqual({ Success: 0, Message: 'The OTP has expired. Please ask for a new OTP.' });
    expect((await s.t.get('CAF/ResendOTP', { key: id }, s.tokenA)).body.Success).toBe(1);
    // The OTP is read anew because the resend has added a later SMS with the digits that count
    // now.
    const fresh = (await s.t.get('CAF/ValidateOTP', { key: id, otp: lastOtp(s.t) }, s.tokenA)).body;
    expect(fresh.Success).toBe(1);
  });

  test('five wrong tries make the OTP void, even for the right digits', async () => {
    const s = await session();
    const id = await register(s);
    const otp = lastOtp(s.t);
    const wrong = otp === '000000' ? '111111' : '000000';
    // The replies are left unchecked here; what matters is that five wrong tries are on record.
    // The sixth call brings the right digits and must still fail, so the number of tries outweighs
    // a match.
    for (let i = 0; i < 5; i++) (await s.t.get('CAF/ValidateOTP', { key: id, otp: wrong }, s.tokenA)).body;
    const r = (await s.t.get('CAF/ValidateOTP', { key: id, otp }, s.tokenA)).body;
    expect(r).toEqual({ Success: 0, Message: 'Too many wrong OTP entries. Please ask for a new OTP.' });
  });

  test('a picture is stored without its comments and application segments past APP1', async () => {
    const s = await session();
    const id = await registerAndVerify(s);
    const exif = segment(0xe1, Buffer.from('Exif\0\0MM\0*\0\0\0\x08', 'latin1'));
    const sent = jpegWith({
      extra: [exif, segment(0xfe, '<?php system($_GET[0]); ?>'), segment(0xe2, 'ICC_PROFILE\0')],
    });
    // Two calls, because an upload takes one picture only. The customer's photo and a document's
    // photo must both go through the same cleaning.
    for (const field of ['customerPhoto', 'documentPhoto11']) {
      const body = { id, [field]: `data:image/jpeg;base64,${sent.toString('base64')}` };
      expect((await s.t.post('CAF/CustomerAuthCheckAndAdd', body, s.tokenA)).body.Success).toBe(1);
    }
    const stored = await s.t.db.prepare('SELECT picture FROM ecaf_pictures WHERE application_id = ?').pluck().all(id);
    // The comment and the APP2 segment are gone and the Exif segment remains, in both rows. The
    // column holds the decoded bytes, not the data URL that was sent.
    expect(stored).toEqual([jpegWith({ extra: [exif] }), jpegWith({ extra: [exif] })]);
  });

  test('at most five OTPs go out per customer and hour, the registration counting as one', async () => {
    const s = await session();
    const id = await register(s);
    const resend = () => s.t.get('CAF/ResendOTP', { key: id }, s.tokenA).then(envelope);
    // The registration's OTP and these four make five, so the next resend would be the sixth
    // message and is refused.
    for (let i = 0; i < 4; i++) expect((await resend()).Success).toBe(1);
    expect(await resend()).toEqual({ Success: 0, Message: 'Too many OTP requests. Please try again after an hour.' });
    // One second past the full hour, so the result does not hang on the exact boundary.
    s.t.clock.advance(60 * 60 * 1000 + 1000);
    expect((await resend()).Success).toBe(1);
  });

  test("one customer's OTP does not verify another customer", async () => {
    const s = await session();
    const first = await register(s);
    const otpOfFirst = lastOtp(s.t);
    const second = await register(s, { phone: '9830099999' });
    const r = (await s.t.get('CAF/ValidateOTP', { key: second, otp: otpOfFirst }, s.tokenA)).body;
    // The two customers can be given the same digits by chance, and then a success is right.
    // Allowing for it keeps the test from failing now and then.
    expect(r.Success).toBe(lastOtp(s.t) === otpOfFirst ? 1 : 0);
    expect((await s.t.get('CAF/ValidateOTP', { key: first, otp: otpOfFirst }, s.tokenA)).body.Success).toBe(1);
  });
});

describe('e-CAF pictures and completion', () => {
  test('pictures are accepted only after the OTP, one at a time, a new one replacing the old', async () => {
    const s = await session();
    const id = await register(s);
    // Uploads share the address of the registration; the id in the body is what marks a call as an
    // upload to an existing one.
    const upload = (body: Record<string, unknown>) =>
      s.t.post('CAF/CustomerAuthCheckAndAdd', { id, ...body }, s.tokenA).then(envelope);
    expect(await upload({ customerPhoto: jpeg })).toEqual({
      Success: 0,
      Message: "Please verify the customer's OTP before uploading pictures.",
    });
    await s.t.get('CAF/ValidateOTP', { key: id, otp: lastOtp(s.t) }, s.tokenA);
    const ok = await upload({ customerPhoto: jpeg });
    expect(ok.Success).toBe(1);
    expect(ok.Message).not.toBe('0');
    expect((await upload({ customerPhoto: jpeg })).Success).toBe(1);
    const stored = await s.t.db.prepare('SELECT field, picture FROM ecaf_pictures WHERE application_id = ?').all(id);
    // Two uploads to the same field leave a single row.
    expect(stored).toEqual([{ field: 'customerPhoto', picture: jpegBytes }]);
    // Three bodies that are not exactly one picture: two at once, none at all, and a picture
    // beside a field of the form.
    expect((await upload({ documentPhoto1: jpeg, documentPhoto2: jpeg })).Success).toBe(0);
    expect((await upload({})).Success).toBe(0);
    expect((await upload({ documentPhoto1: jpeg, name: 'X' })).Success).toBe(0);
  });

  // The rows fail at different points of the picture rule: the prefix, the Base64 form, the marker
  // walk and the size. The twelve bytes of "hello world!" make 16 valid Base64 characters, so that
  // text gets through decoding and fails only because its first byte is not 0xff.
  test.each([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo='],
    ['Base64 that is not a JPEG', `data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}`],
    ['text that is not Base64', 'data:image/jpeg;base64,%%%%'],
    ['bare Base64 without the prefix', jpegBytes.toString('base64')],
    ['an empty picture', 'data:image/jpeg;base64,'],
    ['a JPEG cut short before its end marker', `data:image/jpeg;base64,${jpegBytes.subarray(0, 9).toString('base64')}`],
    ['a JPEG wider than 4096 pixels', `data:image/jpeg;base64,${jpegWith({ width: 4097 }).toString('base64')}`],
    ['a JPEG higher than 4096 pixels', `data:image/jpeg;base64,${jpegWith({ height: 30000 }).toString('base64')}`],
  ])('an upload of %s is refused', async (_, picture) => {
    const s = await session();
    const id = await registerAndVerify(s);
    const r = (await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, documentPhoto1: picture }, s.tokenA)).body;
    expect(r.Success).toBe(0);
    expect(await count(s.t, 'ecaf_pictures')).toBe(0);
  });

  test("completion needs the photo and the document's first side, then opens the account and holds", async () => {
    const s = await session();
    const id = await registerAndVerify(s);
    // Names the operator by mobile number, while other tests send the e-mail address; the call
    // accepts either for the token's own operator.
    const complete = () =>
      s.t.get('CAF/SetDocCompleteFlag', { key: id, key1: demoOperators.a.mobile }, s.tokenA).then(envelope);
    // The seed already holds customers, so the new account is measured as a difference.
    const customersBefore = await count(s.t, 'customers');
    expect(await complete()).toEqual({
      Success: 0,
      Message:
        'Please upload these pictures before completing the form: customer photo, front side of the identity document.',
    });
    await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, customerPhoto: jpeg }, s.tokenA);
    // The text lists just what is still missing, so the photo uploaded a moment ago has dropped
    // out of it.
    expect((await complete()).Message).toBe(
      'Please upload these pictures before completing the form: front side of the identity document.',
    );
    await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, documentPhoto1: jpeg }, s.tokenA);
    expect(await complete()).toEqual({ Success: 1, Message: 'The e-CAF of the customer is complete.' });
    expect(await complete()).toEqual({ Success: 1, Message: 'The e-CAF of the customer is complete.' });
    // one new account in the operator's zone, under the next Client ID, whatever the repeats
    expect(await count(s.t, 'customers')).toBe(customersBefore + 1);
    // Completion records the new account in customer_id, and the query follows that link. The zone
    // is compared inside the query, so the test needs no fixed zone number.
    const opened = await s.t.db
      .prepare(
        `SELECT c.client_id, c.name, c.mobile, CASE WHEN c.zone_id = o.zone_id THEN 1 ELSE 0 END AS same_zone, c.ecaf_verified, c.pin_hash
           FROM ecaf_applications a JOIN customers c ON c.id = a.customer_id JOIN operators o ON o.id = a.created_by
          WHERE a.id = ?`,
      )
      .get(id);
    // Leaves out the account just opened, which would otherwise be the maximum itself. The cast
    // compares numbers, since as text "99" would come after "100".
    const highest = (await s.t.db
      .prepare(
        'SELECT MAX(CAST(client_id AS INTEGER)) FROM customers WHERE id <> (SELECT customer_id FROM ecaf_applications WHERE id = ?)',
      )
      .pluck()
      .get(id)) as number;
    // The account starts out unverified and without a PIN.
    expect(opened).toEqual({
      client_id: String(highest + 1),
      name: 'SUMAN PAL',
      mobile: '9830012345',
      same_zone: 1,
      ecaf_verified: 0,
      pin_hash: null,
    });
    // Completion closes the registration: neither a further picture nor a removal gets through
    // afterwards.
    const after = (await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, documentPhoto3: jpeg }, s.tokenA)).body;
    expect(after).toEqual({ Success: 0, Message: 'This customer registration is already complete.' });
    const remove = (
      await s.t.get(`${apiBase}/CAF/RemoveCustomerDataOnDemand`, { key: id, key1: demoOperators.a.email }, s.tokenA)
    ).body;
    expect(remove.Success).toBe(0);
    expect(await count(s.t, 'ecaf_applications')).toBe(1);
  });

  test('the next Client ID follows the highest number in use, read from its leading digits', async () => {
    const s = await session();
    // Takes the zone from the seeded customer 100001, so the added records point to an existing
    // one; only the Client ID and the record key are supplied.
    const insert = s.t.db.prepare(
      `INSERT INTO customers (client_id, record_key, name, zone_id, created_at)
       SELECT ?, ?, 'Old Record', zone_id, '2020-01-01T00:00:00.000Z' FROM customers WHERE client_id = '100001'`,
    );
    // a record of an older system with letters after its number, and one that starts with a letter
    await insert.run('300100AB', 'record-old-1');
    await insert.run('X900000', 'record-old-2');
    const id = await registerAndVerify(s);
    for (const picture of ['customerPhoto', 'documentPhoto1']) {
      await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, [picture]: jpeg }, s.tokenA);
    }
    const done = (await s.t.get('CAF/SetDocCompleteFlag', { key: id, key1: demoOperators.a.email }, s.tokenA)).body;
    expect(done.Success).toBe(1);
    const opened = await s.t.db
      .prepare('SELECT c.client_id FROM ecaf_applications a JOIN customers c ON c.id = a.customer_id WHERE a.id = ?')
      .pluck()
      .get(id);
    // "300100AB" counts as 300100, so the next number is 300101. "X900000" has no leading digits
    // and must not count, or the answer would be 900001.
    expect(opened).toBe('300101');
  });

  test('registrations completed at the same moment open accounts under Client IDs of their own', async () => {
    const s = await session();
    const ids: number[] = [];
    for (const phone of ['9830012345', '9830054321', '9830011223']) {
      const id = await register(s, { phone });
      // Each customer is verified before the next one registers, because lastOtp sees the newest
      // SMS only.
      await s.t.get('CAF/ValidateOTP', { key: id, otp: lastOtp(s.t) }, s.tokenA);
      for (const picture of ['customerPhoto', 'documentPhoto1']) {
        await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, [picture]: jpeg }, s.tokenA);
      }
      ids.push(id);
    }
    // Read before any completion, so it is the highest number the three new accounts have to
    // follow.
    const highest = Number(await s.t.db.prepare('SELECT MAX(CAST(client_id AS INTEGER)) FROM customers').pluck().get());
    // The three requests start without waiting for one another, so they may look for the next free
    // number at the same time.
    const replies = await Promise.all(
      ids.map((key) =>
        s.t.get('CAF/SetDocCompleteFlag', { key, key1: demoOperators.a.email }, s.tokenA).then(envelope),
      ),
    );
    for (const r of replies) expect(r.Success).toBe(1);
    const opened = await s.t.db
      .prepare('SELECT c.client_id FROM ecaf_applications a JOIN customers c ON c.id = a.customer_id ORDER BY 1')
      .pluck()
      .all();
    // With 100 as the highest, say, the accounts must be 101, 102 and 103: no number twice and
    // none left out. The query sorts them as text, which matches the numeric order as long as they
    // are equally long.
    expect(opened).toEqual([1, 2, 3].map((n) => String(highest + n)));
  });

  test('completion before the OTP is refused', async () => {
    const s = await session();
    const id = await register(s);
    const r = (await s.t.get('CAF/SetDocCompleteFlag', { key: id, key1: demoOperators.a.email }, s.tokenA)).body;
    expect(r).toEqual({ Success: 0, Message: "Please verify the customer's OTP before completing the form." });
    // The refusal must not mark the form as completed either.
    expect(await s.t.db.prepare('SELECT completed_at FROM ecaf_applications').pluck().get()).toBeNull();
  });

  test('a dismissed registration is removed with its pictures, on the address with two slashes', async () => {
    const s = await session();
    const id = await registerAndVerify(s);
    await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, customerPhoto: jpeg }, s.tokenA);
    // Goes to the app directly with a single slash before CAF, an address no route answers, hence
    // a plain 404 instead of an envelope. The call below writes a further slash after apiBase, and
    // that form alone reaches the removal.
    const single = await s.t.app.request(`${apiBase}CAF/RemoveCustomerDataOnDemand?key=${id}&key1=x`, {
      headers: { token: s.tokenA },
    });
    expect(single.status).toBe(404);
    const r = (
      await s.t.get(`${apiBase}/CAF/RemoveCustomerDataOnDemand`, { key: id, key1: demoOperators.a.email }, s.tokenA)
    ).body;
    expect(r).toEqual({ Success: 1, Message: "The customer's registration has been removed." });
    // The pictures and OTPs belong to the registration, so none of their rows may outlive it.
    for (const table of ['ecaf_applications', 'ecaf_pictures', 'otps']) expect(await count(s.t, table)).toBe(0);
  });
});

describe('e-CAF access', () => {
  test("another zone's operator can neither see nor change a registration", async () => {
    const s = await session();
    const id = await register(s);
    const otp = lastOtp(s.t);
    // The same text answers for an id that does not exist at all, as a later test shows, so
    // operator B cannot tell from it whether another zone has that registration.
    const notFound = { Success: 0, Message: 'This customer registration was not found in your zone.' };
    expect(await s.t.get('CAF/ValidateOTP', { key: id, otp }, s.tokenB).then(envelope)).toEqual(notFound);
    expect(await s.t.get('CAF/ResendOTP', { key: id }, s.tokenB).then(envelope)).toEqual(notFound);
    // Operator A verifies the customer in between, so operator B's upload cannot be turned down
    // merely for a missing OTP.
    await s.t.get('CAF/ValidateOTP', { key: id, otp }, s.tokenA);
    const upload = await s.t.post('CAF/CustomerAuthCheckAndAdd', { id, customerPhoto: jpeg }, s.tokenB).then(envelope);
    expect(upload).toEqual(notFound);
    const key1 = demoOperators.b.email;
    expect(await s.t.get('CAF/SetDocCompleteFlag', { key: id, key1 }, s.tokenB).then(envelope)).toEqual(notFound);
    expect(
      await s.t.get(`${apiBase}/CAF/RemoveCustomerDataOnDemand`, { key: id, key1 }, s.tokenB).then(envelope),
    ).toEqual(notFound);
    expect(await count(s.t, 'ecaf_applications')).toBe(1);
    expect(await count(s.t, 'ecaf_pictures')).toBe(0);
    // The one SMS is the registration's own; operator B's resend must not have sent another.
    expect(s.t.messages.filter((m) => m.channel === 'sms')).toHaveLength(1);
  });

  test("an operator's own token with another operator's login name is refused", async () => {
    const s = await session();
    const id = await register(s);
    // The token is valid and the registration is operator A's own, so the login name in key1 is
    // the only thing wrong. The removal uses its address with two slashes.
    for (const path of ['CAF/SetDocCompleteFlag', `${apiBase}/CAF/RemoveCustomerDataOnDemand`]) {
      const r = (await s.t.get(path, { key: id, key1: demoOperators.b.email }, s.tokenA)).body;
      expect(r).toEqual({ Success: 0, Message: refusals.notYours });
    }
    expect(await count(s.t, 'ecaf_applications')).toBe(1);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
    ['a customer token', 'customer'],
  ])('every e-CAF call with %s is refused and nothing changes', async (_, which) => {
    const s = await session();
    const id = await register(s);
    const customer = (await s.t.db
      .prepare("SELECT id FROM customers WHERE client_id = '100001'")
      .pluck()
      .get()) as number;
    // This customer token is really issued, so it must be refused for its kind and not for being
    // unknown. The other two rows use their value as the token directly.
    const token =
      which === 'customer' ? await issueToken(s.t.db, { kind: 'customer', id: customer }, s.t.clock.now()) : which;
    const key1 = demoOperators.a.email;
    // Nine calls run side by side, which is possible because none of them may change anything. The
    // OTP sent is the right one, so the token alone stands in the way of verification.
    const replies = await Promise.all([
      s.t.get('CAF/GetDocumentTypes', { issubdocrequest: 0 }, token).then(envelope),
      s.t.get('CAF/FetchVoterCardInfo', { key: 'WBX1234567' }, token).then(envelope),
      s.t.get('CAF/GetAllPackages', {}, token).then(envelope),
      s.t.post('CAF/CustomerAuthCheckAndAdd', form(), token).then(envelope),
      s.t.post('CAF/CustomerAuthCheckAndAdd', { id, customerPhoto: jpeg }, token).then(envelope),
      s.t.get('CAF/ResendOTP', { key: id }, token).then(envelope),
      s.t.get('CAF/ValidateOTP', { key: id, otp: lastOtp(s.t) }, token).then(envelope),
      s.t.get('CAF/SetDocCompleteFlag', { key: id, key1 }, token).then(envelope),
      s.t.get(`${apiBase}/CAF/RemoveCustomerDataOnDemand`, { key: id, key1 }, token).then(envelope),
    ]);
    for (const r of replies) expect(r).toEqual({ Success: 0, Message: refusals.session });
    expect(await count(s.t, 'ecaf_applications')).toBe(1);
    expect(await s.t.db.prepare('SELECT otp_verified_at FROM ecaf_applications').pluck().get()).toBeNull();
    // The only message is the SMS of the registration made at the start with operator A's token.
    expect(s.t.messages).toHaveLength(1);
  });

  test('a registration number past the 32-bit ids is not found in the zone', async () => {
    const s = await session();
    // 2147483648, one more than a signed 32-bit integer can hold. The calls must answer as for an
    // id that is merely missing, not with the internal refusal of a failed query.
    const key = 2 ** 31;
    const key1 = demoOperators.a.email;
    const replies = [
      await s.t.get('CAF/ValidateOTP', { key, otp: '123456' }, s.tokenA).then(envelope),
      await s.t.get('CAF/ResendOTP', { key }, s.tokenA).then(envelope),
      await s.t.post('CAF/CustomerAuthCheckAndAdd', { id: key, customerPhoto: jpeg }, s.tokenA).then(envelope),
      await s.t.get('CAF/SetDocCompleteFlag', { key, key1 }, s.tokenA).then(envelope),
      await s.t.get(`${apiBase}/CAF/RemoveCustomerDataOnDemand`, { key, key1 }, s.tokenA).then(envelope),
    ];
    for (const r of replies) {
      expect(r).toEqual({ Success: 0, Message: 'This customer registration was not found in your zone.' });
    }
  });

  // An id has to be a number above 0: 0 is numeric but names no registration, and "abc" and a
  // missing key are no numbers.
  test.each([
    ['no id', {}],
    ['an id that is not a number', { key: 'abc' }],
    ['an id of 0', { key: 0 }],
  ])('an OTP call with %s is refused', async (_, query) => {
    const s = await session();
    expect((await s.t.get('CAF/ResendOTP', query, s.tokenA)).body.Success).toBe(0);
  });
});
