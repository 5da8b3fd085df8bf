import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { QrResolveResult } from '../../../models/collection_context_model';
import { SEED_DUES_TYPE_IDS, type MockBillingAccount } from '../../../mocks/collection_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { ClientFailure } from '../../../services/http_client';
import { PaymentService, type PaymentPostRequest } from '../../../services/payment_service';
import { QrCollectionService } from '../../../services/qr_collection_service';
import { sessionFor, testBackend, SCREENSHOT_DIR, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { RETRY_HINT } from './collection_account_rules';
import { CollectionAccountScreen } from './collection_account_screen';

const SHOTS = SCREENSHOT_DIR;
/**
 * The bare path is compared with logged requests; the constant below, with the method in front,
 * names the route when a fault is set on it.
 */
const PAYMENTS = '/v2/organization/payments';
const POST_PAYMENT = `POST ${PAYMENTS}`;
/**
 * The star stands for the rest of the account route, so a fault set on this route needs no account
 * id.
 */
const COLLECTION_VIEW = 'GET /v2/organization/accounts/*';
const AUTHORITY = 'GET /v2/organization/collection-authority';
const KEBERSIHAN = SEED_DUES_TYPE_IDS.melatiKebersihan;
const NOT_SCHEDULED = 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.';
/**
 * The page's sentence for a 2xx answer that cannot be read as a payment; it stands in front of the
 * retry hint.
 */
const INVALID_PAYMENT = 'Respons pembayaran tidak valid.';
/** A snack that waits behind another one shows after the first one's 4 s. */
const SECOND_SNACK = { timeout: 10_000 };

afterEach(async () => {
  // The time-out fault puts a spy on the PaymentService prototype, which all instances share, so
  // it has to come off before the next case.
  vi.restoreAllMocks();
});

/** Agus, the RT 05 collector, on today's schedule (or off it). */
function signInCollector({ scheduledToday = true } = {}): void {
  // The schedule is set before the page mounts, because the page asks for the collector's
  // authority when it opens. Calling this again in the middle of a case changes the schedule
  // without remounting, and the page learns of it at its next check.
  testBackend.scheduleCollector({ scheduled: scheduledToday });
  ApiService.setToken(sessionFor('petugas'));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

function seeded(accountNumber: string): MockBillingAccount {
  const account = testBackend.state.collection.accounts.find((item) => item.accountNumber === accountNumber);
  if (!account) throw new Error(`no account ${accountNumber}`);
  return account;
}

async function mountWith(result: QrResolveResult, role = '') {
  // Takes a result that is already read, so a case can mount a view the seeded world would not
  // give. It waits for nothing on the page, which suits cases that expect a panel in place of the
  // form.
  return renderPage(<CollectionAccountScreen result={result} role={role} />);
}

/** Opens the page as the scan screen does: with the account's collection view and the empty role. */
async function openAccount(accountNumber: string, role = '') {
  // Goes through the real service, so the view is parsed as in the app. This load is also logged,
  // which is why the reload helper compares counts with an earlier count and not with a fixed
  // number.
  const result = await new QrCollectionService(ApiService.client).collection(seeded(accountNumber).id);
  const mounted = await mountWith(result, role);
  // The submit button stands on the page once authority is granted and something is payable. A
  // case with an unscheduled collector or a settled account would wait here in vain and has to use
  // mountWith.
  await expect.element(submitButton()).toBeVisible();
  return mounted;
}

/**
 * The test id marks the whole field; the textbox inside it is what takes the typing and holds the
 * formatted value.
 */
const amountInput = () => page.getByTestId('collection-amount').getByRole('textbox');
const notesInput = () => page.getByTestId('collection-notes').getByRole('textbox');
const submitButton = () => page.getByTestId('collection-submit');
const balance = () => page.getByTestId('collection-balance-amount');
/**
 * Null means that no success dialog is open, so this serves both as the sign of a booked payment
 * and as the sign that the dialog has gone.
 */
const successBody = () => document.querySelector('.collection-dialog__body');

function paymentPosts() {
  return testBackend.requests().filter((request) => request.method === 'POST' && request.path === PAYMENTS);
}

function keysSent(): string[] {
  // The order of the attempts is kept, so neighbours in this list can be compared to see whether a
  // key was renewed between two postings.
  return paymentPosts().map((request) => (request.body as Record<string, string>)['idempotency_key']!);
}

function collectionLoads(): number {
  // Loads answered with an error count too, which lets the reload helper serve the failing reload
  // as well.
  return testBackend.requests().filter((request) => request.path.endsWith('/collection')).length;
}

/** Resolves once the next overlay of this kind has finished sliding in, for a screenshot that shows it whole. */
function nextPresented(event: 'ionAlertDidPresent' | 'ionModalDidPresent'): Promise<void> {
  // The listener has to be in place before the tap that opens the overlay: create the promise
  // first, tap, then await it. Created after the tap, it could miss the event and never resolve.
  return new Promise((resolve) => document.addEventListener(event, () => resolve(), { once: true }));
}

async function typeAmount(text: string) {
  // Fill replaces what the field holds, so the prefilled amount need not be cleared first; an
  // empty text empties the field.
  await userEvent.fill(amountInput(), text);
}

async function confirmDialog() {
  await expect.element(page.getByText('Konfirmasi setoran tunai')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Ya, catat pembayaran' }));
}

async function closeSuccess(title: string | RegExp = 'Pembayaran berhasil') {
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  await userEvent.click(page.getByTestId('collection-success-ok'));
  // The page begins its new draft and its reload after the dialog has closed, so callers may look
  // for their effects from here on.
  await expect.poll(successBody).toBeNull();
}

/** Taps "Catat pembayaran", confirms, and waits until the attempt is over: the dialog closed and reloaded, or failed. */
async function post(): Promise<'success' | 'failure'> {
  // Counted before the tap, so that the wait below is for this attempt's request and not for one
  // from an earlier step.
  const before = paymentPosts().length;
  await userEvent.click(submitButton());
  await confirmDialog();
  // Without this wait the poll below could read the button's resting label from before the posting
  // began and report a failure at once.
  await expect.poll(() => paymentPosts().length).toBe(before + 1);
  // An open dialog means success; the button back at its resting label means failure. A button
  // that is missing or still reads "Mencatat..." gives the empty text, which keeps the poll going.
  await expect
    .poll(() => {
      if (successBody()) return 'success';
      const button = document.querySelector('[data-testid="collection-submit"]');
      return button?.textContent?.includes('Catat pembayaran') ? 'failure' : '';
    })
    .not.toBe('');
  if (!successBody()) return 'failure';
  // A replay of a key whose first answer was lost says "ditemukan"; either way the payment stands booked.
  await closeSuccess(/^Pembayaran (berhasil|ditemukan)$/);
  // Closing the dialog starts a reload, which refills the amount and renews the key. The next step
  // must not begin until that is over, or its edit could be overwritten.
  await expect.element(page.getByTestId('collection-refresh')).not.toHaveAttribute('disabled');
  return 'success';
}

async function reload() {
  // Both waits are needed: the refresh button may still be enabled just after the tap, so its
  // state proves nothing until the new load shows in the log.
  const before = collectionLoads();
  await userEvent.click(page.getByTestId('collection-refresh'));
  await expect.poll(collectionLoads).toBe(before + 1);
  await expect.element(page.getByTestId('collection-refresh')).not.toHaveAttribute('disabled');
}

/** A posting that reaches the stand-in and is booked, whose answer is then lost to a time-out of the client. */
function timeOutAfterStoring() {
  // Taken before the spy replaces the method; read afterwards, it would be the spy itself, and the
  // real posting would not run.
  const original = PaymentService.prototype.post;
  vi.spyOn(PaymentService.prototype, 'post').mockImplementationOnce(async function (
    this: PaymentService,
    request: PaymentPostRequest,
  ) {
    // The real posting is awaited first, so the payment is booked by the time the client reports
    // its time-out.
    await original.call(this, request);
    throw new ClientFailure('receiveTimeout', 'Waktu tunggu jawaban server habis.');
  });
}

async function pickDues(name: string) {
  await userEvent.click(page.getByTestId('collection-dues-type'));
  await userEvent.click(page.getByRole('radio', { name }));
  // The line under the selector names the chosen dues type, so its text shows that the choice has
  // reached the page's state and not just the popover.
  await expect.element(page.getByTestId('collection-option-outstanding')).toHaveTextContent(`Sisa ${name}:`);
  // The popover has to be gone from the document before the next step, since an overlay still
  // closing could catch the next tap.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/** How the next posting's answer goes wrong, set on the stand-in before the tap. */
type PostingFault = () => void;

/**
 * A definite answer: nothing is booked, and the draft is not marked as awaiting an outcome. The
 * unchanged draft keeps its key, while a later edit may renew it.
 */
const refused: PostingFault = () => testBackend.refuse(POST_PAYMENT, 422, { message: 'Data pembayaran ditolak.' });
const forbidden: PostingFault = () =>
  testBackend.refuse(POST_PAYMENT, 403, { message: 'Anda belum berwenang melakukan penarikan saat ini.' });

/** Outcomes that cannot be known: each one books the payment, and the device cannot tell. */
const UNCERTAIN: [string, PostingFault][] = [
  ['a time-out', timeOutAfterStoring],
  ['a connection error', () => testBackend.loseAnswerAfterStoring(POST_PAYMENT)],
  ['a status of 500', () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 500 })],
  [
    'a status of 503',
    () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 503, body: { message: 'Server sibuk.' } }),
  ],
  [
    'a 201 whose payment lacks its amount and status',
    () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 201, body: { data: { id: 5 } } }),
  ],
  [
    'a 200 with an empty payment',
    () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 200, body: { data: {} } }),
  ],
  [
    'a 200 whose data is a text',
    () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 200, body: { data: 'ok' } }),
  ],
];

