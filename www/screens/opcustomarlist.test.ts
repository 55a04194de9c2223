import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { openScreen, type RecordedRequest, type Replies, type ReplySpec } from '../test/open-screen';
import { byRole, field, missingIds } from '../test/queries';

const LIST = 'Zone/GetAllCustomerInfoByZone';
const NO_DATA = 'Currently no data found in our system. Please try again later';
/**
 * The tests expect "id" back as the "key" of each count query and "optoken" as the request's
 * token, so a change here must be matched in the first test.
 */
const OPERATOR = { id: '7', optoken: 'op-1', contactpersonname: 'Ritu Sen', profilepic: 'images/profileavator.png' };

/** A customer record as the service sends it. */
function customer(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Odd numbers are verified and even ones are not, and the far end date keeps each package
  // active. The name is padded to three digits, so a text such as "customer 04" matches 040 to 045
  // but not 004. "extra" is spread last and therefore overrides any default.
  return {
    ID: n,
    CustomerName: `Customer ${String(n).padStart(3, '0')}`,
    IsCAFVerified: n % 2,
    CustomerAddress: `${n} Lake Road`,
    MobileNumber: '9830011111',
    ClientID: String(100000 + n),
    Username: `tv${100000 + n}`,
    PackageName: 'Home 100 Mbps',
    IPAddress: `10.0.0.${n}`,
    StaticIPAddress: '',
    CreatedDate: '2025-01-05T10:00:00',
    PackageEndDate: '2099-01-01T00:00:00',
    ...extra,
  };
}

/** A zone of `n` customers that answers counts and pages as the service does; a search matches names. */
function zone(n: number, records = Array.from({ length: n }, (_, i) => customer(i + 1))): ReplySpec {
  // The query values arrive as strings, hence the comparison with '0' and the Number calls. A
  // "conditionid" other than '0' filters by name whichever one it is, so the tests of the other
  // search kinds check the id sent and not a different match.
  return (r: RecordedRequest) => {
    const text = r.query.text.trim().toLowerCase();
    const found =
      r.query.conditionid === '0'
        ? records
        : records.filter((c) => String(c.CustomerName).toLowerCase().includes(text));
    const start = Number(r.query.start);
    const limit = Number(r.query.limit);
    if (start === 0 && limit === 0) return { Success: 1, Message: found.length };
    // "limit" is the number of the last record wanted, not a page size, and both ends count from
    // 1. A request for 21-40 becomes slice(20, 40), which gives 20 records; 41-45 gives 5.
    const rows = found.slice(start - 1, limit);
    // A range past the end is answered as a refusal with a text, not as an accepted empty list.
    // Tests of an accepted empty list supply that reply themselves.
    return rows.length ? { Success: 1, Message: rows } : { Success: 0, Message: 'No customer found for your search.' };
  };
}

function open(replies: Replies) {
  return openScreen('opcustomarlist', { store: OPERATOR, replies });
}

/**
 * Queried afresh on each call, so an assertion sees the list as it is now, even after a search has
 * replaced the cards.
 */
const cards = () => Array.from(document.querySelectorAll('#dvCustomerContainer article'));
const names = () => cards().map((c) => c.querySelector('.customer-name')?.textContent);
const ranges = (page: { requestsTo(p: string): RecordedRequest[] }) =>
  page.requestsTo(LIST).map((r) => `${r.query.start}-${r.query.limit}`);

/** Scrolls to the bottom: one scroll event per call (the test page is always at its bottom). */
async function scroll(page: { settle(): Promise<void> }, times = 1): Promise<void> {
  // All events of one call go out before anything is awaited, so with times = 5 they form a burst
  // that no reply can interrupt. Separate calls let each page settle first.
  for (let i = 0; i < times; i++) window.dispatchEvent(new Event('scroll'));
  await page.settle();
}

