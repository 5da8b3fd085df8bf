/*
 * Drives both deposit pages in a real browser against a test backend and checks which periods an
 * amount pays for, what is posted, and how a save with an unclear answer is settled. A test
 * arranges residents and faults, opens a page through `open`, types and taps, then compares the
 * days marked on screen with the requests the backend logged and the deposits it stored. Those
 * views are kept apart because a batch can be sent without being booked, or booked without the
 * page hearing of it. Backend state, holds and faults must be in place before the step that
 * triggers the request they concern. Held requests share the `releases` list, which is emptied
 * after each test.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CLASSIC_SEED_IDS } from '../../mocks/classic_seed';
import { residentJson, storeDeposit } from '../../mocks/handlers/classic';
import { DEMO_USERS } from '../../mocks/scenarios';
import { Warga } from '../../models/warga_model';
import { ApiService } from '../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { AudioManager } from '../../utils/audio_manager';
import {
  AMOUNT_INVALID,
  DUES_NOT_SET,
  partlyPaidText,
  SAVE_FAILED,
  SAVE_NOT_LANDED,
  SAVE_UNCERTAIN_UNCHECKED,
  TOO_MANY_PERIODS,
  UNSETTLED_TITLE,
} from './warga_setor_rules';
import { PROFILE_MISSING, WargaSetorQrScreen, WargaSetorScreen } from './warga_setor_screen';

// The tests' day is Wednesday 30 December 2026 in Jakarta; the classic user collects every day unless a test says not.
const NEVER_PAID = CLASSIC_SEED_IDS.neverPaid; // daily, Rp 1.000, no deposit, no credit
/**
 * The credit is less than one period, so it changes the outcome only with some amounts. The
 * default Rp 2.000 gives (2000 + 1500) / 2000, one period (29 December) with Rp 1.500 left, while
 * Rp 6.000 gives 7500 / 2000, three periods and not four.
 */
const BAMBANG = CLASSIC_SEED_IDS.dailyWithLargerCredit; // daily, Rp 2.000, paid 26 to 28 December, Rp 1.500 credit
/**
 * A monthly period is written as the first day of its month, so the next one due here is
 * 2026-12-01.
 */
const RATNA = CLASSIC_SEED_IDS.monthlyUpToLastMonth; // monthly, Rp 20.000, paid 1 October and 1 November
const AHMAD = CLASSIC_SEED_IDS.depositedToday; // daily, paid up to today

/**
 * These paths carry no `/api`: they match the paths in the request log and in the fault keys, and
 * `hold` puts the prefix on itself.
 */
const residentPath = (id: number) => `/warga/${id}`;
const paidPath = (id: number) => `/warga/${id}/riwayat-tanggal`;

/** Requests of the stand-in with the given method and path, in order. */
const requestsTo = (method: string, path: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path === path);
/**
 * Counts attempts, not bookings: a batch that was refused, dropped or swallowed by the portal is
 * in this list too. Compare it with `deposits` to tell a resend from a double booking.
 */
const batchesSent = () => requestsTo('POST', '/selawir/batch').map((request) => request.body);
/**
 * Keeps just the amount and the dates, so that `toEqual` is not upset by other fields of a stored
 * deposit. Bambang starts with one seeded deposit, which is why tests use `slice(1)` or `at(-1)`
 * to look at what they booked themselves.
 */
const deposits = (id: number) =>
  testBackend.classicDeposits(id).map(({ jumlah, tanggal_list }) => ({ jumlah, tanggal_list }));

/**
 * Looks the resident up again at each call, so it shows the credit as the backend holds it now.
 * The id must be a seeded one, because the `!` hides an undefined result.
 */
const residentOf = (id: number) => testBackend.state.classic.residents.find((resident) => resident.id === id)!;

/**
 * Changes the seeded resident in place. An open page learns of it at its next read of the
 * resident, so tests call this before `open`.
 */
function setResident(id: number, change: Partial<{ nominal_iuran: number; titipan: number }>): void {
  testBackend.update((state) =>
    Object.assign(
      state.classic.residents.find((resident) => resident.id === id)!,
      change,
    ),
  );
}

/** Another officer's deposit, booked from another phone while this page shows what it read before. */
function anotherOfficerBooks(wargaId: number, jumlah: number, tanggal_list: string[]): void {
  // The booking goes straight into the backend state and so does not appear in `batchesSent`. It
  // runs through the same `storeDeposit` rules as a real one, credit included: Rp 1.000 with Rp
  // 1.500 carried pays one day of Rp 2.000 and leaves Rp 500. The status check stops a test whose
  // setup was refused.
  testBackend.update((state) => {
    const officer = state.users.find((user) => user.username === DEMO_USERS.classicAdmin.username)!;
    expect(storeDeposit(state, officer, { warga_id: wargaId, jumlah, tanggal_list }).status).toBe(200);
  });
}

/**
 * Release functions of requests still held. A test that blocks a route by hand must add its own
 * release here, as the late-read test does.
 */
