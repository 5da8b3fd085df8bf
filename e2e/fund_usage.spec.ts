import { test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { SEED_FINANCIAL_IDS } from '../src/mocks/fund_financial_state';
import { SEED_FUND_EXPENSE_IDS } from '../src/mocks/fund_expense_state';
import { SEED_FUND_ACCOUNT_IDS } from '../src/mocks/fund_usage_state';
import { DEMO_USERS, ORG_KENANGA } from '../src/mocks/scenarios';
import {
  backendState,
  expect,
  JOURNEY_NOW,
  openApp,
  pressBack,
  recordedRequests,
  signIn,
  snap,
  solidPng,
} from './support';

const EXPENSES = '/v2/organization/fund-expenses';
const ADJUSTMENTS = '/v2/organization/financial-adjustments';

/** Ends the session on this device only, as a reinstalled app would: the stand-in's world stays. */
async function forgetSession(page: Page): Promise<void> {
  // The token alone is removed, and the reload makes the application start without it. The reload
  // also runs the init script again, so the list of shown snack bars starts empty for the next
  // user. Waiting for the login screen keeps the next sign-in from acting on the old page.
  await page.evaluate(() => sessionStorage.removeItem('kasnura.secure.auth_token'));
  await page.reload();
  await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
}

/**
 * These helpers return locators, which look the element up again at each use. One made before a
 * reload or a page change therefore still works afterwards.
 */
const home = (page: Page) => page.getByTestId('page-TembaraHomeScreen');
const hub = (page: Page) => page.getByTestId('page-FundUsageHomeScreen');
const expensesPage = (page: Page) => page.getByTestId('page-FundExpenseScreen');
/**
 * Ionic marks a toast that is not on show with the class overlay-hidden, so leaving those out
 * matches just the visible bar.
 */
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/**
 * Keeps every snack bar the page shows, in order, from before the application starts: a success that flashed by
 * between two checks is still caught.
 */
async function recordSnacks(page: Page): Promise<void> {
  // An init script runs in each document the page loads, ahead of the application's own scripts.
  // It must be registered before openApp, or the first messages would be missed.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownSnacks: string[] }).shownSnacks = shown;
    // Listening on the document in the capture phase hears the event from whichever toast raises
    // it. The text is copied at that moment, since the toast may be gone by the time a test looks;
    // a missing message is kept as an empty string.
    document.addEventListener(
      'ionToastWillPresent',
      (event) => shown.push(String((event.target as HTMLElement & { message?: unknown }).message ?? '')),
      true,
    );
  });
}

/**
 * Returns the list as it stands now and does not wait. A check for a message still to come has to
 * poll it.
 */
const shownSnacks = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { shownSnacks: string[] }).shownSnacks]);

/**
 * Waits out what is still moving (a sheet sliding up, a dialog fading in, a label floating off its field), then saves
 * the screenshot, so it shows the screen as the user takes it in. Endless animations (a spinner, a progress bar) run on.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The evaluated function is async and awaited, so the screenshot below is taken after the
  // waiting has ended.
  await page.evaluate(async () => {
    // The toolkit animates inside its components' shadow trees, which the document's own list leaves out.
    const all = () => {
      const found = [...document.getAnimations()];
      // querySelectorAll stops at a shadow boundary, hence the recursion: each open shadow root
      // found adds its animations and is then searched for roots nested deeper.
      const visit = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) {
            found.push(...element.shadowRoot.getAnimations());
            visit(element.shadowRoot);
          }
        }
      };
      visit(document);
      return found;
    };
    // An animation that repeats forever has an infinite end time and would never finish, so it is
    // left out, as is one without an effect. Paused ones are left out too, because their finished
    // promise would stay pending.
    const moving = () =>
      all().filter(
        (animation) =>
          animation.playState === 'running' &&
          Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)),
      );
    // One animation ending can start another, so the list is taken afresh in each round. Ten
    // rounds is the cap, which keeps a page that goes on starting new ones from looping here
    // endlessly. A cancelled animation rejects its finished promise; the catch turns that into a
    // normal end.
    for (let round = 0; round < 10 && moving().length > 0; round += 1) {
      await Promise.all(moving().map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  await snap(page, testInfo, name);
}

async function openDrawer(page: Page): Promise<void> {
  await home(page).getByTestId('home-menu-button').click();
  const drawer = page.getByTestId('home-secondary-drawer');
  // The class says the drawer has been told to open, and the viewport check says its entry has
  // arrived on the screen. Neither proves that the slide is over, hence the short pause after
  // them.
  await expect(drawer).toHaveClass(/show-menu/);
  await expect(drawer.getByTestId('drawer-keuangan')).toBeInViewport();
  // The slide has settled once the drawer's entries stop moving.
  await page.waitForTimeout(350);
}

/** From the home: the drawer's "Keuangan", the hub of fund usage. */
async function openFundUsage(page: Page): Promise<void> {
  // Needs the home in front, because the menu button is looked up inside the home page. Callers
  // coming from the reports go back to the home tab first.
  await openDrawer(page);
  await page.getByTestId('home-secondary-drawer').getByTestId('drawer-keuangan').click();
  await expect(hub(page).getByTestId('fund-usage-menu')).toBeVisible();
}

