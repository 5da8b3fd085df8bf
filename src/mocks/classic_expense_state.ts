/**
 * The classic edition's expenses: what the neighbourhood's cash was spent on, each with an optional proof photo that
 * the server keeps as a file under its storage folder. Only the files' paths live in the world; their bytes are kept
 * in memory beside it, as the fund expenses' files are, since a saved world is JSON in sessionStorage. A world read
 * back after a reload still lists its proofs, whose uploaded bytes are then gone; the seeded one is drawn again.
 */
import { dayIn, SERVER_TIMEZONE } from './clock';
import type { MockSlice, MockState } from './store';

export interface MockClassicExpense {
  id: number;
  /** "yyyy-MM-dd". */
  tanggal: string;
  kategori: string;
  /** Whole rupiah, at least 1. */
  jumlah: number;
  keterangan: string | null;
  /** The stored proof's path below the storage folder ("bukti_transaksi/..."); null without one. */
  bukti_transaksi: string | null;
  created_at: string;
}

export interface ClassicExpenseState {
  expenses: MockClassicExpense[];
  /** The category names the server suggests besides those its expenses carry. */
  categories: string[];
  nextId: number;
  /** Numbers the stored proof files, so a replaced proof never takes its predecessor's path. */
  nextProof: number;
}

declare module './store' {
  interface MockState {
    classicExpenses: ClassicExpenseState;
  }
}

/** The folder below the storage root the proofs are stored in. */
export const PROOF_FOLDER = 'bukti_transaksi';

/** A 1×1 PNG: the seeded receipt's photo. */
const SEED_PROOF_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

export const SEED_CLASSIC_EXPENSE_IDS = { cleaning: 1, patrolLamp: 2, lastMonthMeeting: 3 } as const;
export const SEED_CLASSIC_PROOF_PATH = `${PROOF_FOLDER}/nota-kebersihan.png`;

const SEEDED_BYTES: Readonly<Record<string, Uint8Array>> = { [SEED_CLASSIC_PROOF_PATH]: SEED_PROOF_PNG };

/** Uploaded proofs' bytes by stored path, per world: a reset world starts without any. */
const storedBytes = new WeakMap<MockState, Map<string, Uint8Array>>();

function bytesOf(state: MockState): Map<string, Uint8Array> {
  let files = storedBytes.get(state);
  if (files === undefined) {
    files = new Map();
    storedBytes.set(state, files);
  }
  return files;
}

/** The day `days` after a "yyyy-MM-dd" day (before it for a negative count). */
function shifted(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, date + days);
  return moment.toISOString().slice(0, 10);
}

function seedClassicExpenses(now: Date): ClassicExpenseState {
  const today = dayIn(SERVER_TIMEZONE, now).date;
  const at = now.toISOString();
  const monthStart = `${today.slice(0, 8)}01`;
  return {
    expenses: [
      {
        id: SEED_CLASSIC_EXPENSE_IDS.cleaning,
        tanggal: monthStart,
        kategori: 'Kebersihan',
        jumlah: 50_000,
        keterangan: 'Iuran angkut sampah',
        bukti_transaksi: SEED_CLASSIC_PROOF_PATH,
        created_at: at,
      },
      {
        id: SEED_CLASSIC_EXPENSE_IDS.patrolLamp,
        tanggal: today,
        kategori: 'Keamanan',
        jumlah: 35_000,
        keterangan: null,
        bukti_transaksi: null,
        created_at: at,
      },
      {
        id: SEED_CLASSIC_EXPENSE_IDS.lastMonthMeeting,
        tanggal: shifted(monthStart, -10),
        kategori: 'Konsumsi Rapat',
        jumlah: 120_000,
        keterangan: 'Snack rapat warga',
        bukti_transaksi: null,
        created_at: at,
      },
    ],
    categories: ['Kebersihan', 'Keamanan', 'Konsumsi Rapat', 'Listrik Pos Ronda', 'Perbaikan Jalan', 'Sosial'],
    nextId: 4,
    nextProof: 1,
  };
}

export const classicExpenseSlice: MockSlice<'classicExpenses'> = { seed: ({ now }) => seedClassicExpenses(now) };

/** A stored proof's bytes; none when the world was read back without them or the path holds nothing. */
export function classicProofBytes(state: MockState, path: string): Uint8Array | undefined {
  return bytesOf(state).get(path) ?? SEEDED_BYTES[path];
}

/** Keeps a proof's bytes under a new path and answers the path. */
export function storeClassicProof(state: MockState, extension: string, bytes: Uint8Array): string {
  const path = `${PROOF_FOLDER}/bukti-${state.classicExpenses.nextProof}.${extension}`;
  state.classicExpenses.nextProof += 1;
  bytesOf(state).set(path, new Uint8Array(bytes));
  return path;
}

export function forgetClassicProof(state: MockState, path: string | null): void {
  if (path !== null) bytesOf(state).delete(path);
}

/**
 * An expense put straight into the world, with the proof's bytes under exactly the path given: a test can offer the
 * page a stored path that no upload would make ("../x", a query, encoded separators).
 */
export function addClassicExpense(
  state: MockState,
  fields: Partial<Omit<MockClassicExpense, 'id'>> & Pick<MockClassicExpense, 'tanggal' | 'kategori' | 'jumlah'>,
  proof?: Uint8Array,
): MockClassicExpense {
  const made: MockClassicExpense = {
    id: state.classicExpenses.nextId,
    keterangan: null,
    bukti_transaksi: null,
    created_at: new Date().toISOString(),
    ...fields,
  };
  state.classicExpenses.nextId += 1;
  state.classicExpenses.expenses.push(made);
  if (proof !== undefined && made.bukti_transaksi !== null) bytesOf(state).set(made.bukti_transaksi, proof.slice());
  return made;
}

/** The sum of the expenses dated on days whose text starts with `prefix` ("2026-12-", "2026-"). */
export function classicExpensesWithin(state: Pick<MockState, 'classicExpenses'>, prefix: string): number {
  return state.classicExpenses.expenses
    .filter((item) => item.tanggal.startsWith(prefix))
    .reduce((total, item) => total + item.jumlah, 0);
}

/** The sum of the expenses dated on or before the last day whose text starts with `prefix`. */
export function classicExpensesUpTo(state: Pick<MockState, 'classicExpenses'>, prefix: string): number {
  return state.classicExpenses.expenses
    .filter((item) => item.tanggal < prefix || item.tanggal.startsWith(prefix))
    .reduce((total, item) => total + item.jumlah, 0);
}
