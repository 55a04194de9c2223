/*
 * Pins down what the e-mail check, the phone-list check and the digit-key filter accept and
 * refuse, with tables that call the functions directly. The last two tests instead put inputs into
 * the page and dispatch events, so they cover the way from an event through the document's
 * listeners to the field.
 */
import { describe, expect, test } from 'vitest';
import { ValidateNumberWithComma, chkEmail, digitKeyAllowed, installInputRules } from './validate';

describe('chkEmail', () => {
  test.each([
    ['', true],
    ['   ', true],
    ['asha@tervanta.in', true],
    ['  Asha.Roy@Mail.Tervanta.IN  ', true],
    ['"asha roy"@tervanta.in', true],
    ['a+b_c-d@x-y.co', true],
    ['asha..roy@tervanta.in', false],
    ['.asha@tervanta.in', false],
    ['asha@tervanta.i', false],
    ['asha@tervanta', false],
    ['asha@@tervanta.in', false],
    ['asha roy@tervanta.in', false],
    ['asha@terv,anta.in', false],
    ['9830012345', false],
  ])('%j gives %s', (value, expected) => {
    expect(chkEmail(value)).toBe(expected);
  });
});

describe('ValidateNumberWithComma', () => {
  // Each piece between commas must hold 1 to 14 digits: "9830012345," splits into the number and
  // an empty piece, and the empty piece fails the list.
  test.each([
    ['9830012345', true],
    ['9830012345, 9830054321', true],
    [' 9830012345 ,9830054321 ', true],
    ['12345678901234', true],
    ['123456789012345', false],
    ['98300a2345', false],
    ['', false],
    ['9830012345,,9830054321', false],
    ['9830012345,', false],
    ['+919830012345', false],
  ])('%j gives %s', (value, expected) => {
    expect(ValidateNumberWithComma(value)).toBe(expected);
  });
});

/** Puts fresh input fields into the page. */
function fields(...specs: Array<Record<string, string>>): void {
  // Replacing the body's children drops the previous test's inputs, while the listeners stay,
  // being on the document.
  document.body.replaceChildren(
    ...specs.map((attrs) => {
      const input = document.createElement('input');
      for (const [name, value] of Object.entries(attrs)) input.setAttribute(name, value);
      return input;
    }),
  );
}

describe('the digit-key filter', () => {
  const key = (keyCode: number, mods: Partial<{ shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {}) => ({
    keyCode,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    ...mods,
  });

  // Shift matters only for the top-row digits: 53 with shift is refused, but 105 is accepted by
  // the number-pad range before shift is looked at.
  test.each([
    ['delete', key(46), true],
    ['backspace', key(8), true],
    ['tab', key(9), true],
    ['escape', key(27), true],
    ['enter', key(13), true],
    ['the number pad point', key(110), true],
    ['the full stop', key(190), true],
    ['control+A', key(65, { ctrlKey: true }), true],
    ['command+A', key(65, { metaKey: true }), true],
    ['A alone', key(65), false],
    ['end', key(35), true],
    ['the down arrow', key(40), true],
    ['digit 0', key(48), true],
    ['digit 9', key(57), true],
    ['shift+digit 5', key(53, { shiftKey: true }), false],
    ['number pad 0', key(96), true],
    ['shift+number pad 9', key(105, { shiftKey: true }), true],
    ['the letter e', key(69), false],
    ['minus', key(189), false],
    ['space', key(32), false],
  ])('%s passes: %s', (_name, event, expected) => {
    expect(digitKeyAllowed(event)).toBe(expected);
  });

  test('a suppressed key is cancelled only in fields of class "number"', () => {
    installInputRules(document);
    fields({ class: 'number', id: 'pin' }, { id: 'name' });
    const press = (id: string, keyCode: number, shiftKey = false) => {
      // The event must be cancelable, or preventDefault would leave defaultPrevented false.
      const event = new KeyboardEvent('keydown', {
        keyCode,
        shiftKey,
        bubbles: true,
        cancelable: true,
      } as KeyboardEventInit);
      document.getElementById(id)?.dispatchEvent(event);
      // Dispatch runs the listeners synchronously, so the result is already settled here. An
      // unknown id would also give false.
      return event.defaultPrevented;
    };
    expect(press('pin', 69)).toBe(true);
    expect(press('pin', 50, true)).toBe(true);
    expect(press('pin', 50)).toBe(false);
    expect(press('name', 69)).toBe(false);
  });

  test('a field with a maximum length is cut to it on every change', () => {
    // A repeated install on the same document adds no second pair of listeners.
    installInputRules(document);
    fields({ type: 'number', maxlength: '6', id: 'otp' }, { type: 'date', id: 'free' });
    const otp = document.getElementById('otp') as HTMLInputElement;
    otp.value = '12345678';
    // Setting the value from script fires no input event, so the cut runs only on this dispatch.
    otp.dispatchEvent(new Event('input', { bubbles: true }));
    expect(otp.value).toBe('123456');
    const free = document.getElementById('free') as HTMLInputElement;
    free.value = '2026-01-01';
    free.dispatchEvent(new Event('input', { bubbles: true }));
    // Without a maxlength attribute the cut returns early, so all ten characters stay.
    expect(free.value).toBe('2026-01-01');
  });
});
