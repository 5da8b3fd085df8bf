/*
 * Drives the reports screen in a real browser against a mock backend. Before each test the clock,
 * three deposits and a session are set; the test then mounts the page, clicks through pickers or
 * calls the reload handle, and compares the card texts with the queries the backend recorded. The
 * expected sums follow from those three deposits, so changing one changes several tests.
 */
import { IonPage } from '@ionic/react';
import { createRef, type ReactElement, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MockClassicDeposit } from '../../mocks/classic_state';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { renderPage } from '../../test/render_page';
import { LaporanScreen, type LaporanHandle } from './laporan_screen';

// 10:00 on 5 March 2025 in Jakarta, where the tests run.
const NOW = new Date(2025, 2, 5, 10, 0);

/** The page as the home holds it: in a tab's box that fills the screen. */
function InTab({ ref }: { ref?: Ref<LaporanHandle> }): ReactElement {
  return (
    <IonPage>
      <LaporanScreen ref={ref} />
    </IonPage>
  );
}

/**
 * Runs on across the tests and is not reset, so no two deposits share an id.
 */
let nextId = 1;
/**
 * The paid day is cut from the text as written, so it is the day in the offset given:
 * "2025-03-04T23:30:00+07:00" gives "2025-03-04".
 */
function deposit(wargaId: number, jumlah: number, createdAt: string): MockClassicDeposit {
  return {
    id: nextId++,
    warga_id: wargaId,
    jumlah,
    tanggal_list: [createdAt.slice(0, 10)],
    petugas_id: 1,
    created_at: createdAt,
  };
}

beforeEach(() => {
  // Just Date is faked. Timeouts stay real, which the polling and the wait in the slow answer test
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  testBackend.update((state) => {
    // Needs at least two active residents in the mock state; the assertions below would otherwise
    // hide an undefined one.
    const [first, second] = state.classic.residents.filter((resident) => resident.aktif);
    // The deposits are spread over today, yesterday and March of last year, so that the day, the
    // month and the running balance each come to a different sum.
    state.classic.deposits = [
      deposit(first!.id, 5000, '2025-03-05T01:00:00+07:00'),
      // The evening of 4 March in Jakarta, already the 4th in UTC: counts on the 4th.
      deposit(second!.id, 7000, '2025-03-04T23:30:00+07:00'),
      deposit(first!.id, 2000, '2024-03-10T09:00:00+07:00'),
    ];
  });
  // Set before a test mounts the page, because the first three requests go out on mount.
  ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
});

// Gives the real Date back, so the fixed day does not leak out of these tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The query values of each recorded request to one path, joined with commas. Repeats are kept, so
 * a list also tells how often the section was asked for; parameter names are not checked.
 */
const asked = (path: string) =>
  testBackend
    .requests()
    .filter((request) => request.path === path)
    .map((request) => Object.values(request.query).join());

const card = (section: string) => page.getByTestId(`laporan-${section}-card`);

/**
 * Returns once all three cards show, so the first requests have been answered. A test that makes a
 * section fail or wait renders the page itself, since this would not see that card in time.
 */
async function mount() {
  const ref = createRef<LaporanHandle>();
  await renderPage(<InTab ref={ref} />);
  await expect.element(card('harian')).toBeVisible();
  await expect.element(card('bulanan')).toBeVisible();
  await expect.element(card('tahunan')).toBeVisible();
  return ref;
}

/**
 * Both year dialogs give their buttons the same test ids, so the search is limited to the dialog
 * named. The solid fill is what marks the highlighted year.
 */
const shownYears = (testId: string) =>
  Array.from(document.querySelectorAll(`[data-testid="${testId}"] [data-testid^="laporan-year-"]`), (button) => ({
    year: button.textContent?.trim(),
    highlighted: button.getAttribute('fill') === 'solid',
  }));