/**
 * An object is a posting, with the fault to set before it or null for none; the texts are things
 * the collector does between two postings.
 */
type Step =
  { post: PostingFault | null } | 'edit-amount' | 'edit-notes' | 'dues-type' | 'cancel' | 'reload' | 'reload-fails';

// In the uncertain rows the first posting is booked but its answer is lost, so three kinds of edit
// keep the key and the second posting repeats it. That posting succeeds as a replay, which renews
// the key, and the reload renews it once more: hence "same", then "new".
describe('CollectionAccountScreen: the draft key', () => {
  // RT05-001 owes both dues types, so a dues type change is possible; each row says, for every posting after the
  // first, whether it carried the key of the posting before it.
  it.each<[string, Step[], ('same' | 'new')[]]>([
    ['a definite refusal, then the unchanged draft again', [{ post: refused }, { post: null }], ['same']],
    ['a refusal, then an edit of the amount', [{ post: refused }, 'edit-amount', { post: null }], ['new']],
    ['a refusal, then an edit of the notes', [{ post: refused }, 'edit-notes', { post: null }], ['new']],
    ['a refusal, then a dues type change', [{ post: refused }, 'dues-type', { post: null }], ['new']],
    ['a refusal, then a cancelled confirmation', [{ post: refused }, 'cancel', { post: null }], ['same']],
    ['a 403, then the unchanged draft again', [{ post: forbidden }, { post: null }], ['same']],
    ['a refusal, then a failed reload', [{ post: refused }, 'reload-fails', { post: null }], ['same']],
    ['a refusal, then a successful reload', [{ post: refused }, 'reload', { post: null }], ['new']],
    ['a success, then the next payment', [{ post: null }, { post: null }], ['new']],
    ...UNCERTAIN.map(([name, fault]): [string, Step[], ('same' | 'new')[]] => [
      `${name}, then edits of amount, notes and dues type, then a reload`,
      [{ post: fault }, 'edit-amount', 'edit-notes', 'dues-type', { post: null }, 'reload', { post: null }],
      ['same', 'new'],
    ]),
  ])('%s', async (_case, steps, expected) => {
    signInCollector();
    await openAccount('RT05-001');
    // Gives a different figure for each amount edit, 11.000 for the first. Typing the figure
    // already in the draft would be no edit to the rules, and the key would stay for the wrong
    // reason.
    let edits = 0;
    for (const step of steps) {
      if (typeof step === 'object') {
        step.post?.();
        // The result is not looked at: a row judges the keys alone, and whether a fault leads to
        // failure is checked in the cases further down.
        await post();
      } else if (step === 'edit-amount') {
        edits += 1;
        await typeAmount(String(10_000 + edits * 1_000));
      } else if (step === 'edit-notes') {
        // One more letter is enough, because any difference in the notes counts as a different
        // payment.
        await userEvent.type(notesInput(), 'x');
      } else if (step === 'dues-type') {
        // The account opens with the other dues type selected, so this is a real change. It also
        // refills the amount with what is open for the new type, replacing a figure typed earlier.
        await pickDues('Iuran Keamanan');
      } else if (step === 'cancel') {
        // Opens the confirmation and backs out of it. No request leaves, so the draft and its key
        // should be as they were.
        await userEvent.click(submitButton());
        await expect.element(page.getByText('Konfirmasi setoran tunai')).toBeVisible();
        await userEvent.click(page.getByRole('button', { name: 'Periksa lagi' }));
        // The next posting taps the same submit button, which the alert would cover while it is
        // still closing.
        await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
      } else {
        // The fault has to be set before the tap. The helper works for both kinds of reload, as it
        // waits for a load to be sent and finished, not for it to succeed.
        if (step === 'reload-fails') testBackend.refuse(COLLECTION_VIEW, 500);
        await reload();
      }
    }
    const keys = keysSent();
    // There is one comparison fewer than there are postings: two expected words need three keys. A
    // tap that sent nothing shows up here, before the comparison.
    expect(keys).toHaveLength(expected.length + 1);
    // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Dropping the first key shifts the list by one, so that keys[index] is the posting before the
    // one at hand. Keys A, A, B give "same", "new".
    expect(keys.slice(1).map((key, index) => (key === keys[index] ? 'same' : 'new'))).toEqual(expected);
  });

  it('a second tap in the same frame sends one request, and the page holds still while it posts', async () => {
    signInCollector();
    await openAccount('RT05-001');
    // Takes the native button inside the component if there is one. Its click method runs at once,
    // so both taps land before the page can render; simulated user clicks would leave time between
    // them.
    const button = submitButton().element().querySelector('button') ?? submitButton().element();
    (button as HTMLElement).click();
    (button as HTMLElement).click();
    await expect.element(page.getByText('Konfirmasi setoran tunai')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);

    // Slowed by 700 ms so that the posting state lasts long enough to be seen by the checks below.
    // It is set after the dialog opens and before the request leaves.
    testBackend.slowDown(POST_PAYMENT, 700);
    await userEvent.click(page.getByRole('button', { name: 'Ya, catat pembayaran' }));
    await expect.element(submitButton()).toHaveTextContent('Mencatat...');
    await expect.element(submitButton()).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('collection-refresh')).toHaveAttribute('disabled');
    // The dues type is locked during the posting as well, since a change would part the draft on
    // screen from the payment under way.
    await expect.element(page.getByTestId('collection-dues-type')).toHaveClass(/select-disabled/);
    // A third tap, now while the posting runs; the count at the end shows that it sent nothing.
    (button as HTMLElement).click();
    await closeSuccess();
    expect(paymentPosts()).toHaveLength(1);
  });
});