/** Back from a page the hub opened, through the hub, to the home. */
async function backHome(page: Page): Promise<void> {
  await pressBack(page);
  // The hub must be seen before the second press, or both presses could land while the first page
  // is still leaving.
  await expect(hub(page)).toBeVisible();
  await pressBack(page);
  await expect(home(page)).toBeVisible();
  // Waiting until the hub has left the document matters for the next visit: a second hub beside a
  // leftover one would make its locator match two elements, which Playwright rejects.
  await expect(hub(page)).toHaveCount(0);
}

/** Whole rupiah from a shown amount, "Rp 1.050.000". */
const rupiah = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''));

/** The funds report's "Pengeluaran" figure of the summary, from the home's "Laporan". */
function fundsExpenses(page: Page): Locator {
  // The row is found by its label. The anchored pattern demands the exact word, so a longer label
  // that merely contains it is not taken, and the amount is then read from that row's dd.
  return page
    .getByTestId('page-FundsReportScreen')
    .getByTestId('funds-report-summary')
    .locator('.funds-report__row')
    .filter({ has: page.locator('dt', { hasText: /^Pengeluaran$/ }) })
    .locator('dd');
}

async function showFundsReport(page: Page): Promise<void> {
  await page.getByTestId('home-slot-laporan').click();
  await page.getByTestId('reports-hub-funds').click();
  await expect(fundsExpenses(page)).toBeVisible();
  // A figure can be on show while the report is still being reloaded, so the reload marker has to
  // be gone before a caller reads the amount.
  await expect(page.getByTestId('funds-report-reloading')).toHaveCount(0);
}

/** Picks an option of a select that opens as a popover. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The options are looked up on the page and not inside the select, because the popover is a
  // separate overlay. A role name given as a string matches part of the label, so the text passed
  // in must fit one option only. Waiting for the popover to go keeps a following call from finding
  // the old one.
  await select.click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByRole('radio', { name: option }).click();
  await expect(popover).toHaveCount(0);
}

/** The files the application wrote into its temporary folder of the browser's private file system. */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Without the create option this rejects when the folder does not exist. That is turned into
      // an empty list, so "nothing was ever written" and "the folder is empty" read the same to
      // the caller.
      folder = await root.getDirectoryHandle('temporary');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

async function requestsTo(page: Page, method: string, path: string) {
  // The path is compared whole, so counting loads of a list leaves out requests to a record
  // beneath it, such as the list's path followed by an id and "/post".
  return (await recordedRequests(page)).filter((request) => request.method === method && request.path === path);
}

