/*
 * Drives the collection page in a real browser against a test backend and checks what it shows,
 * what it sends and which draft key goes with it. A test signs a collector in, opens the page with
 * a view fetched through the service or built by hand, works the controls, then compares the
 * screen with the backend's request log and stored payments. Signing in comes first, because
 * fetching the view and the authority depends on that session. Faults and spies are set right
 * before the tap they are meant for. Toasts are shared page state and are cleared between
 * attempts, since post() reads one as a failure.
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '../../app/app_theme.css';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppTheme, applyTheme } from '../../app/app_theme';
import { Navigator } from '../../app/navigator';
import { QrResolveResult } from '../../models/collection_context_model';
import { SEED_DUES_TYPE_IDS, type MockBillingAccount } from '../../mocks/collection_state';
import { MEMBERSHIP_IDS, ORG_MELATI } from '../../mocks/scenarios';
import type { Fault } from '../../mocks/store';
import { ApiService } from '../../services/api_service';
import { ClientFailure } from '../../services/http_client';
import { PaymentService, type PaymentPostRequest } from '../../services/payment_service';
import { QrCollectionService } from '../../services/qr_collection_service';
import { sessionFor, testBackend, SCREENSHOT_DIR } from '../../test/harness';
import { CollectionAccountScreen } from './collection_account_screen';

const SHOTS = SCREENSHOT_DIR;
const PAYMENTS = '/v2/organization/payments';
const KEBERSIHAN = SEED_DUES_TYPE_IDS.melatiKebersihan;
/**
 * A separate copy of the text the page appends to a failed posting. The toast comparison is exact,
 * so a change of wording has to be made in both places.
 */
const RETRY_HINT =
  'Jika ini timeout/network error, tekan Bayar lagi tanpa mengubah draft agar idempotency key yang sama digunakan.';
/**
 * Turns getDay(), which counts from Sunday as 0, into a week running from Monday as 1 to Sunday as
 * 7. Sunday gives (0 + 6) % 7 + 1 = 7 and Monday gives (1 + 6) % 7 + 1 = 1.
 */
const todayWeekday = ((new Date().getDay() + 6) % 7) + 1;

beforeEach(() => {
  applyTheme(AppTheme.light);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Overlays still open at the end of a test would be found by the next test's selectors, so they
  // are closed one after another. A rejected dismissal is swallowed because an overlay may already
  // be on its way out.
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement | HTMLIonToastElement>(
    'ion-modal, ion-alert, ion-toast',
  )) {
    await overlay.dismiss().catch(() => undefined);
  }
});

/** Agus, the RT 05 collector, on today's schedule (or off it): the test does not depend on the weekday. */
function signInCollector({ scheduledToday = true } = {}): void {
  testBackend.update((state) => {
    // Drops the collector's entry for today first, so that calling this twice in one test leaves
    // one entry and not two. With scheduledToday set to false, this removal is what takes the
    // collector off the schedule.
    state.collectionSchedules = state.collectionSchedules.filter(
      (entry) => !(entry.membershipId === MEMBERSHIP_IDS.melatiCollector && entry.weekday === todayWeekday),
    );
    if (scheduledToday) {
      state.collectionSchedules.push({
        id: 'sched-today',
        organizationId: ORG_MELATI.id,
        membershipId: MEMBERSHIP_IDS.melatiCollector,
        weekday: todayWeekday,
        status: 'active',
        effectiveFrom: null,
        effectiveUntil: null,
      });
    }
  });
  ApiService.setToken(sessionFor('petugas'));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

function unscheduleToday(): void {
  testBackend.update((state) => {
    // Removes today's entries of whichever member they belong to. Called after the page is open,
    // it leaves the page holding a granted verdict while the backend already refuses.
    state.collectionSchedules = state.collectionSchedules.filter((entry) => entry.weekday !== todayWeekday);
  });
}

function seeded(accountNumber: string): MockBillingAccount {
  const account = testBackend.state.collection.accounts.find((item) => item.accountNumber === accountNumber);
  // Fails with the account number in the message, so that a wrong number is not mistaken for a
  // fault of the page under test.
  if (!account) throw new Error(`no account ${accountNumber}`);
  return account;
}

/**
 * The page asks the navigator whether it is still shown and pushes further pages on it, so it is
 * mounted as the navigator's home and not on its own.
 */
async function mountWith(result: QrResolveResult, role = '') {
  return render(
    <IonApp>
      <Navigator home={<CollectionAccountScreen result={result} role={role} />} routes={{ '/entry': () => <div /> }} />
    </IonApp>,
  );
}

/** Opens the page as the scan screen does: with the account's collection view and the empty role. */
async function openAccount(accountNumber: string, role = '') {
  const result = await new QrCollectionService(ApiService.client).collection(seeded(accountNumber).id);
  const screen = await mountWith(result, role);
  // Waiting here lets the caller use the form at once. Tests that want to see the authority panel
  // itself call mountWith instead, because this wait lasts until that panel is gone.
  await formReady();
  return screen;
}

const amountInput = () => page.getByTestId('collection-amount').getByRole('textbox');
const notesInput = () => page.getByTestId('collection-notes').getByRole('textbox');
const submitButton = () => page.getByTestId('collection-submit');
const balance = () => page.getByTestId('collection-balance-amount');

async function formReady() {
  // The panel stands in place of the form while something is owed and no granted verdict has
  // arrived. Its absence therefore marks the end of the authority check for an account that owes
  // and is allowed to be collected.
  await expect.poll(() => document.querySelector('[data-testid="collection-authority-panel"]')).toBeNull();
}

function paymentPosts() {
  // Reads the backend's log rather than the screen, so a request counts even when its answer was
  // turned into a failure.
  return testBackend.requests().filter((request) => request.method === 'POST' && request.path === PAYMENTS);
}

function keysSent(): string[] {
  return paymentPosts().map((request) => (request.body as Record<string, string>)['idempotency_key']!);
}

function toasts(): string[] {
  // Reads the message property of the toast elements, so the text can be compared exactly, line
  // break included, without depending on how a toast renders it.
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => String(toast.message));
}