describe('CollectionAccountScreen: an outcome the device cannot know', () => {
  // The last column is the sentence in front of the hint. An answer that cannot be read gets the
  // app's own text, while a 502 shows the message from the server's body.
  it.each<[string, PostingFault, string]>([
    [
      'a 201 whose payment lacks its amount and status',
      () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 201, body: { data: { id: 5 } } }),
      INVALID_PAYMENT,
    ],
    [
      'a 200 with an empty payment',
      () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 200, body: { data: {} } }),
      INVALID_PAYMENT,
    ],
    [
      'a 502 after storing',
      () => testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 502, body: { message: 'Bad gateway.' } }),
      'Bad gateway.',
    ],
  ])(
    'after %s: no success, the draft and its key kept, and the retry is answered with the booked payment',
    async (_case, fault, error) => {
      signInCollector();
      await openAccount('RT05-002');
      // Half of what is owed, so that the typed amount, the balance before and a wrongly shown
      // zero can be told apart.
      await typeAmount('15000');
      await userEvent.type(notesInput(), 'uang pas');
      fault();
      expect(await post()).toBe('failure');
      // The error and the hint share one snack with a line break between them, so the list has one
      // entry.
      await expect.poll(snacksShown).toEqual([`${error}\n${RETRY_HINT}`]);
      // Booked on the server, but nothing on the page says so: no success, no "Rp 0", the figures as they were.
      expect(successBody()).toBeNull();
      // The word boundary lets the zero match only when it stands alone: "Rp 0" is caught and "Rp
      // 30.000" is not.
      expect(document.body.textContent).not.toMatch(/Pembayaran berhasil|Rp 0\b/);
      await expect.element(balance()).toHaveTextContent('Rp 30.000');
      await expect.element(amountInput()).toHaveValue('15.000');
      await expect.element(notesInput()).toHaveValue('uang pas');
      expect(testBackend.state.collection.payments.map((payment) => payment.amount)).toEqual([15_000]);

      // The draft is left untouched, so the same key goes out and the server finds the payment it
      // already holds. The dialog then says "ditemukan" and not "berhasil".
      await userEvent.click(submitButton());
      await confirmDialog();
      await expect
        .element(page.getByTestId('collection-success-dialog'))
        .toHaveTextContent('Pembayaran ditemukanRp 15.000 Teralokasi: Rp 15.000');
      await closeSuccess('Pembayaran ditemukan');
      const keys = keysSent();
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(testBackend.state.collection.payments).toHaveLength(1);
      // 30.000 less a single payment of 15.000. A second booking under a new key would have
      // brought this to zero.
      await expect.element(balance()).toHaveTextContent('Rp 15.000');
    },
  );

  it('a retyped amount after a lost answer keeps the key: the replay names the cash booked, nothing twice', async () => {
    signInCollector();
    await openAccount('RT05-002');
    // No amount is typed before this posting, so the prefilled 30.000 is what gets booked before
    // the answer is lost.
    testBackend.loseAnswerAfterStoring(POST_PAYMENT, { status: 502, body: { message: 'Bad gateway.' } });
    expect(await post()).toBe('failure');
    // The collector retypes the same cash; the second attempt fails too, and both snack bars are shown in turn.
    await typeAmount('15.000');
    // The first attempt left the key awaiting its outcome, and a second failure must not clear
    // that mark, or the edit below would renew the key.
    testBackend.dropConnection(POST_PAYMENT);
    expect(await post()).toBe('failure');
    await expect
      .poll(snacksShown, SECOND_SNACK)
      .toEqual([`Bad gateway.\n${RETRY_HINT}`, `Koneksi ke server gagal.\n${RETRY_HINT}`]);

    // The draft now says 20.000, but its key belongs to the 30.000 booked at the first attempt.
    // The dialog has to name the booked amount, not the typed one.
    await typeAmount('20.000');
    await userEvent.click(submitButton());
    await confirmDialog();
    await expect
      .element(page.getByTestId('collection-success-dialog'))
      .toHaveTextContent('Pembayaran ditemukanRp 30.000 Teralokasi: Rp 30.000');
    await closeSuccess('Pembayaran ditemukan');
    // Three postings went out, so a set of one means that neither failure and neither edit renewed
    // the key.
    expect(new Set(keysSent()).size).toBe(1);
    expect(testBackend.state.collection.payments.map((payment) => payment.amount)).toEqual([30_000]);
  });
});

