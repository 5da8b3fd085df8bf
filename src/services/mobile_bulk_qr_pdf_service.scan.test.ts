// A printed sheet must scan: page 1 is rasterised (poppler, greyscale, a modest resolution, as a home printer sees it)
// and every code is read back cell by cell with the app's own decoder, upright and turned as the camera's reader looks.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BulkQrDocument, BulkQrPrintItem } from '../models/bulk_qr_print_model';
import { layoutQrSheet, MobileBulkQrPdfService, type SheetTile } from './mobile_bulk_qr_pdf_service';
import { MemoryFiles } from '../platform/files/memory';
import { decodeAnyTurn } from '../platform/qr_scanner/qr_decoder';
import { standInPayload } from '../test/sample_payloads';

const run = promisify(execFile);
const PDFTOPPM = 'pdftoppm';
/**
 * PDF lengths are in points of 1/72 inch, so this gives 150 / 72 = 2.08 pixels to a point, and the
 * 111 points of a code come to about 231 pixels.
 */
const DPI = 150;

// Longer texts in byte mode take bigger versions, with smaller modules on the same 111 points.
const LONG_PAYLOADS = [
  'https://kasnura.example/qr/v1/warga?akun=RT05-RW02-0117&token=7f3a9c2e4b1d8f60a5e3c7b9d2f4a6e8',
  'KSNQR1.' + 'ab12cd34ef56'.repeat(8),
  'kasnura:' + 'Perumahan Griya Asri Blok C nomor 17, RT 05 / RW 02, Kelurahan Sukamaju. '.repeat(2),
];

/**
 * 13 + 3 = 16 items, as many as the tiles expected on page 1; the final comparison relies on their
 * order matching that of the cells.
 */
function sheetItems(): BulkQrPrintItem[] {
  // Three of the first thirteen (seeds 2, 5 and 6) are codes ZXing does not read upright; the scanner finds them
  // turned, as this test does.
  const payloads = [...Array.from({ length: 13 }, (_, i) => standInPayload(i + 1)), ...LONG_PAYLOADS];
  return payloads.map(
    (payload, i) =>
      new BulkQrPrintItem(`acc-${i}`, `Keluarga Nomor ${i + 1}`, `A${i + 1}`, `RT05-${1000 + i}`, payload),
  );
}

/**
 * One byte a pixel, row after row: column x of row y is at y * width + x.
 */
interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

/** A binary PGM ("P5"), as pdftoppm writes it in greyscale. */
function readPgm(bytes: Buffer): GreyImage {
  const fields: string[] = [];
  let at = 0;
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(bytes[at]!))) at += 1;
    // 0x23 is '#': a comment runs to the line feed and adds no field.
    if (bytes[at] === 0x23) {
      while (bytes[at] !== 0x0a) at += 1;
      continue;
    }
    let field = '';
    while (!/\s/.test(String.fromCharCode(bytes[at]!))) field += String.fromCharCode(bytes[at++]!);
    fields.push(field);
  }
  // A single whitespace byte ends the header. Skipping more could eat dark pixels whose values
  // equal whitespace codes, such as 10.
  at += 1;
  const [magic, width, height, max] = [fields[0], Number(fields[1]), Number(fields[2]), Number(fields[3])];
  // A maximum above 255 would mean two bytes a sample, while the slice below counts one.
  if (magic !== 'P5' || max !== 255) throw new Error(`Unexpected image from pdftoppm: ${fields.join(' ')}`);
  return { width, height, pixels: new Uint8ClampedArray(bytes.subarray(at, at + width * height)) };
}

function decodeCell(image: GreyImage, tile: SheetTile): string {
  const scale = DPI / 72;
  // Rounded down to a whole pixel: 100 points give 208.33, so column 208. The width below is
  // capped at the image, as a row reaching past the right edge would pick up pixels of the next
  // row.
  const left = Math.floor(tile.cell.left * scale);
  const top = Math.floor(tile.cell.top * scale);
  const width = Math.min(image.width - left, Math.ceil(tile.cell.width * scale));
  const height = Math.min(image.height - top, Math.ceil(tile.cell.height * scale));
  const crop = new Uint8ClampedArray(width * height);
  for (let row = 0; row < height; row += 1) {
    // The cell's rows lie image.width apart in the page, so they are copied one at a time into a
    // crop without gaps.
    crop.set(
      image.pixels.subarray((top + row) * image.width + left, (top + row) * image.width + left + width),
      row * width,
    );
  }
  return decodeAnyTurn({ luminance: crop, width, height }).getText();
}

describe('a printed sheet, scanned back', () => {
  let dir = '';

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kasnura-sheet-'));
  });

  afterAll(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  it('reads every code of page 1 as the payload of its own cell', async () => {
    const items = sheetItems();
    const document = new BulkQrDocument(items, 1);
    const bytes = await new MobileBulkQrPdfService(new MemoryFiles()).renderBytes(document);
    const pdf = join(dir, 'sheet.pdf');
    await writeFile(pdf, bytes);

    try {
      // -singlefile keeps the page number out of the name, so the output is page.pgm; -gray makes
      // it the P5 image readPgm() expects.
      await run(PDFTOPPM, ['-f', '1', '-l', '1', '-r', String(DPI), '-gray', '-singlefile', pdf, join(dir, 'page')]);
    } catch (error) {
      // ENOENT means the program could not be started, as opposed to a run that ended in an error.
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      throw new Error(
        missing
          ? `${PDFTOPPM} was not found on PATH: install poppler-utils (apt-get install poppler-utils) to run the scan test.`
          : `pdftoppm could not rasterise the sheet: ${String(error)}`,
        { cause: error },
      );
    }
    const image = readPgm(await readFile(join(dir, 'page.pgm')));

    const tiles = layoutQrSheet(document)[0]!.cells.filter((cell): cell is SheetTile => cell.kind === 'tile');
    expect(tiles).toHaveLength(16);
    // A cell that cannot be decoded becomes a text, so the comparison below shows every bad cell
    // at once instead of stopping at the first.
    const decoded = tiles.map((tile) => {
      try {
        return decodeCell(image, tile);
      } catch (error) {
        return `no code in cell ${tile.row},${tile.column}: ${(error as Error).name}`;
      }
    });
    // Compared in order, so a readable code printed in the wrong cell fails too.
    expect(decoded).toEqual(items.map((item) => item.payload));
  });
});
