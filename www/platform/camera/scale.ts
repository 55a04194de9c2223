/** Width and height of a picture in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size a picture is delivered at: `width` pixels wide (600 by default) and as high as its aspect
 * ratio asks, at least one pixel. Smaller pictures are scaled up too, because the camera plugin delivers
 * every picture at the asked width.
 */
export function targetSize(naturalWidth: number, naturalHeight: number, width = 600): PictureSize {
  if (!(naturalWidth > 0 && naturalHeight > 0 && width > 0)) {
    throw new RangeError(`Cannot scale a picture of ${naturalWidth} x ${naturalHeight} to ${width} wide`);
  }
  const w = Math.round(width);
  return { width: w, height: Math.max(1, Math.round((naturalHeight * w) / naturalWidth)) };
}
