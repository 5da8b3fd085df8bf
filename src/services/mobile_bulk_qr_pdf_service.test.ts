/*
 * Tests the bulk QR sheet from label cleaning through page layout and PDF bytes to the stored
 * file. Small builders make documents of a chosen size, and the layout tests read positions
 * straight from the layout functions. The rendering tests load the finished PDF again, inflate its
 * page streams and compare the operators with that same layout and with a separately built QR
 * matrix. The storage tests run against an in-memory file port that logs its calls, with a
 * scripted clock, so file names and the order of file operations can be predicted. The rendering
 * tests share one service, which works because rendering uses neither its files nor its clock.
 */
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFObject } from 'pdf-lib';
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../lib/format_exception';
import { BulkQrDocument, BulkQrPrintItem } from '../models/bulk_qr_print_model';
import type { FileEntry, FileRoot, StoredFile } from '../platform/files';
import { MemoryFiles } from '../platform/files/memory';
import {
  BULK_QR_PDF_FAILURES,
  BULK_QR_PDF_FOLDER,
  firstLine,
  layoutQrSheet,
  MobileBulkQrPdfService,
  safeLabel,
  textWidth,
  type SheetPage,
  type SheetTile,
} from './mobile_bulk_qr_pdf_service';

/**
 * The sheet's geometry is written out again here instead of being read from `QR_SHEET`, so
 * changing a number there makes these expectations fail. With these values a cell is 139.8189
 * points wide and the text line inside a tile is 139.8189 - 4 - 9 = 126.8189.
 */
const PAGE_HEIGHT = 841.8898;
const CONTENT_BOTTOM = PAGE_HEIGHT - 18;
const CELL_WIDTH = 559.2756 / 4;
/** The tile's box less its border and the free space inside it. */
const TILE_TEXT_WIDTH = CELL_WIDTH - 4 - 2 * (0.5 + 4);

/**
 * The index goes into the payload as upper-case hex, so item 16 ends in `10` and payloads tell
 * items apart when order is checked. Overrides are spread last, which means an explicit empty
 * string replaces the default; the cases without a house number depend on that.
 */
function item(index: number, overrides: Partial<BulkQrPrintItem> = {}): BulkQrPrintItem {
  const base = {
    id: `acc-${index}`,
    name: `Keluarga ${index}`,
    houseNumber: `${index}`,
    accountNumber: `RT05-${index}`,
    payload: `KSNQR1.${index.toString(16).toUpperCase().padStart(20, '0')}`,
    ...overrides,
  };
  return new BulkQrPrintItem(base.id, base.name, base.houseNumber, base.accountNumber, base.payload);
}

/**
 * The page count can be set apart from the item count, which is how the refusal tests build
 * documents that contradict themselves. Left out, it is rounded up: 17 items give 2 pages.
 */
function sheetOf(count: number, pages = Math.ceil(count / 16)): BulkQrDocument {
  return new BulkQrDocument(
    Array.from({ length: count }, (_, index) => item(index)),
    pages,
  );
}

const tilesOf = (page: SheetPage) => page.cells.filter((cell): cell is SheetTile => cell.kind === 'tile');

/**
 * Returns null when nothing is thrown, so a comparison with an expected failure also fails if the
 * call unexpectedly succeeds.
 */
async function refusal(run: () => Promise<unknown>): Promise<{ kind: string; message: string } | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return { kind: (error as Error).name, message: (error as Error).message };
  }
}

/** Each page's content streams, inflated, as the operator text a viewer reads. */
async function pageContents(bytes: Uint8Array): Promise<string[]> {
  const pdf = await PDFDocument.load(bytes);
  const text = (object: PDFObject | undefined) => {
    const stream = object instanceof PDFRawStream ? object : undefined;
    // Throwing here keeps a page without readable content from passing as an empty string, which
    // the negative checks would accept.
    if (!stream) throw new Error('The page content is not a stored stream.');
    const filter = stream.dict.get(PDFName.of('Filter'));
    // Identity comparison works because pdf-lib hands out one shared `PDFName` instance per name.
    expect(filter).toBe(PDFName.of('FlateDecode'));
    // Latin-1 turns each byte into exactly one character, so the patterns below match the stream
    // byte for byte.
    return inflateSync(stream.getContents()).toString('latin1');
  };
  return pdf.getPages().map((page) => {
    const contents = page.node.Contents();
    // A page may hold one stream or an array of references. The references have to be looked up in
    // the document's context before they can be read.
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
    return streams.map(text).join('');
  });
}

