import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
  type Result,
} from '@zxing/library';

/** The house codes are QR codes; no other symbology is looked for. */
export const QR_ONLY = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]]]);

/** A greyscale picture: one byte a pixel, row by row. */
export interface GreyPicture {
  readonly luminance: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * The ways a picture is looked at, in the order they are tried. ZXing's finder search settles on the first three
 * finder-like patterns it confirms, and in about one code in twelve of ours a pattern in the data comes before a real
 * corner when the code stands upright, however well it is printed. Turned a quarter to the left, or half a turn,
 * every such code we have met reads.
 */
export const TURNS = ['upright', 'quarterLeft', 'half'] as const;
export type Turn = (typeof TURNS)[number];

export function turned(picture: GreyPicture, turn: Turn): GreyPicture {
  const { luminance, width, height } = picture;
  if (turn === 'upright') return picture;
  if (turn === 'half') return { luminance: luminance.slice().reverse(), width, height };
  // A quarter to the left: the right-hand column becomes the top row.
  const out = new Uint8ClampedArray(luminance.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) out[(width - 1 - x) * height + y] = luminance[row + x]!;
  }
  return { luminance: out, width: height, height: width };
}

/** The picture, turned, read as a QR code; throws ZXing's own exceptions. */
export function decodeTurned(picture: GreyPicture, turn: Turn): Result {
  const { luminance, width, height } = turned(picture, turn);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  return new QRCodeReader().decode(bitmap, QR_ONLY);
}

/** Every turn in order until one reads, as the camera's reader does over its frames; throws the last failure. */
export function decodeAnyTurn(picture: GreyPicture): Result {
  let failure: unknown;
  for (const turn of TURNS) {
    try {
      return decodeTurned(picture, turn);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
