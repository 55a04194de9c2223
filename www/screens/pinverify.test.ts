/*
 * Checks signing in with a PIN and asking for a new one, as seen from the screen and the requests
 * it makes. "Submit" sends the PIN; the text of an accepted reply is the token, which is stored
 * and then used to look up the latest ticket's rating. That lookup only chooses between `feedback`
 * and `profile`, and its failures stay silent. The reset path asks first, has an OTP sent and
 * moves to `smsotp`. Refused or unusable replies must leave the store as it was and the customer
 * on the screen.
 */
import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { type OpenOptions, openScreen, type Replies, type ReplySpec, raw } from '../test/open-screen';
import { button, byRole, field, missingIds } from '../test/queries';

const VALIDATE = 'customer/Validate';
const RATING = 'Ticket/GetLatestStarCountStatus';
const SEND_OTP = 'Push/SendOTPForPwdReset';

/** Opens the screen and waits until its ready step has run (the carousel code loads on its own). */
async function open(replies: Replies = {}, options: OpenOptions = {}) {
  // Only the Client ID is stored by default, so a token found later must come from the test's own
  // replies. A `store` in the options replaces this one entirely.
  const page = await openScreen('pinverify', { store: { clientid: '1001' }, replies, ...options });
  await (await import('../shared/screen-start')).screenReady();
  // Lets work started by the ready step finish before a test looks at the page.
  await page.settle();
  return page;
}

const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('.pin-box'));

/** Types the digits into the boxes from the first one, as a keyboard does. */
function typePin(digits: string): void {
  boxes()[0].focus();
  for (const digit of digits) {
    // Asks for the focused box on each turn, so the digits land in the right boxes only if the
    // screen moves the focus after each one.
    const at = document.activeElement as HTMLInputElement;
    at.value = digit;
    at.dispatchEvent(new Event('input', { bubbles: true }));
    at.dispatchEvent(new KeyboardEvent('keyup', { key: digit, bubbles: true }));
  }
}

/** Whether anything inside the open dialogs was built from markup in a reply. */
const markupShown = () => document.querySelector('dialog img, dialog script, dialog b') !== null;

describe('pinverify when it opens', () => {
  test('carries the ids of its panel, the six boxes and the buttons', async () => {
    await open();
    expect(missingIds(['dvCustomerPin', '1', 'a', 'b', 'c', 'd', 'e', 'btnValidate', 'btnResetPIN'])).toEqual([]);
  });

  test('shows the "Verify Pin" panel over the banner with the focus in the first box', async () => {
    const page = await open();
    expect(byRole('region', 'Verify Pin').hidden).toBe(false);
    expect(byRole('region', 'Verify Pin').querySelector('h2')?.textContent).toBe('Verify Pin');
    expect(document.activeElement).toBe(field('PIN digit 1 of 6'));
    expect(document.querySelectorAll('.banner img')).toHaveLength(4);
    // Only the part after "?" is compared, so the order of the four banner pictures is checked
    // without tying the test to a server address.
    expect(Array.from(document.querySelectorAll<HTMLImageElement>('.banner img'), (i) => i.src.split('?')[1])).toEqual([
      'key=slider1',
      'key=slider2',
      'key=slider3',
      'key=slider4',
    ]);
    expect(button('Submit').textContent).toBe('Submit');
    expect(button('Forgot / Reset PIN').textContent).toBe('Forgot / Reset PIN');
    expect(page.busyShown()).toBe(false);
    // Opening the screen must not contact the service; the first request comes from a button.
    expect(page.requests).toEqual([]);
  });
});

