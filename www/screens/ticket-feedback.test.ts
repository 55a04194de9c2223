/*
 * Plays the rating screen for customer and operator from one table, so the tests in the
 * describe.each block must hold for both. A test opens the screen with a prepared store and canned
 * replies, taps and types as a user would, then compares the recorded request, alert and moves.
 * The move home is recorded once the alert is confirmed, so the order is submit, alert, "Ok",
 * home. Several tests after that block use the customer screen alone.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type Replies, type ReplySpec } from '../test/open-screen';
import { button, byRole, field, missingIds } from '../test/queries';

const SERVER = 'Unable to connect our server at this moment. Please try after some time';

const TWINS = [
  {
    screen: 'feedback',
    store: { tktId: '501', token: 't-c', customername: 'Asha Roy', profilepic: 'images/profileavator.png' },
    path: 'Ticket/UpdateFeedback',
    token: 't-c',
    home: 'profile',
    menuEntry: 'Ticket History',
  },
  {
    screen: 'opfeedback',
    store: { tktId: '501', optoken: 't-o', contactpersonname: 'Ritu Sen', profilepic: 'images/profileavator.png' },
    path: 'Zone/UpdateFeedback',
    token: 't-o',
    home: 'opprofile',
    menuEntry: 'View User Details',
  },
] as const;
/**
 * The union of the two rows. Because the table is "as const", screen names and paths keep their
 * literal types.
 */
type Twin = (typeof TWINS)[number];

/** A reply that notes whether the busy overlay showed while its request was being answered. */
function watched(reply: ReplySpec, seen: boolean[]): ReplySpec {
  // The class is read inside the returned function, at the moment the request is answered. Read in
  // watched itself, it would describe the page before the screen is opened.
  return () => {
    seen.push(!document.querySelector('.preloader')?.classList.contains('is-hidden'));
    return reply;
  };
}

/**
 * Without a second argument the rating is accepted. The reply is filed under the twin's own path,
 * so a request to the other twin's path would not get it.
 */
function open(twin: Twin, reply: Replies[string] = { Success: 1, Message: 'Thank you for your feedback.' }) {
  return openScreen(twin.screen, { store: twin.store, replies: { [twin.path]: reply } });
}

const mood = () => document.getElementById('icoSmile') as HTMLElement;
/**
 * One boolean per star in document order: a rating of 4 reads as four times true, then false.
 */
const filled = () =>
  Array.from(byRole('radiogroup', 'Rate your latest ticket').querySelectorAll('.star'), (s) =>
    s.classList.contains('is-on'),
  );

describe.each(TWINS)('$screen', (twin) => {
  test('carries the ids of its controls', async () => {
    await open(twin);
    expect(missingIds(['sideMenu', 'dvRating', 'txtFeedbackComments', 'btnSubmitFeedback', 'icoSmile'])).toEqual([]);
  });

  test('no way out: no menu button, though the menu is built; five empty stars and no mood', async () => {
    const page = await open(twin);
    expect(document.querySelector('.sidebar')).toBeNull();
    expect(byRole('navigation', 'Side menu').textContent).toContain(twin.menuEntry);
    expect(filled()).toEqual([false, false, false, false, false]);
    expect(mood().hidden).toBe(true);
    // Opening the screen asks the server nothing; the ticket number comes from the store.
    expect(page.requests).toEqual([]);
  });

  test('without a star: the info alert, and nothing is sent', async () => {
    const page = await open(twin);
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text: 'Please rate your latest ticket through star before submit', kind: 'info' });
    // A value of 0 means no star was chosen, and the handler returns before it posts.
    expect(page.requests).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual([]);
  });

  test('2 stars then 4: the rating goes as "4" with the comment, then home after the alert', async () => {
    const page = await open(twin);
    await page.tap('2 stars');
    await page.tap('4 stars');
    // The second choice replaces the first instead of adding to it, and stars 1 to 4 fill up to
    // the chosen one.
    expect(filled()).toEqual([true, true, true, true, false]);
    expect(mood().dataset.mood).toBe('smile');
    await page.type('Comments', 'Quick <b>fix</b>');
    await page.tap('Submit');
    // The types matter here: the stored text "501" goes out as the number 501, while the star
    // count goes as the text "4". The comment is sent as typed, markup included.
    expect(page.request(twin.path)).toMatchObject({
      method: 'POST',
      token: twin.token,
      contentType: 'application/json; charset=utf-8',
      body: { DocketID: 501, StarCount: '4', StarComment: 'Quick <b>fix</b>' },
    });
    expect(page.alert()).toEqual({ text: 'Thank you for your feedback.', kind: 'success' });
    await page.confirm('Ok');
    expect(page.moves).toEqual([twin.home]);
    // Nothing is written, and "tktId" stays.
    expect(page.store).toEqual(twin.store);
  });

  test.each([
    [
      'a refusal shows its text',
      { Success: 0, Message: 'This ticket is not resolved yet.' },
      'This ticket is not resolved yet.',
    ],
    ['a refusal without a text', { Success: 0 }, SERVER],
    ['an empty reply', 'empty', SERVER],
    ['no answer', 'fail', SERVER],
  ] as const)('%s: an error alert, then home all the same', async (_c, reply, text) => {
    const page = await open(twin, reply as Replies[string]);
    await page.tap('5 stars');
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    await page.confirm('Ok');
    expect(page.moves).toEqual([twin.home]);
    // The overlay has to go after a failed request too, not just after an accepted one.
    expect(page.busyShown()).toBe(false);
  });
});

