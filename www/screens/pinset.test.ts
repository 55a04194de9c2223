/*
 * Drives the PIN setup screen through its boxes and buttons, with the service's replies scripted
 * per test. A PIN is typed once for "Set" and again for "Confirm"; only a matching pair is sent,
 * and only an accepted one leads on to `init`. The screen keeps the first entry in a module
 * variable, so the tests rely on a newly opened screen starting at "Set". Many checks compare the
 * whole store or the whole request list, to prove that nothing extra was kept or sent.
 */
import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { type OpenOptions, openScreen, type Replies, type ReplySpec } from '../test/open-screen';
import { button, byRole, field, missingIds } from '../test/queries';

const SET_PIN = 'customer/SetPIN';

/** Opens PIN setup for the record key "K-1" and waits until its ready step has run. */
async function open(replies: Replies = {}, options: OpenOptions = {}) {
  // The options are spread last, so a `store` given there replaces the default one entirely and
  // must name "clientid" and "key" again if the test needs them.
  const page = await openScreen('pinset', { store: { clientid: '1001', key: 'K-1' }, replies, ...options });
  // The ready step decides whether "Back" is hidden and shows the panel, so looking at either
  // before it has run would be too early.
  await (await import('../shared/screen-start')).screenReady();
  await page.settle();
  return page;
}

const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('.pin-box'));
const pinShown = () =>
  boxes()
    .map((b) => b.value)
    .join('');
/**
 * Found by id because its label changes from "Set" to "Confirm" during a test.
 */
const setButton = () => document.getElementById('btnValidate') as HTMLButtonElement;

/** Types the digits into the boxes from the first one, as a keyboard does. */
function typePin(digits: string): void {
  boxes()[0].focus();
  for (const digit of digits) {
    // The focused box is looked up anew for each digit, so this relies on the screen moving the
    // focus on. Five digits such as "12345" leave the sixth box empty.
    const at = document.activeElement as HTMLInputElement;
    at.value = digit;
    // Setting `value` from a script fires no event, so the events a keyboard would cause are sent
    // by hand.
    at.dispatchEvent(new Event('input', { bubbles: true }));
    at.dispatchEvent(new KeyboardEvent('keyup', { key: digit, bubbles: true }));
  }
}

describe('pinset when it opens', () => {
  test('carries the ids of its panel, the six boxes and the buttons', async () => {
    await open();
    expect(missingIds(['dvCustomerPin', '1', 'a', 'b', 'c', 'd', 'e', 'btnValidate', 'btnBack'])).toEqual([]);
  });

  test('shows "Set Pin" with the focus in the first box, "Set" and "Back"', async () => {
    const page = await open();
    expect(byRole('region', 'Set Pin').hidden).toBe(false);
    expect(byRole('region', 'Set Pin').querySelector('h2')?.textContent).toBe('Set Pin');
    expect(document.activeElement).toBe(field('PIN digit 1 of 6'));
    expect(setButton().textContent).toBe('Set');
    expect(button('Back').hidden).toBe(false);
    expect(document.querySelectorAll('.banner img')).toHaveLength(4);
    expect(page.busyShown()).toBe(false);
  });

  test('"Back" goes to signin', async () => {
    const page = await open();
    await page.tap('Back');
    expect(page.moves).toEqual(['signin']);
  });

  // The presence of the entry decides, not its value: "false" and an empty text hide the button
  // just as "true" does.
  test.each(['true', 'false', ''])(
    'after a PIN reset ("resetpwdotp" = "%s") there is no Back button',
    async (value) => {
      const page = await openScreen('pinset', { store: { key: 'K-2', resetpwdotp: value } });
      await (await import('../shared/screen-start')).screenReady();
      expect(button('Back').hidden).toBe(true);
      expect(page.store.resetpwdotp).toBe(value);
    },
  );
});

