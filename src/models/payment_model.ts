/**
 * The answer to posting a payment. It is read strictly: an answer that does not name a booked payment (its id, its
 * amount, its status) is no proof that the cash was recorded, so it is refused, and the screen treats it as an outcome
 * it cannot know, keeping the draft's key for the retry.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, readWholeNumber, requireId, requireMap, requireText, requireWholeNumber } from '../lib/json';
import { CollectionJson } from './collection_context_model';

const { flag } = CollectionJson;
const INVALID = 'Respons pembayaran tidak valid.';

export class Payment {
  constructor(
    /** Whole rupiah. */
    readonly amount: number,
    /** The part the server allocated to open obligations. */
    readonly allocatedAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Payment {
    const m = requireMap(json, INVALID);
    requireId(m['id'], INVALID);
    requireText(m['status'], INVALID);
    const amount = requireWholeNumber(m['amount'], INVALID);
    if (amount < 1) throw new FormatException(INVALID);
    // Servers that allocate nothing may leave the figure out; one that is there must read.
    const allocated = m['allocated_amount'];
    const allocatedAmount = allocated === undefined || allocated === null ? 0 : readWholeNumber(allocated);
    if (allocatedAmount === undefined) throw new FormatException(INVALID);
    return new Payment(amount, allocatedAmount);
  }
}

export class PaymentPostResult {
  constructor(
    readonly data: Payment,
    /** The server found an earlier payment under the same key and booked nothing new. */
    readonly idempotentReplay: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The whole answer body. Without an object "data" it is refused; such an answer may still mean the payment was
   * booked, which is why the caller keeps its key for the retry.
   */
  static fromApiResponse(body: unknown): PaymentPostResult {
    if (!isJsonMap(body) || !isJsonMap(body['data'])) throw new FormatException(INVALID);
    return new PaymentPostResult(Payment.fromJson(body['data']), flag(body['idempotent_replay']));
  }
}
