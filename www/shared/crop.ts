// The crop tool: a square (1:1) crop over a picture that gives back a JPEG data URL.
// The cropper and its styles load when the first crop starts, so screens do not pay for them at start.
import type Cropper from 'cropperjs';
import { JPEG_DATA_URL_PREFIX } from '../../contract/pictures';

/** Quality with which the chosen square is encoded (the camera's own quality, 80). */
export const CROP_JPEG_QUALITY = 0.8;
/** Widest side of the encoded square: pictures are 600 pixels wide. */
export const CROP_MAX_SIDE = 600;

/** The crop tool's options: a fixed 1:1 ratio that follows the view's size. */
export const CROP_OPTIONS: Cropper.Options<HTMLImageElement> = {
  aspectRatio: 1,
  responsive: true,
  viewMode: 1,
  autoCropArea: 1,
  dragMode: 'move',
  background: false,
  rotatable: false,
  toggleDragModeOnDblclick: false,
};

/** A running crop over one picture. */
export interface CropSession {
  /** The chosen square as "data:image/jpeg;base64,…"; throws when no picture can be produced. */
  toJpegDataUrl(): string;
  /** Ends the crop tool and leaves the picture as it was. */
  destroy(): void;
}

/** Side of the encoded square for a chosen square of `side` pixels: never above `CROP_MAX_SIDE`, at least 1. */
export function outputSide(side: number): number {
  if (!Number.isFinite(side) || side <= 0) return CROP_MAX_SIDE;
  return Math.max(1, Math.min(CROP_MAX_SIDE, Math.round(side)));
}

/** True when `url` is a JPEG data URL with data after the comma. */
export function isJpegDataUrl(url: string): boolean {
  return url.startsWith(JPEG_DATA_URL_PREFIX) && /^[A-Za-z0-9+/]+=*$/.test(url.slice(JPEG_DATA_URL_PREFIX.length));
}

/** Encodes a canvas as a JPEG data URL; throws when the canvas gives nothing usable. */
export function canvasToJpeg(canvas: HTMLCanvasElement | null | undefined): string {
  if (!canvas) throw new Error('The picture is not ready to crop yet');
  const url = canvas.toDataURL('image/jpeg', CROP_JPEG_QUALITY);
  if (!isJpegDataUrl(url)) throw new Error('The cropped picture could not be made');
  return url;
}

let loaded: Promise<typeof Cropper> | undefined;
function loadCropper(): Promise<typeof Cropper> {
  loaded ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default);
  return loaded;
}

/** Starts the crop tool on `image` (its picture already set). */
export async function startCrop(image: HTMLImageElement): Promise<CropSession> {
  const CropperClass = await loadCropper();
  const cropper = new CropperClass(image, CROP_OPTIONS);
  return {
    toJpegDataUrl() {
      const box = cropper.getData(true);
      const side = outputSide(Math.min(box.width, box.height));
      return canvasToJpeg(cropper.getCroppedCanvas({ width: side, height: side, fillColor: '#fff' }));
    },
    destroy() {
      cropper.destroy();
    },
  };
}
