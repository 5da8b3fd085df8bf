import type { JsonMap } from '../lib/json';
import { PaymentPostResult } from '../models/payment_model';
import { paymentsChanged } from './payments_changed_notice';
import { writeOutcome, type HttpClient } from './http_client';
import { randomUuid } from '../lib/random_uuid';

export interface PaymentPostRequest {
  /** How the server spreads the amount over open obligations ("auto_oldest" unless the server says otherwise). */
  allocationMode: string;
  /** Whole rupiah. */
  amount: number;
  billingAccountId: string;
  duesTypeId: string | null;
  /** The draft's key: the same key again is answered with the payment already booked, never a second one. */
  idempotencyKey: string;
  notes: string;
  /** "cash" unless the server says otherwise. */
  paymentMethod: string;
}

/** Posts a cash payment exactly once per key, and tells the edition's payment views. Stateless. */
export class PaymentService {
  constructor(private readonly client: HttpClient) {}

  async post(request: PaymentPostRequest): Promise<PaymentPostResult> {
    const body: JsonMap = { billing_account_id: request.billingAccountId };
    if (request.duesTypeId !== null && request.duesTypeId !== '') body['dues_type_id'] = request.duesTypeId;
    body['amount'] = request.amount;
    body['payment_method'] = request.paymentMethod;
    body['allocation_mode'] = request.allocationMode;
    body['idempotency_key'] = request.idempotencyKey;
    const notes = request.notes.trim();
    if (notes !== '') body['notes'] = notes;
    let result: PaymentPostResult;
    try {
      const response = await this.client.post('/v2/organization/payments', body);
      result = PaymentPostResult.fromApiResponse(response.data);
    } catch (error) {
      // A lost or unreadable answer may stand for a booked payment: the views that show payments look again.
      if (writeOutcome(error) === 'uncertain') paymentsChanged.announce();
      throw error;
    }
    paymentsChanged.announce();
    return result;
  }

  /**
   * A random version 4 UUID in lower-case text form, from the platform's secure random source: a guessable or
   * repeating key could replay someone else's payment instead of booking this one.
   */
  static newIdempotencyKey(): string {
    return randomUuid();
  }
}
