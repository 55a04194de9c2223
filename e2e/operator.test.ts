/*
 * Drives the operator screens in a Playwright browser against a running service and checks screen,
 * phone store, service replies and database against one another. One stage is opened before the
 * tests and shared by them, so what one test changes in the service is there for the next. Helpers
 * open a screen with a prepared store, wait until it is ready and answer its dialogs, while call()
 * asks the service directly. Operator A's password moves on during the run, from the initial one
 * to Fresh@2026 and, after a reset, to Second@2026. The list tests therefore get their sign-in
 * from operatorAWithOwnPassword(), which copes with each of these states.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { defaultSettings } from '../server/context';
import { demo } from '../server/db/seed';
import { demoCafCredential } from '../server/http/caf-details';
import { cleanJpegDataUrl } from '../server/pictures';
import { openStage, phonePage, seriousA11yViolations, type Stage, storeOf } from './harness';

const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';
/** What the app sends as the current password in initial-password mode; it signs nobody in. */
const PLACEHOLDER = defaultSettings.defaultOperatorPassword;
/**
 * Resolved from this module's own address, so the picture is found whatever directory the tests
 * are started from.
 */
const JPEG = fileURLToPath(new URL('../www/images/slide1.jpg', import.meta.url));
/**
 * Default store of phone(). A store passed by a caller replaces it instead of being merged, which
 * is why callers spread SKIPPED into theirs.
 */
const SKIPPED = { signinintroskipped: 'true', opprofilesuggestionshowed: 'true' };

let stage: Stage;

beforeAll(async () => {
  stage = await openStage();
});
// If openStage() fails, stage is still undefined; the ?. keeps the teardown from adding a second
// error that would hide the first.
afterAll(() => stage?.close());

/** Calls the service as the app does and gives back the reply. */
async function call(path: string, query: Record<string, string>, auth?: string) {
  // URLSearchParams escapes the values, so a password such as Fresh@2026 travels as Fresh%402026.
  const res = await fetch(`${stage.service.url}${API}${path}?${new URLSearchParams(query)}`, {
    headers: auth ? { token: auth } : {},
  });
  // The HTTP status is not looked at; callers judge by Success. Message stays unknown because its
  // shape differs by endpoint: an object with token and id after a sign-in, a data URL for a
  // picture.
  return (await res.json()) as { Success: number; Message: unknown };
}

/**
 * Opens the screen in a browser context of its own with the given store. The caller must call
 * close() at the end, which closes the context and the page with it.
 */
async function phone(
  screen: string,
  store: Record<string, string> = SKIPPED,
  options: Parameters<typeof phonePage>[3] = {},
) {
  const { context, page } = await phonePage(stage.browser, stage.service.url, store, options);
  await page.goto(`/${screen}.html`);
  await ready(page);
  return { page, close: () => context.close() };
}

/**
 * Looks for a performance entry instead of listening for an event, so it also succeeds when the
 * screen became ready before the wait began. A new document starts with an empty timeline, so an
 * entry from the previous screen does not count.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
}

/**
 * The address is awaited first, because the screen being left already has its ready entry and
 * would satisfy ready() at once. The pattern ends at .html, so an address with a query string
 * would not match.
 */
