/**
 * The stand-in's house codes: how a code is made, what an account's print state is, and the preview tokens that bind
 * a printed sheet to the selection and the accounts its user reviewed.
 */
import { isJsonMap, type JsonMap } from '../lib/json';
import type { CollectionState, MockBillingAccount } from './collection_state';
import type { MockSlice, MockState } from './store';

export const QR_PER_PAGE = 16;
export const MAX_PRINT_ACCOUNTS = 500;
/** How long a preview token holds; the print screen tells its user "about 5 minutes". */
export const PRINT_TOKEN_TTL_MS = 5 * 60 * 1000;
/** Tokens kept per world; older ones are forgotten, so a long demo does not grow its saved state without end. */
const MAX_KEPT_TOKENS = 50;

const seededAccount = (prefix: string, number: number) => `${prefix}-${String(number).padStart(12, '0')}`;

/** Seeded accounts whose print state tests and journeys name. */
export const QR_SEED = {
  /** Keluarga Ahmad Fauzi (RT05-001, Blok A): active, with a printable code. */
  melatiReady: seededAccount('a77c0001-0001-4a00-8000', 1),
  /** Ibu Kartini Lestari (RT05-013, Blok B): active, with a printable code. */
  melatiReadyBlokB: seededAccount('a77c0001-0001-4a00-8000', 13),
  /** Keluarga Yusuf Maulana (RT05-024, Blok B): active, no code issued yet. */
  melatiMissing: seededAccount('a77c0001-0001-4a00-8000', 24),
  /** Warung Bu Endang (RT05-025, Blok C): closed, though it still holds a code. */
  melatiInactive: seededAccount('a77c0001-0001-4a00-8000', 25),
  /** Keluarga Baharuddin (RW02-012): active in RW 02 Kenanga, no code issued yet. */
  kenangaMissing: seededAccount('a77c0002-0002-4a00-8000', 12),
  /** RT 05 Melati's 23 active accounts with a printable code. */
  melatiReadyCount: 23,
} as const;

export type PrintState = 'ready' | 'qr_missing' | 'qr_recovery_required' | 'account_inactive';

/** Why an account can or cannot be printed; a closed account is never printed, whatever its code. */
export function printStateOf(account: MockBillingAccount): PrintState {
  if (account.status !== 'active') return 'account_inactive';
  if (account.qr === null) return 'qr_missing';
  if (!account.qr.reprintable) return 'qr_recovery_required';
  return 'ready';
}

export interface MockRegion {
  id: string;
  name: string;
}

/** The block a house belongs to, read from its house number ("A-01" is in Blok A); none when the number names none. */
export function regionOf(account: MockBillingAccount): MockRegion | null {
  const match = /^([A-Za-z]+)-/.exec(account.houseNumber ?? '');
  if (!match) return null;
  const block = match[1]!.toUpperCase();
  return { id: `blok-${block.toLowerCase()}`, name: `Blok ${block}` };
}

