/*
 * Pins down three request helpers through tables of literal inputs: field checking, recognition of
 * JPEG data URLs and masking of secrets in a logged address. The field tests go through
 * checkFields, which compiles a checker once per specs object and reuses it, so the cases of a
 * group share one compiled schema and must not alter their specs. Refusals are compared by
 * message, because callers receive that text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFields, type FieldSpecs } from './fields';
import { isJpegDataUrl } from '../pictures';
import { tinyJpegBytes } from '../testing/jpeg';
import { redactedUrl } from './redact';

/**
 * Only "name" is required, so other cases must send it to get past the missing check. The pattern
 * has no anchors of its own; the schema wraps it to match the whole text, which is why '1234'
 * fails three digits.
 */
const specs = {
  name: { type: 'string', required: true, maxLength: 5 },
  code: { type: 'string', pattern: '[0-9]{3}' },
  count: { type: 'integer', minimum: 0, maximum: 10 },
  ratio: { type: 'number' },
  flag: { type: 'boolean' },
  group: { type: 'integer', enum: [0, 1] },
} as const satisfies FieldSpecs;

describe('checkFields', () => {
  // Digit texts become numbers and a number sent for a text becomes its digits. An empty text for
  // a number field counts as not sent, so "count" comes back undefined instead of 0.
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

  // The text '1.5' fails the integer text form, stays a string and is refused as no number. The
  // number 1.5 gets further and is refused as not whole. '1e3' is refused because only plain
  // digits are converted.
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
    // An accepted input yields an empty text here, which none of the patterns match, so a wrong
    // acceptance fails the test.
    expect(r.ok ? '' : r.message).toMatch(message);
  });

  it('leaves out fields nobody declared', () => {
    // In an object literal `__proto__` sets the prototype and adds no own key. The checker looks
    // up declared names only, and only as own properties, so neither this nor "Success" can reach
    // the values.
    const r = checkFields(specs, { name: 'a', Success: 1, __proto__: { x: 1 } });
    expect(r.ok && Object.keys(r.values)).not.toContain('Success');
  });
});

describe('characters a text may hold', () => {
  const texts = {
    name: { type: 'string' },
    notes: { type: 'string', multiline: true },
  } as const satisfies FieldSpecs;
  // The emoji is a high surrogate followed by a low one, which the check steps over as a pair. An
  // empty text counts as sent for a text field and stays ''.
  it.each([
    ['letters beyond ASCII and a pair of surrogates', { name: 'Rāhul Bose 👍', notes: 'ঠিকানা' }],
    ['tab, CR and LF in a multi-line text', { name: 'a', notes: 'Flat 2\r\n\t5, Park Street\nKolkata' }],
    ['an empty text', { name: '', notes: '' }],
  ])('accepts %s', (_, source) => {
    expect(checkFields(texts, source)).toEqual({ ok: true, values: source });
  });

  // Tab, CR and LF are refused only in the one-line field; the other control characters fail in
  // both kinds. A high surrogate at the end has no next unit to pair with, so the range test on it
  // fails.
  it.each([
    ['NUL', { name: 'ab\u0000' }, 'name'],
    ['NUL in a multi-line text', { notes: '\u0000' }, 'notes'],
    ['U+0001', { name: '\u0001' }, 'name'],
    ['U+0008', { notes: 'a\bb' }, 'notes'],
    ['a vertical tab', { notes: 'a\u000bb' }, 'notes'],
    ['a form feed', { notes: 'a\fb' }, 'notes'],
    ['an escape', { notes: '\u001b[2J' }, 'notes'],
    ['U+001F', { name: '\u001f' }, 'name'],
    ['DEL', { name: 'a\u007f' }, 'name'],
    ['a line break in a one-line text', { name: 'Rahul\nBose' }, 'name'],
    ['a tab in a one-line text', { name: 'Rahul\tBose' }, 'name'],
    ['a CR in a one-line text', { name: 'Rahul\r' }, 'name'],
    ['a high surrogate at the end', { name: 'a\ud83d' }, 'name'],
    ['a high surrogate before a letter', { notes: '\ud83da' }, 'notes'],
    ['a low surrogate alone', { name: '\udc4d' }, 'name'],
    ['a pair in the wrong order', { name: '\udc4d\ud83d' }, 'name'],
  ])('refuses %s', (_, source, field) => {
    expect(checkFields(texts, source)).toEqual({
      ok: false,
      message: `The field "${field}" contains a character that is not allowed.`,
    });
  });
});

describe('isJpegDataUrl', () => {
  const url = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
  // Bytes 0 and 1 are the start of image, 2 and 3 a marker, and 4 and 5 a big-endian length that
  // counts itself; a length of 16 therefore ends the segment at byte 20.
  const photo = readFileSync(join(import.meta.dirname, '../../www/images/slide2.jpg'));
  // the first segment after the start of image ends at 4 + its length
  const firstSegmentEnd = 4 + photo.readUInt16BE(4);
  // Plain ASCII holds no 0xFF byte, so this text can never pass for a marker where a segment
  // should begin.
  const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  const jpeg = tinyJpegBytes.toString('base64');
  // In the case with only the outer bytes of a JPEG, "<h" falls where the segment length belongs
  // and reads as 0x3C68, or 15464, far past the end. Dropping one Base64 character leaves a length
  // that is not a multiple of four.
  it.each<[string, string, boolean]>([
    ['a photo', url(photo), true],
    ['the smallest whole JPEG', url(tinyJpegBytes), true],
    [
      'HTML between two segments of a photo',
      url(Buffer.concat([photo.subarray(0, firstSegmentEnd), html, photo.subarray(firstSegmentEnd)])),
      false,
    ],
    ['HTML after the end of image', url(Buffer.concat([photo, html])), false],
    [
      'HTML with only the first and last bytes of a JPEG',
      url(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html, Buffer.from([0xff, 0xd9])])),
      false,
    ],
    ['a photo cut short', url(photo.subarray(0, photo.length - 100)), false],
    ['a scan before any frame', url(Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x12, 0xff, 0xd9])), false],
    ['a segment longer than the file', url(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0xff, 0xd9])), false],
    ['a PNG prefix', `data:image/png;base64,${jpeg}`, false],
    ['a GIF', url(Buffer.from('GIF89a....')), false],
    ['Base64 cut by a character', `data:image/jpeg;base64,${jpeg.slice(0, -1)}`, false],
    ['a trailing blank', `data:image/jpeg;base64,${jpeg} `, false],
    ['nothing after the prefix', 'data:image/jpeg;base64,', false],
  ])('%s', (_name, text, ok) => {
    expect(isJpegDataUrl(text)).toBe(ok);
  });
});

describe('redactedUrl', () => {
  it('replaces the values of secret fields and keeps the rest', () => {
    // The scheme and host are dropped, the order of the fields is kept, and the percent-encoded
    // value is masked whole.
    expect(redactedUrl('http://x/a?clientid=1&pin=123456&otp=9&password=p&em=a%40b.c&key=5&fcmtoken=t')).toBe(
      '/a?clientid=1&pin=***&otp=***&password=***&em=***&key=5&fcmtoken=***',
    );
  });
});