describe('CollectionAccountScreen: recording a payment', () => {
  it('records the cash, shows the success dialog, reloads the figures and starts a new draft', async () => {
    signInCollector();
    await openAccount('RT05-002');
    await expect.element(page.getByTestId('collection-balance')).toHaveTextContent('TOTAL BELUM DIBAYAR');
    await expect.element(balance()).toHaveTextContent('Rp 30.000');
    // The overdue count is matched as any single digit, so the check holds whichever number of the
    // two bills is late.
    await expect
      .element(page.getByTestId('collection-balance-line'))
      .toHaveTextContent(/^2 tagihan terbuka • \d terlambat$/);
    // Prefilled with the outstanding amount of the selection, so paying in full takes no typing.
    await expect.element(amountInput()).toHaveValue('30.000');
    await expect.element(page.getByTestId('collection-dues-type')).toHaveClass(/select-disabled/);
    await expect
      .element(page.getByTestId('collection-option-outstanding'))
      .toHaveTextContent('Sisa Iuran Kebersihan: Rp 30.000');
    await expect.element(page.getByTestId('collection-account-number')).toHaveTextContent('RT05-002 • Rumah A-02');
    await expect.poll(() => document.querySelectorAll('[data-testid="collection-obligation"]').length).toBe(2);
    await expect.element(page.getByText('November 2026', { exact: false })).toBeVisible();
    // Opened as from the scan screen: no resident access action.
    expect(document.querySelector('[data-testid="collection-resident-access"]')).toBeNull();
    await page.screenshot({ path: `${SHOTS}/collection-account.png` });

    await typeAmount('15000');
    await expect.element(amountInput()).toHaveValue('15.000');
    // The rules hand the notes on as they stand, yet the request body below must carry them
    // without the outer spaces.
    await userEvent.type(notesInput(), '  uang pas  ');
    // Made before the tap and awaited before the screenshot, so that the picture shows the alert
    // at rest.
    const confirmation = nextPresented('ionAlertDidPresent');
    await userEvent.click(submitButton());
    await expect
      .element(
        page.getByText('Catat pembayaran untuk Ibu Sri Wahyuni sebesar Rp 15.000? Pastikan uang tunai sudah diterima.'),
      )
      .toBeVisible();
    await confirmation;
    await page.screenshot({ path: `${SHOTS}/collection-confirmation.png` });
    const dialog = nextPresented('ionModalDidPresent');
    await userEvent.click(page.getByRole('button', { name: 'Ya, catat pembayaran' }));
    await expect.element(page.getByRole('heading', { name: 'Pembayaran berhasil' })).toBeVisible();
    await expect
      .element(page.getByTestId('collection-success-dialog'))
      .toHaveTextContent('Rp 15.000 Teralokasi: Rp 15.000');
    await dialog;
    await page.screenshot({ path: `${SHOTS}/collection-success.png` });

    const body = paymentPosts()[0]!.body as Record<string, unknown>;
    // Compares the whole body, so an extra or a missing field fails too. The key is new in each
    // run and is therefore checked only for being a text.
    expect(body).toEqual({
      billing_account_id: seeded('RT05-002').id,
      dues_type_id: KEBERSIHAN,
      amount: 15_000,
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      idempotency_key: expect.any(String),
      notes: 'uang pas',
    });
    await closeSuccess();
    await expect.element(balance()).toHaveTextContent('Rp 15.000');
    // The reload fills in what is left: 30.000 less 15.000. That equals the amount typed before,
    // so this line alone does not show that the field was emptied in between; the next case does.
    await expect.element(amountInput()).toHaveValue('15.000');
    // Cleared by the success itself. A reload on its own keeps the notes.
    await expect.element(notesInput()).toHaveValue('');
    expect(snacksShown()).toEqual([]);
  });

  it('empties the amount after a success whose reload fails, so one more tap cannot book the cash again', async () => {
    signInCollector();
    await openAccount('RT05-002');
    await typeAmount('15000');
    // Set after the page has opened, so the first view loads normally. The count of 99 keeps the
    // fault in force for whatever loads follow, until it is cleared below.
    testBackend.refuse(COLLECTION_VIEW, 500, { message: 'Server error.' }, 99);
    await userEvent.click(submitButton());
    await confirmDialog();
    await closeSuccess();
    // The figures are from before the payment, but the amount field waits for the next successful reload.
    await expect.element(page.getByTestId('collection-refresh')).not.toHaveAttribute('disabled');
    await expect.element(balance()).toHaveTextContent('Rp 30.000');
    await expect.element(amountInput()).toHaveValue('');
    // The old view still reports 30.000 as payable, so the form stays open and the tap is
    // accepted. It is the missing amount that stops the payment.
    await userEvent.click(submitButton());
    await expect.poll(snacksShown, SECOND_SNACK).toEqual(['Server error.', 'Nominal pembayaran minimal Rp 1.']);
    expect(paymentPosts()).toHaveLength(1);

    // Takes away what remains of the 99, so that the refresh below can succeed and fill in the
    // remaining 15.000.
    testBackend.clearFaults();
    await userEvent.click(page.getByTestId('collection-refresh'));
    await expect.element(balance()).toHaveTextContent('Rp 15.000');
    await expect.element(amountInput()).toHaveValue('15.000');
  });

  it('a refused posting and then a failed reload: both snack bars, in order, and the draft unchanged', async () => {
    signInCollector();
    await openAccount('RT05-002');
    testBackend.refuse(POST_PAYMENT, 422, { message: 'Data pembayaran ditolak.' });
    // Nothing reloads after this failure, so the page has the same figures and draft when the
    // failing reload begins.
    expect(await post()).toBe('failure');
    testBackend.refuse(COLLECTION_VIEW, 503, { message: 'Layanan sibuk.' });
    await reload();
    await expect.poll(snacksShown, SECOND_SNACK).toEqual([`Data pembayaran ditolak.\n${RETRY_HINT}`, 'Layanan sibuk.']);
    await expect.element(amountInput()).toHaveValue('30.000');
    expect(testBackend.state.collection.payments).toHaveLength(0);
  });

  // The first two reach the same message by different ways: the empty field has no amount at all,
  // while 0 is an amount below the minimum. 30.001 passes that check and fails against the payable
  // 30.000.
  it.each([
    ['an empty amount', '', 'Nominal pembayaran minimal Rp 1.'],
    ['an amount of 0', '0', 'Nominal pembayaran minimal Rp 1.'],
    ['one rupiah above what is payable', '30001', 'Nominal melebihi sisa tagihan Rp 30.000.'],
  ])('refuses %s with a snack and posts nothing', async (_case, typed, message) => {
    signInCollector();
    await openAccount('RT05-002');
    await typeAmount(typed);
    await userEvent.click(submitButton());
    await expect.poll(snacksShown).toEqual([message]);
    // The refusal comes before the confirmation is opened, so the collector is not asked to
    // confirm a payment that cannot go out.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(paymentPosts()).toHaveLength(0);
  });

  // The first row needs no extra fault: taking the collector off the schedule makes both the
  // posting and the following check refuse. In the second, the check itself fails and its error
  // fills the panel.
  it.each<[string, () => void, string]>([
    ['refuses', () => {}, NOT_SCHEDULED],
    ['cannot be loaded', () => testBackend.refuse(AUTHORITY, 503, { message: 'Layanan sibuk.' }), 'Layanan sibuk.'],
  ])(
    'a 403 answer shows the server sentence, and the fresh authority check that %s brings the authority panel',
    async (_case, authorityFault, panel) => {
      signInCollector();
      await openAccount('RT05-002');
      // Changed after the page has opened. The page still holds the earlier grant, so the tap goes
      // through and it is the server that refuses.
      testBackend.scheduleCollector({ scheduled: false });
      authorityFault();
      await userEvent.click(submitButton());
      await confirmDialog();
      await expect.element(page.getByTestId('collection-authority-panel')).toHaveTextContent(panel);
      // Here the snack is the server's sentence alone, without the retry hint.
      await expect.poll(snacksShown).toEqual([NOT_SCHEDULED]);
      expect(testBackend.state.collection.payments).toHaveLength(0);
      // The draft waits behind the panel with its key: once granted again, the same key goes out.
      testBackend.scheduleCollector({ scheduled: true });
      await userEvent.click(page.getByTestId('collection-authority-retry'));
      await expect.element(amountInput()).toHaveValue('30.000');
      expect(await post()).toBe('success');
      // Two postings, one key. Authority changes do not touch the draft, and a 403 books nothing,
      // so there was no reason to renew it.
      expect(new Set(keysSent()).size).toBe(1);
    },
  );
});

