import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { type OpenOptions, openScreen, type Replies, raw } from '../test/open-screen';
import { byRole, field, link } from '../test/queries';
import { expectReport } from '../test/reports';

/**
 * `clientid` comes back as the `key` of the requests, `token` as the token of the details and
 * picture requests, and `token-id` as the `fcmtoken` that `SetFCMToken` sends. The three values
 * differ, so a mix-up shows.
 */
const SIGNED_IN = { clientid: '1001', token: 't-1', 'token-id': 'push-77' };
const PIC = 'data:image/jpeg;base64,/9j/SERVICE';

/**
 * `ClientID` and `IsCAFVerified` are numbers here, and the end date carries a time that the screen
 * has to drop. The two passwords have 8 and 3 characters, so a mask of fixed length would be
 * noticed.
 */
const DETAILS = {
  CustomerName: 'Asha Roy',
  ClientID: 1001,
  MobileNumber: '9830011111',
  CustomerEmail: 'asha@example.in',
  CustomerAddress: '12 Lake Road, Kolkata',
  PackageName: 'Home 60',
  PackageEndDate: '2019-03-05T14:07:00',
  ZoneName: 'Salt Lake',
  IsCAFVerified: 1,
  IPList: [
    { IPAddress: '10.0.0.7', Username: 'asha01', UserPassword: 's3cret!8' },
    { IPAddress: '10.0.0.8', Username: 'asha02', UserPassword: 'abc' },
  ],
};

const text = (id: string) => document.getElementById(id)?.textContent ?? null;
/**
 * An id that is not in the page gives undefined, which matches neither `toBe(true)` nor
 * `toBe(false)`, so a missing element fails the check instead of passing as shown.
 */
const hidden = (id: string) => (document.getElementById(id) as HTMLElement | null)?.hidden;

/** Opens the dashboard of a signed-in customer; a key given as null is left out of the store. */
function open(
  options: { store?: Record<string, string | null>; details?: unknown; replies?: Replies } & Omit<
    OpenOptions,
    'store'
  > = {},
) {
  // The default record is used only when `details` is left out. An entry for the same path in
  // `replies` would win over `details`, because `replies` is spread later into the object below.
  const { details = { Success: 1, Message: [DETAILS] }, replies, store, ...rest } = options;
  // Later spreads win, so a test's own `store` overrides these defaults. The tour flag keeps the
  // tour from starting, and the stored picture spares a request to `customer/FetchProfilePic`. An
  // empty string stays in the store as a value; only null is filtered out.
  const merged: Record<string, string | null> = {
    ...SIGNED_IN,
    profilesuggestionshowed: 'true',
    profilepic: PIC,
    ...store,
  };
  // The clock stands at 09:30 in the morning, which is what makes the expected greeting "Good
  // Morning!" hold at whatever hour the tests run.
  return openScreen('profile', {
    now: '2026-03-10T09:30:00',
    store: Object.fromEntries(Object.entries(merged).filter((e): e is [string, string] => e[1] !== null)),
    replies: {
      'customer/FetchCustomerDetails': details as Replies[string],
      'Customer/SetFCMToken': { Success: 1 },
      ...replies,
    },
    ...rest,
  });
}

