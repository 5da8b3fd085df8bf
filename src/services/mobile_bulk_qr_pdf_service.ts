import { PDFDocument, PDFName, StandardFontEmbedder, StandardFonts, type PDFFont } from 'pdf-lib';
import QRCode from 'qrcode';
import { StateError } from '../lib/format_exception';
import {
  BULK_QR_MAX_ACCOUNTS,
  BULK_QR_PER_PAGE,
  bulkQrPagesFor,
  type BulkQrDocument,
  type BulkQrPrintItem,
} from '../models/bulk_qr_print_model';
import { filePort, type FilePort, type StoredFile } from '../platform/files';

export const BULK_QR_PDF_FAILURES = Object.freeze({
  count: 'Jumlah akun untuk PDF QR tidak valid.',
});

/** The sheets live here, in the app's temporary folder; only the newest is kept. */
export const BULK_QR_PDF_FOLDER = 'kasnura_qr_temp';
export const BULK_QR_PDF_PREFIX = 'kasnura-bulk-qr-';

/** Printable ASCII only, trimmed: the standard fonts the sheet uses have no other letters. */
export function safeLabel(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, ' ').trim();
}

/**
 * The sheet's fixed geometry in PDF points. Sheets are cut into tiles for the houses' doors, so these numbers are the
 * sheet's definition, not a style.
 */
export const QR_SHEET = Object.freeze({
  pageWidth: 595.2756,
  pageHeight: 841.8898,
  margin: 18,
  contentWidth: 559.2756,
  contentHeight: 805.8898,
  columns: 4,
  rows: 4,
  cellWidth: 559.2756 / 4,
  headerGap: 8,
  emptyCellHeight: 170,
  tileMargin: 2,
  tileHeight: 169,
  borderWidth: 0.5,
  borderGrey: 158 / 255,
  tilePadding: 4,
  qrSize: 111,
  gapAboveQr: 4,
  gapBelowQr: 5,
  headerTitle: 'KASNURA | QR AKUN IURAN',
  footerText: 'QR untuk identifikasi rumah dan pencatatan setoran, bukan pembayaran digital.',
});

/** The height a tile takes in its row: the box and its margins. */
export const QR_SHEET_TILE_CELL_HEIGHT = QR_SHEET.tileHeight + 2 * QR_SHEET.tileMargin;

export type SheetFont = 'regular' | 'bold';

/** A rectangle measured from the page's top-left corner, as the sheet is designed; drawing flips it into PDF space. */
export interface SheetBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One line of text: what is printed (already cut to fit), where its line box lies, and its baseline. */
export interface SheetText {
  readonly text: string;
  readonly font: SheetFont;
  readonly size: number;
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly height: number;
  /** From the page's top, like the boxes. */
  readonly baseline: number;
}

export interface SheetTile {
  readonly kind: 'tile';
  readonly row: number;
  readonly column: number;
  /** The whole cell, a quarter of the content width wide and as high as what it holds. */
  readonly cell: SheetBox;
  /** The framed box inside the tile's margin. */
  readonly box: SheetBox;
  readonly name: SheetText;
  readonly second: SheetText;
  readonly qr: SheetBox;
  readonly account: SheetText;
  readonly payload: string;
}

export interface SheetEmptyCell {
  readonly kind: 'empty';
  readonly row: number;
  readonly column: number;
  readonly cell: SheetBox;
}

export type SheetCell = SheetTile | SheetEmptyCell;

export interface SheetPage {
  readonly pageNumber: number;
  readonly pageCount: number;
  readonly title: SheetText;
  readonly pageLabel: SheetText;
  /** Row by row, top to bottom. */
  readonly rows: readonly SheetBox[];
  /** Row by row, left to right: always 16. */
  readonly cells: readonly SheetCell[];
  readonly footer: SheetText;
}

/** Advance widths of the printable ASCII characters, per 1000 units of font size, and the font's vertical metrics. */
interface FontMetrics {
  readonly widths: Float64Array;
  readonly ascender: number;
  readonly lineHeight: number;
}

