/*
 * Drives the rendered resident list and its form in a browser against testBackend, and checks both
 * what the page shows and which requests went out. mount signs a user in and renders the list; the
 * helpers after it read names from the DOM, requests from the backend's log and stored residents
 * from its state. Faults are armed on testBackend by route, before the action that is to meet
 * them. The closing block puts create, update and delete through the same uncertain-outcome
 * checks, driven by the WRITES table.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CLASSIC_SEED_IDS } from '../../mocks/classic_seed';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { KelolaWargaScreen } from './kelola_warga_screen';

const FIRST_PAGE = ['Agung Nugroho', 'Ahmad Fauzi', 'Andi Firmansyah', 'Ani Suryaningsih', 'Bambang Hermawan'];
/**
 * Her card is tapped without paging first, so she must stay among the first ten residents of the
 * seed.
 */
const DEWI = CLASSIC_SEED_IDS.neverPaid;

/**
 * The token is set before rendering, because the screen asks for page 1 as soon as it mounts.
 */
async function mount(username: string = DEMO_USERS.classicAdmin.username) {
  ApiService.setToken(sessionFor(username));
  return renderPage(<KelolaWargaScreen />);
}

/**
 * The path must match exactly, so counting GET /warga leaves out the read-backs of a single
 * resident under /warga/ and its id.
 */
const requestsOf = (method: string, path: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path === path);
const listQueries = () => requestsOf('GET', '/warga').map((request) => request.query);
/**
 * Reads the DOM anew on each call, which lets expect.poll repeat it until the cards have changed.
 */
const names = () => Array.from(document.querySelectorAll('.record-card__name'), (element) => element.textContent ?? '');
/**
 * Looks in the backend's state rather than on the page, so it tells whether a write was stored
 * whatever the page says.
 */
const residentNamed = (nama: string) => testBackend.state.classic.residents.find((item) => item.nama === nama);
const searchBox = () => page.getByTestId('kelola-warga-search').getByRole('textbox');
const more = () => page.getByTestId('kelola-warga-more');

/**
 * Ten cards are one full page of the seed. It counts cards without looking at names, so a test
 * that expects a particular list also checks names or queries.
 */
async function firstPageShown() {
  await expect.poll(names).toHaveLength(10);
}

describe('the resident list', () => {
  // The seed's 27 residents come in pages of ten, so the card counts run 10, 20, 27 and the third
  // page removes the button.
  it('pages through every resident until the last page hides the button', async () => {
    await mount();
    await firstPageShown();
    expect(names().slice(0, 5)).toEqual(FIRST_PAGE);
    await userEvent.click(more());
    await expect.poll(names).toHaveLength(20);
    await userEvent.click(more());
    await expect.poll(names).toHaveLength(27);
    await expect.element(more()).not.toBeInTheDocument();
    // The exact list also proves that no fourth page was asked for and that an unsearched load
    // sends no search key.
    expect(listQueries()).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }]);
  });

  it("reaches a search's further pages with the same search, and clearing it lists everyone again", async () => {
    await mount();
    await firstPageShown();
    await userEvent.fill(searchBox(), 'a');
    await expect.element(page.getByTestId('kelola-warga-query')).toHaveTextContent('untuk: "a"');
    await expect.poll(() => listQueries().at(-1)).toEqual({ page: '1', search: 'a' });
    await firstPageShown();
    await userEvent.click(more());
    await expect.poll(names).toHaveLength(20);
    // Page 2 must repeat the search, since its rows are appended to those already found for "a".
    expect(listQueries().at(-1)).toEqual({ page: '2', search: 'a' });

    await userEvent.fill(searchBox(), 'zzz');
    await expect.element(page.getByText('Data tidak ditemukan untuk "zzz"')).toBeVisible();
    // An empty field becomes a null query, so the next request has no search key and the line
    // naming the search disappears.
    await userEvent.clear(searchBox());
    await firstPageShown();
    await expect.element(page.getByTestId('kelola-warga-query')).not.toBeInTheDocument();
    expect(listQueries().at(-1)).toEqual({ page: '1' });
  });

  it('shows a failed load as an error with "Coba lagi", and a failed further page keeps its button', async () => {
    // Armed before mount so that the very first load meets it. It refuses one request: the retry
    // below gets its page.
    testBackend.refuse('GET /warga', 500, { message: 'Server sedang sibuk.' });
    await mount();
    await expect.element(page.getByTestId('kelola-warga-error')).toHaveTextContent('Server sedang sibuk.');
    // A failed load must not pass for a server without residents.
    expect(document.body.textContent).not.toContain('Belum ada data warga');
    await userEvent.click(page.getByTestId('kelola-warga-retry'));
    await firstPageShown();

    testBackend.dropConnection('GET /warga');
    await userEvent.click(more());
    await expect.element(page.getByTestId('kelola-warga-more-error')).toBeVisible();
    expect(names()).toHaveLength(10);
    await userEvent.click(more());
    await expect.poll(names).toHaveLength(20);
    // Page 1 fails and is retried, then page 2 fails and is retried. The failure does not advance
    // the page, so the button asks for 2 again and not for 3.
    expect(listQueries().map((query) => query['page'])).toEqual(['1', '1', '2', '2']);
  });

  // The first load is request 1, "Hendro" 2 and "Ratna" 3. When answer 2 arrives late the latest
  // number is 3, so the reducer drops it.
  it('applies only the latest search when an older one answers later', async () => {
    await mount();
    await firstPageShown();
    testBackend.slowDown('GET /warga', 1_500);
    await userEvent.fill(searchBox(), 'Hendro');
    // Waits until the first search has really left; typing the second name within the pause could
    // replace it, and no slow answer would exist.
    await expect.poll(() => listQueries().at(-1)?.['search']).toBe('Hendro');
    await userEvent.fill(searchBox(), 'Ratna');
    await expect.poll(names).toEqual(['Ratna Sari']);
    // The slow answer for "Hendro" arrives now and must change nothing.
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    expect(names()).toEqual(['Ratna Sari']);
    await expect.element(page.getByTestId('kelola-warga-query')).toHaveTextContent('"Ratna"');
  });
});

