/*
 * Drives the home screen in a real browser against a mocked backend and checks what its two
 * account lists draw, ask for and open. A test first sets the state of `testBackend` or an extra
 * handler on `worker`, then mounts the screen, then acts as a user and polls the page until it
 * settles. Evidence comes from two sides: the cards in the page, and the log of requests, which
 * shows how often the server was asked and with which query. The order matters, because anything
 * meant to affect the first page has to be in place before mounting, while a refusal meant for a
 * later request is set only once the first rows are in.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationSummary,
} from '../../../models/organization_context_model';
import { ORG_MELATI } from '../../../mocks/scenarios';
import type { JsonMap } from '../../../lib/json';
import { ApiService } from '../../../services/api_service';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage, snacksDropped, snacksShown } from '../../../test/render_page';
import { TembaraUi } from '../kit/tembara_ui';
import { TembaraHomeScreen } from './tembara_home_screen';

const SHOTS = SCREENSHOT_DIR;
const LIST_PATH = '/v2/organization/collection-accounts';
// RT 05 Melati: 24 active houses, 17 of them with open dues; the first owes September to December on both dues.
const AHMAD = { id: 'a77c0001-0001-4a00-8000-000000000001', name: 'Keluarga Ahmad Fauzi' };

/** Agus, the RT 05 collector, on the home; on today's schedule unless told otherwise. */
async function mountCollectorHome({ scheduledToday = true, role = 'collector' } = {}) {
  // The schedule, the token and the organization are set before rendering, since the screen starts
  // its requests as it mounts and they have to find all three in place.
  testBackend.scheduleCollector({ scheduled: scheduledToday });
  ApiService.setToken(sessionFor('petugas'));
  ApiService.setOrganizationId(ORG_MELATI.id);
  const organization = new OrganizationSummary(ORG_MELATI.id, ORG_MELATI.name, ORG_MELATI.type, 'Asia/Jakarta');
  const membership = new AppOrganizationMembership(role, new Date('2025-01-01T00:00:00Z'), organization);
  const context = new OrganizationContextData('Agus Salim', 'petugas', [membership]);
  const { screen, navigator } = await renderPage(<TembaraHomeScreen context={context} membership={membership} />, {
    routes: { '/entry': () => <div data-testid="route-entry" /> },
  });
  return { screen, navigator: () => navigator };
}

/** More active houses without dues, so that "Warga" runs to a second page. */
function addHouses(count: number) {
  // Each copy takes the fields of the AHMAD house but a new id. Obligations point to their house
  // by `accountId`, so none of them belong to a copy. With `count` 6 the 24 active houses become
  // 30, which makes a first page of 25 and a second of 5. Call it before mounting, or the first
  // page is counted without the copies.
  testBackend.update((state) => {
    const template = state.collection.accounts.find((account) => account.id === AHMAD.id)!;
    for (let index = 1; index <= count; index += 1) {
      state.collection.accounts.push({
        ...template,
        id: `extra-${index}`,
        accountNumber: `RT05-9${String(index).padStart(2, '0')}`,
        name: `Rumah Tambahan ${index}`,
        houseNumber: `Z-${index}`,
        qr: null,
      });
    }
  });
}

/**
 * Both lists use the same test ids for their parts, so each helper starts from the destination. A
 * search over the whole page could pick up the other list's cards.
 */
const destination = (name: 'warga' | 'tagihan') => page.getByTestId(`home-destination-${name}`);
const cards = (name: 'warga' | 'tagihan') => destination(name).getByTestId('home-account-card');
/**
 * Reads the names as they stand at this moment, in page order. It does not wait, so tests put it
 * in `expect.poll` unless an earlier wait has already settled the rows.
 */
const cardNames = (name: 'warga' | 'tagihan') =>
  Array.from(
    destination(name).element().querySelectorAll('[data-testid="home-account-name"]'),
    (node) => node.textContent,
  );
/**
 * Answers the element itself, or null while no such card is drawn. Unlike a locator it does not
 * look again, so a test that expects the card to be replaced has to call this once more.
 */
const cardOf = (name: 'warga' | 'tagihan', accountId: string) =>
  destination(name).element().querySelector<HTMLElement>(`[data-account-id="${accountId}"]`);
const searchBox = (name: 'warga' | 'tagihan') =>
  destination(name).getByTestId('home-accounts-search').getByRole('textbox');
/**
 * The log keeps growing during a test. Tests therefore note its length before an action and
 * compare afterwards, or look at the last entry.
 */
