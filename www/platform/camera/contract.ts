/** Where the picture comes from: a new photograph or the photo library. */
export type PictureSource = 'camera' | 'photos';

/** Options of `getPicture`. */
export interface GetPictureOptions {
  /** A new photograph ('camera') or a picture from the photo library ('photos'). Default 'camera'. */
  source?: PictureSource;
  /** JPEG quality, 0 to 100. Default 80. */
  quality?: number;
  /**
   * Width of the delivered picture in pixels; the height keeps the aspect ratio. Default 600. The phone's
   * camera plugin takes it as the largest width: a narrower picture comes as it is.
   */
  width?: number;
}

/** Result of `getPicture`: the Base64 data of the JPEG, without the "data:image/jpeg;base64," prefix. */
export type GetPictureResult = string;

/** The camera and photo library: one picture, orientation corrected, as Base64 JPEG. */
export interface Camera {
  /**
   * Takes or picks one picture. Rejects with a 'cancelled' error whose message is "No Image Selected"
   * when the user gives up, and with a 'failed' error when the picture cannot be read.
   */
  getPicture(options?: GetPictureOptions): Promise<GetPictureResult>;
}
