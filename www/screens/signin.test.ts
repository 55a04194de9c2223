import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { type OpenOptions, openScreen, type Replies, type ReplySpec, raw } from '../test/open-screen';
import { field, shown } from '../test/queries';
import { expectReport } from '../test/reports';

/**
 * These paths serve twice: as keys of the scripted replies and as the names by which the sent
 * requests are looked up.
 */
const CHECK = 'customer/CheckForPINExistance';
const LOGIN = 'zone/ValidateZoneUser';
const RATING = 'Zone/GetLatestStarCountStatus';
const OTP = 'Push/SendOTPForPwdReset';
/**
 * The text is both the expected title of the dialog and the name by which `page.type` finds its
 * field, so a change of wording has to be made here too.
 */
const PROMPT = 'Enter your email or mobile number what you are using as login ID';

/** Opens signin (with the tour skipped unless the store says otherwise) and waits until its ready step has run. */
async function open(replies: Replies = {}, options: OpenOptions = {}) {
  const page = await openScreen('signin', { store: { signinintroskipped: 'true' }, replies, ...options });
  await (await import('../shared/screen-start')).screenReady();
  await page.settle();
  return page;
}

const hidden = (id: string) => (document.getElementById(id) as HTMLElement).hidden;

describe('signin when it opens', () => {
  test('has every control, both panels hidden and the four tiles with their texts', async () => {
    const page = await open();
    for (const id of ['txtCredential', 'btnValidate', 'txtUsername', 'txtPassword', 'btnLogin', 'btnOTP']) {
      // The id is passed as the message, so a failure in this loop names the control that is
      // missing.
      expect(document.getElementById(id), id).not.toBeNull();
    }
    expect(hidden('dvCustomerSignin')).toBe(true);
    expect(hidden('dvOperatorSignin')).toBe(true);
    // The second selector takes the `span` directly after the `strong`, so a tile must keep its
    // title and its description as neighbours in that order.
    const tiles = ['aOperatorLoginDiv', 'aCustomerLoginDiv', 'aNewConnectionRedirect', 'aWhatsappConnect'].map((id) => {
      const tile = document.getElementById(id) as HTMLElement;
      return [tile.querySelector('strong')?.textContent, tile.querySelector('strong + span')?.textContent];
    });
    expect(tiles).toEqual([
      ['Zone Login', 'Login with valid credential. For zone users’ only.'],
      ['Customer Login', 'Login with Client ID for existing user'],
      ['New Connection', 'Join us! Apply for new connection.'],
      ['Connect with Whatsapp', 'Contact us with whatsapp.'],
    ]);
    const credential = document.getElementById('txtCredential') as HTMLInputElement;
    expect([credential.type, credential.placeholder, credential.getAttribute('maxlength')]).toEqual([
      'number',
      'Enter your Client ID',
      '100',
    ]);
    expect((document.getElementById('txtUsername') as HTMLInputElement).placeholder).toBe('Email/Mobile No.');
    expect((document.getElementById('txtPassword') as HTMLInputElement).type).toBe('password');
    expect(document.querySelectorAll('.banner img')).toHaveLength(4);
    expect(page.busyShown()).toBe(false);
    // Opening the screen must not contact the service; the requests checked in the later tests
    // therefore all come from taps.
    expect(page.requests).toEqual([]);
  });
});

