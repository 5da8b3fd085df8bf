/*
 * Drives the draft and void sheets in a real browser through the hooks a page opens them with. A
 * small page publishes both openers to a module variable; the open helpers push it over a home
 * page, call one opener, wait until the modal has presented, and return the pending answer with
 * the navigator. The tests then type, click or fire back and keyboard events, and check what the
 * answer settles to: entered values, a reason, or undefined. The openers variable is shared, so it
 * is cleared before each mount, and an answer is awaited only after the step that closes its
 * sheet.
 */
import { IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ExpenseCategory } from '../../../models/expense_category_model';
import { FundAccount } from '../../../models/fund_account_model';
import { renderPage } from '../../../test/render_page';
import {
  useFundExpenseDraftSheet,
  type DraftSheetOpener,
  type FundExpenseDraftSheetArgs,
  type FundExpenseDraftSource,
} from './fund_expense_draft_sheet';
import {
  useFundExpenseVoidSheet,
  type FundExpenseVoidSheetArgs,
  type VoidSheetOpener,
} from './fund_expense_void_sheet';

const KEBERSIHAN = new FundAccount({ id: 'fa-1', duesTypeName: 'Iuran Kebersihan', duesTypeCode: 'KBR' });
/**
 * Without a code the account is labelled by its name alone, while the account above reads "Iuran
 * Kebersihan (KBR)".
 */
const KEAMANAN = new FundAccount({ id: 'fa-2', duesTypeName: 'Iuran Keamanan', duesTypeCode: null });
const PERLENGKAPAN = new ExpenseCategory({ id: 'cat-1', name: 'Perlengkapan', status: 'active' });
const KONSUMSI = new ExpenseCategory({ id: 'cat-2', name: 'Konsumsi', status: 'active' });

/**
 * Points at the second account and category, so a prefilled form cannot be mistaken for one that
 * fell back to the first option. The raw values differ from the shown ones: 125000 appears as
 * "125.000".
 */
const DRAFT: FundExpenseDraftSource = {
  fundAccountId: 'fa-2',
  expenseCategoryId: 'cat-2',
  categoryNameSnapshot: 'Konsumsi',
  amount: 125000,
  transactionDate: '2025-03-07',
  description: 'Snack kerja bakti',
  recipientName: 'Bu Sari',
};

/**
 * The void sheet formats these: 250000 reads "Rp 250.000", and 2025-04-02 reads "02/04/2025", day
 * first.
 */
const POSTED = { amount: 250000, transactionDate: '2025-04-02', categoryNameSnapshot: 'Perlengkapan' };

afterEach(() => {
  // One test below fakes the clock. Restoring it here, not in that test, also covers the case
  // where the test fails halfway.
  vi.useRealTimers();
});

/**
 * Null until the pushed page has run its effect; mount polls for that change.
 */
let openers: { draft: DraftSheetOpener; void: VoidSheetOpener } | null = null;

/** The expense page as it holds the two sheets. */
function PageStandIn(): ReactElement {
  const draft = useFundExpenseDraftSheet();
  const voidSheet = useFundExpenseVoidSheet();
  // No dependency list, so the effect runs after every render and the tests hold the openers of
  // the latest one.
  useEffect(() => {
    openers = { draft, void: voidSheet };
  });
  return (
    <IonPage>
      <h1>Pengeluaran Dana</h1>
      {draft.sheet}
      {voidSheet.sheet}
    </IonPage>
  );
}

function presented(): Promise<unknown> {
  // Resolves on the next modal that presents, whichever it is, so it serves the date picker as
  // well as the sheets. It has to be called before the action that opens the modal, or the event
  // may already have passed.
  return new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
}

async function mount() {
  // Openers left by an earlier test would satisfy the poll below at once and point at a page that
  // is no longer shown.
  openers = null;
  const { navigator } = await renderPage(
    <IonPage>
      <h1>Beranda</h1>
    </IonPage>,
  );
  // The push is not awaited; the openers turning up is the sign that the page is mounted. The
  // navigator is then two deep, which the tests on leaving rely on.
  void navigator.push(<PageStandIn />);
  await expect.poll(() => openers).not.toBeNull();
  return navigator;
}

