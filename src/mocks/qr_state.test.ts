/*
 * Checks the rules for printing house codes, following a print from request to token.
 * readSelection turns a request body into a selection or a refusal text, and planPrint splits the
 * matching accounts into ready and excluded ones. A token holds the selection's fingerprint and
 * both id lists, and planMatchesToken compares a later plan with it. The remaining tests cover the
 * helpers for print state, region, page count and new codes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../lib/json';
import type { MockBillingAccount } from './collection_state';
import {
  newPayload,
  pagesFor,
  planMatchesToken,
  planPrint,
  printStateOf,
  QR_SEED,
  readFilters,
  readSelection,
  regionOf,
  regionsOf,
  selectionFingerprint,
  type MockPrintToken,
  type PrintPlan,
  type PrintSelection,
} from './qr_state';
import { ORG_KENANGA, ORG_MELATI, seed } from './scenarios';

/**
 * The defaults make an account that is ready to print, so a case names only what differs. The
 * change is spread last, which lets an explicit null, as in qr: null, replace the default.
 */
function account(change: Partial<MockBillingAccount> = {}): MockBillingAccount {
  return {
    id: 'acc',
    organizationId: ORG_MELATI.id,
    accountNumber: 'RT05-999',
    name: 'Rumah Uji',
    address: null,
    houseNumber: 'A-01',
    phone: null,
    status: 'active',
    openedAt: '2026-08-15',
    qr: { id: 'qr', payload: 'KSNQR1.ABCD', reprintable: true },
    ...change,
  };
}

/**
 * planPrint answers a refusal with a text, which the cast hides, so this helper suits only
 * selections that are expected to succeed. The default state is seeded again on each call; a test
 * that changes the world must pass its own state.
 */
const plan = (selection: PrintSelection, organizationId: string = ORG_MELATI.id, state = seed('demo')) =>
  planPrint(state.collection, organizationId, selection) as PrintPlan;

describe('the print state of an account', () => {
  // The account's status outranks its code: the archived account has no code either, yet it counts
  // as account_inactive and not as qr_missing.
  it.each<[string, Partial<MockBillingAccount>, string]>([
    ['an active account with a printable code', {}, 'ready'],
    ['an active account without a code', { qr: null }, 'qr_missing'],
    [
      'a code held only in its older form',
      { qr: { id: 'qr', payload: 'X', reprintable: false } },
      'qr_recovery_required',
    ],
    ['a closed account with a code', { status: 'inactive' }, 'account_inactive'],
    ['an archived account without a code', { status: 'archived', qr: null }, 'account_inactive'],
  ])('%s', (_case, change, state) => {
    expect(printStateOf(account(change))).toBe(state);
  });
});

describe('the region of a house', () => {
  // The block is the letter before the dash, in either case: 'b-12' gives blok-b and Blok B.
  // Without a dash, as in 'A01', there is no region.
  it.each<[string | null, { id: string; name: string } | null]>([
    ['A-01', { id: 'blok-a', name: 'Blok A' }],
    ['b-12', { id: 'blok-b', name: 'Blok B' }],
    ['12', null],
    ['A01', null],
    [null, null],
  ])('of house number %s', (houseNumber, region) => {
    expect(regionOf(account({ houseNumber }))).toEqual(region);
  });

  it("lists each organization's own blocks once, by name", () => {
    const { collection } = seed('demo');
    expect(regionsOf(collection, ORG_MELATI.id)).toEqual([
      { id: 'blok-a', name: 'Blok A' },
      { id: 'blok-b', name: 'Blok B' },
      { id: 'blok-c', name: 'Blok C' },
    ]);
    // An empty list here shows that Melati's blocks do not leak into another organization.
    expect(regionsOf(collection, ORG_KENANGA.id)).toEqual([]);
  });
});