/** The organization's regions, by name. */
export function regionsOf(collection: CollectionState, organizationId: string): MockRegion[] {
  const byId = new Map<string, MockRegion>();
  for (const account of collection.accounts) {
    if (account.organizationId !== organizationId) continue;
    const region = regionOf(account);
    if (region) byId.set(region.id, region);
  }
  return [...byId.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export interface PrintFilters {
  q: string;
  regionId: string | null;
}

/** The accounts of the organization the print screen searches: by name, account number or house number. */
export function printableAccounts(
  collection: CollectionState,
  organizationId: string,
  filters: PrintFilters,
): MockBillingAccount[] {
  const q = filters.q.trim().toLowerCase();
  return collection.accounts
    .filter((account) => account.organizationId === organizationId)
    .filter((account) => filters.regionId === null || regionOf(account)?.id === filters.regionId)
    .filter(
      (account) =>
        q === '' ||
        [account.name, account.accountNumber, account.houseNumber].some((field) =>
          (field ?? '').toLowerCase().includes(q),
        ),
    )
    .sort((a, b) => a.accountNumber.localeCompare(b.accountNumber));
}

/** The filters as sent; a body that is not even an object of texts is refused by the caller. */
export function readFilters(value: unknown): PrintFilters | string {
  if (value === undefined || value === null) return { q: '', regionId: null };
  if (!isJsonMap(value)) return 'Filter cetak QR tidak valid.';
  const q = value['q'] ?? '';
  const regionId = value['region_id'] ?? null;
  if (typeof q !== 'string') return 'Filter pencarian tidak valid.';
  if (regionId !== null && typeof regionId !== 'string') return 'Filter wilayah tidak valid.';
  return { q: q.trim(), regionId: regionId === null || regionId.trim() === '' ? null : regionId.trim() };
}

export type PrintSelection = { mode: 'selected'; accountIds: string[] } | { mode: 'all'; filters: PrintFilters };

/** A selection as the print screen sends it, or the sentence that refuses it. */
export function readSelection(body: JsonMap): PrintSelection | string {
  if (body['mode'] === 'selected') {
    const ids = body['account_ids'];
    if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string' && id !== '')) {
      return 'Daftar akun cetak tidak valid.';
    }
    if (ids.length < 1 || ids.length > MAX_PRINT_ACCOUNTS || new Set(ids).size !== ids.length) {
      return 'Pilih 1 sampai 500 akun tanpa duplikasi.';
    }
    return { mode: 'selected', accountIds: [...ids].sort() };
  }
  if (body['mode'] === 'all') {
    const filters = readFilters(body['filters']);
    return typeof filters === 'string' ? filters : { mode: 'all', filters };
  }
  return 'Mode cetak QR tidak valid.';
}

/** One text per selection: the same houses, however ordered, give the same text. */
export function selectionFingerprint(selection: PrintSelection): string {
  return selection.mode === 'selected'
    ? JSON.stringify(['selected', selection.accountIds])
    : JSON.stringify(['all', selection.filters.q, selection.filters.regionId]);
}

export interface PrintPlan {
  /** In print order: by account number. */
  ready: MockBillingAccount[];
  excluded: { account: MockBillingAccount; reason: PrintState }[];
}

/**
 * What a selection prints now, or the sentence that refuses it: an account outside the organization is as unknown as
 * one that never existed, and a selection past the limit is refused rather than cut.
 */
export function planPrint(
  collection: CollectionState,
  organizationId: string,
  selection: PrintSelection,
): PrintPlan | string {
  let scope: MockBillingAccount[];
  if (selection.mode === 'selected') {
    const mine = new Map(
      collection.accounts
        .filter((account) => account.organizationId === organizationId)
        .map((account) => [account.id, account]),
    );
    if (selection.accountIds.some((id) => !mine.has(id))) return 'Sebagian akun yang dipilih tidak ditemukan.';
    scope = selection.accountIds
      .map((id) => mine.get(id)!)
      .sort((a, b) => a.accountNumber.localeCompare(b.accountNumber));
  } else {
    scope = printableAccounts(collection, organizationId, selection.filters);
    if (scope.length > MAX_PRINT_ACCOUNTS) return 'Lebih dari 500 akun. Persempit filter terlebih dahulu.';
  }
  const plan: PrintPlan = { ready: [], excluded: [] };
  for (const account of scope) {
    const reason = printStateOf(account);
    if (reason === 'ready') plan.ready.push(account);
    else plan.excluded.push({ account, reason });
  }
  return plan;
}

export function pagesFor(items: number): number {
  return Math.ceil(items / QR_PER_PAGE);
}

export interface MockPrintToken {
  token: string;
  organizationId: string;
  userId: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  selection: string;
  /** What the reviewed plan held, so a sheet made after the accounts changed is refused. */
  readyIds: string[];
  excludedIds: string[];
}

/** The house codes themselves live on the accounts; this slice holds what printing them hands out. */
export interface QrState {
  /** The bulk print previews handed out, newest last. */
  printTokens: MockPrintToken[];
}

declare module './store' {
  interface MockState {
    qr: QrState;
  }
}

export const qrSlice: MockSlice<'qr'> = { seed: () => ({ printTokens: [] }) };

export function printTokensOf(state: MockState): MockPrintToken[] {
  return state.qr.printTokens;
}

export function rememberToken(state: MockState, token: MockPrintToken): void {
  const tokens = printTokensOf(state);
  tokens.push(token);
  if (tokens.length > MAX_KEPT_TOKENS) tokens.splice(0, tokens.length - MAX_KEPT_TOKENS);
}

/** Whether the plan of now is the plan the token was given for. */
export function planMatchesToken(plan: PrintPlan, token: MockPrintToken): boolean {
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((id, index) => id === b[index]);
  return (
    same(
      plan.ready.map((account) => account.id),
      token.readyIds,
    ) &&
    same(
      plan.excluded.map((item) => item.account.id),
      token.excludedIds,
    )
  );
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  crypto.getRandomValues(values);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A new house code, unlike every code of the world, so the one it replaces can never resolve again. */
export function newPayload(collection: CollectionState): string {
  const taken = new Set(collection.accounts.flatMap((account) => (account.qr ? [account.qr.payload] : [])));
  for (;;) {
    const payload = `KSNQR1.${randomHex(10).toUpperCase()}`;
    if (!taken.has(payload)) return payload;
  }
}

export function newPrintToken(): string {
  return `qrp_${randomHex(24)}`;
}
