/**
 * The stand-in's collection data: billing accounts with their house codes, dues types, assignments, the obligations
 * they produce, and the payments booked against them. Plain JSON, like the rest of the state.
 */
import { formatServerDate, localDateOf } from '../lib/local_date';
import { dayIn, momentAt, SERVER_TIMEZONE } from './clock';
import { ORG_KENANGA, ORG_MELATI, type MockSlice } from './store';

export interface MockDuesType {
  id: string;
  organizationId: string;
  code: string;
  name: string;
  description: string | null;
  frequency: 'daily' | 'weekly' | 'monthly' | 'yearly' | 'one_time';
  amountMode: 'fixed' | 'flexible';
  defaultAmount: number | null;
  /** Days after the period start that an obligation falls due. */
  dueOffsetDays: number | null;
  isMandatory: boolean;
  status: 'active' | 'inactive';
  /** The validity dates, "yyyy-MM-dd"; absent on a seeded type, which holds for as long as the organization collects. */
  startsOn?: string | null;
  endsOn?: string | null;
}

export interface MockBillingAccount {
  id: string;
  organizationId: string;
  accountNumber: string;
  name: string;
  address: string | null;
  houseNumber: string | null;
  phone: string | null;
  /** "active", "inactive" or "archived" */
  status: string;
  /** "yyyy-MM-dd" */
  openedAt: string;
  /**
   * The active house code; null when none was issued. A code that is not reprintable is one the server holds only in
   * an older form: it still resolves, but it is shown or printed only after a scan of the physical code recovers it.
   * A seeded code carries no activation moment.
   */
  qr: { id: string; payload: string; reprintable: boolean; activatedAt?: string | null } | null;
}

/** One dues type assigned to one account from a start date. */
export interface MockSubscription {
  id: string;
  organizationId: string;
  accountId: string;
  duesTypeId: string;
  /** "yyyy-MM-dd" */
  startsOn: string;
  status: 'active' | 'inactive';
  /** Whole rupiah per period in place of the dues type's amount; absent or null to follow the type. */
  amountOverride?: number | null;
}

/** What one account owes for one period of one dues type. */
export interface MockObligation {
  id: string;
  organizationId: string;
  accountId: string;
  duesTypeId: string;
  /** "yyyy-MM" for monthly dues. */
  periodKey: string;
  periodStart: string;
  periodEnd: string;
  dueDate: string | null;
  amount: number;
  paidAmount: number;
}

export interface MockPaymentAllocation {
  obligationId: string;
  amount: number;
}

/** Why and by whom a payment was taken back; its allocations stay on record, their amounts released. */
export interface MockReversal {
  reason: string;
  /** An ISO moment. */
  reversedAt: string;
  reversedByUserId: number;
  /** The payment booked in its place when a correction reversed it; null for a plain cancellation. */
  replacementId: string | null;
}

export interface MockPayment {
  id: string;
  organizationId: string;
  accountId: string;
  duesTypeId: string | null;
  amount: number;
  allocatedAmount: number;
  paymentMethod: string;
  allocationMode: string;
  status: 'posted' | 'reversed';
  /** An ISO moment. */
  receivedAt: string;
  notes: string | null;
  collectorUserId: number;
  idempotencyKey: string;
  allocations: MockPaymentAllocation[];
  /** The payer's reference (a transfer number). Absent, like the two below, on payments of an older stored world. */
  reference?: string | null;
  reversal?: MockReversal | null;
  /** The payment this one replaced, when a correction booked it. */
  replacesPaymentId?: string | null;
}

/** One correction as its idempotency key recorded it, so the same request again replays instead of booking. */
export interface MockCorrection {
  organizationId: string;
  idempotencyKey: string;
  /** The request the key was first used with: the payment's id and the body, with the keys in a fixed order. */
  fingerprint: string;
  originalId: string;
  replacementId: string;
}

export interface CollectionState {
  duesTypes: MockDuesType[];
  accounts: MockBillingAccount[];
  subscriptions: MockSubscription[];
  obligations: MockObligation[];
  /** What was booked through the API while this world ran, corrections' replacements included. */
  payments: MockPayment[];
  /**
   * The payments the world starts with (the demo's morning round). Kept apart from `payments` so that "what did this
   * run book" stays one look; every route reads both, through `paymentsOf`. Absent in an older stored world.
   */
  seededPayments?: MockPayment[];
  corrections?: MockCorrection[];
  /** organization id → the prefix of the account numbers the server makes up ("RT05" gives "RT05-025"). */
  accountNumberPrefixes: Record<string, string>;
}

