/*
 * Drives the billing account list in a browser: loading, searching, recovering from failures,
 * opening the form, and what the list tells the page that opened it. Each test sets the session
 * first, since the list loads as soon as it is opened, and then checks both the cards drawn and
 * the requests `testBackend` has recorded. Where a test needs a delayed or unusual answer, it puts
 * a handler in front of the backend with `worker.use`. Checks that something did not happen wait
 * for `settled` first.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationSummary,
} from '../../../models/organization_context_model';
import type { MockBillingAccount } from '../../../mocks/collection_state';
import { DEMO_USERS, ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { BillingAccountListScreen } from './billing_account_list_screen';
import { TembaraHomeScreen } from '../home/tembara_home_screen';

const ACCOUNTS_PATH = '/v2/organization/accounts';
const LIST = `GET ${ACCOUNTS_PATH}`;

/**
 * User and organization are set separately and have to belong together: a test for another
 * organization passes both that organization's user and its id. The defaults are the owner and the
 * organization whose 25 accounts most counts here rest on.
 */
function signIn(username: string = DEMO_USERS.owner.username, organizationId: string = ORG_MELATI.id): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

/** A page of the test pushes the list, as the home's management page and the owner's guide do, and keeps its result. */
async function openList() {
  // The opener is the first page on the stack, so the list makes the depth 2 and a form on top of
  // it makes it 3. The depth checks below count on this.
  const { navigator } = await renderPage(
    <IonPage data-testid="opener">
      <h1>Kelola</h1>
    </IonPage>,
  );
  let outcome: unknown = 'open';
  // The assignment in the callback also yields its value, so awaiting `closed` gives the result
  // the list was closed with.
  const closed = navigator.push<boolean>(<BillingAccountListScreen />).then((result) => (outcome = result));
  await expect.element(page.getByTestId('page-BillingAccountListScreen')).toBeVisible();
  // `closed` travels inside an object on purpose: an async function that returned the promise
  // itself would not finish until the list was closed.
  return { navigator, closed, outcome: () => outcome };
}

/**
 * Reads the document anew on each call, so an array kept from before a reload shows the old cards.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="billing-account-card"]'));
const names = () => cards().map((card) => card.querySelector('.billing-account-card__name')?.textContent);
const searchBox = () => page.getByTestId('billing-account-search').getByRole('textbox');
/**
 * Counts every GET on this exact path, whichever page sent it. Lookups made by the form are
 * therefore in here too.
 */
const listRequests = () =>
  testBackend.requests().filter((request) => request.method === 'GET' && request.path === ACCOUNTS_PATH);
/**
 * Matches by prefix, so a change to a single account, whose path goes on after the collection's,
 * would be counted as well.
 */
const writes = () =>
  testBackend.requests().filter((request) => request.method !== 'GET' && request.path.startsWith(ACCOUNTS_PATH));

async function cardsShown(count: number) {
  await expect.poll(() => cards().length).toBe(count);
}

/** Holds the next list request until released, then lets the stand-in answer it. Notes when it was asked. */
function holdList(matches: (query: URLSearchParams) => boolean = () => true) {
  // The `!` is sound because a promise runs its executor at once: `release` is assigned before the
  // next statement.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: false, release: () => release() };
  worker.use(
    http.get(`*/api${ACCOUNTS_PATH}`, async ({ request }) => {
      // Returning undefined hands the request to the next handler that matches. With a matcher for
      // 'Sri', a search for 'Hendra' passes straight through, and so does any list request after
      // the one held.
      if (held.asked || !matches(new URL(request.url).searchParams)) return undefined;
      // Set before the wait, so a test can poll for the moment the request is on its way, and so a
      // second request is not held as well.
      held.asked = true;
      await released;
      return undefined;
    }),
  );
  return held;
}

