/** The prefix that turns the camera's Base64 JPEG data into an image address. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** The image address of a picture: "data:image/jpeg;base64," followed by its Base64 data. */
export function toDataUrl(b64: string): string {
  return JPEG_DATA_URL_PREFIX + b64;
}
