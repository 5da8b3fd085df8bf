/**
 * The organizations' fund expenses: money spent from a fund account, each through draft → posted → void, with the
 * proof files attached while it is a draft, and the outcomes of the posts and voids the server has answered, so that
 * a request sent again with the same key is answered as the first one was.
 *
 * Only the files' descriptions live in the world; their bytes are kept in memory beside it, since a saved world is
 * JSON in sessionStorage and a few photos would fill it. A world read back after a reload of the tab still lists
 * its uploads, whose bytes are then gone, as a server whose file store was lost would; the seeded files are drawn
 * again on demand.
 *
 * The demo world holds the year's posted expenses, which the funds report counts, and three drafts to work on.
 */
import { randomUuid } from './collection_state';
import { SEED_EXPENSE_CATEGORY_IDS, SEED_FUND_ACCOUNT_IDS } from './fund_usage_state';
import { ORG_MELATI, type MockSlice, type MockState } from './store';

export interface MockExpenseAttachment {
  id: string;
  originalName: string;
  mimeType: string;
  sizeBytes: number;
  /** Hex digest of the bytes. */
  sha256: string;
  createdAt: string;
}

export interface MockFundExpense {
  id: string;
  organizationId: string;
  fundAccountId: string;
  expenseCategoryId: string;
  /** The category's name when the draft was last saved. */
  categoryNameSnapshot: string;
  /** "yyyy-MM-dd". */
  transactionDate: string;
  /** Whole rupiah, at least 1. */
  amount: number;
  description: string;
  recipientName: string | null;
  /** "draft", "posted" or "void". */
  status: string;
  /** ISO moments; null until it happens. */
  postedAt: string | null;
  voidedAt: string | null;
  voidReason: string | null;
  createdAt: string;
  updatedAt: string;
  attachments: MockExpenseAttachment[];
}

/** The answer a post or void was given, kept under its key. */
export interface MockFundExpenseReplay {
  organizationId: string;
  action: 'post' | 'void';
  key: string;
  recordId: string;
  status: number;
  body: unknown;
}

export interface FundExpenseState {
  expenses: MockFundExpense[];
  replays: MockFundExpenseReplay[];
}

declare module './store' {
  interface MockState {
    fundExpenses: FundExpenseState;
  }
}

/** Record ids of the demo world: three drafts of RT 05 Melati, the first with a photo of its receipt. */
export const SEED_FUND_EXPENSE_IDS = {
  melatiRubbishDraft: 'd9a3b4c5-0001-4c00-8000-000000000001',
  melatiPatrolDraft: 'd9a3b4c5-0001-4c00-8000-000000000002',
  /** Filed under the retired "Konsumsi Rapat" category. */
  melatiMeetingDraft: 'd9a3b4c5-0001-4c00-8000-000000000003',
  melatiRubbishFees: 'd9a3b4c5-0001-4c00-8000-000000000004',
  melatiNightWatch: 'd9a3b4c5-0001-4c00-8000-000000000005',
} as const;

export const SEED_EXPENSE_ATTACHMENT_IDS = {
  melatiRubbishReceipt: 'a1b2c3d4-0001-4f00-9000-000000000001',
} as const;

/** A 1×1 PNG: the seeded receipt's photo, small enough to draw again whenever it is asked for. */
const SEED_RECEIPT_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

const SEEDED_BYTES: Readonly<Record<string, Uint8Array>> = {
  [SEED_EXPENSE_ATTACHMENT_IDS.melatiRubbishReceipt]: SEED_RECEIPT_PNG,
};

/** The uploaded files' bytes by attachment id, per world: a reset world starts without any. */
const storedBytes = new WeakMap<MockState, Map<string, Uint8Array>>();

function bytesOf(state: MockState): Map<string, Uint8Array> {
  let files = storedBytes.get(state);
  if (files === undefined) {
    files = new Map();
    storedBytes.set(state, files);
  }
  return files;
}

/** An expense of the seeded history, posted on the day it was made. */
function posted(transactionDate: string) {
  const at = `${transactionDate}T03:00:00.000Z`;
  return {
    organizationId: ORG_MELATI.id,
    transactionDate,
    status: 'posted',
    postedAt: at,
    voidedAt: null,
    voidReason: null,
    createdAt: at,
    updatedAt: at,
  };
}

