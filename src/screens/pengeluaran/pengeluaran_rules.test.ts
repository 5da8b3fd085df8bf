/*
 * Checks the rules behind an expense list and form without a page or a server: how load events
 * become a list state, how typed text becomes an amount or a message, which proof is shown,
 * removed or named on download, and what a list read back says about an uncertain write. Rows are
 * built as real model objects by one shared helper, and the tests leave nothing changed for one
 * another, so their order does not matter. The last group calls the service's verdict function
 * directly rather than the rules module.
 */
import { describe, expect, it } from 'vitest';
import { Pengeluaran } from '../../models/pengeluaran_model';
import { readBackVerdict, type PengeluaranBody, type PengeluaranWrite } from '../../services/pengeluaran_service';
import {
  afterRemoval,
  bodyOf,
  dayLabel,
  initialListState,
  parseJumlah,
  proofFileName,
  reducePengeluaranList,
  sentKey,
  storedProofShown,
  validatePengeluaranForm,
  type PengeluaranListEvent,
} from './pengeluaran_rules';

/**
 * The patch is spread last, so a test names just the fields it cares about. The defaults matter to
 * the read-back cases: "Kebersihan" at 50,000 on 2026-12-05 differs from the body sent there in
 * date, category and amount, so a plain row cannot pass for the written one.
 */
const expense = (id: number, patch: Partial<ConstructorParameters<typeof Pengeluaran>[0]> = {}) =>
  new Pengeluaran({
    id,
    tanggal: '2026-12-05',
    kategori: 'Kebersihan',
    jumlah: 50_000,
    keterangan: null,
    buktiTransaksi: null,
    ...patch,
  });

describe('the list', () => {
  it('applies only the latest load: an older, slower answer or failure is dropped', () => {
    // Starting request 2 sets `latest` to 2, so both late events of request 1 fail the number
    // check and the reducer returns the state it was given. Without that check the final view
    // would be the error "late".
    const events: PengeluaranListEvent[] = [
      { type: 'loadStarted', request: 1 },
      { type: 'loadStarted', request: 2 },
      { type: 'loadAnswered', request: 2, rows: [expense(2)] },
      { type: 'loadAnswered', request: 1, rows: [expense(1)] },
      { type: 'loadFailed', request: 1, message: 'late' },
    ];
    const state = events.reduce(reducePengeluaranList, initialListState());
    expect(state.view).toEqual({ kind: 'ready', rows: [expense(2)] });
  });

  it("ends a failed latest load's spinner with its error", () => {
    // The start event is needed here: `latest` begins at 0, so a failure numbered 1 on its own
    // would be dropped and the view would stay loading.
    const events: PengeluaranListEvent[] = [
      { type: 'loadStarted', request: 1 },
      { type: 'loadFailed', request: 1, message: 'Koneksi ke server gagal.' },
    ];
    const state = events.reduce(reducePengeluaranList, initialListState());
    expect(state.view).toEqual({ kind: 'error', message: 'Koneksi ke server gagal.' });
  });

  it('labels days "dd MMM yyyy" in English month names, and shows a text that is no date as it came', () => {
    expect(dayLabel('2026-03-05')).toBe('05 Mar 2026');
    // Months count from 1 here but from 0 in `Date`, so 12 has to become 11 on the way; unshifted,
    // this day would roll over to 30 January 2027.
    expect(dayLabel({ year: 2026, month: 12, day: 30 })).toBe('30 Dec 2026');
    expect(dayLabel('kemarin')).toBe('kemarin');
  });
});

