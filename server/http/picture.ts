/** The only picture form accepted: a JPEG data URL. */
export const jpegDataUrlPrefix = 'data:image/jpeg;base64,';

/** The longest profile picture (customer or operator) accepted: one picture inside the 2 MB body. */
export const maxProfilePictureLength = 2 * 1024 * 1024 - 1024;

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic coded. */
const frameMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * Walks a JPEG's marker segments: start of image, segments with their lengths, a frame before the
 * first scan, the scans' entropy-coded data (stuffed bytes and restart markers only), and the end of
 * image as the very last bytes. Anything else between the markers (HTML, say) makes it no JPEG.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  let scanned = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    while (bytes[at] === 0xff) at++; // fill bytes before a marker
    const marker = bytes[at++];
    if (marker === undefined || marker === 0x00) return false;
    if (marker === 0xd9) return frame && at === bytes.length && scanned;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length
    if (marker === 0xd8 || at + 2 > bytes.length) return false;
    const length = (bytes[at] << 8) | bytes[at + 1];
    if (length < 2 || at + length > bytes.length) return false;
    if (frameMarkers.has(marker)) frame = true;
    at += length;
    if (marker !== 0xda) continue;
    if (!frame) return false;
    scanned = true;
    // entropy-coded data runs to the next marker that is neither a stuffed 00 nor a restart
    while (at < bytes.length) {
      if (bytes[at] !== 0xff) at++;
      else if (bytes[at + 1] === 0x00 || (bytes[at + 1] >= 0xd0 && bytes[at + 1] <= 0xd7)) at += 2;
      else if (bytes[at + 1] === 0xff) at++;
      else break;
    }
  }
  return false;
}

/** Whether a text is "data:image/jpeg;base64," followed by valid Base64 of a whole, well-formed JPEG. */
export function isJpegDataUrl(text: string): boolean {
  if (!text.startsWith(jpegDataUrlPrefix)) return false;
  const data = text.slice(jpegDataUrlPrefix.length);
  if (data.length < 8 || data.length % 4 !== 0 || !base64.test(data)) return false;
  return isJpeg(Buffer.from(data, 'base64'));
}
