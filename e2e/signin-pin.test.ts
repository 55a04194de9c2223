/*
 * Follows customers and an operator through the sign-in screens in a Playwright browser, against a
 * running service. The customer's road goes from the Client ID through the OTP and the choice of a
 * PIN to the dashboard, with shorter roads for a forgotten PIN, wrong PINs and an unrated ticket.
 * Helpers play each screen's part, and a few requests go straight to the service to show what it
 * refuses without a verified OTP. All tests share one stage, so a changed PIN or a locked sign-in
 * lasts; the PIN journeys therefore each use a different demo customer.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demo } from '../server/db/seed';
import { openStage, phonePage, seriousA11yViolations, type Stage, storeOf } from './harness';

const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';
const SKIPPED = { signinintroskipped: 'true' };

let stage: Stage;

beforeAll(async () => {
  stage = await openStage();
});
afterAll(() => stage?.close());

/** A fresh phone with these store keys, on this screen, once the screen is ready. */
async function phone(screen: string, store: Record<string, string> = SKIPPED) {
  const { context, page } = await phonePage(stage.browser, stage.service.url, store);
  await page.goto(`/${screen}.html`);
  await ready(page);
  return { page, close: () => context.close() };
}

async function ready(page: Page): Promise<void> {
  // The entry stays in the page's timeline, so this works whether the screen became ready before
  // or after the wait began.
  await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
}

/** Waits for the move to `screen` and for its ready step. */
async function arrive(page: Page, screen: string): Promise<void> {
  // Comes before ready(), because the old screen's ready entry would otherwise end the wait too
  // early.
  await page.waitForURL(new RegExp(`/${screen}\\.html$`));
  await ready(page);
}

/** Types the PIN into the six boxes from the first, as the keyboard does. */
async function typePin(page: Page, pin: string): Promise<void> {
  // An id that starts with a digit cannot be written as #1 in CSS, hence the attribute form.
  await page.locator('[id="1"]').click();
  // Keys go to whichever element has the focus, so the screen itself must move on from box to box.
  // Clicking the first box sets the start, also when a PIN is typed a second time.
  await page.keyboard.type(pin);
}

/** The open alert's text, once there is one. */
async function alertText(page: Page): Promise<string> {
  const text = page.locator('dialog[open] .dialog-text');
  await text.waitFor();
  return text.innerText();
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('dialog[open]').getByRole('button', { name: 'Ok' }).click();
}

/** Sets the PIN on pinset: "Set", the same PIN again, "Confirm", and "Ok" on the service's message. */
async function setPin(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  await page.getByRole('button', { name: 'Set' }).click();
  // The second entry may begin only after the button has changed to "Confirm"; typed earlier, the
  // digits could still count towards the first entry.
  await expect.poll(() => page.locator('#btnValidate').innerText()).toBe('Confirm');
  await typePin(page, pin);
  await page.getByRole('button', { name: 'Confirm' }).click();
  // getAttribute() waits for the dialog to appear, so the service has answered before the kind is
  // compared.
  expect(await page.locator('dialog[open]').getAttribute('data-kind')).toBe('success');
  await closeAlert(page);
}

/** The customer's record key, as the Client ID check gives it. */
async function recordKey(clientId: string): Promise<string> {
  const res = await fetch(`${stage.service.url}${API}customer/CheckForPINExistance?key=${clientId}`);
  return String(((await res.json()) as { Message: { key: string } }).Message.key);
}

/** A SetPIN with the public record key alone, as anybody could send it; the reply's text. */
async function strangerSetsPin(key: string): Promise<string> {
  // Sends neither a token nor anything gained from the OTP, just the record key and a PIN.
  const res = await fetch(`${stage.service.url}${API}customer/SetPIN`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key, pin: '111111' }),
  });
  const reply = (await res.json()) as { Success: number; Message: string };
  // The refusal is checked here, so callers need to compare the message alone.
  expect(reply.Success).toBe(0);
  return reply.Message;
}

/** A second phone with only the Client ID and its record key tries pinset: an error, no PIN. */
async function strangerOnPinset(clientId: string, key: string): Promise<void> {
  // This phone has its own context and store, without the pinsetkey that the owner's phone holds
  // after the OTP.
  const { page, close } = await phone('pinset', { clientid: clientId, key });
  await typePin(page, '111111');
  await page.getByRole('button', { name: 'Set' }).click();
  await expect.poll(() => page.locator('#btnValidate').innerText()).toBe('Confirm');
  await typePin(page, '111111');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The screen accepts both entries, and the refusal comes with the message about the OTP, the
  // same one that strangerSetsPin() meets.
  expect(await alertText(page)).toMatch(/verify the OTP/);
  expect(await page.locator('dialog[open]').getAttribute('data-kind')).toBe('error');
  await close();
}

