import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { CLASSIC_SEED_IDS } from '../mocks/classic_seed';
import { DEMO_USERS } from '../mocks/scenarios';
import { Warga } from '../models/warga_model';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { WargaService, type WargaHariIniQuery } from './warga_service';
import { failureOf } from '../test/failures';

/**
 * Built over the shared client, so a token that signIn puts on ApiService goes with its requests.
 */
const service = () => new WargaService(ApiService.client);

function signIn(username: string = DEMO_USERS.classic.username): void {
  ApiService.setToken(sessionFor(username));
}

/** Answers every request of a route with the given body, and records each query in the order of its parameters. */
function answerWith(route: string, body: unknown): [string, string][][] {
  // Returned before any request is made and filled as requests arrive, so callers read it only
  // after awaiting the service. Pairs in a list, unlike an object, let a test see order and
  // repeats.
  const queries: [string, string][][] = [];
  const answer = ({ request }: { request: Request }) => {
    queries.push([...new URL(request.url).searchParams]);
    return HttpResponse.json(body as Record<string, unknown>);
  };
  worker.use(http.get(`*/api${route}`, answer));
  return queries;
}

/**
 * With no matching request this is undefined despite the "!", and reading its body then fails the
 * test.
 */
const lastRequest = (method: string, path: string) =>
  testBackend
    .requests()
    .filter((request) => request.method === method && request.path === path)
    .at(-1)!;