describe('safeLabel', () => {
  // Blanks are put in before trimming, so a lost letter at either end vanishes while one in the
  // middle leaves a gap. Inner gaps are not collapsed: the house emoji gives two blanks, which
  // with the typed one make three.
  it.each([
    ['café', 'caf'],
    ['Ibu Siti Rahayu', 'Ibu Siti Rahayu'],
    ['  Blok C  ', 'Blok C'],
    ['Ñandú', 'and'],
    ['李小龍', ''],
    ['\t\n', ''],
    // A character outside the basic plane is two code units, and each becomes a blank.
    ['A😀B', 'A  B'],
    ['Rumah 🏠12', 'Rumah   12'],
    ['~ ! {}', '~ ! {}'],
  ])('%j prints as %j', (text, label) => {
    expect(safeLabel(text)).toBe(label);
  });
});

describe('the sheet layout', () => {
  it('puts 16 items on one full page headed 1 / 1', () => {
    const [page, ...rest] = layoutQrSheet(sheetOf(16));
    expect(rest).toHaveLength(0);
    expect(page!.pageLabel.text).toBe('Halaman 1 / 1');
    expect(page!.title.text).toBe('KASNURA | QR AKUN IURAN');
    expect(tilesOf(page!).map((tile) => tile.payload)).toEqual(sheetOf(16).items.map((i) => i.payload));
    // A row holding tiles is 169 + 2 * 2 = 173 points high: the framed box plus its margin above
    // and below.
    expect(page!.rows.map((row) => row.height)).toEqual([173, 173, 173, 173]);
  });

  it('puts the 17th item alone in the first cell of page 2 of 2, the other 15 cells empty', () => {
    const pages = layoutQrSheet(sheetOf(17));
    expect(pages.map((page) => page.pageLabel.text)).toEqual(['Halaman 1 / 2', 'Halaman 2 / 2']);
    const second = pages[1]!;
    expect(second.cells.map((cell) => cell.kind)).toEqual(['tile', ...Array<string>(15).fill('empty')]);
    // The second page starts at index 16, so its first tile must carry the payload of `item(16)`,
    // the seventeenth item.
    expect((second.cells[0] as SheetTile).payload).toBe(item(16).payload);
  });

  it('fills cells row by row, left to right, each a quarter of the content width', () => {
    const page = layoutQrSheet(sheetOf(16))[0]!;
    page.cells.forEach((cell, index) => {
      // Index 6, for example, belongs in row 1, column 2, with its left edge at 18 + 2 * 139.8189
      // = 297.6378.
      expect([cell.row, cell.column]).toEqual([Math.floor(index / 4), index % 4]);
      expect(cell.cell.left).toBeCloseTo(18 + cell.column * CELL_WIDTH, 4);
      expect(cell.cell.width).toBeCloseTo(139.8189, 4);
      expect((cell as SheetTile).payload).toBe(item(index).payload);
    });
  });

  it.each([1, 2, 3])(
    'gives a page of %i items a first row of 173 and three empty rows of 170, footer at the bottom',
    (count) => {
      const page = layoutQrSheet(sheetOf(count))[0]!;
      // A row's height depends on whether its first cell has an item. Row 1 would start at item
      // index 4, which none of these counts reach, so it falls back to 170.
      expect(page.rows.map((row) => row.height)).toEqual([173, 170, 170, 170]);
      // Rows follow one another from under the header and its gap.
      expect(page.rows[0]!.top).toBeCloseTo(18 + page.title.height + 8, 6);
      for (let r = 1; r < 4; r += 1)
        expect(page.rows[r]!.top).toBeCloseTo(page.rows[r - 1]!.top + page.rows[r - 1]!.height, 6);
      // The empty cells of the first row sit on its middle line.
      for (const cell of page.cells.slice(0, 4)) {
        expect(cell.kind).toBe(cell.column < count ? 'tile' : 'empty');
        // An empty cell keeps its own height of 170 even in a row of 173, so it starts (173 - 170)
        // / 2 = 1.5 points lower and its middle lies 86.5 below the row's top.
        expect(cell.cell.height).toBe(cell.kind === 'tile' ? 173 : 170);
        expect(cell.cell.top + cell.cell.height / 2).toBeCloseTo(page.rows[0]!.top + 86.5, 6);
      }
      // The footer is placed up from the page's bottom margin, not after the last row, so its
      // position is the same however many rows hold tiles.
      expect(page.footer.top + page.footer.height).toBeCloseTo(CONTENT_BOTTOM, 6);
      expect(page.footer.text).toBe('QR untuk identifikasi rumah dan pencatatan setoran, bukan pembayaran digital.');
      expect(page.footer.left + page.footer.width / 2).toBeCloseTo(18 + 559.2756 / 2, 6);
    },
  );

  it('puts the footer at the bottom of the content box on a full page too', () => {
    const page = layoutQrSheet(sheetOf(16))[0]!;
    expect(page.footer.top + page.footer.height).toBeCloseTo(CONTENT_BOTTOM, 6);
    // Four full rows take 692 points below the header. Since the footer does not move to make
    // room, this check is what guards against taller tiles running into it.
    expect(page.rows[3]!.top + page.rows[3]!.height).toBeLessThan(page.footer.top);
  });

  it('heads the page with the title at the left and the page label flush right', () => {
    const page = layoutQrSheet(sheetOf(40))[2]!;
    expect(page.title).toMatchObject({ font: 'bold', size: 10, left: 18 });
    expect(page.pageLabel).toMatchObject({ text: 'Halaman 3 / 3', font: 'regular', size: 9 });
    // The label is aligned by its end, so its left edge shifts with the width of the numbers and
    // only the right edge can be compared with a fixed value.
    expect(page.pageLabel.left + page.pageLabel.width).toBeCloseTo(18 + 559.2756, 6);
  });

  it('stacks a tile from the top of its framed box, every part centred across it', () => {
    const page = layoutQrSheet(sheetOf(16))[0]!;
    for (const tile of tilesOf(page)) {
      const { box, cell } = tile;
      expect(box.left - cell.left).toBeCloseTo(2, 6);
      expect(box.top - cell.top).toBeCloseTo(2, 6);
      expect(box.width).toBeCloseTo(135.8189, 4);
      expect(box.height).toBe(169);
      const middle = box.left + box.width / 2;
      // The left edges differ with the length of each text, so the shared middle is what gets
      // compared.
      for (const part of [tile.name, tile.second, tile.qr, tile.account]) {
        expect(part.left + part.width / 2).toBeCloseTo(middle, 6);
      }
      expect(tile.name).toMatchObject({ font: 'bold', size: 8 });
      expect(tile.second).toMatchObject({ font: 'regular', size: 7 });
      expect(tile.account).toMatchObject({ font: 'regular', size: 7 });
      // Border and free space above the first line, then line, line, gap 4, code, gap 5, line.
      expect(tile.name.top - box.top).toBeCloseTo(4.5, 6);
      expect(tile.second.top).toBeCloseTo(tile.name.top + tile.name.height, 6);
      expect(tile.qr.top).toBeCloseTo(tile.second.top + tile.second.height + 4, 6);
      expect([tile.qr.width, tile.qr.height]).toEqual([111, 111]);
      expect(tile.account.top).toBeCloseTo(tile.qr.top + 111 + 5, 6);
      // The last line must stay clear of the lower padding and border, so its bottom may lie at
      // most 169 - 4.5 = 164.5 points below the box's top.
      expect(tile.account.top + tile.account.height).toBeLessThanOrEqual(box.top + box.height - 4.5);
    }
  });

  // The house number is tested for being exactly empty before any cleaning. A single blank
  // therefore still selects the house line, and cleaning the joined text `Rumah  ` leaves `Rumah`.
  // Only an empty string falls back to the account number.
  it.each([
    ['a house number', '12A', 'RT05-7', 'Rumah 12A', 'RT05-7'],
    ['a house number of one blank', ' ', 'RT05-7', 'Rumah', 'RT05-7'],
    ['no house number, so the account number shows twice', '', 'RT05-7', 'RT05-7', 'RT05-7'],
    ['an accented house number', 'Blok É-3', 'RT05-7', 'Rumah Blok  -3', 'RT05-7'],
    ['no house number and an accented account number', '', 'RÉ-1', 'R -1', 'R -1'],
  ])('prints the house line and the account line for %s', (_, houseNumber, accountNumber, second, third) => {
    const tile = tilesOf(layoutQrSheet(new BulkQrDocument([item(7, { houseNumber, accountNumber })], 1))[0]!)[0]!;
    expect([tile.second.text, tile.account.text]).toEqual([second, third]);
  });

  it('prints an accented name without its accents, and a name of only other letters as an empty line', () => {
    const document = new BulkQrDocument([item(0, { name: 'café' }), item(1, { name: 'محمد' }), item(2)], 1);
    const [cafe, arabic, plain] = tilesOf(layoutQrSheet(document)[0]!);
    expect(cafe!.name.text).toBe('caf');
    expect(arabic!.name.text).toBe('');
    // The empty line still takes its place, so the code sits where it does in every tile.
    expect(arabic!.qr.top).toBeCloseTo(plain!.qr.top, 6);
  });

  it('refuses a document no accepted preview gives, with the count failure', () => {
    // These documents fail for different reasons. The 501 items come with a matching count of 32
    // pages, so the account limit alone refuses them, while 500 items on 31 pages are within the
    // limit but need 32.
    for (const document of [sheetOf(0, 0), sheetOf(501), sheetOf(16, 2), sheetOf(17, 1), sheetOf(500, 31)]) {
      expect(() => layoutQrSheet(document)).toThrow(new StateError(BULK_QR_PDF_FAILURES.count));
    }
  });

  it('lays 500 items on 32 pages, the last holding 4 codes', () => {
    const pages = layoutQrSheet(sheetOf(500));
    expect(pages).toHaveLength(32);
    // 31 full pages hold 496 items, which leaves 4 for the last.
    expect(pages.map((page) => tilesOf(page).length)).toEqual([...Array<number>(31).fill(16), 4]);
    expect(pages[31]!.pageLabel.text).toBe('Halaman 32 / 32');
    expect(tilesOf(pages[31]!).at(-1)!.payload).toBe(item(499).payload);
  });
});

