/*
 * Drives the ticket-history request with one preset reply per test and checks the alert that
 * follows, the stored "email-edit" key and the request itself. `history` does the whole run: a new
 * core, storage, reply, call and a pause for the dialog. The last test goes through the customer
 * menu instead, to show that its entry reaches the same request.
 */
import { describe, expect, test } from 'vitest';
import { freshCore, type ReplySpec } from '../test/open-screen';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives the open alert's text and kind, or null when no dialog is open. The text is that of the
 * first paragraph, or of the whole dialog when it has none.
 */
const alertShown = () => {
  const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
  return dialog
    ? { text: dialog.querySelector('p')?.textContent ?? dialog.textContent, kind: dialog.dataset.kind }
    : null;
};

/**
 * The default keys describe a signed-in customer. Passing `{}` replaces them entirely, which is
 * how the test for a missing Client ID gets an empty storage.
 */
async function history(reply: ReplySpec, keys: Record<string, string> = { clientid: '100001', token: 't-1' }) {
  const loaded = await freshCore();
  localStorage.clear();
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  loaded.reply({ 'Ticket/EmailTicketHistory': reply });
  await loaded.core.emailTicketHistory();
  await tick();
  return loaded;
}

describe('ticket history by e-mail', () => {
  test('asks with the Client ID and the customer token, and shows a sent history as success', async () => {
    const { requests } = await history({ Success: 1, Message: 'Sent to a***@example.in' });
    expect(requests.map((r) => [r.path, r.query.key, r.token])).toEqual([
      ['Ticket/EmailTicketHistory', '100001', 't-1'],
    ]);
    expect(alertShown()).toMatchObject({ kind: 'success' });
    expect(alertShown()?.text).toContain('Sent to a***@example.in');
  });

  test('"Success" 2 stores "email-edit" before the warning, and "Ok" opens the profile', async () => {
    const { fakes } = await history({ Success: 2, Message: 'Please add your e-mail address' });
    // The key is checked while the alert is still open, before "Ok" is pressed, so storing it
    // cannot depend on the user's answer.
    expect(localStorage.getItem('email-edit')).toBe('yes');
    expect(alertShown()).toMatchObject({ kind: 'warning' });
    document.querySelector<HTMLButtonElement>('dialog[open] button')?.click();
    expect(fakes.nav.moves).toEqual(['profile.html']);
  });

  // A text of blanks or null counts as no text and falls back to the server-error wording, the
  // same as a failed call; an empty reply has its own wording. "Success" 3 is treated like a
  // refusal, and its own text is shown when it has one.
  test.each([
    ['a refusal', { Success: 0, Message: 'No tickets yet' }, 'No tickets yet'],
    ['a "Success" other than 1 and 2', { Success: 3, Message: 'Mail server busy' }, 'Mail server busy'],
    [
      'a "Success" 3 without a text',
      { Success: 3, Message: ' ' },
      'Unable to connect our server at this moment. Please try after some time',
    ],
    [
      'a refusal without a text',
      { Success: 0, Message: null },
      'Unable to connect our server at this moment. Please try after some time',
    ],
    ['an empty reply', 'empty', 'Error during data fetch. Please try after some try'],
    ['a failed call', 'fail', 'Unable to connect our server at this moment. Please try after some time'],
  ] as const)('%s shows an error alert and stores nothing', async (_what, reply, text) => {
    await history(reply as ReplySpec);
    expect(alertShown()).toMatchObject({ kind: 'error' });
    expect(alertShown()?.text).toContain(text);
    // Only "Success" 2 may leave this key behind, as it steers the next profile load.
    expect(localStorage.getItem('email-edit')).toBeNull();
  });

  test('without a stored Client ID nothing is sent', async () => {
    const { requests } = await history({ Success: 1, Message: 'x' }, {});
    // The Client ID is checked before the request is built, so the prepared success reply is never
    // used.
    expect(requests).toEqual([]);
    expect(alertShown()?.text).toContain(
      'Client ID not found. Please close Tervanta Connect and open it after clearing cache',
    );
  });

  test('the customer menu entry "Ticket History" sends the request', async () => {
    const loaded = await freshCore();
    localStorage.setItem('clientid', '100001');
    loaded.reply({ 'Ticket/EmailTicketHistory': { Success: 1, Message: 'Sent' } });
    // The menu needs its `sideMenu` element in the document before `GenerateMenu` runs, so the
    // test supplies one.
    const nav = document.createElement('nav');
    nav.id = 'sideMenu';
    document.body.append(nav);
    loaded.core.GenerateMenu('Asha', null);
    [...nav.querySelectorAll('button')].find((b) => b.textContent === 'Ticket History')?.click();
    // A click returns no promise to wait for, so the pauses give the request time to be recorded.
    await tick();
    await tick();
    expect(loaded.requests.map((r) => r.path)).toEqual(['Ticket/EmailTicketHistory']);
  });
});
