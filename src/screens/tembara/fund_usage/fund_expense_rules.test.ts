/*
 * Checks the fund expense rules as plain functions: records and page data go in, and a label,
 * refusal text, verdict or next state comes back, with no page rendered and no server called.
 * Small builders supply valid defaults, so a case spells out just the fields it is about. The
 * later groups follow a write whose answer was lost: the error is classed as possibly stored or
 * not, the list read back gives a verdict, and the verdict picks the text and whether the funds
 * report reloads. Expected texts mostly come from TEXTS, so rewording a message there does not
 * break those cases.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../../../lib/format_exception';
import { FundExpenseNotStoredError, FundExpenseOutcomeUnknownError } from '../../../services/fund_expense_service';
import { ClientFailure, type ClientFailureKind } from '../../../services/http_client';
import {
  accountLabel,
  announcesPaymentsChange,
  attachmentFileName,
  bytesMatchType,
  canCreate,
  canMutateExpenses,
  cardActions,
  categoryLabel,
  createRefusal,
  editCategories,
  editRefusal,
  expensePageReducer,
  fileSizeLabel,
  initialExpensePage,
  isPlainFileName,
  mayHaveLanded,
  MAX_FILE_NAME_LENGTH,
  outcomeText,
  readBackVerdict,
  safeFileName,
  TEXTS,
  uploadFraction,
  viewableType,
  type ExpenseData,
  type ExpenseLike,
  type ExpenseWrite,
  type ExpenseWriteOutcome,
} from './fund_expense_rules';

const KBR = { id: 'acc-1', displayLabel: 'Iuran Kebersihan (KBR)' };
const KMN = { id: 'acc-2', displayLabel: 'Iuran Keamanan' };
const OPS = { id: 'cat-1', name: 'Operasional', status: 'active' };
/**
 * The one inactive category here: it must still name old records and stay on a draft that already
 * uses it, yet never make creating possible.
 */
const OLD = { id: 'cat-2', name: 'Konsumsi Rapat', status: 'inactive' };
const FIX = { id: 'cat-3', name: 'Perbaikan', status: 'active' };

/**
 * The overrides are spread last, so an explicit null in a case replaces the default instead of
 * falling back to it. The default is a draft filed under acc-1 and cat-1, ids that match KBR and
 * OPS.
 */
function expense(fields: Partial<ExpenseLike> = {}): ExpenseLike {
  return {
    id: 'exp-1',
    fundAccountId: 'acc-1',
    expenseCategoryId: 'cat-1',
    status: 'draft',
    attachments: [],
    ...fields,
  };
}

/**
 * The defaults hold one account and one active category, the least createRefusal accepts, so a
 * case can take one away and see its refusal.
 */
function data(fields: Partial<ExpenseData> = {}): ExpenseData {
  return { accounts: [KBR], categories: [OPS], expenses: [], ...fields };
}

/**
 * Without a status the failure carries no response at all, as when a connection drops before an
 * answer; with one it carries a small body too.
 */
function failure(kind: ClientFailureKind, status?: number): ClientFailure {
  return new ClientFailure(
    kind,
    kind,
    status === undefined ? undefined : { status, headers: {}, data: { message: 'x' } },
  );
}

describe('roles and actions', () => {
  // Role names match exactly, letter case included: "Owner" is refused although "owner" may act.
  it.each([
    ['owner', true],
    ['admin', true],
    ['collector', false],
    ['viewer', false],
    ['Owner', false],
    ['', false],
  ])('role %j may act: %s', (role, allowed) => {
    expect(canMutateExpenses(role)).toBe(allowed);
  });

  // cardActions asks about posting first and voiding second, so one card never offers both. A
  // status it does not know, such as "archived", offers nothing rather than failing.
  it.each([
    ['draft', ['edit', 'attach', 'post']],
    ['posted', ['void']],
    ['void', []],
    ['archived', []],
  ])('a %s card offers %j', (status, actions) => {
    expect(cardActions(status)).toEqual(actions);
  });
});