describe('loading the dashboard', () => {
  test('fetches the details, registers the push token, speaks the greeting and fills every row', async () => {
    const page = await open();
    expect(page.requests.map((r) => r.path)).toEqual(['customer/FetchCustomerDetails', 'Customer/SetFCMToken']);
    expect(page.request('customer/FetchCustomerDetails')).toMatchObject({ query: { key: '1001' }, token: 't-1' });
    expect(page.request('Customer/SetFCMToken')).toMatchObject({ body: { key: '1001', fcmtoken: 'push-77' } });
    expect(page.fakes.speech.spoken).toEqual([
      { text: 'Good Morning! Asha Roy. Welcome to Tervanta Connect.', locale: 'en-IN', rate: 1 },
    ]);
    expect(page.store.customername).toBe('Asha Roy');
    expect(
      text('aName')
        ?.replace(/[ \n]+/g, ' ')
        .trim(),
    ).toBe('Good Morning! Asha Roy (Client ID:\u00a01001)');
    expect([
      text('pMobile'),
      text('pEmail'),
      text('pAddress'),
      text('pPackage'),
      text('pExpiryDate'),
      text('pZone'),
    ]).toEqual(['9830011111', 'asha@example.in', '12 Lake Road, Kolkata', 'Home 60', '05-03-2019', 'Salt Lake']);
    expect(field('Email').value).toBe('asha@example.in');
    expect(field('Mobile').value).toBe('9830011111');
    expect(hidden('dvViewCAF')).toBe(false);
    expect(byRole('navigation', 'Side menu').textContent).toContain('Lodge Service Ticket');
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
  });

  test('goes on without the push token, the voice or the accounts when they are missing', async () => {
    expectReport(/speak greeting: PlatformError: No voice/);
    const page = await open({
      store: { 'token-id': null },
      details: async () => {
        const { fakeSpeech } = await import('../platform/speech/fake');
        fakeSpeech.fail('No voice on this device', 'unavailable');
        return { Success: 1, Message: [{ ...DETAILS, IPList: [], IsCAFVerified: 0, PackageEndDate: 'soon' }] };
      },
    });
    expect(page.requestsTo('Customer/SetFCMToken')).toHaveLength(0);
    expect(page.fakes.speech.spoken).toEqual([]);
    expect(page.store.customername).toBe('Asha Roy');
    expect(text('pZone')).toBe('Salt Lake');
    expect(text('pExpiryDate')).toBe('');
    expect(hidden('dvViewCAF')).toBe(true);
    expect(byRole('list', 'Connection accounts').querySelectorAll('li')).toHaveLength(0);
  });

  // The cases reach the alert by two ways. A refusal shows its own `Message` if that is text, and
  // `SERVER_ERROR` otherwise. An accepted reply from which `readDetails` gets no record also ends
  // in `SERVER_ERROR`, so the "ok" of an accepted reply is not shown.
  test.each([
    ['a refusal', { Success: 0, Message: 'Client ID not found' }, 'Client ID not found'],
    ['a refusal holding markup', { Success: -1, Message: '<b>Blocked</b>' }, '<b>Blocked</b>'],
    ['a refusal without a message', { Success: 0 }, SERVER_ERROR],
    ['a refusal whose message is no text', { Success: 0, Message: { error: 'gone' } }, SERVER_ERROR],
    ['no answer', 'fail', SERVER_ERROR],
    ['an empty reply', 'empty', SERVER_ERROR],
    ['a reply that is not JSON', raw('<html>oops</html>'), SERVER_ERROR],
    ['an accepted reply without a record', { Success: 1, Message: 'ok' }, SERVER_ERROR],
    ['an accepted reply with an empty list', { Success: 1, Message: [] }, SERVER_ERROR],
    ['an accepted reply whose record is null', { Success: 1, Message: [null] }, SERVER_ERROR],
  ])('%s shows the error alert, changes nothing and leads to signin', async (_case, details, message) => {
    // An empty picture is one that a filled dashboard would replace with the service's picture or
    // the avatar. Finding it still empty in the store below shows that the picture step did not
    // run.
    const page = await open({ details, store: { profilepic: '' } });
    expect(page.alert()).toEqual({ text: message, kind: 'error' });
    // A `b` element in the dialog would mean that the "<b>Blocked</b>" message was parsed as
    // markup instead of shown as text.
    expect(document.querySelector('dialog b')).toBeNull();
    expect(page.busyShown()).toBe(false);
    expect(page.store).toEqual({ ...SIGNED_IN, profilesuggestionshowed: 'true', profilepic: '' });
    expect(page.fakes.speech.spoken).toEqual([]);
    // The move to `signin` waits for the alert to be confirmed, so the customer can read the
    // reason first.
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual(['signin']);
  });

  test('fields holding markup or the wrong types are shown as text or left empty', async () => {
    const page = await open({
      details: {
        Success: 1,
        Message: [
          {
            CustomerName: '<img src=x onerror=alert(1)>',
            ClientID: { id: 1 },
            MobileNumber: 9830011111,
            CustomerEmail: null,
            CustomerAddress: ['12 Lake Road'],
            PackageName: '<i>Home</i>',
            PackageEndDate: 20190305,
            IsCAFVerified: 'yes',
            IPList: 'none',
          },
        ],
      },
    });
    expect(text('pCustomerName')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('main img[src="x"], main i, #sideMenu img[src="x"]')).toBeNull();
    expect(page.store.customername).toBe('<img src=x onerror=alert(1)>');
    expect([text('pClientID'), text('pMobile'), text('pEmail'), text('pAddress'), text('pPackage')]).toEqual([
      '',
      '9830011111',
      '',
      '',
      '<i>Home</i>',
    ]);
    expect(text('pExpiryDate')).toBe('');
    expect(hidden('dvViewCAF')).toBe(true);
    expect(byRole('list', 'Connection accounts').querySelectorAll('li')).toHaveLength(0);
  });

  test('a record without a name stores no name and builds the guest menu', async () => {
    const { CustomerName: _gone, ...rest } = DETAILS;
    const page = await open({ details: { Success: 1, Message: [rest] } });
    expect(page.store.customername).toBeUndefined();
    expect(byRole('navigation', 'Side menu').textContent).toContain('Guest User');
    expect(text('pZone')).toBe('Salt Lake');
  });

  test('"View e-CAF Details" opens the CRM page of the Client ID in the in-app browser', async () => {
    const page = await open();
    await page.tap('View e-CAF Details');
    expect(page.fakes.browser.opened).toHaveLength(1);
    expect(page.fakes.browser.opened[0]).toMatchObject({
      target: '_blank',
      options: 'location=no,clearcache=yes,zoom=no',
    });
    // The address is the configured base with the Client ID of the last reply appended, so only
    // its end is checked.
    expect(page.fakes.browser.opened[0].url).toMatch(/CAFDetails\?customerid=1001$/);
  });

  test('a stored push notification moves on to the notifications after the dashboard is filled', async () => {
    const page = await open({ store: { pushnotificationclicked: 'true' } });
    // The jump to `notification` is the last step of `showDashboard`. Were it moved earlier, the
    // rows and the stored name checked here might not be there yet.
    expect(text('pMobile')).toBe('9830011111');
    expect(page.store.customername).toBe('Asha Roy');
    expect(page.moves).toEqual(['notification']);
  });
});

