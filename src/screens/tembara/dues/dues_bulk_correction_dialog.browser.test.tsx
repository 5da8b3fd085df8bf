import { IonPage } from '@ionic/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonMap } from '../../../lib/json';
import { DEMO_USERS, ORG_MELATI } from '../../../mocks/scenarios';
import { ASSIGNMENT_SEED } from '../../../mocks/subscription_state';
import { ApiService } from '../../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { DuesBulkCorrectionDialog, type DuesBulkCorrectionOutcome } from './dues_bulk_correction_dialog';

const TYPE = 'dt-kebersihan';
/**
 * The leading wildcard matches any origin, so the handlers do not depend on the API's base
 * address.
 */
const PREVIEW_ROUTE = '*/v2/organization/subscriptions/corrections/bulk/preview';
const APPLY_ROUTE = '*/v2/organization/subscriptions/corrections/bulk/apply';
/** The day the screen tests live on (see browser_setup.ts); the picker opens on it. */
const TODAY = '2026-12-30';
/**
 * Longer than the ten characters the dialog asks for, so a test that uses it is never stopped by
 * the reason.
 */
const REASON = 'Tanggal mulai salah input saat pendataan';

/**
 * Not in id order, so the sorted slices expected below cannot come from simply walking the map.
 */
const SELECTION = new Map([
  ['sub-c', 'Citra Lestari'],
  ['sub-a', 'Andi Saputra'],
  ['sub-b', 'Budi Santoso'],
]);

/**
 * Gives 64 lower-case hex digits, the same ones for the same account and date. For "sub-a" the
 * first is "s" (115 + 0) % 16 = 3, the next "u" (117 + 1) % 16 = 6, so the hash starts with "36".
 */
function hashOf(id: string, date: string): string {
  const seed = `${id}|${date}`;
  return Array.from(
    { length: 64 },
    (_, index) => '0123456789abcdef'[(seed.charCodeAt(index % seed.length) + index) % 16],
  )
    .join('')
    .slice(0, 64);
}

/**
 * A small stand-in of the two bulk routes: start dates kept per subscription, confirmations replayed by batch key, and
 * switches to fail one account, refuse the next confirmation, lose its answer after storing, or hold a preview slice.
 */
