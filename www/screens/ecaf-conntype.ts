/**
 * The wizard's entry: every opening starts a new run by clearing the e-CAF record, then the operator
 * picks the connection type. The type is stored when its tile is tapped, before the confirmation.
 */
import { confirmDialog, goTo, guardSync, onTap, startScreen, store } from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import '../styles/app.css';
import '../styles/ecaf.css';
import '../styles/ecaf-conntype.css';
import { nextStep } from '../shared/ecaf-flow';
import { ClearECAFRecord, writeRecord } from '../shared/ecaf-record';
import { connType } from '../shared/settings';

/** The three tiles and the connection type each one stands for. */
export const CONN_TILES = {
  aBroadbandConnDiv: connType.broadband,
  aCorporateConnDiv: connType.corporate,
  aVOIPConnDiv: connType.voip,
} as const;

/** Stores the tapped type in place of any earlier one; false (and the operator told) when the store refuses it. */
function removeConnTypeIfExistsAndResetConntype(type: number): boolean {
  guardSync('remove conn-type', () => store.remove('conn-type'));
  return writeRecord([['conn-type', type]]);
}

/** A tile: the type is stored at once; "Yes" goes on to the customer type, "Cancel" stays. */
export async function ShowConfirmation(type: number): Promise<void> {
  // A type that could not be stored would be registered as another; the run does not go on without it.
  if (!removeConnTypeIfExistsAndResetConntype(type)) return;
  const answer = await confirmDialog({
    title: 'Are you sure to proceed?',
    text: "If you click 'Yes' then you cannot navigate to other menu options until e-CAF complete or exit.",
    kind: 'info',
    cancelLabel: 'Cancel',
  });
  if (answer === 'catch') goTo(nextStep('ecaf-conntype'));
}

function ready(): void {
  ClearECAFRecord();
  prepareSideMenu('operator');
  for (const [id, type] of Object.entries(CONN_TILES)) onTap(id, () => ShowConfirmation(type));
}

startScreen(ready);