async function openDraft(args: FundExpenseDraftSheetArgs) {
  const navigator = await mount();
  const shown = presented();
  // The answer settles only when the sheet closes, so awaiting it here would hang. It is returned
  // inside an object because an async function that returned the bare promise would wait for it
  // too.
  const answer = openers!.draft.open(args);
  await shown;
  return { answer, navigator };
}

/**
 * Same order as openDraft: mount, listen, open, then wait for the modal.
 */
async function openVoid(args: FundExpenseVoidSheetArgs) {
  const navigator = await mount();
  const shown = presented();
  const answer = openers!.void.open(args);
  await shown;
  return { answer, navigator };
}

/**
 * The test id sits on the Ionic host element, while the editable element is the one inside it with
 * the textbox role.
 */
const textbox = (testId: string) => page.getByTestId(testId).getByRole('textbox');
/**
 * Looks once, without waiting, and gives null when the element is absent. That suits immediate
 * checks and clicks that must not pause.
 */
const host = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

/** The line under a field as its toolkit shows it: the error when there is one, else the helper. */
function lineUnder(testId: string, kind: 'error' | 'helper' = 'error'): string {
  const element = host(testId);
  // Ionic fields differ in where they render this line, so the light DOM is searched first and the
  // shadow root second. With no line in either, the result is an empty string.
  const line =
    element?.querySelector(`.${kind}-text`) ?? element?.shadowRoot?.querySelector(`.${kind}-text`) ?? undefined;
  return line?.textContent?.trim() ?? '';
}

/** The text an IonSelect shows for its value. */
function selectText(testId: string): string {
  // An empty string means that no option is shown as chosen.
  return host(testId)?.shadowRoot?.querySelector('[part="text"]')?.textContent?.trim() ?? '';
}

