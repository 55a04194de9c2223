/*
 * Drives the tracking screen for customer and operator through its chain of requests: the ticket
 * list, the callback check for the first ticket, then a callback request on a tap. Each step
 * depends on the one before: without a ticket no check is sent, and without an accepted check the
 * button stays hidden. The default replies let the whole chain succeed, and a test overrides the
 * step it is about. The twins differ in list path, key, token and zone value but share the
 * callback paths.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type Replies, type ReplySpec } from '../test/open-screen';
import { button, byRole, missingIds } from '../test/queries';

const SERVER = 'Unable to connect our server at this moment. Please try after some time';
const NO_TICKET =
  'Currently there is no active ticket available to show. If you are facing any problem, you can lodge a new service ticket';
/**
 * The non-breaking space. The expected texts are compared character by character, so an ordinary
 * space in its place would fail although it looks the same.
 */
const NB = '\u00a0';
// The date comes as ISODateString gives it: a calendar symbol, the day, a clock symbol, the time.

const TICKETS = [
  {
    objDocket: {
      DocketID: 501,
      ProblemText: 'No internet',
      ProblemNotes: 'Since <b>morning</b>',
      CreatedOn: '2026-03-05T09:07:00',
    },
    lstDocketTravarse: [
      { RoleName: 'Helpdesk', DocketStatusText: 'Assigned', CreatedOn: '2026-03-05T10:30:00' },
      { RoleName: 'Engineer', DocketStatusText: 'On the way', CreatedOn: '2026-03-05T11:45:00' },
    ],
  },
  { lstDocketTravarse: [] },
  {
    objDocket: { DocketID: 502, ProblemText: 'Slow speed', ProblemNotes: 'Evenings', CreatedOn: '2026-03-06T18:00:00' },
  },
];

/**
 * The customer's list request names its id "clientid" and the operator's names it "key", but the
 * callback requests use "key" for both. That is why "key" and "listQuery" stand apart, and
 * "fromZone" tells the kinds apart there: "0" for the customer, "1" for the operator.
 */
const TWINS = [
  {
    screen: 'ticketstatus',
    store: { clientid: '1001', token: 't-c', customername: 'Asha Roy', profilepic: 'images/profileavator.png' },
    list: 'Ticket/GetDocketInfoByID',
    listQuery: { clientid: '1001' },
    key: '1001',
    token: 't-c',
    fromZone: '0',
    lodge: 'newticket',
    menuEntry: 'Ticket History',
  },
  {
    screen: 'opticketstatus',
    store: { id: '7', optoken: 't-o', contactpersonname: 'Ritu Sen', profilepic: 'images/profileavator.png' },
    list: 'Zone/GetDocketInfoByID',
    listQuery: { key: '7' },
    key: '7',
    token: 't-o',
    fromZone: '1',
    lodge: 'opnewticket',
    menuEntry: 'View User Details',
  },
] as const;
type Twin = (typeof TWINS)[number];

/** A reply that notes whether the busy overlay showed while its request was being answered. */
function watched(reply: ReplySpec, seen: boolean[]): ReplySpec {
  // Looks at the overlay when the request is answered, then hands on the reply unchanged, so the
  // screen behaves as it would without the watching.
  return () => {
    seen.push(!document.querySelector('.preloader')?.classList.contains('is-hidden'));
    return reply;
  };
}

/**
 * Overrides come after the defaults and replace them path by path. A test that gives one reply
 * still has a working list, check and request for the rest.
 */
function open(twin: Twin, replies: Replies = {}) {
  return openScreen(twin.screen, {
    store: twin.store,
    replies: {
      [twin.list]: { Success: 1, Message: TICKETS },
      'Ticket/CheckExistingCallback': { Success: 1, Message: 'You can request a callback for this ticket.' },
      'Ticket/RequestCallback': { Success: 1, Message: 'Your callback request has been registered.' },
      ...replies,
    },
  });
}

