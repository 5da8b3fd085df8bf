/*
 * Checks the reducer and the decision functions of the single start-date correction without
 * rendering a sheet. `run` folds a list of events over the initial state, so a case is written as
 * a history and then asked what it refuses, which action it offers or which fields survived. The
 * first cases cover the direction of a move and the conditions for a commit; the later ones follow
 * a commit that was refused or whose outcome is unknown, where keeping or dropping the preview
 * decides what may be sent next.
 */
import { describe, expect, it } from 'vitest';
import { DuesDateCorrectionPreview, DuesForwardCorrectionPreview } from '../../../models/dues_subscription_model';
import {
  ACKNOWLEDGE_CREDIT,
  applyRefusal,
  correctionSheetReducer,
  currentStartDate,
  impactCheck,
  INITIAL_SHEET,
  inputsFrozen,
  mainAction,
  MOVED_ELSEWHERE,
  NOT_STORED,
  readBackOutcome,
  REASON_TOO_SHORT,
  UNSETTLED_BACKWARD,
  UNSETTLED_FORWARD,
  SAME_DATE,
  type CorrectionSheetEvent,
} from './dues_start_date_correction_rules';

const HASH = 'c'.repeat(64);
/**
 * Varies the freed credit alone, because that is the one field of a forward preview `applyRefusal`
 * looks at: 25_000 asks for the tick, 0 does not.
 */
const forwardWith = (credit: number) =>
  new DuesForwardCorrectionPreview('2024-03-01', HASH, 1, 25_000, 0, 0, 1, 1, credit, 2);
const backward = new DuesDateCorrectionPreview('2023-12-01', HASH, 2, 1, 3, 25_000, 0);
/**
 * The fold starts from a frozen object, so a first event that mutated the state instead of copying
 * it would throw.
 */
const run = (...events: CorrectionSheetEvent[]) => events.reduce(correctionSheetReducer, INITIAL_SHEET);

