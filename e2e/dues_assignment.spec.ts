/*
 * Takes the owner through two jobs on one page: assigning a dues type to several houses, and
 * moving the start date of an existing assignment. Both follow the same path from the home drawer
 * through the management page, then choose a dues type, which reloads the list of accounts. Each
 * job is checked on screen, in the recorded requests and in the stored subscriptions and
 * obligations. The clock is pinned to the last days of the seeded months before the app opens.
 * Screenshots wait both for an overlay to arrive and for animations to end.
 */
import { test, type Page, type TestInfo } from '@playwright/test';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { ASSIGNMENT_SEED } from '../src/mocks/subscription_state';
import { backendState, expect, openApp, recordedRequests, signIn, snap } from './support';

/** The seeded months run from September to December 2026: the world is looked at from its last days. */
const SEEDED_TODAY = new Date('2026-12-30T09:00:00+07:00');

declare global {
  interface Window {
    /**
     * Set in the browser page by nextPresented and awaited by the function it returns; undefined
     * until the first call.
     */
    __duesOverlayPresented?: Promise<void>;
  }
}

/**
 * Base of the paths checked below: "/bulk" for the assignment, and "/<id>/correction/forward" with
 * its "-preview" for the date change.
 */
const SUBSCRIPTIONS = '/v2/organization/subscriptions';
/**
 * The option as the type picker writes it, code and name together. It is matched whole, so both
 * parts must agree.
 */
const KEAMANAN = 'IURAN-KEAMANAN - Iuran Keamanan';
const KEBERSIHAN = 'IURAN-KEBERSIHAN - Iuran Kebersihan';

const home = (page: Page) => page.getByTestId('page-TembaraHomeScreen');
const drawer = (page: Page) => page.getByTestId('home-secondary-drawer');
const management = (page: Page) => page.getByTestId('home-management-page');
const assignment = (page: Page) => page.getByTestId('page-DuesAssignmentScreen');
/**
 * Rows are found by account id, so a repeated or changed name cannot pick the wrong house.
 */
const row = (page: Page, accountId: string) => assignment(page).getByTestId(`account_${accountId}`);
/**
 * A toast that is hidden may stay in the document, so the class filter leaves the one on screen.
 */
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** Today on the organization's clock (RT 05 Melati counts in Jakarta), as the stand-in dates a new assignment. */
function todayInJakarta(): string {
  // The en-CA format writes year, month and day as 2026-12-30, the same shape as the stored start
  // dates. The pinned moment is formatted, not the test process's own clock, which the page's
  // fixed time does not touch.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(SEEDED_TODAY);
}

type OverlayPresented = 'ionAlertDidPresent' | 'ionModalDidPresent' | 'ionToastDidPresent';

/** Settles once the next overlay of this kind has finished sliding in, so its screenshot shows it whole. */
async function nextPresented(page: Page, event: OverlayPresented): Promise<() => Promise<void>> {
  // Arm this before the action that opens the overlay, or the event may pass unheard. The callback
  // returns nothing on purpose: evaluate would wait for a returned promise, and the overlay would
  // never be opened. Each call replaces the promise before it.
  await page.evaluate((name) => {
    window.__duesOverlayPresented = new Promise((resolve) =>
      document.addEventListener(name, () => resolve(), { once: true }),
    );
  }, event);
  return () => page.evaluate(() => window.__duesOverlayPresented);
}

/**
 * Waits until no finite animation or transition runs anywhere on the page (shadow trees included), so a screenshot
 * shows controls at rest rather than a checkmark half drawn or a label half floated. Spinners run forever and are
 * left out.
 */
async function settled(page: Page): Promise<void> {
  // The check repeats until every animation passes. Paused and finished ones pass at once, an
  // endless one passes through its infinite end time, and a running finite one holds the
  // screenshot back.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Settling covers animations already under way. An overlay that has yet to appear needs
  // nextPresented first, as nothing may be running at that moment.
  await settled(page);
  await snap(page, testInfo, name);
}

async function openManagement(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  await home(page).getByTestId('home-menu-button').click();
  // The class appears when the menu is open, so the entry is not tapped while the drawer is still
  // sliding.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await drawer(page).getByTestId('drawer-kelola').click();
  await expect(management(page).getByRole('heading', { name: 'Kelola' })).toBeVisible();
}

