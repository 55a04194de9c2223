/*
 * Registers, verifies and completes an e-CAF through the service's own calls, then checks the
 * details page built from it, first by calling cafDetailsPage directly and then over HTTP behind
 * the staff credential. completedRun fills the database; site puts a second app over that same
 * database and clock, so requests there read what the run stored. The direct tests cover escaping,
 * pictures and the not-found answer. The HTTP tests cover sign-in, caching headers, logging and
 * the calls allowed per address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { createApp } from '../app';
import { tinyJpegBytes } from '../testing/jpeg';
import { demoOperators, operatorId, operatorToken, passwordChanged, zoneHarness } from '../testing/harness';
import { cafDetailsPage } from './caf-details';

const jpegBytes = tinyJpegBytes;
/**
 * Serves both as the upload and as the expected image source, so a picture must come back from the
 * database byte for byte to match.
 */
const jpeg = `data:image/jpeg;base64,${jpegBytes.toString('base64')}`;

/** Registers a company customer whose texts hold markup, verifies, uploads `fields` and completes. */
async function completedRun(fields: string[], complete = true) {
  // The steps build on each other: registration gives the id, the SMS it sends gives the OTP, and
  // the pictures and the completion are then posted under that id.
  const t = await zoneHarness();
  const a = await operatorId(t.db, demoOperators.a.email);
  await passwordChanged(t.db, a);
  const token = await operatorToken(t, a);
  const reg = (
    await t.post(
      'CAF/CustomerAuthCheckAndAdd',
      {
        customerType: 'Corporate',
        isIndividual: 0,
        customerEmail: 'desk@firm.example',
        companyName: '<B>ACME</B> & CO',
        documentType: 'Passport',
        subDocumentType: '',
        documentNumber: 'Z1234567',
        name: '<SCRIPT>ALERT(1)</SCRIPT>',
        address1: '1, LAKE ROAD',
        address2: '2, PARK STREET',
        pincode: '700029',
        gender: 'F',
        dob: '1980-01-02',
        documentExpiryDate: '2031-05-06',
        phone: '9830012345',
        maritalStatus: 'Married',
        nationality: 'Indian',
        connectionDate: '2026-06-15',
        authCheckType: 0,
        CreatedBy: demoOperators.a.email,
        PkgName: 'Home 50 Mbps',
        GatewayDetails: '',
        GSTNo: '19ABCDE1234F1Z5',
      },
      token,
    )
  ).body;
  // On success Message carries the new application's number rather than a text; the later calls
  // pass it as key or id.
  const id = reg.Message as number;
  // Takes the latest SMS, so nothing else may send one between the registration and this line.
  const otp = t.messages.filter((m) => m.channel === 'sms').at(-1)?.otp ?? '';
  await t.get('CAF/ValidateOTP', { key: id, otp }, token);
  // One picture per call, each awaited before the next, with the field name as the key of the
  // body.
  for (const f of fields) (await t.post('CAF/CustomerAuthCheckAndAdd', { id, [f]: jpeg }, token)).body;
  if (complete) (await t.get('CAF/SetDocCompleteFlag', { key: id, key1: demoOperators.a.email }, token)).body;
  // Reads the newest customer row, so it has to run before anything else adds a customer. With
  // complete false it still gives some Client ID, one for which the page must find no completed
  // e-CAF.
  const clientId = await t.db
    .prepare('SELECT client_id FROM customers WHERE id = (SELECT MAX(id) FROM customers)')
    .pluck()
    .get();
  return { t, id, clientId: String(clientId) };
}

describe("the CRM's CAF details page", () => {
  test('shows a completed application as text, and exactly its pictures as images', async () => {
    const { t, clientId } = await completedRun(['customerPhoto', 'documentPhoto1', 'documentPhoto11']);
    const html = await cafDetailsPage(t.db, clientId);
    expect(html).toContain(`<dt>Client ID</dt><dd>${clientId}</dd>`);
    expect(html).toContain('<dt>Company Name</dt><dd>&#60;B&#62;ACME&#60;/B&#62; &#38; CO</dd>');
    expect(html).toContain('<dd>&#60;SCRIPT&#62;ALERT(1)&#60;/SCRIPT&#62;</dd>');
    // Ignores case because the stored texts are in capitals. The second pattern includes the
    // closing bracket, so the page's own body tag does not match it.
    expect(html).not.toMatch(/<script|<b>/i);
    expect(html).toContain('<dt>Document Expiry Date</dt><dd>2031-05-06</dd>');
    expect(html).toContain('<dt>GST Number</dt><dd>19ABCDE1234F1Z5</dd>');
    // Collects source and alt text of each image in page order; comparing the whole list makes an
    // extra, absent or reordered picture fail.
    const images = [...html.matchAll(/<img src="([^"]+)" alt="([^"]+)">/g)].map((m) => [m[1], m[2]]);
    expect(images).toEqual([
      [jpeg, 'customer photo'],
      [jpeg, 'front side of the identity document'],
      [jpeg, 'GST document'],
    ]);
  });

  // The rows end at different points: the first and third pass the digits-only check and find no
  // completed application, while the markup fails that check and is not looked up at all.
  test.each([
    ['an application not completed yet', false, undefined],
    ['a Client ID with markup', true, '<b>1</b>'],
    ['a Client ID of a seeded customer without an e-CAF', true, '100001'],
  ])('%s shows that no completed e-CAF is there, and no picture', async (_, complete, asked) => {
    const { t, clientId } = await completedRun(['customerPhoto', 'documentPhoto1'], complete);
    const html = await cafDetailsPage(t.db, asked ?? clientId);
    expect(html).toContain('No completed e-CAF was found for Client ID');
    expect(html).not.toContain('<img');
    // The message repeats the Client ID asked for, so the markup row also proves that the
    // not-found text is escaped.
    expect(html).not.toContain('<b>');
  });
});