describe('opcustomarlist when it opens', () => {
  test('carries the ids of its controls and list', async () => {
    await open({});
    const ids = ['btnMenu', 'sideMenu', 'frmSearch', 'ddlSearch', 'txtSearch', 'btnSearch', 'btnReset'];
    expect(missingIds([...ids, 'dvCustomerContainer', 'dvLoader', 'tplCustomer'])).toEqual([]);
  });

  test('counts the zone without a filter, then shows page 1 with the busy overlay and the operator menu', async () => {
    const page = await open({ [LIST]: zone(45) });
    const [count, first] = page.requestsTo(LIST);
    expect(Object.entries(count.query)).toEqual([
      ['key', '7'],
      ['sortdirection', '0'],
      ['conditionid', '0'],
      ['start', '0'],
      ['limit', '0'],
      ['text', ''],
      ['sortnum', '0'],
    ]);
    expect(count.token).toBe('op-1');
    expect(first.query).toMatchObject({ conditionid: '0', start: '1', limit: '20', text: '' });
    expect(cards()).toHaveLength(20);
    expect(field('Search by').hidden).toBe(false);
    expect(field<HTMLSelectElement>('Search by').selectedOptions[0].textContent).toBe('Name');
    expect(document.getElementById('dvLoader')?.hidden).toBe(true);
    expect(byRole('navigation', 'Side menu').textContent).toContain('View User Details');
    expect(page.busyShown()).toBe(false);
    expect(page.alert()).toBeNull();
  });

  test.each<[string, ReplySpec, string, string]>([
    ['a count of 0', { Success: 1, Message: 0 }, NO_DATA, 'warning'],
    ['a refused count', { Success: 0, Message: 'Not allowed' }, NO_DATA, 'warning'],
    ['a count that is no number', { Success: 1, Message: '<b>many</b>' }, NO_DATA, 'warning'],
    ['an empty reply', 'empty', NO_DATA, 'warning'],
    ['no answer', 'fail', SERVER_ERROR, 'error'],
  ])('%s: the alert, then back to the operator home', async (_n, reply, text, kind) => {
    const page = await open({ [LIST]: reply });
    expect(page.alert()).toEqual({ text, kind });
    expect(page.busyShown()).toBe(false);
    // One request means that no page is asked after a count that gave nothing to show. The move
    // home must wait for the "Ok", hence the check of the empty moves before it.
    expect(page.requestsTo(LIST)).toHaveLength(1);
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual(['opprofile']);
  });

  test.each<[string, ReplySpec]>([
    ['refused', { Success: 0, Message: 'Try later' }],
    ['an empty list', { Success: 1, Message: [] }],
    ['no answer', 'fail'],
  ])('a first page %s leaves the list empty without a message', async (_n, pageReply) => {
    // The replies are used in order: the count says 30, then page 1 gets the reply under test.
    // Unlike a count of 0, a failed first page raises no alert and the screen stays open.
    const page = await open({ [LIST]: [{ Success: 1, Message: 30 }, pageReply] });
    expect(cards()).toHaveLength(0);
    expect(page.alert()).toBeNull();
    expect(page.busyShown()).toBe(false);
  });
});