const callbackButton = () => button('Request Callback');
const accordion = () => document.getElementById('ulActiveTicketContainer') as HTMLElement;
/**
 * Queried afresh on each call, because the entries are built after the list reply arrives.
 */
const entries = () => Array.from(accordion().querySelectorAll('details'));

describe.each(TWINS)('$screen', (twin) => {
  test('carries the ids of the menu, the ticket list and the callback button', async () => {
    await open(twin);
    expect(missingIds(['sideMenu', 'ulActiveTicketContainer', 'btnRequestCallback'])).toEqual([]);
  });

  test('lists the tickets with their problem and steps, then the callback check for the first ticket', async () => {
    const page = await open(twin);
    expect(page.request(twin.list)).toMatchObject({ method: 'GET', query: twin.listQuery, token: twin.token });
    // Three records give two entries: the middle one has no "objDocket" and is left out without
    // disturbing its neighbours.
    expect(entries().map((e) => e.querySelector('summary')?.textContent)).toEqual(['Ticket #501', 'Ticket #502']);
    expect(entries().map((e) => e.open)).toEqual([true, false]);
    // One distinct name across all entries puts them in one group, and the browser keeps at most
    // one details element of a group open.
    expect(new Set(entries().map((e) => e.getAttribute('name'))).size).toBe(1);
    const blocks = Array.from(entries()[0].querySelectorAll('.ticket-block'), (b) => ({
      picture: b.querySelector('img')?.getAttribute('src'),
      heading: b.querySelector('h3')?.textContent,
      line: b.querySelector('p')?.textContent,
    }));
    // The problem comes first, with the user's own picture, and then one block per step in the
    // order of the reply, with the support picture. "2026-03-05T09:07:00" must read as day
    // 05-03-2026 and time 09:07. The notes hold markup, which has to appear as typed.
    expect(blocks).toEqual([
      {
        picture: 'images/profileavator.png',
        heading: `Problem:${NB}No internet`,
        line: `Remarks:${NB}Since <b>morning</b>${NB}|${NB}On:${NB}${NB}05-03-2026${NB}${NB}09:07`,
      },
      {
        picture: 'images/support.png',
        heading: `Updated By:${NB}Helpdesk`,
        line: `Status:${NB}Assigned${NB}|${NB}On:${NB}${NB}05-03-2026${NB}${NB}10:30`,
      },
      {
        picture: 'images/support.png',
        heading: `Updated By:${NB}Engineer`,
        line: `Status:${NB}On the way${NB}|${NB}On:${NB}${NB}05-03-2026${NB}${NB}11:45`,
      },
    ]);
    expect(accordion().querySelector('b')).toBeNull();
    // A ticket without steps shows only its problem block.
    expect(entries()[1].querySelectorAll('.ticket-block')).toHaveLength(1);
    // The check is sent after the list because it needs a ticket id from it. It goes out once, for
    // ticket 501, not for each ticket.
    expect(page.requests.map((r) => r.path)).toEqual([twin.list, 'Ticket/CheckExistingCallback']);
    expect(page.request('Ticket/CheckExistingCallback')).toMatchObject({
      method: 'GET',
      query: { key: twin.key, ticketid: '501', ticketFromZone: twin.fromZone },
      token: twin.token,
    });
    // toMatchObject ignores the order of the keys, so the order of the query parameters is checked
    // separately here.
    expect(Object.keys(page.request('Ticket/CheckExistingCallback')?.query ?? {})).toEqual([
      'key',
      'ticketid',
      'ticketFromZone',
    ]);
    expect(callbackButton().hidden).toBe(false);
    expect(byRole('navigation', 'Side menu').textContent).toContain(twin.menuEntry);
    expect(page.busyShown()).toBe(false);
  });

  test('a callback accepted once: its text as a success alert, then the button is gone', async () => {
    const page = await open(twin);
    await page.tap('Request Callback');
    expect(page.request('Ticket/RequestCallback')).toMatchObject({
      query: { key: twin.key, ticketid: '501', ticketFromZone: twin.fromZone },
      token: twin.token,
    });
    expect(page.alert()).toEqual({ text: 'Your callback request has been registered.', kind: 'success' });
    await page.confirm('Ok');
    // One accepted request uses up the callback: the button is hidden, and the tap below is
    // rejected because the helper will not tap a hidden element.
    expect(callbackButton().hidden).toBe(true);
    await expect(page.tap('Request Callback')).rejects.toThrow(/hidden/);
    expect(page.store).toEqual(twin.store);
  });

  test.each([
    ['a refusal shows its text', { Success: 0, Message: 'Already <i>requested</i>' }, 'Already <i>requested</i>'],
    ['no answer says so', 'fail', SERVER],
    ['an empty reply says so', 'empty', SERVER],
  ] as const)('a callback request: %s, and the button stays usable', async (_c, reply, text) => {
    // The first reply is the failing one and the second accepts, so the same button can be tapped
    // twice in one test.
    const page = await open(twin, {
      'Ticket/RequestCallback': [reply as Replies[string], { Success: 1, Message: 'Done' }],
    });
    await page.tap('Request Callback');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    await page.confirm('Ok');
    // Only an accepted request hides the button; a refusal or a failure leaves it for another try.
    expect(callbackButton().hidden).toBe(false);
    await page.tap('Request Callback');
    expect(page.alert()).toEqual({ text: 'Done', kind: 'success' });
  });

  test.each([
    ['a refusal', { Success: 0, Message: 'Not possible' }, null],
    ['an empty reply', 'empty', null],
    ['no answer', 'fail', SERVER],
  ] as const)('a callback check with %s keeps the button hidden', async (_c, reply, alert) => {
    const page = await open(twin, { 'Ticket/CheckExistingCallback': reply as Replies[string] });
    expect(callbackButton().hidden).toBe(true);
    // A null in the table means no alert at all. A refused check and an empty reply stay silent,
    // and only a request without an answer is reported.
    expect(page.alert()).toEqual(alert === null ? null : { text: alert, kind: 'error' });
    // The tickets stay listed whatever the check brings, since it decides only about the button.
    expect(entries()).toHaveLength(2);
  });

  test.each([
    ['a refusal', { Success: 0, Message: 'none' }],
    ['an empty list', { Success: 1, Message: [] }],
    ['no list', { Success: 1 }],
    ['records without a ticket', { Success: 1, Message: [{ lstDocketTravarse: [] }, 'x', null] }],
  ] as const)('%s: the warning, and "Ok" leads to the lodge screen', async (_c, reply) => {
    const page = await open(twin, { [twin.list]: reply as Replies[string] });
    // With nothing to list, the accordion itself is hidden and not merely left empty.
    expect(accordion().hidden).toBe(true);
    expect(page.alert()).toEqual({ text: NO_TICKET, kind: 'warning' });
    // No ticket means no id to ask about, so the callback check must not be sent.
    expect(page.requestsTo('Ticket/CheckExistingCallback')).toHaveLength(0);
    await page.confirm('Ok');
    // The lodge screen belongs to the same kind of user: "newticket" for the customer,
    // "opnewticket" for the operator.
    expect(page.moves).toEqual([twin.lodge]);
  });

  test.each([
    ['no answer', 'fail'],
    ['an empty reply', 'empty'],
  ] as const)('after %s the server error, and the screen stays empty', async (_c, reply) => {
    const page = await open(twin, { [twin.list]: reply });
    expect(page.alert()).toEqual({ text: SERVER, kind: 'error' });
    await page.confirm('Ok');
    // A failed load does not prove that there is no ticket, so unlike the warning case the user is
    // not sent on to lodge one.
    expect(page.moves).toEqual([]);
    expect(entries()).toHaveLength(0);
    expect(callbackButton().hidden).toBe(true);
    expect(page.busyShown()).toBe(false);
  });
});