const listRequests = () => testBackend.requests().filter((request) => request.path === LIST_PATH);
/**
 * Counts openings of an account. The pattern wants an id between `/accounts/` and `/collection` at
 * the end, so requests for the list do not match.
 */
const collectionRequests = () =>
  testBackend.requests().filter((request) => /^\/v2\/organization\/accounts\/.+\/collection$/.test(request.path));

/** A list row as the server sends it. */
function row(id: string, name: string, summary: { total: number; count: number; owing: boolean }): JsonMap {
  // The three summary values are given separately and are not checked against each other. That
  // lets a test build a house that still owes by its flag and count while its total is 0.
  return {
    id,
    account_number: `RT05-${id}`,
    name,
    status: 'active',
    house_number: null,
    address: null,
    summary: {
      total_outstanding_amount: summary.total,
      outstanding_obligations_count: summary.count,
      overdue_obligations_count: 0,
      has_outstanding: summary.owing,
    },
  };
}

/**
 * Holds the list request for one search until released, then lets the stand-in answer it as usual; notes when it was
 * asked.
 */
function holdSearch(query: string) {
  // A promise runs its executor at once, so `release` and `answered` are assigned before anything
  // can call them; the `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const done = new Promise<void>((resolve) => (answered = resolve));
  // `release` opens the gate and then waits for `done`, which is settled only inside the handler.
  // It therefore finishes when the held request has moved on, not when the page has read the
  // answer. Called before the request was made, it would wait for that request, so poll `asked`
  // first.
  const hold = { asked: false, release: async () => (release(), done) };
  worker.use(
    http.get(`*/api${LIST_PATH}`, async ({ request }) => {
      // Returning undefined hands the request to the next matching handler. Other searches pass
      // straight through this way, and so does the held one after its release, which is why its
      // answer is an ordinary one.
      if (new URL(request.url).searchParams.get('q') !== query) return undefined;
      hold.asked = true;
      await released;
      answered();
      return undefined;
    }),
  );
  return hold;
}

/** Every set of names a list has shown, from now on. */
function watchCardNames(name: 'warga' | 'tagihan') {
  // Takes the names after each batch of changes, so a state that shows only briefly between two
  // polls is still recorded. The names already in sight when watching begins are not in it until
  // something changes.
  const seen: (string | null)[][] = [];
  const observer = new MutationObserver(() => seen.push(cardNames(name)));
  observer.observe(destination(name).element(), { childList: true, subtree: true, characterData: true });
  return { names: () => seen, stop: () => observer.disconnect() };
}

