/**
 * The bulk start-date correction as a state machine over what has happened, and the texts it shows; its preview and
 * outcome arrive already read and checked (dues_bulk_correction_model.ts). Pure: batch keys are minted by the caller
 * and handed in with the accepted preview.
 *
 * The money rule: one preview, one batch key. The first confirmation locks the reason, and from then on only that
 * exact request (same key, reason, items and hashes) may go out again, and only after a definite failure. An outcome
 * the server has not confirmed ends the dialog's work: the corrections may already be stored, and a new preview
 * would mint a new key the server could not recognise as the same batch.
 */
import { formatServerDate, type LocalDate } from '../../../lib/local_date';
import type {
  BulkCorrectionPreview,
  BulkCorrectionPreviewItem,
  BulkCorrectionResult,
  BulkCorrectionResultItem,
  ResultTotals,
} from '../../../models/dues_bulk_correction_model';
import { isClientFailure } from '../../../services/http_client';

export const MIN_REASON_LENGTH = 10;
export const MAX_REASON_LENGTH = 500;

export const PREVIEW_TIMEOUT_MESSAGE =
  'Pemeriksaan satu kelompok akun terlalu lama. Tidak ada koreksi yang disimpan. Periksa koneksi UAT atau coba kembali.';
export const UNCONFIRMED_MESSAGE =
  'Konfirmasi dari server belum diterima. Koreksi mungkin sudah tersimpan. Periksa tanggal penetapan dan tagihan akun sebelum melakukan koreksi lainnya.';
export const REASON_TOO_SHORT = 'Alasan koreksi minimal 10 karakter.';
export const ACKNOWLEDGEMENT_MISSING = 'Setujui informasi saldo pembayaran terlebih dahulu.';
export const REASON_LOCKED = 'Alasan sudah dikunci. Coba ulang pengiriman yang sama.';

/**
 * Whether a failed confirmation may have been stored: the request may have reached the server when no answer came
 * back, or when the server broke off half way (5xx). Everything else, a 408 included, is a refusal that the same
 * request under the same batch key may meet again without risk, since the server replays a batch it has seen.
 */
export function applyUnconfirmed(error: unknown): boolean {
  if (!isClientFailure(error)) return false;
  if ((error.statusCode ?? 0) >= 500) return true;
  return (
    error.response === undefined &&
    (error.kind === 'connectionTimeout' ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'connectionError')
  );
}

export interface BulkCorrectionState {
  readonly date: LocalDate | null;
  readonly reason: string;
  readonly preview: BulkCorrectionPreview | null;
  readonly result: BulkCorrectionResult | null;
  readonly batchKey: string | null;
  readonly lockedReason: string | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly acknowledged: boolean;
  readonly applyAttempted: boolean;
  readonly unconfirmed: boolean;
  readonly done: boolean;
  /** How many accounts the running preview has checked. */
  readonly progress: number;
}

export const INITIAL_BULK_CORRECTION: BulkCorrectionState = Object.freeze({
  date: null,
  reason: '',
  preview: null,
  result: null,
  batchKey: null,
  lockedReason: null,
  error: null,
  busy: false,
  acknowledged: false,
  applyAttempted: false,
  unconfirmed: false,
  done: false,
  progress: 0,
});

export type BulkCorrectionEvent =
  | { type: 'dateChosen'; date: LocalDate }
  | { type: 'reasonEdited'; reason: string }
  | { type: 'acknowledgementChanged'; acknowledged: boolean }
  | { type: 'checkStarted' }
  | { type: 'checkProgressed'; checked: number }
  | { type: 'previewAccepted'; preview: BulkCorrectionPreview; batchKey: string }
  | { type: 'checkFailed'; message: string }
  /** A confirmation refused on the device: nothing was sent. */
  | { type: 'applyRefused'; message: string }
  | { type: 'applyStarted'; reason: string }
  | { type: 'applied'; result: BulkCorrectionResult }
  | { type: 'applyFailed'; unconfirmed: boolean; message: string };

/** Everything a preview brought: gone with it, the date and the typed reason stay. */
function clearPreview(state: BulkCorrectionState): BulkCorrectionState {
  return {
    ...state,
    preview: null,
    result: null,
    batchKey: null,
    lockedReason: null,
    error: null,
    acknowledged: false,
    applyAttempted: false,
    unconfirmed: false,
    done: false,
    progress: 0,
  };
}

/** The date, the reason and the tick are frozen once a confirmation has gone out. */
export function inputsFrozen(state: BulkCorrectionState): boolean {
  return state.busy || state.applyAttempted || state.done;
}

export function bulkCorrectionReducer(state: BulkCorrectionState, event: BulkCorrectionEvent): BulkCorrectionState {
  switch (event.type) {
    case 'dateChosen':
      if (inputsFrozen(state)) return state;
      return { ...clearPreview(state), date: event.date };
    case 'reasonEdited':
      if (inputsFrozen(state)) return state;
      return { ...state, reason: event.reason };
    case 'acknowledgementChanged':
      if (inputsFrozen(state)) return state;
      return { ...state, acknowledged: event.acknowledged, error: null };
    case 'checkStarted':
      if (state.busy || state.applyAttempted) return state;
      return { ...clearPreview(state), busy: true };
    case 'checkProgressed':
      if (!state.busy || state.applyAttempted) return state;
      return { ...state, progress: event.checked };
    case 'previewAccepted':
      return { ...state, busy: false, preview: event.preview, batchKey: event.batchKey };
    case 'checkFailed':
      return { ...clearPreview(state), busy: false, error: event.message };
    case 'applyRefused':
      return { ...state, error: event.message };
    case 'applyStarted':
      return {
        ...state,
        busy: true,
        applyAttempted: true,
        lockedReason: state.lockedReason ?? event.reason,
        unconfirmed: false,
        error: null,
      };
    case 'applied':
      return { ...state, busy: false, done: true, result: event.result };
    case 'applyFailed':
      return { ...state, busy: false, unconfirmed: event.unconfirmed, error: event.message };
  }
}