// The service writes its failures and the update's body to the debug console; the tests read them there.
let debugLines: string[] = [];
beforeEach(() => {
  debugLines = [];
  // The mock looks up debugLines on each call, so it writes to the list made fresh for the current
  // test; only the first argument of a call is kept.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const EMPTY = { data: [], current_page: 1, last_page: 1 };
/**
 * The search, order and type here are the values the service leaves out of the query, so a case
 * overrides only what it wants to see sent.
 */
const ALL: WargaHariIniQuery = { page: 1, search: '', sortBy: 'default', tipeIuran: null };

describe('WargaService.getWargaHariIni', () => {
  // The expected pairs follow the order in which the service adds its parameters. Page 2 is
  // expected as the text "2" because a query string holds only text.
  it.each<[string, Partial<WargaHariIniQuery>, [string, string][]]>([
    ['only the page for no search, the default order and every type', {}, [['page', '1']]],
    [
      'everything, in order',
      { page: 2, search: 'melati', sortBy: 'total_bayar', tipeIuran: 'per_hari' },
      [
        ['page', '2'],
        ['search', 'melati'],
        ['sort_by', 'total_bayar'],
        ['tipe_iuran', 'per_hari'],
      ],
    ],
    [
      'the credit order without a type',
      { sortBy: 'titipan' },
      [
        ['page', '1'],
        ['sort_by', 'titipan'],
      ],
    ],
    [
      'a type in the default order',
      { tipeIuran: 'iuran_ras' },
      [
        ['page', '1'],
        ['tipe_iuran', 'iuran_ras'],
      ],
    ],
  ])('sends %s', async (_case, query, expected) => {
    const queries = answerWith('/selawir/hari-ini', EMPTY);
    await service().getWargaHariIni({ ...ALL, ...query });
    // The single outer element also proves that one call makes exactly one request.
    expect(queries).toEqual([expected]);
  });

  it('pages through the active residents of the stand-in, page numbers as the server sent them', async () => {
    signIn();
    const first = await service().getWargaHariIni(ALL);
    const last = await service().getWargaHariIni({ ...ALL, page: 3 });
    // The current page arrives as text and the last page as a number, and the model keeps both as
    // they came; code comparing pages must convert first, as readBackCreate does with
    // pageNumberOf.
    expect([first.current_page, first.last_page, first.data.length]).toEqual(['1', 3, 10]);
    expect([last.current_page, last.data.length]).toEqual(['3', 5]);
    const ahmad = first.data.find((warga) => warga.id === CLASSIC_SEED_IDS.depositedToday)!;
    // The deposit date is the day the browser setup pins the clock to, 30 December 2026 in
    // Jakarta.
    expect(ahmad).toMatchObject({
      nama: 'Ahmad Fauzi',
      aktif: true,
      statusSetor: true,
      tanggalSetorTerakhir: '2026-12-30',
    });
    const credited = await service().getWargaHariIni({ ...ALL, search: 'Bambang' });
    expect(credited.data.map((warga) => [warga.id, warga.nominalIuran, warga.titipan])).toEqual([
      [CLASSIC_SEED_IDS.dailyWithLargerCredit, 2000, 1500],
    ]);
  });

  it.each<[string, unknown]>([
    ['"data" that is no list', { data: { warga_id: 1 }, current_page: 1, last_page: 1 }],
    ['a row that is no object', { data: [{ warga_id: 1 }, 'Ahmad'], current_page: 1, last_page: 1 }],
    ['a row whose id is a text', { data: [{ warga_id: '1' }], current_page: 1, last_page: 1 }],
  ])('raises on %s', async (_case, body) => {
    answerWith('/selawir/hari-ini', body);
    expect(await failureOf(service().getWargaHariIni(ALL))).toBeInstanceOf(FormatException);
  });

  it('lets a failed request reach the caller', async () => {
    signIn();
    testBackend.refuse('GET /selawir/hari-ini', 500);
    const failure = await failureOf(service().getWargaHariIni(ALL));
    expect((failure as ClientFailure).statusCode).toBe(500);
  });
});

describe('WargaService.getJumlahBelumSetor', () => {
  it('answers the count of the stand-in', async () => {
    signIn();
    expect(await service().getJumlahBelumSetor()).toBe(22);
  });

  // One message covers all five: a body that is no object yields undefined, which fails the number
  // check just as "3" and null do, while 2.5 passes that check and fails the whole-number one.
  it.each<[string, unknown]>([
    ['a count as a text', { belum_setor: '3' }],
    ['a fractional count', { belum_setor: 2.5 }],
    ['no count', {}],
    ['a null count', { belum_setor: null }],
    ['a body that is a list', [3]],
  ])('refuses %s', async (_case, body) => {
    answerWith('/selawir/jumlah-belum-setor', body);
    expect(await failureOf(service().getJumlahBelumSetor())).toEqual(
      new FormatException('Field belum_setor bukan integer.'),
    );
  });
});

describe('WargaService.getTanggalSudahDibayar', () => {
  it("reads the stand-in's dates in its order", async () => {
    signIn();
    const dates = await service().getTanggalSudahDibayar(CLASSIC_SEED_IDS.paidOutOfOrder);
    // The dates are deliberately out of order, so sorting them in the service would fail here.
    expect(dates.map((date) => date.day)).toEqual([27, 28, 24, 25, 26]);
    expect(dates[0]).toEqual({ year: 2026, month: 12, day: 27 });
  });

  // One bad entry rejects the whole answer: "kemarin" after a good date gives no partial list. The
  // number 20261201 is refused for its type before any date parsing.
  it.each<[string, unknown]>([
    ['a body that is an object', { data: ['2026-12-01'] }],
    ['a body that is a text', '2026-12-01'],
    ['a date that is a word', ['2026-12-01', 'kemarin']],
    ['a date that is a number', [20261201]],
    ['a date the calendar lacks', ['2026-02-30']],
    ['a null in the list', [null]],
  ])('refuses %s', async (_case, body) => {
    worker.use(http.get('*/api/warga/:id/riwayat-tanggal', () => HttpResponse.json(body as never)));
    expect(await failureOf(service().getTanggalSudahDibayar(1))).toBeInstanceOf(FormatException);
  });
});

describe('WargaService.getAllWarga', () => {
  it('sends the search only when there is one', async () => {
    const queries = answerWith('/warga', EMPTY);
    await service().getAllWarga(1);
    await service().getAllWarga(2, '');
    await service().getAllWarga(3, null);
    await service().getAllWarga(1, 'mawar');
    expect(queries).toEqual([
      [['page', '1']],
      [['page', '2']],
      [['page', '3']],
      [
        ['page', '1'],
        ['search', 'mawar'],
      ],
    ]);
  });

  // Each fault is a function because this table is built while the file loads; a fault set then
  // would be wiped by the reset before each test.
  it.each<[string, () => void]>([
    ['a server error', () => testBackend.refuse('GET /warga', 500)],
    ['a broken connection', () => testBackend.dropConnection('GET /warga')],
    ['an answer of the wrong shape', () => answerWith('/warga', { data: 'kosong' })],
  ])('answers the empty page on %s', async (_case, breakIt) => {
    signIn(DEMO_USERS.classicAdmin.username);
    breakIt();
    // Page 2 was asked for, yet the answer says page 1: the fallback is a fixed page, not an echo
    // of the request. Callers that must tell failure from an empty list use listWarga.
    expect(await service().getAllWarga(2, 'melati')).toEqual({ data: [], current_page: 1, last_page: 1 });
  });

  it('answers the inactive residents too', async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    const page = await service().getAllWarga(1, 'mawar');
    expect(page.data.map((warga) => [warga.nama, warga.aktif])).toEqual([
      ['Hendro Susilo', true],
      ['Ratna Sari', true],
      ['Tini Rahmawati', false],
      ['Wati Suryani', true],
      ['Yusuf Maulana', true],
    ]);
  });
});

describe('WargaService writes', () => {
  const resident = (aktif: boolean) =>
    new Warga({
      id: 0,
      nama: 'Joko Susanto',
      alamat: 'Jl. Melati No. 13',
      aktif,
      statusSetor: false,
      tipeIuran: 'per_bulan',
      nominalIuran: 20000,
      tanggalSetorTerakhir: null,
      titipan: 0,
      totalBayarTahunIni: null,
    });

  it.each([true, false])('creates a resident sending "aktif" %s as a truth value', async (aktif) => {
    signIn(DEMO_USERS.classicAdmin.username);
    expect(await service().create(resident(aktif))).toBe(true);
    // Comparing entries rather than the object also fixes the key order, and shows that the id and
    // the deposit fields are not sent.
    expect(Object.entries(lastRequest('POST', '/warga').body as object)).toEqual([
      ['nama', 'Joko Susanto'],
      ['alamat', 'Jl. Melati No. 13'],
      ['aktif', aktif],
      ['tipe_iuran', 'per_bulan'],
      ['nominal_iuran', 20000],
    ]);
    expect(testBackend.state.classic.residents.at(-1)).toMatchObject({ nama: 'Joko Susanto', aktif });
  });

  // Unlike a create, an update replaces the truth value with 1 or 0; overwriting a spread key
  // keeps its place, so "aktif" stays third.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('updates a resident sending "aktif" %s as %i', async (aktif, sent) => {
    signIn(DEMO_USERS.classicAdmin.username);
    const id = CLASSIC_SEED_IDS.neverPaid;
    expect(await service().update(id, resident(aktif))).toBe(true);
    expect(Object.entries(lastRequest('PUT', `/warga/${id}`).body as object)).toEqual([
      ['nama', 'Joko Susanto'],
      ['alamat', 'Jl. Melati No. 13'],
      ['aktif', sent],
      ['tipe_iuran', 'per_bulan'],
      ['nominal_iuran', 20000],
    ]);
    expect((await service().getWargaById(id)).aktif).toBe(aktif);
  });

  it('deletes a resident', async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    expect(await service().delete(CLASSIC_SEED_IDS.neverPaid)).toBe(true);
    expect(testBackend.state.classic.residents.some((item) => item.id === CLASSIC_SEED_IDS.neverPaid)).toBe(false);
  });

  it('answers false, never raising, for every write the server refuses', async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    const nameless = new Warga({ ...resident(true), nama: ' ' });
    expect(await service().create(nameless)).toBe(false);
    expect(await service().update(999, resident(true))).toBe(false);
    expect(await service().delete(999)).toBe(false);
    testBackend.dropConnection('POST /warga');
    expect(await service().create(resident(true))).toBe(false);
    expect(testBackend.state.classic.residents).toHaveLength(27);
    // The filter drops the lines an update writes about its own body, leaving one line per failed
    // write in call order. The boolean result alone cannot tell a refusal from a lost connection.
    expect(debugLines.filter((line) => line.includes('Gagal'))).toEqual([
      'Gagal tambah warga: Nama wajib diisi.',
      '❌ Gagal update warga: Data warga tidak ditemukan.',
      'Gagal hapus warga: Data warga tidak ditemukan.',
      'Gagal tambah warga: Koneksi ke server gagal.',
    ]);
  });

  it.each([
    ['create', () => service().create(resident(true))],
    ['update', () => service().update(4, resident(true))],
    ['delete', () => service().delete(4)],
  ])('counts a 2xx other than 200 on %s as done, but not a 2xx without the answer', async (operation, call) => {
    const method = { create: http.post, update: http.put, delete: http.delete }[operation]!;
    // The trailing wildcard matches both the collection and a single id, and "once" uses the
    // handler up, so the 204 below gets its own. The 201 counts because resident writes look at no
    // exact status, while the 204 carries no object to confirm the write.
    worker.use(method('*/api/warga*', () => HttpResponse.json({ message: 'ok' }, { status: 201 }), { once: true }));
    expect(await call()).toBe(true);
    worker.use(method('*/api/warga*', () => new HttpResponse(null, { status: 204 }), { once: true }));
    expect(await call()).toBe(false);
  });
});