describe('"Submit"', () => {
  test('with a box left empty says "Check your PIN" and sends nothing', async () => {
    const page = await open();
    typePin('12345');
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text: 'Check your PIN', kind: 'error' });
    expect(page.requests).toEqual([]);
  });

  test('typing the sixth digit does not submit', async () => {
    // An accepting reply is ready, so an automatic submit would show up as a request. The customer
    // has to tap "Submit".
    const page = await open({ [VALIDATE]: { Success: 1, Message: 'tok' } });
    typePin('123456');
    await page.settle();
    expect(page.requests).toEqual([]);
  });

  test('keeps the overlay up by hand while the PIN is checked', async () => {
    // The reply stays out, which holds the screen in the state between sending and answering.
    const page = await open({ [VALIDATE]: 'hang' });
    typePin('123456');
    await page.tap('Submit');
    expect(page.busyShown()).toBe(true);
  });

  test('sends the Client ID and the PIN without a token, stores the token and asks for the rating with it', async () => {
    const page = await open({
      [VALIDATE]: { Success: 1, Message: 'tok-9' },
      [RATING]: { Success: 1, Message: { StarCount: 4, TicketId: 'T-7' } },
    });
    typePin('482913');
    await page.tap('Submit');
    expect(page.request(VALIDATE)).toMatchObject({
      method: 'GET',
      query: { clientid: '1001', pin: '482913' },
      token: null,
    });
    // The token "tok-9" exists only in the reply to the first call, so finding it here proves the
    // order: the PIN is accepted first, the rating is asked for second.
    expect(page.request(RATING)).toMatchObject({ query: { clientid: '1001' }, token: 'tok-9' });
    expect(page.store.token).toBe('tok-9');
    // With four stars the ticket is already rated, so no ticket id is kept for the feedback
    // screen.
    expect(page.store.tktId).toBeUndefined();
    expect(page.moves).toEqual(['profile']);
  });

  test('a latest ticket with no stars stores "tktId" and leads to feedback', async () => {
    // A count of 0 in an accepted reply, together with a ticket id, is what leads to `feedback`.
    // The id "T-7" is stored as "tktId" along the way.
    const page = await open({
      [VALIDATE]: { Success: 1, Message: 'tok-9' },
      [RATING]: { Success: 1, Message: { StarCount: 0, TicketId: 'T-7' } },
    });
    typePin('482913');
    await page.tap('Submit');
    expect(page.store.tktId).toBe('T-7');
    expect(page.moves).toEqual(['feedback']);
  });

  // Each row spoils one condition for `feedback`. For example, a count of "0" as text is not taken
  // for the number 0, and "Success" 0 rules out a reply whose ticket would otherwise fit.
  test.each<[string, ReplySpec]>([
    ['a rated ticket', { Success: 1, Message: { StarCount: 3, TicketId: 'T-7' } }],
    ['no resolved ticket ("Success" 0)', { Success: 0, Message: { StarCount: 0, TicketId: 'T-7' } }],
    ['a failed request', 'fail'],
    ['an empty reply', 'empty'],
    ['a body that is not JSON', raw('<html>oops</html>')],
    ['"StarCount" as a text', { Success: 1, Message: { StarCount: '0', TicketId: 'T-7' } }],
    ['no "TicketId"', { Success: 1, Message: { StarCount: 0 } }],
    ['a "TicketId" that is an object', { Success: 1, Message: { StarCount: -1, TicketId: { id: 7 } } }],
    ['"Message" as markup', { Success: 1, Message: '<img src=x onerror=alert(1)>' }],
  ])('the rating check ending in %s leads to profile with nothing but the token stored', async (_name, rating) => {
    const page = await open({ [VALIDATE]: { Success: 1, Message: 'tok-9' }, [RATING]: rating });
    typePin('482913');
    await page.tap('Submit');
    expect(page.moves).toEqual(['profile']);
    // The whole store is compared, so a "tktId" written from a half-usable reply would be noticed.
    expect(page.store).toEqual({ clientid: '1001', token: 'tok-9' });
    // The customer is already signed in by now, so a failed rating lookup must neither show a
    // message nor hold up the move.
    expect(page.alert()).toBeNull();
  });

  test("a wrong PIN shows the service's text as it comes, keeps the boxes and stores nothing", async () => {
    const text = 'The PIN is not correct. <b>Try again</b>';
    const page = await open({ [VALIDATE]: { Success: 0, Message: text } });
    typePin('111111');
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    // The alert holds the tags as plain characters, and no element may have been built from them.
    expect(markupShown()).toBe(false);
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('111111');
    // A refusal also carries a text in "Message"; this proves it is not stored as a token.
    expect(page.store).toEqual({ clientid: '1001' });
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
  });

  test('a wrong PIN followed by the right one stores the token and moves on', async () => {
    // The replies are used in turn, so the same open screen goes through a refusal and then an
    // acceptance.
    const page = await open({
      [VALIDATE]: [
        { Success: 0, Message: 'The PIN is not correct.' },
        { Success: 1, Message: 'tok-2' },
      ],
      [RATING]: { Success: 1, Message: { StarCount: 5, TicketId: 1 } },
    });
    typePin('111111');
    await page.tap('Submit');
    await page.confirm('Ok');
    typePin('482913');
    await page.tap('Submit');
    // The second request must carry the newly typed digits and nothing left over from the first
    // attempt.
    expect(page.requestsTo(VALIDATE).map((r) => r.query.pin)).toEqual(['111111', '482913']);
    expect(page.store.token).toBe('tok-2');
    expect(page.moves).toEqual(['profile']);
  });

  // "Success" 1 alone is not enough: the token must be a non-empty text. An absent, empty or
  // object token is therefore treated like a server that cannot be reached.
  test.each<[string, ReplySpec]>([
    ['a failed request', 'fail'],
    ['an empty reply', 'empty'],
    ['an HTTP error', raw('', 500)],
    ['a reply without "Success"', { Message: 'tok' }],
    ['an accepted reply without a token', { Success: 1 }],
    ['an accepted reply whose token is an object', { Success: 1, Message: { token: 'x' } }],
    ['an accepted reply with an empty token', { Success: 1, Message: '' }],
    ['a refusal without a text', { Success: 0, Message: null }],
  ])('%s hides the overlay, says the server cannot be reached and stores nothing', async (_name, reply) => {
    const page = await open({ [VALIDATE]: reply });
    typePin('482913');
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text: SERVER_ERROR, kind: 'error' });
    expect(page.busyShown()).toBe(false);
    expect(page.store).toEqual({ clientid: '1001' });
    // Without a usable token the rating must not be asked for, since that call is made with the
    // token.
    expect(page.requestsTo(RATING)).toEqual([]);
    expect(page.moves).toEqual([]);
  });
});