describe('paging by scrolling', () => {
  // The end of the last page is cut to the count: 21 customers give 21-21 and 45 give 41-45. With
  // 20 or 40 the last page is full and no empty page is asked after it.
  test.each<[number, string[]]>([
    [20, ['0-0', '1-20']],
    [21, ['0-0', '1-20', '21-21']],
    [40, ['0-0', '1-20', '21-40']],
    [45, ['0-0', '1-20', '21-40', '41-45']],
  ])('%i customers are asked as %j and no further scroll sends more', async (n, asked) => {
    const page = await open({ [LIST]: zone(n) });
    // The longest case needs two scrolls, so the remaining ones show that a finished list sends
    // nothing.
    for (let i = 0; i < 4; i++) await scroll(page);
    expect(ranges(page)).toEqual(asked);
    expect(cards()).toHaveLength(n);
    expect(names().at(-1)).toBe(`Customer ${String(n).padStart(3, '0')}`);
  });

  test('a later page is appended without touching the cards shown, with the in-list loader, not the overlay', async () => {
    // The empty function only makes the variable callable from the start; the held request
    // replaces it with the one that answers page 2.
    let release: () => void = () => {};
    const serve = zone(45) as (r: RecordedRequest) => ReplySpec;
    const page = await open({
      [LIST]: (r) =>
        r.query.start === '21' ? new Promise((resolve) => (release = () => resolve(serve(r)))) : serve(r),
    });
    // Kept as a node and compared later by identity, so drawing the whole list again would fail
    // the test even if the text came out equal.
    const firstCard = cards()[0];
    await scroll(page);
    expect(document.getElementById('dvLoader')?.hidden).toBe(false);
    expect(page.busyShown()).toBe(false);
    // a burst of scrolls while page 2 is on its way sends nothing more and skips no page
    await scroll(page, 5);
    expect(ranges(page)).toEqual(['0-0', '1-20', '21-40']);
    release();
    await page.settle();
    expect(document.getElementById('dvLoader')?.hidden).toBe(true);
    expect(cards()[0]).toBe(firstCard);
    expect(cards()).toHaveLength(40);
    await scroll(page);
    // The page after 21-40 is 41-45: the five scrolls made during the wait did not move the range
    // forward.
    expect(ranges(page)).toEqual(['0-0', '1-20', '21-40', '41-45']);
  });

  test('a later page that is refused or fails adds nothing, and the next scroll asks the following page', async () => {
    const serve = zone(60) as (r: RecordedRequest) => ReplySpec;
    // Page 2 fails whenever it is asked. The range still moves on, so the next scroll asks 41-60
    // and records 21 to 40 stay out of the list.
    const page = await open({ [LIST]: (r) => (r.query.start === '21' ? 'fail' : serve(r)) });
    await scroll(page);
    expect(cards()).toHaveLength(20);
    expect(page.alert()).toBeNull();
    expect(document.getElementById('dvLoader')?.hidden).toBe(true);
    await scroll(page);
    expect(ranges(page).at(-1)).toBe('41-60');
  });

  // The text and its filter are taken from the search controls when a page is sent, while the end
  // of the range still comes from the earlier count. Here the limit is 40, cut from 45, although
  // only nine names match "Customer 00".
  test('new text typed without a search is sent with the next page, with the count of the list shown', async () => {
    const page = await open({ [LIST]: zone(45) });
    await page.type('Search text', 'Customer 00');
    await scroll(page);
    expect(page.request(LIST)?.query).toMatchObject({
      conditionid: '1',
      text: 'Customer 00',
      start: '21',
      limit: '40',
    });
  });
});