describe('a text too wide for its line', () => {
  const WIDTH = TILE_TEXT_WIDTH;

  it('keeps the whole words that fit and drops the rest', () => {
    const name = 'Keluarga Besar Bapak Sutrisno Wijayakusuma Hadiningrat';
    const shown = firstLine(name, 'bold', 8, WIDTH);
    const words = shown.split(' ');
    expect(name.startsWith(shown)).toBe(true);
    // The next character of the name must be a blank, which proves that the cut falls at the end
    // of a word; being a prefix that fits would not show that.
    expect(name[shown.length]).toBe(' ');
    expect(textWidth(shown, 'bold', 8)).toBeLessThanOrEqual(WIDTH);
    // Adding one more word must overflow the line, so a result that drops more words than
    // necessary fails as well.
    const withNext = name
      .split(' ')
      .slice(0, words.length + 1)
      .join(' ');
    expect(textWidth(withNext, 'bold', 8)).toBeGreaterThan(WIDTH);
  });

  it('breaks a single word longer than the line by its characters', () => {
    // With no blank in the text there is no word end to fall back to, so the cut is made by
    // characters. A `W` is 944 units wide, or 7.552 points at size 8, so 16 fit in 126.8189 points
    // and the seventeenth overflows.
    const word = 'W'.repeat(40);
    const shown = firstLine(word, 'bold', 8, WIDTH);
    expect(shown.length).toBeGreaterThan(0);
    expect(textWidth(shown, 'bold', 8)).toBeLessThanOrEqual(WIDTH);
    expect(textWidth(word.slice(0, shown.length + 1), 'bold', 8)).toBeGreaterThan(WIDTH);
  });

  it('breaks an over-long first word by characters even when shorter words follow', () => {
    // The line overflows inside the first word: an `M` is 833 units, or 5.831 points at size 7, so
    // 21 fit. The blank at index 30 is never reached, and the later word must not affect the cut.
    const text = `${'M'.repeat(30)} RT`;
    const shown = firstLine(text, 'regular', 7, WIDTH);
    expect(shown).toMatch(/^M+$/);
    expect(textWidth(shown + 'M', 'regular', 7)).toBeGreaterThan(WIDTH);
  });

  it('leaves a text that fits as it is', () => {
    expect(firstLine('Rumah 12', 'regular', 7, WIDTH)).toBe('Rumah 12');
  });

  it('is cut in the tile, so nothing printed runs over its box', () => {
    const long = item(0, {
      name: 'Keluarga Besar Bapak Sutrisno Wijayakusuma Hadiningrat',
      accountNumber: '9'.repeat(60),
    });
    const tile = tilesOf(layoutQrSheet(new BulkQrDocument([long], 1))[0]!)[0]!;
    for (const text of [tile.name, tile.second, tile.account]) {
      // The tolerance of 1e-9 absorbs floating-point error from centring. The text may touch the
      // 4.5-point inset but not cross it.
      expect(text.left).toBeGreaterThanOrEqual(tile.box.left + 4.5 - 1e-9);
      expect(text.left + text.width).toBeLessThanOrEqual(tile.box.left + tile.box.width - 4.5 + 1e-9);
    }
    expect(tile.name.text).toBe('Keluarga Besar Bapak Sutrisno');
  });
});