/** Pulls the list down, as a user does; notes when the refresher is told the load is over. */
function pullDown(): { completed: () => boolean } {
  // The event is dispatched by hand with a `complete` of its own; no gesture is played. The flag
  // is returned through a function because a plain boolean would stay at the false it had on
  // return.
  let completed = false;
  document
    .querySelector('[data-testid="page-BillingAccountListScreen"] ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  return { completed: () => completed };
}

/** Two frames: whatever an answer that has landed sets in motion has been drawn by then. */
async function settled(): Promise<void> {
  // Meant for checks that nothing changed: polling for a state that already holds would pass at
  // once, before a late answer had any chance to disturb it.
  for (let i = 0; i < 2; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Has to run before the list is opened, or the first load will miss the new accounts. They are
 * added at the end and numbered from RT05-101, so 110 of them run up to RT05-210.
 */
function addMelatiAccounts(count: number): void {
  testBackend.update((state) => {
    for (let i = 1; i <= count; i += 1) {
      const account: MockBillingAccount = {
        id: `extra-${i}`,
        organizationId: ORG_MELATI.id,
        accountNumber: `RT05-${String(100 + i)}`,
        name: `Rumah Tambahan ${i}`,
        address: null,
        houseNumber: null,
        phone: null,
        status: 'active',
        openedAt: '2026-12-01',
        qr: null,
      };
      state.collection.accounts.push(account);
    }
  });
}

describe('BillingAccountListScreen: the list', () => {
  it('shows every account of the organization in the server’s order, the inactive one with the pause badge', async () => {
    signIn();
    await openList();
    await cardsShown(25);
    expect(names().slice(0, 2)).toEqual(['Keluarga Ahmad Fauzi', 'Ibu Sri Wahyuni']);
    const subtitles = cards().map(
      (card) => card.querySelector('[data-testid="billing-account-subtitle"]')?.textContent,
    );
    expect(subtitles[0]).toBe('RT05-001 • Rumah A-01 • Jl. Melati I No. 1');
    // Ibu Ratna Sari has no address on record.
    expect(subtitles[4]).toBe('RT05-005 • Rumah A-05');
    // The 24 active accounts come first and the paused one last, which makes 25; index 24 below is
    // that last card.
    expect(cards().map((card) => card.dataset['status'])).toEqual([...Array<string>(24).fill('active'), 'paused']);
    expect(names()[24]).toBe('Warung Bu Endang');
    // No status is asked for: the badges tell the active accounts from the others.
    expect(listRequests().map((request) => request.query)).toEqual([{}]);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-account-list.png` });
  });

  it('loads a large organization in one list, without pages: nothing beyond a first hundred is left out', async () => {
    addMelatiAccounts(110);
    signIn();
    await openList();
    // 25 accounts from the start plus 110 added make 135. Together with the single request below,
    // this rules out both a cut-off and a second page.
    await cardsShown(135);
    expect(names().at(-1)).toBe('Rumah Tambahan 110');
    expect(listRequests()).toHaveLength(1);
  });

  it('an organization without accounts says so', async () => {
    signIn(DEMO_USERS.cempakaOwner.username, ORG_CEMPAKA.id);
    await openList();
    await expect
      .element(page.getByTestId('billing-account-empty'))
      .toHaveTextContent('Belum ada akun iuran yang sesuai.');
  });
});

describe('BillingAccountListScreen: searching', () => {
  it('searches when asked, never while typing; a search of blanks loads the whole list', async () => {
    signIn();
    await openList();
    await cardsShown(25);

    // The blanks around the words are part of the case: ' melati ii ' has to go out as 'melati
    // ii'.
    await userEvent.type(searchBox(), ' melati ii ');
    // The one request is the load made on opening; typing has added none.
    expect(listRequests()).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    // The closed shop on Jl. Melati III matches as well: the list holds every status.
    await cardsShown(13);
    expect(names()[0]).toBe('Ibu Kartini Lestari');
    expect(names().at(-1)).toBe('Warung Bu Endang');
    expect(listRequests().at(-1)!.query).toEqual({ q: 'melati ii' });

    await userEvent.fill(searchBox(), 'kartini');
    // The reload icon searches for the typed text just as Enter does.
    await userEvent.click(page.getByTestId('billing-account-search-reload'));
    await cardsShown(1);
    expect(listRequests().at(-1)!.query).toEqual({ q: 'kartini' });

    await userEvent.fill(searchBox(), 'tidak ada rumah seperti ini');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByTestId('billing-account-empty')).toBeVisible();

    await userEvent.fill(searchBox(), '   ');
    await userEvent.keyboard('{Enter}');
    await cardsShown(25);
    // A search of three blanks sends no `q` at all, the same query as the load on opening.
    expect(listRequests().at(-1)!.query).toEqual({});
  });

  it('pulling the list down reloads it for the search typed, and the indicator spins until the answer', async () => {
    signIn();
    await openList();
    await cardsShown(25);
    // Filled in without Enter, so the text can only reach the query through the pull that follows.
    await userEvent.fill(searchBox(), 'Hendra');
    const held = holdList();
    const pull = pullDown();
    // Waiting for the request first gives the next two checks a fixed point: the load has begun
    // and cannot have been answered yet.
    await expect.poll(() => held.asked).toBe(true);
    // A reload puts the spinner in the list's place until its answer comes.
    await expect.element(page.getByTestId('billing-account-loading')).toBeVisible();
    expect(pull.completed()).toBe(false);
    held.release();
    await cardsShown(1);
    expect(names()).toEqual(['Bapak Hendra Gunawan']);
    // Polled because the refresher may be told a moment after the cards are drawn.
    await expect.poll(pull.completed).toBe(true);
    expect(listRequests().at(-1)!.query).toEqual({ q: 'Hendra' });
  });

  it('shows only the newest search when an older answer comes back last', async () => {
    signIn();
    await openList();
    await cardsShown(25);
    // Only the search for 'Sri' is held, so the one for 'Hendra' can overtake it.
    const older = holdList((query) => query.get('q') === 'Sri');
    await userEvent.fill(searchBox(), 'Sri');
    await userEvent.keyboard('{Enter}');
    // The older request has to be under way before the newer one is typed; otherwise the order
    // this test is about would not be certain.
    await expect.poll(() => older.asked).toBe(true);

    await userEvent.fill(searchBox(), 'Hendra');
    await userEvent.keyboard('{Enter}');
    await cardsShown(1);
    expect(names()).toEqual(['Bapak Hendra Gunawan']);

    older.release();
    // Once released, the late answer gets its request confirmed and two frames to show itself.
    // Comparing the names straight after `release` could pass only because the answer had not
    // arrived yet.
    await expect.poll(() => listRequests().filter((request) => request.query['q'] === 'Sri')).toHaveLength(1);
    await settled();
    expect(names()).toEqual(['Bapak Hendra Gunawan']);
  });
});

describe('BillingAccountListScreen: a failed load', () => {
  // A row holds the case's name, how the load is made to fail, the text expected on screen and the
  // way to retry. The failure may strike the first load only, because the retry has to bring all
  // 25 cards; the handler in the last row uses `once` for this.
  it.each<[string, () => void, string, () => Promise<void>]>([
    [
      'a server error, retried with "Coba lagi"',
      () => testBackend.refuse(LIST, 500, { message: 'Server sedang sibuk.' }),
      'Server sedang sibuk.',
      () => userEvent.click(page.getByTestId('billing-account-retry')),
    ],
    [
      'a lost connection, retried with the refresh icon',
      () => testBackend.dropConnection(LIST),
      'Koneksi ke server gagal.',
      () => userEvent.click(page.getByTestId('billing-account-search-reload')),
    ],
    [
      'an answer whose list does not read, retried from the keyboard',
      () =>
        worker.use(http.get(`*/api${ACCOUNTS_PATH}`, () => HttpResponse.json({ data: { id: 'x' } }), { once: true })),
      'Respons daftar akun iuran tidak valid.',
      async () => {
        // The search box is empty here, so Enter asks for the whole list again.
        await userEvent.click(searchBox());
        await userEvent.keyboard('{Enter}');
      },
    ],
  ])('%s: the spinner gives way to the error, and the retry loads the list', async (_case, fail, text, retry) => {
    // Arranged before the list opens, since the load on opening is the one that has to fail.
    fail();
    signIn();
    await openList();
    await expect.element(page.getByTestId('billing-account-error-message')).toHaveTextContent(text);
    expect(document.querySelector('[data-testid="billing-account-loading"]')).toBeNull();
    await expect.element(page.getByTestId('billing-account-retry')).toHaveTextContent('Coba lagi');
    await retry();
    await cardsShown(25);
    // The error has to be gone as well, not just joined by the cards.
    expect(document.querySelector('[data-testid="billing-account-error"]')).toBeNull();
  });
});

describe('BillingAccountListScreen: opening accounts', () => {
  it('an account that came without an id is shown, but cannot be opened; no request goes out for it', async () => {
    signIn();
    worker.use(
      http.get(`*/api${ACCOUNTS_PATH}`, () =>
        HttpResponse.json({
          data: [
            { id: '', account_number: 'X-1', name: 'Tanpa ID', status: 'active' },
            { account_number: 'X-2', name: 'Tanpa ID juga', status: 'inactive' },
            { id: 'acc-9', account_number: 'X-3', name: 'Dengan ID', status: 'active' },
          ],
        }),
      ),
    );
    const { navigator } = await openList();
    await cardsShown(3);
    const [withoutId, alsoWithoutId, withId] = cards();
    // One account has an empty id and the other has none at all; both must be treated alike. The
    // click goes straight to the card element, as there is no button in it to press.
    for (const card of [withoutId!, alsoWithoutId!]) {
      expect(card.dataset['openable']).toBe('false');
      expect(card.querySelector('button')).toBeNull();
      expect(card.querySelector('.billing-account-card__edit')).toBeNull();
      card.click();
    }
    await settled();
    // Depth 2 is the opener and the list: no form has been pushed.
    expect(navigator.depth()).toBe(2);
    expect(document.querySelector('[data-testid="page-BillingAccountFormScreen"]')).toBeNull();

    // The third card is the counterpart: it came in the same answer and does open, so the missing
    // id is what makes the difference.
    await userEvent.click(withId!);
    await expect.element(page.getByTestId('page-BillingAccountFormScreen')).toBeVisible();
    await expect.element(page.getByTestId('billing-account-name').getByRole('textbox')).toHaveValue('Dengan ID');
    expect(writes()).toEqual([]);
  });

  it('two taps in the same moment open one form', async () => {
    signIn();
    const { navigator } = await openList();
    await cardsShown(25);
    const first = cards()[0]!;
    // Two direct clicks run one after the other with no wait between them, so the second arrives
    // before the first form can be on screen.
    first.click();
    first.click();
    await expect.element(page.getByTestId('page-BillingAccountFormScreen')).toBeVisible();
    await settled();
    // Opener, list and one form make 3; a second form would make it 4.
    expect(navigator.depth()).toBe(3);
  });
});

describe('BillingAccountListScreen: telling the opener whether anything was saved', () => {
  it('after a save the list reloads, and its back button gives true even when later forms were left unsaved', async () => {
    signIn();
    const { navigator, closed } = await openList();
    await cardsShown(25);

    await userEvent.click(page.getByTestId('billing-account-add'));
    await expect.element(page.getByTestId('page-BillingAccountFormScreen')).toBeVisible();
    await userEvent.fill(page.getByTestId('billing-account-name').getByRole('textbox'), 'Keluarga Baru');
    await userEvent.click(page.getByTestId('billing-account-save'));
    await cardsShown(26);
    expect(names()).toContain('Keluarga Baru');
    // The list's own loads; the form looked up the accounts under the new name before sending it (a search of its own).
    const listLoads = () => listRequests().filter((request) => request.query['q'] === undefined);
    // One load on opening and one after the save.
    expect(listLoads()).toHaveLength(2);

    // A form left without a result (its back arrow goes Android's way) changes nothing, and the list does not load
    // again. The page is closed directly: every page mounted in this file left the toolkit one more listener of
    // Android's back, so pressing it here would close the list as well.
    await userEvent.click(cards()[0]!);
    await userEvent.fill(page.getByTestId('billing-account-name').getByRole('textbox'), 'Tidak disimpan');
    navigator.pop();
    await expect.element(page.getByTestId('page-BillingAccountListScreen')).toBeVisible();
    await settled();
    // Still two: leaving the second form added no load, and the text typed there has not reached
    // the first card.
    expect(listLoads()).toHaveLength(2);
    expect(names()[0]).toBe('Keluarga Ahmad Fauzi');

    await userEvent.click(page.getByTestId('billing-account-back'));
    // The last form closed without a result, yet the answer is true: the earlier save still
    // counts.
    expect(await closed).toBe(true);
  });

  it('without a save, the back button gives false and Android’s back gives nothing', async () => {
    signIn();
    const first = await openList();
    await cardsShown(25);
    await userEvent.click(page.getByTestId('billing-account-back'));
    expect(await first.closed).toBe(false);

    // Pushed again from the same opener, so the second way of closing is tried without rendering
    // another page.
    const second = first.navigator.push<boolean>(<BillingAccountListScreen />);
    await expect.element(page.getByTestId('page-BillingAccountListScreen')).toBeVisible();
    // `backbutton` on the document is the event through which Android's back key reaches Ionic.
    document.dispatchEvent(new Event('backbutton'));
    // Undefined differs from the false above: this way of closing hands over no result when
    // nothing was saved.
    expect(await second).toBeUndefined();
  });

  it('Android’s back after a save tells the opener too, so its figures do not stay behind', async () => {
    signIn(DEMO_USERS.kenangaAdmin.username, ORG_KENANGA.id);
    const { closed } = await openList();
    await cardsShown(12);
    await userEvent.click(cards()[0]!);
    await userEvent.fill(page.getByTestId('billing-account-phone').getByRole('textbox'), '081200000000');
    await userEvent.click(page.getByTestId('billing-account-save'));
    // The count cannot show that the form has closed, as changing an account leaves it at 12
    // before and after. The list's visibility is therefore awaited before back is pressed.
    await expect.element(page.getByTestId('page-BillingAccountListScreen')).toBeVisible();
    await cardsShown(12);
    document.dispatchEvent(new Event('backbutton'));
    // The same event gave undefined without a save; after one it has to give true.
    expect(await closed).toBe(true);
  });

  it('from the home’s "Akun Iuran": a saved account closes the list with true, and the readiness counts it', async () => {
    signIn(DEMO_USERS.cempakaOwner.username, ORG_CEMPAKA.id);
    // Built by hand for the same owner and organization that signed in, because the home takes its
    // membership from props.
    const membership = new AppOrganizationMembership(
      'owner',
      new Date('2026-12-20T02:00:00Z'),
      new OrganizationSummary(ORG_CEMPAKA.id, ORG_CEMPAKA.name, ORG_CEMPAKA.type, 'Asia/Jakarta'),
    );
    const context = new OrganizationContextData('Rudi Hartono', DEMO_USERS.cempakaOwner.username, [membership]);
    await renderPage(<TembaraHomeScreen context={context} membership={membership} />);
    // Each list of the home carries the banner; the first is the one in sight.
    await userEvent.click(page.getByTestId('home-destination-warga').getByTestId('home-readiness-banner'));
    const card = page.getByTestId('home-readiness-card');
    // This organization starts without accounts, so none of the five steps is done yet.
    await expect.element(card).toHaveTextContent('Persiapan 0/5');

    await userEvent.click(page.getByTestId('home-management-page').getByRole('button', { name: /^Akun Iuran/ }));
    await expect.element(page.getByTestId('billing-account-empty')).toBeVisible();
    await userEvent.click(page.getByTestId('billing-account-add'));
    await userEvent.fill(page.getByTestId('billing-account-name').getByRole('textbox'), 'Keluarga Pertama');
    await userEvent.click(page.getByTestId('billing-account-save'));
    await cardsShown(1);
    await userEvent.click(page.getByTestId('billing-account-back'));

    // The one saved account moves the figure from 0/5 to 1/5 without the home being opened again.
    await expect.element(card).toHaveTextContent('Persiapan 1/5');
    // One readiness request for the first figure and one after the list closed; a third would mean
    // a needless reload.
    expect(testBackend.requests().filter((request) => request.path.endsWith('/onboarding-readiness'))).toHaveLength(2);
  });
});