async function choose(testId: string, option: string) {
  await userEvent.click(page.getByTestId(testId));
  await userEvent.click(page.getByRole('radio', { name: option }));
  // The option list is a popover over the sheet; until it has left the document it could catch the
  // next click.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

async function typeAmount(digits: string) {
  // Puts the caret at the end and sends real key presses, so the digits join what is already there
  // and pass through the field's formatting. Typing 1500 into an empty field shows "1.500".
  const input = textbox('expenseAmountInput').element() as HTMLInputElement;
  input.focus();
  input.setSelectionRange(input.value.length, input.value.length);
  await userEvent.keyboard(digits);
}

/**
 * Reads the inline style of the modal. The result is undefined when no sheet is in the document,
 * and an empty string when the property is not set.
 */
const sheetStyleShown = (property: string) =>
  document.querySelector<HTMLElement>('ion-modal.fund-expense-sheet-modal')?.style.getPropertyValue(property);

/**
 * Waits for the modal element itself to leave the document, which a settled answer alone does not
 * show.
 */
const sheetGone = () => expect.poll(() => document.querySelector('ion-modal.fund-expense-sheet-modal')).toBeNull();

describe('FundExpenseDraftSheet: creating', () => {
  it('starts on the only account and category and answers the typed values once, trimmed', async () => {
    // Only Date is faked, so polling and animations keep their real timers. The time is 23:30
    // local on 9 June, since months count from 0. A day taken from UTC would be wrong in zones
    // behind it: at UTC-5 this moment is already 04:30 on 10 June.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 9, 23, 30) });
    const { answer } = await openDraft({ accounts: [KEBERSIHAN], categories: [PERLENGKAPAN] });
    await expect.element(page.getByText('Tambah Pengeluaran Dana')).toBeVisible();
    await expect.element(page.getByText('Catat pengeluaran sebagai Draft sebelum diposting.')).toBeVisible();
    await expect.poll(() => selectText('expenseAccountInput')).toBe('Iuran Kebersihan (KBR)');
    await expect.poll(() => selectText('expenseCategoryInput')).toBe('Perlengkapan');
    expect(lineUnder('expenseAccountInput', 'helper')).toBe('Akun dana terpilih.');
    await expect.element(textbox('expenseDateInput')).toHaveValue('2025-06-09');
    // 92 % of the screen while no keyboard is up; with one, 92 % of what it leaves, standing on top of it.
    const screenHeight = window.innerHeight;
    // For a window 800 px high this is 736 px. With the 300 px keyboard below it becomes 500 ×
    // 0.92 = 460 px.
    expect(sheetStyleShown('--height')).toBe(`${Math.round(screenHeight * 0.92)}px`);
    // A desktop browser raises no on-screen keyboard, so Ionic's window events are dispatched by
    // hand, with the height in the detail.
    window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 300 } }));
    await expect.poll(() => sheetStyleShown('--height')).toBe(`${Math.round((screenHeight - 300) * 0.92)}px`);
    expect(sheetStyleShown('--fund-expense-sheet-lift')).toBe('300px');
    window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'));
    await expect.poll(() => sheetStyleShown('--fund-expense-sheet-lift')).toBe('0px');

    await typeAmount('1500');
    await expect.element(textbox('expenseAmountInput')).toHaveValue('1.500');
    await userEvent.fill(textbox('expenseDescriptionInput'), '  Sapu dan pel lantai  ');
    // A blank recipient is accepted and answered as an empty string, whereas a blank description
    // is refused in the next test.
    await userEvent.fill(textbox('expenseRecipientInput'), '    ');
    await expect.element(page.getByTestId('expenseSaveButton')).toHaveTextContent('Simpan Draft');

    // Two taps in the same frame: the second finds the sheet already closing.
    const save = host('expenseSaveButton')!;
    save.click();
    save.click();
    await expect(answer).resolves.toEqual({
      fundAccountId: 'fa-1',
      expenseCategoryId: 'cat-1',
      amount: 1500,
      transactionDate: '2025-06-09',
      description: 'Sapu dan pel lantai',
      recipientName: '',
    });
    await sheetGone();
  });

  it('shows each refusal under its field and stays open until the form is complete', async () => {
    const { answer } = await openDraft({ accounts: [KEBERSIHAN, KEAMANAN], categories: [PERLENGKAPAN, KONSUMSI] });
    // With two accounts to choose from none is preselected, unlike the single-account case above.
    expect(selectText('expenseAccountInput')).toBe('');
    expect(lineUnder('expenseAccountInput', 'helper')).toBe('Pilih akun dana untuk pengeluaran.');
    await userEvent.fill(textbox('expenseDescriptionInput'), '   ');
    // One press must bring up the errors of all four fields together: the first is polled for and
    // the other three are read straight after it.
    await userEvent.click(page.getByTestId('expenseSaveButton'));
    await expect.poll(() => lineUnder('expenseAccountInput')).toBe('Pilih akun dana.');
    expect(lineUnder('expenseCategoryInput')).toBe('Pilih kategori pengeluaran.');
    expect(lineUnder('expenseAmountInput')).toBe('Nominal harus lebih dari 0.');
    expect(lineUnder('expenseDescriptionInput')).toBe('Keterangan wajib diisi.');

    await choose('expenseAccountInput', 'Iuran Keamanan');
    await choose('expenseCategoryInput', 'Konsumsi');
    // Repairs the other three fields but leaves the amount at zero, which is refused just like an
    // empty one.
    await typeAmount('0');
    await userEvent.fill(textbox('expenseDescriptionInput'), 'Air minum');
    await userEvent.click(page.getByTestId('expenseSaveButton'));
    // An accepted field loses its error and gets its helper line back, even though another field
    // still keeps the form from closing.
    await expect.poll(() => lineUnder('expenseAccountInput')).toBe('');
    expect(lineUnder('expenseAccountInput', 'helper')).toBe('Akun dana terpilih.');
    expect(lineUnder('expenseAmountInput')).toBe('Nominal harus lebih dari 0.');
    expect(lineUnder('expenseDescriptionInput')).toBe('');
    expect(host('fund-expense-draft-sheet')).not.toBeNull();

    // The caret is put behind the earlier 0, and the field still has to read "75.000", without the
    // leading zero.
    await typeAmount('75000');
    await expect.element(textbox('expenseAmountInput')).toHaveValue('75.000');
    await userEvent.click(page.getByTestId('expenseSaveButton'));
    const data = await answer;
    // The date is left out of the comparison because this test runs on the real clock.
    expect(data).toMatchObject({ fundAccountId: 'fa-2', expenseCategoryId: 'cat-2', amount: 75000 });
  });
});

