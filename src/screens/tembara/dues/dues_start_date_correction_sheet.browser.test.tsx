/*
 * Drives the correction sheet through the assignment screen in a browser, against a test backend
 * that can lose, refuse or replace an answer and that records the requests made. A case opens one
 * account's correction, picks a date and checks the impact; most go on to commit, then compare
 * what the sheet shows with the commits recorded. The central rule is that a correction is never
 * sent twice as a new one: an unsettled forward commit is repeated with the same body, an
 * earlier-date commit is read back first, and a refused one needs a new preview. Success may be
 * reported only once it is known.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LocalDate } from '../../../lib/local_date';
import { DEMO_USERS, ORG_MELATI } from '../../../mocks/scenarios';
import { ledgerOf } from '../../../mocks/subscription_state';
import { ApiService } from '../../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { DuesAssignmentScreen } from './dues_assignment_screen';
import { NOT_STORED, UNSETTLED_BACKWARD, UNSETTLED_FORWARD } from './dues_start_date_correction_rules';

/**
 * Matched exactly against the radio's accessible name below, so a change in how the screen joins
 * code and name breaks the lookup.
 */
const KEBERSIHAN = 'IURAN-KEBERSIHAN - Iuran Kebersihan';
const SUBSCRIPTIONS = '/v2/organization/subscriptions';

/**
 * Leaves the sheet open for an account that starts on 2026-09-01. The dates in the cases are
 * chosen around that day: October moves it forward, August backward, and 1 September is no change.
 * The session and organization are set before the render, so they are in place for whatever the
 * screen loads.
 */
async function openCorrectionOf(name: string): Promise<void> {
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  await renderPage(<DuesAssignmentScreen />);
  await expect.element(page.getByTestId('dues-assignment-settings')).toBeVisible();
  await userEvent.click(page.getByTestId('dues-assignment-type'));
  await userEvent.click(page.getByRole('radio', { name: KEBERSIHAN, exact: true }));
  // Waits until the popover has left the DOM, as an overlay that is still closing could take the
  // click meant for the row.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  const row = page.getByTestId(/^account_/).filter({ hasText: name });
  // Confirms the starting point before anything is changed; if the seeded date moved, the later
  // cases would test another direction than they name.
  await expect.element(row).toHaveTextContent('Sudah ditetapkan sejak 2026-09-01');
  await userEvent.click(row.getByRole('button', { name: 'Koreksi' }));
  await expect.element(page.getByTestId('dues-date-correction-sheet')).toBeVisible();
}

/**
 * Picks a day in the calendar and returns once the picker is gone. It does not page through
 * months, so the wanted month must be one the calendar already renders, such as a neighbour of the
 * month on show.
 */
async function pickDate(date: LocalDate): Promise<void> {
  await userEvent.click(page.getByTestId('dues-correction-date'));
  const picker = () => document.querySelector('ion-modal[data-testid="dues-correction-date-picker"] ion-datetime');
  // Year and month are part of the selector because the calendar renders adjacent months as well,
  // and a day number alone could match a cell in the wrong one.
  const selector = `.calendar-day[data-year="${date.year}"][data-month="${date.month}"][data-day="${date.day}"]`;
  await expect.poll(() => picker()?.shadowRoot?.querySelector(selector)).toBeTruthy();
  // The cells live in the shadow root of `ion-datetime`, which a query on the document does not
  // enter. The DOM's own `click()` also works on a cell that is not scrolled into view.
  (picker()!.shadowRoot!.querySelector(selector) as HTMLElement).click();
  await userEvent.click(page.getByTestId('date-picker-pick'));
  // The next step usually clicks in the sheet beneath, so the modal has to be out of the way
  // first.
  await expect.poll(picker).toBeNull();
}

/**
 * The test id sits on the outer field; filling needs the text box inside it.
 */
const reasonField = () => page.getByTestId('dues-correction-reason').getByRole('textbox');
/**
 * Matching by the end of the path keeps previews out of the count: `/correction` matches neither
 * `/correction/preview` nor `/correction/forward`, and `/correction/forward` does not match
 * `/correction/forward-preview`.
 */
