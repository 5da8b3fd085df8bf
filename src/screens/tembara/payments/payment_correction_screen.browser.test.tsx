/*
 * Drives the correction page in a real browser against a mock backend and checks what the user
 * sees, what is sent and what ends up booked. A test signs in, arranges faults and recorders,
 * opens the page over a simple history page, then acts through the DOM. Faults must be in place
 * before the step that sends the affected request, because the page loads its dues types as soon
 * as it opens. Bodies, dialog counts and the page's result are read through closures that fill in
 * while the test runs. The central check is that an unclear answer leads to an identical retry,
 * while a definite refusal leads to a new key.
 */
import { IonPage } from '@ionic/react';
import { http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { BillingAccount } from '../../../models/billing_account_model';
import { SEED_DUES_TYPE_IDS, SEED_PAYMENT_IDS, type MockPayment } from '../../../mocks/collection_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { PaymentCorrectionService } from '../../../services/payment_correction_service';
import { clientWithDeadline, SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { PaymentCorrectionScreen } from './payment_correction_screen';

const DEDI = SEED_PAYMENT_IDS.dediKebersihan;
const RUDI = SEED_PAYMENT_IDS.rudiCicilan;
/**
 * The dues type expected in the sent body when the form is left alone, and the one a later test
 * turns inactive.
 */
const KEBERSIHAN = SEED_DUES_TYPE_IDS.melatiKebersihan;
/**
 * The key by which the backend's faults are set for one payment. It must be built from the same id
 * the page is opened with, or the fault never meets the request.
 */
const correctionRoute = (id: string) => `POST /v2/organization/payments/${id}/corrections`;
const DUES_TYPES = 'GET /v2/organization/dues-types';
const ACCOUNTS = 'GET /v2/organization/accounts';
/**
 * Written out here and not imported from the rules, so a change to the wording the user reads
 * makes the test fail.
 */
const RETRY_TEXT =
  'Respons belum pasti. Periksa lalu coba lagi; data dan kunci operasi tetap sama agar koreksi tidak berulang.';

afterEach(async () => {
  // Puts back the spied account search, which is set on a shared prototype and would otherwise
  // reach into later tests.
  vi.restoreAllMocks();
});

/** The treasurer, owner of RT 05 Melati. */
function signIn(): void {
  // Token and organization are set before openCorrection, whose first step is already a request on
  // the shared client.
  ApiService.setToken(sessionFor('bendahara'));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/** A service on a client of its own with a short deadline, so a request the server never answers times out soon. */
function impatientService(deadlineMs = 1500): PaymentCorrectionService {
  return new PaymentCorrectionService(clientWithDeadline(deadlineMs));
}

/** Opens the page over a stand-in history, as the history does: with the payment's detail fetched just before. */
async function openCorrection(paymentId: string = DEDI, service = new PaymentCorrectionService(ApiService.client)) {
  // The detail always comes through the shared client, even when the service under test has a
  // short deadline, so that deadline applies to the correction alone.
  const detail = await new PaymentCorrectionService(ApiService.client).detail(paymentId);
  const onUnauthorized = vi.fn(async () => {});
  const { navigator } = await renderPage(
    <IonPage data-testid="history-page">
      <h1>Riwayat</h1>
    </IonPage>,
  );
  // Starts as 'open' because a page left by the back key yields undefined: three states stay
  // apart, still open, left without a result, and true after a correction.
  let outcome: unknown = 'open';
  // The push settles when the page is popped, so awaiting it here would hang the helper until the
  // test had finished with the page.
  void navigator
    .push(<PaymentCorrectionScreen detail={detail} service={service} onUnauthorized={onUnauthorized} />)
    .then((result) => (outcome = result));
  await expect.element(page.getByTestId('payment-correction-screen')).toBeVisible();
  // The outcome is handed out as a function because the variable changes after this return; a
  // plain value would stay 'open'.
  return { navigator, outcome: () => outcome, onUnauthorized };
}

const submitButton = () => page.getByTestId('submit-payment-correction');
/**
 * The test id sits on the component's host element, so typing needs the text box inside it.
 */
const field = (testId: string) => page.getByTestId(testId).getByRole('textbox');
/** The validation line under a field, as its toolkit shows it. */
function errorLine(testId: string): string {
  // Looks in the light DOM first and then in the shadow root, as the fields differ in where they
  // draw the line. A missing field or line gives an empty string and not an error, so a poll can
  // keep trying.
  const host = document.querySelector(`[data-testid="${testId}"]`);
  const line = host?.querySelector('.error-text') ?? host?.shadowRoot?.querySelector('.error-text');
  return line?.textContent?.trim() ?? '';
}
/**
 * A direct query, not a locator, so a test can state that the panel is absent at this moment.
 */
const errorPanel = () => document.querySelector('[data-testid="correction-error-message"]');
const retryPanel = () => document.querySelector('[data-testid="correction-retry-message"]');

async function duesLoaded(): Promise<void> {
  // The button is disabled during the dues load and stays so after a failed one, so its being
  // enabled shows that a load succeeded.
  await expect.element(submitButton()).not.toHaveAttribute('disabled');
}

/** The bodies of the corrections sent, byte for byte as they left the device. */
function correctionBodies(): string[] {
  // The array is returned empty and grows as requests pass, so call this before submitting and
  // read it afterwards.
  const bodies: string[] = [];
  worker.use(
    http.post('*/api/v2/organization/payments/:id/corrections', async ({ request }) => {
      // A request body can be read once; reading a clone leaves the original for the handler that
      // answers.
      bodies.push(await request.clone().text());
      // Falls through to the stand-in.
      return undefined;
    }),
  );
  return bodies;
}

/** How many confirmation dialogs have opened since the call. */
function countConfirmations(): () => number {
  // Each call has a count of its own, starting at zero, so dialogs opened earlier are not
  // included.
  let count = 0;
  document.addEventListener('ionAlertDidPresent', () => count++);
  return () => count;
}

function replacementsOf(paymentId: string): MockPayment[] {
  // Reads the backend's own state, so it proves what was booked and not just what the page claims.
  return testBackend.state.collection.payments.filter((payment) => payment.replacesPaymentId === paymentId);
}

async function typeReason(text = 'Salah pilih rumah.'): Promise<void> {
  await userEvent.fill(field('correction-reason'), text);
}

/** Taps "Tinjau koreksi" and confirms. */
async function reviewAndConfirm(): Promise<void> {
  await userEvent.click(submitButton());
  // The dialog is presented asynchronously; waiting for its heading keeps the next tap from going
  // out too early.
  await expect.element(page.getByText('Konfirmasi koreksi')).toBeVisible();
  await userEvent.click(page.getByTestId('confirm-payment-correction'));
}

/** The form has been brought down to its panels. */
async function scrolledToBottom(): Promise<boolean> {
  const content = document.querySelector<HTMLIonContentElement>('[data-testid="payment-correction-form-list"]')!;
  // The element that scrolls lies inside IonContent's shadow root and is handed out
  // asynchronously.
  const scroller = await content.getScrollElement();
  // One pixel of slack absorbs fractional scroll positions: 399.5 + 600 against a height of 1000
  // still counts as the bottom.
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
}

/**
 * The same event pops the page when nothing is waiting, as a later test shows, so a page that
 * stays after it is being held on purpose.
 */
const pressAndroidBack = () => document.dispatchEvent(new Event('backbutton'));

/**
 * Reads the key from the raw body, so it is the one sent and not one kept in the page.
 */
const keyOf = (body: string) => (JSON.parse(body) as Record<string, unknown>)['idempotency_key'];

describe('PaymentCorrectionScreen: an answer that may hide a booked correction', () => {
  // Each row books the correction on the stand-in (or not), and the device cannot tell which.
  it.each<[string, (route: string) => PaymentCorrectionService | void, string]>([
    [
      'a time-out after the server stored it',
      (route) => {
        // The client's own deadline ends this request, so this row supplies a service with a short
        // one; otherwise the test would wait for the shared client's.
        testBackend.storeThenNeverAnswer(route);
        return impatientService();
      },
      'Waktu tunggu jawaban server habis.',
    ],
    [
      'a lost connection after the server stored it',
      (route) => testBackend.loseAnswerAfterStoring(route),
      'Koneksi ke server gagal.',
    ],
    [
      'a 503 after the server stored it',
      (route) => testBackend.loseAnswerAfterStoring(route, { status: 503, body: { message: 'Server sibuk.' } }),
      'Server sibuk.',
    ],
    [
      'a 200 whose replacement does not read',
      (route) => testBackend.loseAnswerAfterStoring(route, { status: 200, body: { data: { replacement: {} } } }),
      'Detail pembayaran tidak lengkap. Muat ulang riwayat.',
    ],
    [
      'a 500 before anything was stored',
      (route) => testBackend.refuse(route, 500, { message: 'Galat server.' }),
      'Galat server.',
    ],
    [
      'a 408',
      (route) => testBackend.refuse(route, 408, { message: 'Waktu permintaan habis.' }),
      'Waktu permintaan habis.',
    ],
  ])(
    '%s: locked, then the same body and key again without asking, and one replacement in all',
    async (name, fault, message) => {
      signIn();
      // Rows that return nothing run on the shared client.
      const service = fault(correctionRoute(DEDI)) ?? new PaymentCorrectionService(ApiService.client);
      const bodies = correctionBodies();
      const confirmations = countConfirmations();
      const { navigator, outcome } = await openCorrection(DEDI, service);
      await duesLoaded();
      await typeReason();
      await reviewAndConfirm();

      await expect.element(page.getByTestId('correction-retry-message')).toHaveTextContent(RETRY_TEXT);
      await expect.element(page.getByTestId('correction-error-message')).toHaveTextContent(message);
      // The label tells the two modes apart: a first submission is offered for review, a waiting
      // one for a retry.
      await expect.element(submitButton()).toHaveTextContent('Periksa / coba lagi');
      await expect.element(page.getByTestId('correction-reason')).toHaveAttribute('disabled');
      await expect.element(page.getByTestId('correction-amount')).toHaveAttribute('disabled');
      await expect.element(page.getByTestId('correction-account')).toBeDisabled();
      await expect.element(page.getByTestId('correction-time')).toBeDisabled();
      // IonSelect shows its disabled state as a class on the host, so this checks the class and
      // not an attribute.
      await expect.element(page.getByTestId('correction-method')).toHaveClass(/select-disabled/);
      await expect.element(page.getByTestId('correction-back-locked')).toHaveAttribute('disabled');
      // One row is enough for the scroll check and the picture; in every row the same file would
      // be written again.
      if (name.startsWith('a time-out')) {
        await expect.poll(scrolledToBottom).toBe(true);
        await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-correction-uncertain.png` });
      }

      // Neither Android's back nor the app bar leaves while the frozen body waits.
      pressAndroidBack();
      // A normal click waits for an enabled element, which this button is not; force sends the
      // click regardless.
      await userEvent.click(page.getByTestId('correction-back-locked'), { force: true });
      // Depth 2 is the history page plus the correction page.
      expect(navigator.depth()).toBe(2);

      // Two taps in one frame send one retry.
      const retry = document.querySelector<HTMLElement>('[data-testid="submit-payment-correction"]')!;
      // Direct click() calls follow each other within one script task, whereas awaited taps would
      // leave time for a render. The second one therefore meets the tap guard and not a disabled
      // button.
      retry.click();
      retry.click();
      await expect.poll(outcome).toBe(true);
      expect(navigator.depth()).toBe(1);
      // Two bodies are the first submission and one retry; a third would mean the double tap got
      // through.
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toBe(bodies[0]);
      // The retry skips the dialog, so the count stays at the one confirmation given for the first
      // submission.
      expect(confirmations()).toBe(1);
      // Holds for both kinds of row: where the first request was stored, the repeated key must not
      // book again, and where it was refused, the retry makes the one booking.
      expect(replacementsOf(DEDI)).toHaveLength(1);
      expect(replacementsOf(DEDI)[0]!.idempotencyKey).toBe(keyOf(bodies[0]!));
    },
  );

  it('holds the page while the correction is on its way: the back keys do nothing, the form is locked', async () => {
    signIn();
    // The delay of 800 ms leaves the page in its sending state long enough for the checks below.
    testBackend.slowDown(correctionRoute(DEDI), 800);
    const { navigator, outcome } = await openCorrection();
    await duesLoaded();
    await typeReason();
    await reviewAndConfirm();
    await expect.element(submitButton()).toHaveTextContent('Memproses…');
    await expect.element(submitButton()).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('correction-reason')).toHaveAttribute('disabled');
    pressAndroidBack();
    // Had the back key popped the page, the outcome would have settled as undefined and never
    // become true.
    await expect.poll(outcome).toBe(true);
    expect(navigator.depth()).toBe(1);
  });

  it('is left with no result by the back keys while nothing is waiting', async () => {
    signIn();
    const { navigator, outcome } = await openCorrection();
    await duesLoaded();
    pressAndroidBack();
    // The value moves from 'open' to undefined: the page did close, but reports no correction to
    // its opener.
    await expect.poll(outcome).toBeUndefined();
    expect(navigator.depth()).toBe(1);
  });
});

describe('PaymentCorrectionScreen: a definite answer', () => {
  it.each<[string, number, string]>([
    ['a 422', 422, 'Nominal melebihi sisa tagihan Rp 15.000.'],
    ['a 409', 409, 'Setoran ini sudah dibatalkan dan tidak dapat dikoreksi lagi.'],
  ])(
    '%s unlocks the form, shows the message, and the next confirmed submission has a new key',
    async (_c, code, text) => {
      signIn();
      // The test counts on this refusal meeting one request, since the second submission is
      // expected to be booked.
      testBackend.refuse(correctionRoute(DEDI), code, { message: text });
      const bodies = correctionBodies();
      const confirmations = countConfirmations();
      const { outcome } = await openCorrection();
      await duesLoaded();
      await typeReason();
      await reviewAndConfirm();

      await expect.element(page.getByTestId('correction-error-message')).toHaveTextContent(text);
      await expect.element(submitButton()).toHaveTextContent('Tinjau koreksi');
      await expect.element(page.getByTestId('correction-reason')).not.toHaveAttribute('disabled');
      // Checked at once, without waiting, which is sound because the awaited lines above have
      // already seen the unlocked form.
      expect(retryPanel()).toBeNull();
      expect(document.querySelector('[data-testid="correction-back-locked"]')).toBeNull();

      // The whole path runs again, dialog included, because a definite refusal leaves no frozen
      // body to resend.
      await reviewAndConfirm();
      await expect.poll(outcome).toBe(true);
      expect(confirmations()).toBe(2);
      expect(bodies).toHaveLength(2);
      expect(keyOf(bodies[1]!)).not.toBe(keyOf(bodies[0]!));
      // Sets the key to null in both bodies, so the comparison shows that nothing except the key
      // changed between the submissions.
      const withoutKey = (body: string) => ({ ...(JSON.parse(body) as object), idempotency_key: null });
      expect(withoutKey(bodies[1]!)).toEqual(withoutKey(bodies[0]!));
      expect(replacementsOf(DEDI)).toHaveLength(1);
    },
  );
});

describe('PaymentCorrectionScreen: a 401 ends the session and shows nothing', () => {
  // Each row pairs a fault with the actions that reach it. The dues list needs none, since the
  // page requests it on opening.
  it.each<[string, () => void, () => Promise<void>]>([
    ['on the dues list', () => testBackend.refuse(DUES_TYPES, 401, { message: 'Unauthenticated.' }), async () => {}],
    [
      'on the account search',
      () => testBackend.refuse(ACCOUNTS, 401, { message: 'Unauthenticated.' }),
      async () => {
        await duesLoaded();
        // Opening the sheet is enough, because it searches with an empty query by itself.
        await userEvent.click(page.getByTestId('correction-account'));
      },
    ],
    [
      'on the correction',
      () => testBackend.refuse(correctionRoute(DEDI), 401, { message: 'Unauthenticated.' }),
      async () => {
        await duesLoaded();
        await typeReason();
        await reviewAndConfirm();
      },
    ],
  ])('%s', async (_case, fault, act) => {
    signIn();
    fault();
    const { onUnauthorized, outcome } = await openCorrection();
    await act();
    await expect.poll(() => onUnauthorized.mock.calls.length).toBe(1);
    expect(errorPanel()).toBeNull();
    expect(retryPanel()).toBeNull();
    expect(document.querySelector('[data-testid="correction-account-error"]')).toBeNull();
    // The page does not pop itself after a 401; leaving is up to the callback, which does nothing
    // here.
    expect(outcome()).toBe('open');
  });
});

describe('PaymentCorrectionScreen: the form', () => {
  it('sends the chosen account, day and method, blank reference and notes as null, the time in UTC', async () => {
    signIn();
    const bodies = correctionBodies();
    // Rudi paid Rp 5.000 at 08.10 on 30 Dec 2026, with a note.
    const { outcome } = await openCorrection(RUDI);
    await duesLoaded();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-correction-editing.png` });

    // The listener is attached before the tap, so the event cannot slip by between the tap and the
    // wait.
    const pickerShown = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    await userEvent.click(page.getByTestId('correction-account'));
    await pickerShown;
    await userEvent.fill(page.getByTestId('correction-account-search').getByRole('searchbox'), 'Sri');
    await userEvent.keyboard('{Enter}');
    // The sheet opens with an unfiltered search, so the count is polled until the narrowed list
    // has replaced it.
    await expect.poll(() => document.querySelectorAll('[data-testid^="correction-account-option-"]').length).toBe(1);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-correction-account-picker.png` });
    await userEvent.click(page.getByText('Ibu Sri Wahyuni'));
    await expect.element(page.getByTestId('correction-account')).toHaveTextContent('Ibu Sri Wahyuni · RT05-002');

    await userEvent.click(page.getByTestId('correction-time'));
    await expect.element(page.getByText('Tanggal penerimaan')).toBeVisible();
    await tapDay(20);
    await userEvent.click(page.getByTestId('date-picker-pick'));
    // The time picker is confirmed untouched. It starts from the payment's own time, which is why
    // 08:10 survives the change of day.
    await userEvent.click(page.getByTestId('time-picker-pick'));
    await expect.element(page.getByTestId('correction-time')).toHaveTextContent('20/12/2026 08:10 · waktu perangkat');

    await userEvent.click(page.getByTestId('correction-method'));
    await userEvent.click(page.getByRole('radio', { name: 'Transfer bank' }));
    // The popover must be gone before typing continues, as it lies over the fields while it
    // closes.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    // Blanks in the notes and an empty reference must both end up as null in the body, while the
    // reason below must lose its outer blanks.
    await userEvent.fill(field('correction-notes'), '   ');
    await userEvent.fill(field('correction-reference'), '');
    await typeReason('  Salah rumah, seharusnya Ibu Sri.  ');

    // Waits for the presented event and not for the text, so the screenshot shows the finished
    // dialog.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
    );
    await userEvent.click(submitButton());
    await presented;
    await expect
      .poll(() => document.querySelector('ion-alert .alert-message')?.textContent)
      .toBe(
        'Pembayaran sebelumnya: Keluarga Rudi Hartono · Rp 5.000\n' +
          'Pembayaran baru: Ibu Sri Wahyuni (RT05-002)\n' +
          'Iuran Kebersihan · Rp 5.000\n' +
          '20/12/2026 08:10 · Transfer bank\n' +
          'Alasan: Salah rumah, seharusnya Ibu Sri.\n\n' +
          'Setelah dikonfirmasi, pembayaran lama dibatalkan dan pembayaran pengganti dibuat. Riwayat keduanya tetap tersimpan. Pembayaran baru digunakan untuk tagihan terlama pada jenis iuran yang dipilih.',
      );
    await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-correction-confirmation.png` });
    await userEvent.click(page.getByTestId('confirm-payment-correction'));
    await expect.poll(outcome).toBe(true);

    const sri = testBackend.state.collection.accounts.find((account) => account.accountNumber === 'RT05-002')!;
    expect(bodies).toHaveLength(1);
    // Compared as a string, so the order of the properties counts too. The chosen 08:10 becomes
    // 01:10 UTC, which fits a device seven hours ahead. The key is random, so it is taken from the
    // body itself.
    expect(bodies[0]!).toBe(
      JSON.stringify({
        billing_account_id: sri.id,
        dues_type_id: KEBERSIHAN,
        amount: 5000,
        received_at: '2026-12-20T01:10:00.000Z',
        payment_method: 'bank_transfer',
        allocation_mode: 'auto_oldest',
        reference: null,
        notes: null,
        reason: 'Salah rumah, seharusnya Ibu Sri.',
        idempotency_key: keyOf(bodies[0]!),
      }),
    );
  });

  it('refuses an amount with a grouping dot and a blank reason, and sends nothing', async () => {
    signIn();
    const bodies = correctionBodies();
    const confirmations = countConfirmations();
    await openCorrection();
    await duesLoaded();
    // A grouping dot is refused outright: 1.000 is taken neither as one nor as one thousand.
    await userEvent.fill(field('correction-amount'), '1.000');
    await typeReason('   ');
    await userEvent.click(submitButton());
    await expect.poll(() => errorLine('correction-amount')).toBe('Nominal harus lebih dari 0.');
    await expect.poll(() => errorLine('correction-reason')).toBe('Isi alasan koreksi.');

    // Correcting both fields lets the same button reach the dialog, which shows that the earlier
    // errors do not stick.
    await userEvent.fill(field('correction-amount'), '1000');
    await typeReason();
    await userEvent.click(submitButton());
    await expect.element(page.getByText('Konfirmasi koreksi')).toBeVisible();
    // The page's locked back button carries the same name, so the lookup is limited to the dialog.
    await userEvent.click(page.getByTestId('correction-confirm-dialog').getByRole('button', { name: 'Kembali' }));
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // One dialog over two submissions: the invalid one must not have opened any.
    expect(confirmations()).toBe(1);
    expect(bodies).toEqual([]);
  });

  it("starts with no dues type when the payment's is no longer active, and asks for one", async () => {
    signIn();
    // Changed before the page opens, since the page asks for active types and would otherwise
    // already hold this one.
    testBackend.update((state) => {
      state.collection.duesTypes.find((type) => type.id === KEBERSIHAN)!.status = 'inactive';
    });
    await openCorrection();
    await duesLoaded();
    await expect.element(page.getByTestId('correction-dues')).not.toHaveTextContent('Iuran Kebersihan');
    await typeReason();
    await userEvent.click(submitButton());
    await expect.poll(() => errorLine('correction-dues')).toBe('Pilih jenis iuran pengganti.');
    // Validation comes before the confirmation, so an invalid form must leave no dialog behind.
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('shows a failed dues load with the reload, and keeps the button disabled until a load succeeds', async () => {
    signIn();
    testBackend.refuse(DUES_TYPES, 500, { message: 'Server sibuk.' });
    await openCorrection();
    await expect.element(page.getByTestId('correction-error-message')).toHaveTextContent('Server sibuk.');
    await expect.element(submitButton()).toHaveAttribute('disabled');
    // The reload runs the same load as the opening did; the refusal above has been used up by
    // then.
    await userEvent.click(page.getByRole('button', { name: 'Muat ulang jenis iuran' }));
    await duesLoaded();
    expect(errorPanel()).toBeNull();
    expect(document.querySelector('[data-testid="correction-dues-reload"]')).toBeNull();
  });
});

describe('PaymentCorrectionScreen: the account picker', () => {
  it('shows only the answer of the latest search when an older one answers last', async () => {
    signIn();
    // Kept before the spy replaces it, so the mock can still make the real request.
    const original = BillingAccountService.prototype.list;
    const settled: string[] = [];
    // Does nothing until the held search is made; from then on it is that promise's resolver.
    let releaseFirst: () => void = () => {};
    // A regular function and not an arrow, because the real method has to run on the instance the
    // page called.
    vi.spyOn(BillingAccountService.prototype, 'list').mockImplementation(function (
      this: BillingAccountService,
      query?: string | null,
      options?: { status?: string | null },
    ) {
      // The request leaves at once in both cases; what is held back is the delivery of its answer.
      const answer = original.call(this, query, options);
      // The search the sheet opens with is held until the second one has answered.
      const held =
        query === ''
          ? new Promise<void>((resolve) => (releaseFirst = resolve)).then(() => answer)
          : Promise.resolve(answer);
      return held.then((accounts: readonly BillingAccount[]) => {
        // Notes the order in which answers reach the page, so the test can prove the older one did
        // come last.
        settled.push(query ?? '');
        return accounts;
      });
    });
    await openCorrection();
    await duesLoaded();
    await userEvent.click(page.getByTestId('correction-account'));
    await expect.element(page.getByTestId('correction-account-picker')).toBeVisible();
    await userEvent.fill(page.getByTestId('correction-account-search').getByRole('searchbox'), 'Hendra');
    await userEvent.click(page.getByTestId('correction-account-search-button'));
    await expect.element(page.getByText('Bapak Hendra Gunawan')).toBeVisible();

    releaseFirst();
    // Without this check the test could pass merely because the late answer had not arrived yet.
    await expect.poll(() => settled).toEqual(['Hendra', '']);
    // Two frames: the late answer's continuation has run and React has drawn whatever it changed.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    const names = [...document.querySelectorAll('[data-testid^="correction-account-option-"] h3')].map(
      (row) => row.textContent,
    );
    expect(names).toEqual(['Bapak Hendra Gunawan']);
    // The end of the older search must not leave the progress bar running either.
    expect(document.querySelector('[data-testid="correction-account-loading"]')).toBeNull();
  });

  it('keeps the results when a search fails, and shows why', async () => {
    signIn();
    await openCorrection();
    await duesLoaded();
    await userEvent.click(page.getByTestId('correction-account'));
    await expect.element(page.getByText('Ibu Sri Wahyuni')).toBeVisible();
    // Set after the opening search has answered, so there are results on show to be kept.
    testBackend.refuse(ACCOUNTS, 500, { message: 'Pencarian gagal.' });
    // The search field is still empty, so this repeats the opening search.
    await userEvent.click(page.getByTestId('correction-account-search-button'));
    await expect.element(page.getByTestId('correction-account-error')).toHaveTextContent('Pencarian gagal.');
    await expect.element(page.getByText('Ibu Sri Wahyuni')).toBeVisible();
  });
});

/** Taps a day of December in the calendar shown, as a user does. */
async function tapDay(day: number): Promise<void> {
  // The day cells are in the calendar's shadow root. Ionic draws the neighbouring months too, so
  // day 20 exists more than once and the month has to match as well.
  const cell = () =>
    [
      ...(document.querySelector('ion-datetime')?.shadowRoot?.querySelectorAll<HTMLButtonElement>('.calendar-day') ??
        []),
    ].find((button) => button.dataset['day'] === String(day) && button.dataset['month'] === '12' && !button.disabled);
  // The calendar is drawn some time after its dialog appears, and the lookup yields undefined
  // until then.
  await expect.poll(cell).toBeTruthy();
  cell()!.click();
}
