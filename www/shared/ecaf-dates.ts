/**
 * The wizard's dates: "yyyy-mm-dd" texts of the phone's own calendar day, and the ranges of its date
 * fields (a native `<input type="date">` with `min` and `max`, so a date outside cannot be picked).
 */
import { maxECAFAge, minECAFAge } from '../../contract/ecaf';

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of `date` as "yyyy-mm-dd". */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Whether a "yyyy-mm-dd" text names a real calendar day. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The same day `years` before the day of `date`; a 29 February that the earlier year lacks becomes 1 March. */
export function yearsBefore(date: Date, years: number): string {
  const day = isoDay(date);
  const earlier = `${String(Number(day.slice(0, 4)) - years).padStart(4, '0')}${day.slice(4)}`;
  return isCalendarDay(earlier) ? earlier : `${earlier.slice(0, 4)}-03-01`;
}

/** The dates a date of birth may take on `today`: at least `minECAFAge`, at most `maxECAFAge` years before. */
export function birthRange(today: Date): { min: string; max: string } {
  return { min: yearsBefore(today, maxECAFAge), max: yearsBefore(today, minECAFAge) };
}

// fields emptied for a day outside their range, so that the screen can say why
const clearedOutOfRange = new WeakSet<HTMLInputElement>();

/**
 * Gives a date field its range and keeps it there: a date typed outside it (the keyboard can, the picker
 * cannot) empties the field, as if it had not been picked.
 */
export function limitDateField(field: HTMLInputElement, range: { min?: string; max?: string }): void {
  if (range.min) field.min = range.min;
  else field.removeAttribute('min');
  if (range.max) field.max = range.max;
  else field.removeAttribute('max');
  const check = () => {
    const v = field.value;
    // an empty field keeps what emptied it: the blur after our own clearing must not forget it
    if (v === '') return;
    clearedOutOfRange.delete(field);
    if (!isCalendarDay(v) || (range.min && v < range.min) || (range.max && v > range.max)) {
      field.value = '';
      if (isCalendarDay(v)) clearedOutOfRange.add(field);
    }
  };
  field.addEventListener('change', () => {
    // the operator emptied the field: nothing out of range is left in it
    if (field.value === '') clearedOutOfRange.delete(field);
    check();
  });
  field.addEventListener('blur', check);
}

/** Whether the field holds, or last held before it was emptied, a day outside its range. */
export function outOfRange(field: HTMLInputElement): boolean {
  const v = field.value;
  if (!isCalendarDay(v)) return v === '' && clearedOutOfRange.has(field);
  return Boolean((field.min && v < field.min) || (field.max && v > field.max));
}

/** The text of a date field as it is stored: empty unless it is a day within the field's range. */
export function dateFieldValue(field: HTMLInputElement): string {
  const v = field.value;
  if (!isCalendarDay(v)) return '';
  if ((field.min && v < field.min) || (field.max && v > field.max)) return '';
  return v;
}
