/*
 * Opens the operator home with a seeded store and stubbed service replies, then reads the page,
 * the stored keys, the requests, the speech and the moves. The cases follow the screen's own path:
 * the details reply is judged first, then the password flag, and only then are the dashboard,
 * picture, tour and forward to the notifications reached. The local `open` supplies a signed-in
 * operator for whom neither picture fetch nor tour is due, so a test states just what differs from
 * that.
 */
import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { type OpenOptions, openScreen, type Replies, raw } from '../test/open-screen';
import { byRole, link } from '../test/queries';

/**
 * These values reappear in the expected requests: "id" is sent as `key`, "optoken" as the token,
 * and "token-id" as `fcmtoken`.
 */
const SIGNED_IN = { opusername: 'desk@zone.example', optoken: 'op-1', id: '7', 'token-id': 'push-9' };
const PIC = 'data:image/jpeg;base64,/9j/OPERATOR';
/**
 * The flag 0 matters: a value above 0 would send the screen to the password change before any of
 * these fields is shown.
 */
const DETAILS = {
  HasDefaultPassword: 0,
  ContactPersonName: 'Ritu Sen',
  ZoneName: 'Salt Lake',
  ZoneMobile: '9830000001',
  ZoneEmail: 'saltlake.zone@tervanta.example',
};

/**
 * Gives null for a missing element and '' for an empty one, so expecting '' also proves that the
 * element is there.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? null;

/** Opens the operator home; a store key given as null is left out. */
function open(
  options: { store?: Record<string, string | null>; details?: unknown; replies?: Replies } & Omit<
    OpenOptions,
    'store'
  > = {},
) {
  // The default reply applies only when `details` is left out; strings such as 'fail' and 'empty'
  // are passed on as they are.
  const { details = { Success: 1, Message: DETAILS }, replies, store, ...rest } = options;
  // The test's own keys are spread last, so they win over the defaults, and a null there survives
  // the merge to be filtered out below.
  const merged: Record<string, string | null> = {
    ...SIGNED_IN,
    opprofilesuggestionshowed: 'true',
    profilepic: PIC,
    ...store,
  };
  // The fixed evening time is what makes the greeting "Good Evening!" in the tests. `rest` comes
  // last, so a test can still replace the time.
  return openScreen('opprofile', {
    now: '2026-03-10T19:30:00',
    store: Object.fromEntries(Object.entries(merged).filter((e): e is [string, string] => e[1] !== null)),
    replies: {
      'zone/FetchOperatorDetails': details as Replies[string],
      'Zone/SetFCMToken': { Success: 1 },
      ...replies,
    },
    ...rest,
  });
}

