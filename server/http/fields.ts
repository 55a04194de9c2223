import type { ErrorObject, ValidateFunction } from 'ajv';
import Ajv2020 from 'ajv/dist/2020';
import type { JsonSchema } from './route';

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

/** The pattern of a number's text form: the service's own, padding allowed, and empty when not required. */
function numberTextPattern(def: FieldSpec): string {
  const core = (def.type === 'integer' ? integerText : numberText).source.replace(/^\^|\$$/g, '');
  const padded = `\\s*(?:${core})\\s*`;
  return def.required ? `^${padded}$` : `^(?:${padded})?$`;
}

/** The JSON Schema of one field as the API document publishes it (a query parameter's as is). */
export function fieldSchema(def: FieldSpec): JsonSchema {
  const s: JsonSchema = {};
  if (def.description) s.description = def.description;
  if (def.type === 'integer' || def.type === 'number') {
    // the service takes a JSON number or its digits as text (what a query carries, and what the app often sends)
    const asNumber: JsonSchema = { type: def.type };
    if (def.minimum !== undefined) asNumber.minimum = def.minimum;
    if (def.maximum !== undefined) asNumber.maximum = def.maximum;
    const asText: JsonSchema = { type: 'string' };
    if (def.enum !== undefined) {
      asNumber.enum = [...def.enum];
      asText.enum = [...def.enum.map(String), ...(def.required ? [] : [''])];
    } else {
      asText.pattern = numberTextPattern(def);
    }
    s.anyOf = [asNumber, asText];
    return s;
  }
  if (def.type === 'boolean') {
    s.anyOf = [{ type: 'boolean' }, { enum: ['true', 'false', '1', '0', 1, 0] }];
    return s;
  }
  s.type = 'string';
  s.maxLength = def.maxLength ?? defaultMaxLength;
  if (def.pattern !== undefined) s.pattern = `^(?:${def.pattern})$`;
  if (def.enum !== undefined) s.enum = [...def.enum];
  return s;
}

/** A body field: an optional one may also be null, which the service takes as not sent. */
export function bodyFieldSchema(def: FieldSpec): JsonSchema {
  const s = fieldSchema(def);
  if (def.required) return s;
  if (Array.isArray(s.anyOf)) return { ...s, anyOf: [...s.anyOf, { type: 'null' }] };
  return { ...s, type: [s.type, 'null'], ...(Array.isArray(s.enum) ? { enum: [...s.enum, null] } : {}) };
}

/** The schema of a set of fields as one object: a request body, or the fields of a query. */
export function fieldsSchema(fields: FieldSpecs, field: (def: FieldSpec) => JsonSchema = bodyFieldSchema): JsonSchema {
  const required = Object.entries(fields)
    .filter(([, f]) => f.required)
    .map(([n]) => n);
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, field(f)])),
    ...(required.length ? { required } : {}),
  };
}

// every fault is reported so the first one in the service's own order can be named, whatever order the
// library checks in; patterns without the "u" flag, as the service has always matched them
const ajv = new Ajv2020({ strict: true, allErrors: true, unicodeRegExp: false });

type Checked<F extends FieldSpecs> = { ok: true; values: FieldValues<F> } | { ok: false; message: string };

/** The text of the first fault of one field, from the library's faults at its place and the checks it lacks. */
function fault(name: string, def: FieldSpec, value: unknown, fromNumber: boolean, errors: ErrorObject[]) {
  const has = (keyword: string, branch?: string) =>
    errors.some((e) => e.keyword === keyword && (branch === undefined || e.schemaPath.includes(branch)));
  switch (def.type) {
    case 'string': {
      if (fromNumber) return has('enum') ? `The field "${name}" has a value that is not accepted.` : undefined;
      if (has('type')) return `The field "${name}" must be a text.`;
      const text = value as string;
      const limit = def.maxLength ?? defaultMaxLength;
      // the limit is in UTF-16 units, as the store and the app count, not in the library's code points
      if (has('maxLength') || text.length > limit) {
        return `The field "${name}" is too long (at most ${limit} characters).`;
      }
      if (!isTypedText(text, def.multiline)) return notAllowedCharacter(name);
      if (has('pattern')) return `The field "${name}" is not in the expected form.`;
      if (has('enum')) return `The field "${name}" has a value that is not accepted.`;
      return errors.length ? `The field "${name}" must be a text.` : undefined;
    }
    case 'integer':
    case 'number': {
      if (typeof value !== 'number') return `The field "${name}" must be a number.`;
      // only the number branch speaks for a number; the library also takes 1e20 as a whole number
      const asNumber = '/anyOf/0/';
      if (
        has('type', asNumber) ||
        !Number.isFinite(value) ||
        (def.type === 'integer' && !Number.isSafeInteger(value))
      ) {
        return `The field "${name}" must be a whole number.`;
      }
      if (has('minimum', asNumber)) return `The field "${name}" is too small.`;
      if (has('maximum', asNumber)) return `The field "${name}" is too large.`;
      if (has('enum', asNumber)) return `The field "${name}" has a value that is not accepted.`;
      return undefined;
    }
    case 'boolean':
      return errors.length ? `The field "${name}" must be true or false.` : undefined;
  }
}