async function openAssignmentPage(page: Page): Promise<void> {
  await management(page)
    .getByRole('button', { name: /Penetapan Iuran/ })
    .click();
  // The settings are awaited first, because a loading sign is also absent from a page that has not
  // been drawn yet. Once both checks hold, the counts and rows can be read.
  await expect(assignment(page).getByTestId('dues-assignment-settings')).toBeVisible();
  await expect(assignment(page).getByTestId('dues-page-loading')).toHaveCount(0);
}

async function chooseType(page: Page, option: string): Promise<void> {
  await assignment(page).getByTestId('dues-assignment-type').click();
  // The options open in an overlay outside the assignment page, so it is looked up from the whole
  // document, leaving out hidden ones.
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  // Choosing a type loads the accounts again; without this wait, the old type's counts could be
  // read.
  await expect(assignment(page).getByTestId('dues-page-loading')).toHaveCount(0);
}

/** Picks a day in a month after the one the picker opens on, the way a thumb does: next month, then the day. */
async function pickLaterMonthDay(page: Page, pickerTestId: string, year: number, month: number, day: number) {
  const picker = page.locator(`ion-modal[data-testid="${pickerTestId}"]`);
  const datetime = picker.locator('ion-datetime');
  await expect(datetime).toBeVisible();
  // The calendar's attributes count months from 1, as this function's parameter does, while the
  // Date constructor counts from 0. October is therefore 10 here and month - 1 = 9 in the title
  // check below.
  const target = datetime.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
  // The last of the two arrows goes forward. It is tapped once, so the wanted day must lie in the
  // month right after the one shown.
  await datetime.locator('.calendar-next-prev ion-button').last().click();
  // The title in the app's language confirms that the calendar has moved before a day is tapped.
  await expect(datetime.locator('.calendar-month-year')).toContainText(
    new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric' }).format(new Date(year, month - 1, 1)),
  );
  await target.click();
  // The day must be marked as chosen before the pick is confirmed, or the old date could be taken
  // over.
  await expect(target).toHaveClass(/calendar-day-active/);
  await picker.getByTestId('date-picker-pick').click();
  await expect(datetime).toHaveCount(0);
}