describe('the amount', () => {
  // The digit test runs before `Number()`, which would read "1e3" as 1000 and "0x10" as 16. `\d`
  // matches ASCII digits only, so the full-width nine is refused. The last row is 2^53, one past
  // the largest safe integer: it passes the digit test and fails `isSafeInteger`, while "0" fails
  // the lower bound.
  it.each([
    ['12000', 12000],
    [' 12000 ', 12000],
    ['1', 1],
    ['0', undefined],
    ['-5', undefined],
    ['12.000', undefined],
    ['12,5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    ['９', undefined],
    ['9007199254740992', undefined],
  ])('"%s" reads %s', (text, expected) => {
    expect(parseJumlah(text)).toBe(expected);
  });

  it('is checked with the category only when saving: blanks are required, other text a whole number from 1', () => {
    // Two spaces count as blank because the category is trimmed before the check. The amount gets
    // one message at most: a blank stops at "required" and does not reach the parser. Date and
    // note are not checked, so the empty note gives no error.
    const input = { tanggal: '2026-12-30', kategori: '  ', jumlah: '', keterangan: '' };
    expect(validatePengeluaranForm(input)).toEqual({ kategori: 'Wajib diisi', jumlah: 'Wajib diisi' });
    expect(validatePengeluaranForm({ ...input, kategori: 'Sosial', jumlah: 'dua ribu' })).toEqual({
      jumlah: 'Jumlah harus angka bulat minimal 1',
    });
    expect(validatePengeluaranForm({ ...input, kategori: 'Sosial', jumlah: '2000' })).toEqual({});
  });
});

describe('the proof', () => {
  const withProof = expense(4, { buktiTransaksi: 'bukti_transaksi/a.jpg' });

  it('shows the stored proof only while editing one, with no photo chosen and no removal asked', () => {
    const photo = { serial: 1, name: 'a.jpg', file: new Blob(['x']) };
    // This rule reads `buktiTransaksiUrl`, while the removal rule reads `buktiTransaksi`, so the
    // case also depends on the model giving a non-null address for a stored path.
    expect(storedProofShown(withProof, null, false)).toBe(true);
    expect(storedProofShown(withProof, photo, false)).toBe(false);
    expect(storedProofShown(withProof, null, true)).toBe(false);
    expect(storedProofShown(expense(5), null, false)).toBe(false);
    expect(storedProofShown(null, null, false)).toBe(false);
  });

  it('marks the stored proof for removal even when the item removed was a newly chosen photo', () => {
    // The function is not told whether a photo was chosen, so one removal both drops the pick and
    // marks the stored proof. With no stored proof, or no expense yet, the flag keeps the value
    // passed in.
    expect(afterRemoval(withProof, false)).toEqual({ photo: null, removed: true });
    expect(afterRemoval(expense(5), false)).toEqual({ photo: null, removed: false });
    expect(afterRemoval(null, false)).toEqual({ photo: null, removed: false });
  });

  it('keys a save by its values and its pick, not by the file object', () => {
    const input = { tanggal: '2026-12-30', kategori: 'Sosial', jumlah: '2000', keterangan: '' };
    // Each call makes a new Blob, so equal keys for serial 1 show that the file stays out of the
    // key. `JSON.stringify` writes a Blob as `{}`, which could not tell two picks apart; the
    // serial does.
    const pick = (serial: number) => ({ serial, name: 'a.jpg', file: new Blob(['x']) });
    expect(sentKey(bodyOf(input, pick(1), false), pick(1))).toBe(sentKey(bodyOf(input, pick(1), false), pick(1)));
    expect(sentKey(bodyOf(input, pick(1), false), pick(1))).not.toBe(sentKey(bodyOf(input, pick(2), false), pick(2)));
    expect(sentKey(bodyOf(input, null, false), null)).not.toBe(sentKey(bodyOf(input, null, true), null));
  });

  // The order of steps decides these names. Query and fragment go first, then the last segment is
  // decoded, and the base name is cut again because decoding can bring in new separators:
  // "..%2F..%2Fsecret.jpg" becomes "../../secret.jpg", then "secret.jpg". "%252e%252e%252fx.jpg"
  // decodes to "%2e%2e%2fx.jpg", which holds no separator and just loses its "%" signs. The long
  // name has 305 characters, so 95 are kept before the 5 of ".jpeg" to make 100.
  it.each([
    ['an ordinary name', 'https://files.test/storage/bukti_transaksi/nota-12.jpg', 'nota-12.jpg'],
    ['a query and a fragment', 'https://files.test/storage/b/nota.jpg?sig=a/b#x', 'nota.jpg'],
    ['".." as the last segment', 'https://files.test/storage/b/..', 'bukti-9.jpg'],
    ['"." as the last segment', 'https://files.test/storage/b/.', 'bukti-9.jpg'],
    ['an empty last segment', 'https://files.test/storage/b/', 'bukti-9.jpg'],
    ['only a query after the slash', 'https://files.test/storage/b/?name=x.jpg', 'bukti-9.jpg'],
    ['encoded separators', 'https://files.test/storage/b/..%2F..%2Fsecret.jpg', 'secret.jpg'],
    ['encoded backslashes', 'https://files.test/storage/b/..%5C..%5Cevil.jpg', 'evil.jpg'],
    ['an encoded ".."', 'https://files.test/storage/b/%2E%2E', 'bukti-9.jpg'],
    ['encoded twice: decoded once only', 'https://files.test/storage/b/%252e%252e%252fx.jpg', '2e2e2fx.jpg'],
    ['a hidden file', 'https://files.test/storage/b/.htaccess', 'htaccess'],
    ['spaces and unicode', 'https://files.test/storage/b/nota%20bel%C3%A9anja%20(1).jpg', 'notabelanja1.jpg'],
    ['a broken escape', 'https://files.test/storage/b/nota%E0%A4.jpg', 'notaE0A4.jpg'],
    ['only dots and dashes', 'https://files.test/storage/b/...-_', 'bukti-9.jpg'],
    ['a control character', 'https://files.test/storage/b/a%00b.jpg', 'ab.jpg'],
    ['a very long name', `https://files.test/storage/b/${'a'.repeat(300)}.jpeg`, `${'a'.repeat(95)}.jpeg`],
    ['no address at all', '', 'bukti-9.jpg'],
  ])('saves %s under a safe name', (_, url, name) => {
    expect(proofFileName(url, 9)).toBe(name);
  });
});

describe('reading back an uncertain write', () => {
  // The category carries a leading space while the matching rows hold "Sosial", so "landed" needs
  // a comparison that allows for trimming.
  const body = (patch: Partial<PengeluaranBody> = {}): PengeluaranBody => ({
    tanggal: '2026-12-30',
    kategori: ' Sosial',
    jumlah: 12_000,
    keterangan: '',
    bukti: null,
    hapusBukti: false,
    ...patch,
  });
  const photo = { name: 'a.jpg', file: new Blob(['x']) };
  const made = expense(10, { tanggal: '2026-12-30', kategori: 'Sosial', jumlah: 12_000 });
  const before = expense(3, { buktiTransaksi: 'bukti_transaksi/old.jpg' });
  // Null is passed on as null, not as an empty set, which would claim that no records existed
  // before the write.
  const create = (knownIds: number[] | null, patch: Partial<PengeluaranBody> = {}): PengeluaranWrite => ({
    kind: 'create',
    body: body(patch),
    knownIds: knownIds === null ? null : new Set(knownIds),
  });
  const update = (patch: Partial<PengeluaranBody>): PengeluaranWrite => ({
    kind: 'update',
    id: 3,
    body: body(patch),
    before,
  });

  // "landed" means the rows show the write's effect, "absent" that they show none of it, "between"
  // that neither can be concluded. Expense 11 is new but holds other values, so it proves nothing.
  // With `knownIds` null a matching row may be older than the write and gives just "between". An
  // update with a photo needs more than equal values: the stored path must also differ from the
  // old one.
  it.each<[string, PengeluaranWrite, Pengeluaran[], string]>([
    ['a create whose record is new, trimmed by the server', create([1, 3]), [expense(1), before, made], 'landed'],
    ['a create with nothing new', create([1, 3]), [expense(1), before], 'absent'],
    ['a create with only something else new', create([1, 3]), [expense(1), before, expense(11)], 'between'],
    ['a create sent with a photo, stored without one', create([1], { bukti: photo }), [expense(1), made], 'between'],
    ['a create whose before is unknown, no such record', create(null), [expense(1)], 'absent'],
    ['a create whose before is unknown, such a record', create(null), [made], 'between'],
    [
      'an update with its values and a new proof',
      update({ bukti: photo }),
      [
        expense(3, {
          tanggal: '2026-12-30',
          kategori: 'Sosial',
          jumlah: 12_000,
          buktiTransaksi: 'bukti_transaksi/n.jpg',
        }),
      ],
      'landed',
    ],
    [
      'an update with its values but the old proof',
      update({ bukti: photo }),
      [
        expense(3, {
          tanggal: '2026-12-30',
          kategori: 'Sosial',
          jumlah: 12_000,
          buktiTransaksi: 'bukti_transaksi/old.jpg',
        }),
      ],
      'between',
    ],
    [
      'an update that removed the proof',
      update({ hapusBukti: true }),
      [expense(3, { tanggal: '2026-12-30', kategori: 'Sosial', jumlah: 12_000 })],
      'landed',
    ],
    ['an update whose record is as it was', update({}), [before], 'absent'],
    ['an update whose record is gone', update({}), [expense(1)], 'between'],
    ['an update whose record holds a third thing', update({}), [expense(3, { jumlah: 1 })], 'between'],
    ['a delete whose record is gone', { kind: 'delete', id: 3 }, [expense(1)], 'landed'],
    ['a delete whose record is still there', { kind: 'delete', id: 3 }, [before], 'absent'],
  ])('%s', (_, write, rows, verdict) => {
    expect(readBackVerdict(write, rows)).toBe(verdict);
  });
});