describe('labels', () => {
  // An id missing from the loaded accounts is shown after a prefix, so the user can still tell
  // which account the record names.
  it.each([
    [{ fundAccountId: 'acc-1' }, 'Iuran Kebersihan (KBR)'],
    [{ fundAccountId: 'acc-9' }, 'Akun dana acc-9'],
    [{ fundAccountId: '' }, 'Akun dana tidak tersedia'],
    [{ fundAccountId: null }, 'Akun dana tidak tersedia'],
  ])('account of %j reads %j', (fields, label) => {
    expect(accountLabel(expense(fields), [KBR, KMN])).toBe(label);
  });

  // The name stored with the record wins over the loaded one: cat-1 is now "Operasional", but the
  // card keeps "Nama Lama". The cat-2 case shows that an inactive category still gives its name.
  it.each([
    [{ categoryNameSnapshot: 'Nama Lama', expenseCategoryId: 'cat-1' }, 'Nama Lama'],
    [{ categoryNameSnapshot: '', expenseCategoryId: 'cat-2' }, 'Konsumsi Rapat'],
    [{ categoryNameSnapshot: null, expenseCategoryId: 'cat-9' }, 'Kategori tidak tersedia'],
    [{ categoryNameSnapshot: null, expenseCategoryId: null }, 'Kategori tidak tersedia'],
  ])('category of %j reads %j', (fields, label) => {
    expect(categoryLabel(expense(fields), [OPS, OLD])).toBe(label);
  });

  // The cases sit on both sides of each rounding step and unit change. 1535 gives (1535 + 512) /
  // 1024 = 1 in whole division, while 1536 gives 2. One byte under a megabyte still reads "1024
  // KB", because the unit is chosen before rounding. The largest safe integer is multiplied by ten
  // for the decimal, which plain numbers could not hold exactly, hence the BigInt arithmetic.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [10 * 1_048_576 - 1, '10.0 MB'],
    [Number.MAX_SAFE_INTEGER, '8589934592.0 MB'],
  ])('%d bytes read %j', (bytes, label) => {
    expect(fileSizeLabel(bytes)).toBe(label);
  });
});

describe('creating and editing', () => {
  // The account is checked before the category, so data lacking both would report the account.
  it.each([
    ['no account', data({ accounts: [] }), TEXTS.cannotCreateNoAccount],
    ['only inactive categories', data({ categories: [OLD] }), TEXTS.cannotCreateNoCategory],
    ['no category', data({ categories: [] }), TEXTS.cannotCreateNoCategory],
    ['an account and an active category', data({ categories: [OLD, OPS] }), null],
  ])('with %s the refusal is %j', (_case, given, refusal) => {
    expect(createRefusal(given)).toBe(refusal);
    // On an idle page with loaded data, the button and the refusal text must agree, or a disabled
    // button would have no reason to show.
    expect(canCreate(given, false)).toBe(refusal === null);
  });

  it('needs loaded data and an idle page to create', () => {
    expect(canCreate(null, false)).toBe(false);
    expect(canCreate(data(), true)).toBe(false);
  });

  it('refuses editing a draft whose account is not among the loaded ones', () => {
    expect(editRefusal(expense({ fundAccountId: 'acc-1' }), [KBR])).toBeNull();
    // An account that is not loaded and no account at all get the same refusal, since neither can
    // be matched.
    for (const fundAccountId of ['acc-9', '', null]) {
      expect(editRefusal(expense({ fundAccountId }), [KBR])).toBe(TEXTS.cannotEditAccount);
    }
  });

  // Order matters here: cat-2 stands between the active two in the input but is offered after
  // them. An id with no loaded category adds nothing, so the form never lists an entry it cannot
  // name.
  it.each([
    ['an active category', 'cat-1', ['cat-1', 'cat-3']],
    ['a retired category, added last', 'cat-2', ['cat-1', 'cat-3', 'cat-2']],
    ['a category that no longer exists', 'cat-9', ['cat-1', 'cat-3']],
    ['no category', null, ['cat-1', 'cat-3']],
  ])('a draft filed under %s is offered %j', (_case, expenseCategoryId, ids) => {
    const offered = editCategories(expense({ expenseCategoryId }), [OPS, OLD, FIX]);
    expect(offered.map((category) => category.id)).toEqual(ids);
  });
});

