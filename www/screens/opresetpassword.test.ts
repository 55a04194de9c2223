/*
 * Drives the operator's password change from the opened form to the return home, with stubbed
 * replies for the change and for the sign-in that follows it. The stored "hasdefaultpassword"
 * picks the mode: above 0 the current password is prefilled and hidden, otherwise it is typed. The
 * cases then follow "Change" in order: the local checks that send nothing, the change request, the
 * new sign-in, the stored keys, and the alert whose "Ok" leads on.
 */
import { describe, expect, test, vi } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { openScreen, type Replies } from '../test/open-screen';
import { button, field } from '../test/queries';
import { expectReport } from '../test/reports';

/**
 * The two paths serve both as keys of the stubbed replies and as the names under which sent
 * requests are looked up.
 */
const CHANGE = 'zone/SetNewPassword';
const LOGIN = 'zone/ValidateZoneUser';
/**
 * It has no capital letter, so it breaks the password rule; typed as a new password it therefore
 * gets the policy alert, not the one about the default password.
 */
const INITIAL = 'abc@123';
const MANDATORY = 'All fields are mandatory. Please complete all fields before changing.';
/**
 * Written out instead of imported from the screen, so a change to the wording there makes these
 * tests fail.
 */
const POLICY =
  'Password length should be minimum 6 characters and must contain one capital letter, one small letter, one number and one special character';
const MISMATCH = 'Password did not matched. Please check once and type again.';
const SAME_AS_INITIAL = 'New password cannot be same as your default password.';
const SAME_AS_OLD = 'Old and new password cannot be same.';

const operator = { opusername: 'desk@zone.example', optoken: 'tok-old', id: '7' };

/** Opens the screen in initial-password mode ("hasdefaultpassword" 1) or in normal mode. */
async function open(mode: 'initial' | 'normal', replies: Replies = {}) {
  // Only the flag differs between the modes. The password given to `openScreen` is the saved
  // credential, which a refused change must leave as it is.
  const store =
    mode === 'initial' ? { ...operator, hasdefaultpassword: '1' } : { ...operator, hasdefaultpassword: '0' };
  return openScreen('opresetpassword', { store, password: 'Old@2026', replies });
}

describe('opresetpassword when it opens', () => {
  test('in initial-password mode the current password is the initial one, hidden, and the focus is in the new one', async () => {
    await open('initial');
    expect(document.querySelector('h2')?.textContent).toBe('Change Password');
    expect(document.querySelector('em')?.textContent).toBe(POLICY);
    expect(field('Current Password').value).toBe(INITIAL);
    // Only the wrapper is hidden; the field inside keeps its value, which is later sent as the old
    // password.
    expect(document.getElementById('dvCurrentPassword')?.hidden).toBe(true);
    expect(document.activeElement).toBe(field('New Password'));
    expect(document.querySelector('.sidebar')).toBeNull();
  });

  // None of these is a number above 0: 'yes' becomes NaN, which compares false, and null stands
  // for a key that is not stored.
  test.each([['0'], ['-1'], ['yes'], [null]])(
    'with "hasdefaultpassword" %s the current password is shown, empty, with the focus',
    async (flag) => {
      const store: Record<string, string> = { ...operator };
      if (flag !== null) store.hasdefaultpassword = flag;
      await openScreen('opresetpassword', { store });
      expect(document.getElementById('dvCurrentPassword')?.hidden).toBe(false);
      expect(field('Current Password').value).toBe('');
      expect(document.activeElement).toBe(field('Current Password'));
    },
  );

  test('every field is a password field with its id and placeholder', async () => {
    await open('normal');
    for (const [id, placeholder] of [
      ['txtCurrentPassword', 'Current Password'],
      ['txtNewPassword', 'New Password'],
      ['txtConfirmPassword', 'Confirm New Password'],
    ]) {
      const input = document.getElementById(id) as HTMLInputElement;
      // A `maxLength` of -1 is what the DOM reports when no limit is set, so a long password is
      // not cut short while typing.
      expect([input.type, input.placeholder, input.maxLength]).toEqual(['password', placeholder, -1]);
    }
  });
});

// current (normal mode only), new, confirmation -> the alert; nothing is sent
const CHECKS: [string, string, string, string, string][] = [
  ['all empty', '', '', '', MANDATORY],
  ['the confirmation empty', 'Old@2026', 'New@2026', '', MANDATORY],
  ['three small letters typed twice', 'Old@2026', 'abc', 'abc', POLICY],
  ['an underscore as the only special character', 'Old@2026', 'New_2026', 'New_2026', POLICY],
  ['the initial password, which breaks the rule first', 'Old@2026', INITIAL, INITIAL, POLICY],
  ['a good password and another confirmation', 'Old@2026', 'New@2026', 'New@2027', MISMATCH],
  ['a confirmation in another letter case', 'Old@2026', 'New@2026', 'new@2026', MISMATCH],
  ['a confirmation with a trailing blank', 'Old@2026', 'New@2026', 'New@2026 ', MISMATCH],
  ['the current password again', 'Old@2026', 'Old@2026', 'Old@2026', SAME_AS_OLD],
];

