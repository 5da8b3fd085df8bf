import { format } from 'date-fns';
import { groupDigits } from '../../lib/money';
import { formatServerDate, isoCalendarDate, type LocalDate } from '../../lib/local_date';
import type { Pengeluaran } from '../../models/pengeluaran_model';
import type { PengeluaranBody } from '../../services/pengeluaran_service';

export const PENGELUARAN_TEXT = Object.freeze({
  listTitle: 'Data Pengeluaran',
  addTitle: 'Tambah Pengeluaran',
  editTitle: 'Edit Pengeluaran',
  tanggalAwal: 'Tanggal Awal',
  tanggalAkhir: 'Tanggal Akhir',
  loadFailed: 'Data pengeluaran belum dapat dimuat',
  deleteTitle: 'Hapus Data',
  deleteMessage: 'Yakin ingin menghapus data ini?',
  formDeleteTitle: 'Hapus Pengeluaran',
  formDeleteMessage: 'Yakin ingin menghapus data ini beserta buktinya?',
  deleted: 'Data berhasil dihapus',
  deleteFailed: 'Gagal menghapus data',
  deleteUncertain: 'Penghapusan belum dapat dipastikan. Hapus lagi untuk memeriksa.',
  saved: 'Berhasil disimpan',
  saveFailed: 'Gagal menyimpan',
  saveUncertain: 'Penyimpanan belum dapat dipastikan. Tekan Simpan lagi untuk memeriksa.',
  required: 'Wajib diisi',
  wholeAmount: 'Jumlah harus angka bulat minimal 1',
  noSuggestions: 'No Items Found!',
  uploadProof: 'Upload Bukti',
  replaceProof: 'Ganti Bukti',
  storedProof: 'Bukti yang telah diupload',
  camera: 'Kamera',
  gallery: 'Galeri',
  downloaded: 'Gambar berhasil diunduh',
  downloadFailed: 'Gagal mengunduh gambar',
  show: 'Tampilkan',
  save: 'Simpan',
  cancel: 'Batal',
  delete: 'Hapus',
});

/** The first day the list's range pickers offer. */
export const FIRST_RANGE_DAY: LocalDate = { year: 2020, month: 1, day: 1 };
/** The form's date picker runs from 1 January 2000 to 1 January 2100. */
export const FORM_FIRST_DAY: LocalDate = { year: 2000, month: 1, day: 1 };
export const FORM_LAST_DAY: LocalDate = { year: 2100, month: 1, day: 1 };

/** The pause in typing before the category field asks for suggestions. */
export const SUGGESTION_PAUSE_MS = 300;
/** A photo larger than this many bytes is shrunk before it is attached. */
export const PHOTO_SIZE_LIMIT = 512_000;
export const RESIZED_WIDTH = 1080;
export const RESIZED_QUALITY = 85;

/* The list. */

export type PengeluaranListView =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; rows: readonly Pengeluaran[] };

export interface PengeluaranListState {
  view: PengeluaranListView;
  tanggalAwal: LocalDate | null;
  tanggalAkhir: LocalDate | null;
  /** The number of the latest load: only its answer is applied, an older slower one is dropped. */
  latest: number;
}

export type PengeluaranListEvent =
  | { type: 'rangePicked'; bound: 'awal' | 'akhir'; date: LocalDate }
  | { type: 'loadStarted'; request: number }
  | { type: 'loadAnswered'; request: number; rows: readonly Pengeluaran[] }
  | { type: 'loadFailed'; request: number; message: string };

export function initialListState(): PengeluaranListState {
  return { view: { kind: 'loading' }, tanggalAwal: null, tanggalAkhir: null, latest: 0 };
}

export function reducePengeluaranList(state: PengeluaranListState, event: PengeluaranListEvent): PengeluaranListState {
  switch (event.type) {
    case 'rangePicked':
      return event.bound === 'awal' ? { ...state, tanggalAwal: event.date } : { ...state, tanggalAkhir: event.date };
    case 'loadStarted':
      return { ...state, view: { kind: 'loading' }, latest: event.request };
    case 'loadAnswered':
      if (event.request !== state.latest) return state;
      return { ...state, view: { kind: 'ready', rows: event.rows } };
    case 'loadFailed':
      if (event.request !== state.latest) return state;
      return { ...state, view: { kind: 'error', message: event.message } };
  }
}

/** The range as the list asks for it: each bound "yyyy-MM-dd", none when not set. */
export function rangeQuery(state: Pick<PengeluaranListState, 'tanggalAwal' | 'tanggalAkhir'>): {
  awal: string | null;
  akhir: string | null;
} {
  return {
    awal: state.tanggalAwal === null ? null : formatServerDate(state.tanggalAwal),
    akhir: state.tanggalAkhir === null ? null : formatServerDate(state.tanggalAkhir),
  };
}

const asDate = (day: LocalDate): Date => new Date(day.year, day.month - 1, day.day);

/**
 * "dd MMM yyyy". The pattern names no locale, so it reads in English month abbreviations ("05 Dec 2026"), as the
 * formatter's default locale is never set; a text that is no date is shown as it came.
 */
