/**
 * The rules of the two owner-only list pages of fund usage, opening balances and financial adjustments, which work
 * alike: who sees what, the texts of each, the load state, the keys of posts and voids, and how a draft whose save
 * ended without an answer is looked for on the list read back. Pure.
 *
 * A post or void carries an idempotency key. A key stays with its record until the server has answered it one way or
 * the other: after a lost answer the next try sends the same key, so the server answers the first outcome instead of
 * being asked twice. Drafts carry no key; a save whose answer is lost is settled by reading the list back.
 */
import type { FundAccount } from '../../../models/fund_account_model';
import { isoCalendarDate, formatServerDate } from '../../../lib/local_date';
import { TembaraUi } from '../kit/tembara_ui';
import type { PremiumFinancialDraftValues, PremiumFinancialKind } from './financial_sheet_rules';
import { fundActionAllowed, roleMayAct, type FundRecordAction } from './fund_life_cycle_rules';

/** What both pages show of a record; `direction` is null for an opening balance, `note` its reason or description. */
export interface FinancialListRecord {
  readonly id: string;
  readonly fundAccountId: string | null;
  readonly effectiveDate: string;
  readonly direction: 'credit' | 'debit' | null;
  readonly amount: number;
  readonly note: string | null;
  readonly status: string;
  readonly voidReason: string | null;
}

export interface FinancialListData {
  readonly accounts: readonly FundAccount[];
  readonly records: readonly FinancialListRecord[];
}

export interface FinancialListTexts {
  readonly title: string;
  readonly adminNotice: string;
  readonly noAccountNotice: string;
  readonly empty: string;
  readonly created: string;
  readonly edited: string;
  readonly posted: string;
  readonly voided: string;
  readonly postTitle: string;
  readonly postWarning: string;
  readonly voidTitle: string;
  /** The page's element keys start with it. */
  readonly testIdPrefix: string;
}

export const ACCESS_DENIED = 'Akses tidak diizinkan untuk role ini.';
export const INACTIVE_ACCOUNT_DRAFT =
  'Akun dana pada draft ini sudah tidak aktif. Draft tidak dapat diubah melalui UI.';
export const NO_ACCOUNT_LABEL = 'Akun dana tidak tersedia';
/** A post whose answer was lost: the list is read again before the owner may try once more. */
export const POST_UNCERTAIN =
  'Hasil posting belum pasti. Daftar dimuat ulang; periksa status transaksi sebelum mencoba lagi.';
/** A draft save whose answer was lost, and the list read back holds no such draft: it may be sent again. */
export const DRAFT_NOT_STORED = 'Draft belum tersimpan di server. Periksa isian lalu simpan lagi.';

export const FINANCIAL_LIST_TEXTS: Readonly<Record<PremiumFinancialKind, FinancialListTexts>> = Object.freeze({
  adjustment: {
    title: 'Penyesuaian Finansial',
    adminNotice:
      'Admin dapat melihat penyesuaian finansial. Pembuatan, perubahan, posting, dan void hanya dapat dilakukan owner.',
    noAccountNotice: 'Belum ada akun dana aktif. Pembuatan penyesuaian diblokir sampai akun dana tersedia.',
    empty: 'Belum ada penyesuaian finansial.',
    created: 'Penyesuaian berhasil disimpan sebagai draft.',
    edited: 'Draft penyesuaian berhasil diperbarui.',
    posted: 'Penyesuaian berhasil diposting.',
    voided: 'Penyesuaian berhasil di-void.',
    postTitle: 'Posting penyesuaian?',
    postWarning: 'Posting akan memengaruhi saldo dana dan Draft tidak dapat diedit lagi.',
    voidTitle: 'Void penyesuaian',
    testIdPrefix: 'financial-adjustment',
  },
  openingBalance: {
    title: 'Saldo Awal Dana',
    adminNotice: 'Admin dapat melihat saldo awal. Pembuatan, perubahan, posting, dan void hanya dapat dilakukan owner.',
    noAccountNotice: 'Belum ada akun dana aktif. Pembuatan saldo awal diblokir sampai akun dana tersedia.',
    empty: 'Belum ada catatan saldo awal.',
    created: 'Saldo awal berhasil disimpan sebagai draft.',
    edited: 'Draft saldo awal berhasil diperbarui.',
    posted: 'Saldo awal berhasil diposting.',
    voided: 'Saldo awal berhasil di-void.',
    postTitle: 'Posting saldo awal?',
    postWarning: 'Posting akan menambah saldo. Draft tidak dapat diedit lagi.',
    voidTitle: 'Void saldo awal',
    testIdPrefix: 'opening-balance',
  },
});

