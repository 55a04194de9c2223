/*
 * Pins the conversions of the session store: values go in as text, come back as text or through
 * `number`, and missing keys stay distinct from empty ones. The plain keys run against
 * `localStorage`, emptied before each test, while the password tests install fakes for the
 * credential storage and reset them afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installFakes, resetFakes } from '../platform/fakes';
import { store } from './session-store';

describe('the session store', () => {
  beforeEach(() => localStorage.clear());

  test.each([
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [42, '42'],
    ['', ''],
  ])('%j is stored as the text %j', (value, expected) => {
    store.set('resetpwdotp', value);
    expect(store.get('resetpwdotp')).toBe(expected);
  });

  // `has` compares with null instead of testing truthiness, which is why '' counts as present.
  test('a missing key reads as null and is absent; an empty text is present', () => {
    expect(store.get('clientid')).toBeNull();
    expect(store.has('clientid')).toBe(false);
    store.set('clientid', '');
    expect(store.get('clientid')).toBe('');
    expect(store.has('clientid')).toBe(true);
  });

  // `number` never hands out NaN or an infinity: 'abc' converts to NaN and 'Infinity' to a
  // non-finite number, and both fall back to 0, whereas ' 42 ' passes because conversion ignores
  // outer blanks.
  test.each([
    ['1001', 1001],
    [' 42 ', 42],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['Infinity', 0],
  ])('the stored text %j reads as the number %j', (text, expected) => {
    store.set('tktId', text);
    expect(store.number('tktId')).toBe(expected);
  });

  test('a missing key reads as the number 0', () => {
    expect(store.number('tktId')).toBe(0);
  });

  test('only the removable keys can be removed', () => {
    store.set('pushnotificationclicked', true);
    store.set('conn-name', 'Asha');
    store.set('clientid', '1001');
    store.remove('pushnotificationclicked');
    store.remove('conn-name');
    expect(store.has('pushnotificationclicked')).toBe(false);
    expect(store.has('conn-name')).toBe(false);
    // @ts-expect-error a signed-in user's key is never removed
    expect(() => store.remove('clientid')).toThrow();
    // The check runs before the removal, so a refused key keeps its value.
    expect(store.get('clientid')).toBe('1001');
  });

  describe('the operator password', () => {
    afterEach(() => resetFakes());

    test('lives in protected storage and never in the plain store', async () => {
      const fakes = installFakes();
      await store.setPassword('Secret@1');
      expect(fakes.credentials.values.get('oppassword')).toBe('Secret@1');
      expect(await store.getPassword()).toBe('Secret@1');
      // Both stores are inspected, since a password written to both would still pass the two
      // checks above.
      expect(localStorage.getItem('oppassword')).toBeNull();
    });

    test('reads as null when none is kept', async () => {
      installFakes();
      expect(await store.getPassword()).toBeNull();
    });
  });
});
