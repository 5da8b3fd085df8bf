/*
 * Drives the dues type form in a real browser against a mock backend and checks three things: what
 * the user sees, what requests go out, and what ends up stored. Each test signs in first, since
 * the token and the organization are shared state on ApiService, then opens the form through a
 * navigator and acts on it by test id. Failures are planted on the backend or the request worker
 * by method and path before the tap that meets them. A test then compares the recorded writes with
 * the answer the form closed with, so a form that closes too early, sends twice or loses input is
 * noticed.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LocalDate } from '../../../lib/local_date';
import { DuesType } from '../../../models/dues_type_model';
import { SEED_DUES_TYPE_IDS } from '../../../mocks/collection_state';
import { DEMO_USERS, ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI } from '../../../mocks/scenarios';
import type { MockOrganization } from '../../../mocks/store';
import { ApiService } from '../../../services/api_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { OnboardingReadinessService } from '../../../services/onboarding_readiness_service';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { DuesTypeFormScreen } from './dues_type_form_screen';

const SHOTS = SCREENSHOT_DIR;
const DUES_TYPES = '/v2/organization/dues-types';
/**
 * The month counts from 1 here, unlike in a JavaScript Date: DECEMBER(1) is expected on the wire
 * as '2026-12-01' and in the field as '1 Desember 2026'.
 */
const DECEMBER = (day: number): LocalDate => ({ year: 2026, month: 12, day });
/**
 * These texts are spelled out instead of imported from the form's rules, so a changed wording, or
 * two outcomes that swap their messages, makes the tests fail.
 */
const NOT_STORED =
  'Penyimpanan jenis iuran belum dapat dipastikan, tetapi jenis iuran ini belum ada di daftar. Silakan simpan lagi.';
const UNCHECKED =
  'Penyimpanan jenis iuran belum dapat dipastikan dan daftar jenis iuran belum dapat diperiksa. Simpan lagi untuk memeriksa ulang.';
const CODE_CONFLICT =
  'Penyimpanan jenis iuran belum dapat dipastikan: kode ini kini dipakai jenis iuran dengan data lain. Ubah isian sebelum menyimpan lagi.';
const UPDATE_UNCERTAIN = 'Perubahan jenis iuran belum dapat dipastikan tersimpan. Simpan lagi untuk memastikannya.';

/**
 * Must run before seededType as well as before openForm, because seededType already sends a
 * request under this token and organization. The two arguments go together: a user other than the
 * default owner is passed with the organization the test is about.
 */
function signIn(username: string = DEMO_USERS.owner.username, organization: MockOrganization = ORG_MELATI): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organization.id);
}

/** Opens the form over a bare page, as the list does; `answer()` is what it closed with ("open" while it is shown). */
async function openForm(type?: DuesType) {
  // A page has to lie under the form, so that the form has something to pop back to when it
  // closes.
  const rendered = await renderPage(<IonPage data-testid="opener" />);
  let answer: unknown = 'open';
  // The push is not awaited, since its promise settles when the form closes and the test would
  // hang here. Until then `answer` keeps 'open', which lets a test tell a form that is still shown
  // from one that closed with true, false or undefined.
  void rendered.navigator.push<boolean>(<DuesTypeFormScreen duesType={type} />).then((result) => (answer = result));
  await expect.element(page.getByTestId('page-DuesTypeFormScreen')).toBeVisible();
  return { ...rendered, answer: () => answer };
}

/**
 * Reads the type through the real service, so the form receives a model parsed from an answer, as
 * it would in use. An id that is not in the signed-in organization's list gives undefined despite
 * the `!`, and openForm would then show the create form instead of failing.
 */
async function seededType(id: string): Promise<DuesType> {
  const types = await new DuesTypeService(ApiService.client).list();
  return types.find((type) => type.id === id)!;
}

/**
 * The test id sits on the toolkit's host element, while typing and reading a value need the text
 * box inside it.
 */