function bulkStandIn() {
  // Every date lies after TODAY, so a first check finds all three accounts ready and moving
  // backward. Confirmations write here, which is how a later check comes to see them as unchanged.
  const startsOn = new Map([
    ['sub-a', '2027-01-01'],
    ['sub-b', '2027-02-01'],
    ['sub-c', '2027-03-01'],
  ]);
  // Outcomes by batch key. A key found here is answered from the store and its items are not
  // applied a second time.
  const batches = new Map<string, JsonMap>();
  const previewBodies: JsonMap[] = [];
  const applyBodies: string[] = [];
  // refuseNext and loseNextAnswer are used up by one confirmation; the other switches hold until a
  // test changes them.
  const faults = {
    failAccount: null as string | null,
    refuseNext: null as { status: number; body: unknown } | null,
    loseNextAnswer: false,
    previewAnswer: null as ((body: JsonMap) => unknown) | null,
    holdPreview: null as Promise<void> | null,
  };

  // Handlers added with use come before the worker's initial ones, so these two answer the bulk
  // routes.
  worker.use(
    http.post(PREVIEW_ROUTE, async ({ request }) => {
      const body = (await request.json()) as JsonMap;
      // Recorded before any wait or fault, so a slice counts as sent even when its answer is held
      // or bent.
      previewBodies.push(body);
      // Every slice awaits the same promise; once it is released, later slices pass straight
      // through.
      if (faults.holdPreview) await faults.holdPreview;
      // Replaces the whole response body, so a test can send something that is not even an object.
      if (faults.previewAnswer) return HttpResponse.json(faults.previewAnswer(body) as JsonBodyType);
      const date = body['new_starts_on'] as string;
      const items = (body['subscription_ids'] as string[]).map((id) => {
        const old = startsOn.get(id)!;
        // An account already on the date gets no preview_hash, and its impact is an empty list
        // instead of an object.
        if (old === date)
          return { subscription_id: id, status: 'unchanged', new_starts_on: date, old_starts_on: old, impact: [] };
        // Dates are compared as text, which works because year, month and day have fixed widths:
        // "2026-12-30" < "2027-01-01" gives backward. Only sub-c sets credit free, so only a
        // selection containing it asks for the acknowledgement.
        return {
          subscription_id: id,
          status: 'ready',
          new_starts_on: date,
          old_starts_on: old,
          preview_hash: hashOf(id, date),
          direction: date < old ? 'backward' : 'forward',
          impact: {
            additional_obligations: 1,
            cancelled_obligations: 0,
            freed_payment_credit: id === 'sub-c' ? 15000 : 0,
          },
        };
      });
      const count = (status: string) => items.filter((item) => item.status === status).length;
      // An unchanged row's empty list has no such key, so the lookup yields undefined and counts
      // as 0.
      const sum = (key: string) =>
        items.reduce((total, item) => total + ((item.impact as Record<string, number>)[key] ?? 0), 0);
      // Totals cover this slice only. With slices of two and one account, the 3 additional
      // obligations shown in the review are 2 + 1.
      return HttpResponse.json({
        data: {
          dues_type_id: body['dues_type_id'],
          new_starts_on: date,
          items,
          totals: {
            selected: items.length,
            ready: count('ready'),
            unchanged: count('unchanged'),
            blocked: 0,
            additional_obligations: sum('additional_obligations'),
            cancelled_obligations: sum('cancelled_obligations'),
            freed_payment_credit: sum('freed_payment_credit'),
          },
        },
      });
    }),
    http.post(APPLY_ROUTE, async ({ request }) => {
      // Kept as raw text, not parsed, so that a retry can be compared with the first request
      // character by character.
      const text = await request.text();
      applyBodies.push(text);
      const body = JSON.parse(text) as JsonMap;
      const key = body['batch_key'] as string;
      const replay = batches.get(key);
      // Checked ahead of the faults, so a replay neither changes a date nor uses up a pending
      // refusal.
      if (replay) return HttpResponse.json({ data: replay });
      if (faults.refuseNext) {
        const refusal = faults.refuseNext;
        // Cleared before answering, and nothing is stored under the key, so the next request with
        // the same key is processed as a first one.
        faults.refuseNext = null;
        return HttpResponse.json(refusal.body as JsonBodyType, { status: refusal.status });
      }
      const items = (body['items'] as { subscription_id: string; preview_hash: string | null }[]).map((item) => {
        // A null preview_hash marks an account the preview found already on the date; it is
        // reported back without a write.
        if (item.preview_hash === null) return { subscription_id: item.subscription_id, status: 'unchanged' };
        // Leaves before the date is written, so a failed account keeps its old start date while
        // the others in the batch move.
        if (item.subscription_id === faults.failAccount) {
          return { subscription_id: item.subscription_id, status: 'failed', message: 'Akun sedang diproses.' };
        }
        startsOn.set(item.subscription_id, body['new_starts_on'] as string);
        return { subscription_id: item.subscription_id, status: 'passed' };
      });
      const count = (status: string) => items.filter((item) => item.status === status).length;
      const outcome = {
        items,
        totals: { passed: count('passed'), unchanged: count('unchanged'), failed: count('failed') },
      };
      // Must come before the lost answer: the point of that fault is a correction that is stored
      // although the client never hears of it.
      batches.set(key, outcome);
      if (faults.loseNextAnswer) {
        faults.loseNextAnswer = false;
        // Looks like a network failure to the caller: the fetch rejects and there is no status to
        // read.
        return HttpResponse.error();
      }
      return HttpResponse.json({ data: outcome });
    }),
  );
  // These are the live objects, so a test can set faults or read the recorded bodies at any time
  // after this call.
  return { startsOn, previewBodies, applyBodies, faults };
}