describe('FundExpenseDraftSheet: editing', () => {
  it("opens prefilled, picks a new date from the record's day and answers the changes", async () => {
    // Two accounts are offered, so the one shown must come from the record and not from the rule
    // that picks a sole option.
    const { answer } = await openDraft({ accounts: [KEBERSIHAN, KEAMANAN], categories: [KONSUMSI], record: DRAFT });
    await expect.element(page.getByText('Ubah Draft Pengeluaran')).toBeVisible();
    await expect.element(page.getByText('Perbarui informasi Draft sebelum diposting.')).toBeVisible();
    await expect.poll(() => selectText('expenseAccountInput')).toBe('Iuran Keamanan');
    expect(selectText('expenseCategoryInput')).toBe('Konsumsi');
    await expect.element(textbox('expenseAmountInput')).toHaveValue('125.000');
    await expect.element(textbox('expenseDateInput')).toHaveValue('2025-03-07');
    await expect.element(textbox('expenseDescriptionInput')).toHaveValue('Snack kerja bakti');
    await expect.element(textbox('expenseRecipientInput')).toHaveValue('Bu Sari');
    await expect.element(page.getByTestId('expenseSaveButton')).toHaveTextContent('Simpan Perubahan');

    // The date picker is a second modal on top of the sheet, so the listener is set before the tap
    // that opens it.
    const pickerShown = presented();
    await userEvent.click(page.getByTestId('expenseDateInput'));
    await pickerShown;
    // The calendar has to start on the draft's own day, not on today.
    await expect.poll(() => document.querySelector('ion-datetime')?.value).toBe('2025-03-07');
    // The month is part of the selector because a calendar grid can also show days of neighbouring
    // months. The lookup is a function so it can be polled until the grid has rendered.
    const day = () =>
      document
        .querySelector('ion-datetime')
        ?.shadowRoot?.querySelector<HTMLButtonElement>('.calendar-day[data-day="10"][data-month="3"]');
    await expect.poll(day).toBeTruthy();
    day()!.click();
    await userEvent.click(page.getByTestId('date-picker-pick'));
    await expect.element(textbox('expenseDateInput')).toHaveValue('2025-03-10');

    await userEvent.fill(textbox('expenseRecipientInput'), '  Pak Budi ');
    await userEvent.click(page.getByTestId('expenseSaveButton'));
    await expect(answer).resolves.toEqual({
      fundAccountId: 'fa-2',
      expenseCategoryId: 'cat-2',
      amount: 125000,
      transactionDate: '2025-03-10',
      description: 'Snack kerja bakti',
      recipientName: 'Pak Budi',
    });
  });

  it('shows a category that is no longer offered under its stored name and keeps it', async () => {
    // The record's category is not among the options passed in, so its label can only come from
    // the stored name.
    const record = { ...DRAFT, expenseCategoryId: 'cat-gone', categoryNameSnapshot: 'Kegiatan Lama' };
    const { answer } = await openDraft({ accounts: [KEAMANAN], categories: [PERLENGKAPAN], record });
    await expect.poll(() => selectText('expenseCategoryInput')).toBe('Kegiatan Lama');
    await userEvent.click(page.getByTestId('expenseSaveButton'));
    // Saving without touching the category must return the old id. Otherwise correcting some other
    // field would silently change or drop the category.
    expect((await answer)?.expenseCategoryId).toBe('cat-gone');
  });
});

describe('FundExpenseDraftSheet: leaving without saving', () => {
  // Each row is one way out of the sheet. All three must answer undefined and close just the
  // sheet, not the page under it.
  it.each([
    ['"Batal"', () => userEvent.click(page.getByTestId('expenseCancelButton'))],
    ['the back button', async () => void document.dispatchEvent(new Event('backbutton'))],
    [
      'a tap beside the sheet',
      async () => {
        // The backdrop lives in the modal's shadow root and has no test id, so it is clicked there
        // directly.
        const modal = document.querySelector<HTMLIonModalElement>('ion-modal.fund-expense-sheet-modal')!;
        modal.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
      },
    ],
  ])('%s answers nothing, whatever was entered, and leaves the page', async (_, leave) => {
    const { answer, navigator } = await openDraft({ accounts: [KEBERSIHAN], categories: [PERLENGKAPAN] });
    await typeAmount('5000');
    await userEvent.fill(textbox('expenseDescriptionInput'), 'Tidak jadi');
    await leave();
    await expect(answer).resolves.toBeUndefined();
    await sheetGone();
    // Still home plus the expense page; a back press that had also reached the navigator would
    // leave a depth of 1.
    expect(navigator.depth()).toBe(2);
  });
});