describe('MobileBulkQrPdfService.renderBytes', () => {
  const service = new MobileBulkQrPdfService(new MemoryFiles(), () => 1);

  it('writes one A4 page per 16 codes with the header, the footer and one fill per code', async () => {
    const bytes = await service.renderBytes(sheetOf(17));
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(2);
    for (const page of pdf.getPages()) {
      expect(page.getWidth()).toBeCloseTo(595.2756, 3);
      expect(page.getHeight()).toBeCloseTo(841.8898, 3);
    }
    const [first, second] = await pageContents(bytes);
    for (const [content, label, codes] of [
      [first!, 'Halaman 1 / 2', 16],
      [second!, 'Halaman 2 / 2', 1],
    ] as const) {
      // `F2` is the key of the bold font, and 18 is the page margin where the title starts.
      expect(content).toContain('/F2 10 Tf 18 ');
      expect(content).toContain('(KASNURA | QR AKUN IURAN) Tj');
      expect(content).toContain(`(${label}) Tj`);
      expect(content).toContain('(QR untuk identifikasi rumah dan pencatatan setoran, bukan pembayaran digital.) Tj');
      // Among a page's operators only a QR code sets a matrix with `cm`, and each code closes with
      // `f Q`, so both counts equal the number of codes.
      expect(content.match(/ cm\n/g)).toHaveLength(codes);
      expect(content.match(/\nf Q\n/g)).toHaveLength(codes);
      // One grey frame per tile, 0.5 wide.
      expect(content).toContain('0.6196 0.6196 0.6196 RG 0.5 w\n');
      // The frames alone give one `re` per tile, so the total must be higher to show that modules
      // were drawn too.
      expect(content.match(/ re\n/g)!.length).toBeGreaterThan(codes);
    }
    expect(second).toContain(`(${item(16).name}) Tj`);
    expect(second).not.toContain(`(${item(15).name}) Tj`);
  });

  it('draws each code module for module as the QR matrix at level L, in its 111-point box', async () => {
    // Stand-in codes and longer texts up to version 10, so runs of every shape and length are merged.
    const items = Array.from({ length: 16 }, (_, i) =>
      i < 8 ? item(i) : item(i, { payload: `https://kasnura.example/qr?akun=RT05-${i}&kunci=${'xY7'.repeat(i * 9)}` }),
    );
    const document = new BulkQrDocument(items, 1);
    const [content] = await pageContents(await service.renderBytes(document));
    const tiles = tilesOf(layoutQrSheet(document)[0]!);
    // The groups capture the horizontal and vertical scale, the left edge, the top edge in PDF
    // space and the code's rectangles. The vertical scale is negative, so module rows count down
    // the page although PDF space counts up. Between `cm` and `f Q` the pattern accepts nothing
    // but rectangles in whole numbers, so a code written any other way lowers the number of
    // blocks.
    const blocks = [...content!.matchAll(/q (\S+) 0 0 -(\S+) (\S+) (\S+) cm\n((?:\d+ \d+ \d+ \d+ re\n)*)f Q\n/g)];
    expect(blocks).toHaveLength(16);
    blocks.forEach((block, index) => {
      const expected = QRCode.create(items[index]!.payload, { errorCorrectionLevel: 'L' }).modules;
      const size = expected.size;
      const tile = tiles[index]!;
      // The scale is written with four decimals, so multiplying it back magnifies the rounding. A
      // code of 33 modules gets 3.3636, which gives 110.9988 instead of 111; hence the two-decimal
      // comparison.
      expect(Number(block[1]) * size).toBeCloseTo(111, 2);
      expect(Number(block[3])).toBeCloseTo(tile.qr.left, 3);
      expect(Number(block[4])).toBeCloseTo(PAGE_HEIGHT - tile.qr.top, 3);
      const drawn = new Uint8Array(size * size);
      for (const rect of block[5]!.matchAll(/(\d+) (\d+) (\d+) (\d+) re/g)) {
        const [x, y, w, h] = [Number(rect[1]), Number(rect[2]), Number(rect[3]), Number(rect[4])];
        for (let r = y; r < y + h; r += 1) {
          // Modules are counted instead of marked. Where two rectangles overlap the count becomes
          // 2, so the comparison below demands that dark modules be covered exactly once and light
          // ones not at all.
          for (let c = x; c < x + w; c += 1) drawn[r * size + c] = drawn[r * size + c]! + 1;
        }
      }
      expect([...drawn]).toEqual([...expected.data].map((dark) => (dark ? 1 : 0)));
    });
  });

  it('writes the same pages where the platform has no zlib of its own', async () => {
    const document = sheetOf(17);
    const native = await pageContents(await service.renderBytes(document));
    // Without this global the service takes the branch that uses pdf-lib's own deflate. The native
    // result has to be rendered before this line, or both sides would come from the same branch.
    vi.stubGlobal('CompressionStream', undefined);
    try {
      // The inflated contents are compared because two deflate implementations may pack the same
      // text into different bytes.
      expect(await pageContents(await service.renderBytes(document))).toEqual(native);
    } finally {
      // Restored even when the comparison fails; otherwise the tests after this one would run
      // without the native compressor.
      vi.unstubAllGlobals();
    }
  });

  it('escapes the characters that would end a PDF string early', async () => {
    const document = new BulkQrDocument([item(0, { name: 'Pak (Budi) \\ RT)', houseNumber: '(' })], 1);
    const [content] = await pageContents(await service.renderBytes(document));
    // In the stream itself this reads `(Pak \(Budi\) \\ RT\)) Tj`: one backslash before each
    // parenthesis and a doubled backslash for the typed one.
    expect(content).toContain('(Pak \\(Budi\\) \\\\ RT\\)) Tj');
    expect(content).toContain('(Rumah \\() Tj');
  });

  it('names the standard Helvetica fonts without embedding them', async () => {
    const pdf = await PDFDocument.load(await service.renderBytes(sheetOf(1)));
    const fonts = pdf.getPage(0).node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
    const baseFonts = fonts
      .values()
      .map((ref) => pdf.context.lookup(ref, PDFDict))
      .map((font) => {
        // An embedded font program hangs on the font descriptor, so its absence shows that the
        // font is referred to by name alone.
        expect(font.get(PDFName.of('FontDescriptor'))).toBeUndefined();
        return font.get(PDFName.of('BaseFont'))!.toString();
      });
    expect(baseFonts.sort()).toEqual(['/Helvetica', '/Helvetica-Bold']);
  });

  it('makes 32 pages of 500 codes, the last with 4', async () => {
    const bytes = await service.renderBytes(sheetOf(500));
    const contents = await pageContents(bytes);
    expect(contents).toHaveLength(32);
    expect(contents[31]!.match(/\nf Q\n/g)).toHaveLength(4);
    expect(contents[31]).toContain('(Halaman 32 / 32) Tj');
  });

  it.each([
    ['no item', sheetOf(0, 0)],
    ['501 items', sheetOf(501)],
    ['16 items said to fill 2 pages', sheetOf(16, 2)],
    ['17 items said to fill 1 page', sheetOf(17, 1)],
  ])('refuses %s', async (_, document) => {
    // The message is spelled out here, so a change to its wording in the service's constant fails
    // this test.
    expect(await refusal(() => service.renderBytes(document))).toEqual({
      kind: 'StateError',
      message: 'Jumlah akun untuk PDF QR tidak valid.',
    });
  });
});

