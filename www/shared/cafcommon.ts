/**
 * What the wizard's screens from `ecaf-customertype` to `ecaf-preview` share: the dismiss flow with its
 * removal request, the picture-capture sheet, the progress bar and the "Previous"/"Dismiss" wiring.
 * The record and the step graph come with it.
 */
import '../styles/ecaf.css';
import { camera, type PictureSource, toDataUrl } from '../platform/camera/index';
import { bottomSheet, closeAllDialogs, confirmDialog, DeviceAlert } from './dialogs';
import { type EcafScreen, nextStep, previousStep } from './ecaf-flow';
import { readNumber } from './ecaf-record';
import { guard, guardSync } from './guard';
import { helpdesk, SERVER_ERROR } from './helpdesk';
import { find, goTo, onTap } from './page';
import { refusalText } from './reply-text';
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
  return guardSync(() => store.get('optoken')) ?? null;
}

/**
 * Asks the service to delete the registered customer `id`, then restarts the wizard. A refusal shows the
 * service's message and keeps the operator and the record where they are; a lost connection shows nothing.
 */
export async function RemoveCustomer(id: number): Promise<void> {
  const reply = await helpdesk.get(
    REMOVE_PATH,
    { key: id, key1: guardSync(() => store.get('opusername')) ?? '' },
    { token: operatorToken() },
  );
  if (reply.kind === 'accepted') goTo('ecaf-conntype');
  else if (reply.kind === 'refused') DeviceAlert(refusalText(reply.message) ?? SERVER_ERROR, 'error');
  // An answer without a verdict removed nothing; the operator must not think it did.
  else if (reply.kind === 'empty') DeviceAlert(SERVER_ERROR, 'error');
}

/** "Dismiss": after "Yes", removes the registered customer (if any) and starts again at `ecaf-conntype`. */
export async function RemoveCustomerOnDismiss(): Promise<void> {
  const answer = await confirmDialog(DISMISS_CONFIRM);
  if (answer !== 'catch') return;
  const id = guardSync(() => readNumber('conn-cust-insertedid')) ?? 0;
  if (id > 0) await RemoveCustomer(id);
  else goTo('ecaf-conntype');
}

/** What the plugin is asked for: quality 80, 600 pixels wide (height follows), orientation corrected. */
const CAPTURE_OPTIONS = { quality: 80, width: 600 } as const;

/** The plugin's (or the store's) reason, as "Failed because: " shows it. */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A picture arrived: it becomes the working slot "conn-doc1", shown in `imgDocPic`; every open dialog closes. */
export function onSuccessGallery(imageData: string): void {
  closeAllDialogs();
  try {
    store.set('conn-doc1', toDataUrl(imageData));
  } catch (error) {
    // A full store keeps the older picture: the screen must not show one that was not saved.
    DeviceAlert(`Failed because: ${reason(error)}`, 'error');
    return;
  }
  const shown = store.get('conn-doc1');
  if (shown !== null) find<HTMLImageElement>('imgDocPic')?.setAttribute('src', shown);
}

/** The capture failed or was cancelled: every open dialog closes and the reason is told; the slot keeps its picture. */
export function onFailGallery(message: string): void {
  closeAllDialogs();
  DeviceAlert(`Failed because: ${message}`, 'error');
}

async function capture(source: PictureSource): Promise<void> {
  let data: string;
  try {
    data = await camera.getPicture({ ...CAPTURE_OPTIONS, source });
  } catch (error) {
    onFailGallery(reason(error));
    return;
  }
  onSuccessGallery(data);
}

let tilesBound = false;

/** Binds the "Gallery" and "Camera" tiles once for the whole page, so they work in every sheet opened on it. */
function bindTiles(): void {
  if (tilesBound) return;
  tilesBound = true;
  document.addEventListener('click', (event) => {
    const tile = (event.target as Element | null)?.closest?.('#btnGallery, #btnCamera');
    if (!tile) return;
    guard(() => capture(tile.id === 'btnGallery' ? 'photos' : 'camera'));
  });
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A tile of the sheet: the icon above the word. */
function tile(id: string, label: string, paths: string[]): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = 'picture-source';
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '32');
  svg.setAttribute('height', '32');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2');
    svg.append(path);
  }
  const word = document.createElement('span');
  word.textContent = label;
  button.append(svg, word);
  return button;
}

/** "Take Photo": the sheet with one row of four columns: empty, "Gallery", "Camera", empty. */
export function InvokeCameraBottomSheet(): void {
  bindTiles();
  const row = document.createElement('div');
  row.className = 'picture-sources';
  row.append(
    document.createElement('span'),
    tile('btnGallery', 'Gallery', [
      'M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z',
      'M3 17l5-5 4 4 3-3 6 6',
    ]),
    tile('btnCamera', 'Camera', [
      'M9 4h6l1.5 2H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5z',
      'M12 9a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
    ]),
    document.createElement('span'),
  );
  bottomSheet(row, 'Take the picture from');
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
