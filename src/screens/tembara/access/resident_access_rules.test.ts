/*
 * Checks the access rules with plain objects, without rendering a page or calling a service. Most
 * blocks are tables that pair an input with the exact decision or text expected, built on a few
 * shared access states. The reducer tests instead feed events one after another into the same
 * state, so the order of the events and their request numbers is the thing being tested. Moving a
 * line in those tests changes what they prove.
 */
import { describe, expect, it } from 'vitest';
import {
  accessKind,
  bulkResultLines,
  canMutate,
  canShare,
  dateTimeLabel,
  detailActions,
  detailReducer,
  initialDetail,
  initialManagement,
  managementReducer,
  readBackVerdict,
  rowSubtitle,
  statusCard,
  toggleSelection,
  whatsAppAddress,
  type AccessMetadataView,
  type AccessStateView,
  type AccountView,
  type DetailWrite,
  type ReadBackVerdict,
} from './resident_access_rules';

/**
 * Derives `isActive` from an exact match on 'active', so 'ACTIVE' or 'REVOKED' give an inactive
 * record. `extra` is spread last and can override any field, including the derived one.
 */
function metadata(status: string, extra: Partial<AccessMetadataView> = {}): AccessMetadataView {
  return {
    status,
    activatedAt: null,
    revokedAt: null,
    firstLoginAt: null,
    lastLoginAt: null,
    isActive: status === 'active',
    ...extra,
  };
}

const NONE: AccessStateView = { provisioned: false, residentAccess: null };
/**
 * The activation time matters for the rotation cases further down, where a changed time is the
 * sole sign that a rotation took place.
 */
const ACTIVE: AccessStateView = {
  provisioned: true,
  residentAccess: metadata('active', { activatedAt: '2026-01-05T03:04:00Z' }),
};
const REVOKED: AccessStateView = { provisioned: true, residentAccess: metadata('revoked') };
/**
 * Provisioned without a metadata record counts as inactive, so it gets the same buttons as a
 * revoked access.
 */
const NO_METADATA: AccessStateView = { provisioned: true, residentAccess: null };

describe('role rules, compared exactly', () => {
  // The collector row is where the two rights differ: sharing without changing. 'Owner' and '
  // admin' lose both, because roles are neither trimmed nor lowercased.
  it.each([
    ['owner', true, true],
    ['admin', true, true],
    ['collector', false, true],
    ['viewer', false, false],
    ['Owner', false, false],
    [' admin', false, false],
    ['', false, false],
  ])('%j: mutate %s, share %s', (role, mutate, share) => {
    expect(canMutate(role)).toBe(mutate);
    expect(canShare(role)).toBe(share);
  });
});

describe('the detail page’s actions by access and role', () => {
  const viewerCard = { kind: 'info', text: expect.stringContaining('Viewer hanya dapat melihat') };
  const cannotCreate = { kind: 'info', text: 'Akses warga belum dibuat. Viewer tidak dapat membuat credential.' };
  // A collector gets the share button on an active access, the card about creation when there is
  // none, and nothing at all on a revoked one. 'Collector' with a capital matches no known role
  // and falls through to the viewer's card.
  it.each<[string, AccessStateView, string, unknown]>([
    ['none', NONE, 'owner', { kind: 'buttons', buttons: ['provision'] }],
    ['none', NONE, 'collector', cannotCreate],
    ['none', NONE, 'viewer', cannotCreate],
    ['active', ACTIVE, 'admin', { kind: 'buttons', buttons: ['share', 'updatePhone', 'rotate', 'revoke'] }],
    ['active', ACTIVE, 'collector', { kind: 'buttons', buttons: ['share'] }],
    ['active', ACTIVE, 'viewer', viewerCard],
    ['revoked', REVOKED, 'owner', { kind: 'buttons', buttons: ['updatePhone', 'reactivate'] }],
    ['revoked', REVOKED, 'collector', { kind: 'nothing' }],
    ['no metadata', NO_METADATA, 'admin', { kind: 'buttons', buttons: ['updatePhone', 'reactivate'] }],
    ['no metadata', NO_METADATA, 'viewer', viewerCard],
    ['active', ACTIVE, 'Collector', viewerCard],
  ])('%s access, %s', (_label, state, role, expected) => {
    expect(detailActions(state, role)).toEqual(expected);
  });
});

