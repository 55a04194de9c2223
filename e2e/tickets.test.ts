/*
 * Follows service tickets from lodging to rating, for customers and for an operator, in a real
 * browser against a running service. The sign-in is mostly done by calling the service and putting
 * the result into a phone's store, so a test can start on the screen it is about. What the screens
 * show is then compared with the service's database or its outbox. The stage is shared, so
 * tickets, ratings and messages add up over the run, and the tests look at the newest ticket or at
 * messages after a noted count.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { runAdmin } from '../server/admin';
import { demo } from '../server/db/seed';
import { openStage, phonePage, seriousA11yViolations, type Stage } from './harness';

const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';

let stage: Stage;

beforeAll(async () => {
  stage = await openStage();
});
afterAll(() => stage?.close());

async function call(path: string, query: Record<string, string>) {
  const res = await fetch(`${stage.service.url}${API}${path}?${new URLSearchParams(query)}`);
  return (await res.json()) as { Success: number; Message: unknown };
}

/** The store of a signed-in customer, signed in through the service as the PIN screen does. */
async function customerStore(clientid: string): Promise<Record<string, string>> {
  const signedIn = await call('customer/Validate', { clientid, pin: demo.pin });
  // The token is what makes the phone count as signed in. The name is a fixed text, so it need not
  // match the customer's real one.
  return { clientid, token: String(signedIn.Message), customername: 'Demo', profilesuggestionshowed: 'true' };
}

/**
 * The store of the demo operator who has changed the initial password (the initial one opens only its
 * change), signed in through the service as the sign-in screen does.
 */
async function operatorStore(): Promise<Record<string, string>> {
  const { email, password, contact } = demo.operatorB;
  const login = await call('zone/ValidateZoneUser', { username: email, password });
  // The store holds strings, so the id is turned into text whether the service sends a number or a
  // string.
  const m = login.Message as { token: string; id: number | string };
  return { opusername: email, optoken: m.token, id: String(m.id), contactpersonname: contact };
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
}

async function arrive(page: Page, screen: string): Promise<void> {
  // Address first, then readiness: the entry of the screen being left would otherwise end the wait
  // too early.
  await page.waitForURL(new RegExp(`/${screen}\\.html$`));
  await ready(page);
}

async function phone(screen: string, store: Record<string, string>) {
  const { context, page } = await phonePage(stage.browser, stage.service.url, store);
  await page.goto(`/${screen}.html`);
  await ready(page);
  return { page, close: () => context.close() };
}

async function alertText(page: Page): Promise<string> {
  const text = page.locator('dialog[open] .dialog-text');
  await text.waitFor();
  return text.innerText();
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('dialog[open]').getByRole('button', { name: 'Ok' }).click();
}

async function signInWithPin(page: Page): Promise<void> {
  await page.locator('[id="1"]').click();
  await page.keyboard.type(demo.pin);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Opens the side menu and taps one of its entries. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.sidebar').click();
  // The exact match keeps an entry from being taken for another whose text merely contains it.
  await page.locator('#sideMenu').getByText(entry, { exact: true }).click();
}

/**
 * Lodges a ticket with the second problem of the list and gives its number and problem, once the tracking
 * screen shows.
 */
async function lodge(page: Page, notes: string, track: string): Promise<{ id: string; problem: string }> {
  // The list is filled from outside the markup's first state, so the test waits for it before
  // reading the option at index 1.
  const problems = page.locator('#ddlProblems');
  await problems.waitFor();
  const second = await problems.locator('option').nth(1).innerText();
  // The label is read from the page and handed back to the caller, so the tests do not depend on
  // the wording of the problem list.
  await problems.selectOption({ label: second });
  await page.getByPlaceholder('Specify your problem here').fill(notes);
  await page.getByRole('button', { name: 'Lodge Ticket' }).click();
  const text = await alertText(page);
  // Takes the digits out of the message: "Your ticket ID #57. Please keep this ID." gives "57".
  // Another message gives undefined, and the assertion below then prints the alert's text as its
  // reason.
  const id = /^Your ticket ID #(\d+)\. Please keep this ID\./.exec(text)?.[1];
  expect(id, text).toBeDefined();
  // The move to the tracking screen follows the closing of the alert, so the two steps cannot
  // change places.
  await closeAlert(page);
  await arrive(page, track);
  return { id: id ?? '', problem: second };
}