/**
 * The method's name comes first, then its arguments, so for the file port's methods `call[1]` is
 * the root and `call[2]` the path.
 */
type Call = [string, ...unknown[]];

/** The memory port, with a log of every call and switches that make listing or some deletions fail. */
class RecordingFiles extends MemoryFiles {
  readonly calls: Call[] = [];
  failList = false;
  /**
   * Holds full paths including the folder, because that is the form in which `deleteFile` receives
   * them.
   */
  failDeleteOf = new Set<string>();
  /**
   * Entries added to the listing without being stored, which lets a test show the service a kind
   * of entry that it never creates itself.
   */
  extraEntries: FileEntry[] = [];

  override async makeDirectory(root: FileRoot, path: string): Promise<void> {
    this.calls.push(['makeDirectory', root, path]);
    return super.makeDirectory(root, path);
  }

  override async list(root: FileRoot, path: string): Promise<FileEntry[]> {
    // The call is logged before the failure is raised, so a failed listing still appears in the
    // log; deletions work the same way.
    this.calls.push(['list', root, path]);
    if (this.failList) throw new Error('listing failed');
    return [...(await super.list(root, path)), ...this.extraEntries];
  }

  override async deleteFile(root: FileRoot, path: string): Promise<void> {
    this.calls.push(['deleteFile', root, path]);
    // Thrown before the parent's method runs, so the file really stays in place and `names` still
    // reports it.
    if (this.failDeleteOf.has(path)) throw new Error('delete failed');
    return super.deleteFile(root, path);
  }

