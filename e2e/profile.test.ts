/*
 * Checks the customer dashboard in a Playwright browser against a running service: editing contact
 * details, setting a picture and accessibility. One customer is signed in once at the service
 * before the tests, and the token is shared by them. Each test opens its own browser context
 * through dashboard(), with that token already in the store, so the sign-in screens are not
 * involved. Changes are read again after a reload, to tell a saved value from one that was merely
 * painted. The tests share the customer's record in the service, so an e-mail or picture set by
 * one is still there for the next.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { cleanJpegDataUrl } from '../server/pictures';
import { openStage, phonePage, seriousA11yViolations, type Stage, storeOf } from './harness';

const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';
const CUSTOMER = '100001';
const JPEG = fileURLToPath(new URL('../www/images/slide1.jpg', import.meta.url));

let stage: Stage;
let token: string;

/** Calls the service as the app does and gives back the reply. */
async function call(path: string, query: Record<string, string>, auth?: string) {
  const res = await fetch(`${stage.service.url}${API}${path}?${new URLSearchParams(query)}`, {
    headers: auth ? { token: auth } : {},
  });
  return (await res.json()) as { Success: number; Message: unknown };
}

beforeAll(async () => {
  stage = await openStage();
  // For this endpoint Message is the token itself, not an object as in the operator's sign-in. The
  // stage must be open first, because call() reads its address.
  const signedIn = await call('customer/Validate', { clientid: CUSTOMER, pin: '123456' });
  token = String(signedIn.Message);
});
afterAll(() => stage?.close());

/** The dashboard of the signed-in demo customer, tour already skipped, once its details are shown. */
async function dashboard(): Promise<{ page: Page; close: () => Promise<void> }> {
  // With the Client ID and token in the store before the page loads, the dashboard opens as for a
  // customer who is already signed in.
  const { context, page } = await phonePage(stage.browser, stage.service.url, {
    clientid: CUSTOMER,
    token,
    profilesuggestionshowed: 'true',
  });
  await page.goto('/profile.html');
  // The name is empty until the service's reply has been shown, so a filled name means the details
  // are there and the fields can be used.
  await expect.poll(() => page.locator('#pCustomerName').innerText()).not.toBe('');
  return { page, close: () => context.close() };
}

/**
 * Waits for the name again, because a reload empties the page and the details have to be fetched
 * anew.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => page.locator('#pCustomerName').innerText()).not.toBe('');
}

describe('the customer dashboard against the service', () => {
  test('an invalid e-mail is refused with its message; a valid one is saved and shown after a reload', async () => {
    const { page, close } = await dashboard();
    await page.locator('#ieEmail').click();
    // The two dots in a row and the domain without a dot make this address invalid.
    await page.locator('#txtEmail').fill('asha..roy@example');
    await page.locator('#ioEmail').click();
    const alert = page.locator('dialog[data-kind="error"]');
    await expect.poll(() => alert.locator('.dialog-text').innerText()).toBe('Invalid email format. Please check once');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Typed in mixed case and expected back in lower case, so this also covers the normalising of
    // the address.
    await page.locator('#txtEmail').fill('Asha.New@Example.IN');
    await page.locator('#ioEmail').click();
    await expect.poll(() => page.locator('#pEmail').innerText()).toBe('asha.new@example.in');
    await reload(page);
    // No poll is needed here, since reload() has already waited for the details.
    expect(await page.locator('#pEmail').innerText()).toBe('asha.new@example.in');
    await close();
  });

  test('two mobile numbers separated by a comma are saved', async () => {
    const { page, close } = await dashboard();
    await page.locator('#ieMobile').click();
    // Both numbers go into the one field as a single text and must come back with the same comma
    // and space.
    await page.locator('#txtMobile').fill('9830011111, 9830022222');
    await page.locator('#ioMobile').click();
    await expect.poll(() => page.locator('#pMobile').innerText()).toBe('9830011111, 9830022222');
    await reload(page);
    expect(await page.locator('#pMobile').innerText()).toBe('9830011111, 9830022222');
    await close();
  });

  test('a picture chosen through "Gallery", cropped and set survives a reload and is what the service returns', async () => {
    const { page, close } = await dashboard();
    await page.locator('#aCapturePhoto').click();
    // Set up before the click, so that the file chooser's opening is not missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(JPEG);
    await page.locator('#cropSegment .cropper-container').waitFor();
    // While cropping, the main part of the dashboard is hidden; its return below marks the end of
    // "Crop & Set".
    expect(await page.locator('#mainSegment').isHidden()).toBe(true);
    await page.getByRole('button', { name: 'Crop & Set' }).click();
    await expect.poll(() => page.locator('#mainSegment').isVisible()).toBe(true);
    const shown = await page.locator('#imgProfilePic').getAttribute('src');
    expect(shown).toMatch(/^data:image\/jpeg;base64,/);
    expect((await storeOf(page)).profilepic).toBe(shown);
    const kept = await call('customer/FetchProfilePic', { key: CUSTOMER }, token);
    // the service keeps it without the sRGB colour profile the canvas writes (sRGB is what a viewer assumes)
    expect(kept).toEqual({ Success: 1, Message: cleanJpegDataUrl(shown ?? '') });
    await reload(page);
    // Compared with the source read before the reload, so the picture must come back exactly,
    // character for character.
    expect(await page.locator('#imgProfilePic').getAttribute('src')).toBe(shown);
    await close();
  });

  test('the dashboard has no serious or critical accessibility finding', async () => {
    const { page, close } = await dashboard();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await close();
  });
});
