/*
 * Drives the dues assignment screen in a browser and checks both what it shows and what it sends.
 * Each test signs in before rendering, acts through test ids, and then compares the screen with
 * the requests that `testBackend` recorded. Faults and slow answers are set up ahead of the step
 * whose request they must hit, so their place in a test matters. The first group covers loading,
 * selecting, locking, redrawing and searching; the second covers an assignment whose answer is
 * lost or unreadable, where the screen must read the accounts back before anything can be sent
 * again.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SEED_DUES_TYPE_IDS } from '../../../mocks/collection_state';
import { DEMO_USERS, ORG_MELATI } from '../../../mocks/scenarios';
import { ASSIGNMENT_SEED } from '../../../mocks/subscription_state';
import { BillingAccountPage } from '../../../models/billing_account_model';
import { ApiService } from '../../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { DuesAssignmentScreen } from './dues_assignment_screen';

const ACCOUNTS = '/v2/organization/accounts';
/**
 * These labels must equal the screen's `code - name` text to the letter, because `chooseType`
 * looks the option up with `exact: true`.
 */
const KEAMANAN = 'IURAN-KEAMANAN - Iuran Keamanan';
const KEBERSIHAN = 'IURAN-KEBERSIHAN - Iuran Kebersihan';

/**
 * Sets token and organization on `ApiService` itself, not on a rendered component. It has to run
 * before the screen is rendered, since the screen asks for its dues types as soon as it mounts.
 */