/** A schema without its `maxLength` keywords, at any depth. */
function withoutMaxLength(schema: JsonSchema): JsonSchema {
  return JSON.parse(JSON.stringify(schema), (key, value) => (key === 'maxLength' ? undefined : value));
}

/**
 * Compiles the check of a query's or a body's fields from the schema the API document publishes for them.
 * The check passes on only declared fields, as typed values, or names the first fault in declaration order.
 */
export function fieldChecker<F extends FieldSpecs>(
  specs: F,
  field: (def: FieldSpec) => JsonSchema = bodyFieldSchema,
): (source: Record<string, unknown>) => Checked<F> {
  // Lengths are judged below in UTF-16 units, at least the code points ajv would count, so its own scan of
  // every text (3 ms on a 2 MB picture) is left out of the compiled copy; the published schema keeps it.
  const validate: ValidateFunction = ajv.compile(withoutMaxLength(fieldsSchema(specs, field)));
  const entries = Object.entries(specs);
  return (source) => {
    // what the app sends in place of the schema's forms: absent values, numbers as text and text as numbers
    const input: Record<string, unknown> = {};
    const fromNumber = new Set<string>();
    for (const [name, def] of entries) {
      const raw = Object.hasOwn(source, name) ? source[name] : undefined;
      if (raw === undefined || raw === null || (raw === '' && def.type !== 'string')) continue;
      if (def.type === 'string' && typeof raw === 'number' && Number.isFinite(raw)) {
        input[name] = String(raw);
        fromNumber.add(name);
      } else if ((def.type === 'integer' || def.type === 'number') && typeof raw === 'string') {
        const t = raw.trim();
        input[name] = (def.type === 'integer' ? integerText : numberText).test(t) ? Number(t) : raw;
      } else {
        input[name] = raw;
      }
    }
    const errors = validate(input) ? [] : (validate.errors ?? []);
    const values: Record<string, string | number | boolean | undefined> = {};
    for (const [name, def] of entries) {
      if (!Object.hasOwn(input, name)) {
        if (def.required) return { ok: false, message: `The field "${name}" is missing.` };
        values[name] = undefined;
        continue;
      }
      const value = input[name];
      const at = `/${name.replace(/~/g, '~0').replace(/\//g, '~1')}`;
      const message = fault(
        name,
        def,
        value,
        fromNumber.has(name),
        errors.filter((e) => e.instancePath === at),
      );
      if (message !== undefined) return { ok: false, message };
      values[name] =
        def.type === 'boolean'
          ? value === true || value === 'true' || value === 1 || value === '1'
          : (value as string | number);
    }
    return { ok: true, values: values as FieldValues<F> };
  };
}

const compiled = new WeakMap<FieldSpecs, (source: Record<string, unknown>) => Checked<FieldSpecs>>();

/**
 * Checks the fields of a query or body against their declarations. Fields nobody declared are
 * ignored and never passed on. Returns the typed values or the text of the first fault.
 */
export function checkFields<F extends FieldSpecs>(specs: F, source: Record<string, unknown>): Checked<F> {
  let check = compiled.get(specs);
  if (!check) {
    check = fieldChecker(specs);
    compiled.set(specs, check);
  }
  return check(source) as Checked<F>;
}
