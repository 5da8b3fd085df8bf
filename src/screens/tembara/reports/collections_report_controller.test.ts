/*
 * Drives the controller through a loader that answers only when told to, so a test can look at the
 * state between a request and its answer and settle overlapping requests out of order. A
 * controller call is wrapped in `run`, which ties the requests it made to it; `answer` and `fail`
 * then wait for that call to finish, so no timers are needed. `setUp` records a snapshot at each
 * notification, and `showing` starts from a report already loaded.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../lib/format_exception';
import type { LocalDate } from '../../../lib/local_date';
import { CollectionsReport } from '../../../models/collections_report_model';
import type { CollectionsReportRequest } from '../../../services/collections_report_service';
import { ClientFailure } from '../../../services/http_client';
import { CollectionsReportController, type CollectionsReportState } from './collections_report_controller';

/** A report whose only figure is `posted`, so two reports tell apart. */
function report(posted: number): CollectionsReport {
  const metrics = {
    billing: { obligations: 0, billed_amount: 0, paid_amount: 0, outstanding_amount: 0 },
    receipts: { posted_records: 1, reversed_records: 0, posted_amount: posted, reversed_amount: 0 },
  };
  // The period echoed here is the same whatever was asked; the controller's `from` and `until`
  // come from its own query and are not overwritten by the report.
  return CollectionsReport.fromJson({
    period: { from: '2026-12-01', until: '2026-12-30', group: 'day' },
    ...metrics,
    by_dues_type: [],
    groups: [],
  });
}

interface PendingCall {
  request: CollectionsReportRequest;
  /** Answers the request, then waits until the controller call that made it has finished with the answer. */
  answer(result: CollectionsReport): Promise<void>;
  /**
   * Waits like `answer`: the controller catches a loader failure, so its call still fulfils and
   * the wait ends.
   */
  fail(error: unknown): Promise<void>;
}

/** A loader whose every call waits until the test answers it. */
function fakeLoader() {
  // Answered requests stay in the list, so its length is the number of requests made so far.
  const calls: PendingCall[] = [];
  // Requests not yet tied to a controller call. One lands here while that call is still in its
  // synchronous part, before the test holds the call's promise.
  const unclaimed: ((call: Promise<unknown>) => void)[] = [];
  const loader = (request: CollectionsReportRequest) =>
    new Promise<CollectionsReport>((resolve, reject) => {
      let claim!: (call: Promise<unknown>) => void;
      // Settles once the claimed call has fulfilled, which is later than the loader's own promise.
      // For a request nobody claims it stays pending, and `answer` would wait for good.
      const finished = new Promise<void>((settle) => (claim = (call) => void call.then(() => settle())));
      unclaimed.push(claim);
      calls.push({
        request,
        answer: async (result) => {
          // Resolving only schedules the controller's continuation; waiting for `finished` lets it
          // update the state before the next assertion.
          resolve(result);
          await finished;
        },
        fail: async (error) => {
          reject(error);
          await finished;
        },
      });
    });
  return {
    calls,
    loader,
    /** Ties the requests a controller call has just made to that call. */
    track<T>(call: Promise<T>): Promise<T> {
      // `splice(0)` empties the list as it hands it over, so a later call cannot claim the same
      // request. A call that made no request just passes through.
      for (const claim of unclaimed.splice(0)) claim(call);
      return call;
    },
  };
}

// 09:00 on Wednesday 30 December 2026, on the device's clock.
const NOW = new Date(2026, 11, 30, 9, 0);

/**
 * The subscription starts after construction, so `seen` lacks the initial state. A load that is
 * answered adds two snapshots, one at its start and one at its end.
 */