const field = (testId: string) => page.getByTestId(testId).getByRole('textbox');
const saveButton = () => page.getByTestId('dues-type-save');
/**
 * Matches by prefix because a PATCH carries the type's id after the collection path. The order of
 * the requests is kept, which the tests that send twice rely on.
 */
const writes = (method: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path.startsWith(DUES_TYPES));

/** The validation line under a field, as its toolkit shows it; empty when there is none. */
function errorLine(testId: string): string {
  // The line may be rendered as a child of the host or inside its shadow root, depending on the
  // component, so both places are tried. A missing host also gives an empty string; an expected ''
  // therefore does not prove that the field exists.
  const host = document.querySelector(`[data-testid="${testId}"]`);
  const line = host?.querySelector('.error-text') ?? host?.shadowRoot?.querySelector('.error-text');
  return line?.textContent?.trim() ?? '';
}

/** What a drop-down shows. */
function selectText(testId: string): string | null | undefined {
  return document.querySelector(`[data-testid="${testId}"]`)?.shadowRoot?.querySelector('[part="text"]')?.textContent;
}

/**
 * Picks an option the way a user does, then waits for two things: the popover leaving the
 * document, so that it cannot catch the next tap, and the closed field showing the new label. The
 * match is exact because 'Aktif' would otherwise also fit 'Tidak aktif'.
 */
async function choose(testId: string, option: string): Promise<void> {
  await userEvent.click(page.getByTestId(testId));
  await userEvent.click(page.getByRole('radio', { name: option, exact: true }));
  await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
  await expect.poll(() => selectText(testId)).toBe(option);
}

/** Taps a date field, a day of the picker's month, then "Pilih". */
async function pickDate(testId: string, date: LocalDate): Promise<void> {
  // The day buttons live in the calendar's shadow root and are rendered some time after the tap,
  // so the helper polls for the day first. For DECEMBER(31) the selector asks for year 2026, month
  // 12 and day 31 together, which keeps a day 31 of another month from matching.
  await userEvent.click(page.getByTestId(testId));
  const picker = () => document.querySelector(`ion-modal[data-testid="${testId}-picker"] ion-datetime`);
  const selector = `.calendar-day[data-year="${date.year}"][data-month="${date.month}"][data-day="${date.day}"]`;
  await expect.poll(() => picker()?.shadowRoot?.querySelector(selector)).toBeTruthy();
  (picker()!.shadowRoot!.querySelector(selector) as HTMLElement).click();
  await userEvent.click(page.getByTestId('date-picker-pick'));
  // Waits until the modal is gone; a test that picks two dates in a row would otherwise tap the
  // second field through the first picker.
  await expect.poll(picker).toBeNull();
}

/**
 * Filling replaces the whole content, so an empty string clears a field. The amount goes in as
 * bare digits and the field groups them: '20000' is shown as '20.000'.
 */
async function typeBasics(code = 'iuran-rt', name = 'Iuran RT', amount = '20000'): Promise<void> {
  await userEvent.fill(field('dues-type-code'), code);
  await userEvent.fill(field('dues-type-name'), name);
  await userEvent.fill(field('dues-type-amount'), amount);
}

