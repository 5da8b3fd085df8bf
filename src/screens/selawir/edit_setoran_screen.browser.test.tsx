/*
 * Opens the edit page from the history row of Ahmad's newest batch, changes the amount, saves, and
 * checks both what the page shows and what the test backend received and stored. Each test starts
 * with openEdit, which signs in, renders the history and slides the row open to reach the edit
 * action. Faults are then set on single routes to make a save refused, uncertain or lost. Counting
 * the PUT requests matters as much as the banners, since a change carries no key and must not be
 * sent again before a read-back has settled it.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CLASSIC_SEED_IDS } from '../../mocks/classic_seed';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { RiwayatScreen } from './riwayat_screen';

// Today is Wednesday 30 December 2026. Ahmad pays Rp 1.000 a day; this morning's Rp 3.000 covered 28 to 30 December.
const AHMAD = CLASSIC_SEED_IDS.depositedToday;
const MORNING = ['2026-12-28', '2026-12-29', '2026-12-30'];

/**
 * Takes the last deposit the backend lists for the resident, so call it before the edit: the id
 * names both the row's test ids and the update route.
 */
const groupOf = (wargaId: number) => `setoran-${testBackend.classicDeposits(wargaId).at(-1)!.id}`;
const amountBox = () => page.getByTestId('edit-setoran-amount').getByRole('textbox');
const save = () => page.getByTestId('edit-setoran-save');
/**
 * Changes go out as PUT, so reads made by the history, the paid dates or a read-back do not count
 * here.
 */
const updates = () => testBackend.requests().filter((request) => request.method === 'PUT');
/** The dates the calendars mark, today's among them (it keeps the calendar's own look). */
const previewDays = () => {
  // Splitting an empty text would give [''], one false date, so an empty attribute becomes an
  // empty list. A preview that is not on the page gives the same empty list.
  const text = document.querySelector<HTMLElement>('[data-testid="edit-setoran-preview"]')?.dataset['dates'];
  return text === undefined || text === '' ? [] : text.split(' ');
};
/**
 * Collects only the days drawn by the page's own dayBuilder, which is why today can be missing
 * here while previewDays holds it.
 */
const markedDays = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.edit-setoran__day'), (day) =>
    day.dataset['testid']!.replace('edit-setoran-day-', ''),
  );
const editPage = () => document.querySelector('[data-testid="page-EditSetoranScreen"]');

/**
 * Leaves the edit page open and returns the batch's group id for later route and row checks. The
 * token is set before rendering so that the first requests already carry the session.
 */
async function openEdit(wargaId = AHMAD) {
  ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
  const group = groupOf(wargaId);
  await renderPage(
    <IonPage>
      <RiwayatScreen />
    </IonPage>,
  );
  const slide = () => document.querySelector<HTMLIonItemSlidingElement>(`[data-testid="riwayat-actions-${group}"]`);
  await expect.poll(slide).not.toBeNull();
  // A row made a moment ago may not take an open yet: ask until its options stand open.
  await expect
    .poll(async () => {
      await slide()!.open('end');
      return slide()!.classList.contains('item-sliding-active-options-end');
    })
    .toBe(true);
  await userEvent.click(page.getByTestId(`riwayat-edit-${group}`));
  await expect.element(page.getByText('Edit Setoran: Ahmad Fauzi')).toBeVisible();
  return group;
}

/**
 * Polls because the paid dates arrive after the page opens and the preview follows typing only
 * after a 400 ms pause.
 */
async function previewOf(dates: string[]) {
  await expect.poll(previewDays).toEqual(dates);
}