async function arrive(page: Page, screen: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${screen}\\.html$`));
  await ready(page);
}

async function alertText(page: Page): Promise<string> {
  // A dialog that is closing can still carry the open attribute. Leaving it out keeps the old text
  // from being read when one alert follows another, as in forcedChange().
  const text = page.locator('dialog[open]:not(.closing) .dialog-text');
  await text.waitFor();
  return text.innerText();
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('dialog[open]:not(.closing)').getByRole('button', { name: 'Ok' }).click();
}

/** Signs operator A in on the sign-in screen with `password`. */
async function operatorLogin(page: Page, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Zone Login' }).click();
  await page.locator('#txtUsername').fill(demo.operatorA.email);
  await page.locator('#txtPassword').fill(password);
  // Names match by substring unless exact is set, so a plain "Login" would also fit "Zone Login".
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** On the password change in initial-password mode: a refused password, then `good`; ends on opprofile. */
async function forcedChange(page: Page, good: string): Promise<void> {
  await arrive(page, 'opresetpassword');
  // isHidden() answers at once without waiting, which is sound here because arrive() has already
  // waited for the ready step.
  expect(await page.locator('#txtCurrentPassword').isHidden()).toBe(true);
  // Without exact, "New Password" would also match the "Confirm New Password" field. The value has
  // 3 characters against the minimum of 6, and both fields agree, so the length is what gets
  // refused.
  await page.getByPlaceholder('New Password', { exact: true }).fill('abc');
  await page.getByPlaceholder('Confirm New Password').fill('abc');
  await page.getByRole('button', { name: 'Change' }).click();
  expect(await alertText(page)).toMatch(/^Password length should be minimum 6 characters/);
  await closeAlert(page);
  await page.getByPlaceholder('New Password', { exact: true }).fill(good);
  await page.getByPlaceholder('Confirm New Password').fill(good);
  await page.getByRole('button', { name: 'Change' }).click();
  expect(await alertText(page)).toBe('Your password has been changed successfully.');
  await closeAlert(page);
  await arrive(page, 'opprofile');
}

/** The latest initial password the service sent operator A by SMS (at the start, or after a reset). */
function initialOfA(): string {
  // Messages without a password, such as one that carries an OTP, are passed over. at(-1) takes
  // the last match, so after a reset the newer password wins over the one sent at the start.
  const sent = stage.service.messages.filter((m) => m.password && m.to === demo.operatorA.mobile);
  return sent.at(-1)?.password ?? '';
}

/** The zone of operator A as the database holds it. */
async function zoneOfA(): Promise<string> {
  // pluck() makes get() return the bare zone name instead of a row object.
  return (await stage.service.db
    .prepare('SELECT z.name FROM operators o JOIN zones z ON z.id = o.zone_id WHERE o.email = ?')
    .pluck()
    .get(demo.operatorA.email)) as string;
}

describe('the operator workspace against the service', () => {
  test('with the initial password the operator must change it, then sees the zone on the operator home', async () => {
    const { page, close } = await phone('signin');
    // Shows that the placeholder does not work as a password at the service, before the real
    // initial one is used in the browser.
    expect(
      await call('zone/ValidateZoneUser', { username: demo.operatorA.email, password: PLACEHOLDER }),
    ).toMatchObject({
      Success: 0,
    });
    await operatorLogin(page, initialOfA());
    await forcedChange(page, 'Fresh@2026');
    // Polled because the zone text may be filled in after the screen has reported ready.
    await expect.poll(() => page.locator('#pZone').innerText()).toBe(await zoneOfA());
    expect(await page.locator('#aName strong').innerText()).toBe(demo.operatorA.contact);
    const store = await storeOf(page);
    expect(store).toMatchObject({ hasdefaultpassword: '0', zonename: await zoneOfA() });
    // Searching the whole store as text finds the password under whatever key it might have been
    // kept.
    expect(JSON.stringify(store)).not.toContain('Fresh@2026');
    // the new sign-in's token works
    expect((await call('zone/FetchOperatorDetails', { key: store.id }, store.optoken)).Success).toBe(1);
    await close();
  });

  test('"Reset Password" sends an OTP; the typed OTP brings a new initial password by SMS, which must be changed', async () => {
    const { page, close } = await phone('signin');
    await page.getByRole('button', { name: 'Zone Login' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.locator('dialog[open] input').fill(demo.operatorA.email);
    await page.locator('dialog[open]').getByRole('button', { name: 'Ok' }).click();
    await arrive(page, 'opsmsotp');
    // Read after the arrival on opsmsotp, so that it is the OTP of this request.
    const otp = stage.lastOtp();
    expect(otp).toMatch(/^\d+$/);
    // The match above has already failed the test if there was no OTP; the fallback satisfies the
    // type.
    await page.locator('#txtOTP').fill(otp ?? '');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(page)).toBe(
      'We have accepted your request and sent a new initial password by SMS to your registered mobile number. Please login with it and change it.',
    );
    await closeAlert(page);
    await arrive(page, 'signin');
    // Read after the success message, when the new SMS has been recorded; earlier, initialOfA()
    // could still return the previous password.
    const initial = initialOfA();
    expect(initial).toMatch(/^[a-z2-9]{12}$/);
    // Differing from the password of the start proves that the reset made a new one and that the
    // newer message was picked.
    expect(initial).not.toBe(stage.service.initialPasswords.get(demo.operatorA.email));
    await operatorLogin(page, initial);
    await forcedChange(page, 'Second@2026');
    await close();
  });

  test('a picture chosen through "Gallery", cropped and set survives a reload and is what the service returns', async () => {
    // Operator B signs in with the seeded password directly at the service, so this test depends
    // neither on the sign-in screen nor on operator A's changing password.
    const login = await call('zone/ValidateZoneUser', {
      username: demo.operatorB.email,
      password: demo.operatorB.password,
    });
    const { token, id } = login.Message as { token: string; id: number };
    // The store holds strings, so the numeric id is converted.
    const { page, close } = await phone('opprofile', { ...SKIPPED, optoken: token, id: String(id) });
    await expect.poll(() => page.locator('#pZone').innerText()).not.toBe('');
    await page.locator('#aCapturePhoto').click();
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(JPEG);
    // The cropper builds its container once it has the picture, so "Crop & Set" is not pressed
    // before there is something to crop.
    await page.locator('#cropSegment .cropper-container').waitFor();
    await page.getByRole('button', { name: 'Crop & Set' }).click();
    await expect.poll(() => page.locator('#mainSegment').isVisible()).toBe(true);
    const shown = await page.locator('#imgProfilePic').getAttribute('src');
    expect(shown).toMatch(/^data:image\/jpeg;base64,/);
    // The picture on screen and the one in the store must be the same string, since the reload
    // below is expected to show it again.
    expect((await storeOf(page)).profilepic).toBe(shown);
    // the service keeps it without the sRGB colour profile the canvas writes (sRGB is what a viewer assumes)
    expect(await call('zone/FetchProfilePic', { key: String(id) }, token)).toEqual({
      Success: 1,
      Message: cleanJpegDataUrl(shown ?? ''),
    });
    await page.reload();
    await ready(page);
    expect(await page.locator('#imgProfilePic').getAttribute('src')).toBe(shown);
    await close();
  });
});

/** Operator A with a password of its own (the service serves the list only after the initial one is changed). */
async function operatorAWithOwnPassword(): Promise<Record<string, string>> {
  // the journeys above leave operator A with one of these passwords, depending on which ran
  const known = ['ListDesk@2026', 'Second@2026', 'Fresh@2026'];
  // Refused sign-ins are expected here. If just the first journey ran, ListDesk@2026 and
  // Second@2026 are refused and Fresh@2026 is accepted.
  for (const password of known) {
    const login = await call('zone/ValidateZoneUser', { username: demo.operatorA.email, password });
    if (login.Success !== 1) continue;
    const { token, id } = login.Message as { token: string; id: number };
    const details = await call('zone/FetchOperatorDetails', { key: String(id) }, token);
    // Signing in is not enough: the service must also report 0, meaning the initial password has
    // been replaced.
    if ((details.Message as { HasDefaultPassword?: number }).HasDefaultPassword === 0) {
      return { ...SKIPPED, optoken: token, id: String(id), contactpersonname: demo.operatorA.contact };
    }
  }
  // Reached when no known password fits, for example when the list tests run on their own. The
  // initial password from the SMS still works then.
  const first = await call('zone/ValidateZoneUser', { username: demo.operatorA.email, password: initialOfA() });
  const { token, id } = first.Message as { token: string; id: number };
  // The old password is sent as the placeholder, as the app does in this mode, while the token
  // from the sign-in just made identifies the operator.
  const changed = await fetch(`${stage.service.url}${API}zone/SetNewPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', token },
    body: JSON.stringify({ key: id, oldpass: PLACEHOLDER, newpass: known[0] }),
  });
  // This check also guards the recursion: a refused change stops here instead of calling the
  // function again and again.
  expect(((await changed.json()) as { Success: number }).Success).toBe(1);
  // The next pass tries known[0] first, which is the password just set.
  return operatorAWithOwnPassword();
}