describe('reading a selection', () => {
  // Makes distinct ids without zero padding, so id-10 sorts before id-2 as text. That is why the
  // case of 500 ids expects a sorted list.
  const ids = (count: number) => Array.from({ length: count }, (_, index) => `id-${index}`);

  // Sorting compares text and not numbers, so '10' comes before '9'. An empty region becomes null,
  // while an empty search stays an empty text. 500 ids is the largest number accepted.
  it.each<[string, JsonMap, PrintSelection]>([
    [
      'chosen ids, sorted as text',
      { mode: 'selected', account_ids: ['b', '9', '10'] },
      { mode: 'selected', accountIds: ['10', '9', 'b'] },
    ],
    ['500 chosen ids', { mode: 'selected', account_ids: ids(500) }, { mode: 'selected', accountIds: ids(500).sort() }],
    [
      'all, filters trimmed',
      { mode: 'all', filters: { q: '  ahmad ', region_id: ' blok-a ' } },
      { mode: 'all', filters: { q: 'ahmad', regionId: 'blok-a' } },
    ],
    [
      'all, an empty region',
      { mode: 'all', filters: { q: '', region_id: '' } },
      { mode: 'all', filters: { q: '', regionId: null } },
    ],
    ['all, no filters', { mode: 'all' }, { mode: 'all', filters: { q: '', regionId: null } }],
  ])('accepts %s', (_case, body, selection) => {
    expect(readSelection(body)).toEqual(selection);
  });

  // A refusal comes back as the message itself and is not thrown. Wrong types and empty ids get a
  // different message from a wrong count or duplicates, and 501 ids is the first size over the
  // limit.
  it.each<[string, JsonMap, string]>([
    ['duplicates', { mode: 'selected', account_ids: ['a', 'b', 'a'] }, 'Pilih 1 sampai 500 akun tanpa duplikasi.'],
    ['no ids', { mode: 'selected', account_ids: [] }, 'Pilih 1 sampai 500 akun tanpa duplikasi.'],
    ['501 ids', { mode: 'selected', account_ids: ids(501) }, 'Pilih 1 sampai 500 akun tanpa duplikasi.'],
    ['an id that is a number', { mode: 'selected', account_ids: [12] }, 'Daftar akun cetak tidak valid.'],
    ['an empty id', { mode: 'selected', account_ids: [''] }, 'Daftar akun cetak tidak valid.'],
    ['ids that are no list', { mode: 'selected', account_ids: 'a' }, 'Daftar akun cetak tidak valid.'],
    ['an unknown mode', { mode: 'some' }, 'Mode cetak QR tidak valid.'],
    ['no mode', {}, 'Mode cetak QR tidak valid.'],
    ['filters that are a text', { mode: 'all', filters: 'ahmad' }, 'Filter cetak QR tidak valid.'],
    ['a search that is a number', { mode: 'all', filters: { q: 5 } }, 'Filter pencarian tidak valid.'],
    ['a region that is a number', { mode: 'all', filters: { region_id: 5 } }, 'Filter wilayah tidak valid.'],
  ])('refuses %s', (_case, body, refusal) => {
    expect(readSelection(body)).toBe(refusal);
  });

  it('reads missing filters as no filters', () => {
    expect(readFilters(undefined)).toEqual({ q: '', regionId: null });
  });

  it('gives the same houses the same fingerprint, whatever their order, and other filters another', () => {
    // Both lists pass through readSelection, which sorts the ids, so the two selections are
    // already equal when their fingerprints are taken.
    const first = readSelection({ mode: 'selected', account_ids: ['b', 'a'] }) as PrintSelection;
    const second = readSelection({ mode: 'selected', account_ids: ['a', 'b'] }) as PrintSelection;
    expect(selectionFingerprint(first)).toBe(selectionFingerprint(second));
    const all = (q: string, regionId: string | null): PrintSelection => ({ mode: 'all', filters: { q, regionId } });
    expect(selectionFingerprint(all('a', null))).not.toBe(selectionFingerprint(all('a', 'blok-a')));
    expect(selectionFingerprint(all('', null))).not.toBe(selectionFingerprint(first));
  });
});

