import { describe, expect, it } from 'vitest';
import { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import { QrIssuedIdentifier } from '../../../models/qr_identity_model';
import {
  acceptsNextPage,
  issueRefusal,
  lastFourLine,
  newCodeAccounts,
  outcomeLabel,
  qrPngFileName,
  qrStateOf,
  selectionView,
  toggledSelection,
  withChoice,
} from './qr_management_rules';

const account = (id: string, qr: { has_active_qr?: boolean; reprintable?: boolean } = {}) =>
  BillingAccount.fromJson({ id, name: id, account_number: id, qr });
const page = (ids: string[], total: number) =>
  new BillingAccountPage(
    ids.map((id) => account(id)),
    2,
    3,
    50,
    total,
  );

describe('QR management rules', () => {
  it.each([
    [{}, 'missing'],
    [{ has_active_qr: true, reprintable: true }, 'printable'],
    [{ has_active_qr: true, reprintable: false }, 'recovery'],
  ] as const)('an account with %j is %s', (qr, state) => {
    expect(qrStateOf(account('a', qr))).toBe(state);
  });

  it.each([
    ['rotated', 'QR diterbitkan ulang'],
    ['recovered', 'QR dipulihkan'],
    ['active', 'QR aktif'],
    ['issued', 'QR baru'],
    ['', 'QR baru'],
  ])('outcome "%s" reads "%s"', (outcome, label) => {
    expect(outcomeLabel(outcome)).toBe(label);
  });

  it.each([
    [null, null],
    ['', null],
    ['AB12', 'ID akhir QR: ••••AB12'],
  ])('last four %j gives %j', (lastFour, line) => {
    expect(lastFourLine(lastFour)).toBe(line);
  });

  it.each([
    ['A/01 B', 'kasnura-qr-A_01_B.png'],
    ['', 'kasnura-qr-.png'],
    ['RT05-024_b', 'kasnura-qr-RT05-024_b.png'],
    ['../../etc', 'kasnura-qr-______etc.png'],
    ['Gang Café\\7', 'kasnura-qr-Gang_Caf__7.png'],
  ])('the account number %j is saved as %s', (accountNumber, name) => {
    expect(qrPngFileName(accountNumber)).toBe(name);
  });

  it('counts only chosen rows and toggles between choosing all and none', () => {
    const rows = ['a', 'b', 'c'].map((id) => account(id));
    // "x" gained a code since it was chosen: it is no row, so it is not counted.
    expect(selectionView(rows, ['a', 'b', 'x'])).toMatchObject({ count: 2, toggleLabel: 'Pilih semua tampil' });
    const all = toggledSelection(rows, ['a', 'b']);
    expect(all).toEqual(['a', 'b', 'c']);
    expect(selectionView(rows, all)).toMatchObject({ count: 3, toggleLabel: 'Kosongkan' });
    expect(toggledSelection(rows, all)).toEqual([]);
  });

  it('keeps the order of choosing and never holds an id twice', () => {
    expect(withChoice(['b'], 'a', true)).toEqual(['b', 'a']);
    expect(withChoice(['b', 'a'], 'a', true)).toEqual(['b', 'a']);
    expect(withChoice(['b', 'a'], 'b', false)).toEqual(['a']);
  });

  it.each([
    [0, 'Pilih minimal satu akun.'],
    [1, null],
    [500, null],
    [501, 'Maksimum 500 akun per proses. Kurangi pilihan.'],
  ])('a selection of %i is refused with %j', (count, refusal) => {
    expect(issueRefusal(Array.from({ length: count }, (_, i) => `id-${i}`))).toBe(refusal);
  });

  it.each([
    ['the same total and new ids', ['c', 'd'], 120, true],
    ['a changed total', ['c', 'd'], 121, false],
    ['a repeated account', ['b', 'c'], 120, false],
  ])('a next page with %s is accepted: %s', (_label, ids, total, accepted) => {
    expect(acceptsNextPage([account('a'), account('b')], 120, page(ids, total))).toBe(accepted);
  });

  it('lists new codes of loaded accounts without an active code, in arrival order', () => {
    const accounts = [account('a'), account('b', { has_active_qr: true, reprintable: true }), account('c')];
    const issued = new Map([
      ['c', new QrIssuedIdentifier('c', 'issued', 'P-C')],
      ['b', new QrIssuedIdentifier('b', 'rotated', 'P-B')],
      ['a', new QrIssuedIdentifier('a', 'issued', '')],
      ['gone', new QrIssuedIdentifier('gone', 'issued', 'P-G')],
    ]);
    expect(newCodeAccounts(accounts, issued).map((shown) => shown.id)).toEqual(['c']);
  });
});