/** Scrolls the list to its bottom and waits until `count` cards show. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // Reaching the bottom is what makes the list fetch its next page, so one call adds at most the
  // page that this scroll triggers.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => page.locator('#dvCustomerContainer article').count()).toBe(count);
}

describe('the zone customer list against the service', () => {
  // With 20 a page, 45 customers arrive as 20, 20 and 5, hence the expected counts 20, 40 and 45.
  test("the zone's 45 customers come 20 a page as the list is scrolled", async () => {
    const { page, close } = await phone('opcustomarlist', await operatorAWithOwnPassword());
    await expect.poll(() => page.locator('#dvCustomerContainer article').count()).toBe(20);
    await scrollUntil(page, 40);
    await scrollUntil(page, 45);
    // The card count alone would not notice a page loaded twice in place of another; 45 different
    // Client IDs rule that out.
    const ids = await page.locator('[data-field="ClientID"]').allInnerTexts();
    expect(new Set(ids).size).toBe(45);
    await close();
  });

  // Each pair holds the label in the search list and the column alias in the query below, so
  // target[field] is the text to search for.
  test.each<[string, string]>([
    ['Name', 'CustomerName'],
    ['Package', 'PackageName'],
    ['Username', 'Username'],
    ['Client ID', 'ClientID'],
  ])('a search by %s finds its customer', async (kind, field) => {
    // The search text comes from the database row of customer 100017, so the test follows the seed
    // data instead of repeating names.
    const target = (await stage.service.db
      .prepare(
        `SELECT c.client_id AS ClientID, c.name AS CustomerName, c.package_name AS PackageName, a.username AS Username
           FROM customers c JOIN connection_accounts a ON a.customer_id = c.id WHERE c.client_id = '100017'`,
      )
      .get()) as Record<string, string>;
    const { page, close } = await phone('opcustomarlist', await operatorAWithOwnPassword());
    await expect.poll(() => page.locator('#dvCustomerContainer article').count()).toBe(20);
    await page.locator('#ddlSearch').selectOption({ label: kind });
    await page.getByPlaceholder('Search text').fill(target[field]);
    await page.getByRole('button', { name: 'Search' }).click();
    // Checks for membership, not equality, because a value such as the package name can belong to
    // several customers.
    await expect.poll(() => page.locator('[data-field="ClientID"]').allInnerTexts()).toContain('100017');
    const shown = await page.locator('[data-field="ClientID"]').allInnerTexts();
    // An unfiltered first page has 20 cards, so fewer than 20 shows that the search narrowed the
    // list.
    expect(shown.length).toBeLessThan(20);
    await close();
  });

  test('"View CAF" of a verified customer opens the CRM page for that Client ID, to the staff sign-in', async () => {
    // The browser answers the CRM page's HTTP sign-in with these credentials, so no password
    // prompt appears in the new tab.
    const { page, close } = await phone('opcustomarlist', await operatorAWithOwnPassword(), {
      httpCredentials: { ...demoCafCredential },
    });
    // Picks the first card that contains a "View CAF" button, so the test needs no fixed Client ID
    // and reads it from the card.
    const verified = page
      .locator('#dvCustomerContainer article', { has: page.getByRole('button', { name: 'View CAF' }) })
      .first();
    await verified.waitFor();
    const clientId = await verified.locator('[data-field="ClientID"]').innerText();
    // The CRM page opens as a second page of the same context. The wait must exist before the
    // click, or the event could pass unnoticed.
    const opened = page.context().waitForEvent('page');
    await verified.getByRole('button', { name: 'View CAF' }).click();
    const crm = await opened;
    await crm.waitForLoadState();
    const address = new URL(crm.url());
    expect(address.pathname).toBe('/crm/app/REDOZEDA/Home/CAFDetails');
    expect(address.searchParams.get('customerid')).toBe(clientId);
    expect(await crm.locator('body').innerText()).toContain(clientId);
    // the same address without the staff sign-in shows nothing
    expect((await fetch(crm.url())).status).toBe(401);
    await close();
  });

  test('the list has no serious or critical accessibility finding', async () => {
    const { page, close } = await phone('opcustomarlist', await operatorAWithOwnPassword());
    // The cards must be there first, otherwise the check would judge an empty list.
    await expect.poll(() => page.locator('#dvCustomerContainer article').count()).toBe(20);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await close();
  });
});

describe('accessibility of the operator screens', () => {
  // Stores are given as functions because this table is built while the tests are being collected,
  // before beforeAll has opened the stage. Each one runs inside its own test, when the service can
  // be called.
  test.each<[string, () => Promise<Record<string, string>>]>([
    ['opsmsotp', async () => ({ opunameotp: demo.operatorA.email })],
    ['opresetpassword', async () => ({ hasdefaultpassword: '0' })],
    [
      'opprofile',
      async () => {
        const login = await call('zone/ValidateZoneUser', {
          username: demo.operatorB.email,
          password: demo.operatorB.password,
        });
        const { token, id } = login.Message as { token: string; id: number };
        return { ...SKIPPED, optoken: token, id: String(id) };
      },
    ],
  ])('%s has no serious or critical violation', async (screen, store) => {
    const { page, close } = await phone(screen, await store());
    // Waits for animations to end, since a half-faded element could give a false contrast finding.
    // Endless ones are exempt because they would keep the wait from finishing.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    expect(await seriousA11yViolations(page)).toEqual([]);
    await close();
  });
});
