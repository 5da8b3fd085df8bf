import { pageNumberOf, Warga, type WargaPage } from '../../models/warga_model';

/** The pause after the last key before the resident list searches the server. */
export const SEARCH_PAUSE_MS = 500;

export const TIPE_IURAN_CHOICES: readonly { label: string; code: string }[] = [
  { label: 'Harian', code: 'per_hari' },
  { label: 'Bulanan', code: 'per_bulan' },
  { label: 'Iuran RAS', code: 'iuran_ras' },
];

/* The list. */

export type KelolaWargaView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | {
      kind: 'ready';
      rows: readonly Warga[];
      /** The last page whose rows are shown. */
      page: number;
      noMorePages: boolean;
      loadingMore: boolean;
      /** A further page that failed: its button stays, with this line above it. */
      moreError: string | null;
    };

export interface KelolaWargaState {
  view: KelolaWargaView;
  /** The text of the last search, none when it was empty; further pages are of this search. */
  query: string | null;
  /** A search started by the field runs. */
  searching: boolean;
  /** The number of the latest load: only its answer is applied, an older slower one is dropped. */
  latest: number;
}

export type KelolaWargaEvent =
  | { type: 'loadStarted'; request: number; search: string | null; fromSearch: boolean }
  | { type: 'moreStarted'; request: number }
  | { type: 'loadAnswered'; request: number; page: number; answer: WargaPage }
  | { type: 'loadFailed'; request: number; message: string };

export function initialKelolaWargaState(): KelolaWargaState {
  return { view: { kind: 'loading' }, query: null, searching: false, latest: 0 };
}

/** The text searched for: the field's text as it stands, none when it is empty. */
export function searchQueryOf(text: string): string | null {
  return text === '' ? null : text;
}

/** The page a further load asks for, or none when there is nothing further to ask. */
export function nextPageToLoad(state: KelolaWargaState): number | null {
  const { view } = state;
  if (view.kind !== 'ready' || view.noMorePages || view.loadingMore) return null;
  return view.page + 1;
}

function lastPageReached(page: number, answer: WargaPage): boolean {
  return answer.data.length === 0 || page >= pageNumberOf(answer.last_page);
}

export function reduceKelolaWarga(state: KelolaWargaState, event: KelolaWargaEvent): KelolaWargaState {
  switch (event.type) {
    case 'loadStarted':
      return {
        view: { kind: 'loading' },
        query: event.search,
        searching: event.fromSearch && event.search !== null,
        latest: event.request,
      };
    case 'moreStarted':
      if (state.view.kind !== 'ready') return state;
      return { ...state, latest: event.request, view: { ...state.view, loadingMore: true, moreError: null } };
    case 'loadAnswered': {
      if (event.request !== state.latest) return state;
      const { view } = state;
      const more = view.kind === 'ready' && view.loadingMore;
      const rows = more ? [...view.rows, ...event.answer.data] : event.answer.data;
      return {
        ...state,
        searching: false,
        view: {
          kind: 'ready',
          rows,
          page: event.page,
          noMorePages: lastPageReached(event.page, event.answer),
          loadingMore: false,
          moreError: null,
        },
      };
    }
    case 'loadFailed': {
      if (event.request !== state.latest) return state;
      const { view } = state;
      if (view.kind === 'ready' && view.loadingMore) {
        return { ...state, view: { ...view, loadingMore: false, moreError: event.message } };
      }
      return { ...state, searching: false, view: { kind: 'error', message: event.message } };
    }
  }
}

/** The empty list's words: not found for a search, else no residents at all. */
export function emptyText(query: string | null): string {
  return query === null ? 'Belum ada data warga' : `Data tidak ditemukan untuk "${query}"`;
}

/* The form. */

export interface WargaFormInput {
  nama: string;
  alamat: string;
  aktif: boolean;
  /** The dues type's code. */
  tipeIuran: string;
  nominal: string;
}

export type WargaFormErrors = Partial<Record<'nama' | 'alamat' | 'tipeIuran' | 'nominal', string>>;

export function initialFormInput(warga: Warga | null): WargaFormInput {
  if (warga === null) return { nama: '', alamat: '', aktif: true, tipeIuran: 'per_hari', nominal: '1000' };
  return {
    nama: warga.nama,
    alamat: warga.alamat,
    aktif: warga.aktif,
    tipeIuran: warga.tipeIuran,
    nominal: String(warga.nominalIuran),
  };
}

/** The dues amount as typed, when it is a whole number of rupiah the app can hold. */
function wholeAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The field messages; none when the form may be sent. Blanks alone are not a name or an address. */
export function validateWargaForm(input: WargaFormInput): WargaFormErrors {
  const errors: WargaFormErrors = {};
  if (input.nama.trim() === '') errors.nama = 'Wajib diisi';
  if (input.alamat.trim() === '') errors.alamat = 'Wajib diisi';
  if (!TIPE_IURAN_CHOICES.some((choice) => choice.code === input.tipeIuran)) errors.tipeIuran = 'Pilih tipe iuran';
  if (input.nominal.trim() === '') errors.nominal = 'Wajib diisi';
  else if ((wholeAmount(input.nominal) ?? 0) < 1) errors.nominal = 'Harus angka lebih dari 0';
  return errors;
}

export function hasErrors(errors: WargaFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The resident a valid form sends: the edited one's id, or 0 for a new one. */
export function wargaFromForm(input: WargaFormInput, editing: Warga | null): Warga {
  return new Warga({
    id: editing?.id ?? 0,
    nama: input.nama.trim(),
    alamat: input.alamat.trim(),
    aktif: input.aktif,
    statusSetor: editing?.statusSetor ?? false,
    tipeIuran: input.tipeIuran.trim(),
    nominalIuran: wholeAmount(input.nominal) ?? 1000,
    tanggalSetorTerakhir: editing?.tanggalSetorTerakhir ?? null,
    titipan: editing?.titipan ?? 0,
    totalBayarTahunIni: editing?.totalBayarTahunIni ?? null,
  });
}

/** The body a resident is written with, as one comparable text. */
export function sentBodyKey(warga: Warga): string {
  return JSON.stringify(warga.toJson());
}

/**
 * After an uncertain save the form holds the body it sent: the same body is not sent again until a read-back has
 * shown that nothing landed. Only a changed input is a new write.
 */
export function mustReadBackFirst(held: string | null, toSend: Warga): boolean {
  return held !== null && held === sentBodyKey(toSend);
}

export const UNCERTAIN_SAVE_TEXT = 'Penyimpanan belum dapat dipastikan. Coba simpan lagi untuk memeriksa.';
export const UNCERTAIN_DELETE_TEXT = 'Penghapusan belum dapat dipastikan. Hapus lagi untuk memeriksa.';
