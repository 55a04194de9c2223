/**
 * The picture-capture sheet of the e-CAF's capture screens: "Take Photo" opens a sheet with the "Gallery" and
 * "Camera" tiles; the picture becomes the working slot "conn-doc1" and shows in `imgDocPic`. Nothing is
 * uploaded here.
 */
import { camera, type PictureSource, toDataUrl } from '../platform/camera/index';
import { bottomSheet, closeAllDialogs, DeviceAlert } from './dialogs';
import { guard, guardSync } from './guard';
import { find } from './page';
import { store } from './session-store';

/** What the plugin is asked for: quality 80, 600 pixels wide (height follows), orientation corrected. */
const CAPTURE_OPTIONS = { quality: 80, width: 600 } as const;

/** The plugin's (or the store's) reason, as "Failed because: " shows it. */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A picture arrived: it becomes the working slot "conn-doc1", shown in `imgDocPic`; every open dialog closes.
 * A store that cannot take it (full) says why and empties the slot, so that "Next" never sends an older
 * picture in its place; the picture shows its placeholder (`data-placeholder`) again.
 */
export function onSuccessGallery(imageData: string): void {
  closeAllDialogs();
  try {
    store.set('conn-doc1', toDataUrl(imageData));
  } catch (error) {
    guardSync(() => store.remove('conn-doc1'));
    const picture = find<HTMLImageElement>('imgDocPic');
    const placeholder = picture?.dataset.placeholder;
    if (picture && placeholder) picture.src = placeholder;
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
