/**
 * The cancellation sheet as a state machine, and the texts it shows. Pure.
 *
 * A reversal carries no key, so it must never be sent twice blindly: once its outcome is uncertain the sheet offers
 * only the status check, and the confirmation comes back only when a check has read the payment as still "posted".
 */
import { INDONESIAN_MONTH_NAMES, isValidLocalDate } from '../../../lib/local_date';
import {
  PaymentCancellationResult,
  PaymentOutcomeUnknownException,
  type PaymentDetail,
} from '../../../models/payment_detail_model';
import { isClientFailure } from '../../../services/http_client';
import { paymentWriteOutcome } from '../../../services/payment_correction_service';
import { paymentMethodLabel } from './payment_correction_rules';

export const MAX_REASON_LENGTH = 2000;
export const UNCERTAIN_MESSAGE =
  'Hasil pembatalan belum pasti. Jangan mengirim ulang sebelum memeriksa status pembayaran terbaru.';
export const STILL_POSTED_MESSAGE =
  'Status terbaru masih Tercatat. Pastikan tidak ada permintaan tertunda sebelum memilih konfirmasi kembali.';
export const CHECK_FAILED_MESSAGE =
  'Status belum dapat diperiksa. Periksa koneksi dan gunakan Periksa status sebelum mencoba kembali.';
export const NO_PERIOD = 'Periode tidak tersedia';

export interface CancellationState {
  readonly reason: string;
  /** A reversal or a status check is on its way. */
  readonly submitting: boolean;
  /** The last reversal may or may not have happened: no second one until a check reads "posted". */
  readonly uncertain: boolean;
  /** The red feedback line. */
  readonly message: string | null;
  /** The sheet is on its way out, with what it closes with (nothing for "Kembali", back or the session end). */
  readonly closing: { readonly result: PaymentCancellationResult | undefined } | null;
}

export type CancellationEvent =
  | { type: 'reasonEdited'; reason: string }
  | { type: 'submitStarted' }
  | { type: 'cancelled'; result: PaymentCancellationResult }
  /** `message` is the user-facing text of a definite refusal; an uncertain outcome shows its own. */
  | { type: 'submitFailed'; uncertain: boolean; message: string }
  | { type: 'checkStarted' }
  | { type: 'checkRead'; status: string }
  | { type: 'checkFailed' }
  | { type: 'sessionEnded' }
  /** "Kembali" or the system back. */
  | { type: 'dismissed' };

export const INITIAL_CANCELLATION: CancellationState = Object.freeze({
  reason: '',
  submitting: false,
  uncertain: false,
  message: null,
  closing: null,
});

export function canConfirm(state: CancellationState): boolean {
  const reason = state.reason.trim();
  return (
    !state.submitting &&
    !state.uncertain &&
    state.closing === null &&
    reason !== '' &&
    state.reason.length <= MAX_REASON_LENGTH
  );
}

export function reasonEditable(state: CancellationState): boolean {
  return !state.submitting && !state.uncertain && state.closing === null;
}

/** Whether a failed reversal may have happened all the same; a 401 is handled before this is asked. */
export function reversalUncertain(error: unknown): boolean {
  if (error instanceof PaymentOutcomeUnknownException) return true;
  return paymentWriteOutcome(error) === 'uncertain';
}

export function isUnauthorized(error: unknown): boolean {
  return isClientFailure(error) && error.statusCode === 401;
}

export function cancellationReducer(state: CancellationState, event: CancellationEvent): CancellationState {
  // A closing sheet takes nothing more: its result is decided.
  if (state.closing !== null) return state;
  switch (event.type) {
    case 'reasonEdited':
      if (!reasonEditable(state)) return state;
      return { ...state, reason: event.reason, message: null };
    case 'submitStarted':
      if (!canConfirm(state)) return state;
      return { ...state, submitting: true, message: null };
    case 'cancelled':
      return { ...state, submitting: false, closing: { result: event.result } };
    case 'submitFailed':
      return {
        ...state,
        submitting: false,
        uncertain: event.uncertain,
        message: event.uncertain ? UNCERTAIN_MESSAGE : event.message,
      };
    case 'checkStarted':
      if (state.submitting) return state;
      return { ...state, submitting: true, message: null };
    case 'checkRead':
      if (event.status === 'reversed') {
        return { ...state, submitting: false, closing: { result: new PaymentCancellationResult(true) } };
      }
      return { ...state, submitting: false, uncertain: false, message: STILL_POSTED_MESSAGE };
    case 'checkFailed':
      return { ...state, submitting: false, uncertain: true, message: CHECK_FAILED_MESSAGE };
    case 'sessionEnded':
      return { ...state, submitting: false, closing: { result: undefined } };
    case 'dismissed':
      if (state.submitting) return state;
      return { ...state, closing: { result: undefined } };
  }
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const two = (value: number) => String(value).padStart(2, '0');

/** The receipt time on the device's clock: "5 Mar 2025, 07.30". */
export function receiptDateLabel(moment: Date): string {
  const month = SHORT_MONTHS[moment.getMonth()]!;
  return `${moment.getDate()} ${month} ${moment.getFullYear()}, ${two(moment.getHours())}.${two(moment.getMinutes())}`;
}

export const methodLabel = paymentMethodLabel;

const PERIOD_START = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "Maret 2025" for a period start that is a real calendar day; anything else has no period to show. */
export function periodLabel(periodStart: string | null): string {
  const match = PERIOD_START.exec(periodStart ?? '');
  if (!match) return NO_PERIOD;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (date.year < 1 || !isValidLocalDate(date)) return NO_PERIOD;
  return `${INDONESIAN_MONTH_NAMES[date.month - 1]!} ${date.year}`;
}

/** What the allocations leave of the amount; shown as "Belum dialokasikan" when above 0. */
export function unallocatedAmount(detail: PaymentDetail): number {
  return detail.amount - detail.allocatedAmount;
}

/** Narrower than this, or with text scaled so that 16 px reads larger than 20, the two buttons stack. */
export const NARROW_BUTTON_AREA = 345;

export function stacksButtons(areaWidth: number, scaledSixteen: number): boolean {
  return areaWidth < NARROW_BUTTON_AREA || scaledSixteen > 20;
}
