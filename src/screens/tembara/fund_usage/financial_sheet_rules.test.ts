/*
 * Pins down the rules behind the two financial sheets, the draft form and the void-reason form,
 * without rendering anything. Events are folded through the pure reducers and the resulting state,
 * prompts and values are compared. The thread running through the cases is what happens after a
 * send: a definite rejection lets the user try again, while an outcome that may have reached the
 * server locks the sheet so the same entry is not sent twice. The first group settles which errors
 * count as uncertain, and the later groups feed that verdict in as a plain flag.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException, StateError } from '../../../lib/format_exception';
import { ClientFailure, type ClientFailureKind } from '../../../services/http_client';
import {
  accountChoice,
  DRAFT_UNCERTAIN_MESSAGE,
  draftDirty,
  draftLeavePrompt,
  draftSheetReducer,
  draftStart,
  draftValues,
  INITIAL_REASON_SHEET,
  initialDraftState,
  reasonLeavePrompt,
  reasonSheetReducer,
  saveButtonText,
  uncertainFinancialResponse,
  validateDraft,
  VOID_UNCERTAIN_MESSAGE,
  type DraftOpening,
  type DraftSheetEvent,
  type DraftSheetState,
  type ReasonSheetEvent,
} from './financial_sheet_rules';

/**
 * Without a status the failure carries no response at all, as when no answer came; with one, the
 * response has empty headers and null data, so the status is what the verdict can rest on.
 */
const failure = (kind: ClientFailureKind, status?: number) =>
  new ClientFailure(kind, undefined, status === undefined ? undefined : { status, headers: {}, data: null });

describe('uncertainFinancialResponse', () => {
  // True means the server may have acted on the request. For a badResponse the status decides:
  // 5xx, 408 and the 302 are uncertain, while the other 4xx answers listed are definite refusals.
  // Errors raised without an HTTP answer split too: time-outs and lost connections are uncertain,
  // but a refused certificate or a cancelled request is not.
  it.each<[string, unknown, boolean]>([
    ['a format error reading an accepted answer', new FormatException('Field data kosong.'), true],
    ['a 2xx whose body is not the answer', failure('unreadableAnswer', 200), true],
    ['a connection time-out', failure('connectionTimeout'), true],
    ['a send time-out', failure('sendTimeout'), true],
    ['a receive time-out', failure('receiveTimeout'), true],
    ['a connection error', failure('connectionError'), true],
    ['a transport failure of no kind', failure('unknown'), true],
    ['a refused certificate', failure('badCertificate'), false],
    ['a cancelled request', failure('cancel'), false],
    ['a 500', failure('badResponse', 500), true],
    ['a 502', failure('badResponse', 502), true],
    ['a 503', failure('badResponse', 503), true],
    ['a 408', failure('badResponse', 408), true],
    ['a 400', failure('badResponse', 400), false],
    ['a 401', failure('badResponse', 401), false],
    ['a 403', failure('badResponse', 403), false],
    ['a 404', failure('badResponse', 404), false],
    ['a 409', failure('badResponse', 409), false],
    ['a 422', failure('badResponse', 422), false],
    ['a 429', failure('badResponse', 429), false],
    // A status the client could not take as an answer: whether the server acted is unknown.
    ['an unfollowed 302', failure('badResponse', 302), true],
    ['an argument refused before sending', new ArgumentError('ID kosong.'), false],
    ['a state error', new StateError('Tidak ada sesi.'), false],
    ['a plain error', new Error('x'), false],
    ['a thrown text', 'gagal', false],
  ])('%s → uncertain: %j', (_case, error, uncertain) => {
    expect(uncertainFinancialResponse(error)).toBe(uncertain);
  });
});

/**
 * Two accounts are offered by default, so none is preselected unless a case asks for it.
 */
const opening = (overrides: Partial<DraftOpening> = {}): DraftOpening => ({
  accountIds: ['fa-1', 'fa-2'],
  initialDirection: 'credit',
  initialNote: '',
  ...overrides,
});
/**
 * Months count from 0 here, so this is 5 January, local time. The late hour matters west of UTC:
 * at UTC-5 it is already 04:30 on 6 January in UTC, so taking the day from UTC would miss the
 * expected 2025-01-05.
 */
const NOW = new Date(2025, 0, 5, 23, 30);

