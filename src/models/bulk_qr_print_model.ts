/**
 * The records of bulk QR printing and their strict readers. Nothing here is read leniently: a sheet printed from a
 * half-read answer would put codes on houses that nobody reviewed, so every answer that does not add up is refused with
 * the sentence of the check it failed.
 */
import { FormatException, StateError } from '../lib/format_exception';
import { isJsonMap, type JsonMap, readWholeNumber } from '../lib/json';

/** The largest selection, and the largest sheet, the server takes in one go. */
export const BULK_QR_MAX_ACCOUNTS = 500;
/** Codes on one A4 page of the sheet. */
export const BULK_QR_PER_PAGE = 16;
/** The most accounts the server puts on one page of the picking list. */
export const BULK_QR_ACCOUNTS_PAGE_LIMIT = 25;

export const BULK_QR_FAILURES = Object.freeze({
  format: 'Format data QR tidak valid.',
  selection: 'Pilih 1 sampai 500 akun tanpa duplikasi.',
  accountList: 'Daftar akun tidak valid.',
  accountMeta: 'Metadata halaman QR tidak valid.',
  accountId: 'ID akun kosong.',
  preview: 'Pratinjau QR tidak valid.',
  summary: 'Ringkasan QR tidak konsisten.',
  document: 'Dokumen QR tidak valid.',
  payload: 'Payload QR tidak valid.',
  documentPages: 'Dokumen QR mengandung duplikasi atau salah halaman.',
});

/** The A4 pages that `ready` codes fill; none for none. */
export function bulkQrPagesFor(ready: number): number {
  return Math.floor((ready + BULK_QR_PER_PAGE - 1) / BULK_QR_PER_PAGE);
}

/** The reading rules every reader of bulk printing shares. */
export const BulkQrJson = Object.freeze({
  /** An object, or the format error of the protocol: a missing part is never read as an empty one. */
  map(value: unknown): JsonMap {
    if (!isJsonMap(value)) throw new FormatException(BULK_QR_FAILURES.format);
    return value;
  },

  /** A whole number, or -1 for anything that is none, so that every count check refuses it. */
  int(value: unknown): number {
    return readWholeNumber(value) ?? -1;
  },

  /**
   * The text form of a scalar. An object or a list reads as the empty text rather than as its JSON form: a payload or
   * an id made up from a structure would print a code the server never issued, and the emptiness checks refuse it.
   */
  str(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
    return '';
  },
});

const { map, int, str } = BulkQrJson;

export type BulkQrSelectionMode = 'selected' | 'all';

/** What is to be printed: chosen accounts, or every account the filters match. */
export class BulkQrSelection {
  readonly accountIds: readonly string[];

  constructor(
    /** "selected" or "all"; any other mode is sent as "all". */
    readonly mode: string,
    accountIds: readonly string[] = [],
    readonly query: string = '',
    readonly regionId: string | null = null,
  ) {
    this.accountIds = Object.freeze([...accountIds]);
    Object.freeze(this);
  }

  static selected(accountIds: readonly string[]): BulkQrSelection {
    return new BulkQrSelection('selected', accountIds);
  }

  static all(query: string, regionId: string | null = null): BulkQrSelection {
    return new BulkQrSelection('all', [], query, regionId);
  }

  /**
   * The selection as sent. Duplicates are refused, never dropped: a list that repeats an id is not the list the user
   * counted, and the sheet's count is checked against it.
   */
  toJson(): JsonMap {
    if (this.mode === 'selected') {
      const ids = [...new Set(this.accountIds)].sort(compareCodeUnits);
      if (ids.length < 1 || ids.length > BULK_QR_MAX_ACCOUNTS || ids.length !== this.accountIds.length) {
        throw new StateError(BULK_QR_FAILURES.selection);
      }
      return { mode: 'selected', account_ids: ids };
    }
    const filters: JsonMap = { q: this.query.trim() };
    if (this.regionId !== null && this.regionId !== '') filters['region_id'] = this.regionId;
    return { mode: 'all', filters };
  }
}

/** Character by character on UTF-16 code units, so "10" sorts before "9" whatever the device's locale. */
function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

export class BulkQrAccount {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly accountNumber: string,
    /** "ready", "qr_missing", "qr_recovery_required", "account_inactive", or another state shown as sent. */
    readonly qrState: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BulkQrAccount {
    const m = map(json);
    const id = str(m['id']);
    if (id === '') throw new FormatException(BULK_QR_FAILURES.accountId);
    return new BulkQrAccount(id, str(m['name']), str(m['account_number']), str(m['qr_state']));
  }
}

export class BulkQrRegion {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BulkQrRegion {
    const m = map(json);
    return new BulkQrRegion(str(m['id']), str(m['name']));
  }
}

export class BulkQrAccountPage {
  readonly accounts: readonly BulkQrAccount[];
  readonly regions: readonly BulkQrRegion[];