const releases: (() => void)[] = [];
// A test that fails before its own release would otherwise leave a handler waiting. `splice(0)`
// empties the list while handing over its entries, and releasing twice does no harm because a
// settled promise ignores a second resolve. Restoring the mocks puts the spied `playCring` back.
afterEach(() => {
  for (const release of releases.splice(0)) release();
  vi.restoreAllMocks();
});

/** Holds every request of a route until released; then the stand-in answers it as usual. */
function hold(method: 'get' | 'post', path: string) {
  // The promise runs its callback at once, so `release` is assigned before the next line stores
  // it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  releases.push(release);
  let arrived = 0;
  worker.use(
    http[method](`*/api${path}`, async () => {
      // Counted before the wait, so a test can poll until the request is really in flight and only
      // then check what the page shows meanwhile.
      arrived += 1;
      await released;
      // Falls through to the stand-in.
      return undefined;
    }),
  );
  // `arrived` is a function because `expect.poll` has to read the count afresh; a plain number
  // would stay at 0.
  return { release, arrived: () => arrived };
}

/**
 * Sets the session directly, without going through a login. `open` calls it before rendering,
 * since the page starts loading without any tap.
 */
function signIn(): void {
  ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
}

/**
 * Opens a deposit page over a residents list, as the list and the home do, and keeps what it closes with in `closed`
 * (a log a test may share with its callback, to see the order).
 */
async function open(kind: 'row' | 'qr', wargaId: number, onSaved: () => void = () => {}, closed: unknown[] = []) {
  signIn();
  // The opener lies beneath the deposit page, so a navigator depth of 1 later means the deposit
  // page is gone and the opener is still there.
  const { navigator } = await renderPage(
    <IonPage data-testid="opener-page">
      <h1>Warga</h1>
    </IonPage>,
  );
  // The row variant gets a `Warga` with little more than an id and a name that differs from the
  // seeded one. A title with the seeded name therefore proves that the page shows the resident it
  // loaded, not the row it was given.
  const screen =
    kind === 'row' ? (
      <WargaSetorScreen warga={Warga.fromJson({ id: wargaId, nama: 'dari baris' })} />
    ) : (
      <WargaSetorQrScreen wargaId={wargaId} onSaved={onSaved} />
    );
  // Not awaited, because the push settles when the page closes and the test would hang here. The
  // result lands in `closed`: true after a save, undefined after "Kembali", and nothing while the
  // page is open.
  void navigator.push(screen).then((result) => closed.push(result));
  return { navigator, closed };
}

const pageOf = (kind: 'row' | 'qr') =>
  page.getByTestId(kind === 'row' ? 'page-WargaSetorScreen' : 'page-WargaSetorQrScreen');
const amountField = () => page.getByTestId('warga-setor-amount').getByRole('textbox');
const saveButton = () => page.getByTestId('warga-setor-save');
const day = (date: string) => page.getByTestId(`warga-setor-day-${date}`);

/** The marked days on screen, in calendar order. */
function markedDays(state: 'paid' | 'preview'): string[] {
  // Today's cell keeps the calendar's own mark and has no such test id, so 30 December is missing
  // from these lists even when it is covered. Rp 6.000 for Bambang pays the 29th, 30th and 31st,
  // yet the preview reads 29 and 31. The batch body is the place to check the full set.
  return Array.from(document.querySelectorAll(`[data-testid^="warga-setor-day-"][data-state="${state}"]`), (cell) =>
    cell.getAttribute('data-testid')!.replace('warga-setor-day-', ''),
  );
}

/**
 * The hyphen that ends the prefix matters: it keeps out the scrolling container, whose test id is
 * `warga-setor-calendars`.
 */
function calendarsShown(): string[] {
  return Array.from(document.querySelectorAll('[data-testid^="warga-setor-calendar-"]'), (calendar) =>
    calendar.getAttribute('data-testid')!.replace('warga-setor-calendar-', ''),
  );
}

/**
 * Compares the whole list, so a surplus day fails as well as a missing one. Polling stops at the
 * first match, so this proves a change only when the expected list differs from the one already on
 * screen.
 */
async function previewIs(dates: string[]): Promise<void> {
  await expect.poll(() => markedDays('preview')).toEqual(dates);
}

/**
 * An enabled button means that loading or checking is over, not that the amount is good: with dues
 * of 0 or an amount below one period it can still be tapped, and the tap is answered with a
 * message.
 */
async function ready(): Promise<void> {
  await expect.element(saveButton()).not.toHaveAttribute('disabled');
}

/** Types an amount and waits for the preview to follow it. */
async function enterAmount(text: string, preview: string[]): Promise<void> {
  // The preview follows after a pause and a reload of the resident. Pass an amount whose preview
  // differs from the current one, or the wait ends before the page has reacted.
  await userEvent.fill(amountField(), text);
  await previewIs(preview);
  await ready();
}