describe('"Set" and "Confirm"', () => {
  test('with a box left empty says "Check your PIN" and keeps "Set"', async () => {
    const page = await open();
    typePin('12345');
    await page.tap('Set');
    // An incomplete PIN is turned away before it can become the first entry, so the button still
    // says "Set".
    expect(page.alert()).toEqual({ text: 'Check your PIN', kind: 'error' });
    expect(setButton().textContent).toBe('Set');
    expect(page.requests).toEqual([]);
  });

  test('the first entry empties the boxes, focuses the first and turns the button into "Confirm" without sending', async () => {
    const page = await open();
    typePin('482913');
    await page.tap('Set');
    expect(pinShown()).toBe('');
    expect(document.activeElement).toBe(field('PIN digit 1 of 6'));
    // The check mark adds no text of its own, so the label still reads exactly "Confirm".
    expect(setButton().textContent).toBe('Confirm');
    expect(setButton().querySelector('svg')).not.toBeNull();
    expect(page.alert()).toBeNull();
    expect(page.requests).toEqual([]);
  });

  test('a different confirmation says "PIN confirmation failure" and keeps the boxes; the matching one is saved', async () => {
    const page = await open({ [SET_PIN]: { Success: 1, Message: 'Your PIN has been set.' } });
    typePin('482913');
    await page.tap('Set');
    // Differs from the first entry in the last digit only, 482914 against 482913.
    typePin('482914');
    await page.tap('Confirm');
    expect(page.alert()).toEqual({ text: 'PIN confirmation failure', kind: 'error' });
    expect(pinShown()).toBe('482914');
    expect(setButton().textContent).toBe('Confirm');
    expect(page.requests).toEqual([]);
    await page.confirm('Ok');
    // The first entry is still 482913 after the failed confirmation, so typing it once more is
    // enough to match.
    typePin('482913');
    await page.tap('Confirm');
    const sent = page.request(SET_PIN);
    // no setup key stored: the body is the record key and the PIN only
    expect(sent).toMatchObject({ method: 'POST', token: null });
    // The strict comparison shows that "pinsetkey" is left out altogether when none is stored,
    // rather than sent empty.
    expect(sent?.body).toEqual({ key: 'K-1', pin: '482913' });
    expect(sent?.contentType).toBe('application/json; charset=utf-8');
    expect(page.alert()).toEqual({ text: 'Your PIN has been set.', kind: 'success' });
    expect(page.busyShown()).toBe(false);
    // The move waits for "Ok" on the success message.
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual(['init']);
    // The PIN itself is not left in the store.
    expect(page.store).toEqual({ clientid: '1001', key: 'K-1' });
  });

  test('sends the stored PIN-setup key beside the record key, keeps it on a refusal and removes it once saved', async () => {
    // The two replies are used in turn: the first "Confirm" is refused, the second accepted.
    const page = await open(
      {
        [SET_PIN]: [
          { Success: 0, Message: 'Please verify the OTP.' },
          { Success: 1, Message: 'Saved' },
        ],
      },
      { store: { clientid: '1001', key: 'K-1', resetpwdotp: 'true', pinsetkey: 'S-9' } },
    );
    typePin('123456');
    await page.tap('Set');
    typePin('123456');
    await page.tap('Confirm');
    expect(page.request(SET_PIN)?.body).toEqual({ key: 'K-1', pin: '123456', pinsetkey: 'S-9' });
    // The setup key is removed only after an acceptance, because a retry after a refusal has to
    // send it again.
    expect(page.store.pinsetkey).toBe('S-9');
    await page.confirm('Ok');
    typePin('123456');
    await page.tap('Confirm');
    expect(page.alert()).toEqual({ text: 'Saved', kind: 'success' });
    // Saving takes away the setup key alone; "resetpwdotp" stays.
    expect(page.store).toEqual({ clientid: '1001', key: 'K-1', resetpwdotp: 'true' });
  });

  test('keeps the overlay up by hand while the PIN is saved', async () => {
    const page = await open({ [SET_PIN]: 'hang' });
    typePin('123456');
    await page.tap('Set');
    typePin('123456');
    await page.tap('Confirm');
    // The request is sent with its own overlay turned off, so what is seen here comes from the
    // screen's `showBusy`. With no answer, the matching `hideBusy` is not reached.
    expect(page.busyShown()).toBe(true);
  });

  test.each<[string, ReplySpec, string]>([
    [
      'a refusal shows its text as it comes',
      { Success: 0, Message: '<b>A PIN is already set</b>' },
      '<b>A PIN is already set</b>',
    ],
    ['a failed request says the server cannot be reached', 'fail', SERVER_ERROR],
    ['an empty reply says the server cannot be reached', 'empty', SERVER_ERROR],
    ['a refusal without a text says the server cannot be reached', { Success: -1, Message: { x: 1 } }, SERVER_ERROR],
  ])('%s; the first entry stays for the next "Confirm"', async (_name, reply, text) => {
    const page = await open({ [SET_PIN]: [reply, { Success: 1, Message: 'Saved' }] });
    typePin('123456');
    await page.tap('Set');
    typePin('123456');
    await page.tap('Confirm');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    // The tags in the refusal must appear as plain characters; a `b` element in the dialog would
    // mean the reply had been parsed as markup.
    expect(document.querySelector('dialog b')).toBeNull();
    expect(page.busyShown()).toBe(false);
    expect(setButton().textContent).toBe('Confirm');
    await page.confirm('Ok');
    expect(page.moves).toEqual([]);
    typePin('123456');
    await page.tap('Confirm');
    // One typing and one "Confirm" lead to the second request, which proves the first entry
    // outlived the failure.
    expect(page.requestsTo(SET_PIN)).toHaveLength(2);
    expect(page.alert()).toEqual({ text: 'Saved', kind: 'success' });
  });
});
