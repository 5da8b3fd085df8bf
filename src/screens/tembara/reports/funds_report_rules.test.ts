/*
 * Checks the funds report's load reducer and the two view rules that read its state, without
 * rendering anything. Each case replays a list of events from the initial state and compares the
 * outcome. The request numbers are written by hand, which lets a case deliver answers in an order
 * that is hard to force on a real page.
 */
import { describe, expect, it } from 'vitest';
import { FundsReport } from '../../../models/funds_report_model';
import {
  fundsBody,
  fundsLoadReducer,
  INITIAL_FUNDS_LOAD,
  showsFundsProgress,
  type FundsLoadEvent,
} from './funds_report_rules';

/**
 * The closing balance only marks which report a state holds, 100 or 200. The empty fund list has
 * to be there, because fromJson refuses a report without one.
 */
const report = (closing: number) => FundsReport.fromJson({ closing_balance: closing, funds: [] });

/** The state after these events, from the page's first one. */
const after = (events: FundsLoadEvent[]) => events.reduce(fundsLoadReducer, INITIAL_FUNDS_LOAD);

describe('the funds report load state', () => {
  it.each<[string, FundsLoadEvent[], { closing: number | null; error: string | null; loading: boolean }]>([
    ['while the first load runs', [{ type: 'started', request: 1 }], { closing: null, error: null, loading: true }],
    [
      'after it',
      [
        { type: 'started', request: 1 },
        { type: 'answered', request: 1, report: report(100) },
      ],
      { closing: 100, error: null, loading: false },
    ],
    [
      'a failed pull keeps the report',
      [
        { type: 'started', request: 1 },
        { type: 'answered', request: 1, report: report(100) },
        { type: 'started', request: 2 },
        { type: 'failed', request: 2, message: 'Server sedang sibuk.' },
      ],
      { closing: 100, error: 'Server sedang sibuk.', loading: false },
    ],
    [
      'the next load clears the error when it starts, and its answer removes it',
      [
        { type: 'started', request: 1 },
        { type: 'failed', request: 1, message: 'Gagal' },
        { type: 'started', request: 2 },
      ],
      { closing: null, error: null, loading: true },
    ],
    [
      'an older answer after a newer one started changes nothing, nor ends the loading',
      [
        { type: 'started', request: 1 },
        { type: 'started', request: 2 },
        { type: 'answered', request: 1, report: report(100) },
        { type: 'failed', request: 1, message: 'Gagal' },
      ],
      { closing: null, error: null, loading: true },
    ],
    [
      'an older answer arriving after the newer one is dropped',
      [
        { type: 'started', request: 1 },
        { type: 'started', request: 2 },
        { type: 'answered', request: 2, report: report(200) },
        { type: 'answered', request: 1, report: report(100) },
      ],
      { closing: 200, error: null, loading: false },
    ],
  ])('%s', (_case, events, expected) => {
    // Reduces the state to what a user could notice and leaves out the request number. A closing
    // of null means that no report is held, which differs from a report whose balance is 0.
    const state = after(events);
    expect({ closing: state.report?.closingBalance ?? null, error: state.error, loading: state.loading }).toEqual(
      expected,
    );
  });

  it('shows the spinner, the error page or the report, and the thin line only over a report', () => {
    const shown = report(1);
    // The three calls follow the order of precedence: a report wins over an error, and an error
    // over the spinner.
    expect(fundsBody(INITIAL_FUNDS_LOAD)).toBe('spinner');
    expect(fundsBody({ report: null, error: 'Gagal' })).toBe('error');
    expect(fundsBody({ report: shown, error: 'Gagal' })).toBe('report');
    // The initial state is already loading, so this false comes from the absent report alone.
    expect(showsFundsProgress(INITIAL_FUNDS_LOAD)).toBe(false);
    expect(showsFundsProgress({ report: shown, loading: true })).toBe(true);
  });
});