describe('DuesTypeFormScreen: creating', () => {
  it('creates a monthly Rp 20.000 type from the new form, and the setup readiness counts it', async () => {
    signIn(DEMO_USERS.cempakaOwner.username, ORG_CEMPAKA);
    const readiness = new OnboardingReadinessService(ApiService.client);
    const duesStep = async () =>
      (await readiness.fetch()).progress.steps.find((step) => step.stepKey === 'dues_types')!;
    // The starting point matters: with no types counted yet, the count of 1 at the end can come
    // from this save alone.
    expect(await duesStep()).toMatchObject({ isComplete: false, itemCount: 0 });

    const { answer } = await openForm();
    await expect.element(page.getByRole('banner').getByText('Tambah Jenis Iuran')).toBeVisible();
    await expect
      .element(page.getByTestId('dues-type-banner'))
      .toHaveTextContent('Tagihan awal dikelola pada menu terpisah.');
    // A new type starts monthly, fixed, mandatory and active, with nothing typed and no dates.
    await expect.poll(() => selectText('dues-type-frequency')).toBe('Bulanan');
    expect([selectText('dues-type-amount-mode'), selectText('dues-type-status')]).toEqual(['Tetap', 'Aktif']);
    await expect.element(page.getByTestId('dues-type-mandatory')).toHaveAttribute('aria-checked', 'true');
    await expect
      .element(page.getByTestId('dues-type-amount-hint'))
      .toHaveTextContent('Nominal tetap digunakan sebagai nilai standar iuran.');
    for (const id of ['dues-type-amount', 'dues-type-due-offset', 'dues-type-starts-on', 'dues-type-ends-on']) {
      await expect.element(field(id)).toHaveValue('');
    }
    await page.screenshot({ path: `${SHOTS}/dues-type-form-new.png` });

    // The surrounding blanks and the small letters are deliberate. The request further down must
    // carry 'IURAN-RT' and 'Iuran RT', so the code is trimmed and put in capitals, while the name
    // is trimmed and keeps its case.
    await typeBasics('  iuran-rt ', '  Iuran RT ');
    await expect.element(field('dues-type-amount')).toHaveValue('20.000');
    // A description of blanks has to arrive as null, not as an empty or blank text.
    await userEvent.fill(page.getByTestId('dues-type-description').getByRole('textbox'), '   ');
    await userEvent.fill(field('dues-type-due-offset'), ' 7 ');
    await pickDate('dues-type-starts-on', DECEMBER(1));
    await expect.element(field('dues-type-starts-on')).toHaveValue('1 Desember 2026');
    await page.screenshot({ path: `${SHOTS}/dues-type-form-filled.png` });

    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    // Compares the whole body, so an extra or a missing key fails too. That includes
    // frequency_interval, which has no field on the form and goes out as 1, and ends_on, which
    // must be an explicit null when no date was picked.
    expect(writes('POST').map((request) => request.body)).toEqual([
      {
        code: 'IURAN-RT',
        name: 'Iuran RT',
        description: null,
        frequency: 'monthly',
        frequency_interval: 1,
        amount_mode: 'fixed',
        default_amount: 20_000,
        due_offset_days: 7,
        is_mandatory: true,
        status: 'active',
        starts_on: '2026-12-01',
        ends_on: null,
      },
    ]);
    expect(snacksShown()).toEqual([]);
    // Looks past the request at the backend's own state, limited to this organization, since the
    // store holds the types of the others as well.
    const stored = testBackend.state.collection.duesTypes.filter((type) => type.organizationId === ORG_CEMPAKA.id);
    expect(stored).toMatchObject([{ code: 'IURAN-RT', defaultAmount: 20_000, startsOn: '2026-12-01', endsOn: null }]);
    expect(await duesStep()).toMatchObject({ isComplete: true, itemCount: 1 });
  });

  // Each row gives the name of the case, the typing to do, and the expected lines for code, name
  // and amount in that order; an empty string means that the field must show no message. Letters
  // count as no amount because the field keeps digits alone, so they end in the same message as 0
  // and as an empty field.
  it.each<[string, () => Promise<void>, [code: string, name: string, amount: string]]>([
    ['nothing typed', async () => {}, ['Kode wajib diisi.', 'Nama wajib diisi.', 'Nominal minimal Rp 1.']],
    [
      'blanks for the code and the name, and an amount of 0',
      () => typeBasics('   ', '  ', '0'),
      ['Kode wajib diisi.', 'Nama wajib diisi.', 'Nominal minimal Rp 1.'],
    ],
    ['letters for the amount', () => typeBasics('RT', 'Iuran RT', 'dua puluh ribu'), ['', '', 'Nominal minimal Rp 1.']],
    ['an empty amount', () => typeBasics('RT', 'Iuran RT', ''), ['', '', 'Nominal minimal Rp 1.']],
    ['only the name missing', () => typeBasics('RT', '', '5000'), ['', 'Nama wajib diisi.', '']],
  ])('refuses %s on the device, each field with its message', async (_case, arrange, expected) => {
    signIn();
    const { answer } = await openForm();
    await arrange();
    await userEvent.click(saveButton());
    // All three lines are polled as one list, so a message on a field that was filled in correctly
    // fails the case just as a missing one does.
    await expect
      .poll(() => [errorLine('dues-type-code'), errorLine('dues-type-name'), errorLine('dues-type-amount')])
      .toEqual(expected);
    expect(writes('POST')).toEqual([]);
    expect(answer()).toBe('open');
  });

  it('hides the amount of a flexible type but keeps its text, and sends no amount', async () => {
    signIn();
    const { answer } = await openForm();
    await typeBasics('DONASI', 'Donasi', '15000');
    await choose('dues-type-amount-mode', 'Fleksibel');
    // The field has to be gone from the page, not merely invisible. Its text survives in the
    // form's state, which the switch back to 'Tetap' below shows with '15.000'.
    expect(page.getByTestId('dues-type-amount').query()).toBeNull();
    await expect
      .element(page.getByTestId('dues-type-amount-hint'))
      .toHaveTextContent('Jenis iuran ini tidak memiliki nominal standar.');
    await choose('dues-type-amount-mode', 'Tetap');
    await expect.element(field('dues-type-amount')).toHaveValue('15.000');
    // Empties the amount while it is still shown, because with 'Tetap' this form would be refused.
    // The save that succeeds afterwards thus proves that the check depends on the mode.
    await userEvent.fill(field('dues-type-amount'), '');
    await choose('dues-type-amount-mode', 'Fleksibel');
    // The hidden amount is not checked either.
    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    expect(writes('POST').map((request) => request.body)).toMatchObject([
      { amount_mode: 'flexible', default_amount: null },
    ]);
  });
});