describe('the connection accounts', () => {
  const entries = () => Array.from(byRole('list', 'Connection accounts').querySelectorAll<HTMLLIElement>('li'));
  const password = (li: HTMLLIElement) => li.querySelector('.profile-password')?.textContent;
  const eye = (li: HTMLLIElement) => li.querySelector<HTMLButtonElement>('.profile-eye')!;

  test('lists every account open, in order, with its user name and a password of letters X', async () => {
    await open();
    const [first, second] = entries();
    expect(entries().map((li) => li.querySelector('summary')?.textContent)).toEqual([
      'IP Address: 10.0.0.7',
      'IP Address: 10.0.0.8',
    ]);
    expect(entries().every((li) => li.querySelector('details')?.open)).toBe(true);
    expect(first.querySelector('.profile-account-user')?.textContent).toBe('asha01');
    // The mask has one X for each character: "s3cret!8" gives eight, "abc" gives three.
    expect(password(first)).toBe('XXXXXXXX');
    expect(password(second)).toBe('XXX');
  });

  // The releases include leaving the button and moving a finger, so a password does not stay
  // readable when the press ends somewhere other than on the eye.
  test.each(['mouseup', 'mouseleave', 'touchend', 'touchmove'])(
    'pressing an eye shows only that password, and %s hides it again',
    async (release) => {
      await open();
      const [first, second] = entries();
      // An event made this way does not bubble, so the eye button itself has to listen; a bubbling
      // handler on the list would not hear it.
      eye(first).dispatchEvent(new Event('mousedown'));
      expect(password(first)).toBe('s3cret!8');
      expect(eye(first).getAttribute('aria-pressed')).toBe('true');
      expect(eye(first).classList.contains('is-open')).toBe(true);
      expect(password(second)).toBe('XXX');
      eye(first).dispatchEvent(new Event(release));
      expect(password(first)).toBe('XXXXXXXX');
      expect(eye(first).classList.contains('is-open')).toBe(false);
    },
  );

  test('a touch on the eye shows the password as well', async () => {
    await open();
    const [, second] = entries();
    eye(second).dispatchEvent(new Event('touchstart'));
    expect(password(second)).toBe('abc');
    eye(second).dispatchEvent(new Event('touchend'));
    expect(password(second)).toBe('XXX');
  });

  test('accounts holding markup or no records show as text or not at all', async () => {
    await open({
      details: {
        Success: 1,
        Message: [
          { ...DETAILS, IPList: [null, 'x', { IPAddress: '<b>10.0.0.9</b>', Username: 7, UserPassword: null }] },
        ],
      },
    });
    expect(entries()).toHaveLength(1);
    expect(entries()[0].querySelector('summary')?.textContent).toBe('IP Address: <b>10.0.0.9</b>');
    expect(byRole('list', 'Connection accounts').querySelector('b')).toBeNull();
    expect(entries()[0].querySelector('.profile-account-user')?.textContent).toBe('7');
    expect(password(entries()[0])).toBe('');
  });
});

