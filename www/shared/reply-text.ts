/** Reading the service's values the way the screens show and store them: as text, never as markup. */

/** A value that can be shown or stored as text: a text, or a finite number as its digits; anything else is null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The same value for a place on screen: a value that is no text shows as nothing. */
export function shownText(value: unknown): string {
  return textOf(value) ?? '';
}

/** A value as a record of fields, or null when it is none (null, a list, a text). */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** What a refusal shows: its "Message" when that holds a text that is not blank, else null. */
export function refusalText(message: unknown): string | null {
  const text = textOf(message);
  return text === null || text.trim() === '' ? null : text;
}