export function dayLabel(date: LocalDate | string): string {
  const day = typeof date === 'string' ? isoCalendarDate(date) : date;
  return day === undefined ? String(date) : format(asDate(day), 'dd MMM yyyy');
}

/** "Rp " and the amount grouped with "." as "#,##0" in id_ID groups it. */
export function amountLabel(jumlah: number): string {
  return `Rp ${groupDigits(jumlah)}`;
}

/* The form. */

export interface PengeluaranFormInput {
  tanggal: string;
  kategori: string;
  jumlah: string;
  keterangan: string;
}

export type PengeluaranFormErrors = Partial<Record<'kategori' | 'jumlah', string>>;

export function initialFormInput(expense: Pengeluaran | null, today: LocalDate): PengeluaranFormInput {
  if (expense === null) return { tanggal: formatServerDate(today), kategori: '', jumlah: '', keterangan: '' };
  return {
    tanggal: expense.tanggal,
    kategori: expense.kategori,
    jumlah: String(expense.jumlah),
    keterangan: expense.keterangan ?? '',
  };
}

/**
 * The amount as typed, when it is a whole number of rupiah from 1 the app can hold: decimal digits only, blanks
 * around them allowed. "1.000", "1e3", "-5", "0x10" and "12,5" are not amounts.
 */
export function parseJumlah(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/** The field messages, checked when "Simpan" is tapped; none when the form may be sent. */
export function validatePengeluaranForm(input: PengeluaranFormInput): PengeluaranFormErrors {
  const errors: PengeluaranFormErrors = {};
  if (input.kategori.trim() === '') errors.kategori = PENGELUARAN_TEXT.required;
  if (input.jumlah.trim() === '') errors.jumlah = PENGELUARAN_TEXT.required;
  else if (parseJumlah(input.jumlah) === undefined) errors.jumlah = PENGELUARAN_TEXT.wholeAmount;
  return errors;
}

export function hasErrors(errors: PengeluaranFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** A photo the user chose, numbered so two picks of the same file still tell apart. */
export interface ChosenPhoto {
  serial: number;
  name: string;
  file: Blob;
}

/** The body a valid form sends; the category as typed, the file only when chosen, the removal only when asked. */
export function bodyOf(input: PengeluaranFormInput, photo: ChosenPhoto | null, hapusBukti: boolean): PengeluaranBody {
  return {
    tanggal: input.tanggal,
    kategori: input.kategori,
    jumlah: parseJumlah(input.jumlah) ?? 0,
    keterangan: input.keterangan,
    bukti: photo === null ? null : { name: photo.name, file: photo.file },
    hapusBukti,
  };
}

/** What a save sends, as one comparable text: the same input and the same pick give the same key. */
export function sentKey(body: PengeluaranBody, photo: ChosenPhoto | null): string {
  const { tanggal, kategori, jumlah, keterangan, hapusBukti } = body;
  return JSON.stringify({ tanggal, kategori, jumlah, keterangan, hapusBukti, photo: photo?.serial ?? null });
}

/** Whether the page shows the stored proof: it edits an expense with one, no photo is chosen, and it is not removed. */
export function storedProofShown(expense: Pengeluaran | null, photo: ChosenPhoto | null, removed: boolean): boolean {
  return expense !== null && expense.buktiTransaksiUrl !== null && photo === null && !removed;
}

/** Removing the proof block's item: the chosen photo goes, and an edited expense's stored proof is marked for removal. */
export function afterRemoval(expense: Pengeluaran | null, removed: boolean): { photo: null; removed: boolean } {
  return { photo: null, removed: removed || (expense !== null && expense.buktiTransaksi !== null) };
}

/** The name a chosen file shows: the part of its name or path after the last "/". */
export function chosenFileLabel(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export function needsShrinking(sizeBytes: number): boolean {
  return sizeBytes > PHOTO_SIZE_LIMIT;
}

/** The shrunk copy's name: "resized_" and the time in milliseconds since 1970. */
export function resizedFileName(nowMs: number): string {
  return `resized_${nowMs}.jpg`;
}

/* The proof's download. */

const MAX_NAME_LENGTH = 100;

/**
 * The name a downloaded proof is saved under: the address's last segment, decoded once, reduced to its base name of
 * letters, digits, ".", "_" and "-", without leading dots, at most 100 characters (the extension kept). A name that
 * is empty, ".", "..", or nothing but dots and dashes gives "bukti-<id>.jpg". Only the name is ever taken from the
 * address; where the file goes is the file port's own folder.
 */
export function proofFileName(url: string, expenseId: number): string {
  const fallback = `bukti-${expenseId}.jpg`;
  const path = url.split(/[?#]/, 1)[0] ?? '';
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A broken escape is kept as written; its "%" is dropped with the other characters below.
  }
  const base = segment.slice(Math.max(segment.lastIndexOf('/'), segment.lastIndexOf('\\')) + 1);
  let name = base.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  if (!/[A-Za-z0-9]/.test(name)) return fallback;
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return name;
}

/** The picture type of downloaded bytes by their first bytes; none for anything that is no picture. */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) {
    return 'image/webp';
  }
  return null;
}