describe('the panels', () => {
  test('"Customer Login" shows its panel with the focus in the Client ID, and hides it on the second tap', async () => {
    const page = await open();
    await page.tap(/^Customer Login/);
    expect(!shown(field('Client ID'))).toBe(false);
    expect(document.activeElement).toBe(field('Client ID'));
    await page.tap(/^Customer Login/);
    expect(!shown(field('Client ID'))).toBe(true);
  });

  test('opening one panel closes the other and empties the fields of both', async () => {
    const page = await open();
    await page.tap(/^Zone Login/);
    expect(document.activeElement).toBe(field('Email/Mobile No.'));
    await page.type('Email/Mobile No.', 'op@zone.in');
    await page.type('Password', 'secret');
    await page.tap(/^Customer Login/);
    expect([!shown(field('Client ID')), !shown(field('Email/Mobile No.'))]).toEqual([false, true]);
    expect([field('Email/Mobile No.').value, field('Password').value]).toEqual(['', '']);
    await page.type('Client ID', '1001');
    await page.tap(/^Zone Login/);
    expect([!shown(field('Client ID')), !shown(field('Email/Mobile No.'))]).toEqual([true, false]);
    expect(field('Client ID').value).toBe('');
  });

  test('"New Connection" opens the request screen and "Connect with Whatsapp" the chat', async () => {
    const page = await open();
    await page.tap(/^New Connection/);
    await page.tap(/^Connect with Whatsapp/);
    expect(page.moves[0]).toBe('newconnrequest');
    expect(page.moves[1]).toMatch(/send\?phone=\d{12}&text=Hello%20Tervanta%2C%20I%20would%20like/);
  });
});

describe('"Validate"', () => {
  async function validate(reply: ReplySpec, clientId = '1001') {
    const page = await open({ [CHECK]: reply });
    await page.tap(/^Customer Login/);
    await page.type('Client ID', clientId);
    await page.tap('Validate');
    return page;
  }

  test('an empty Client ID asks for one and sends nothing', async () => {
    const page = await open();
    await page.tap(/^Customer Login/);
    await page.tap('Validate');
    expect(page.alert()).toEqual({ text: 'Please enter your Client ID to proceed', kind: 'error' });
    expect(page.requests).toEqual([]);
  });

  // Whatever `pin` holds besides null or a missing value counts as a PIN that is already set; the
  // text "set" works like the number 1.
  test.each<[string, unknown]>([
    ['a PIN', 1],
    ['a PIN given as a text', 'set'],
  ])('with %s stores the Client ID and key, then goes to pinverify', async (_name, pin) => {
    const page = await validate({ Success: 1, Message: { key: 'rk-55', pin } });
    // Two keys are in play: the request's `key` is the typed Client ID "1001", while the `key` of
    // the reply, "rk-55", is what gets stored under that name. No token is sent, since the
    // customer is not signed in yet.
    expect(page.request(CHECK)).toMatchObject({ method: 'GET', query: { key: '1001' }, token: null });
    expect(page.store).toEqual({ signinintroskipped: 'true', clientid: '1001', key: 'rk-55' });
    expect(page.requestsTo(OTP)).toEqual([]);
    expect(page.moves).toEqual(['pinverify']);
  });

  test.each<[string, unknown]>([
    ['no PIN yet', null],
    ['a missing "pin"', undefined],
  ])(
    'with %s stores the Client ID and key, sends the PIN-reset OTP under the overlay, then smsotp',
    async (_n, pin) => {
      const page = await open({
        [CHECK]: { Success: 1, Message: { key: 'rk-55', pin } },
        [OTP]: 'hang',
      });
      await page.tap(/^Customer Login/);
      await page.type('Client ID', '1001');
      await page.tap('Validate');
      expect(page.store).toEqual({ signinintroskipped: 'true', clientid: '1001', key: 'rk-55' });
      expect(page.request(OTP)).toMatchObject({ method: 'GET', query: { key: '1001' }, token: null });
      expect(page.request(OTP)?.query).not.toHaveProperty('isforzoneuser');
      expect(page.busyShown()).toBe(true);
      expect(page.moves).toEqual([]);
    },
  );

  test.each<[string, ReplySpec, { text: string; kind: string } | null, string[]]>([
    ['an accepted OTP send goes to smsotp', { Success: 1, Message: 'An OTP has been sent.' }, null, ['smsotp']],
    [
      'a refused OTP send shows its text',
      { Success: 0, Message: '<i>No mobile</i>' },
      { text: '<i>No mobile</i>', kind: 'error' },
      [],
    ],
    ['a failed OTP send says the server cannot be reached', 'fail', { text: SERVER_ERROR, kind: 'error' }, []],
  ])('without a PIN, %s', async (_name, reply, shown, moves) => {
    const page = await open({ [CHECK]: { Success: 1, Message: { key: 'rk-55', pin: null } }, [OTP]: reply });
    await page.tap(/^Customer Login/);
    await page.type('Client ID', '1001');
    await page.tap('Validate');
    expect(page.alert()).toEqual(shown);
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual(moves);
    expect(page.requestsTo('customer/SetPIN')).toEqual([]);
  });

  // For "Validate" an accepted reply is not enough: without a usable `key` there is nothing to
  // sign in with. If `Message` is then a non-empty text, that text is shown; in the other cases
  // the alert says `SERVER_ERROR`. An object as the key is refused as well, so it cannot end up in
  // the store as a meaningless text.
  test.each<[string, ReplySpec, string]>([
    [
      '"Success" 2 shows its "Message"',
      { Success: 2, Message: 'Account <b>suspended</b>' },
      'Account <b>suspended</b>',
    ],
    ['a refusal shows its "Message"', { Success: 0, Message: 'No customer found.' }, 'No customer found.'],
    ['a refusal without a text', { Success: 0 }, SERVER_ERROR],
    ['an empty reply', 'empty', SERVER_ERROR],
    ['a failed request', 'fail', SERVER_ERROR],
    ['a body that is not JSON', raw('<html></html>'), SERVER_ERROR],
    [
      '"Success" 1 with a text for "Message" shows that text',
      { Success: 1, Message: 'Client ID <b>closed</b>' },
      'Client ID <b>closed</b>',
    ],
    ['"Success" 1 with an empty text for "Message"', { Success: 1, Message: '' }, SERVER_ERROR],
    ['"Success" 1 without a record key', { Success: 1, Message: { pin: null } }, SERVER_ERROR],
    ['"Success" 1 with an object for the key', { Success: 1, Message: { key: { a: 1 }, pin: null } }, SERVER_ERROR],
  ])('%s: an error alert, nothing stored, no move', async (_name, reply, text) => {
    const page = await validate(reply);
    expect(page.alert()).toEqual({ text, kind: 'error' });
    expect(document.querySelector('dialog b')).toBeNull();
    // Nothing may be stored before the reply has passed its checks, the typed Client ID included;
    // a half-written sign-in would otherwise outlive the error.
    expect(page.store).toEqual({ signinintroskipped: 'true' });
    expect(page.moves).toEqual([]);
    expect(page.busyShown()).toBe(false);
  });
});

