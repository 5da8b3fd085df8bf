import { IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SEED_PAYMENT_IDS, paymentsOf } from '../../../mocks/collection_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { PaymentCancellationResult, PaymentDetail } from '../../../models/payment_detail_model';
import { ApiService } from '../../../services/api_service';
import { PaymentCorrectionService } from '../../../services/payment_correction_service';
import { clientWithDeadline, SCREENSHOT_DIR, sessionFor, testBackend } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { PremiumCancellationSheet } from './premium_cancellation_sheet';

const DEDI = SEED_PAYMENT_IDS.dediKebersihan;
/**
 * The two routes are armed separately because one confirmation can use both: after a reversal with
 * an uncertain outcome, the payment's detail is read without a further tap.
 */
const REVERSE = `POST /v2/organization/payments/${DEDI}/reverse`;
const DETAIL = `GET /v2/organization/payments/${DEDI}`;
/**
 * The texts are written out here instead of being imported from the rules, so a changed wording
 * there fails these tests.
 */
const UNCERTAIN = 'Hasil pembatalan belum pasti. Jangan mengirim ulang sebelum memeriksa status pembayaran terbaru.';
const STILL_POSTED =
  'Status terbaru masih Tercatat. Pastikan tidak ada permintaan tertunda sebelum memilih konfirmasi kembali.';
const CHECK_FAILED =
  'Status belum dapat diperiksa. Periksa koneksi dan gunakan Periksa status sebelum mencoba kembali.';

afterEach(async () => {
  vi.restoreAllMocks();
  // The layout test narrows the screen to 330, and without this reset the tests after it would run
  // with stacked buttons.
  await page.viewport(390, 844);
});

