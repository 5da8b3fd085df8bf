/*
 * Runs one set of scenarios against the adjustment page and the opening balance page, then a few
 * draft cases particular to one of them. A test signs in, arms a fault on the test backend where
 * it needs one, and only then pushes the screen, because the screen loads its list on opening.
 * Results are read from the cards, from the snacks shown and from the requests the backend
 * recorded. The number of list loads and the idempotency keys show whether a page reloaded,
 * repeated an attempt or began a new one.
 */
import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SEED_FINANCIAL_IDS } from '../../../mocks/fund_financial_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { paymentsChanged } from '../../../services/payments_changed_notice';
import { sessionFor, testBackend } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { FinancialAdjustmentScreen } from './financial_adjustment_screen';
import { FundOpeningBalanceScreen } from './fund_opening_balance_screen';

const ADJUSTMENTS = '/v2/organization/financial-adjustments';
const BALANCES = '/v2/organization/fund-opening-balances';
/**
 * Both ids are drafts seeded for one organization, the same one signIn selects.
 */
const ADJUSTMENT = SEED_FINANCIAL_IDS.melatiAdjustmentDraft;
const BALANCE = SEED_FINANCIAL_IDS.melatiOpeningDraft;
/**
 * Shown when the reply does not tell whether the post landed. The page then trusts the reloaded
 * list rather than the reply.
 */
const POST_UNCERTAIN = 'Hasil posting belum pasti. Daftar dimuat ulang; periksa status transaksi sebelum mencoba lagi.';
/**
 * The counterpart for a void appears inside the sheet, not as a snack.
 */
const VOID_UNCERTAIN = 'Hasil Void belum pasti. Jangan kirim ulang. Periksa status transaksi pada daftar.';

/**
 * The differences between the two pages are kept here so that the tests stay common. The prefix
 * builds the test ids, as in "opening-balance-post-" plus the record id, and the path is the route
 * that requests are counted on.
 */
const PAGES = [
  {
    name: 'adjustments',
    // The role is a prop, separate from the signed-in user, so a test has to choose a matching
    // pair of both.
    screen: (role: string) => <FinancialAdjustmentScreen role={role} />,
    prefix: 'financial-adjustment',
    path: ADJUSTMENTS,
    draft: ADJUSTMENT,
    adminNotice:
      'Admin dapat melihat penyesuaian finansial. Pembuatan, perubahan, posting, dan void hanya dapat dilakukan owner.',
    posted: 'Penyesuaian berhasil diposting.',
    voided: 'Penyesuaian berhasil di-void.',
  },
  {
    name: 'opening balances',
    screen: (role: string) => <FundOpeningBalanceScreen role={role} />,
    prefix: 'opening-balance',
    path: BALANCES,
    draft: BALANCE,
    adminNotice: 'Admin dapat melihat saldo awal. Pembuatan, perubahan, posting, dan void hanya dapat dilakukan owner.',
    posted: 'Saldo awal berhasil diposting.',
    voided: 'Saldo awal berhasil di-void.',
  },
];

/**
 * Must run before the screen opens, since the token and the organization have to be in place for
 * its first request.
 */
function signIn(username = 'bendahara'): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/** Pushed over a home, as the fund-usage hub opens it. */
async function open(screen: ReactElement) {
  const { navigator } = await renderPage(
    <IonPage>
      <h1>Penggunaan Dana</h1>
    </IonPage>,
  );
  // Not awaited, so callers wait for something on the screen before they check further.
  void navigator.push(screen);
  return navigator;
}

const byId = (testId: string) => page.getByTestId(testId);
/**
 * Looks once and does not retry. A check that something is absent therefore has to follow a wait
 * that proves the page is ready.
 */
const present = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
/**
 * Matches the whole path, so a post to a record's own route is not counted as a request to the
 * list.
 */
const requestsTo = (method: string, path: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path === path);
/**
 * The keys come in the order they were sent, so a first attempt can be compared with its repeat.
 */
const keysSent = (path: string) =>
  requestsTo('POST', path).map((request) => (request.body as Record<string, unknown>)['idempotency_key']);
const statusOf = (prefix: string, id: string) => byId(`${prefix}-status-${id}`);

/**
 * Covers the button on the card and the dialog after it, but returns without waiting for the
 * outcome.
 */
async function confirmPost(prefix: string, id: string): Promise<void> {
  await userEvent.click(byId(`${prefix}-post-${id}`));
  await userEvent.click(byId(`${prefix}-post-confirm`));
}