describe('the status card', () => {
  it('titles and icons by state; metadata rows only with metadata, the revoked time only when present', () => {
    expect(statusCard(NONE)).toEqual({ active: false, icon: 'qr', title: 'Belum dibuat', rows: [] });
    expect(statusCard(NO_METADATA)).toMatchObject({ active: false, icon: 'block', title: 'Akses -', rows: [] });
    // The status is printed as it came, in capitals. 'kemarin' is no ISO time and passes through
    // unchanged, while an empty login time becomes '-'. The revoked row comes last and appears
    // because its text is not empty.
    const revoked = statusCard({
      provisioned: true,
      residentAccess: metadata('REVOKED', { revokedAt: 'kemarin', lastLoginAt: '' }),
    });
    expect(revoked).toMatchObject({ icon: 'block', title: 'Akses REVOKED' });
    expect(revoked.rows.map((row) => [row.label, row.value])).toEqual([
      ['Aktif sejak', '-'],
      ['Login pertama', '-'],
      ['Login terakhir', '-'],
      ['Dicabut pada', 'kemarin'],
    ]);
    // Active metadata is what makes the card green, with or without the provisioned flag.
    expect(statusCard({ provisioned: false, residentAccess: metadata('active') })).toMatchObject({
      active: true,
      icon: 'shield',
      title: 'Belum dibuat',
    });
    // The flag the helper derives is false for 'ACTIVE', and `accessKind` reads that flag rather
    // than the status text.
    expect(accessKind({ provisioned: true, residentAccess: metadata('ACTIVE') })).toBe('inactive');
  });

  it('writes times on the device’s clock and leaves a text that is no time as it came', () => {
    expect(dateTimeLabel(null)).toBe('-');
    expect(dateTimeLabel('')).toBe('-');
    expect(dateTimeLabel('bukan tanggal')).toBe('bukan tanggal');
    // Built from local parts, with month 0 as January. The label is read back with local getters
    // too, so the expected text does not depend on the time zone of the machine running the test.
    const moment = new Date(2026, 0, 5, 10, 4);
    expect(dateTimeLabel(moment.toISOString())).toBe('05/01/2026 10:04');
  });
});

describe('the WhatsApp address', () => {
  // Holds `?`, `&` and `=` on purpose, as the name below holds `&`. Left unencoded, they would
  // split the message into several query parameters, which the check on the parameter names would
  // catch.
  const LINK = 'https://kasnura.test/r/abc?x=1&y=2';
  // A leading 0 gives way to 62, and spaces, dashes and the plus sign drop out: '0812-3456-7890'
  // becomes '6281234567890'. A number that does not normalise leaves the path at '/', with the
  // message still attached.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['62812345678', '62812345678'],
    ['  081234567890  ', '6281234567890'],
    ['021 555 1234', ''],
    ['812345678', ''],
    ['', ''],
    [null, ''],
  ])('%j goes to /%s with the message', (phone, number) => {
    const address = new URL(whatsAppAddress(phone, 'Bu Sari & Pak Budi', LINK));
    expect(address.protocol).toBe('https:');
    expect(address.pathname).toBe(`/${number}`);
    expect([...address.searchParams.keys()]).toEqual(['text']);
    expect(address.searchParams.get('text')).toBe(`Akses Kasnura untuk Bu Sari & Pak Budi\n${LINK}`);
  });
});

describe('the list row', () => {
  const account: AccountView = {
    id: 'a1',
    accountNumber: 'ACC-1',
    name: 'Sari',
    houseNumber: '12',
    address: 'Jl. Melati',
    phone: '0812',
    status: 'inactive',
  };
  // The address is set on the account but does not belong to this line. In the second case the
  // null house number and phone vanish together with their separators.
  it('joins number, house, status and phone; leaves out what is missing', () => {
    expect(rowSubtitle(account)).toBe('ACC-1 • Rumah 12 • Nonaktif • 0812');
    expect(rowSubtitle({ ...account, houseNumber: null, phone: null, status: 'active' })).toBe('ACC-1 • Aktif');
  });
});