const commits = (ending: string) =>
  testBackend.requests().filter((request) => request.method === 'POST' && request.path.endsWith(ending));

describe('DuesDateCorrectionSheet', () => {
  it('shows the credit a forward move frees and commits only once it is acknowledged, with its preview’s key', async () => {
    await openCorrectionOf('Ibu Sri Wahyuni');
    await expect.element(page.getByTestId('dues-correction-account')).toHaveTextContent('1 September 2026');
    await pickDate({ year: 2026, month: 10, day: 1 });
    await userEvent.click(page.getByTestId('dues-correction-check'));
    await expect.element(page.getByTestId('dues-preview-freed-credit')).toHaveTextContent('Rp 15.000');
    await expect.element(page.getByTestId('dues-preview-paid')).toHaveTextContent('1');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-correction-forward-preview.png` });
    // Filled in before the first attempt because the reason is checked ahead of the tick; with a
    // short reason the error would be about its length instead.
    await userEvent.fill(reasonField(), 'Warga pindah masuk bulan Oktober');
    await userEvent.click(page.getByTestId('dues-correction-apply'));
    await expect
      .element(page.getByTestId('dues-correction-error'))
      .toHaveTextContent('Konfirmasikan pemahaman tentang saldo pembayaran terdampak.');
    // The refusal is decided on the device, so no commit may have been recorded at this point.
    expect(commits('/correction/forward')).toHaveLength(0);
    await userEvent.click(page.getByTestId('dues-correction-acknowledge'));
    await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-correction-acknowledged.png` });
    await userEvent.click(page.getByTestId('dues-correction-apply'));
    await expect.poll(() => document.querySelector('[data-testid="dues-date-correction-sheet"]')).toBeNull();
    await expect.poll(snacksShown).toContain('Koreksi tanggal penetapan berhasil disimpan.');
    const [commit] = commits('/correction/forward');
    // Exactly one: the refused first tap must not have been queued and sent along with the second.
    expect(commits('/correction/forward')).toHaveLength(1);
    expect(commit!.body).toMatchObject({
      new_starts_on: '2026-10-01',
      reason: 'Warga pindah masuk bulan Oktober',
      settlement: 'credit',
    });
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect((commit!.body as { idempotency_key: string }).idempotency_key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    await expect
      .element(page.getByTestId(/^account_/).filter({ hasText: 'Ibu Sri Wahyuni' }))
      .toHaveTextContent('Sudah ditetapkan sejak 2026-10-01');
  });

  // Each fault leaves the sheet without a usable answer, whether or not the correction was stored.
  // In the first it was, so the resend has to be recognised by its key; after a lost connection it
  // was not, so the resend is what stores it. The sheet cannot tell these apart and must treat
  // them alike.
  const FORWARD_FAULTS: [string, (route: string) => void][] = [
    ['an answer lost after storing', (route) => testBackend.loseAnswerAfterStoring(route)],
    ['a lost connection', (route) => testBackend.dropConnection(route)],
    ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route)],
    ['{"data":{}} in place of the answer', (route) => testBackend.answerWith(route, { body: { data: {} } })],
  ];

  it.each(FORWARD_FAULTS)(
    'after %s keeps the impact and the input, then settles by the same key and body once',
    async (_case, fault) => {
      await openCorrectionOf('Ibu Sri Wahyuni');
      await pickDate({ year: 2026, month: 10, day: 1 });
      await userEvent.click(page.getByTestId('dues-correction-check'));
      await userEvent.click(page.getByTestId('dues-correction-acknowledge'));
      await userEvent.fill(reasonField(), 'Warga pindah masuk bulan Oktober');
      // The wildcard would match the preview's POST too, so the fault is set only after the impact
      // has been checked and acknowledged.
      fault(`POST ${SUBSCRIPTIONS}/*`);
      await userEvent.click(page.getByTestId('dues-correction-apply'));
      await expect.element(page.getByTestId('dues-correction-error')).toHaveTextContent(UNSETTLED_FORWARD);
      expect(snacksShown()).not.toContain('Koreksi tanggal penetapan berhasil disimpan.');
      await expect.element(page.getByTestId('dues-correction-preview')).toBeVisible();
      // The inputs are frozen because the resend has to repeat the body already sent; an edited
      // date or reason under the same key would be a different request.
      await expect.element(page.getByTestId('dues-correction-date')).toHaveAttribute('disabled');
      await expect.element(page.getByTestId('dues-correction-reason')).toHaveAttribute('disabled');
      // The button keeps its test id while its label changes, so the click below is the replay and
      // not a new commit.
      await expect.element(page.getByTestId('dues-correction-apply')).toHaveTextContent('Coba ulang konfirmasi');
      await page.screenshot({ path: `${SCREENSHOT_DIR}/dues-correction-unsettled.png` });

      // Nothing is reset before this click: the fault applied to the first commit, and the resend
      // gets a proper answer.
      await userEvent.click(page.getByTestId('dues-correction-apply'));
      await expect.poll(() => document.querySelector('[data-testid="dues-date-correction-sheet"]')).toBeNull();
      await expect.poll(snacksShown).toContain('Koreksi tanggal penetapan berhasil disimpan.');
      const sent = commits('/correction/forward');
      expect(sent).toHaveLength(2);
      // Whole bodies are compared, so the key, the date and the reason must all be unchanged.
      expect(sent[1]!.body).toEqual(sent[0]!.body);
      // Two requests but one stored correction: the count in the backend's ledger shows that the
      // resend did not move the date a second time.
      expect(ledgerOf(testBackend.state).corrections).toHaveLength(1);
      await expect
        .element(page.getByTestId(/^account_/).filter({ hasText: 'Ibu Sri Wahyuni' }))
        .toHaveTextContent('Sudah ditetapkan sejak 2026-10-01');
    },
  );

  // The flag tells whether the correction was stored before the fault. The 500 belongs here
  // because a server error does not say whether the work was done, so it must lead to a read-back
  // and not be taken for a refusal.
  it.each<[string, (route: string) => void, boolean]>([
    ['an answer lost after storing', (route) => testBackend.loseAnswerAfterStoring(route), true],
    ['a 500 after storing', (route) => testBackend.loseAnswerAfterStoring(route, { status: 500 }), true],
    ['a lost connection', (route) => testBackend.dropConnection(route), false],
    ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), false],
  ])(
    'after %s of an earlier date reads the start date back before anything is sent again',
    async (_case, fault, stored) => {
      await openCorrectionOf('Ibu Sri Wahyuni');
      await pickDate({ year: 2026, month: 8, day: 1 });
      await userEvent.click(page.getByTestId('dues-correction-check'));
      await userEvent.fill(reasonField(), 'Warga sudah tinggal sejak Agustus');
      fault(`POST ${SUBSCRIPTIONS}/*`);
      await userEvent.click(page.getByTestId('dues-correction-apply'));
      // There is no further click after the commit: the sheet reads the start date back by itself,
      // and finding 2026-08-01 there is enough to close it as saved.
      if (stored) {
        // The read-back finds the date moved: that is the correction saved, sent once.
        await expect.poll(() => document.querySelector('[data-testid="dues-date-correction-sheet"]')).toBeNull();
        await expect.poll(snacksShown).toContain('Koreksi tanggal penetapan berhasil disimpan.');
        expect(commits('/correction')).toHaveLength(1);
        return;
      }
      // Still where it was: the same commit may go again, and only then does it count.
      await expect.element(page.getByTestId('dues-correction-error')).toHaveTextContent(NOT_STORED);
      expect(snacksShown()).not.toContain('Koreksi tanggal penetapan berhasil disimpan.');
      await expect.element(page.getByTestId('dues-correction-preview')).toBeVisible();
      // Finding the date unmoved keeps the preview on screen, so this sends the same commit
      // without another check of the impact.
      await userEvent.click(page.getByTestId('dues-correction-apply'));
      await expect.poll(snacksShown).toContain('Koreksi tanggal penetapan berhasil disimpan.');
      const sent = commits('/correction');
      expect(sent).toHaveLength(2);
      // An earlier-date commit carries no key, so equal bodies here mean the same correction was
      // asked for again, not a new one.
      expect(sent[1]!.body).toEqual(sent[0]!.body);
      await expect
        .element(page.getByTestId(/^account_/).filter({ hasText: 'Ibu Sri Wahyuni' }))
        .toHaveTextContent('Sudah ditetapkan sejak 2026-08-01');
    },
  );

  it('after a lost answer whose read-back fails too, sends nothing until the start date can be read', async () => {
    await openCorrectionOf('Ibu Sri Wahyuni');
    await pickDate({ year: 2026, month: 8, day: 1 });
    await userEvent.click(page.getByTestId('dues-correction-check'));
    await userEvent.fill(reasonField(), 'Warga sudah tinggal sejak Agustus');
    testBackend.loseAnswerAfterStoring(`POST ${SUBSCRIPTIONS}/*`);
    // The read-back goes through the list of accounts, so refusing that list leaves the sheet
    // without the answer and without the means to find out.
    testBackend.refuse('GET /v2/organization/accounts', 503, { message: 'Server sibuk.' });
    await userEvent.click(page.getByTestId('dues-correction-apply'));
    await expect.element(page.getByTestId('dues-correction-error')).toHaveTextContent(UNSETTLED_BACKWARD);
    await expect.element(page.getByTestId('dues-correction-read-back')).toHaveTextContent('Periksa status koreksi');
    // The commit button is absent, not merely disabled, so nothing can be sent again while the
    // date is unread.
    expect(document.querySelector('[data-testid="dues-correction-apply"]')).toBeNull();
    // This read gets through and finds the date already at 2026-08-01. The correction counts as
    // saved although its own answer never arrived, and the commit count stays at one.
    await userEvent.click(page.getByTestId('dues-correction-read-back'));
    await expect.poll(snacksShown).toContain('Koreksi tanggal penetapan berhasil disimpan.');
    expect(commits('/correction')).toHaveLength(1);
  });

  // Closing the sheet does not settle the commit. The screen must neither claim success nor keep
  // showing the old date, since the backend has in fact stored the move to 2026-10-01.
  it('left while unsettled, reports no success and lists the accounts again', async () => {
    await openCorrectionOf('Ibu Sri Wahyuni');
    await pickDate({ year: 2026, month: 10, day: 1 });
    await userEvent.click(page.getByTestId('dues-correction-check'));
    await userEvent.click(page.getByTestId('dues-correction-acknowledge'));
    await userEvent.fill(reasonField(), 'Warga pindah masuk bulan Oktober');
    testBackend.loseAnswerAfterStoring(`POST ${SUBSCRIPTIONS}/*`);
    await userEvent.click(page.getByTestId('dues-correction-apply'));
    await expect.element(page.getByTestId('dues-correction-error')).toHaveTextContent(UNSETTLED_FORWARD);
    await userEvent.click(page.getByTestId('dues-correction-cancel'));
    await expect.poll(() => document.querySelector('[data-testid="dues-date-correction-sheet"]')).toBeNull();
    // The new date can only come from a fresh list, because the sheet never received the answer to
    // its commit.
    await expect
      .element(page.getByTestId(/^account_/).filter({ hasText: 'Ibu Sri Wahyuni' }))
      .toHaveTextContent('Sudah ditetapkan sejak 2026-10-01');
    expect(snacksShown()).not.toContain('Koreksi tanggal penetapan berhasil disimpan.');
  });

  it('after a refusal drops the impact, and the next forward preview carries a new key', async () => {
    await openCorrectionOf('Ibu Sri Wahyuni');
    await pickDate({ year: 2026, month: 10, day: 1 });
    await userEvent.click(page.getByTestId('dues-correction-check'));
    await userEvent.click(page.getByTestId('dues-correction-acknowledge'));
    await userEvent.fill(reasonField(), 'Warga pindah masuk bulan Oktober');
    // A 409 is a definite answer that nothing was stored, unlike the faults above, so the sheet
    // drops the preview together with its key instead of offering a resend.
    testBackend.refuse(`POST ${SUBSCRIPTIONS}/*`, 409, { message: 'Data penetapan sudah berubah.' });
    await userEvent.click(page.getByTestId('dues-correction-apply'));
    await expect.element(page.getByTestId('dues-correction-error')).toHaveTextContent('Data penetapan sudah berubah.');
    expect(document.querySelector('[data-testid="dues-correction-preview"]')).toBeNull();
    // The date and the reason are not entered again, as both survive a refusal. The tick is set
    // anew because it belonged to the dropped preview.
    await userEvent.click(page.getByTestId('dues-correction-check'));
    await userEvent.click(page.getByTestId('dues-correction-acknowledge'));
    await userEvent.click(page.getByTestId('dues-correction-apply'));
    await expect.poll(() => document.querySelector('[data-testid="dues-date-correction-sheet"]')).toBeNull();
    const keys = commits('/correction/forward').map(
      (request) => (request.body as { idempotency_key: string }).idempotency_key,
    );
    expect(keys).toHaveLength(2);
    // Reusing the first key would tie the new preview to the commit already refused, so each
    // forward preview has to bring its own.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('refuses the current date again without a request', async () => {
    await openCorrectionOf('Ibu Sri Wahyuni');
    await pickDate({ year: 2026, month: 9, day: 1 });
    // Counted after the sheet is open and the date picked, so a difference at the end can only
    // stem from the check.
    const before = testBackend.requests().length;
    await userEvent.click(page.getByTestId('dues-correction-check'));
    await expect
      .element(page.getByTestId('dues-correction-error'))
      .toHaveTextContent('Pilih tanggal yang berbeda dari penetapan saat ini.');
    expect(testBackend.requests().length).toBe(before);
  });

  // The malformed figures must be refused as a whole: a missing amount may not turn into zero, nor
  // may a negative, fractional or worded one be shown as money.
  it.each<[string, 'forward-preview' | 'preview', Record<string, unknown>, LocalDate]>([
    [
      'a forward preview without its freed credit',
      'forward-preview',
      { freed_payment_credit: undefined },
      { year: 2026, month: 10, day: 1 },
    ],
    [
      'a forward preview with a negative freed credit',
      'forward-preview',
      { freed_payment_credit: -15_000 },
      { year: 2026, month: 10, day: 1 },
    ],
    [
      'a forward preview with a fractional freed credit',
      'forward-preview',
      { freed_payment_credit: 15_000.5 },
      { year: 2026, month: 10, day: 1 },
    ],
    [
      'a backward preview without its additional amount',
      'preview',
      { additional_amount: undefined },
      { year: 2026, month: 8, day: 1 },
    ],
    [
      'a backward preview with the amount as words',
      'preview',
      { additional_amount: 'lima belas ribu' },
      { year: 2026, month: 8, day: 1 },
    ],
  ])('refuses %s and offers no commit', async (_case, ending, change, date) => {
    // Handlers added with `worker.use` take precedence over those already registered, so just this
    // one preview route is replaced. One body carries the fields of both directions, and `change`
    // is spread last to override it.
    worker.use(
      http.post(`*/api${SUBSCRIPTIONS}/:id/correction/${ending}`, () =>
        HttpResponse.json({
          data: {
            new_starts_on: '2026-10-01',
            preview_hash: 'e'.repeat(64),
            settlement: 'credit',
            cancelled_obligations: 1,
            cancelled_paid: 1,
            freed_payment_credit: 15_000,
            additional_obligations: 1,
            additional_amount: 15_000,
            ...change,
          },
        }),
      ),
    );
    await openCorrectionOf('Ibu Sri Wahyuni');
    await pickDate(date);
    await userEvent.click(page.getByTestId('dues-correction-check'));
    await expect
      .element(page.getByTestId('dues-correction-error'))
      .toHaveTextContent('Pratinjau finansial koreksi tidak valid.');
    // With no preview held, the main button remains the check, so there is nothing on screen that
    // could commit the refused figures.
    expect(document.querySelector('[data-testid="dues-correction-preview"]')).toBeNull();
    expect(document.querySelector('[data-testid="dues-correction-apply"]')).toBeNull();
  });
});
