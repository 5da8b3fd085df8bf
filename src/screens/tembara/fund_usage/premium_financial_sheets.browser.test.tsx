/*
 * Drives the draft sheet and the reason sheet in a real browser, checking what the user sees, what
 * reaches `onSubmit` and what `onClosed` reports. `mount` opens a sheet on a list page pushed over
 * a home page; `openDraft` and `openVoid` build on it and return the recorded answers with a
 * `controlled` callback. A test fills the form, taps the button and then settles that callback by
 * hand, so the state during the request can be inspected before its outcome. Answers are polled
 * for, because they arrive only after the sheet has been dismissed.
 */
import { IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FormatException } from '../../../lib/format_exception';
import { FundAccount } from '../../../models/fund_account_model';
import { ClientFailure, type ClientFailureKind } from '../../../services/http_client';
import { renderPage } from '../../../test/render_page';
import type { PremiumFinancialDraftValues } from './financial_sheet_rules';
import { PremiumFinancialDraftSheet, type PremiumFinancialDraftSheetProps } from './premium_financial_draft_sheet';
import { PremiumFinancialReasonSheet } from './premium_financial_reason_sheet';

/**
 * Expected for any failure that may have stored the draft, even when the server sent its own text:
 * the 503 case below carries "Server sibuk." and still has to show this sentence.
 */
const DRAFT_UNCERTAIN =
  'Hasil penyimpanan belum pasti. Jangan mengirim ulang. Kembali ke daftar dan periksa transaksi terlebih dahulu.';
const VOID_UNCERTAIN = 'Hasil Void belum pasti. Jangan kirim ulang. Periksa status transaksi pada daftar.';

/**
 * The two accounts cover both label forms: with a code the option reads "Iuran Kebersihan (KBR)",
 * while the null code of the second leaves "Iuran Keamanan" to be looked up by name alone.
 */
const KEBERSIHAN = new FundAccount({ id: 'fa-1', duesTypeName: 'Iuran Kebersihan', duesTypeCode: 'KBR' });
const KEAMANAN = new FundAccount({ id: 'fa-2', duesTypeName: 'Iuran Keamanan', duesTypeCode: null });

// Tests change the clock and the viewport, and both outlive a test. Without the reset, the
// 330-wide layout case would leave the tests after it with a narrow screen and stacked buttons.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await page.viewport(390, 844);
});

/**
 * Leaving out the status gives a failure with no response at all, the shape of a time-out or lost
 * connection. With a status, `data` stands for the response body, from which a rejection's message
 * is expected to be shown.
 */
const failure = (kind: ClientFailureKind, status?: number, data: unknown = null) =>
  new ClientFailure(kind, undefined, status === undefined ? undefined : { status, headers: {}, data });