let metricsCache: Record<SheetFont, FontMetrics> | null = null;

/**
 * The standard fonts' own metrics, as a viewer lays the text out. Widths are plain advances without kerning: the text
 * is shown with one `Tj`, which applies none, so this is the width the reader sees.
 */
function fontMetrics(): Record<SheetFont, FontMetrics> {
  if (metricsCache === null) {
    const load = (name: StandardFonts): FontMetrics => {
      const embedder = StandardFontEmbedder.for(name as unknown as Parameters<typeof StandardFontEmbedder.for>[0]);
      const widths = new Float64Array(128);
      for (let code = 0x20; code <= 0x7e; code += 1) {
        widths[code] = embedder.widthOfTextAtSize(String.fromCharCode(code), 1000);
      }
      return {
        widths,
        ascender: embedder.heightOfFontAtSize(1000, { descender: false }),
        lineHeight: embedder.heightOfFontAtSize(1000),
      };
    };
    metricsCache = { regular: load(StandardFonts.Helvetica), bold: load(StandardFonts.HelveticaBold) };
  }
  return metricsCache;
}

/** The width of a printable ASCII text; anything else has been blanked by `safeLabel` before it gets here. */
export function textWidth(text: string, font: SheetFont, size: number): number {
  const { widths } = fontMetrics()[font];
  let units = 0;
  for (let i = 0; i < text.length; i += 1) units += widths[text.charCodeAt(i)] ?? 0;
  return (units * size) / 1000;
}

/**
 * The first line a text layout would print of `text` in `maxWidth`: the longest run of whole words that fits, or, when
 * not even the first word fits, as many of its characters as fit (at least one, as a layout never leaves a line empty).
 */
export function firstLine(text: string, font: SheetFont, size: number, maxWidth: number): string {
  if (textWidth(text, font, size) <= maxWidth) return text;
  const { widths } = fontMetrics()[font];
  const limit = (maxWidth * 1000) / size;
  let units = 0;
  let lastWordEnd = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x20 && i > 0 && text.charCodeAt(i - 1) !== 0x20) lastWordEnd = i;
    units += widths[code] ?? 0;
    if (units > limit) {
      if (lastWordEnd > 0) return text.slice(0, lastWordEnd);
      return text.slice(0, Math.max(1, i));
    }
  }
  return text;
}

function line(
  text: string,
  font: SheetFont,
  size: number,
  left: number,
  width: number,
  top: number,
  align: 'start' | 'center' | 'end',
): SheetText {
  const metrics = fontMetrics()[font];
  const shown = firstLine(text, font, size, width);
  const shownWidth = textWidth(shown, font, size);
  const x = align === 'start' ? left : align === 'end' ? left + width - shownWidth : left + (width - shownWidth) / 2;
  return {
    text: shown,
    font,
    size,
    left: x,
    width: shownWidth,
    top,
    height: (metrics.lineHeight * size) / 1000,
    baseline: top + (metrics.ascender * size) / 1000,
  };
}

function lineHeight(font: SheetFont, size: number): number {
  return (fontMetrics()[font].lineHeight * size) / 1000;
}

function tile(item: BulkQrPrintItem, row: number, column: number, cell: SheetBox): SheetTile {
  const s = QR_SHEET;
  const box: SheetBox = {
    left: cell.left + s.tileMargin,
    top: cell.top + s.tileMargin,
    width: cell.width - 2 * s.tileMargin,
    height: s.tileHeight,
  };
  // The border lies inside the box, and the free space inside the border.
  const inset = s.borderWidth + s.tilePadding;
  const left = box.left + inset;
  const width = box.width - 2 * inset;
  const name = line(safeLabel(item.name), 'bold', 8, left, width, box.top + inset, 'center');
  const secondText = item.houseNumber !== '' ? safeLabel(`Rumah ${item.houseNumber}`) : safeLabel(item.accountNumber);
  const second = line(secondText, 'regular', 7, left, width, name.top + name.height, 'center');
  const qrTop = second.top + second.height + s.gapAboveQr;
  const qr: SheetBox = { left: left + (width - s.qrSize) / 2, top: qrTop, width: s.qrSize, height: s.qrSize };
  const account = line(
    safeLabel(item.accountNumber),
    'regular',
    7,
    left,
    width,
    qrTop + s.qrSize + s.gapBelowQr,
    'center',
  );
  return { kind: 'tile', row, column, cell, box, name, second, qr, account, payload: item.payload };
}