/**
 * Fills only the name and the address. The rest keeps the form's defaults: active, per_hari and
 * 1000. Waiting for the title makes sure the fields are there to fill.
 */
async function fillNewResident(nama: string) {
  await userEvent.click(page.getByTestId('kelola-warga-add'));
  await expect.element(page.getByText('Tambah Warga')).toBeVisible();
  await userEvent.fill(page.getByTestId('warga-form-nama').getByRole('textbox'), nama);
  await userEvent.fill(page.getByTestId('warga-form-alamat').getByRole('textbox'), 'Jl. Kenanga No. 1');
}

const simpan = () => userEvent.click(page.getByTestId('warga-form-simpan'));

describe('the resident form', () => {
  it('refuses blanks as a name and sends nothing; a saved resident closes the form and reloads page 1', async () => {
    const { navigator } = await mount();
    await firstPageShown();
    await fillNewResident('   ');
    await simpan();
    await expect.element(page.getByTestId('warga-form-nama-error')).toHaveTextContent('Wajib diisi');
    expect(requestsOf('POST', '/warga')).toEqual([]);

    // The padding checks that the name is trimmed, and below that " 2500 " is sent as the number
    // 2500.
    await userEvent.fill(page.getByTestId('warga-form-nama').getByRole('textbox'), '  Joko Susanto ');
    await userEvent.fill(page.getByTestId('warga-form-nominal').getByRole('textbox'), ' 2500 ');
    await simpan();
    // Depth 1 means that the form has been popped and the list is on top again.
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(requestsOf('POST', '/warga').map((request) => request.body)).toEqual([
      { nama: 'Joko Susanto', alamat: 'Jl. Kenanga No. 1', aktif: true, tipe_iuran: 'per_hari', nominal_iuran: 2500 },
    ]);
    await expect.poll(snacksShown).toEqual(['Data berhasil disimpan', 'Data warga berhasil disimpan']);
    await firstPageShown();
    expect(listQueries().at(-1)).toEqual({ page: '1' });
  });

  it('edits a resident and switches it off', async () => {
    const { navigator } = await mount();
    await firstPageShown();
    await userEvent.click(page.getByTestId(`kelola-warga-edit-${DEWI}`));
    await expect.element(page.getByText('Edit Warga')).toBeVisible();
    await userEvent.click(page.getByTestId('warga-form-aktif'));
    await simpan();
    await expect.poll(() => navigator.depth()).toBe(1);
    // The update writes aktif as 0, while the create above sends a boolean true; the backend's
    // state still holds false.
    expect(requestsOf('PUT', `/warga/${DEWI}`).map((request) => request.body)).toEqual([
      { nama: 'Dewi Kartika', alamat: 'Jl. Melati No. 9', aktif: 0, tipe_iuran: 'per_hari', nominal_iuran: 1000 },
    ]);
    expect(residentNamed('Dewi Kartika')?.aktif).toBe(false);
  });

  // A refused save must leave the form open, so that what was typed is not lost.
  it("shows an officer's refused save as a failure and keeps the form", async () => {
    await mount(DEMO_USERS.classic.username);
    await firstPageShown();
    await fillNewResident('Joko Susanto');
    await simpan();
    await expect.poll(snacksShown).toEqual(['Data gagal disimpan']);
    await expect.element(page.getByText('Tambah Warga')).toBeVisible();
    expect(residentNamed('Joko Susanto')).toBeUndefined();
  });
});