/** The customer's details as the service holds them. */
async function details(clientId: string, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${stage.service.url}${API}customer/FetchCustomerDetails?key=${clientId}`, {
    headers: { token },
  });
  const reply = (await res.json()) as { Message: Array<Record<string, unknown>> };
  // Message is a list for this endpoint; the customer's record is its first item.
  return reply.Message[0];
}

describe('a customer signs in with a PIN', () => {
  test('without a PIN: Client ID, the OTP from the outbox, pinset twice, init, pinverify with the new PIN, and the dashboard', async () => {
    const clientId = demo.customers.withoutPin;
    const { page, close } = await phone('signin');
    await page.getByRole('button', { name: 'Customer Login' }).click();
    await page.locator('#txtCredential').fill(clientId);
    await page.getByRole('button', { name: 'Validate' }).click();
    await arrive(page, 'smsotp');
    // Somebody else who knows the Client ID, at each step of the owner's road, cannot choose the PIN.
    const key = await recordKey(clientId);
    // First attempt, made while the OTP has been sent but not yet entered.
    expect(await strangerSetsPin(key)).toMatch(/verify the OTP/);
    const otp = stage.lastOtp();
    expect(otp).toMatch(/^\d{6}$/);
    await page.locator('#txtOTP').fill(otp ?? '');
    await page.getByRole('button', { name: 'Submit' }).click();
    await arrive(page, 'pinset');
    // There is no way back from here, as the OTP has already been used to get to this screen.
    expect(await page.locator('#btnBack').isVisible()).toBe(false);
    // The phone now holds pinsetkey, which sets it apart from a phone that knows just the Client
    // ID and record key.
    expect(Object.keys(await storeOf(page))).toContain('pinsetkey');
    // The owner's verified OTP must not open the way for others, so the same request is refused
    // again at this step.
    expect(await strangerSetsPin(key)).toMatch(/verify the OTP/);
    // A reset asked for with the Client ID alone must fail too, or it could undo the owner's
    // progress between the OTP and the new PIN.
    const reset = await fetch(`${stage.service.url}${API}customer/ResetPINBackToEarlyStage?key=${clientId}`);
    expect(((await reset.json()) as { Success: number }).Success).toBe(0);
    // Runs before the owner sets the PIN. That 246810 is accepted at the end shows that the failed
    // attempt with 111111 left nothing behind.
    await strangerOnPinset(clientId, key);
    await setPin(page, '246810');
    // The init screen moves on to pinverify by itself, so the two arrivals follow each other
    // without a click.
    await arrive(page, 'init');
    await arrive(page, 'pinverify');
    // Once the PIN is set, pinsetkey must be gone from the store.
    expect(Object.keys(await storeOf(page))).not.toContain('pinsetkey');
    await typePin(page, '246810');
    await page.getByRole('button', { name: 'Submit' }).click();
    await arrive(page, 'profile');
    const store = await storeOf(page);
    expect(store.clientid).toBe(clientId);
    // The token from the phone's store is used for this request, which shows that it works, and
    // the name on screen is compared with the service's own record.
    const held = await details(clientId, store.token);
    await expect.poll(() => page.locator('#pCustomerName').innerText()).toBe(String(held.CustomerName));
    await close();
  });

  test('a forgotten PIN: the OTP from the outbox, pinset without Back, then a sign-in with the new PIN', async () => {
    // The record key that the Client ID check stored when this customer first signed in on the device.
    const key = await recordKey(demo.customers.withPin);
    // Starts on pinverify, as on a phone where the customer has signed in before, so no Client ID
    // is typed.
    const { page, close } = await phone('pinverify', { clientid: demo.customers.withPin, key });
    await page.getByRole('button', { name: 'Forgot / Reset PIN' }).click();
    await page.locator('dialog[open]').getByRole('button', { name: 'Yes' }).click();
    await arrive(page, 'smsotp');
    const otp = stage.lastOtp();
    expect(otp).toMatch(/^\d{6}$/);
    await page.locator('#txtOTP').fill(otp ?? '');
    await page.getByRole('button', { name: 'Submit' }).click();
    await arrive(page, 'pinset');
    expect(await page.locator('#btnBack').isVisible()).toBe(false);
    // The store marks this visit to pinset as part of a PIN reset; the values in it are strings.
    expect((await storeOf(page)).resetpwdotp).toBe('true');
    await setPin(page, '975310');
    // After a reset the road leads straight to pinverify, without the init screen that follows a
    // first PIN.
    await arrive(page, 'pinverify');
    await typePin(page, '975310');
    await page.getByRole('button', { name: 'Submit' }).click();
    await arrive(page, 'profile');
    await close();
  });

  test("a wrong PIN shows the service's message, and five wrong PINs lock the sign-in", async () => {
    // Uses a customer of its own, because the lock stays in the service after this test.
    const { page, close } = await phone('pinverify', { clientid: demo.customers.noEmail });
    const texts: string[] = [];
    for (let attempt = 1; attempt <= 5; attempt++) {
      await typePin(page, '000000');
      await page.getByRole('button', { name: 'Submit' }).click();
      // Each message is read and closed before the next try, so attempt 1 lands in texts[0] and
      // attempt 5 in texts[4].
      texts.push(await alertText(page));
      await closeAlert(page);
    }
    expect(texts[0]).toBe('The PIN is not correct. Please try again.');
    expect(texts[4]).toMatch(/^Too many wrong PIN entries/);
    // The correct PIN is refused as well, which proves that the sign-in is locked and not merely
    // that the entries were wrong.
    await typePin(page, demo.pin);
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(page)).toMatch(/^Too many wrong PIN entries/);
    expect(page.url()).toMatch(/pinverify\.html$/);
    // A refused sign-in must leave no token on the phone.
    expect((await storeOf(page)).token).toBeUndefined();
    await close();
  });

  test('a customer whose latest resolved ticket is unrated lands on feedback', async () => {
    const { page, close } = await phone('pinverify', { clientid: demo.customers.unrated });
    await typePin(page, demo.pin);
    await page.getByRole('button', { name: 'Submit' }).click();
    // Waits for the address alone; the ticket number checked next is read from the store, not from
    // the screen.
    await page.waitForURL(/\/feedback\.html$/);
    expect((await storeOf(page)).tktId).toMatch(/\S/);
    await close();
  });
});

describe('an operator signs in', () => {
  test('with the initial password of the SMS: name, token and id stored, the password not in the plain store, then opprofile and the password change', async () => {
    // the initial password this start sent operator A by SMS
    const initial = stage.service.initialPasswords.get(demo.operatorA.email) ?? '';
    // Ties the password kept for the test to the SMS sent to operator A's number, so the sign-in
    // below uses what the operator would really receive.
    expect(stage.service.messages).toContainEqual(
      expect.objectContaining({ to: demo.operatorA.mobile, password: initial }),
    );
    const { page, close } = await phone('signin');
    await page.getByRole('button', { name: 'Zone Login' }).click();
    await page.locator('#txtUsername').fill(demo.operatorA.email);
    await page.locator('#txtPassword').fill(initial);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // opprofile is passed through on the way to the password change, so its address is awaited
    // first and the final one after it.
    await page.waitForURL(/\/opprofile\.html$/);
    // the operator home sends an operator with the initial password on to the password change
    await page.waitForURL(/\/opresetpassword\.html$/);
    const store = await storeOf(page);
    expect(store.opusername).toBe(demo.operatorA.email);
    expect(store.optoken).toMatch(/\S/);
    expect(store.id).toMatch(/\S/);
    // The first check rules out the named key; the next searches the whole store as text, so the
    // password cannot sit under another key either.
    expect(store).not.toHaveProperty('oppassword');
    expect(JSON.stringify(store)).not.toContain(initial);
    await close();
  });
});

describe('accessibility', () => {
  // The empty store for signin replaces phone()'s default, so that screen is judged without
  // signinintroskipped set.
  test.each<[string, Record<string, string>]>([
    ['signin', {}],
    ['pinverify', { clientid: demo.customers.withPin }],
    ['pinset', { clientid: demo.customers.withoutPin, key: 'k' }],
    ['smsotp', { clientid: demo.customers.withPin }],
  ])('%s has no serious or critical violation', async (screen, store) => {
    const { page, close } = await phone(screen, store);
    // The panel's short entrance animation is over before the colours are judged.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    // Comparing with an empty list makes a failure print the violations themselves, not just their
    // number.
    expect(await seriousA11yViolations(page)).toEqual([]);
    await close();
  });
});