describe('WargaSetorScreen: the first preview', () => {
  it('fills the field with the dues amount and previews the periods it covers with the credit, once both are read', async () => {
    // (1000 + 2500) / 1000 gives three periods and leaves Rp 500. The credit on screen stays Rp
    // 2.500, as a preview spends nothing.
    setResident(NEVER_PAID, { titipan: 2500 });
    await open('row', NEVER_PAID);
    await expect.element(pageOf('row').getByText('Setor: Dewi Kartika')).toBeVisible();
    await expect.element(amountField()).toHaveValue('1000');
    await expect.element(page.getByTestId('warga-setor-credit')).toHaveTextContent('Titipan: Rp 2.500');
    await expect.element(page.getByTestId('warga-setor-type')).toHaveTextContent('Selawir Harian');
    // Nothing paid yet: from 1 January of this year, one period of the amount and two more of the credit.
    await previewIs(['2026-01-01', '2026-01-02', '2026-01-03']);
    expect(calendarsShown()).toEqual(['2026-01']);
    await expect.element(page.getByTestId('warga-setor-calendar-2026-01')).toHaveTextContent(/January 2026/);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/warga-setor-first-preview.png` });
  });

  it('shows paid days green and the preview after them, with a calendar from the earliest paid month', async () => {
    await open('row', RATNA);
    await previewIs(['2026-12-01']);
    // Two paid months and one previewed: the December calendar is there for the preview, as no
    // December period is paid yet.
    expect(markedDays('paid')).toEqual(['2026-10-01', '2026-11-01']);
    expect(calendarsShown()).toEqual(['2026-10', '2026-11', '2026-12']);
    await expect.element(page.getByTestId('warga-setor-type')).toHaveTextContent('Selawir Bulanan');
    // No credit: the chip stands alone.
    expect(page.getByTestId('warga-setor-credit').query()).toBeNull();
    const paidDay = getComputedStyle(day('2026-10-01').element());
    const previewDay = getComputedStyle(day('2026-12-01').element());
    // These are computed styles, in the form the browser reports them, so a rule that exists but
    // does not reach the cell fails here.
    expect([paidDay.width, paidDay.height, paidDay.borderTopLeftRadius, paidDay.fontSize]).toEqual([
      '40px',
      '40px',
      '6px',
      '13px',
    ]);
    expect(paidDay.backgroundColor).toBe('rgba(76, 175, 80, 0.8)');
    expect(previewDay.backgroundColor).toBe('rgba(33, 150, 243, 0.5)');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/warga-setor-paid-and-preview.png` });

    await userEvent.click(page.getByTestId('warga-setor-scroll-end'));
    const content = document.querySelector<HTMLIonContentElement>('[data-testid="warga-setor-calendars"]')!;
    // An `ion-content` scrolls an inner element rather than itself, so the position has to be read
    // from that one.
    const scroller = await content.getScrollElement();
    // Without this check the next one could pass with no scrolling at all, because content that
    // fits is already at its end. The 1 pixel of slack there allows for fractional scroll
    // positions.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    await expect.poll(() => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1).toBe(true);
  });

  it('a paid day that is today keeps the calendar mark for today', async () => {
    await open('row', AHMAD);
    // Waiting for the 29th shows that the paid days have been drawn. Before that, the missing mark
    // on the 30th would prove nothing.
    await expect.poll(() => markedDays('paid')).toContain('2026-12-29');
    const today = document.querySelector('[data-testid="warga-setor-calendar-2026-12"] [data-date="2026-12-30"]')!;
    expect(today.getAttribute('aria-current')).toBe('date');
    expect(day('2026-12-30').query()).toBeNull();
  });

  it('waits for paid dates that arrive late: no preview and no save until then, then the preview after them', async () => {
    // Held before the page opens, since this read starts with it. The resident is not held, so the
    // amount appears while the paid dates are still unknown; a preview made then would start from
    // 1 January as if nothing had been paid.
    const paid = hold('get', paidPath(BAMBANG));
    await open('row', BAMBANG);
    await expect.element(amountField()).toHaveValue('2000');
    await expect.poll(paid.arrived).toBe(1);
    await expect.element(page.getByTestId('warga-setor-paid-loading')).toBeVisible();
    await expect.element(saveButton()).toHaveAttribute('disabled');
    expect(markedDays('preview')).toEqual([]);

    paid.release();
    // Not 1 January: the day after the last paid day, 28 December.
    await previewIs(['2026-12-29']);
    expect(markedDays('paid')).toEqual(['2026-12-26', '2026-12-27', '2026-12-28']);
    await ready();
  });

  it('paid dates that fail to load show an error with a retry, and no save is possible until they load', async () => {
    // The refusal covers one request, so the tap on retry reaches the normal answer. The same
    // holds for the other faults set without a count.
    testBackend.refuse(`GET ${paidPath(BAMBANG)}`, 500, { message: 'Server sedang gangguan.' });
    await open('row', BAMBANG);
    const error = page.getByTestId('warga-setor-paid-error');
    await expect.element(error).toHaveTextContent('Server sedang gangguan.');
    await expect.element(saveButton()).toHaveAttribute('disabled');
    expect(markedDays('preview')).toEqual([]);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/warga-setor-paid-dates-failed.png` });

    await userEvent.click(page.getByTestId('warga-setor-paid-retry'));
    await previewIs(['2026-12-29']);
    await ready();
    expect(batchesSent()).toEqual([]);
  });

  it('a dues amount of 0 previews nothing, says why, and sends nothing', async () => {
    setResident(NEVER_PAID, { nominal_iuran: 0 });
    await open('row', NEVER_PAID);
    await expect.element(page.getByTestId('warga-setor-notice')).toHaveTextContent(DUES_NOT_SET);
    await expect.element(amountField()).toHaveValue('0');
    await userEvent.fill(amountField(), '5000');
    // One read comes from opening and one from the edit. Waiting for the second shows that the
    // pause has run out, so the tap meets a page that has already worked through the 5000.
    await expect.poll(() => requestsTo('GET', residentPath(NEVER_PAID)).length).toBe(2);
    await ready();
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([DUES_NOT_SET]);
    expect(markedDays('preview')).toEqual([]);
    expect(batchesSent()).toEqual([]);
  });
});

describe('WargaSetorScreen: the amount', () => {
  it('after the pause reloads the resident and previews the new amount; a cleared field reloads nothing', async () => {
    await open('row', BAMBANG);
    await previewIs(['2026-12-29']);
    // Taken as a baseline, so the test does not depend on how many reads the opening makes.
    const reads = requestsTo('GET', residentPath(BAMBANG)).length;
    // (8000 + 1500) / 2000: four periods, the last one across the year end.
    await enterAmount('8000', ['2026-12-29', '2026-12-31', '2027-01-01']);
    expect(requestsTo('GET', residentPath(BAMBANG))).toHaveLength(reads + 1);
    expect(calendarsShown()).toEqual(['2026-12', '2027-01']);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/warga-setor-preview-into-next-year.png` });

    await userEvent.fill(amountField(), '');
    // The preview stays as it was, and a save is refused.
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([AMOUNT_INVALID]);
    expect(markedDays('preview')).toEqual(['2026-12-29', '2026-12-31', '2027-01-01']);
    expect(requestsTo('GET', residentPath(BAMBANG))).toHaveLength(reads + 1);
    expect(batchesSent()).toEqual([]);
  });

  it('a save before the preview has followed the amount sends the periods of the amount sent', async () => {
    await open('row', BAMBANG);
    await previewIs(['2026-12-29']);
    await ready();
    // The reload of the pause cannot finish: the preview on screen is still the one of Rp 2.000.
    const reload = hold('get', residentPath(BAMBANG));
    await userEvent.fill(amountField(), '6000');
    // Once the reload has arrived and is stuck, the pause is over and the preview cannot catch up
    // by itself.
    await expect.poll(reload.arrived).toBe(1);
    expect(markedDays('preview')).toEqual(['2026-12-29']);

    // The periods must come from the amount being sent, not from the days on screen: (6000 + 1500)
    // / 2000 is three days, while the preview still shows one. Sending the previewed day would
    // book Rp 6.000 against a single period.
    await userEvent.click(saveButton());
    await expect
      .poll(batchesSent)
      .toEqual([{ warga_id: BAMBANG, jumlah: 6000, tanggal_list: ['2026-12-29', '2026-12-30', '2026-12-31'] }]);
  });

  it('an amount of more than five years of dues is refused without drawing them', async () => {
    await open('row', NEVER_PAID);
    await previewIs(['2026-01-01']);
    // At Rp 1.000 a day this would be 900 billion days. The limit has to apply before any dates
    // are listed, and the calendar stays at the one month it had.
    await userEvent.fill(amountField(), '900000000000000');
    await expect.element(page.getByTestId('warga-setor-notice')).toHaveTextContent(TOO_MANY_PERIODS);
    expect(markedDays('preview')).toEqual([]);
    expect(calendarsShown()).toEqual(['2026-01']);
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([TOO_MANY_PERIODS]);
    expect(batchesSent()).toEqual([]);
  });

  it('an amount below one period is refused and nothing is sent', async () => {
    await open('row', NEVER_PAID);
    await previewIs(['2026-01-01']);
    // With no credit to add, 800 / 1000 is zero periods. The preview goes from one day to none, so
    // the poll that follows waits for a real change.
    await userEvent.fill(amountField(), '800');
    await expect.poll(() => markedDays('preview')).toEqual([]);
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([AMOUNT_INVALID]);
    expect(batchesSent()).toEqual([]);
  });
});

