import { scaledHeight, type ImageResizerPort } from './definitions';

/**
 * The browser's own decoder and canvas (the Android web view's too): `createImageBitmap` applies the EXIF orientation
 * as it decodes, so the width and height it reports are the upright picture's.
 */
export class WebImageResizer implements ImageResizerPort {
  async resizeToJpeg(image: Blob, width: number, quality: number): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      if (bitmap.width === 0 || bitmap.height === 0) return null;
      const height = scaledHeight(bitmap.width, bitmap.height, width);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) return null;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 });
    } finally {
      bitmap.close();
    }
  }
}
