/*
 * Checks in a real browser that notifications reach the right customer's pages and that a guest's
 * connection request shows the state an administrator gives it. Customers are signed in over HTTP
 * and their token goes to a fresh phone page, while messages and states are written by the admin
 * command over its own database connection, so a page learns of them only through the service. The
 * tests share one stage and depend on their order: the first expects exactly 45 alerts, so it must
 * run before others send that customer more. The restart test replaces the stage's service, on the
 * same port and database, for the test after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { runAdmin } from '../server/admin';
import { openDb } from '../server/db/open';
import { startServer } from '../server/main';
import { openStage, phonePage, seriousA11yViolations, type Stage } from './harness';

const API = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';
const CUSTOMER = '100001';
const OTHER = '100003';

let stage: Stage;
/**
 * Kept for the admin command and for the restart, which both open the same database file as the
 * first service.
 */
let dbPath: string;

/**
 * Signs in by a direct call, without the sign-in screen. The reply's Message is itself the token.
 */
async function signIn(clientid: string): Promise<string> {
  const res = await fetch(`${stage.service.url}${API}customer/Validate?clientid=${clientid}&pin=123456`);
  return String(((await res.json()) as { Message: unknown }).Message);
}

/** The admin command, run as the operator of the service runs it: its own connection to the database. */
async function admin(...args: string[]): Promise<string> {
  // Opened anew for each command and handed over through the callback. It works while the service
  // is down too, which the restart test relies on.
  const db = await openDb(dbPath);
  try {
    return await runAdmin(args, async () => db);
  } finally {
    // Also runs when the command throws, so that no connection is left open on the file.
    await db.close();
  }
}

beforeAll(async () => {
  stage = await openStage();
  dbPath = stage.dbPath;
});
afterAll(() => stage?.close());

/** The notification requests a page sends: push group, start and limit of each, in order. */
function notificationRequests(page: Page): string[] {
  // The returned list goes on growing while the page lives. Call this before the page is opened,
  // or the first requests are missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('Customer/GetAllNotifications')) return;
    const q = url.searchParams;
    // For example, push group 1 from 21 to 40 is noted as "1:21-40".
    seen.push(`${q.get('pushgroup')}:${q.get('start')}-${q.get('limit')}`);
  });
  return seen;
}

/** Opens the dashboard and waits until its live stream has been answered. */
async function openDashboard(page: Page): Promise<void> {
  // The wait is set up before the page is opened, or a quick answer could be missed. It ends when
  // the response's headers are in; the stream itself stays open.
  const streaming = page.waitForResponse((r) => r.url().endsWith('Push/NotificationStream'));
  await page.goto('/profile.html');
  await expect.poll(() => page.locator('#pCustomerName').innerText()).not.toBe('');
  await streaming;
}

const titles = (page: Page, list: string) => page.locator(`#${list} .notice-title`).allInnerTexts();
/**
 * Returns without waiting for what the scroll sets off; the callers poll for the longer list.
 */
const scrollToBottom = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

/**
 * Scrolls to the bottom and waits until the page has handled that scroll, then until a marker request sent
 * after it has been seen: any page request the scroll started has been recorded by then.
 */
async function scrollHandled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Set before the scroll so that the event cannot be missed. The timeout resolves only
        // after the page's own handlers for the same event have run.
        window.addEventListener('scroll', () => setTimeout(resolve), { once: true });
        const before = window.scrollY;
        window.scrollTo(0, document.documentElement.scrollHeight);
        // A page already at the bottom does not move and sends no scroll event; without this line
        // the promise would wait for ever.
        if (window.scrollY === before) resolve();
      }),
  );
  // Again the wait comes before the request it is for. Only the sending counts, so the fetch is
  // not awaited and its failure is ignored.
  const marker = page.waitForRequest((r) => r.url().endsWith('/favicon.ico?after-scroll'));
  await page.evaluate(() => void fetch('/favicon.ico?after-scroll').catch(() => undefined));
  await marker;
}

