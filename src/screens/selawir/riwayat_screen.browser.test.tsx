/*
 * Runs the deposit history screen in a browser page against a scripted backend that holds the
 * deposits and logs the requests. A test first bends the backend where it needs to (a refusal, a
 * slow or lost answer, a schedule), then mounts the screen with a session and works it as a user
 * would. Results are read from two sides: the names, slides and banners on the page, and the
 * requests the backend received. The backend's log proves what the page cannot show, such as a
 * delete that was not sent twice.
 */
import { http, HttpResponse } from 'msw';
import { IonPage } from '@ionic/react';
import { createRef, type ReactElement, type Ref } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CLASSIC_SEED_IDS } from '../../mocks/classic_seed';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend, worker } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { RiwayatScreen, type RiwayatHandle } from './riwayat_screen';

// The screen tests' today is Wednesday 30 December 2026. Received this morning: Fitri's month, Wati's four days and
// Ahmad's three, in that order of the seed's serials (Ahmad first, then Wati, then Fitri), so the history lists them
// the latest first.
const TODAY = '2026-12-30';
const AHMAD = CLASSIC_SEED_IDS.depositedToday;
const OFFICER = DEMO_USERS.classic.username;
const ADMIN = DEMO_USERS.classicAdmin.username;

/** The page as the home holds it: in a tab's box that fills the screen. */
function InTab({ ref }: { ref?: Ref<RiwayatHandle> }): ReactElement {
  return (
    <IonPage>
      <RiwayatScreen ref={ref} />
    </IonPage>
  );
}

/**
 * The token is set before the render because the screen starts its first load and its profile
 * lookup as soon as it is mounted. The handle comes back with the render result, so that a test
 * can call reloadData as the home does.
 */
async function mount(username: string = OFFICER) {
  ApiService.setToken(sessionFor(username));
  const handle = createRef<RiwayatHandle>();
  const rendered = await renderPage(<InTab ref={handle} />);
  return { ...rendered, handle };
}

/**
 * The names come in document order, so comparing them with a list checks the order of the rows as
 * well.
 */
const names = () => Array.from(document.querySelectorAll('.riwayat-card__name'), (element) => element.textContent);
/**
 * Finds just the rows that can be slid: a row the user may not change is drawn as a plain card
 * without this element.
 */
const slides = () =>
  Array.from(document.querySelectorAll<HTMLElement>('ion-item-sliding'), (slide) => slide.dataset['testid']);
/**
 * One entry for each load of the history, read-backs after a delete included, so its length tells
 * how often the server was asked.
 */
const historyQueries = () =>
  testBackend
    .requests()
    .filter((request) => request.path === '/selawir/riwayat-range')
    .map((request) => request.query);
const requestsOf = (method: string, prefix: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path.startsWith(prefix));
/**
 * A batch's group id is built on the resident's last stored deposit. Take it after the deposits
 * are in place and before a delete: another batch for the same resident changes the answer, and a
 * resident without deposits makes it throw.
 */
const groupOf = (wargaId: number) => `setoran-${testBackend.classicDeposits(wargaId).at(-1)!.id}`;
const searchBox = () => page.getByTestId('riwayat-search').getByRole('textbox');

async function todayShown() {
  await expect.poll(names).toEqual(['Fitri Handayani', 'Wati Suryani', 'Ahmad Fauzi']);
}

/**
 * Waits for the row to become changeable, slides it open and taps one option. The rights arrive
 * after the rows, so a row may be on the page for a while before it has any options.
 */
async function slideAndTap(groupId: string, action: 'edit' | 'delete') {
  await expect.poll(() => slides()).toContain(`riwayat-actions-${groupId}`);
  // Looked up afresh at each use, since a reload may have replaced the element meanwhile.
  const slide = () => document.querySelector<HTMLIonItemSlidingElement>(`[data-testid="riwayat-actions-${groupId}"]`)!;
  // A row closed a moment ago is still sliding back.
  await expect.poll(() => slide().classList.contains('item-sliding-closing')).toBe(false);
  // A row made a moment ago may not take an open yet: ask until its options stand open.
  await expect
    .poll(async () => {
      // The open is asked for inside the poll, so each attempt repeats it until the class shows
      // that it took.
      await slide().open('end');
      return slide().classList.contains('item-sliding-active-options-end');
    })
    .toBe(true);
  await userEvent.click(page.getByTestId(`riwayat-${action}-${groupId}`));
}

