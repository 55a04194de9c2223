/** Date formatting in the device's local time. */
import { guardSync } from './guard';
import { icon } from './icons';

const NBSP = '\u00a0';

/** Below 10: "0" and the digit; otherwise the number unchanged. */
export function pad(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/** The date of a date-time text (a time without a zone counts as local), or null when it is no date. */
function parse(dst: string | null | undefined): Date | null {
  if (typeof dst !== 'string' || dst.trim() === '') return null;
  const date = new Date(dst);
  return Number.isNaN(date.getTime()) ? null : date;
}

function day(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

function time(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "dd-mm-yyyy" of a date-time text, or "" when it is no valid date. */
export function ISODateStringSimple(dst: string | null | undefined): string {
  return (
    guardSync('ISODateStringSimple', () => {
      const date = parse(dst);
      return date ? day(date) : '';
    }) ?? ''
  );
}

/** Builds icon / text pieces into a fragment; any error gives an empty fragment. */
function pieces(dst: string | null | undefined, withTime: boolean): DocumentFragment {
  const built = guardSync('date pieces', () => {
    const fragment = document.createDocumentFragment();
    const date = parse(dst);
    if (!date) return fragment;
    fragment.append(icon('calendar'), `${NBSP}${day(date)}`);
    if (withTime) fragment.append(NBSP, icon('clock'), `${NBSP}${time(date)}`);
    return fragment;
  });
  return built ?? document.createDocumentFragment();
}

/** Calendar icon, date, clock icon and "hh:mm" as nodes; an empty fragment when no valid date. */
export function ISODateString(dst: string | null | undefined): DocumentFragment {
  return pieces(dst, true);
}

/** Calendar icon and date as nodes; an empty fragment when no valid date. */
export function ISODateStringModified(dst: string | null | undefined): DocumentFragment {
  return pieces(dst, false);
}