/** One page of the sheet: at most 16 items, placed row by row, left to right, the rest of the grid left empty. */
export function layoutQrSheetPage(items: readonly BulkQrPrintItem[], pageNumber: number, pageCount: number): SheetPage {
  const s = QR_SHEET;
  const headerHeight = Math.max(lineHeight('bold', 10), lineHeight('regular', 9));
  const centredIn = (font: SheetFont, size: number) => s.margin + (headerHeight - lineHeight(font, size)) / 2;
  const title = line(s.headerTitle, 'bold', 10, s.margin, s.contentWidth, centredIn('bold', 10), 'start');
  const pageLabel = line(
    `Halaman ${pageNumber} / ${pageCount}`,
    'regular',
    9,
    s.margin,
    s.contentWidth,
    centredIn('regular', 9),
    'end',
  );
  const rows: SheetBox[] = [];
  const cells: SheetCell[] = [];
  let top = s.margin + headerHeight + s.headerGap;
  for (let row = 0; row < s.rows; row += 1) {
    const first = row * s.columns;
    const height = first < items.length ? QR_SHEET_TILE_CELL_HEIGHT : s.emptyCellHeight;
    rows.push({ left: s.margin, top, width: s.contentWidth, height });
    for (let column = 0; column < s.columns; column += 1) {
      const item = items[first + column];
      const cellHeight = item ? QR_SHEET_TILE_CELL_HEIGHT : s.emptyCellHeight;
      const cell: SheetBox = {
        left: s.margin + column * s.cellWidth,
        top: top + (height - cellHeight) / 2,
        width: s.cellWidth,
        height: cellHeight,
      };
      cells.push(item ? tile(item, row, column, cell) : { kind: 'empty', row, column, cell });
    }
    top += height;
  }
  const footerHeight = lineHeight('regular', 8);
  const footer = line(
    s.footerText,
    'regular',
    8,
    s.margin,
    s.contentWidth,
    s.pageHeight - s.margin - footerHeight,
    'center',
  );
  return { pageNumber, pageCount, title, pageLabel, rows, cells, footer };
}

/** The whole sheet's pages, or the count failure for a document no accepted preview could have produced. */
export function layoutQrSheet(document: BulkQrDocument): SheetPage[] {
  const n = document.items.length;
  if (n === 0 || n > BULK_QR_MAX_ACCOUNTS || document.pages !== bulkQrPagesFor(n)) {
    throw new StateError(BULK_QR_PDF_FAILURES.count);
  }
  const pages: SheetPage[] = [];
  for (let start = 0; start < n; start += BULK_QR_PER_PAGE) {
    const items = document.items.slice(start, start + BULK_QR_PER_PAGE);
    pages.push(layoutQrSheetPage(items, start / BULK_QR_PER_PAGE + 1, document.pages));
  }
  return pages;
}