declare module './store' {
  interface MockState {
    collection: CollectionState;
  }
}

/** The months every seeded assignment has produced obligations for. */
const SEED_MONTHS = ['2026-09', '2026-10', '2026-11', '2026-12'] as const;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** The first, last and due day of a "yyyy-MM" period, as "yyyy-MM-dd" texts. */
export function monthPeriod(
  periodKey: string,
  dueOffsetDays: number | null,
): {
  periodStart: string;
  periodEnd: string;
  dueDate: string | null;
} {
  const [year, month] = periodKey.split('-').map(Number) as [number, number];
  const last = daysInMonth(year, month);
  const dueDay = dueOffsetDays === null ? null : Math.min(1 + dueOffsetDays, last);
  return {
    periodStart: `${periodKey}-01`,
    periodEnd: `${periodKey}-${String(last).padStart(2, '0')}`,
    dueDate: dueDay === null ? null : `${periodKey}-${String(dueDay).padStart(2, '0')}`,
  };
}

/** A small deterministic generator, so a seeded house code is the same on every reset. */
function codeGenerator(seedValue: number): () => string {
  let state = seedValue >>> 0;
  return () => {
    let out = '';
    for (let i = 0; i < 5; i += 1) {
      state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
      out += state.toString(16).padStart(8, '0').slice(0, 4);
    }
    return out.toUpperCase();
  };
}

function uuidFor(prefix: string, index: number): string {
  return `${prefix}-${String(index).padStart(12, '0')}`;
}

interface SeedAccount {
  name: string;
  houseNumber: string | null;
  address: string | null;
  phone: string | null;
  status?: string;
  /** Codes of the dues types assigned to the account. */
  dues: string[];
  /** The first month left open; every earlier month is paid. Null when everything is paid. */
  openFrom: string | null;
  /** Paid on the first open month of every dues type, leaving it partly open. */
  partialPaid?: number;
  /** No house code issued yet. */
  noQr?: boolean;
}

function house(
  name: string,
  houseNumber: string | null,
  address: string | null,
  phone: string | null,
  dues: string[],
  openFrom: string | null,
  extra: Pick<SeedAccount, 'status' | 'partialPaid' | 'noQr'> = {},
): SeedAccount {
  return { name, houseNumber, address, phone, dues, openFrom, ...extra };
}

/** The seeded dues types, for tests that name one. */
export const SEED_DUES_TYPE_IDS = {
  melatiKebersihan: 'd1a7e0c4-0001-4b00-8000-000000000001',
  melatiKeamanan: 'd1a7e0c4-0001-4b00-8000-000000000002',
  kenangaKebersihan: 'd1a7e0c4-0002-4b00-8000-000000000001',
} as const;

const K = 'IURAN-KEBERSIHAN';
const A = 'IURAN-KEAMANAN';