describe('the draft sheet: start values', () => {
  // The given account wins even when it is not among those offered: fa-1 is chosen though the list
  // holds just fa-9. Next comes a sole offered account, and otherwise the choice is left to the
  // user.
  it.each<[string, Partial<DraftOpening>, string | null]>([
    ['the given account', { initialAccountId: 'fa-2' }, 'fa-2'],
    ['the only account offered', { accountIds: ['fa-9'] }, 'fa-9'],
    ['the given account over the only one', { accountIds: ['fa-9'], initialAccountId: 'fa-1' }, 'fa-1'],
    ['nothing among two', {}, null],
    ['nothing among none', { accountIds: [] }, null],
  ])('preselects %s', (_case, overrides, accountId) => {
    expect(draftStart(opening(overrides), NOW).accountId).toBe(accountId);
  });

  // A time after the day is dropped. Text that is no calendar day falls back to the day of NOW:
  // 2024-02-29 exists in a leap year and is kept, whereas 2024-02-30 is replaced instead of
  // rolling over to 1 March.
  it.each<[string | null | undefined, string]>([
    ['2024-02-29', '2024-02-29'],
    ['2024-02-29T10:00:00', '2024-02-29'],
    [undefined, '2025-01-05'],
    ['', '2025-01-05'],
    ['2024-02-30', '2025-01-05'],
    ['kemarin', '2025-01-05'],
  ])('reads the date %j as %j', (initialEffectiveDate, expected) => {
    const start = draftStart(opening({ initialEffectiveDate }), NOW);
    const state = initialDraftState(start);
    // The day is read through draftValues, which returns null for an invalid draft, so account,
    // amount and note are filled in first; otherwise the result would be undefined whatever the
    // date.
    expect(draftValues({ ...state, accountId: 'fa-1', amount: 1, note: 'x' }, 'adjustment')?.effectiveDate).toBe(
      expected,
    );
  });
});

const ready = (kind: 'adjustment' | 'openingBalance' = 'adjustment') => {
  // The note has a space on both sides so that trimming on save and raw comparison when leaving
  // can be told apart. The start is returned beside the state because the leave prompt and the
  // dirty check compare the two.
  const start = draftStart(
    opening({ initialAccountId: 'fa-1', initialAmount: 1_500_000, initialNote: ' Koreksi ' }),
    NOW,
  );
  return { start, state: initialDraftState(start), kind };
};
/**
 * Applies the events from left to right, each to the state the previous one left.
 */
const run = (state: DraftSheetState, ...events: DraftSheetEvent[]) => events.reduce(draftSheetReducer, state);

describe('the draft sheet: validation and values', () => {
  // Each row spoils one field of an otherwise valid draft, so exactly that field's error is
  // expected. The last row shows that the note is required for an adjustment but optional for an
  // opening balance.
  it.each<[string, Partial<DraftSheetState>, 'adjustment' | 'openingBalance', object]>([
    ['no account', { accountId: null }, 'adjustment', { account: 'Pilih akun dana.' }],
    ['no amount', { amount: undefined }, 'adjustment', { amount: 'Nominal harus lebih dari 0.' }],
    ['an amount of 0', { amount: 0 }, 'openingBalance', { amount: 'Nominal harus lebih dari 0.' }],
    ['a reason of spaces', { note: '   ' }, 'adjustment', { note: 'Alasan wajib diisi.' }],
    ['an empty opening-balance note', { note: '' }, 'openingBalance', {}],
  ])('%s', (_case, overrides, kind, errors) => {
    const state = { ...ready().state, ...overrides };
    expect(validateDraft(state, kind)).toEqual(errors);
    // Values are handed over exactly when there are no errors, so a caller can treat null as "not
    // ready to send".
    expect(draftValues(state, kind) === null).toBe(Object.keys(errors).length > 0);
  });

  it('hands over the account, direction, whole amount, day and trimmed note', () => {
    const { state } = ready();
    expect(draftValues(run(state, { type: 'directionChosen', direction: 'debit' }), 'adjustment')).toEqual({
      fundAccountId: 'fa-1',
      direction: 'debit',
      amount: 1_500_000,
      effectiveDate: '2025-01-05',
      note: 'Koreksi',
    });
    // An undefined direction leaves the current one in place; this starts again from the credit
    // draft, not from the debit one above.
    expect(run(state, { type: 'directionChosen', direction: undefined }).direction).toBe('credit');
  });
});

