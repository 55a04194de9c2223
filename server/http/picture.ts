/** The only picture form accepted: a JPEG data URL. */
export const jpegDataUrlPrefix = 'data:image/jpeg;base64,';

/** The longest profile picture (customer or operator) accepted: one picture inside the 2 MB body. */
export const maxProfilePictureLength = 2 * 1024 * 1024 - 1024;

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether a text is "data:image/jpeg;base64," followed by valid Base64 of a JPEG (starting FF D8 FF). */
export function isJpegDataUrl(text: string): boolean {
  if (!text.startsWith(jpegDataUrlPrefix)) return false;
  const data = text.slice(jpegDataUrlPrefix.length);
  if (data.length < 8 || data.length % 4 !== 0 || !base64.test(data)) return false;
  const head = Buffer.from(data.slice(0, 8), 'base64');
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}