describe('"Forgot / Reset PIN"', () => {
  test('asks first; "No" sends nothing', async () => {
    const page = await open();
    await page.tap('Forgot / Reset PIN');
    // The order of the buttons matters too, because arrays are compared item by item.
    expect(page.dialog()).toMatchObject({
      text: 'Are you sure to reset your PIN?',
      kind: 'warning',
      buttons: ['No', 'Yes'],
    });
    await page.confirm('No');
    expect(page.requests).toEqual([]);
    expect(page.dialog()).toBeNull();
  });

  test('"Yes" sends the OTP to the stored Client ID without a token and moves to smsotp', async () => {
    const page = await open({ [SEND_OTP]: { Success: 1, Message: 'An OTP has been sent.' } });
    await page.tap('Forgot / Reset PIN');
    await page.confirm('Yes');
    expect(page.request(SEND_OTP)).toMatchObject({ query: { key: '1001' }, token: null });
    // The match above tolerates extra query entries, so the absence of this one needs its own
    // check.
    expect(page.request(SEND_OTP)?.query).not.toHaveProperty('isforzoneuser');
    expect(page.moves).toEqual(['smsotp']);
  });

  // An empty reply is silent here, whereas the same reply to "Submit" shows the server message.
  test.each<[string, ReplySpec, { text: string; kind: string } | null]>([
    [
      'a refusal shows its text',
      { Success: 0, Message: '<i>No mobile number</i>' },
      { text: '<i>No mobile number</i>', kind: 'error' },
    ],
    ['an empty reply shows nothing', 'empty', null],
    ['a failed request says the server cannot be reached', 'fail', { text: SERVER_ERROR, kind: 'error' }],
  ])('%s and stays', async (_name, reply, shown) => {
    const page = await open({ [SEND_OTP]: reply });
    await page.tap('Forgot / Reset PIN');
    await page.confirm('Yes');
    expect(page.alert()).toEqual(shown);
    // The overlay has to be gone in the silent case too, or the customer could not try again.
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
    expect(page.store).toEqual({ clientid: '1001' });
  });
});
