/**
 * The single start-date correction as a reducer over what happened. The money rule: a commit goes out only with the
 * preview on screen, and a forward commit only with the key made for that very preview. A refused commit drops the
 * preview and its key, so the next commit needs a fresh look at the impact and goes out under a new key.
 *
 * A commit whose outcome is not known (no answer, a 5xx, a 2xx that is not the server's answer) may have moved the
 * date all the same, so nothing is dropped and nothing new may go out: a forward commit is settled by sending the
 * same key and body again, which the server answers with its first outcome; an earlier-date commit has no key, so
 * the assignment's start date is read back first, and only a date still where it was lets the same commit go again.
 */
import { formatServerDate, isoCalendarDate, localDateOf, type LocalDate } from '../../../lib/local_date';
import type { DuesDateCorrectionPreview, DuesForwardCorrectionPreview } from '../../../models/dues_subscription_model';
import type { ListedAssignment } from '../../../services/dues_subscription_service';

export const SAME_DATE = 'Pilih tanggal yang berbeda dari penetapan saat ini.';
export const REASON_TOO_SHORT = 'Tuliskan alasan koreksi minimal 10 karakter.';
export const ACKNOWLEDGE_CREDIT = 'Konfirmasikan pemahaman tentang saldo pembayaran terdampak.';
export const UNSETTLED_FORWARD =
  'Status koreksi belum dapat dipastikan. Koreksi mungkin sudah tersimpan. Kirim ulang konfirmasi yang sama untuk memastikan; tanggal tidak akan dikoreksi dua kali.';
export const UNSETTLED_BACKWARD =
  'Status koreksi belum dapat dipastikan. Koreksi mungkin sudah tersimpan. Periksa status koreksi sebelum mengirim ulang.';
export const NOT_STORED = 'Koreksi belum tersimpan. Konfirmasi koreksi dapat dikirim ulang.';
export const MOVED_ELSEWHERE =
  'Status koreksi belum dapat dipastikan: tanggal mulai di server tidak sesuai pratinjau. Periksa dampak kembali.';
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
  /** The trimmed reason of the last commit sent; a resend of an unsettled commit sends it again. */
  readonly sentReason: string | null;
  /**
   * A commit whose outcome is not known: "replay" resends the same forward commit under its key, "readBack" reads the
   * start date before the earlier-date commit may go again. The date, the reason and the tick stay as sent.
   */
  readonly unsettled: 'replay' | 'readBack' | null;
}

export const INITIAL_SHEET: CorrectionSheetState = Object.freeze({
  picked: null,
  backward: null,
  forward: null,
  key: null,
  acknowledged: false,
  busy: false,
  error: null,
  sentReason: null,
  unsettled: null,
});

export type CorrectionSheetEvent =
  | { type: 'datePicked'; date: LocalDate }
  | { type: 'refused'; message: string }
  | { type: 'checkStarted' }
  | { type: 'backwardPreviewed'; preview: DuesDateCorrectionPreview }
  | { type: 'forwardPreviewed'; preview: DuesForwardCorrectionPreview; key: string }
  | { type: 'checkFailed'; message: string }
  | { type: 'acknowledged'; value: boolean }
  | { type: 'applyStarted'; reason: string }
  /** Refused for certain: nothing moved. */
  | { type: 'applyFailed'; message: string }
  /** No outcome known: the date may have moved. */
  | { type: 'applyUnsettled' }
  | { type: 'readBackStarted' }
  | { type: 'readBackFailed' }
  /** The start date is still where it was: the same commit may go again. */
  | { type: 'readBackFoundNothing' }
  /** The start date is neither where it was nor where the commit would have put it. */
  | { type: 'readBackFoundOther' }
  | { type: 'ended' };

const withoutPreview = { backward: null, forward: null, key: null, acknowledged: false } as const;

export function correctionSheetReducer(state: CorrectionSheetState, event: CorrectionSheetEvent): CorrectionSheetState {
  switch (event.type) {
    case 'datePicked':
      if (state.unsettled !== null) return state;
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
      if (state.unsettled !== null) return state;
      return { ...state, acknowledged: event.value };
    case 'applyStarted':
      return { ...state, busy: true, error: null, sentReason: event.reason };
    case 'applyFailed':
      // A refusal: the preview and its key go, and the next commit needs a new look at the impact.
      return { ...state, ...withoutPreview, error: event.message, unsettled: null };
    case 'applyUnsettled':
      return {
        ...state,
        busy: false,
        unsettled: state.forward !== null ? 'replay' : 'readBack',
        error: state.forward !== null ? UNSETTLED_FORWARD : UNSETTLED_BACKWARD,
      };
    case 'readBackStarted':
      return { ...state, busy: true, error: null };
    case 'readBackFailed':
      return { ...state, busy: false, error: UNSETTLED_BACKWARD };
    case 'readBackFoundNothing':
      return { ...state, busy: false, unsettled: null, error: NOT_STORED };
    case 'readBackFoundOther':
      return { ...state, ...withoutPreview, busy: false, unsettled: null, error: MOVED_ELSEWHERE };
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

/** The date, the reason and the tick are what was sent while a commit is unsettled, and cannot change. */
export const inputsFrozen = (state: CorrectionSheetState): boolean => state.busy || state.unsettled !== null;

export type MainAction = 'check' | 'apply' | 'replay' | 'readBack';

/** The sheet's main button: what it does and what it says. */
export function mainAction(state: CorrectionSheetState): { action: MainAction; label: string; enabled: boolean } {
  if (state.unsettled === 'replay') return { action: 'replay', label: 'Coba ulang konfirmasi', enabled: !state.busy };
  if (state.unsettled === 'readBack') {
    return { action: 'readBack', label: 'Periksa status koreksi', enabled: !state.busy };
  }
  if (hasPreview(state)) return { action: 'apply', label: 'Konfirmasi koreksi', enabled: !state.busy };
  return { action: 'check', label: 'Periksa dampak', enabled: !state.busy && state.picked !== null };
}

export type ReadBack = 'stored' | 'nothing' | 'other';

/**
 * What the read-back of an earlier-date commit shows: the assignment at the date the commit sent (it landed), still
 * at the start it was listed with (nothing landed), or anything else.
 */
export function readBackOutcome(
  listed: ListedAssignment | undefined,
  asked: { subscriptionId: string; sentStartsOn: string; listedStartsOn: string | null },
): ReadBack {
  if (listed === undefined || listed.assignmentId !== asked.subscriptionId) return 'other';
  if (listed.startsOn === asked.sentStartsOn) return 'stored';
  return listed.startsOn === asked.listedStartsOn ? 'nothing' : 'other';
}