function setUp(now = NOW) {
  const fake = fakeLoader();
  const controller = new CollectionsReportController(fake.loader, now);
  const seen: CollectionsReportState[] = [];
  controller.subscribe(() => seen.push(controller.state));
  return {
    controller,
    calls: fake.calls,
    seen,
    last: () => fake.calls.at(-1)!,
    // The argument is evaluated first, so the controller has already called the loader when
    // `track` looks for requests. Wrap a call before starting another, or its requests are tied to
    // the wrong one.
    run: <T>(call: Promise<T>) => fake.track(call),
  };
}

/** A controller showing the report of its first load. */
async function showing(posted = 1_000) {
  const setup = setUp();
  void setup.run(setup.controller.load({ preserveReport: false }));
  await setup.last().answer(report(posted));
  return setup;
}

/**
 * Null without a report, so a missing report cannot pass for a posted amount of 0.
 */
const posted = (state: CollectionsReportState) => state.report?.receipts.postedAmount ?? null;
/**
 * The failure's own message differs from the one in its body, so the error text asserted below
 * shows that the body's reaches the state.
 */
const serverDown = () =>
  new ClientFailure('badResponse', 'Server menjawab dengan status 503.', {
    status: 503,
    headers: {},
    data: { message: 'Server sedang sibuk.' },
  });
/**
 * Months count from 1 here but from 0 in `new Date(...)`: `day(2026, 12, 30)` and `new Date(2026,
 * 11, 30)` name the same day.
 */
const day = (year: number, month: number, date: number): LocalDate => ({ year, month, day: date });

