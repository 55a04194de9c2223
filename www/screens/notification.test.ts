import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type OpenOptions, openScreen, type RecordedRequest, type Replies, type ReplySpec } from '../test/open-screen';
import { byRole } from '../test/queries';

const CUSTOMER_PATH = 'Customer/GetAllNotifications';
const OPERATOR_PATH = 'Zone/GetAllNotifications';
const VALIDATE = 'zone/ValidateZoneUser';
const CUSTOMER = { clientid: '100001', token: 't-1', customername: 'Arjun Banerjee' };
const OPERATOR = {
  opusername: 'saltlake.zone@tervanta.example',
  optoken: 'op-1',
  id: '7',
  contactpersonname: 'Ritu Sen',
};

/** A notification of row n of a push group. */
const notice = (group: string, n: number) => ({
  PushTitle: `${group === '1' ? 'Alert' : 'Promo'} ${n}`,
  PushMessage: `Text ${n}`,
  PushSentOn: '2019-03-05T14:07:00',
});

/** A service holding `alerts` alerts and `promos` promotional notifications, answering counts and pages. */
const service =
  (alerts: number, promos = 0) =>
  (r: RecordedRequest): ReplySpec => {
    // Group `1` is the alerts; any other value is answered from the promotional total.
    const total = r.query.pushgroup === '1' ? alerts : promos;
    const start = Number(r.query.start);
    // `limit` is the number of the last row wanted and not a page size: the second page is start
    // 21, limit 40.
    const limit = Number(r.query.limit);
    // Start and limit both 0 ask for the count, which is answered with a bare number in place of a
    // list.
    if (start === 0 && limit === 0) return { Success: 1, Message: total };
    const rows = [];
    // Rows are numbered from 1 and both ends are included; a limit beyond the total is cut, so a
    // total of 3 gives rows 1 to 3 even for limit 20.
    for (let n = start; n <= Math.min(limit, total); n++) rows.push(notice(r.query.pushgroup, n));
    return { Success: 1, Message: rows };
  };

// Each test loads the screen's modules afresh, but the window stays: a scroll watcher of an earlier test
// would still page its own list, so the watchers are taken off after each test.
const watchers: EventListenerOrEventListenerObject[] = [];
beforeEach(() => {
  // The function in place before the spy is kept and bound, so the replacement can still register
  // the listener after noting it.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'scroll' && listener) watchers.push(listener);
    add(type, listener, options);
  });
});
afterEach(() => {
  // `splice(0)` hands over the listeners and empties the array in one step, so the next test
  // starts with none noted.
  for (const listener of watchers.splice(0)) window.removeEventListener('scroll', listener);
});

/**
 * The defaults are a signed-in customer with 45 alerts, which make three pages, and 3 promotional
 * notifications, which make one.
 */
async function open(replies: Replies = { [CUSTOMER_PATH]: service(45, 3) }, options: OpenOptions = {}) {
  return openScreen('notification', { store: CUSTOMER, ...options, replies });
}

type Page = Awaited<ReturnType<typeof open>>;

/**
 * Writes each request as group, start and limit: `1:21-40` is the second page of alerts and
 * `1:0-0` their count.
 */
const rows = (page: Page, path = CUSTOMER_PATH) =>
  page.requestsTo(path).map((r) => `${r.query.pushgroup}:${r.query.start}-${r.query.limit}`);
const titles = (list: string) => Array.from(document.querySelectorAll(`#${list} .notice-title`), (t) => t.textContent);
const tabsDisabled = () =>
  ['aAlerts', 'aPromotional'].map((id) => (document.getElementById(id) as HTMLButtonElement).disabled);
const loaderShown = () => !(document.getElementById('dvLoader') as HTMLElement).hidden;

/**
 * The events of one call are sent without a pause between them, so `times` makes a burst; separate
 * calls let the page settle in between.
 */
async function scroll(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) window.dispatchEvent(new Event('scroll'));
  await page.settle();
}