describe.each(TWINS)('$screen: the busy overlay', (twin) => {
  test('covers the screen while the list, the callback check and the callback request run', async () => {
    const seen: boolean[] = [];
    const page = await open(twin, {
      [twin.list]: watched({ Success: 1, Message: TICKETS }, seen),
      'Ticket/CheckExistingCallback': watched({ Success: 1, Message: 'ok' }, seen),
      'Ticket/RequestCallback': watched({ Success: 1, Message: 'Done' }, seen),
    });
    // The overlay has to be gone between loading and the tap, so the third true below comes from
    // the callback request itself.
    expect(page.busyShown()).toBe(false);
    await page.tap('Request Callback');
    // Three requests share one array, so its length also shows that each was answered exactly
    // once.
    expect(seen).toEqual([true, true, true]);
    expect(page.busyShown()).toBe(false);
  });
});

test('"Ticket History" from the customer menu runs under the busy overlay', async () => {
  const seen: boolean[] = [];
  // The history request starts from the side menu, not from the screen's own controls, so it needs
  // its own watched reply.
  const page = await open(TWINS[0], { 'Ticket/EmailTicketHistory': watched({ Success: 1, Message: 'Sent' }, seen) });
  await page.tap('Menu');
  await page.tap('Ticket History');
  expect(page.request('Ticket/EmailTicketHistory')).toMatchObject({ query: { key: '1001' }, token: 't-c' });
  expect(seen).toEqual([true]);
  expect(page.alert()).toEqual({ text: 'Sent', kind: 'success' });
});