function signIn(): void {
  ApiService.setToken(sessionFor('bendahara'));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/** A service on a client of its own with a short deadline, so a request the server never answers times out soon. */
function impatientService(deadlineMs = 1500): PaymentCorrectionService {
  return new PaymentCorrectionService(clientWithDeadline(deadlineMs));
}

/**
 * Undefined is a real outcome: the sheet closed with nothing to report. In the recorded list,
 * `[undefined]` therefore means closed without a result, and `[]` means not closed.
 */
type Closed = PaymentCancellationResult | undefined;

/** The history as it opens the sheet: rendered while the cancellation is open, taken away once it has closed. */
function HistoryStandIn(props: {
  detail: PaymentDetail;
  service: PaymentCorrectionService;
  onUnauthorized: () => Promise<void>;
  onClosed: (result: Closed) => void;
}): ReactElement {
  const [open, setOpen] = useState(true);
  return (
    <IonPage data-testid="history-page">
      <h1>Riwayat</h1>
      {open && (
        <PremiumCancellationSheet
          detail={props.detail}
          service={props.service}
          onUnauthorized={props.onUnauthorized}
          onClosed={(result) => {
            // Recorded before the sheet is taken away. Each call adds an entry, so a sheet that
            // closed twice would show up as a second one.
            props.onClosed(result);
            setOpen(false);
          }}
        />
      )}
    </IonPage>
  );
}

/** Opens the sheet over the history, which lies over the home: a back press that leaks pops the history. */
async function openSheet(
  options: { service?: PaymentCorrectionService; detail?: PaymentDetail; fault?: () => void } = {},
) {
  const service = options.service ?? new PaymentCorrectionService(ApiService.client);
  // Fetched with the shared client even when a test passes its own service, so a short deadline
  // meant for the sheet cannot break the setup.
  const detail = options.detail ?? (await new PaymentCorrectionService(ApiService.client).detail(DEDI));
  // Set once the history has fetched the detail, so that a fault on the detail meets the sheet's own calls.
  options.fault?.();
  // One list for both callbacks, because their order matters: the sheet must have closed before
  // the session is ended.
  const events: string[] = [];
  const closed: Closed[] = [];
  const onUnauthorized = vi.fn(async () => void events.push('unauthorized'));
  // The home page is the first entry on the navigator and the history the second. A depth of 2
  // after the sheet has closed therefore proves that the history was not popped along with it.
  const { navigator } = await renderPage(
    <IonPage>
      <h1>Beranda</h1>
    </IonPage>,
  );
  // Listening starts before the push. If the modal presented itself before the listener was in
  // place, the event would be missed and the wait below would never end.
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  void navigator.push(
    <HistoryStandIn
      detail={detail}
      service={service}
      onUnauthorized={onUnauthorized}
      onClosed={(result) => {
        events.push('closed');
        closed.push(result);
      }}
    />,
  );
  await presented;
  return { navigator, closed, events, onUnauthorized };
}

/**
 * The test id sits on the component around the field, and typing needs the textbox inside it. The
 * checks for the locked reason read the `disabled` attribute of the outer element.
 */
const reasonField = () => page.getByTestId('cancel-payment-reason').getByRole('textbox');
const confirmButton = () => page.getByTestId('confirm-payment-cancellation');
const feedback = () => page.getByTestId('cancel-payment-feedback');
/**
 * Looks at the DOM once and does not retry. To prove that something is absent, call it after an
 * awaited check has shown the new state, or inside a poll.
 */
const present = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
/**
 * Counts what was sent, not what succeeded: a reversal that timed out, lost its connection or was
 * refused is included. That makes it the measure for "no second reversal".
 */
const reverseRequests = () =>
  testBackend.requests().filter((request) => request.method === 'POST' && request.path.endsWith('/reverse'));
/**
 * Reads the backend's own record, so it tells whether the reversal really took place, whatever the
 * sheet shows.
 */
const statusOf = (id: string) => paymentsOf(testBackend.state.collection).find((payment) => payment.id === id)!.status;

async function typeReasonAndConfirm(reason = 'Salah pilih rumah.'): Promise<void> {
  await userEvent.fill(reasonField(), reason);
  // The button becomes enabled only after the typed reason has reached the sheet's state, so the
  // tap waits for that.
  await expect.element(confirmButton()).not.toHaveAttribute('disabled');
  await userEvent.click(confirmButton());
}

/** The uncertain state: only the status check and "Kembali", the reason locked. */
async function expectUncertain(message = UNCERTAIN): Promise<void> {
  // Waiting for the message first lets the new state settle. The absence check further down looks
  // just once and would otherwise judge the sheet too early.
  await expect.element(feedback()).toHaveTextContent(message);
  await expect.element(page.getByTestId('cancel-payment-check-status')).not.toHaveAttribute('disabled');
  expect(present('confirm-payment-cancellation')).toBe(false);
  await expect.element(page.getByTestId('cancel-payment-back')).not.toHaveAttribute('disabled');
  await expect.element(page.getByTestId('cancel-payment-reason')).toHaveAttribute('disabled');
}

describe('PremiumCancellationSheet: confirming', () => {
  it('keeps the confirmation disabled for a blank reason, takes 2000 characters, and closes once with the result', async () => {
    signIn();
    const { closed, navigator } = await openSheet();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-cancellation-ready.png` });
    await expect.element(confirmButton()).toHaveAttribute('disabled');
    await userEvent.fill(reasonField(), '   \n  ');
    await expect.element(confirmButton()).toHaveAttribute('disabled');

    const reason = 'a'.repeat(2000);
    await userEvent.fill(reasonField(), reason);
    await expect.element(confirmButton()).not.toHaveAttribute('disabled');
    // Two taps in one frame send one reversal.
    const button = document.querySelector<HTMLElement>('[data-testid="confirm-payment-cancellation"]')!;
    // Plain DOM clicks run back to back in the same task, so the second one comes before the sheet
    // can render again. Awaited `userEvent` clicks would give it time to do so and would not test
    // this.
    button.click();
    button.click();
    await expect.poll(() => closed).toEqual([new PaymentCancellationResult(false)]);
    // Comparing the whole list checks two things at once: a single request was sent, and the 2000
    // characters arrived uncut.
    expect(reverseRequests().map((request) => request.body)).toEqual([{ reason }]);
    expect(statusOf(DEDI)).toBe('reversed');
    expect(navigator.depth()).toBe(2);
  });

  it('shows a definite refusal and keeps the confirmation; an edit of the reason clears the message', async () => {
    signIn();
    // The refusal applies to one request, so the second confirmation below goes through. The
    // reason "x" satisfies the sheet's own rule, which leaves the refusal to the server.
    testBackend.refuse(REVERSE, 422, { message: 'Alasan pembatalan terlalu singkat.' });
    const { closed } = await openSheet();
    await typeReasonAndConfirm('x');
    await expect.element(feedback()).toHaveTextContent('Alasan pembatalan terlalu singkat.');
    await expect.element(confirmButton()).not.toHaveAttribute('disabled');
    expect(present('cancel-payment-check-status')).toBe(false);
    await userEvent.fill(reasonField(), 'Salah pilih rumah.');
    await expect.poll(() => present('cancel-payment-feedback')).toBe(false);
    await userEvent.click(confirmButton());
    await expect.poll(() => closed).toEqual([new PaymentCancellationResult(false)]);
    // Two reversals are right here: a 422 is a definite refusal, so nothing happened on the first
    // attempt and sending again cannot reverse twice.
    expect(reverseRequests()).toHaveLength(2);
  });
});

describe('PremiumCancellationSheet: an outcome that may hide a reversal', () => {
  it('closes as already reversed when the answer timed out and the payment reads reversed', async () => {
    signIn();
    // The backend carries out the reversal and withholds the answer. After the time-out the detail
    // reads "reversed", so the sheet closes with the flag set to true, without a tap on the status
    // button.
    testBackend.storeThenNeverAnswer(REVERSE);
    const { closed } = await openSheet({ service: impatientService() });
    await typeReasonAndConfirm();
    await expect.element(confirmButton()).toHaveTextContent('Memproses...');
    await expect.poll(() => closed).toEqual([new PaymentCancellationResult(true)]);
    expect(reverseRequests()).toHaveLength(1);
  });

  it('after a time-out and a payment still posted, offers only the status check; a check reading posted brings the confirmation back', async () => {
    signIn();
    // The server hangs before it does anything: the payment stays posted.
    testBackend.setFault({ route: REVERSE, neverAnswer: true, times: 1 });
    const { closed } = await openSheet({ service: impatientService() });
    await typeReasonAndConfirm();
    await expectUncertain();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-cancellation-uncertain.png` });
    expect(reverseRequests()).toHaveLength(1);

    await userEvent.click(page.getByTestId('cancel-payment-check-status'));
    await expect.element(feedback()).toHaveTextContent(STILL_POSTED);
    await expect.element(confirmButton()).not.toHaveAttribute('disabled');
    expect(present('cancel-payment-check-status')).toBe(false);
    // Still one: the status check reads the payment and must not send the reversal again. The
    // second request comes from the user's new confirmation below.
    expect(reverseRequests()).toHaveLength(1);

    await userEvent.click(confirmButton());
    await expect.poll(() => closed).toEqual([new PaymentCancellationResult(false)]);
    expect(reverseRequests()).toHaveLength(2);
  });

  it('stays uncertain when the answer is lost and the status cannot be read, and when a later check fails too', async () => {
    signIn();
    const { closed } = await openSheet({
      fault: () => {
        // Both calls of one confirmation are lost: the reversal, and the status read that follows
        // it by itself.
        testBackend.dropConnection(REVERSE);
        testBackend.dropConnection(DETAIL);
      },
    });
    await typeReasonAndConfirm();
    await expectUncertain();

    // The earlier drop was spent on the automatic read, so it is armed again for the first tap.
    // The second tap then meets a working route and reads "posted".
    testBackend.dropConnection(DETAIL);
    await userEvent.click(page.getByTestId('cancel-payment-check-status'));
    await expectUncertain(CHECK_FAILED);

    await userEvent.click(page.getByTestId('cancel-payment-check-status'));
    await expect.element(feedback()).toHaveTextContent(STILL_POSTED);
    expect(reverseRequests()).toHaveLength(1);
    // Reading "posted" brings the confirmation back but does not close the sheet, so nothing has
    // been reported.
    expect(closed).toEqual([]);
  });

  // The detail route works here, so the automatic read finds the payment still posted. That is not
  // enough to offer the confirmation again, since the reversal may still be under way; the user
  // has to ask for a check.
  it.each([
    ['a 503', 503],
    ['a 408', 408],
    ['a 500', 500],
  ])('%s with the payment still posted is uncertain, and sends no second reversal', async (_case, status) => {
    signIn();
    testBackend.refuse(REVERSE, status, { message: 'Server sibuk.' });
    const { closed } = await openSheet();
    await typeReasonAndConfirm();
    await expectUncertain();
    expect(reverseRequests()).toHaveLength(1);
    expect(closed).toEqual([]);
  });

  it('closes without a result from "Kembali" in the uncertain state', async () => {
    signIn();
    testBackend.refuse(REVERSE, 503);
    const { closed, navigator } = await openSheet();
    await typeReasonAndConfirm();
    await expectUncertain();
    await userEvent.click(page.getByTestId('cancel-payment-back'));
    // The outcome is still open, so the sheet reports no result instead of claiming a reversal or
    // a refusal.
    await expect.poll(() => closed).toEqual([undefined]);
    expect(navigator.depth()).toBe(2);
  });
});

