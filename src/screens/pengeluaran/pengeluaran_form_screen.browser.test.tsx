/*
 * Drives the expense form in a browser, opened from the list as a user would, against a test
 * backend that keeps expenses and records requests. Before each test the image picker, the resizer
 * and the file storage are replaced by doubles whose answers a test can change. The tests then
 * check three sides: what the page shows, what the backend stored, and how many requests were
 * sent. The uncertain writes run one table of faults over both create and update, to show when the
 * form sends again and when it only reads back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  addClassicExpense,
  classicProofBytes,
  SEED_CLASSIC_EXPENSE_IDS,
  SEED_CLASSIC_PROOF_PATH,
} from '../../mocks/classic_expense_state';
import { DEMO_USERS } from '../../mocks/scenarios';
import { setFilePort } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import { setImagePickerPort, type PickedImage } from '../../platform/image_picker';
import { setImageResizerPort } from '../../platform/image_resizer';
import { ApiService } from '../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend } from '../../test/harness';
import { TEST_NOW } from '../../test/browser_setup';
import { renderPage, snacksShown } from '../../test/render_page';
import { PengeluaranListScreen } from './pengeluaran_list_screen';

/**
 * `cleaning` is the expense with a stored proof, used for the proof and download tests;
 * `patrolLamp` is the one the update and the confirmed delete change.
 */
const { cleaning, patrolLamp } = SEED_CLASSIC_EXPENSE_IDS;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff, 0xe0];

/** Bytes that start as a picture of the kind and run to `size`. */
function pictureBytes(size: number, signature = PNG_SIGNATURE): Uint8Array {
  // The rest stays zero, as a new Uint8Array is filled with zeros. `size` must be at least the
  // signature's length, or `set` throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(signature);
  return bytes;
}

/**
 * The doubles below read these variables when they are called, not when they are installed, so a
 * test may assign `picked` or `resizeAnswer` after `beforeEach` has run.
 */
let picked: PickedImage | null = null;
let resizeCalls: { size: number; width: number; quality: number }[] = [];
let resizeAnswer: 'jpeg' | 'undecodable' = 'jpeg';
let files: MemoryFiles;

