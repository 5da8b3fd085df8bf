/*
 * Checks how a payment history controller turns overlapping page loads into one consistent state,
 * using a loader whose promises stay open until a test settles them. A test passes a controller
 * call to `run`, which ties the requests it made to its promise, and then settles them with
 * `answer` or `fail`. Both wait for that controller call to end, so assertions after the await see
 * the final state. `run` must therefore come before `answer` or `fail`, while the order in which
 * requests are settled is free, which is how late answers are staged.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../lib/format_exception';
import { PaymentHistoryPage } from '../../../models/payment_history_model';
import { ClientFailure } from '../../../services/http_client';
import type { PaymentHistoryRequest } from '../../../services/payment_history_service';
import { PaymentHistoryController, type PaymentHistoryState } from './payment_history_controller';

/** A page of rows with these ids; its summary counts `posted` payments so two pages' summaries differ. */
function page(ids: string[], currentPage: number, lastPage: number, posted = ids.length): PaymentHistoryPage {
  // Goes through the model's own JSON parser, so the fields have the snake_case names of the wire
  // format. Rows are derived from their id: 'a' becomes account 'acc-a', named 'Warga a'. The
  // totals follow `posted` and not the number of rows, so a page of 3 rows can report 60 payments.
  return PaymentHistoryPage.fromJson({
    data: ids.map((id) => ({
      id,
      amount: 10_000,
      received_at: '2026-12-30T02:00:00Z',
      status: 'posted',
      account: { id: `acc-${id}`, account_number: `RT05-${id}`, name: `Warga ${id}` },
      dues_types: [],
    })),
    summary: {
      total_records: posted,
      posted_records: posted,
      reversed_records: 0,
      posted_amount: posted * 10_000,
      reversed_amount: 0,
    },
    meta: { current_page: currentPage, last_page: lastPage, per_page: 20, total: posted },
  });
}