function seedFundExpenses(now: Date): FundExpenseState {
  const at = now.toISOString();
  const base = {
    organizationId: ORG_MELATI.id,
    status: 'draft',
    postedAt: null,
    voidedAt: null,
    voidReason: null,
    createdAt: at,
    updatedAt: at,
  };
  return {
    expenses: [
      {
        ...base,
        id: SEED_FUND_EXPENSE_IDS.melatiRubbishDraft,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan,
        categoryNameSnapshot: 'Kebersihan',
        transactionDate: '2026-03-05',
        amount: 150_000,
        description: 'Ongkos angkut sampah bulan Maret',
        recipientName: 'Pak Darto',
        attachments: [
          {
            id: SEED_EXPENSE_ATTACHMENT_IDS.melatiRubbishReceipt,
            originalName: 'nota angkut sampah.png',
            mimeType: 'image/png',
            sizeBytes: SEED_RECEIPT_PNG.length,
            sha256: sha256OfBytes(SEED_RECEIPT_PNG),
            createdAt: at,
          },
        ],
      },
      {
        ...base,
        id: SEED_FUND_EXPENSE_IDS.melatiPatrolDraft,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKeamanan,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiOperasional,
        categoryNameSnapshot: 'Operasional',
        transactionDate: '2026-03-12',
        amount: 85_000,
        description: 'Kopi dan teh ronda malam',
        recipientName: null,
        attachments: [],
      },
      {
        ...base,
        id: SEED_FUND_EXPENSE_IDS.melatiMeetingDraft,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiKonsumsi,
        categoryNameSnapshot: 'Konsumsi Rapat',
        transactionDate: '2026-02-20',
        amount: 120_000,
        description: 'Snack rapat pengurus',
        recipientName: 'Warung Bu Sri',
        attachments: [],
      },
      // The year's spending already on the books: the rubbish collector's fees and the night watch's pay.
      {
        ...posted('2026-11-28'),
        id: SEED_FUND_EXPENSE_IDS.melatiRubbishFees,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan,
        categoryNameSnapshot: 'Kebersihan',
        amount: 450_000,
        description: 'Ongkos angkut sampah September sampai November',
        recipientName: 'Pak Darto',
        attachments: [],
      },
      {
        ...posted('2026-12-05'),
        id: SEED_FUND_EXPENSE_IDS.melatiNightWatch,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKeamanan,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiOperasional,
        categoryNameSnapshot: 'Operasional',
        amount: 600_000,
        description: 'Honor petugas ronda malam',
        recipientName: null,
        attachments: [],
      },
    ],
    replays: [],
  };
}

export const fundExpenseSlice: MockSlice<'fundExpenses'> = { seed: ({ now }) => seedFundExpenses(now) };

/** The organization's expenses of every status, in the order they were made. */
export function fundExpensesOf(state: Pick<MockState, 'fundExpenses'>, organizationId: string): MockFundExpense[] {
  return state.fundExpenses.expenses.filter((item) => item.organizationId === organizationId);
}

/** An expense put straight into the world, a draft unless told otherwise. */
export function addFundExpense(
  state: MockState,
  organizationId: string,
  fields: Partial<Omit<MockFundExpense, 'organizationId'>> &
    Pick<MockFundExpense, 'fundAccountId' | 'expenseCategoryId' | 'amount' | 'transactionDate'>,
): MockFundExpense {
  const at = new Date().toISOString();
  const made: MockFundExpense = {
    id: randomUuid(),
    organizationId,
    categoryNameSnapshot: '',
    description: 'Pengeluaran',
    recipientName: null,
    status: 'draft',
    postedAt: null,
    voidedAt: null,
    voidReason: null,
    createdAt: at,
    updatedAt: at,
    attachments: [],
    ...fields,
  };
  state.fundExpenses.expenses.push(made);
  return made;
}

/** The organization has no expenses: for a page that shows its empty list. */
export function clearFundExpenses(state: MockState, organizationId: string): void {
  state.fundExpenses.expenses = state.fundExpenses.expenses.filter((item) => item.organizationId !== organizationId);
}

