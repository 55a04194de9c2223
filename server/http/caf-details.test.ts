/*
 * Takes an application through the service's own calls, from registration and OTP to picture
 * uploads and completion, then renders the details page straight from the same database. One
 * helper prepares that state, and the tests vary the pictures, the completion and the Client ID
 * asked for. The names hold markup, so the assertions show whether it comes out as text.
 */
import { describe, expect, test } from 'vitest';
import { tinyJpegBytes } from '../testing/jpeg';
import { demoOperators, operatorId, operatorToken, passwordChanged, testService } from '../db/zone-test-fixture';
import { cafDetailsPage } from './caf-details';

const jpegBytes = tinyJpegBytes;
/**
 * Both the uploaded value and the expected image source, so a match means that the picture came
 * back byte for byte.
 */
const jpeg = `data:image/jpeg;base64,${jpegBytes.toString('base64')}`;

/** Registers a company customer whose texts hold markup, verifies, uploads `fields` and completes. */
async function completedRun(fields: string[], complete = true) {
  const t = await testService();
  const a = await operatorId(t.db, demoOperators.a.email);
  await passwordChanged(t.db, a);
  const token = await operatorToken(t, a);
  const reg = await t.post('CAF/CustomerAuthCheckAndAdd', {
    token,
    body: {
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
  });
  const id = reg.Message as number;
  // The OTP is read from the last SMS the test service recorded; without one it becomes an empty
  // text.
  const otp = t.sent.filter((m) => m.channel === 'sms').at(-1)?.otp ?? '';
  await t.get('CAF/ValidateOTP', { query: { key: id, otp }, token });
  // The registration call also takes the uploads, here with the application's id and one picture
  // per request.
  for (const f of fields) await t.post('CAF/CustomerAuthCheckAndAdd', { body: { id, [f]: jpeg }, token });
  if (complete) await t.get('CAF/SetDocCompleteFlag', { query: { key: id, key1: demoOperators.a.email }, token });
  // The id above belongs to the application, so the Client ID is read from the customer row with
  // the highest id.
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
    // The check ignores case because the markup was registered in capitals.
    expect(html).not.toMatch(/<script|<b>/i);
    expect(html).toContain('<dt>Document Expiry Date</dt><dd>2031-05-06</dd>');
    expect(html).toContain('<dt>GST Number</dt><dd>19ABCDE1234F1Z5</dd>');
    // Collects the images in page order, so the comparison below also fails on an extra, missing
    // or misplaced picture.
    const images = [...html.matchAll(/<img src="([^"]+)" alt="([^"]+)">/g)].map((m) => [m[1], m[2]]);
    expect(images).toEqual([
      [jpeg, 'customer photo'],
      [jpeg, 'front side of the identity document'],
      [jpeg, 'GST document'],
    ]);
  });

  // The rows reach the same message in different ways: the first was never completed, the second
  // fails the digits check, and the third is well formed but has no application. An undefined
  // third value asks for the run's own Client ID.
  test.each([
    ['an application not completed yet', false, undefined],
    ['a Client ID with markup', true, '<b>1</b>'],
    ['a Client ID of a seeded customer without an e-CAF', true, '100001'],
  ])('%s shows that no completed e-CAF is there, and no picture', async (_, complete, asked) => {
    const { t, clientId } = await completedRun(['customerPhoto', 'documentPhoto1'], complete);
    const html = await cafDetailsPage(t.db, asked ?? clientId);
    expect(html).toContain('No completed e-CAF was found for Client ID');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
  });
});