describe('"Login"', () => {
  async function login(replies: Replies, username = 'op@zone.in', password = 'Pa ss&1') {
    const page = await open(replies);
    await page.tap(/^Zone Login/);
    await page.type('Email/Mobile No.', username);
    await page.type('Password', password);
    await page.tap('Login');
    return page;
  }

  test.each([
    ['', 'pw'],
    ['op@zone.in', ''],
  ])('without a name or a password ("%s", "%s") asks for both and sends nothing', async (username, password) => {
    const page = await open();
    await page.tap(/^Zone Login/);
    if (username) await page.type('Email/Mobile No.', username);
    if (password) await page.type('Password', password);
    await page.tap('Login');
    expect(page.alert()).toEqual({ text: 'Please enter Email/Mobile Number and Password to proceed', kind: 'error' });
    expect(page.requests).toEqual([]);
  });

  test('stores the keys before the rating check, and the password only in protected storage', async () => {
    // The rating check never answers, which stops the sign-in right after the keys were written.
    // What the store holds now is what a customer of these keys could rely on even if that check
    // got stuck.
    const page = await login({ [LOGIN]: { Success: 1, Message: { token: 'op-tok', id: 42 } }, [RATING]: 'hang' });
    expect(page.request(LOGIN)).toMatchObject({ query: { username: 'op@zone.in', password: 'Pa ss&1' }, token: null });
    expect(page.request(RATING)).toMatchObject({ query: { key: '42' }, token: 'op-tok' });
    // The numeric `id` 42 is stored as the text "42" and goes out in that form as the `key` of the
    // rating check, together with the token just received.
    expect(page.store).toEqual({ signinintroskipped: 'true', opusername: 'op@zone.in', optoken: 'op-tok', id: '42' });
    expect(page.fakes.credentials.values.get('oppassword')).toBe('Pa ss&1');
    // The whole store is searched as text, so the password would be found under whatever key it
    // had been written.
    expect(JSON.stringify(page.store)).not.toContain('Pa ss&1');
    expect(page.moves).toEqual([]);
  });

  // A `StarCount` of 0 marks the ticket as not rated yet. Its number, 9001, is stored as text
  // before the move to `opfeedback`.
  test('an unrated latest ticket stores "tktId" and leads to opfeedback', async () => {
    const page = await login({
      [LOGIN]: { Success: 1, Message: { token: 'op-tok', id: '42' } },
      [RATING]: { Success: 1, Message: { StarCount: 0, TicketId: 9001 } },
    });
    expect(page.store.tktId).toBe('9001');
    expect(page.moves).toEqual(['opfeedback']);
  });

  // The rating check only chooses the next screen, so its failures are silent: no alert, and the
  // sign-in goes on to `opprofile`. A null `StarCount` must not be taken for 0, and a count of 0
  // without a `TicketId` leaves nothing to rate.
  test.each<[string, ReplySpec]>([
    ['a rated ticket', { Success: 1, Message: { StarCount: 2, TicketId: 9001 } }],
    ['no ticket', { Success: 0, Message: 'No ticket' }],
    ['a failed request', 'fail'],
    ['an empty reply', 'empty'],
    ['a "StarCount" that is no number', { Success: 1, Message: { StarCount: null, TicketId: 9001 } }],
    ['no "TicketId"', { Success: 1, Message: { StarCount: 0 } }],
  ])('%s from the rating check leads to opprofile without "tktId"', async (_name, rating) => {
    const page = await login({ [LOGIN]: { Success: 1, Message: { token: 'op-tok', id: '42' } }, [RATING]: rating });
    expect(page.store.tktId).toBeUndefined();
    expect(page.store.optoken).toBe('op-tok');
    expect(page.moves).toEqual(['opprofile']);
    expect(page.alert()).toBeNull();
  });

  test('a protected storage that fails does not stop the sign-in', async () => {
    expectReport(/setPassword: PlatformError/);
    const page = await open({
      [LOGIN]: { Success: 1, Message: { token: 'op-tok', id: '42' } },
      [RATING]: { Success: 1, Message: { StarCount: 5, TicketId: 1 } },
    });
    page.fakes.credentials.fail();
    await page.tap(/^Zone Login/);
    await page.type('Email/Mobile No.', 'op@zone.in');
    await page.type('Password', 'pw');
    await page.tap('Login');
    expect(page.store.optoken).toBe('op-tok');
    expect(page.store).not.toHaveProperty('oppassword');
    expect(page.moves).toEqual(['opprofile']);
  });

  // Both `token` and `id` are needed, so an accepted reply with only one of them is treated as a
  // failure. A list is no record either, even if it holds the same two values.
  test.each<[string, ReplySpec, string]>([
    ['"Success" 2 shows its "Message"', { Success: 2, Message: 'Locked <i>15 min</i>' }, 'Locked <i>15 min</i>'],
    ['an empty reply', 'empty', SERVER_ERROR],
    ['a failed request', 'fail', SERVER_ERROR],
    ['"Success" 1 without a token', { Success: 1, Message: { id: 42 } }, SERVER_ERROR],
    ['"Success" 1 without an id', { Success: 1, Message: { token: 'op-tok' } }, SERVER_ERROR],
    ['"Success" 1 with a list for "Message"', { Success: 1, Message: ['op-tok', 42] }, SERVER_ERROR],
  ])('%s: an error alert and no operator key stored', async (_name, reply, text) => {
    const page = await login({ [LOGIN]: reply });
    expect(page.alert()).toEqual({ text, kind: 'error' });
    expect(document.querySelector('dialog i')).toBeNull();
    expect(page.store).toEqual({ signinintroskipped: 'true' });
    // The password is saved only after the service has accepted it; a refused one leaves the
    // protected storage empty, and the rating check is not sent.
    expect(page.fakes.credentials.values.size).toBe(0);
    expect(page.requestsTo(RATING)).toEqual([]);
    expect(page.busyShown()).toBe(false);
  });

  test('leaves stored customer keys in place', async () => {
    const page = await open(
      { [LOGIN]: { Success: 1, Message: { token: 'op-tok', id: '42' } }, [RATING]: { Success: 0 } },
      { store: { signinintroskipped: 'true', clientid: '1001', key: 'rk', token: 'c-tok' } },
    );
    await page.tap(/^Zone Login/);
    await page.type('Email/Mobile No.', 'op@zone.in');
    await page.type('Password', 'pw');
    await page.tap('Login');
    expect(page.store).toMatchObject({ clientid: '1001', key: 'rk', token: 'c-tok', optoken: 'op-tok' });
  });
});