describe('FundExpenseVoidSheet', () => {
  it('shows the summary, refuses a blank reason and answers the trimmed one', async () => {
    const { answer } = await openVoid({ expense: POSTED, accountLabel: 'Iuran Kebersihan (KBR)' });
    await expect.element(page.getByText('Batalkan Pengeluaran')).toBeVisible();
    // This sheet is lower than the draft form, with 80 % of the screen instead of 92 %: 640 px of
    // 800.
    expect(sheetStyleShown('--height')).toBe(`${Math.round(window.innerHeight * 0.8)}px`);
    await expect.element(page.getByTestId('voidExpenseAccountLabel')).toHaveTextContent('Iuran Kebersihan (KBR)');
    await expect.element(page.getByTestId('voidExpenseAmount')).toHaveTextContent('Rp 250.000');
    await expect.element(page.getByText('Tanggal: 02/04/2025')).toBeVisible();
    await expect.element(page.getByText('Kategori: Perlengkapan')).toBeVisible();
    await expect
      .element(
        page.getByText(
          'Pembatalan akan mengembalikan nilai pengeluaran ke saldo dana. Riwayat transaksi dan alasan pembatalan tetap disimpan.',
        ),
      )
      .toBeVisible();

    // Spaces alone count as no reason, so the sheet shows the error and stays open.
    await userEvent.fill(textbox('voidExpenseReasonInput'), '   ');
    await userEvent.click(page.getByTestId('voidExpenseConfirm'));
    await expect.poll(() => lineUnder('voidExpenseReasonInput')).toBe('Alasan pembatalan wajib diisi.');
    expect(host('fund-expense-void-sheet')).not.toBeNull();

    await userEvent.fill(textbox('voidExpenseReasonInput'), '  Nota ganda  ');
    const confirm = host('voidExpenseConfirm')!;
    // Direct clicks on the element run one after the other in the same task, before React can
    // render the disabled state. userEvent.click is asynchronous and would let that render slip in
    // between.
    confirm.click();
    confirm.click();
    // The buttons are disabled only while the sheet slides out and vanish with it, so these checks
    // come before the answer is awaited.
    await expect.element(page.getByTestId('voidExpenseConfirm')).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('voidExpenseCancel')).toHaveAttribute('disabled');
    await expect(answer).resolves.toBe('Nota ganda');
    await sheetGone();
  });

  it('shows no category line without a stored name, and "Kembali" answers nothing', async () => {
    // A null name drops the whole category line instead of leaving a bare "Kategori:" label.
    const { answer } = await openVoid({
      expense: { ...POSTED, categoryNameSnapshot: null },
      accountLabel: 'Akun dana fa-9',
    });
    await expect.element(page.getByTestId('voidExpenseAccountLabel')).toHaveTextContent('Akun dana fa-9');
    expect(document.body.textContent).not.toContain('Kategori:');
    // A reason is typed before leaving, to show that "Kembali" discards it.
    await userEvent.fill(textbox('voidExpenseReasonInput'), 'Salah catat');
    await userEvent.click(page.getByTestId('voidExpenseCancel'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('answers nothing when the back button closes it, and back then belongs to the page again', async () => {
    const { answer, navigator } = await openVoid({ expense: POSTED, accountLabel: 'Iuran Keamanan' });
    // The first back press is taken by the sheet, so the depth stays 2. Only after the sheet has
    // gone does the second press reach the navigator and pop the page, from 2 to 1.
    document.dispatchEvent(new Event('backbutton'));
    await expect(answer).resolves.toBeUndefined();
    await sheetGone();
    expect(navigator.depth()).toBe(2);
    document.dispatchEvent(new Event('backbutton'));
    await expect.poll(() => navigator.depth()).toBe(1);
  });
});