/** A callback the test settles by hand, recording what it was sent. */
function controlled<T>() {
  const calls: T[] = [];
  // Holds the handles of the latest call only; a second call replaces them, so an earlier promise
  // left pending could no longer be settled.
  let settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  const callback = (value: T) => {
    calls.push(value);
    return new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  return {
    callback,
    calls,
    // The callback must have been called first, since `settle` is null until then. The sheets call
    // `onSubmit` in a microtask after the tap, so tests await the click before settling.
    resolve: () => settle!.resolve(),
    reject: (error: unknown) => settle!.reject(error),
  };
}

/** The list page as it opens a sheet: the sheet is up until it answers, then taken away. */
function ListStandIn({ sheet }: { sheet: (onClosed: (answer: boolean) => void) => ReactElement }): ReactElement {
  // Unmounts the sheet once it has answered, whatever the answer was, as `onClosed` comes after
  // the dismissal.
  const [open, setOpen] = useState(true);
  return (
    <IonPage>
      <h1>Daftar</h1>
      {open && sheet(() => setOpen(false))}
    </IonPage>
  );
}

async function mount(sheet: (onClosed: (answer: boolean) => void) => ReactElement) {
  const answers: boolean[] = [];
  const { navigator } = await renderPage(
    <IonPage>
      <h1>Beranda</h1>
    </IonPage>,
  );
  // The listener is registered before the push, because the sheet opens as soon as the list page
  // renders and its event could otherwise be missed. `once` keeps a later modal, such as the date
  // picker, from being heard here.
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  // The push is not awaited; what the test waits for is the sheet having been presented, so that
  // taps do not land during its entry animation.
  void navigator.push(
    <ListStandIn
      sheet={(closed) =>
        sheet((answer) => {
          // Recorded before the list removes the sheet. Since every answer is appended, comparing
          // with `[true]` or `[false]` also proves that `onClosed` ran once.
          answers.push(answer);
          closed(answer);
        })
      }
    />,
  );
  await presented;
  return { answers, navigator };
}

/**
 * Defaults give a new, empty adjustment with two accounts, so none is preselected. Overrides are
 * spread after these defaults but before `onClosed`, which therefore stays wired to the recorded
 * answers.
 */
function openDraft(overrides: Partial<PremiumFinancialDraftSheetProps> = {}) {
  const submit = controlled<PremiumFinancialDraftValues>();
  const opened = mount((onClosed) => (
    <PremiumFinancialDraftSheet
      kind="adjustment"
      accounts={[KEBERSIHAN, KEAMANAN]}
      isEditing={false}
      accountLocked={false}
      initialDirection="credit"
      initialNote=""
      onSubmit={submit.callback}
      {...overrides}
      onClosed={onClosed}
    />
  ));
  return opened.then((mounted) => ({ ...mounted, submit }));
}

const amountField = () => page.getByTestId('tb-m09-amount').getByRole('textbox');
const noteField = () => page.getByTestId('tb-m09-note').getByRole('textbox');
const saveButton = () => page.getByTestId('tb-m09-save-draft');
const errorLine = () => page.getByTestId('tb-m09-error');
/**
 * Looks once, without waiting, so it suits checks made after something else has settled; where an
 * element is still about to vanish, the tests wrap it in a poll.
 */
const present = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
/** The helper and error lines of an Ionic field, some drawn in a shadow root. */
const supportingText = (testId: string) => {
  // Ionic draws some fields in a shadow root, which a query from the document does not enter, so
  // the search starts there when one exists. A missing field yields an empty string rather than an
  // error, which lets callers poll until the text appears.
  const host = document.querySelector(`[data-testid="${testId}"]`);
  const root = host?.shadowRoot ?? host;
  return [...(root?.querySelectorAll('.helper-text, .error-text') ?? [])].map((line) => line.textContent).join('|');
};
/**
 * The event a native Android shell sends for its back button, dispatched by hand because a desktop
 * browser has no such button.
 */
const pressAndroidBack = () => document.dispatchEvent(new Event('backbutton'));
const leaveDialog = () => page.getByTestId('tb-m09-leave-dialog');
/**
 * A closing alert stays in the page until its animation ends; waiting for its removal keeps the
 * next tap from hitting it.
 */
const dialogGone = () => expect.poll(() => document.querySelector('ion-alert')).toBeNull();

async function chooseAccount(label: string): Promise<void> {
  await userEvent.click(page.getByTestId('tb-m09-fund-account'));
  await userEvent.click(page.getByRole('radio', { name: label }));
  // The popover covers the form while it closes, so the next field is touched only once it is
  // gone.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

async function fillValidAdjustment(): Promise<void> {
  await chooseAccount('Iuran Kebersihan (KBR)');
  await userEvent.fill(amountField(), '1500000');
  // The spaces around the note are deliberate: the values sent are expected to carry it trimmed.
  await userEvent.fill(noteField(), '  Selisih kas bulan lalu  ');
}

/** The uncertain state: the fixed text, every field and the save button locked, "Batal" open. */
async function expectDraftLocked(): Promise<void> {
  // Usable for adjustments only, because the direction field checked at the end is not rendered
  // for an opening balance.
  await expect.element(errorLine()).toHaveTextContent(DRAFT_UNCERTAIN);
  await expect.element(saveButton()).toHaveAttribute('disabled');
  // Leaving has to stay possible; with the save button locked for good, "Batal" and back are the
  // ways out.
  await expect.element(page.getByTestId('tb-m09-cancel')).not.toHaveAttribute('disabled');
  await expect.element(page.getByTestId('tb-m09-amount')).toHaveAttribute('disabled');
  await expect.element(page.getByTestId('tb-m09-note')).toHaveAttribute('disabled');
  await expect.element(page.getByTestId('tb-m09-date')).toHaveAttribute('disabled');
  // The two selects are checked by the class Ionic puts on a disabled select, unlike the fields
  // above, whose `disabled` attribute is read.
  await expect.element(page.getByTestId('tb-m09-fund-account')).toHaveClass(/select-disabled/);
  await expect.element(page.getByTestId('tb-m09-direction')).toHaveClass(/select-disabled/);
}

describe('PremiumFinancialDraftSheet: a new adjustment', () => {
  it('refuses an incomplete form under its fields, then sends the values once and closes with true', async () => {
    // Only `Date` is faked, so the timers that animations and polling depend on keep running. Half
    // past eleven at night tests that the default date is the local day: west of UTC, a conversion
    // to UTC would already give 6 January.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 5, 23, 30) });
    const { answers, submit, navigator } = await openDraft();
    const sheet = page.getByTestId('tb-m09-financial-sheet');
    await expect.element(sheet).toHaveTextContent('Tambah Penyesuaian');
    await expect.element(sheet).toHaveTextContent('Posting dilakukan melalui daftar Penyesuaian Finansial.');
    await expect.poll(() => supportingText('tb-m09-fund-account')).toContain('Pilih akun dana.');
    await expect.element(page.getByTestId('tb-m09-date').getByRole('textbox')).toHaveValue('5 Januari 2025');

    // Spaces alone must count as no reason. Account and amount are still empty here, so one tap
    // has to show all three refusals together.
    await userEvent.fill(noteField(), '   ');
    await userEvent.click(saveButton());
    await expect.poll(() => supportingText('tb-m09-amount')).toContain('Nominal harus lebih dari 0.');
    await expect.poll(() => supportingText('tb-m09-note')).toContain('Alasan wajib diisi.');
    expect(document.querySelector('[data-testid="tb-m09-fund-account"]')!.getAttribute('class')).toMatch(/ion-invalid/);

    // A typed zero is refused with the same message as an empty amount. That this second tap is
    // handled at all also shows that a refused form gives the tap guard back.
    await userEvent.fill(amountField(), '0');
    await userEvent.click(saveButton());
    await expect.poll(() => supportingText('tb-m09-amount')).toContain('Nominal harus lebih dari 0.');
    expect(submit.calls).toEqual([]);

    await fillValidAdjustment();
    // A letter must be dropped without disturbing the digits: 1500000 stays grouped with dots as
    // "1.500.000".
    await userEvent.type(amountField(), 'a');
    await expect.element(amountField()).toHaveValue('1.500.000');
    await userEvent.click(page.getByTestId('tb-m09-direction'));
    await userEvent.click(page.getByRole('radio', { name: 'Kurangi saldo (Debit)' }));
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();

    // Two taps in one frame send once.
    const button = document.querySelector<HTMLElement>('[data-testid="tb-m09-save-draft"]')!;
    // Native clicks run back to back with no wait between them, so the second comes before React
    // has rendered the button disabled. Only the guard, claimed synchronously by the first, can
    // stop it.
    button.click();
    button.click();
    await expect.element(saveButton()).toHaveTextContent('Menyimpan...');
    await expect.element(page.getByTestId('tb-m09-cancel')).toHaveAttribute('disabled');
    // Back while saving does nothing, and does not reach the list below.
    pressAndroidBack();
    // Two pages are on the stack, home and the list; a back press that leaked through the sheet
    // would leave one.
    expect(navigator.depth()).toBe(2);
    // The amount is a plain number without its grouping, the date is "yyyy-MM-dd" and the note has
    // lost its outer spaces. A single entry shows that the double tap sent once.
    expect(submit.calls).toEqual([
      {
        fundAccountId: 'fa-1',
        direction: 'debit',
        amount: 1_500_000,
        effectiveDate: '2025-01-05',
        note: 'Selisih kas bulan lalu',
      },
    ]);
    // Nothing may be reported while the request is pending; true follows only after it has
    // succeeded and the sheet has gone.
    expect(answers).toEqual([]);
    submit.resolve();
    await expect.poll(() => answers).toEqual([true]);
    expect(present('tb-m09-leave-dialog')).toBe(false);
  });

  it('after a definite rejection shows its message, keeps the values, and sends again', async () => {
    const { answers, submit } = await openDraft();
    await fillValidAdjustment();
    await userEvent.click(saveButton());
    // A 422 means the server refused the draft, so nothing was stored and sending again cannot
    // duplicate it. Its own message is shown and the form stays open for correction.
    submit.reject(failure('badResponse', 422, { message: 'Akun dana tidak aktif.' }));
    await expect.element(errorLine()).toHaveTextContent('Akun dana tidak aktif.');
    await expect.element(saveButton()).not.toHaveAttribute('disabled');
    await expect.element(amountField()).toHaveValue('1.500.000');

    await userEvent.fill(amountField(), '1250000');
    // Editing a field clears the rejection, as it spoke of the values sent before. The reason
    // sheet behaves differently and keeps its message.
    await expect.poll(() => present('tb-m09-error')).toBe(false);
    await userEvent.click(saveButton());
    expect(submit.calls.map((values) => values.amount)).toEqual([1_500_000, 1_250_000]);
    submit.resolve();
    await expect.poll(() => answers).toEqual([true]);
  });

  // Outcomes after which the draft may or may not exist on the server. Having a status is not
  // enough to be definite: a 503, a 408 and even a 200 with an unreadable body count as uncertain,
  // as does a `FormatException` thrown while reading the answer.
  it.each<[string, unknown]>([
    ['a 503', failure('badResponse', 503, { message: 'Server sibuk.' })],
    ['a 408', failure('badResponse', 408)],
    ['a time-out', failure('receiveTimeout')],
    ['a lost connection', failure('connectionError')],
    ['a 2xx that is not the answer', failure('unreadableAnswer', 200, '<html>')],
    ['an answer the reader refuses', new FormatException('Field data kosong.')],
  ])('after %s locks the form for good and warns before closing', async (_case, error) => {
    const { answers, submit } = await openDraft();
    await fillValidAdjustment();
    await userEvent.click(saveButton());
    submit.reject(error);
    await expectDraftLocked();

    await userEvent.click(page.getByTestId('tb-m09-cancel'));
    await expect.element(leaveDialog()).toHaveTextContent('Status belum dapat dipastikan');
    await expect.element(leaveDialog()).toHaveTextContent('Penyimpanan mungkin sudah diproses server.');
    await userEvent.click(page.getByTestId('tb-m09-leave-stay'));
    await dialogGone();
    // Choosing to stay must not reopen the form: the lock survives the dialog, and so does the
    // warning on the next try to leave.
    await expectDraftLocked();

    await userEvent.click(page.getByTestId('tb-m09-cancel'));
    await userEvent.click(page.getByTestId('tb-m09-leave-confirm'));
    // False although the draft may have been stored, because true is kept for a confirmed success.
    await expect.poll(() => answers).toEqual([false]);
    expect(submit.calls).toHaveLength(1);
  });
});

describe('PremiumFinancialDraftSheet: an opening balance', () => {
  it('preselects the only account, asks no direction and hands an empty note over', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 5, 8, 0) });
    // With one account there is nothing to choose, so it is selected from the start and its field
    // is disabled. The direction field is absent, yet the values still carry "credit", and the
    // note may be empty, unlike an adjustment's.
    const { answers, submit } = await openDraft({ kind: 'openingBalance', accounts: [KEAMANAN] });
    await expect.element(page.getByTestId('tb-m09-financial-sheet')).toHaveTextContent('Tambah Saldo Awal');
    await expect.element(page.getByTestId('tb-m09-fund-account')).toHaveClass(/select-disabled/);
    await expect.element(page.getByTestId('tb-m09-fund-account')).toHaveTextContent('Iuran Keamanan');
    expect(present('tb-m09-direction')).toBe(false);
    await userEvent.click(page.getByTestId('tb-m09-date'));
    // A function rather than a stored element, so that polling sees the calendar appear and later
    // disappear.
    const picker = () => document.querySelector('ion-modal[data-testid="tb-m09-date-picker"] ion-datetime');
    const day = '.calendar-day[data-year="2025"][data-month="1"][data-day="10"]';
    // The day buttons live in the calendar's shadow root and are drawn some time after the modal
    // opens, hence the wait before the native click.
    await expect.poll(() => picker()?.shadowRoot?.querySelector(day)).toBeTruthy();
    (picker()!.shadowRoot!.querySelector(day) as HTMLElement).click();
    await userEvent.click(page.getByTestId('date-picker-pick'));
    await expect.poll(picker).toBeNull();
    await expect.element(page.getByTestId('tb-m09-date').getByRole('textbox')).toHaveValue('10 Januari 2025');
    await userEvent.fill(amountField(), '750000');
    await userEvent.click(saveButton());
    expect(submit.calls).toEqual([
      { fundAccountId: 'fa-2', direction: 'credit', amount: 750_000, effectiveDate: '2025-01-10', note: '' },
    ]);
    submit.resolve();
    await expect.poll(() => answers).toEqual([true]);
  });
});