describe('"Reset Password"', () => {
  async function prompt(replies: Replies, answer: string | null) {
    const page = await open(replies);
    await page.tap(/^Zone Login/);
    await page.tap('Reset Password');
    expect(page.dialog()?.title).toBe(PROMPT);
    if (answer === null) await page.confirm('Cancel');
    else {
      await page.type(PROMPT, answer);
      await page.confirm('Ok');
    }
    return page;
  }

  // Cancelling is handled like an empty answer: both lead to the same alert, and neither stores a
  // name or sends a request.
  test.each<[string, string | null]>([
    ['cancelling', null],
    ['an empty answer', ''],
  ])('%s asks for the mobile number or e-mail and sends nothing', async (_name, answer) => {
    const page = await prompt({}, answer);
    expect(page.alert()).toEqual({ text: 'Please enter your mobile number or email to get OTP', kind: 'error' });
    expect(page.requests).toEqual([]);
    expect(page.store).toEqual({ signinintroskipped: 'true' });
  });

  // One example for each kind of mistake: a doubled "@", a word that is neither an address nor
  // digits, an empty entry between two commas, and a number of fifteen digits.
  test.each(['op@@zone', 'abc', '98300,,12345', '123456789012345'])(
    'refuses "%s" as neither e-mail nor mobile numbers',
    async (answer) => {
      const page = await prompt({}, answer);
      expect(page.alert()).toEqual({
        text: 'Mobile number or email Id what you have entered was wrong. Please confirm and submit again',
        kind: 'error',
      });
      expect(page.requests).toEqual([]);
      expect(page.store).toEqual({ signinintroskipped: 'true' });
    },
  );

  test.each(['op@zone.in', '9830012345', '9830012345, 9830054321', '   '])(
    'stores "%s" as typed, sends it for the zone user and moves to opsmsotp',
    async (answer) => {
      const page = await prompt({ [OTP]: { Success: 1, Message: 'Sent' } }, answer);
      // The answer is kept exactly as typed, with no trimming, so "9830012345, 9830054321" keeps
      // the space after its comma in the store and in the request.
      expect(page.store.opunameotp).toBe(answer);
      expect(page.request(OTP)).toMatchObject({ query: { key: answer, isforzoneuser: '1' }, token: null });
      expect(page.moves).toEqual(['opsmsotp']);
    },
  );

  // An empty reply stays silent here, unlike for "Validate" and "Login", where it shows
  // `SERVER_ERROR`. In all three cases the user stays on this screen with the overlay gone.
  test.each<[string, ReplySpec, { text: string; kind: string } | null]>([
    [
      'a refusal shows its text',
      { Success: 0, Message: 'No zone user found.' },
      { text: 'No zone user found.', kind: 'error' },
    ],
    ['an empty reply shows nothing', 'empty', null],
    ['a failed request says the server cannot be reached', 'fail', { text: SERVER_ERROR, kind: 'error' }],
  ])('%s and stays', async (_name, reply, shown) => {
    const page = await prompt({ [OTP]: reply }, 'op@zone.in');
    expect(page.alert()).toEqual(shown);
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
  });
});

