/**
 * What the server has worked out about collecting from one house, and the page-wise list of accounts with their
 * outstanding summary. The client decides no amount here; every figure is read as the server sends it.
 *
 * Fields inside an answer are read leniently (a missing or ill-typed value reads as empty, zero or false). The answer
 * as a whole is not, nor its summary: a resolve or collection answer without its account, its collection view or the
 * summary's figures is refused, because reading it leniently would show a house whose figures never arrived as a house
 * that owes nothing.
 */
import { FormatException } from '../lib/format_exception';
import {
  isJsonMap,
  type JsonMap,
  mapOrEmpty,
  wholeOrZero,
  textOrEmpty,
  optionalText as lenientOptionalText,
  isTrue,
  requireBoolean,
  requireMap,
  requireWholeNumber,
} from '../lib/json';
import { BillingAccount } from './billing_account_model';

/** The reading rules of collection answers, shared by the payment answer. */
export const CollectionJson = Object.freeze({
  map: mapOrEmpty,
  whole: wholeOrZero,
  text: textOrEmpty,
  optionalText: lenientOptionalText,
  flag: isTrue,

  /** One record per element that is an object, in order; anything but an array reads as no records. */
  records<T>(value: unknown, read: (element: JsonMap) => T): readonly T[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    return Object.freeze(value.filter(isJsonMap).map(read));
  },
});

const { map, whole, text, optionalText, flag, records } = CollectionJson;

const LIST_FAILURE = 'Respons ringkasan akun penagihan tidak valid.';

export class CollectionSummary {
  constructor(
    readonly totalOutstandingAmount: number,
    readonly outstandingObligationsCount: number,
    readonly overdueObligationsCount: number,
    readonly hasOutstanding: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The one part of a collection view that is read strictly: its figures decide whether a house shows as owing or as
   * "lunas", so a summary without them, or with amounts as money texts ("30.000"), refuses the whole answer with the
   * answer's own sentence instead of reading as a house that owes nothing.
   */
  static fromJson(json: unknown, failure: string): CollectionSummary {
    const m = requireMap(json, failure);
    return new CollectionSummary(
      requireWholeNumber(m['total_outstanding_amount'], failure),
      requireWholeNumber(m['outstanding_obligations_count'], failure),
      requireWholeNumber(m['overdue_obligations_count'], failure),
      requireBoolean(m['has_outstanding'], failure),
    );
  }
}

export class CollectionPaymentDefaults {
  constructor(
    /** "auto_oldest" unless the server says otherwise; an empty text stays empty. */
    readonly allocationMode: string,
    /** "cash" unless the server says otherwise. */
    readonly paymentMethod: string,
    readonly duesTypeId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CollectionPaymentDefaults {
    const m = map(json);
    const mode = m['allocation_mode'];
    const method = m['payment_method'];
    return new CollectionPaymentDefaults(
      mode === null || mode === undefined ? 'auto_oldest' : text(mode),
      method === null || method === undefined ? 'cash' : text(method),
      optionalText(m['dues_type_id']),
    );
  }
}

export class CollectionDuesOption {
  constructor(
    readonly duesTypeId: string,
    readonly name: string,
    /** What is open on this dues type, in whole rupiah. */
    readonly outstandingAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CollectionDuesOption {
    const m = map(json);
    const duesType = map(m['dues_type']);
    const ownId = m['dues_type_id'];
    return new CollectionDuesOption(
      ownId === null || ownId === undefined ? text(duesType['id']) : text(ownId),
      text(duesType['name']),
      whole(m['outstanding_amount']),
    );
  }
}

export class CollectionObligation {
  constructor(
    readonly duesTypeId: string,
    /** A "yyyy-MM-dd" text, shown as a month period. */
    readonly periodStart: string,
    readonly dueDate: string | null,
    readonly outstandingAmount: number,
    readonly isOverdue: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CollectionObligation {
    const m = map(json);
    return new CollectionObligation(
      text(m['dues_type_id']),
      text(m['period_start']),
      optionalText(m['due_date']),
      whole(m['outstanding_amount']),
      flag(m['is_overdue']),
    );
  }
}

export class CollectionContext {
  constructor(
    readonly summary: CollectionSummary,
    /** The server allows this member to collect from this account now. */
    readonly canCollect: boolean,
    /** A payment must name one dues type. */
    readonly requiresDuesTypeSelection: boolean,
    readonly suggestedDuesTypeId: string | null,
    readonly paymentDefaults: CollectionPaymentDefaults,
    readonly duesOptions: readonly CollectionDuesOption[],
    /** In the server's order (oldest first). */
    readonly outstandingObligations: readonly CollectionObligation[],
  ) {
    this.duesOptions = Object.freeze([...duesOptions]);
    this.outstandingObligations = Object.freeze([...outstandingObligations]);
    Object.freeze(this);
  }