describe('loading the operator home', () => {
  test('fetches the details, registers the push token, greets on screen and aloud, and stores name and zone', async () => {
    const page = await open();
    // The whole list is compared: the token is registered only after the details have been
    // accepted, and the stored picture means no picture request joins them.
    expect(page.requests.map((r) => r.path)).toEqual(['zone/FetchOperatorDetails', 'Zone/SetFCMToken']);
    expect(page.request('zone/FetchOperatorDetails')).toMatchObject({
      method: 'GET',
      query: { key: '7' },
      token: 'op-1',
    });
    expect(page.request('Zone/SetFCMToken')).toMatchObject({ body: { key: '7', fcmtoken: 'push-9' }, token: 'op-1' });
    expect(page.fakes.speech.spoken).toEqual([
      { text: 'Good Evening! Ritu Sen. Welcome to Tervanta Connect.', locale: 'en-IN', rate: 1 },
    ]);
    expect(document.querySelector('#aName em')?.textContent).toBe('Good Evening!');
    expect(document.querySelector('#aName strong')?.textContent).toBe('Ritu Sen');
    expect([text('pZone'), text('pMobile'), text('pEmail')]).toEqual([
      'Salt Lake',
      '9830000001',
      'saltlake.zone@tervanta.example',
    ]);
    // The flag 0 is stored too, as the text '0', because any finite number is kept, not just one
    // that forces a password change.
    expect(page.store).toMatchObject({ hasdefaultpassword: '0', contactpersonname: 'Ritu Sen', zonename: 'Salt Lake' });
    const menu = byRole('navigation', 'Side menu').textContent ?? '';
    for (const entry of ['My Profile', 'e-CAF', 'View User Details', 'Track My Ticket']) expect(menu).toContain(entry);
    expect(document.getElementById('imgSidebarProfilePic')?.getAttribute('src')).toBe(PIC);
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
  });

  test('service texts holding markup are shown as text', async () => {
    await open({
      details: {
        Success: 1,
        Message: { ...DETAILS, ContactPersonName: '<img src=x onerror=alert(1)>', ZoneName: '<b>Zone</b>' },
      },
    });
    expect(document.querySelector('#aName strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(text('pZone')).toBe('<b>Zone</b>');
    // Had the texts been set as HTML, the parser would have made these elements; finding none
    // shows they went in through `textContent`.
    expect(document.querySelector('main img[src="x"], main b, #sideMenu b')).toBeNull();
  });

  // 'yes' is not a number, and '' needs its own blank test in the screen, since Number('') is 0
  // and would otherwise be stored as a flag.
  test.each([[null], ['yes'], ['']])(
    'with "HasDefaultPassword" %j and fields of the wrong type nothing is stored or shown',
    async (flag) => {
      const page = await open({
        details: { Success: 1, Message: { HasDefaultPassword: flag, ContactPersonName: { a: 1 }, ZoneName: ['x'] } },
      });
      expect(page.store.hasdefaultpassword).toBeUndefined();
      expect(page.store.contactpersonname).toBeUndefined();
      expect(page.store.zonename).toBeUndefined();
      expect([text('pZone'), text('pMobile'), text('pEmail')]).toEqual(['', '', '']);
      expect(page.moves).toEqual([]);
    },
  );

  // Both forms count as an initial password: the text "2" becomes the number 2, which is greater
  // than 0.
  test.each([
    ['the number 1', 1],
    ['the text "2"', '2'],
  ])(
    'with "HasDefaultPassword" %s it stores the flag and goes to the password change, nothing else',
    async (_n, flag) => {
      // The push flag is set and the tour flag left out on purpose: both would act if the
      // dashboard step ran, so their silence proves the early return.
      const page = await open({
        store: { pushnotificationclicked: 'true', opprofilesuggestionshowed: null },
        details: { Success: 1, Message: { ...DETAILS, HasDefaultPassword: flag } },
      });
      expect(page.store.hasdefaultpassword).toBe(String(flag));
      expect(page.moves).toEqual(['opresetpassword']);
      expect(page.requests.map((r) => r.path)).toEqual(['zone/FetchOperatorDetails']);
      expect(page.fakes.speech.spoken).toEqual([]);
      expect(page.store.contactpersonname).toBeUndefined();
      expect(document.querySelector('.tour-popover')).toBeNull();
    },
  );

  // The move is the last step of filling the dashboard, so the zone is already on the page when it
  // happens.
  test('a stored push notification moves on to the notifications after the home is filled', async () => {
    const page = await open({ store: { pushnotificationclicked: 'true' } });
    expect(text('pZone')).toBe('Salt Lake');
    expect(page.moves).toEqual(['notification']);
  });

  // The last row takes another path than the rest: the reply is accepted, but its message is a
  // text and not a record, so the screen raises the server error itself.
  test.each([
    [
      'a refusal',
      { Success: 0, Message: 'Your operator account was not found.' },
      'Your operator account was not found.',
    ],
    ['a refusal holding markup', { Success: 0, Message: '<b>Blocked</b>' }, '<b>Blocked</b>'],
    ['a refusal without a message', { Success: 0 }, SERVER_ERROR],
    ['no answer', 'fail', SERVER_ERROR],
    ['an empty reply', 'empty', SERVER_ERROR],
    ['a reply that is not JSON', raw('<html>oops</html>'), SERVER_ERROR],
    ['an accepted reply without a record', { Success: 1, Message: 'ok' }, SERVER_ERROR],
  ])('%s shows the error alert, writes nothing and "Ok" leads to signin', async (_case, details, message) => {
    const page = await open({ details });
    expect(page.alert()).toEqual({ text: message, kind: 'error' });
    expect(document.querySelector('dialog b')).toBeNull();
    expect(page.busyShown()).toBe(false);
    // An exact match against the seeded keys, so even one extra key, such as the password flag,
    // would fail here.
    expect(page.store).toEqual({ ...SIGNED_IN, opprofilesuggestionshowed: 'true', profilepic: PIC });
    expect(page.fakes.speech.spoken).toEqual([]);
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual(['signin']);
  });
});

describe('the picture at load', () => {
  // The columns are the stored picture, the service's reply, the picture expected in the end, and
  // how many picture requests are made.
  test.each<[string, string | null, Replies[string] | undefined, string, number]>([
    ['a stored data URL is shown without asking', PIC, undefined, PIC, 0],
    [
      'the stored default avatar is shown without asking',
      'images/profileavator.png',
      undefined,
      'images/profileavator.png',
      0,
    ],
    ["no stored picture fetches the operator's", null, { Success: 1, Message: PIC }, PIC, 1],
    ['an empty stored picture fetches it too', '', { Success: 1, Message: PIC }, PIC, 1],
    [
      'an empty fetched picture gives the default avatar',
      null,
      { Success: 1, Message: '' },
      'images/profileavator.png',
      1,
    ],
    ['a failed fetch gives the default avatar', null, 'fail', 'images/profileavator.png', 1],
    [
      'a fetched script address gives the default avatar',
      null,
      { Success: 1, Message: 'javascript:alert(1)' },
      'images/profileavator.png',
      1,
    ],
  ])('%s', async (_n, stored, reply, shown, asked) => {
    // A null leaves the key out while '' keeps it with an empty value; both must lead to a fetch.
    const page = await open({
      store: { profilepic: stored },
      replies: reply ? { 'zone/FetchProfilePic': reply } : {},
    });
    expect(page.requestsTo('zone/FetchProfilePic')).toHaveLength(asked);
    if (asked) expect(page.request('zone/FetchProfilePic')).toMatchObject({ query: { key: '7' }, token: 'op-1' });
    // The outcome is stored as well, even when it is the default avatar, which a later load then
    // shows without asking.
    expect(page.store.profilepic).toBe(shown);
    expect([
      byRole('img', 'Your profile').getAttribute('src'),
      link('View profile picture').getAttribute('href'),
      document.getElementById('imgSidebarProfilePic')?.getAttribute('src'),
      document.getElementById('aProfileImgSidebar')?.getAttribute('href'),
    ]).toEqual([shown, shown, shown, shown]);
    expect(page.busyShown()).toBe(false);
  });
});

describe('the guided tour', () => {
  test('runs its two steps while "opprofilesuggestionshowed" is missing, and skipping it stores "true"', async () => {
    const page = await open({ store: { opprofilesuggestionshowed: null } });
    // The screen starts the tour without awaiting it, so the first step may appear after `open`
    // has returned.
    await waitFor(() => document.querySelector('.tour-text'));
    expect(document.querySelector('.tour-text')?.textContent).toBe(
      'Your navigation menu is here. Tap here to invoke navigation menu.',
    );
    await page.tap('Next');
    expect(document.querySelector('.tour-text')?.textContent).toBe(
      'Tap to capture your photo to set your profile picture.',
    );
    // Moving to the next step must not count as finishing: the flag is written only when the tour
    // is skipped.
    expect(page.store.opprofilesuggestionshowed).toBeUndefined();
    await page.tap('Skip');
    expect(page.store.opprofilesuggestionshowed).toBe('true');
  });

  test('does not run once it was skipped', async () => {
    const page = await open();
    // Settling first gives a tour time to appear; checked at once, its absence would prove little.
    await page.settle();
    expect(document.querySelector('.tour-popover')).toBeNull();
  });
});

/** Waits up to a second for `probe` to give something. */
async function waitFor(probe: () => unknown): Promise<void> {
  // At most 100 turns of 10 ms. It ends quietly when the probe never gives anything, and the
  // caller's next expectation then fails.
  for (let i = 0; i < 100 && !probe(); i++) await new Promise((r) => setTimeout(r, 10));
}