async function dismissToasts() {
  // A toast still on its way in does not take a dismissal yet; ask again until none is left.
  await expect
    .poll(() => {
      for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) void toast.dismiss();
      return document.querySelectorAll('ion-toast').length;
    })
    .toBe(0);
}

async function typeAmount(text: string) {
  await userEvent.fill(amountInput(), text);
}

async function confirmDialog() {
  await expect.element(page.getByText('Konfirmasi setoran tunai')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Ya, catat pembayaran' }));
}

async function closeSuccess(title = 'Pembayaran berhasil') {
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  await userEvent.click(page.getByTestId('collection-success-ok'));
  // The dialog body goes away when the page handles the modal's dismissal, and that same handler
  // lets the posting continue to its reload. Once this poll passes, the page has moved on from the
  // dialog.
  await expect.poll(() => document.querySelector('.collection-dialog__body')).toBeNull();
}

/** Taps "Catat pembayaran", confirms, and waits until the attempt is over. */
async function post(): Promise<'success' | 'failure'> {
  // Counted before the tap, so the wait below is for this attempt's own request and not for an
  // earlier one in the same test.
  const before = paymentPosts().length;
  await userEvent.click(submitButton());
  await confirmDialog();
  await expect.poll(() => paymentPosts().length).toBe(before + 1);
  // An attempt ends in a dialog or in a toast, whichever comes. The empty text keeps the poll
  // going. A toast left from an earlier step would end the wait at once as a failure, which is why
  // failing attempts and reload steps clear toasts behind them.
  await expect
    .poll(() => (document.querySelector('.collection-dialog__body') ? 'success' : toasts().length ? 'failure' : ''))
    .not.toBe('');
  if (document.querySelector('.collection-dialog__body')) {
    await closeSuccess();
    // After the dialog closes, the page still reloads its figures and checks the authority again.
    // The refresh button is enabled once both are over, so the next step starts on a settled page
    // with a renewed key.
    await expect.element(page.getByTestId('collection-refresh')).not.toHaveAttribute('disabled');
    return 'success';
  }
  // The label changes back from "Mencatat..." when the posting flag is dropped. After a 403 that
  // happens once the authority check has finished as well.
  await expect.element(submitButton()).toHaveTextContent('Catat pembayaran');
  await dismissToasts();
  return 'failure';
}

/** A posting that reaches the stand-in, whose answer is then lost to a time-out. */
function timeOutAfterStoring() {
  // Taken before the spy replaces the method, so the replacement can still send the request for
  // real. The override serves one call; later postings go through the spy to the real method
  // again.
  const original = PaymentService.prototype.post;
  vi.spyOn(PaymentService.prototype, 'post').mockImplementationOnce(async function (
    this: PaymentService,
    request: PaymentPostRequest,
  ) {
    // The request completes first and the error is thrown afterwards. The payment is therefore
    // booked while the page is told that the wait for an answer ran out.
    await original.call(this, request);
    throw new ClientFailure('receiveTimeout', 'Waktu tunggu jawaban server habis.');
  });
}

async function pickDues(name: string) {
  // Choosing a radio in the popover changes the selection. The two waits cover the page showing
  // the new option and the popover leaving, so that it does not lie over the next control to be
  // tapped.
  await userEvent.click(page.getByTestId('collection-dues-type'));
  await userEvent.click(page.getByRole('radio', { name }));
  await expect.element(page.getByTestId('collection-option-outstanding')).toHaveTextContent(`Sisa ${name}:`);
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/**
 * One row of the key table is a list of these. In a post step, null lets the posting through, a
 * Fault is handed to the backend, and 'timeout' uses the spy on the service.
 */
type Step =
  | { post: Fault | 'timeout' | null }
  | 'edit-amount'
  | 'edit-notes'
  | 'dues-type'
  | 'cancel'
  | 'reload'
  | 'reload-fails';

const refused: Fault = {
  route: `POST ${PAYMENTS}`,
  status: 422,
  body: { message: 'Data pembayaran ditolak.' },
  times: 1,
};
const forbidden: Fault = {
  route: `POST ${PAYMENTS}`,
  status: 403,
  body: { message: 'Anda belum berwenang melakukan penarikan saat ini.' },
  times: 1,
};
/**
 * The given fields are spread last and override the defaults, so a caller names just the way the
 * answer fails. The payment itself is kept by the backend before the failure is produced.
 */
const stored = (fault: Partial<Fault>): Fault => ({
  route: `POST ${PAYMENTS}`,
  storeThenFail: true,
  times: 1,
  ...fault,
});

/**
 * These are the endings after which the page cannot know whether the cash was booked. They differ
 * from the refused and forbidden faults above, whose 4xx status is a definite no and leaves the
 * next edit free to renew the key.
 */
const UNCERTAIN: [string, Fault | 'timeout'][] = [
  ['a time-out', 'timeout'],
  ['a connection error', stored({ networkError: true })],
  ['a status of 500', stored({ status: 500 })],
  ['a status of 503', stored({ status: 503, body: { message: 'Server sibuk.' } })],
  ['an answer of the wrong shape', stored({ status: 200, body: { data: 'ok' } })],
];

// Checks when a posting reuses the key of the one before it and when it gets a new one. Reuse
// protects against booking the same cash twice; a new key is what allows a second, different
// payment.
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
    let edits = 0;
    for (const step of steps) {
      if (typeof step === 'object') {
        if (step.post === 'timeout') timeOutAfterStoring();
        else if (step.post !== null) testBackend.setFault(step.post);
        // The outcome is ignored on purpose of the table, which judges keys. In the uncertain rows
        // the second posting sends an edited draft under a booked key and is refused, yet its key
        // still counts.
        await post();
      } else if (step === 'edit-amount') {
        // The counter gives successive edits different amounts, 11.000 and then 12.000. Entering
        // the amount already held would not count as an edit on the page and would leave the key
        // alone.
        edits += 1;
        await typeAmount(String(10_000 + edits * 1_000));
      } else if (step === 'edit-notes') {
        await userEvent.type(notesInput(), 'x');
      } else if (step === 'dues-type') {
        // Besides the selection, this also replaces the amount with what the chosen dues type
        // still owes, so an amount typed in an earlier step does not survive it.
        await pickDues('Iuran Keamanan');
      } else if (step === 'cancel') {
        await userEvent.click(submitButton());
        await expect.element(page.getByText('Konfirmasi setoran tunai')).toBeVisible();
        await userEvent.click(page.getByRole('button', { name: 'Periksa lagi' }));
        // The page holds its guard against further taps until the confirmation has been dismissed.
        // A tap made while the alert is still closing would be ignored, and the next post step
        // would wait for a dialog in vain.
        await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
      } else {
        if (step === 'reload-fails')
          testBackend.setFault({ route: 'GET /v2/organization/accounts/*', status: 500, times: 1 });
        // Counts requests whose path ends in '/collection'. The authority request ends in
        // 'collection-authority' and is left out, so the expected growth is exactly one, for a
        // failed reload too.
        const reloads = testBackend.requests().filter((request) => request.path.endsWith('/collection')).length;
        await userEvent.click(page.getByTestId('collection-refresh'));
        await expect
          .poll(() => testBackend.requests().filter((r) => r.path.endsWith('/collection')).length)
          .toBe(reloads + 1);
        await expect.element(page.getByTestId('collection-refresh')).not.toHaveAttribute('disabled');
        // A failed reload leaves its error toast behind, and the following post step would take it
        // for the result of its own posting.
        await dismissToasts();
      }
    }
    const keys = keysSent();
    // The first posting has no predecessor to be compared with, so there is one key more than
    // there are expectations.
    expect(keys).toHaveLength(expected.length + 1);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Slicing off the first key shifts the list by one, so keys[index] is the key sent just
    // before. Keys A, A, B give 'same', 'new'.
    expect(keys.slice(1).map((key, index) => (key === keys[index] ? 'same' : 'new'))).toEqual(expected);
  });

  it('after an uncertain outcome the retyped amount books nothing twice, and the retry hint is shown', async () => {
    signInCollector();
    await openAccount('RT05-002');
    // The payment of Rp 30.000 is booked although the page sees a 502, which it has to treat as an
    // unknown outcome.
    testBackend.setFault(stored({ status: 502, body: { message: 'Bad gateway.' } }));
    await userEvent.click(submitButton());
    await confirmDialog();
    await expect.poll(toasts).toEqual([`Bad gateway.\n${RETRY_HINT}`]);
    await dismissToasts();

    // The collector retypes the same cash: the key is the one already booked, the server refuses the changed draft.
    await typeAmount('15.000');
    // This refusal is definite, but it concerns the changed draft and says nothing about the first
    // posting. The page therefore goes on holding the key, and the correct amount typed next
    // travels under it again.
    expect(await post()).toBe('failure');
    await typeAmount('30.000');
    await userEvent.click(submitButton());
    await confirmDialog();
    await expect.element(page.getByRole('heading', { name: 'Pembayaran ditemukan' })).toBeVisible();
    await expect
      .element(page.getByTestId('collection-success-dialog'))
      .toHaveTextContent('Rp 30.000 Teralokasi: Rp 30.000');
    // Three requests went out under one key: the booked one, the refused Rp 15.000 and the
    // repeated Rp 30.000. One stored payment shows that the last was answered from the first.
    expect(testBackend.state.collection.payments).toHaveLength(1);
  });

  it('a second tap in the same frame sends one request, and the page holds still while it posts', async () => {
    signInCollector();
    await openAccount('RT05-001');
    // The native click() runs its handlers synchronously, so two calls in a row reach the page
    // before React can render a disabled button. Driving the pointer through userEvent would leave
    // time in between. The inner button is preferred when the test id sits on a wrapper around it.
    const button = submitButton().element().querySelector('button') ?? submitButton().element();
    (button as HTMLElement).click();
    (button as HTMLElement).click();
    await expect.element(page.getByText('Konfirmasi setoran tunai')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);

    // The delay holds the posting open long enough for the busy label and the disabled controls to
    // be observed.
    testBackend.setFault({ route: `POST ${PAYMENTS}`, delayMs: 700, times: 1 });
    await userEvent.click(page.getByRole('button', { name: 'Ya, catat pembayaran' }));
    await expect.element(submitButton()).toHaveTextContent('Mencatat...');
    await expect.element(submitButton()).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('collection-refresh')).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('collection-dues-type')).toHaveClass(/select-disabled/);
    // A further tap on the button taken earlier, now during the posting. The single request
    // counted at the end covers this tap as well as the doubled one.
    (button as HTMLElement).click();
    await closeSuccess();
    expect(paymentPosts()).toHaveLength(1);
  });
});