describe('the home account lists', () => {
  it('a long first page draws the cards the window shows first, then every card', async () => {
    const drawn: number[] = [];
    const observer = new MutationObserver(() => {
      // Counts cards only within "Warga", as the other list may hold cards of the same test id.
      const count = document.querySelectorAll(
        '[data-testid="home-destination-warga"] [data-testid="home-account-card"]',
      ).length;
      // Skips the time before the first card and changes that leave the count alone. Counts of 0,
      // 5, 5 and 24, for example, leave `[5, 24]`, so the length of `drawn` is the number of steps
      // in which the list grew.
      if (count > 0 && count !== drawn.at(-1)) drawn.push(count);
    });
    // Watches the body from before mounting. Started later, it could miss the first, short draw
    // and see only the full page.
    observer.observe(document.body, { childList: true, subtree: true });
    await mountCollectorHome();
    await expect.poll(() => cardNames('warga')).toHaveLength(24);
    observer.disconnect();
    // A phone's window shows a handful of cards: those first, the rest of the page in the next frame.
    expect(drawn).toHaveLength(2);
    // The first step depends on how many cards fit the window, so a range is accepted here,
    // whereas the second step has to be exactly the full page.
    expect(drawn[0]).toBeGreaterThanOrEqual(3);
    expect(drawn[0]).toBeLessThanOrEqual(8);
    expect(drawn[1]).toBe(24);
  });

  it('"Warga" shows every active house, "Tagihan" those that still owe', async () => {
    await mountCollectorHome();
    // The chip gives the total the server reports and the summary the rows loaded so far. They
    // agree here because 24 houses fit one page of 25; with 30 houses the paging test sees 30
    // against 25.
    await expect.element(destination('warga').getByTestId('home-accounts-chip')).toHaveTextContent('24 akun aktif');
    await expect.element(destination('warga').getByTestId('home-accounts-summary')).toHaveTextContent('24 ditampilkan');
    await expect.poll(() => cardNames('warga')).toHaveLength(24);
    // The search field is named by its label alone, its clear button apart.
    await expect.element(destination('warga').getByRole('textbox', { name: 'Cari warga / rumah' })).toBeVisible();
    // This element is kept for the checks that follow, including the wait for "Setor", so they
    // also rely on the card being updated in place and not replaced.
    const ahmad = cardOf('warga', AHMAD.id)!;
    // Two dues for each of the four months September to December make 2 × 4 = 8 open obligations,
    // which together come to the Rp 160.000 checked below.
    expect(ahmad.querySelector('[data-testid="home-account-status"]')!.textContent).toBe('8 tagihan');
    expect(ahmad.textContent).toContain('RT05-001 • Rumah A-01');
    expect(ahmad.textContent).toContain('Jl. Melati I No. 1');
    expect(ahmad.textContent).toContain('Belum dibayar');
    expect(ahmad.querySelector('[data-testid="home-account-outstanding"]')!.textContent).toBe('Rp 160.000');
    // "Setor" needs the collector's authority, which comes with a request of its own. It can
    // appear after the row, so this check polls where the ones above read once.
    await expect.poll(() => ahmad.querySelector('[data-testid="home-account-setor"]')).not.toBeNull();
    // A house that has paid everything: green, nothing to collect, only "Lihat".
    const hendra = Array.from(cards('warga').elements()).find((card) => card.textContent!.includes('Hendra'))!;
    expect(hendra.querySelector('[data-testid="home-account-status"]')!.textContent).toBe('Lunas');
    expect(hendra.textContent).toContain('Tidak ada tagihan');
    expect(hendra.querySelector('[data-testid="home-account-outstanding"]')!.textContent).toBe('Rp 0');
    expect(hendra.querySelector('[data-testid="home-account-lihat"]')).not.toBeNull();
    // The values are texts because they are read from the address. The comparison covers the whole
    // query, so a `q` sent with an empty search field would fail it.
    expect(listRequests().at(-1)!.query).toEqual({
      status: 'active',
      only_outstanding: 'false',
      page: '1',
      per_page: '25',
    });
    await page.screenshot({ path: `${SHOTS}/home-list-warga.png` });

    await userEvent.click(page.getByTestId('home-slot-tagihan'));
    await expect
      .element(destination('tagihan').getByTestId('home-accounts-summary'))
      .toHaveTextContent('17 perlu ditagih');
    await expect.element(destination('tagihan').getByTestId('home-accounts-chip')).toHaveTextContent('Belum bayar');
    await expect.poll(() => cardNames('tagihan')).toHaveLength(17);
    const chips = Array.from(
      destination('tagihan').element().querySelectorAll('[data-testid="home-account-status"]'),
      (chip) => chip.textContent,
    );
    // `every` is also true for an empty list; the wait for 17 names above is what gives this check
    // its weight. The pattern refuses "Lunas" and any other chip that is not a count.
    expect(chips.every((chip) => /^\d+ tagihan$/.test(chip!))).toBe(true);
    expect(listRequests().at(-1)!.query['only_outstanding']).toBe('true');
    await page.screenshot({ path: `${SHOTS}/home-list-tagihan.png` });

    // Each list keeps its rows: going back to "Warga" asks for nothing.
    const before = listRequests().length;
    await userEvent.click(page.getByTestId('home-slot-warga'));
    await expect.element(destination('warga')).toHaveAttribute('data-active', 'true');
    // The count was taken after "Tagihan" had loaded, and the switch back has been seen by now, so
    // one more entry could only come from returning to "Warga".
    expect(listRequests()).toHaveLength(before);
  });

  describe('searching', () => {
    it('waits for a pause in typing, then asks once; the other list follows the same search when chosen', async () => {
      await mountCollectorHome();
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('24 ditampilkan');
      // Taken after the first page has arrived, so the slice below holds only what typing caused.
      const before = listRequests().length;
      // `type` sends the eight letters one by one, which is what puts the pause to the test;
      // `fill` would set the whole word in a single change.
      await userEvent.type(searchBox('warga'), 'keluarga');
      await expect.element(destination('warga').getByTestId('home-accounts-chip')).toHaveTextContent('12 akun aktif');
      // The one pause after the last letter asked once, for the whole word; no letter on its way asked anything.
      expect(
        listRequests()
          .slice(before)
          .map((request) => request.query['q']),
      ).toEqual(['keluarga']);
      expect(cardNames('warga').every((name) => name!.startsWith('Keluarga'))).toBe(true);

      await userEvent.click(page.getByTestId('home-slot-tagihan'));
      await expect.element(searchBox('tagihan')).toHaveValue('keluarga');
      // Polls, because the field shows the shared search at once while the request for this list
      // may still be on its way.
      await expect.poll(() => listRequests().at(-1)!.query).toMatchObject({ q: 'keluarga', only_outstanding: 'true' });
      await expect
        .element(destination('tagihan').getByTestId('home-accounts-summary'))
        .toHaveTextContent('9 perlu ditagih');
      const afterTagihan = listRequests().length;
      await userEvent.click(page.getByTestId('home-slot-warga'));
      await expect.element(destination('warga')).toHaveAttribute('data-active', 'true');
      // "Warga" already holds the rows for this same search, so choosing it again finds nothing
      // out of date and sends nothing.
      expect(listRequests()).toHaveLength(afterTagihan);

      // The cross clears the search and reloads at once, without "q".
      await userEvent.click(destination('warga').getByTestId('home-accounts-search-clear'));
      // Exactly one more request is expected: clearing must not reload at once and then a second
      // time when the typing pause ends.
      await expect.poll(() => listRequests().length).toBe(afterTagihan + 1);
      expect(listRequests().at(-1)!.query['q']).toBeUndefined();
      await expect.element(searchBox('warga')).toHaveValue('');
      await expect.element(destination('warga').getByTestId('home-accounts-chip')).toHaveTextContent('24 akun aktif');
    });

    it('shows the answer to the latest search, even when an older one arrives after it', async () => {
      await mountCollectorHome();
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('24 ditampilkan');
      // Set only after the first page is in. From here on a request with this `q` hangs while the
      // others are answered normally.
      const ahmad = holdSearch('Ahmad');
      const seen = watchCardNames('warga');
      await userEvent.fill(searchBox('warga'), 'Ahmad');
      // The first search has to be on its way before the next one is entered. Replaced during the
      // typing pause it would not be sent at all, and there would be no late answer to test.
      await expect.poll(() => ahmad.asked).toBe(true);
      await userEvent.fill(searchBox('warga'), 'Sri');
      await expect.poll(() => cardNames('warga')).toEqual(['Ibu Sri Wahyuni']);

      // The "Ahmad" answer lands now. A later search is answered after it, so once that one shows, "Ahmad" has been
      // read and dropped: the rows never showed it.
      await ahmad.release();
      await userEvent.fill(searchBox('warga'), 'Hendra');
      await expect.poll(() => cardNames('warga')).toEqual(['Bapak Hendra Gunawan']);
      // The full list holds this name too, among 24 rows, so the name alone proves nothing. Only a
      // shorter set with it in would mean that the late answer had been drawn.
      expect(seen.names().some((names) => names.includes('Keluarga Ahmad Fauzi') && names.length < 24)).toBe(false);
      seen.stop();
      await page.screenshot({ path: `${SHOTS}/home-list-search.png` });
    });

    it('a failed search with rows in sight keeps them and says why', async () => {
      await mountCollectorHome();
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('24 ditampilkan');
      // Without a count a refusal covers one request and is then used up, as the retries in the
      // tests below show. It is set after the first page has loaded, so the search is what meets
      // it.
      testBackend.refuse(`GET ${LIST_PATH}`, 503, { message: 'Server sibuk.' });
      await userEvent.fill(searchBox('warga'), 'Sri');
      await expect.poll(snacksShown).toEqual(['Server sibuk.']);
      // On the home the snack bar sits above the bottom bar, not over it.
      const bar = document.querySelector<HTMLElement>('.tembara-home__bar')!;
      const toast = document.querySelector<HTMLIonToastElement>('ion-toast')!;
      expect(toast.positionAnchor).toBe(bar.id);
      // All 24 rows remain although the field now holds a search that was not answered. The error
      // page checked next is for a list that has no rows to keep.
      await expect.poll(() => cardNames('warga')).toHaveLength(24);
      expect(destination('warga').getByTestId('home-accounts-error').query()).toBeNull();

      // A second failure on the same road (opening a house) has its own snack bar after the first one's time.
      testBackend.refuse('GET /v2/organization/accounts/*', 500, { message: 'Gangguan server.' });
      await userEvent.click(
        cardOf('warga', AHMAD.id)!.querySelector<HTMLElement>('[data-testid="home-account-setor"]')!,
      );
      // The log of snack bars keeps the first message, so both are expected in order. The longer
      // timeout leaves room for the first one to run its time before the second is shown.
      await expect
        .poll(snacksShown, { timeout: 10_000 })
        .toEqual(['Server sibuk.', 'Detail warga gagal dimuat: Gangguan server.']);
    });
  });

  it('a failed search on "Warga" leaves with it when "Riwayat" is chosen, and never shows there', async () => {
    await mountCollectorHome();
    await expect.element(destination('warga').getByTestId('home-accounts-summary')).toHaveTextContent('24 ditampilkan');
    // Two refusals, one for each of the two searches below.
    testBackend.refuse(`GET ${LIST_PATH}`, 503, { message: 'Server sibuk.' }, 2);
    await userEvent.fill(searchBox('warga'), 'Sri');
    await expect.poll(snacksShown).toEqual(['Server sibuk.']);
    // A second failure waits behind the first: neither may be seen once the user has moved on.
    await userEvent.fill(searchBox('warga'), 'Sri W');
    // One request for the first page and one for each search make 3. Leaving before the third
    // would test a search that had not yet failed.
    await expect.poll(() => testBackend.requests().filter((r) => r.path === LIST_PATH).length).toBe(3);
    await userEvent.click(page.getByTestId('home-slot-riwayat'));
    // A missing toast and a closed one both count as gone, because `?? false` turns the missing
    // one into false.
    await expect.poll(() => document.querySelector('ion-toast')?.isOpen ?? false).toBe(false);
    // The dropped message is the one that was waiting. The log of shown messages still has a
    // single entry, so the second failure was discarded without coming into sight.
    await expect.poll(snacksDropped).toEqual(['Server sibuk.']);
    expect(snacksShown()).toEqual(['Server sibuk.']);
  });

  describe('paging', () => {
    it('adds the next page on "Muat lebih banyak", and offers no more after the last', async () => {
      addHouses(6);
      await mountCollectorHome();
      await expect.element(destination('warga').getByTestId('home-accounts-chip')).toHaveTextContent('30 akun aktif');
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('25 ditampilkan');
      // A locator looks the button up afresh at each use, so it still works if the button is drawn
      // again after a failure.
      const more = destination('warga').getByTestId('home-accounts-more');
      await expect.element(more).toHaveTextContent('Muat lebih banyak');
      more.element().scrollIntoView({ block: 'center' });
      await page.screenshot({ path: `${SHOTS}/home-list-more.png` });

      // A further page fails: the rows and the button stay, and the same page is asked again.
      testBackend.refuse(`GET ${LIST_PATH}`, 500);
      await userEvent.click(more);
      await expect.poll(() => listRequests().at(-1)!.query['page']).toBe('2');
      await expect.element(destination('warga').getByTestId('home-accounts-more')).toBeVisible();
      // The failed page adds nothing and removes nothing: 25 rows before, 25 after.
      expect(cardNames('warga')).toHaveLength(25);

      await userEvent.click(destination('warga').getByTestId('home-accounts-more'));
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('30 ditampilkan');
      // The failure must not move the page number on. Asking for page 3 here would leave out the
      // last five houses.
      expect(listRequests().at(-1)!.query).toMatchObject({ page: '2', per_page: '25' });
      expect(cardNames('warga').slice(-1)).toEqual(['Rumah Tambahan 6']);
      expect(destination('warga').getByTestId('home-accounts-more').query()).toBeNull();
    });

    it('a further page that repeats an account keeps it once, in its first place, with the newer figures', async () => {
      // Builds `r1` to `r25`, each owing 10.000 on one obligation, so that a changed figure on the
      // second page stands out.
      const first = Array.from({ length: 25 }, (_, index) =>
        row(`r${index + 1}`, `Rumah ${index + 1}`, { total: 10_000, count: 1, owing: true }),
      );
      // Owing but nothing left to pay: the amber chip, and "Lihat" rather than "Setor".
      first[1] = row('r2', 'Rumah 2', { total: 0, count: 1, owing: true });
      // `r25` comes again, now paid, followed by the new `r26`. The two pages carry 27 rows but 26
      // different accounts, which is the total both answers give.
      const second = [
        row('r25', 'Rumah 25', { total: 0, count: 0, owing: false }),
        row('r26', 'Rumah 26', { total: 5_000, count: 1, owing: true }),
      ];
      // Takes over every request for the list in this test, searches included, and chooses the
      // answer by page number alone.
      worker.use(
        http.get(`*/api${LIST_PATH}`, ({ request }) => {
          const pageNumber = new URL(request.url).searchParams.get('page');
          return HttpResponse.json(
            pageNumber === '1'
              ? { data: first, meta: { current_page: 1, total: 26, has_more_pages: true } }
              : { data: second, meta: { current_page: 2, total: 26, has_more_pages: false } },
          );
        }),
      );
      await mountCollectorHome();
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('25 ditampilkan');
      const owingNothing = cardOf('warga', 'r2')!;
      // The chip follows the count, which is 1, while the button follows the amount, which is 0:
      // something is still open, yet there is nothing to collect.
      expect(owingNothing.querySelector('[data-testid="home-account-status"]')!.textContent).toBe('1 tagihan');
      expect(owingNothing.querySelector('[data-testid="home-account-lihat"]')).not.toBeNull();
      expect(owingNothing.querySelector('[data-testid="home-account-setor"]')).toBeNull();

      // Once the collector's authority is in, each card offers what it will keep offering.
      await expect
        .poll(() => cardOf('warga', 'r1')!.querySelector('[data-testid="home-account-setor"]'))
        .not.toBeNull();
      // Each draw of a card draws its status chip once: only the repeated account and the new one are drawn again.
      const chips = vi.spyOn(TembaraUi, 'statusChip');
      // The spy still calls the real `statusChip`, so the page looks as usual. Chips are told
      // apart by the test id in the fourth argument and reported by their label, the third, which
      // leaves out chips that are not on an account card.
      const cardsDrawn = () =>
        chips.mock.calls.filter((call) => call[3]?.testId === 'home-account-status').map((call) => call[2]);
      await userEvent.click(destination('warga').getByTestId('home-accounts-more'));
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('26 ditampilkan');
      const names = cardNames('warga');
      // Index 23 is the 24th row. `r25` stays at index 24 and `r26` follows it; a repeat added at
      // the end would give "Rumah 25" twice.
      expect(names.slice(23)).toEqual(['Rumah 24', 'Rumah 25', 'Rumah 26']);
      expect(cardOf('warga', 'r25')!.querySelector('[data-testid="home-account-status"]')!.textContent).toBe('Lunas');
      // The first entry is `r25` with its newer figures and the second is `r26`. A redraw of the
      // 24 untouched cards would add their labels here.
      expect(cardsDrawn()).toEqual(['Lunas', '1 tagihan']);

      // Typing a search redraws no card until its answer comes.
      chips.mockClear();
      await userEvent.type(searchBox('warga'), 'Ru');
      // The clear button appears once the field has text, so the screen has drawn again by this
      // point and a redraw of the cards would already be in the spy's calls.
      await expect.element(destination('warga').getByTestId('home-accounts-search-clear')).toBeVisible();
      expect(cardsDrawn()).toEqual([]);
      chips.mockRestore();
    });

    it('a further page continues the search its rows were loaded for', async () => {
      addHouses(6);
      await mountCollectorHome();
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('25 ditampilkan');
      // Typing has started, but its pause has not ended when "Muat lebih banyak" is tapped.
      await userEvent.type(searchBox('warga'), 'Sri');
      await userEvent.click(destination('warga').getByTestId('home-accounts-more'));
      await expect.poll(() => listRequests().some((request) => request.query['page'] === '2')).toBe(true);
      const pageTwo = listRequests().find((request) => request.query['page'] === '2')!;
      // The rows in sight were loaded without a search, so page two has to be asked without one as
      // well. Sending the half-typed word would append results of a different list to them.
      expect(pageTwo.query['q']).toBeUndefined();
      // The typed search is not lost: once its pause ends, its single result replaces the rows,
      // those of the further page included.
      await expect.poll(() => cardNames('warga')).toEqual(['Ibu Sri Wahyuni']);
    });
  });

  describe('empty and failed lists', () => {
    it('a first page that fails gives the error page, and "Coba lagi" loads it', async () => {
      // Refused before mounting, so the very first request meets it and there are no rows to fall
      // back on. The refusal is then used up, and "Coba lagi" gets through.
      testBackend.refuse(`GET ${LIST_PATH}`, 503, { message: 'Layanan sedang sibuk.' });
      await mountCollectorHome();
      const error = destination('warga').getByTestId('home-accounts-error');
      await expect.element(error).toHaveTextContent('Layanan sedang sibuk.');
      await page.screenshot({ path: `${SHOTS}/home-list-error.png` });
      await userEvent.click(error.getByRole('button', { name: 'Coba lagi' }));
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('24 ditampilkan');
      expect(error.query()).toBeNull();
    });

    // Each case spoils the figures in another way: a text where a number belongs, nothing at all,
    // and 1.5 where a whole count belongs. Reading any of them as 0 would make a house in debt
    // look paid.
    it.each([
      ['amounts written as money texts', { total_outstanding_amount: '30.000', outstanding_obligations_count: 2 }],
      ['no figures at all', {}],
      ['a count written as a fraction', { total_outstanding_amount: 30_000, outstanding_obligations_count: 1.5 }],
    ])('a house whose summary has %s refuses the page rather than showing it paid', async (_label, figures) => {
      const owing = { ...row('r1', 'Rumah Berutang', { total: 30_000, count: 2, owing: true }) };
      // The other two fields stay valid, so the refusal can come only from the figures under test.
      owing['summary'] = { ...figures, overdue_obligations_count: 0, has_outstanding: true };
      // The handler reads this flag at each request. Once it is false the handler returns
      // undefined and the ordinary backend answers, so the retry can succeed without removing the
      // handler.
      let broken = true;
      worker.use(
        http.get(`*/api${LIST_PATH}`, () =>
          broken
            ? HttpResponse.json({ data: [owing], meta: { current_page: 1, total: 1, has_more_pages: false } })
            : undefined,
        ),
      );
      await mountCollectorHome();
      const error = destination('warga').getByTestId('home-accounts-error');
      await expect.element(error).toHaveTextContent('Respons ringkasan akun penagihan tidak valid.');
      expect(destination('warga').element().textContent).not.toContain('Lunas');
      // One bad row refuses the whole page, so the house must not appear even with its figures
      // left out.
      expect(destination('warga').element().textContent).not.toContain('Rumah Berutang');

      broken = false;
      await userEvent.click(error.getByRole('button', { name: 'Coba lagi' }));
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('24 ditampilkan');
    });

    // The two lists are empty for different reasons: "zzz" matches no house, while the second
    // search matches a house that has paid and so does not belong in "Tagihan". The chip differs
    // too, as "Warga" counts accounts and "Tagihan" has a fixed text.
    it.each([
      ['warga', 'zzz', 'Belum ada akun iuran yang sesuai.', '0 akun aktif'],
      ['tagihan', 'Hendra', 'Tidak ada tagihan yang perlu ditagih.', 'Belum bayar'],
    ] as const)('"%s" with nothing to show says so', async (list, query, text, chip) => {
      await mountCollectorHome();
      await expect
        .element(destination('warga').getByTestId('home-accounts-summary'))
        .toHaveTextContent('24 ditampilkan');
      if (list === 'tagihan') await userEvent.click(page.getByTestId('home-slot-tagihan'));
      await userEvent.fill(searchBox(list), query);
      await expect.element(destination(list).getByTestId('home-accounts-empty')).toHaveTextContent(text);
      await expect.element(destination(list).getByTestId('home-accounts-chip')).toHaveTextContent(chip);
      if (list === 'tagihan') await page.screenshot({ path: `${SHOTS}/home-list-tagihan-empty.png` });
    });
  });

  describe('opening an account', () => {
    it('"Setor" pushes the account page; its closing reloads the authority and the list', async () => {
      // Holds the opening for 3 seconds, long enough to see the spinner and the missing button.
      // The wait for the account page is therefore given 10 seconds.
      testBackend.slowDown('GET /v2/organization/accounts/*', 3000);
      const { navigator } = await mountCollectorHome();
      // A function and not a kept element, so that each check reads the card as it is drawn at
      // that moment.
      const ahmad = () => cardOf('warga', AHMAD.id)!;
      // While the card is absent, `?.` yields undefined, which would satisfy `not.toBeNull` too
      // early. `?? null` turns it into null, so the poll goes on until the button is there.
      await expect.poll(() => ahmad()?.querySelector('[data-testid="home-account-setor"]') ?? null).not.toBeNull();
      const setor = destination('warga').getByTestId('home-account-setor').first();
      await userEvent.click(setor);
      // While it opens the card shows its progress; a second tap has nothing to press.
      await expect.poll(() => ahmad().querySelector('ion-spinner')).not.toBeNull();
      expect(ahmad().querySelector('[data-testid="home-account-setor"]')).toBeNull();
      await expect.element(page.getByTestId('collection-account-screen'), { timeout: 10_000 }).toBeVisible();
      expect(collectionRequests()).toHaveLength(1);
      await expect.element(page.getByTestId('collection-account-screen').getByText(AHMAD.name)).toBeVisible();

      // Both marks are taken just before closing: the list is checked by its count, the authority
      // by the time of its request, so the one made when the home was mounted does not pass for a
      // reload.
      const lists = listRequests().length;
      const closedAt = performance.now();
      navigator().pop();
      await expect.poll(() => listRequests().length).toBe(lists + 1);
      await expect
        .poll(() =>
          testBackend
            .requests()
            .some((request) => request.path === '/v2/organization/collection-authority' && request.at >= closedAt),
        )
        .toBe(true);
      expect(ahmad().querySelector('[data-testid="home-account-setor"]')).not.toBeNull();
    });

    it('"Setor" on a house paid elsewhere meanwhile says so and opens nothing', async () => {
      await mountCollectorHome();
      await expect
        .poll(() => cardOf('warga', AHMAD.id)?.querySelector('[data-testid="home-account-setor"]') ?? null)
        .not.toBeNull();
      // Pays the obligations in the backend only after "Setor" is on screen. The list is not told,
      // so it still offers the button, and the refusal has to come from what opening the account
      // finds.
      testBackend.update((state) => {
        for (const obligation of state.collection.obligations) {
          if (obligation.accountId === AHMAD.id) obligation.paidAmount = obligation.amount;
        }
      });
      await userEvent.click(destination('warga').getByTestId('home-account-setor').first());
      await expect.poll(snacksShown).toEqual(['Tagihan ini belum dapat ditagih. Muat ulang dan periksa status iuran.']);
      expect(page.getByTestId('collection-account-screen').query()).toBeNull();
    });

    it('a collector not on today’s schedule sees "Lihat" everywhere, and it opens the account', async () => {
      const { navigator } = await mountCollectorHome({ scheduledToday: false });
      await expect
        .element(destination('warga').getByTestId('home-authority-text'))
        .toHaveTextContent('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
      // The rows come with their own request, after or before the authority: wait for them, then look.
      await expect.poll(() => destination('warga').getByTestId('home-account-lihat').elements().length).toBe(24);
      // Checked after all 24 cards show "Lihat". Before the rows are in, the absence of "Setor"
      // would mean nothing.
      expect(destination('warga').getByTestId('home-account-setor').query()).toBeNull();
      await page.screenshot({ path: `${SHOTS}/home-list-not-scheduled.png` });
      await userEvent.click(
        cardOf('warga', AHMAD.id)!.querySelector<HTMLElement>('[data-testid="home-account-lihat"]')!,
      );
      await expect.element(page.getByTestId('collection-account-screen')).toBeVisible();
      // The home and the account page on top of it make 2.
      expect(navigator().depth()).toBe(2);
    });

    it('a failed opening says why, and the card can be tapped again', async () => {
      // Covers a single request, so the first tap fails and the second one opens the account.
      testBackend.refuse('GET /v2/organization/accounts/*', 500, { message: 'Gangguan server.' });
      await mountCollectorHome();
      await expect
        .poll(() => cardOf('warga', AHMAD.id)?.querySelector('[data-testid="home-account-setor"]') ?? null)
        .not.toBeNull();
      await userEvent.click(destination('warga').getByTestId('home-account-setor').first());
      await expect.poll(snacksShown).toEqual(['Detail warga gagal dimuat: Gangguan server.']);
      expect(page.getByTestId('collection-account-screen').query()).toBeNull();
      await userEvent.click(destination('warga').getByTestId('home-account-setor').first());
      await expect.element(page.getByTestId('collection-account-screen')).toBeVisible();
    });

    it('an account that came without an id is shown, but offers neither "Setor" nor "Lihat"', async () => {
      worker.use(
        http.get(`*/api${LIST_PATH}`, () =>
          HttpResponse.json({
            data: [
              row('', 'Rumah Tanpa ID', { total: 15_000, count: 1, owing: true }),
              row('', 'Rumah Tanpa ID Lunas', { total: 0, count: 0, owing: false }),
              { ...row('x1', 'Rumah Dengan ID', { total: 15_000, count: 1, owing: true }), id: AHMAD.id },
            ],
            meta: { current_page: 1, total: 3, has_more_pages: false },
          }),
        ),
      );
      await mountCollectorHome();
      await expect
        .poll(() => cardNames('warga'))
        .toEqual(['Rumah Tanpa ID', 'Rumah Tanpa ID Lunas', 'Rumah Dengan ID']);
      // The one card with an id serves as the signal that the authority has arrived. Until then no
      // card could offer "Setor", and its absence from the other two would prove nothing.
      await expect
        .poll(() => cardOf('warga', AHMAD.id)?.querySelector('[data-testid="home-account-setor"]'))
        .toBeTruthy();
      const withoutId = Array.from(destination('warga').element().querySelectorAll('[data-account-id=""]'));
      // The loop below checks nothing if it is given no cards, so their number is fixed first.
      expect(withoutId).toHaveLength(2);
      for (const card of withoutId) {
        expect(card.querySelector('[data-testid="home-account-setor"], [data-testid="home-account-lihat"]')).toBeNull();
      }
      // Showing the cards must not have asked for any account's collection, with or without an id.
      expect(collectionRequests()).toEqual([]);
    });
  });
});