/** RT05-002's collection view as the stand-in answers it, with its summary replaced (or left out, for undefined). */
function collectionAnswerWith(summary: unknown) {
  // The account's real id is used, so that the answer differs from a valid one in its summary and
  // not in whose account it is.
  const house = seeded('RT05-002');
  return {
    data: {
      account: { id: house.id, account_number: 'RT05-002', name: 'Ibu Sri Wahyuni', status: 'active' },
      collection: {
        ...(summary === undefined ? {} : { summary }),
        can_collect: true,
        requires_dues_type_selection: false,
        suggested_dues_type_id: KEBERSIHAN,
        payment_defaults: { allocation_mode: 'auto_oldest', payment_method: 'cash', dues_type_id: KEBERSIHAN },
        dues_options: [],
        outstanding_obligations: [],
      },
    },
  };
}

/**
 * Each row would mislead if it were read with defaults filled in. The last even says that 0 is
 * owed, which could turn a damaged answer into a paid account on screen.
 */
const UNREADABLE_SUMMARIES: [string, unknown][] = [
  ['no summary', undefined],
  [
    'amounts as money texts',
    {
      total_outstanding_amount: '30.000',
      outstanding_obligations_count: 2,
      overdue_obligations_count: 1,
      has_outstanding: true,
    },
  ],
  ['a summary without its counts', { total_outstanding_amount: 0, has_outstanding: false }],
];

