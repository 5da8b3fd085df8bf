import { ArgumentError, FormatException, StateError } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { BulkQrAccountPage, BulkQrDocument, BulkQrPreview, type BulkQrSelection } from '../models/bulk_qr_print_model';
import { READ_ONLY, type HttpClient } from './http_client';

export const BULK_QR_PRINT_FAILURES = Object.freeze({
  page: 'Nomor halaman tidak valid.',
  pageEcho: 'Nomor halaman respons tidak sesuai.',
  exclusions: 'Pengecualian harus disetujui terlebih dahulu.',
  changed: 'Daftar QR berubah. Buat pratinjau baru.',
});

/**
 * The three steps of printing many house codes: pick accounts, have the server review the selection, fetch the sheet
 * for that review. Stateless: after any failure the caller starts again from the preview. Nothing is caught here.
 */
export class MobileBulkQrPrintService {
  constructor(private readonly client: HttpClient) {}

  async accounts(page: number, query: string, regionId: string | null = null): Promise<BulkQrAccountPage> {
    if (!Number.isSafeInteger(page) || page < 1) throw new ArgumentError(BULK_QR_PRINT_FAILURES.page);
    const filters: JsonMap = { q: query.trim() };
    if (regionId !== null && regionId !== '') filters['region_id'] = regionId;
    const response = await this.client.post('/v2/organization/qr-print/accounts', { page, filters }, READ_ONLY);
    const result = BulkQrAccountPage.fromApiResponse(response.data);
    if (result.currentPage !== page) throw new FormatException(BULK_QR_PRINT_FAILURES.pageEcho);
    return result;
  }

  async preview(selection: BulkQrSelection): Promise<BulkQrPreview> {
    const body = selection.toJson();
    const response = await this.client.post('/v2/organization/qr-print/preview', body, READ_ONLY);
    return BulkQrPreview.fromApiResponse(response.data, JSON.stringify(body));
  }

  /** `selection` must be the one `preview` was made from. */
  async document(
    selection: BulkQrSelection,
    preview: BulkQrPreview,
    acceptExclusions: boolean,
  ): Promise<BulkQrDocument> {
    if (preview.excludedCount >= 1 && acceptExclusions !== true) {
      throw new StateError(BULK_QR_PRINT_FAILURES.exclusions);
    }
    const chosen = selection.toJson();
    // A selection changed after the review would be printed under a token the user never saw the exclusions of.
    if (preview.selectionJson !== null && preview.selectionJson !== JSON.stringify(chosen)) {
      throw new StateError(BULK_QR_PRINT_FAILURES.changed);
    }
    const body = { ...chosen, preview_token: preview.previewToken, accept_exclusions: acceptExclusions === true };
    const response = await this.client.post('/v2/organization/qr-print/document', body, READ_ONLY);
    const document = BulkQrDocument.fromApiResponse(response.data);
    if (document.items.length !== preview.readyCount || document.pages !== preview.pages) {
      throw new StateError(BULK_QR_PRINT_FAILURES.changed);
    }
    // A code of a house the user did not pick would be stuck on the wrong door and book its payments there.
    const picked = chosen['mode'] === 'selected' ? new Set(selection.accountIds) : null;
    if (picked !== null && document.items.some((item) => !picked.has(item.id))) {
      throw new StateError(BULK_QR_PRINT_FAILURES.changed);
    }
    return document;
  }
}
