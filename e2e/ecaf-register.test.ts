// The e-CAF's local phase against the reference service: an operator registers an individual with a
// voter card, one with a passport and its expiry date, and a company with a GST number; each reaches
// ecaf-otp with the application in the database as entered. "Dismiss" before and after registration; axe.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demo } from '../server/db/seed';
import { isoDay } from '../www/shared/ecaf-dates';
import { openStage, phonePage, seriousA11yViolations, type Stage, storeOf } from './harness';

/**
 * Begins and ends with a slash, so it goes straight between the service's URL and the name of a
 * call.
 */
const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';
/**
 * Worked out once, when the module loads: the date typed into the form and the one compared with
 * connection_date stay the same string even if the run passes midnight.
 */
const today = isoDay(new Date());
/**
 * Built from the local year, month and day. From 29 February the date rolls over, since the year
 * two later is no leap year: 2028-02-29 gives 2030-03-01.
 */
const inTwoYears = isoDay(new Date(new Date().getFullYear() + 2, new Date().getMonth(), new Date().getDate()));

/**
 * One service, database and browser for the whole file. Rows that one test registers are still
 * there for the next, so tests look applications up by id or compare counts with an earlier count.
 */
let stage: Stage;
/**
 * The signed-in operator's record, handed to phonePage for each fresh phone. It is filled in
 * beforeAll, so it can be read only inside tests and helpers they call.
 */
let operator: Record<string, string>;

// Signs the operator in once, by a direct call to the service, so no test has to go through the
// sign-in screen.
beforeAll(async () => {
  stage = await openStage();
  const b = demo.operatorB;
  // Both values travel in the query string. Without the encoding, a character such as & or + in
  // them would split the query or change the value.
  const res = await fetch(
    `${stage.service.url}${API}zone/ValidateZoneUser?username=${encodeURIComponent(b.email)}&password=${encodeURIComponent(b.password)}`,
  );
  const login = (await res.json()) as { Message: { token: string; id: number } };
  // The id comes as a number in the reply and is turned into text, because the record holds
  // strings only.
  operator = {
    opusername: b.email,
    optoken: login.Message.token,
    id: String(login.Message.id),
    contactpersonname: b.contact,
    profilepic: 'images/profileavator.png',
  };
});
// The hook also runs when openStage failed and stage was never set; the optional call keeps a
// second error from hiding the first. Closing can itself fail the file, because it throws when
// calls or replies broke the API document.
afterAll(() => stage?.close());

/**
 * Only id is typed, as the tests pass it on as a number. The other columns stay unknown and are
 * compared by value with toMatchObject.
 */
interface Application {
  id: number;
  [column: string]: unknown;
}
/**
 * Reads the row through the service's own database handle. An id without a row gives undefined,
 * which the tests use both ways: register treats it as a failure, the "Dismiss" test expects it.
 */
const application = async (id: number) =>
  (await stage.service.db.prepare('SELECT * FROM ecaf_applications WHERE id = ?').get(id)) as Application | undefined;
/**
 * Counts the whole table, whoever registered the rows, so the number means something only next to
 * one taken earlier in the same test.
 */
const applicationCount = async () =>
  ((await stage.service.db.prepare('SELECT COUNT(*) AS n FROM ecaf_applications').get()) as { n: number }).n;

async function ready(page: Page): Promise<void> {
  // The entry stays in the document's performance timeline, so a wait that starts late still
  // succeeds. A newly loaded document begins with an empty timeline.
  await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
}
/**
 * The URL has to come first: the screen being left already has its screen-ready entry, so ready
 * alone could return before the move. The pattern ends at ".html", so an address with a query
 * string does not match.
 */