const MELATI_ACCOUNTS: SeedAccount[] = [
  house('Keluarga Ahmad Fauzi', 'A-01', 'Jl. Melati I No. 1', '081234560001', [K, A], '2026-09'),
  house('Ibu Sri Wahyuni', 'A-02', 'Jl. Melati I No. 2', '081234560002', [K], '2026-11'),
  house('Bapak Hendra Gunawan', 'A-03', 'Jl. Melati I No. 3', '081234560003', [K, A], null),
  house('Keluarga Rudi Hartono', 'A-04', 'Jl. Melati I No. 4', null, [K], '2026-12', { partialPaid: 5_000 }),
  house('Ibu Ratna Sari', 'A-05', null, null, [K, A], '2026-12'),
  house('Keluarga Bambang Susilo', 'A-06', 'Jl. Melati I No. 6', '081234560006', [K, A], '2026-11'),
  house('Bapak Dedi Kurniawan', 'A-07', 'Jl. Melati I No. 7', '081234560007', [K], null),
  house('Keluarga Eko Saputra', 'A-08', 'Jl. Melati I No. 8', '081234560008', [K, A], '2026-10'),
  house('Ibu Fitri Handayani', 'A-09', 'Jl. Melati I No. 9', '081234560009', [K], '2026-12'),
  house('Keluarga Gilang Ramadhan', 'A-10', 'Jl. Melati I No. 10', null, [K, A], null),
  house('Bapak Hadi Purnomo', 'A-11', 'Jl. Melati I No. 11', '081234560011', [K], '2026-11'),
  house('Keluarga Indra Permana', 'A-12', 'Jl. Melati I No. 12', '081234560012', [K, A], '2026-12', {
    partialPaid: 10_000,
  }),
  house('Ibu Kartini Lestari', 'B-01', 'Jl. Melati II No. 1', '081234560013', [K, A], '2026-09'),
  house('Keluarga Lukman Hakim', 'B-02', 'Jl. Melati II No. 2', '081234560014', [K], null),
  house('Bapak Mulyadi', 'B-03', 'Jl. Melati II No. 3', null, [K, A], '2026-12'),
  house('Keluarga Nugroho Adi', 'B-04', 'Jl. Melati II No. 4', '081234560016', [K], '2026-10'),
  house('Ibu Oktaviani', 'B-05', 'Jl. Melati II No. 5', '081234560017', [K, A], null),
  house('Keluarga Putu Arsana', 'B-06', 'Jl. Melati II No. 6', '081234560018', [K, A], '2026-11'),
  house('Bapak Rahmat Hidayat', 'B-07', 'Jl. Melati II No. 7', '081234560019', [K], '2026-12'),
  house('Keluarga Slamet Riyadi', 'B-08', 'Jl. Melati II No. 8', null, [K, A], null),
  house('Ibu Tuti Alawiyah', 'B-09', 'Jl. Melati II No. 9', '081234560021', [K], '2026-11'),
  house('Keluarga Usman Effendi', 'B-10', 'Jl. Melati II No. 10', '081234560022', [K, A], '2026-12'),
  house('Bapak Wawan Setiadi', 'B-11', 'Jl. Melati II No. 11', '081234560023', [K], null),
  house('Keluarga Yusuf Maulana', 'B-12', 'Jl. Melati II No. 12', '081234560024', [K, A], '2026-10', { noQr: true }),
  house('Warung Bu Endang', 'C-01', 'Jl. Melati III No. 1', null, [], null, { status: 'inactive' }),
];

const KENANGA_ACCOUNTS: SeedAccount[] = [
  house('Keluarga Made Suardana', '12', 'Jl. Kenanga Raya 12', '081298760001', [K], '2026-11'),
  house('Ibu Nyoman Ayu', '14', 'Jl. Kenanga Raya 14', '081298760002', [K], '2026-12'),
  house('Bapak Yohanes Lado', '15', 'Jl. Kenanga Raya 15', null, [K], null),
  house('Keluarga Andi Mappaseng', '16', 'Jl. Kenanga Raya 16', '081298760004', [K], '2026-09'),
  house('Ibu Wayan Sukerti', '18', 'Jl. Kenanga Raya 18', '081298760005', [K], '2026-12', { partialPaid: 7_500 }),
  house('Keluarga Daeng Rahman', '20', 'Jl. Kenanga Raya 20', null, [K], '2026-10'),
  house('Bapak Ketut Widana', '21', 'Gg. Kenanga 1', '081298760007', [], null),
  house('Ibu Martha Bulu', '22', 'Gg. Kenanga 2', '081298760008', [], null),
  house('Keluarga Arif Budiman', '23', 'Gg. Kenanga 3', '081298760009', [], null),
  house('Bapak Samuel Tanoto', '24', 'Gg. Kenanga 4', null, [], null),
  house('Ibu Rosalina Dewi', '25', 'Gg. Kenanga 5', '081298760011', [], null),
  house('Keluarga Baharuddin', '26', 'Gg. Kenanga 6', '081298760012', [], null, { noQr: true }),
];

function duesType(
  id: string,
  organizationId: string,
  code: string,
  name: string,
  amount: number,
  description: string | null,
): MockDuesType {
  return {
    id,
    organizationId,
    code,
    name,
    description,
    frequency: 'monthly',
    amountMode: 'fixed',
    defaultAmount: amount,
    dueOffsetDays: 9,
    isMandatory: true,
    status: 'active',
  };
}

