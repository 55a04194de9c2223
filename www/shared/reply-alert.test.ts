/*
 * Checks how a reply that was not accepted becomes a message. The first table calls `faultText`
 * directly, with and without the options that silence empty or blank replies; the second goes
 * through `alertReply` to the dialog on the page and the move that follows its button.
 */
import { describe, expect, test } from 'vitest';
import type { Reply } from './helpdesk';
import { faultText } from './reply-alert';

/**
 * Spelled out instead of imported, so a change of the shown wording fails here.
 */
const SERVER = 'Unable to connect our server at this moment. Please try after some time';
/**
 * `text` is filled by plain conversion, so a record gets '[object Object]' there; expecting the
 * server text for it shows that `faultText` judges `message` instead.
 */
const refused = (message: unknown): Reply => ({ kind: 'refused', success: 0, message, text: String(message ?? '') });

describe('faultText', () => {
  test.each([
    ['an accepted reply', { kind: 'accepted', success: 1, message: 'ok' } as Reply, {}, null],
    ['a refusal with a text', refused('Wrong PIN <b>!</b>'), {}, 'Wrong PIN <b>!</b>'],
    ['a refusal with a number', refused(7), {}, '7'],
    ['a refusal of blanks', refused('  '), {}, SERVER],
    ['a refusal of blanks, blank silent', refused('  '), { blank: 'silent' }, null],
    ['a refusal with a record', refused({ a: 1 }), {}, SERVER],
    ['an empty reply', { kind: 'empty' } as Reply, {}, SERVER],
    ['an empty reply, empty silent', { kind: 'empty' } as Reply, { empty: 'silent' }, null],
    ['a failed call, both silent', { kind: 'failed' } as Reply, { empty: 'silent', blank: 'silent' }, SERVER],
  ] as const)('%s', (_case, reply, faults, text) => {
    expect(faultText(reply, faults)).toBe(text);
  });
});

test.each([
  [{ kind: 'refused', success: 0, message: 'No such ticket', text: 'No such ticket' } as Reply, 'No such ticket'],
  [{ kind: 'failed' } as Reply, SERVER],
  [{ kind: 'empty' } as Reply, null],
])('alertReply of %j shows %s, of the kind asked, and "Ok" leads on', async (reply, text) => {
  const { core, fakes } = await import('../test/open-screen').then((m) => m.freshCore());
  // 'warning' differs from the default kind, error, so the check of `dataset.kind` below proves
  // that the option is passed on.
  expect(core.alertReply(reply, { empty: 'silent', kind: 'warning', redirect: 'newticket' })).toBe(text !== null);
  const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
  expect(dialog?.querySelector('.dialog-text')?.textContent ?? null).toBe(text);
  // The silent empty reply ends here, with no dialog to click.
  if (!dialog) return;
  expect(dialog.dataset.kind).toBe('warning');
  dialog.querySelector('button')?.click();
  // Yields one timer turn, so promise callbacks started by the click run before the moves are
  // read.
  await new Promise((r) => setTimeout(r, 0));
  expect(fakes.nav.moves).toEqual(['newticket.html']);
});