describe('DuesTypeFormScreen: changing', () => {
  it('starts with the type’s values and sends every change under the type’s id', async () => {
    signIn();
    const type = await seededType(SEED_DUES_TYPE_IDS.melatiKebersihan);
    const { answer } = await openForm(type);
    await expect.element(page.getByRole('banner').getByText('Edit Jenis Iuran')).toBeVisible();
    await expect.element(field('dues-type-code')).toHaveValue('IURAN-KEBERSIHAN');
    await expect.element(field('dues-type-name')).toHaveValue('Iuran Kebersihan');
    await expect
      .element(page.getByTestId('dues-type-description').getByRole('textbox'))
      .toHaveValue('Sampah dan kebersihan lingkungan');
    await expect.element(field('dues-type-amount')).toHaveValue('15.000');
    await expect.element(field('dues-type-due-offset')).toHaveValue('9');
    await expect.poll(() => selectText('dues-type-frequency')).toBe('Bulanan');
    await page.screenshot({ path: `${SHOTS}/dues-type-form-edit.png` });

    await choose('dues-type-frequency', 'Mingguan');
    await choose('dues-type-status', 'Tidak aktif');
    await userEvent.click(page.getByTestId('dues-type-mandatory'));
    // An emptied number field must go out as null, not as 0, which would mean due on the same day.
    await userEvent.fill(field('dues-type-due-offset'), '');
    await pickDate('dues-type-starts-on', DECEMBER(1));
    await pickDate('dues-type-ends-on', DECEMBER(31));
    await expect.element(field('dues-type-ends-on')).toHaveValue('31 Desember 2026');
    // Sets an end date and takes it away again, so the null in the request shows that clearing
    // really drops a date already picked.
    await userEvent.click(page.getByRole('button', { name: 'Hapus tanggal berakhir' }));
    await expect.element(field('dues-type-ends-on')).toHaveValue('');
    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);

    // The untouched fields are expected as well: a change sends the complete type, not just what
    // differs. Weekly, inactive and optional are the edits; the code, the name, the description
    // and the 15_000 come from the stored type.
    expect(writes('PATCH').map((request) => [request.path, request.body])).toEqual([
      [
        `${DUES_TYPES}/${SEED_DUES_TYPE_IDS.melatiKebersihan}`,
        {
          code: 'IURAN-KEBERSIHAN',
          name: 'Iuran Kebersihan',
          description: 'Sampah dan kebersihan lingkungan',
          frequency: 'weekly',
          frequency_interval: 1,
          amount_mode: 'fixed',
          default_amount: 15_000,
          due_offset_days: null,
          is_mandatory: false,
          status: 'inactive',
          starts_on: '2026-12-01',
          ends_on: null,
        },
      ],
    ]);
    // Reads the type again from the server instead of trusting the form's answer.
    expect((await seededType(SEED_DUES_TYPE_IDS.melatiKebersihan)).isActive).toBe(false);
  });

  it('puts an id from the answer into the path encoded', async () => {
    signIn();
    const paths: string[] = [];
    // This handler takes the place of the backend's own for the PATCH and notes the path as it was
    // sent. `:id` covers a single path segment, so an id with a raw slash would not match it and
    // `paths` would stay empty.
    worker.use(
      http.patch(`*/api${DUES_TYPES}/:id`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({
          data: {
            id: 'dt/9?x',
            code: 'KBR',
            name: 'Kebersihan',
            frequency: 'monthly',
            amount_mode: 'flexible',
            status: 'active',
          },
        });
      }),
    );
    const { answer } = await openForm(
      DuesType.fromJson({ id: 'dt/9?x', code: 'KBR', name: 'Kebersihan', amount_mode: 'flexible', status: 'active' }),
    );
    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    // Unencoded, 'dt/9?x' would turn into two path segments and a query of 'x'. As one segment the
    // slash becomes %2F and the question mark %3F.
    expect(paths).toEqual(['/api/v2/organization/dues-types/dt%2F9%3Fx']);
  });

  it('refuses to change a type without an id before any request, and stays open', async () => {
    signIn();
    // The type is passed but has no id, so the form is in its changing mode and must not fall back
    // to creating a second type.
    const { answer } = await openForm(DuesType.fromJson({ code: 'KBR', name: 'Kebersihan', amount_mode: 'flexible' }));
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual(['ID jenis iuran kosong.']);
    expect(writes('PATCH')).toEqual([]);
    expect(answer()).toBe('open');
  });
});

