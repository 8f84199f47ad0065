// How the diary stores a picture, apart from the code that does it, so that a worker can
// store one the same way without loading the platform's picture services.

export const MAX_PICTURE_SIDE = 1920;
export const JPEG_QUALITY = 70;
export const INLINE_PREFIX = 'base64:';

/**
 * A picture wider or taller than 1920 is halved once, whatever it comes to; each half is
 * rounded to the nearest pixel, halves away from zero.
 */
export function storedPictureSize(width: number, height: number): [number, number] {
  if (width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE) return [width, height];
  return [Math.round(width / 2), Math.round(height / 2)];
}