describe('CollectionsReportController', () => {
  // The times 00:05 and 23:59 lie close to midnight, where reading the date in a zone other than
  // the device's could give a neighbouring day.
  it.each<[string, Date, LocalDate, LocalDate]>([
    ['the month so far', NOW, day(2026, 12, 1), day(2026, 12, 30)],
    ['the first of a month: that day alone', new Date(2027, 0, 1, 0, 5), day(2027, 1, 1), day(2027, 1, 1)],
    ['the last of February in a leap year', new Date(2028, 1, 29, 23, 59), day(2028, 2, 1), day(2028, 2, 29)],
  ])('first asks for %s, by day, for every dues type', async (_case, now, from, until) => {
    const { controller, last, run, seen } = setUp(now);
    expect(controller.state).toMatchObject({ from, until, group: 'day', duesType: null, report: null, loading: false });

    void run(controller.load({ preserveReport: false }));
    expect(last().request).toEqual({ from, until, group: 'day', duesType: null });
    expect(controller.state).toMatchObject({ loading: true, error: null });
    await last().answer(report(45_000));
    expect(controller.state).toMatchObject({ loading: false, error: null });
    expect(posted(controller.state)).toBe(45_000);
    // One frozen snapshot per change, so a screen's external store sees every change.
    expect(seen).toHaveLength(2);
    expect(seen.every((state) => Object.isFrozen(state))).toBe(true);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('drops the answers and failures of loads a newer one replaced, and only the newest ends the loading', async () => {
    const { controller, calls, run, seen } = await showing();
    void run(controller.setDuesType('dt-1'));
    void run(controller.setGroup('month'));
    void run(controller.load());
    // The skipped first entry is the request `showing` already answered. Each load raises the
    // generation, so of the three still open only the last one matches it.
    const [, byType, byMonth, pulled] = calls;
    expect([byType, byMonth, pulled].map((call) => [call!.request.duesType, call!.request.group])).toEqual([
      ['dt-1', 'day'],
      ['dt-1', 'month'],
      ['dt-1', 'month'],
    ]);

    const before = seen.length;
    // Settled out of order, one with an answer and one with a failure, because the success path
    // and the catch path each check the generation.
    await byMonth!.answer(report(2));
    await byType!.fail(serverDown());
    expect(seen).toHaveLength(before);
    // `load()` keeps the report by default, but the two changes before it had already dropped it,
    // so what it keeps is null.
    expect(controller.state).toMatchObject({ loading: true, error: null, report: null });

    await pulled!.answer(report(3));
    expect(controller.state).toMatchObject({ loading: false, error: null, group: 'month', duesType: 'dt-1' });
    expect(posted(controller.state)).toBe(3);
  });

  describe('a change of the view or the filter', () => {
    it('drops the report at once and loads again; the choice in force, or blank for none, asks nothing', async () => {
      const { controller, calls, run } = await showing();

      // Blank text is trimmed to nothing and becomes null, which equals the filter in force, so
      // the setter returns before loading.
      await run(controller.setDuesType('   '));
      await run(controller.setDuesType(null));
      await run(controller.setGroup('day'));
      expect(calls).toHaveLength(1);

      void run(controller.setDuesType('  dt-1 '));
      expect(controller.state).toMatchObject({ duesType: 'dt-1', report: null, loading: true });
      expect(calls.at(-1)!.request.duesType).toBe('dt-1');
      await calls.at(-1)!.answer(report(5));
      await run(controller.setDuesType('dt-1'));
      expect(calls).toHaveLength(2);

      void run(controller.setGroup('month'));
      expect(controller.state).toMatchObject({ group: 'month', report: null, loading: true });
      await calls.at(-1)!.answer(report(6));
      // An empty string also means null, but here it differs from `dt-1`, so it does load, with
      // the month view kept.
      void run(controller.setDuesType(''));
      expect(calls.at(-1)!.request).toMatchObject({ duesType: null, group: 'month' });
    });

    it('refuses a view it does not know, and changes nothing', async () => {
      const { controller, calls, run } = await showing();
      const before = controller.state;
      // `setGroup` is async, so its throw arrives as a rejection; the check runs before the state
      // is replaced.
      await expect(run(controller.setGroup('week'))).rejects.toThrow(new ArgumentError('Tampilan tidak dikenal.'));
      expect(calls).toHaveLength(1);
      // Compares identity: even an equal new snapshot would mean that a change had run.
      expect(controller.state).toBe(before);
    });

    it('a failed change shows its error with no report; "Coba Lagi" of the error page keeps none either', async () => {
      const { controller, last, run } = await showing();
      void run(controller.setDuesType('dt-1'));
      await last().fail(serverDown());
      expect(controller.state).toMatchObject({ report: null, error: 'Server sedang sibuk.', loading: false });

      // The filter was stored before its load failed, so the retry asks for `dt-1` again.
      void run(controller.load({ preserveReport: false }));
      expect(controller.state).toMatchObject({ report: null, error: null, loading: true });
      await last().answer(report(7));
      expect(posted(controller.state)).toBe(7);
    });
  });

  it('a reload keeps the report while it runs and after it fails, under the error; the next one clears it', async () => {
    const { controller, last, run } = await showing(1_000);
    void run(controller.load());
    expect(controller.state).toMatchObject({ loading: true, error: null });
    expect(posted(controller.state)).toBe(1_000);
    await last().fail(new Error('Jaringan terputus.'));
    expect(controller.state).toMatchObject({ loading: false, error: 'Jaringan terputus.' });
    expect(posted(controller.state)).toBe(1_000);

    void run(controller.load());
    expect(controller.state.error).toBeNull();
    await last().answer(report(2_000));
    expect(posted(controller.state)).toBe(2_000);
  });

  describe('the period', () => {
    // Both ends count: 1 January to 31 December 2024 is a difference of 365, plus 1 makes 366, the
    // most allowed. One day later gives 367 and is refused.
    it.each<[string, LocalDate | Date, LocalDate | Date, string | null]>([
      ['one day', day(2026, 12, 30), day(2026, 12, 30), null],
      ['the leap year 2024, 366 days', day(2024, 1, 1), day(2024, 12, 31), null],
      [
        '1 January 2024 to 1 January 2025, 367 days',
        day(2024, 1, 1),
        day(2025, 1, 1),
        'Rentang tanggal paling lama 366 hari.',
      ],
      ['365 days over no leap day', day(2025, 3, 1), day(2026, 2, 28), null],
      [
        'an end before the start',
        day(2026, 12, 2),
        day(2026, 12, 1),
        'Tanggal akhir tidak boleh sebelum tanggal awal.',
      ],
      // A date's time of day does not count: late on the last day is still that day.
      ['dates with times, 366 days', new Date(2024, 0, 1, 23, 59), new Date(2024, 11, 31, 0, 1), null],
      [
        'dates with times, a day too many',
        new Date(2024, 0, 1, 0, 0),
        new Date(2025, 0, 1, 23, 59),
        'Rentang tanggal paling lama 366 hari.',
      ],
    ])('%s', (_case, start, end, refusal) => {
      expect(CollectionsReportController.validateDateRange(start, end)).toBe(refusal);
    });

    it('an accepted period answers true once its report is in, and drops the one shown meanwhile', async () => {
      const { controller, last, run } = await showing();
      let answered: boolean | undefined;
      // This handler is attached after the claim made by `run`, yet on the same promise, so it has
      // run by the time `answer` returns.
      void run(controller.setDateRange(new Date(2024, 0, 1, 15, 30), day(2024, 12, 31))).then(
        (value) => (answered = value),
      );
      expect(last().request).toMatchObject({ from: day(2024, 1, 1), until: day(2024, 12, 31) });
      expect(controller.state).toMatchObject({ report: null, loading: true });
      expect(answered).toBeUndefined();
      await last().answer(report(9));
      expect(answered).toBe(true);
      expect(controller.state).toMatchObject({ from: day(2024, 1, 1), until: day(2024, 12, 31), loading: false });
    });

    it('a refused one answers false at once, asks nothing, and its reason stays until a period is accepted', async () => {
      const { controller, calls, last, run, seen } = await showing(1_000);
      const shown = controller.state;
      const before = seen.length;
      await expect(run(controller.setDateRange(day(2024, 1, 1), day(2025, 1, 1)))).resolves.toBe(false);
      expect(calls).toHaveLength(1);
      // A refusal makes one change, to `rangeError`, and so one notification.
      expect(seen).toHaveLength(before + 1);
      expect(controller.state).toMatchObject({
        rangeError: 'Rentang tanggal paling lama 366 hari.',
        from: shown.from,
        until: shown.until,
        report: shown.report,
      });

      // Neither the view nor the filter takes the reason away.
      void run(controller.setGroup('month'));
      await last().answer(report(2));
      void run(controller.setDuesType('dt-1'));
      await last().answer(report(3));
      // A load patches only `loading`, `error` and `report`; the other fields are carried over, so
      // the reason outlives both loads.
      expect(controller.state.rangeError).toBe('Rentang tanggal paling lama 366 hari.');

      void run(controller.setDateRange(day(2026, 11, 1), day(2026, 11, 30)));
      expect(controller.state.rangeError).toBeNull();
      expect(last().request).toEqual({
        from: day(2026, 11, 1),
        until: day(2026, 11, 30),
        group: 'month',
        duesType: 'dt-1',
      });
    });
  });

  it('after dispose, tells no one, applies no answer and asks for nothing', async () => {
    const { controller, calls, last, run, seen } = await showing(1_000);
    void run(controller.load());
    controller.dispose();
    const before = seen.length;
    // Disposing raised the generation, so the pending load stops at its check after the answer;
    // its call still finishes, which ends this wait.
    await last().answer(report(2_000));
    expect(seen).toHaveLength(before);
    expect(posted(controller.state)).toBe(1_000);
    void controller.load();
    // The two-day period is valid, yet the answer is false, since a disposed controller returns
    // before checking it. With no request to claim, `run` is not needed.
    await expect(controller.setDateRange(day(2026, 12, 1), day(2026, 12, 2))).resolves.toBe(false);
    expect(calls).toHaveLength(2);
  });
});