/** Opens the dialog over a stand-in assignment page, as the page does, and keeps what it answers. */
async function openDialog(
  navigator?: Awaited<ReturnType<typeof renderPage>>['navigator'],
  selection: ReadonlyMap<string, string> = SELECTION,
  duesTypeId = TYPE,
) {
  // Passing the navigator of an earlier call reopens the dialog over the same page; without one a
  // fresh page is rendered.
  const nav =
    navigator ??
    (
      await renderPage(
        <IonPage data-testid="assignment-page">
          <h1>Penetapan Iuran</h1>
        </IonPage>,
      )
    ).navigator;
  // The dialog may close with undefined, so the value alone cannot tell "still open" from "closed
  // without an answer"; settled does.
  const answer: { settled: boolean; value: DuesBulkCorrectionOutcome | undefined } = {
    settled: false,
    value: undefined,
  };
  // Not awaited, because the promise settles only when the dialog closes and the test has to work
  // with it while it is open.
  void nav
    .push<DuesBulkCorrectionOutcome>(
      <DuesBulkCorrectionDialog duesTypeId={duesTypeId} duesTypeName="Iuran Kebersihan" selection={selection} />,
    )
    .then((value) => Object.assign(answer, { settled: true, value }));
  await expect.element(page.getByTestId('bulk-correction-dialog')).toBeVisible();
  return { navigator: nav, answer };
}

/**
 * The picker opens on TODAY, so confirming it without touching a day is enough. The wait makes
 * sure the date has reached the dialog before the next step.
 */
async function chooseToday(): Promise<void> {
  await userEvent.click(page.getByTestId('bulk-correction-date'));
  await userEvent.click(page.getByTestId('date-picker-pick'));
  await expect.element(page.getByTestId('bulk-correction-date')).toHaveTextContent('30 Desember 2026');
}

/**
 * The test id sits on the surrounding field, and typing needs the text box inside it.
 */
const reasonBox = () => page.getByTestId('bulk-correction-reason').getByRole('textbox');
const errorText = () => page.getByTestId('bulk-correction-error-text');

/**
 * Ends only once the review stage is shown, which needs every slice answered. It therefore cannot
 * be used where the check is meant to fail or to be held.
 */
async function checkImpact(): Promise<void> {
  await chooseToday();
  await userEvent.fill(reasonBox(), REASON);
  await userEvent.click(page.getByTestId('bulk-correction-check'));
  await expect.element(page.getByTestId('bulk-correction-stage')).toHaveTextContent('TAHAP 02 · TINJAU DAMPAK');
}

/**
 * Needs the acknowledgement box on screen, so it suits only a preview that sets credit free, as
 * sub-c does.
 */
async function acknowledgeAndApply(): Promise<void> {
  await userEvent.click(page.getByTestId('bulk-correction-acknowledge'));
  await userEvent.click(page.getByTestId('bulk-correction-apply'));
}

/**
 * Ionic listens for this document event as the hardware back button.
 */
