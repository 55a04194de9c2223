/*
 * Checks how the profile screen's e-mail and mobile editors open, validate, save and close, by
 * driving the opened page and reading its elements, alert, store and recorded requests. One suite
 * runs once per entry of `ROWS`, so both editors are held to the same behaviour and differ only by
 * the data in their entry. Each test opens its own page with a signed-in store, a fixed details
 * record and a chosen reply to the save call. A final test uses both editors on one page to show
 * that a pending save in one does not block the other.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type Replies } from '../../test/open-screen';
import { button } from '../../test/queries';

/**
 * There is no "email-edit" key here, so the e-mail editor starts closed unless a test adds that
 * key through `open`.
 */
const SIGNED_IN = {
  clientid: '1001',
  token: 't-1',
  profilesuggestionshowed: 'true',
  profilepic: 'images/profileavator.png',
};
/**
 * The mobile number and e-mail must equal the `before` values in `ROWS`, because the tests compare
 * the untouched rows with those.
 */
const DETAILS = {
  CustomerName: 'Asha Roy',
  ClientID: 1001,
  MobileNumber: '9830011111',
  CustomerEmail: 'asha@example.in',
};

/**
 * An id that is not on the page gives undefined, which matches neither the expected text nor true
 * or false, so a missing element fails the test.
 */
const shown = (id: string) => document.getElementById(id)?.textContent;
const hidden = (id: string) => document.getElementById(id)?.hidden;

/**
 * `save` answers only the save call. Entries of `store` are spread last, so they win over
 * `SIGNED_IN` on the same key.
 */
function open(save: Replies[string], store: Record<string, string> = {}) {
  return openScreen('profile', {
    store: { ...SIGNED_IN, ...store },
    replies: {
      'customer/FetchCustomerDetails': { Success: 1, Message: [DETAILS] },
      'customer/SetEmailOrMobile': save,
    },
  });
}

/** The two rows, told apart only by their controls, check, message and how the saved text is shown. */
const ROWS = [
  {
    row: 'e-mail',
    edit: 'Edit email',
    save: 'Save email',
    field: 'txtEmail',
    text: 'pEmail',
    before: 'asha@example.in',
    typed: 'Asha.Roy@Example.IN',
    after: 'asha.roy@example.in',
    isMobile: '0',
    invalid: ['asha..roy@example.in', 'asha@example.c', 'asha@example'],
    message: 'Invalid email format. Please check once',
    // An e-mail field drops blanks at the ends of its text, so blanks only read as an empty field.
    blanks: 'empty',
  },
  {
    row: 'mobile',
    edit: 'Edit mobile',
    save: 'Save mobile',
    field: 'txtMobile',
    text: 'pMobile',
    before: '9830011111',
    typed: '9830011111, 9830022222',
    after: '9830011111, 9830022222',
    isMobile: '1',
    invalid: ['9830011111,', '98300 11111', '123456789012345', '98300a1111'],
    message: 'Please check mobile number(s). Only comma is allowed to distinguish multiple numbers',
    // Blanks only are an empty number, which the check refuses.
    blanks: 'refused',
  },
] as const;

/** With "email-edit" stored the e-mail editor is open from the start; otherwise its pencil opens it. */
async function startEditing(page: Awaited<ReturnType<typeof open>>, row: (typeof ROWS)[number]): Promise<void> {
  // Tests store "email-edit" for both rows, but it opens only the e-mail editor; the mobile row
  // still needs its pencil tapped.
  if (row.row === 'e-mail' && page.store['email-edit'] === 'yes') expect(hidden(row.field)).toBe(false);
  else await page.tap(row.edit);
}

