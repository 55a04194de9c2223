import { describe, expect, test } from 'vitest';
import { checkPasswordPolicy } from './password';

describe('checkPasswordPolicy', () => {
  test.each([
    ['Abcd1!', true],
    ['Tervanta@2026', true],
    ['Abcd1_', false],
    ['Abcd1 ', false],
    ['abcd1!', false],
    ['ABCD1!', false],
    ['Abcde!', false],
    ['Ab1!', false],
    ['A1!a', false],
    ['Abcd1!\nx', false],
    ['Abcd1!\rx', false],
    ['Abcd1!\vx', false],
    ['Abcd1!\fx', false],
    ['Abcd1!\u0085x', false],
    ['Abcd1!\u2028x', false],
    ['Abcd1!\u2029x', false],
    // a separator is no special character: it neither counts as one nor slips through as one
    ['Abcd12\u2028', false],
    // digits of other scripts are no digit
    ['Abcde!\u0967', false],
  ])('%j gives %s', (value, expected) => {
    expect(checkPasswordPolicy(value)).toBe(expected);
  });
});