describe('notification: who is served', () => {
  // The outcome `count` means the user is served, and `signin` that the screen is left. An
  // operator with a token is served without a check; without one, the stored credentials must be
  // accepted first, and a refusal, an empty reply and no answer all lead to `signin`.
  test.each<[string, Record<string, string>, string | null, Replies]>([
    ['a customer', CUSTOMER, 'count', {}],
    ['nobody signed in', {}, 'signin', {}],
    ['an operator with a token', { opusername: 'a@b.in', optoken: 'op-1', id: '7' }, 'count', {}],
    [
      'an operator whose credentials still sign in',
      { opusername: 'a@b.in', id: '7' },
      'count',
      { [VALIDATE]: { Success: 1, Message: {} } },
    ],
    [
      'an operator whose credentials are refused',
      { opusername: 'a@b.in' },
      'signin',
      { [VALIDATE]: { Success: 2, Message: 'x' } },
    ],
    ['an operator whose check gets an empty reply', { opusername: 'a@b.in' }, 'signin', { [VALIDATE]: 'empty' }],
    ['an operator whose check gets no answer', { opusername: 'a@b.in' }, 'signin', { [VALIDATE]: 'fail' }],
  ])('%s: %s', async (_name, keys, outcome, replies) => {
    // Totals of 0 mean that no page follows the count, so a served user makes exactly one
    // notification request. The password is stored only for the rows that have an operator name.
    const page = await open(
      { [CUSTOMER_PATH]: service(0), [OPERATOR_PATH]: service(0), ...replies },
      { store: keys, password: keys.opusername ? 'Pass@123' : undefined },
    );
    if (outcome === 'signin') {
      expect(page.moves).toEqual(['signin']);
      // Apart from the credentials check, nothing may be asked for a user who is sent to sign in.
      expect(page.requests.filter((r) => r.path !== VALIDATE)).toEqual([]);
    } else {
      expect(page.moves).toEqual([]);
      expect(page.requests.filter((r) => r.path.endsWith('GetAllNotifications'))).toHaveLength(1);
    }
    const check = page.request(VALIDATE);
    if (check) expect([check.query, check.token]).toEqual([{ username: 'a@b.in', password: 'Pass@123' }, null]);
  });

  test('the customer form: the Client ID as "key", the customer token, the fields in their order; the flag goes', async () => {
    const page = await open(undefined, { store: { ...CUSTOMER, pushnotificationclicked: 'true' } });
    const [count, first] = page.requestsTo(CUSTOMER_PATH);
    expect(new URL(count.url).search).toBe(
      '?key=100001&pushgroup=1&sortdirection=0&conditionid=0&start=0&limit=0&sortnum=0',
    );
    expect([count.method, count.token, first.token]).toEqual(['GET', 't-1', 't-1']);
    expect(new URL(first.url).search).toBe(
      '?key=100001&pushgroup=1&sortdirection=0&conditionid=0&start=1&limit=20&sortnum=0',
    );
    expect(page.store.pushnotificationclicked).toBeUndefined();
    expect(byRole('navigation', 'Side menu').textContent).toContain('Arjun Banerjee');
    expect(page.busyShown()).toBe(false);
  });

  test('with a Client ID and an operator’s name both stored the operator form serves', async () => {
    const page = await open({ [OPERATOR_PATH]: service(5) }, { store: { ...CUSTOMER, ...OPERATOR } });
    expect(page.requestsTo(CUSTOMER_PATH)).toEqual([]);
    const count = page.request(OPERATOR_PATH);
    expect([count?.query.key, count?.token]).toEqual(['7', 'op-1']);
    expect(titles('dvAlerts')).toEqual(['Alert 1', 'Alert 2', 'Alert 3', 'Alert 4', 'Alert 5']);
    const menu = byRole('navigation', 'Side menu').textContent ?? '';
    expect(menu).toContain('Ritu Sen');
    expect(menu).toContain('View User Details');
  });
});

