import QRCode from 'qrcode';

/**
 * A saved code looks as it does on screen: the 220-pixel code view, its own 10-pixel margin included, in a 12-pixel
 * white frame, taken at three device pixels per CSS pixel.
 */
export const QR_PNG = Object.freeze({ view: 220, margin: 10, frame: 12, pixelRatio: 3 });

/** The side of the saved image in pixels: 732. */
export const QR_PNG_SIDE = (QR_PNG.view + 2 * QR_PNG.frame) * QR_PNG.pixelRatio;

/**
 * The code of `payload` as PNG bytes, black modules on white at the screen's error correction; null when the browser
 * gives no image. Module edges are rounded to whole pixels, so neighbouring modules meet without a grey seam.
 */
export async function qrPngBytes(payload: string): Promise<Uint8Array | null> {
  const modules = QRCode.create(payload, { errorCorrectionLevel: 'L' }).modules;
  const canvas = document.createElement('canvas');
  canvas.width = QR_PNG_SIDE;
  canvas.height = QR_PNG_SIDE;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, QR_PNG_SIDE, QR_PNG_SIDE);
  context.fillStyle = '#000000';
  const origin = (QR_PNG.frame + QR_PNG.margin) * QR_PNG.pixelRatio;
  const span = (QR_PNG.view - 2 * QR_PNG.margin) * QR_PNG.pixelRatio;
  const edge = (index: number) => origin + Math.round((index * span) / modules.size);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      context.fillRect(edge(column), edge(row), edge(column + 1) - edge(column), edge(row + 1) - edge(row));
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}