describe.each(PAGES)('the $name page', (p) => {
  it('shows an admin the list read only, with the notice and no write', async () => {
    signIn('koordinator');
    await open(p.screen('admin'));
    await expect.element(byId(`${p.prefix}-notice`)).toHaveTextContent(p.adminNotice);
    // Waiting for the card first makes the three absence checks meaningful; on a list still
    // loading they would pass for the wrong reason.
    await expect.element(byId(`${p.prefix}-card-${p.draft}`)).toBeVisible();
    expect(present(`${p.prefix}-add`)).toBe(false);
    expect(present(`${p.prefix}-post-${p.draft}`)).toBe(false);
    expect(present(`${p.prefix}-edit-${p.draft}`)).toBe(false);
  });

  it('shows "Tambah" whole to the owner: the add button holds its icon and label', async () => {
    signIn();
    await open(p.screen('owner'));
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Draft');
    const add = byId(`${p.prefix}-add`).element();
    const button = add.getBoundingClientRect();
    // Compares rendered boxes, because a label that is clipped or squeezed to no width would still
    // be found by its text.
    for (const part of [add.querySelector('ion-icon')!, add.querySelector('span')!]) {
      const box = part.getBoundingClientRect();
      expect(box.width).toBeGreaterThan(0);
      expect(box.left).toBeGreaterThanOrEqual(button.left);
      expect(box.right).toBeLessThanOrEqual(button.right);
    }
  });

  it('refuses other roles without asking the server anything', async () => {
    signIn('petugas');
    await open(p.screen('collector'));
    await expect.element(byId(`${p.prefix}-denied`)).toHaveTextContent('Akses tidak diizinkan untuk role ini.');
    expect(present(`${p.prefix}-add`)).toBe(false);
    // An empty request log shows that the role is turned away before any load, not after a refusal
    // by the server.
    expect(testBackend.requests()).toEqual([]);
  });

  it('shows a failed load with "Coba lagi", which loads again', async () => {
    signIn();
    // The refusal covers a single request, so the load started by "Coba lagi" gets through.
    testBackend.refuse(`GET ${p.path}`, 500, { message: 'Server sedang gangguan.' });
    await open(p.screen('owner'));
    await expect.element(byId(`${p.prefix}-load-error`)).toHaveTextContent('Server sedang gangguan.');
    // Adding stays disabled until a list has loaded. The state is read from the class on Ionic's
    // host element.
    await expect.element(byId(`${p.prefix}-add`)).toHaveClass(/fab-button-disabled/);
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Draft');
    await expect.element(byId(`${p.prefix}-add`)).not.toHaveClass(/fab-button-disabled/);
  });

  it('posts a draft after the confirmation, then voids it with a reason', async () => {
    signIn();
    // The counter may already have moved in earlier tests, so only the difference counts: one
    // post, one notice.
    const before = paymentsChanged.version();
    await open(p.screen('owner'));
    await confirmPost(p.prefix, p.draft);
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Posted');
    await expect.poll(snacksShown).toEqual([p.posted]);
    expect(paymentsChanged.version()).toBe(before + 1);

    await userEvent.click(byId(`${p.prefix}-void-${p.draft}`));
    await userEvent.fill(byId('tb-m09-void-reason').getByRole('textbox'), 'Salah input');
    await userEvent.click(byId('tb-m09-confirm-void'));
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Void');
    await expect.element(byId(`${p.prefix}-card-${p.draft}`)).toHaveTextContent('Alasan void: Salah input');
    // Snacks accumulate over the test, so the message of the post still stands before that of the
    // void.
    await expect.poll(snacksShown).toEqual([p.posted, p.voided]);
    expect(present(`${p.prefix}-void-${p.draft}`)).toBe(false);
  });

  it('after a post whose answer was lost, reads the list again and shows the record as the server has it', async () => {
    signIn();
    const route = `POST ${p.path}/${p.draft}/post`;
    // The backend stores the post and then answers 504, so the record has changed although the
    // page sees a failure.
    testBackend.loseAnswerAfterStoring(route, { status: 504 });
    const before = paymentsChanged.version();
    await open(p.screen('owner'));
    await confirmPost(p.prefix, p.draft);
    await expect.poll(snacksShown).toEqual([POST_UNCERTAIN]);
    // Posted on the server: no second post is offered, so none can be refused as a failure.
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Posted');
    expect(present(`${p.prefix}-post-${p.draft}`)).toBe(false);
    // One load on opening and one after the uncertain answer.
    expect(requestsTo('GET', p.path)).toHaveLength(2);
    // The change notice goes out here too, just as after a post with a clear answer, because the
    // post may have landed.
    expect(paymentsChanged.version()).toBe(before + 1);
  });

  // Neither fault stores the post, but the page cannot know that from the reply. It must treat
  // both as uncertain, reload, and offer the post again because the record is still a draft.
  it.each([
    ['a captive portal', (route: string) => testBackend.answerCaptivePortal(route)],
    ['a 503', (route: string) => testBackend.refuse(route, 503, { message: 'Server sibuk.' })],
  ])('after %s on a post that did not land, tries again with the same key', async (_name, fault) => {
    signIn();
    fault(`POST ${p.path}/${p.draft}/post`);
    await open(p.screen('owner'));
    await confirmPost(p.prefix, p.draft);
    await expect.poll(snacksShown).toEqual([POST_UNCERTAIN]);
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Draft');
    await confirmPost(p.prefix, p.draft);
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Posted');
    const keys = keysSent(`${p.path}/${p.draft}/post`);
    expect(keys).toHaveLength(2);
    // The same key marks the second request as a repeat of the first. Had the first one landed
    // after all, a new key would make it look like a separate post.
    expect(keys[1]).toBe(keys[0]);
  });

  it('a refused post shows the server sentence, and the next try makes a new key', async () => {
    signIn();
    // A 422 is a definite answer, unlike the faults above: the server has decided, so the attempt
    // is over and its key is not used again.
    testBackend.refuse(`POST ${p.path}/${p.draft}/post`, 422, { message: 'Periode sudah ditutup.' });
    await open(p.screen('owner'));
    await confirmPost(p.prefix, p.draft);
    await expect.poll(snacksShown).toEqual(['Periode sudah ditutup.']);
    // The button has to be usable again before the second try, as no reload replaces the card
    // here.
    await expect.element(byId(`${p.prefix}-post-${p.draft}`)).not.toHaveAttribute('disabled');
    await confirmPost(p.prefix, p.draft);
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Posted');
    const keys = keysSent(`${p.path}/${p.draft}/post`);
    // Two requests with two different keys leave a set of size 2; a reused key would leave 1.
    expect(new Set(keys).size).toBe(2);
    // Nothing was reloaded after the refusal: one load, and one after the success.
    expect(requestsTo('GET', p.path)).toHaveLength(2);
  });

  it('after a void whose answer was lost, the sheet locks and the list is read again once it is left', async () => {
    signIn();
    // Only a posted record can be voided and the seed is a draft. Changing the stored state
    // directly avoids a post through the page, which would add a list load and a snack to the
    // counts below.
    testBackend.update((state) => {
      const records = p.path === ADJUSTMENTS ? state.fundFinancials.adjustments : state.fundFinancials.openingBalances;
      records.find((item) => item.id === p.draft)!.status = 'posted';
    });
    testBackend.loseAnswerAfterStoring(`POST ${p.path}/${p.draft}/void`);
    await open(p.screen('owner'));
    await userEvent.click(byId(`${p.prefix}-void-${p.draft}`));
    await userEvent.fill(byId('tb-m09-void-reason').getByRole('textbox'), 'Dobel');
    await userEvent.click(byId('tb-m09-confirm-void'));
    await expect.element(byId('tb-m09-void-error')).toHaveTextContent(VOID_UNCERTAIN);
    // After an uncertain void, leaving the sheet takes a second confirmation, and the list is read
    // again only after that.
    await userEvent.click(byId('tb-m09-void-cancel'));
    await userEvent.click(byId('tb-m09-leave-confirm'));
    await expect.element(statusOf(p.prefix, p.draft)).toHaveTextContent('Void');
    // The opening load, and the one after the sheet was left.
    expect(requestsTo('GET', p.path)).toHaveLength(2);
    // The uncertain outcome was already told in the sheet, so it is not repeated as a snack.
    expect(snacksShown()).toEqual([]);
  });
});