/** A line as read on screen, its non-breaking spaces as blanks. */
async function lineText(line: ReturnType<Page['locator']>): Promise<string> {
  // Without this a line with a non-breaking space would differ from the expected text although
  // both look alike on screen.
  return (await line.innerText()).replace(/\u00a0/g, ' ');
}

describe('the ticket roads', () => {
  test('a customer lodges a ticket, tracks it with its steps and asks a callback once; after it is resolved the next sign-in rates it with four stars', async () => {
    const customer = demo.customers.withPin;
    // No token is passed: this phone has to go through the PIN screen, as the road to be tested
    // begins there.
    const first = await phone('pinverify', { clientid: customer, profilesuggestionshowed: 'true' });
    const { page } = first;
    await signInWithPin(page);
    await arrive(page, 'profile');
    await fromMenu(page, 'Lodge Service Ticket');
    await arrive(page, 'newticket');
    // The notes carry markup on purpose. Finding the tags again in the visible text below shows
    // that they were displayed as characters and not rendered as bold type.
    const { id, problem } = await lodge(page, 'Landline light blinks <b>red</b>', 'ticketstatus');

    // The new ticket must be the first of the list, whatever older tickets the customer has.
    const newest = page.locator('#ulActiveTicketContainer details').first();
    expect(await newest.locator('summary').innerText()).toBe(`Ticket #${id}`);
    expect(await lineText(newest.locator('.ticket-heading').first())).toBe(`Problem: ${problem}`);
    expect(await newest.locator('.ticket-line').first().innerText()).toContain('Landline light blinks <b>red</b>');
    expect(await newest.locator('.ticket-heading').nth(1).innerText()).toMatch(/^Updated By:\s+Support Desk$/);
    const callback = page.getByRole('button', { name: 'Request Callback' });
    await callback.waitFor();
    await callback.click();
    expect(await alertText(page)).toMatch(/callback request has been registered/i);
    await closeAlert(page);
    // The button has to vanish at once and stay away after the reload, so a second request cannot
    // be made by loading the screen again.
    await expect.poll(() => callback.isVisible()).toBe(false);
    await page.reload();
    await ready(page);
    expect(await callback.isVisible()).toBe(false);
    await first.close();

    // The admin command gets the running service's own database handle, so the browser's next
    // sign-in sees the ticket as resolved.
    expect(await runAdmin(['resolve', id], async () => stage.service.db)).toBe(`Ticket ${id} resolved.`);

    // A fresh phone with no token and no ticket id: the turn to feedback must come from the
    // sign-in itself, not from something the first phone had stored.
    const second = await phone('pinverify', { clientid: customer, profilesuggestionshowed: 'true' });
    await signInWithPin(second.page);
    await arrive(second.page, 'feedback');
    await second.page.getByRole('radio', { name: '4 stars' }).check();
    await second.page.getByPlaceholder('Comments (Optional)').fill('Fixed the same day');
    await second.page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(second.page)).toBe('Thank you for your feedback.');
    await closeAlert(second.page);
    await second.page.waitForURL(/\/profile\.html$/);
    await expect.poll(() => second.page.locator('#pCustomerName').innerText()).not.toBe('');
    // The rating is read from the table, since the thank-you message alone would not show that
    // stars and remarks were stored with this ticket.
    const rated = await stage.service.db
      .prepare('SELECT stars, remarks FROM ratings WHERE ticket_id = ?')
      .get(Number(id));
    expect(rated).toEqual({ stars: 4, remarks: 'Fixed the same day' });
    await second.close();
  });

  test('the lodge screen sends a customer whose latest resolved ticket is unrated to the rating first', async () => {
    const { page, close } = await phone('newticket', await customerStore(demo.customers.unrated));
    await arrive(page, 'feedback');
    // Works out the expected ticket independently of the app: the latest resolution time wins, and
    // of two resolved at the same time the higher id. The pluck call makes the query return the
    // bare id instead of a row.
    const latest = await stage.service.db
      .prepare(
        `SELECT t.id FROM tickets t JOIN customers c ON c.id = t.customer_id
         WHERE c.client_id = ? AND t.resolved_at IS NOT NULL ORDER BY t.resolved_at DESC, t.id DESC LIMIT 1`,
      )
      .pluck()
      .get(demo.customers.unrated);
    // Compared as text because localStorage holds strings.
    expect(await page.evaluate(() => localStorage.getItem('tktId'))).toBe(String(latest));
    await close();
  });

  test('an operator lodges a ticket for the zone and tracks it', async () => {
    const { page, close } = await phone('opnewticket', await operatorStore());
    const { id, problem } = await lodge(page, 'Splitter box open at Lake Road', 'opticketstatus');
    const newest = page.locator('#ulActiveTicketContainer details').first();
    expect(await newest.locator('summary').innerText()).toBe(`Ticket #${id}`);
    expect(await lineText(newest.locator('.ticket-heading').first())).toBe(`Problem: ${problem}`);
    expect(await lineText(newest.locator('.ticket-heading').nth(1))).toBe('Updated By: Support Desk');
    expect(await newest.locator('.ticket-line').first().innerText()).toContain('Splitter box open at Lake Road');
    await page.getByRole('button', { name: 'Request Callback' }).waitFor();
    await close();
  });

  test('"Ticket History" without an e-mail address leads to the profile with the e-mail editor open', async () => {
    const { page, close } = await phone('ticketstatus', await customerStore(demo.customers.noEmail));
    // This customer has no active ticket: the warning leads to the lodge screen, where the menu is the same.
    await closeAlert(page);
    await arrive(page, 'newticket');
    await fromMenu(page, 'Ticket History');
    expect(await alertText(page)).toMatch(/e-mail address/i);
    expect(await page.locator('dialog[open]').getAttribute('data-kind')).toBe('warning');
    await closeAlert(page);
    await arrive(page, 'profile');
    // The editor may open after the screen reports ready, so its visibility is polled.
    await expect.poll(() => page.locator('#txtEmail').isVisible()).toBe(true);
    await close();
  });

  test('"Ticket History" with an e-mail address: the outbox holds the e-mail', async () => {
    const store = await customerStore(demo.customers.withPin);
    const { page, close } = await phone('newticket', store);
    // The outbox also holds messages from earlier steps. Slicing from this count leaves just those
    // sent after the menu tap: with 4 before, the search starts at index 4.
    const before = stage.service.messages.length;
    await fromMenu(page, 'Ticket History');
    expect(await alertText(page)).toMatch(/^Your ticket history has been sent to \S+@\S+\.$/);
    const mail = stage.service.messages.slice(before).find((m) => m.channel === 'email');
    expect(mail?.text).toContain('Your Tervanta Connect service tickets:');
    await close();
  });
});

describe('accessibility', () => {
  test.each(['newticket', 'ticketstatus', 'feedback', 'opnewticket', 'opticketstatus', 'opfeedback'])(
    '%s has no serious or critical violation',
    async (screen) => {
      // The screen's name picks the account: "opfeedback" starts with "op" and gets the operator,
      // "feedback" gets the customer. A new operator screen needs that prefix to be opened with
      // the right store.
      const store = screen.startsWith('op') ? await operatorStore() : await customerStore(demo.customers.withPin);
      const { page, close } = await phone(screen, store);
      // Holds for both tracking screens, so that the audit sees a filled list. Both accounts
      // therefore need at least one ticket on display, or the wait runs out.
      if (screen.includes('ticketstatus')) await page.locator('#ulActiveTicketContainer details').first().waitFor();
      // Colours caught halfway through a fade could be judged wrongly. Endless animations are left
      // out of the wait, as they would keep it from finishing.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      expect(await seriousA11yViolations(page)).toEqual([]);
      await close();
    },
  );
});
