/*
 * Plays the lodge screen for customer and operator from one table of paths, queries and bodies.
 * Loading has a fixed order: the rating check, then the menu and the problem list, and an unrated
 * ticket ends it after the first request. The default replies carry a test past that check and
 * through a lodged ticket, so a test overrides just the reply it is about. An accepted or refused
 * ticket leads on to tracking after its alert, while no usable answer keeps the screen for another
 * try.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type Replies, type ReplySpec } from '../test/open-screen';
import { button, byRole, field } from '../test/queries';

const SERVER = 'Unable to connect our server at this moment. Please try after some time';
/**
 * The first entry is the one chosen at load, so its priority "High" is expected there. The second
 * holds markup in its text to prove that it is shown as plain characters.
 */
const PROBLEMS = [
  { ProblemID: 11, ProblemText: 'No internet', PriorityText: 'High' },
  { ProblemID: 12, ProblemText: 'Slow <b>speed</b>', PriorityText: 'Medium' },
];
/**
 * A star count other than 0 means the latest ticket is rated, so the form loads. The tests of the
 * form itself rely on this reply.
 */
const RATED = { Success: 1, Message: { StarCount: 4, TicketId: 7 } };

/** The twins' table of differences, as the tests see it. */
const TWINS = [
  {
    screen: 'newticket',
    store: { clientid: '1001', token: 't-c', customername: 'Asha Roy', profilepic: 'images/profileavator.png' },
    status: 'Ticket/GetLatestStarCountStatus',
    statusQuery: { clientid: '1001' },
    rate: 'feedback',
    list: 'Ticket/GetUserDropdownlist',
    lodge: 'Ticket/LodgeNewTicket',
    lodgeQuery: {},
    token: 't-c',
    // The customer's id travels in the body as a number, made from the stored text "1001".
    body: (id: number, notes: string) => ({ CustomerID: 1001, ProblemID: id, ProblemNotes: notes }),
    noProblemId: 30,
    track: 'ticketstatus',
    menuName: 'Asha Roy',
    menuEntry: 'Ticket History',
  },
  {
    screen: 'opnewticket',
    store: { id: '7', optoken: 't-o', contactpersonname: 'Ritu Sen', profilepic: 'images/profileavator.png' },
    status: 'Zone/GetLatestStarCountStatus',
    statusQuery: { key: '7' },
    rate: 'opfeedback',
    list: 'Zone/GetUserDropdownlist',
    lodge: 'Zone/LodgeNewTicket',
    lodgeQuery: { key: '7' },
    token: 't-o',
    // The operator's body has no id: it goes in the query of the lodge path, as "lodgeQuery"
    // expects.
    body: (id: number, notes: string) => ({ ProblemID: id, ProblemNotes: notes }),
    noProblemId: 0,
    track: 'opticketstatus',
    menuName: 'Ritu Sen',
    menuEntry: 'View User Details',
  },
] as const;

type Twin = (typeof TWINS)[number];

/** A reply that notes whether the busy overlay showed while its request was being answered. */
function watched(reply: ReplySpec, seen: boolean[]): ReplySpec {
  // Must stay a function: the overlay is looked at when the request is answered, not when the
  // table of replies is put together.
  return () => {
    seen.push(!document.querySelector('.preloader')?.classList.contains('is-hidden'));
    return reply;
  };
}

/**
 * The spreads come last, so a test's own replies and store values win over the defaults for the
 * same key.
 */
function open(twin: Twin, replies: Replies = {}, store: Record<string, string> = {}) {
  return openScreen(twin.screen, {
    store: { ...twin.store, ...store },
    replies: {
      [twin.status]: RATED,
      [twin.list]: { Success: 1, Message: PROBLEMS },
      [twin.lodge]: { Success: 1, Message: 4321 },
      ...replies,
    },
  });
}

const select = () => field<HTMLSelectElement>('Problem');
const priority = () => document.getElementById('lblPriority')?.textContent;
const drawerText = () => byRole('navigation', 'Side menu').textContent ?? '';

