// The e-CAF from the operator's sign-in to "Done": the local screens and the registration, the OTP from the
// outbox, pictures handed to the file chooser, the four capture paths, the completion in the database,
// "Submit Another", "Dismiss", axe.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demo } from '../server/db/seed';
import { demoCafCredential } from '../server/http/caf-details';
import { openStage, phonePage, seriousA11yViolations, type Stage, storeOf } from './harness';

const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';

/**
 * One stage, with its database and browser, serves all the tests here, so what one test registers
 * is still there for the next. Each test therefore uses a mobile number of its own, which is also
 * the key its OTP is looked up by.
 */
let stage: Stage;
/**
 * Temporary folder of the picture files, unset until `beforeAll` has opened the stage.
 */
let dir: string;
/** Camera-sized JPEGs (1200x1600, photo-like noise) and a file that is no picture. */
const files = { photo: '', doc: '', notPicture: '' };

// The stage comes first because its browser draws the pictures. The paths in `files` are empty
// until this has run, so read them inside a test, not while the tests are being declared.
beforeAll(async () => {
  stage = await openStage();
  dir = mkdtempSync(join(tmpdir(), 'tervanta-pictures-'));
  const page = await stage.browser.newPage();
  // Draws one picture in the browser and gives its JPEG bytes as base64. The inner function runs
  // in the page and cannot see this module's variables, so seed and tint are handed over as an
  // argument.
  const make = (seed: number, tint: string) =>
    page.evaluate(
      ({ seed, tint }) => {
        const c = document.createElement('canvas');
        c.width = 1200;
        c.height = 1600;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        // A small seeded generator in place of `Math.random`, so the noise is the same on each
        // run. Seed 3 first gives (3 * 1103515245 + 12345) % 2147483648 = 1163074432, which `rnd`
        // returns as about 0.54.
        let s = seed;
        const rnd = () => {
          s = (s * 1103515245 + 12345) % 2147483648;
          return s / 2147483648;
        };
        g.fillStyle = tint;
        g.fillRect(0, 0, 1200, 1600);
        g.fillStyle = '#f4f1ea';
        g.fillRect(100, 150, 1000, 1300);
        g.fillStyle = '#234';
        g.font = 'bold 60px sans-serif';
        g.fillText('IDENTITY CARD', 300, 260);
        g.font = '40px sans-serif';
        // The eighteen lines run from y = 700 to 700 + 17 * 40 = 1380, inside the card that ends
        // at 1450. The seed changes the printed numbers: they start at 23757 for seed 3 and at
        // 87109 for seed 11.
        for (let i = 0; i < 18; i++) g.fillText(`Line ${i} ABCDEF ${seed * 7919 + i} KOLKATA`, 160, 700 + i * 40);
        g.fillStyle = '#9ab';
        g.fillRect(160, 320, 300, 340);
        const d = g.getImageData(0, 0, 1200, 1600);
        // Four bytes make a pixel; the fourth, its opacity, is left alone. One offset from -20 up
        // to 20 goes to red, green and blue alike, so brightness varies but not the tint, and the
        // pixel array clamps sums to 0..255. Such noise compresses badly, which keeps the JPEG
        // large like a camera's.
        for (let i = 0; i < d.data.length; i += 4) {
          const n = (rnd() - 0.5) * 40;
          d.data[i] += n;
          d.data[i + 1] += n;
          d.data[i + 2] += n;
        }
        g.putImageData(d, 0, 0);
        // The data URL's prefix is cut off because `Buffer.from(..., 'base64')` below must get the
        // base64 text alone.
        return c.toDataURL('image/jpeg', 0.92).slice('data:image/jpeg;base64,'.length);
      },
      { seed, tint },
    );
  files.photo = join(dir, 'customer.jpg');
  files.doc = join(dir, 'document.jpg');
  // Named like a JPEG although it holds text, so a refusal has to come from the content and not
  // from the file's extension.
  files.notPicture = join(dir, 'notes.jpg');
  writeFileSync(files.photo, Buffer.from(await make(3, '#7a8f6a'), 'base64'));
  writeFileSync(files.doc, Buffer.from(await make(11, '#8a7a62'), 'base64'));
  writeFileSync(files.notPicture, 'This is a text file, not a picture.');
  await page.close();
});
// Runs even if `beforeAll` failed half-way, when `stage` or `dir` may still be unset; hence the
// two guards.
afterAll(async () => {
  await stage?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits for the performance entry a screen leaves when it is ready. Entries belong to the loaded
 * document, so a new page starts without one; called before the navigation has happened, this
 * would be satisfied by the old screen's entry.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
}

/**
 * Waits for the address first and for readiness second, since the screen being left has its own
 * ready entry. The slash and the `$` pin the whole file name: waiting for `ecaf-doc1` is not met
 * by `ecaf-doc10.html` or `ecaf-doc11.html`.
 */
async function arrive(page: Page, screen: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${screen}\\.html$`));
  await ready(page);
}

/** "Yes" (or another button) in the open dialog. */
async function answer(page: Page, label: string): Promise<void> {
  // The click itself waits for the dialog to open, so callers need no wait of their own. `exact`
  // compares the whole label, case included.
  await page.locator('dialog[open]').getByRole('button', { name: label, exact: true }).click();
}

/** A customer as the operator registers them. */
interface Customer {
  /**
   * Picks customer type "1", or "2" for a company, which also fills in a company name and later
   * meets the document screens 3 to 8.
   */
  individual: boolean;
  /**
   * False fills in a second address and brings the screens `ecaf-doc9` and `ecaf-doc10` into the
   * run.
   */
  sameAddress: boolean;
  /**
   * In capitals, as the store is expected to hold it; empty leaves the field untouched. A number
   * brings in the screen `ecaf-doc11`.
   */
  gst: string;
  mobile: string;
}

/** The operator signs in with the password and reaches the dashboard. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/signin.html');
  await ready(page);
  await page.getByRole('button', { name: 'Zone Login' }).click();
  await page.locator('#txtUsername').fill(demo.operatorB.email);
  await page.locator('#txtPassword').fill(demo.operatorB.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Returns on the address alone; `throughRegistration` begins by waiting until the dashboard is
  // ready.
  await page.waitForURL(/\/opprofile\.html$/);
}

/** A date `years` years (and `days` days) from today, "yyyy-mm-dd". */
function isoDate(years: number, days = 0): string {
  const d = new Date();
  // From 29 February, a target year without that day gives 1 March, because `setFullYear` rolls
  // the surplus day over.
  d.setFullYear(d.getFullYear() + years);
  d.setDate(d.getDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * The wizard's local screens and the registration, as the operator goes through them: the e-CAF entry of
 * the side menu, the connection and customer type, a passport, the particulars, the package, the terms and
 * the consent; ends on `ecaf-otp` and gives the registered customer's id.
 */
async function throughRegistration(page: Page, c: Customer): Promise<number> {
  await ready(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#sideMenu').getByText('e-CAF', { exact: true }).click();
  await arrive(page, 'ecaf-conntype');
  await page.locator('#aBroadbandConnDiv').click();
  await answer(page, 'Yes');
  await arrive(page, 'ecaf-customertype');
  await page.locator('#ddlCustomerType').selectOption(c.individual ? '1' : '2');
  await page.locator('#txtConnectionDate').fill(isoDate(0));
  await page.getByRole('button', { name: 'Next' }).click();
  await arrive(page, 'ecaf-doctype');
  await page.locator('#ddlDocuments').selectOption({ label: 'Passport' });
  await page.locator('#txtDocExpiryDate').fill(isoDate(5));
  await page.getByRole('button', { name: 'Next' }).click();
  await arrive(page, 'ecaf-docinfo1');
  await page.locator('#txtDocNo').fill('z1234567');
  // A fixed date that stays within the ages of 18 to 90 the e-CAF accepts for decades to come.
  await page.locator('#txtDOB').fill('1990-05-01');
  await page.getByRole('button', { name: 'Next' }).click();
  await arrive(page, 'ecaf-docinfo2');
  if (!c.individual) await page.locator('#txtCompanyName').fill('Sunrise Trading Company Private Limited');
  await page.locator('#txtName').fill('Suman Pal');
  await page.locator('#ddlMaritalStatus').selectOption('Single');
  await page.locator('#txtAddress1').fill('Flat 12B, Tower 4, Sunrise Residency, 221 Rashbehari Avenue, Gariahat');
  if (c.sameAddress) await page.locator('#chkSameAddress').check();
  else await page.locator('#txtAddress2').fill('7 Ho Chi Minh Sarani, Shakespeare Sarani, Kolkata');
  await page.locator('#txtPIN').fill('700029');
  await page.locator('#txtMobile').fill(c.mobile);
  await page.getByRole('button', { name: 'Next' }).click();
  await arrive(page, 'ecaf-docinfo3');
  // Waits until the package list has a selected, non-empty value. A missing element or an empty
  // value keeps the wait going, so "Next" is not pressed before a package is chosen.
  await page.waitForFunction(() => (document.querySelector('#dllPackage') as HTMLSelectElement | null)?.value);
  // Typed in small letters on purpose: `19abcde1234f1z5` must be in the store as `19ABCDE1234F1Z5`
  // when the OTP screen opens. Without a number the store must hold an empty text, not lack the
  // key.
  if (c.gst) await page.locator('#txtGSTNo').fill(c.gst.toLowerCase());
  await page.locator('#chkTC').check();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.locator('dialog[open]').getByRole('button', { name: 'Agree', exact: true }).click();
  await arrive(page, 'ecaf-otp');
  const store = await storeOf(page);
  expect(store.gstnostore).toBe(c.gst);
  // Taken from the store now, because "Submit Another" and its clean-up do not leave this key
  // behind. The tests use the id to find the application in the database.
  return Number(store['conn-cust-insertedid']);
}

/** Types the OTP the outbox holds for the mobile number, and "Next". */
async function passOtp(page: Page, mobile: string): Promise<void> {
  const otp = stage.lastOtp(mobile);
  // A missing OTP fails here, before anything is typed; the `?? ''` below only satisfies the type
  // checker.
  expect(otp).toMatch(/^\d{6}$/);
  await page.locator('#txtOTPCust').fill(otp ?? '');
  await page.getByRole('button', { name: 'Next' }).click();
  await arrive(page, 'ecaf-doc0');
}

/** "Take Photo", "Gallery", the file to the chooser; waits until the picture shows. */
async function choose(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Take Photo' }).click();
  // Listening starts together with the click. Awaiting the click first could miss the event, and
  // the test would then wait for a chooser that had already opened.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('dialog[open]').getByRole('button', { name: 'Gallery' }).click(),
  ]);
  // Returns once the file is handed over, whatever the app makes of it. The caller waits for the
  // outcome: `capture` for the picture, the "Dismiss" test for the error message.
  await chooser.setFiles(file);
}

/** Takes the picture on the screen shown and uploads it; waits for the next screen. */
async function capture(page: Page, file: string, next: string): Promise<void> {
  await choose(page, file);
  // The app reads the file asynchronously, so "Next" has to wait until the image element holds a
  // JPEG data URL.
  await page.waitForFunction(() =>
    document.querySelector('#imgDocPic')?.getAttribute('src')?.startsWith('data:image/jpeg;base64,'),
  );
  await page.getByRole('button', { name: 'Next' }).click();
  await answer(page, 'Yes');
  await arrive(page, next);
}

/**
 * `next` is the screen that follows the skipped one. `confirms` tells whether the app asks before
 * skipping: it does on the company documents skipped below, but not on the back of the address
 * proof.
 */
async function skip(page: Page, next: string, confirms: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
  if (confirms) await answer(page, 'Yes');
  await arrive(page, next);
}

/** "Submit" and "Yes" on the preview; waits for `ecaf-done`. */
async function complete(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
  await answer(page, 'Yes');
  await arrive(page, 'ecaf-done');
}

/**
 * Reads the application straight from the database. An id without an application gives `row`
 * undefined and no pictures; `pluck` turns the picture rows into plain field names.
 */
async function application(id: number) {
  const row = (await stage.service.db
    .prepare('SELECT completed_at, otp_verified_at, customer_id FROM ecaf_applications WHERE id = ?')
    .get(id)) as
    | { completed_at: string | null; otp_verified_at: string | null; customer_id: number | null }
    | undefined;
  const pictures = (await stage.service.db
    .prepare('SELECT field FROM ecaf_pictures WHERE application_id = ? ORDER BY field')
    .pluck()
    .all(id)) as string[];
  return { row, pictures };
}

/**
 * Puts expected names in the text order the query returns, where `documentPhoto10` and
 * `documentPhoto11` come before `documentPhoto2`. It sorts a copy.
 */
const sorted = (fields: string[]) => [...fields].sort();
/**
 * Counts the working slot `conn-doc1` as well as the saved pictures, such as `conn-cust-photo` and
 * `conn-doc1-photo`, but not other `conn-` keys like `conn-cust-insertedid`.
 */
const picturesInStore = (store: Record<string, string>) =>
  Object.keys(store).filter((k) => k === 'conn-doc1' || /^conn-(cust|doc\d+)-photo$/.test(k));

/** The store's size as text: every key and value, in characters (one byte each for these ASCII texts). */
const storeSize = (store: Record<string, string>) =>
  Object.entries(store).reduce((n, [k, v]) => n + k.length + v.length, 0);

describe('e-CAF from the customer OTP to "Done"', () => {
  test('individual, same address: photo and both document sides, then "Done"; "Submit Another" starts empty', async () => {
    // Each test opens a new context with its own localStorage, so no keys of an earlier run carry
    // over; only the service's data is shared.
    const { context, page } = await phonePage(stage.browser, stage.service.url, { signinintroskipped: 'true' });
    await signIn(page);
    const mobile = '9830100001';
    const id = await throughRegistration(page, { individual: true, sameAddress: true, gst: '', mobile });
    await passOtp(page, mobile);
    await capture(page, files.photo, 'ecaf-doc1');
    await capture(page, files.doc, 'ecaf-doc2');
    await capture(page, files.doc, 'ecaf-preview');
    await complete(page);
    const { row, pictures } = await application(id);
    expect(row?.completed_at).not.toBeNull();
    expect(pictures).toEqual(sorted(['customerPhoto', 'documentPhoto1', 'documentPhoto2']));
    expect(picturesInStore(await storeOf(page))).toEqual([]);
    // the CRM's page shows the completed application by its new Client ID
    const clientId = await stage.service.db
      .prepare('SELECT client_id FROM customers WHERE id = ?')
      .pluck()
      .get(row?.customer_id);
    const staff = `${demoCafCredential.username}:${demoCafCredential.password}`;
    const crm = await (
      await fetch(`${stage.service.url}/crm/app/REDOZEDA/Home/CAFDetails?customerid=${clientId}`, {
        headers: { Authorization: `Basic ${Buffer.from(staff).toString('base64')}` },
      })
    ).text();
    // The name was typed as "Suman Pal"; the staff page shows it in capitals.
    expect(crm).toContain('SUMAN PAL');
    // One image for the customer and one for each side of the passport.
    expect(crm.match(/<img /g)).toHaveLength(3);
    await page.getByRole('button', { name: 'Submit Another' }).click();
    await arrive(page, 'ecaf-conntype');
    const after = await storeOf(page);
    // only the keys each run writes again before reading them survive
    expect(Object.keys(after).filter((k) => k.startsWith('conn-'))).toEqual(['conn-bothaddressaresame']);
    await context.close();
  });

  test('individual, addresses differ: the address proof front, "Skip" on its back side', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url, { signinintroskipped: 'true' });
    await signIn(page);
    const mobile = '9830100002';
    const id = await throughRegistration(page, { individual: true, sameAddress: false, gst: '', mobile });
    await passOtp(page, mobile);
    await capture(page, files.photo, 'ecaf-doc1');
    await capture(page, files.doc, 'ecaf-doc2');
    await capture(page, files.doc, 'ecaf-doc9');
    await capture(page, files.doc, 'ecaf-doc10');
    // Pressed on `ecaf-doc10`, so the pictures expected below end with `documentPhoto9`.
    await skip(page, 'ecaf-preview', false);
    await complete(page);
    const { row, pictures } = await application(id);
    expect(row?.completed_at).not.toBeNull();
    expect(pictures).toEqual(sorted(['customerPhoto', 'documentPhoto1', 'documentPhoto2', 'documentPhoto9']));
    await context.close();
  });

  test('company, same address: six company documents, two of them skipped', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url, { signinintroskipped: 'true' });
    await signIn(page);
    const mobile = '9830100003';
    const id = await throughRegistration(page, { individual: false, sameAddress: true, gst: '', mobile });
    await passOtp(page, mobile);
    await capture(page, files.photo, 'ecaf-doc1');
    await capture(page, files.doc, 'ecaf-doc2');
    await capture(page, files.doc, 'ecaf-doc3');
    await capture(page, files.doc, 'ecaf-doc4');
    // Skips document 4, the screen being shown, and lands on 5; the second skip leaves out
    // document 6. Those two numbers are the ones absent from the expected list.
    await skip(page, 'ecaf-doc5', true);
    await capture(page, files.doc, 'ecaf-doc6');
    await skip(page, 'ecaf-doc7', true);
    await capture(page, files.doc, 'ecaf-doc8');
    await capture(page, files.doc, 'ecaf-preview');
    await complete(page);
    const { row, pictures } = await application(id);
    expect(row?.completed_at).not.toBeNull();
    expect(pictures).toEqual(
      sorted([
        'customerPhoto',
        'documentPhoto1',
        'documentPhoto2',
        'documentPhoto3',
        'documentPhoto5',
        'documentPhoto7',
        'documentPhoto8',
      ]),
    );
    await context.close();
  });

  test('company, addresses differ, GST number: every picture, the store under 3 MB', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url, { signinintroskipped: 'true' });
    await signIn(page);
    const mobile = '9830100004';
    const id = await throughRegistration(page, {
      individual: false,
      sameAddress: false,
      gst: '19ABCDE1234F1Z5',
      mobile,
    });
    await passOtp(page, mobile);
    // With a GST number the customer's photo leads to `ecaf-doc11` first; without one it leads
    // straight to `ecaf-doc1`.
    await capture(page, files.photo, 'ecaf-doc11');
    await capture(page, files.doc, 'ecaf-doc1');
    await capture(page, files.doc, 'ecaf-doc2');
    await capture(page, files.doc, 'ecaf-doc9');
    await capture(page, files.doc, 'ecaf-doc10');
    await capture(page, files.doc, 'ecaf-doc3');
    // Starts on `ecaf-doc3`. Each name is where the upload leads, so the six rounds take documents
    // 3 to 8.
    for (const next of ['ecaf-doc4', 'ecaf-doc5', 'ecaf-doc6', 'ecaf-doc7', 'ecaf-doc8', 'ecaf-preview'])
      await capture(page, files.doc, next);
    // Measured at the preview, where the store is fullest: completing the application empties it
    // of pictures.
    const full = await storeOf(page);
    const size = storeSize(full);
    console.log(
      `store of a full company run at the preview: ${(size / 1024 / 1024).toFixed(2)} MB (${size} characters)`,
    );
    // The customer's photo and eleven documents. A working slot left filled would make it
    // thirteen.
    expect(picturesInStore(full)).toHaveLength(12);
    // Browsers limit localStorage to about 5 MB per origin, so the longest run must stay well
    // below that. The bound of 3145728 characters leaves 262144 for each of the twelve pictures,
    // about 192 KiB of JPEG once decoded.
    expect(size).toBeLessThan(3 * 1024 * 1024);
    await complete(page);
    const { row, pictures } = await application(id);
    expect(row?.completed_at).not.toBeNull();
    expect(pictures).toEqual(
      sorted(['customerPhoto', ...Array.from({ length: 11 }, (_, i) => `documentPhoto${i + 1}`)]),
    );
    await context.close();
  });

  test('"Dismiss" on a capture screen removes the application and its pictures', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url, { signinintroskipped: 'true' });
    await signIn(page);
    const mobile = '9830100005';
    const id = await throughRegistration(page, { individual: true, sameAddress: true, gst: '', mobile });
    await passOtp(page, mobile);
    await capture(page, files.photo, 'ecaf-doc1');
    // a file that is no picture is told, and the working slot stays as it was
    await choose(page, files.notPicture);
    // Polled because the message appears only after the app has tried to read the file.
    await expect
      .poll(() => page.locator('dialog[open] .dialog-text').innerText())
      .toBe('Failed because: The chosen file is not a picture that can be read');
    await answer(page, 'Ok');
    expect((await storeOf(page))['conn-doc1']).toBeUndefined();
    // The customer's photo is in the database already, before any "Submit": a picture is stored
    // when its own screen is confirmed. The refused file has added nothing.
    expect((await application(id)).pictures).toEqual(['customerPhoto']);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await answer(page, 'Yes');
    await arrive(page, 'ecaf-conntype');
    // The application's row is gone, not merely marked, and its uploaded picture with it.
    expect(await application(id)).toEqual({ row: undefined, pictures: [] });
    await context.close();
  });
});

describe('accessibility of the e-CAF screens', () => {
  test('ecaf-otp, a capture screen, ecaf-preview and ecaf-done have no serious or critical finding', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url, { signinintroskipped: 'true' });
    await signIn(page);
    const mobile = '9830100006';
    await throughRegistration(page, { individual: true, sameAddress: true, gst: '', mobile });
    expect(await seriousA11yViolations(page)).toEqual([]);
    await passOtp(page, mobile);
    // This looks at `ecaf-doc0` before a picture is taken. axe judges the page only as it stands,
    // so each check follows a step that has waited for its screen to be ready.
    expect(await seriousA11yViolations(page)).toEqual([]);
    await capture(page, files.photo, 'ecaf-doc1');
    await capture(page, files.doc, 'ecaf-doc2');
    await capture(page, files.doc, 'ecaf-preview');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await complete(page);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await context.close();
  });
});