describe.each(['normal', 'initial'] as const)('"Change" in %s mode refuses before sending', (mode) => {
  // Seven of the nine rows remain in initial mode. "All empty" goes because the current field is
  // prefilled there, and "the current password again" because its new password equals the old one
  // typed in normal mode.
  const rows =
    mode === 'normal'
      ? CHECKS
      : // the current password is the hidden initial one: the rows that need another current one go
        CHECKS.filter(([, current, next]) => current === 'Old@2026' && next !== current).map(
          ([name, , next, confirm, text]) => [name, INITIAL, next, confirm, text] as (typeof CHECKS)[number],
        );
  test.each(rows)('%s', async (_name, current, next, confirm, text) => {
    const page = await open(mode);
    // In initial mode the field is already filled and hidden, so typing is left out.
    if (mode === 'normal') await page.type('Current Password', current);
    await page.type('New Password', next);
    await page.type('Confirm New Password', confirm);
    await page.tap('Change');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    // The checks run before any request, so a refusal leaves the request list empty; the typed
    // text stays for correction.
    expect(page.requests).toEqual([]);
    expect(field('New Password').value).toBe(next);
  });
});

describe('"Change" with the initial password allowed by the rule', () => {
  test('a rule-abiding initial password is refused as the default one before the test against the current one', async () => {
    // This value meets the rule: eight characters with a capital, small letters, digits and "@".
    // The policy and confirmation checks pass, and both remaining checks would fail, so the alert
    // shows which one comes first.
    vi.stubEnv('VITE_DEFAULT_OPERATOR_PASSWORD', 'Init@123');
    try {
      const page = await open('normal');
      await page.type('Current Password', 'Init@123');
      await page.type('New Password', 'Init@123');
      await page.type('Confirm New Password', 'Init@123');
      await page.tap('Change');
      expect(page.alert()).toEqual({ text: SAME_AS_INITIAL, kind: 'error' });
    } finally {
      // Runs even when an expectation fails, so the stubbed value cannot leak into later tests.
      vi.unstubAllEnvs();
    }
  });
});

/**
 * Fills only the new password and its confirmation; in normal mode the caller types the current
 * password first, or the check for empty fields refuses.
 */
async function change(page: Awaited<ReturnType<typeof open>>, next = 'New@2026') {
  await page.type('New Password', next);
  await page.type('Confirm New Password', next);
  await page.tap('Change');
}