beforeEach(() => {
  picked = {
    name: 'nota.png',
    file: new Blob([pictureBytes(2_000) as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  };
  resizeCalls = [];
  resizeAnswer = 'jpeg';
  setImagePickerPort({ pickImage: async () => picked });
  setImageResizerPort({
    async resizeToJpeg(image, width, quality) {
      resizeCalls.push({ size: image.size, width, quality });
      // Null is the resizer's answer for a picture it cannot decode; the form then keeps the
      // picture as it was picked.
      if (resizeAnswer === 'undecodable') return null;
      // The shrunk copy has 3000 bytes, a size no picked picture here has, so the size stored on
      // the backend tells which of the two was uploaded.
      return new Blob([pictureBytes(3_000, JPEG_SIGNATURE) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    },
  });
  files = new MemoryFiles();
  setFilePort(files);
});

/**
 * The session is set before the list renders, since the list asks the backend at once. Waiting for
 * a seeded row makes sure the list has loaded before a test taps on it.
 */
async function mount() {
  ApiService.setToken(sessionFor(DEMO_USERS.classicAdmin.username));
  const rendered = await renderPage(<PengeluaranListScreen />);
  await expect.element(page.getByTestId(`pengeluaran-row-${cleaning}`)).toBeVisible();
  return rendered;
}

const form = () => page.getByTestId('page-PengeluaranFormScreen');
/**
 * The test id sits on the Ionic element, while typing and values belong to the native text box
 * inside it.
 */
const field = (name: string) => form().getByTestId(`pengeluaran-form-${name}`).getByRole('textbox');
const simpan = () => userEvent.click(form().getByTestId('pengeluaran-form-simpan'));
const expenses = () => testBackend.state.classicExpenses.expenses;
/**
 * The path must match exactly: `/pengeluaran` counts creates and list reads but not an update of
 * one expense, whose path ends in its id.
 */
const requestsOf = (method: string, path: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path === path);

async function openNew() {
  await userEvent.click(page.getByTestId('pengeluaran-add'));
  await expect.element(form().getByText('Tambah Pengeluaran')).toBeVisible();
}

async function openEdit(id: number) {
  await userEvent.click(page.getByTestId(`pengeluaran-edit-${id}`));
  await expect.element(form().getByText('Edit Pengeluaran')).toBeVisible();
}

/**
 * Returns once the button reads "Ganti Bukti", which follows the photo being set and so any
 * shrinking before it. A stored proof gives the button the same label, so the wait only means
 * something when no proof is on show; the edit test removes it first.
 */
async function choosePhoto() {
  await userEvent.click(form().getByTestId('pengeluaran-form-photo'));
  await userEvent.click(page.getByTestId('pengeluaran-source-gallery'));
  await expect.element(form().getByTestId('pengeluaran-form-photo')).toHaveTextContent('Ganti Bukti');
}

/**
 * The category "Sosial" is also what the create entry of `WRITES` looks for to see whether its
 * expense was stored.
 */
async function fillNew(jumlah = '12000') {
  await userEvent.fill(field('kategori'), 'Sosial');
  await userEvent.fill(field('jumlah'), jumlah);
}

describe('a new expense', () => {
  it('checks the category and a whole amount from 1 only when saving, then stores it and the list says so', async () => {
    const { navigator } = await mount();
    await openNew();
    await expect.element(field('tanggal')).toHaveValue('2026-12-30');
    await simpan();
    await expect.element(form().getByTestId('pengeluaran-form-kategori-error')).toHaveTextContent('Wajib diisi');
    await expect.element(form().getByTestId('pengeluaran-form-jumlah-error')).toHaveTextContent('Wajib diisi');
    // Each text breaks the rule in its own way: words, a thousands dot, a number below 1 and an
    // exponent. The last two forms matter because JavaScript's `Number` would read "12.000" as 12
    // and "1e3" as 1000.
    for (const text of ['dua ribu', '12.000', '0', '1e3']) {
      await fillNew(text);
      await simpan();
      await expect
        .element(form().getByTestId('pengeluaran-form-jumlah-error'))
        .toHaveTextContent('Jumlah harus angka bulat minimal 1');
    }
    // Five saves have been tapped by now, one with empty fields and four with a bad amount, and
    // none may have reached the backend.
    expect(requestsOf('POST', '/pengeluaran')).toEqual([]);

    // The spaces around the amount are dropped on the way: the expense below is stored with the
    // number 12000.
    await fillNew(' 12000 ');
    await userEvent.fill(form().getByTestId('pengeluaran-form-keterangan').getByRole('textbox'), 'Santunan');
    await simpan();
    // Depth 1 is the list alone, so this waits for the form to have closed.
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(expenses().at(-1)).toMatchObject({
      tanggal: '2026-12-30',
      kategori: 'Sosial',
      jumlah: 12000,
      keterangan: 'Santunan',
      bukti_transaksi: null,
    });
    await expect.poll(snacksShown).toEqual(['Berhasil disimpan']);
    await expect.element(page.getByTestId(`pengeluaran-row-${expenses().at(-1)!.id}`)).toBeVisible();
  });

  it('suggests categories after two characters, and a chosen suggestion fills the field', async () => {
    await mount();
    await openNew();
    await userEvent.fill(field('kategori'), 'K');
    await expect.element(form().getByText('No Items Found!')).toBeVisible();
    // Gives a request held back by the typing pause time to go out; checked at once, the empty
    // list of requests would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(requestsOf('GET', '/kategori-pengeluaran')).toEqual([]);
    await userEvent.fill(field('kategori'), 'Ke');
    await expect.element(form().getByTestId('pengeluaran-kategori-suggestion-1')).toHaveTextContent('Kebersihan');
    // One request in all: neither the single "K" nor an intermediate text was asked for.
    expect(requestsOf('GET', '/kategori-pengeluaran').map((request) => request.query)).toEqual([{ search: 'Ke' }]);
    await userEvent.click(form().getByTestId('pengeluaran-kategori-suggestion-1'));
    await expect.element(field('kategori')).toHaveValue('Kebersihan');
  });

  // The rows sit on both sides of the limit: 512000 bytes is still sent as it is, 512001 goes to
  // the resizer. The expected name of the shrunk copy holds the test clock's time, because the
  // form names it after the moment of shrinking.
  it.each<[string, number, 'jpeg' | 'undecodable', string, number]>([
    ['a photo of exactly 512000 bytes goes unchanged', 512_000, 'jpeg', 'nota.png', 512_000],
    ['a larger one is shrunk to 1080 wide at quality 85', 512_001, 'jpeg', `resized_${TEST_NOW.getTime()}.jpg`, 3_000],
    ['a larger one that cannot be decoded goes unchanged', 512_001, 'undecodable', 'nota.png', 512_001],
  ])('%s, and the upload shows its progress', async (_, size, answer, name, sentSize) => {
    picked = {
      name: 'nota.png',
      file: new Blob([pictureBytes(size) as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    };
    resizeAnswer = answer;
    await mount();
    await openNew();
    await fillNew();
    await choosePhoto();
    await expect.element(form().getByTestId('pengeluaran-proof-name')).toHaveTextContent(name);
    await expect.element(form().getByTestId('pengeluaran-form-photo')).toHaveTextContent('Ganti Bukti');
    // At the limit the resizer must not even be called; above it, it is called once with the
    // picture's full size.
    expect(resizeCalls).toEqual(size > 512_000 ? [{ size, width: 1080, quality: 85 }] : []);
    // The slow answer keeps the upload running long enough for the progress bar to be seen.
    testBackend.slowDown('POST /pengeluaran', 800);
    await simpan();
    await expect.element(form().getByTestId('pengeluaran-upload-progress')).toBeVisible();
    await expect.poll(() => snacksShown()).toEqual(['Berhasil disimpan']);
    const made = expenses().at(-1)!;
    // The stored length shows which copy went up: 512000 or 512001 bytes for the picked picture,
    // 3000 for the shrunk one.
    expect(classicProofBytes(testBackend.state, made.bukti_transaksi!)?.length).toBe(sentSize);
  });
});

describe('editing an expense with a stored proof', () => {
  it('removing the proof hides it, relabels the button and the save asks the server to delete it', async () => {
    await mount();
    await openEdit(cleaning);
    await expect.element(form().getByTestId('pengeluaran-proof-name')).toHaveTextContent('Bukti yang telah diupload');
    // The picture counts as loaded only after the browser has decoded it; a screenshot taken
    // earlier would show the placeholder.
    await expect
      .poll(() => form().getByTestId('pengeluaran-proof-picture').element().getAttribute('data-status'))
      .toBe('loaded');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/pengeluaran-form-stored-proof.png` });
    await userEvent.click(form().getByTestId('pengeluaran-proof-remove'));
    await expect.element(form().getByTestId('pengeluaran-proof')).not.toBeInTheDocument();
    await expect.element(form().getByTestId('pengeluaran-form-photo')).toHaveTextContent('Upload Bukti');
    await simpan();
    await expect.poll(snacksShown).toEqual(['Berhasil disimpan']);
    expect(expenses().find((item) => item.id === cleaning)?.bukti_transaksi).toBeNull();
  });

  // Choosing a photo takes back the removal marked before it, so the save sends a new proof rather
  // than a request to delete the old one.
  it('a photo chosen after the removal replaces the proof instead', async () => {
    await mount();
    await openEdit(cleaning);
    await userEvent.click(form().getByTestId('pengeluaran-proof-remove'));
    await choosePhoto();
    await simpan();
    await expect.poll(snacksShown).toEqual(['Berhasil disimpan']);
    const path = expenses().find((item) => item.id === cleaning)!.bukti_transaksi!;
    expect(path).not.toBe(SEED_CLASSIC_PROOF_PATH);
    // 2000 bytes is the size of the picture set in `beforeEach`, so the new proof is the chosen
    // photo and not the seeded one.
    expect(classicProofBytes(testBackend.state, path)?.length).toBe(2_000);
  });

  it('downloads the proof without the session, shows its progress, and "Tampilkan" opens the saved picture', async () => {
    await mount();
    await openEdit(cleaning);
    testBackend.slowDown('GET /storage/*', 600);
    await userEvent.click(form().getByTestId('pengeluaran-proof-download'));
    await expect.element(form().getByTestId('pengeluaran-download-progress')).toBeVisible();
    await expect.poll(snacksShown).toEqual(['Gambar berhasil diunduh']);
    expect(await files.readFile('documents', 'Download/nota-kebersihan.png')).toEqual(
      classicProofBytes(testBackend.state, SEED_CLASSIC_PROOF_PATH),
    );
    // The picture shown on the form may be asked for too, depending on when it loads: none of them carries a session.
    const sessions = requestsOf('GET', `/storage/${SEED_CLASSIC_PROOF_PATH}`).map((request) => request.authorized);
    // Checked first because `every` is true for an empty array, and the next line would pass with
    // no request made.
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.every((authorized) => !authorized)).toBe(true);
    await userEvent.click(form().getByTestId('pengeluaran-proof-open'));
    await expect
      .poll(() => files.viewed.map((item) => [item.file.path, item.mimeType]))
      .toEqual([['Download/nota-kebersihan.png', 'image/png']]);
  });

  it.each<[string, () => void]>([
    ['a missing file', () => testBackend.refuse('GET /storage/*', 404)],
    ["a captive portal's page in place of the photo", () => testBackend.answerCaptivePortal('GET /storage/*')],
  ])('says "Gagal mengunduh gambar" for %s and saves nothing', async (_, fault) => {
    // The fault is set only after the form has opened, so the list and the form load normally
    // before the download meets it.
    await mount();
    await openEdit(cleaning);
    fault();
    await userEvent.click(form().getByTestId('pengeluaran-proof-download'));
    await expect.poll(snacksShown).toEqual(['Gagal mengunduh gambar']);
    await expect.element(form().getByTestId('pengeluaran-proof-download')).toBeVisible();
    // The form makes the folder only after the answer has proved to be a picture, so listing it
    // may fail here; that counts as empty.
    await expect.poll(() => files.list('documents', 'Download').catch(() => [])).toEqual([]);
  });

  it('saves a proof whose stored name is hostile under a safe name in its own folder', async () => {
    // `%2F` is an encoded slash and `%20` an encoded space, so the stored name decodes to `../../a
    // b.png`. The download must end up as the single file `ab.png` directly in the download
    // folder.
    const hostile = addClassicExpense(
      testBackend.state,
      {
        tanggal: '2026-12-29',
        kategori: 'Sosial',
        jumlah: 1000,
        bukti_transaksi: 'bukti_transaksi/..%2F..%2Fa%20b.png',
      },
      pictureBytes(40),
    );
    await mount();
    await openEdit(hostile.id);
    await userEvent.click(form().getByTestId('pengeluaran-proof-download'));
    await expect.poll(snacksShown).toEqual(['Gambar berhasil diunduh']);
    expect(await files.list('documents', 'Download')).toEqual([{ name: 'ab.png', kind: 'file' }]);
  });
});

/** One write from the form, through to its answer. */
const WRITES = {
  create: {
    route: 'POST /pengeluaran',
    async start() {
      await openNew();
      await fillNew();
      await simpan();
    },
    // Found by category alone, which works only while no seeded expense uses "Sosial"; otherwise
    // this would be true before anything was sent.
    landed: () => expenses().some((item) => item.kategori === 'Sosial'),
  },
  update: {
    route: `POST /pengeluaran/${patrolLamp}`,
    async start() {
      await openEdit(patrolLamp);
      await userEvent.fill(field('jumlah'), '40000');
      await simpan();
    },
    landed: () => expenses().find((item) => item.id === patrolLamp)?.jumlah === 40000,
  },
} as const;

/**
 * Counts the requests that reached the backend for a route written as "METHOD /path", answered
 * well or not.
 */
const writesOf = (route: string) => {
  const [method, path] = route.split(' ') as [string, string];
  return requestsOf(method, path).length;
};

describe.each(Object.entries(WRITES))('an uncertain %s', (name, write) => {
  // The last column says whether the backend stored the write before its answer went wrong. A
  // stored one must end as saved after a single request; one not stored must fail visibly and go
  // through on the second tap.
  it.each<[string, () => void, boolean]>([
    ["a captive portal's 200 page", () => testBackend.answerCaptivePortal(write.route), false],
    [
      'a 201 with nothing stored',
      () => testBackend.answerWith(write.route, { status: 201, body: { message: 'ok' } }),
      false,
    ],
    ['a 500 before anything is stored', () => testBackend.refuse(write.route, 500), false],
    ['a JSON text after storing', () => testBackend.answerWith(write.route, { body: '"ok"', stored: true }), true],
    ['a lost answer after storing', () => testBackend.loseAnswerAfterStoring(write.route), true],
  ])('after %s is settled by reading back', async (fault, setFault, stored) => {
    const { navigator } = await mount();
    setFault();
    await write.start();
    if (stored) {
      await expect.poll(snacksShown).toEqual(['Berhasil disimpan']);
      expect(navigator.depth()).toBe(1);
      expect(writesOf(write.route)).toBe(1);
      return;
    }
    // A create answered 201 is stored by its own rule; only an update's 201 is not its answer.
    if (fault === 'a 201 with nothing stored' && name === 'create') {
      await expect.poll(() => navigator.depth()).toBe(1);
      return;
    }
    await expect.poll(snacksShown).toEqual(['Gagal menyimpan']);
    expect(write.landed()).toBe(false);
    // The fault has been used up by the first request, so this second tap is answered normally and
    // brings the count to 2.
    await simpan();
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(write.landed()).toBe(true);
    expect(writesOf(write.route)).toBe(2);
  });

  it('sends nothing again while the read-back cannot tell, and counts it done once it shows the write landed', async () => {
    const { navigator } = await mount();
    // The expense is stored, but the connection breaks before the answer arrives. The delay of 500
    // ms leaves time to cut the read-back as well, while the write is still under way.
    testBackend.setFault({ route: write.route, storeThenFail: true, networkError: true, delayMs: 500, times: 1 });
    await write.start();
    // Only the read-back after the write fails, not the look at the list a create takes before it.
    await expect.poll(() => writesOf(write.route)).toBe(1);
    testBackend.dropConnection('GET /pengeluaran');
    await expect
      .poll(() => snacksShown().at(-1))
      .toBe('Penyimpanan belum dapat dipastikan. Tekan Simpan lagi untuk memeriksa.');
    expect(write.landed()).toBe(true);
    // This tap reads back first, finds the write landed and closes the form, which is why the
    // count below is still 1.
    await simpan();
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(writesOf(write.route)).toBe(1);
  });
});

describe('deleting from the form', () => {
  it('closes after a confirmed delete and the list loads again; a refused one closes and the list says so', async () => {
    const { navigator } = await mount();
    await openEdit(patrolLamp);
    await userEvent.click(form().getByTestId('pengeluaran-form-delete'));
    await expect.element(page.getByText('Yakin ingin menghapus data ini beserta buktinya?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Hapus', exact: true }));
    await expect.poll(() => navigator.depth()).toBe(1);
    await expect.element(page.getByTestId(`pengeluaran-row-${patrolLamp}`)).not.toBeInTheDocument();
    expect(snacksShown()).toEqual([]);
    // The first alert must be gone before the second delete, or the click on the button named
    // "Hapus" could find two of them.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();

    testBackend.refuse(`DELETE /pengeluaran/${cleaning}`, 403, { message: 'Tidak boleh.' });
    await openEdit(cleaning);
    await userEvent.click(form().getByTestId('pengeluaran-form-delete'));
    await userEvent.click(page.getByRole('button', { name: 'Hapus', exact: true }));
    await expect.poll(() => navigator.depth()).toBe(1);
    await expect.poll(snacksShown).toEqual(['Gagal menghapus data']);
    expect(expenses().some((item) => item.id === cleaning)).toBe(true);
  });
});