/** Fixed-point text for content stream numbers: a tenth of a thousandth of a point is far below any printer's dot. */
function num(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

const FONT_KEYS: Record<SheetFont, string> = { regular: 'F1', bold: 'F2' };

/** The largest QR code is 177 modules wide; every module coordinate and run length is one of these numbers. */
const MAX_MODULES = 177;
const SPACE = 0x20;
const RE_OPERATOR = [SPACE, 0x72, 0x65, 0x0a]; // " re\n"

/**
 * A page's content stream as ASCII bytes, written in place. Codes make up nearly all of a sheet's operators, so their
 * numbers come from a table of digits instead of being formatted and encoded one by one.
 */
class ContentWriter {
  private static readonly digits: readonly (readonly number[])[] = Array.from({ length: MAX_MODULES + 1 }, (_, n) =>
    [...String(n)].map((digit) => digit.charCodeAt(0)),
  );

  private bytes = new Uint8Array(64 * 1024);
  private length = 0;

  text(ops: string): void {
    this.reserve(ops.length);
    for (let i = 0; i < ops.length; i += 1) this.bytes[this.length++] = ops.charCodeAt(i);
  }

  /** `x y w h re`, all whole numbers of modules. */
  rectangle(x: number, y: number, w: number, h: number): void {
    this.reserve(20);
    this.integer(x);
    this.bytes[this.length++] = SPACE;
    this.integer(y);
    this.bytes[this.length++] = SPACE;
    this.integer(w);
    this.bytes[this.length++] = SPACE;
    this.integer(h);
    for (const byte of RE_OPERATOR) this.bytes[this.length++] = byte;
  }

  result(): Uint8Array<ArrayBuffer> {
    return this.bytes.subarray(0, this.length);
  }

  private integer(value: number): void {
    for (const digit of ContentWriter.digits[value]!) this.bytes[this.length++] = digit;
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, '\\$&');
}

function writeText(out: ContentWriter, text: SheetText, pageHeight: number): void {
  if (text.text === '') return;
  const x = num(text.left);
  const y = num(pageHeight - text.baseline);
  out.text(`BT /${FONT_KEYS[text.font]} ${text.size} Tf ${x} ${y} Td (${escapeText(text.text)}) Tj ET\n`);
}

/**
 * The code's dark modules as one filled path. The matrix maps a module to one unit with rows running down the page,
 * so every rectangle is written in small whole numbers. A horizontal run of dark modules is one rectangle, and runs
 * that repeat exactly in the rows below grow that rectangle downwards: about a quarter fewer operators to write and
 * to compress than one rectangle per run.
 */
function writeQr(out: ContentWriter, payload: string, box: SheetBox, pageHeight: number): void {
  const modules = QRCode.create(payload, { errorCorrectionLevel: 'L' }).modules;
  const size = modules.size;
  const data = modules.data;
  const scale = num(box.width / size);
  out.text(`q ${scale} 0 0 -${scale} ${num(box.left)} ${num(pageHeight - box.top)} cm\n`);
  // Open rectangles by the column their run starts at: where that run ends, and the row the rectangle started.
  const openEnd = new Int16Array(size).fill(-1);
  const openRow = new Int16Array(size);
  const seen = new Uint8Array(size);
  for (let row = 0; row <= size; row += 1) {
    seen.fill(0);
    const offset = row * size;
    let column = 0;
    while (row < size && column < size) {
      if (data[offset + column] === 0) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < size && data[offset + column] !== 0) column += 1;
      if (openEnd[start] === column) {
        seen[start] = 1;
      } else {
        if (openEnd[start]! >= 0) out.rectangle(start, openRow[start]!, openEnd[start]! - start, row - openRow[start]!);
        openEnd[start] = column;
        openRow[start] = row;
        seen[start] = 1;
      }
    }
    // Rectangles whose run did not come back in this row end above it.
    for (let start = 0; start < size; start += 1) {
      if (openEnd[start]! >= 0 && seen[start] === 0) {
        out.rectangle(start, openRow[start]!, openEnd[start]! - start, row - openRow[start]!);
        openEnd[start] = -1;
      }
    }
  }
  out.text('f Q\n');
}

/** The page's whole content stream: texts, codes, then every frame in one stroke. */
function sheetPageContent(page: SheetPage): Uint8Array<ArrayBuffer> {
  const s = QR_SHEET;
  const h = s.pageHeight;
  const out = new ContentWriter();
  out.text('0 g\n');
  writeText(out, page.title, h);
  writeText(out, page.pageLabel, h);
  let frames = '';
  for (const cell of page.cells) {
    if (cell.kind !== 'tile') continue;
    // The border lies inside the box: its path runs half its width in from the box's edge.
    const half = s.borderWidth / 2;
    const { box } = cell;
    const bottom = h - box.top - box.height + half;
    frames += `${num(box.left + half)} ${num(bottom)} ${num(box.width - s.borderWidth)} ${num(box.height - s.borderWidth)} re\n`;
    writeText(out, cell.name, h);
    writeText(out, cell.second, h);
    writeText(out, cell.account, h);
    writeQr(out, cell.payload, cell.qr, h);
  }
  const grey = num(s.borderGrey);
  if (frames !== '') out.text(`${grey} ${grey} ${grey} RG ${num(s.borderWidth)} w\n${frames}S\n`);
  writeText(out, page.footer, h);
  return out.result();
}

