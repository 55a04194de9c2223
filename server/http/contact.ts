/** A plausible e-mail address: one "@", a dot in the domain, no blanks; at most 254 characters. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/** Mobile numbers separated by commas, each (blanks trimmed) made of 1 to 14 digits. */
export function isMobileList(text: string): boolean {
  return text.split(',').every((n) => /^\d{1,14}$/.test(n.trim()));
}

/** A 10-digit mobile number (the first digit 6 to 9), blanks around it allowed. */
export function isTenDigitMobile(text: string): boolean {
  return /^[6-9]\d{9}$/.test(text.trim());
}

/** The first of a list of mobile numbers. */
export function firstMobile(text: string): string | undefined {
  const first = text.split(',')[0]?.trim();
  return first ? first : undefined;
}

/** The last four digits of a number, for a reply that must not show the whole number. */
export function lastDigits(mobile: string): string {
  return mobile.slice(-4);
}