describe('WargaSetorScreen: saving', () => {
  it('a stored deposit, however often tapped, is sent once, plays the coins and closes with true', async () => {
    const cring = vi.spyOn(AudioManager.instance, 'playCring');
    const { navigator, closed } = await open('row', BAMBANG);
    await enterAmount('6000', ['2026-12-29', '2026-12-31']);
    // Two taps in one go, before the page could draw the first.
    const button = saveButton().element() as HTMLElement;
    // Both native clicks run in one go, so a disabled attribute set by the next render comes too
    // late to stop the second. The page needs a guard that takes effect at once. `userEvent.click`
    // would give it time to redraw in between and miss this case.
    button.click();
    button.click();
    await expect.poll(() => closed).toEqual([true]);
    expect(batchesSent()).toHaveLength(1);
    expect(deposits(BAMBANG).at(-1)).toEqual({
      jumlah: 6000,
      tanggal_list: ['2026-12-29', '2026-12-30', '2026-12-31'],
    });
    expect(cring).toHaveBeenCalledTimes(1);
    expect(navigator.depth()).toBe(1);
  });

  it('a 201 answer counts as saved', async () => {
    // The backend stores the batch and then answers with this status and body instead of its usual
    // ones.
    testBackend.loseAnswerAfterStoring('POST /selawir/batch', { status: 201, body: { message: 'Created' } });
    const { closed } = await open('row', BAMBANG);
    await ready();
    await userEvent.click(saveButton());
    await expect.poll(() => closed).toEqual([true]);
    expect(snacksShown()).toEqual([]);
  });

  it('while the batch is on its way the page cannot be left, so its opener hears that it was stored', async () => {
    const batch = hold('post', '/selawir/batch');
    const { closed } = await open('row', BAMBANG);
    await ready();
    await userEvent.click(saveButton());
    await expect.element(saveButton()).toHaveTextContent('Menyimpan...');
    await expect.element(saveButton()).toHaveAttribute('disabled');
    await expect.element(amountField()).toBeDisabled();
    await expect.poll(batch.arrived).toBe(1);
    // The event a device's back button raises. If it closed the page now, the push would settle
    // without true and the opener would not learn of a deposit that is about to be stored.
    document.dispatchEvent(new Event('backbutton'));
    await expect.element(pageOf('row')).toBeVisible();
    expect(closed).toEqual([]);

    batch.release();
    await expect.poll(() => closed).toEqual([true]);
    expect(testBackend.classicDeposits(BAMBANG)).toHaveLength(2);
  });

  // The faults are functions so that they are set inside the running test and not while the table
  // is built.
  it.each<[string, () => void]>([
    ['its answer lost', () => testBackend.loseAnswerAfterStoring('POST /selawir/batch')],
    ['a 500 for its answer', () => testBackend.loseAnswerAfterStoring('POST /selawir/batch', { status: 500 })],
    [
      'a 200 that is not the answer',
      () => testBackend.answerWith('POST /selawir/batch', { body: ['ok'], stored: true }),
    ],
  ])(
    'a batch stored behind %s counts as saved once the paid dates show it: three taps book it once',
    async (_case, fault) => {
      const cring = vi.spyOn(AudioManager.instance, 'playCring');
      const { navigator, closed } = await open('row', BAMBANG);
      await enterAmount('6000', ['2026-12-29', '2026-12-31']);
      const before = testBackend.classicDeposits(BAMBANG).length;
      fault();
      const batch = hold('post', '/selawir/batch');
      // The page has already made its first read of the paid dates, so this hold catches the
      // read-back after the save. Both holds let their request through to the backend on release,
      // and the fault set above then shapes the batch's answer.
      const reread = hold('get', paidPath(BAMBANG));
      const button = saveButton().element() as HTMLElement;

      button.click();
      await expect.poll(batch.arrived).toBe(1);
      button.click();
      batch.release();
      // The answer is gone; the page reads the paid dates back and holds everything, the way back too, meanwhile.
      await expect.poll(reread.arrived).toBe(1);
      await expect.element(saveButton()).toHaveTextContent('Memeriksa...');
      button.click();
      document.dispatchEvent(new Event('backbutton'));
      await expect.element(amountField()).toHaveValue('6000');
      expect(closed).toEqual([]);

      reread.release();
      await expect.poll(() => closed).toEqual([true]);
      expect(batchesSent()).toHaveLength(1);
      expect(deposits(BAMBANG).slice(before)).toEqual([
        { jumlah: 6000, tanggal_list: ['2026-12-29', '2026-12-30', '2026-12-31'] },
      ]);
      expect(cring).toHaveBeenCalledTimes(1);
      expect(navigator.depth()).toBe(1);
      // The opener tells the save; the page itself says nothing of a failure.
      expect(snacksShown()).toEqual([]);
    },
  );

  it('a captive portal in place of the answer is no success: the amount stays, and the retry books it once', async () => {
    const { closed } = await open('row', BAMBANG);
    await enterAmount('6000', ['2026-12-29', '2026-12-31']);
    // The portal swallows the batch, so nothing is stored, while the read-back gets through and
    // finds none of the sent dates paid. That is what allows the same batch to go again without a
    // risk of booking it twice.
    testBackend.answerCaptivePortal('POST /selawir/batch');
    await userEvent.click(saveButton());

    await expect.poll(snacksShown).toEqual([SAVE_NOT_LANDED]);
    expect(snacksShown().join(' ')).not.toMatch(/berhasil/i);
    expect(closed).toEqual([]);
    expect(testBackend.classicDeposits(BAMBANG)).toHaveLength(1);
    await expect.element(amountField()).toHaveValue('6000');
    // The same periods go again, not a fresh preview.
    expect(markedDays('preview')).toEqual(['2026-12-29', '2026-12-31']);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/warga-setor-after-captive-portal.png` });

    await ready();
    await userEvent.click(saveButton());
    await expect.poll(() => closed).toEqual([true]);
    const body = { warga_id: BAMBANG, jumlah: 6000, tanggal_list: ['2026-12-29', '2026-12-30', '2026-12-31'] };
    expect(batchesSent()).toEqual([body, body]);
    expect(deposits(BAMBANG).slice(1)).toEqual([{ jumlah: 6000, tanggal_list: body.tanggal_list }]);
  });

  it('a portal that answers the read-back too lets nothing go until a read-back succeeds', async () => {
    const { closed } = await open('row', BAMBANG);
    await ready();
    // The save, then the resident and its paid dates read back: all three reach the portal.
    testBackend.answerCaptivePortal('/*', 3);
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([SAVE_UNCERTAIN_UNCHECKED]);
    const error = page.getByTestId('warga-setor-paid-error');
    await expect.element(error).toHaveTextContent(UNSETTLED_TITLE);
    await expect.element(saveButton()).toHaveAttribute('disabled');
    expect(closed).toEqual([]);

    // The three portal answers are used up, so this read-back reaches the backend and shows 29
    // December still open. Only then does the save button come back.
    await userEvent.click(page.getByTestId('warga-setor-paid-retry'));
    await expect.poll(snacksShown).toEqual([SAVE_UNCERTAIN_UNCHECKED, SAVE_NOT_LANDED]);
    await ready();
    await userEvent.click(saveButton());
    await expect.poll(() => closed).toEqual([true]);
    expect(batchesSent()).toHaveLength(2);
    expect(deposits(BAMBANG).slice(1)).toEqual([{ jumlah: 2000, tanggal_list: ['2026-12-29'] }]);
  });

  it('a batch partly paid meanwhile sends nothing, says which dates, and goes only after the amount is edited', async () => {
    const { closed } = await open('row', BAMBANG);
    await enterAmount('6000', ['2026-12-29', '2026-12-31']);
    // 29 December is booked from another phone (Rp 1.000 with the Rp 1.500 carried, leaving Rp 500), and this
    // page's batch, which also holds it, loses its connection.
    anotherOfficerBooks(BAMBANG, 1000, ['2026-12-29']);
    // The batch is lost without being stored, so the read-back finds the 29th paid by the other
    // officer and the 30th and 31st open. That fits neither "saved" nor "not landed": closing
    // would lose two days, and resending would include a day already paid.
    testBackend.dropConnection('POST /selawir/batch');
    await userEvent.click(saveButton());

    const text = partlyPaidText([{ year: 2026, month: 12, day: 29 }]);
    // Pins the wording of the date itself. The comparisons below use the same helper as the page
    // and would not notice a wrong format.
    expect(text).toContain('(29/12/2026)');
    await expect.poll(snacksShown).toEqual([text]);
    await expect.element(page.getByTestId('warga-setor-notice')).toHaveTextContent(text);
    await expect.poll(() => markedDays('paid')).toContain('2026-12-29');
    expect(markedDays('preview')).toEqual([]);
    await expect.element(saveButton()).toHaveAttribute('disabled');
    await expect.element(amountField()).toHaveValue('6000');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/warga-setor-partly-paid.png` });

    // (4000 + 500) / 2000: the two days after it (today, the 30th, keeps the calendar's own mark).
    await enterAmount('4000', ['2026-12-31']);
    expect(page.getByTestId('warga-setor-notice').query()).toBeNull();
    await userEvent.click(saveButton());
    await expect.poll(() => closed).toEqual([true]);
    expect(batchesSent()).toHaveLength(2);
    expect(deposits(BAMBANG).slice(1)).toEqual([
      { jumlah: 1000, tanggal_list: ['2026-12-29'] },
      { jumlah: 4000, tanggal_list: ['2026-12-30', '2026-12-31'] },
    ]);
  });

  it('a read of the resident that began before a save never brings back the credit from before it', async () => {
    const { closed } = await open('row', BAMBANG);
    await ready();
    // The amount pause's read is answered at once but reaches the device only after the save and its re-check.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    releases.push(release);
    let delivered!: () => void;
    const deliveredOnce = new Promise<void>((resolve) => (delivered = resolve));
    let reads = 0;
    worker.use(
      http.get(`*/api${residentPath(BAMBANG)}`, async () => {
        // Later reads fall through to the backend, so the re-check after the save gets the current
        // credit while the first answer is still on its way.
        if ((reads += 1) > 1) return undefined;
        // Built before the wait, so it keeps the Rp 1.500 of that moment. `hold` would not do
        // here: it lets the backend answer after the release, by which time the credit is already
        // Rp 500 and nothing is out of date.
        const answer = HttpResponse.json(residentJson(testBackend.state.classic, residentOf(BAMBANG)));
        await released;
        delivered();
        return answer;
      }),
    );
    await userEvent.fill(amountField(), '6000');
    await expect.poll(() => reads).toBe(1);
    // Another phone books 29 December, leaving Rp 500 of the Rp 1.500 carried; this page's batch is lost.
    anotherOfficerBooks(BAMBANG, 1000, ['2026-12-29']);
    testBackend.dropConnection('POST /selawir/batch');
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([partlyPaidText([{ year: 2026, month: 12, day: 29 }])]);
    // Confirms the setup: the backend has Rp 500 while the answer still held back says Rp 1.500.
    expect(residentOf(BAMBANG).titipan).toBe(500);

    release();
    await deliveredOnce;
    // Saved at once, within the pause: (7000 + 500) / 2000 is three periods; the old credit would make four.
    await userEvent.fill(amountField(), '7000');
    await userEvent.click(saveButton());
    await expect.poll(() => closed).toEqual([true]);
    expect(deposits(BAMBANG).at(-1)).toEqual({
      jumlah: 7000,
      tanggal_list: ['2026-12-30', '2026-12-31', '2027-01-01'],
    });
  });

  it('a refusal keeps the amount, reads the paid dates again and lets the next save go', async () => {
    testBackend.refuse('POST /selawir/batch', 422, { message: 'Jumlah setoran tidak valid.' });
    const { closed } = await open('row', BAMBANG);
    await enterAmount('6000', ['2026-12-29', '2026-12-31']);
    const paidReads = requestsTo('GET', paidPath(BAMBANG)).length;
    await userEvent.click(saveButton());
    // A 422 is reported as a failed save, while a 500 that stored nothing leads to
    // `SAVE_NOT_LANDED`, as the QR test shows. The paid dates are read again in either case before
    // the button returns.
    await expect.poll(snacksShown).toEqual([SAVE_FAILED]);
    await expect.poll(() => requestsTo('GET', paidPath(BAMBANG)).length).toBe(paidReads + 1);
    await ready();
    await expect.element(amountField()).toHaveValue('6000');
    expect(markedDays('preview')).toEqual(['2026-12-29', '2026-12-31']);
    expect(closed).toEqual([]);

    await userEvent.click(saveButton());
    await expect.poll(() => closed).toEqual([true]);
    expect(batchesSent()).toHaveLength(2);
  });

  it('when the paid dates cannot be read back after a lost answer, nothing goes until a retry, which settles it', async () => {
    const { closed } = await open('row', BAMBANG);
    await ready();
    testBackend.loseAnswerAfterStoring('POST /selawir/batch');
    // With the answer and the read-back both lost, the page cannot tell a stored batch from a lost
    // one. Sending again could book 29 December twice, so the save stays blocked.
    testBackend.dropConnection(`GET ${paidPath(BAMBANG)}`);
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([SAVE_UNCERTAIN_UNCHECKED]);
    await expect.element(page.getByTestId('warga-setor-paid-error')).toHaveTextContent(UNSETTLED_TITLE);
    await expect.element(saveButton()).toHaveAttribute('disabled');
    expect(markedDays('preview')).toEqual([]);
    // An amount edited meanwhile opens nothing either.
    await userEvent.fill(amountField(), '4000');
    await expect.element(saveButton()).toHaveAttribute('disabled');

    await userEvent.click(page.getByTestId('warga-setor-paid-retry'));
    // The batch sent is among the paid dates now: it was stored, whatever the field holds.
    await expect.poll(() => closed).toEqual([true]);
    expect(batchesSent()).toHaveLength(1);
    expect(deposits(BAMBANG).slice(1)).toEqual([{ jumlah: 2000, tanggal_list: ['2026-12-29'] }]);
  });
});