export type PageAccess = 'act' | 'read' | 'denied';

/** The owner acts, an admin reads, every other role is refused the page and nothing is loaded. */
export function pageAccess(kind: PremiumFinancialKind, role: string): PageAccess {
  if (roleMayAct(kind === 'adjustment' ? 'financialAdjustment' : 'openingBalance', role)) return 'act';
  return role === 'admin' ? 'read' : 'denied';
}

/** The actions a card offers: none to a reader, the life cycle's to the owner. */
export function cardActions(access: PageAccess, status: string): readonly FundRecordAction[] {
  if (access !== 'act') return [];
  return (['edit', 'post', 'void'] as const).filter((action) => fundActionAllowed(status, action));
}

/** The notice above the list, if any. */
export function listNotice(kind: PremiumFinancialKind, access: PageAccess, data: FinancialListData): string | null {
  const texts = FINANCIAL_LIST_TEXTS[kind];
  if (access === 'read') return texts.adminNotice;
  if (access === 'act' && data.accounts.length === 0) return texts.noAccountNotice;
  return null;
}

export function accountLabel(record: FinancialListRecord, accounts: readonly FundAccount[]): string {
  const id = record.fundAccountId ?? '';
  if (id === '') return NO_ACCOUNT_LABEL;
  return accounts.find((account) => account.id === id)?.displayLabel ?? `Akun dana ${id}`;
}

/** An adjustment's draft may be edited only while its account is among the loaded ones. */
export function editRefusal(
  kind: PremiumFinancialKind,
  record: FinancialListRecord,
  accounts: readonly FundAccount[],
): string | null {
  if (kind !== 'adjustment') return null;
  const id = record.fundAccountId ?? '';
  return id !== '' && accounts.some((account) => account.id === id) ? null : INACTIVE_ACCOUNT_DRAFT;
}

function directionLine(record: FinancialListRecord, long: boolean): string[] {
  if (record.direction === null) return [];
  if (long) return [`Arah: ${record.direction === 'credit' ? 'Tambah saldo (Credit)' : 'Kurangi saldo (Debit)'}`];
  return [`Arah: ${record.direction === 'credit' ? 'Credit' : 'Debit'}`];
}

function factLines(record: FinancialListRecord, accounts: readonly FundAccount[], longDirection: boolean): string[] {
  return [
    `Akun: ${accountLabel(record, accounts)}`,
    ...directionLine(record, longDirection),
    `Nominal: ${TembaraUi.currency(record.amount)}`,
    `Tanggal efektif: ${TembaraUi.dateLabel(record.effectiveDate)}`,
  ];
}

/** The message of the dialog that confirms a post, one fact a line. */
export function postMessage(
  kind: PremiumFinancialKind,
  record: FinancialListRecord,
  accounts: readonly FundAccount[],
): string {
  return [...factLines(record, accounts, true), '', FINANCIAL_LIST_TEXTS[kind].postWarning].join('\n');
}

/** The summary of the void sheet, one fact a line. */
export function voidSummary(record: FinancialListRecord, accounts: readonly FundAccount[]): string {
  return factLines(record, accounts, false).join('\n');
}

/* ------------------------------------------------------------------------------------------------------------------ */
/* Loading                                                                                                              */

export type ListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loaded'; readonly data: FinancialListData };

export interface ListState {
  readonly seq: number;
  readonly view: ListView;
  /** The latest load that succeeded, still used (by the add button) while a newer one runs. */
  readonly lastData: FinancialListData | null;
}