test.describe('the dues assignment page', () => {
  test('the owner assigns "Iuran Keamanan" at Rp 25.000 to the three houses without it', async ({ page }, testInfo) => {
    await page.clock.setFixedTime(SEEDED_TODAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.owner);
    await openManagement(page);
    await openAssignmentPage(page);
    await chooseType(page, KEAMANAN);

    const settings = assignment(page).getByTestId('dues-assignment-settings');
    // The select keeps its value as a property of the element, not as an attribute, so the
    // property is compared with the seeded type's id. The visible text is checked separately.
    await expect(settings.getByTestId('dues-assignment-type')).toHaveJSProperty(
      'value',
      ASSIGNMENT_SEED.unassignedDuesTypeId,
    );
    await expect(settings.getByTestId('dues-assignment-type').locator('.select-text')).toHaveText(KEAMANAN);
    // The three counts belong together: 10 without the dues and 14 with them make 24.
    await expect(assignment(page).getByTestId('dues-filter-all')).toHaveText('Semua (24)');
    await expect(assignment(page).getByTestId('dues-filter-unassigned')).toHaveText('Belum (10)');
    await expect(assignment(page).getByTestId('dues-filter-assigned')).toHaveText('Sudah (14)');

    await assignment(page).getByTestId('dues-filter-unassigned').click();
    await expect(assignment(page).getByTestId('dues-filter-unassigned')).toHaveAttribute('aria-pressed', 'true');
    await expect(assignment(page).getByTestId('dues-page-label')).toHaveText('Halaman 1/1 (10 akun)');
    const names: string[] = [];
    // Ticks each seeded house and gathers its name from the screen, so the review can later be
    // compared with what the owner saw. Waiting for the checked class confirms one tick before the
    // next.
    for (const id of ASSIGNMENT_SEED.unassignedAccountIds) {
      const house = row(page, id);
      await expect(house).not.toContainText('Sudah ditetapkan');
      names.push((await house.locator('.dues-assignment__account-name').textContent())!);
      await house.getByTestId(`account-check-${id}`).click();
      await expect(house.getByTestId(`account-check-${id}`)).toHaveClass(/checkbox-checked/);
    }
    expect(names).toEqual(['Ibu Sri Wahyuni', 'Keluarga Rudi Hartono', 'Bapak Dedi Kurniawan']);
    // The pattern is fixed at the start and open at the end, since more text may follow the count.
    await expect(assignment(page).getByTestId('dues-assignment-selected-count')).toHaveText(/^3\/500 akun dipilih/);

    const amount = settings.getByTestId('dues-assignment-amount').locator('input');
    await amount.fill('25000');
    // Typed digits are shown with a thousands dot: 25000 becomes "25.000".
    await expect(amount).toHaveValue('25.000');
    await expect(assignment(page).getByTestId('dues-assignment-submit')).toHaveText('Tinjau & tetapkan (3 akun)');
    await shot(page, testInfo, 'three-houses-selected');

    const reviewShown = await nextPresented(page, 'ionModalDidPresent');
    await assignment(page).getByTestId('dues-assignment-submit').click();
    const review = page.getByTestId('dues-review-sheet');
    await expect(review).toContainText('3 akun akan mendapatkan iuran ini.');
    await expect(review).toContainText(KEAMANAN);
    await expect(review.getByTestId('dues-review-amount')).toHaveText('Rp 25.000');
    // A list of expected texts checks number and order as well, so a missing, extra or swapped
    // name fails.
    await expect(review.getByTestId('dues-review-names').locator('li')).toHaveText(
      names.map((name) => `• ${name}`),
      { useInnerText: true },
    );
    // The bullet is part of each line's text, so the list's own marker must be off or two would
    // show.
    await expect(review.getByTestId('dues-review-names')).toHaveCSS('list-style-type', 'none');
    await reviewShown();
    await shot(page, testInfo, 'review');

    // Counted before confirming, so that the new entries can be cut off the end of the stored list
    // afterwards.
    const before = (await backendState(page)).collection.subscriptions.length;
    const resultShown = await nextPresented(page, 'ionAlertDidPresent');
    await review.getByTestId('dues-review-confirm').click();
    const result = page.getByTestId('dues-assignment-result');
    await expect(result.locator('.alert-title')).toHaveText('Penetapan iuran selesai');
    await expect(result).toContainText('Akun dipilih: 3');
    await expect(result).toContainText('Berhasil ditetapkan: 3');
    await expect(result).toContainText('Sudah ditetapkan: 0');
    await resultShown();
    await shot(page, testInfo, 'result');

    const sent = (await recordedRequests(page)).filter(
      (request) => request.method === 'POST' && request.path === `${SUBSCRIPTIONS}/bulk`,
    );
    // Three houses go out in one bulk request, not one request each.
    expect(sent).toHaveLength(1);
    const world = (await backendState(page)).collection;
    expect(world.subscriptions).toHaveLength(before + 3);
    const made = world.subscriptions.slice(before);
    // Both sides are sorted because the order of storing does not matter. The seed's ids are
    // copied first, as sort would reorder the shared array in place.
    expect(made.map((item) => item.accountId).sort()).toEqual([...ASSIGNMENT_SEED.unassignedAccountIds].sort());
    const today = todayInJakarta();
    for (const item of made) {
      expect(item).toMatchObject({
        duesTypeId: ASSIGNMENT_SEED.unassignedDuesTypeId,
        startsOn: today,
        status: 'active',
        amountOverride: 25_000,
      });
      // Bills are matched by account and dues type together, since a house may also owe other
      // dues.
      const billed = world.obligations.filter(
        (obligation) => obligation.accountId === item.accountId && obligation.duesTypeId === item.duesTypeId,
      );
      // Starting on 2026-12-30 bills the current month alone: one obligation for "2026-12" at
      // 25_000, with nothing for earlier months.
      expect(billed.map((obligation) => [obligation.periodKey, obligation.amount])).toEqual([
        [today.slice(0, 7), 25_000],
      ]);
    }

    // Closing the result leaves the page; coming back, the counts of the type have moved by the three.
    await result.getByTestId('dues-assignment-result-close').click();
    await expect(result).toHaveCount(0);
    await expect(management(page)).toBeVisible();
    await openAssignmentPage(page);
    // The page was opened anew, so the type has to be chosen again before its counts show.
    await chooseType(page, KEAMANAN);
    await expect(assignment(page).getByTestId('dues-filter-all')).toHaveText('Semua (24)');
    // Three houses changed sides: 10 - 3 = 7 without and 14 + 3 = 17 with, while the total stays
    // 24.
    await expect(assignment(page).getByTestId('dues-filter-unassigned')).toHaveText('Belum (7)');
    await expect(assignment(page).getByTestId('dues-filter-assigned')).toHaveText('Sudah (17)');
    await assignment(page).getByTestId('dues-filter-unassigned').click();
    await expect(assignment(page).getByTestId('dues-page-label')).toHaveText('Halaman 1/1 (7 akun)');
    // Absence is meaningful here because the label above has already confirmed the filtered list
    // of 7.
    for (const id of ASSIGNMENT_SEED.unassignedAccountIds) await expect(row(page, id)).toHaveCount(0);
    await assignment(page).getByTestId('dues-filter-assigned').click();
    for (const id of ASSIGNMENT_SEED.unassignedAccountIds) {
      await expect(row(page, id)).toContainText(`Sudah ditetapkan sejak ${today}`);
    }
    await shot(page, testInfo, 'counts-after-the-assignment');
  });

  test("the owner moves Hendra's cleaning dues past the paid September, acknowledging the freed credit", async ({
    page,
  }, testInfo) => {
    await page.clock.setFixedTime(SEEDED_TODAY);
    await openApp(page);
    const subscriptionId = ASSIGNMENT_SEED.paidSubscriptionId;
    const seeded = (await backendState(page)).collection.subscriptions.find((item) => item.id === subscriptionId)!;
    expect(seeded.startsOn).toBe('2026-09-01');
    // The account comes from the subscription, so the row and the stored bills checked later
    // belong to the same house.
    const hendra = seeded.accountId;

    await signIn(page, DEMO_USERS.owner);
    await openManagement(page);
    await openAssignmentPage(page);
    await chooseType(page, KEBERSIHAN);
    await expect(row(page, hendra)).toContainText('Bapak Hendra Gunawan');
    await expect(row(page, hendra)).toContainText('Sudah ditetapkan sejak 2026-09-01');

    const sheetShown = await nextPresented(page, 'ionModalDidPresent');
    await row(page, hendra).getByTestId(`account-correct-${hendra}`).click();
    const sheet = page.getByTestId('dues-date-correction-sheet');
    await expect(sheet.getByTestId('dues-correction-account')).toHaveText(
      /Bapak Hendra Gunawan\s*Iuran Kebersihan\s*Tanggal berlaku sekarang: 1 September 2026/,
    );
    // No new date has been chosen yet, so there is nothing to check and the button stays disabled.
    await expect(sheet.getByTestId('dues-correction-check')).toHaveAttribute('aria-disabled', 'true');
    await sheetShown();
    await shot(page, testInfo, 'correction-sheet');

    await sheet.getByTestId('dues-correction-date').click();
    // The picker opens on the current start in September 2026, so a single step forward reaches
    // October.
    await pickLaterMonthDay(page, 'dues-correction-date-picker', 2026, 10, 1);
    await expect(sheet.getByTestId('dues-correction-date')).toHaveText('1 Oktober 2026');
    await sheet.getByTestId('dues-correction-check').click();

    const preview = sheet.getByTestId('dues-correction-preview');
    // Moving the start from September to October cancels one bill of Rp 15.000. That bill was
    // paid, so its money is freed as credit. Hence one cancelled, one paid, none open, and three
    // of the four months from September to December still active.
    await expect(preview.getByTestId('dues-preview-freed-credit')).toHaveText(
      /Saldo menjadi kredit belum dialokasikan\s*Rp 15\.000/,
    );
    await expect(preview.getByTestId('dues-preview-cancelled')).toHaveText(/Tagihan dibatalkan\s*1/);
    await expect(preview.getByTestId('dues-preview-paid')).toHaveText(/Lunas\s*1/);
    await expect(preview.getByTestId('dues-preview-open')).toHaveText(/Belum dibayar\s*0/);
    await expect(preview.getByTestId('dues-preview-cancelled-amount')).toHaveText(/Rp 15\.000/);
    await expect(preview.getByTestId('dues-preview-remaining')).toHaveText(/Tagihan aktif tersisa\s*3/);
    const acknowledge = preview.getByTestId('dues-correction-acknowledge');
    // The box starts empty, so the owner has to agree by a deliberate tap.
    await expect(acknowledge).not.toHaveClass(/checkbox-checked/);
    await expect(acknowledge).toHaveText('Saya memahami saldo terdampak menjadi kredit belum dialokasikan.');
    // What the owner acknowledges must be readable whole, not cut off at the sheet's edge.
    const label = acknowledge.locator('.label-text-wrapper');
    // Text wider than its box makes scrollWidth exceed clientWidth. Polling gives the layout time
    // to settle.
    await expect.poll(() => label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await shot(page, testInfo, 'freed-credit-preview');

    // With a reason but without the acknowledgement, the commit is refused on the sheet and nothing goes out.
    await preview.getByTestId('dues-correction-reason').locator('textarea').fill('Warga baru menempati rumah Oktober');
    await sheet.getByTestId('dues-correction-apply').click();
    await expect(sheet.getByTestId('dues-correction-error')).toHaveText(
      'Konfirmasikan pemahaman tentang saldo pembayaran terdampak.',
    );
    const forward = `${SUBSCRIPTIONS}/${subscriptionId}/correction/forward`;
    // A function and not a stored list, so the requests are read afresh: none after the refusal,
    // one after the accepted save. The exact path keeps the preview request from being counted as
    // a commit.
    const commits = async () =>
      (await recordedRequests(page)).filter((request) => request.method === 'POST' && request.path === forward);
    expect(await commits()).toHaveLength(0);
    // The stored start date must also be untouched by the refused attempt.
    expect(
      (await backendState(page)).collection.subscriptions.find((item) => item.id === subscriptionId)!.startsOn,
    ).toBe('2026-09-01');
    // The message may lie below the visible part of the sheet, and the screenshot is meant to show
    // it.
    await sheet.getByTestId('dues-correction-error').scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'refused-without-acknowledgement');

    await acknowledge.click();
    await expect(acknowledge).toHaveClass(/checkbox-checked/);
    // Armed before the save and awaited only at the end. A settled promise stays settled, so the
    // checks in between cannot make it miss the toast.
    const toastShown = await nextPresented(page, 'ionToastDidPresent');
    await sheet.getByTestId('dues-correction-apply').click();
    await expect(sheet).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Koreksi tanggal penetapan berhasil disimpan.');
    await expect(row(page, hendra)).toContainText('Sudah ditetapkan sejak 2026-10-01');

    const sent = await commits();
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    // Only the listed fields are compared, which leaves the generated key and hash to their own
    // checks.
    expect(body).toMatchObject({
      new_starts_on: '2026-10-01',
      reason: 'Warga baru menempati rumah Oktober',
      settlement: 'credit',
    });
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(body['idempotency_key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const previews = (await recordedRequests(page)).filter(
      (request) => request.method === 'POST' && request.path === `${forward}-preview`,
    );
    // The commit button was tapped twice, yet the preview was asked for once; the refused tap did
    // not renew it.
    expect(previews).toHaveLength(1);
    // Only the form of the hash is checked here, 64 hexadecimal digits, not its value.
    expect(body['preview_hash']).toMatch(/^[a-f0-9]{64}$/);

    const state = await backendState(page);
    const world = state.collection;
    expect(world.subscriptions.find((item) => item.id === subscriptionId)!.startsOn).toBe(
      ASSIGNMENT_SEED.freedCreditStartsOn,
    );
    const ledger = state.subscriptionLedger;
    // One entry shows that the refused attempt left no trace in the ledger.
    expect(ledger.corrections).toHaveLength(1);
    expect(ledger.corrections[0]).toMatchObject({
      subscriptionId,
      fromStartsOn: '2026-09-01',
      toStartsOn: '2026-10-01',
      direction: 'forward',
      freedPaymentCredit: 15_000,
    });
    // The stored answer carries the same key that the page sent, which ties this ledger entry to
    // this one request.
    expect(ledger.answers.map((answer) => [answer.kind, answer.key])).toEqual([
      ['forward-correction', body['idempotency_key']],
    ]);
    // No status is filtered out, so the paid month's bill must be gone from the obligations
    // altogether, not merely marked.
    const standing = world.obligations
      .filter((item) => item.accountId === hendra && item.duesTypeId === seeded.duesTypeId)
      .map((item) => item.periodKey);
    expect(standing).not.toContain(ASSIGNMENT_SEED.paidMonth);
    await toastShown();
    await shot(page, testInfo, 'correction-saved');
  });
});