test('fields of the wrong type show as nothing, never as markup, and a date that is no date shows no date', async () => {
  await open(TWINS[0], {
    'Ticket/GetDocketInfoByID': {
      Success: 1,
      Message: [
        {
          objDocket: { DocketID: 9, ProblemText: { x: 1 }, ProblemNotes: null, CreatedOn: 'soon' },
          lstDocketTravarse: 'x',
        },
      ],
    },
  });
  // The steps field is a text here instead of an array, and the block of the problem must still be
  // drawn.
  const block = document.querySelector('.ticket-block');
  expect(block?.querySelector('h3')?.textContent).toBe(`Problem:${NB}`);
  // The labels and separators stay while the values fall away: the null notes leave nothing after
  // "Remarks:", and the date "soon" leaves "On:" with one space in place of the day and time.
  expect(block?.querySelector('p')?.textContent).toBe(`Remarks:${NB}${NB}|${NB}On:${NB}`);
});

test('the picture of the problem block is the stored picture, or the default avatar for one that is no picture', async () => {
  await openScreen('ticketstatus', {
    store: { clientid: '1001', token: 't', profilepic: 'javascript:alert(1)' },
    replies: {
      'Ticket/GetDocketInfoByID': { Success: 1, Message: TICKETS },
      'Ticket/CheckExistingCallback': { Success: 0 },
    },
  });
  // The stored value is a script address, not an image path, so it must not reach the "src"
  // attribute.
  expect(document.querySelector('.ticket-block img')?.getAttribute('src')).toBe('images/profileavator.png');
});

test.each(TWINS)('$screen: no heading, the callback button at the right above the accordion', async (twin) => {
  await open(twin, { 'Ticket/CheckExistingCallback': { Success: 0 } });
  const main = document.querySelector('main') as HTMLElement;
  // The headings inside the ticket blocks are h3 elements too, so they are excluded by class; any
  // other heading in the main part fails the test.
  expect(main.querySelector('h1, h2, h3:not(.ticket-heading)')).toBeNull();
  expect(callbackButton().textContent).toBe('Request Callback');
  // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the accordion comes
  // after the button in the document, and the result is 0 otherwise. The button can be found here
  // although the refused check keeps it hidden.
  expect(callbackButton().compareDocumentPosition(accordion()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(document.querySelector('.sidebar')).not.toBeNull();
});