describe('the correction sheet', () => {
  const old = { year: 2024, month: 2, day: 1 };
  // The two neighbouring days pin the direction at its boundary. 2024-01-31 has a larger day
  // number than 2024-02-01, so comparing days without their month would call it forward.
  it.each<[string, { year: number; month: number; day: number } | null, string | null, string]>([
    ['no date picked', null, 'sub-1', 'refused'],
    ['the current date again', old, 'sub-1', 'refused'],
    ['no assignment id', { year: 2024, month: 3, day: 1 }, null, 'refused'],
    ['a day later', { year: 2024, month: 2, day: 2 }, 'sub-1', 'forward'],
    ['a day earlier', { year: 2024, month: 1, day: 31 }, 'sub-1', 'backward'],
  ])('checks the impact of %s as %s', (_case, picked, id, kind) => {
    const check = impactCheck(picked, old, id);
    expect(check.kind).toBe(kind);
    // The three refusals share one message, even the one for a missing assignment id. The `if`
    // also narrows the union, as `message` exists on the refused kind alone.
    if (check.kind === 'refused') expect(check.message).toBe(SAME_DATE);
  });

  it('takes the present day when the current start date is missing or no date', () => {
    // Handed in rather than read from the clock, so the fallback has a fixed value to compare
    // with.
    const today = { year: 2025, month: 6, day: 15 };
    expect(currentStartDate(null, today)).toEqual(today);
    expect(currentStartDate('kemarin', today)).toEqual(today);
    expect(currentStartDate('2024-02-01', today)).toEqual({ year: 2024, month: 2, day: 1 });
  });

  // Length counts after trimming: the first reason has 13 characters but 9 that count, one short
  // of the minimum, while the second has exactly 10 and passes. The credit rows use a long enough
  // reason, since the reason is checked before the tick and would hide that refusal.
  it.each<[string, CorrectionSheetEvent[], string, string | null]>([
    ['nine letters in spaces', [{ type: 'backwardPreviewed', preview: backward }], '  abcdefghi  ', REASON_TOO_SHORT],
    ['ten letters', [{ type: 'backwardPreviewed', preview: backward }], ' abcdefghij ', null],
    [
      'freed credit, not acknowledged',
      [{ type: 'forwardPreviewed', preview: forwardWith(25_000), key: 'k1' }],
      'Salah tanggal mulai',
      ACKNOWLEDGE_CREDIT,
    ],
    [
      'freed credit, acknowledged',
      [
        { type: 'forwardPreviewed', preview: forwardWith(25_000), key: 'k1' },
        { type: 'acknowledged', value: true },
      ],
      'Salah tanggal mulai',
      null,
    ],
    [
      'no freed credit',
      [{ type: 'forwardPreviewed', preview: forwardWith(0), key: 'k1' }],
      'Salah tanggal mulai',
      null,
    ],
  ])('a commit with %s', (_case, events, reason, refusal) => {
    expect(applyRefusal(run(...events), reason)).toBe(refusal);
  });

  it('keeps a key only with its own forward preview', () => {
    const previewed = run(
      { type: 'forwardPreviewed', preview: forwardWith(1), key: 'k1' },
      { type: 'acknowledged', value: true },
    );
    expect(previewed.key).toBe('k1');
    // Same figures, new key: even an identical preview resets the tick, so an acknowledgement
    // given under `k1` cannot carry over to `k2`.
    const second = correctionSheetReducer(previewed, { type: 'forwardPreviewed', preview: forwardWith(1), key: 'k2' });
    expect([second.key, second.acknowledged]).toEqual(['k2', false]);
    // Each event is applied to the same `previewed` state, not to the result of the one before, so
    // each must drop the key, the preview and the tick by itself.
    for (const event of [
      { type: 'datePicked', date: { year: 2024, month: 5, day: 1 } },
      { type: 'backwardPreviewed', preview: backward },
      { type: 'applyFailed', message: 'Koneksi terputus' },
      { type: 'checkStarted' },
    ] satisfies CorrectionSheetEvent[]) {
      const after = correctionSheetReducer(previewed, event);
      expect([after.key, after.forward, after.acknowledged]).toEqual([null, null, false]);
    }
  });

  it('keeps the picked date and shows the error after a failed commit', () => {
    const picked = { year: 2024, month: 3, day: 1 };
    // `applyFailed` leaves `busy` set and `ended` clears it, so without the last event the `busy:
    // false` below would not hold.
    const after = run(
      { type: 'datePicked', date: picked },
      { type: 'forwardPreviewed', preview: forwardWith(0), key: 'k1' },
      { type: 'applyStarted', reason: 'Salah input tanggal' },
      { type: 'applyFailed', message: 'Permintaan ke server gagal.' },
      { type: 'ended' },
    );
    expect(after).toMatchObject({
      picked,
      error: 'Permintaan ke server gagal.',
      busy: false,
      backward: null,
      forward: null,
    });
  });

  describe('a commit whose outcome is not known', () => {
    // Order matters: picking a date drops a preview and a new preview clears the tick, so the tick
    // comes after both. `applyUnsettled` then finds `forward` set and chooses the replay.
    const sentForward: CorrectionSheetEvent[] = [
      { type: 'datePicked', date: { year: 2024, month: 3, day: 1 } },
      { type: 'forwardPreviewed', preview: forwardWith(25_000), key: 'k1' },
      { type: 'acknowledged', value: true },
      { type: 'applyStarted', reason: 'Salah input tanggal' },
      { type: 'applyUnsettled' },
    ];
    // With no forward preview held, the same `applyUnsettled` event leads to a read-back, as this
    // commit has no key to be recognised by.
    const sentBackward: CorrectionSheetEvent[] = [
      { type: 'datePicked', date: { year: 2023, month: 12, day: 1 } },
      { type: 'backwardPreviewed', preview: backward },
      { type: 'applyStarted', reason: 'Salah input tanggal' },
      { type: 'applyUnsettled' },
    ];

    it('keeps a forward preview, its key, the reason and the tick, frozen, for the same commit again', () => {
      const state = run(...sentForward);
      expect(state).toMatchObject({ key: 'k1', acknowledged: true, sentReason: 'Salah input tanggal' });
      expect(state.error).toBe(UNSETTLED_FORWARD);
      expect(mainAction(state)).toEqual({ action: 'replay', label: 'Coba ulang konfirmasi', enabled: true });
      // `busy` is already false here; `unsettled` is what keeps the inputs frozen.
      expect(inputsFrozen(state)).toBe(true);
      for (const event of [
        { type: 'datePicked', date: { year: 2024, month: 5, day: 1 } },
        { type: 'acknowledged', value: false },
      ] satisfies CorrectionSheetEvent[]) {
        // Compares identity, not content: an ignored event hands back the very same state object.
        expect(correctionSheetReducer(state, event)).toBe(state);
      }
    });

    // The action follows from what is left in the state. Finding nothing lifts `unsettled` but
    // keeps the preview, so the commit is offered again; finding another date drops the preview
    // too, which leads back to the check.
    it.each<[string, CorrectionSheetEvent[], string, string | null, boolean]>([
      ['before the read-back', [], 'readBack', UNSETTLED_BACKWARD, true],
      ['while reading back', [{ type: 'readBackStarted' }], 'readBack', null, true],
      [
        'after a failed read-back',
        [{ type: 'readBackStarted' }, { type: 'readBackFailed' }],
        'readBack',
        UNSETTLED_BACKWARD,
        true,
      ],
      [
        'when nothing landed',
        [{ type: 'readBackStarted' }, { type: 'readBackFoundNothing' }],
        'apply',
        NOT_STORED,
        true,
      ],
      [
        'when the date is elsewhere',
        [{ type: 'readBackStarted' }, { type: 'readBackFoundOther' }],
        'check',
        MOVED_ELSEWHERE,
        false,
      ],
    ])('of an earlier date, %s offers %s', (_case, events, action, error, keepsPreview) => {
      const state = run(...sentBackward, ...events);
      expect(mainAction(state).action).toBe(action);
      expect(state.error).toBe(error);
      expect(state.backward !== null).toBe(keepsPreview);
    });

    // The commit asked to move 2024-02-01 to 2023-12-01. The assignment id is compared before the
    // date, so `sub-2` at the very date sent still proves nothing about `sub-1` and reads as
    // `other`.
    it.each<[string, { assignmentId: string; startsOn: string | null } | undefined, string]>([
      ['at the date sent', { assignmentId: 'sub-1', startsOn: '2023-12-01' }, 'stored'],
      ['where it was', { assignmentId: 'sub-1', startsOn: '2024-02-01' }, 'nothing'],
      ['at a third date', { assignmentId: 'sub-1', startsOn: '2024-01-01' }, 'other'],
      ['under another assignment', { assignmentId: 'sub-2', startsOn: '2023-12-01' }, 'other'],
      ['not listed at all', undefined, 'other'],
    ])('reads a start date %s back as %s', (_case, listed, outcome) => {
      expect(
        readBackOutcome(listed, { subscriptionId: 'sub-1', sentStartsOn: '2023-12-01', listedStartsOn: '2024-02-01' }),
      ).toBe(outcome);
    });
  });
});