describe('EditSetoranScreen', () => {
  it('places the newest batch from the paid dates, previews the new amount and saves it', async () => {
    const group = await openEdit();
    await expect.element(amountBox()).toHaveValue('3000');
    await previewOf(MORNING);
    await userEvent.fill(amountBox(), '4000');
    await previewOf([...MORNING, '2026-12-31']);
    // 4000 / 1000 buys four days from 28 December. The 30th is among the previewed dates but is
    // today, so it has no marked span.
    expect(markedDays()).toEqual(['2026-12-28', '2026-12-29', '2026-12-31']);
    await userEvent.click(save());

    await expect.poll(editPage).toBeNull();
    await expect.poll(snacksShown).toEqual(['Setoran berhasil diperbarui']);
    // Compares the whole list, so a second PUT would fail the test as surely as a wrong body.
    expect(updates().map((request) => [request.path, request.body])).toEqual([
      [`/selawir/batch-update/${group}`, { warga_id: AHMAD, jumlah: 4000, tanggal_list: [...MORNING, '2026-12-31'] }],
    ]);
    // The earlier batch keeps its days; the history shows the new amount.
    const earlier = ['21', '22', '23', '24', '25', '26', '27'].map((day) => `2026-12-${day}`);
    expect(testBackend.classicPaidDates(AHMAD)).toEqual([...earlier, ...MORNING, '2026-12-31']);
    await expect.element(page.getByTestId(`riwayat-row-${group}`)).toHaveTextContent('Rp 4.000');
  });

  // Saves without waiting for the preview, which still stands at three days. 1000 / 1000 is one
  // period from the batch's first day, so only 28 December may be sent.
  it('sends the amount typed within the pause with its own periods', async () => {
    await openEdit();
    await previewOf(MORNING);
    await userEvent.fill(amountBox(), '1000');
    await userEvent.click(save());
    await expect.poll(editPage).toBeNull();
    expect(updates()[0]!.body).toEqual({ warga_id: AHMAD, jumlah: 1000, tanggal_list: ['2026-12-28'] });
  });

  // 500 / 1000 truncates to 0 periods, 0 buys none, and a text that is no number counts as 0. All
  // three end in the same refusal, shown first as a notice from the preview and then as a banner
  // on save.
  it.each([['500'], ['0'], ['abc']])('refuses an amount of %j that buys no period, and sends nothing', async (text) => {
    await openEdit();
    await previewOf(MORNING);
    await userEvent.fill(amountBox(), text);
    await previewOf([]);
    await expect.element(page.getByTestId('edit-setoran-notice')).toHaveTextContent('Jumlah setoran tidak valid');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual(['Jumlah setoran tidak valid']);
    expect(updates()).toEqual([]);
  });

  // The save button stays enabled when the paid dates fail to load; the refusal comes from
  // submissionOf, which cannot place periods without them.
  it('refuses to save without the paid dates, and "Coba lagi" loads them', async () => {
    testBackend.refuse(`GET /warga/${AHMAD}/riwayat-tanggal`, 500, { message: 'Server sedang sibuk.' });
    await openEdit();
    await expect.element(page.getByTestId('edit-setoran-paid-error')).toHaveTextContent('Server sedang sibuk.');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual(['Tanggal yang sudah dibayar belum dimuat. Coba lagi sebelum menyimpan.']);
    expect(updates()).toEqual([]);
    await userEvent.click(page.getByTestId('edit-setoran-paid-retry'));
    await previewOf(MORNING);
  });

  it("tells a refusal, keeps the page and its input, and shows the server's words", async () => {
    // The wildcard stands in for the group id, which is not known until openEdit returns.
    testBackend.refuse('PUT /selawir/batch-update/*', 422, {
      message: 'Tanggal 2026-12-31 sudah dibayar dengan setoran lain.',
    });
    await openEdit();
    await userEvent.fill(amountBox(), '4000');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual(['Gagal menyimpan setoran']);
    await expect
      .element(page.getByTestId('edit-setoran-notice'))
      .toHaveTextContent('sudah dibayar dengan setoran lain');
    await expect.element(amountBox()).toHaveValue('4000');
    expect(editPage()).not.toBeNull();
  });

  // Each fault leaves the client without a definite stored or refused answer, so the page has to
  // read back. The last column says whether the backend carried the change out, which decides the
  // ending expected.
  describe.each<[string, (route: string) => void, boolean]>([
    ["a captive portal's 200 page", (route) => testBackend.answerCaptivePortal(route), false],
    ['a 500 before anything is stored', (route) => testBackend.refuse(route, 500), false],
    [
      'a 202 that was carried out',
      (route) => testBackend.answerWith(route, { status: 202, body: { message: 'ok' }, stored: true }),
      true,
    ],
    ['a JSON text after storing', (route) => testBackend.answerWith(route, { body: '"ok"', stored: true }), true],
    ['a lost answer after storing', (route) => testBackend.loseAnswerAfterStoring(route), true],
  ])('after %s', (_case, fault, landed) => {
    it(
      landed
        ? 'reads back, finds it landed and counts it saved'
        : 'reads back, finds nothing changed and lets it go again',
      async () => {
        const group = await openEdit();
        await previewOf(MORNING);
        // Set after opening because the route needs the group id, and before the save that is to
        // meet it.
        fault(`PUT /selawir/batch-update/${group}`);
        await userEvent.fill(amountBox(), '4000');
        await userEvent.click(save());
        if (landed) {
          await expect.poll(editPage).toBeNull();
          await expect.poll(snacksShown).toEqual(['Setoran berhasil diperbarui']);
          // One PUT shows that the change was settled by reading, not by sending it again.
          expect(updates()).toHaveLength(1);
          return;
        }
        await expect
          .poll(snacksShown)
          .toEqual(['Perubahan belum dapat dipastikan, tetapi setoran belum berubah. Silakan simpan lagi.']);
        // The new day is still unpaid on the backend, so sending the same change again cannot
        // apply it twice. The second save then meets no fault and goes through.
        expect(testBackend.classicPaidDates(AHMAD)).not.toContain('2026-12-31');
        await userEvent.click(save());
        await expect.poll(editPage).toBeNull();
        expect(updates()).toHaveLength(2);
        expect(testBackend.classicPaidDates(AHMAD)).toContain('2026-12-31');
      },
    );
  });

  it('sends nothing again while the read-back cannot tell, and counts it saved once it shows', async () => {
    const group = await openEdit();
    await previewOf(MORNING);
    testBackend.loseAnswerAfterStoring(`PUT /selawir/batch-update/${group}`);
    // With the history read dropped, the pair of read-back requests fails as a whole. The outcome
    // stays unsettled, and save stays disabled until the recheck gets its answer.
    testBackend.dropConnection('GET /selawir/riwayat-range');
    await userEvent.fill(amountBox(), '4000');
    await userEvent.click(save());
    await expect.element(page.getByTestId('edit-setoran-notice')).toHaveTextContent('belum dapat diperiksa ulang');
    await expect.element(save()).toBeDisabled();
    await userEvent.click(page.getByTestId('edit-setoran-recheck'));
    await expect.poll(editPage).toBeNull();
    // Looks at the last banner only, since the failed read-back has already shown one of its own.
    await expect.poll(() => snacksShown().at(-1)).toBe('Setoran berhasil diperbarui');
    expect(updates()).toHaveLength(1);
  });
});