describe('DuesTypeFormScreen: a save that fails', () => {
  it("shows the server's refusal on its fields and in a snack bar, keeps what was typed, and sends again", async () => {
    signIn();
    const { answer } = await openForm();
    await typeBasics('iuran-kebersihan', 'Iuran Baru', '1000');
    // Three mistakes that the device lets through and the server refuses together: a code already
    // taken, an offset of -3 where 0 to 365 is allowed, and an end on 1 December before a start on
    // 31 December.
    await userEvent.fill(field('dues-type-due-offset'), '-3');
    await pickDate('dues-type-starts-on', DECEMBER(31));
    await pickDate('dues-type-ends-on', DECEMBER(1));
    await userEvent.click(saveButton());

    // The snack bar carries the first message and counts the rest, here 3 - 1 = 2, while the
    // fields below show one message each.
    await expect.poll(snacksShown).toEqual(['Kode sudah dipakai jenis iuran lain. (dan 2 kesalahan lainnya)']);
    await expect
      .poll(() => [errorLine('dues-type-code'), errorLine('dues-type-due-offset'), errorLine('dues-type-ends-on')])
      .toEqual([
        'Kode sudah dipakai jenis iuran lain.',
        'Jatuh tempo harus 0 sampai 365 hari.',
        'Tanggal berakhir tidak boleh sebelum tanggal mulai.',
      ]);
    expect(errorLine('dues-type-name')).toBe('');
    // The field keeps the small letters as typed although the request carried the code in
    // capitals: the cleaned-up values go into the body, never back into the form.
    await expect.element(field('dues-type-code')).toHaveValue('iuran-kebersihan');
    await expect.element(field('dues-type-amount')).toHaveValue('1.000');
    await expect.element(field('dues-type-ends-on')).toHaveValue('1 Desember 2026');
    await expect.element(saveButton()).not.toHaveAttribute('disabled');
    await expect.element(saveButton()).toHaveTextContent('Simpan');
    await page.screenshot({ path: `${SHOTS}/dues-type-form-refused.png` });
    expect(answer()).toBe('open');
    expect(testBackend.state.collection.duesTypes.map((type) => type.name)).not.toContain('Iuran Baru');

    // Repairs all three refused fields, the last one by removing the end date, and leaves the
    // name, the amount and the start date as they were.
    await userEvent.fill(field('dues-type-code'), 'iuran-baru');
    await userEvent.fill(field('dues-type-due-offset'), '3');
    await userEvent.click(page.getByRole('button', { name: 'Hapus tanggal berakhir' }));
    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    expect(writes('POST').map((request) => (request.body as { code: string }).code)).toEqual([
      'IURAN-KEBERSIHAN',
      'IURAN-BARU',
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'a server error',
      () => testBackend.refuse(`POST ${DUES_TYPES}`, 500, { message: 'Server sedang sibuk.' }),
      NOT_STORED,
    ],
    ['a broken connection', () => testBackend.dropConnection(`POST ${DUES_TYPES}`), NOT_STORED],
    ["a captive portal's page", () => testBackend.answerCaptivePortal(`POST ${DUES_TYPES}`), NOT_STORED],
    [
      'a text in place of the type, nothing stored',
      () => testBackend.answerWith(`POST ${DUES_TYPES}`, { body: { data: 'x' } }),
      NOT_STORED,
    ],
    [
      'a refusal of the server',
      () => testBackend.refuse(`POST ${DUES_TYPES}`, 409, { message: 'Data sedang diubah.' }),
      'Data sedang diubah.',
    ],
  ])('after %s says so, keeps the form as typed, and the next tap saves', async (_case, breakIt, text) => {
    signIn();
    // The planted failure affects the first POST; the second tap in this test gets a normal
    // answer.
    breakIt();
    const { answer } = await openForm();
    await typeBasics('RT', 'Iuran RT', '20000');
    await userEvent.click(saveButton());
    // For the rows with NOT_STORED the form has looked through the list and found no such type.
    // The 409 is a clear no from the server, so its own text is shown instead.
    await expect.poll(snacksShown).toEqual([text]);
    await expect.element(saveButton()).not.toHaveAttribute('disabled');
    await expect.element(field('dues-type-code')).toHaveValue('RT');
    await expect.element(field('dues-type-amount')).toHaveValue('20.000');
    expect(answer()).toBe('open');

    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    // Exactly one type may carry the code after two taps, which rules out that the first attempt
    // was stored as well.
    expect(testBackend.state.collection.duesTypes.filter((type) => type.code === 'RT')).toHaveLength(1);
  });

  it.each([
    ['a viewer', DEMO_USERS.kenangaViewer.username],
    ['a collector', DEMO_USERS.twoOrganizations.username],
  ])('is refused to %s by the server, and the form stays as typed', async (_case, username) => {
    // Both users can open and fill in the form; the role is judged by the server when the save
    // arrives, and its message is shown as it came.
    signIn(username, ORG_KENANGA);
    const { answer } = await openForm();
    await typeBasics('RT', 'Iuran RT', '20000');
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual(['Hanya owner dan admin yang dapat mengelola jenis iuran.']);
    await expect.element(field('dues-type-name')).toHaveValue('Iuran RT');
    expect(answer()).toBe('open');
    expect(testBackend.state.collection.duesTypes.some((type) => type.code === 'RT')).toBe(false);
  });

  it('sends once while a save runs: the button waits with "Menyimpan...", and edits made meanwhile are not sent', async () => {
    signIn();
    // The `!` is sound because a promise runs its executor at once, so `release` is set before the
    // next line.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    worker.use(
      http.post(`*/api${DUES_TYPES}`, async () => {
        held = true;
        await released;
        // Returning nothing lets the worker pass the request on to the next matching handler. The
        // mock backend then answers and records it, so this handler merely delays the save.
        return undefined;
      }),
    );
    const { answer } = await openForm();
    await typeBasics('RT', 'Iuran RT', '20000');
    await userEvent.click(saveButton());
    // Waits until the request has really reached the handler; checked earlier, the button might
    // not have changed yet.
    await expect.poll(() => held).toBe(true);
    await expect.element(saveButton()).toHaveTextContent('Menyimpan...');
    await expect.element(saveButton()).toHaveAttribute('disabled');
    // A click on the element itself, as a simulated user click would wait for the button to become
    // enabled, which does not happen before `release`.
    (saveButton().element() as HTMLElement).click();
    await userEvent.fill(field('dues-type-name'), 'Iuran RT Baru');
    release();
    await expect.poll(answer).toBe(true);
    // One entry shows that the second click sent nothing, and its old name shows that the body was
    // fixed at the first tap, before 'Iuran RT Baru' was typed.
    expect(writes('POST').map((request) => (request.body as { name: string }).name)).toEqual(['Iuran RT']);
  });
});