const pressAndroidBack = () => document.dispatchEvent(new Event('backbutton'));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('DuesBulkCorrectionDialog: a correction with one account failing', () => {
  it('previews in sorted slices, corrects two, and answers the failed one to the opener', async () => {
    const standIn = bulkStandIn();
    standIn.faults.failAccount = 'sub-b';
    const { answer } = await openDialog();
    await expect.element(page.getByTestId('bulk-correction-stage')).toHaveTextContent('TAHAP 01 · PENGATURAN');
    await expect.element(page.getByText('3 akun terpilih · satu tanggal tujuan')).toBeVisible();
    // No date has been chosen yet. The reason is not what is missing: other tests run the check
    // without one.
    await expect.element(page.getByTestId('bulk-correction-check')).toHaveAttribute('disabled');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/bulk-correction-settings.png` });

    await checkImpact();
    // Two accounts per request in id order, although the selection was made in the order c, a, b.
    expect(standIn.previewBodies.map((body) => body['subscription_ids'])).toEqual([['sub-a', 'sub-b'], ['sub-c']]);
    await expect.element(page.getByTestId('bulk-total-ready')).toHaveTextContent('3');
    await expect.element(page.getByTestId('bulk-total-additional')).toHaveTextContent('3');
    // 0 + 0 from the first slice and 15000 from the second.
    await expect.element(page.getByTestId('bulk-total-freed')).toHaveTextContent('Rp 15.000');
    await expect.element(page.getByTestId('bulk-preview-row-sub-c')).toHaveTextContent('Citra Lestari');
    await expect.element(page.getByTestId('bulk-preview-row-sub-c')).toHaveTextContent('Siap');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/bulk-correction-review.png` });

    // With credit set free the tick comes first; nothing is sent without it.
    await userEvent.click(page.getByTestId('bulk-correction-apply'));
    await expect.element(errorText()).toHaveTextContent('Setujui informasi saldo pembayaran terlebih dahulu.');
    // The tick is enforced in the dialog itself, before a request goes out.
    expect(standIn.applyBodies).toHaveLength(0);

    await acknowledgeAndApply();
    await expect
      .element(page.getByTestId('bulk-correction-result-title'))
      .toHaveTextContent('Koreksi sebagian berhasil');
    await expect.element(page.getByTestId('bulk-result-passed')).toHaveTextContent('2');
    await expect.element(page.getByTestId('bulk-result-failed')).toHaveTextContent('1');
    await expect.element(page.getByTestId('bulk-result-row-sub-b')).toHaveTextContent('Gagal');
    await expect.element(page.getByTestId('bulk-result-row-sub-a')).toHaveTextContent('Berhasil');
    expect(document.querySelector('[data-testid="bulk-correction-settings"]')).toBeNull();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/bulk-correction-result.png` });

    await userEvent.click(page.getByTestId('bulk-correction-done'));
    await expect.poll(() => answer.settled).toBe(true);
    // The opener receives the outcome with its failed items, so it can tell which accounts remain
    // to be corrected.
    expect(answer.value?.totals).toEqual({ passed: 2, unchanged: 0, failed: 1 });
    expect(answer.value?.items.filter((item) => item.status === 'failed')).toEqual([
      { subscription_id: 'sub-b', status: 'failed', message: 'Akun sedang diproses.' },
    ]);
    // One failure does not undo the others: sub-b keeps its date while sub-a has moved.
    expect(standIn.startsOn.get('sub-b')).toBe('2027-02-01');
    expect(standIn.startsOn.get('sub-a')).toBe(TODAY);
  });

  it('refuses a reason of nine characters after trimming, and takes ten', async () => {
    const standIn = bulkStandIn();
    await openDialog();
    await checkImpact();
    // Ticked first, so the missing acknowledgement cannot be what stops the confirmation.
    await userEvent.click(page.getByTestId('bulk-correction-acknowledge'));
    // 13 characters as typed but 9 after trimming, so counting the raw text would wrongly let it
    // pass.
    await userEvent.fill(reasonBox(), '  123456789  ');
    await userEvent.click(page.getByTestId('bulk-correction-apply'));
    await expect.element(errorText()).toHaveTextContent('Alasan koreksi minimal 10 karakter.');
    await expect.element(page.getByText('Periksa koneksi, lalu pilih Periksa dampak kembali.')).toBeVisible();
    expect(standIn.applyBodies).toHaveLength(0);

    // The box is still editable, since a refusal inside the dialog sends nothing and so does not
    // lock the request.
    await userEvent.fill(reasonBox(), ' 1234567890 ');
    await userEvent.click(page.getByTestId('bulk-correction-apply'));
    await expect.element(page.getByTestId('bulk-correction-result')).toBeVisible();
    // The request carries the trimmed text, not what was typed.
    expect((JSON.parse(standIn.applyBodies[0]!) as JsonMap)['reason']).toBe('1234567890');
  });
});

describe('DuesBulkCorrectionDialog: a confirmation whose answer was lost', () => {
  it('offers only to go back, sends nothing again, and a new check finds the stored ones already correct', async () => {
    const standIn = bulkStandIn();
    standIn.faults.loseNextAnswer = true;
    const { navigator, answer } = await openDialog();
    await checkImpact();
    await acknowledgeAndApply();

    await expect.element(page.getByText('Status koreksi belum dapat dipastikan')).toBeVisible();
    await expect
      .element(errorText())
      .toHaveTextContent('Konfirmasi dari server belum diterima. Koreksi mungkin sudah tersimpan.');
    await expect.element(page.getByTestId('bulk-correction-close')).toHaveTextContent('Kembali dan periksa hasil');
    // With the outcome unknown there is no way to confirm again from here; the result has to be
    // looked up by a new check.
    expect(document.querySelector('[data-testid="bulk-correction-apply"]')).toBeNull();
    await expect.element(page.getByTestId('bulk-correction-date')).toHaveAttribute('disabled');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/bulk-correction-unconfirmed.png` });
    expect(standIn.applyBodies).toHaveLength(1);

    await userEvent.click(page.getByTestId('bulk-correction-close'));
    await expect.poll(() => answer.settled).toBe(true);
    // No outcome is made up for the opener: closing from the unconfirmed state answers undefined.
    expect(answer.value).toBeUndefined();
    expect(standIn.applyBodies).toHaveLength(1);

    await openDialog(navigator);
    await checkImpact();
    await expect.element(page.getByTestId('bulk-total-unchanged')).toHaveTextContent('3');
    await expect.element(page.getByTestId('bulk-total-ready')).toHaveTextContent('0');
    await expect.element(page.getByTestId('bulk-preview-row-sub-a')).toHaveTextContent('Sudah sesuai');
    // With 0 accounts ready there is nothing to confirm.
    await expect.element(page.getByTestId('bulk-correction-apply')).toHaveAttribute('disabled');
  });

  it.each([
    ['a 500', 500],
    ['a 503', 503],
  ])('treats %s as unconfirmed', async (_, status) => {
    const standIn = bulkStandIn();
    standIn.faults.refuseNext = { status, body: { message: 'Server sibuk.' } };
    await openDialog();
    await checkImpact();
    await acknowledgeAndApply();
    await expect.element(page.getByText('Status koreksi belum dapat dipastikan')).toBeVisible();
    await expect.element(page.getByTestId('bulk-correction-close')).toBeVisible();
    expect(standIn.applyBodies).toHaveLength(1);
  });
});

