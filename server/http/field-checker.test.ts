/*
 * Runs one table of accepted inputs and one of refused inputs through checkers compiled from
 * shared specs. Each table runs twice, once per schema builder, so a body and a query must
 * normalise values and word refusals alike. The inputs sit where the compiled schema alone would
 * answer differently from the service's own rules.
 */
import { describe, expect, it } from 'vitest';
import { bodyFieldSchema, type FieldSpecs, fieldChecker, fieldSchema } from './fields';

// Where the schema library's own reading of a schema differs from what the service has always taken.
const specs = {
  name: { type: 'string', maxLength: 4 },
  code: { type: 'string', pattern: '[A-Z]{2}', enum: ['AB', 'CD'] },
  note: { type: 'string', multiline: true, pattern: '[a-z\\n]*' },
  id: { type: 'integer', maximum: 100 },
  group: { type: 'integer', enum: [0, 1] },
} as const satisfies FieldSpecs;

// No spec here is required, so the body builder also admits null in each field; that must change
// none of these results.
describe.each([
  ['a body', bodyFieldSchema],
  ['a query', fieldSchema],
])('the fields of %s', (_, field) => {
  const check = fieldChecker(specs, field);

  it.each([
    ['two emoji fill four units', { name: '\u{1f600}\u{1f600}' }, { name: '\u{1f600}\u{1f600}' }],
    ['a padded digit text in an enumeration', { group: ' 1 ' }, { group: 1 }],
    ['a zero-led digit text in an enumeration', { group: '01' }, { group: 1 }],
    ['a number for a text, past its length', { name: 123456 }, { name: '123456' }],
  ])('takes %s', (_, source, values) => {
    const r = check(source);
    // A refusal turns the left side into false, which matches no object. Declared fields that were
    // not sent come back undefined, hence a partial match.
    expect(r.ok && r.values).toMatchObject(values);
  });

  // Two emoji are four UTF-16 units and fit, while three are six units though only three code
  // points. 1e20 passes as an integer in the schema but is not a safe integer.
  it.each([
    [
      'three emoji in four characters',
      { name: '\u{1f600}\u{1f600}\u{1f600}' },
      '"name" is too long (at most 4 characters).',
    ],
    ['a number for a patterned text, held to its values only', { code: 7 }, '"code" has a value that is not accepted.'],
    ['a whole number beyond exact integers', { id: 1e20 }, '"id" must be a whole number.'],
    ['a fraction past the maximum', { id: 100.5 }, '"id" must be a whole number.'],
    ['a text off both its pattern and its values', { code: 'x' }, '"code" is not in the expected form.'],
    [
      'a control character off the pattern too',
      { note: 'A\u0001' },
      '"note" contains a character that is not allowed.',
    ],
    ['the first field in declared order', { group: 2, name: 'toolong' }, '"name" is too long (at most 4 characters).'],
  ])('refuses %s', (_, source, message) => {
    expect(check(source)).toEqual({ ok: false, message: `The field ${message}` });
  });
});