function signIn(): void {
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Gives the navigator a page to return to when the screen pops, so the value passed to `pop` can
 * reach the promise that `push` returned.
 */
function Home(): ReactElement {
  return <IonPage data-testid="home">home</IonPage>;
}

/** Opens the page from a home beneath, so its closing value can be read. */
async function openPage() {
  const { navigator } = await renderPage(<Home />);
  const closed = navigator.push<boolean>(<DuesAssignmentScreen />);
  await expect.element(page.getByTestId('dues-assignment-settings')).toBeVisible();
  // The settings card is drawn once the dues types are in, which can be before the accounts are.
  // This second wait lets a test begin with the first page of rows settled.
  await expect.poll(() => document.querySelector('[data-testid="dues-page-loading"]')).toBeNull();
  // `closed` is handed over inside an object on purpose: returned bare from an async function it
  // would be awaited, and `openPage` would not finish until the screen had closed.
  return { navigator, closed };
}

/**
 * Picks a type through the select's popover as a member would, then waits for the account load
 * that the choice sets off. Callers can read rows straight afterwards.
 */
async function chooseType(option: string): Promise<void> {
  await userEvent.click(page.getByTestId('dues-assignment-type'));
  await userEvent.click(page.getByRole('radio', { name: option, exact: true }));
  // A popover that is still closing lies over the page and could take the next click.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  await expect.poll(() => document.querySelector('[data-testid="dues-page-loading"]')).toBeNull();
}

/**
 * The underscore matters: the controls inside a row use `account-check-` and `account-correct-`,
 * so the pattern finds rows without their checkboxes and buttons.
 */
const rows = () => page.getByTestId(/^account_/);
const rowOf = (name: string) => rows().filter({ hasText: name });
const accountLists = () =>
  testBackend.requests().filter((request) => request.method === 'GET' && request.path === ACCOUNTS);
/**
 * Gives the query of the newest account list request, not its path, and undefined while there is
 * none, so it can be polled before the first request.
 */
const lastPath = () => accountLists().at(-1)?.query;

describe('DuesAssignmentScreen', () => {
  it('draws the rows a first look shows, then, in the next frame, the rest of the page', async () => {
    signIn();
    // Holds each row count as it changes: commits that leave 0, 8, 8 and 24 rows in turn are
    // recorded as 8 and 24.
    const drawn: number[] = [];
    const observer = new MutationObserver(() => {
      const count = document.querySelectorAll('[data-testid^="account_"]').length;
      if (count > 0 && count !== drawn.at(-1)) drawn.push(count);
    });
    // Observing starts before the page opens, or the short first draw would be over before
    // anything was counted.
    observer.observe(document.body, { childList: true, subtree: true });
    await openPage();
    await expect.poll(() => rows().elements().length).toBe(24);
    observer.disconnect();
    // Exactly two counts means one partial draw followed by the whole page. Rows added in several
    // small steps would give more, and a page drawn at once would give one.
    expect(drawn).toHaveLength(2);
    expect(drawn[0]).toBeGreaterThanOrEqual(4);
    expect(drawn[0]).toBeLessThan(24);
  });

  it('assigns a dues type with an override of Rp 25.000 to three unassigned accounts and closes with true', async () => {
    signIn();
    const { closed } = await openPage();
    await chooseType(KEAMANAN);
    await userEvent.click(page.getByTestId('dues-filter-unassigned'));
    await expect
      .poll(lastPath)
      .toMatchObject({ dues_type: SEED_DUES_TYPE_IDS.melatiKeamanan, assignment_filter: 'unassigned' });
    await expect.poll(() => rows().elements().length).toBeGreaterThanOrEqual(3);
    // The names are taken from the rows before any box is ticked, to be compared later with the
    // names in the review sheet, in the same order.
    const names = rows()
      .elements()
      .slice(0, 3)
      .map((row) => row.querySelector('.dues-assignment__account-name')!.textContent!);
    for (const row of rows().elements().slice(0, 3)) {
      await userEvent.click(row.querySelector('ion-checkbox')!);
    }
    await expect.element(page.getByTestId('dues-assignment-selected-count')).toHaveTextContent(/^3\/500 akun dipilih/);
    await userEvent.fill(page.getByTestId('dues-assignment-amount').getByRole('textbox'), '25000');
    // The field groups the digits for reading, 25000 becoming 25.000, while the request body below
    // must carry the plain number.
    await expect.element(page.getByTestId('dues-assignment-amount').getByRole('textbox')).toHaveValue('25.000');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-assignment-selected.png` });
    await userEvent.click(page.getByTestId('dues-assignment-submit'));
    await expect.element(page.getByTestId('dues-review-sheet')).toBeVisible();
    await expect.element(page.getByTestId('dues-review-amount')).toHaveTextContent('Rp 25.000');
    // Text content joins the list entries with nothing between them, so three names read as one
    // string of the form `• A• B• C`.
    await expect
      .element(page.getByTestId('dues-review-names'))
      .toHaveTextContent(names.map((name) => `• ${name}`).join(''));
    await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-assignment-review.png` });
    await userEvent.click(page.getByTestId('dues-review-confirm'));
    const result = page.getByTestId('dues-assignment-result');
    await expect.element(result).toHaveTextContent('Akun dipilih: 3');
    await expect.element(result).toHaveTextContent('Berhasil ditetapkan: 3');
    await expect.element(result).toHaveTextContent('Sudah ditetapkan: 0');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-assignment-result.png` });
    const sent = testBackend.requests().filter((request) => request.path === '/v2/organization/subscriptions/bulk');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({
      dues_type_id: SEED_DUES_TYPE_IDS.melatiKeamanan,
      status: 'active',
      amount_override: 25_000,
    });
    const ids = (sent[0]!.body as { billing_account_ids: string[] }).billing_account_ids;
    // Compares the ids with a sorted copy of themselves: the body lists them in string order,
    // which makes it the same for the same set of accounts. The spread keeps `sort` from
    // reordering the original and so passing by itself.
    expect(ids).toEqual([...ids].sort());
    await userEvent.click(page.getByTestId('dues-assignment-result-close'));
    // The screen pops with true when the result alert is dismissed, so this promise settles after
    // the close button and not when the server answers.
    await expect(closed).resolves.toBe(true);
  });

  it('after a change of dues type whose load fails, offers nothing of the old type to correct', async () => {
    signIn();
    await openPage();
    await chooseType(KEBERSIHAN);
    await expect.element(page.getByTestId('dues-bulk-panel')).toBeVisible();
    // Added after the first loads, because the screen opens on this same dues type and that load
    // must succeed. Returning undefined passes a request on to the next handler, so other types
    // are still answered as usual.
    worker.use(
      http.get(`*/api${ACCOUNTS}`, ({ request }) =>
        new URL(request.url).searchParams.get('dues_type') === SEED_DUES_TYPE_IDS.melatiKeamanan
          ? HttpResponse.json({ message: 'Server sibuk.' }, { status: 503 })
          : undefined,
      ),
    );
    await chooseType(KEAMANAN);
    await expect.element(page.getByTestId('dues-page-error')).toHaveTextContent('Server sibuk.');
    // The old type's page is gone: no bulk panel, no rows, nothing to select.
    expect(document.querySelector('[data-testid="dues-bulk-panel"]')).toBeNull();
    expect(rows().elements()).toHaveLength(0);
    // The number comes from the total of the held page, so 0 shows that the page was let go and
    // not merely hidden behind the error.
    await expect.element(page.getByTestId('dues-select-all')).toHaveTextContent('Pilih semua hasil (0)');
    await expect.element(page.getByTestId('dues-assignment-submit')).toHaveAttribute('disabled');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-assignment-type-change-failed.png` });
  });

  it('locks the bulk panel and the rows while a page error stands over a held page', async () => {
    signIn();
    await openPage();
    await chooseType(KEBERSIHAN);
    await expect.element(page.getByTestId('dues-bulk-panel')).toBeVisible();
    // Set after the type's own load, so it meets the one that the filter sets off. The retry
    // further down expects to get through.
    testBackend.refuse(`GET ${ACCOUNTS}`, 500, { message: 'Gagal memuat.' });
    await userEvent.click(page.getByTestId('dues-filter-assigned'));
    await expect.element(page.getByTestId('dues-page-error')).toHaveTextContent('Gagal memuat.');
    // Unlike a change of type, a change of filter keeps the old page on screen while the error
    // stands, so its controls are still there and have to be disabled.
    await expect.element(page.getByTestId('dues-bulk-select-visible')).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('dues-select-visible')).toHaveAttribute('disabled');
    await userEvent.click(page.getByTestId('dues-page-retry'));
    await expect.element(page.getByTestId('dues-bulk-select-visible')).not.toHaveAttribute('disabled');
  });

  // The screen asks for page 1 with 25 rows. The first case answers as page 2, the second as 50
  // rows a page; each is wrong in that one respect, so either mismatch must be enough for a
  // refusal.
  it.each([
    ['a different page', { current_page: 2, last_page: 2, per_page: 25, total: 30 }],
    ['a different page size', { current_page: 1, last_page: 1, per_page: 50, total: 3 }],
  ])('refuses a page answer that echoes %s', async (_case, meta) => {
    signIn();
    // In place before rendering, so that it answers the very first account load.
    worker.use(http.get(`*/api${ACCOUNTS}`, () => HttpResponse.json({ data: [], meta })));
    await renderPage(<DuesAssignmentScreen />);
    await expect
      .element(page.getByTestId('dues-page-error'))
      .toHaveTextContent('Halaman akun tidak sesuai permintaan.');
    await expect.element(page.getByTestId('dues-assignment-submit')).toHaveAttribute('disabled');
  });

  it('asks for page 1 once the dues types are in, of the first type, since its rows say who has that type', async () => {
    signIn();
    // The delay makes the order measurable: accounts asked for alongside the types would go out
    // well under 300 ms after them.
    testBackend.slowDown('GET /v2/organization/dues-types', 300);
    await openPage();
    const types = testBackend.requests().find((request) => request.path === '/v2/organization/dues-types')!;
    const [first, ...later] = accountLists();
    // The opening sends a single account list, so no load without a dues type goes out first and
    // is then replaced.
    expect(later).toEqual([]);
    // "Iuran Keamanan" is the first active type the stand-in lists for RT 05 Melati.
    expect(first!.query).toMatchObject({
      page: '1',
      dues_type: SEED_DUES_TYPE_IDS.melatiKeamanan,
      assignment_filter: 'all',
    });
    // Types asked for at time t are answered at t + 300 at the earliest, so a request that waits
    // for them cannot be recorded sooner.
    expect(first!.at - types.at).toBeGreaterThanOrEqual(300);
  });

  it('a tick redraws its own row alone, for the assignment and for the bulk correction', async () => {
    // A row reads its account's name each time it draws, so the names read tell which rows drew.
    const namesRead = new Map<string, number>();
    // Kept before the spy goes in; calling `BillingAccountPage.fromResponse` from inside the mock
    // would call the mock again without end.
    const readPage = BillingAccountPage.fromResponse;
    vi.spyOn(BillingAccountPage, 'fromResponse').mockImplementation((body) => {
      const answer = readPage(body);
      // Each account is wrapped in a proxy that counts reads of `name` under the account's id and
      // passes the value on unchanged, so the screen behaves as it would with the real object.
      const watched = answer.items.map(
        (account) =>
          new Proxy(account, {
            get(target, key, receiver) {
              if (key === 'name') namesRead.set(target.id, (namesRead.get(target.id) ?? 0) + 1);
              return Reflect.get(target, key, receiver);
            },
          }),
      );
      const { currentPage, lastPage, perPage, total, assignmentCounts } = answer;
      // The page is rebuilt as a real `BillingAccountPage` with its own figures, so only its items
      // differ from the answer.
      return new BillingAccountPage(watched, currentPage, lastPage, perPage, total, assignmentCounts);
    });
    signIn();
    await openPage();
    await chooseType(KEAMANAN);
    await expect.element(page.getByTestId('dues-bulk-panel')).toBeVisible();
    const [unassigned] = ASSIGNMENT_SEED.unassignedAccountIds;
    // Takes the first row whose correction button is enabled, which is one with an active
    // assignment, and cuts the id out of its test id: `account_7` gives `7`.
    const assigned = rows()
      .elements()
      .find((row) => row.querySelector('[data-testid^="account-correct-"]:not([disabled])'))!
      .dataset['testid']!.replace('account_', '');

    for (const [id, line, shows] of [
      [unassigned, 'dues-assignment-selected-count', /^1\/500 akun dipilih/],
      [assigned, 'dues-bulk-panel', /1\/50 akun dipilih/],
    ] as const) {
      // Forgets the reads made by loading and by the pass before, leaving those that this tick
      // causes.
      namesRead.clear();
      await userEvent.click(page.getByTestId(`account-check-${id}`));
      await expect.element(page.getByTestId(line)).toHaveTextContent(shows);
      await expect.element(page.getByTestId(`account-check-${id}`)).toHaveClass(/checkbox-checked/);
      // Compares ids and not counts: the ticked row may draw more than once, but a read from
      // another row fails the test.
      expect([...namesRead.keys()]).toEqual([id]);
    }
    // The spy sits on a shared class, so left in place it would go on wrapping the accounts of
    // later tests.
    vi.restoreAllMocks();
  });

  it('waits out the search pause and loads page 1 once with the bare word', async () => {
    signIn();
    await openPage();
    // The opening has already sent a list, so the search is measured from this count.
    const before = accountLists().length;
    const field = page.getByTestId('dues-assignment-search').getByRole('searchbox');
    // Two quick changes that come to the same word once the spaces are off. One load in all shows
    // that the pause restarted; a load for each change would add two.
    await userEvent.fill(field, '  sri ');
    await userEvent.fill(field, 'sri');
    await expect.poll(() => accountLists().length).toBe(before + 1);
    expect(lastPath()).toMatchObject({ q: 'sri', page: '1' });
    await expect.element(rowOf('Ibu Sri Wahyuni')).toBeVisible();
    expect(snacksShown()).toEqual([]);
  });
});

