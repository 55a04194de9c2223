/**
 * The smallest JPEG whose marker segments are all in place (start, quantisation table, frame, Huffman
 * table, scan with two bytes of data, end): what the picture checks of the service accept.
 */
export const tinyJpegBytes = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xdb,
  0x00,
  0x43,
  0x00,
  ...Array<number>(64).fill(1),
  0xff,
  0xc0,
  0x00,
  0x0b,
  0x08,
  0x00,
  0x01,
  0x00,
  0x01,
  0x01,
  0x01,
  0x11,
  0x00,
  0xff,
  0xc4,
  0x00,
  0x14,
  0x00,
  0x01,
  ...Array<number>(15).fill(0),
  0x00,
  0xff,
  0xda,
  0x00,
  0x08,
  0x01,
  0x01,
  0x00,
  0x00,
  0x3f,
  0x00,
  0xd2,
  0xcf,
  0xff,
  0xd9,
]);

/** The same as a data URL. */
export const tinyJpeg = `data:image/jpeg;base64,${tinyJpegBytes.toString('base64')}`;

/** A marker segment: its marker byte and the data after the length. */
export function segment(marker: number, data: Uint8Array | string): Buffer {
  const bytes = Buffer.from(data);
  return Buffer.concat([Buffer.from([0xff, marker, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff]), bytes]);
}

/**
 * The tiny JPEG with another declared size (its frame header's height and width, and the start-of-frame
 * marker), and extra segments placed right after the start of image.
 */
export function jpegWith(options: { height?: number; width?: number; frame?: number; extra?: Buffer[] } = {}): Buffer {
  const bytes = Buffer.from(tinyJpegBytes);
  // the frame header follows the start of image and the 69 bytes of the quantisation table
  const frameAt = 2 + 69;
  bytes[frameAt + 1] = options.frame ?? 0xc0;
  bytes.writeUInt16BE(options.height ?? 1, frameAt + 5);
  bytes.writeUInt16BE(options.width ?? 1, frameAt + 7);
  return Buffer.concat([bytes.subarray(0, 2), ...(options.extra ?? []), bytes.subarray(2)]);
}
