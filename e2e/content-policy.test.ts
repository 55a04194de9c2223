/*
 * Opens the built screens in headless Chromium and fails when the browser reports a breach of
 * their Content-Security-Policy. One stage, with its service and browser, is shared by the tests;
 * before they run, a customer and an operator are signed in through the service's API. Each test
 * then opens its own browser context, starts recording before it navigates, and checks the record
 * once the page has settled. The last test causes a breach on purpose, to show that the recorder
 * notices one.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demo } from '../server/db/seed';
import { openStage, phonePage, recordPolicyViolations, type Stage } from './harness';

const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';
/**
 * Read while the file loads, because test.each needs the names before beforeAll runs; dist must
 * therefore be built first. "signin.html" gives the case "signin".
 */
const screens = readdirSync(resolve(import.meta.dirname, '../dist'))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace(/\.html$/, ''));

let stage: Stage;
/** A signed-in customer and a signed-in operator side by side, so that screens of both fill from the service. */
let signedIn: Record<string, string>;

beforeAll(async () => {
  stage = await openStage();
  // The two sign-in calls answer differently: Message is the token itself for a customer and an
  // object with token and id for an operator, so the type covers both.
  const get = async (path: string) =>
    (await (await fetch(`${stage.service.url}${API}${path}`)).json()) as {
      Message: string & { token: string; id: number };
    };
  const customer = await get(`customer/Validate?clientid=${demo.customers.withPin}&pin=${demo.pin}`);
  const operator = await get(
    `zone/ValidateZoneUser?username=${encodeURIComponent(demo.operatorB.email)}&password=${encodeURIComponent(demo.operatorB.password)}`,
  );
  // These become localStorage entries, which hold only strings, hence the conversions.
  signedIn = {
    signinintroskipped: 'true',
    clientid: demo.customers.withPin,
    token: String(customer.Message),
    opusername: demo.operatorB.email,
    optoken: String(operator.Message.token),
    id: String(operator.Message.id),
  };
});
// The stage is undefined when opening it failed, and the optional call keeps that first error from
// being followed by a second.
afterAll(() => stage?.close());

describe('the pages keep to their Content-Security-Policy', () => {
  test.each(screens)('%s logs no violation', async (screen) => {
    // Signed in, screens fill from the service; init also signed out, where it leads to signin.
    for (const store of screen === 'init' ? [{}, signedIn] : [signedIn]) {
      // A fresh context for each store keeps init's signed-in pass from inheriting anything from
      // its signed-out one.
      const { context, page } = await phonePage(stage.browser, stage.service.url, store);
      // Must come before goto: the listener it installs applies only to later navigations. The
      // array it returns keeps filling as the page runs.
      const violations = await recordPolicyViolations(page);
      const res = await page.goto(`/${screen}.html`);
      // Checks that scripts are limited to the page's own origin and that the header ends by
      // forbidding framing; a missing response or header fails here too.
      expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'none'$/);
      // init moves on after 500 ms: wait for the screen it leads to, so the checks below run on a page that stays
      if (screen === 'init') await page.waitForURL(/\/(signin|pinverify)\.html$/);
      await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
      // init routes on after 500 ms; pictures and service replies arrive meanwhile
      await page.waitForLoadState('networkidle');
      expect(violations).toEqual([]);
      await context.close();
    }
  });

  test('signin in use logs no violation: its banner carousel moved by the arrows and dots, and a reply dialog', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url, { signinintroskipped: 'true' });
    const violations = await recordPolicyViolations(page);
    await page.goto('/signin.html');
    await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
    const carousel = page.locator('[aria-roledescription="carousel"]').first();
    await carousel.getByRole('button', { name: 'Next slide' }).click();
    await carousel.getByRole('button', { name: 'Go to slide 3' }).click();
    await carousel.getByRole('button', { name: 'Previous slide' }).click();
    await page.getByRole('button', { name: 'Customer Login' }).click();
    await page.locator('#txtCredential').fill('99999999');
    await page.getByRole('button', { name: 'Validate' }).click();
    // The dialog opens after the reply to Validate, so it is awaited before its button is pressed.
    await page.locator('dialog[open]').waitFor();
    await page.locator('dialog[open]').getByRole('button', { name: 'Ok' }).click();
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
    await context.close();
  });

  test('a style the policy refuses is reported, so the check above can fail', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url);
    const violations = await recordPolicyViolations(page);
    await page.goto('/signin.html');
    // The element is added from inside the page, so the page's policy applies to it as to any
    // inline style.
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { color: red }';
      document.head.append(style);
    });
    // The report travels from the page's event through its console to this process, so it is
    // polled for, not read at once.
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    await context.close();
  });
});