describe('the profile picture', () => {
  const spots = () => {
    const drawerLink = document.getElementById('aProfileImgSidebar');
    return [
      byRole('img', 'Your profile').getAttribute('src'),
      link('View profile picture').getAttribute('href'),
      drawerLink?.querySelector('img')?.getAttribute('src'),
      drawerLink?.getAttribute('href'),
    ];
  };
  const AVATAR = 'images/profileavator.png';

  // The columns are the case, the stored picture, the service's reply, the number of picture
  // requests and the picture expected at the end. A non-empty stored picture, even the avatar,
  // means no request. Otherwise the service is asked once, and a refusal, a failure or a `Message`
  // that is no usable picture address ends in the avatar.
  test.each([
    ['a stored picture', PIC, undefined, 0, PIC],
    ['the stored default avatar', AVATAR, undefined, 0, AVATAR],
    ['no picture, and the service has one', null, { Success: 1, Message: PIC }, 1, PIC],
    ['an empty stored picture, and the service has one', '', { Success: 1, Message: PIC }, 1, PIC],
    ['no picture, and the service refuses', null, { Success: 0, Message: 'No picture' }, 1, AVATAR],
    ['no picture, and the service gives an empty one', null, { Success: 1, Message: '' }, 1, AVATAR],
    ['no picture, and the service gives no address', null, { Success: 1, Message: 'javascript:alert(1)' }, 1, AVATAR],
    ['no picture, and the service gives a number', null, { Success: 1, Message: 42 }, 1, AVATAR],
    ['no picture, and the service does not answer', null, 'fail', 1, AVATAR],
    ['no picture, and the service answers nothing', null, 'empty', 1, AVATAR],
  ] as const)('with %s, the four places show what is then stored', async (_case, stored, reply, asked, shown) => {
    const store: Record<string, string> = {};
    // Null leaves the key out of the store, while an empty string is stored as it is; both make
    // the screen ask the service.
    if (stored !== null) store.profilepic = stored;
    const page = await openScreen('profile', {
      store: { ...SIGNED_IN, profilesuggestionshowed: 'true', ...store },
      replies: {
        'customer/FetchCustomerDetails': { Success: 1, Message: [DETAILS] },
        'Customer/SetFCMToken': { Success: 1 },
        ...(reply ? { 'customer/FetchProfilePic': reply } : {}),
      },
    });
    expect(page.requestsTo('customer/FetchProfilePic')).toHaveLength(asked);
    if (asked) expect(page.request('customer/FetchProfilePic')).toMatchObject({ query: { key: '1001' }, token: 't-1' });
    // The outcome is written to the store as well, the avatar included. By the second row of the
    // table, a stored avatar then keeps the next load from asking again.
    expect(page.store.profilepic).toBe(shown);
    expect(spots()).toEqual([shown, shown, shown, shown]);
    expect(page.busyShown()).toBe(false);
  });

  test('tapping the picture opens it in the image viewer', async () => {
    await open();
    link('View profile picture').click();
    const viewer = document.querySelector<HTMLDialogElement>('dialog.image-viewer');
    expect(viewer?.open).toBe(true);
    expect(viewer?.querySelector('img')?.getAttribute('src')).toBe(PIC);
  });
});

describe('the e-mail editor opened by the ticket history', () => {
  test('"email-edit" opens the e-mail editor with the focus in its field', async () => {
    await open({ store: { 'email-edit': 'yes' } });
    expect(hidden('txtEmail')).toBe(false);
    expect(hidden('ioEmail')).toBe(false);
    expect(hidden('pEmail')).toBe(true);
    expect(hidden('ieEmail')).toBe(true);
    expect(document.activeElement).toBe(field('Email'));
    expect(hidden('txtMobile')).toBe(true);
  });

  test('without "email-edit" both rows show their text and pencil', async () => {
    await open();
    expect([hidden('pEmail'), hidden('ieEmail'), hidden('txtEmail'), hidden('ioEmail')]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('the guided tour', () => {
  test('runs while "profilesuggestionshowed" is missing, and skipping it stores "true"', async () => {
    const page = await open({ store: { profilesuggestionshowed: null } });
    // The dashboard starts the tour without waiting for it, so its first text can appear after
    // `open` has returned.
    await vi_waitFor(() => document.querySelector('.tour-text'));
    expect(document.querySelector('.tour-text')?.textContent).toBe(
      'Your navigation menu is here. Tap here to invoke navigation menu.',
    );
    await page.tap('Skip');
    await page.settle();
    expect(page.store.profilesuggestionshowed).toBe('true');
  });

  test('does not run once it was skipped', async () => {
    const page = await open();
    // Absence proves something only after the pending work is done; checked at once, a late tour
    // would go unnoticed.
    await page.settle();
    expect(document.querySelector('.tour-popover')).toBeNull();
  });
});

/** Waits up to a second for `probe` to give something. */
async function vi_waitFor(probe: () => unknown): Promise<void> {
  // At most 100 rounds of 10 ms. Running out of rounds raises no error, so the caller has to
  // assert afterwards that the awaited thing is there.
  for (let i = 0; i < 100 && !probe(); i++) await new Promise((r) => setTimeout(r, 10));
}
