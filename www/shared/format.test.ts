/*
 * The date helpers are checked by their visible text and by the classes of their icons, since two
 * of them return DOM fragments rather than strings. Most inputs carry no zone and so read as local
 * time, which keeps the expected texts the same wherever the tests run.
 */
import { describe, expect, test } from 'vitest';
import { ISODateString, ISODateStringModified, ISODateStringSimple, pad } from './format';

const text = (fragment: DocumentFragment) => fragment.textContent;
const icons = (fragment: DocumentFragment) =>
  Array.from(fragment.querySelectorAll('svg'), (svg) => svg.getAttribute('class'));

describe('pad', () => {
  // `toBe` tells 10 from "10": only numbers below 10 come back as text.
  test.each([
    [7, '07'],
    [0, '00'],
    [10, 10],
    [12, 12],
  ])('pad(%s) gives %j', (n, expected) => {
    expect(pad(n)).toBe(expected);
  });
});

describe('date formatting in local time', () => {
  const march5 = '2019-03-05T14:07:00';

  test('the simple form is day-month-year', () => {
    expect(ISODateStringSimple(march5)).toBe('05-03-2019');
    expect(ISODateStringSimple('2019-12-25T00:00:00')).toBe('25-12-2019');
  });

  test('the full form puts the date and time beside a calendar and a clock icon', () => {
    const shown = ISODateString(march5);
    // Two no-break spaces stand in the middle: one closes the date, the other follows the clock
    // icon, which adds no text.
    expect(text(shown)).toBe('\u00a005-03-2019\u00a0\u00a014:07');
    expect(icons(shown)).toEqual(['icon icon-calendar', 'icon icon-clock']);
  });

  test('the modified form is the calendar icon and the date only', () => {
    const shown = ISODateStringModified('2019-03-05T09:01:00');
    expect(text(shown)).toBe('\u00a005-03-2019');
    expect(icons(shown)).toEqual(['icon icon-calendar']);
  });

  // Month 13 has the shape of a date but parses to an invalid one, so it ends like the empty text.
  test.each([['not a date'], [''], ['2019-13-45T99:00:00'], [null], [undefined]])(
    'no valid date (%j) gives the empty text from all three',
    (value) => {
      expect(ISODateStringSimple(value)).toBe('');
      expect(text(ISODateString(value))).toBe('');
      expect(text(ISODateStringModified(value))).toBe('');
    },
  );

  test('a date-time with a zone is shown in local time', () => {
    const utc = '2019-03-05T14:07:00Z';
    const local = new Date(utc);
    // The hour is taken from the machine's own zone; at UTC+1, for example, the text must end in
    // "15:07".
    const hh = String(local.getHours()).padStart(2, '0');
    expect(text(ISODateString(utc)).endsWith(`${hh}:07`)).toBe(true);
  });
});