describe('DuesTypeFormScreen: a create that may have been stored', () => {
  const withCode = (code: string) => testBackend.state.collection.duesTypes.filter((type) => type.code === code);
  // The path has to be equal, not just begin alike, so that reads of the list are counted and
  // nothing below it.
  const reads = () =>
    testBackend.requests().filter((request) => request.method === 'GET' && request.path === DUES_TYPES);

  // In all four cases the type is stored and just the answer is spoiled, the opposite of the
  // failures above, where nothing was stored. To the form both look alike at first; reading the
  // list is what separates them.
  it.each<[string, () => void]>([
    ['a lost answer', () => testBackend.loseAnswerAfterStoring(`POST ${DUES_TYPES}`)],
    ['a 504 after storing', () => testBackend.loseAnswerAfterStoring(`POST ${DUES_TYPES}`, { status: 504 })],
    [
      'an answer without the type',
      () => testBackend.answerWith(`POST ${DUES_TYPES}`, { body: { data: {} }, stored: true }),
    ],
    [
      'a text in place of the type',
      () => testBackend.answerWith(`POST ${DUES_TYPES}`, { body: { data: 'x' }, stored: true }),
    ],
  ])('after %s reads the types back by the code, finds it, and closes as after a save', async (_case, breakIt) => {
    signIn();
    breakIt();
    const { answer } = await openForm();
    await typeBasics('iuran-uji', 'Iuran Uji', '20000');
    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    // A single POST together with a closed form means the save was settled by reading, not by
    // sending again, which would have run into its own code.
    expect(writes('POST')).toHaveLength(1);
    expect(withCode('IURAN-UJI')).toHaveLength(1);
    // The search uses the code as it was sent, 'IURAN-UJI', not the 'iuran-uji' still standing in
    // the field.
    expect(reads().at(-1)!.query).toEqual({ q: 'IURAN-UJI' });
    expect(snacksShown()).toEqual([]);
  });

  it('sends nothing while the types cannot be read back, and settles once they can', async () => {
    signIn();
    testBackend.loseAnswerAfterStoring(`POST ${DUES_TYPES}`);
    // Breaks the reading back too, so after the first tap the form cannot know whether the type
    // exists. The second tap can read the list again.
    testBackend.dropConnection(`GET ${DUES_TYPES}`);
    const { answer } = await openForm();
    await typeBasics('iuran-uji', 'Iuran Uji', '20000');
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([UNCHECKED]);
    await expect.element(field('dues-type-code')).toHaveValue('iuran-uji');
    expect(answer()).toBe('open');

    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    // Still one POST after two taps: the second tap went straight to reading, found the type and
    // closed the form.
    expect(writes('POST')).toHaveLength(1);
    expect(withCode('IURAN-UJI')).toHaveLength(1);
  });

  it('a code that an older type holds sends nothing more until the input changes', async () => {
    signIn();
    // The POST never gets stored, yet the list does contain IURAN-KEBERSIHAN, the seeded type with
    // another name and amount. Finding the code alone must therefore not pass for a successful
    // save.
    testBackend.dropConnection(`POST ${DUES_TYPES}`);
    const { answer } = await openForm();
    await typeBasics('iuran-kebersihan', 'Iuran Baru', '1000');
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([CODE_CONFLICT]);
    // Tapping again with the same input repeats the message and still sends no POST; the count
    // below stays at 1.
    await userEvent.click(saveButton());
    await expect.poll(snacksShown).toEqual([CODE_CONFLICT, CODE_CONFLICT]);
    expect(writes('POST')).toHaveLength(1);

    // A different code makes a different request, which frees the form to send once more.
    await userEvent.fill(field('dues-type-code'), 'iuran-baru');
    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    expect(writes('POST').map((request) => (request.body as { code: string }).code)).toEqual([
      'IURAN-KEBERSIHAN',
      'IURAN-BARU',
    ]);
  });
});

