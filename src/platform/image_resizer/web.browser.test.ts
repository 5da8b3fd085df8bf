/*
 * Resizes pictures with the browser's real decoder and canvas, then decodes the result again to
 * measure it. The source pictures are drawn on the spot, so no image files are needed.
 */
import { describe, expect, it } from 'vitest';
import { WebImageResizer } from './web';

/** A PNG of one colour, drawn by the browser itself. */
async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2e7d32';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('WebImageResizer', () => {
  // The second row shows the rounding: 401 × 1080 / 600 is 721.8, which becomes 722.
  it.each([
    ['shrinks a wide picture', 2160, 1440, [1080, 720]],
    ['enlarges a narrow one', 600, 401, [1080, 722]],
  ])('%s to 1080 wide, its height in proportion and rounded, as JPEG', async (_, width, height, expected) => {
    const resized = await new WebImageResizer().resizeToJpeg(await png(width, height), 1080, 85);
    expect(resized?.type).toBe('image/jpeg');
    const bytes = new Uint8Array(await resized!.arrayBuffer());
    // These three bytes open a JPEG, so the encoding is checked in the data and not just in the
    // blob's type.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sizeOf(resized!)).toEqual(expected);
  });

  it('answers null for bytes that are no picture', async () => {
    // Labelled as JPEG on purpose: the content has to decide, not the type.
    const text = new Blob(['<html>bukan gambar</html>'], { type: 'image/jpeg' });
    expect(await new WebImageResizer().resizeToJpeg(text, 1080, 85)).toBeNull();
  });
});
