import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNavigator, type NavigatorHandle } from '../../../app/navigator';
import { SEED_DUES_TYPE_IDS } from '../../../mocks/collection_state';
import { DEMO_USERS, ORG_KENANGA, ORG_MELATI } from '../../../mocks/scenarios';
import type { MockOrganization } from '../../../mocks/store';
import { ApiService } from '../../../services/api_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { DuesTypeListScreen } from './dues_type_list_screen';
import { DuesTypeListPage } from '../edition_pages';

const SHOTS = SCREENSHOT_DIR;

// The spy of the late-answer test sits on the prototype that every service instance shares, so
// leaving it in place would carry it into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

const DUES_TYPES = '/v2/organization/dues-types';

/**
 * Sets the token and the organization that the screen's requests go out with. Call it before
 * rendering, since the first load starts on mounting. Without arguments it is the owner in the
 * Melati organization.
 */
function signIn(username: string = DEMO_USERS.owner.username, organization: MockOrganization = ORG_MELATI): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organization.id);
}

/**
 * Keeps GET requests on the exact path only, so the POST or detail requests a form may send don't
 * count as loads of the list.
 */
const listRequests = () =>
  testBackend.requests().filter((request) => request.method === 'GET' && request.path === DUES_TYPES);

/** Each card as a person reads it: the name, then its two lines. */
function cards(): string[][] {
  // Returns an empty array while the spinner, the error or the empty text is shown, so polling it
  // waits until a load has drawn its cards. Icons and the badge add nothing, as only h3 and p are
  // read.
  return Array.from(document.querySelectorAll('[data-testid="dues-type-card"]'), (card) =>
    Array.from(card.querySelectorAll('h3, p'), (line) => line.textContent ?? ''),
  );
}

/**
 * The test id is on the element around the input; filling needs the native search input inside it,
 * which the role finds.
 */
const searchField = () => page.getByTestId('dues-type-search').getByRole('searchbox');

/** Pulls the list down; settles once the refresher has been told the load is over. */
async function pullToRefresh(): Promise<void> {
  // No gesture is made: the event carries its own complete function, and the flag turns true when
  // the screen calls it. The screen does so after its load has ended, whether in a list or in an
  // error.
  let completed = false;
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await expect.poll(() => completed).toBe(true);
}

/** Holds the next list request until released; the stand-in answers it then. */
function holdNextList() {
  // A promise runs its executor at once, so release is assigned before the next line runs; the
  // compiler can't see that, hence the exclamation mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  worker.use(
    http.get(`*/api${DUES_TYPES}`, async () => {
      // Returning undefined hands the request on to the next matching handler, so the usual
      // backend still gives the answer. The flag is set before the wait, which lets a second
      // request pass straight through while the first is still held.
      if (asked) return undefined;
      asked = true;
      await released;
      return undefined;
    }),
  );
  // Both are functions because asked changes later: a plain value would stay at the false it had
  // when this object was made.
  return { release: () => release(), asked: () => asked };
}