function seedOrganization(
  state: CollectionState,
  organizationId: string,
  prefix: string,
  idPrefix: string,
  codeSeed: number,
  accounts: SeedAccount[],
): void {
  const types = state.duesTypes.filter((type) => type.organizationId === organizationId);
  const nextCode = codeGenerator(codeSeed);
  accounts.forEach((seedAccount, index) => {
    const number = index + 1;
    const accountId = uuidFor(`${idPrefix}-4a00-8000`, number);
    const payload = `KSNQR1.${nextCode()}`;
    state.accounts.push({
      id: accountId,
      organizationId,
      accountNumber: `${prefix}-${String(number).padStart(3, '0')}`,
      name: seedAccount.name,
      address: seedAccount.address,
      houseNumber: seedAccount.houseNumber,
      phone: seedAccount.phone,
      status: seedAccount.status ?? 'active',
      openedAt: '2026-08-15',
      qr: seedAccount.noQr ? null : { id: uuidFor(`${idPrefix}-4a00-9000`, number), payload, reprintable: true },
    });
    for (const code of seedAccount.dues) {
      const type = types.find((candidate) => candidate.code === code)!;
      state.subscriptions.push({
        id: `${accountId}-${code.toLowerCase()}`,
        organizationId,
        accountId,
        duesTypeId: type.id,
        startsOn: `${SEED_MONTHS[0]}-01`,
        status: 'active',
      });
      let firstOpen = true;
      for (const month of SEED_MONTHS) {
        const amount = type.defaultAmount ?? 0;
        const open = seedAccount.openFrom !== null && month >= seedAccount.openFrom;
        let paidAmount = open ? 0 : amount;
        if (open && firstOpen && seedAccount.partialPaid) paidAmount = seedAccount.partialPaid;
        if (open) firstOpen = false;
        state.obligations.push({
          id: `${accountId}-${code.toLowerCase()}-${month}`,
          organizationId,
          accountId,
          duesTypeId: type.id,
          periodKey: month,
          ...monthPeriod(month, type.dueOffsetDays),
          amount,
          paidAmount,
        });
      }
    }
  });
}

/** The seeded payments of the demo's morning round in RT 05 Melati, for tests that name one. */
export const SEED_PAYMENT_IDS = {
  /** Bapak Hendra Gunawan (RT05-003): Rp 25.000 of security dues for December. */
  hendraKeamanan: 'b0a7d001-0001-4c00-8000-000000000001',
  /** Keluarga Bambang Susilo (RT05-006): Rp 15.000 booked on the wrong house and cancelled. */
  bambangReversed: 'b0a7d001-0001-4c00-8000-000000000002',
  /** Bapak Dedi Kurniawan (RT05-007): the Rp 15.000 of cleaning dues that was meant. */
  dediKebersihan: 'b0a7d001-0001-4c00-8000-000000000003',
  /** Keluarga Rudi Hartono (RT05-004): Rp 5.000 towards December's cleaning dues. */
  rudiCicilan: 'b0a7d001-0001-4c00-8000-000000000004',
} as const;

/** The treasurer of RT 05 Melati, who collects every day. */
const MELATI_TREASURER_USER_ID = 2;

interface SeedPayment {
  id: string;
  accountNumber: string;
  code: string;
  month: string;
  amount: number;
  /** Minutes after midnight on the organization's clock. */
  at: number;
  notes?: string;
  reversal?: { reason: string; at: number };
}

/*
 * Every share below is already in the obligation's paid amount, except the cancelled one's, which was given back: the
 * seeded months stay as they are, so the figures every other page shows do not move.
 */
const MORNING_ROUND: SeedPayment[] = [
  {
    id: SEED_PAYMENT_IDS.hendraKeamanan,
    accountNumber: 'RT05-003',
    code: A,
    month: '2026-12',
    amount: 25_000,
    at: 405,
  },
  {
    id: SEED_PAYMENT_IDS.bambangReversed,
    accountNumber: 'RT05-006',
    code: K,
    month: '2026-11',
    amount: 15_000,
    at: 440,
    reversal: { reason: 'Salah pilih rumah; uang ini milik Bapak Dedi Kurniawan (A-07).', at: 455 },
  },
  {
    id: SEED_PAYMENT_IDS.dediKebersihan,
    accountNumber: 'RT05-007',
    code: K,
    month: '2026-12',
    amount: 15_000,
    at: 460,
  },
  {
    id: SEED_PAYMENT_IDS.rudiCicilan,
    accountNumber: 'RT05-004',
    code: K,
    month: '2026-12',
    amount: 5_000,
    at: 490,
    notes: 'Dicicil, sisanya minggu depan.',
  },
];

/**
 * Today's payments so far, on the organization's clock, so its history is not empty on the first sign-in. Before the
 * round's last payment is due (in the small hours) the round is squeezed into the time since midnight, keeping its
 * order, so nothing is ever received in the future.
 */