describe('creating and editing drafts', () => {
  // Fills the account, amount and note and leaves the rest of the form as it opened. The note
  // doubles as the text by which the new card is found later.
  async function fillAdjustment(): Promise<void> {
    await userEvent.click(byId('tb-m09-fund-account'));
    await userEvent.click(page.getByRole('radio', { name: 'Iuran Keamanan (IURAN-KEAMANAN)' }));
    // The account popover must have closed before the next field can be filled.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    await userEvent.fill(byId('tb-m09-amount').getByRole('textbox'), '25000');
    await userEvent.fill(byId('tb-m09-note').getByRole('textbox'), 'Kelebihan setor');
  }

  it('a create whose answer was lost is found on the list read back and counts as saved, once', async () => {
    signIn();
    // The draft is stored but the reply is lost, so the page has to recognise its own record on
    // the list it reads back.
    testBackend.loseAnswerAfterStoring(`POST ${ADJUSTMENTS}`);
    await open(<FinancialAdjustmentScreen role="owner" />);
    await userEvent.click(byId('financial-adjustment-add'));
    await fillAdjustment();
    await userEvent.click(byId('tb-m09-save-draft'));
    await expect.poll(snacksShown).toEqual(['Penyesuaian berhasil disimpan sebagai draft.']);
    expect(present('tb-m09-financial-sheet')).toBe(false);
    const stored = testBackend
      .requests()
      .filter((request) => request.method === 'POST' && request.path === ADJUSTMENTS);
    // A single POST shows that the draft was found and not sent a second time, which could have
    // stored it twice.
    expect(stored).toHaveLength(1);
    await expect.element(page.getByText('Kelebihan setor')).toBeVisible();
  });

  it('a create behind a captive portal, not on the list read back, may be sent again from the same sheet', async () => {
    signIn();
    // Here the request never reaches the store. The list read back lacks the draft, which makes
    // sending it again harmless.
    testBackend.answerCaptivePortal(`POST ${ADJUSTMENTS}`);
    await open(<FinancialAdjustmentScreen role="owner" />);
    await userEvent.click(byId('financial-adjustment-add'));
    await fillAdjustment();
    await userEvent.click(byId('tb-m09-save-draft'));
    await expect
      .element(byId('tb-m09-error'))
      .toHaveTextContent('Draft belum tersimpan di server. Periksa isian lalu simpan lagi.');
    // The sheet stays open with its entries, so the second save needs no refilling.
    await expect.element(byId('tb-m09-save-draft')).not.toHaveAttribute('disabled');
    await userEvent.click(byId('tb-m09-save-draft'));
    await expect.poll(snacksShown).toEqual(['Penyesuaian berhasil disimpan sebagai draft.']);
    const created = (state: ReturnType<typeof testBackend.requests>) =>
      state.filter((request) => request.method === 'POST' && request.path === ADJUSTMENTS);
    // Both attempts are counted, although only the second one was stored.
    expect(created(testBackend.requests())).toHaveLength(2);
    await expect.element(page.getByText('Kelebihan setor')).toBeVisible();
  });

  it('an opening balance is edited with its account locked, and the update never names the account', async () => {
    signIn();
    await open(<FundOpeningBalanceScreen role="owner" />);
    await userEvent.click(byId(`opening-balance-edit-${BALANCE}`));
    await expect.element(byId('tb-m09-fund-account')).toHaveClass(/select-disabled/);
    await expect.element(byId('tb-m09-fund-account')).toHaveTextContent('Iuran Keamanan');
    // A note of spaces alone clears the description: the update sends null, not an empty string.
    await userEvent.fill(byId('tb-m09-note').getByRole('textbox'), '   ');
    await userEvent.click(byId('tb-m09-save-draft'));
    await expect.poll(snacksShown).toEqual(['Draft saldo awal berhasil diperbarui.']);
    const [update] = requestsTo('PUT', `${BALANCES}/${BALANCE}`);
    // The comparison is exact, so an account field in the body would fail it. Amount and date go
    // along although they were not edited.
    expect(update!.body).toEqual({ amount: 500_000, effective_date: '2026-01-01', description: null });
    await expect.element(byId(`opening-balance-card-${BALANCE}`)).toBeVisible();
    // With a null description the card leaves out that line altogether.
    expect(present(`opening-balance-description-${BALANCE}`)).toBe(false);
  });

  it('an adjustment draft whose account is gone cannot be edited, but can still be posted', async () => {
    signIn();
    testBackend.update((state) => {
      // An id that matches no account, so the card has to fall back to showing the id itself.
      state.fundFinancials.adjustments.find((item) => item.id === ADJUSTMENT)!.fundAccountId = 'fa-gone';
    });
    await open(<FinancialAdjustmentScreen role="owner" />);
    await expect.element(byId(`financial-adjustment-card-${ADJUSTMENT}`)).toHaveTextContent('Akun dana fa-gone');
    await expect.element(byId(`financial-adjustment-direction-${ADJUSTMENT}`)).toHaveTextContent('Debit');
    await userEvent.click(byId(`financial-adjustment-edit-${ADJUSTMENT}`));
    // Editing stops with a message before any sheet opens, because the draft's account can no
    // longer be offered.
    await expect
      .poll(snacksShown)
      .toEqual(['Akun dana pada draft ini sudah tidak aktif. Draft tidak dapat diubah melalui UI.']);
    expect(present('tb-m09-financial-sheet')).toBe(false);
    // Posting works from the stored record and needs no choice of account, so it stays available.
    // The dialog spells out the direction that the card shortens to "Debit".
    await userEvent.click(byId(`financial-adjustment-post-${ADJUSTMENT}`));
    await expect.element(page.getByRole('alertdialog')).toHaveTextContent('Arah: Kurangi saldo (Debit)');
  });
});