describe('DuesTypeListScreen', () => {
  it("lists the organization's types in the server's order, with their frequency and amount", async () => {
    signIn();
    // Changed before rendering, so the first and only load already carries the inactive status.
    // One type of each status makes the two badges differ.
    testBackend.update((state) => {
      state.collection.duesTypes.find((type) => type.id === SEED_DUES_TYPE_IDS.melatiKeamanan)!.status = 'inactive';
    });
    await renderPage(<DuesTypeListScreen />);
    // Keamanan comes first although it is inactive, so the screen neither sorts nor filters by
    // status.
    await expect.poll(cards).toEqual([
      ['Iuran Keamanan', 'IURAN-KEAMANAN • Bulanan', 'Rp 25.000'],
      ['Iuran Kebersihan', 'IURAN-KEBERSIHAN • Bulanan', 'Rp 15.000'],
    ]);
    // The inactive type stays in the list, told apart by its grey badge.
    expect(
      Array.from(document.querySelectorAll('[data-testid="dues-type-card-badge"]'), (badge) =>
        badge.getAttribute('data-active'),
      ),
    ).toEqual(['false', 'true']);
    // One request for one mount, and an empty search text is left out of the query instead of
    // being sent as an empty q.
    expect(listRequests().map((request) => request.query)).toEqual([{}]);
    await expect.element(page.getByRole('banner').getByText('Jenis Iuran', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/dues-type-list.png` });
  });

  it('shows what a card has: the amount alone decides its line, an unknown frequency shows raw, no id no edit', async () => {
    signIn();
    // Each type lacks or bends something. The first is fixed but has no default amount, so it
    // reads as flexible; the third has its amount as the text '50000', which still shows as Rp
    // 50.000; the fourth has no id.
    worker.use(
      http.get(`*/api${DUES_TYPES}`, () =>
        HttpResponse.json({
          data: [
            { id: 'dt-a', code: 'SMP', name: 'Sampah', frequency: 'weekly', amount_mode: 'fixed', status: 'active' },
            { id: 'dt-b', code: 'DNS', name: 'Donasi', frequency: 'quarterly', amount_mode: 'flexible' },
            { id: 'dt-c', code: 'HUT', name: 'HUT RI', frequency: 'one_time', default_amount: '50000' },
            { code: 'LAMA', name: 'Iuran lama', frequency: 'yearly', default_amount: 100_000, status: 'active' },
          ],
        }),
      ),
    );
    const { navigator } = await renderPage(<DuesTypeListScreen />);
    await expect.poll(cards).toEqual([
      ['Sampah', 'SMP • Mingguan', 'Nominal fleksibel'],
      ['Donasi', 'DNS • quarterly', 'Nominal fleksibel'],
      ['HUT RI', 'HUT • Sekali', 'Rp 50.000'],
      ['Iuran lama', 'LAMA • Tahunan', 'Rp 100.000'],
    ]);
    // Counting starts at 0, so this is the fourth card, the one without an id.
    const withoutId = page.getByTestId('dues-type-card').nth(3);
    expect(withoutId.element().querySelector('ion-icon[slot="end"]')).toBeNull();
    await userEvent.click(withoutId);
    // The list is still the only page on the stack: the click opened nothing.
    expect(navigator.depth()).toBe(1);
    // The counterpart: a card with an id opens the form, and the code in the field shows that the
    // form got this very type.
    await userEvent.click(page.getByText('HUT RI'));
    await expect.element(page.getByTestId('page-DuesTypeFormScreen')).toBeVisible();
    await expect.element(page.getByTestId('dues-type-code').getByRole('textbox')).toHaveValue('HUT');
  });

  it('replaces a failed load’s spinner by the error and "Coba lagi", which loads again', async () => {
    signIn();
    // Without the hold the refusal could arrive before the spinner was looked for. Once released,
    // the held request goes on and meets the refusal set up below.
    const held = holdNextList();
    testBackend.refuse(`GET ${DUES_TYPES}`, 500, { message: 'Server sedang sibuk.' });
    await renderPage(<DuesTypeListScreen />);
    await expect.poll(held.asked).toBe(true);
    await expect.element(page.getByTestId('dues-type-list-loading')).toBeVisible();
    held.release();
    await expect.element(page.getByTestId('dues-type-list-error-text')).toHaveTextContent('Server sedang sibuk.');
    expect(page.getByTestId('dues-type-list-loading').query()).toBeNull();
    await page.screenshot({ path: `${SHOTS}/dues-type-list-error.png` });
    // The retry succeeds, which shows that the refusal applied to the first request alone, and the
    // error panel has to give way to the cards.
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.poll(() => cards().length).toBe(2);
    expect(page.getByTestId('dues-type-list-error').query()).toBeNull();
  });

  // A null text skips the check of the message, so the broken connection only has to show the
  // error panel, whatever its words.
  it.each([
    [
      'a format error',
      () => worker.use(http.get(`*/api${DUES_TYPES}`, () => HttpResponse.json({ data: {} }))),
      'Respons daftar jenis iuran tidak valid.',
    ],
    ['a broken connection', () => testBackend.dropConnection(`GET ${DUES_TYPES}`), null],
  ])('shows %s as the error, and pulling down retries', async (_case, breakIt, text) => {
    signIn();
    // Runs before rendering because the load on mounting is the one that must fail.
    breakIt();
    await renderPage(<DuesTypeListScreen />);
    await expect.element(page.getByTestId('dues-type-list-error')).toBeVisible();
    if (text !== null) await expect.element(page.getByTestId('dues-type-list-error-text')).toHaveTextContent(text);
    // Drops the handlers added with worker.use, so the pull gets the normal answer instead of the
    // malformed one.
    worker.resetHandlers();
    await pullToRefresh();
    await expect.poll(() => cards().length).toBe(2);
  });

  it('searches only when asked: the search key, the refresh icon and pulling down send the trimmed text', async () => {
    signIn();
    await renderPage(<DuesTypeListScreen />);
    await expect.poll(() => cards().length).toBe(2);

    // Typing alone sends nothing: the count stays at the single load from mounting.
    await userEvent.fill(searchField(), '  keamanan ');
    expect(listRequests()).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    await expect.poll(cards).toEqual([['Iuran Keamanan', 'IURAN-KEAMANAN • Bulanan', 'Rp 25.000']]);

    await userEvent.fill(searchField(), 'tidak ada');
    await userEvent.click(page.getByTestId('dues-type-search-reload'));
    await expect.element(page.getByTestId('dues-type-list-empty')).toHaveTextContent('Belum ada jenis iuran.');

    // A text of blanks trims to nothing, so this load lists every type again instead of searching
    // for spaces.
    await userEvent.fill(searchField(), '   ');
    await pullToRefresh();
    await expect.poll(() => cards().length).toBe(2);
    // One entry per load: mounting, Enter, the refresh icon and the pull. The blanks around
    // 'keamanan' are gone, while the one inside 'tidak ada' stays.
    expect(listRequests().map((request) => request.query)).toEqual([{}, { q: 'keamanan' }, { q: 'tidak ada' }, {}]);
  });

  it('shows only the newest load: an older answer that arrives late is dropped', async () => {
    signIn();
    // Collects the promise of every load in the order of the calls, so index 0 is the load from
    // mounting.
    const answers: Promise<unknown>[] = [];
    // Taken before the spy replaces it; reading it from the prototype inside the mock would call
    // the mock again without end.
    const list = DuesTypeService.prototype.list;
    // A function and not an arrow, because the real method has to run on the service instance the
    // screen called it on.
    vi.spyOn(DuesTypeService.prototype, 'list').mockImplementation(function (this: DuesTypeService, options) {
      const answer = list.call(this, options);
      answers.push(answer);
      return answer;
    });
    const held = holdNextList();
    await renderPage(<DuesTypeListScreen />);
    await expect.poll(held.asked).toBe(true);
    await userEvent.fill(searchField(), 'kebersihan');
    await userEvent.keyboard('{Enter}');
    // The search overtakes the held first load, so its single card is on screen before the older
    // answer of two types is let go.
    await expect.poll(() => cards().length).toBe(1);
    held.release();
    // The first load, of every type, has its answer now; the page has handled it once its frames have been drawn.
    expect(await answers[0]).toHaveLength(2);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Had the late answer been taken, both types would stand here although the field still says
    // 'kebersihan'.
    expect(cards()).toEqual([['Iuran Kebersihan', 'IURAN-KEBERSIHAN • Bulanan', 'Rp 15.000']]);
  });

  it('an organization without types shows the empty text, and a viewer may read the list', async () => {
    signIn(DEMO_USERS.kenangaViewer.username, ORG_KENANGA);
    // Removes this organization's types only; the others stay, so an empty page also means that
    // theirs don't leak into it.
    testBackend.update((state) => {
      state.collection.duesTypes = state.collection.duesTypes.filter((type) => type.organizationId !== ORG_KENANGA.id);
    });
    await renderPage(<DuesTypeListScreen />);
    await expect.element(page.getByTestId('dues-type-list-empty')).toHaveTextContent('Belum ada jenis iuran.');
  });
});

/** A page like the home: it opens the list and shows what the list answered when it closed. */
function Opener(): ReactElement {
  const navigator = useNavigator();
  // Reads 'open' until the list closes, then the answer as text, so 'false' can be told from the
  // 'undefined' of a close without a result.
  const [result, setResult] = useState('open');
  return (
    <IonPage>
      <button
        type="button"
        data-testid="open-list"
        onClick={() => {
          setResult('open');
          void navigator.push<boolean>(<DuesTypeListPage />).then((answer) => setResult(String(answer)));
        }}
      >
        Jenis Iuran
      </button>
      <output data-testid="list-result">{result}</output>
    </IonPage>
  );
}

describe('DuesTypeListScreen: what it tells its opener', () => {
  const result = () => page.getByTestId('list-result');

  /**
   * Leaves the form as Android's back does, without a result. Straight through the navigator: every IonApp a test file
   * has mounted keeps its own listener for the back key, so a pressed key would close a page for each of them.
   */
  const leaveWithoutResult = (navigator: NavigatorHandle) => navigator.pop(undefined);

  // Waits for the cards, so the list's first request is already counted when a test goes on.
  async function openList() {
    await userEvent.click(page.getByTestId('open-list'));
    await expect.poll(() => cards().length).toBeGreaterThan(0);
  }

  // Fills the fields the form requires and saves; 'RT' becomes a type named 'Iuran RT'. It returns
  // once the form is gone, but the list's reload may still be running then, so callers poll for
  // its effects.
  async function createType(code: string) {
    await userEvent.click(page.getByTestId('dues-type-add'));
    await userEvent.fill(page.getByTestId('dues-type-code').getByRole('textbox'), code);
    await userEvent.fill(page.getByTestId('dues-type-name').getByRole('textbox'), `Iuran ${code}`);
    await userEvent.fill(page.getByTestId('dues-type-amount').getByRole('textbox'), '20000');
    await userEvent.click(page.getByTestId('dues-type-save'));
    await expect.element(page.getByTestId('page-DuesTypeFormScreen')).not.toBeInTheDocument();
  }

  it('answers false from its back button when nothing was saved, and after a form left unsaved', async () => {
    signIn();
    const { navigator } = await renderPage(<Opener />);
    await openList();
    await userEvent.click(page.getByTestId('dues-type-add'));
    await userEvent.fill(page.getByTestId('dues-type-code').getByRole('textbox'), 'RT');
    leaveWithoutResult(navigator);
    await expect.element(page.getByTestId('page-DuesTypeFormScreen')).not.toBeInTheDocument();
    // The form closed with undefined, which is not true, so the list did not load a second time.
    expect(listRequests()).toHaveLength(1);
    await userEvent.click(page.getByTestId('dues-type-list-back'));
    await expect.element(result()).toHaveTextContent('false');
  });

  it('after a save reloads itself, and answers true from its back button even after a later form left unsaved', async () => {
    signIn();
    const { navigator } = await renderPage(<Opener />);
    await openList();
    await createType('RT');
    await expect.poll(() => cards().map((card) => card[0])).toContain('Iuran RT');
    // The load from mounting and the one after the save.
    expect(listRequests()).toHaveLength(2);
    // The second form closes without a result. That must not take back what the first one saved,
    // so the answer below is still true.
    await userEvent.click(page.getByText('Iuran Keamanan'));
    leaveWithoutResult(navigator);
    await expect.element(page.getByTestId('page-DuesTypeFormScreen')).not.toBeInTheDocument();
    await userEvent.click(page.getByTestId('dues-type-list-back'));
    await expect.element(result()).toHaveTextContent('true');
  });

  it('answers true to the system back after a save, as its back button does, so the opener reloads', async () => {
    signIn();
    await renderPage(<Opener />);
    await openList();
    await createType('RT');
    // The reload is sent only after the screen has noted the save, so seeing its request means
    // that note has been made before back is pressed.
    await expect.poll(() => listRequests().length).toBe(2);
    document.dispatchEvent(new Event('backbutton'));
    await expect.element(result()).toHaveTextContent('true');
  });
});
