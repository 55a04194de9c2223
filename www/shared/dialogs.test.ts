/*
 * Opens each kind of dialog, presses buttons by their visible label and checks the promise's
 * value, the page moves or the state of the dialog element. The helpers query the document again
 * at each call, so they act on whichever dialog is last at that moment, and the order of opening
 * and pressing matters. Sheets and modals still count as open while their leaving animation runs.
 */
import { describe, expect, test, vi } from 'vitest';
import { freshCore } from '../test/open-screen';

const openDialogs = () => Array.from(document.querySelectorAll('dialog')).filter((d) => d.open);
/**
 * Last in document order is also last shown, because show() appends to the body. The cast hides
 * the undefined that comes back when nothing is open.
 */
const top = () => openDialogs().at(-1) as HTMLDialogElement;
const buttons = (dialog = top()) => Array.from(dialog.querySelectorAll('button'));
/**
 * Matches the whole label and throws when there is none, so a renamed button fails here by name.
 */
const press = (label: string) => {
  const button = buttons().find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
};

/** What a tap outside or Escape does to a native dialog: a cancel request, then (if let through) a close. */
function dismissFromOutside(dialog: HTMLDialogElement): void {
  // It must be cancelable: otherwise preventDefault() would have no effect and the helper would
  // close even a dialog that refuses.
  const cancel = new Event('cancel', { cancelable: true });
  dialog.dispatchEvent(cancel);
  if (!cancel.defaultPrevented) dialog.close();
  // A tap on the backdrop arrives as a click on the dialog element itself, so this would expose a
  // listener that closes on such clicks.
  dialog.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('the alert', () => {
  test('shows the message as text, its kind and one "Ok" that closes it', async () => {
    const { core, fakes } = await freshCore();
    core.DeviceAlert('<b>Ticket</b> 42 lodged', 'success');
    const dialog = top();
    expect(dialog.dataset.kind).toBe('success');
    expect(dialog.querySelector('.dialog-text')?.textContent).toBe('<b>Ticket</b> 42 lodged');
    // The message goes in through textContent, so its markup must not become an element.
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.querySelector('svg.icon-success')).not.toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['Ok']);
    press('Ok');
    expect(openDialogs()).toHaveLength(0);
    expect(fakes.nav.moves).toEqual([]);
  });

  // An empty string and undefined are both falsy, so neither reaches goTo.
  test.each([
    ['a redirect page', 'ticketstatus', ['ticketstatus.html']],
    ['an empty redirect page', '', []],
    ['no redirect page', undefined, []],
  ])('with %s, "Ok" moves to %j', async (_name, redirect, moves) => {
    const { core, fakes } = await freshCore();
    core.DeviceAlert('Done', 'info', redirect);
    expect(fakes.nav.moves).toEqual([]);
    press('Ok');
    expect(fakes.nav.moves).toEqual(moves);
  });

  test('returns at once, and a second alert may open over the first', async () => {
    const { core } = await freshCore();
    const result = core.DeviceAlert('one', 'info');
    core.DeviceAlert('two', 'error');
    expect(result).toBeUndefined();
    // Both are open at once, in the order they were appended: the second did not replace the
    // first.
    expect(openDialogs().map((d) => d.dataset.kind)).toEqual(['info', 'error']);
  });
});

describe('dialogs never close on Escape or a tap outside', () => {
  // Each row takes the core as an argument because it exists only once the test has called
  // freshCore.
  test.each([
    ['the alert', (core: Awaited<ReturnType<typeof freshCore>>['core']) => core.DeviceAlert('x', 'info')],
    [
      'the confirmation',
      (core: Awaited<ReturnType<typeof freshCore>>['core']) =>
        core.confirmDialog({ text: 'Sure?', kind: 'info', cancelLabel: 'Cancel' }),
    ],
    ['the prompt', (core: Awaited<ReturnType<typeof freshCore>>['core']) => core.promptDialog({ title: 'Login ID' })],
    ['the update dialog', (core: Awaited<ReturnType<typeof freshCore>>['core']) => core.updateDialog()],
    [
      'the bottom sheet',
      (core: Awaited<ReturnType<typeof freshCore>>['core']) => core.bottomSheet(document.createTextNode('Gallery')),
    ],
    [
      'the modal',
      (core: Awaited<ReturnType<typeof freshCore>>['core']) =>
        core.modalDialog({ title: 'User Consent', body: 'text', close: { label: 'DisAgree', color: 'red' } }),
    ],
  ])('%s stays open', async (_name, openIt) => {
    const { core } = await freshCore();
    openIt(core);
    const dialog = top();
    dismissFromOutside(dialog);
    expect(dialog.open).toBe(true);
    expect(dialog.isConnected).toBe(true);
  });
});

test('a dialog closed by the platform itself opens again until one of its buttons answers', async () => {
  const { core } = await freshCore();
  const asked = core.confirmDialog({ text: 'Sure?', kind: 'info', cancelLabel: 'Cancel' });
  const dialog = top();
  dialog.close();
  // The close listener shows the dialog again. No await stands before this check, so it relies on
  // the close event firing synchronously here, where a browser queues it.
  expect(dialog.open).toBe(true);
  // A button's path deletes the dialog from the open map before closing it, so this time the
  // listener leaves it closed.
  press('Cancel');
  expect(await asked).toBeUndefined();
  expect(dialog.isConnected).toBe(false);
});