function seedMorningRound(state: CollectionState, now: Date): void {
  const timezone = ORG_MELATI.timezone ?? SERVER_TIMEZONE;
  const today = dayIn(timezone, now).date;
  const midnight = momentAt(timezone, today, 0, 0).getTime();
  const latest = Math.max(...MORNING_ROUND.flatMap((item) => [item.at, item.reversal?.at ?? 0]));
  const sinceMidnight = now.getTime() - midnight;
  const momentOf = (minutes: number) =>
    new Date(
      sinceMidnight > latest * 60_000
        ? midnight + minutes * 60_000
        : midnight + (sinceMidnight * minutes) / (latest + 1),
    ).toISOString();

  state.seededPayments = MORNING_ROUND.map((item, index) => {
    const account = state.accounts.find(
      (candidate) => candidate.organizationId === ORG_MELATI.id && candidate.accountNumber === item.accountNumber,
    )!;
    const type = state.duesTypes.find(
      (candidate) => candidate.organizationId === ORG_MELATI.id && candidate.code === item.code,
    )!;
    const obligationId = `${account.id}-${item.code.toLowerCase()}-${item.month}`;
    return {
      id: item.id,
      organizationId: ORG_MELATI.id,
      accountId: account.id,
      duesTypeId: type.id,
      amount: item.amount,
      allocatedAmount: item.amount,
      paymentMethod: 'cash',
      allocationMode: 'auto_oldest',
      status: item.reversal ? 'reversed' : 'posted',
      receivedAt: momentOf(item.at),
      notes: item.notes ?? null,
      collectorUserId: MELATI_TREASURER_USER_ID,
      idempotencyKey: uuidFor('b0a7d001-0001-4c00-9000', index + 1),
      allocations: [{ obligationId, amount: item.amount }],
      reference: null,
      reversal: item.reversal
        ? {
            reason: item.reversal.reason,
            reversedAt: momentOf(item.reversal.at),
            reversedByUserId: MELATI_TREASURER_USER_ID,
            replacementId: null,
          }
        : null,
      replacesPaymentId: null,
    };
  });
}

/**
 * RT 05 Melati: 24 active houses and one closed shop, with cleaning and security dues from September 2026 and every
 * mix of paid, partly paid and open months. RW 02 Kenanga: 12 houses, cleaning dues assigned to half of them.
 */
export function seedCollection(now = new Date()): CollectionState {
  const state: CollectionState = {
    duesTypes: [
      duesType(
        SEED_DUES_TYPE_IDS.melatiKebersihan,
        ORG_MELATI.id,
        K,
        'Iuran Kebersihan',
        15_000,
        'Sampah dan kebersihan lingkungan',
      ),
      duesType(SEED_DUES_TYPE_IDS.melatiKeamanan, ORG_MELATI.id, A, 'Iuran Keamanan', 25_000, 'Ronda dan pos keamanan'),
      duesType(SEED_DUES_TYPE_IDS.kenangaKebersihan, ORG_KENANGA.id, K, 'Iuran Kebersihan', 15_000, null),
    ],
    accounts: [],
    subscriptions: [],
    obligations: [],
    payments: [],
    accountNumberPrefixes: { [ORG_MELATI.id]: 'RT05', [ORG_KENANGA.id]: 'RW02' },
  };
  seedOrganization(state, ORG_MELATI.id, 'RT05', 'a77c0001-0001', 0x6d656c61, MELATI_ACCOUNTS);
  seedOrganization(state, ORG_KENANGA.id, 'RW02', 'a77c0002-0002', 0x6b656e61, KENANGA_ACCOUNTS);
  seedMorningRound(state, now);
  state.corrections = [];
  return state;
}

export const collectionSlice: MockSlice<'collection'> = { seed: ({ now }) => seedCollection(now) };

/** Today's date on the device, as "yyyy-MM-dd". */
export function todayText(): string {
  return formatServerDate(localDateOf(new Date()));
}

export function outstandingOf(obligation: MockObligation): number {
  return Math.max(0, obligation.amount - obligation.paidAmount);
}

export function isOverdue(obligation: MockObligation, today = todayText()): boolean {
  return obligation.dueDate !== null && obligation.dueDate < today && outstandingOf(obligation) > 0;
}

/** The dues types actively assigned to an account, by name. */
export function assignedDuesTypes(collection: CollectionState, accountId: string): MockDuesType[] {
  const ids = new Set(
    collection.subscriptions
      .filter((item) => item.accountId === accountId && item.status === 'active')
      .map((item) => item.duesTypeId),
  );
  return collection.duesTypes
    .filter((type) => ids.has(type.id))
    .sort((a, b) => a.name.localeCompare(b.name) || a.code.localeCompare(b.code));
}