describe('DuesTypeFormScreen: a change that may have been stored', () => {
  it.each<[string, () => void]>([
    ['a lost answer', () => testBackend.loseAnswerAfterStoring(`PATCH ${DUES_TYPES}/*`)],
    ["a captive portal's page", () => testBackend.answerCaptivePortal(`PATCH ${DUES_TYPES}/*`)],
  ])('after %s says so, stays open, and the next tap sends the change again', async (_case, breakIt) => {
    signIn();
    const type = await seededType(SEED_DUES_TYPE_IDS.melatiKebersihan);
    // Planted after the type was read and limited to PATCH, so loading the form's values is not
    // affected.
    breakIt();
    const { answer } = await openForm(type);
    await choose('dues-type-status', 'Tidak aktif');
    await userEvent.click(saveButton());
    // Unlike a create, an uncertain change is not looked up in the list. The form reports the
    // doubt and leaves the next step to the user.
    await expect.poll(snacksShown).toEqual([UPDATE_UNCERTAIN]);
    expect(answer()).toBe('open');

    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    const [first, second] = writes('PATCH');
    // The repeated body has to equal the first one. Because it carries the full set of values,
    // applying it twice leaves the type the same as applying it once.
    expect(second!.body).toEqual(first!.body);
    expect((await seededType(SEED_DUES_TYPE_IDS.melatiKebersihan)).isActive).toBe(false);
  });
});

describe('DuesTypeFormScreen: the amount', () => {
  it('keeps the amount typed up to the safe limit and ignores the digits past it', async () => {
    signIn();
    const { answer } = await openForm();
    await userEvent.fill(field('dues-type-code'), 'besar');
    await userEvent.fill(field('dues-type-name'), 'Iuran Besar');
    await userEvent.click(field('dues-type-amount'));
    // Typed key by key, because the limit applies to each further digit. The first 16 digits give
    // 1_234_567_890_123_456, below the largest safe integer 9_007_199_254_740_991; a 17th would
    // pass it, so the remaining four are dropped and the number stays exact.
    await userEvent.keyboard('12345678901234567890');
    await expect.element(field('dues-type-amount')).toHaveValue('1.234.567.890.123.456');
    await userEvent.click(saveButton());
    await expect.poll(answer).toBe(true);
    expect(writes('POST').map((request) => (request.body as { default_amount: number }).default_amount)).toEqual([
      1_234_567_890_123_456,
    ]);
  });
});
