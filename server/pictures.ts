// The picture rule: what a stored JPEG may hold. Pure, so the store and the calls that take pictures share it.

import { JPEG_DATA_URL_PREFIX } from '../contract/pictures';

/** The only picture form accepted: a JPEG data URL, as the app makes it. */
export const jpegDataUrlPrefix = JPEG_DATA_URL_PREFIX;

/** The longest profile picture (customer or operator) accepted: one picture inside the 2 MB body. */
export const maxProfilePictureLength = 2 * 1024 * 1024 - 1024;

/** The longest side, in pixels, a stored picture may declare: the app sends 600 px wide. */
export const maxPictureSide = 4096;

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic coded. */
const frameMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
/** The hierarchical frame header, which declares a size as a frame does. */
const hierarchicalMarker = 0xde;

const exifHeader = Buffer.from('Exif\0\0');

/**
 * Segments nobody needs to show the picture, which may carry anything: comments, and every application
 * segment but APP0 (JFIF) and an APP1 that holds Exif (the orientation).
 */
function isDropped(marker: number, bytes: Uint8Array, dataAt: number, dataEnd: number): boolean {
  if (marker === 0xfe) return true;
  if (marker === 0xe1)
    return dataEnd - dataAt < exifHeader.length || exifHeader.some((b, i) => bytes[dataAt + i] !== b);
  return marker >= 0xe2 && marker <= 0xef;
}

interface Walk {
  /** The byte ranges to keep, in order (fill bytes before markers left out). */
  kept: Array<[number, number]>;
  /** The height and width each frame header declares. */
  sizes: Array<[number, number]>;
}

/**
 * Walks a JPEG's marker segments: start of image, segments with their lengths, a frame before the
 * first scan, the scans' entropy-coded data (stuffed bytes and restart markers only), and the end of
 * image as the very last bytes. Anything else between the markers (HTML, say) makes it no JPEG.
 */
function walkJpeg(bytes: Uint8Array): Walk | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const walk: Walk = { kept: [[0, 2]], sizes: [] };
  let at = 2;
  let frame = false;
  let scanned = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    while (bytes[at] === 0xff) at++; // fill bytes before a marker
    const start = at - 1;
    const marker = bytes[at++];
    if (marker === undefined || marker === 0x00) return undefined;
    if (marker === 0xd9) {
      if (!(frame && at === bytes.length && scanned)) return undefined;
      walk.kept.push([start, at]);
      return walk;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      walk.kept.push([start, at]); // no length
      continue;
    }
    if (marker === 0xd8 || at + 2 > bytes.length) return undefined;
    const length = (bytes[at] << 8) | bytes[at + 1];
    if (length < 2 || at + length > bytes.length) return undefined;
    if (frameMarkers.has(marker) || marker === hierarchicalMarker) {
      if (length < 8) return undefined;
      frame ||= marker !== hierarchicalMarker;
      walk.sizes.push([(bytes[at + 3] << 8) | bytes[at + 4], (bytes[at + 5] << 8) | bytes[at + 6]]);
    }
    const dataAt = at + 2;
    at += length;
    if (marker === 0xda) {
      if (!frame) return undefined;
      scanned = true;
      // entropy-coded data runs to the next marker that is neither a stuffed 00 nor a restart
      while (at < bytes.length) {
        if (bytes[at] !== 0xff) at++;
        else if (bytes[at + 1] === 0x00 || (bytes[at + 1] >= 0xd0 && bytes[at + 1] <= 0xd7)) at += 2;
        else if (bytes[at + 1] === 0xff) at++;
        else break;
      }
    }
    if (!isDropped(marker, bytes, dataAt, at)) walk.kept.push([start, at]);
  }
  return undefined;
}

/** Whether the bytes are a whole, well-formed JPEG (see `walkJpeg`). */
export function isJpeg(bytes: Uint8Array): boolean {
  return walkJpeg(bytes) !== undefined;
}

/**
 * The picture as it is stored: a whole, well-formed JPEG whose frames each declare a size of at most
 * `maxPictureSide` on either side (a zero side, left to a later marker, is refused too), given back
 * without its comments and without the application segments past APP1 (APP0 and Exif stay). Undefined
 * when the bytes are no such picture.
 */
export function cleanJpeg(bytes: Uint8Array): Buffer | undefined {
  const walk = walkJpeg(bytes);
  if (!walk) return undefined;
  const fits = ([height, width]: [number, number]) =>
    height > 0 && width > 0 && height <= maxPictureSide && width <= maxPictureSide;
  if (!walk.sizes.every(fits)) return undefined;
  return Buffer.concat(walk.kept.map(([from, to]) => bytes.subarray(from, to)));
}

/** The bytes of a text that is "data:image/jpeg;base64," followed by valid Base64, or undefined. */
export function jpegDataUrlBytes(text: string): Buffer | undefined {
  if (!text.startsWith(jpegDataUrlPrefix)) return undefined;
  const data = text.slice(jpegDataUrlPrefix.length);
  if (data.length < 8 || data.length % 4 !== 0 || !base64.test(data)) return undefined;
  return Buffer.from(data, 'base64');
}

/** Whether a text is "data:image/jpeg;base64," followed by valid Base64 of a whole, well-formed JPEG. */
export function isJpegDataUrl(text: string): boolean {
  const bytes = jpegDataUrlBytes(text);
  return bytes !== undefined && isJpeg(bytes);
}

/** `cleanJpeg` for a picture sent as a JPEG data URL: the cleaned picture as a data URL, or undefined. */
export function cleanJpegDataUrl(text: string): string | undefined {
  const bytes = jpegDataUrlBytes(text);
  const clean = bytes && cleanJpeg(bytes);
  return clean && jpegDataUrlPrefix + clean.toString('base64');
}
