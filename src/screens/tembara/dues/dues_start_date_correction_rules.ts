/**
 * The single start-date correction as a reducer over what happened. The money rule: a commit goes out only with the
 * preview on screen, and a forward commit only with the key made for that very preview. Anything that changes what
 * would be committed (another date, a failed commit) drops the preview and its key, so the next commit needs a fresh
 * look at the impact and goes out under a new key.
 */
import { formatServerDate, isoCalendarDate, localDateOf, type LocalDate } from '../../../lib/local_date';
import type { DuesDateCorrectionPreview, DuesForwardCorrectionPreview } from '../../../models/dues_subscription_model';

export const SAME_DATE = 'Pilih tanggal yang berbeda dari penetapan saat ini.';
export const REASON_TOO_SHORT = 'Tuliskan alasan koreksi minimal 10 karakter.';
export const ACKNOWLEDGE_CREDIT = 'Konfirmasikan pemahaman tentang saldo pembayaran terdampak.';
export const MIN_REASON_LENGTH = 10;
export const MAX_REASON_LENGTH = 500;

export interface CorrectionSheetState {
  readonly picked: LocalDate | null;
  readonly backward: DuesDateCorrectionPreview | null;
  readonly forward: DuesForwardCorrectionPreview | null;
  /** Made with the forward preview it belongs to; none without one. */
  readonly key: string | null;
  readonly acknowledged: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

export const INITIAL_SHEET: CorrectionSheetState = Object.freeze({
  picked: null,
  backward: null,
  forward: null,
  key: null,
  acknowledged: false,
  busy: false,
  error: null,
});

export type CorrectionSheetEvent =
  | { type: 'datePicked'; date: LocalDate }
  | { type: 'refused'; message: string }
  | { type: 'checkStarted' }
  | { type: 'backwardPreviewed'; preview: DuesDateCorrectionPreview }
  | { type: 'forwardPreviewed'; preview: DuesForwardCorrectionPreview; key: string }
  | { type: 'checkFailed'; message: string }
  | { type: 'acknowledged'; value: boolean }
  | { type: 'applyStarted' }
  | { type: 'applyFailed'; message: string }
  | { type: 'ended' };

const withoutPreview = { backward: null, forward: null, key: null, acknowledged: false } as const;

export function correctionSheetReducer(state: CorrectionSheetState, event: CorrectionSheetEvent): CorrectionSheetState {
  switch (event.type) {
    case 'datePicked':
      return { ...state, ...withoutPreview, picked: event.date, error: null };
    case 'refused':
      return { ...state, error: event.message };
    case 'checkStarted':
      return { ...state, ...withoutPreview, busy: true, error: null };
    case 'backwardPreviewed':
      return { ...state, ...withoutPreview, backward: event.preview };
    case 'forwardPreviewed':
      return { ...state, ...withoutPreview, forward: event.preview, key: event.key };
    case 'checkFailed':
      return { ...state, ...withoutPreview, error: event.message };
    case 'acknowledged':
      return { ...state, acknowledged: event.value };
    case 'applyStarted':
      return { ...state, busy: true, error: null };
    case 'applyFailed':
      // Whatever the cause, the preview and its key go: the next commit needs a new look at the impact.
      return { ...state, ...withoutPreview, error: event.message };
    case 'ended':
      return { ...state, busy: false };
  }
}

/** The assignment's current start date; the present day when it is missing or not a date. */
export function currentStartDate(startsOn: string | null, today: LocalDate = localDateOf(new Date())): LocalDate {
  return (startsOn === null ? undefined : isoCalendarDate(startsOn)) ?? today;
}

export const isAfter = (a: LocalDate, b: LocalDate): boolean => formatServerDate(a) > formatServerDate(b);

export type ImpactCheck = { kind: 'refused'; message: string } | { kind: 'forward' | 'backward'; date: LocalDate };

export function impactCheck(picked: LocalDate | null, oldDate: LocalDate, assignmentId: string | null): ImpactCheck {
  if (picked === null || assignmentId === null || formatServerDate(picked) === formatServerDate(oldDate)) {
    return { kind: 'refused', message: SAME_DATE };
  }
  return { kind: isAfter(picked, oldDate) ? 'forward' : 'backward', date: picked };
}

/** Why the held preview may not be committed yet; none when it may. */
export function applyRefusal(state: CorrectionSheetState, reason: string): string | null {
  if (reason.trim().length < MIN_REASON_LENGTH) return REASON_TOO_SHORT;
  if (state.forward !== null && state.forward.freedPaymentCredit >= 1 && !state.acknowledged) return ACKNOWLEDGE_CREDIT;
  return null;
}

export const hasPreview = (state: CorrectionSheetState): boolean => state.backward !== null || state.forward !== null;