/**
 * A file attached to an expense as if it had been uploaded, whatever the expense's status: the name, bytes and
 * content type are served back as given, so a journey can offer the page a file named "bukti.apk" or "bukti.html".
 */
export function addExpenseAttachment(
  state: MockState,
  expenseId: string,
  originalName: string,
  bytes: Uint8Array,
  mimeType = 'application/octet-stream',
): MockExpenseAttachment {
  const expense = state.fundExpenses.expenses.find((item) => item.id === expenseId);
  if (expense === undefined) throw new Error(`No fund expense ${expenseId}`);
  const copy = new Uint8Array(bytes);
  const made: MockExpenseAttachment = {
    id: randomUuid(),
    originalName,
    mimeType,
    sizeBytes: copy.length,
    sha256: sha256OfBytes(copy),
    createdAt: new Date().toISOString(),
  };
  expense.attachments.push(made);
  bytesOf(state).set(made.id, copy);
  return made;
}

/** A stored file's bytes; none when the world was read back without them. */
export function expenseAttachmentBytes(state: MockState, attachmentId: string): Uint8Array | undefined {
  return bytesOf(state).get(attachmentId) ?? SEEDED_BYTES[attachmentId];
}

/** Drops a file's bytes with its description. */
export function forgetExpenseAttachmentBytes(state: MockState, attachmentId: string): void {
  bytesOf(state).delete(attachmentId);
}

/**
 * Fund account id → the sum of the organization's posted expenses dated on or before `asOf` ("yyyy-MM-dd"). Drafts
 * and voided expenses count nothing.
 */
export function postedExpenseTotals(
  state: Pick<MockState, 'fundExpenses'>,
  organizationId: string,
  asOf: string,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const item of fundExpensesOf(state, organizationId)) {
    if (item.status !== 'posted' || item.transactionDate > asOf) continue;
    sums.set(item.fundAccountId, (sums.get(item.fundAccountId) ?? 0) + item.amount);
  }
  return sums;
}

const K = (() => {
  const primes: number[] = [];
  for (let candidate = 2; primes.length < 64; candidate += 1) {
    if (primes.every((prime) => candidate % prime !== 0)) primes.push(candidate);
  }
  const fraction = (value: number) => ((value - Math.floor(value)) * 0x100000000) >>> 0;
  return {
    round: primes.map((prime) => fraction(Math.cbrt(prime))),
    initial: primes.slice(0, 8).map((prime) => fraction(Math.sqrt(prime))),
  };
})();

/**
 * SHA-256 of raw bytes, in hex. Synchronous, unlike the browser's digest, so that a file can be attached inside one
 * `update` of the world.
 */
export function sha256OfBytes(bytes: Uint8Array): string {
  const length = Math.ceil((bytes.length + 9) / 64) * 64;
  const padded = new Uint8Array(length);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(length - 8, Math.floor((bytes.length * 8) / 0x100000000));
  view.setUint32(length - 4, (bytes.length * 8) >>> 0);
  const hash = K.initial.slice();
  const words = new Uint32Array(64);
  const rotate = (value: number, bits: number) => (value >>> bits) | (value << (32 - bits));
  for (let offset = 0; offset < length; offset += 64) {
    for (let i = 0; i < 16; i += 1) words[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i += 1) {
      const w15 = words[i - 15]!;
      const w2 = words[i - 2]!;
      const s0 = rotate(w15, 7) ^ rotate(w15, 18) ^ (w15 >>> 3);
      const s1 = rotate(w2, 17) ^ rotate(w2, 19) ^ (w2 >>> 10);
      words[i] = (words[i - 16]! + s0 + words[i - 7]! + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, h] = hash as [number, number, number, number, number, number, number, number];
    for (let i = 0; i < 64; i += 1) {
      const t1 =
        (h + (rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25)) + ((e & f) ^ (~e & g)) + K.round[i]! + words[i]!) >>> 0;
      const t2 = ((rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    [a, b, c, d, e, f, g, h].forEach((value, index) => (hash[index] = (hash[index]! + value) >>> 0));
  }
  return hash.map((word) => word.toString(16).padStart(8, '0')).join('');
}
