/** The kinds of value a field may carry. */
export type FieldType = 'string' | 'number' | 'integer' | 'boolean';

/** The declaration of one query or body field. */
export interface FieldSpec {
  type: FieldType;
  required?: boolean;
  /** Longest accepted text (strings only). */
  maxLength?: number;
  /** A text the app takes from a multi-line box (notes, comments, addresses): tabs and line breaks are allowed. */
  multiline?: boolean;
  /** Regular expression the whole text must match (strings only). */
  pattern?: string;
  /** Smallest and largest accepted number (numbers only). */
  minimum?: number;
  maximum?: number;
  /** The accepted values, when only a few are. */
  enum?: readonly (string | number)[];
  description?: string;
}

/** A set of field declarations, by field name as the app sends it. */
export type FieldSpecs = Record<string, FieldSpec>;

type ValueOf<S extends FieldSpec> = S['type'] extends 'string'
  ? string
  : S['type'] extends 'boolean'
    ? boolean
    : number;

/** The checked values of a set of fields: required ones always present. */
export type FieldValues<F extends FieldSpecs> = {
  [K in keyof F]: F[K]['required'] extends true ? ValueOf<F[K]> : ValueOf<F[K]> | undefined;
};

/** Texts are cut at this length when no field says otherwise, so nothing unbounded reaches the store. */
export const defaultMaxLength = 500;

const nonPrintableAscii = /[^ -~]/;

/**
 * Whether a text holds only characters a person can type: no control characters (tab, CR and LF only in
 * multi-line texts), no DEL, and no half of a surrogate pair, which has no UTF-8 form. PostgreSQL refuses
 * a NUL and unpaired halves in text, and such bytes have no place in a name or a note anyway.
 */
export function isTypedText(text: string, multiline = false): boolean {
  if (!nonPrintableAscii.test(text)) return true; // the common case, a picture's Base64 too, in one scan
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f) continue;
    if (c < 0x20) {
      if (multiline && (c === 0x09 || c === 0x0a || c === 0x0d)) continue;
      return false;
    }
    if (c === 0x7f) return false;
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

/** The refusal of a text with a character `isTypedText` does not allow. */
export const notAllowedCharacter = (name: string) => `The field "${name}" contains a character that is not allowed.`;

/** The texts a number field takes in place of a JSON number (after trimming), e.g. from a query. */
export const integerText = /^-?\d{1,15}$/;
export const numberText = /^-?\d{1,15}(\.\d{1,15})?$/;

function convert(name: string, def: FieldSpec, raw: unknown): { value?: string | number | boolean; error?: string } {
  switch (def.type) {
    case 'string': {
      if (typeof raw === 'number' && Number.isFinite(raw)) return { value: String(raw) };
      if (typeof raw !== 'string') return { error: `The field "${name}" must be a text.` };
      const limit = def.maxLength ?? defaultMaxLength;
      if (raw.length > limit) return { error: `The field "${name}" is too long (at most ${limit} characters).` };
      if (!isTypedText(raw, def.multiline)) return { error: notAllowedCharacter(name) };
      if (def.pattern && !new RegExp(`^(?:${def.pattern})$`).test(raw)) {
        return { error: `The field "${name}" is not in the expected form.` };
      }
      return { value: raw };
    }
    case 'integer':
    case 'number': {
      let n: number;
      if (typeof raw === 'number') n = raw;
      else if (typeof raw === 'string' && (def.type === 'integer' ? integerText : numberText).test(raw.trim()))
        n = Number(raw.trim());
      else return { error: `The field "${name}" must be a number.` };
      if (!Number.isFinite(n) || (def.type === 'integer' && !Number.isSafeInteger(n))) {
        return { error: `The field "${name}" must be a whole number.` };
      }
      if (def.minimum !== undefined && n < def.minimum) return { error: `The field "${name}" is too small.` };
      if (def.maximum !== undefined && n > def.maximum) return { error: `The field "${name}" is too large.` };
      return { value: n };
    }
    case 'boolean': {
      if (typeof raw === 'boolean') return { value: raw };
      if (raw === 'true' || raw === 1 || raw === '1') return { value: true };
      if (raw === 'false' || raw === 0 || raw === '0') return { value: false };
      return { error: `The field "${name}" must be true or false.` };
    }
  }
}

/**
 * Checks the fields of a query or body against their declarations. Fields nobody declared are
 * ignored and never passed on. Returns the typed values or the text of the first fault.
 */
export function checkFields<F extends FieldSpecs>(
  specs: F,
  source: Record<string, unknown>,
): { ok: true; values: FieldValues<F> } | { ok: false; message: string } {
  const values: Record<string, string | number | boolean | undefined> = {};
  for (const [name, def] of Object.entries(specs)) {
    const raw = Object.hasOwn(source, name) ? source[name] : undefined;
    if (raw === undefined || raw === null || (raw === '' && def.type !== 'string')) {
      if (def.required) return { ok: false, message: `The field "${name}" is missing.` };
      values[name] = undefined;
      continue;
    }
    const { value, error } = convert(name, def, raw);
    if (error !== undefined) return { ok: false, message: error };
    if (def.enum && !def.enum.some((e) => String(e) === String(value))) {
      return { ok: false, message: `The field "${name}" has a value that is not accepted.` };
    }
    values[name] = value;
  }
  return { ok: true, values: values as FieldValues<F> };
}
