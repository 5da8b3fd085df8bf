/**
 * The bulk start-date correction as a state machine over what has happened, the checks of its preview and outcome,
 * and the texts it shows. Pure: batch keys are minted by the caller and handed in with the accepted preview.
 *
 * The money rule: one preview, one batch key. The first confirmation locks the reason, and from then on only that
 * exact request (same key, reason, items and hashes) may go out again, and only after a definite failure. An outcome
 * the server has not confirmed ends the dialog's work: the corrections may already be stored, and a new preview
 * would mint a new key the server could not recognise as the same batch.
 */
import { FormatException } from '../../../lib/format_exception';
import { isJsonMap, readWholeNumber, type JsonMap } from '../../../lib/json';
import { formatServerDate, type LocalDate } from '../../../lib/local_date';
import { PREVIEW_COUNTS, type PreviewTotals } from '../../../services/dues_bulk_correction_api';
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

export type ResultTotals = { passed: number; unchanged: number; failed: number };

export interface CheckedPreview {
  readonly items: readonly JsonMap[];
  readonly totals: PreviewTotals;
}

export interface CheckedOutcome {
  readonly items: readonly JsonMap[];
  readonly totals: ResultTotals;
}

const HASH = /^[a-f0-9]{64}$/;

function nonNegativeWhole(value: unknown): number | undefined {
  const whole = readWholeNumber(value);
  return whole !== undefined && whole >= 0 ? whole : undefined;
}

function objects(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new FormatException('Daftar akun dari server tidak tersedia.');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new FormatException('Data "akun" tidak valid.');
    return element;
  });
}

/** The seven counts of a preview, each a non-negative whole number. */
export function previewCounts(totals: unknown): PreviewTotals {
  if (!isJsonMap(totals)) throw new FormatException('Data "ringkasan pratinjau" tidak valid.');
  const counts = {} as PreviewTotals;
  for (const name of PREVIEW_COUNTS) {
    const count = nonNegativeWhole(totals[name]);
    if (count === undefined) throw new FormatException(`Data jumlah "${name}" tidak valid.`);
    counts[name] = count;
  }
  return counts;
}

const IMPACT_LABELS = [
  ['additional_obligations', 'tagihan tambahan'],
  ['cancelled_obligations', 'tagihan dibatalkan'],
  ['freed_payment_credit', 'saldo pembayaran'],
] as const;

/**
 * The combined preview checked against what the dialog asked for, item by item and against its own totals: what is
 * confirmed later is exactly what the user reviewed, for exactly the accounts chosen.
 */
export function validatePreview(
  preview: JsonMap,
  asked: { duesTypeId: string; date: string; selection: ReadonlyMap<string, string> },
): CheckedPreview {
  const items = objects(preview['items']);
  const totals = previewCounts(preview['totals']);
  const size = asked.selection.size;
  if (
    preview['dues_type_id'] !== asked.duesTypeId ||
    preview['new_starts_on'] !== asked.date ||
    items.length !== size ||
    totals.selected !== size ||
    totals.ready + totals.unchanged + totals.blocked !== size
  ) {
    throw new FormatException('Ringkasan pratinjau tidak sesuai pilihan. Periksa ulang.');
  }
  const seen = new Set<string>();
  const counted = { ready: 0, unchanged: 0, blocked: 0 };
  const sums = { additional_obligations: 0, cancelled_obligations: 0, freed_payment_credit: 0 };
  for (const item of items) {
    const id = item['subscription_id'];
    if (typeof id !== 'string' || !asked.selection.has(id) || seen.has(id) || item['new_starts_on'] !== asked.date) {
      throw new FormatException('Identitas akun pratinjau tidak cocok.');
    }
    seen.add(id);
    const status = item['status'];
    if (status === 'ready') {
      const hash = item['preview_hash'];
      const direction = item['direction'];
      if (typeof hash !== 'string' || !HASH.test(hash) || (direction !== 'backward' && direction !== 'forward')) {
        throw new FormatException('Token koreksi akun tidak valid.');
      }
      counted.ready++;
    } else if (status === 'unchanged' || status === 'blocked') {
      counted[status]++;
    } else {
      throw new FormatException('Status koreksi akun tidak dikenali.');
    }
    let impact = item['impact'];
    if (status !== 'ready' && Array.isArray(impact) && impact.length === 0) impact = {};
    if (!isJsonMap(impact)) throw new FormatException('Data "dampak koreksi" tidak valid.');
    for (const [key, label] of IMPACT_LABELS) {
      const value = impact[key];
      if (value === undefined || value === null) continue;
      const amount = nonNegativeWhole(value);
      if (amount === undefined) throw new FormatException(`Data jumlah "${label}" tidak valid.`);
      sums[key] += amount;
    }
  }
  if (
    counted.ready !== totals.ready ||
    counted.unchanged !== totals.unchanged ||
    counted.blocked !== totals.blocked ||
    sums.additional_obligations !== totals.additional_obligations ||
    sums.cancelled_obligations !== totals.cancelled_obligations ||
    sums.freed_payment_credit !== totals.freed_payment_credit
  ) {
    throw new FormatException('Rincian dan ringkasan pratinjau berbeda.');
  }
  return { items, totals };
}

/** The confirmation's outcome: one result per previewed account, no other and none twice. */
export function validateOutcome(outcome: JsonMap, previewIds: readonly string[]): CheckedOutcome {
  const items = objects(outcome['items']);
  const raw = outcome['totals'];
  if (!isJsonMap(raw)) throw new FormatException('Data "hasil koreksi" tidak valid.');
  const totals = {} as ResultTotals;
  for (const name of ['passed', 'unchanged', 'failed'] as const) {
    const count = nonNegativeWhole(raw[name]);
    if (count === undefined) throw new FormatException(`Data jumlah "${name}" tidak valid.`);
    totals[name] = count;
  }
  const known = new Set(previewIds);
  const seen = new Set<string>();
  for (const item of items) {
    const id = item['subscription_id'];
    if (typeof id !== 'string' || !known.has(id) || seen.has(id)) {
      throw new FormatException('Identitas hasil koreksi tidak sesuai.');
    }
    seen.add(id);
    const status = item['status'];
    if (status !== 'passed' && status !== 'unchanged' && status !== 'failed') {
      throw new FormatException('Status hasil koreksi tidak dikenali.');
    }
  }
  if (items.length !== known.size || items.length !== totals.passed + totals.unchanged + totals.failed) {
    throw new FormatException('Hasil koreksi tidak lengkap.');
  }
  return { items, totals };
}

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
  readonly preview: CheckedPreview | null;
  readonly result: CheckedOutcome | null;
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
  | { type: 'previewAccepted'; preview: CheckedPreview; batchKey: string }
  | { type: 'checkFailed'; message: string }
  /** A confirmation refused on the device: nothing was sent. */
  | { type: 'applyRefused'; message: string }
  | { type: 'applyStarted'; reason: string }
  | { type: 'applied'; result: CheckedOutcome }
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
  | { kind: 'send'; reason: string; batchKey: string; date: string; items: readonly JsonMap[] };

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
export function rowTitle(item: JsonMap, selection: ReadonlyMap<string, string>): string {
  const id = item['subscription_id'];
  const chosen = typeof id === 'string' ? selection.get(id) : undefined;
  if (chosen !== undefined) return chosen;
  const name = item['account_name'];
  return typeof name === 'string' ? name : '-';
}
