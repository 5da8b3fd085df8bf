// The sheet bench page: a 500-code document rendered in this page by the app's service and by pdfmake, one run per call,
// so the driver can interleave them. Long tasks are collected from the start, and read after a run has settled.
import { BulkQrDocument, BulkQrPrintItem } from '../../src/models/bulk_qr_print_model';
import { MemoryFiles } from '../../src/platform/files/memory';
import { MobileBulkQrPdfService } from '../../src/services/mobile_bulk_qr_pdf_service';
import { standInPayload } from '../../src/test/sample_payloads';
import { pdfmakeSheetBytes } from './pdfmake_sheet';

const CODES = 500;

const payload = (index: number) => standInPayload(index + 1);

const document = new BulkQrDocument(
  Array.from(
    { length: CODES },
    (_, i) =>
      new BulkQrPrintItem(
        `acc-${i}`,
        `Keluarga Warga ${i + 1}`,
        i % 7 === 0 ? '' : `B${i + 1}`,
        `RT05-${10000 + i}`,
        payload(i),
      ),
  ),
  Math.ceil(CODES / 16),
);

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

const service = new MobileBulkQrPdfService(new MemoryFiles());

export interface SheetRun {
  ms: number;
  bytes: number;
  start: number;
  end: number;
}

async function run(kind: 'ours' | 'pdfmake'): Promise<SheetRun> {
  const start = performance.now();
  const bytes = kind === 'ours' ? await service.renderBytes(document) : await pdfmakeSheetBytes(document);
  const end = performance.now();
  return { ms: end - start, bytes: bytes.length, start, end };
}

/** The longest long task that overlapped [start, end]; 0 when none did (every task was under 50 ms). */
function longestTask(start: number, end: number): number {
  return longTasks
    .filter((task) => task.startTime < end && task.startTime + task.duration > start)
    .reduce((longest, task) => Math.max(longest, task.duration), 0);
}

Object.assign(window, { qrSheetBench: { run, longestTask } });