  constructor(
    accounts: readonly BulkQrAccount[],
    regions: readonly BulkQrRegion[],
    readonly total: number,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {
    this.accounts = Object.freeze([...accounts]);
    this.regions = Object.freeze([...regions]);
    Object.freeze(this);
  }

  /** The whole answer body of the accounts call; whether it is the page asked for is the caller's check. */
  static fromApiResponse(body: unknown): BulkQrAccountPage {
    const root = map(body);
    const meta = map(root['meta']);
    const data = root['data'];
    if (!Array.isArray(data)) throw new FormatException(BULK_QR_FAILURES.accountList);
    const total = int(meta['total']);
    const currentPage = int(meta['current_page']);
    const lastPage = int(meta['last_page']);
    if (
      total < 0 ||
      currentPage < 1 ||
      lastPage < 1 ||
      lastPage < currentPage ||
      data.length > BULK_QR_ACCOUNTS_PAGE_LIMIT
    ) {
      throw new FormatException(BULK_QR_FAILURES.accountMeta);
    }
    const accounts = data.map((element) => BulkQrAccount.fromJson(element));
    const regionList = root['regions'];
    const regions = Array.isArray(regionList) ? regionList.map((element) => BulkQrRegion.fromJson(element)) : [];
    return new BulkQrAccountPage(accounts, regions, total, currentPage, lastPage);
  }
}

export class BulkQrExcluded {
  constructor(
    readonly name: string,
    readonly accountNumber: string,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BulkQrExcluded {
    const m = map(json);
    return new BulkQrExcluded(str(m['name']), str(m['account_number']), str(m['reason']));
  }
}

export class BulkQrPreview {
  readonly excluded: readonly BulkQrExcluded[];

  constructor(
    readonly previewToken: string,
    readonly scopeCount: number,
    readonly readyCount: number,
    readonly excludedCount: number,
    readonly pages: number,
    excluded: readonly BulkQrExcluded[],
    /**
     * The selection as it was sent for this preview, when the service made it; the document call refuses any other
     * selection, because the server's token is only the server's word for the list the user reviewed.
     */
    readonly selectionJson: string | null = null,
  ) {
    this.excluded = Object.freeze([...excluded]);
    Object.freeze(this);
  }

  static fromApiResponse(body: unknown, selectionJson: string | null = null): BulkQrPreview {
    const root = map(body);
    const summary = map(root['summary']);
    const excludedList = root['excluded'];
    const token = str(root['preview_token']);
    if (!Array.isArray(excludedList) || token === '') throw new FormatException(BULK_QR_FAILURES.preview);
    const scopeCount = int(summary['scope_count']);
    const readyCount = int(summary['ready_count']);
    const excludedCount = int(summary['excluded_count']);
    const pages = int(summary['pages']);
    if (
      scopeCount < 0 ||
      scopeCount > BULK_QR_MAX_ACCOUNTS ||
      readyCount < 0 ||
      excludedCount < 0 ||
      scopeCount !== readyCount + excludedCount ||
      pages !== bulkQrPagesFor(readyCount) ||
      excludedCount !== excludedList.length
    ) {
      throw new FormatException(BULK_QR_FAILURES.summary);
    }
    const excluded = excludedList.map((element) => BulkQrExcluded.fromJson(element));
    return new BulkQrPreview(token, scopeCount, readyCount, excludedCount, pages, excluded, selectionJson);
  }
}

export class BulkQrPrintItem {
  constructor(
    /** The billing account's id. */
    readonly id: string,
    readonly name: string,
    /** Empty when the server sent none. */
    readonly houseNumber: string,
    readonly accountNumber: string,
    /** The code's text, printed exactly as the server gave it. */
    readonly payload: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BulkQrPrintItem {
    const m = map(json);
    const id = str(m['id']);
    const payload = str(m['payload']);
    if (id === '' || str(m['qr_id']) === '' || payload === '') throw new FormatException(BULK_QR_FAILURES.payload);
    return new BulkQrPrintItem(id, str(m['name']), str(m['house_number']), str(m['account_number']), payload);
  }
}

export class BulkQrDocument {
  readonly items: readonly BulkQrPrintItem[];

  constructor(
    /** In print order. */
    items: readonly BulkQrPrintItem[],
    readonly pages: number,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** The whole answer body; whether it is the sheet of its preview is the caller's check. */
  static fromApiResponse(body: unknown): BulkQrDocument {
    const root = map(body);
    const data = root['data'];
    if (
      !Array.isArray(data) ||
      data.length < 1 ||
      data.length > BULK_QR_MAX_ACCOUNTS ||
      int(root['per_page']) !== BULK_QR_PER_PAGE
    ) {
      throw new FormatException(BULK_QR_FAILURES.document);
    }
    const items = data.map((element) => BulkQrPrintItem.fromJson(element));
    const pages = int(root['pages']);
    if (new Set(items.map((item) => item.id)).size !== items.length || pages !== bulkQrPagesFor(items.length)) {
      throw new FormatException(BULK_QR_FAILURES.documentPages);
    }
    return new BulkQrDocument(items, pages);
  }
}
