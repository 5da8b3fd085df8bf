/**
 * Shrinking a photo before it is sent: decoding it, turning it upright by its EXIF orientation, scaling it to a width
 * and encoding it as JPEG. A picture narrower than the width is enlarged the same way.
 */
export interface ImageResizerPort {
  /**
   * The picture `width` pixels wide and its height in proportion (rounded), as JPEG at `quality` (1 to 100). Resolves
   * null for bytes it cannot decode as a picture; never rejects for them.
   */
  resizeToJpeg(image: Blob, width: number, quality: number): Promise<Blob | null>;
}

/** The height a picture of `sourceWidth` × `sourceHeight` gets at `width`, rounded; at least one pixel. */
export function scaledHeight(sourceWidth: number, sourceHeight: number, width: number): number {
  return Math.max(1, Math.round((sourceHeight * width) / sourceWidth));
}