describe('searching', () => {
  test('an empty search box is refused with a warning and sends nothing', async () => {
    const page = await open({ [LIST]: zone(45) });
    await page.tap('Search');
    expect(page.alert()).toEqual({
      text: 'Search keyword is empty. Please type some text part what you want to search.',
      kind: 'warning',
    });
    // The two requests are the opening count and page 1; the refused search added none.
    expect(page.requestsTo(LIST)).toHaveLength(2);
  });

  test.each([
    ['Name', '1'],
    ['Package', '2'],
    ['Username', '3'],
    ['Client ID', '4'],
  ])('a search by %s counts with "conditionid" %s and shows its page 1 in place of the list', async (kind, id) => {
    const page = await open({ [LIST]: zone(45) });
    const select = field<HTMLSelectElement>('Search by');
    select.value = Array.from(select.options).find((o) => o.textContent === kind)?.value ?? '';
    await page.type('Search text', 'customer 04');
    await page.tap('Search');
    const [count, first] = page.requestsTo(LIST).slice(2);
    expect(count.query).toMatchObject({ conditionid: id, start: '0', limit: '0', text: 'customer 04' });
    expect(first.query).toMatchObject({ conditionid: id, start: '1', limit: '6', text: 'customer 04' });
    expect(names()).toEqual([
      'Customer 040',
      'Customer 041',
      'Customer 042',
      'Customer 043',
      'Customer 044',
      'Customer 045',
    ]);
    await scroll(page);
    expect(page.requestsTo(LIST)).toHaveLength(4);
  });

  test('a text of blanks searches without a filter and sends the blanks', async () => {
    const page = await open({ [LIST]: zone(45) });
    await page.type('Search text', '   ');
    await page.tap('Search');
    // Blanks pass the check for an empty box, yet select "conditionid" 0. The text is sent
    // untrimmed, so this count covers all 45 customers.
    expect(page.requestsTo(LIST)[2].query).toMatchObject({ conditionid: '0', text: '   ' });
  });

  test('a search with no match after a long list keeps the list, says nothing, and scrolling loads no more', async () => {
    const page = await open({ [LIST]: zone(100) });
    await scroll(page, 1);
    expect(cards()).toHaveLength(40);
    await page.type('Search text', 'nobody');
    await page.tap('Search');
    expect(cards()).toHaveLength(40);
    expect(page.alert()).toBeNull();
    await scroll(page, 3);
    // Three requests come from opening and one scroll, the fourth is the count of the search. Its
    // 0 ends paging even though 60 customers of the earlier list were not loaded.
    expect(page.requestsTo(LIST)).toHaveLength(4);
  });

  test.each<[string, ReplySpec, string]>([
    ['fails: nothing changes and paging goes on', 'fail', '21-40'],
    ['is refused without a number: nothing changes and paging stops', { Success: 0, Message: 'Busy' }, '0-0'],
    ['is an empty reply: nothing changes and paging stops', 'empty', '0-0'],
  ])('a search whose count %s', async (_n, countReply, last) => {
    const serve = zone(45) as (r: RecordedRequest) => ReplySpec;
    // Only the count of the search gets the special reply: the opening count carries an empty
    // text, and later pages do not start at 0.
    const page = await open({ [LIST]: (r) => (r.query.text === 'x' && r.query.start === '0' ? countReply : serve(r)) });
    await page.type('Search text', 'x');
    await page.tap('Search');
    expect(cards()).toHaveLength(20);
    expect(page.alert()).toBeNull();
    await scroll(page);
    // After a failed count the earlier list can still grow, so the last range is 21-40. After the
    // other two replies the scroll sends nothing and the last range stays the search's own count,
    // 0-0.
    expect(ranges(page).at(-1)).toBe(last);
  });

  // A search reports a first page that brings no record, whereas the same replies on opening the
  // screen leave it silent.
  test.each<[string, ReplySpec, string]>([
    ["refused shows the reply's text", { Success: 0, Message: '<i>Gone</i>' }, '<i>Gone</i>'],
    ['accepted without a record is told', { Success: 1, Message: [] }, SERVER_ERROR],
  ])('a search whose first page is %s, and the list stays', async (_n, pageReply, text) => {
    const serve = zone(45) as (r: RecordedRequest) => ReplySpec;
    const page = await open({
      [LIST]: (r) =>
        r.query.text === 'odd' ? (r.query.start === '0' ? { Success: 1, Message: 3 } : pageReply) : serve(r),
    });
    await page.type('Search text', 'odd');
    await page.tap('Search');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    // The reply's text contains an i tag; finding no such element in the dialog shows that it was
    // put in as text and not parsed as HTML.
    expect(document.querySelector('dialog i')).toBeNull();
    expect(cards()).toHaveLength(20);
  });

  test('a search while a later page is on its way: that page is dropped and the search list shows alone', async () => {
    let release: () => void = () => {};
    const serve = zone(45) as (r: RecordedRequest) => ReplySpec;
    const page = await open({
      [LIST]: (r) =>
        r.query.start === '21' && r.query.conditionid === '0'
          ? new Promise((resolve) => (release = () => resolve(serve(r))))
          : serve(r),
    });
    await scroll(page);
    await page.type('Search text', 'customer 04');
    await page.tap('Search');
    expect(names()).toHaveLength(6);
    // The old page arrives after the search list is drawn. Its 20 records must not be appended,
    // and the in-list loader must not be left showing.
    release();
    await page.settle();
    expect(names()).toEqual([
      'Customer 040',
      'Customer 041',
      'Customer 042',
      'Customer 043',
      'Customer 044',
      'Customer 045',
    ]);
    expect(document.getElementById('dvLoader')?.hidden).toBe(true);
  });

  test('"Reset" loads the screen again', async () => {
    const page = await open({ [LIST]: zone(45) });
    await page.tap('Reset');
    // Starting over is a move to this same screen, so the test looks for its own name among the
    // moves.
    expect(page.moves).toEqual(['opcustomarlist']);
  });
});