describe('PremiumFinancialDraftSheet: leaving', () => {
  // A saved draft whose account is fixed. Its date lies in another year than the other tests use,
  // so falling back to today would show up.
  const editing: Partial<PremiumFinancialDraftSheetProps> = {
    kind: 'openingBalance',
    isEditing: true,
    accountLocked: true,
    initialAccountId: 'fa-2',
    initialAmount: 1_500_000,
    initialEffectiveDate: '2024-12-31',
    initialNote: 'Saldo kas RT',
  };

  it('closes an unchanged edit at once, also after a change made and undone', async () => {
    const { answers, submit } = await openDraft(editing);
    await expect.element(page.getByTestId('tb-m09-financial-sheet')).toHaveTextContent('Ubah Draft Saldo Awal');
    await expect
      .poll(() => supportingText('tb-m09-fund-account'))
      .toContain('Akun dana pada draft ini tidak dapat diubah.');
    await expect.element(amountField()).toHaveValue('1.500.000');
    await expect.element(page.getByTestId('tb-m09-date').getByRole('textbox')).toHaveValue('31 Desember 2024');
    await expect.element(saveButton()).toHaveTextContent('Simpan Perubahan');
    await userEvent.fill(amountField(), '15000');
    // Back to the starting amount: 1.500.000, then 15.000, then 1.500.000 again. Leaving must
    // compare the current values with the initial ones, since a mere "was edited" flag would raise
    // the prompt here.
    await userEvent.fill(amountField(), '1500000');
    await userEvent.click(page.getByTestId('tb-m09-cancel'));
    await expect.poll(() => answers).toEqual([false]);
    expect(present('tb-m09-leave-dialog')).toBe(false);
    expect(submit.calls).toEqual([]);
  });

  it('asks before dropping a change; staying, a tap beside the dialog and back keep the sheet', async () => {
    const { answers, navigator } = await openDraft(editing);
    await userEvent.fill(noteField(), 'Saldo kas RT 05');

    await userEvent.click(page.getByTestId('tb-m09-cancel'));
    await expect.element(leaveDialog()).toHaveTextContent('Buang perubahan?');
    await expect.element(leaveDialog()).toHaveTextContent('Perubahan yang belum disimpan akan hilang.');
    // A tap on the backdrop gives no explicit answer and must count as staying, so that a stray
    // tap never discards the change.
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    await dialogGone();

    pressAndroidBack();
    await expect.element(leaveDialog()).toHaveTextContent('Buang perubahan?');
    // The first back press asked the question; this one closes the dialog alone, leaving the sheet
    // and its edited note in place.
    pressAndroidBack();
    await dialogGone();
    expect(answers).toEqual([]);
    expect(navigator.depth()).toBe(2);

    pressAndroidBack();
    await userEvent.click(page.getByTestId('tb-m09-leave-confirm'));
    await expect.poll(() => answers).toEqual([false]);
    // Even when back leads to the sheet being closed, the list page under it remains, so the depth
    // is still two.
    expect(navigator.depth()).toBe(2);
  });

  it.each<[number, string]>([
    [390, 'row'],
    [330, 'stacked'],
  ])('lays the buttons out on a screen %d wide: %s', async (width, layout) => {
    // Set before the sheet opens, so its first layout already uses this width.
    await page.viewport(width, 844);
    await openDraft();
    await expect.poll(() => document.querySelector('.premium-sheet__footer')?.getAttribute('data-layout')).toBe(layout);
    const [first] = [...document.querySelectorAll('.premium-sheet__actions ion-button')].map((button) =>
      button.getAttribute('data-testid'),
    );
    // Stacking also swaps the order: side by side "Batal" comes first, while stacked the save
    // button is on top.
    expect(first).toBe(layout === 'row' ? 'tb-m09-cancel' : 'tb-m09-save-draft');
  });
});