describe('LaporanScreen', () => {
  it('first asks for today, this month and this year and shows what the server summed', async () => {
    await mount();
    expect([asked('/laporan/harian'), asked('/laporan/bulanan'), asked('/laporan/tahunan')]).toEqual([
      ['2025-03-05'],
      ['2025-03'],
      ['2025'],
    ]);
    await expect.element(page.getByText('Laporan Selawir')).toBeVisible();
    const activeResidents = testBackend.state.classic.residents.filter((resident) => resident.aktif).length;
    // The lines are separate paragraphs with no space between them in the text content, hence the
    // run-together string. Of the deposits, just the 5000 was made on 5 March.
    await expect
      .element(card('harian'))
      .toHaveTextContent(
        `Tanggal: 05 March 2025Total Warga: ${activeResidents}Sudah Setor: 1Belum Setor: ${activeResidents - 1}Jumlah Terkumpul: Rp 5.000`,
      );
    // The total is 5000 + 7000 of March 2025. The balance also carries the 2000 of March 2024,
    // which makes 14.000.
    await expect
      .element(card('bulanan'))
      .toHaveTextContent('Bulan: March 2025Total Terkumpul: Rp 12.000Pengeluaran: Rp 0Saldo Akhir: Rp 14.000');
    await expect
      .element(card('tahunan'))
      .toHaveTextContent('Tahun: 2025Total Terkumpul: Rp 12.000Pengeluaran: Rp 0Saldo Akhir: Rp 14.000');
  });

  it('picks a year, then a month, and a reload asks for the picked month again', async () => {
    const ref = await mount();
    await userEvent.click(page.getByTestId('laporan-bulanan-pick'));
    await expect.element(page.getByTestId('laporan-year-2024')).toBeVisible();
    // 2025 is highlighted because it is the year of the month selected so far.
    expect(shownYears('laporan-month-year-dialog')).toEqual(
      [2020, 2021, 2022, 2023, 2024, 2025, 2026].map((year) => ({
        year: String(year),
        highlighted: year === 2025,
      })),
    );
    await userEvent.click(page.getByTestId('laporan-year-2024'));
    const months = page.getByTestId('laporan-month-dialog');
    await expect.element(months.getByText('Januari')).toBeVisible();
    await expect.element(months.getByText('Desember')).toBeVisible();
    await userEvent.click(page.getByTestId('laporan-month-3'));

    // The balance stops at the month asked for: the deposits of 2025 are left out, so it equals
    // the total of 2.000.
    await expect
      .element(card('bulanan'))
      .toHaveTextContent('Bulan: March 2024Total Terkumpul: Rp 2.000Pengeluaran: Rp 0Saldo Akhir: Rp 2.000');
    // One pick has to close both the month dialog and the year dialog beneath it.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();

    ref.current!.reloadLaporan();
    // One request from the mount, one from the pick and one from the reload. The daily report has
    // just two, as picking a month does not ask for it again.
    await expect.poll(() => asked('/laporan/bulanan')).toEqual(['2025-03', '2024-03', '2024-03']);
    expect(asked('/laporan/harian')).toEqual(['2025-03-05', '2025-03-05']);
    await expect.element(card('bulanan')).toHaveTextContent('Bulan: March 2024');
  });

  it('closing the month dialog goes back to the years; closing those changes nothing', async () => {
    await mount();
    await userEvent.click(page.getByTestId('laporan-bulanan-pick'));
    await userEvent.click(page.getByTestId('laporan-year-2022'));
    await expect.element(page.getByTestId('laporan-month-1')).toBeVisible();
    // The first Escape drops the year 2022 but leaves the year dialog open; the second closes that
    // too.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByTestId('laporan-month-1')).not.toBeInTheDocument();
    await expect.element(page.getByTestId('laporan-year-2022')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByTestId('laporan-year-2022')).not.toBeInTheDocument();
    // Choosing a year alone sends nothing; a request needs a month as well.
    expect(asked('/laporan/bulanan')).toEqual(['2025-03']);
    await expect.element(card('bulanan')).toHaveTextContent('Bulan: March 2025');
  });

  it('shows a failed section alone, and "Coba lagi" asks for it again', async () => {
    // Nothing lifts the refusal before the retry below, which still has to succeed, so it must
    // cover a single request.
    testBackend.refuse('GET /laporan/tahunan', 500);
    const ref = createRef<LaporanHandle>();
    await renderPage(<InTab ref={ref} />);
    await expect.element(page.getByTestId('laporan-tahunan-error')).toHaveTextContent('Gagal memuat laporan tahunan');
    await expect.element(card('harian')).toBeVisible();
    await expect.element(card('bulanan')).toBeVisible();

    await userEvent.click(page.getByTestId('laporan-tahunan-retry'));
    await expect.element(card('tahunan')).toHaveTextContent('Tahun: 2025');
    expect(asked('/laporan/tahunan')).toEqual(['2025', '2025']);
  });

  it('keeps a slow answer to a replaced request out of the card', async () => {
    // Long enough for the test to pick another year while the request for 2025 is still waiting.
    testBackend.slowDown('GET /laporan/tahunan', 1500);
    await renderPage(<InTab />);
    await expect.element(page.getByTestId('laporan-tahunan-loading')).toBeVisible();
    await userEvent.click(page.getByTestId('laporan-tahunan-pick'));
    await userEvent.click(page.getByTestId('laporan-year-2023'));
    await expect.element(card('tahunan')).toHaveTextContent('Tahun: 2023');
    // The first request, for 2025, has answered by now.
    await expect.poll(() => asked('/laporan/tahunan')).toEqual(['2025', '2023']);
    // Longer than the 1500 ms delay, so the late answer for 2025 has arrived before the card is
    // checked a second time.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    await expect.element(card('tahunan')).toHaveTextContent('Tahun: 2023');
  });

  it('offers days from 1 January 2020 to today, starting on the selected day', async () => {
    await mount();
    await userEvent.click(page.getByTestId('laporan-harian-pick'));
    // The calendar element appears some time after the click, so it is awaited before its
    // properties are read.
    await expect.poll(() => document.querySelector('[data-testid="laporan-day-picker"] ion-datetime')).toBeTruthy();
    const picker = document.querySelector<HTMLIonDatetimeElement>('[data-testid="laporan-day-picker"] ion-datetime')!;
    expect([picker.min, picker.max, picker.value]).toEqual(['2020-01-01', '2025-03-05', '2025-03-05']);
    await userEvent.click(page.getByTestId('date-picker-pick'));
    // Confirming the day already selected still sends a new request.
    await expect.poll(() => asked('/laporan/harian')).toEqual(['2025-03-05', '2025-03-05']);
  });
});
