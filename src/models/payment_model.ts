/** The answer to posting a payment. Read with the rules of the collection answers. */
import { FormatException } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';
import { CollectionJson } from './collection_context_model';

const { whole, flag } = CollectionJson;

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
    const m = CollectionJson.map(json);
    return new Payment(whole(m['amount']), whole(m['allocated_amount']));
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
    if (!isJsonMap(body) || !isJsonMap(body['data'])) throw new FormatException('Respons pembayaran tidak valid.');
    return new PaymentPostResult(Payment.fromJson(body['data']), flag(body['idempotent_replay']));
  }
}
