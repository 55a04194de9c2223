/**
 * What the wizard's screens from `ecaf-customertype` to `ecaf-preview` share: the dismiss flow with its
 * removal request, the progress bar and the "Previous"/"Dismiss" wiring. The record and the step graph
 * come with it. The picture-capture sheet is in capture-sheet.ts, so only the capture screens load the camera.
 */
import '../styles/ecaf.css';
import { confirmDialog } from './dialogs';
import { type EcafScreen, nextStep, previousStep } from './ecaf-flow';
import { readNumber } from './ecaf-record';
import { guardSync } from './guard';
import { helpdesk } from './helpdesk';
import { find, goTo, onTap } from './page';
import { alertReply } from './reply-alert';
import { store } from './session-store';

export * from './ecaf-flow';
export * from './ecaf-record';

/** The removal request: its path begins with a slash, so the address holds two slashes before "CAF". */
export const REMOVE_PATH = '/CAF/RemoveCustomerDataOnDemand';

/** The dismiss confirmation, as the operator reads it. */
export const DISMISS_CONFIRM = {
  title: 'Are you sure to dismiss the current operation?',
  text: "If you click 'Yes' then all the data for the customer that you have entered, will be cleared and you must have to start from the first step.",
  kind: 'info',
  cancelLabel: 'Cancel',
} as const;

/** The header of every wizard request: the operator's token. */
export function operatorToken(): string | null {
  return guardSync('read optoken', () => store.get('optoken')) ?? null;
}

/**
 * Asks the service to delete the registered customer `id`, then restarts the wizard. A refusal shows the
 * service's message and keeps the operator and the record where they are; a lost connection shows nothing.
 */
export async function RemoveCustomer(id: number): Promise<void> {
  const reply = await helpdesk.get(
    REMOVE_PATH,
    { key: id, key1: guardSync('read opusername', () => store.get('opusername')) ?? '' },
    { token: operatorToken() },
  );
  if (reply.kind === 'accepted') goTo('ecaf-conntype');
  // A refusal, or an answer without a verdict (which removed nothing), is told; a lost connection is not.
  else if (reply.kind !== 'failed') alertReply(reply);
}

/** "Dismiss": after "Yes", removes the registered customer (if any) and starts again at `ecaf-conntype`. */
export async function RemoveCustomerOnDismiss(): Promise<void> {
  const answer = await confirmDialog(DISMISS_CONFIRM);
  if (answer !== 'catch') return;
  const id = guardSync('read conn-cust-insertedid', () => readNumber('conn-cust-insertedid')) ?? 0;
  if (id > 0) await RemoveCustomer(id);
  else goTo('ecaf-conntype');
}

/** Sets the progress bar under the navigation bar to `percent`. */
export function setProgress(percent: number): void {
  const bar = find<HTMLProgressElement>('ecafProgress');
  if (!bar) return;
  bar.value = percent;
  bar.textContent = `${percent}%`;
  bar.setAttribute('aria-valuenow', String(percent));
}

/** Moves on by the step graph's "Next" of `screen`. */
export function goNext(screen: EcafScreen): void {
  goTo(nextStep(screen));
}

/** Wires "Dismiss" (`btnDismiss`) and "Previous" (`btnPrevious`, by the step graph) where the page has them. */
export function wireWizardButtons(screen: EcafScreen): void {
  if (find('btnDismiss')) onTap('btnDismiss', RemoveCustomerOnDismiss);
  const back = previousStep(screen);
  if (back && find('btnPrevious')) onTap('btnPrevious', () => goTo(previousStep(screen) ?? back));
}