async function answerConfirm(button: 'Batal' | 'Hapus') {
  await expect.element(page.getByTestId('riwayat-confirm')).toBeVisible();
  await expect.element(page.getByText('Hapus setoran ini?')).toBeVisible();
  // The name must match exactly: "Hapus" is also the beginning of the label on each row's delete
  // option.
  await userEvent.click(page.getByRole('button', { name: button, exact: true }));
  // The screen learns the answer when the alert has been dismissed, so going on earlier could run
  // ahead of it.
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
}

describe('the history list', () => {
  it("opens on today's deposits with their badges, and the search narrows the rows and the total", async () => {
    await mount();
    await todayShown();
    expect(historyQueries()).toEqual([{ tanggal_awal: TODAY, tanggal_akhir: TODAY }]);
    await expect.element(page.getByTestId('riwayat-range-start')).toHaveTextContent('30 Dec 2026');
    await expect.element(page.getByTestId('riwayat-range-end')).toHaveTextContent('30 Dec 2026');
    const ahmad = page.getByTestId(`riwayat-row-${groupOf(AHMAD)}`);
    await expect.element(ahmad).toHaveTextContent('30/12/2026');
    await expect.element(ahmad).toHaveTextContent('Rp 3.000');
    await expect.element(ahmad).toHaveTextContent('Harian');
    await expect.element(page.getByTestId(`riwayat-row-${groupOf(10)}`)).toHaveTextContent('Bulanan');
    // 31.000 is the sum of the three rows. Ahmad's share is 3.000, which is what must remain once
    // the search leaves him alone.
    await expect.element(page.getByTestId('riwayat-total')).toHaveTextContent('Total: Rp 31.000');

    // Capitals against "Ahmad Fauzi": the search ignores case and matches a part of the name.
    await userEvent.fill(searchBox(), 'FAUZI');
    await expect.poll(names).toEqual(['Ahmad Fauzi']);
    await expect.element(page.getByTestId('riwayat-total')).toHaveTextContent('Total: Rp 3.000');
    await userEvent.fill(searchBox(), 'zzz');
    await expect.element(page.getByText('Tidak ada data yang cocok dengan pencarian')).toBeVisible();
    await userEvent.clear(searchBox());
    await todayShown();
    // Searching is done on the rows loaded: no request was made for it.
    expect(historyQueries()).toHaveLength(1);
  });

  // Each fault is a function, run inside the test before the mount, so that it meets the first
  // load. The second case is a proper list with one amount of the wrong type: the whole load must
  // fail, not show a row with a bad sum.
  it.each<[string, () => void]>([
    ['a 500', () => testBackend.refuse('GET /selawir/riwayat-range', 500)],
    [
      'an amount sent as a text',
      () =>
        worker.use(
          http.get('*/api/selawir/riwayat-range', () =>
            HttpResponse.json([{ group_id: 'g', jumlah: '1000', warga: { id: 1, nama: 'A' } }]),
          ),
        ),
    ],
    ['a body that is no list', () => worker.use(http.get('*/api/selawir/riwayat-range', () => HttpResponse.json({})))],
  ])('shows a failed load after %s, and the next reload recovers', async (_case, fault) => {
    fault();
    const { handle } = await mount();
    await expect.element(page.getByTestId('riwayat-error')).toHaveTextContent('Gagal memuat riwayat setoran');
    // Takes off the handlers added while the test ran, so the reload is answered by the ordinary
    // ones.
    worker.resetHandlers();
    handle.current!.reloadData();
    await todayShown();
  });

  it('never lets an older, slower answer replace a newer one', async () => {
    // The first load is held for 600 so that the second can overtake it. The wait of 800 at the
    // end outlasts that delay, so the late answer has had its chance to overwrite the list.
    testBackend.slowDown('GET /selawir/riwayat-range', 600);
    const { handle } = await mount();
    await expect.element(page.getByTestId('riwayat-loading')).toBeVisible();
    // This morning's batch of Ahmad goes before the second load asks.
    const last = testBackend.classicDeposits(AHMAD).at(-1)!.id;
    // The batch is taken out of the backend's state directly, not through the screen, so the page
    // can learn of it only from a load.
    testBackend.update((state) => {
      state.classic.deposits = state.classic.deposits.filter((deposit) => deposit.id !== last);
    });
    handle.current!.reloadData();
    await expect.poll(names).toEqual(['Fitri Handayani', 'Wati Suryani']);
    // The first, slow answer has arrived by now and changed nothing.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(names()).not.toContain('Ahmad Fauzi');
  });

  // The last two columns are whether the user is on today's schedule and whether the rows should
  // slide. Either right is enough: the admin slides them without being scheduled.
  it.each<[string, string, boolean, boolean]>([
    ['an officer on the schedule', OFFICER, true, true],
    ['an officer off the schedule', OFFICER, false, false],
    ['an admin off the schedule', ADMIN, false, true],
  ])("lets %s slide today's rows: %s", async (_case, username, scheduled, slidable) => {
    testBackend.scheduleClassicOfficer(username, scheduled);
    await mount(username);
    await todayShown();
    if (slidable) await expect.poll(slides).toHaveLength(3);
    else {
      // An empty list of slides proves nothing until the rights are known. So the test waits for
      // the schedule request first, then a moment longer for its answer to be drawn.
      await expect
        .poll(() => testBackend.requests().some((request) => request.path === '/jadwal-penarikan'))
        .toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(slides()).toEqual([]);
    }
  });

  it("shows yesterday's rows without actions, even to an admin", async () => {
    worker.use(
      http.get('*/api/selawir/riwayat-range', () =>
        HttpResponse.json([
          {
            id: 1,
            group_id: 'kemarin',
            tanggal_setor: '2026-12-29',
            jumlah: 1000,
            warga: { id: 1, nama: 'Ahmad Fauzi' },
          },
        ]),
      ),
    );
    // An admin holds the widest right, so the date of the row is the one thing that can withhold
    // the actions here.
    await mount(ADMIN);
    await expect.poll(names).toEqual(['Ahmad Fauzi']);
    // Leaves time for the profile to arrive, as before it no row would slide whatever its date.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(slides()).toEqual([]);
  });
});

