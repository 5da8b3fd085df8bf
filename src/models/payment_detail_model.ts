/**
 * The current detail of one payment, fetched before it is corrected or cancelled, and what a cancellation answers.
 * The detail is read strictly: a correction or cancellation acts on exactly what it shows, so a detail that is
 * incomplete, or whose allocations add up to more than was paid, is refused and the history is to be reloaded.
 */
import { FormatException } from '../lib/format_exception';
import {
  isJsonMap,
  mapOrEmpty,
  optionalText,
  readIsoMoment,
  readWholeNumber,
  textOrEmpty,
  type JsonMap,
} from '../lib/json';
import { BillingAccount } from './billing_account_model';

const INCOMPLETE = 'Detail pembayaran tidak lengkap. Muat ulang riwayat.';
const ALLOCATION_NOT_OBJECT = 'Rincian alokasi pembayaran tidak valid.';
const ALLOCATION_INVALID = 'Rincian alokasi pembayaran tidak valid. Muat ulang riwayat.';
const OVER_ALLOCATED = 'Total alokasi melebihi pembayaran. Muat ulang riwayat.';

const STATUSES: readonly string[] = ['posted', 'reversed'];
const PAYMENT_METHODS: readonly string[] = ['cash', 'bank_transfer', 'other'];
const ALLOCATION_MODES: readonly string[] = ['auto_oldest', 'manual', 'unallocated'];

/** A whole number of at least 1, or undefined: a missing amount, a fraction or 0 is no amount of money. */
function positiveWholeNumber(value: unknown): number | undefined {
  const whole = readWholeNumber(value);
  return whole !== undefined && whole >= 1 ? whole : undefined;
}

function oneOf(value: unknown, allowed: readonly string[]): string | undefined {
  return typeof value === 'string' && allowed.includes(value) ? value : undefined;
}

/** The share of a payment applied to one dues obligation. */
export class PaymentDetailAllocation {
  private constructor(
    readonly obligationId: string,
    /** Whole rupiah, at least 1. */
    readonly amount: number,
    readonly duesTypeName: string,
    /** The obligation's period as the server's "yyyy-MM-dd" text, unparsed. */
    readonly periodStart: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PaymentDetailAllocation {
    const obligation = mapOrEmpty(json['dues_obligation']);
    const obligationId = textOrEmpty(obligation['id']).trim();
    const amount = positiveWholeNumber(json['amount']);
    const duesTypeName = textOrEmpty(mapOrEmpty(obligation['dues_type'])['name']).trim();
    if (obligationId === '' || amount === undefined || duesTypeName === '') {
      throw new FormatException(ALLOCATION_INVALID);
    }
    return new PaymentDetailAllocation(obligationId, amount, duesTypeName, optionalText(obligation['period_start']));
  }
}

export class PaymentDetail {
  // Kept as a number so the frozen record cannot be changed through a Date it hands out.
  readonly #receivedAt: number;

  private constructor(
    readonly id: string,
    readonly billingAccount: BillingAccount,
    /** Whole rupiah, at least 1. */
    readonly amount: number,
    receivedAt: Date,
    /** "posted" or "reversed". */
    readonly status: string,
    /** "cash", "bank_transfer" or "other". */
    readonly paymentMethod: string,
    /** "auto_oldest", "manual" or "unallocated". */
    readonly allocationMode: string,
    readonly allocationDuesTypeId: string | null,
    /** As sent, blanks kept. */
    readonly reference: string | null,
    /** As sent, blanks kept. */
    readonly notes: string | null,
    /** Their amounts add up to at most `amount`; the rest is not allocated. */
    readonly allocations: readonly PaymentDetailAllocation[],
  ) {
    this.#receivedAt = receivedAt.getTime();
    Object.freeze(this);
  }

  /** When the cash was received. A new Date on every read. */
  get receivedAt(): Date {
    return new Date(this.#receivedAt);
  }

  /** The part of the amount applied to obligations; never above `amount`. */
  get allocatedAmount(): number {
    return this.allocations.reduce((sum, allocation) => sum + allocation.amount, 0);
  }

  static fromJson(json: JsonMap): PaymentDetail {
    const id = textOrEmpty(json['id']);
    const account = mapOrEmpty(json['billing_account']);
    const receivedAt = readIsoMoment(json['received_at']);
    const amount = positiveWholeNumber(json['amount']);
    const status = oneOf(json['status'], STATUSES);
    const paymentMethod = oneOf(json['payment_method'], PAYMENT_METHODS);
    const allocationMode = oneOf(json['allocation_mode'], ALLOCATION_MODES);
    const rawAllocations = json['allocations'];
    if (
      id === '' ||
      account['id'] === undefined ||
      account['id'] === null ||
      receivedAt === undefined ||
      amount === undefined ||
      status === undefined ||
      paymentMethod === undefined ||
      allocationMode === undefined ||
      !Array.isArray(rawAllocations)
    ) {
      throw new FormatException(INCOMPLETE);
    }

    const allocations = rawAllocations.map((element: unknown) => {
      if (!isJsonMap(element)) throw new FormatException(ALLOCATION_NOT_OBJECT);
      return PaymentDetailAllocation.fromJson(element);
    });
    const allocated = allocations.reduce((sum, allocation) => sum + allocation.amount, 0);
    if (allocated > amount) throw new FormatException(OVER_ALLOCATED);

    return new PaymentDetail(
      id,
      BillingAccount.fromJson(account),
      amount,
      receivedAt,
      status,
      paymentMethod,
      allocationMode,
      optionalText(mapOrEmpty(json['allocation_dues_type'])['id']),
      optionalText(json['reference']),
      optionalText(json['notes']),
      Object.freeze(allocations),
    );
  }
}

/** A cancellation that is known to have happened. */
export class PaymentCancellationResult {
  constructor(
    /**
     * False when the reverse call itself answered; true when its answer was lost and a status check found the payment
     * already reversed.
     */
    readonly alreadyReversed: boolean,
  ) {
    Object.freeze(this);
  }
}

/**
 * A cancellation whose answer was lost and whose status check failed as well: the payment may or may not be reversed,
 * and sending the cancellation again must wait until its status has been read.
 */
export class PaymentOutcomeUnknownException extends Error {
  override readonly name = 'PaymentOutcomeUnknownException';

  constructor(options?: { cause?: unknown }) {
    super('Status belum dapat dipastikan. Periksa koneksi dan muat ulang status sebelum mencoba lagi.', options);
  }
}
