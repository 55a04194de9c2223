/** Date formatting in the device's local time. */

/** Below 10: "0" and the digit; otherwise the number unchanged. */
export function pad(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/** "dd-mm-yyyy" of a date-time text, or "" when it is no valid date. */
export function ISODateStringSimple(_dst: string | null | undefined): string {
  throw new Error('not ready');
}

/** Calendar icon, date, clock icon and "hh:mm" as nodes; an empty fragment when no valid date. */
export function ISODateString(_dst: string | null | undefined): DocumentFragment {
  throw new Error('not ready');
}

/** Calendar icon and date as nodes; an empty fragment when no valid date. */
export function ISODateStringModified(_dst: string | null | undefined): DocumentFragment {
  throw new Error('not ready');
}