describe('deleting a batch', () => {
  it('asks first: "Batal" sends nothing; "Hapus" deletes, says so and reloads', async () => {
    await mount();
    await todayShown();
    const group = groupOf(8);
    await slideAndTap(group, 'delete');
    await answerConfirm('Batal');
    // The second round on the same row also shows that a cancelled delete leaves the screen ready
    // for another.
    await slideAndTap(group, 'delete');
    await answerConfirm('Hapus');
    await expect.poll(names).toEqual(['Fitri Handayani', 'Ahmad Fauzi']);
    // One request over both rounds: the cancelled one sent none.
    expect(requestsOf('DELETE', '/selawir/')).toHaveLength(1);
    await expect.poll(snacksShown).toEqual(['Setoran berhasil dihapus']);
  });

  it("tells a refusal in the server's words, and keeps the row", async () => {
    testBackend.refuse('DELETE /selawir/*', 403, { message: 'Setoran sudah dikunci.' });
    await mount();
    await todayShown();
    await slideAndTap(groupOf(8), 'delete');
    await answerConfirm('Hapus');
    await expect.poll(snacksShown).toEqual(['Terjadi error: Setoran sudah dikunci.']);
    expect(names()).toContain('Wati Suryani');
  });

  // The flag tells whether the batch is really gone from the backend. In none of these cases does
  // the answer itself settle it, so the screen has to look at the day's list.
  it.each<[string, (route: string) => void, boolean]>([
    ["a captive portal's 200 page", (route) => testBackend.answerCaptivePortal(route), false],
    ['a 500 before anything is deleted', (route) => testBackend.refuse(route, 500), false],
    ['a lost answer after deleting', (route) => testBackend.loseAnswerAfterStoring(route), true],
    ['a JSON text after deleting', (route) => testBackend.answerWith(route, { body: '"ok"', stored: true }), true],
  ])('settles %s by reading the day back', async (_case, fault, landed) => {
    await mount();
    await todayShown();
    const group = groupOf(8);
    // Set after the first load and for this batch's route alone, so reading the history still
    // works.
    fault(`DELETE /selawir/${group}`);
    await slideAndTap(group, 'delete');
    await answerConfirm('Hapus');
    if (landed) {
      await expect.poll(snacksShown).toEqual(['Setoran berhasil dihapus']);
      await expect.poll(names).not.toContain('Wati Suryani');
      // The read-back found the batch gone, so the delete was not repeated.
      expect(requestsOf('DELETE', '/selawir/')).toHaveLength(1);
      return;
    }
    await expect
      .poll(snacksShown)
      .toEqual(['Penghapusan belum dapat dipastikan, tetapi setoran masih tercatat. Silakan hapus lagi.']);
    // Nothing changed: the same delete may go again, and lands.
    await slideAndTap(group, 'delete');
    await answerConfirm('Hapus');
    await expect.poll(names).not.toContain('Wati Suryani');
    // The uncertain one and the one the user asked for again.
    expect(requestsOf('DELETE', '/selawir/')).toHaveLength(2);
  });

  it('sends nothing again while the read-back cannot tell, and counts the delete done once it shows', async () => {
    await mount();
    await todayShown();
    const group = groupOf(8);
    testBackend.loseAnswerAfterStoring(`DELETE /selawir/${group}`);
    // The first load is already done, so the dropped connection hits the read-back: the screen
    // knows neither the answer nor the state of the day.
    testBackend.dropConnection('GET /selawir/riwayat-range');
    await slideAndTap(group, 'delete');
    await answerConfirm('Hapus');
    await expect
      .poll(() => snacksShown().at(-1))
      .toBe('Penghapusan setoran belum dapat dipastikan. Hapus lagi untuk memeriksa.');
    // No confirmation is answered this time. The batch is still held, so the tap reads the day
    // back first, finds the batch gone and reports success.
    await slideAndTap(group, 'delete');
    await expect.poll(() => snacksShown().at(-1)).toBe('Setoran berhasil dihapus');
    expect(requestsOf('DELETE', '/selawir/')).toHaveLength(1);
  });
});

describe('opening the edit', () => {
  it("opens nothing for a resident's older batch of the day, and says why", async () => {
    // The extra batch is posted through the client before the screen is mounted, so the session
    // has to exist already and the mount helper is not used.
    ApiService.setToken(sessionFor(OFFICER));
    // A second batch for Ahmad after this morning's.
    await ApiService.client.post('/selawir/batch', { warga_id: AHMAD, jumlah: 1000, tanggal_list: ['2026-12-31'] });
    const [older, newer] = testBackend
      .classicDeposits(AHMAD)
      .slice(-2)
      .map((deposit) => `setoran-${deposit.id}`);
    await renderPage(<InTab />);
    // The three batches of the morning and the one just posted.
    await expect.poll(names).toHaveLength(4);
    await slideAndTap(older!, 'edit');
    await expect.poll(snacksShown).toEqual(['Hanya setoran terakhir warga ini yang dapat diubah.']);
    expect(document.querySelector('[data-testid="page-EditSetoranScreen"]')).toBeNull();
    await slideAndTap(newer!, 'edit');
    await expect.element(page.getByText('Edit Setoran: Ahmad Fauzi')).toBeVisible();
  });
});
