import { mapOrEmpty, type JsonMap } from '../lib/json';
import {
  PaymentCancellationResult,
  PaymentDetail,
  PaymentOutcomeUnknownException,
} from '../models/payment_detail_model';
import { paymentsChanged } from './payments_changed_notice';
import { isClientFailure, writeOutcome, type HttpClient, type WriteOutcome } from './http_client';
import { pathSegment } from './request_path';

const PAYMENTS_PATH = '/v2/organization/payments';
const EMPTY_ID = 'ID pembayaran kosong.';

/**
 * Whether a failed correction or cancellation may have been stored. A 408 counts as uncertain here besides the lost
 * answers, the 5xx and the answers that do not read: the server may have reversed the payment before it gave up
 * waiting. The correction page keeps its body and key on "uncertain"; the cancellation checks the status.
 */
export function paymentWriteOutcome(error: unknown): WriteOutcome {
  return writeOutcome(error, { requestTimeoutUncertain: true });
}

function isUnauthorized(error: unknown): boolean {
  return isClientFailure(error) && error.statusCode === 401;
}

/**
 * The client of one payment's detail, correction and reversal. Every correction or reversal that was not refused
 * outright (booked, found booked, or of unknown outcome) tells the edition's payment views. Stateless.
 */
export class PaymentCorrectionService {
  constructor(private readonly client: HttpClient) {}

  /** The payment as it stands now. */
  async detail(id: string): Promise<PaymentDetail> {
    const response = await this.client.get(`${PAYMENTS_PATH}/${pathSegment(id, EMPTY_ID)}`);
    return PaymentDetail.fromJson(mapOrEmpty(mapOrEmpty(response.data)['data']));
  }

  /**
   * Reverses the payment and books its replacement, sent with `body` exactly as given (its idempotency key inside);
   * answers the replacement. A failure passes unchanged: the page decides with `paymentWriteOutcome` whether the
   * same body and key go again.
   */
  async correct(id: string, body: JsonMap): Promise<PaymentDetail> {
    const path = `${PAYMENTS_PATH}/${pathSegment(id, EMPTY_ID)}/corrections`;
    let replacement: PaymentDetail;
    try {
      const response = await this.client.post(path, body);
      replacement = PaymentDetail.fromJson(mapOrEmpty(mapOrEmpty(mapOrEmpty(response.data)['data'])['replacement']));
    } catch (failure) {
      if (paymentWriteOutcome(failure) === 'uncertain') paymentsChanged.announce();
      throw failure;
    }
    paymentsChanged.announce();
    return replacement;
  }

  /**
   * Reverses the payment. A definite refusal passes unchanged. When the answer is lost or does not read, the reversal
   * may have happened, so it is never sent again here: the payment's status decides. Found reversed, it is a
   * cancellation; still posted, the first failure passes; a check that fails too is
   * `PaymentOutcomeUnknownException`, except a 401, which ends the session.
   */
  async cancel(id: string, reason: string): Promise<PaymentCancellationResult> {
    const path = `${PAYMENTS_PATH}/${pathSegment(id, EMPTY_ID)}/reverse`;
    try {
      const response = await this.client.post(path, { reason: reason.trim() });
      PaymentDetail.fromJson(mapOrEmpty(mapOrEmpty(response.data)['data']));
    } catch (failure) {
      if (paymentWriteOutcome(failure) === 'definite') throw failure;
      // Whatever the check below finds, the reversal may have landed, or may still land on a slow server.
      paymentsChanged.announce();
      return this.settleUncertainReversal(id, failure);
    }
    paymentsChanged.announce();
    return new PaymentCancellationResult(false);
  }

  private async settleUncertainReversal(id: string, failure: unknown): Promise<PaymentCancellationResult> {
    let current: PaymentDetail;
    try {
      current = await this.detail(id);
    } catch (checkFailure) {
      if (isUnauthorized(checkFailure)) throw checkFailure;
      throw new PaymentOutcomeUnknownException({ cause: checkFailure });
    }
    if (current.status === 'reversed') return new PaymentCancellationResult(true);
    throw failure;
  }
}