/** One write from the page, through to its answer; each leaves the page where its outcome shows. */
const WRITES = {
  create: {
    route: 'POST /warga',
    readBack: 'GET /warga',
    async start() {
      await fillNewResident('Joko Susanto');
      await simpan();
    },
    again: simpan,
    landed: () => residentNamed('Joko Susanto') !== undefined,
    failureText: 'Data gagal disimpan',
    successTexts: ['Data berhasil disimpan', 'Data warga berhasil disimpan'],
  },
  update: {
    route: `PUT /warga/${DEWI}`,
    readBack: `GET /warga/${DEWI}`,
    // Changes the amount from 1000 to 1500, the value landed looks for in the backend's state.
    async start() {
      await userEvent.click(page.getByTestId(`kelola-warga-edit-${DEWI}`));
      await userEvent.fill(page.getByTestId('warga-form-nominal').getByRole('textbox'), '1500');
      await simpan();
    },
    again: simpan,
    landed: () => residentNamed('Dewi Kartika')?.nominal_iuran === 1500,
    failureText: 'Data gagal disimpan',
    // "Mengedit ..." belongs to the list, which the form covers at once: the one queue drops it unseen.
    successTexts: ['Data berhasil disimpan', 'Data warga berhasil disimpan'],
  },
  delete: {
    route: `DELETE /warga/${DEWI}`,
    readBack: `GET /warga/${DEWI}`,
    // Taps the card's delete button, then confirms. It reaches again through this, so it must be
    // called as write.start().
    async start() {
      await this.again();
      await userEvent.click(page.getByRole('button', { name: 'Hapus', exact: true }));
    },
    // Only the tap, without confirming: a held deletion is read back before the dialog opens, so
    // the tap alone can settle it.
    async again() {
      await userEvent.click(page.getByTestId(`kelola-warga-delete-${DEWI}`));
    },
    landed: () => residentNamed('Dewi Kartika') === undefined,
    failureText: 'Gagal menghapus warga',
    successTexts: ['Menghapus Dewi Kartika', 'Dewi Kartika berhasil dihapus'],
  },
} as const;

const writesOf = (route: string) => {
  const [method, path] = route.split(' ') as [string, string];
  return requestsOf(method, path).length;
};

describe.each(Object.entries(WRITES))('an uncertain %s', (name, write) => {
  // Each row holds a title, a function that arms the fault, and whether the backend has stored the
  // write despite it. Being functions, the faults are armed inside the test, once the list is up,
  // and not while this table is built.
  it.each<[string, () => void, boolean]>([
    ["a captive portal's 200 page", () => testBackend.answerCaptivePortal(write.route), false],
    ['a 500 before anything is stored', () => testBackend.refuse(write.route, 500), false],
    ['a JSON text after storing', () => testBackend.answerWith(write.route, { body: '"ok"', stored: true }), true],
    ['a lost answer after storing', () => testBackend.loseAnswerAfterStoring(write.route), true],
  ])('after %s is settled by reading back', async (_, fault, stored) => {
    await mount();
    await firstPageShown();
    fault();
    await write.start();
    if (stored) {
      await expect.poll(snacksShown).toEqual(write.successTexts);
      // The read-back found the write, so success is shown without sending it twice.
      expect(writesOf(write.route)).toBe(1);
      return;
    }
    await expect.poll(() => snacksShown().at(-1)).toBe(write.failureText);
    expect(write.landed()).toBe(false);
    // Shown as not landed: the same write may go out again, and lands.
    await (name === 'delete' ? write.start() : write.again());
    await expect.poll(write.landed).toBe(true);
    expect(writesOf(write.route)).toBe(2);
  });

  it('sends nothing again while the read-back cannot tell, and counts it done once it shows the write landed', async () => {
    await mount();
    await firstPageShown();
    testBackend.loseAnswerAfterStoring(write.route);
    // Armed only after the first page is shown, because the create's read-back uses the same GET
    // /warga as the list and the list's load would use up the fault.
    testBackend.dropConnection(write.readBack);
    await write.start();
    await expect.poll(() => snacksShown().at(-1)).toContain('belum dapat dipastikan');
    expect(write.landed()).toBe(true);
    // The connection works again, so this attempt reads back, finds the write and ends in success
    // without a second write.
    await write.again();
    await expect.poll(() => snacksShown().slice(-1)).toEqual([write.successTexts.at(-1)]);
    expect(writesOf(write.route)).toBe(1);
  });
});