describe.each(TWINS)('$screen', (twin) => {
  test('the rating check comes first; an unrated latest ticket is stored and leads to the rating screen', async () => {
    const page = await open(twin, { [twin.status]: { Success: 1, Message: { StarCount: 0, TicketId: 55 } } });
    // Exactly one request: with StarCount 0 the load stops here, and the problem list is never
    // asked for.
    expect(page.requests.map((r) => r.path)).toEqual([twin.status]);
    expect(page.request(twin.status)).toMatchObject({ method: 'GET', query: twin.statusQuery, token: twin.token });
    // The number 55 is stored as text, under the key from which the rating screen reads its
    // ticket.
    expect(page.store.tktId).toBe('55');
    expect(page.moves).toEqual([twin.rate]);
  });

  test.each([
    ['a rated ticket', RATED],
    ['a reply without a status record', { Success: 1, Message: 'none' }],
    ['a refusal', { Success: 0, Message: 'No resolved ticket' }],
    ['no answer', 'fail'],
    ['an empty reply', 'empty'],
  ] as const)(
    'after %s the form is used: menu, then the problem list with the first entry chosen',
    async (_c, status) => {
      const page = await open(twin, { [twin.status]: status as Replies[string] });
      // Only an accepted reply with an unrated ticket leads away. The other outcomes let the user
      // go on without an alert, so a failed check does not block lodging.
      expect(page.moves).toEqual([]);
      expect(page.alert()).toBeNull();
      expect(page.store.tktId).toBeUndefined();
      // The exact list pins the order: the problem list is asked for after the rating check has
      // been answered.
      expect(page.requests.map((r) => r.path)).toEqual([twin.status, twin.list]);
      const list = page.request(twin.list);
      // The list type goes URL-encoded: its "=" as %3D.
      expect(list?.url).toMatch(new RegExp(`${twin.list}\\?dropdowntype=VGVydmFudGE%3D$`));
      expect(list?.token).toBe(twin.token);
      // The ids 11 and 12 become text as option values. The markup in the second text must come
      // back unchanged, which the missing "b" element below confirms.
      expect(Array.from(select().options, (o) => [o.value, o.textContent])).toEqual([
        ['11', 'No internet'],
        ['12', 'Slow <b>speed</b>'],
      ]);
      expect(select().querySelector('b')).toBeNull();
      expect(select().hidden).toBe(false);
      expect(priority()).toBe('High');
      expect(drawerText()).toContain(twin.menuName);
      expect(drawerText()).toContain(twin.menuEntry);
      expect(page.busyShown()).toBe(false);
    },
  );

  test('choosing a problem shows its priority, and the ticket goes with its id and the notes as typed', async () => {
    const page = await open(twin);
    select().value = '12';
    // Setting the value from code fires no event, so the change event is sent by hand to make the
    // screen update the priority.
    select().dispatchEvent(new Event('change'));
    expect(priority()).toBe('Medium');
    await page.type('Problem details', '  blanks count  ');
    await page.tap('Lodge Ticket');
    const sent = page.request(twin.lodge);
    expect(sent).toMatchObject({ method: 'POST', query: twin.lodgeQuery, token: twin.token });
    expect(sent?.contentType).toBe('application/json; charset=utf-8');
    // The leading and trailing blanks must survive, as the notes go untrimmed. The chosen option
    // value "12" goes as the number 12.
    expect(sent?.body).toEqual(twin.body(12, '  blanks count  '));
    expect(page.alert()).toEqual({
      text: 'Your ticket ID #4321. Please keep this ID. One of our representative will contact you soon.',
      kind: 'success',
    });
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual([twin.track]);
    // Only an unrated latest ticket writes to the store.
    expect(page.store).toEqual(twin.store);
  });

  test.each([
    ['a refusal', { Success: 0 }],
    ['no entry', { Success: 1, Message: [] }],
    ['entries without an id', { Success: 1, Message: [{ ProblemText: 'x' }, 'text', null] }],
    ['no answer', 'fail'],
    ['no array', { Success: 1, Message: { ProblemID: 3 } }],
  ] as const)('with %s the list stays empty, and the ticket goes with the no-entry problem id', async (_c, list) => {
    const page = await open(twin, { [twin.list]: list as Replies[string] });
    expect(select().options).toHaveLength(0);
    // The list is revealed in a finally block, so it shows even when nothing could be filled in.
    expect(select().hidden).toBe(false);
    expect(priority()).toBe('');
    expect(page.alert()).toBeNull();
    await page.type('Problem details', 'No dial tone');
    await page.tap('Lodge Ticket');
    // With no option to read an id from, the twin's fallback is sent: 30 for the customer and 0
    // for the operator.
    expect(page.request(twin.lodge)?.body).toEqual(twin.body(twin.noProblemId, 'No dial tone'));
  });

  test('an empty problem text is refused and nothing is sent', async () => {
    const page = await open(twin);
    await page.tap('Lodge Ticket');
    expect(page.alert()).toEqual({ text: 'Please specify your problem', kind: 'error' });
    // The field check stands before the request, so an empty text ends with the alert alone.
    expect(page.requestsTo(twin.lodge)).toHaveLength(0);
  });

  test.each([
    ['a refusal shows its text', { Success: 0, Message: 'Duplicate <i>ticket</i>' }, 'Duplicate <i>ticket</i>'],
    ['a refusal without a text says the server cannot be reached', { Success: 0, Message: null }, SERVER],
  ])('%s, and "Ok" still leads to the tracking screen', async (_c, reply, text) => {
    const page = await open(twin, { [twin.lodge]: reply });
    await page.type('Problem details', 'x');
    await page.tap('Lodge Ticket');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    expect(document.querySelector('dialog i')).toBeNull();
    await page.confirm('Ok');
    // A refusal is still an answer, so the screen moves on to tracking just as it does after an
    // accepted ticket.
    expect(page.moves).toEqual([twin.track]);
  });

  test.each([
    ['no answer', 'fail'],
    ['an empty reply', 'empty'],
  ] as const)('after %s the screen and the text stay, and the ticket can be sent again', async (_c, reply) => {
    // An array of replies is used up in order: the first request fails, the second is accepted.
    const page = await open(twin, { [twin.lodge]: [reply, { Success: 1, Message: 9 }] });
    await page.type('Problem details', 'Router down');
    await page.tap('Lodge Ticket');
    expect(page.alert()).toEqual({ text: SERVER, kind: 'error' });
    expect(page.busyShown()).toBe(false);
    await page.confirm('Ok');
    expect(page.moves).toEqual([]);
    // The typed text must outlive the failure, because the second tap sends it again without new
    // typing.
    expect(field<HTMLTextAreaElement>('Problem details').value).toBe('Router down');
    await page.tap('Lodge Ticket');
    expect(page.requestsTo(twin.lodge)).toHaveLength(2);
    expect(page.alert()?.kind).toBe('success');
  });

  test('the busy overlay covers the rating check and the problem list; the list shows only once asked', async () => {
    const seen: boolean[] = [];
    let hiddenWhileAsked: boolean | undefined;
    const page = await open(twin, {
      [twin.status]: watched(RATED, seen),
      // A function as reply lets the test look at the page in the middle of loading. At this point
      // the list has been asked for but not answered, so the select must still be hidden.
      [twin.list]: () => {
        hiddenWhileAsked = select().hidden;
        return watched({ Success: 1, Message: PROBLEMS }, seen);
      },
    });
    // One entry for each of the two watched requests, in the order they were answered.
    expect(seen).toEqual([true, true]);
    expect(hiddenWhileAsked).toBe(true);
    expect(page.busyShown()).toBe(false);
  });

  test('a second tap while the ticket is on its way sends nothing more', async () => {
    const page = await open(twin, { [twin.lodge]: 'hang' });
    await page.type('Problem details', 'x');
    button('Lodge Ticket').click();
    button('Lodge Ticket').click();
    await page.settle();
    expect(page.requestsTo(twin.lodge)).toHaveLength(1);
    // The hanging request never completes, so the overlay stays; the same flag that blocks the
    // second tap is still set.
    expect(page.busyShown()).toBe(true);
  });
});