describe('the selection', () => {
  const row = (id: string, status = 'active') => ({ id, status });
  // Expectations are matched as partial objects, so the last case checks only that unchecking is
  // allowed at the limit, not which ids remain. A refusal for lack of room is 'full', kept apart
  // from 'unchanged' because the page reports it.
  it.each<[string, readonly string[], ReturnType<typeof row>, boolean, string, boolean, unknown]>([
    ['adds in order', ['b'], row('a'), true, 'admin', false, { kind: 'changed', selection: ['b', 'a'] }],
    ['removes', ['b', 'a'], row('b'), false, 'owner', false, { kind: 'changed', selection: ['a'] }],
    ['ignores a collector', [], row('a'), true, 'collector', false, { kind: 'unchanged' }],
    ['ignores an inactive account', [], row('a', 'inactive'), true, 'owner', false, { kind: 'unchanged' }],
    ['ignores an account without id', [], row(''), true, 'owner', false, { kind: 'unchanged' }],
    ['ignores while a bulk runs', [], row('a'), true, 'owner', true, { kind: 'unchanged' }],
    ['holds 100 at most', ids(100), row('x'), true, 'owner', false, { kind: 'full' }],
    ['still unchecks at 100', ids(100), row('id-0'), false, 'owner', false, { kind: 'changed' }],
  ])('%s', (_label, selection, target, checked, role, blocked, expected) => {
    expect(toggleSelection(selection, target, checked, role, blocked)).toMatchObject(expected as object);
  });

  // Called in the table above its own declaration, which works because function declarations are
  // hoisted. `ids(100)` runs from 'id-0' to 'id-99', so 'x' would be the 101st.
  function ids(count: number): string[] {
    return Array.from({ length: count }, (_, index) => `id-${index}`);
  }

  it('is trimmed only by the latest load, and frozen while a bulk outcome is unsettled', () => {
    let state = initialManagement<{ id: string }>();
    state = managementReducer(state, { type: 'loadStarted', request: 1 });
    state = managementReducer(state, { type: 'loaded', request: 1, accounts: [{ id: 'a' }, { id: 'b' }] });
    // `bulkRunning` stays false throughout, so the refusal near the end can only come from the
    // unsettled ids.
    const toggle = (id: string, checked = true) =>
      ({ type: 'toggled', row: { id, status: 'active' }, checked, role: 'admin', bulkRunning: false }) as const;
    // Picks 'b' before 'a', the reverse of the list order, so the later checks show that the order
    // of picking is what is kept.
    state = managementReducer(state, toggle('b'));
    state = managementReducer(state, toggle('a'));
    // Two loads overlap from here on, and 3 becomes the current number. Its answer lists both
    // accounts, so trimming removes neither.
    state = managementReducer(state, { type: 'loadStarted', request: 2 });
    state = managementReducer(state, { type: 'loadStarted', request: 3 });
    state = managementReducer(state, { type: 'loaded', request: 3, accounts: [{ id: 'a' }, { id: 'b' }] });
    // The answer to the older search lands last: it changes neither the list nor the selection.
    state = managementReducer(state, { type: 'loaded', request: 2, accounts: [{ id: 'c' }] });
    // A late failure of the old request is dropped as well; otherwise an error would replace the
    // list that is already shown.
    state = managementReducer(state, { type: 'loadFailed', request: 2, message: 'lama' });
    expect(state.load).toEqual({ kind: 'ready', accounts: [{ id: 'a' }, { id: 'b' }] });
    expect(state.selection).toEqual(['b', 'a']);

    // From here the selection is frozen: unchecking 'a' has no effect until the read-back arrives.
    // That then removes 'a', which has an access, and leaves 'b' to be sent again.
    state = managementReducer(state, { type: 'bulkUncertain', ids: ['b', 'a'] });
    state = managementReducer(state, toggle('a', false));
    expect(state.selection).toEqual(['b', 'a']);
    state = managementReducer(state, { type: 'bulkReadBack', provisioned: new Set(['a']) });
    expect(state).toMatchObject({ unsettled: null, selection: ['b'] });
  });
});

describe('the bulk result', () => {
  it('names created accounts from the list or by id, shows "-" for no link, copies only links', () => {
    // Three created accesses cover the three cases: 'a' and 'b' have a name and a link, 'zz' has
    // neither and is shown by its id with '-'.
    const lines = bulkResultLines(
      {
        requestedAccounts: 3,
        createdAccesses: 3,
        unchangedAccesses: 0,
        createdItems: [
          { billingAccountId: 'a', shareLink: 'https://x/r/1' },
          { billingAccountId: 'zz', shareLink: null },
          { billingAccountId: 'b', shareLink: 'https://x/r/2' },
        ],
      },
      new Map([
        ['a', 'Sari'],
        ['b', 'Budi'],
      ]),
    );
    expect(lines.counts).toEqual(['Diminta: 3 akun', 'Dibuat: 3 akses baru', 'Sudah ada: 0 akun']);
    expect(lines.created).toEqual([
      { name: 'Sari', link: 'https://x/r/1' },
      { name: 'zz', link: '-' },
      { name: 'Budi', link: 'https://x/r/2' },
    ]);
    // 'zz' is left out of the copied text, so two name and link pairs remain, parted by a blank
    // line, and the link count is 2 although three accesses were created.
    expect(lines.copyText).toBe('Sari\nhttps://x/r/1\n\nBudi\nhttps://x/r/2');
    expect(lines.linkCount).toBe(2);
    const empty = bulkResultLines(
      { requestedAccounts: 0, createdAccesses: 0, unchangedAccesses: 0, createdItems: [] },
      new Map(),
    );
    expect(empty).toMatchObject({ created: [], copyText: '', linkCount: 0 });
  });
});