describe('notifications against the service', () => {
  test('the demo customer pages through 45 alerts by scrolling, and the promotional tab shows its own', async () => {
    const token = await signIn(CUSTOMER);
    const { context, page } = await phonePage(stage.browser, stage.service.url, { clientid: CUSTOMER, token });
    const asked = notificationRequests(page);
    await page.goto('/notification.html');
    await expect.poll(() => page.locator('#dvAlerts .notice-item').count()).toBe(20);
    expect((await titles(page, 'dvAlerts'))[0]).toBe('Service alert 45');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await scrollToBottom(page);
    await expect.poll(() => page.locator('#dvAlerts .notice-item').count()).toBe(40);
    await scrollToBottom(page);
    await expect.poll(() => page.locator('#dvAlerts .notice-item').count()).toBe(45);
    expect((await titles(page, 'dvAlerts')).at(-1)).toBe('Service alert 1');
    // One more scroll with the list complete: it must not ask for anything further.
    await scrollHandled(page);
    // The two numbers are the first and last positions, both included, not an offset and a size.
    // After 1-20 and 21-40 the last page stops at the total, 41-45, not at 60.
    expect(asked).toEqual(['1:0-0', '1:1-20', '1:21-40', '1:41-45']);

    await page.getByRole('tab', { name: 'Promotional' }).click();
    await expect
      .poll(() => titles(page, 'dvPromotional'))
      .toEqual(['Festive offer', 'Refer a friend', 'Upgrade to 200 Mbps']);
    expect(await page.locator('#dvAlerts').isHidden()).toBe(true);
    // Skips the four requests for alerts noted above; what is left belongs to the promotional tab,
    // whose three entries give "0:1-3".
    expect(asked.slice(4)).toEqual(['0:0-0', '0:1-3']);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await context.close();
  });

  test('a notification sent with the admin command shows in the open app, only to its user, and a tap opens it', async () => {
    const token = await signIn(CUSTOMER);
    const mine = await phonePage(stage.browser, stage.service.url, {
      clientid: CUSTOMER,
      token,
      profilesuggestionshowed: 'true',
    });
    const theirs = await phonePage(stage.browser, stage.service.url, {
      clientid: OTHER,
      token: await signIn(OTHER),
      profilesuggestionshowed: 'true',
    });
    // Both streams must be open before the message is sent; otherwise the other customer's page
    // could stay empty merely because it was not listening.
    for (const { page } of [mine, theirs]) await openDashboard(page);
    const sent = Date.now();
    // The title contains markup on purpose: the banner has to show the tags as text, and no b
    // element may come of them.
    await admin('notify', 'customer', CUSTOMER, 'alert', 'Outage <b>fixed</b>', 'Service is back in your area.');
    const banner = mine.page.locator('.push-banner');
    await banner.waitFor({ state: 'visible' });
    console.info(`live notification shown ${Date.now() - sent} ms after the admin command`);
    expect(await banner.locator('strong').innerText()).toBe('Outage <b>fixed</b>');
    expect(await banner.locator('b').count()).toBe(0);
    expect(await seriousA11yViolations(mine.page)).toEqual([]);
    // Checked after the banner has appeared on the addressee's page, so a message sent to both has
    // had time to arrive here.
    expect(await theirs.page.locator('.push-banner').count()).toBe(0);

    await banner.getByRole('button', { name: /Outage/ }).click();
    await mine.page.waitForURL(/notification\.html$/);
    await expect.poll(() => titles(mine.page, 'dvAlerts').then((t) => t[0])).toBe('Outage <b>fixed</b>');
    // The flag set by the tap must be gone once the notification screen has opened, or it could
    // lead there again later.
    expect(await mine.page.evaluate(() => localStorage.getItem('pushnotificationclicked'))).toBeNull();
    await mine.context.close();
    await theirs.context.close();
  });

  test('the stream comes back after the service restarts, with what was sent meanwhile', async () => {
    const token = await signIn(CUSTOMER);
    const { context, page } = await phonePage(stage.browser, stage.service.url, {
      clientid: CUSTOMER,
      token,
      profilesuggestionshowed: 'true',
    });
    await openDashboard(page);
    // Noted before the service closes, because the open page will try to reconnect to the same
    // address.
    const port = stage.service.port;
    await stage.service.close();
    // Written straight into the database while no service is running, so the page can get it only
    // after reconnecting.
    await admin('notify', 'customer', CUSTOMER, 'alert', 'While away', 'Sent during the restart.');
    stage.service = await startServer({ port, dbPath, demo: true, log: () => {} });
    // The longer limit leaves time for the page to notice the break and connect again.
    await page.locator('.push-banner strong', { hasText: 'While away' }).waitFor({ timeout: 15_000 });
    // A second message, sent after the return, shows that the stream is live again and did not
    // just deliver what was waiting.
    await admin('notify', 'customer', CUSTOMER, 'promo', 'After the restart', 'A new offer.');
    await page.locator('.push-banner strong', { hasText: 'After the restart' }).waitFor();
    await context.close();
  });
});

describe('the new-connection request against the service', () => {
  test('a guest sends a request, sees it pending, and sees the hub and then the zone once the admin marks it contacted', async () => {
    const { context, page } = await phonePage(stage.browser, stage.service.url, { 'device-uuid': 'e2e-device-7' });
    await page.goto('/newconnrequest.html');
    await page.getByPlaceholder('Full Name').fill('Tanmoy Sarkar');
    await page.getByPlaceholder('Address').fill('12, Lake Road, Kolkata 700029');
    await page.getByPlaceholder('Contact No. (Can be multiple)').fill('9830055555');
    await page.locator('#ddlConnectionType').selectOption('Broadband');
    await page.getByRole('button', { name: 'Send Request' }).click();
    const alert = page.locator('dialog[data-kind="success"]');
    await expect.poll(() => alert.locator('.dialog-text').innerText()).toMatch(/^Thank you! Your request #\d+/);
    // Takes the number out of the thank-you text, "#12" giving 12; the list entry and the admin
    // command below both need it.
    const id = Number((await alert.locator('.dialog-text').innerText()).match(/#(\d+)/)?.[1]);
    await alert.getByRole('button', { name: 'Ok' }).click();
    const entry = page.locator('#ulConnApplied details').first();
    await expect.poll(() => entry.locator('summary').innerText()).toBe(`(#${id}) Tanmoy Sarkar`);
    // A function, so that each poll reads the page afresh, also after a reload. Rows count from
    // zero, so this is the third.
    const state = () => entry.locator('.row').nth(2).locator('dd').innerText();
    expect(await state()).toBe('Pending');
    expect(await page.getByPlaceholder('Full Name').inputValue()).toBe('');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // With a hub alone the entry shows the hub; given a zone as well, the second command makes it
    // show the zone instead. The page is reloaded after each to fetch the new state.
    await admin('contacted', String(id), 'Kolkata Central Hub');
    await page.reload();
    await expect.poll(state).toBe('Kolkata Central Hub');
    await admin('contacted', String(id), 'Kolkata Central Hub', 'Salt Lake');
    await page.reload();
    await expect.poll(state).toBe('Salt Lake');
    await context.close();
  });
});
