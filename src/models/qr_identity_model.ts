/**
 * The answers of the QR identity calls. A fetched code is read leniently, with the rules of the collection answers:
 * a code that did not come back is no failure there, because the caller shows or saves a code only when `hasPayload`
 * says there is one. The answers of the calls that change a code are read strictly: a 2xx that does not carry the new
 * code, or counts that cannot be right for the accounts sent, is no proof that anything happened, and reading it as
 * a success would announce a replaced or issued code the server may never have made.
 */
import { FormatException } from '../lib/format_exception';
import { requireId, requireList, requireMap, requireWholeNumber, type JsonMap } from '../lib/json';
import { CollectionJson } from './collection_context_model';

const { map, text, optionalText } = CollectionJson;

/** The sentences of an answer to a code change that does not read. */
export const QR_ANSWER_FAILURES = Object.freeze({
  identifier: 'Respons QR akun tidak valid.',
  issueMissing: 'Respons penerbitan QR tidak valid.',
});

/** The outcomes the client tells apart; any other, the empty text included, is a newly issued code. */
export type QrIdentifierOutcome = 'rotated' | 'recovered' | 'active';

export interface QrIssuedIdentifierFallbacks {
  fallbackBillingAccountId?: string;
  fallbackOutcome?: string;
}

const isAbsent = (value: unknown) => value === null || value === undefined;

/** One account's issued or active code. */
export class QrIssuedIdentifier {
  constructor(
    readonly billingAccountId: string,
    readonly outcome: string,
    /** The code's text, opaque: carried unchanged into the code view, the image and the sheet. */
    readonly payload: string | null,
  ) {
    Object.freeze(this);
  }

  /** A fallback stands in only for a key that is missing or null: an empty text sent by the server stays empty. */
  static fromJson(json: unknown, fallbacks: QrIssuedIdentifierFallbacks = {}): QrIssuedIdentifier {
    const m: JsonMap = map(json);
    const id = m['billing_account_id'];
    const outcome = m['outcome'];
    return new QrIssuedIdentifier(
      isAbsent(id) ? (fallbacks.fallbackBillingAccountId ?? '') : text(id),
      isAbsent(outcome) ? (fallbacks.fallbackOutcome ?? '') : text(outcome),
      optionalText(m['payload']),
    );
  }

  /**
   * The code a replacement or a recovery answers, from the whole body: "data" must be an object holding the code's
   * payload, and when it names its account, that must be the account asked for. A code of another house shown as
   * this one's would be printed on the wrong door and book its payments there. The outcome keeps its fallback.
   */
  static fromCodeChange(body: unknown, accountId: string, fallbackOutcome: string): QrIssuedIdentifier {
    const failure = QR_ANSWER_FAILURES.identifier;
    const data = requireMap(requireMap(body, failure)['data'], failure);
    const payload = data['payload'];
    if (typeof payload !== 'string' || payload === '') throw new FormatException(failure);
    const named = data['billing_account_id'];
    if (!isAbsent(named) && requireId(named, failure) !== accountId) throw new FormatException(failure);
    const identifier = QrIssuedIdentifier.fromJson(data, { fallbackBillingAccountId: accountId, fallbackOutcome });
    return new QrIssuedIdentifier(accountId, identifier.outcome, payload);
  }

  /** A payload of only blanks counts: what a code holds is the server's to judge. */
  get hasPayload(): boolean {
    return this.payload !== null && this.payload !== '';
  }
}

/** The answer to issuing the missing codes of a list of accounts. */
export class QrIssueMissingResult {
  readonly identifiers: readonly QrIssuedIdentifier[];

  constructor(
    readonly createdIdentifiers: number,
    readonly unchangedIdentifiers: number,
    identifiers: readonly QrIssuedIdentifier[],
  ) {
    this.identifiers = Object.freeze([...identifiers]);
    Object.freeze(this);
  }

  /**
   * Read against the accounts sent. Every listed account either got a code or kept the one it had, so the two counts
   * add up to the number of distinct accounts sent; each returned code names one of them, once. An answer of "0 new,
   * 0 kept" for three accounts, or codes of houses that were not asked for, is refused rather than reported done.
   */
  static fromApiResponse(body: unknown, sentIds: readonly string[]): QrIssueMissingResult {
    const failure = QR_ANSWER_FAILURES.issueMissing;
    const root = requireMap(body, failure);
    const bulk = requireMap(root['bulk'], failure);
    const created = requireWholeNumber(bulk['created_identifiers'], failure);
    const unchanged = requireWholeNumber(bulk['unchanged_identifiers'], failure);
    const sent = new Set(sentIds);
    if (created < 0 || unchanged < 0 || created + unchanged !== sent.size) throw new FormatException(failure);
    const seen = new Set<string>();
    const identifiers = requireList(root['data'], failure).map((element) => {
      const entry = requireMap(element, failure);
      const accountId = requireId(entry['billing_account_id'], failure);
      if (!sent.has(accountId) || seen.has(accountId)) throw new FormatException(failure);
      seen.add(accountId);
      return QrIssuedIdentifier.fromJson(entry);
    });
    return new QrIssueMissingResult(created, unchanged, identifiers);
  }
}
