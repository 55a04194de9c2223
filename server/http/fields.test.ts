import { describe, expect, it } from 'vitest';
import { checkFields, type FieldSpecs } from './fields';
import { isJpegDataUrl } from './picture';
import { redactedUrl } from './redact';

const specs = {
  name: { type: 'string', required: true, maxLength: 5 },
  code: { type: 'string', pattern: '[0-9]{3}' },
  count: { type: 'integer', minimum: 0, maximum: 10 },
  ratio: { type: 'number' },
  flag: { type: 'boolean' },
  group: { type: 'integer', enum: [0, 1] },
} as const satisfies FieldSpecs;

describe('checkFields', () => {
  it.each([
    [{ name: 'abc' }, { name: 'abc' }],
    [{ name: 12 }, { name: '12' }],
    [
      { name: 'a', count: '7', ratio: '0.5', flag: 'true', group: '1' },
      { name: 'a', count: 7, ratio: 0.5, flag: true, group: 1 },
    ],
    [
      { name: 'a', count: 3, flag: false },
      { name: 'a', count: 3, flag: false },
    ],
    [
      { name: 'a', count: '' },
      { name: 'a', count: undefined },
    ],
  ])('accepts %j', (source, expected) => {
    const r = checkFields(specs, source);
    expect(r.ok && r.values).toMatchObject(expected);
  });

  it.each([
    [{}, /"name" is missing/],
    [{ name: null }, /"name" is missing/],
    [{ name: 'abcdef' }, /"name" is too long/],
    [{ name: ['a'] }, /"name" must be a text/],
    [{ name: { a: 1 } }, /"name" must be a text/],
    [{ name: 'a', code: '12a' }, /"code" is not in the expected form/],
    [{ name: 'a', code: '1234' }, /"code" is not in the expected form/],
    [{ name: 'a', count: '1.5' }, /"count" must be a number/],
    [{ name: 'a', count: 1.5 }, /"count" must be a whole number/],
    [{ name: 'a', count: 11 }, /"count" is too large/],
    [{ name: 'a', count: '1e3' }, /"count" must be a number/],
    [{ name: 'a', ratio: 'NaN' }, /"ratio" must be a number/],
    [{ name: 'a', flag: 'yes' }, /"flag" must be true or false/],
    [{ name: 'a', group: 2 }, /"group" has a value/],
  ])('refuses %j', (source, message) => {
    const r = checkFields(specs, source);
    expect(r.ok ? '' : r.message).toMatch(message);
  });

  it('leaves out fields nobody declared', () => {
    const r = checkFields(specs, { name: 'a', Success: 1, __proto__: { x: 1 } });
    expect(r.ok && Object.keys(r.values)).not.toContain('Success');
  });
});

describe('isJpegDataUrl', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 1, 2, 3, 0xff, 0xd9]).toString('base64');
  it.each([
    [`data:image/jpeg;base64,${jpeg}`, true],
    [`data:image/png;base64,${jpeg}`, false],
    [`data:image/jpeg;base64,${Buffer.from('GIF89a....').toString('base64')}`, false],
    [`data:image/jpeg;base64,${jpeg.slice(0, -1)}`, false],
    [`data:image/jpeg;base64,${jpeg} `, false],
    ['data:image/jpeg;base64,', false],
  ])('judges %s as %s', (text, ok) => {
    expect(isJpegDataUrl(text)).toBe(ok);
  });
});

describe('redactedUrl', () => {
  it('replaces the values of secret fields and keeps the rest', () => {
    expect(redactedUrl('http://x/a?clientid=1&pin=123456&otp=9&password=p&em=a%40b.c&key=5&fcmtoken=t')).toBe(
      '/a?clientid=1&pin=***&otp=***&password=***&em=***&key=5&fcmtoken=***',
    );
  });
});
