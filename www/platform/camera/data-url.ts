import { JPEG_DATA_URL_PREFIX } from '../../../contract/pictures';

/** The prefix that turns the camera's Base64 JPEG data into an image address: the one the service accepts. */
export { JPEG_DATA_URL_PREFIX };

/** The image address of a picture: "data:image/jpeg;base64," followed by its Base64 data. */
export function toDataUrl(b64: string): string {
  return JPEG_DATA_URL_PREFIX + b64;
}