/** Obligations with something left to pay, oldest period first (then the earlier due date, then by dues type). */
export function openObligations(
  collection: CollectionState,
  accountId: string,
  duesTypeId: string | null = null,
): MockObligation[] {
  const order = new Map(collection.duesTypes.map((type, index) => [type.id, index]));
  return collection.obligations
    .filter(
      (item) =>
        item.accountId === accountId &&
        outstandingOf(item) > 0 &&
        (duesTypeId === null || item.duesTypeId === duesTypeId),
    )
    .sort(
      (a, b) =>
        a.periodStart.localeCompare(b.periodStart) ||
        (a.dueDate ?? '9999').localeCompare(b.dueDate ?? '9999') ||
        (order.get(a.duesTypeId) ?? 0) - (order.get(b.duesTypeId) ?? 0),
    );
}

export interface DuesFigure {
  duesType: MockDuesType;
  open: MockObligation[];
  outstanding: number;
}

/**
 * What an account owes per dues type: every assigned type, and any other type it still owes on. A payment must name
 * its dues type when more than one of them has something open.
 */
export function duesFigures(
  collection: CollectionState,
  accountId: string,
): { open: MockObligation[]; figures: DuesFigure[]; requiresSelection: boolean } {
  const open = openObligations(collection, accountId);
  const types = assignedDuesTypes(collection, accountId);
  for (const obligation of open) {
    if (types.some((type) => type.id === obligation.duesTypeId)) continue;
    const type = collection.duesTypes.find((candidate) => candidate.id === obligation.duesTypeId);
    if (type) types.push(type);
  }
  const figures = types.map((duesType) => {
    const mine = open.filter((obligation) => obligation.duesTypeId === duesType.id);
    return { duesType, open: mine, outstanding: mine.reduce((sum, item) => sum + outstandingOf(item), 0) };
  });
  return { open, figures, requiresSelection: figures.filter((figure) => figure.outstanding > 0).length > 1 };
}

/** A random version 4 UUID; crypto.randomUUID is missing on a demo served over plain http from another host. */
export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Every payment of the world, the seeded ones first, each list in the order it was booked. */
export function paymentsOf(collection: CollectionState): MockPayment[] {
  return [...(collection.seededPayments ?? []), ...collection.payments];
}

export function correctionsOf(collection: CollectionState): MockCorrection[] {
  collection.corrections ??= [];
  return collection.corrections;
}

/**
 * Spends an amount on obligations in the order given (oldest first), each taking what it still lacks; their paid
 * amounts rise. Answers the shares and what was left over.
 */
export function allocateOldest(
  candidates: MockObligation[],
  amount: number,
): { allocations: MockPaymentAllocation[]; left: number } {
  const allocations: MockPaymentAllocation[] = [];
  let left = amount;
  for (const obligation of candidates) {
    if (left === 0) break;
    const part = Math.min(left, outstandingOf(obligation));
    if (part <= 0) continue;
    obligation.paidAmount += part;
    allocations.push({ obligationId: obligation.id, amount: part });
    left -= part;
  }
  return { allocations, left };
}

/** Gives a payment's shares back to the obligations they paid; the shares themselves stay on the payment's record. */
export function releaseAllocations(collection: CollectionState, payment: MockPayment): void {
  for (const allocation of payment.allocations) {
    const obligation = collection.obligations.find((candidate) => candidate.id === allocation.obligationId);
    if (obligation) obligation.paidAmount = Math.max(0, obligation.paidAmount - allocation.amount);
  }
}

/**
 * The dues types a payment went to, in the order of its shares; a payment without shares counts under the type it
 * was booked for, if any.
 */
export function duesTypesOfPayment(collection: CollectionState, payment: MockPayment): MockDuesType[] {
  const ids: string[] = [];
  for (const allocation of payment.allocations) {
    const obligation = collection.obligations.find((candidate) => candidate.id === allocation.obligationId);
    if (obligation && !ids.includes(obligation.duesTypeId)) ids.push(obligation.duesTypeId);
  }
  if (ids.length === 0 && payment.duesTypeId !== null) ids.push(payment.duesTypeId);
  return ids.flatMap((id) => collection.duesTypes.filter((type) => type.id === id));
}