describe('planning a print', () => {
  it("prints RT 05 Melati's 23 coded active houses and excludes the house without a code and the closed shop", () => {
    const melati = plan({ mode: 'all', filters: { q: '', regionId: null } });
    expect(melati.ready).toHaveLength(QR_SEED.melatiReadyCount);
    expect(melati.ready.map((item) => item.accountNumber)).toEqual(
      [...melati.ready.map((item) => item.accountNumber)].sort(),
    );
    // The order counts too: the house without a code comes before the closed shop. Together with
    // the 23 ready houses these two make up Melati's 25 accounts.
    expect(melati.excluded.map((item) => [item.account.id, item.reason])).toEqual([
      [QR_SEED.melatiMissing, 'qr_missing'],
      [QR_SEED.melatiInactive, 'account_inactive'],
    ]);
  });

  it('filters by region and by search text over name, account number and house number', () => {
    const blokC = plan({ mode: 'all', filters: { q: '', regionId: 'blok-c' } });
    // Blok C's only account is the closed shop, which is excluded from printing. Joining both
    // lists tests the region filter apart from whether a house can be printed.
    expect([...blokC.ready, ...blokC.excluded.map((item) => item.account)].map((item) => item.name)).toEqual([
      'Warung Bu Endang',
    ]);
    // Each text finds the same house through another field: name, account number, house number.
    // All are in lower case although the stored values have capitals, so the search ignores case.
    for (const q of ['ahmad fauzi', 'rt05-001', 'a-01']) {
      expect(plan({ mode: 'all', filters: { q, regionId: null } }).ready.map((item) => item.id)).toEqual([
        QR_SEED.melatiReady,
      ]);
    }
    // The address is not one of the fields the print search covers.
    expect(plan({ mode: 'all', filters: { q: 'Jl. Melati', regionId: null } }).ready).toEqual([]);
  });

  it('puts chosen houses in account-number order, and refuses an id of another organization', () => {
    // The ids are sorted by hand because this selection skips readSelection, which would sort
    // them. The plan must then order the houses by account number, whatever the order of the ids.
    const chosen = plan({ mode: 'selected', accountIds: [QR_SEED.melatiReadyBlokB, QR_SEED.melatiReady].sort() });
    expect(chosen.ready.map((item) => item.id)).toEqual([QR_SEED.melatiReady, QR_SEED.melatiReadyBlokB]);
    const state = seed('demo');
    // The id exists, but in Kenanga. One such id refuses the whole plan; it is not dropped or
    // listed as excluded.
    expect(planPrint(state.collection, ORG_MELATI.id, { mode: 'selected', accountIds: [QR_SEED.kenangaMissing] })).toBe(
      'Sebagian akun yang dipilih tidak ditemukan.',
    );
  });

  it('refuses "all" when the filters match more than 500 accounts', () => {
    const state = seed('demo');
    const template = state.collection.accounts[0]!;
    // The copies keep the template's organization, so 480 of them on top of Melati's 25 accounts
    // make 505, just over the limit of 500.
    for (let index = 0; index < 480; index += 1) {
      state.collection.accounts.push({ ...template, id: `extra-${index}`, accountNumber: `RT05-X${index}` });
    }
    expect(planPrint(state.collection, ORG_MELATI.id, { mode: 'all', filters: { q: '', regionId: null } })).toBe(
      'Lebih dari 500 akun. Persempit filter terlebih dahulu.',
    );
  });

  it('matches a token only while the same accounts are ready and excluded', () => {
    const state = seed('demo');
    const selection: PrintSelection = { mode: 'all', filters: { q: '', regionId: 'blok-b' } };
    const before = plan(selection, ORG_MELATI.id, state);
    // The fingerprint and the two id lists are taken from the plan before the change; the other
    // fields are fixed values.
    const token: MockPrintToken = {
      token: 't',
      organizationId: ORG_MELATI.id,
      userId: 2,
      expiresAt: 0,
      selection: selectionFingerprint(selection),
      readyIds: before.ready.map((item) => item.id),
      excludedIds: before.excluded.map((item) => item.account.id),
    };
    expect(planMatchesToken(plan(selection, ORG_MELATI.id, state), token)).toBe(true);
    // Closing the house moves it from ready to excluded, so a new plan for the same selection no
    // longer agrees with the lists in the token.
    state.collection.accounts.find((item) => item.id === QR_SEED.melatiReadyBlokB)!.status = 'inactive';
    expect(planMatchesToken(plan(selection, ORG_MELATI.id, state), token)).toBe(false);
  });

  // A page holds 16 codes and a started page counts as a whole one: 17 codes take 2 pages, and 500
  // / 16 = 31.25 takes 32. No codes take no page.
  it.each([
    [0, 0],
    [1, 1],
    [16, 1],
    [17, 2],
    [500, 32],
  ])('%i ready codes take %i A4 pages', (items, pages) => {
    expect(pagesFor(items)).toBe(pages);
  });
});

describe('a new house code', () => {
  it('differs from every code of the world', () => {
    const { collection } = seed('demo');
    // Accounts without a code add undefined to the set, which does no harm because a payload is
    // always a text.
    const taken = new Set(collection.accounts.map((item) => item.qr?.payload));
    const made = Array.from({ length: 50 }, () => newPayload(collection));
    expect(made.every((payload) => /^KSNQR1\.[0-9A-F]{20}$/.test(payload) && !taken.has(payload))).toBe(true);
    // The test does not put the made codes into the collection, so comparing with the taken codes
    // would miss a repeat among the 50 themselves.
    expect(new Set(made).size).toBe(made.length);
  });
});