describe('notification: paging', () => {
  test.each([
    [20, ['1:0-0', '1:1-20'], 20],
    [21, ['1:0-0', '1:1-20', '1:21-21'], 21],
    [45, ['1:0-0', '1:1-20', '1:21-40', '1:41-45'], 45],
  ])('%i alerts: scrolling to the bottom asks %j and then nothing', async (total, asked, shown) => {
    const page = await open({ [CUSTOMER_PATH]: service(total) });
    for (let i = 0; i < 4; i++) await scroll(page);
    expect(rows(page)).toEqual(asked);
    expect(byRole('tabpanel', 'Alerts').querySelectorAll('.notice-item')).toHaveLength(shown);
    expect(titles('dvAlerts').at(-1)).toBe(`Alert ${total}`);
  });

  test('a burst of scroll events asks each further page once, in order, and appends without touching what is shown', async () => {
    const page = await open();
    const first = byRole('tabpanel', 'Alerts').querySelector('.notice-item');
    await scroll(page, 12);
    await scroll(page, 12);
    await scroll(page, 12);
    expect(rows(page)).toEqual(['1:0-0', '1:1-20', '1:21-40', '1:41-45']);
    expect(byRole('tabpanel', 'Alerts').querySelector('.notice-item')).toBe(first);
    expect(titles('dvAlerts')).toEqual(Array.from({ length: 45 }, (_, i) => `Alert ${i + 1}`));
  });

  test('a later page goes without the overlay, under the in-list loader, with the tabs disabled', async () => {
    let release: (value: ReplySpec) => void = () => {};
    const base = service(45);
    const page = await open({
      [CUSTOMER_PATH]: (r) =>
        r.query.start === '21' ? new Promise<ReplySpec>((resolve) => (release = () => resolve(base(r)))) : base(r),
    });
    window.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 20));
    expect([page.busyShown(), loaderShown(), tabsDisabled()]).toEqual([false, true, [true, true]]);
    release({});
    await page.settle();
    expect([loaderShown(), tabsDisabled()]).toEqual([false, [false, false]]);
    expect(byRole('tabpanel', 'Alerts').querySelectorAll('.notice-item')).toHaveLength(40);
  });

  test('each item shows its heading, its text and the time sent beside its icons, all as text', async () => {
    await open({
      [CUSTOMER_PATH]: [
        { Success: 1, Message: 3 },
        {
          Success: 1,
          Message: [
            {
              PushTitle: '<img src=x onerror=alert(1)>',
              PushMessage: '<b>bold</b>',
              PushSentOn: '2019-03-05T14:07:00',
            },
            null,
            { PushTitle: 7, PushSentOn: 'not a date' },
          ],
        },
      ],
    });
    const items = byRole('tabpanel', 'Alerts').querySelectorAll('.notice-item');
    expect(items).toHaveLength(2);
    expect(items[0].querySelector('.notice-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(items[0].querySelector('.notice-text')?.textContent).toBe('<b>bold</b>');
    expect(items[0].querySelector('.notice-time')?.textContent).toBe('\u00a005-03-2019\u00a0\u00a014:07');
    expect(items[0].querySelectorAll('.notice-time svg')).toHaveLength(2);
    expect(byRole('tabpanel', 'Alerts').querySelector('img, b')).toBeNull();
    expect([
      items[1].querySelector('.notice-title')?.textContent,
      items[1].querySelector('.notice-time')?.textContent,
    ]).toEqual(['7', '']);
  });
});

describe('notification: the tabs', () => {
  test.each([
    ['Alerts', 'dvAlerts', 'No Alert found yet', service(0, 3)],
    ['Promotional', 'dvPromotional', 'No Promotional notification found yet', service(45, 0)],
  ])('a count of 0 on %s shows the bell and its line', async (tab, list, line, reply) => {
    const page = await open({ [CUSTOMER_PATH]: reply });
    // Alerts is the tab the screen opens on, so only the other row needs a tap.
    if (tab === 'Promotional') await page.tap('Promotional');
    const empty = document.querySelector(`#${list} .empty-state`);
    expect(empty?.querySelector('svg.icon-bell')).not.toBeNull();
    expect(empty?.querySelectorAll('br')).toHaveLength(2);
    // The text is compared whole, so neither the icon nor the line breaks may add any.
    expect(empty?.textContent).toBe(line);
    expect(tabsDisabled()).toEqual([false, false]);
  });

  test('after a tab with 45, a tab whose count is 0 asks nothing when scrolled; the other list keeps its rows', async () => {
    const page = await open({ [CUSTOMER_PATH]: service(45, 0) });
    await scroll(page);
    await page.tap('Promotional');
    await scroll(page, 5);
    expect(rows(page)).toEqual(['1:0-0', '1:1-20', '1:21-40', '0:0-0']);
    expect(byRole('tabpanel', 'Alerts').hidden).toBe(true);
    expect(byRole('tabpanel', 'Alerts').querySelectorAll('.notice-item')).toHaveLength(40);
    await page.tap('Alerts');
    expect(rows(page).slice(4)).toEqual(['1:0-0', '1:1-20']);
    expect(byRole('tabpanel', 'Alerts').querySelectorAll('.notice-item')).toHaveLength(20);
  });

  test('a scroll that arrives while the new tab is being counted asks nothing; the new tab shows its own first page', async () => {
    let release: () => void = () => {};
    const base = service(45, 30);
    const page = await open({
      [CUSTOMER_PATH]: (r) =>
        r.query.pushgroup === '0' && r.query.limit === '0'
          ? new Promise<ReplySpec>((resolve) => (release = () => resolve(base(r))))
          : base(r),
    });
    await scroll(page);
    byRole('tab', 'Promotional').click();
    await new Promise((r) => setTimeout(r, 20));
    expect(tabsDisabled()).toEqual([true, true]);
    await scroll(page, 6);
    expect(rows(page)).toEqual(['1:0-0', '1:1-20', '1:21-40', '0:0-0']);
    release();
    await page.settle();
    expect(rows(page).slice(4)).toEqual(['0:1-20']);
    expect(titles('dvPromotional')).toEqual(Array.from({ length: 20 }, (_, i) => `Promo ${i + 1}`));
    await scroll(page);
    expect(rows(page).slice(5)).toEqual(['0:21-30']);
    expect(titles('dvAlerts')).toHaveLength(40);
  });

  test('the arrow keys move to the other tab and count it as a tap would', async () => {
    const page = await open();
    const alerts = byRole<HTMLElement>('tab', 'Alerts');
    alerts.focus();
    alerts.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await page.settle();
    expect(rows(page).slice(2)).toEqual(['0:0-0', '0:1-3']);
    expect(titles('dvPromotional')).toEqual(['Promo 1', 'Promo 2', 'Promo 3']);
    expect(byRole('tabpanel', 'Promotional').hidden).toBe(false);
  });

  test('tapping the active tab counts it again and rebuilds its list from the first page', async () => {
    const page = await open();
    await scroll(page);
    await page.tap('Alerts');
    expect(rows(page)).toEqual(['1:0-0', '1:1-20', '1:21-40', '1:0-0', '1:1-20']);
    expect(byRole('tabpanel', 'Alerts').querySelectorAll('.notice-item')).toHaveLength(20);
  });

  test.each<[string, ReplySpec]>([
    ['refused', { Success: 0, Message: 'Your session has expired. Please sign in again.' }],
    ['without an answer', 'fail'],
    ['empty', 'empty'],
    ['not a number', { Success: 1, Message: 'many' }],
  ])('a count %s leaves the list as it was, the tabs usable and says nothing', async (_name, reply) => {
    const base = service(45, 3);
    const page = await open();
    await page.tap('Promotional');
    // Only requests with limit 0, the counts, get the faulty reply; a page request would still be
    // answered properly, so any that went out would show in the list of requests.
    page.reply({ [CUSTOMER_PATH]: (r) => (r.query.limit === '0' ? reply : base(r)) });
    await page.tap('Promotional');
    expect(titles('dvPromotional')).toEqual(['Promo 1', 'Promo 2', 'Promo 3']);
    expect([tabsDisabled(), page.alert(), page.busyShown(), loaderShown()]).toEqual([
      [false, false],
      null,
      false,
      false,
    ]);
    await scroll(page, 3);
    // The three are the count and the page of the first tap and the count of the second. After a
    // count that gave no total, the scrolls ask nothing.
    expect(rows(page).filter((r) => r.startsWith('0:')).length).toBe(3);
  });

  test.each<[string, ReplySpec]>([
    ['refused', { Success: 0, Message: 'x' }],
    ['an empty list', { Success: 1, Message: [] }],
    ['no answer', 'fail'],
    ['a list that is no list', { Success: 1, Message: '<b>x</b>' }],
  ])('a first page %s keeps the list and the tabs usable', async (_name, reply) => {
    const base = service(45, 3);
    const page = await open();
    // Here the count succeeds and only the page starting at row 1 goes wrong, so the 20 rows
    // loaded at opening must survive until a usable page arrives.
    page.reply({ [CUSTOMER_PATH]: (r) => (r.query.start === '1' ? reply : base(r)) });
    await page.tap('Alerts');
    expect(titles('dvAlerts')).toHaveLength(20);
    expect([tabsDisabled(), page.alert(), page.busyShown()]).toEqual([[false, false], null, false]);
  });
});