export type ApplyDecision =
  | { kind: 'none' }
  | { kind: 'refuse'; message: string }
  | { kind: 'send'; reason: string; batchKey: string; date: string; items: readonly BulkCorrectionPreviewItem[] };

/** What a tap on the confirmation does now. */
export function applyDecision(state: BulkCorrectionState): ApplyDecision {
  const { preview, batchKey, date } = state;
  if (state.busy || state.unconfirmed || state.done || preview === null || batchKey === null || date === null) {
    return { kind: 'none' };
  }
  const reason = state.reason.trim();
  if (reason.length < MIN_REASON_LENGTH) return { kind: 'refuse', message: REASON_TOO_SHORT };
  if (preview.totals.ready === 0) return { kind: 'none' };
  if (preview.totals.freed_payment_credit >= 1 && !state.acknowledged) {
    return { kind: 'refuse', message: ACKNOWLEDGEMENT_MISSING };
  }
  if (state.lockedReason !== null && reason !== state.lockedReason) return { kind: 'refuse', message: REASON_LOCKED };
  return {
    kind: 'send',
    reason: state.lockedReason ?? reason,
    batchKey,
    date: formatServerDate(date),
    items: preview.items,
  };
}

export type BulkAction = 'none' | 'check' | 'apply' | 'close' | 'closeWithResult';

export interface ActionButton {
  readonly label: string;
  readonly action: BulkAction;
  readonly enabled: boolean;
  readonly icon: 'done' | 'shield' | 'checklist';
}

export function actionButton(state: BulkCorrectionState): ActionButton {
  const icon = state.done ? 'done' : state.preview !== null ? 'shield' : 'checklist';
  const ready = (state.preview?.totals.ready ?? 0) !== 0;
  if (state.busy && state.applyAttempted)
    return { label: 'Memproses koreksi...', action: 'none', enabled: false, icon };
  if (state.busy) return { label: 'Memeriksa dampak...', action: 'none', enabled: false, icon };
  if (state.unconfirmed) return { label: 'Kembali dan periksa hasil', action: 'close', enabled: true, icon };
  if (state.done) return { label: 'Selesai dan kembali', action: 'closeWithResult', enabled: true, icon };
  if (state.preview !== null && state.applyAttempted) {
    return { label: 'Coba ulang konfirmasi', action: 'apply', enabled: ready, icon };
  }
  if (state.preview !== null) return { label: 'Konfirmasi koreksi massal', action: 'apply', enabled: ready, icon };
  return { label: 'Periksa dampak', action: 'check', enabled: state.date !== null, icon };
}

export function stageLabel(state: BulkCorrectionState): string {
  if (state.done) return 'TAHAP 03 · HASIL';
  if (state.preview !== null) return 'TAHAP 02 · TINJAU DAMPAK';
  return 'TAHAP 01 · PENGATURAN';
}

export function errorPanelTexts(state: BulkCorrectionState): { title: string; hint: string } {
  if (state.unconfirmed) {
    return {
      title: 'Status koreksi belum dapat dipastikan',
      hint: 'Aplikasi tidak akan mengirim ulang otomatis. Kembali untuk memeriksa hasil di Penetapan Iuran dan Tagihan.',
    };
  }
  return {
    title: 'Pratinjau atau proses belum berhasil',
    hint: state.applyAttempted
      ? 'Periksa rincian kesalahan dan data akun sebelum mencoba lagi.'
      : 'Periksa koneksi, lalu pilih Periksa dampak kembali.',
  };
}

export function resultTitle(totals: ResultTotals): string {
  return totals.failed === 0 ? 'Koreksi selesai' : 'Koreksi sebagian berhasil';
}

export type ChipTone = 'success' | 'neutral' | 'warning';

export function statusChip(status: unknown): { label: string; tone: ChipTone } {
  switch (status) {
    case 'ready':
      return { label: 'Siap', tone: 'success' };
    case 'passed':
      return { label: 'Berhasil', tone: 'success' };
    case 'unchanged':
      return { label: 'Sudah sesuai', tone: 'neutral' };
    case 'blocked':
      return { label: 'Periksa', tone: 'warning' };
    case 'failed':
      return { label: 'Gagal', tone: 'warning' };
    default:
      return { label: typeof status === 'string' ? status : '', tone: 'neutral' };
  }
}

/** The chosen account's name, else the server's, else "-". */
export function rowTitle(
  item: BulkCorrectionPreviewItem | BulkCorrectionResultItem,
  selection: ReadonlyMap<string, string>,
): string {
  return selection.get(item.subscriptionId) ?? item.accountName ?? '-';
}
