/**
 * Finding things on a screen the way a person does: by role and accessible name, by label, by text.
 * `byRole`, `button`, `link`, `field` and `byText` find exactly one and fail saying what they looked
 * for; `queryByRole` gives null when it is absent (for "is not shown"). Ids are left to the one test
 * per screen that checks them, and to the parts a person has no name for.
 */

/** Whether the markup keeps the element from a person: hidden, inert, in a closed dialog or folded away. */
export function hiddenByMarkup(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at instanceof HTMLElement && (at.hidden || at.style.display === 'none' || at.style.visibility === 'hidden'))
      return true;
    if (at instanceof HTMLElement && (at.inert || at.getAttribute('aria-hidden') === 'true')) return true;
    if (at instanceof HTMLDialogElement && !at.open) return true;
    // Only the summary of a closed <details> can be reached; the rest of it is folded away.
    if (at instanceof HTMLDetailsElement && !at.open && !at.querySelector(':scope > summary')?.contains(el))
      return true;
  }
  return false;
}

function disabledControl(el: Element): boolean {
  if ((el as HTMLButtonElement).disabled === true) return true;
  if (el.closest('[aria-disabled="true"]')) return true;
  const fieldset = el.closest('fieldset');
  return fieldset?.disabled === true && !fieldset.querySelector(':scope > legend')?.contains(el);
}

/** Why a person could not use this control now (hidden or disabled), or null when they could. */
export function unusable(el: Element): string | null {
  if (hiddenByMarkup(el)) return 'hidden';
  if (disabledControl(el)) return 'disabled';
  return null;
}

const squash = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

const textOfIds = (ids: string): string =>
  squash(
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );

/** The roles the screens use, each with the elements that carry it without saying so. */
const IMPLICIT: Record<string, string> = {
  button: 'button, input[type="button"], input[type="submit"], summary',
  link: 'a[href]',
  textbox:
    'input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="password"], input[type="search"], input[type="number"], input[type="date"], textarea',
  combobox: 'select',
  checkbox: 'input[type="checkbox"]',
  radio: 'input[type="radio"]',
  heading: 'h1, h2, h3, h4, h5, h6',
  region: 'section[aria-label], section[aria-labelledby]',
  dialog: 'dialog',
  img: 'img[alt]',
  list: 'ul, ol',
  listitem: 'li',
  navigation: 'nav',
  progressbar: 'progress',
  form: 'form[aria-label], form[aria-labelledby]',
  group: 'fieldset',
};

/** Roles whose name comes only from what the author wrote for it (labelling ids, aria-label, alt, legend). */
const AUTHOR_NAMED = new Set([
  'region',
  'navigation',
  'list',
  'form',
  'tabpanel',
  'tablist',
  'dialog',
  'progressbar',
  'radiogroup',
  'group',
  'img',
]);

/** The label a person reads for a form field: its labelling ids, aria-label, label element, then placeholder. */
function fieldName(el: HTMLElement): string {
  const by = el.getAttribute('aria-labelledby');
  if (by && textOfIds(by)) return textOfIds(by);
  const aria = el.getAttribute('aria-label');
  if (aria?.trim()) return aria.trim();
  const labels = (el as HTMLInputElement).labels;
  const label =
    (labels && labels.length > 0 ? labels[0] : null) ??
    (el.id ? Array.from(document.querySelectorAll('label')).find((l) => l.htmlFor === el.id) : undefined) ??
    el.closest('label');
  if (label && squash(label.textContent)) return squash(label.textContent);
  return squash(el.getAttribute('placeholder') ?? el.getAttribute('title'));
}

/** The accessible name of an element as the screens give it (labels for fields, text for the rest). */
export function nameOf(el: Element, role?: string): string {
  if (el instanceof HTMLInputElement && !['button', 'submit'].includes(el.type)) return fieldName(el);
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return fieldName(el);
  const by = el.getAttribute('aria-labelledby');
  if (by && textOfIds(by)) return textOfIds(by);
  const aria = el.getAttribute('aria-label');
  if (aria?.trim()) return aria.trim();
  if (el instanceof HTMLImageElement) return squash(el.alt);
  if (el instanceof HTMLFieldSetElement) return squash(el.querySelector(':scope > legend')?.textContent);
  if (role && AUTHOR_NAMED.has(role)) return '';
  const text = squash(el.textContent);
  if (text) return text;
  if (el instanceof HTMLInputElement) return el.value;
  return squash(el.getAttribute('title'));
}