describe('DuesAssignmentScreen: an assignment whose outcome is not known', () => {
  // Faults are registered under method and path together, so the account lists used for the
  // read-back are untouched by a fault on this key.
  const BULK = 'POST /v2/organization/subscriptions/bulk';
  const assignments = () =>
    testBackend.requests().filter((request) => request.method === 'POST' && request.path.endsWith('/bulk'));

  /** Picks the three houses without security dues and confirms the review, with `beforeConfirm` set up last. */
  async function assignThree(beforeConfirm: () => void = () => {}): Promise<void> {
    await chooseType(KEAMANAN);
    await userEvent.click(page.getByTestId('dues-filter-unassigned'));
    await expect.poll(() => rows().elements().length).toBeGreaterThanOrEqual(3);
    for (const row of rows().elements().slice(0, 3)) await userEvent.click(row.querySelector('ion-checkbox')!);
    await expect.element(page.getByTestId('dues-assignment-selected-count')).toHaveTextContent(/^3\/500/);
    await userEvent.click(page.getByTestId('dues-assignment-submit'));
    await expect.element(page.getByTestId('dues-review-sheet')).toBeVisible();
    // Runs after the last list load and before the write. A refusal of the account list set up
    // here therefore meets the read-back; set up earlier it would have been met by the filter's
    // load.
    beforeConfirm();
    await userEvent.click(page.getByTestId('dues-review-confirm'));
  }

  // Each case gives its title, the fault and the snack text expected. In all three the server has
  // stored the assignment, but the screen gets no answer it can use: none at all, one without
  // counts, or counts of 0 for three accounts.
  it.each<[string, () => void, string]>([
    ['an answer lost after storing', () => testBackend.loseAnswerAfterStoring(BULK), 'Koneksi ke server gagal.'],
    [
      'a success without its counts, after storing',
      () => testBackend.answerWith(BULK, { body: { message: 'Penetapan iuran selesai.' }, stored: true }),
      'Hasil penetapan iuran tidak dapat dibaca.',
    ],
    [
      '0 of 0 for three accounts, after storing',
      () =>
        testBackend.answerWith(BULK, {
          body: { data: { requested_accounts: 0, created_subscriptions: 0, unchanged_subscriptions: 0 } },
          stored: true,
        }),
      'Hasil penetapan iuran tidak dapat dibaca.',
    ],
  ])('after %s reads the accounts back and, finding them assigned, completes once', async (_case, fault, text) => {
    signIn();
    const { closed } = await openPage();
    fault();
    await assignThree();
    await expect.poll(snacksShown).toContain(text);
    const result = page.getByTestId('dues-assignment-result');
    await expect.element(result).toHaveTextContent('Akun dipilih: 3');
    // None of the answers carried this figure, so the 3 has to come from the accounts that were
    // read back.
    await expect.element(result).toHaveTextContent('Berhasil ditetapkan: 3');
    // One request shows that the screen finished from what it read, without sending the assignment
    // a second time.
    expect(assignments()).toHaveLength(1);
    await userEvent.click(page.getByTestId('dues-assignment-result-close'));
    await expect(closed).resolves.toBe(true);
  });

  // Here the write never reaches the store, so the read-back finds the accounts unassigned and the
  // member may send again.
  it.each<[string, () => void]>([
    ['a lost connection', () => testBackend.dropConnection(BULK)],
    ["a captive portal's page", () => testBackend.answerCaptivePortal(BULK)],
  ])('after %s finds nothing stored and lets the same assignment go again', async (_case, fault) => {
    signIn();
    const { closed } = await openPage();
    fault();
    await assignThree();
    await expect.poll(() => document.querySelector('[data-testid="dues-assignment-unsettled"]')).toBeNull();
    await expect.element(page.getByTestId('dues-assignment-submit')).not.toHaveAttribute('aria-disabled', 'true');
    expect(document.querySelector('[data-testid="dues-assignment-result"]')).toBeNull();
    await userEvent.click(page.getByTestId('dues-assignment-submit'));
    await userEvent.click(page.getByTestId('dues-review-confirm'));
    await expect.element(page.getByTestId('dues-assignment-result')).toHaveTextContent('Berhasil ditetapkan: 3');
    const sent = assignments();
    expect(sent).toHaveLength(2);
    // Nothing is picked again between the two sends, so equal bodies show that selection, type,
    // start date and amount all outlived the failure.
    expect(sent[1]!.body).toEqual(sent[0]!.body);
    await userEvent.click(page.getByTestId('dues-assignment-result-close'));
    await expect(closed).resolves.toBe(true);
  });

  it('holds the assignment while the accounts cannot be read back, and completes once they can', async () => {
    signIn();
    await openPage();
    testBackend.loseAnswerAfterStoring(BULK);
    // Two faults in a row: the write is stored but its answer is lost, and then the account list
    // that would settle the matter is refused.
    await assignThree(() => testBackend.refuse(`GET ${ACCOUNTS}`, 503, { message: 'Server sibuk.' }));
    const panel = page.getByTestId('dues-assignment-unsettled');
    await expect
      .element(panel)
      .toHaveTextContent('Status penetapan belum dapat dipastikan. Periksa hasil penetapan sebelum mencoba lagi.');
    await expect.element(page.getByTestId('dues-assignment-submit')).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-assignment-unsettled.png` });
    await userEvent.click(page.getByTestId('dues-assignment-read-back'));
    await expect.element(page.getByTestId('dues-assignment-result')).toHaveTextContent('Akun dipilih: 3');
    // The button repeats the reading and not the write, so the count of assignments stays at one.
    expect(assignments()).toHaveLength(1);
  });
});
