/*
 * Exercises the weekly schedule page, where an owner or admin assigns collectors to weekdays and
 * gives a day a date window. Tests outside the nested group run on the mock backend's own state,
 * which a save changes; the nested group replaces the schedule and the memberships with fixed
 * lists that mix roles, statuses and date forms. Input goes through the real editor sheet and date
 * picker, and results are read from the day cards, the bodies of the PUT requests and the snack
 * bars. Dates such as today and the end of the month are worked out when the module loads, so the
 * expected windows move with the day of the run.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { formatDayMonthYear, formatServerDate, localDateOf, type LocalDate } from '../../../lib/local_date';
import { weekdayName } from '../../../models/collection_schedule_model';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { CollectionAuthorityService } from '../../../services/collection_authority_service';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR, todayWeekday } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { CollectionScheduleScreen } from './collection_schedule_screen';

const SHOTS = SCREENSHOT_DIR;
const OWNER = DEMO_USERS.owner.username;

// The tests pin Asia/Jakarta, the time zone of RT 05 Melati: the device's today is the organization's today.
const today: LocalDate = localDateOf(new Date());
/**
 * LocalDate counts months from 1 and Date from 0, so today.month already points at the next month,
 * and day 0 steps back to the last day of this one. For February 2026, new Date(2026, 2, 0) is 28
 * February, which gives 28; in December, month 12 rolls over and still gives 31.
 */
const lastOfMonth: LocalDate = { ...today, day: new Date(today.year, today.month, 0).getDate() };

// A sheet left open would outlive its page's tree and stand in the next test's way.
afterEach(async () => {
  // The node list is a static snapshot, so sheets leaving the document during the loop do not
  // upset it. Each dismissal is awaited, so the next test starts without them.
  for (const overlay of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) await overlay.dismiss();
});

function signIn(username: string = OWNER): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

async function mount() {
  return renderPage(<CollectionScheduleScreen />);
}

/**
 * Weekdays run from 1 for Monday (Senin) to 7 for Sunday (Minggu), unlike Date.getDay, where
 * Sunday is 0.
 */
const dayCard = (weekday: number) => page.getByTestId(`schedule-day-${weekday}`);
const editButton = (weekday: number) => page.getByRole('button', { name: `Atur ${weekdayName(weekday)}` });
/**
 * Leaves out the reads, so a test can state exactly what was saved, or that nothing was.
 */
const putRequests = () => testBackend.requests().filter((request) => request.method === 'PUT');

/**
 * The calendar and its buttons live in the shadow root of ion-datetime, where a query on the
 * document does not reach. Throws when no picker is open, so a caller that may be early has to
 * poll.
 */
function datetime(): HTMLElement & { shadowRoot: ShadowRoot } {
  const element = document.querySelector<HTMLElement>('ion-modal.schedule-picker ion-datetime');
  if (!element?.shadowRoot) throw new Error('no date picker open');
  return element as HTMLElement & { shadowRoot: ShadowRoot };
}

/** Taps a day of the open date picker's month, then "Pilih". */
async function pickDay(date: LocalDate | null) {
  // The sheet, the component's shadow root and its days appear one after another; clicking before
  // the days are drawn would find nothing.
  await expect.poll(() => document.querySelector('ion-modal.schedule-picker ion-datetime')?.shadowRoot).toBeTruthy();
  await expect.poll(() => datetime().shadowRoot.querySelector('.calendar-day')).toBeTruthy();
  // With null no day is tapped, and "Pilih" confirms the date the picker itself proposes.
  if (date !== null) {
    // Year and month are part of the selector because ion-datetime also draws the neighbouring
    // months; a day number alone could hit the wrong one.
    const selector = `.calendar-day[data-year="${date.year}"][data-month="${date.month}"][data-day="${date.day}"]`;
    await expect.poll(() => datetime().shadowRoot.querySelector(selector)).toBeTruthy();
    await userEvent.click(datetime().shadowRoot.querySelector<HTMLElement>(selector)!);
  }
  await userEvent.click(datetime().shadowRoot.querySelector<HTMLElement>('#confirm-button')!);
  // The start and the end use the same kind of sheet. Returning before this one is gone would let
  // the next call act on the old picker.
  await expect.poll(() => document.querySelector('ion-modal.schedule-picker ion-datetime')).toBeNull();
}

async function editorClosed() {
  await expect.poll(() => document.querySelector('.schedule-editor__title')).toBeNull();
}

/**
 * Leaves the given user signed in. A test that goes on as the owner has to call signIn again
 * first.
 */