describe('the cards', () => {
  test('show every field as text under its label, and a verified CAF in green with "View CAF"', async () => {
    const page = await open({
      [LIST]: zone(1, [
        customer(1, {
          CustomerName: '<img src=x onerror=alert(1)>',
          CustomerAddress: '<b>12</b> Park Street',
          IsCAFVerified: 1,
          StaticIPAddress: '203.0.113.9',
          CreatedDate: '2019-03-05T14:07:00',
          PackageEndDate: '2099-02-01T00:00:00',
        }),
      ]),
    });
    const card = cards()[0];
    expect(card.querySelector('h3')?.textContent).toBe('<img src=x onerror=alert(1)> || CAF Verified');
    expect(card.querySelector('.customer-caf')?.classList.contains('is-verified')).toBe(true);
    // Runs of white space are folded to one blank, so the expected lines do not depend on how
    // label and value are laid out in the markup.
    const lines = Array.from(card.querySelectorAll('.customer-line'), (l) =>
      l.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'Address: <b>12</b> Park Street',
      'Contact No.: 9830011111',
      'Client ID: 100001',
      'Username: tv100001',
      'Package: Home 100 Mbps',
      'IP: 10.0.0.1',
      'Static IP: 203.0.113.9',
      'Connection Date: 05-03-2019',
      'Expiry Date: 01-02-2099 Active',
    ]);
    expect(card.querySelector('.customer-created svg')).not.toBeNull();
    // The name and the address hold tags; neither may have become an element inside the card.
    expect(card.querySelector('img, span b')).toBeNull();
    await page.tap('View CAF');
    // The id in the address is the "ClientID" 100001, not the record's "ID", which is 1.
    expect(page.fakes.browser.opened.map((w) => w.url)).toEqual([
      `${window.location.origin}/crm/app/REDOZEDA/Home/CAFDetails?customerid=100001`,
    ]);
  });

  test('a CAF not verified shows in red without "View CAF"', async () => {
    await open({ [LIST]: zone(1, [customer(2, { IsCAFVerified: 0 })]) });
    const card = cards()[0];
    expect(card.querySelector('.customer-caf')?.textContent).toBe('CAF Not Verified');
    expect(card.querySelector('.customer-caf')?.classList.contains('is-unverified')).toBe(true);
    expect(card.querySelector('button')).toBeNull();
  });

  test.each([
    ['one minute ago', -60_000, 'Expired', 'badge-error'],
    ['in one minute', 60_000, 'Active', 'badge-success'],
  ])('a package that ends %s is "%s"', async (_n, offset, state, badge) => {
    // The ISO string ends in Z and so names one instant in any time zone. A minute on either side
    // of now is close enough to test the time of day, yet leaves room for the test to run.
    const end = new Date(Date.now() + offset).toISOString();
    await open({ [LIST]: zone(1, [customer(1, { PackageEndDate: end })]) });
    const shown = cards()[0].querySelector('.customer-state');
    expect(shown?.textContent).toBe(state);
    expect(shown?.classList.contains(badge)).toBe(true);
  });

  test('records with missing or wrong fields show empty lines; entries that are no record are left out', async () => {
    await open({
      [LIST]: [
        { Success: 1, Message: 3 },
        { Success: 1, Message: [{ CustomerName: 42, IsCAFVerified: 'yes', PackageEndDate: 'soon' }, null, 'x'] },
      ],
    });
    expect(cards()).toHaveLength(1);
    expect(names()).toEqual(['42']);
    expect(cards()[0].querySelector('.customer-expiry')?.textContent).toBe('');
    expect(cards()[0].querySelector('button')).toBeNull();
  });

  test('"View CAF" that cannot open the in-app browser tells why', async () => {
    const page = await open({ [LIST]: zone(1, [customer(1)]) });
    // Set after the screen has opened and before the tap, so the failure meets only the opening of
    // "View CAF".
    page.fakes.browser.fail('No browser on this device');
    await page.tap('View CAF');
    expect(page.alert()).toEqual({ text: 'No browser on this device', kind: 'error' });
  });
});