describe('the draft sheet: sending', () => {
  it('locks every field while saving and ignores a second start and leaving', () => {
    const saving = run(ready().state, { type: 'saveStarted' });
    expect(saving.saving).toBe(true);
    expect(saveButtonText(saving, false)).toBe('Menyimpan...');
    // The whole state is compared, so leaving must not set closing either while the answer is
    // still awaited.
    const after = run(
      saving,
      { type: 'amountEdited', amount: 5 },
      { type: 'accountChosen', accountId: 'fa-2' },
      { type: 'datePicked', date: { year: 2020, month: 1, day: 1 } },
      { type: 'noteEdited', note: 'x' },
      { type: 'left' },
    );
    expect(after).toEqual(saving);
  });

  it('after a definite rejection keeps the values, shows the message and clears it on the next change', () => {
    const refused = run(
      ready().state,
      { type: 'saveStarted' },
      { type: 'saveFailed', uncertain: false, message: 'Saldo tidak cukup.' },
    );
    expect(refused).toMatchObject({ saving: false, uncertain: false, error: 'Saldo tidak cukup.', amount: 1_500_000 });
    // The edit itself removes the message, and since the sheet was not locked a new save can
    // start.
    const edited = run(refused, { type: 'amountEdited', amount: 20 });
    expect(edited).toMatchObject({ error: null, amount: 20 });
    expect(run(edited, { type: 'saveStarted' }).saving).toBe(true);
  });

  it('after an uncertain outcome stays locked for good; only leaving remains, and it asks first', () => {
    const { start } = ready();
    const uncertain = run(
      ready().state,
      { type: 'saveStarted' },
      { type: 'saveFailed', uncertain: true, message: 'Server menjawab dengan status 503.' },
    );
    // The fixed uncertainty text replaces the message passed with the event, here the 503 one.
    expect(uncertain).toMatchObject({ uncertain: true, error: DRAFT_UNCERTAIN_MESSAGE });
    // A second saveStarted is ignored as well, which is what keeps the same draft from being
    // submitted again.
    expect(run(uncertain, { type: 'amountEdited', amount: 2 }, { type: 'saveStarted' })).toEqual(uncertain);
    // Two accounts and no lock would leave the choice enabled, so the uncertain outcome alone
    // disables it here.
    expect(accountChoice(uncertain, 2, false).disabled).toBe(true);
    expect(draftLeavePrompt(uncertain, start)?.title).toBe('Status belum dapat dipastikan');
    // Leaving answers false: the save was never confirmed, even though it may have been stored.
    expect(run(uncertain, { type: 'left' }).closing).toEqual({ answer: false });
  });

  it('answers once: true after a success, and nothing changes it afterwards', () => {
    const saved = run(ready().state, { type: 'saveStarted' }, { type: 'saved' });
    expect(saved.closing).toEqual({ answer: true });
    // A late failure, even an uncertain one, cannot turn the answer true back once closing is set.
    expect(run(saved, { type: 'left' }, { type: 'saveFailed', uncertain: true, message: '' })).toEqual(saved);
  });
});

describe('the draft sheet: leaving', () => {
  it('closes at once when unchanged, and after a change made and undone', () => {
    const { start, state } = ready();
    expect(draftLeavePrompt(state, start)).toBeNull();
    // Dirtiness compares current values with the start and does not remember edits: the amount
    // goes from 1,500,000 to 15 and back, the day from 5 to 6 and back, and the draft is clean
    // again. In these date events January is month 1.
    const undone = run(
      state,
      { type: 'amountEdited', amount: 15 },
      { type: 'amountEdited', amount: 1_500_000 },
      { type: 'datePicked', date: { year: 2025, month: 1, day: 6 } },
      { type: 'datePicked', date: { year: 2025, month: 1, day: 5 } },
    );
    expect(draftDirty(undone, start)).toBe(false);
  });

  // Clearing the amount counts as a change. The note is compared untrimmed: one more trailing
  // space asks to discard, although both versions would be saved as "Koreksi".
  it.each<[string, DraftSheetEvent]>([
    ['the account', { type: 'accountChosen', accountId: 'fa-2' }],
    ['the direction', { type: 'directionChosen', direction: 'debit' }],
    ['the day', { type: 'datePicked', date: { year: 2025, month: 1, day: 6 } }],
    ['the amount', { type: 'amountEdited', amount: undefined }],
    ['the untrimmed note', { type: 'noteEdited', note: ' Koreksi  ' }],
  ])('asks to discard after a change of %s', (_case, event) => {
    const { start, state } = ready();
    expect(draftLeavePrompt(run(state, event), start)).toEqual({
      title: 'Buang perubahan?',
      message: 'Perubahan yang belum disimpan akan hilang.',
      stay: 'Tetap di form',
      leave: 'Kembali ke daftar',
    });
  });
});

