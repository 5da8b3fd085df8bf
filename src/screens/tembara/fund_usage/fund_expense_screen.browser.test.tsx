/*
 * Drives the rendered fund expense screen in a real browser and checks it from three sides: the
 * DOM and snacks, the requests the test backend recorded, and the records that backend holds. The
 * helpers tap through one action each and return before its outcome is known, so the tests poll
 * for a snack, a card or a button state afterwards. Order matters: seed changes go in before the
 * page opens, because loading starts on mount, while faults aimed at a write or a read-back go in
 * after it. The file port and image picker are swapped for in-memory ones around each test, and
 * `files` and `picked` are how a test steers or inspects them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  addExpenseAttachment,
  addFundExpense,
  fundExpensesOf,
  SEED_EXPENSE_ATTACHMENT_IDS,
  SEED_FUND_EXPENSE_IDS,
} from '../../../mocks/fund_expense_state';
import {
  expenseCategoriesOf,
  fundAccountsOf,
  SEED_EXPENSE_CATEGORY_IDS,
  SEED_FUND_ACCOUNT_IDS,
} from '../../../mocks/fund_usage_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { filePort, setFilePort, type FilePort } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory';
import { imagePicker, setImagePickerPort, type ImagePickerPort } from '../../../platform/image_picker';
import { ImagePickerError } from '../../../platform/image_picker/definitions';
import { ApiService } from '../../../services/api_service';
import { FundExpenseService } from '../../../services/fund_expense_service';
import { paymentsChanged } from '../../../services/payments_changed_notice';
import { sessionFor, testBackend } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { FundExpenseScreen } from './fund_expense_screen';
import { TEXTS } from './fund_expense_rules';

/**
 * The three drafts play different parts: this one carries the receipt, the patrol draft starts
 * without attachments, and the meeting draft is filed under a retired category. Swapping them
 * between tests breaks the expectations built on that.
 */
const RUBBISH = SEED_FUND_EXPENSE_IDS.melatiRubbishDraft;
const PATROL = SEED_FUND_EXPENSE_IDS.melatiPatrolDraft;
const MEETING = SEED_FUND_EXPENSE_IDS.melatiMeetingDraft;
const RECEIPT = SEED_EXPENSE_ATTACHMENT_IDS.melatiRubbishReceipt;
const PATH = '/v2/organization/fund-expenses';
const LIST = `GET ${PATH}`;
/**
 * Serves as the picked photo and as the download in the test with odd ids. There it has to pass
 * the screen's `bytesMatchType` check for a `.png` name, or the viewer would not be reached.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Made anew for each test, so `viewed` holds just the files handed over in the current one.
 */
let files: MemoryFiles;
let devicePort: FilePort;
let devicePicker: ImagePickerPort;
/**
 * Read when the picker is called, not when it is installed, so a test can set it to null with the
 * page already open.
 */
let picked: { name: string; file: Blob } | null;

beforeEach(() => {
  // The page's cases are told on the three seeded drafts; the seeded posted history would only lengthen the list.
  testBackend.update((state) => {
    // Filters by status alone, so posted and void records of other organizations go too. Later
    // counts build on this: three cards at the start, four after a draft is created.
    state.fundExpenses.expenses = state.fundExpenses.expenses.filter((item) => item.status === 'draft');
  });
  // Both ports are read before they are replaced; read afterwards, they would be the fakes, and
  // `afterEach` would put those back instead of the originals.
  devicePort = filePort();
  devicePicker = imagePicker();
  files = new MemoryFiles();
  setFilePort(files);
  picked = { name: 'nota toko.png', file: new Blob([PNG], { type: 'image/png' }) };
  // The closure looks `picked` up at each call, which is what lets a test change the answer
  // without installing another picker.
  setImagePickerPort({ pickImage: async () => picked });
});

afterEach(() => {
  setFilePort(devicePort);
  setImagePickerPort(devicePicker);
  // Some tests spy on `FundExpenseService.prototype`, which is shared by all instances. Without
  // this the replaced method would carry over into the tests that follow.
  vi.restoreAllMocks();
});

/**
 * Sets the session on the static `ApiService`, through which the screen's services send. It has to
 * run before rendering, since the first load starts as soon as the page is mounted.
 */
function signIn(username = 'bendahara'): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Looks the record up again at each call, so an assertion after a write sees the backend as it is
 * now and not an earlier reading. An unknown id gives undefined despite the `!`, and the test then
 * fails on the property access.
 */