describe('the confirmation', () => {
  test('"Yes" gives "catch" and the cancel button gives nothing', async () => {
    const { core } = await freshCore();
    const yes = core.confirmDialog({ text: 'Are you sure to reset your PIN?', kind: 'warning', cancelLabel: 'No' });
    expect(buttons().map((b) => b.textContent)).toEqual(['No', 'Yes']);
    expect(top().dataset.kind).toBe('warning');
    press('Yes');
    expect(await yes).toBe('catch');
    const no = core.confirmDialog({ text: 'Again?', kind: 'info', cancelLabel: 'No' });
    press('No');
    expect(await no).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
  });

  test('shows a title when given, as text', async () => {
    const { core } = await freshCore();
    core.confirmDialog({
      title: 'Are you sure to proceed?',
      text: "If you click 'Yes'…",
      kind: 'info',
      cancelLabel: 'Cancel',
    });
    expect(top().querySelector('.dialog-title')?.textContent).toBe('Are you sure to proceed?');
  });
});

describe('the prompt', () => {
  // Runs one prompt to its end: null presses "Cancel", a string is entered and sent with "Ok".
  // Returning the dialog's promise makes the caller wait for the answer.
  async function answer(typed: string | null) {
    const { core } = await freshCore();
    const result = core.promptDialog({ title: 'Enter your email or mobile number what you are using as login ID' });
    const field = top().querySelector('input') as HTMLInputElement;
    if (typed === null) press('Cancel');
    else {
      // Setting the value fires no input event; none is needed, as the dialog reads the field on
      // submit.
      field.value = typed;
      press('Ok');
    }
    return result;
  }

  // Just the empty string turns into undefined: three blanks come back as three blanks, untrimmed.
  test.each([
    ['the typed text', 'asha@tervanta.in', 'asha@tervanta.in'],
    ['blanks as typed', '   ', '   '],
    ['nothing for an empty field', '', undefined],
    ['nothing when cancelled', null, undefined],
  ])('gives %s', async (_name, typed, expected) => {
    expect(await answer(typed)).toBe(expected);
  });
});

describe('the update dialog', () => {
  test('is a warning with one "Update" that closes it', async () => {
    const { core } = await freshCore();
    const done = core.updateDialog();
    expect(top().dataset.kind).toBe('warning');
    expect(top().querySelector('.dialog-text')?.textContent).toBe(
      'A new version is available in store. Please update your application before using.',
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['Update']);
    press('Update');
    // Would wait until the test times out if "Update" closed the dialog without resolving.
    await done;
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('the bottom sheet and the modal', () => {
  test('the sheet holds the content and "Close" takes it away after its animation', async () => {
    // Fakes just the timeout pair, on which the sheet's leaving delay runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { core } = await freshCore();
    const tiles = document.createElement('div');
    tiles.textContent = 'Gallery Camera';
    core.bottomSheet(tiles);
    const sheet = top();
    expect(sheet.contains(tiles)).toBe(true);
    press('Close');
    expect(sheet.classList.contains('closing')).toBe(true);
    // Equals the sheet's leaving time; at 199 ms the element would still be in the document.
    vi.advanceTimersByTime(200);
    expect(sheet.isConnected).toBe(false);
  });

  test('the modal runs the confirm action and stays open when asked to', async () => {
    const { core } = await freshCore();
    const action = vi.fn();
    const body = document.createElement('p');
    body.textContent = 'I agree';
    const modal = core.modalDialog({
      title: 'User Consent',
      body,
      close: { label: 'DisAgree', color: 'red' },
      confirm: { label: 'Agree', color: 'blue', keepOpen: true, action },
    });
    expect(buttons().map((b) => b.textContent)).toEqual(['DisAgree', 'Agree']);
    press('Agree');
    // The click handler is async and press() gives no promise to await, so the call is polled for.
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    expect(top().querySelector('.dialog-title')?.textContent).toBe('User Consent');
    expect(top().classList.contains('closing')).toBe(false);
    modal.close();
    // For 200 ms after close() the modal is still open and marked as closing; once it is gone,
    // top() gives undefined and the fallback counts as closed too.
    expect(top()?.classList.contains('closing') ?? true).toBe(true);
  });

  test('closeAllDialogs closes every open dialog, and a pending question gives nothing', async () => {
    const { core } = await freshCore();
    const asked = core.confirmDialog({ text: 'Sure?', kind: 'info', cancelLabel: 'Cancel' });
    core.bottomSheet(document.createTextNode('tiles'));
    core.closeAllDialogs();
    expect(await asked).toBeUndefined();
    // The confirmation is gone at once, but the sheet stays open for its animation, so dialogs
    // already marked as closing are left out.
    expect(openDialogs().filter((d) => !d.classList.contains('closing'))).toHaveLength(0);
  });
});