describe.each(ROWS)('the $row editor', (row) => {
  test('the pencil shows the field holding the current value and the tick', async () => {
    const page = await open({ Success: 1, Message: 'Saved' });
    await page.tap(row.edit);
    expect(hidden(row.field)).toBe(false);
    expect(hidden(row.text)).toBe(true);
    expect((document.getElementById(row.field) as HTMLInputElement).value).toBe(row.before);
    expect(document.activeElement?.id).toBe(row.field);
  });

  test('a value the service accepts is sent as typed and then shown', async () => {
    const page = await open({ Success: 1, Message: 'Saved' }, { 'email-edit': 'yes' });
    await startEditing(page, row);
    await page.type(row.field, row.typed);
    await page.tap(row.save);
    expect(page.request('customer/SetEmailOrMobile')).toMatchObject({
      method: 'GET',
      query: { key: '1001', em: row.typed, isMobile: row.isMobile },
      token: 't-1',
    });
    expect(shown(row.text)).toBe(row.after);
    expect([hidden(row.text), hidden(row.field)]).toEqual([false, true]);
    expect(page.alert()).toBeNull();
    expect(page.busyShown()).toBe(false);
    // Only the e-mail editor ends the ticket history's request for an address.
    expect(page.store['email-edit']).toBe(row.isMobile === '0' ? undefined : 'yes');
  });

  // The check runs before any request, so a refused value causes no call, and the editor stays
  // open for correction while the row behind it keeps its old text.
  test.each(row.invalid)('"%s" is refused with its message and the editor stays open', async (typed) => {
    const page = await open({ Success: 1, Message: 'Saved' });
    await page.tap(row.edit);
    await page.type(row.field, typed);
    await page.tap(row.save);
    expect(page.alert()).toEqual({ text: row.message, kind: 'error' });
    expect(page.requestsTo('customer/SetEmailOrMobile')).toHaveLength(0);
    expect(hidden(row.field)).toBe(false);
    expect(shown(row.text)).toBe(row.before);
  });

  // The third item is the expected alert text; null means that no alert may appear, as with no
  // answer or an empty reply.
  test.each([
    [
      'a refusal',
      { Success: 0, Message: 'Already in use by <b>another</b> account' },
      'Already in use by <b>another</b> account',
    ],
    [
      'a refusal without a message',
      { Success: 0 },
      'Unable to connect our server at this moment. Please try after some time',
    ],
    [
      'a refusal whose "Message" is no text',
      { Success: 0, Message: { reason: 'taken' } },
      'Unable to connect our server at this moment. Please try after some time',
    ],
    ['no answer', 'fail', null],
    ['an empty reply', 'empty', null],
  ] as const)('after %s the value shown before stays and the editor closes', async (_case, reply, message) => {
    const page = await open(reply as Replies[string], { 'email-edit': 'yes' });
    await startEditing(page, row);
    await page.type(row.field, row.typed);
    await page.tap(row.save);
    expect(page.requestsTo('customer/SetEmailOrMobile')).toHaveLength(1);
    expect(page.alert()).toEqual(message === null ? null : { text: message, kind: 'error' });
    // The first case's message contains a b tag. Finding no such element in a dialog shows that
    // the service's text is displayed literally and not parsed as markup.
    expect(document.querySelector('dialog b')).toBeNull();
    expect(shown(row.text)).toBe(row.before);
    // The text row is back, while the field and its tick are hidden, so a failed save closes the
    // editor just as an accepted one does.
    expect([hidden(row.text), hidden(row.field), hidden(row.save === 'Save email' ? 'ioEmail' : 'ioMobile')]).toEqual([
      false,
      true,
      true,
    ]);
    // The stored request ends with the e-mail editor even when the save failed; the mobile editor
    // must leave it at "yes".
    expect(page.store['email-edit']).toBe(row.isMobile === '0' ? undefined : 'yes');
  });

  test('an empty field closes the editor and sends nothing', async () => {
    const page = await open({ Success: 1, Message: 'Saved' }, { 'email-edit': 'yes' });
    await startEditing(page, row);
    await page.type(row.field, '');
    await page.tap(row.save);
    expect(page.requestsTo('customer/SetEmailOrMobile')).toHaveLength(0);
    expect(page.alert()).toBeNull();
    expect(hidden(row.field)).toBe(true);
    expect(shown(row.text)).toBe(row.before);
    expect(page.store['email-edit']).toBe(row.isMobile === '0' ? undefined : 'yes');
  });

  test('a field of blanks only closes as empty when the field reads it so, and is checked otherwise', async () => {
    const page = await open({ Success: 1, Message: 'Saved' });
    await page.tap(row.edit);
    await page.type(row.field, '  ');
    await page.tap(row.save);
    // Neither branch sends a request. They differ in the outcome: the e-mail editor closes
    // silently, while the mobile editor shows its format message and stays open.
    if (row.blanks === 'empty') {
      expect(page.requestsTo('customer/SetEmailOrMobile')).toHaveLength(0);
      expect(page.alert()).toBeNull();
      expect(hidden(row.field)).toBe(true);
    } else {
      expect(page.requestsTo('customer/SetEmailOrMobile')).toHaveLength(0);
      expect(page.alert()).toEqual({ text: row.message, kind: 'error' });
      expect(hidden(row.field)).toBe(false);
    }
  });

  test('the tick is disabled while its save runs, so a second tap sends nothing', async () => {
    // A reply that never arrives keeps the save pending, so the disabled state can be observed.
    const page = await open('hang');
    await page.tap(row.edit);
    await page.type(row.field, row.typed);
    await page.tap(row.save);
    const tick = document.getElementById(row.save === 'Save email' ? 'ioEmail' : 'ioMobile') as HTMLButtonElement;
    expect(tick.disabled).toBe(true);
    // Clicks the element directly, then lets pending work settle, so that a wrongly sent second
    // request would be counted below.
    tick.click();
    await page.settle();
    expect(page.requestsTo('customer/SetEmailOrMobile')).toHaveLength(1);
  });
});

test('the two editors save independently', async () => {
  // The reply depends on the request: the e-mail save ("0") hangs while the mobile save ("1") is
  // accepted. The mobile row can therefore update and free its tick while the e-mail tick is still
  // disabled.
  const page = await open((request) => (request.query.isMobile === '0' ? 'hang' : { Success: 1, Message: 'Saved' }));
  await page.tap('Edit email');
  await page.type('Email', 'new@example.in');
  await page.tap('Save email');
  await page.tap('Edit mobile');
  await page.type('Mobile', '9830099999');
  await page.tap('Save mobile');
  expect(shown('pMobile')).toBe('9830099999');
  expect(button('Save email').disabled).toBe(true);
  expect(button('Save mobile').disabled).toBe(false);
});