describe('the downloaded file', () => {
  // The filter works on UTF-16 code units, so the receipt emoji counts as two: with the space
  // before it, "struk 🧾.png" gets three underscores. Dots are kept, which is harmless in a longer
  // name once the slashes are gone.
  it.each([
    ['bukti nota (1).jpg', 'bukti_nota__1_.jpg'],
    ['Nota-Toko_2.PDF', 'Nota-Toko_2.PDF'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['struk 🧾.png', 'struk___.png'],
    ['', 'lampiran'],
  ])('%j is written as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('filters both ids as it filters the name, and stays one name inside the folder', () => {
    expect(attachmentFileName('exp-1', 'att-2', 'bukti nota (1).jpg')).toBe(
      'kasnura-expense-exp-1-att-2-bukti_nota__1_.jpg',
    );
    // The ids are filtered like the name, because a slash in either would also change the folder.
    // The last part stays "..", which is acceptable only because the prefix stands in front of it.
    const name = attachmentFileName('../../../data/app', 'a/b\\c', '..');
    expect(name).toBe('kasnura-expense-.._.._.._data_app-a_b_c-..');
    expect(name).not.toContain('/');
    expect(isPlainFileName(name)).toBe(true);
  });

  it('shortens a name too long for the file system, keeping its extension', () => {
    // The head "kasnura-expense-e-a-" takes 20 of the 255 characters, leaving 235. The
    // 405-character name is therefore cut to 230 of its x's plus ".jpeg".
    const name = attachmentFileName('e', 'a', `${'x'.repeat(400)}.jpeg`);
    expect(name).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(name.endsWith('x.jpeg')).toBe(true);
    // An id of 300 characters fills the limit by itself, leaving no room for a name, so the call
    // throws rather than shortening an id, which could make two attachments share a file.
    expect(() => attachmentFileName('e'.repeat(300), 'a', 'x.jpg')).toThrow(ArgumentError);
  });

  // "." and ".." contain safe characters only, so the pattern lets them through and they need a
  // refusal of their own.
  it.each([
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a b', false],
    ['kasnura-expense-1-2-x.jpg', true],
  ])('%j is a plain name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  // The text after the last dot decides, whatever its letter case, once outer spaces are trimmed.
  // That is why "nota.jpg.apk" gets no type.
  it.each([
    ['nota.jpg', 'image/jpeg'],
    ['NOTA.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.gif', 'image/gif'],
    ['kuitansi.pdf ', 'application/pdf'],
    // The type comes from the list, never from the name: a viewer handed "image/jpeg" shows an image, whatever else
    // the name says.
    ['update.apk.jpg', 'image/jpeg'],
    ['nota.jpg.apk', null],
    ['halaman.html', null],
    ['gambar.svg', null],
    ['tanpa-ekstensi', null],
    ['titik.', null],
  ])('%j is shown as %j', (name, type) => {
    expect(viewableType(name)).toBe(type);
  });

  // Builds file headers from readable text and raw byte values side by side; a string part becomes
  // one byte per character, which holds for the ASCII used here.
  const of = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
  // RIFF is a container shared with other formats, so WebP also needs "WEBP" at offset 8, after
  // four size bytes; the "WAVE" case fails there. A file shorter than its signature does not
  // match, and a type outside the list fails whatever its bytes are.
  it.each([
    ['image/jpeg', of([0xff, 0xd8, 0xff, 0xe0]), true],
    ['image/png', of([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['image/gif', of('GIF89a'), true],
    ['image/webp', of('RIFF', [1, 2, 3, 4], 'WEBPVP8'), true],
    ['image/heic', of([0, 0, 0, 24], 'ftypheic'), true],
    ['application/pdf', of('%PDF-1.7'), true],
    ['image/jpeg', of('<!doctype html><html>'), false],
    ['application/pdf', of('<!doctype html><html>'), false],
    ['image/webp', of('RIFF', [1, 2, 3, 4], 'WAVE'), false],
    ['image/png', of([0x89], 'PN'), false],
    ['text/html', of('<html>'), false],
  ])('bytes handed on as %s are that type: %s', (type, bytes, matches) => {
    expect(bytesMatchType(bytes, type)).toBe(matches);
  });

  // 300 of 200 would be 1.5 and is capped at 1. A total of zero counts as unknown, which also
  // avoids dividing by it.
  it.each([
    [0, 100, 0],
    [50, 200, 0.25],
    [300, 200, 1],
    [10, undefined, undefined],
    [10, 0, undefined],
  ])('%d of %j sent is %j', (sent, total, fraction) => {
    expect(uploadFraction(sent, total)).toBe(fraction);
  });
});

describe('a write whose answer was lost', () => {
  const POST: ExpenseWrite = { kind: 'post', id: 'exp-1' };
  const VOID: ExpenseWrite = { kind: 'void', id: 'exp-1' };
  // Its attachmentId equals the id in withAttachment below; the removal verdict rests on that
  // match.
  const DETACH: ExpenseWrite = { kind: 'detach', id: 'exp-1', attachmentId: 'att-1' };
  const withAttachment = [{ id: 'att-1', originalName: 'a.jpg', sizeBytes: 1 }];

  // A void record proves an earlier post landed, as readBackVerdict accepts either status for a
  // post. A missing record or an unfamiliar status stays "unknown" instead of "notLanded", since
  // telling the user to post again could move the money twice. Create and upload are "unknown"
  // before the list is even searched: it holds nothing that ties a record to that attempt.
  it.each<[string, ExpenseWrite, readonly ExpenseLike[], string]>([
    ['a post, the record posted', POST, [expense({ status: 'posted' })], 'landed'],
    ['a post, the record voided since', POST, [expense({ status: 'void' })], 'landed'],
    ['a post, the record still a draft', POST, [expense({ status: 'draft' })], 'notLanded'],
    ['a post, the record gone', POST, [expense({ id: 'other', status: 'posted' })], 'unknown'],
    ['a post, a status unknown to the app', POST, [expense({ status: 'pending' })], 'unknown'],
    ['a void, the record void', VOID, [expense({ status: 'void' })], 'landed'],
    ['a void, the record still posted', VOID, [expense({ status: 'posted' })], 'notLanded'],
    ['a removal, the attachment gone', DETACH, [expense({ attachments: [] })], 'landed'],
    ['a removal, the attachment still there', DETACH, [expense({ attachments: withAttachment })], 'notLanded'],
    ['a create', { kind: 'create' }, [expense()], 'unknown'],
    ['an upload', { kind: 'attach', id: 'exp-1' }, [expense({ attachments: withAttachment })], 'unknown'],
  ])('%s reads %s', (_case, write, expenses, verdict) => {
    expect(readBackVerdict(write, expenses)).toBe(verdict);
  });

  // The last column is true for a post or void unless it was refused, even when the verdict is
  // "notLanded": reloading the report needlessly costs little, while missing a stored change
  // leaves wrong figures. A removal has no "notLanded" text of its own and falls back to the
  // unsure one.
  it.each<[ExpenseWrite, ExpenseWriteOutcome, string, boolean]>([
    [POST, { kind: 'saved' }, TEXTS.posted, true],
    [POST, { kind: 'refused', message: 'Pengeluaran sudah diposting.' }, 'Pengeluaran sudah diposting.', false],
    [POST, { kind: 'readBack', verdict: 'landed' }, TEXTS.posted, true],
    [POST, { kind: 'readBack', verdict: 'notLanded' }, TEXTS.postNotLanded, true],
    [POST, { kind: 'readBack', verdict: 'unknown' }, TEXTS.writeUnsure, true],
    [POST, { kind: 'unchecked' }, TEXTS.unchecked, true],
    [VOID, { kind: 'readBack', verdict: 'landed' }, TEXTS.voided, true],
    [VOID, { kind: 'readBack', verdict: 'notLanded' }, TEXTS.voidNotLanded, true],
    [VOID, { kind: 'unchecked' }, TEXTS.unchecked, true],
    [{ kind: 'create' }, { kind: 'saved' }, TEXTS.created, false],
    [{ kind: 'create' }, { kind: 'readBack', verdict: 'unknown' }, TEXTS.writeUnsure, false],
    [DETACH, { kind: 'readBack', verdict: 'notLanded' }, TEXTS.writeUnsure, false],
    [DETACH, { kind: 'readBack', verdict: 'landed' }, TEXTS.detached, false],
  ])('%j ending %j says %j; the funds report reloads: %s', (write, outcome, text, announces) => {
    expect(outcomeText(write, outcome)).toBe(text);
    expect(announcesPaymentsChange(write, outcome)).toBe(announces);
  });

  // The answer turns on whether the server may have acted. A 408 counts as possibly stored, unlike
  // the other 4xx cases here. The last two rows wrap the same time-out and differ in the error
  // class alone, so the outcome of the service's read-back outweighs the original cause.
  it.each<[string, unknown, boolean]>([
    ['a receive time-out', failure('receiveTimeout'), true],
    ['a lost connection', failure('connectionError'), true],
    ['a 500', failure('badResponse', 500), true],
    ['a 503', failure('badResponse', 503), true],
    ['a 408', failure('badResponse', 408), true],
    ['a captive portal page', failure('unreadableAnswer'), true],
    ['a 2xx that is not the answer', new FormatException('Field data tidak valid.'), true],
    ['an unknown failure', new Error('boom'), true],
    ['a 409', failure('badResponse', 409), false],
    ['a 422', failure('badResponse', 422), false],
    ['a 403', failure('badResponse', 403), false],
    ['a cancelled request', failure('cancel'), false],
    ['a refused certificate', failure('badCertificate'), false],
    ['a refusal on the device', new ArgumentError('Id pengeluaran kosong.'), false],
    [
      'a lost answer the read-back could not settle',
      new FundExpenseOutcomeUnknownError(failure('receiveTimeout')),
      true,
    ],
    [
      'a lost answer the read-back showed not stored',
      new FundExpenseNotStoredError('x', failure('receiveTimeout')),
      false,
    ],
  ])('%s may have landed: %s', (_case, error, uncertain) => {
    expect(mayHaveLanded(error)).toBe(uncertain);
  });
});

describe('the page load', () => {
  it('shows only the newest load, and keeps the last data for "Tambah" until a load fails', () => {
    const first = data({ expenses: [expense()] });
    const second = data({ expenses: [] });
    // The initial state has number 0, so a first load numbered 1 counts as newer and is accepted.
    let state = expensePageReducer(initialExpensePage<ExpenseData>(), { type: 'loadStarted', seq: 1 });
    state = expensePageReducer(state, { type: 'loaded', seq: 1, data: first });
    expect(state.view).toEqual({ kind: 'data', data: first });

    state = expensePageReducer(state, { type: 'loadStarted', seq: 2 });
    expect(state.view.kind).toBe('loading');
    // Starting a load replaces the view but not the data behind "Tambah", so the button keeps
    // working during a refresh.
    expect(state.latest).toBe(first);
    state = expensePageReducer(state, { type: 'loadStarted', seq: 3 });
    // The older load ends last: dropped, whether it loaded or failed.
    expect(expensePageReducer(state, { type: 'loaded', seq: 2, data: second })).toBe(state);
    // Checked by identity: an ignored event returns the same state object, not an equal copy.
    expect(expensePageReducer(state, { type: 'loadFailed', seq: 2, message: 'x' })).toBe(state);
    // A late start of an older number changes nothing either.
    expect(expensePageReducer(state, { type: 'loadStarted', seq: 2 })).toBe(state);

    // Load 3 is the newest, so its failure counts. It clears the kept data as well, and canCreate
    // refuses null, so nothing can be added until a load succeeds.
    const failed = expensePageReducer(state, { type: 'loadFailed', seq: 3, message: 'Server sedang sibuk.' });
    expect(failed.view).toEqual({ kind: 'error', message: 'Server sedang sibuk.' });
    expect(failed.latest).toBeNull();
  });
});
