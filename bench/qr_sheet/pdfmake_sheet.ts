// The same sheet through pdfmake, the yardstick for the sheet's speed: same page, margins, header and footer, the same
// 4 × 4 framed tiles with the same texts, and pdfmake's own QR node at level L in a 111-point box. Bench only.
import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import type { Content, TDocumentDefinitions, TFontContainer } from 'pdfmake/interfaces';
import { safeLabel } from '../../src/services/mobile_bulk_qr_pdf_service';
import type { BulkQrDocument, BulkQrPrintItem } from '../../src/models/bulk_qr_print_model';

// Registered once at module load, so it stays outside the timed runs; the default style's
// Helvetica needs these metrics before a document is created.
pdfMake.addFontContainer(helvetica as TFontContainer);

const GREY = '#9e9e9e';
/**
 * A4 is 595.2756 points wide; less the 18-point margin on both sides, that leaves 559.2756 for
 * four columns of about 139.82 each.
 */
const CELL_WIDTH = 559.2756 / 4;

function tile(item: BulkQrPrintItem): Content {
  // An empty house number falls back to the account number, which then shows both above and below
  // the QR code.
  const second = item.houseNumber !== '' ? safeLabel(`Rumah ${item.houseNumber}`) : safeLabel(item.accountNumber);
  // The inner width gives up 4 points for the margins and 9 for the frame (two paddings of 4, two
  // lines of 0.5), leaving about 126.82. Change the layout values below and the 9 together.
  return {
    margin: 2,
    table: {
      widths: [CELL_WIDTH - 4 - 9],
      heights: [169 - 9],
      body: [
        [
          {
            stack: [
              { text: safeLabel(item.name), bold: true, fontSize: 8, noWrap: true },
              { text: second, fontSize: 7, noWrap: true },
              { qr: item.payload, eccLevel: 'L', fit: 111, margin: [0, 4, 0, 5], alignment: 'center' },
              { text: safeLabel(item.accountNumber), fontSize: 7, noWrap: true },
            ],
            alignment: 'center',
          },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => GREY,
      vLineColor: () => GREY,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
  };
}

function page(items: readonly BulkQrPrintItem[], pageNumber: number, pageCount: number): Content {
  const rows: Content[][] = [];
  for (let row = 0; row < 4; row += 1) {
    const cells: Content[] = [];
    for (let column = 0; column < 4; column += 1) {
      const item = items[row * 4 + column];
      // Past the end of a short page the index yields undefined, and a blank cell keeps the row at
      // the four cells its widths call for.
      cells.push(item ? tile(item) : { text: '', margin: [0, 0, 0, 170] });
    }
    rows.push(cells);
  }
  return {
    stack: [
      {
        columns: [
          { text: 'KASNURA | QR AKUN IURAN', bold: true, fontSize: 10 },
          { text: `Halaman ${pageNumber} / ${pageCount}`, fontSize: 9, alignment: 'right' },
        ],
        margin: [0, 0, 0, 8],
      },
      {
        table: { widths: [CELL_WIDTH, CELL_WIDTH, CELL_WIDTH, CELL_WIDTH], body: rows },
        layout: {
          // With no lines or padding here, the four columns add up to exactly the printable width;
          // the visible frames come from the tiles.
          hLineWidth: () => 0,
          vLineWidth: () => 0,
          paddingLeft: () => 0,
          paddingRight: () => 0,
          paddingTop: () => 0,
          paddingBottom: () => 0,
        },
      },
    ],
    pageBreak: pageNumber > 1 ? 'before' : undefined,
  };
}

export async function pdfmakeSheetBytes(document: BulkQrDocument): Promise<Uint8Array> {
  const pages: Content[] = [];
  for (let start = 0; start < document.items.length; start += 16) {
    // With 500 items the last slice starts at 496, giving page 32 with four tiles. The total in
    // the header is the document's own count, not derived here.
    pages.push(page(document.items.slice(start, start + 16), start / 16 + 1, document.pages));
  }
  const definition: TDocumentDefinitions = {
    pageSize: 'A4',
    pageMargins: 18,
    defaultStyle: { font: 'Helvetica' },
    content: pages,
    footer: {
      text: 'QR untuk identifikasi rumah dan pencatatan setoran, bukan pembayaran digital.',
      fontSize: 8,
      alignment: 'center',
    },
  };
  return pdfMake.createPdf(definition).getBuffer();
}