describe('CollectionAccountScreen: a reload that does not read', () => {
  it.each(UNREADABLE_SUMMARIES)(
    'with %s shows the error and keeps the figures and the draft, never "lunas"',
    async (_case, summary) => {
      signInCollector();
      await openAccount('RT05-002');
      // Differs from the prefilled 30.000 on purpose: a reload taken as successful would refill
      // the field, and the change would show.
      await typeAmount('15000');
      // Added after the opening load and valid for one request, so it is the refresh below that
      // gets the unreadable answer.
      worker.use(
        http.get(
          '*/api/v2/organization/accounts/:id/collection',
          () => HttpResponse.json(collectionAnswerWith(summary)),
          {
            once: true,
          },
        ),
      );
      await userEvent.click(page.getByTestId('collection-refresh'));
      await expect.poll(snacksShown).toEqual(['Respons koleksi akun tidak valid.']);
      await expect.element(page.getByTestId('collection-refresh')).not.toHaveAttribute('disabled');
      await expect.element(page.getByTestId('collection-balance')).toHaveTextContent('TOTAL BELUM DIBAYARRp 30.000');
      // A collector who reads this sentence would take no cash, so it must not appear on the
      // strength of an answer that could not be read.
      expect(document.body.textContent).not.toContain('Semua iuran telah lunas');
      await expect.element(amountInput()).toHaveValue('15.000');
    },
  );
});