describe('PremiumCancellationSheet: the session ends', () => {
  it.each<[string, () => void]>([
    ['on the reversal', () => testBackend.refuse(REVERSE, 401, { message: 'Unauthenticated.' })],
    [
      "on the reversal's own status check",
      () => {
        // A 503 leaves the outcome uncertain and so leads to the status read, which then meets the
        // 401. A 401 on the reversal itself ends the session directly.
        testBackend.refuse(REVERSE, 503);
        testBackend.refuse(DETAIL, 401, { message: 'Unauthenticated.' });
      },
    ],
  ])('%s: the sheet closes without a result, then the session is ended', async (_case, fault) => {
    // The faults go in through `openSheet`, which arms them after its own fetch. Armed earlier,
    // the 401 on the detail would hit the setup instead of the sheet.
    signIn();
    const { closed, events, onUnauthorized } = await openSheet({ fault });
    await typeReasonAndConfirm();
    await expect.poll(() => events).toEqual(['closed', 'unauthorized']);
    expect(closed).toEqual([undefined]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(reverseRequests()).toHaveLength(1);
  });

  it('ends the session from the status button as well', async () => {
    signIn();
    testBackend.refuse(REVERSE, 503);
    const { closed, events } = await openSheet();
    await typeReasonAndConfirm();
    await expectUncertain();
    // Armed only now, because the automatic read after the 503 uses the same route and would have
    // taken this refusal before the button was tapped.
    testBackend.refuse(DETAIL, 401, { message: 'Unauthenticated.' });
    await userEvent.click(page.getByTestId('cancel-payment-check-status'));
    await expect.poll(() => events).toEqual(['closed', 'unauthorized']);
    expect(closed).toEqual([undefined]);
  });
});

describe('PremiumCancellationSheet: back', () => {
  // A hardware back press reaches Ionic as a `backbutton` event on the document, so dispatching
  // one exercises the same path.
  const pressAndroidBack = () => document.dispatchEvent(new Event('backbutton'));

  it('closes the sheet without a result, and leaves the history where it is', async () => {
    signIn();
    const { closed, navigator } = await openSheet();
    pressAndroidBack();
    await expect.poll(() => closed).toEqual([undefined]);
    // A press that got past the sheet would have popped the history and left a depth of 1.
    expect(navigator.depth()).toBe(2);
    expect(reverseRequests()).toEqual([]);
  });

  it('is not closed by a tap beside it', async () => {
    signIn();
    const { closed } = await openSheet();
    // The backdrop lives in the modal's shadow root, where a selector from the document does not
    // reach, so the lookup goes through the modal element.
    document.querySelector('ion-modal')!.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    // Had the tap closed it, the sheet would have closed without a result before this reversal.
    await typeReasonAndConfirm();
    await expect.poll(() => closed).toEqual([new PaymentCancellationResult(false)]);
  });

  it('does nothing while the reversal is on its way', async () => {
    signIn();
    // The delay keeps the request under way long enough for the back press to arrive before the
    // answer.
    testBackend.slowDown(REVERSE, 800);
    const { closed, navigator } = await openSheet();
    await typeReasonAndConfirm();
    await expect.element(confirmButton()).toHaveTextContent('Memproses...');
    await expect.element(page.getByTestId('cancel-payment-back')).toHaveAttribute('disabled');
    pressAndroidBack();
    // Had the press closed the sheet, the list would hold undefined. The single result shows that
    // the reducer ignored the dismissal while submitting and the reversal ran to its end.
    await expect.poll(() => closed).toEqual([new PaymentCancellationResult(false)]);
    expect(navigator.depth()).toBe(2);
  });
});

describe('PremiumCancellationSheet: what it shows', () => {
  /** A payment of Rp 100 with shares of 30 and 20, one of them with a period that is no calendar day. */
  const partlyAllocated = PaymentDetail.fromJson({
    id: DEDI,
    billing_account: { id: 'acc-7', account_number: 'RT05-007', name: 'Bapak Dedi Kurniawan' },
    amount: 100,
    received_at: '2025-03-05T00:30:00.000Z',
    status: 'posted',
    payment_method: 'bank_transfer',
    allocation_mode: 'manual',
    allocations: [
      {
        amount: 30,
        dues_obligation: { id: 'o1', period_start: '2025-03-01', dues_type: { name: 'Iuran Kebersihan' } },
      },
      {
        amount: 20,
        dues_obligation: { id: 'o2', period_start: '2025-02-30', dues_type: { name: 'Iuran Keamanan' } },
      },
    ],
  });

  it('lists the shares, the unallocated rest and the total', async () => {
    signIn();
    await openSheet({ detail: partlyAllocated });
    const sheet = page.getByTestId('premium-cancellation-sheet');
    await expect.element(page.getByTestId('cancel-payment-total')).toHaveTextContent('Rp 100');
    // The label uses the device's clock: 00:30 UTC reads as 07.30 at UTC+7, so this expectation
    // depends on the browser running in that time zone.
    await expect.element(sheet).toHaveTextContent('5 Mar 2025, 07.30');
    await expect.element(sheet).toHaveTextContent('Transfer bank');
    // `textContent` joins the cells of a row without a space, hence "Iuran KebersihanMaret 2025Rp
    // 30". The comparison also fixes the order of the rows: shares, then the rest (100 - 30 - 20 =
    // 50), then the total.
    const rows = [...document.querySelectorAll('.cancel-sheet__row')].map((row) => row.textContent);
    expect(rows).toEqual([
      'Iuran KebersihanMaret 2025Rp 30',
      'Iuran KeamananPeriode tidak tersediaRp 20',
      'Belum dialokasikanRp 50',
      'Total pembayaranRp 100',
    ]);
  });

  it('says there are no shares for a payment without any', async () => {
    signIn();
    const unallocated = PaymentDetail.fromJson({
      id: DEDI,
      billing_account: { id: 'acc-7', name: 'Bapak Dedi Kurniawan' },
      amount: 100,
      received_at: '2025-03-05T00:30:00.000Z',
      status: 'posted',
      payment_method: 'cash',
      allocation_mode: 'unallocated',
      allocations: [],
    });
    await openSheet({ detail: unallocated });
    await expect.element(page.getByTestId('premium-cancellation-sheet')).toHaveTextContent('Belum ada alokasi iuran.');
    // With no shares nothing is subtracted, so the rest equals the whole amount.
    await expect.element(page.getByTestId('cancel-payment-unallocated')).toHaveTextContent('Rp 100');
  });

  it.each<[number, string]>([
    [390, 'row'],
    [330, 'stacked'],
  ])('lays the two buttons out on a screen %d wide: %s', async (width, layout) => {
    // A screen of 330 is below the limit of 345 before any padding is taken off, so the buttons
    // must stack. At 390 the area left for them still has to reach 345.
    await page.viewport(width, 844);
    signIn();
    await openSheet();
    await expect.poll(() => document.querySelector('.cancel-sheet__bar')?.getAttribute('data-layout')).toBe(layout);
    const [first] = [...document.querySelectorAll('.cancel-sheet__actions ion-button')].map((button) =>
      button.getAttribute('data-testid'),
    );
    // The order changes in the DOM itself, not just on screen: "Kembali" comes first in a row, the
    // confirmation first in a stack.
    expect(first).toBe(layout === 'row' ? 'cancel-payment-back' : 'confirm-payment-cancellation');
  });
});
