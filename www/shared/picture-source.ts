/**
 * Where a new picture comes from: the bottom sheet with "Gallery" and "Camera", and the one picture the
 * camera or photo library delivers (quality 80, 600 pixels wide, as Base64 JPEG data).
 */
import { camera, type PictureSource } from '../platform/camera/index';
import { bottomSheet, type DialogHandle } from './dialogs';
import { guard } from './guard';

export type { PictureSource } from '../platform/camera/index';

/** What the camera and photo library are asked for: quality 80, 600 pixels wide. */
export const CAPTURE = { quality: 80, width: 600 } as const;

/** Asks for one picture; no source means the plugin's default, the camera. Rejects as the plugin does. */
export function capturePicture(source?: PictureSource): Promise<string> {
  return camera.getPicture(source ? { ...CAPTURE, source } : { ...CAPTURE });
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The sources of the sheet: the tile's id, its word and the strokes of its icon. */
const SOURCES: { id: string; label: string; source: PictureSource; paths: string[] }[] = [
  {
    id: 'btnGallery',
    label: 'Gallery',
    source: 'photos',
    paths: ['M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', 'M3 17l5-5 4 4 3-3 6 6'],
  },
  {
    id: 'btnCamera',
    label: 'Camera',
    source: 'camera',
    paths: [
      'M9 4h6l1.5 2H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5z',
      'M12 9a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
    ],
  },
];

function tile(row: (typeof SOURCES)[number], pick: (source: PictureSource) => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = row.id;
  button.className = 'picture-source';
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [name, value] of [
    ['viewBox', '0 0 24 24'],
    ['width', '32'],
    ['height', '32'],
    ['aria-hidden', 'true'],
    ['focusable', 'false'],
  ]) {
    svg.setAttribute(name, value);
  }
  for (const d of row.paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2');
    svg.append(path);
  }
  const word = document.createElement('span');
  word.textContent = row.label;
  button.append(svg, word);
  button.addEventListener('click', () => guard(`pick ${row.source}`, () => pick(row.source)));
  return button;
}

/** Opens the sheet: one row of four columns, the outer two empty, "Gallery" and "Camera" inside. */
export function pictureSourceSheet(pick: (source: PictureSource) => void): DialogHandle {
  const row = document.createElement('div');
  row.className = 'picture-sources';
  row.append(document.createElement('span'), ...SOURCES.map((s) => tile(s, pick)), document.createElement('span'));
  return bottomSheet(row, 'Take the picture from');
}
