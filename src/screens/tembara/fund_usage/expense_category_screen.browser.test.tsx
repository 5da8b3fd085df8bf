/*
 * Drives the real category page in a browser against a simulated backend, and compares three
 * things: what the page shows, which requests went out, and what the backend holds. A test signs
 * in, renders the page, sets a fault if it needs one, acts through the sheet or a card's menu, and
 * then polls until the page settles. The moment a fault is set matters: before rendering it hits
 * the first load, after it the duplicate check or the change itself. Expected names and counts
 * rest on the four seeded categories.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  clearExpenseCategories,
  expenseCategoriesOf,
  SEED_EXPENSE_CATEGORY_IDS,
} from '../../../mocks/fund_usage_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { ExpenseCategoryScreen } from './expense_category_screen';

/**
 * The backend helper names a route by method and path without the "/api" prefix; LIST_URL is the
 * pattern for a handler given to the worker directly and needs that prefix.
 */
const LIST_ROUTE = 'GET /v2/organization/expense-categories';
const CREATE_ROUTE = 'POST /v2/organization/expense-categories';
const LIST_URL = '*/api/v2/organization/expense-categories';
const KEBERSIHAN = SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan;
const CREATED = 'Kategori pengeluaran berhasil ditambahkan.';

/**
 * Must run before the page is rendered, since the page reads its list on opening and that request
 * needs the token and the organization.
 */
function signIn(username = 'bendahara'): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Matching by prefix also takes in the routes below a category, such as ".../reactivate". An empty
 * result for POST therefore rules out a status change sent that way as well as a create.
 */
const categoryRequests = (method?: string) =>
  testBackend
    .requests()
    .filter((request) => request.path.startsWith('/v2/organization/expense-categories'))
    .filter((request) => method === undefined || request.method === method);
/**
 * Reads the backend's own state, so a test can tell what was stored from what the page claims.
 */
const storedNames = () => expenseCategoriesOf(testBackend.state, ORG_MELATI.id).map((item) => item.name);
/**
 * Names come in document order, which lets a test check the order of the cards as well as their
 * presence.
 */
const cardNames = () =>
  [...document.querySelectorAll('[data-testid^="expenseCategoryCard-"] .category-card__name')].map(
    (element) => element.textContent,
  );
/**
 * The test id sits on the input component, while typing needs the text box inside it.
 */
const nameField = () => page.getByTestId('categoryNameInput').getByRole('textbox');
const addButton = () => page.getByTestId('expenseCategoryAddButton');
const addDisabled = () => (addButton().element() as HTMLIonFabButtonElement).disabled;
/**
 * The message line may lie in the component's shadow root or directly beneath it, so both are
 * covered. No message gives an empty string, and two would show up joined by "|".
 */
const fieldMessages = () => {
  const host = document.querySelector('[data-testid="categoryNameInput"]');
  const root = host?.shadowRoot ?? host;
  return [...(root?.querySelectorAll('.error-text') ?? [])].map((line) => line.textContent).join('|');
};

/**
 * For owner and admin it returns only once a card is there, so a fault set afterwards cannot hit
 * the first load. A test that expects an empty list or a failed load has to render the page
 * itself, or this wait would run out.
 */
async function openPage(role = 'owner') {
  signIn(role === 'owner' ? 'bendahara' : 'petugas');
  const rendered = await renderPage(<ExpenseCategoryScreen role={role} />);
  if (role === 'owner' || role === 'admin') await expect.poll(cardNames).not.toEqual([]);
  return rendered;
}

/** Types a name into the create sheet and saves it. */
async function create(name: string): Promise<void> {
  // Returns as soon as save has been clicked, not when the create is done: callers poll for the
  // outcome. The wait for the title keeps the typing from starting before the sheet is open.
  await userEvent.click(addButton());
  await expect.element(page.getByText('Tambah Kategori Pengeluaran')).toBeVisible();
  await userEvent.fill(nameField(), name);
  await userEvent.click(page.getByTestId('saveCategorySheet'));
}