describe('who may open the CAF details page', () => {
  // The password holds a colon, a space and a letter outside ASCII: cutting at the wrong colon or
  // decoding as anything but UTF-8 would refuse the right credential.
  const credential = 'desk.staff:pa:ss w\u00f6rd';
  const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;

  /** The running service's site over the completed application's database, with `credential` set. */
  async function site(settings: { cafPageCredential: string; cafPagePerMinute?: number }) {
    const run = await completedRun(['customerPhoto', 'documentPhoto1', 'documentPhoto11']);
    // An empty folder stands for both site directories, since the CAF page is built in code and
    // needs no file from them.
    const dir = mkdtempSync(join(tmpdir(), 'caf-site-'));
    const logs: string[] = [];
    // Sharing the run's clock lets a test move the limiter's minute by advancing t.clock.
    const { app, live } = createApp({
      db: run.t.db,
      now: run.t.clock.now,
      settings,
      log: (l) => logs.push(l),
      site: { distDir: dir, assetsDir: dir },
    });
    onTestFinished(async () => {
      await live.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // An in-process request has no socket, so the third argument supplies the env shape that
    // peerAddress reads; this is how a test chooses the caller's address.
    const open = (headers: Record<string, string> = {}, from = '203.0.113.7', method = 'GET') =>
      app.request(
        `/crm/app/REDOZEDA/Home/CAFDetails?customerid=${run.clientId}`,
        { method, headers },
        { incoming: { socket: { remoteAddress: from } } },
      );
    return { ...run, open, logs };
  }

  test('the staff credential opens the page, kept by no cache', async () => {
    const { open, clientId } = await site({ cafPageCredential: credential });
    const r = await open({ Authorization: basic(credential) });
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(await r.text()).toContain(`<dd>${clientId}</dd>`);
  });

  // The last column tells whether a log line is due: a browser's first request carries no header
  // and is no failed attempt, while any header that does not match is one. The unencoded
  // credential fails because its dots and colons are outside the base64 alphabet.
  test.each([
    ['no credential', undefined, false],
    ['a wrong password', basic('desk.staff:pa:ss'), true],
    ['the password under another user', basic('other:pa:ss w\u00f6rd'), true],
    ['the password alone', basic('pa:ss w\u00f6rd'), true],
    ['the credential unencoded', `Basic ${credential}`, true],
    ['another scheme', `Bearer ${Buffer.from(credential).toString('base64')}`, true],
    ['an empty credential', 'Basic ', true],
  ])('%s is asked to sign in and sees no data', async (_, authorization, logged) => {
    const { open, logs } = await site({ cafPageCredential: credential });
    const r = await open(authorization === undefined ? {} : { Authorization: authorization });
    expect(r.status).toBe(401);
    // The charset asks browsers to send the credential as UTF-8, which is how carriesCredential
    // decodes it.
    expect(r.headers.get('www-authenticate')).toBe('Basic realm="CAF details", charset="UTF-8"');
    expect(r.headers.get('cache-control')).toBe('no-store');
    const text = await r.text();
    expect(text).toBe('Sign in with the staff account to see CAF details.');
    expect(logs.filter((l) => l.startsWith('CAF details: wrong staff credential from 203.0.113.7'))).toHaveLength(
      logged ? 1 : 0,
    );
  });

  // An empty setting turns the page off, so even a well-formed sign-in gets 404 instead of a
  // prompt that would reveal the page.
  test.each([
    ['GET', { Authorization: basic(credential) }],
    ['GET', {}],
    ['POST', {}],
  ])('without a credential set the page is not served (%s)', async (method, headers) => {
    const { open } = await site({ cafPageCredential: '' });
    const r = await open(headers, undefined, method);
    expect(r.status).toBe(404);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(await r.text()).not.toMatch(/<dd>|Client ID/);
  });

  test('an address has so many calls a minute, right or wrong; others and the next minute have their own', async () => {
    const { open, t, clientId } = await site({ cafPageCredential: credential, cafPagePerMinute: 4 });
    const right = { Authorization: basic(credential) };
    const wrong = { Authorization: basic('desk.staff:guess') };
    const statuses = [];
    // With a limit of 4, the first four calls use up the minute whatever their credential, so the
    // sixth gets 429 although its credential is right.
    for (const headers of [wrong, wrong, right, wrong, wrong, right]) statuses.push((await open(headers)).status);
    expect(statuses).toEqual([401, 401, 200, 401, 429, 429]);
    const refused = await open(right);
    expect(refused.headers.get('cache-control')).toBe('no-store');
    // The clock has not moved since the first call, so the wait is the whole minute.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.text()).not.toContain(clientId);
    expect((await open(right, '198.51.100.2')).status).toBe(200);
    t.clock.advance(60_000);
    expect((await open(right)).status).toBe(200);
  });
});