describe('DuesBulkCorrectionDialog: a confirmation refused definitely', () => {
  it.each<[string, { status: number; body: unknown }, string]>([
    ['a 422', { status: 422, body: { message: 'Pratinjau sudah kedaluwarsa.' } }, 'Pratinjau sudah kedaluwarsa.'],
    ['a 408', { status: 408, body: { message: 'Permintaan terlalu lama.' } }, 'Permintaan terlalu lama.'],
    ['a malformed outcome', { status: 200, body: { data: { items: 'x' } } }, 'Daftar akun dari server tidak tersedia.'],
  ])('after %s resends only the same request under the same batch key', async (_, refusal, message) => {
    const standIn = bulkStandIn();
    // The third row arrives with status 200, yet its unreadable item list leads to the same retry
    // as the refusals.
    standIn.faults.refuseNext = refusal;
    await openDialog();
    await checkImpact();
    await acknowledgeAndApply();

    await expect.element(errorText()).toHaveTextContent(message);
    // The bare reader message: never "FormatException: ...".
    await expect.element(errorText()).not.toHaveTextContent('FormatException');
    await expect.element(page.getByTestId('bulk-correction-apply')).toHaveTextContent('Coba ulang konfirmasi');
    // Date, reason and acknowledgement are all locked, because a change to any of them would make
    // the retry a different request under an old key.
    await expect.element(page.getByTestId('bulk-correction-date')).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('bulk-correction-reason')).toHaveAttribute('disabled');
    // Reads the checkbox's disabled property from the element and polls it, as it may change after
    // the button text does.
    await expect
      .poll(
        () => document.querySelector<HTMLIonCheckboxElement>('[data-testid="bulk-correction-acknowledge"]')?.disabled,
      )
      .toBe(true);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/bulk-correction-retry.png` });

    await userEvent.click(page.getByTestId('bulk-correction-apply'));
    await expect.element(page.getByTestId('bulk-correction-result')).toBeVisible();
    expect(standIn.applyBodies).toHaveLength(2);
    // Identical text includes the batch key, so a server that had already stored the batch could
    // replay it instead of applying it twice.
    expect(standIn.applyBodies[1]).toBe(standIn.applyBodies[0]);
    const sent = JSON.parse(standIn.applyBodies[0]!) as JsonMap;
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(sent['batch_key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent['reason']).toBe(REASON);
  });

  it('makes a new batch key for every new check', async () => {
    const standIn = bulkStandIn();
    standIn.faults.refuseNext = { status: 422, body: { message: 'Ditolak.' } };
    const { navigator } = await openDialog();
    await checkImpact();
    await acknowledgeAndApply();
    await expect.element(page.getByTestId('bulk-correction-apply')).toHaveTextContent('Coba ulang konfirmasi');
    // After a definite refusal the dialog may still be left by the back button, which drops the
    // pending request and its key.
    await userEvent.click(page.getByTestId('bulk-correction-back'));
    await expect.element(page.getByTestId('assignment-page')).toBeVisible();

    await openDialog(navigator);
    await checkImpact();
    await acknowledgeAndApply();
    await expect.element(page.getByTestId('bulk-correction-result')).toBeVisible();
    const keys = standIn.applyBodies.map((body) => (JSON.parse(body) as JsonMap)['batch_key']);
    expect(keys).toHaveLength(2);
    // A key belongs to one check, even when the accounts, date and reason are the same as before.
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('DuesBulkCorrectionDialog: a slice answer that does not fit', () => {
  // Each row bends the answer of every slice; the check fails with the bare message and may start again. A bad slice
  // stops the check at once; a hash is only judged once every slice has answered.
  it.each<[string, (body: JsonMap) => unknown, string, number]>([
    ['not an object', () => ['x'], 'Respons server tidak berbentuk objek.', 1],
    [
      'another date',
      (body) => ({ data: { dues_type_id: body['dues_type_id'], new_starts_on: '2020-01-01', items: [], totals: {} } }),
      'Identitas pratinjau server berbeda.',
      1,
    ],
    [
      'an account not asked for',
      (body) => {
        // Answers each requested id with sub-x, so the counts fit and only the identity is wrong.
        const ids = body['subscription_ids'] as string[];
        return {
          data: {
            dues_type_id: body['dues_type_id'],
            new_starts_on: body['new_starts_on'],
            items: ids.map(() => ({ subscription_id: 'sub-x', status: 'unchanged', impact: [] })),
            totals: { selected: ids.length, ready: 0, unchanged: ids.length, blocked: 0 },
          },
        };
      },
      'Akun duplikat atau tidak dikenal pada pratinjau.',
      1,
    ],
    [
      'a ready account with an upper-case hash',
      (body) => {
        // The hash has the right length and valid hex digits; only its case is wrong. Everything
        // else fits, so both slices are accepted before the hash is judged.
        const ids = body['subscription_ids'] as string[];
        return {
          data: {
            dues_type_id: body['dues_type_id'],
            new_starts_on: body['new_starts_on'],
            items: ids.map((id) => ({
              subscription_id: id,
              status: 'ready',
              new_starts_on: body['new_starts_on'],
              preview_hash: 'A'.repeat(64),
              direction: 'backward',
              impact: {},
            })),
            totals: {
              selected: ids.length,
              ready: ids.length,
              unchanged: 0,
              blocked: 0,
              additional_obligations: 0,
              cancelled_obligations: 0,
              freed_payment_credit: 0,
            },
          },
        };
      },
      'Token koreksi akun tidak valid.',
      2,
    ],
  ])('fails the check on a slice answer %s', async (_, answer, message, slices) => {
    const standIn = bulkStandIn();
    standIn.faults.previewAnswer = answer;
    await openDialog();
    await chooseToday();
    // No reason is filled in, as the check needs only the date.
    await userEvent.click(page.getByTestId('bulk-correction-check'));
    await expect.element(errorText()).toHaveTextContent(message);
    await expect.element(errorText()).not.toHaveTextContent('FormatException');
    await expect.element(page.getByText('Pratinjau atau proses belum berhasil')).toBeVisible();
    await expect.element(page.getByTestId('bulk-correction-stage')).toHaveTextContent('TAHAP 01 · PENGATURAN');
    await expect.element(page.getByTestId('bulk-correction-check')).not.toHaveAttribute('disabled');
    // The three accounts make two slices: 1 here means the second was never requested.
    expect(standIn.previewBodies).toHaveLength(slices);
  });
});

describe('DuesBulkCorrectionDialog: back', () => {
  it('is refused while a check runs and closes without an answer otherwise', async () => {
    const standIn = bulkStandIn();
    // The placeholder gives the variable a value to start with; the promise constructor runs its
    // callback at once, so release is the real resolver before the dialog opens.
    let release = () => {};
    standIn.faults.holdPreview = new Promise<void>((resolve) => (release = resolve));
    const { answer } = await openDialog();
    await chooseToday();
    await userEvent.click(page.getByTestId('bulk-correction-check'));
    // The progress text shows that the check is waiting on its first slice, so the back press
    // below falls within the running check.
    await expect.element(page.getByText('Memeriksa 0 dari 3 akun...')).toBeVisible();
    await expect.element(page.getByTestId('bulk-correction-back')).toHaveAttribute('disabled');
    pressAndroidBack();
    release();
    await expect.element(page.getByTestId('bulk-correction-stage')).toHaveTextContent('TAHAP 02 · TINJAU DAMPAK');
    // The earlier press was dropped and not remembered: the check went on to the review and the
    // dialog is still open.
    expect(answer.settled).toBe(false);

    pressAndroidBack();
    await expect.poll(() => answer.settled).toBe(true);
    expect(answer.value).toBeUndefined();
  });
});

// bulkStandIn is not called in this group, so the harness's own back end answers and its seed
// supplies the accounts.
describe('DuesBulkCorrectionDialog on the stand-in back end', () => {
  const ids = ASSIGNMENT_SEED.bulkSubscriptionIds;
  const selection = new Map(ids.map((id, index) => [id, `Akun ${index + 1}`]));
  const APPLY = 'POST /v2/organization/subscriptions/corrections/bulk/apply';

  // Sets the token and organization that the API calls carry; this runs before each test in the
  // group, after the file-wide setup.
  beforeEach(() => {
    ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
    ApiService.setOrganizationId(ORG_MELATI.id);
  });

  async function checkAndConfirm(): Promise<void> {
    await checkImpact();
    // Whether credit is set free depends on the seed, so the box is ticked only if present. The
    // direct lookup does not wait, which is enough because checkImpact returns only after the
    // review has appeared.
    if (document.querySelector('[data-testid="bulk-correction-acknowledge"]')) {
      await userEvent.click(page.getByTestId('bulk-correction-acknowledge'));
    }
    await userEvent.click(page.getByTestId('bulk-correction-apply'));
  }

  it('corrects two of three when the server fails one, and answers the failed one', async () => {
    testBackend.failSubscriptionAtApply(ids[1]!);
    // Undefined for the navigator asks for a fresh page while still passing the seed's selection
    // and dues type.
    const { answer } = await openDialog(undefined, selection, ASSIGNMENT_SEED.bulkDuesTypeId);
    await checkAndConfirm();
    await expect
      .element(page.getByTestId('bulk-correction-result-title'))
      .toHaveTextContent('Koreksi sebagian berhasil');
    await userEvent.click(page.getByTestId('bulk-correction-done'));
    await expect.poll(() => answer.settled).toBe(true);
    expect(answer.value?.totals).toEqual({ passed: 2, unchanged: 0, failed: 1 });
    expect(answer.value?.items.filter((item) => item.status === 'failed').map((item) => item.subscription_id)).toEqual([
      ids[1],
    ]);
  });

  it('after a lost answer sends nothing again, and a new check shows the stored ones as already correct', async () => {
    testBackend.loseAnswerAfterStoring(APPLY);
    const { navigator, answer } = await openDialog(undefined, selection, ASSIGNMENT_SEED.bulkDuesTypeId);
    await checkAndConfirm();
    await expect.element(page.getByTestId('bulk-correction-close')).toBeVisible();
    await userEvent.click(page.getByTestId('bulk-correction-close'));
    await expect.poll(() => answer.settled).toBe(true);
    expect(answer.value).toBeUndefined();
    // Counted after the dialog has closed, so it covers the confirmation and the way out: one
    // request in all.
    expect(
      testBackend
        .requests()
        .filter((request) => request.method === 'POST' && request.path.endsWith('/corrections/bulk/apply')),
    ).toHaveLength(1);

    await openDialog(navigator, selection, ASSIGNMENT_SEED.bulkDuesTypeId);
    await checkImpact();
    // Every account was stored before the answer was lost, so the new check finds the whole
    // selection unchanged and leaves nothing to confirm.
    await expect.element(page.getByTestId('bulk-total-unchanged')).toHaveTextContent(String(ids.length));
    await expect.element(page.getByTestId('bulk-correction-apply')).toHaveAttribute('disabled');
  });
});