const stored = (id: string) => fundExpensesOf(testBackend.state, ORG_MELATI.id).find((item) => item.id === id)!;
/**
 * Matches by prefix, so sub-routes such as `/post`, `/void` and `/download` count along with the
 * list itself, while reads of accounts and categories do not. Without a method, requests of any
 * method are counted; `end` narrows to one sub-route.
 */
const expenseRequests = (method?: string, end = '') =>
  testBackend
    .requests()
    .filter((request) => request.path.startsWith(PATH) && request.path.endsWith(end))
    .filter((request) => method === undefined || request.method === method);
/**
 * Gives the ids in document order, so comparing the array checks the sorting as well as the
 * contents. It is empty while the page loads or shows an error, which is why callers poll it.
 */
const cardIds = () =>
  [...document.querySelectorAll('[data-testid^="fundExpenseCard-"]')].map((card) =>
    card.getAttribute('data-testid')!.replace('fundExpenseCard-', ''),
  );
const card = (id: string) => page.getByTestId(`fundExpenseCard-${id}`);
/**
 * Looks once and does not wait. A check for absence means something only after an awaited check
 * has shown that the page reached the state in question.
 */
const present = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
/**
 * Reads the element's `disabled` property, not an attribute, because Ionic's button is a custom
 * element whose state React sets as a property.
 */
const addDisabled = () => (page.getByTestId('fundExpenseAddButton').element() as HTMLIonFabButtonElement).disabled;
/**
 * Gives undefined for a missing button, so an expectation of `false` fails when the button is gone
 * instead of passing by accident.
 */
const buttonDisabled = (testId: string) =>
  (document.querySelector(`[data-testid="${testId}"]`) as HTMLIonButtonElement | null)?.disabled;
/**
 * Changes the backend's record behind the page's back. The page learns of it at its next load, so
 * the tests call this before `openPage`.
 */
const setStatus = (id: string, status: string, voidReason: string | null = null) =>
  testBackend.update(() => Object.assign(stored(id), { status, voidReason }));

/**
 * Signs in a user to go with the role and waits for the first cards. Roles that are refused get no
 * cards, so there is nothing to wait for. A test that expects the first load to fail renders the
 * screen itself, since this poll would run into its timeout.
 */
async function openPage(role = 'owner') {
  signIn(role === 'owner' ? 'bendahara' : 'petugas');
  const rendered = await renderPage(<FundExpenseScreen role={role} />);
  if (role === 'owner' || role === 'admin') await expect.poll(cardIds).not.toEqual([]);
  return rendered;
}

async function confirmDialog(): Promise<void> {
  await userEvent.click(page.getByTestId('fundExpenseConfirmYes'));
}

/**
 * Waits for the question to be visible before answering, because the alert slides in. It returns
 * once the answer is tapped; the request and its outcome are still to come.
 */
async function post(id: string): Promise<void> {
  await userEvent.click(page.getByTestId(`fundExpensePost-${id}`));
  await expect.element(page.getByText('Posting pengeluaran?')).toBeVisible();
  await confirmDialog();
}

/**
 * Works on a posted expense only, as other statuses have no void button. The reason is typed as
 * given, blanks included, so a test can check what becomes of them.
 */
async function voidExpense(id: string, reason = 'Salah catat nominal'): Promise<void> {
  await userEvent.click(page.getByTestId(`fundExpenseVoid-${id}`));
  await userEvent.fill(page.getByTestId('voidExpenseReasonInput').getByRole('textbox'), reason);
  await userEvent.click(page.getByTestId('voidExpenseConfirm'));
}

/**
 * The screen takes the chosen source from the sheet's dismissal event, so picking starts only once
 * the sheet has gone. Waiting for that keeps the next tap from landing on the overlay. The upload
 * may still be running when this returns.
 */
async function attach(id: string): Promise<void> {
  await userEvent.click(page.getByTestId(`fundExpenseAttach-${id}`));
  await userEvent.click(page.getByTestId('expenseAttachFromGallery'));
  await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
}

/**
 * The receipt belongs to the rubbish draft, so that expense must still be a draft for the remove
 * button to exist.
 */
async function removeReceipt(): Promise<void> {
  await userEvent.click(page.getByTestId(`fundExpenseRemoveAttachment-${RECEIPT}`));
  await expect.element(page.getByText('Hapus lampiran dari draft?')).toBeVisible();
  await confirmDialog();
}

/**
 * Waits until the popover is gone, so that the options of one select cannot be mistaken for those
 * of the next and the overlay does not catch the following tap.
 */