describe('WargaSetorScreen: the daily officer gate and failed loads', () => {
  it('a user not on today\'s schedule sees "Akses Ditolak", nothing is loaded, and "Kembali" closes the page', async () => {
    testBackend.scheduleClassicOfficer(DEMO_USERS.classic.username, false);
    // Registered before the page opens, or the event could pass unheard. The tap on the backdrop
    // below means something only once the alert is fully shown.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
    );
    const { navigator, closed } = await open('row', BAMBANG);
    const dialog = page.getByTestId('warga-setor-refused');
    await presented;
    await expect.element(dialog.getByText('Akses Ditolak')).toBeVisible();
    await expect
      .element(dialog)
      .toHaveTextContent(
        /Anda tidak dijadwalkan sebagai petugas penarik hari ini\.\s*Silakan hubungi admin jika ini keliru\./,
      );
    await page.screenshot({ path: `${SCREENSHOT_DIR}/warga-setor-access-denied.png` });
    // A tap beside the dialog does not close it.
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    await expect.element(dialog.getByText('Akses Ditolak')).toBeVisible();

    await userEvent.click(dialog.getByRole('button', { name: 'Kembali' }));
    // Undefined rather than true, so an opener can tell that nothing was saved.
    await expect.poll(() => closed).toEqual([undefined]);
    expect(navigator.depth()).toBe(1);
    expect(testBackend.requests().filter((request) => request.path.startsWith('/warga'))).toEqual([]);
  });

  // The gate needs both the profile and the schedule. If either is missing it must neither let the
  // user in nor refuse them, so the page asks again and requests nothing under `/warga` until the
  // gate passes.
  it.each<[string, () => void, RegExp | string]>([
    [
      'the schedule cannot be read',
      () => testBackend.refuse('GET /jadwal-penarikan', 500, { message: 'Jadwal gagal.' }),
      'Jadwal gagal.',
    ],
    ['the profile cannot be read', () => testBackend.dropConnection('GET /me'), PROFILE_MISSING],
  ])(
    'when %s, the page offers a retry instead of spinning, and loads nothing until it passes',
    async (_case, fault, text) => {
      fault();
      await open('row', BAMBANG);
      await expect.element(page.getByTestId('warga-setor-gate-error')).toHaveTextContent(text);
      expect(testBackend.requests().filter((request) => request.path.startsWith('/warga'))).toEqual([]);
      await userEvent.click(page.getByTestId('warga-setor-gate-retry'));
      await previewIs(['2026-12-29']);
    },
  );

  it('a resident that cannot be loaded offers a retry instead of spinning', async () => {
    // The gate has passed here and the resident itself fails to load, which has its own error and
    // retry, separate from those of the gate and the paid dates.
    testBackend.dropConnection(`GET ${residentPath(BAMBANG)}`);
    await open('row', BAMBANG);
    await expect.element(page.getByTestId('warga-setor-load-error')).toHaveTextContent('Koneksi ke server gagal.');
    await userEvent.click(page.getByTestId('warga-setor-load-retry'));
    await previewIs(['2026-12-29']);
    await ready();
  });
});

