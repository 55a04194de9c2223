/** The password rule operators' new passwords follow, in the app's check and in the service's refusal. */

/**
 * Characters that end a line: line feed, vertical tab, form feed, carriage return, next line and the Unicode
 * line and paragraph separators. A password holding one could not be typed back into a one-line field.
 */
const LINE_BREAK = /[\n\v\f\r\u0085\u2028\u2029]/;

/** True if the text has 6+ characters with a capital, a small letter, a digit and a special character, and no line break. */
export function checkPasswordPolicy(value: string): boolean {
  const text = String(value ?? '');
  return (
    text.length >= 6 &&
    !LINE_BREAK.test(text) &&
    /[A-Z]/.test(text) &&
    /[a-z]/.test(text) &&
    /[0-9]/.test(text) &&
    /[^A-Za-z0-9_\s]/.test(text)
  );
}