  /** `failure` is the sentence of the answer this view came in, for a summary that does not read. */
  static fromJson(json: unknown, failure: string): CollectionContext {
    const m = map(json);
    return new CollectionContext(
      CollectionSummary.fromJson(m['summary'], failure),
      flag(m['can_collect']),
      flag(m['requires_dues_type_selection']),
      optionalText(m['suggested_dues_type_id']),
      CollectionPaymentDefaults.fromJson(m['payment_defaults']),
      records(m['dues_options'], (element) => CollectionDuesOption.fromJson(element)),
      records(m['outstanding_obligations'], (element) => CollectionObligation.fromJson(element)),
    );
  }

  /** The first option of exactly this dues type id (case and blanks count); none for no id. */
  optionById(id: string | null | undefined): CollectionDuesOption | null {
    if (id === null || id === undefined) return null;
    return this.duesOptions.find((option) => option.duesTypeId === id) ?? null;
  }
}

/** A billing account and its collection view, as both the QR resolve and the account's collection view answer. */
export class QrResolveResult {
  constructor(
    readonly account: BillingAccount,
    readonly collection: CollectionContext,
  ) {
    Object.freeze(this);
  }

  /** The answer of "/v2/organization/qr/resolve"; its "qr_id" is not kept. */
  static fromApiResponse(body: unknown): QrResolveResult {
    return QrResolveResult.read(body, 'Respons resolve QR tidak valid.');
  }

  /** The answer of an account's collection view. */
  static fromCollectionResponse(body: unknown): QrResolveResult {
    return QrResolveResult.read(body, 'Respons koleksi akun tidak valid.');
  }

  private static read(body: unknown, failure: string): QrResolveResult {
    // A proxy's or captive portal's page, or any answer without these parts, is a failed read, never a paid house.
    if (!isJsonMap(body)) throw new FormatException(failure);
    const data = body['data'];
    if (!isJsonMap(data) || !isJsonMap(data['account']) || !isJsonMap(data['collection'])) {
      throw new FormatException(failure);
    }
    const account = BillingAccount.fromJson(data['account']);
    if (account.id === '') throw new FormatException(failure);
    return new QrResolveResult(account, CollectionContext.fromJson(data['collection'], failure));
  }
}

/** One row of the home's account lists: the account record with its summary beside its fields. */
export class CollectionAccountSummaryItem {
  constructor(
    readonly account: BillingAccount,
    readonly summary: CollectionSummary,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CollectionAccountSummaryItem {
    const m = map(json);
    return new CollectionAccountSummaryItem(
      BillingAccount.fromJson(m),
      CollectionSummary.fromJson(m['summary'], LIST_FAILURE),
    );
  }
}

export class CollectionAccountSummaryPage {
  readonly items: readonly CollectionAccountSummaryItem[];

  constructor(
    items: readonly CollectionAccountSummaryItem[],
    readonly currentPage: number,
    readonly total: number,
    /** A further page exists. */
    readonly hasMore: boolean,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** Refuses only an answer whose "data" is not a list; a missing "meta" reads as page 0 of 0 with no more. */
  static fromApiResponse(body: unknown): CollectionAccountSummaryPage {
    const root = map(body);
    const data = root['data'];
    if (!Array.isArray(data)) throw new FormatException(LIST_FAILURE);
    const meta = map(root['meta']);
    return new CollectionAccountSummaryPage(
      records(data, (element) => CollectionAccountSummaryItem.fromJson(element)),
      whole(meta['current_page']),
      whole(meta['total']),
      flag(meta['has_more_pages']),
    );
  }
}