describe('WargaSetorQrScreen', () => {
  it('loads without the gate, calls onSaved exactly once before it closes, and never after a failed save', async () => {
    // The same setting that shuts the row page. Here it must make no difference, and the schedule
    // is not even requested.
    testBackend.scheduleClassicOfficer(DEMO_USERS.classic.username, false);
    testBackend.refuse('POST /selawir/batch', 500);
    const log: unknown[] = [];
    // Writes to the same log that `open` appends the closing result to, so ['onSaved', true]
    // proves the order as well as the single call.
    const onSaved = vi.fn(() => log.push('onSaved'));
    await open('qr', BAMBANG, onSaved, log);
    await expect.element(pageOf('qr').getByText('Setor: Bambang Hermawan')).toBeVisible();
    expect(requestsTo('GET', '/jadwal-penarikan')).toEqual([]);
    await ready();

    await userEvent.click(saveButton());
    // A 500 that stored nothing: the read-back shows the day still open, and the same batch may go again.
    await expect.poll(snacksShown).toEqual([SAVE_NOT_LANDED]);
    await ready();
    expect(onSaved).not.toHaveBeenCalled();

    await userEvent.click(saveButton());
    await expect.poll(() => log).toEqual(['onSaved', true]);
    expect(onSaved).toHaveBeenCalledTimes(1);
    const body = { warga_id: BAMBANG, jumlah: 2000, tanggal_list: ['2026-12-29'] };
    expect(batchesSent()).toEqual([body, body]);
  });

  it('a batch stored behind a 500 is told as saved: onSaved once, the coins, closed with true, booked once', async () => {
    const cring = vi.spyOn(AudioManager.instance, 'playCring');
    const log: unknown[] = [];
    const onSaved = vi.fn(() => log.push('onSaved'));
    await open('qr', BAMBANG, onSaved, log);
    await ready();
    // Unlike the refusal in the test before, this 500 comes after the batch was stored. The page
    // sees the same status in both, so only the paid dates it reads back can decide between a
    // retry and a success.
    testBackend.loseAnswerAfterStoring('POST /selawir/batch', { status: 500 });
    await userEvent.click(saveButton());

    await expect.poll(() => log).toEqual(['onSaved', true]);
    expect(cring).toHaveBeenCalledTimes(1);
    expect(snacksShown()).toEqual([]);
    expect(batchesSent()).toHaveLength(1);
    expect(deposits(BAMBANG).slice(1)).toEqual([{ jumlah: 2000, tanggal_list: ['2026-12-29'] }]);
  });
});
