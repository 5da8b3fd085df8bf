/*
 * Checks the QR decoder from both ends: the pixel order that `turned` produces, and what the
 * decoding functions make of pictures drawn in memory. Codes are generated module by module, so a
 * failed read comes from the reader and not from print or camera quality.
 */
import QRCode from 'qrcode';
import { NotFoundException } from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { decodeAnyTurn, decodeTurned, turned, type GreyPicture } from './qr_decoder';

/** A code drawn perfectly: 6 pixels a module, a quiet zone of 4, black on white. */
function perfect(payload: string): GreyPicture {
  const modules = QRCode.create(payload, { errorCorrectionLevel: 'L' }).modules;
  // The quiet zone counts on both sides, hence 8: a symbol of 25 modules gives (25 + 8) * 6 = 198
  // pixels a side.
  const side = (modules.size + 8) * 6;
  const luminance = new Uint8ClampedArray(side * side).fill(255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < 6; y += 1) {
        const start = ((row + 4) * 6 + y) * side + (column + 4) * 6;
        luminance.fill(0, start, start + 6);
      }
    }
  }
  return { luminance, width: side, height: side };
}

describe('the QR decoder', () => {
  // 1 2 3
  // 4 5 6
  const picture = { luminance: Uint8ClampedArray.from([1, 2, 3, 4, 5, 6]), width: 3, height: 2 };

  it.each([
    ['upright', [1, 2, 3, 4, 5, 6], 3],
    ['quarterLeft', [3, 6, 2, 5, 1, 4], 2],
    ['half', [6, 5, 4, 3, 2, 1], 3],
  ] as const)('turns a picture %s', (turn, luminance, width) => {
    // In the quarter turn the 3 at x = 2, y = 0 lands at index (3 - 1 - 2) * 2 + 0 = 0, and width
    // and height swap.
    const result = turned(picture, turn);
    expect([...result.luminance]).toEqual(luminance);
    expect([result.width, result.height]).toEqual([width, 6 / width]);
  });

  // Codes of the stand-in's form that ZXing cannot read upright from a perfect picture.
  it.each(['KSNQR1.A82D1C4B741489AE256C', 'KSNQR1.D591643FD6A77CA2803E', 'KSNQR1.E9CFC267E8AC3A8D43B3'])(
    'reads %s, which ZXing misses upright, by turning it',
    (payload) => {
      // Proves the payload still needs a turn; without this the next assertion could pass on the
      // upright try alone.
      expect(() => decodeTurned(perfect(payload), 'upright')).toThrow();
      expect(decodeAnyTurn(perfect(payload)).getText()).toBe(payload);
    },
  );

  it('reports a picture without a code as ZXing does', () => {
    const blank = { luminance: new Uint8ClampedArray(120 * 120).fill(255), width: 120, height: 120 };
    expect(() => decodeAnyTurn(blank)).toThrow(NotFoundException);
  });
});