test('newticket: a customer without a stored Client ID sends "CustomerID" 0', async () => {
  const page = await open(TWINS[0], {}, {});
  // Removed only after loading, since the rating check has already used the id by then. The body
  // reads the store when the ticket is sent, so it finds nothing and falls back to 0.
  localStorage.removeItem('clientid');
  await page.type('Problem details', 'x');
  await page.tap('Lodge Ticket');
  expect(page.request('Ticket/LodgeNewTicket')?.body).toMatchObject({ CustomerID: 0 });
});

test.each(TWINS)('$screen: the page holds the title and the ids its screen is known by', async (twin) => {
  await open(twin);
  expect(document.querySelector('main h2')?.textContent).toBe('New Service Ticket');
  expect(document.querySelector('.sidebar')).not.toBeNull();
  // The id is passed as the message too, so a failure names the element that is gone.
  for (const id of ['ddlProblems', 'lblPriority', 'txtProblemDetails', 'btnSubmitTicket']) {
    expect(document.getElementById(id), id).not.toBeNull();
  }
  const notes = field<HTMLTextAreaElement>('Problem details');
  expect([notes.getAttribute('cols'), notes.getAttribute('rows'), notes.hasAttribute('maxlength')]).toEqual([
    '30',
    '10',
    false,
  ]);
});
