/*
 * The form rules are tested at three levels: the pure search for the first fault, the alert raised
 * from real inputs, and the confirmation in front of an action. The first level feeds values from
 * an object through the `read` argument and needs no page; the other two load a fresh core and
 * look at the open dialogs in the document.
 */
import { describe, expect, test } from 'vitest';
import { freshCore } from '../test/open-screen';
import { type FieldRule, firstFault } from './field-rules';

const RULES: FieldRule[] = [
  { field: 'name', check: (t) => t !== '', message: 'Name is mandatory' },
  { field: 'mobile', check: (t) => /^\d{10}$/.test(t), message: 'Mobile number of 10 digits' },
  { field: 'mail', check: (t) => t.includes('@'), message: 'Invalid e-mail' },
];

describe('field rules', () => {
  // Each row repairs one more field: three faults, then two, then one, then none. The early rows
  // therefore prove that table order decides.
  test.each([
    [{ name: '', mobile: 'x', mail: 'x' }, 'Name is mandatory'],
    [{ name: 'Asha', mobile: '98', mail: 'x' }, 'Mobile number of 10 digits'],
    [{ name: 'Asha', mobile: '9830011111', mail: 'x' }, 'Invalid e-mail'],
    [{ name: 'Asha', mobile: '9830011111', mail: 'a@b.in' }, null],
  ])('%j: the first fault in table order is %s', (values, message) => {
    expect(firstFault(RULES, (f) => values[f as keyof typeof values])?.message ?? null).toBe(message);
  });

  test('checkFields shows only the first fault as an error alert and reads the fields by id', async () => {
    const { core } = await freshCore();
    // The ids equal the rules' `field` values, and all three inputs are faulty, so a second alert
    // would show up in the list below.
    document.body.innerHTML = '<input id="name" value=""><input id="mobile" value="1"><input id="mail" value="">';
    expect(core.checkFields(RULES)).toBe(false);
    const shown = Array.from(document.querySelectorAll('dialog[open]'));
    expect(shown.map((d) => d.querySelector('.dialog-text')?.textContent)).toEqual(['Name is mandatory']);
    expect((shown[0] as HTMLElement).dataset.kind).toBe('error');
  });

  test.each([
    ['Yes', 1],
    ['No', 0],
  ])('confirm-then-call: "%s" runs the call %s times', async (label, calls) => {
    const { core } = await freshCore();
    let ran = 0;
    const done = core.confirmThenCall({ text: 'Sure?', kind: 'warning', cancelLabel: 'No' }, () => {
      ran += 1;
      return 'sent';
    });
    // The dialog is already open when the call returns its promise. The click must come before
    // `await done`, which otherwise never settles.
    const button = Array.from(document.querySelectorAll('dialog[open] button')).find((b) => b.textContent === label);
    (button as HTMLButtonElement).click();
    // `calls` serves twice, as the expected count and as the flag for a confirmed answer.
    expect(await done).toBe(calls ? 'sent' : undefined);
    expect(ran).toBe(calls);
  });
});
