/** Input checks: e-mail, lists of phone numbers, the password rule, and the digit-field rules. */

/** Characters of an atom or a domain label: anything but <>()[].,;:"@ and whitespace. */
const ATOM = '[^<>()\\[\\].,;:\\s@"]';
const EMAIL = new RegExp(`^(?:${ATOM}+(?:\\.${ATOM}+)*|".+")@(?:${ATOM}+\\.)+${ATOM}{2,}$`, 'i');

/** True if the trimmed text is empty (the field is optional) or an e-mail address. */
export function chkEmail(value: string): boolean {
  const text = String(value ?? '').trim();
  return text === '' || EMAIL.test(text);
}

/** True if every comma-separated piece, trimmed, is 1 to 14 digits; an empty piece fails. */
export function ValidateNumberWithComma(values: string): boolean {
  return String(values ?? '')
    .split(',')
    .every((piece) => {
      const number = piece.trim();
      return /^\d+$/.test(number) && number.length <= 14;
    });
}

/** The password rule, the same one the service refuses a new password by. */
export { checkPasswordPolicy } from '../../contract/password';

/** The key facts the digit filter looks at. */
export interface DigitKey {
  keyCode: number;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** Delete, backspace, tab, escape, enter, the number pad's decimal point and the full stop. */
const EDIT_KEYS: ReadonlySet<number> = new Set([46, 8, 9, 27, 13, 110, 190]);

/** Whether a key may be typed into a field of class "number". */
export function digitKeyAllowed(event: DigitKey): boolean {
  const code = event.keyCode;
  if (EDIT_KEYS.has(code)) return true;
  if (code === 65 && (event.ctrlKey || event.metaKey)) return true; // select all
  if (code >= 35 && code <= 40) return true; // end, home, arrows
  if (code >= 96 && code <= 105) return true; // number pad: shift does not matter
  return code >= 48 && code <= 57 && !event.shiftKey;
}

const installed = new WeakSet<Document>();

/** Suppresses keys that are not allowed in fields of class "number". */
function filterDigits(event: KeyboardEvent): void {
  const field = event.target;
  if (field instanceof Element && field.classList.contains('number') && !digitKeyAllowed(event)) {
    event.preventDefault();
  }
}

/** Cuts a field's text to its maximum length, which number and date fields do not enforce themselves. */
function cutLength(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || !field.hasAttribute('maxlength')) return;
  const max = Number(field.getAttribute('maxlength'));
  if (Number.isInteger(max) && max >= 0 && field.value.length > max) field.value = field.value.slice(0, max);
}

/** Installs the digit-key filter and the length cut on the page (once per document). */
export function installInputRules(root: Document = document): void {
  if (installed.has(root)) return;
  installed.add(root);
  root.addEventListener('keydown', filterDigits, true);
  root.addEventListener('input', cutLength, true);
}