async function choose(testId: string, option: string) {
  await userEvent.click(page.getByTestId(testId));
  await userEvent.click(page.getByRole('radio', { name: option }));
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/**
 * Fills in everything except the recipient and the date: the first must arrive as null, the second
 * keeps the value the form gave it.
 */
async function createDraft(): Promise<void> {
  await userEvent.click(page.getByTestId('fundExpenseAddButton'));
  await expect.element(page.getByText('Tambah Pengeluaran Dana')).toBeVisible();
  await choose('expenseAccountInput', 'Iuran Kebersihan (IURAN-KEBERSIHAN)');
  await choose('expenseCategoryInput', 'Perbaikan');
  const amount = page.getByTestId('expenseAmountInput').getByRole('textbox').element() as HTMLInputElement;
  // The amount is typed as key presses into the focused field, so its own input handling runs as
  // it would for a user; the request is later expected to carry the number 75000.
  amount.focus();
  await userEvent.keyboard('75000');
  // The surrounding blanks are deliberate: the stored description is expected without them.
  await userEvent.fill(page.getByTestId('expenseDescriptionInput').getByRole('textbox'), '  Ganti lampu pos  ');
  await userEvent.click(page.getByTestId('expenseSaveButton'));
}

/**
 * Changes the description alone. Category and amount stay untouched, which is what lets the update
 * test prove that the form kept the draft's retired category and its 120000.
 */
async function editMeeting(): Promise<void> {
  await userEvent.click(page.getByTestId(`fundExpenseEdit-${MEETING}`));
  await expect.element(page.getByText('Ubah Draft Pengeluaran')).toBeVisible();
  await userEvent.fill(page.getByTestId('expenseDescriptionInput').getByRole('textbox'), 'Snack rapat pengurus RT');
  await userEvent.click(page.getByTestId('expenseSaveButton'));
}

/** The page is idle again: every action of the first draft can be tapped. */
async function expectUsable(): Promise<void> {
  // Holds only while the rubbish expense is a draft: once posted it has no such button,
  // `buttonDisabled` gives undefined and the poll times out.
  await expect.poll(() => buttonDisabled(`fundExpensePost-${RUBBISH}`)).toBe(false);
  await expect.poll(addDisabled).toBe(false);
}

describe('FundExpenseScreen: what it shows', () => {
  it.each(['collector', 'viewer'])('refuses the role %s and asks the server nothing', async (role) => {
    await openPage(role);
    await expect.element(page.getByText('Akses tidak diizinkan untuk role ini.')).toBeVisible();
    expect(present('fundExpenseAddButton')).toBe(false);
    expect(present('expenseManageCategoriesAction')).toBe(false);
    // The refusal has to stop the load itself, not just hide its result, so the recorded requests
    // are checked and not only the screen.
    expect(expenseRequests()).toEqual([]);
  });

  it('lists the expenses in the server order with their account, category, attachments and actions', async () => {
    await openPage();
    // The expected order is the server's; a sort added on the page would show up here.
    expect(cardIds()).toEqual([MEETING, PATROL, RUBBISH]);
    const rubbish = card(RUBBISH);
    await expect.element(rubbish).toHaveTextContent('Iuran Kebersihan (IURAN-KEBERSIHAN)');
    await expect.element(rubbish).toHaveTextContent('Rp 150.000');
    await expect.element(rubbish).toHaveTextContent('Kebersihan • 05/03/2026');
    await expect.element(rubbish).toHaveTextContent('Penerima: Pak Darto');
    await expect
      .element(page.getByTestId(`fundExpenseAttachment-${RECEIPT}`))
      .toHaveTextContent('nota angkut sampah.png');
    await expect.element(page.getByTestId(`fundExpenseStatus-${RUBBISH}`)).toHaveTextContent('Draft');
    expect(present(`fundExpenseRemoveAttachment-${RECEIPT}`)).toBe(true);
    // The retired category still names its draft.
    await expect.element(card(MEETING)).toHaveTextContent('Konsumsi Rapat');
    await expect.poll(addDisabled).toBe(false);
  });

  it('shows "Tambah" whole: the add button holds its icon and label', async () => {
    await openPage();
    const add = page.getByTestId('fundExpenseAddButton').element();
    const button = add.getBoundingClientRect();
    // A part squeezed to nothing has no width, and a clipped one reaches past the button's left or
    // right edge, so the two kinds of check catch different layout faults.
    for (const part of [add.querySelector('ion-icon')!, add.querySelector('span')!]) {
      const box = part.getBoundingClientRect();
      expect(box.width).toBeGreaterThan(0);
      expect(box.left).toBeGreaterThanOrEqual(button.left);
      expect(box.right).toBeLessThanOrEqual(button.right);
    }
  });

  it('offers a posted expense only "Void", and a void one its reason and no action; both files stay openable', async () => {
    // Both statuses are set before the page opens, so the first load already brings one posted and
    // one void expense.
    setStatus(RUBBISH, 'posted');
    setStatus(PATROL, 'void', 'Dobel input');
    await openPage();
    await expect.element(page.getByTestId(`fundExpenseStatus-${RUBBISH}`)).toHaveTextContent('Posted');
    expect(present(`fundExpenseVoid-${RUBBISH}`)).toBe(true);
    // The status text awaited above shows that the cards are drawn, so these immediate checks for
    // absence cannot pass merely because the page is still loading.
    for (const action of ['Edit', 'Attach', 'Post']) expect(present(`fundExpense${action}-${RUBBISH}`)).toBe(false);
    expect(present(`fundExpenseRemoveAttachment-${RECEIPT}`)).toBe(false);
    expect(present(`fundExpenseOpenAttachment-${RECEIPT}`)).toBe(true);
    await expect
      .element(page.getByTestId(`fundExpenseVoidReason-${PATROL}`))
      .toHaveTextContent('Alasan void: Dobel input');
    for (const action of ['Edit', 'Attach', 'Post', 'Void'])
      expect(present(`fundExpense${action}-${PATROL}`)).toBe(false);
  });

  // The three faults hit a different list each, as one failed list fails the whole load. The
  // expected texts also differ in origin: the first is the server's own message, the other two are
  // worded by the app.
  it.each([
    [
      'a 500 on the accounts',
      () => testBackend.refuse('GET /v2/organization/fund-accounts', 500, { message: 'Server sedang sibuk.' }),
      'Server sedang sibuk.',
    ],
    [
      'a captive portal on the expenses',
      () => testBackend.answerCaptivePortal(LIST),
      'Respons API pengeluaran dana tidak valid.',
    ],
    [
      'a lost connection on the categories',
      () => testBackend.dropConnection('GET /v2/organization/expense-categories'),
      'Koneksi ke server gagal.',
    ],
  ])('shows %s as a failed load with "Coba lagi", which loads again', async (_case, fault, text) => {
    // Set before rendering so that it meets the first load. The fault is used up by then, and the
    // retry below gets ordinary answers.
    fault();
    signIn();
    await renderPage(<FundExpenseScreen role="admin" />);
    await expect.element(page.getByTestId('fundExpenseLoadError')).toHaveTextContent(text);
    expect(addDisabled()).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.poll(cardIds).toEqual([MEETING, PATROL, RUBBISH]);
  });

  it('blocks "Tambah" without a fund account, and still lists the expenses', async () => {
    testBackend.update((state) => {
      // With every account inactive the page receives an empty account list, which is what brings
      // up the banner.
      for (const account of fundAccountsOf(state, ORG_MELATI.id)) account.status = 'inactive';
    });
    await openPage();
    await expect.element(page.getByTestId('fundExpenseNoAccount')).toHaveTextContent(TEXTS.noAccountBanner);
    expect(addDisabled()).toBe(true);
    // The account can no longer be looked up by id, so the card falls back to a label made from
    // the id itself.
    await expect.element(card(RUBBISH)).toHaveTextContent('Akun dana ' + SEED_FUND_ACCOUNT_IDS.melatiKebersihan);
    // Its account gone, a draft cannot be edited.
    await userEvent.click(page.getByTestId(`fundExpenseEdit-${RUBBISH}`));
    // The refusal comes as a snack before the sheet is opened, so the sheet must be absent
    // afterwards.
    await expect.poll(snacksShown).toEqual([TEXTS.cannotEditAccount]);
    expect(present('fund-expense-draft-sheet')).toBe(false);
  });

  it('offers the categories page when no category is active, and loads again on the way back', async () => {
    testBackend.update((state) => {
      for (const category of expenseCategoriesOf(state, ORG_MELATI.id)) category.status = 'inactive';
    });
    const { navigator } = await openPage();
    await expect.element(page.getByTestId('fundExpenseNoCategory')).toHaveTextContent(TEXTS.noActiveCategoryTitle);
    expect(addDisabled()).toBe(true);
    await userEvent.click(page.getByTestId('expenseEmptyCategoryShortcut'));
    await expect.element(page.getByTestId('page-ExpenseCategoryScreen')).toBeVisible();
    // Reactivates a category while the categories page covers this one, as if it had been done
    // there. The expense page can know of it only by loading again.
    testBackend.update((state) => {
      expenseCategoriesOf(state, ORG_MELATI.id).find(
        (c) => c.id === SEED_EXPENSE_CATEGORY_IDS.melatiPerbaikan,
      )!.status = 'active';
    });
    // Counted just before going back, so the one extra list request can come only from the return
    // and not from the first load.
    const before = expenseRequests('GET').length;
    navigator.pop();
    await expect.poll(() => expenseRequests('GET').length).toBe(before + 1);
    await expect.poll(() => present('fundExpenseNoCategory')).toBe(false);
    await expect.poll(addDisabled).toBe(false);
  });
});

describe('FundExpenseScreen: drafts', () => {
  it('creates a draft with the form values, a blank recipient as null, and lists it', async () => {
    await openPage();
    await createDraft();
    await expect.poll(snacksShown).toEqual([TEXTS.created]);
    // Comparing the whole array also shows that one request was sent. The date is checked by
    // shape, since the form supplies it; the description has lost its outer blanks, and the empty
    // recipient is null instead of empty text.
    expect(expenseRequests('POST').map((request) => request.body)).toEqual([
      {
        fund_account_id: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        expense_category_id: SEED_EXPENSE_CATEGORY_IDS.melatiPerbaikan,
        amount: 75000,
        transaction_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        description: 'Ganti lampu pos',
        recipient_name: null,
      },
    ]);
    // Three seeded drafts plus the new one. The list is loaded again after the snack, hence the
    // poll.
    await expect.poll(() => cardIds().length).toBe(4);
  });

  it('edits a draft filed under a retired category with that category still chosen', async () => {
    await openPage();
    await editMeeting();
    await expect.poll(snacksShown).toEqual([TEXTS.updated]);
    const [update] = expenseRequests('PUT');
    expect(update!.path).toBe(`${PATH}/${MEETING}`);
    // Only the description was typed; category and amount must come back from the draft as they
    // were. A form that dropped the retired category would send another id or refuse to save.
    expect(update!.body).toMatchObject({
      expense_category_id: SEED_EXPENSE_CATEGORY_IDS.melatiKonsumsi,
      amount: 120000,
      description: 'Snack rapat pengurus RT',
    });
  });

  it('uploads the picked photo with a progress bar, and lists it', async () => {
    // The promise's executor runs at once, so `release` is assigned before the next line. The `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; afterwards the prototype holds the spy, and calling that
    // would recurse without end.
    const real = FundExpenseService.prototype.addAttachment;
    // Spied on the prototype because the screen makes its own service instance. A plain function
    // rather than an arrow receives that instance as `this`, which the real method is then called
    // with.
    const spy = vi.spyOn(FundExpenseService.prototype, 'addAttachment').mockImplementation(async function (
      this: FundExpenseService,
      id,
      name,
      file,
      onProgress,
    ) {
      // Reports 40 percent and then waits before the real upload starts, so the half-way state
      // stands still for as long as the checks below need.
      onProgress?.(0.4);
      await held;
      return real.call(this, id, name, file, onProgress);
    });
    await openPage();
    await attach(PATROL);
    const bar = page.getByTestId('expenseUploadProgress');
    await expect.poll(() => (bar.element() as HTMLIonProgressBarElement).value).toBe(0.4);
    await expect.element(page.getByTestId(`fundExpenseUpload-${PATROL}`)).toHaveTextContent(TEXTS.uploading);
    // The button belongs to another card than the one uploading: the busy flag covers the whole
    // page.
    expect(buttonDisabled(`fundExpensePost-${RUBBISH}`)).toBe(true);
    release();
    await expect.poll(snacksShown).toEqual([TEXTS.attached]);
    expect(present('expenseUploadProgress')).toBe(false);
    // Leaves out the file and the progress callback and compares just the expense id and the file
    // name.
    expect(spy.mock.calls[0]!.slice(0, 2)).toEqual([PATROL, 'nota toko.png']);
    expect(stored(PATROL).attachments.map((item) => [item.originalName, item.mimeType])).toEqual([
      ['nota toko.png', 'image/png'],
    ]);
    await expect.element(card(PATROL)).toHaveTextContent('nota toko.png');
  });

  it('stops quietly when no photo is picked, and says why a picker failed', async () => {
    await openPage();
    picked = null;
    await attach(PATROL);
    // A quiet stop gives no sign of its own, so the usable page is what shows that the first
    // attempt is over and a second one can begin.
    await expectUsable();
    setImagePickerPort({
      pickImage: () => Promise.reject(new ImagePickerError('permissionDenied', 'Izin kamera ditolak.')),
    });
    await attach(PATROL);
    // Exactly one snack in total also proves that the first attempt, with nothing picked, said
    // nothing.
    await expect.poll(snacksShown).toEqual(['Izin kamera ditolak.']);
    expect(expenseRequests('POST')).toEqual([]);
  });

  it('removes an attachment after the confirmation', async () => {
    await openPage();
    await removeReceipt();
    await expect.poll(snacksShown).toEqual([TEXTS.detached]);
    expect(stored(RUBBISH).attachments).toEqual([]);
    await expect.poll(() => present(`fundExpenseAttachment-${RECEIPT}`)).toBe(false);
  });
});

describe('FundExpenseScreen: posting and voiding', () => {
  it('posts with a new key per attempt, tells the funds report, and offers "Void" afterwards', async () => {
    await openPage();
    // A 422 is a definite no, so the page shows the server's message and the expense stays a
    // draft. The refusal meets the first attempt; the second goes through.
    testBackend.refuse(`POST ${PATH}/${RUBBISH}/post`, 422, { message: 'Periode sudah ditutup.' });
    // Taken before the first attempt, so that the refused post can be shown to leave it alone and
    // the successful one to raise it.
    const version = paymentsChanged.version();
    await post(RUBBISH);
    await expect.poll(snacksShown).toEqual(['Periode sudah ditutup.']);
    expect(paymentsChanged.version()).toBe(version);
    await expectUsable();
    await post(RUBBISH);
    // `snacksShown` keeps the earlier texts, so the second success is appended to the first
    // refusal.
    await expect.poll(snacksShown).toEqual(['Periode sudah ditutup.', TEXTS.posted]);
    const keys = expenseRequests('POST', '/post').map(
      (request) => (request.body as { idempotency_key: string }).idempotency_key,
    );
    expect(keys).toHaveLength(2);
    // Two requests, two distinct keys: a key reused after a refusal would reduce the set to one.
    expect(new Set(keys).size).toBe(2);
    expect(stored(RUBBISH).status).toBe('posted');
    expect(paymentsChanged.version()).toBeGreaterThan(version);
    await expect.element(page.getByTestId(`fundExpenseVoid-${RUBBISH}`)).toBeVisible();
  });

  it('asks nothing of the server when the confirmation is declined', async () => {
    await openPage();
    await userEvent.click(page.getByTestId(`fundExpensePost-${RUBBISH}`));
    await userEvent.click(page.getByTestId('fundExpenseConfirmNo'));
    // The screen takes the answer when the alert has been dismissed, so the page is examined only
    // after the alert has left the document.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    await expectUsable();
    expect(expenseRequests('POST')).toEqual([]);
  });

  // The snack must follow what the list says and not how the request ended: the same kind of
  // broken answer ends as posted when the backend stored it and as still a draft when it did not.
  it.each([
    [
      'a captive portal page, nothing stored',
      () => testBackend.answerCaptivePortal(`POST ${PATH}/${RUBBISH}/post`),
      'Pengeluaran belum diposting. Silakan coba lagi.',
      'draft',
    ],
    [
      'a lost answer after storing',
      () => testBackend.loseAnswerAfterStoring(`POST ${PATH}/${RUBBISH}/post`),
      TEXTS.posted,
      'posted',
    ],
    [
      'a 503 after storing, the first read-back failing too',
      () => {
        testBackend.loseAnswerAfterStoring(`POST ${PATH}/${RUBBISH}/post`, { status: 503 });
        // One refused list read does not make the outcome unknown here, since the text still says
        // posted. The test after this one refuses two reads to get that far.
        testBackend.refuse(LIST, 500);
      },
      TEXTS.posted,
      'posted',
    ],
    [
      'a 2xx that is not the answer, nothing stored, the first read-back failing',
      () => {
        // The status says success but the body is not an expense, so the page must not take it as
        // saved.
        testBackend.answerWith(`POST ${PATH}/${RUBBISH}/post`, { body: { data: 'x' } });
        testBackend.refuse(LIST, 500);
      },
      TEXTS.postNotLanded,
      'draft',
    ],
  ])('settles a post met by %s from the list read back', async (_case, fault, text, status) => {
    await openPage();
    const version = paymentsChanged.version();
    // Set after the page has opened; earlier, the refused list read would be used up by the first
    // load instead of the read-back.
    fault();
    await post(RUBBISH);
    await expect.poll(snacksShown).toEqual([text]);
    expect(stored(RUBBISH).status).toBe(status);
    await expect
      .element(page.getByTestId(`fundExpenseStatus-${RUBBISH}`))
      .toHaveTextContent(status === 'posted' ? 'Posted' : 'Draft');
    if (status === 'posted') expect(paymentsChanged.version()).toBeGreaterThan(version);
    // The doubt is settled by reading. A second request here would mean that the page had sent the
    // post again by itself.
    expect(expenseRequests('POST', '/post')).toHaveLength(1);
  });

  it('shows the failed load, not the old list, when an uncertain post cannot be read back', async () => {
    await openPage();
    testBackend.loseAnswerAfterStoring(`POST ${PATH}/${RUBBISH}/post`);
    // Two refusals, so that the read-back fails for good and the page is left without a verdict.
    testBackend.refuse(LIST, 500, undefined, 2);
    const version = paymentsChanged.version();
    await post(RUBBISH);
    await expect.poll(snacksShown).toEqual([TEXTS.unchecked]);
    await expect.element(page.getByTestId('fundExpenseLoadError')).toBeVisible();
    // The old list would still offer "Post" for an expense that is in fact posted, so it must not
    // stay on the screen.
    expect(present(`fundExpensePost-${RUBBISH}`)).toBe(false);
    expect(addDisabled()).toBe(true);
    // The version rises although the outcome is unknown, because the money may have moved.
    expect(paymentsChanged.version()).toBeGreaterThan(version);
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(page.getByTestId(`fundExpenseStatus-${RUBBISH}`)).toHaveTextContent('Posted');
  });

  it.each([
    [
      'a 500 with nothing stored',
      () => testBackend.refuse(`POST ${PATH}/${RUBBISH}/void`, 500),
      'Pengeluaran belum di-void. Silakan coba lagi.',
      'posted',
    ],
    [
      'a lost answer after storing',
      () => testBackend.loseAnswerAfterStoring(`POST ${PATH}/${RUBBISH}/void`),
      TEXTS.voided,
      'void',
    ],
    [
      'a captive portal page',
      () => testBackend.answerCaptivePortal(`POST ${PATH}/${RUBBISH}/void`),
      'Pengeluaran belum di-void. Silakan coba lagi.',
      'posted',
    ],
  ])('voids a posted expense with its reason; %s', async (_case, fault, text, status) => {
    // The void button exists only for a posted expense, so the status is set before the page
    // loads.
    setStatus(RUBBISH, 'posted');
    await openPage();
    fault();
    await voidExpense(RUBBISH, '  Salah catat nominal ');
    await expect.poll(snacksShown).toEqual([text]);
    expect(stored(RUBBISH).status).toBe(status);
    // One entry means one request, even where the answer was lost, and the reason arrives without
    // the blanks typed around it.
    expect(expenseRequests('POST', '/void').map((request) => (request.body as { reason: string }).reason)).toEqual([
      'Salah catat nominal',
    ]);
    if (status === 'void') {
      await expect
        .element(page.getByTestId(`fundExpenseVoidReason-${RUBBISH}`))
        .toHaveTextContent('Salah catat nominal');
    }
  });
});

describe('FundExpenseScreen: every write met by a captive portal', () => {
  // Each row pairs a route with the helper that writes to it. The method and path must match what
  // the helper sends, or the fault would go unused and the write would succeed.
  it.each<[string, string, () => Promise<void>]>([
    ['a new draft', `POST ${PATH}`, createDraft],
    ['an edited draft', `PUT ${PATH}/${MEETING}`, editMeeting],
    ['an upload', `POST ${PATH}/${PATROL}/attachments`, () => attach(PATROL)],
    ['a removed attachment', `DELETE ${PATH}/${RUBBISH}/attachments/${RECEIPT}`, removeReceipt],
  ])('never shows %s as saved, and leaves the page usable', async (_case, route, write) => {
    await openPage();
    // Set once the lists are loaded, so it is the write that meets the portal page and the
    // read-back that follows gets a true answer.
    testBackend.answerCaptivePortal(route);
    await write();
    await expect.poll(() => snacksShown().length).toBe(1);
    // The wording may differ between the writes; what matters is that it is none of the texts for
    // success.
    expect([TEXTS.created, TEXTS.updated, TEXTS.attached, TEXTS.detached]).not.toContain(snacksShown()[0]);
    await expectUsable();
    expect(stored(PATROL).attachments).toEqual([]);
    expect(stored(RUBBISH).attachments).toHaveLength(1);
    // Together with the two checks above this shows that nothing was stored: still three drafts,
    // the receipt still in place and no new attachment.
    expect(fundExpensesOf(testBackend.state, ORG_MELATI.id)).toHaveLength(3);
  });
});

describe('FundExpenseScreen: opening attachments', () => {
  it('writes the file under a filtered name into the temporary folder and shows it as its type', async () => {
    await openPage();
    await userEvent.click(page.getByTestId(`fundExpenseOpenAttachment-${RECEIPT}`));
    await expect.poll(() => files.viewed.length).toBe(1);
    // The cast to a one-element tuple lets the entry be destructured without an undefined check;
    // the poll above has shown that there is one.
    const [{ file, mimeType, bytes }] = files.viewed as [MemoryFiles['viewed'][number]];
    // The name is built from both ids and the original name, so "nota angkut sampah.png" ends up
    // as "nota_angkut_sampah.png" behind them, and files of different expenses do not overwrite
    // each other.
    expect(file).toEqual({
      root: 'temporary',
      path: `kasnura-expense-${RUBBISH}-${RECEIPT}-nota_angkut_sampah.png`,
      name: `kasnura-expense-${RUBBISH}-${RECEIPT}-nota_angkut_sampah.png`,
    });
    expect(mimeType).toBe('image/png');
    expect(bytes[0]).toBe(0x89);
    expect(snacksShown()).toEqual([]);
    await expectUsable();
  });

  // The cases cover an installable package, two formats that can carry script, and a name with no
  // extension. The name alone decides.
  it.each(['pembaruan.apk', 'bukti.html', 'bukti.svg', 'bukti'])(
    'refuses to hand on %j and downloads nothing',
    async (name) => {
      testBackend.update((state) => addExpenseAttachment(state, PATROL, name, new TextEncoder().encode('<html>')));
      await openPage();
      const [attachment] = stored(PATROL).attachments;
      await userEvent.click(page.getByTestId(`fundExpenseOpenAttachment-${attachment!.id}`));
      await expect.poll(snacksShown).toEqual([TEXTS.notViewable]);
      // No download request at all: the refusal comes before the file is fetched, not after its
      // bytes are looked at.
      expect(expenseRequests('GET', '/download')).toEqual([]);
      expect(files.viewed).toEqual([]);
    },
  );

  it.each([
    [
      'a captive portal page in place of the file',
      () => testBackend.answerCaptivePortal(`GET ${PATH}/*`),
      TEXTS.notTheFile,
    ],
    [
      'a 404',
      () => testBackend.refuse(`GET ${PATH}/*`, 404, { message: 'Lampiran pengeluaran tidak ditemukan.' }),
      'Lampiran pengeluaran tidak ditemukan.',
    ],
    ['a device without a viewer', () => (files.viewerAvailable = false), TEXTS.noViewer],
  ])('says so for %s', async (_case, fault, text) => {
    await openPage();
    // Set after the page has loaded, so the fault meets the download or the viewer.
    fault();
    await userEvent.click(page.getByTestId(`fundExpenseOpenAttachment-${RECEIPT}`));
    await expect.poll(snacksShown).toEqual([text]);
    // Without a viewer the download has succeeded and the file has been handed to the port, so
    // `viewed` is left unchecked in that case.
    if (text !== TEXTS.noViewer) expect(files.viewed).toEqual([]);
    await expectUsable();
  });

  it('keeps both server ids from leading the file out of the temporary folder', async () => {
    // Both ids contain slashes and parent steps; used in a path as they are, they would climb out
    // of the folder.
    const odd = { expense: '../../files/x', attachment: 'a/../../b' };
    testBackend.update((state) => {
      addFundExpense(state, ORG_MELATI.id, {
        id: odd.expense,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiPerbaikan,
        amount: 1000,
        transactionDate: '2026-03-01',
      });
      const made = addExpenseAttachment(state, odd.expense, 'nota.png', PNG, 'image/png');
      // The id is replaced after the attachment has been made, because the helper gives it one of
      // its own.
      made.id = odd.attachment;
    });
    // The stand-in keeps bytes by the id it made: serve these by path instead.
    vi.spyOn(FundExpenseService.prototype, 'downloadAttachment').mockResolvedValue(PNG);
    await openPage();
    await userEvent.click(page.getByTestId(`fundExpenseOpenAttachment-${odd.attachment}`));
    await expect.poll(() => files.viewed.length).toBe(1);
    // Slashes become underscores while the dots stay: "../../files/x" turns into ".._.._files_x".
    // Without separators the dots are ordinary characters within a single file name.
    expect(files.viewed[0]!.file.path).toBe('kasnura-expense-.._.._files_x-a_.._.._b-nota.png');
  });
});