describe('CollectionAccountScreen: recording a payment', () => {
  it('records the cash, shows the success dialog, reloads the figures and starts a new draft', async () => {
    signInCollector();
    await openAccount('RT05-002');
    await expect.element(page.getByTestId('collection-balance')).toHaveTextContent('TOTAL BELUM DIBAYAR');
    await expect.element(balance()).toHaveTextContent('Rp 30.000');
    await expect
      .element(page.getByTestId('collection-balance-line'))
      .toHaveTextContent(/^2 tagihan terbuka • \d terlambat$/);
    await expect.element(amountInput()).toHaveValue('30.000');
    // The select is disabled when the view offers no more than one dues type, as here, and also
    // while a posting runs.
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

    // Typed without a separator and expected back as 15.000: the field groups the digits itself,
    // while the request carries the plain number.
    await typeAmount('15000');
    await expect.element(amountInput()).toHaveValue('15.000');
    // The surrounding spaces are there to be stripped. The page hands the notes on as typed, and
    // the request body checked further down holds the trimmed text.
    await userEvent.type(notesInput(), '  uang pas  ');
    await userEvent.click(submitButton());
    await expect
      .element(
        page.getByText('Catat pembayaran untuk Ibu Sri Wahyuni sebesar Rp 15.000? Pastikan uang tunai sudah diterima.'),
      )
      .toBeVisible();
    // The text counts as visible while the dialog is still animating in, so a short pause keeps
    // the half-open state out of the screenshot.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `${SHOTS}/collection-confirmation.png` });
    await userEvent.click(page.getByRole('button', { name: 'Ya, catat pembayaran' }));
    await expect.element(page.getByRole('heading', { name: 'Pembayaran berhasil' })).toBeVisible();
    await expect
      .element(page.getByTestId('collection-success-dialog'))
      .toHaveTextContent('Rp 15.000 Teralokasi: Rp 15.000');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `${SHOTS}/collection-success.png` });

    const body = paymentPosts()[0]!.body as Record<string, unknown>;
    // The body is compared as a whole, so an additional field with a value would fail the test
    // too. The key is random, hence the match on its type; its form is checked in the key table.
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
    // Of Rp 30.000 owed, Rp 15.000 was paid. The reload brings the remaining Rp 15.000, which
    // appears both as the balance and as the new suggested amount.
    await expect.element(balance()).toHaveTextContent('Rp 15.000');
    await expect.element(amountInput()).toHaveValue('15.000');
    await expect.element(notesInput()).toHaveValue('');
  });

  it('empties the amount after a success whose reload fails, so one more tap cannot book the cash again', async () => {
    signInCollector();
    await openAccount('RT05-002');
    await typeAmount('15000');
    // Without a times limit the fault stays in force until clearFaults() is called. It matches the
    // GET of the view, so the posting goes through and it is the reload after it that fails.
    testBackend.setFault({ route: 'GET /v2/organization/accounts/*', status: 500, body: { message: 'Server error.' } });
    await userEvent.click(submitButton());
    await confirmDialog();
    await closeSuccess();
    await expect.poll(toasts).toEqual(['Server error.']);
    // The figures are from before the payment, but the amount field waits for the next successful reload.
    await expect.element(balance()).toHaveTextContent('Rp 30.000');
    await expect.element(amountInput()).toHaveValue('');
    await dismissToasts();
    // The button is still enabled, because the old figures claim that Rp 30.000 is payable. What
    // stops this tap is the emptied amount, and the check for it runs before a confirmation is
    // opened.
    await userEvent.click(submitButton());
    await expect.poll(toasts).toEqual(['Nominal pembayaran minimal Rp 1.']);
    expect(paymentPosts()).toHaveLength(1);

    testBackend.clearFaults();
    await userEvent.click(page.getByTestId('collection-refresh'));
    await expect.element(balance()).toHaveTextContent('Rp 15.000');
    await expect.element(amountInput()).toHaveValue('15.000');
  });

  it('answers a replayed key with "Pembayaran ditemukan" and the amounts of the earlier payment', async () => {
    signInCollector();
    await openAccount('RT05-002');
    await typeAmount('20000');
    // Books the Rp 20.000 and answers 500. The draft is then sent again untouched, so the backend
    // recognises the key and returns the payment it already has.
    testBackend.setFault(stored({ status: 500 }));
    expect(await post()).toBe('failure');
    await userEvent.click(submitButton());
    await confirmDialog();
    await expect
      .element(page.getByTestId('collection-success-dialog'))
      .toHaveTextContent('Rp 20.000 Teralokasi: Rp 20.000');
    await closeSuccess('Pembayaran ditemukan');
    expect(testBackend.state.collection.payments).toHaveLength(1);
    // Rp 30.000 less one payment of Rp 20.000. A second booking would have left less.
    await expect.element(balance()).toHaveTextContent('Rp 10.000');
  });

  it.each([
    ['an empty amount', '', 'Nominal pembayaran minimal Rp 1.'],
    ['an amount of 0', '0', 'Nominal pembayaran minimal Rp 1.'],
    ['one rupiah above what is payable', '30001', 'Nominal melebihi sisa tagihan Rp 30.000.'],
  ])('refuses %s with a snack and posts nothing', async (_case, typed, message) => {
    signInCollector();
    await openAccount('RT05-002');
    await typeAmount(typed);
    await userEvent.click(submitButton());
    await expect.poll(toasts).toEqual([message]);
    // The amount is checked before the confirmation, so a refused amount must not bring up the
    // alert. RT05-002 owes Rp 30.000, which makes 30001 the smallest amount above the limit.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(paymentPosts()).toHaveLength(0);
  });

  it('a 403 answer shows the server sentence and the fresh authority check brings the authority panel', async () => {
    signInCollector();
    await openAccount('RT05-002');
    // Has to come after the page is open: the form is there because the first check was granted,
    // and it is the posting that meets the changed schedule.
    unscheduleToday();
    await userEvent.click(submitButton());
    await confirmDialog();
    await expect.poll(toasts).toEqual(['Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.']);
    await expect
      .element(page.getByTestId('collection-authority-panel'))
      .toHaveTextContent('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
    expect(testBackend.state.collection.payments).toHaveLength(0);
  });
});