describe('the draft sheet: account choice', () => {
  // The numbers and flags are the count of offered accounts and whether the draft's account is
  // locked, followed by the expected helper text and disabled state. The locked row has two
  // accounts, so the lock alone disables it; with a single account there is nothing to choose
  // between.
  it.each<[string, string | null, number, boolean, string | undefined, boolean]>([
    ['locked', 'fa-1', 2, true, 'Akun dana pada draft ini tidak dapat diubah.', true],
    ['nothing chosen', null, 2, false, 'Pilih akun dana.', false],
    ['one chosen of two', 'fa-1', 2, false, undefined, false],
    ['the only one', 'fa-1', 1, false, 'Satu akun aktif dipilih otomatis.', true],
  ])('%s', (_case, accountId, count, locked, helper, disabled) => {
    expect(accountChoice({ ...ready().state, accountId }, count, locked)).toEqual({ helper, disabled });
  });
});

describe('the void-reason sheet', () => {
  // Each sequence begins from the empty sheet, so a test must type a reason first if it needs one.
  const runReason = (...events: ReasonSheetEvent[]) => events.reduce(reasonSheetReducer, INITIAL_REASON_SHEET);

  it('keeps a definite rejection on screen while typing, and sends again', () => {
    // Unlike the draft sheet, where an edit clears the error, the rejection stays visible while
    // the reason is retyped and goes away when the next submit starts.
    const refused = runReason(
      { type: 'reasonEdited', reason: 'Salah input' },
      { type: 'submitStarted' },
      { type: 'submitFailed', uncertain: false, message: 'Transaksi sudah di-void.' },
      { type: 'reasonEdited', reason: 'Salah input nominal' },
    );
    expect(refused).toMatchObject({
      error: 'Transaksi sudah di-void.',
      reason: 'Salah input nominal',
      uncertain: false,
    });
    expect(reasonSheetReducer(refused, { type: 'submitStarted' })).toMatchObject({ submitting: true, error: null });
  });

  it('locks for good after an uncertain outcome and asks before leaving', () => {
    const uncertain = runReason(
      { type: 'reasonEdited', reason: 'x' },
      { type: 'submitStarted' },
      { type: 'submitFailed', uncertain: true, message: 'Koneksi ke server gagal.' },
    );
    expect(uncertain).toMatchObject({ uncertain: true, error: VOID_UNCERTAIN_MESSAGE, submitting: false });
    // Both submitting again and editing leave the state untouched, so the void cannot be sent
    // twice from this sheet.
    expect(reasonSheetReducer(uncertain, { type: 'submitStarted' })).toEqual(uncertain);
    expect(reasonSheetReducer(uncertain, { type: 'reasonEdited', reason: 'y' })).toEqual(uncertain);
    expect(reasonLeavePrompt(uncertain)?.message).toBe(
      'Hasil Void belum pasti. Periksa status transaksi sebelum mengulangi aksi.',
    );
  });

  // A reason of nothing but spaces counts as nothing to lose, so leaving does not ask.
  it.each([
    ['', null],
    ['   ', null],
    ['Salah', 'Alasan yang belum disimpan akan hilang.'],
  ])('leaving with the reason %j asks %j', (reason, message) => {
    // No prompt gives undefined through the optional chain; it is turned into null to match the
    // table.
    expect(reasonLeavePrompt(runReason({ type: 'reasonEdited', reason }))?.message ?? null).toBe(message);
  });

  it('ignores leaving while submitting', () => {
    // The sheet stays open until the submit is answered, so its outcome is not lost by leaving
    // early.
    const submitting = runReason({ type: 'reasonEdited', reason: 'x' }, { type: 'submitStarted' });
    expect(reasonSheetReducer(submitting, { type: 'left' })).toEqual(submitting);
  });
});