function withRole(role: string, scope: ParentNode): HTMLElement[] {
  const implicit = IMPLICIT[role];
  const selector = implicit ? `[role="${role}"], ${implicit}` : `[role="${role}"]`;
  return Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => !el.hasAttribute('role') || el.getAttribute('role') === role,
  );
}

const matches = (name: string | RegExp, actual: string) =>
  typeof name === 'string' ? actual === name : name.test(actual);

function only<T extends HTMLElement>(found: T[], what: string, all: () => string[]): T {
  // A control a person cannot reach (a closed dialog's copy) only counts when nothing reachable matches.
  const reachable = found.filter((el) => unusable(el) !== 'hidden');
  const pick = reachable.length > 0 ? reachable : found;
  if (pick.length === 1) return pick[0] as T;
  if (pick.length === 0) throw new Error(`No ${what}; there are: ${all().join(' | ')}`);
  throw new Error(`${pick.length} elements are ${what}`);
}

/** Every element with this role (and name, when given) in `scope`. */
export function allByRole(role: string, name?: string | RegExp, scope: ParentNode = document): HTMLElement[] {
  return withRole(role, scope).filter((el) => name === undefined || matches(name, nameOf(el, role)));
}

/** The one element with this role and name; throws naming what it looked for. */
export function byRole<T extends HTMLElement = HTMLElement>(
  role: string,
  name?: string | RegExp,
  scope: ParentNode = document,
): T {
  return only(allByRole(role, name, scope) as T[], `${role} named "${String(name ?? '')}"`, () =>
    withRole(role, scope).map((el) => nameOf(el, role)),
  );
}

/** The element with this role and name, or null when there is none. */
export function queryByRole<T extends HTMLElement = HTMLElement>(
  role: string,
  name?: string | RegExp,
  scope: ParentNode = document,
): T | null {
  return (allByRole(role, name, scope)[0] as T | undefined) ?? null;
}

/** The button a person reads as `name`. */
export const button = (name: string | RegExp, scope: ParentNode = document): HTMLButtonElement =>
  byRole<HTMLButtonElement>('button', name, scope);

/** The link a person reads as `name`. */
export const link = (name: string | RegExp, scope: ParentNode = document): HTMLAnchorElement =>
  byRole<HTMLAnchorElement>('link', name, scope);

/** The form field labelled `label` (label element, aria-label, or its placeholder where it has no label). */
export function field<T extends HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement = HTMLInputElement>(
  label: string | RegExp,
  scope: ParentNode = document,
): T {
  const fields = Array.from(scope.querySelectorAll<T>('input:not([type="hidden"]), textarea, select'));
  return only(
    fields.filter((f) => matches(label, nameOf(f))),
    `field labelled "${String(label)}"`,
    () => fields.map((f) => nameOf(f)),
  );
}

/** A shorter name for `field`, as a person says "the box labelled ...". */
export const byLabel = field;

/** The smallest elements whose own text is `text` (whitespace squashed). */
export function allByText(text: string | RegExp, scope: ParentNode = document): HTMLElement[] {
  const all = Array.from(scope.querySelectorAll<HTMLElement>('body *')).filter(
    (el) => !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName) && matches(text, squash(el.textContent)),
  );
  return all.filter((el) => !all.some((other) => other !== el && el.contains(other)));
}

/** The one element that reads `text`; throws when there is none or more than one. */
export function byText<T extends HTMLElement = HTMLElement>(text: string | RegExp, scope: ParentNode = document): T {
  return only(allByText(text, scope) as T[], `element reading "${String(text)}"`, () => []);
}

/** Whether a person sees the element now (nothing around it hidden, folded or closed). */
export const shown = (el: Element): boolean => unusable(el) !== 'hidden';

/** The squashed text a person reads in an element. */
export const textOf = (el: Element | null | undefined): string => squash(el?.textContent);

/** The ids of `ids` that no element of the page carries: empty when the page keeps its contract. */
export const missingIds = (ids: readonly string[]): string[] => ids.filter((id) => !document.getElementById(id));