describe('CollectionAccountScreen: authority', () => {
  it('shows the check while it runs, the refusal with "Cek jadwal lagi", and the form once granted', async () => {
    signInCollector({ scheduledToday: false });
    // The delay keeps the first check running long enough to see its text. It applies to one
    // request, so the later retry is answered without it.
    testBackend.setFault({ route: 'GET /v2/organization/collection-authority', delayMs: 600, times: 1 });
    const result = await new QrCollectionService(ApiService.client).collection(seeded('RT05-002').id);
    // Pins down the starting point. The page keeps this view until a reload, which is why being
    // granted later does not bring the form by itself.
    expect(result.collection.canCollect).toBe(false);
    await mountWith(result, 'collector');
    await expect
      .element(page.getByTestId('collection-authority-panel'))
      .toHaveTextContent('Memeriksa jadwal penarikan petugas...');
    expect(document.querySelector('[data-testid="collection-authority-retry"]')).toBeNull();
    await expect
      .element(page.getByTestId('collection-authority-panel'))
      .toHaveTextContent('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
    await page.screenshot({ path: `${SHOTS}/collection-account-not-scheduled.png` });

    // Puts today's entry back on the schedule while the page stays open with the verdict and the
    // view it loaded before.
    signInCollector();
    await userEvent.click(page.getByTestId('collection-authority-retry'));
    // Granted now, but the view still says the server would not take the cash: a reload brings the form.
    await expect.element(page.getByTestId('collection-info-panel')).toHaveTextContent('Pembayaran belum tersedia');
    await userEvent.click(page.getByTestId('collection-refresh'));
    await expect.element(amountInput()).toHaveValue('30.000');
    await expect.element(page.getByTestId('collection-resident-access')).toBeVisible();
  });

  it('a failed authority load shows its error text', async () => {
    signInCollector();
    testBackend.setFault({
      route: 'GET /v2/organization/collection-authority',
      status: 500,
      body: { message: 'Jadwal tidak dapat dimuat.' },
      times: 1,
    });
    const result = await new QrCollectionService(ApiService.client).collection(seeded('RT05-002').id);
    await mountWith(result);
    await expect
      .element(page.getByTestId('collection-authority-panel'))
      .toHaveTextContent('Jadwal tidak dapat dimuat.');
    // The fault was good for one request, so this retry is answered with the real verdict and the
    // form replaces the panel.
    await userEvent.click(page.getByTestId('collection-authority-retry'));
    await expect.element(amountInput()).toHaveValue('30.000');
  });
});

/** A collection view as the server could send it, for the cases the seeded world does not hold. */
function view(collection: Record<string, unknown>, account: Record<string, unknown> = {}): QrResolveResult {
  // The overrides are spread over the defaults one level deep. Passing a summary or
  // payment_defaults replaces that whole object, and fields not repeated are absent from the
  // response. The account id is a seeded one, so a posting from such a view still reaches a real
  // account in the backend.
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
        summary: {
          total_outstanding_amount: 20_000,
          outstanding_obligations_count: 2,
          overdue_obligations_count: 1,
          has_outstanding: true,
        },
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
    // The default view has no options, no default and no suggestion, so nothing is selected.
    // Selection is not required either, and the payable amount is the total of Rp 20.000.
    await mountWith(view({}));
    await expect.element(amountInput()).toHaveValue('20.000');
    expect(document.querySelector('[data-testid="collection-option-outstanding"]')).toBeNull();
    await userEvent.click(submitButton());
    await confirmDialog();
    await closeSuccess();
    // With nothing selected, the field is left out of the request altogether rather than sent as
    // null.
    expect(paymentPosts()[0]!.body).not.toHaveProperty('dues_type_id');
    expect(paymentPosts()[0]!.body).toMatchObject({ amount: 20_000 });
  });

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
      { summary: { total_outstanding_amount: 0, has_outstanding: false } },
      'Tidak ada tagihan yang perlu dibayar. Form pembayaran dinonaktifkan.',
    ],
  ])('%s', async (_case, collection, text) => {
    signInCollector();
    await mountWith(view(collection));
    await expect.element(page.getByTestId('collection-info-panel')).toHaveTextContent(text);
    // An info panel and the form exclude each other. In the first two cases the payable amount is
    // 0 because a selection is required, in the third the server takes no cash, and in the last
    // nothing is owed.
    expect(document.querySelector('[data-testid="collection-submit"]')).toBeNull();
  });

  it('falls back to the total when the selected option has nothing open and no selection is required', async () => {
    signInCollector();
    // The selected option owes 0 while the summary says Rp 20.000. As no selection is required,
    // the total is suggested; with a required selection the same figures would lead to the orange
    // panel.
    await mountWith(view({ payment_defaults: { dues_type_id: KEBERSIHAN }, dues_options: [kebersihan(0)] }));
    await expect.element(amountInput()).toHaveValue('20.000');
    await expect.element(page.getByTestId('collection-dues-type')).toHaveClass(/select-disabled/);
  });

  it('shows the paid state, the rows of every obligation and an account without house number or address', async () => {
    signInCollector();
    await mountWith(
      view(
        {
          summary: { total_outstanding_amount: 0, has_outstanding: false },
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
    // Text of neighbouring elements is joined without spaces, which is why the heading, the amount
    // and the line run together here and in the rows below.
    await expect
      .element(page.getByTestId('collection-balance'))
      .toHaveTextContent('STATUS TAGIHANRp 0Semua iuran telah lunas');
    // Anchored at both ends, so a leftover separator or house number label after the account
    // number would fail.
    await expect.element(page.getByTestId('collection-account-number')).toHaveTextContent(/^RT05-002$/);
    expect(document.querySelector('[data-testid="collection-account-address"]')).toBeNull();
    const rows = [...document.querySelectorAll('[data-testid="collection-obligation"]')].map((row) => row.textContent);
    // The second row covers the fallbacks: a dues type the view does not offer gets the substitute
    // name, and an absent due date is shown as a dash. It also carries no overdue mark.
    expect(rows).toEqual([
      'Iuran KebersihanNovember 2026\nJatuh tempo 10/11/2026 • TERLAMBATRp 5.000',
      'Jenis iuran tidak tersediaDesember 2026\nJatuh tempo -Rp 7.500',
    ]);
  });

  it('after a reload in which the selected dues type is gone, falls back to the defaults, then to the suggestion', async () => {
    signInCollector();
    await openAccount('RT05-001');
    await pickDues('Iuran Keamanan');
    // Keamanan is withdrawn from the house: the reload's view no longer offers it.
    testBackend.update((state) => {
      const id = seeded('RT05-001').id;
      // Both the subscription and its obligations are removed, so that neither keeps the dues type
      // among the options of the reloaded view.
      state.collection.subscriptions = state.collection.subscriptions.filter(
        (item) => !(item.accountId === id && item.duesTypeId === SEED_DUES_TYPE_IDS.melatiKeamanan),
      );
      state.collection.obligations = state.collection.obligations.filter(
        (item) => !(item.accountId === id && item.duesTypeId === SEED_DUES_TYPE_IDS.melatiKeamanan),
      );
    });
    await userEvent.click(page.getByTestId('collection-refresh'));
    await expect
      .element(page.getByTestId('collection-option-outstanding'))
      .toHaveTextContent('Sisa Iuran Kebersihan: Rp 60.000');
    // The amount follows the selection the page fell back to, not the one the collector had picked
    // before the reload.
    await expect.element(amountInput()).toHaveValue('60.000');
  });
});
