import { describe, expect, it } from 'vitest';
import { StateError } from '../../../lib/format_exception';
import { BulkQrAccount, BulkQrExcluded, BulkQrRegion } from '../../../models/bulk_qr_print_model';
import {
  acceptsNextPage,
  accountSubtitle,
  buttonStates,
  exclusionList,
  printFailureText,
  printSelection,
  regionChoices,
  regionOfChoice,
  scopeLine,
  shownLine,
  stateLabel,
  toggledShown,
  withChoice,
  type ButtonInputs,
} from './bulk_qr_print_rules';

const account = (id: string, qrState = 'ready') => new BulkQrAccount(id, `Nama ${id}`, `RT-${id}`, qrState);
const excluded = (count: number) =>
  Array.from({ length: count }, (_, i) => new BulkQrExcluded(`Warga ${i + 1}`, `RT-${i + 1}`, 'qr_missing'));
const ids = (count: number) => new Set(Array.from({ length: count }, (_, i) => `id-${i}`));

describe('bulk QR print rules', () => {
  it.each([
    ['ready', 'QR siap cetak'],
    ['qr_missing', 'Belum memiliki QR'],
    ['qr_recovery_required', 'QR perlu pemulihan'],
    ['account_inactive', 'Akun tidak aktif'],
    ['qr_revoked', 'qr_revoked'],
    ['', ''],
  ])('the print state "%s" reads "%s"', (value, label) => {
    expect(stateLabel(value)).toBe(label);
  });

  it('writes the lines of the list', () => {
    expect(shownLine(25, 120, 1, 5)).toBe('Menampilkan 25 dari 120 akun · halaman 1/5');
    expect(scopeLine('all', 600, 3)).toBe('Mencakup seluruh 600 rumah hasil filter di server, maksimal 500.');
    expect(scopeLine('selected', 600, 3)).toBe('3 rumah dipilih, termasuk dari halaman sebelumnya.');
    expect(accountSubtitle(account('7', 'qr_recovery_required'))).toBe('RT-7 · QR perlu pemulihan');
  });

  it.each([
    [0, 0, null],
    [1, 1, null],
    [12, 12, null],
    [13, 12, 'Dan 1 akun lainnya.'],
    [15, 12, 'Dan 3 akun lainnya.'],
  ])('%i exclusions list %i by name, then %j', (count, listed, more) => {
    const list = exclusionList(excluded(count));
    expect(list.lines).toHaveLength(listed);
    expect(list.more).toBe(more);
  });

  it('names an exclusion with its account number and reason, unknown reasons as sent', () => {
    const list = exclusionList([
      new BulkQrExcluded('Warung Bu Endang', 'RT05-025', 'account_inactive'),
      new BulkQrExcluded('Pak Budi', 'RT05-030', 'frozen'),
    ]);
    expect(list.lines).toEqual(['• Warung Bu Endang (RT05-025): Akun tidak aktif', '• Pak Budi (RT05-030): frozen']);
  });

  it('offers "Semua wilayah" first, which applies no region', () => {
    const choices = regionChoices([new BulkQrRegion('blok-a', 'Blok A'), new BulkQrRegion('blok-b', 'Blok B')]);
    expect(choices).toEqual([
      { value: '', label: 'Semua wilayah' },
      { value: 'blok-a', label: 'Blok A' },
      { value: 'blok-b', label: 'Blok B' },
    ]);
    expect(regionOfChoice('')).toBeNull();
    expect(regionOfChoice('blok-a')).toBe('blok-a');
  });

  describe('which buttons are enabled', () => {
    const idle: ButtonInputs = {
      busy: false,
      loadingMore: false,
      total: 25,
      mode: 'selected',
      selectedCount: 1,
      preview: null,
      acceptExclusions: false,
    };
    const ready = { readyCount: 3, excludedCount: 0 };
    const withExclusion = { readyCount: 3, excludedCount: 1 };

    it.each<[string, Partial<ButtonInputs>, { review: boolean; createPdf: boolean; loadMore: boolean }]>([
      ['one house picked, no preview', {}, { review: true, createPdf: false, loadMore: true }],
      ['nothing picked', { selectedCount: 0 }, { review: false, createPdf: false, loadMore: true }],
      // The limit of 500 picks is the protocol's to refuse, with its own sentence.
      ['501 picked', { selectedCount: 501 }, { review: true, createPdf: false, loadMore: true }],
      ['no account matches', { total: 0 }, { review: false, createPdf: false, loadMore: true }],
      [
        'all of 500 matching',
        { mode: 'all', selectedCount: 0, total: 500 },
        { review: true, createPdf: false, loadMore: true },
      ],
      [
        'all of 501 matching',
        { mode: 'all', selectedCount: 0, total: 501 },
        { review: false, createPdf: false, loadMore: true },
      ],
      ['busy', { busy: true, preview: ready }, { review: false, createPdf: false, loadMore: false }],
      ['loading more', { loadingMore: true, preview: ready }, { review: false, createPdf: true, loadMore: false }],
      ['a preview without exclusions', { preview: ready }, { review: true, createPdf: true, loadMore: true }],
      ['exclusions not accepted', { preview: withExclusion }, { review: true, createPdf: false, loadMore: true }],
      [
        'exclusions accepted',
        { preview: withExclusion, acceptExclusions: true },
        { review: true, createPdf: true, loadMore: true },
      ],
      [
        'nothing ready, even accepted',
        { preview: { readyCount: 0, excludedCount: 2 }, acceptExclusions: true },
        { review: true, createPdf: false, loadMore: true },
      ],
    ])('%s', (_case, change, expected) => {
      expect(buttonStates({ ...idle, ...change })).toEqual(expected);
    });
  });

  it.each([
    ['the same count and new accounts', ['c', 'd'], 60, true],
    ['a changed count', ['c', 'd'], 61, false],
    ['an account already shown', ['b', 'c'], 60, false],
    ['no accounts at all', [], 60, true],
  ])('a further page with %s is accepted: %s', (_case, pageIds, total, accepted) => {
    const next = { total, accounts: pageIds.map((id) => account(id)) };
    expect(acceptsNextPage([account('a'), account('b')], 60, next)).toBe(accepted);
  });

  describe('the selection a review covers', () => {
    const filters = { query: 'melati', regionId: 'blok-b' };

    it('one by one, sends the ids as picked, whatever the filters and the count', () => {
      const selection = printSelection('selected', new Set(['b', 'a']), 900, filters);
      expect(selection.mode).toBe('selected');
      expect(selection.accountIds).toEqual(['b', 'a']);
      expect(selection.toJson()).toEqual({ mode: 'selected', account_ids: ['a', 'b'] });
    });

    it('one by one, leaves too many picks to the protocol to refuse', () => {
      const selection = printSelection('selected', ids(501), 501, filters);
      expect(() => selection.toJson()).toThrow('Pilih 1 sampai 500 akun tanpa duplikasi.');
    });

    it.each([
      [500, null],
      [501, 'Lebih dari 500 akun. Persempit filter terlebih dahulu.'],
    ])('all of %i matching is refused with %j', (total, refusal) => {
      const build = () => printSelection('all', new Set(['a']), total, filters);
      if (refusal === null) {
        expect(build().toJson()).toEqual({ mode: 'all', filters: { q: 'melati', region_id: 'blok-b' } });
      } else {
        expect(build).toThrow(new StateError(refusal));
      }
    });
  });

  describe('picking', () => {
    it('keeps the order of picking and holds an id once', () => {
      expect([...withChoice(new Set(['b']), 'a', true)]).toEqual(['b', 'a']);
      expect([...withChoice(new Set(['b', 'a']), 'b', true)]).toEqual(['b', 'a']);
      expect([...withChoice(new Set(['b', 'a']), 'b', false)]).toEqual(['a']);
    });

    it('the shown rows toggle adds the missing ones, and takes all shown out once all are picked', () => {
      const shown = [account('a'), account('b'), account('c')];
      const all = toggledShown(new Set(['c']), shown);
      expect([...all]).toEqual(['c', 'a', 'b']);
      expect([...toggledShown(all, shown)]).toEqual([]);
    });
  });

  it('adds its sentence after the message as it stands', () => {
    expect(printFailureText('Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.')).toBe(
      'Cetak QR gagal: Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.. Buat pratinjau ulang.',
    );
    expect(printFailureText('Network Error')).toBe('Cetak QR gagal: Network Error. Buat pratinjau ulang.');
  });
});
