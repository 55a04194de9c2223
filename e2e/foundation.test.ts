/*
 * Drives the app's entry and information screens in a headless phone-sized page against a demo
 * service that all tests here share. Tests differ by the keys put in the browser's storage before
 * the first screen loads, since those keys decide where init leads and which drawer is shown. Each
 * visit gets its own context from `open` and closes it at the end, so stored keys do not pass from
 * one to the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openStage, phonePage, seriousA11yViolations, type Stage } from './harness';

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
// If `openStage` rejects, `stage` is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => stage?.close());

const open = (store: Record<string, string> = {}) => phonePage(stage.browser, stage.service.url, store);

describe('entry routing', () => {
  test('the browser Back does not leave a screen', async () => {
    const { context, page } = await open();
    await page.goto('/kolkataplans.html');
    await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
    await page.goto('/tac.html');
    // The `screen-ready` entry belongs to the loaded document, so it has to be awaited again after
    // the second `goto`.
    await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
    await page.goBack();
    expect(page.url()).toMatch(/\/tac\.html$/);
    await context.close();
  });

  test('a fresh browser opening / lands on signin after about 500 ms', async () => {
    const { context, page } = await open();
    await page.goto('/');
    expect(page.url()).toMatch(/\/init\.html$/);
    // The clock starts once `goto` has resolved, when part of the delay is already over. If 60 ms
    // of 500 have gone by, 440 ms are measured, which is why the bound is 400.
    const started = Date.now();
    await page.waitForURL(/\/signin\.html$/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    await context.close();
  });

  // The first row also holds operator keys, which pins down that a stored `clientid` wins over
  // them.
  for (const [what, store, target] of [
    ['a stored Client ID', { clientid: '100001', opusername: 'x', optoken: 't' }, 'pinverify'],
    ['a stored operator token', { opusername: 'op@example.in', optoken: 't', id: '1' }, 'opprofile'],
  ] as const) {
    test(`${what} routes to ${target}`, async () => {
      const { context, page } = await open(store);
      await page.goto('/init.html');
      await page.waitForURL(new RegExp(`/${target}\\.html$`));
      await context.close();
    });
  }
});

describe('information pages', () => {
  const drawerEntries = async (store: Record<string, string>) => {
    const { context, page } = await open(store);
    await page.goto('/tac.html');
    await page.locator('.sidebar').click();
    // One entry per line, trimmed, so the checks compare whole labels and 'Home' does not match
    // inside a longer text.
    const texts = (await page.locator('#sideMenu').innerText()).split('\n').map((t) => t.trim());
    await context.close();
    return texts;
  };

  test('the drawer is the guest, customer or operator form by the stored keys', async () => {
    const guest = await drawerEntries({});
    expect(guest).toEqual(expect.arrayContaining(['Guest User', 'Home', 'Tariff', 'New Connection Request', 'Exit']));
    const customer = await drawerEntries({ customername: 'Asha Roy' });
    expect(customer).toEqual(
      expect.arrayContaining(['Asha Roy', 'My Profile', 'Lodge Service Ticket', 'Ticket History']),
    );
    expect(customer).not.toContain('Home');
    // `customername` is kept on purpose: `contactpersonname` must take precedence when both are
    // stored.
    const operator = await drawerEntries({ customername: 'Asha Roy', contactpersonname: 'Ravi Sen' });
    expect(operator).toEqual(expect.arrayContaining(['Ravi Sen', 'e-CAF', 'View User Details']));
    expect(operator).not.toContain('Ticket History');
  });

  test('the plan tabs switch, and the first is open again after coming back', async () => {
    const { context, page } = await open();
    await page.goto('/kolkataplans.html');
    await expect.poll(() => page.locator('#ulUnlimited > li').count()).toBe(9);
    await page.getByRole('tab', { name: 'FUP' }).click();
    expect(await page.locator('#dvFUP').isVisible()).toBe(true);
    expect(await page.locator('#dvUnlimited').isVisible()).toBe(false);
    expect(await page.locator('#ulFUP > li').count()).toBe(7);
    await page.goto('/tac.html');
    // Both `goto` calls load a new document, so the FUP choice made above must not survive them.
    await page.goto('/kolkataplans.html');
    await expect.poll(() => page.locator('#dvUnlimited').isVisible()).toBe(true);
    expect(await page.locator('#dvFUP').isVisible()).toBe(false);
    await context.close();
  });

  test('opening a terms section closes the one that was open', async () => {
    const { context, page } = await open();
    await page.goto('/tac.html');
    const sections = page.locator('main details');
    await expect.poll(() => sections.count()).toBe(16);
    // An open section carries an empty `open` attribute and a closed one has none, so the test is
    // against null, not truthiness.
    expect(await sections.nth(0).getAttribute('open')).not.toBeNull();
    await sections.nth(4).locator('summary').click();
    await expect.poll(() => sections.nth(0).getAttribute('open')).toBeNull();
    expect(await sections.nth(4).getAttribute('open')).not.toBeNull();
    await context.close();
  });
});

describe('accessibility', () => {
  for (const screen of ['init', 'kolkataplans', 'robplans', 'tac']) {
    test(`${screen} has no serious or critical axe finding`, async () => {
      const { context, page } = await open();
      // Keep init from routing away while it is checked: a 204 answer leaves the page where it is, while an
      // aborted navigation would replace it with an error page mid-check.
      await page.route('**/signin.html', (r) => r.fulfill({ status: 204 }));
      await page.goto(`/${screen}.html`);
      // Without this wait axe could check a screen that is still being built.
      await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
      expect(await seriousA11yViolations(page)).toEqual([]);
      await context.close();
    });
  }
});
