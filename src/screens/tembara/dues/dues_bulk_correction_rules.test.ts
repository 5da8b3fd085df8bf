/*
 * Exercises the rules behind the bulk correction page without rendering it: which failures leave
 * an outcome unknown, and what the reducer, `applyDecision` and `actionButton` make of a sequence
 * of events. States are mostly built by folding events over the initial state with `run`, so a
 * test reaches a stage the way the page does. The shared `reviewing` sequence ends at an accepted
 * preview, and tests append the events they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  BULK_ASKED as asked,
  BULK_DATE as DATE,
  bulkPreviewAnswer as preview,
} from '../../../test/bulk_correction_answers';
import { FormatException } from '../../../lib/format_exception';
import { ClientFailure } from '../../../services/http_client';
import {
  actionButton,
  applyDecision,
  applyUnconfirmed,
  bulkCorrectionReducer,
  INITIAL_BULK_CORRECTION,
  type BulkCorrectionEvent,
  type BulkCorrectionState,
} from './dues_bulk_correction_rules';
import { checkBulkPreview, type BulkCorrectionPreview } from '../../../models/dues_bulk_correction_model';

// This boundary decides whether a confirmation may be resent. Having an answer is not enough to
// make a failure definite: 500 and 503 count as unconfirmed along with a lost connection, while
// 422 does not, and neither does 408 despite being a time-out status.
describe('applyUnconfirmed', () => {
  // These failures differ only in status and the text made from it, so the status decides the
  // expected value.
  const answered = (status: number) =>
    new ClientFailure('badResponse', `status ${status}`, { status, headers: {}, data: {} });
  it.each<[string, unknown, boolean]>([
    ['a receive time-out', new ClientFailure('receiveTimeout', undefined), true],
    ['a send time-out', new ClientFailure('sendTimeout', undefined), true],
    ['a connect time-out', new ClientFailure('connectionTimeout', undefined), true],
    ['a lost connection', new ClientFailure('connectionError', undefined), true],
    ['a 500', answered(500), true],
    ['a 503', answered(503), true],
    ['a 408', answered(408), false],
    ['a 422', answered(422), false],
    ['a cancelled request', new ClientFailure('cancel', undefined), false],
    ['a refused certificate', new ClientFailure('badCertificate', undefined), false],
    ['a malformed outcome', new FormatException('Hasil koreksi tidak lengkap.'), false],
    ['any other failure', new TypeError('x'), false],
  ])('%s → unconfirmed %s', (_, error, unconfirmed) => {
    expect(applyUnconfirmed(error)).toBe(unconfirmed);
  });
});

/**
 * Passed through `checkBulkPreview` as on the page, so the state tests hold the kind of preview
 * the reducer is given there.
 */
const checked: BulkCorrectionPreview = checkBulkPreview(preview(), asked);
const day = { year: 2026, month: 1, day: 1 };

/**
 * Each event meets the state left by the one before it. With no events the initial state comes
 * back, which is the "no date" case below.
 */
function run(...events: BulkCorrectionEvent[]): BulkCorrectionState {
  return events.reduce(bulkCorrectionReducer, INITIAL_BULK_CORRECTION);
}

/**
 * The spaces around the reason make trimming visible: the state keeps them, the decision to send
 * does not. The credit tick is missing, so a confirmation from here is refused until a test adds
 * it.
 */
const reviewing: BulkCorrectionEvent[] = [
  { type: 'dateChosen', date: day },
  { type: 'reasonEdited', reason: '  Salah input tanggal  ' },
  { type: 'checkStarted' },
  { type: 'previewAccepted', preview: checked, batchKey: 'key-1' },
];