describe('the change', () => {
  test('sends the initial password as "oldpass" without the overlay, signs in again and stores the new keys', async () => {
    // The new id is given as the number 8 and differs from the old '7', so the test can tell that
    // the key was replaced and is kept as text.
    const page = await open('initial', {
      [CHANGE]: { Success: 1, Message: 'Your password has been changed successfully.' },
      [LOGIN]: { Success: 1, Message: { token: 'tok-new', id: 8 } },
    });
    await change(page);
    const sent = page.request(CHANGE);
    expect(sent?.method).toBe('POST');
    // The old password comes from the hidden, prefilled field; the operator never typed it.
    expect(sent?.body).toEqual({ key: '7', oldpass: INITIAL, newpass: 'New@2026' });
    expect(sent?.token).toBe('tok-old');
    expect(page.request(LOGIN)).toMatchObject({ query: { username: 'desk@zone.example', password: 'New@2026' } });
    // The new sign-in goes out with user name and password alone; the old token is not sent along.
    expect(page.request(LOGIN)?.token).toBeNull();
    expect(page.alert()).toEqual({ text: 'Your password has been changed successfully.', kind: 'success' });
    // The password belongs in the credential store; the check of the serialized store below makes
    // sure it did not land among the plain keys as well.
    expect(page.fakes.credentials.values.get('oppassword')).toBe('New@2026');
    expect(page.store).toEqual({
      opusername: 'desk@zone.example',
      optoken: 'tok-new',
      id: '8',
      hasdefaultpassword: '0',
    });
    expect(JSON.stringify(page.store)).not.toContain('New@2026');
    // The move waits for "Ok", so the operator sees the result before leaving the screen.
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual(['opprofile']);
  });

  // The token and the id are replaced together or not at all: in the fourth row the id 9 arrives
  // without a token, so '7' stays. The password has already changed by then, which is why success
  // is still told.
  test.each<[string, Replies[string]]>([
    ['refused', { Success: 0, Message: 'Invalid' }],
    ['failed', 'fail'],
    ['empty', 'empty'],
    ['accepted without a token', { Success: 1, Message: { id: 9 } }],
    ['accepted with markup for a token', { Success: 1, Message: { token: { html: '<b>' }, id: 9 } }],
  ])('a re-validation %s keeps the old token and key, and the success alert still leads home', async (_n, login) => {
    const page = await open('normal', { [CHANGE]: { Success: 1, Message: 'Changed.' }, [LOGIN]: login });
    await page.type('Current Password', 'Old@2026');
    await change(page);
    expect(page.alert()).toEqual({ text: 'Changed.', kind: 'success' });
    expect(page.store).toMatchObject({ optoken: 'tok-old', id: '7', hasdefaultpassword: '0' });
    expect(page.busyShown()).toBe(false);
    await page.confirm('Ok');
    expect(page.moves).toEqual(['opprofile']);
  });

  // A change that is not accepted returns before the credential, the new sign-in and the flag, so
  // each of them must be found untouched.
  test.each<[string, Replies[string], string]>([
    [
      'a refusal shows its text as text',
      { Success: 0, Message: '<i>Your current password is not correct.</i>' },
      '<i>Your current password is not correct.</i>',
    ],
    ['a failure says the server cannot be reached', 'fail', SERVER_ERROR],
    ['an empty reply says the server cannot be reached', 'empty', SERVER_ERROR],
  ])('%s; nothing is stored and the fields stay', async (_n, reply, text) => {
    const page = await open('normal', { [CHANGE]: reply });
    await page.type('Current Password', 'Old@2026');
    await change(page);
    expect(page.alert()).toEqual({ text, kind: 'error' });
    // The refusal's tags must be visible as characters; an `i` element in the dialog would mean
    // they had been parsed.
    expect(document.querySelector('dialog i')).toBeNull();
    expect(page.requestsTo(LOGIN)).toEqual([]);
    expect(page.store).toEqual({ ...operator, hasdefaultpassword: '0' });
    expect(page.fakes.credentials.values.get('oppassword')).toBe('Old@2026');
    expect(field('New Password').value).toBe('New@2026');
    expect(page.moves).toEqual([]);
  });

  test('a second tap while the change is on its way sends no second change', async () => {
    // Starts as an empty function and is replaced only when the stubbed reply is asked for, which
    // is why the page settles before `release` is called.
    let release: () => void = () => {};
    const page = await open('initial', {
      [CHANGE]: () => new Promise((resolve) => (release = () => resolve({ Success: 1, Message: 'Changed.' }))),
      [LOGIN]: { Success: 1, Message: { token: 'tok-new', id: 7 } },
    });
    await page.type('New Password', 'New@2026');
    await page.type('Confirm New Password', 'New@2026');
    // This local name hides the `change` helper within the test, so the two fields are typed
    // directly above.
    const change = button('Change');
    // The first click marks the change as under way before its request is awaited, so the second
    // finds the mark and returns without reading the fields.
    change.click();
    change.click();
    await page.settle();
    release();
    await page.settle();
    expect(page.requestsTo(CHANGE)).toHaveLength(1);
    expect(page.alert()?.text).toBe('Changed.');
  });

  test('a store that cannot take the cleared flag still tells the accepted change and leads home', async () => {
    // The failed write is expected to be reported under the label the screen gives that step,
    // followed by the error's name.
    expectReport(/store hasdefaultpassword: QuotaExceededError/);
    const page = await open('initial', {
      [CHANGE]: { Success: 1, Message: 'Changed.' },
      [LOGIN]: { Success: 1, Message: { token: 'tok-new', id: 7 } },
    });
    // The real method is kept before the spy replaces it; calling `localStorage.setItem` inside
    // the mock would call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    // Only the flag's key is refused. The spy is set after the screen has opened, so the seeded
    // keys are not affected, and the new token and id still go through.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === 'hasdefaultpassword') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    });
    await change(page);
    full.mockRestore();
    // The token is written by the new sign-in, a step before the flag, so the later failure does
    // not undo it.
    expect(page.store.optoken).toBe('tok-new');
    // The flag's write is guarded on its own, so its failure stops neither the success alert nor
    // the way home.
    expect(page.alert()).toEqual({ text: 'Changed.', kind: 'success' });
    await page.confirm('Ok');
    expect(page.moves).toEqual(['opprofile']);
  });
});