describe('notification: the busy overlay', () => {
  /** The replies of `base`, noting for each request whether the busy overlay showed while it was answered. */
  const watched = (base: (r: RecordedRequest) => ReplySpec, seen: string[]) => (r: RecordedRequest) => {
    const shown = !document.querySelector('.preloader')?.classList.contains('is-hidden');
    // The credentials check has no `pushgroup`, so it is noted by its path, with start and limit
    // as `undefined`.
    seen.push(`${r.query.pushgroup ?? r.path}:${r.query.start}-${r.query.limit} ${shown ? 'busy' : 'free'}`);
    return base(r);
  };

  test("a tab's count goes without the overlay, its first page under it, a later page without", async () => {
    const seen: string[] = [];
    const page = await open({ [CUSTOMER_PATH]: watched(service(45, 30), seen) });
    // The array is emptied in place because `watched` holds on to this same array; what was noted
    // while opening is dropped.
    seen.length = 0;
    await page.tap('Promotional');
    await scroll(page);
    // Of the three calls only the first page covers the screen with the overlay; the count and the
    // later page leave it free.
    expect(seen).toEqual(['0:0-0 free', '0:1-20 busy', '0:21-30 free']);
    expect(page.busyShown()).toBe(false);
  });

  test('the operator check goes under the overlay', async () => {
    const seen: string[] = [];
    const page = await open(
      {
        [VALIDATE]: watched(() => ({ Success: 1, Message: {} }), seen),
        [OPERATOR_PATH]: service(0),
      },
      { store: { opusername: 'a@b.in', id: '7' }, password: 'Pass@123' },
    );
    // Just the check is wrapped in `watched`, so the operator's count, which follows it, isn't in
    // the list.
    expect(seen).toEqual([`${VALIDATE}:undefined-undefined busy`]);
    expect(page.busyShown()).toBe(false);
  });
});
