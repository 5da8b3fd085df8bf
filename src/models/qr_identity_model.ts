/**
 * The answers of the QR identity calls. Read leniently, with the rules of the collection answers: a code that did not
 * come back is no failure here, because the caller shows or saves a code only when `hasPayload` says there is one.
 */
import type { JsonMap } from '../lib/json';
import { CollectionJson } from './collection_context_model';

const { map, whole, text, optionalText, records } = CollectionJson;

/** The outcomes the client tells apart; any other, the empty text included, is a newly issued code. */
export type QrIdentifierOutcome = 'rotated' | 'recovered' | 'active';

export interface QrIssuedIdentifierFallbacks {
  fallbackBillingAccountId?: string;
  fallbackOutcome?: string;
}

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
      id === null || id === undefined ? (fallbacks.fallbackBillingAccountId ?? '') : text(id),
      outcome === null || outcome === undefined ? (fallbacks.fallbackOutcome ?? '') : text(outcome),
      optionalText(m['payload']),
    );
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

  static fromApiResponse(body: unknown): QrIssueMissingResult {
    const root = map(body);
    const bulk = map(root['bulk']);
    return new QrIssueMissingResult(
      whole(bulk['created_identifiers']),
      whole(bulk['unchanged_identifiers']),
      records(root['data'], (element) => QrIssuedIdentifier.fromJson(element)),
    );
  }
}