async function arrive(page: Page, screen: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${screen}\\.html$`));
  await ready(page);
}
async function noSeriousFindings(page: Page): Promise<void> {
  // dialogs fade in; their colours are judged once every animation that ends has ended (the loader pulses on)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Comparing with an empty list, not a count, makes a failure print the findings themselves.
  expect(await seriousA11yViolations(page)).toEqual([]);
}
/**
 * Looks only inside the open dialog, so a button of the screen behind it cannot match. The exact
 * match also minds case: the alerts' "Ok" and the terms dialog's "OK" are different names here.
 */
const dialogButton = (page: Page, name: string) =>
  page.locator('dialog[open]').getByRole('button', { name, exact: true });

/** The operator on the wizard's entry, with a fresh phone. */
async function entry(a11y = false) {
  // Every call gets a browser context of its own, so nothing stored by one test's wizard is seen
  // by another. The caller has to call the returned close.
  const { context, page } = await phonePage(stage.browser, stage.service.url, operator);
  await page.goto('/ecaf-conntype.html');
  await ready(page);
  // the wizard starts from the operator menu's "e-CAF" entry
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#sideMenu').getByText('e-CAF', { exact: true }).click();
  await arrive(page, 'ecaf-conntype');
  if (a11y) await noSeriousFindings(page);
  return { page, close: () => context.close() };
}

/**
 * What one customer enters on the wizard's screens. An optional field that is left out means walk
 * does not touch that input, so the screen's own preset goes into the application.
 */
interface Customer {
  tile: 'Broadband' | 'Corporate' | 'VOIP';
  kind: 'Individual' | 'Company';
  document: string;
  subDocument?: string;
  expiry?: string;
  /**
   * Typed as given, spaces and lower case included; the tests use this to check that the stored
   * number is tidied up.
   */
  number: string;
  dob: string;
  company?: string;
  name?: string;
  address1?: string;
  /**
   * Left out, no choice of gender is made: the passport test does so and finds "M" in the
   * database.
   */
  female?: boolean;
  marital: string;
  address2?: string;
  /**
   * Takes precedence over address2, which walk then does not fill in.
   */
  same?: boolean;
  pin: string;
  email: string;
  mobile: string;
  /**
   * Must be the package's full name: it is compared with the select's value as well as searched
   * for in the list.
   */
  pkg: string;
  gateway?: string;
  gst?: string;
}

/** Walks the six local screens with `c`; stops on ecaf-docinfo3 with the consent open. */
async function walk(page: Page, c: Customer, a11y = false): Promise<void> {
  // Anchored at the start only, since the button's name may go on after the connection type.
  await page.getByRole('button', { name: new RegExp(`^${c.tile}`) }).click();
  await dialogButton(page, 'Yes').click();
  await arrive(page, 'ecaf-customertype');
  if (a11y) await noSeriousFindings(page);
  await page.getByLabel('Customer Type').selectOption({ label: c.kind });
  await page.getByLabel('Connection Date').fill(today);
  await page.getByRole('button', { name: 'Next' }).click();

  await arrive(page, 'ecaf-doctype');
  // The options may still be missing when the screen reports ready, so the audit and the choice
  // wait for the first one.
  await expect.poll(() => page.locator('#ddlDocuments option').count()).toBeGreaterThan(0);
  if (a11y) await noSeriousFindings(page);
  // Without exact, the label is matched as a part of the text in any case, and "Sub-document"
  // would match too.
  await page.getByLabel('Document', { exact: true }).selectOption({ label: c.document });
  if (c.subDocument) await page.getByLabel('Sub-document').selectOption({ label: c.subDocument });
  if (c.expiry) await page.locator('#txtDocExpiryDate').fill(c.expiry);
  await page.getByRole('button', { name: 'Next' }).click();

  await arrive(page, 'ecaf-docinfo1');
  if (a11y) await noSeriousFindings(page);
  await page.locator('#txtDocNo').fill(c.number);
  await page.getByLabel('Date of Birth').fill(c.dob);
  await page.getByRole('button', { name: 'Next' }).click();

  await arrive(page, 'ecaf-docinfo2');
  if (a11y) await noSeriousFindings(page);
  if (c.company) await page.getByLabel('Company Name*').fill(c.company);
  if (c.name) await page.getByLabel('Customer/Contact Person*').fill(c.name);
  if (c.female) await page.getByLabel('Female').check();
  await page.getByLabel('Marital Status*').selectOption(c.marital);
  if (c.address1) await page.getByLabel('Address 1*').fill(c.address1);
  // With the box ticked, the second address is taken from the first: the company below enters one
  // address and finds it as address2 in its row.
  if (c.same) await page.locator('#chkSameAddress').check();
  else if (c.address2) await page.getByLabel('Address 2*').fill(c.address2);
  await page.getByLabel('PIN Code*').fill(c.pin);
  await page.getByLabel('Email').fill(c.email);
  await page.getByLabel('Mobile Number*').fill(c.mobile);
  await page.getByRole('button', { name: 'Next' }).click();

  await arrive(page, 'ecaf-docinfo3');
  // Tom Select builds its own control around the select; the steps below work on that control and
  // need it to be there.
  await page.locator('.ts-wrapper').waitFor();
  if (a11y) await noSeriousFindings(page);
  await page.locator('.ts-control').click();
  // Searches by the last word but one, which tells the packages apart: "Home 100 Mbps" gives
  // "100". A name of a single word has no such word and is typed whole.
  await page.locator('.ts-control input').fill(c.pkg.split(' ').at(-2) ?? c.pkg);
  // The search may leave several options, so the click picks the one with the full name.
  await page.locator('.ts-dropdown .option', { hasText: c.pkg }).click();
  // An open list could lie over the fields that are filled in next.
  await page.locator('.ts-dropdown').waitFor({ state: 'hidden' });
  // Checks that the choice reached the select behind the control. Its value is the package's name,
  // whereas the database row holds the id, hence packageId below.
  expect(await page.locator('#dllPackage').inputValue()).toBe(c.pkg);
  if (c.gateway) await page.getByLabel('Gateway').fill(c.gateway);
  if (c.gst) await page.getByLabel('GST Number').fill(c.gst);
  await page.locator('#chkTC').check();
  await page.getByRole('button', { name: 'Next' }).click();
  // The walk ends before "Agree", so that a test can read the consent text first and then call
  // register.
  await page.locator('dialog[open] .dialog-title', { hasText: 'User Consent' }).waitFor();
  if (a11y) await noSeriousFindings(page);
}

/** "Agree" on the consent: the registration; ecaf-otp opens with the customer's id stored. */
async function register(page: Page): Promise<Application> {
  // Needs the consent dialog to be open, as walk leaves it.
  await dialogButton(page, 'Agree').click();
  // Waits for the address only, not for the screen to be ready; a test that goes on to use
  // ecaf-otp calls ready itself.
  await page.waitForURL(/\/ecaf-otp\.html$/);
  // A missing entry becomes NaN, which fails the check below just as zero would.
  const id = Number((await storeOf(page))['conn-cust-insertedid']);
  expect(id).toBeGreaterThan(0);
  const row = await application(id);
  if (!row) throw new Error(`application ${id} is not in the database`);
  return row;
}

/**
 * Looks the id up by name, so the expectations do not depend on the order in which the packages
 * were seeded. An unknown name throws here.
 */
const packageId = async (name: string) =>
  ((await stage.service.db.prepare('SELECT id FROM packages WHERE name = ?').get(name)) as { id: number }).id;

describe('e-CAF registration', () => {
  // Goes through the screens step by step instead of calling walk, because it stops on the way for
  // an unknown card, a return to an earlier screen and a missing consent to the terms.
  test('an individual with a voter card: the particulars come from the service, read-only, and are registered', async () => {
    const { page, close } = await entry(true);
    // The number is typed in lower case on purpose: the look-up has to find it, and the consent
    // and the row have to show WBX1234567.
    const card = {
      tile: 'Broadband',
      kind: 'Individual',
      document: 'Voter ID',
      number: 'wbx1234567',
      dob: '1990-05-17',
    } as const;
    await page.getByRole('button', { name: /^Broadband/ }).click();
    await dialogButton(page, 'Yes').click();
    await arrive(page, 'ecaf-customertype');
    await noSeriousFindings(page);
    await page.getByLabel('Customer Type').selectOption({ label: card.kind });
    await page.getByLabel('Connection Date').fill(today);
    await page.getByRole('button', { name: 'Next' }).click();
    await arrive(page, 'ecaf-doctype');
    await expect.poll(() => page.locator('#ddlDocuments option').count()).toBe(5);
    await noSeriousFindings(page);
    await page.getByLabel('Document', { exact: true }).selectOption({ label: card.document });
    await page.getByRole('button', { name: 'Next' }).click();
    await arrive(page, 'ecaf-docinfo1');
    await noSeriousFindings(page);
    expect(await page.locator('#txtDocNo').getAttribute('placeholder')).toBe('Voter ID Number');
    // a card the service does not know
    await page.locator('#txtDocNo').fill('WBX0000000');
    await page.getByLabel('Date of Birth').fill(card.dob);
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await page.locator('dialog[open] .dialog-text').innerText()).toBe('No record found for WBX0000000');
    await dialogButton(page, 'Ok').click();
    // Only the number is entered again; the date of birth typed before the alert has to be still
    // in place for "Next" to work.
    await page.locator('#txtDocNo').fill(card.number);
    await page.getByRole('button', { name: 'Next' }).click();
    await arrive(page, 'ecaf-docinfo2');
    await noSeriousFindings(page);
    expect(await page.getByLabel('Customer/Contact Person*').inputValue()).toBe('Sumana Bhattacharya');
    // A bare readonly attribute reads as an empty string and a missing one as null, so the test is
    // for null and not for a truthy value.
    expect(await page.getByLabel('Customer/Contact Person*').getAttribute('readonly')).not.toBeNull();
    expect(await page.getByLabel('Address 1*').getAttribute('readonly')).not.toBeNull();
    expect(await page.getByLabel('Female').isChecked()).toBe(true);
    // The name needs exact, because "Male" is also part of "Female". Radio buttons have no
    // read-only state in HTML, so the other choice has to be disabled.
    expect(await page.getByLabel('Male', { exact: true }).isDisabled()).toBe(true);
    // back and forth with the same number: no second look-up
    let lookups = 0;
    // Attached after the first look-up has been made, so it counts repeated ones only. The
    // listener belongs to the page and survives the moves between screens.
    page.on('request', (r) => {
      if (r.url().includes('CAF/FetchVoterCardInfo')) lookups++;
    });
    await page.getByRole('button', { name: 'Previous' }).click();
    await arrive(page, 'ecaf-docinfo1');
    await page.locator('#txtDocNo').fill(card.number);
    await page.getByLabel('Date of Birth').fill(card.dob);
    await page.getByRole('button', { name: 'Next' }).click();
    await arrive(page, 'ecaf-docinfo2');
    expect(lookups).toBe(0);
    await page.getByLabel('Marital Status*').selectOption('Single');
    await page.locator('#chkSameAddress').check();
    await page.getByLabel('PIN Code*').fill('700029');
    await page.getByLabel('Mobile Number*').fill('9830011122');
    await page.getByRole('button', { name: 'Next' }).click();
    await arrive(page, 'ecaf-docinfo3');
    await page.locator('.ts-wrapper').waitFor();
    await noSeriousFindings(page);
    // Pressed before the terms are ticked, to get the alert. No package is chosen in this test
    // either: the row is expected to hold the preselected "Home 50 Mbps".
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await page.locator('dialog[open] .dialog-text').innerText()).toBe('Please check Terms and Conditions');
    await dialogButton(page, 'Ok').click();
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await page.locator('dialog[open] .dialog-title', { hasText: 'Terms & Conditions' }).waitFor();
    await noSeriousFindings(page);
    await dialogButton(page, 'OK').click();
    await page.locator('#chkTC').check();
    await page.getByRole('button', { name: 'Next' }).click();
    const consent = await page.locator('dialog[open] .modal-body').innerText();
    expect(consent).toContain('I, SUMANA BHATTACHARYA, the holder of Voter ID number WBX1234567,');
    await noSeriousFindings(page);
    const row = await register(page);
    // Compares just the columns listed; others, such as id, may hold anything.
    expect(row).toMatchObject({
      customer_type: 'Broadband',
      is_individual: 1,
      customer_email: '',
      company_name: '',
      document_type: 'Voter ID',
      sub_document_type: '',
      document_number: 'WBX1234567',
      name: 'SUMANA BHATTACHARYA',
      address1: '12, LAKE ROAD, KOLKATA 700029',
      address2: '12, LAKE ROAD, KOLKATA 700029',
      pincode: '700029',
      gender: 'F',
      dob: '1990-05-17',
      document_expiry_date: '',
      phone: '9830011122',
      marital_status: 'Single',
      nationality: 'Indian',
      connection_date: today,
      auth_check_type: 0,
      package_id: await packageId('Home 50 Mbps'),
      gateway_details: '',
      gst_no: '',
    });
    expect((await storeOf(page)).gstnostore).toBe('');
    await close();
  });

  test('an individual with a passport and its expiry date', async () => {
    const { page, close } = await entry();
    // Shows how entries are tidied: " z1234567 " is stored as Z1234567 and the email in lower
    // case, while " gw-17 " loses its spaces but keeps its case.
    await walk(page, {
      tile: 'VOIP',
      kind: 'Individual',
      document: 'Passport',
      expiry: inTwoYears,
      number: ' z1234567 ',
      dob: '1985-02-28',
      name: 'Rahul Das',
      address1: '5, Park Lane, Kolkata',
      marital: 'Married',
      address2: '9, Mall Road, Kolkata',
      pin: '700016',
      email: 'Rahul.Das@Example.in',
      mobile: '9830012345',
      pkg: 'Home 100 Mbps',
      gateway: ' gw-17 ',
    });
    const row = await register(page);
    expect(row).toMatchObject({
      customer_type: 'VOIP',
      is_individual: 1,
      customer_email: 'rahul.das@example.in',
      document_type: 'Passport',
      document_number: 'Z1234567',
      name: 'RAHUL DAS',
      address1: '5, PARK LANE, KOLKATA',
      address2: '9, MALL ROAD, KOLKATA',
      gender: 'M',
      dob: '1985-02-28',
      document_expiry_date: inTwoYears,
      marital_status: 'Married',
      package_id: await packageId('Home 100 Mbps'),
      gateway_details: 'gw-17',
    });
    await close();
  });

  test('a company with a GST number and a sub-document; "Dismiss" after registration removes it from the database', async () => {
    const { page, close } = await entry();
    await walk(page, {
      tile: 'Corporate',
      kind: 'Company',
      document: 'OTHER',
      subDocument: 'PAN Card',
      number: 'ABCDE1234F',
      dob: '1975-07-01',
      company: 'Roy Traders',
      name: 'Partha Roy',
      address1: '18, G.T. Road, Howrah',
      marital: 'Married',
      same: true,
      pin: '711101',
      email: '',
      mobile: '9830033333',
      pkg: 'Business 300 Mbps',
      gst: ' 19abcde1234f1z5 ',
    });
    // For the document "OTHER" the consent names the sub-document, the one the customer really
    // holds.
    expect(await page.locator('dialog[open] .modal-body').innerText()).toContain(
      'the holder of PAN Card number ABCDE1234F',
    );
    const row = await register(page);
    expect(row).toMatchObject({
      customer_type: 'Corporate',
      is_individual: 0,
      company_name: 'ROY TRADERS',
      document_type: 'OTHER',
      sub_document_type: 'PAN Card',
      address2: '18, G.T. ROAD, HOWRAH',
      gst_no: '19ABCDE1234F1Z5',
      package_id: await packageId('Business 300 Mbps'),
    });
    expect((await storeOf(page)).gstnostore).toBe('19ABCDE1234F1Z5');
    // register returned as soon as the address changed, so the screen may not yet react to its
    // buttons.
    await ready(page);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await dialogButton(page, 'Yes').click();
    await arrive(page, 'ecaf-conntype');
    expect(await application(row.id)).toBeUndefined();
    expect((await storeOf(page))['conn-cust-insertedid']).toBeUndefined();
    await close();
  });

  test('"Dismiss" before registration sends nothing and clears the record', async () => {
    const { page, close } = await entry();
    const before = await applicationCount();
    await page.getByRole('button', { name: /^Broadband/ }).click();
    await dialogButton(page, 'Yes').click();
    await arrive(page, 'ecaf-customertype');
    await page.getByLabel('Customer Type').selectOption({ label: 'Company' });
    await page.getByLabel('Connection Date').fill(today);
    await page.getByRole('button', { name: 'Next' }).click();
    await arrive(page, 'ecaf-doctype');
    // Listening starts before the first "Dismiss", so a removal sent on "Cancel" would be caught
    // as well as one sent on "Yes".
    const removals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('RemoveCustomerDataOnDemand')) removals.push(r.url());
    });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await dialogButton(page, 'Cancel').click();
    expect(page.url()).toMatch(/ecaf-doctype\.html$/);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await dialogButton(page, 'Yes').click();
    await arrive(page, 'ecaf-conntype');
    const store = await storeOf(page);
    // One comparison of all four values, so a failure shows together what was left in the store,
    // what was sent and whether a row was added.
    expect([store['conn-type'], store['conn-date'], removals, await applicationCount()]).toEqual([
      undefined,
      undefined,
      [],
      before,
    ]);
    await close();
  });
});