describe('CollectionAccountScreen: authority', () => {
  it('shows the check while it runs, the refusal with "Cek jadwal lagi", and the form once granted', async () => {
    signInCollector({ scheduledToday: false });
    // The delay of 600 ms keeps the check running long enough for its loading text to be seen.
    testBackend.slowDown(AUTHORITY, 600);
    // Fetched and mounted by hand, because openAccount waits for a submit button that an
    // unscheduled collector does not get.
    const result = await new QrCollectionService(ApiService.client).collection(seeded('RT05-002').id);
    // Checked here because a later step depends on it: this view goes on saying that no cash is
    // taken even after authority is granted.
    expect(result.collection.canCollect).toBe(false);
    await mountWith(result, 'collector');
    await expect
      .element(page.getByTestId('collection-authority-panel'))
      .toHaveTextContent('Memeriksa jadwal penarikan petugas...');
    // While a check runs there is nothing to retry, so the panel shows its text without the
    // button.
    expect(document.querySelector('[data-testid="collection-authority-retry"]')).toBeNull();
    await expect.element(page.getByTestId('collection-authority-panel')).toHaveTextContent(NOT_SCHEDULED);
    await page.screenshot({ path: `${SHOTS}/collection-account-not-scheduled.png` });

    signInCollector();
    // Asks for the authority again but leaves the collection view as it was loaded while the
    // collector was off the schedule.
    await userEvent.click(page.getByTestId('collection-authority-retry'));
    // Granted now, but the view still says the server would not take the cash: a reload brings the form.
    await expect.element(page.getByTestId('collection-info-panel')).toHaveTextContent('Pembayaran belum tersedia');
    await userEvent.click(page.getByTestId('collection-refresh'));
    await expect.element(amountInput()).toHaveValue('30.000');
    // Mounted with the role "collector", the page offers this action; with the empty role of the
    // scan screen it does not.
    await expect.element(page.getByTestId('collection-resident-access')).toBeVisible();
  });

  it('a failed authority load shows its error text', async () => {
    signInCollector();
    // Every check fails until the retry: a check still on its way from the case before must not use the fault up.
    testBackend.refuse(AUTHORITY, 500, { message: 'Jadwal tidak dapat dimuat.' }, 100);
    const result = await new QrCollectionService(ApiService.client).collection(seeded('RT05-002').id);
    // Mounted directly, since with the check failing no submit button would appear for openAccount
    // to wait for.
    await mountWith(result);
    await expect
      .element(page.getByTestId('collection-authority-panel'))
      .toHaveTextContent('Jadwal tidak dapat dimuat.');
    await expect.element(page.getByTestId('collection-authority-retry')).toBeVisible();
    // Clears what is left of the 100, so that the retry below reaches a working check.
    testBackend.clearFaults();
    await userEvent.click(page.getByTestId('collection-authority-retry'));
    await expect.element(amountInput()).toHaveValue('30.000');
  });

  it('an authority answer whose flag is no truth value reads as not yet certain, and the form stays closed', async () => {
    signInCollector();
    // The flag is the text 'true', not the boolean. Authority counts as granted only on a strict
    // true, so a truthy value must not open the form.
    worker.use(
      http.get('*/api/v2/organization/collection-authority', () =>
        HttpResponse.json({ data: { authorized: 'true', reason: 'scheduled' } }),
      ),
    );
    const result = await new QrCollectionService(ApiService.client).collection(seeded('RT05-002').id);
    await mountWith(result);
    await expect
      .element(page.getByTestId('collection-authority-panel'))
      .toHaveTextContent('Kewenangan penarikan belum dapat dipastikan. Muat ulang sebelum melakukan penarikan.');
    // The collector is on the schedule and the house owes money, so the unreadable flag is what
    // keeps the form away.
    expect(document.querySelector('[data-testid="collection-submit"]')).toBeNull();
  });
});

/**
 * The total is fixed while cases vary the dues options, so an amount of 20.000 on the page can be
 * traced to the summary or to an option.
 */
const OWING_20_000 = {
  total_outstanding_amount: 20_000,
  outstanding_obligations_count: 2,
  overdue_obligations_count: 1,
  has_outstanding: true,
};
const NOTHING_OWED = {
  total_outstanding_amount: 0,
  outstanding_obligations_count: 0,
  overdue_obligations_count: 0,
  has_outstanding: false,
};

/** A collection view as the server could send it, for the cases the seeded world does not hold. */
function view(collection: Record<string, unknown>, account: Record<string, unknown> = {}): QrResolveResult {
  return QrResolveResult.fromCollectionResponse({
    data: {
      account: {
        id: seeded('RT05-002').id,
        account_number: 'RT05-002',
        name: 'Ibu Sri Wahyuni',
        house_number: 'A-02',
        address: 'Jl. Melati I No. 2',
        status: 'active',
        ...account,
      },
      collection: {
        summary: OWING_20_000,
        can_collect: true,
        requires_dues_type_selection: false,
        suggested_dues_type_id: null,
        payment_defaults: { allocation_mode: 'auto_oldest', payment_method: 'cash', dues_type_id: null },
        dues_options: [],
        outstanding_obligations: [],
        ...collection,
      },
    },
  });
}

/**
 * Builds one dues option with the given open amount; 0 makes an option that is offered but already
 * paid.
 */
const kebersihan = (outstanding: number) => ({
  dues_type_id: KEBERSIHAN,
  dues_type: { id: KEBERSIHAN, name: 'Iuran Kebersihan' },
  outstanding_amount: outstanding,
});
const keamanan = (outstanding: number) => ({
  dues_type_id: SEED_DUES_TYPE_IDS.melatiKeamanan,
  dues_type: { id: SEED_DUES_TYPE_IDS.melatiKeamanan, name: 'Iuran Keamanan' },
  outstanding_amount: outstanding,
});

