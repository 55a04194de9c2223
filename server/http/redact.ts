/** Query fields whose values never reach a log line: exact names, and names containing a secret word. */
const exactSecrets = new Set(['em', 'pwd']);
const secretWords = ['pin', 'password', 'pwd', 'otp', 'token'];

/** Whether a query field's value must be kept out of the log. */
export function isSecretField(name: string): boolean {
  const n = name.toLowerCase();
  return exactSecrets.has(n) || secretWords.some((w) => n.includes(w));
}

/** The path and query of a URL with the values of secret fields replaced by "***". */
export function redactedUrl(url: string): string {
  const u = new URL(url);
  const parts: string[] = [];
  for (const [name, value] of u.searchParams) {
    parts.push(`${encodeURIComponent(name)}=${isSecretField(name) ? '***' : encodeURIComponent(value)}`);
  }
  return parts.length ? `${u.pathname}?${parts.join('&')}` : u.pathname;
}

/**
 * A text for one console or log line: control characters (line breaks, escapes, the Unicode line
 * separators) show as "\x.." escapes, so stored text such as ticket notes or names cannot forge lines.
 */
export function oneLine(text: string): string {
  return text.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (ch) => `\\x${ch.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}