  override async writeFile(root: FileRoot, path: string, bytes: Uint8Array): Promise<StoredFile> {
    this.calls.push(['writeFile', root, path]);
    return super.writeFile(root, path, bytes);
  }

  async names(): Promise<string[]> {
    // Goes to the parent's listing directly, so looking at the folder adds nothing to the log,
    // ignores `failList` and leaves out `extraEntries`. Folders are included, as the kind is not
    // filtered.
    return (await super.list('temporary', BULK_QR_PDF_FOLDER)).map((entry) => entry.name).sort();
  }
}

/**
 * Gives one value per call, in order, and `create` reads the clock once. Past the last value it
 * returns undefined, which `create` cannot turn into a whole number, so a test must supply a value
 * for each sheet it makes.
 */
function clock(...micros: number[]): () => number {
  let next = 0;
  return () => micros[next++]!;
}

describe('MobileBulkQrPdfService.create', () => {
  it('makes the folder and writes the sheet named by the time in microseconds', async () => {
    const files = new RecordingFiles();
    const service = new MobileBulkQrPdfService(files, clock(1_735_689_600_123_456));
    const stored = await service.create(sheetOf(3));
    expect(stored).toEqual({
      root: 'temporary',
      path: 'kasnura_qr_temp/kasnura-bulk-qr-1735689600123456.pdf',
      name: 'kasnura-bulk-qr-1735689600123456.pdf',
    });
    const bytes = await files.readFile('temporary', stored.path);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
    // The folder is made before it is listed, since the first sheet may find none, and the new
    // file is written last. Nothing is deleted here because the folder starts empty.
    expect(files.calls.map((call) => call[0])).toEqual(['makeDirectory', 'list', 'writeFile']);
  });

  it('leaves only the second of two sheets made one after the other', async () => {
    const files = new RecordingFiles();
    const service = new MobileBulkQrPdfService(files, clock(1000, 2000));
    await service.create(sheetOf(1));
    const second = await service.create(sheetOf(2));
    expect(await files.names()).toEqual(['kasnura-bulk-qr-2000.pdf']);
    expect((await PDFDocument.load(await files.readFile('temporary', second.path))).getPageCount()).toBe(1);
  });

  it('deletes only plain files named like a sheet', async () => {
    const files = new RecordingFiles();
    // Each name misses the rule in its own way: the wrong extension, no prefix, a prefix without
    // its closing dash and with an upper-case extension, and a prefix that is not at the start. In
    // contrast, `kasnura-bulk-qr-.pdf` below has nothing between prefix and extension and still
    // counts as a sheet.
    const keep = ['kasnura-bulk-qr-old.txt', 'other.pdf', 'kasnura-bulk-qr.PDF', 'xkasnura-bulk-qr-1.pdf'];
    await files.makeDirectory('temporary', BULK_QR_PDF_FOLDER);
    for (const name of [...keep, 'kasnura-bulk-qr-5.pdf', 'kasnura-bulk-qr-.pdf']) {
      await files.writeFile('temporary', `${BULK_QR_PDF_FOLDER}/${name}`, new Uint8Array([1]));
    }
    // This makes a folder whose name matches a sheet's, so only the check on the entry's kind
    // protects it.
    await files.makeDirectory('temporary', `${BULK_QR_PDF_FOLDER}/kasnura-bulk-qr-folder.pdf/inner.pdf`);
    // A link named like a sheet is not followed or removed.
    files.extraEntries = [{ name: 'kasnura-bulk-qr-link.pdf', kind: 'other' }];
    await new MobileBulkQrPdfService(files, clock(9)).create(sheetOf(1));
    expect(await files.names()).toEqual([...keep, 'kasnura-bulk-qr-9.pdf', 'kasnura-bulk-qr-folder.pdf'].sort());
    // The log is checked as well as the folder, because the link is not in the store and an
    // attempt to delete it would not show in `names`.
    expect(files.calls.filter((call) => call[0] === 'deleteFile').map((call) => call[2])).toEqual([
      'kasnura_qr_temp/kasnura-bulk-qr-5.pdf',
      'kasnura_qr_temp/kasnura-bulk-qr-.pdf',
    ]);
  });

  it('ignores a deletion that fails and still removes the next old sheet and writes the new one', async () => {
    const files = new RecordingFiles();
    await files.makeDirectory('temporary', BULK_QR_PDF_FOLDER);
    for (const name of ['kasnura-bulk-qr-1.pdf', 'kasnura-bulk-qr-2.pdf']) {
      await files.writeFile('temporary', `${BULK_QR_PDF_FOLDER}/${name}`, new Uint8Array([1]));
    }
    // The deletion that fails belongs to the first of the two old sheets, so the test shows that
    // the loop carries on to the second.
    files.failDeleteOf.add(`${BULK_QR_PDF_FOLDER}/kasnura-bulk-qr-1.pdf`);
    const stored = await new MobileBulkQrPdfService(files, clock(3)).create(sheetOf(1));
    expect(stored.name).toBe('kasnura-bulk-qr-3.pdf');
    expect(await files.names()).toEqual(['kasnura-bulk-qr-1.pdf', 'kasnura-bulk-qr-3.pdf']);
  });

  it('stops at a failed listing: nothing deleted, nothing written', async () => {
    const files = new RecordingFiles();
    await files.makeDirectory('temporary', BULK_QR_PDF_FOLDER);
    await files.writeFile('temporary', `${BULK_QR_PDF_FOLDER}/kasnura-bulk-qr-1.pdf`, new Uint8Array([1]));
    files.failList = true;
    // Drops the calls made while setting up, so the log below holds just what `create` did.
    files.calls.length = 0;
    await expect(new MobileBulkQrPdfService(files, clock(2)).create(sheetOf(1))).rejects.toThrow('listing failed');
    expect(files.calls.map((call) => call[0])).toEqual(['makeDirectory', 'list']);
    expect(await files.names()).toEqual(['kasnura-bulk-qr-1.pdf']);
  });

  it('passes a failed write on to the caller', async () => {
    const files = new RecordingFiles();
    // Assigned on this one instance, it hides the class's method. `create` has no handler around
    // the write, unlike the deletions, so the rejection reaches the caller.
    files.writeFile = async () => {
      throw new Error('disk full');
    };
    await expect(new MobileBulkQrPdfService(files, clock(2)).create(sheetOf(1))).rejects.toThrow('disk full');
  });

  it.each([
    ['501 items', sheetOf(501)],
    ['a page count that does not match', sheetOf(16, 2)],
  ])('refuses %s before any file is touched', async (_, document) => {
    const files = new RecordingFiles();
    expect(await refusal(() => new MobileBulkQrPdfService(files, clock(1)).create(document))).toEqual({
      kind: 'StateError',
      message: BULK_QR_PDF_FAILURES.count,
    });
    // Rendering, and with it the check of the counts, comes first in `create`, so a refused
    // document cannot cost the user the previous sheet.
    expect(files.calls).toEqual([]);
  });
});