async function authorityOf(username: string) {
  signIn(username);
  return new CollectionAuthorityService(ApiService.client).fetch();
}

describe('CollectionScheduleScreen', () => {
  it('an owner schedules a collector for today with a date window, and the collector may collect', async () => {
    // Nobody collects today yet, so the collector starts without authority.
    testBackend.update((state) => {
      state.collectionSchedules = state.collectionSchedules.filter((entry) => entry.weekday !== todayWeekday());
    });
    // Fixes the starting point: the authority found at the end of the test must come from the save
    // and not from the scenario.
    expect((await authorityOf(DEMO_USERS.melatiCollector.username)).reason).toBe('not_scheduled');

    signIn();
    const { navigator } = await mount();
    await expect.element(dayCard(todayWeekday())).toHaveTextContent('Belum ada petugas yang dijadwalkan.');
    // Both texts are allowed because Wednesday may be today, in which case its entries were
    // removed above.
    await expect.element(dayCard(3)).toHaveTextContent(/Budi Santoso|Belum ada/);
    await page.screenshot({ path: `${SHOTS}/schedule-week.png` });

    await userEvent.click(editButton(todayWeekday()));
    await expect.element(page.getByText(`Jadwal ${weekdayName(todayWeekday())}`, { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('checkbox', { name: /Agus Setiawan/ }));
    await userEvent.click(page.getByTestId('schedule-effective-from'));
    // The start is still empty, and the picker then proposes today; the request body checked below
    // depends on that.
    await pickDay(null);
    await userEvent.click(page.getByTestId('schedule-effective-until'));
    await expect.poll(() => document.querySelector('ion-modal.schedule-picker ion-datetime')).toBeTruthy();
    // No check depends on this pause, as pickDay does its own waiting; it gives the sheet time to
    // settle before the screenshot.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: `${SHOTS}/schedule-date-picker.png` });
    // Lies in the month the picker already shows, so no paging is needed. On the last day of a
    // month, start and end are the same date, a window of one day.
    await pickDay(lastOfMonth);
    await expect.element(page.getByTestId('schedule-effective-until')).toHaveTextContent(/Berakhir/);
    await page.screenshot({ path: `${SHOTS}/schedule-day-editor.png` });

    await userEvent.click(page.getByRole('button', { name: 'Simpan Jadwal' }));
    await expect.poll(snacksShown).toEqual([`Jadwal ${weekdayName(todayWeekday())} berhasil disimpan.`]);
    // Compares the whole list, so a second save or an extra field fails as well. The dates travel
    // in the server's form, while the card checked next shows them as day/month/year.
    expect(putRequests().map((request) => [request.path, request.body])).toEqual([
      [
        `/v2/organization/collection-schedules/${todayWeekday()}`,
        {
          membership_ids: [MEMBERSHIP_IDS.melatiCollector],
          effective_from: formatServerDate(today),
          effective_until: formatServerDate(lastOfMonth),
        },
      ],
    ]);
    const windowLabel = `Berlaku ${formatDayMonthYear(today)} – ${formatDayMonthYear(lastOfMonth)}`;
    await expect.element(dayCard(todayWeekday())).toHaveTextContent(`Agus Setiawan${windowLabel}`);
    await editorClosed();
    await page.screenshot({ path: `${SHOTS}/schedule-saved.png` });

    // A new page, as after leaving and opening the schedule again.
    navigator.replaceAll(<CollectionScheduleScreen />);
    // The exact path leaves out the PUT, which ends in the weekday, so 2 means two loads of the
    // week. Without this wait the next check could be met by the card of the page being replaced.
    await expect
      .poll(() => testBackend.requests().filter((r) => r.path === '/v2/organization/collection-schedules').length)
      .toBe(2);
    await expect.element(dayCard(todayWeekday())).toHaveTextContent(`Agus Setiawan${windowLabel}`);

    // Asks the backend as the collector, which shows that the saved day and window really grant
    // the right to collect today and are not just displayed.
    const authority = await authorityOf(DEMO_USERS.melatiCollector.username);
    expect(authority.authorized).toBe(true);
    expect(authority.userMessage).toBe('Anda dijadwalkan untuk melakukan penarikan hari ini.');
  });

  describe('with a schedule of its own', () => {
    const membership = (id: string, name: string, role: string, status = 'active', username = id) => ({
      id,
      role,
      status,
      user: { name, username },
    });
    const agus = membership('m-agus', 'Agus', 'collector');
    // "budi" and "citra" are in lower case to test the sorting: by plain character codes "Zaki"
    // would come before both.
    const budi = membership('m-budi', 'budi', 'owner', 'active', '');
    const citra = membership('m-citra', 'citra', 'admin');
    const zaki = membership('m-zaki', 'Zaki', 'collector');
    // Vina is left out for her role and Sus for his status, although a collector's role alone
    // would qualify. Each of the two rules thus has a case of its own.
    const viewer = membership('m-vina', 'Vina', 'viewer');
    const suspended = membership('m-sus', 'Sus', 'collector', 'suspended');
    const entry = (weekday: number, member: object, from: string | null, until: string | null, status = 'active') => ({
      id: `${weekday}-${JSON.stringify(member).length}`,
      weekday,
      status,
      effective_from: from,
      effective_until: until,
      membership: member,
    });
    // This window ends on the 2nd, and every month has at least 28 days, so the last day of the
    // month lies after its end whatever the date of the run.
    const firstOfMonth = formatServerDate({ ...today, day: 1 });
    const secondOfMonth = formatServerDate({ ...today, day: 2 });
    // The order matters: a day's window is taken from its first entry that is still shown. On
    // Monday the two entries that drop out come first and have no dates, so the card must skip
    // them and use those of Agus. On Tuesday Zaki's open start wins, and citra's 2026-01-01 is not
    // merged in.
    const schedule = [
      entry(1, viewer, null, null),
      entry(1, suspended, null, null),
      entry(1, agus, ' 2026-01-05 ', '2026-06-30'),
      entry(2, zaki, null, '2027-03-31'),
      entry(2, citra, '2026-01-01', null),
      entry(3, agus, firstOfMonth, secondOfMonth),
      entry(4, agus, null, null, 'inactive'),
      entry(5, budi, '2026-02-01', '  '),
      entry(6, citra, '', '2026-12-31'),
      entry(7, zaki, null, null),
    ];

    beforeEach(() => {
      signIn();
      // These answers are fixed, so a save would not show up in a later load. The memberships come
      // unsorted, which leaves the order seen in the editor to the page.
      worker.use(
        http.get('*/api/v2/organization/collection-schedules', () => HttpResponse.json({ data: schedule })),
        http.get('*/api/v2/organization/memberships', () =>
          HttpResponse.json({ data: [zaki, viewer, citra, suspended, agus, budi] }),
        ),
      );
    });

    it('shows on each day only the active entries of members who may collect, and the first window', async () => {
      await mount();
      // The text of neighbouring elements joins without blanks, so nothing can stand between
      // "Agus" and the window unnoticed. The blanks around ' 2026-01-05 ' are trimmed before the
      // date is formatted as 05/01/2026.
      await expect.element(dayCard(1)).toHaveTextContent('SeninAturAgusBerlaku 05/01/2026 – 30/06/2026');
      // Zaki stands before citra here, as in the schedule's entries; the card does not sort the
      // names the way the editor does.
      await expect.element(dayCard(2)).toHaveTextContent('SelasaAturZakicitraBerlaku sampai 31/03/2027');
      await expect.element(dayCard(4)).toHaveTextContent('KamisAturBelum ada petugas yang dijadwalkan.');
      // An end made only of blanks counts as no end, so the card names just the start.
      await expect.element(dayCard(5)).toHaveTextContent('JumatAturbudiBerlaku mulai 01/02/2026');
      await expect.element(dayCard(6)).toHaveTextContent('SabtuAturcitraBerlaku sampai 31/12/2026');
      await expect.element(dayCard(7)).toHaveTextContent('MingguAturZakiBerlaku tanpa batas tanggal.');
      expect(document.body.textContent).not.toContain('Vina');
      expect(document.body.textContent).not.toContain('Sus');
    });

    it('opens the editor on the day as it stands: its members ticked, the first window, and no viewer', async () => {
      await mount();
      await userEvent.click(editButton(2));
      const rows = page.getByRole('checkbox');
      await expect.element(rows.first()).toBeVisible();
      // Sorted by name without regard to case, although the answer starts with Zaki. The viewer
      // and the suspended collector have no row at all.
      expect(rows.elements().map((row) => row.textContent)).toEqual([
        'AgusPetugas · @m-agus',
        'budiOwner',
        'citraAdmin · @m-citra',
        'ZakiPetugas · @m-zaki',
      ]);
      // In the same order as the names above: citra and Zaki are Tuesday's two members, Agus and
      // budi are not.
      expect(rows.elements().map((row) => row.getAttribute('aria-checked'))).toEqual([
        'false',
        'false',
        'true',
        'true',
      ]);
      await expect.element(page.getByTestId('schedule-effective-from')).toHaveTextContent('Mulai berlakuTanpa batas');
      // The editor writes the month out, while the card shows the same 2027-03-31 as 31/03/2027.
      await expect.element(page.getByTestId('schedule-effective-until')).toHaveTextContent('Berakhir31 Maret 2027');
    });

    it('without schedulable members the editor says so in place of the list', async () => {
      // A handler added later is tried first, so this one takes precedence over the membership
      // list set up before each test.
      worker.use(http.get('*/api/v2/organization/memberships', () => HttpResponse.json({ data: [viewer, suspended] })));
      await mount();
      await userEvent.click(editButton(4));
      await expect
        .element(page.getByText('Belum ada membership aktif owner, admin, atau petugas yang dapat dijadwalkan.'))
        .toBeVisible();
      expect(page.getByRole('checkbox').elements()).toEqual([]);
    });

    it('closing the editor keeps the day as it was and sends nothing', async () => {
      await mount();
      await userEvent.click(editButton(7));
      await userEvent.click(page.getByRole('checkbox', { name: /Agus/ }));
      await userEvent.click(page.getByRole('button', { name: 'Tutup' }));
      await editorClosed();
      // Opening the day again shows whether the editor starts from the stored day or from the
      // abandoned tick; only the stored day has Agus unticked.
      await userEvent.click(editButton(7));
      await expect.element(page.getByRole('checkbox', { name: /Agus/ })).toHaveAttribute('aria-checked', 'false');
      await expect.element(page.getByRole('checkbox', { name: /Zaki/ })).toHaveAttribute('aria-checked', 'true');
      expect(putRequests()).toEqual([]);
    });

    it('a start after the end empties the end, and the end picker starts at the start', async () => {
      await mount();
      await userEvent.click(editButton(3));
      // The blank after the 2 keeps days such as 20 or 21 from matching.
      await expect.element(page.getByTestId('schedule-effective-until')).toHaveTextContent(/Berakhir2 /);
      await userEvent.click(page.getByTestId('schedule-effective-from'));
      // The start moves past the end: in June, for example, it becomes the 30th while the end is
      // the 2nd. The page then empties the end instead of keeping a window that closes before it
      // opens.
      await pickDay(lastOfMonth);
      await expect.element(page.getByTestId('schedule-effective-until')).toHaveTextContent('BerakhirTanpa batas');
      await userEvent.click(page.getByTestId('schedule-effective-until'));
      // The picker takes min and value as properties of the element. While it is not open yet
      // datetime() throws, and the poll tries again.
      await expect.poll(() => (datetime() as unknown as { min?: string }).min).toBe(formatServerDate(lastOfMonth));
      // With the end emptied, the picker proposes the start itself, the earliest end it allows.
      expect((datetime() as unknown as { value?: string }).value).toBe(formatServerDate(lastOfMonth));
    });
  });

  it('saving a day with nobody ticked and no dates clears it, and names Sunday "Minggu"', async () => {
    signIn();
    testBackend.update((state) => {
      const sunday = state.collectionSchedules.find((entry) => entry.weekday === 7)!;
      // Gives Sunday a start date, so that emptying it in the editor is a real change and the null
      // in the request means something.
      sunday.effectiveFrom = '2026-01-01';
    });
    await mount();
    await expect.element(dayCard(7)).toHaveTextContent('Budi Santoso');
    await userEvent.click(editButton(7));
    await userEvent.click(page.getByRole('checkbox', { name: /Budi Santoso/ }));
    await userEvent.click(page.getByRole('button', { name: 'Kosongkan Mulai berlaku' }));
    await userEvent.click(page.getByRole('button', { name: 'Simpan Jadwal' }));
    await expect.poll(snacksShown).toEqual(['Jadwal Minggu berhasil disimpan.']);
    // A cleared day is still sent as a full entry: an empty member list and explicit nulls for
    // both dates, including the end that was not touched.
    expect(putRequests().map((request) => [request.path, request.body])).toEqual([
      ['/v2/organization/collection-schedules/7', { membership_ids: [], effective_from: null, effective_until: null }],
    ]);
    await expect.element(dayCard(7)).toHaveTextContent('Belum ada petugas yang dijadwalkan.');
  });

  it('reads the schedule and the memberships at the same time', async () => {
    signIn();
    // Were the two lists read one after the other, the memberships could not be asked for until
    // these three seconds had passed.
    testBackend.slowDown('GET /v2/organization/collection-schedules', 3000);
    await mount();
    // The memberships are asked for while the schedule's answer is still on its way.
    await expect
      .poll(() => testBackend.requests().map((request) => request.path))
      .toEqual(['/v2/organization/collection-schedules', '/v2/organization/memberships']);
    // query() looks once and does not wait, so the loading view must be standing at this moment,
    // while the schedule is still unanswered.
    expect(page.getByTestId('schedule-loading').query()).not.toBeNull();
    // Allows more time than the delay above, since the cards can appear only after the slow
    // answer.
    await expect.element(dayCard(1), { timeout: 10_000 }).toBeVisible();
  });

  it.each([
    [
      'a schedule whose "data" is no list',
      () =>
        worker.use(
          http.get('*/api/v2/organization/collection-schedules', () => HttpResponse.json({ data: {} }), { once: true }),
        ),
      'Respons jadwal petugas tidak valid.',
    ],
    [
      'a refused membership list',
      () => testBackend.refuse('GET /v2/organization/memberships', 403, { message: 'Ditolak.' }),
      'Ditolak.',
    ],
  ])('shows the error view for %s, and "Coba lagi" loads again', async (_, breakIt, text) => {
    signIn();
    // Set before the page mounts, because both lists are requested on opening. The fault hits that
    // first load only, and "Coba lagi" then succeeds.
    breakIt();
    await mount();
    await expect.element(page.getByTestId('schedule-load-error')).toHaveTextContent(text);
    await expect.element(page.getByRole('button', { name: 'Muat ulang' })).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/schedule-load-error.png` });
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(dayCard(1)).toHaveTextContent('Budi Santoso');
  });

  it("shows the schedule's refusal first when a collector opens the page", async () => {
    signIn(DEMO_USERS.melatiCollector.username);
    await mount();
    await expect
      .element(page.getByTestId('schedule-load-error'))
      .toHaveTextContent('Jadwal petugas hanya dapat dikelola oleh owner/admin.');
  });

  it('while a day is saved: its card spins, refresh is off and no other editor opens; a failure keeps the week', async () => {
    signIn();
    // The star stands for the weekday in the path. The long delay keeps the save pending while the
    // checks below are made.
    testBackend.slowDown('PUT /v2/organization/collection-schedules/*', 3000);
    await mount();
    await userEvent.click(editButton(1));
    await userEvent.click(page.getByRole('checkbox', { name: /Dewi Lestari/ }));
    await userEvent.click(page.getByRole('button', { name: 'Simpan Jadwal' }));
    await expect.element(page.getByLabelText('Menyimpan Senin')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Muat ulang' })).toBeDisabled();
    // The editor closes without waiting for the answer; from then on the spinner on the day's card
    // is what shows the save.
    await editorClosed();
    await userEvent.click(editButton(2));
    expect(document.querySelector('.schedule-editor__title')).toBeNull();
    // Confirms that the save was still running when Tuesday's button was clicked. Had it ended
    // already, the closed editor would say nothing about the block.
    expect(page.getByLabelText('Menyimpan Senin').query()).not.toBeNull();
    await expect.element(dayCard(1), { timeout: 10_000 }).toHaveTextContent('SeninAturBudi SantosoAgus SetiawanDewi');
    await expect.element(page.getByRole('button', { name: 'Muat ulang' })).toBeEnabled();

    // The next change of the day is refused: the week stays as the server last answered it.
    testBackend.refuse('PUT /v2/organization/collection-schedules/*', 422, { message: 'Jadwal tidak dapat disimpan.' });
    await userEvent.click(editButton(1));
    await userEvent.click(page.getByRole('checkbox', { name: /Budi Santoso/ }));
    await userEvent.click(page.getByRole('button', { name: 'Simpan Jadwal' }));
    // The editor closes for a refused save too; the failure is told by a snack bar.
    await editorClosed();
    // The list gathers the snacks of the whole test, so the success of the first save still stands
    // before the refusal.
    await expect
      .poll(snacksShown, { timeout: 10_000 })
      .toEqual(['Jadwal Senin berhasil disimpan.', 'Jadwal tidak dapat disimpan.']);
    // Budi Santoso was unticked in the refused save and is still on the card: the week changes
    // only with an accepted answer.
    await expect.element(dayCard(1)).toHaveTextContent('SeninAturBudi SantosoAgus SetiawanDewi');
    // One request for each press of "Simpan Jadwal"; the refused save is not sent again on its
    // own.
    expect(putRequests()).toHaveLength(2);
  });
});
