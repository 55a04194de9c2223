/*
 * Checks the calendar arithmetic behind the age limits, then a date input that clears values
 * outside its range. Dates are built from local parts, so the results do not hang on the time
 * zone.
 */
import { describe, expect, test } from 'vitest';
import { birthRange, dateFieldValue, isoDay, limitDateField, yearsBefore } from './ecaf-dates';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('the age limits of a date of birth', () => {
  // On 2024-02-29 the years 1934 and 2006 have no such day, so both limits move to 1 March.
  test.each([
    [day(2026, 12, 24), '1936-12-24', '2008-12-24'],
    [day(2024, 2, 29), '1934-03-01', '2006-03-01'],
    [day(2028, 2, 29), '1938-03-01', '2010-03-01'],
    [day(2026, 3, 1), '1936-03-01', '2008-03-01'],
    [day(2026, 1, 1), '1936-01-01', '2008-01-01'],
    [day(2026, 2, 28), '1936-02-28', '2008-02-28'],
  ])('on %s the earliest birth day is %s (90 years to the day) and the latest %s (18 years)', (today, min, max) => {
    expect(birthRange(today)).toEqual({ min, max });
  });

  test('a 29 February kept by the earlier year stays 29 February', () => {
    expect(yearsBefore(day(2024, 2, 29), 4)).toBe('2020-02-29');
  });

  test("the day is the phone's own: late in the evening is still today", () => {
    // At 23:59 a UTC conversion would already give the 25th west of Greenwich.
    expect(isoDay(new Date(2026, 11, 24, 23, 59))).toBe('2026-12-24');
  });
});

describe('a date field with a range', () => {
  const field = (min: string, max: string) => {
    const input = document.createElement('input');
    input.type = 'date';
    limitDateField(input, { min, max });
    return input;
  };

  test.each([
    ['1936-12-24', '1936-12-24'],
    ['2008-12-24', '2008-12-24'],
    ['2008-12-25', ''],
    ['1936-12-23', ''],
    ['', ''],
  ])('holding %s keeps "%s"', (typed, kept) => {
    const input = field('1936-12-24', '2008-12-24');
    expect([input.min, input.max]).toEqual(['1936-12-24', '2008-12-24']);
    // Assigning a value does not enforce min and max; the change event below triggers the check
    // that empties the field.
    input.value = typed;
    input.dispatchEvent(new Event('change'));
    expect([input.value, dateFieldValue(input)]).toEqual([kept, kept]);
  });
});
