/**
 * Checks of a form as tables: each rule names a field, a check of its text and the message of a fault, in
 * the order the form checks them; the first fault wins and is the only one shown. And the confirmation in
 * front of an action that sends data or cannot be undone.
 */
import { type ConfirmOptions, confirmDialog, DeviceAlert } from './dialogs';
import { need } from './page';
import { type AlertKind, alertType } from './settings';

/** One check of one field: the field's id, what its text must satisfy, and what a fault says. */
export interface FieldRule {
  field: string;
  check: (text: string) => boolean;
  message: string;
}

/** The text of a field as typed (input, text area or select). */
export function fieldText(id: string): string {
  return need<HTMLInputElement>(id).value;
}

/** The first rule whose check fails, in table order, or null when every field passes. */
export function firstFault(rules: readonly FieldRule[], read: (field: string) => string = fieldText): FieldRule | null {
  for (const rule of rules) if (!rule.check(read(rule.field))) return rule;
  return null;
}

/**
 * Checks the rules in order; the first fault is shown as an alert (error by default) and the check stops.
 * Says whether every field passed.
 */
export function checkFields(
  rules: readonly FieldRule[],
  options: { kind?: AlertKind; read?: (field: string) => string } = {},
): boolean {
  const fault = firstFault(rules, options.read);
  if (fault === null) return true;
  DeviceAlert(fault.message, options.kind ?? alertType.error);
  return false;
}

/** Asks the confirmation; only its confirm button runs `call`. Resolves to the call's value, or undefined when cancelled. */
export async function confirmThenCall<T>(question: ConfirmOptions, call: () => T | Promise<T>): Promise<T | undefined> {
  const answer = await confirmDialog(question);
  return answer === 'catch' ? call() : undefined;
}