// Covers every star value, so both borders are pinned: 2 to 3 turns frown into neutral, and 3 to 4
// turns neutral into smile.
test.each([
  [1, 'frown'],
  [2, 'frown'],
  [3, 'neutral'],
  [4, 'smile'],
  [5, 'smile'],
])('%s stars show the %s mood and go as a one-character text', async (stars, face) => {
  const page = await open(TWINS[0]);
  // The label of the first star is singular, so it needs its own case.
  await page.tap(stars === 1 ? '1 star' : `${stars} stars`);
  expect(mood().hidden).toBe(false);
  expect(mood().dataset.mood).toBe(face);
  expect(mood().querySelector(`svg.icon-${face}`)).not.toBeNull();
  await page.tap('Submit');
  expect(page.request('Ticket/UpdateFeedback')?.body).toMatchObject({ StarCount: String(stars) });
});

test.each([
  ['missing', undefined, 0],
  ['no number', 'abc', 0],
])('a ticket number that is %s goes as "DocketID" 0, and an empty comment as ""', async (_c, tktId, sent) => {
  // The key is added only when there is a value, so the "missing" case really opens the screen
  // with no "tktId" in the store.
  const store: Record<string, string> = { token: 't', customername: 'Asha' };
  if (tktId !== undefined) store.tktId = tktId;
  const page = await openScreen('feedback', {
    store,
    replies: { 'Ticket/UpdateFeedback': { Success: 1, Message: 'ok' } },
  });
  await page.tap('3 stars');
  await page.tap('Submit');
  // toEqual, unlike toMatchObject, also fails on an extra field, so this is the whole body.
  expect(page.request('Ticket/UpdateFeedback')?.body).toEqual({ DocketID: sent, StarCount: '3', StarComment: '' });
});

test('a second tap while the rating is on its way sends nothing more', async () => {
  const page = await open(TWINS[0], 'hang');
  await page.tap('4 stars');
  // Both clicks are made directly with no await between them, while the reply hangs. The second
  // one must be stopped by the "sending" flag, which is set before the request goes out.
  button('Submit').click();
  button('Submit').click();
  await page.settle();
  expect(page.requestsTo('Ticket/UpdateFeedback')).toHaveLength(1);
});

test.each(TWINS)('$screen: the rating goes under the busy overlay', async (twin) => {
  const seen: boolean[] = [];
  const page = await open(twin, watched({ Success: 1, Message: 'Thanks' }, seen));
  await page.tap('5 stars');
  // The overlay must be clear before the tap; otherwise the single true recorded below could be
  // left over from loading the screen.
  expect(page.busyShown()).toBe(false);
  await page.tap('Submit');
  expect(seen).toEqual([true]);
});

test.each(TWINS)(
  '$screen: the title, the star row, the comment field and the button with its mood icon',
  async (twin) => {
    await open(twin);
    expect(document.querySelector('main h2')?.textContent).toBe('Rate our Service');
    expect(byRole('radiogroup', 'Rate your latest ticket').querySelectorAll('input[type="radio"]')).toHaveLength(5);
    const comment = field<HTMLTextAreaElement>('Comments');
    // Gathered in one array, so a failure shows all the differing attributes together. The last
    // value pins that the comment has no length limit.
    expect([
      comment.tagName,
      comment.getAttribute('cols'),
      comment.getAttribute('rows'),
      comment.placeholder,
      comment.hasAttribute('maxlength'),
    ]).toEqual(['TEXTAREA', '30', '10', 'Comments (Optional)', false]);
    const submit = button('Submit');
    expect(submit.textContent?.trim()).toBe('Submit');
    // The mood icon stands before the label.
    expect(submit.firstElementChild?.id).toBe('icoSmile');
  },
);

// The store holds a client id and a token but no name, and the menu still treats the user as a
// guest: here the missing name decides, not the token.
test('a customer sent here before "customername" is stored gets the guest menu, with "Home"', async () => {
  await openScreen('feedback', {
    store: { clientid: '1001', token: 't-c', tktId: '501' },
    replies: { 'Ticket/UpdateFeedback': { Success: 1, Message: 'ok' } },
  });
  const menu = byRole('navigation', 'Side menu').textContent ?? '';
  expect(menu).toContain('Guest User');
  expect(menu).toContain('Home');
  expect(menu).not.toContain('Ticket History');
});