describe('ExpenseCategoryScreen', () => {
  it.each(['collector', 'viewer'])('refuses the role %s and asks the server nothing', async (role) => {
    await openPage(role);
    await expect.element(page.getByText('Akses tidak diizinkan untuk role ini.')).toBeVisible();
    expect(document.querySelector('[data-testid="expenseCategoryAddButton"]')).toBeNull();
    // Called without a method, so even a read of the list would fail the test: the role is refused
    // before any request.
    expect(categoryRequests()).toEqual([]);
  });

  it('shows "Tambah" whole: the add button holds its icon and label', async () => {
    await openPage();
    const add = page.getByTestId('expenseCategoryAddButton').element();
    const button = add.getBoundingClientRect();
    for (const part of [add.querySelector('ion-icon')!, add.querySelector('span')!]) {
      const box = part.getBoundingClientRect();
      // An icon or label squeezed to nothing would still lie within the button's edges, so its
      // width is checked first.
      expect(box.width).toBeGreaterThan(0);
      expect(box.left).toBeGreaterThanOrEqual(button.left);
      expect(box.right).toBeLessThanOrEqual(button.right);
    }
  });

  it('lists the categories in the server order with their status', async () => {
    await openPage();
    // "Konsumsi Rapat" is inactive and still stands second: the page neither hides nor moves
    // inactive categories.
    await expect.poll(cardNames).toEqual(['Kebersihan', 'Konsumsi Rapat', 'Operasional', 'Perbaikan']);
    const retired = page.getByTestId(`expenseCategoryCard-${SEED_EXPENSE_CATEGORY_IDS.melatiKonsumsi}`);
    await expect.element(retired).toHaveTextContent('Nonaktif');
  });

  it('says so when there is no category yet', async () => {
    // The backend is emptied before the page opens, so the first load already brings an empty
    // list.
    testBackend.update((state) => clearExpenseCategories(state, ORG_MELATI.id));
    signIn();
    await renderPage(<ExpenseCategoryScreen role="admin" />);
    await expect.element(page.getByText('Belum ada kategori pengeluaran.')).toBeVisible();
  });

  it('shows a failed load with "Coba lagi", which loads again', async () => {
    testBackend.refuse(LIST_ROUTE, 500, { message: 'Server sedang sibuk.' });
    signIn();
    await renderPage(<ExpenseCategoryScreen role="owner" />);
    await expect.element(page.getByText('Server sedang sibuk.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    // The refusal covers just the first load; the retry reaches the normal answer with the four
    // seeded categories.
    await expect.poll(cardNames).toHaveLength(4);
  });

  it('shows a list answer that is not the list as a format error', async () => {
    // The record has an id and a name but no status, and the message shown names the member that
    // is lacking.
    testBackend.answerWith(LIST_ROUTE, { body: { data: [{ id: 'x', name: 'Tanpa status' }] } });
    signIn();
    await renderPage(<ExpenseCategoryScreen role="owner" />);
    await expect.element(page.getByText('Field status kosong.')).toBeVisible();
  });
});

describe('creating a category', () => {
  it('creates a new name, trimmed, and lists it', async () => {
    await openPage();
    await create('  Keamanan  ');
    await expect.poll(snacksShown).toEqual([CREATED]);
    await expect.poll(cardNames).toContain('Keamanan');
    // The sheet trims before it answers, so the body holds "Keamanan" without the blanks typed
    // around it, and exactly one create is sent.
    expect(categoryRequests('POST').map((request) => request.body)).toEqual([{ name: 'Keamanan' }]);
  });

  it.each([
    ['an active', '  kebersihan ', 'Kategori "kebersihan" sudah ada dan aktif. Tidak dibuat ulang.'],
    [
      'an inactive',
      'KONSUMSI rapat',
      'Kategori "KONSUMSI rapat" sudah ada tetapi nonaktif. Aktifkan kategori yang ada.',
    ],
  ])('sends nothing for the name of %s category', async (_case, name, text) => {
    await openPage();
    // Counted after the page has opened, so that its first load is not mistaken for the duplicate
    // check.
    const before = categoryRequests('GET').length;
    await create(name);
    await expect.poll(snacksShown).toEqual([text]);
    // The check read the list, and the page read it again for the user.
    await expect.poll(() => categoryRequests('GET').length).toBe(before + 2);
    expect(categoryRequests('POST')).toEqual([]);
    // Compares trimmed, lowercase names: for "  kebersihan " exactly one stored "Kebersihan" must
    // remain, so no second spelling has slipped in.
    expect(storedNames().filter((stored) => stored.toLowerCase() === name.trim().toLowerCase())).toHaveLength(1);
  });

  it('refuses a blank name in the sheet, and "Batal" asks nothing', async () => {
    await openPage();
    await userEvent.click(addButton());
    // Four blanks trim to an empty name. The sheet shows its message and stays open, which is why
    // "Batal" can still be clicked afterwards.
    await userEvent.fill(nameField(), '    ');
    await userEvent.click(page.getByTestId('saveCategorySheet'));
    await expect.poll(fieldMessages).toBe('Nama kategori wajib diisi.');
    await userEvent.click(page.getByTestId('cancelCategorySheet'));
    await expect.poll(() => document.querySelector('[data-testid="categoryNameSheet"]')).toBeNull();
    expect(categoryRequests('POST')).toEqual([]);
    await expect.poll(addDisabled).toBe(false);
  });

  it('is busy from the duplicate check on, so a second create cannot check the same list', async () => {
    await openPage();
    // Set once the first load is over, so the delay falls on the duplicate check and leaves time
    // to see the controls disabled before the create goes out.
    testBackend.slowDown(LIST_ROUTE, 600);
    await create('Keamanan');
    // The check is on its way: the add button and the menus are already disabled.
    await expect.poll(addDisabled).toBe(true);
    await expect.element(page.getByTestId(`expenseCategoryMenu-${KEBERSIHAN}`)).toHaveAttribute('disabled');
    await expect.poll(snacksShown).toEqual([CREATED]);
    await expect.poll(addDisabled).toBe(false);
  });

  it('creates nothing when the check fails, and is usable again', async () => {
    await openPage();
    // The next read of the list is the duplicate check, so this refusal stops the create before it
    // is sent. The snack bar joins the fixed text and the server's message.
    testBackend.refuse(LIST_ROUTE, 503, { message: 'Sedang pemeliharaan.' });
    await create('Keamanan');
    await expect
      .poll(snacksShown)
      .toEqual(['Daftar kategori gagal diperiksa. Tidak ada kategori baru dibuat: Sedang pemeliharaan.']);
    expect(categoryRequests('POST')).toEqual([]);
    await expect.poll(addDisabled).toBe(false);
  });

  it('shows the server refusal of a create and keeps the list', async () => {
    await openPage();
    // "Keamanan" is not in the list, so the duplicate check lets it through and the refusal comes
    // from the create itself. A 422 is a certain no, and the server's message is shown as it
    // stands.
    testBackend.refuse(CREATE_ROUTE, 422, { message: 'Nama kategori pengeluaran sudah digunakan.' });
    await create('Keamanan');
    await expect.poll(snacksShown).toEqual(['Nama kategori pengeluaran sudah digunakan.']);
    expect(cardNames()).toHaveLength(4);
    await expect.poll(addDisabled).toBe(false);
  });

  // Each case gives an answer that proves nothing about the create. The last column says whether
  // the backend kept the category, and the text must follow that and not the form of the answer.
  it.each<[string, () => void, string, boolean]>([
    [
      'a record without its members, stored',
      () => testBackend.answerWith(CREATE_ROUTE, { status: 201, body: { data: {} }, stored: true }),
      CREATED,
      true,
    ],
    ['a JSON text, stored', () => testBackend.answerWith(CREATE_ROUTE, { body: '"ok"', stored: true }), CREATED, true],
    ['a lost answer, stored', () => testBackend.loseAnswerAfterStoring(CREATE_ROUTE, { status: 502 }), CREATED, true],
    [
      "a captive portal's page, not stored",
      () => testBackend.answerCaptivePortal(CREATE_ROUTE),
      'Penyimpanan kategori belum dapat dipastikan, tetapi kategori ini belum ada di daftar. Silakan tambah lagi.',
      false,
    ],
  ])('settles %s by reading the list back', async (_case, fault, text, stored) => {
    await openPage();
    fault();
    await create('Keamanan');
    await expect.poll(snacksShown).toEqual([text]);
    // Exactly one create: an uncertain one is settled by reading, since sending it again could
    // store the name twice.
    expect(categoryRequests('POST')).toHaveLength(1);
    expect(storedNames().includes('Keamanan')).toBe(stored);
    await expect.poll(() => cardNames().includes('Keamanan')).toBe(stored);
    await expect.poll(addDisabled).toBe(false);
  });

  it('drops the list when neither the create nor its read-back can be read, until it is read again', async () => {
    await openPage();
    // Counts reads from here on, the first load being over: 1 is the duplicate check, 2 the
    // read-back, 3 the retry by hand. Only the second fails; for the others the handler returns
    // undefined, and the request falls through to the backend's usual answer.
    let lists = 0;
    worker.use(
      http.get(LIST_URL, () => {
        lists += 1;
        // The duplicate check passes; the read-back after the lost answer fails.
        return lists === 2 ? HttpResponse.json({ message: 'Gangguan jaringan.' }, { status: 500 }) : undefined;
      }),
    );
    testBackend.loseAnswerAfterStoring(CREATE_ROUTE, { status: 504 });
    await create('Keamanan');
    await expect
      .poll(snacksShown)
      .toEqual([
        'Hasil perubahan kategori belum dapat dipastikan dan daftar kategori belum dapat diperiksa. Muat ulang daftar sebelum mencoba lagi.',
      ]);
    await expect.element(page.getByText('Gangguan jaringan.')).toBeVisible();
    // With the outcome unknown, the old cards must go along with their menus, so no further change
    // can start from a list that may be out of date.
    expect(document.querySelector('[data-testid^="expenseCategoryMenu-"]')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.poll(cardNames).toContain('Keamanan');
  });

  it('says nothing once the page has gone while the create runs', async () => {
    // A plain page lies beneath, so that popping the category page leaves something on the stack.
    const { navigator } = await renderPage(
      <IonPage>
        <h1>Penggunaan Dana</h1>
      </IonPage>,
    );
    signIn();
    void navigator.push(<ExpenseCategoryScreen role="owner" />);
    await expect.poll(cardNames).toHaveLength(4);
    testBackend.slowDown(CREATE_ROUTE, 500);
    await create('Keamanan');
    // Waits until the create has reached the backend; popping earlier could end the page during
    // the duplicate check, and nothing would be sent.
    await expect.poll(() => categoryRequests('POST').length).toBe(1);
    navigator.pop();
    await expect.poll(storedNames).toContain('Keamanan');
    // An absence cannot be polled for, as the first look would already pass. The pause gives a
    // wrongly shown snack bar time to appear after the name is stored.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(snacksShown()).toEqual([]);
  });
});

describe('renaming and retiring', () => {
  async function openMenu(id: string, entry: 'expenseCategoryRename' | 'expenseCategoryToggle') {
    // The last menu's sheet may still be leaving behind the dialog its entry opened: its end closes the menu, and
    // would take a menu opened before it with it.
    await expect.poll(() => document.querySelector('ion-action-sheet:not(.overlay-hidden)')).toBeNull();
    await userEvent.click(page.getByTestId(`expenseCategoryMenu-${id}`));
    await userEvent.click(page.getByTestId(entry));
  }

  it('renames through the sheet, prefilled, with the server refusing a name taken', async () => {
    await openPage();
    await openMenu(KEBERSIHAN, 'expenseCategoryRename');
    await expect.element(page.getByText('Ubah Kategori Pengeluaran')).toBeVisible();
    await expect.element(nameField()).toHaveValue('Kebersihan');
    // Differs from the seeded "Operasional" only in case, and the server still counts it as taken.
    await userEvent.fill(nameField(), 'operasional');
    await userEvent.click(page.getByTestId('saveCategorySheet'));
    await expect.poll(snacksShown).toEqual(['Nama kategori pengeluaran sudah digunakan.']);

    await openMenu(KEBERSIHAN, 'expenseCategoryRename');
    await userEvent.fill(nameField(), ' Kebersihan Lingkungan ');
    await userEvent.click(page.getByTestId('saveCategorySheet'));
    // Looks for the text among the snack bars instead of comparing the whole list, because the
    // refusal's snack bar from the first attempt may still be showing.
    await expect.poll(snacksShown).toContain('Kategori pengeluaran berhasil diperbarui.');
    await expect.poll(cardNames).toContain('Kebersihan Lingkungan');
  });

  it('retires a category after the confirmation, and "Batal" changes nothing', async () => {
    await openPage();
    await openMenu(KEBERSIHAN, 'expenseCategoryToggle');
    await expect.element(page.getByText('Nonaktifkan kategori?')).toBeVisible();
    await userEvent.click(page.getByTestId('expenseCategoryConfirmNo'));
    // The alert has to be gone before the menu is opened again, or it would still cover the card.
    await expect.poll(() => document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
    expect(categoryRequests('POST')).toEqual([]);

    await openMenu(KEBERSIHAN, 'expenseCategoryToggle');
    await userEvent.click(page.getByTestId('expenseCategoryConfirmYes'));
    await expect.poll(snacksShown).toEqual(['Kategori berhasil dinonaktifkan.']);
    await expect.element(page.getByTestId(`expenseCategoryCard-${KEBERSIHAN}`)).toHaveTextContent('Nonaktif');
  });

  it('counts a reactivation whose answer was a portal page as done once the list shows it', async () => {
    await openPage();
    const retired = SEED_EXPENSE_CATEGORY_IDS.melatiKonsumsi;
    // The backend stores the reactivation but answers with an HTML page, so the answer cannot
    // confirm it and the list read back must.
    testBackend.answerWith(`POST /v2/organization/expense-categories/${retired}/reactivate`, {
      body: '<html>Wi-Fi</html>',
      contentType: 'text/html',
      stored: true,
    });
    await openMenu(retired, 'expenseCategoryToggle');
    await expect.element(page.getByText('Aktifkan kembali kategori?')).toBeVisible();
    await userEvent.click(page.getByTestId('expenseCategoryConfirmYes'));
    await expect.poll(snacksShown).toEqual(['Kategori berhasil diaktifkan kembali.']);
    // Upper and lower case count here: "Nonaktif" contains "aktif" but not "Aktif", so a card
    // still inactive would not pass through its status label.
    await expect.element(page.getByTestId(`expenseCategoryCard-${retired}`)).toHaveTextContent('Aktif');
  });
});