interface PendingCall {
  request: PaymentHistoryRequest;
  /** Answers the request, then waits until the controller call that made it has finished with the answer. */
  answer(page: PaymentHistoryPage): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A loader whose every call waits until the test answers it. */
function fakeLoader() {
  // Keeps every request in the order made, settled or not, so an index identifies one load and the
  // length shows whether a call asked for anything.
  const calls: PendingCall[] = [];
  // Holds one entry for each request not yet tied to a controller call. `track` empties it.
  const unclaimed: ((call: Promise<void>) => void)[] = [];
  const loader = (request: PaymentHistoryRequest) =>
    new Promise<PaymentHistoryPage>((resolve, reject) => {
      // The assertion is sound because a Promise executor runs synchronously, so `claim` is set
      // before the next statement reads it.
      let claim!: (call: Promise<void>) => void;
      // `finished` settles only when the tied controller call fulfils. If no call was tied, or the
      // call rejected, an `answer` or `fail` would wait until the test times out, so the
      // controller has to absorb load failures itself.
      const finished = new Promise<void>((settle) => (claim = (call) => void call.then(settle)));
      unclaimed.push(claim);
      calls.push({
        request,
        answer: async (result) => {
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
    track(call: Promise<void>): Promise<void> {
      // The controller call has already run up to its first await when it arrives here as an
      // argument, so requests it made synchronously are in the list. `splice(0)` takes them all
      // out, which keeps a later call from claiming them again. A call that made no request claims
      // nothing.
      for (const claim of unclaimed.splice(0)) claim(call);
      return call;
    },
  };
}

function setUp() {
  const fake = fakeLoader();
  const controller = new PaymentHistoryController(fake.loader);
  const seen: PaymentHistoryState[] = [];
  // Reads the state inside the callback, so the controller must have stored the new snapshot
  // before it notifies. The initial state is not recorded.
  controller.subscribe(() => seen.push(controller.state));
  return {
    controller,
    calls: fake.calls,
    seen,
    // Looks up the newest request at each call, so it has to be called again after each load. It
    // is meant for use once a request exists.
    last: () => fake.calls.at(-1)!,
    // Deliberately does not return the promise: awaiting the controller call before its request is
    // settled would never end.
    run: (call: Promise<void>) => void fake.track(call),
  };
}

const ids = (state: PaymentHistoryState) => state.items.map((item) => item.id);
/**
 * The failure's own message and the message in its body differ, so the tests can tell that the
 * controller shows the body's 'Server sedang sibuk.'.
 */
const serverDown = () =>
  new ClientFailure('badResponse', 'Server menjawab dengan status 503.', {
    status: 503,
    headers: {},
    data: { message: 'Server sedang sibuk.' },
  });

describe('PaymentHistoryController', () => {
  it('starts empty and asks for page 1 of 20 with the search and filters', async () => {
    const { controller, last, run, seen } = setUp();
    expect(controller.state).toMatchObject({ items: [], summary: null, meta: null, loading: false, loadedOnce: false });

    run(controller.loadFirst());
    expect(controller.state).toMatchObject({ loading: true, loadingMore: false, error: null });
    // Unset filters must be sent as null, since `toEqual` would accept a missing key for undefined
    // but not for null.
    expect(last().request).toEqual({
      q: '',
      receivedFrom: null,
      receivedUntil: null,
      duesType: null,
      status: null,
      page: 1,
      perPage: 20,
    });
    await last().answer(page(['a', 'b'], 1, 3));
    expect(controller.state).toMatchObject({ loading: false, loadedOnce: true, meta: { currentPage: 1, lastPage: 3 } });
    expect(ids(controller.state)).toEqual(['a', 'b']);
    expect(controller.state.summary?.postedRecords).toBe(2);

    // One snapshot per change, each frozen and new, so a screen's external store sees every change.
    expect(seen).toHaveLength(2);
    // The set gets three entries but holds two objects: the current state is the very snapshot
    // last announced. Reading `state` between changes must not build a new object.
    expect(new Set([...seen, controller.state]).size).toBe(2);
    expect(seen.every((state) => Object.isFrozen(state) && Object.isFrozen(state.items))).toBe(true);
  });

  it('drops the answers of loads that a newer one replaced, and follows the newer one', async () => {
    const { controller, calls, run, seen } = setUp();
    run(controller.setSearch('a'));
    run(controller.setSearch('ab'));
    run(controller.setSearch('abc'));
    const [oldest, older, newest] = calls;
    expect(calls.map((call) => call.request.q)).toEqual(['a', 'ab', 'abc']);

    const before = seen.length;
    // Because this waits for the replaced call to end, the unchanged count below shows that its
    // answer was ignored, not merely still pending. The next line does the same for a failure,
    // which must not show an error either.
    await oldest!.answer(page(['old'], 1, 1));
    await older!.fail(serverDown());
    expect(seen).toHaveLength(before);
    expect(controller.state).toMatchObject({ loading: true, items: [], error: null });

    await newest!.answer(page(['new'], 1, 1));
    expect(controller.state).toMatchObject({ loading: false, search: 'abc' });
    expect(ids(controller.state)).toEqual(['new']);
  });

  it('adds a further page without repeating a row, the first occurrence winning, under the new summary', async () => {
    const { controller, last, run } = setUp();
    run(controller.loadFirst());
    await last().answer(page(['a', 'b', 'c'], 1, 3, 60));
    const shown = controller.state.items;

    run(controller.loadMore());
    expect(controller.state).toMatchObject({ loadingMore: true, loading: false });
    expect(last().request).toMatchObject({ page: 2, perPage: 20 });
    // Covers both kinds of repeat: 'c' is already shown from page 1, and 'd' comes twice within
    // this page. The 3 rows shown and the 4 received become 5.
    await last().answer(page(['c', 'd', 'd', 'e'], 2, 3, 61));
    expect(ids(controller.state)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(controller.state.items[2]!.account.name).toBe('Warga c');
    // The rows shown are the very objects they were, the repeated one too, so a screen redraws none of them.
    shown.forEach((item, index) => expect(controller.state.items[index]).toBe(item));
    expect(controller.state).toMatchObject({ loadingMore: false, meta: { currentPage: 2 } });
    expect(controller.state.summary?.postedRecords).toBe(61);
  });

  it('asks for no further page before any page, nor on the last page', async () => {
    const { controller, calls, last, run } = setUp();
    // Without a page there is no `meta` to tell what comes next. `void` is enough here because no
    // request is expected that would need tying.
    void controller.loadMore();
    expect(calls).toHaveLength(0);
    run(controller.loadFirst());
    // The answer says page 2 of 2 although page 1 was requested, so the controller must go by the
    // paging in the answer to know that nothing follows.
    await last().answer(page(['a'], 2, 2));
    void controller.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('asks for no further page while a first page or a further page is loading', async () => {
    const { controller, calls, last, run } = setUp();
    run(controller.loadFirst());
    await last().answer(page(['a'], 1, 5));
    run(controller.loadFirst());
    // Has to be refused although the earlier answer promises 5 pages, because the running first
    // load is about to replace the rows a further page would be added to.
    void controller.loadMore();
    expect(calls).toHaveLength(2);
    await last().answer(page(['a'], 1, 5));
    run(controller.loadMore());
    void controller.loadMore();
    expect(calls).toHaveLength(3);
  });

  it('drops a further page when a first load starts meanwhile, which ends "loading more" itself', async () => {
    const { controller, calls, run } = setUp();
    run(controller.loadFirst());
    await calls[0]!.answer(page(['a'], 1, 3));
    run(controller.loadMore());
    run(controller.loadFirst());
    // The flag is cleared when the first load starts. The dropped answer changes no state, so it
    // could not clear it later.
    expect(controller.state).toMatchObject({ loading: true, loadingMore: false });
    // Arrives while the reload is still open: 'b' is not added, and 'a' stays visible until the
    // reload answers.
    await calls[1]!.answer(page(['b'], 2, 3));
    expect(ids(controller.state)).toEqual(['a']);
    await calls[2]!.answer(page(['x'], 1, 3));
    expect(ids(controller.state)).toEqual(['x']);
    expect(controller.state).toMatchObject({ loading: false, loadingMore: false, meta: { currentPage: 1 } });
  });

  it('keeps rows and paging when a further page fails, and shows the error beside them', async () => {
    const { controller, last, run } = setUp();
    run(controller.loadFirst());
    await last().answer(page(['a'], 1, 3));
    run(controller.loadMore());
    await last().fail(serverDown());
    expect(controller.state).toMatchObject({
      error: 'Server sedang sibuk.',
      loadingMore: false,
      meta: { currentPage: 1 },
    });
    expect(ids(controller.state)).toEqual(['a']);

    // `currentPage` stayed at 1 after the failure, so the retry asks for page 2 again and skips
    // nothing. The old error goes as soon as the retry starts.
    run(controller.loadMore());
    expect(controller.state.error).toBeNull();
    expect(last().request.page).toBe(2);
  });

  it('keeps the rows and paging of the same query when its reload fails', async () => {
    const { controller, last, run } = setUp();
    run(controller.setSearch('melati'));
    await last().answer(page(['a', 'b'], 1, 2));
    run(controller.loadFirst());
    // Unlike the server failure, this exception carries no response body, and its own message is
    // what gets shown.
    await last().fail(new FormatException('Daftar riwayat setoran tidak valid.'));
    expect(controller.state).toMatchObject({
      error: 'Daftar riwayat setoran tidak valid.',
      loading: false,
      meta: { currentPage: 1, lastPage: 2 },
    });
    expect(ids(controller.state)).toEqual(['a', 'b']);

    run(controller.loadMore());
    expect(last().request).toMatchObject({ q: 'melati', page: 2 });
  });

  // Each case changes one part of the query away from a fresh controller's empty search and null
  // filters. The expectations are the same for all three.
  it.each<[string, (controller: PaymentHistoryController) => Promise<void>]>([
    ['a changed search', (controller) => controller.setSearch('kenanga')],
    ['a changed status', (controller) => controller.setFilters(null, 'reversed')],
    [
      'changed dates',
      (controller) => controller.setFilters(null, null, { receivedFrom: '2026-12-01', receivedUntil: '2026-12-30' }),
    ],
  ])(
    'shows no rows of the previous query after the first load of %s failed, and adds no page to them',
    async (_case, change) => {
      const { controller, calls, last, run } = setUp();
      run(controller.loadFirst());
      await last().answer(page(['a', 'b'], 1, 3, 45));
      run(change(controller));
      await last().fail(serverDown());

      // Rows, summary and paging must go together: leftover paging would let `loadMore` add page 2
      // of the new query to rows of the old one. `loadedOnce` stays true in spite of the failure.
      expect(controller.state).toMatchObject({
        items: [],
        summary: null,
        meta: null,
        error: 'Server sedang sibuk.',
        loading: false,
        loadedOnce: true,
      });
      const before = calls.length;
      void controller.loadMore();
      expect(calls).toHaveLength(before);

      // Retrying the changed query and succeeding shows its own rows only.
      run(controller.loadFirst());
      await last().answer(page(['z'], 1, 1));
      expect(ids(controller.state)).toEqual(['z']);
      expect(controller.state.error).toBeNull();
    },
  );

  it('searches for the trimmed text, once per change of it', async () => {
    const { controller, calls, run } = setUp();
    // Trims to the empty string, which is already the current search, so nothing is requested.
    run(controller.setSearch('  '));
    expect(calls).toHaveLength(0);
    run(controller.setSearch('  abc '));
    expect(calls.map((call) => call.request.q)).toEqual(['abc']);
    // Compared with the search already set, not with one that has loaded: the 'abc' request is
    // still unanswered, and neither call repeats it.
    run(controller.setSearch('abc '));
    run(controller.setSearch('abc'));
    expect(calls).toHaveLength(1);
    run(controller.setSearch(''));
    expect(calls.map((call) => call.request.q)).toEqual(['abc', '']);
    expect(controller.state.search).toBe('');
  });

  it('replaces all four filters, trimmed, clears the dates not given and reloads even when nothing changed', async () => {
    const { controller, calls, run } = setUp();
    run(controller.setFilters(' dt-1 ', ' posted ', { receivedFrom: ' 2026-12-01 ', receivedUntil: '2026-12-30' }));
    run(controller.setFilters('dt-1', 'posted', { receivedFrom: '2026-12-01', receivedUntil: '2026-12-30' }));
    run(controller.setFilters('dt-1', '', { receivedFrom: '2026-12-01' }));
    // Clears both dates and keeps the other filters, so the fourth request still carries 'dt-1'.
    run(controller.resetToToday());
    run(controller.setFilters(null, '  '));
    expect(
      calls.map(({ request }) => [request.duesType, request.status, request.receivedFrom, request.receivedUntil]),
    ).toEqual([
      ['dt-1', 'posted', '2026-12-01', '2026-12-30'],
      ['dt-1', 'posted', '2026-12-01', '2026-12-30'],
      ['dt-1', null, '2026-12-01', null],
      ['dt-1', null, null, null],
      [null, null, null, null],
    ]);
  });

  it('asks nothing and tells nobody after it is disposed, dropping what was still on its way', async () => {
    const { controller, calls, run, seen } = setUp();
    run(controller.loadFirst());
    const before = seen.length;
    const stateBefore = controller.state;
    controller.dispose();
    // The disposed controller's pending call must still run to its end, or this wait would not
    // return. The state stays the same object as before, still marked as loading.
    await calls[0]!.answer(page(['a'], 1, 2));
    expect(controller.state).toBe(stateBefore);
    run(controller.loadFirst());
    run(controller.setSearch('x'));
    expect(calls).toHaveLength(1);
    expect(seen).toHaveLength(before);
  });

  it('stops telling a listener once it unsubscribed', async () => {
    const fake = fakeLoader();
    const controller = new PaymentHistoryController(fake.loader);
    let told = 0;
    const unsubscribe = controller.subscribe(() => (told += 1));
    void fake.track(controller.loadFirst());
    unsubscribe();
    await fake.calls[0]!.answer(page(['a'], 1, 1));
    // One notification came from the start of the load. The answer would have been the second, and
    // it still changes the state.
    expect(told).toBe(1);
    expect(ids(controller.state)).toEqual(['a']);
  });
});