describe('the apply state machine', () => {
  it('sends the trimmed reason under the preview batch key once the credit tick is set', () => {
    expect(applyDecision(run(...reviewing))).toEqual({
      kind: 'refuse',
      message: 'Setujui informasi saldo pembayaran terlebih dahulu.',
    });
    // One further event turns the refusal into a send, so the tick is all that was missing.
    const ticked = run(...reviewing, { type: 'acknowledgementChanged', acknowledged: true });
    expect(applyDecision(ticked)).toEqual({
      kind: 'send',
      reason: 'Salah input tanggal',
      batchKey: 'key-1',
      date: DATE,
      items: checked.items,
    });
  });

  it('after a definite failure freezes the inputs and resends the same reason and key', () => {
    const failed = run(
      ...reviewing,
      { type: 'acknowledgementChanged', acknowledged: true },
      { type: 'applyStarted', reason: 'Salah input tanggal' },
      { type: 'applyFailed', unconfirmed: false, message: 'Ditolak.' },
    );
    expect(actionButton(failed)).toMatchObject({ label: 'Coba ulang konfirmasi', action: 'apply', enabled: true });
    // The edits after the failure must leave no trace: the reason, the date and 'key-1' stay as
    // first sent. Letting one through would pair the old key with a different request.
    const edited = run(
      ...reviewing,
      { type: 'applyStarted', reason: 'Salah input tanggal' },
      { type: 'applyFailed', unconfirmed: false, message: 'Ditolak.' },
      { type: 'reasonEdited', reason: 'Alasan lain yang panjang' },
      { type: 'dateChosen', date: { year: 2025, month: 5, day: 1 } },
      { type: 'acknowledgementChanged', acknowledged: false },
    );
    expect(edited).toMatchObject({
      reason: '  Salah input tanggal  ',
      date: day,
      batchKey: 'key-1',
      acknowledged: false,
    });
    expect(applyDecision(failed)).toMatchObject({ kind: 'send', reason: 'Salah input tanggal', batchKey: 'key-1' });
  });

  it('refuses a changed reason against the locked one', () => {
    // The lock is set by hand because the reducer ignores a reason edited after an attempt, so
    // editing cannot produce this mismatch. It shows that `applyDecision` compares the reasons
    // itself and does not rely on the reducer.
    const state: BulkCorrectionState = {
      ...run(...reviewing, { type: 'acknowledgementChanged', acknowledged: true }),
      lockedReason: 'Alasan pertama terkunci',
      applyAttempted: true,
    };
    expect(applyDecision(state)).toEqual({
      kind: 'refuse',
      message: 'Alasan sudah dikunci. Coba ulang pengiriman yang sama.',
    });
  });

  it('after an unconfirmed outcome offers only to close, and sends nothing more', () => {
    // Differs from the definite failure above in `unconfirmed: true`, which turns the offered
    // action from a resend into closing.
    const lost = run(
      ...reviewing,
      { type: 'acknowledgementChanged', acknowledged: true },
      { type: 'applyStarted', reason: 'Salah input tanggal' },
      { type: 'applyFailed', unconfirmed: true, message: 'x' },
    );
    expect(actionButton(lost)).toMatchObject({ label: 'Kembali dan periksa hasil', action: 'close' });
    expect(applyDecision(lost)).toEqual({ kind: 'none' });
    // A new check or date would mint a new key for a batch that may already be stored.
    expect(bulkCorrectionReducer(lost, { type: 'checkStarted' })).toBe(lost);
    // `toBe` asks for the very same object: the event was ignored, not answered with an equal
    // copy.
    expect(bulkCorrectionReducer(lost, { type: 'dateChosen', date: day })).toBe(lost);
  });

  // Follows the footer button from the empty page to the result. In the "a preview" row it is
  // enabled although the credit tick is missing: that is refused on the tap, with a message, and
  // not by a disabled button.
  it.each<[string, BulkCorrectionEvent[], string, boolean]>([
    ['no date', [], 'Periksa dampak', false],
    ['a date', [{ type: 'dateChosen', date: day }], 'Periksa dampak', true],
    ['a check running', [{ type: 'dateChosen', date: day }, { type: 'checkStarted' }], 'Memeriksa dampak...', false],
    ['a preview', reviewing, 'Konfirmasi koreksi massal', true],
    [
      'a confirmation running',
      [...reviewing, { type: 'applyStarted', reason: 'Salah input tanggal' }],
      'Memproses koreksi...',
      false,
    ],
    [
      'a result',
      [
        ...reviewing,
        { type: 'applyStarted', reason: 'Salah input tanggal' },
        { type: 'applied', result: { items: [], totals: { passed: 1, unchanged: 1, failed: 0 } } },
      ],
      'Selesai dan kembali',
      true,
    ],
  ])('with %s the action reads %s', (_, events, label, enabled) => {
    expect(actionButton(run(...events))).toMatchObject({ label, enabled });
  });

  it('keeps the confirmation disabled when no account is ready, and a new date returns to the settings', () => {
    // Only the `ready` total is set to 0 while the items stay, so the button is shown to go by the
    // total and not by the length of the list.
    const none: BulkCorrectionPreview = { items: checked.items, totals: { ...checked.totals, ready: 0 } };
    const state = run(
      { type: 'dateChosen', date: day },
      { type: 'checkStarted' },
      { type: 'previewAccepted', preview: none, batchKey: 'k' },
    );
    expect(actionButton(state)).toMatchObject({ label: 'Konfirmasi koreksi massal', enabled: false });
    // Preview and key go together, since both belong to the date just replaced.
    const moved = bulkCorrectionReducer(state, { type: 'dateChosen', date: { year: 2025, month: 2, day: 1 } });
    expect(moved).toMatchObject({ preview: null, batchKey: null });
  });

  it('drops the preview and its key when a check fails, keeping the date and the reason', () => {
    // Starts from a reviewed state so that there is a preview and a key to lose; old figures must
    // not remain open to confirmation after a failed check.
    const failed = run(...reviewing, { type: 'checkStarted' }, { type: 'checkFailed', message: 'Gagal.' });
    expect(failed).toMatchObject({ preview: null, batchKey: null, error: 'Gagal.', busy: false, date: day });
    // Still with its spaces, as trimming is left to the decision and the field keeps what was
    // typed.
    expect(failed.reason).toBe('  Salah input tanggal  ');
  });

  it('counts progress only while a check runs', () => {
    const checking = run(
      { type: 'dateChosen', date: day },
      { type: 'checkStarted' },
      { type: 'checkProgressed', checked: 2 },
    );
    expect(checking.progress).toBe(2);
    // The same report is ignored once the preview is accepted, so one that comes late cannot move
    // the count.
    expect(run(...reviewing, { type: 'checkProgressed', checked: 2 }).progress).toBe(0);
  });
});
