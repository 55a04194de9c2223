import { asPlatformError, PlatformError } from '../errors';
import type { Camera, GetPictureOptions, PictureSource } from './contract';
import { JPEG_DATA_URL_PREFIX } from './data-url';
import { targetSize } from './scale';

/** The message of a picture request the user gave up, as the camera plugin words it. */
export const NO_IMAGE_SELECTED = 'No Image Selected';

/** The message of a chosen file that is not a picture the browser can read. */
export const UNREADABLE_PICTURE = 'The chosen file is not a picture that can be read';

/** The message when the chooser cannot open because no tap of the user led to it. */
export const NEEDS_A_TAP = 'The picture chooser opens only after a tap';

/** After the page gets focus back, how long a chosen file (a large photo) may take to arrive before it counts as cancelled. */
export const FOCUS_CANCEL_MS = 3000;

/** A decoded picture, ready to draw: its natural size and how to draw it. */
export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

/** What the browser camera needs; tests pass stand-ins. */
export interface WebCameraEnv {
  document: Document;
  /** Decodes a file with its orientation applied; rejects when it is no picture. */
  decode(file: Blob): Promise<DecodedPicture>;
  /** Draws `picture` at `size` and returns the JPEG as a data URL. */
  encode(picture: DecodedPicture, size: { width: number; height: number }, quality: number): string;
}

async function decodeInBrowser(file: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    // The picture's orientation tag is applied while decoding, so portrait photos stay upright.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    source: image,
    close: () => URL.revokeObjectURL(url),
  };
}

function encodeInBrowser(picture: DecodedPicture, size: { width: number; height: number }, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PlatformError('failed', 'The picture could not be drawn');
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', quality / 100);
}

const browserEnv = (): WebCameraEnv => ({ document, decode: decodeInBrowser, encode: encodeInBrowser });

/** Shows the browser's file chooser and resolves with the chosen file; a cancelled chooser rejects. */
function chooseFile(doc: Document, source: PictureSource): Promise<File> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  const win = doc.defaultView;
  // Without a recent tap the browser silently refuses to open the chooser and no event would ever come.
  const activation = (win?.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  if (activation && !activation.isActive) return Promise.reject(new PlatformError('failed', NEEDS_A_TAP));

  return new Promise<File>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      clearTimeout(timer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      if (file) resolve(file);
      else reject(new PlatformError('cancelled', NO_IMAGE_SELECTED));
    };
    // Browsers without the input's "cancel" event only give the page its focus back.
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(input.files?.[0]), FOCUS_CANCEL_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    win?.addEventListener('focus', onFocus);
    doc.body.append(input);
    input.click();
  });
}

/**
 * The camera and photo library in a browser: a hidden file chooser (with `capture` for the camera);
 * the chosen picture is turned upright, scaled to the asked width and encoded as JPEG on a canvas.
 */
export function createWebCamera(env: () => WebCameraEnv = browserEnv): Camera {
  return {
    async getPicture({ source = 'camera', quality = 80, width = 600 }: GetPictureOptions = {}) {
      const { document: doc, decode, encode } = env();
      const file = await chooseFile(doc, source);
      let picture: DecodedPicture;
      try {
        picture = await decode(file);
      } catch (error) {
        throw new PlatformError('failed', UNREADABLE_PICTURE, { cause: error });
      }
      try {
        const dataUrl = encode(picture, targetSize(picture.width, picture.height, width), quality);
        if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) throw new PlatformError('failed', UNREADABLE_PICTURE);
        return dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
      } catch (error) {
        throw error instanceof RangeError ? new PlatformError('failed', UNREADABLE_PICTURE) : asPlatformError(error);
      } finally {
        picture.close();
      }
    },
  };
}

/** The browser's camera and photo library. */
export const webCamera: Camera = createWebCamera();