/**
 * The summary is one string with line breaks, one fact a line, as the sheet expects it.
 */
function openVoid() {
  const submit = controlled<string>();
  return mount((onClosed) => (
    <PremiumFinancialReasonSheet
      title="Void penyesuaian"
      summary={'Akun: Iuran Kebersihan (KBR)\nArah: Credit\nNominal: Rp 1.500.000'}
      onSubmit={submit.callback}
      onClosed={onClosed}
    />
  )).then((mounted) => ({ ...mounted, submit }));
}

const reasonField = () => page.getByTestId('tb-m09-void-reason').getByRole('textbox');
const voidButton = () => page.getByTestId('tb-m09-confirm-void');
const voidError = () => page.getByTestId('tb-m09-void-error');

describe('PremiumFinancialReasonSheet', () => {
  // A 409 is a definite refusal, so the button works again and the same reason can be resent.
  it('refuses a blank reason; a definite rejection stays until the next send, which sends the reason again', async () => {
    const { answers, submit } = await openVoid();
    await expect.element(page.getByTestId('tb-m09-void-sheet')).toHaveTextContent('Void penyesuaian');
    await expect.element(page.getByTestId('tb-m09-void-summary')).toHaveTextContent('Nominal: Rp 1.500.000');
    await userEvent.fill(reasonField(), '   ');
    await userEvent.click(voidButton());
    await expect.poll(() => supportingText('tb-m09-void-reason')).toContain('Alasan wajib diisi.');
    expect(submit.calls).toEqual([]);

    await userEvent.fill(reasonField(), '  Salah input nominal ');
    await userEvent.click(voidButton());
    await expect.element(voidButton()).toHaveTextContent('Memproses...');
    submit.reject(failure('badResponse', 409, { message: 'Transaksi sudah di-void.' }));
    await expect.element(voidError()).toHaveTextContent('Transaksi sudah di-void.');
    await userEvent.fill(reasonField(), 'Salah input nominal');
    // Unlike in the draft sheet, editing does not clear the message; it stays until the next send.
    await expect.element(voidError()).toHaveTextContent('Transaksi sudah di-void.');
    await userEvent.click(voidButton());
    // The first text was typed with outer spaces and the second without, yet both arrive identical
    // because the sheet trims before sending.
    expect(submit.calls).toEqual(['Salah input nominal', 'Salah input nominal']);
    submit.resolve();
    await expect.poll(() => answers).toEqual([true]);
  });

  it('after an uncertain outcome sends nothing more and warns before closing', async () => {
    const { answers, submit } = await openVoid();
    await userEvent.fill(reasonField(), 'Dobel posting');
    await userEvent.click(voidButton());
    // This failure has no message of its own, and a 500 leaves open whether the void took effect,
    // so the fixed text appears and both the field and the button lock.
    submit.reject(failure('badResponse', 500));
    await expect.element(voidError()).toHaveTextContent(VOID_UNCERTAIN);
    await expect.element(voidButton()).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('tb-m09-void-reason')).toHaveAttribute('disabled');

    await userEvent.click(page.getByTestId('tb-m09-void-cancel'));
    await expect.element(leaveDialog()).toHaveTextContent('Kembali ke daftar?');
    await expect
      .element(leaveDialog())
      .toHaveTextContent('Hasil Void belum pasti. Periksa status transaksi sebelum mengulangi aksi.');
    await userEvent.click(page.getByTestId('tb-m09-leave-confirm'));
    await expect.poll(() => answers).toEqual([false]);
    expect(submit.calls).toHaveLength(1);
  });

  it('closes at once with an empty reason, and asks first with one', async () => {
    const { answers } = await openVoid();
    await userEvent.fill(reasonField(), 'Salah');
    await userEvent.click(page.getByTestId('tb-m09-void-cancel'));
    await expect.element(leaveDialog()).toHaveTextContent('Alasan yang belum disimpan akan hilang.');
    await userEvent.click(page.getByTestId('tb-m09-leave-stay'));
    await dialogGone();
    // Two spaces replace the typed word: a blank reason counts as empty when leaving, so the sheet
    // closes without asking.
    await userEvent.fill(reasonField(), '  ');
    await userEvent.click(page.getByTestId('tb-m09-void-cancel'));
    await expect.poll(() => answers).toEqual([false]);
    expect(present('tb-m09-leave-dialog')).toBe(false);
  });
});