/** Lets the screen paint and take taps between pages, so a long sheet never freezes the app. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The platform's own zlib where it has one (every WebView, and Node): about twice as fast as the writer's JavaScript
 * deflate on a sheet's streams. The bytes go straight into the stream; a Blob would copy them out to the
 * browser's blob store and back. Elsewhere the writer's own deflate; both give the zlib format FlateDecode reads.
 */
async function compressedStream(pdf: PDFDocument, content: Uint8Array<ArrayBuffer>) {
  if (typeof CompressionStream !== 'function') return pdf.context.flateStream(content);
  const deflate = new CompressionStream('deflate');
  const writer = deflate.writable.getWriter();
  // A write settles only once the chunk has been read, so it is awaited after the reading.
  const written = writer.write(content).then(() => writer.close());
  written.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = deflate.readable.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
    length += read.value.length;
  }
  await written;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return pdf.context.stream(bytes, { Filter: 'FlateDecode' });
}

async function addPage(
  pdf: PDFDocument,
  fonts: Record<SheetFont, PDFFont>,
  content: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const page = pdf.addPage([QR_SHEET.pageWidth, QR_SHEET.pageHeight]);
  page.node.setFontDictionary(PDFName.of(FONT_KEYS.regular), fonts.regular.ref);
  page.node.setFontDictionary(PDFName.of(FONT_KEYS.bold), fonts.bold.ref);
  page.node.addContentStream(pdf.context.register(await compressedStream(pdf, content)));
}

/**
 * An accepted document as A4 sheets of 16 house codes. Stateless; `now` gives the current time in microseconds since
 * 1970 for the file's name.
 */
export class MobileBulkQrPdfService {
  constructor(
    private readonly files: FilePort = filePort(),
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {}

  async renderBytes(document: BulkQrDocument): Promise<Uint8Array> {
    const pages = layoutQrSheet(document);
    const pdf = await PDFDocument.create();
    // Standard fonts are named, not embedded: every viewer carries them, and the sheet stays small.
    const fonts: Record<SheetFont, PDFFont> = {
      regular: pdf.embedStandardFont(StandardFonts.Helvetica),
      bold: pdf.embedStandardFont(StandardFonts.HelveticaBold),
    };
    for (const [index, page] of pages.entries()) {
      if (index > 0) await nextTask();
      await addPage(pdf, fonts, sheetPageContent(page));
    }
    await nextTask();
    return pdf.save();
  }

  async create(document: BulkQrDocument): Promise<StoredFile> {
    const bytes = await this.renderBytes(document);
    // The name comes before any file is touched, so a clock that gives no time fails without clearing old sheets.
    const name = `${BULK_QR_PDF_PREFIX}${BigInt(Math.trunc(this.nowMicros())).toString()}.pdf`;
    await this.files.makeDirectory('temporary', BULK_QR_PDF_FOLDER);
    const entries = await this.files.list('temporary', BULK_QR_PDF_FOLDER);
    for (const entry of entries) {
      const path = `${BULK_QR_PDF_FOLDER}/${entry.name}`;
      if (entry.kind !== 'file' || !entry.name.startsWith(BULK_QR_PDF_PREFIX) || !path.endsWith('.pdf')) continue;
      try {
        await this.files.deleteFile('temporary', path);
      } catch {
        // An old sheet that will not go is only clutter; the new one still has to be written.
      }
    }
    return this.files.writeFile('temporary', `${BULK_QR_PDF_FOLDER}/${name}`, bytes);
  }
}