test.describe('the fund usage', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what Date returns while timers keep running, so forms start on a known day and snack
    // bars can still time out.
    await page.clock.setFixedTime(JOURNEY_NOW);
    await recordSnacks(page);
  });

  test('1. an expense of Rp 75.000 with its photo moves the funds report when posted, and back when voided', async ({
    page,
  }, testInfo) => {
    // This journey waits out a slowed upload, a second tab and three visits to the report, so it
    // gets a longer limit than the other tests here.
    test.setTimeout(60_000);
    await openApp(page);
    await signIn(page, DEMO_USERS.owner, { landsOn: 'page-TembaraHomeScreen' });

    await showFundsReport(page);
    // The starting figure is read from the screen, so the test does not depend on the seeded
    // total. "Rp 1.050.000" would be read as 1050000, and the report would have to show 1125000
    // after the post and 1050000 again after the void.
    const before = rupiah(await fundsExpenses(page).textContent());
    // A missing text is read as 0, so this also catches a report that opened without its figure.
    expect(before).toBeGreaterThan(0);
    await shot(page, testInfo, 'funds-report-before');

    await page.getByTestId('home-slot-warga').click();
    await openFundUsage(page);
    // Given a list, toHaveText checks the number and the order of the cards as well as their
    // titles.
    await expect(hub(page).locator('.fund-usage-card__title')).toHaveText([
      'Saldo Awal Dana',
      'Kategori Pengeluaran',
      'Pengeluaran Dana',
      'Penyesuaian Finansial',
    ]);
    await shot(page, testInfo, 'hub');

    // A draft of Rp 75.000 for the cleaning fund, dated today as the form starts.
    await hub(page).getByTestId('fund-usage-expenses').click();
    await expect(expensesPage(page).getByTestId('fundExpenseList')).toBeVisible();
    await shot(page, testInfo, 'expenses');
    await expensesPage(page).getByTestId('fundExpenseAddButton').click();
    const draft = page.getByTestId('fund-expense-draft-sheet');
    await expect(draft.getByText('Tambah Pengeluaran Dana')).toBeVisible();
    await choose(page, draft.getByTestId('expenseAccountInput'), 'Iuran Kebersihan (IURAN-KEBERSIHAN)');
    await choose(page, draft.getByTestId('expenseCategoryInput'), 'Perbaikan');
    await draft.getByTestId('expenseAmountInput').locator('input').fill('75000');
    // The field groups the typed digits with dots for display; the stored amount, checked below,
    // is the plain number 75000.
    await expect(draft.getByTestId('expenseAmountInput').locator('input')).toHaveValue('75.000');
    await draft.getByTestId('expenseDescriptionInput').locator('textarea').fill('Ganti lampu pos ronda');
    await draft.getByTestId('expenseRecipientInput').locator('input').fill('Toko Listrik Jaya');
    await shot(page, testInfo, 'draft-sheet-filled');
    await draft.getByTestId('expenseSaveButton').click();
    await expect(snackBar(page)).toHaveText('Pengeluaran berhasil disimpan sebagai draft.');
    await expect(draft).toHaveCount(0);
    // The expense is found by its amount. Exactly one match shows that the save stored it once and
    // that no seeded expense shares the amount.
    const made = (await backendState(page)).fundExpenses.expenses.filter((item) => item.amount === 75_000);
    expect(made).toHaveLength(1);
    // The date was not typed in: it comes from the form's default under the fixed clock.
    expect(made[0]).toMatchObject({
      status: 'draft',
      fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
      transactionDate: '2026-12-30',
      description: 'Ganti lampu pos ronda',
      recipientName: 'Toko Listrik Jaya',
    });
    const id = made[0]!.id;
    const card = expensesPage(page).getByTestId(`fundExpenseCard-${id}`);
    await expect(card).toContainText('Rp 75.000');
    await expect(card.getByTestId(`fundExpenseStatus-${id}`)).toHaveText('Draft');

    // The proof photo from the gallery; the server takes its time, and the bar shows the upload under way.
    const photo = solidPng(48, 32, [0x2e, 0x7d, 0x32]);
    // The delay has to be in place before the file is chosen, or the upload could end before the
    // progress bar is looked for. The route contains this expense's id, so it names the upload to
    // this record.
    await page.evaluate((route) => window.kasnuraBackend!.slowDown(route, 1_500), `POST ${EXPENSES}/${id}/attachments`);
    await card.getByTestId(`fundExpenseAttach-${id}`).click();
    await expect(page.getByTestId('expenseAttachFromGallery')).toBeVisible();
    await shot(page, testInfo, 'attachment-source');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('expenseAttachFromGallery').click();
    await (await chooser).setFiles({ name: 'nota lampu.png', mimeType: 'image/png', buffer: photo });
    await expect(card.getByTestId('expenseUploadProgress')).toBeVisible();
    await expect(card.getByTestId(`fundExpenseUpload-${id}`)).toContainText('Mengunggah lampiran...');
    await shot(page, testInfo, 'uploading');
    await expect(snackBar(page)).toHaveText('Lampiran berhasil ditambahkan.');
    await expect(card.getByTestId(`fundExpenseUpload-${id}`)).toHaveCount(0);
    const attachments = (await backendState(page)).fundExpenses.expenses.find((item) => item.id === id)!.attachments;
    expect(attachments).toMatchObject([
      { originalName: 'nota lampu.png', mimeType: 'image/png', sizeBytes: photo.length },
    ]);
    // Like the expense's id, the attachment's id comes from the stored state and leads to its row
    // and its open button.
    const attachmentId = attachments[0]!.id;
    await expect(card.getByTestId(`fundExpenseAttachment-${attachmentId}`)).toContainText('nota lampu.png');
    await shot(page, testInfo, 'draft-with-photo');

    // Opened, the photo shows in a tab of its own: the very image, written to the temporary folder first.
    const tabOpened = page.context().waitForEvent('page');
    // The wait for the new tab is already running at this point, so a tab that opens at once is
    // still caught.
    await card.getByTestId(`fundExpenseOpenAttachment-${attachmentId}`).click();
    const tab = await tabOpened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    const image = tab.locator('img');
    await expect(image).toBeVisible();
    // The natural size is known only once the browser has decoded the picture, so this proves that
    // the image's bytes arrived and not merely that an img element exists.
    expect(await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([48, 32]);
    await shot(tab, testInfo, 'photo-tab');
    await tab.close();
    // The file name joins the two ids with the original name, whose space has become an
    // underscore. The exact list also shows that opening the photo wrote one file, which is still
    // there after the tab is closed.
    expect(await temporaryFiles(page)).toEqual([`kasnura-expense-${id}-${attachmentId}-nota_lampu.png`]);

    // Posted after the confirmation.
    await card.getByTestId(`fundExpensePost-${id}`).click();
    await expect(page.getByText('Posting pengeluaran?')).toBeVisible();
    await shot(page, testInfo, 'post-confirmation');
    await page.getByTestId('fundExpenseConfirmYes').click();
    await expect(snackBar(page)).toHaveText('Pengeluaran berhasil diposting.');
    // The new status comes with a new set of actions: the void button appears and the post button
    // goes, so the same draft cannot be posted twice from here.
    await expect(card.getByTestId(`fundExpenseStatus-${id}`)).toHaveText('Posted');
    await expect(card.getByTestId(`fundExpenseVoid-${id}`)).toBeVisible();
    await expect(card.getByTestId(`fundExpensePost-${id}`)).toHaveCount(0);
    await shot(page, testInfo, 'expense-posted');

    await backHome(page);
    await showFundsReport(page);
    // The report may still show an earlier figure when it opens, so the text is read again until
    // it matches or the time runs out.
    await expect.poll(async () => rupiah(await fundsExpenses(page).textContent())).toBe(before + 75_000);
    await shot(page, testInfo, 'funds-report-after-the-post');

    // Voided with a reason: the figure is back where it was.
    await page.getByTestId('home-slot-warga').click();
    await openFundUsage(page);
    await hub(page).getByTestId('fund-usage-expenses').click();
    await card.getByTestId(`fundExpenseVoid-${id}`).click();
    const voidSheet = page.getByTestId('fund-expense-void-sheet');
    await expect(voidSheet.getByTestId('voidExpenseAmount')).toHaveText('Rp 75.000');
    await expect(voidSheet.getByTestId('voidExpenseAccountLabel')).toHaveText('Iuran Kebersihan (IURAN-KEBERSIHAN)');
    await voidSheet.getByTestId('voidExpenseReasonInput').locator('textarea').fill('Lampu dibayar dari kas pribadi.');
    await shot(page, testInfo, 'void-sheet');
    await voidSheet.getByTestId('voidExpenseConfirm').click();
    await expect(snackBar(page)).toHaveText('Pengeluaran berhasil di-void.');
    await expect(card.getByTestId(`fundExpenseStatus-${id}`)).toHaveText('Void');
    await expect(card.getByTestId(`fundExpenseVoidReason-${id}`)).toHaveText(
      'Alasan void: Lampu dibayar dari kas pribadi.',
    );
    await shot(page, testInfo, 'expense-voided');
    // Counting the requests catches what the screen would hide: a repeated tap or a silent retry
    // would make two.
    expect(await requestsTo(page, 'POST', `${EXPENSES}/${id}/post`)).toHaveLength(1);
    expect(await requestsTo(page, 'POST', `${EXPENSES}/${id}/void`)).toHaveLength(1);

    await backHome(page);
    await showFundsReport(page);
    await expect.poll(async () => rupiah(await fundsExpenses(page).textContent())).toBe(before);
    await shot(page, testInfo, 'funds-report-after-the-void');
  });

  test('2. an admin reads the opening balances and adjustments; the owner posts an adjustment once, then voids it', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    // A draft of RW 02 Kenanga's own, so the admin's list holds a record a write could be offered on.
    const kenangaDraft = 'c8e2f3a4-0002-4b00-8000-0000000000aa';
    await page.evaluate(
      ({ id, organizationId, fundAccountId }) =>
        window.kasnuraBackend!.update((state) => {
          const at = new Date().toISOString();
          // The record goes straight into the stored state before the admin signs in, so it is
          // there when the list is first loaded.
          state.fundFinancials.adjustments.push({
            id,
            organizationId,
            fundAccountId,
            effectiveDate: '2026-12-15',
            direction: 'credit',
            amount: 20_000,
            reason: 'Sumbangan kerja bakti',
            status: 'draft',
            postedAt: null,
            voidedAt: null,
            voidReason: null,
            createdAt: at,
            updatedAt: at,
          });
        }),
      { id: kenangaDraft, organizationId: ORG_KENANGA.id, fundAccountId: SEED_FUND_ACCOUNT_IDS.kenangaKebersihan },
    );

    await signIn(page, DEMO_USERS.kenangaAdmin, { landsOn: 'page-TembaraHomeScreen' });
    await openFundUsage(page);
    await expect(hub(page).getByTestId('fund-usage-openingBalances')).toContainText(
      'Lihat saldo awal dana. Perubahan hanya dapat dilakukan owner.',
    );
    await shot(page, testInfo, 'hub-admin');

    const balances = page.getByTestId('page-FundOpeningBalanceScreen');
    await hub(page).getByTestId('fund-usage-openingBalances').click();
    await expect(balances.getByTestId('opening-balance-notice')).toHaveText(
      'Admin dapat melihat saldo awal. Pembuatan, perubahan, posting, dan void hanya dapat dilakukan owner.',
    );
    const opening = balances.getByTestId(`opening-balance-card-${SEED_FINANCIAL_IDS.kenangaCleaningOpening}`);
    await expect(opening).toContainText('Rp 350.000');
    await expect(opening).toContainText('Posted');
    // A count of zero would also pass on a list that has not loaded. These checks therefore follow
    // the ones that found the balance's card and its text.
    await expect(balances.getByTestId('opening-balance-add')).toHaveCount(0);
    await expect(balances.locator('.financial-card__actions')).toHaveCount(0);
    await expect(balances.getByTestId('opening-balance-list').locator('ion-button')).toHaveCount(0);
    await shot(page, testInfo, 'opening-balances-admin');
    await pressBack(page);

    const adjustments = page.getByTestId('page-FinancialAdjustmentScreen');
    await hub(page).getByTestId('fund-usage-adjustments').click();
    await expect(adjustments.getByTestId('financial-adjustment-notice')).toHaveText(
      'Admin dapat melihat penyesuaian finansial. Pembuatan, perubahan, posting, dan void hanya dapat dilakukan owner.',
    );
    const kenanga = adjustments.getByTestId(`financial-adjustment-card-${kenangaDraft}`);
    await expect(kenanga).toContainText('Rp 20.000');
    await expect(kenanga.getByTestId(`financial-adjustment-status-${kenangaDraft}`)).toHaveText('Draft');
    await expect(adjustments.getByTestId('financial-adjustment-add')).toHaveCount(0);
    await expect(adjustments.getByTestId('financial-adjustment-list').locator('ion-button')).toHaveCount(0);
    await shot(page, testInfo, 'adjustments-admin');

    // The owner of RT 05 Melati: a credit of Rp 40.000 to the security fund.
    await forgetSession(page);
    await signIn(page, DEMO_USERS.owner, { landsOn: 'page-TembaraHomeScreen' });
    await openFundUsage(page);
    await hub(page).getByTestId('fund-usage-adjustments').click();
    await expect(
      adjustments.getByTestId(`financial-adjustment-card-${SEED_FINANCIAL_IDS.melatiDonation}`),
    ).toBeVisible();
    // The read-only notice is for the admin. Its absence is checked once a card is visible, when
    // the page has its data.
    await expect(adjustments.getByTestId('financial-adjustment-notice')).toHaveCount(0);
    await shot(page, testInfo, 'adjustments-owner');
    await adjustments.getByTestId('financial-adjustment-add').click();
    const sheet = page.getByTestId('tb-m09-financial-sheet');
    await expect(sheet).toBeVisible();
    await choose(page, sheet.getByTestId('tb-m09-fund-account'), 'Iuran Keamanan (IURAN-KEAMANAN)');
    await choose(page, sheet.getByTestId('tb-m09-direction'), 'Tambah saldo (Credit)');
    await sheet.getByTestId('tb-m09-amount').locator('input').fill('40000');
    // The text doubles as the key by which the new adjustment is found in the stored state.
    const reason = 'Sisa dana ronda dari bendahara lama';
    await sheet.getByTestId('tb-m09-note').locator('textarea').fill(reason);
    await shot(page, testInfo, 'adjustment-sheet-filled');
    await sheet.getByTestId('tb-m09-save-draft').click();
    await expect(snackBar(page)).toHaveText('Penyesuaian berhasil disimpan sebagai draft.');
    await expect(sheet).toHaveCount(0);
    const made = (await backendState(page)).fundFinancials.adjustments.filter((item) => item.reason === reason);
    // Comparing with a list of one also fixes the count: two stored drafts with this reason would
    // fail.
    expect(made).toMatchObject([
      {
        status: 'draft',
        direction: 'credit',
        amount: 40_000,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKeamanan,
        effectiveDate: '2026-12-30',
      },
    ]);
    const id = made[0]!.id;
    const card = adjustments.getByTestId(`financial-adjustment-card-${id}`);
    const status = card.getByTestId(`financial-adjustment-status-${id}`);
    await expect(card).toContainText('Rp 40.000');
    await expect(status).toHaveText('Draft');
    await shot(page, testInfo, 'adjustment-draft');

    // The post is stored, its answer lost: the page reads the list again and finds it posted.
    const postRoute = `${ADJUSTMENTS}/${id}/post`;
    // This must be set before the confirmation is pressed. The page then gets a 503 for a post
    // that did take effect, so its answer and the stored state disagree.
    await page.evaluate(
      (route) => window.kasnuraBackend!.loseAnswerAfterStoring(route, { status: 503 }),
      `POST ${postRoute}`,
    );
    // Loads are counted before the post, so that a higher count afterwards can only come from the
    // list being read again.
    const loads = (await requestsTo(page, 'GET', ADJUSTMENTS)).length;
    await card.getByTestId(`financial-adjustment-post-${id}`).click();
    await expect(page.getByText('Posting penyesuaian?')).toBeVisible();
    await shot(page, testInfo, 'adjustment-post-confirmation');
    await page.getByTestId('financial-adjustment-post-confirm').click();
    await expect(snackBar(page)).toHaveText(
      'Hasil posting belum pasti. Daftar dimuat ulang; periksa status transaksi sebelum mencoba lagi.',
    );
    await expect(status).toHaveText('Posted');
    expect((await requestsTo(page, 'GET', ADJUSTMENTS)).length).toBeGreaterThan(loads);
    await expect(card.getByTestId(`financial-adjustment-post-${id}`)).toHaveCount(0);
    await expect(card.getByTestId(`financial-adjustment-void-${id}`)).toBeVisible();
    await shot(page, testInfo, 'adjustment-posted-after-the-lost-answer');
    // One request shows that the page did not send the post again by itself after the failed
    // answer; the status came from reading the list.
    expect(await requestsTo(page, 'POST', postRoute)).toHaveLength(1);
    const world = (await backendState(page)).fundFinancials;
    expect(world.adjustments.find((item) => item.id === id)?.status).toBe('posted');
    // The stored side agrees: a single replay entry for posting this record.
    expect(world.replays.filter((entry) => entry.recordId === id && entry.action === 'post')).toHaveLength(1);
    // The page was told of a failure, so it must not have claimed success even briefly. The
    // recorded list covers messages that have already left the screen.
    expect(await shownSnacks(page)).not.toContain('Penyesuaian berhasil diposting.');

    // Voided with a reason, from its own sheet.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
    await card.getByTestId(`financial-adjustment-void-${id}`).click();
    const voidSheet = page.getByTestId('tb-m09-void-sheet');
    await expect(voidSheet.getByTestId('tb-m09-void-summary')).toContainText('Rp 40.000');
    await voidSheet.getByTestId('tb-m09-void-reason').locator('textarea').fill('Dana ternyata sudah tercatat.');
    await shot(page, testInfo, 'adjustment-void-sheet');
    await voidSheet.getByTestId('tb-m09-confirm-void').click();
    await expect(voidSheet).toHaveCount(0);
    await expect(status).toHaveText('Void');
    await expect(card).toContainText('Alasan void: Dana ternyata sudah tercatat.');
    // The recorded list is polled in place of the visible bar, because the message may have come
    // and gone during the checks above.
    await expect.poll(() => shownSnacks(page)).toContain('Penyesuaian berhasil di-void.');
    // A voided adjustment offers no further action, so its card holds no button at all.
    await expect(card.locator('ion-button')).toHaveCount(0);
    await shot(page, testInfo, 'adjustment-voided');
    expect(await requestsTo(page, 'POST', `${ADJUSTMENTS}/${id}/void`)).toHaveLength(1);
    const voided = (await backendState(page)).fundFinancials.adjustments.find((item) => item.id === id);
    expect(voided).toMatchObject({ status: 'void', voidReason: 'Dana ternyata sudah tercatat.' });
    expect(await shownSnacks(page)).not.toContain('Penyesuaian berhasil diposting.');
  });

  test('3. a proof that is not an image or a PDF, or whose bytes are not what it is named, is never opened', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.owner, { landsOn: 'page-TembaraHomeScreen' });
    const draft = SEED_FUND_EXPENSE_IDS.melatiPatrolDraft;
    const attach = (name: string, text: string, mimeType: string) =>
      page.evaluate((args) => window.kasnuraBackend!.attachExpenseFile(...args), [
        draft,
        name,
        text,
        mimeType,
      ] as const);
    const apk = await attach(
      'bukti.apk',
      'PK\u0003\u0004AndroidManifest.xml',
      'application/vnd.android.package-archive',
    );
    const html = await attach('bukti.html', '<html><script>alert(1)</script></html>', 'text/html');
    // A web page under an image's name: a captive portal, or a server that lost the file.
    const fake = await attach('bukti.png', '<!doctype html><p>Silakan login</p>', 'text/html');

    const tabs: Page[] = [];
    // Registered before the first attempt to open a file, so a tab that opened and closed again
    // would still be counted.
    page.context().on('page', (tab) => tabs.push(tab));

    await openFundUsage(page);
    await hub(page).getByTestId('fund-usage-expenses').click();
    const card = expensesPage(page).getByTestId(`fundExpenseCard-${draft}`);
    await expect(card.getByTestId(`fundExpenseAttachments-${draft}`)).toContainText('bukti.apk');
    await card.scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'draft-with-the-files');

    const notViewable =
      'Lampiran ini tidak dapat dibuka: hanya gambar (JPG, PNG, WEBP, HEIC, GIF) dan PDF yang didukung.';
    await card.getByTestId(`fundExpenseOpenAttachment-${apk}`).click();
    await expect(snackBar(page)).toHaveText(notViewable);
    await shot(page, testInfo, 'apk-refused');
    await card.getByTestId(`fundExpenseOpenAttachment-${html}`).click();
    // One snack bar at a time: the later ones wait their turn.
    await expect
      .poll(async () => (await shownSnacks(page)).filter((text) => text === notViewable), { timeout: 15_000 })
      .toHaveLength(2);
    // Neither was even fetched: the name alone refuses it.
    const downloads = (await recordedRequests(page)).filter((request) => request.path.endsWith('/download'));
    expect(downloads).toEqual([]);

    // This name ends in .png and passes the check on names, so the file is fetched, as the single
    // download below shows. The refusal then rests on what was received.
    await card.getByTestId(`fundExpenseOpenAttachment-${fake}`).click();
    await expect
      .poll(() => shownSnacks(page), { timeout: 15_000 })
      .toContain('Lampiran yang diterima bukan file yang diharapkan. Periksa koneksi internet, lalu coba lagi.');
    expect(await requestsTo(page, 'GET', `${EXPENSES}/${draft}/attachments/${fake}/download`)).toHaveLength(1);

    // The button being usable again marks the end of the attempt. Checked earlier, the absence of
    // tabs and files could simply mean that the work was still going on.
    await expect(card.getByTestId(`fundExpenseOpenAttachment-${fake}`)).toBeEnabled();
    expect(tabs).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
    // The refused content left nothing behind in the temporary folder, unlike the photo opened in
    // the first journey.
    expect(await temporaryFiles(page)).toEqual([]);
    await shot(page, testInfo, 'nothing-opened');
  });
});