export const INITIAL_LIST_STATE: ListState = Object.freeze({
  seq: 0,
  view: { kind: 'loading' } as const,
  lastData: null,
});

export type ListEvent =
  | { readonly type: 'loadStarted'; readonly seq: number }
  | { readonly type: 'loaded'; readonly seq: number; readonly data: FinancialListData }
  | { readonly type: 'loadFailed'; readonly seq: number; readonly message: string };

/** Only the newest load is shown; an older one that ends late changes nothing. */
export function listReducer(state: ListState, event: ListEvent): ListState {
  switch (event.type) {
    case 'loadStarted':
      return event.seq > state.seq ? { ...state, seq: event.seq, view: { kind: 'loading' } } : state;
    case 'loaded':
      return event.seq === state.seq
        ? { seq: event.seq, view: { kind: 'loaded', data: event.data }, lastData: event.data }
        : state;
    case 'loadFailed':
      return event.seq === state.seq ? { ...state, view: { kind: 'error', message: event.message } } : state;
  }
}

/** "Tambah" is offered to the owner, and works while nothing runs and the latest good load holds an account. */
export function canCreate(access: PageAccess, state: ListState, busy: boolean): boolean {
  return access === 'act' && !busy && state.lastData !== null && state.lastData.accounts.length > 0;
}

/* ------------------------------------------------------------------------------------------------------------------ */
/* Keys of posts and voids                                                                                              */

/**
 * The keys of the posts and voids still open, per record and action. A key is kept after an outcome that may have
 * been stored and let go after a definite one (a success, or a refusal), so the next try after a refusal starts
 * afresh and the next try after a lost answer asks for the same thing again.
 */
export class WriteKeys {
  private readonly open = new Map<string, string>();

  constructor(private readonly newKey: () => string) {}

  /** The record's open key for the action, or a new one that stays open until settled. */
  keyFor(action: 'post' | 'void', id: string): string {
    const slot = `${action}:${id}`;
    let key = this.open.get(slot);
    if (key === undefined) {
      key = this.newKey();
      this.open.set(slot, key);
    }
    return key;
  }

  /** The server answered definitely: the next try makes a new key. */
  settle(action: 'post' | 'void', id: string): void {
    this.open.delete(`${action}:${id}`);
  }
}

/* ------------------------------------------------------------------------------------------------------------------ */
/* A draft save whose answer was lost                                                                                   */

const sameDay = (a: string, b: string) => {
  const first = isoCalendarDate(a);
  const second = isoCalendarDate(b);
  return first !== undefined && second !== undefined && formatServerDate(first) === formatServerDate(second);
};

/** Whether a record holds what the draft sheet sent; the account counts only where the request sent one. */
export function recordHolds(
  kind: PremiumFinancialKind,
  record: FinancialListRecord,
  values: PremiumFinancialDraftValues,
  compareAccount: boolean,
): boolean {
  return (
    record.status === 'draft' &&
    (!compareAccount || record.fundAccountId === values.fundAccountId) &&
    (kind === 'openingBalance' || record.direction === values.direction) &&
    record.amount === values.amount &&
    sameDay(record.effectiveDate, values.effectiveDate) &&
    (record.note ?? '') === values.note
  );
}

/**
 * Whether a create whose answer was lost is on the list read back: a draft holding the values that was not on the
 * list the page knew before the save.
 */
export function createLanded(
  kind: PremiumFinancialKind,
  values: PremiumFinancialDraftValues,
  knownIds: ReadonlySet<string>,
  records: readonly FinancialListRecord[],
): boolean {
  return records.some((record) => !knownIds.has(record.id) && recordHolds(kind, record, values, true));
}

/** Whether an update whose answer was lost is on the list read back: the draft holds the values sent. */
export function updateLanded(
  kind: PremiumFinancialKind,
  id: string,
  values: PremiumFinancialDraftValues,
  records: readonly FinancialListRecord[],
): boolean {
  const record = records.find((candidate) => candidate.id === id);
  return record !== undefined && recordHolds(kind, record, values, kind === 'adjustment');
}