describe('the guided tour of the tiles', () => {
  const text = () => document.querySelector('.tour-text')?.textContent ?? null;
  const lit = () => document.querySelector('.tour-target')?.id ?? null;

  test('runs in step order over the tiles while "signinintroskipped" is missing, and "Skip" stores it', async () => {
    const page = await open({}, { store: {} });
    // The first step is read before any tap; the loop then taps "Next" three times and collects
    // steps 2 to 4. Each pair joins the highlighted tile with its text, so a text shown over the
    // wrong tile is noticed.
    const seen: Array<[string | null, string | null]> = [[lit(), text()]];
    for (let step = 2; step <= 4; step++) {
      await page.tap('Next');
      seen.push([lit(), text()]);
    }
    expect(seen).toEqual([
      ['aCustomerLoginDiv', 'Tap here to Login. Enter Client ID and set PIN, and there you go!'],
      ['aOperatorLoginDiv', 'Please Login with your e-Caf credentials or contact our WhatsApp Number.'],
      ['aWhatsappConnect', "Tap here to contact us via whatsapp. It's a 24 X 7 support."],
      ['aNewConnectionRedirect', 'Want a New Connection? Fill this form and we will get back to you.'],
    ]);
    await page.tap('Back');
    // "Back" from the fourth step highlights the third again. Moving between steps must not store
    // the flag; only ending the tour does.
    expect(lit()).toBe('aWhatsappConnect');
    expect(page.store.signinintroskipped).toBeUndefined();
    await page.tap('Skip');
    expect(page.store.signinintroskipped).toBe('true');
    expect(document.querySelector('.tour-popover')).toBeNull();
    // Ending the tour has to take the highlight off the tile as well as remove the popover.
    expect(lit()).toBeNull();
  });

  test.each<[string, (page: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    [
      '"Done" on the last step',
      async (page) => {
        // Three taps lead from step 1 to step 4, where the button to end the tour reads "Done".
        for (let step = 1; step <= 3; step++) await page.tap('Next');
        await page.tap('Done');
      },
    ],
    [
      'the Escape key',
      async (page) => {
        // The key press is sent to the document itself, so the tour has to react to Escape
        // wherever the focus is.
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await page.settle();
      },
    ],
  ])('%s counts as skipping', async (_name, leave) => {
    const page = await open({}, { store: {} });
    await leave(page);
    expect(page.store.signinintroskipped).toBe('true');
    expect(document.querySelector('.tour-popover')).toBeNull();
  });

  test('leaves the tiles usable, and leaving the screen during the tour does not count as skipping', async () => {
    const page = await open({}, { store: {} });
    await page.tap(/^Customer Login/);
    expect(!shown(field('Client ID'))).toBe(false);
    await page.tap(/^New Connection/);
    expect(page.moves).toEqual(['newconnrequest']);
    expect(page.store.signinintroskipped).toBeUndefined();
  });

  test('never starts once skipped, whatever the stored text', async () => {
    // The presence of the key decides, not its value: even the text "false" counts as skipped.
    await open({}, { store: { signinintroskipped: 'false' } });
    expect(document.querySelector('.tour-popover')).toBeNull();
  });
});