describe('CollectionAccountScreen: what the view holds', () => {
  it('without a selection prefills the total and posts without a dues type', async () => {
    signInCollector();
    // No option is selected and none is required, so the payable amount falls through to the
    // summary's total of 20.000.
    await mountWith(view({}));
    await expect.element(amountInput()).toHaveValue('20.000');
    expect(document.querySelector('[data-testid="collection-option-outstanding"]')).toBeNull();
    await userEvent.click(submitButton());
    await confirmDialog();
    await closeSuccess();
    // The draft's dues type is null, and the request leaves the field out altogether instead of
    // sending null.
    expect(paymentPosts()[0]!.body).not.toHaveProperty('dues_type_id');
    expect(paymentPosts()[0]!.body).toMatchObject({ amount: 20_000 });
  });

  // The rows go through the reasons for showing no form. With a required selection, the payable
  // amount comes from the chosen option alone: no option counts as 0, and so does a paid one,
  // although the summary still shows 20.000 owed. The third row has money payable but can_collect
  // false, and the last owes nothing.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a required selection without an option: the blue panel',
      { requires_dues_type_selection: true, dues_options: [kebersihan(10_000), keamanan(10_000)] },
      'Pilih jenis iuran untuk melanjutkan pembayaran. Warga ini memiliki 2 tagihan terbuka dengan total Rp 20.000. Pilih salah satu jenis iuran di atas untuk menampilkan form pembayaran.',
    ],
    [
      'a required selection whose option is paid: the orange panel naming it',
      {
        requires_dues_type_selection: true,
        payment_defaults: { dues_type_id: KEBERSIHAN },
        dues_options: [kebersihan(0), keamanan(20_000)],
      },
      'Tidak ada tagihan terbuka untuk Iuran Kebersihan. Pilih jenis iuran lain untuk melanjutkan pembayaran.',
    ],
    [
      'a view in which the server takes no cash: the orange panel',
      { can_collect: false },
      'Pembayaran belum tersedia untuk tagihan ini. Muat ulang tagihan atau hubungi pengelola.',
    ],
    [
      'nothing owed: the green panel',
      { summary: NOTHING_OWED },
      'Tidak ada tagihan yang perlu dibayar. Form pembayaran dinonaktifkan.',
    ],
  ])('%s', async (_case, collection, text) => {
    signInCollector();
    await mountWith(view(collection));
    await expect.element(page.getByTestId('collection-info-panel')).toHaveTextContent(text);
    expect(document.querySelector('[data-testid="collection-submit"]')).toBeNull();
  });

  it('falls back to the total when the selected option has nothing open and no selection is required', async () => {
    signInCollector();
    // The chosen option has 0 open, but since no selection is required the summary decides, and
    // 20.000 is offered. With a required selection the same option would close the form.
    await mountWith(view({ payment_defaults: { dues_type_id: KEBERSIHAN }, dues_options: [kebersihan(0)] }));
    await expect.element(amountInput()).toHaveValue('20.000');
    await expect.element(page.getByTestId('collection-dues-type')).toHaveClass(/select-disabled/);
  });

  it('shows the paid state, the rows of every obligation and an account without house number or address', async () => {
    signInCollector();
    // The second obligation has a dues type that no option names, no due date and no overdue flag.
    // It checks the substitute name, the dash for the date and the absence of the late mark.
    await mountWith(
      view(
        {
          summary: NOTHING_OWED,
          dues_options: [kebersihan(0)],
          payment_defaults: { dues_type_id: KEBERSIHAN },
          outstanding_obligations: [
            {
              dues_type_id: KEBERSIHAN,
              period_start: '2026-11-01',
              due_date: '2026-11-10',
              outstanding_amount: 5_000,
              is_overdue: true,
            },
            { dues_type_id: 'lain', period_start: '2026-12-01', due_date: null, outstanding_amount: 7_500 },
          ],
        },
        { house_number: null, address: null },
      ),
    );
    await expect
      .element(page.getByTestId('collection-balance'))
      .toHaveTextContent('STATUS TAGIHANRp 0Semua iuran telah lunas');
    // Anchored at both ends, so a separator left dangling after the number for the missing house
    // number would fail.
    await expect.element(page.getByTestId('collection-account-number')).toHaveTextContent(/^RT05-002$/);
    expect(document.querySelector('[data-testid="collection-account-address"]')).toBeNull();
    const rows = [...document.querySelectorAll('[data-testid="collection-obligation"]')].map((row) => row.textContent);
    expect(rows).toEqual([
      'Iuran KebersihanNovember 2026\nJatuh tempo 10/11/2026 • TERLAMBATRp 5.000',
      'Jenis iuran tidak tersediaDesember 2026\nJatuh tempo -Rp 7.500',
    ]);
    await page.screenshot({ path: `${SHOTS}/collection-account-paid.png` });
  });

  it('after a reload in which the selected dues type is gone, falls back to the defaults, then to the suggestion', async () => {
    signInCollector();
    await openAccount('RT05-001');
    // Picked by hand, so the reload has a selection to keep. The fallback is wanted only when the
    // new view has no such option.
    await pickDues('Iuran Keamanan');
    // Keamanan is withdrawn from the house: the reload's view no longer offers it.
    testBackend.update((state) => {
      const id = seeded('RT05-001').id;
      // The subscription and the open bills are both removed, so that neither can bring the dues
      // type back into the options of the next view.
      state.collection.subscriptions = state.collection.subscriptions.filter(
        (item) => !(item.accountId === id && item.duesTypeId === SEED_DUES_TYPE_IDS.melatiKeamanan),
      );
      state.collection.obligations = state.collection.obligations.filter(
        (item) => !(item.accountId === id && item.duesTypeId === SEED_DUES_TYPE_IDS.melatiKeamanan),
      );
    });
    await userEvent.click(page.getByTestId('collection-refresh'));
    // The kept selection is not found in the new view, so the starting selection is worked out
    // afresh: the defaults' dues type, or the suggestion if there is none.
    await expect
      .element(page.getByTestId('collection-option-outstanding'))
      .toHaveTextContent('Sisa Iuran Kebersihan: Rp 60.000');
    // The amount follows the new selection. A figure left over from the withdrawn dues type would
    // be cash for a bill that no longer exists.
    await expect.element(amountInput()).toHaveValue('60.000');
  });
});
