/** The only picture form the app sends and the service stores: a JPEG as a data URL. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