describe('settling an uncertain write by reading the access back', () => {
  // Differs from `ACTIVE` in its activation time alone, which is enough for a rotation to be
  // judged as landed.
  const ROTATED: AccessStateView = {
    provisioned: true,
    residentAccess: metadata('active', { activatedAt: '2026-12-30T02:00:00Z' }),
  };
  // Each row reads as the write, the access before it, the access read afterwards and the verdict.
  // A phone change is unknown whatever the two states are, since neither carries a phone number.
  it.each<[DetailWrite, AccessStateView, AccessStateView, ReadBackVerdict]>([
    ['provision', NONE, ACTIVE, 'landed'],
    ['provision', NONE, NONE, 'notLanded'],
    ['revoke', ACTIVE, REVOKED, 'landed'],
    ['revoke', ACTIVE, ACTIVE, 'notLanded'],
    ['rotate', REVOKED, ACTIVE, 'landed'],
    ['rotate', REVOKED, REVOKED, 'notLanded'],
    ['rotate', ACTIVE, ROTATED, 'landed'],
    // Active before and after with the same activation: nothing tells, so nothing is claimed.
    ['rotate', ACTIVE, ACTIVE, 'unknown'],
    ['updatePhone', ACTIVE, ACTIVE, 'unknown'],
  ])('%s from %j to %j: %s', (write, before, after, verdict) => {
    expect(readBackVerdict(write, before, after)).toBe(verdict);
  });

  it('the read that follows settles it once, and an older read’s answer is dropped', () => {
    let state = initialDetail<AccessStateView>('0811');
    state = detailReducer(state, { type: 'loadStarted', request: 1 });
    state = detailReducer(state, { type: 'loaded', request: 1, access: NONE });
    state = detailReducer(state, { type: 'writeUncertain', write: 'provision', before: NONE });
    state = detailReducer(state, { type: 'loadStarted', request: 2 });
    // A failed read settles nothing: the write stays pending and no notice appears, so a later
    // read can still judge it.
    state = detailReducer(state, { type: 'loadFailed', request: 2, message: 'Koneksi ke server gagal.' });
    expect(state).toMatchObject({ unsettled: { write: 'provision' }, notice: null });
    state = detailReducer(state, { type: 'loadStarted', request: 3 });
    // Request 3 has already begun, so this answer to request 2 is ignored. Had it been accepted,
    // the provisioning would have been judged as not landed from an outdated state.
    state = detailReducer(state, { type: 'loaded', request: 2, access: NONE });
    expect(state.load).toEqual({ kind: 'loading' });
    state = detailReducer(state, { type: 'loaded', request: 3, access: ACTIVE });
    expect(state.unsettled).toBeNull();
    // The text names the share button because the access turned out active. `seq` goes from none
    // to 1.
    expect(state.notice).toEqual({ seq: 1, text: expect.stringContaining('Tampilkan / Bagikan QR') });
    // With nothing left unsettled, a further load keeps the old notice and its number, so the same
    // message does not count as a new one.
    state = detailReducer(state, { type: 'loadStarted', request: 4 });
    state = detailReducer(state, { type: 'loaded', request: 4, access: ACTIVE });
    expect(state.notice?.seq).toBe(1);
  });

  it('keeps a stored phone for the page, and offers an unconfirmed one only to the dialog', () => {
    let state = initialDetail<AccessStateView>('0811');
    // The number sent goes into the draft alone; `phone`, which the page shows and shares to,
    // stays at the last one known to be stored. A confirmed save then moves both to '0833'.
    state = detailReducer(state, { type: 'writeUncertain', write: 'updatePhone', before: ACTIVE, phoneSent: '0822' });
    expect(state).toMatchObject({ phone: '0811', phoneDraft: '0822' });
    state = detailReducer(state, { type: 'phoneSaved', phone: '0833' });
    expect(state).toMatchObject({ phone: '0833', phoneDraft: '0833' });
  });
});
