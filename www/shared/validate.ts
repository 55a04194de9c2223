/** Input checks: e-mail, lists of phone numbers, the password rule, and the digit-field rules. */

/** True if the trimmed text is empty or an e-mail address. */
export function chkEmail(_value: string): boolean {
  throw new Error('not ready');
}

/** True if every comma-separated piece is 1 to 14 digits (blanks around a piece allowed). */
export function ValidateNumberWithComma(_values: string): boolean {
  throw new Error('not ready');
}

/** True if the text has 6+ characters with a capital, a small letter, a digit and a special character. */
export function checkPasswordPolicy(_value: string): boolean {
  throw new Error('not ready');
}

/** The key facts the digit filter looks at. */
export interface DigitKey {
  keyCode: number;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** Whether a key may be typed into a field of class "number". */
export function digitKeyAllowed(_event: DigitKey): boolean {
  throw new Error('not ready');
}

/** Installs the digit-key filter and the length cut on the page (once). */
export function installInputRules(_root?: Document): void {
  throw new Error('not ready');
}
