/*
 * Drives the mock backend's classic routes through the app's own HTTP client and compares the
 * answers with what the backend holds. A test puts a session token into ApiService, calls a route
 * directly or through SelawirService, then reads the state behind testBackend to see what was
 * stored. The expected ids, counts and credits come from the classic seed and the fixed day, so
 * each test counts on starting from untouched seed data.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { ClientFailure, writeOutcome } from '../../services/http_client';
import { SelawirService } from '../../services/selawir_service';
import { sessionFor, testBackend } from '../../test/harness';
import { CLASSIC_SEED_IDS } from '../classic_seed';
import { CLASSIC_USER_IDS, DEMO_USERS } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

// The screen tests' day: Wednesday 30 December 2026, 09:00 in Jakarta.
const TODAY = '2026-12-30';
/**
 * Seeded residents who are active. The full resident list holds 27, so two are inactive and must
 * stay out of the day's list.
 */
const ACTIVE = 25;

/**
 * Hands ApiService a token directly, without calling /login, which has its own tests further down.
 * The default user is the officer, not the admin.
 */
function signIn(username: string = DEMO_USERS.classic.username): void {
  ApiService.setToken(sessionFor(username));
}

/**
 * Rejects when the call fails, so its promise can be passed to clientFailureOf as it is.
 */
async function get<T = JsonMap>(path: string, params: Record<string, string> = {}): Promise<T> {
  return (await ApiService.client.get<T>(path, { params })).data;
}

/**
 * The cast hides that a failure without an answer has no body; use it only after the server has
 * answered.
 */
const bodyOf = (failure: ClientFailure) => failure.response?.data as JsonMap;
/**
 * Finds the backend's own record, not a copy from an answer, so it shows what a call really left
 * behind.
 */
const residentOf = (id: number) => testBackend.state.classic.residents.find((resident) => resident.id === id)!;

/**
 * The search also looks at addresses, so a loose text could match several residents. Insisting on
 * one row keeps a test from comparing the wrong one.
 */
async function rowOf(nama: string): Promise<JsonMap> {
  const rows = (await get('/selawir/hari-ini', { search: nama }))['data'] as JsonMap[];
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

describe('the classic routes without a session', () => {
  // The writes carry filled-in bodies, so a write let through without a session could show as a
  // change in the state.
  const ROUTES: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown?][] = [
    ['the residents of the day', 'GET', '/selawir/hari-ini'],
    ['the count not yet deposited', 'GET', '/selawir/jumlah-belum-setor'],
    ['a deposit', 'POST', '/selawir/batch', { warga_id: 4, jumlah: 1000, tanggal_list: [TODAY] }],
    ['the resident list', 'GET', '/warga'],
    [
      'a new resident',
      'POST',
      '/warga',
      { nama: 'Baru', alamat: '', aktif: true, tipe_iuran: 'per_hari', nominal_iuran: 0 },
    ],
    ['one resident', 'GET', '/warga/1'],
    [
      'a resident change',
      'PUT',
      '/warga/1',
      { nama: 'Ganti', alamat: '', aktif: 0, tipe_iuran: 'per_hari', nominal_iuran: 1 },
    ],
    ['a resident deletion', 'DELETE', '/warga/1'],
    ["a resident's paid dates", 'GET', '/warga/1/riwayat-tanggal'],
    ['the schedule', 'GET', '/jadwal-penarikan'],
  ];

  // The null case sets no token at all and relies on none being left from an earlier test. The
  // other sends one that belongs to no session, which must be answered just like a missing one.
  describe.each([
    ['with no token', null],
    ['with a token the server never gave out', 'bukan-sesi'],
  ])('%s', (_how, token) => {
    it.each(ROUTES)('refuses %s with 401 and changes nothing', async (_route, method, path, body) => {
      if (token !== null) ApiService.setToken(token);
      // A deep copy is needed because the backend may change its state in place; a plain reference
      // would then equal itself whatever had happened.
      const before = structuredClone(testBackend.state.classic);
      const client = ApiService.client;
      const call =
        method === 'GET'
          ? client.get(path)
          : method === 'POST'
            ? client.post(path, body)
            : method === 'PUT'
              ? client.put(path, body)
              : client.delete(path);
      const failure = await clientFailureOf(call);
      expect(failure.statusCode).toBe(401);
      expect(bodyOf(failure)['message']).toBe('Unauthenticated.');
      expect(testBackend.state.classic).toEqual(before);
    });
  });
});

describe('POST /selawir/batch', () => {
  const credited = CLASSIC_SEED_IDS.dailyWithCredit; // Rp 1.000 a day, Rp 500 carried, paid through yesterday
  // The starting point for the refusals below. Spreading it and spoiling one part keeps the rest
  // acceptable, so the refusal can be traced to that part.
  const valid = { warga_id: credited, jumlah: 1000, tanggal_list: [TODAY] };

  // Each row gives the body, the field blamed and the text. The field is null for the list body,
  // which fails as a whole before any field can be named. Amounts are raised where dates are
  // added, so that money is not the cause: three listed dates come with 3000, two with 2000. The
  // last row is about money: 1000 plus the 500 carried is 1500, short of the 2000 that two days
  // cost.
  it.each<[string, unknown, string | null, string]>([
    ['a body that is a list', [valid], null, 'Data setoran tidak valid.'],
    ['no resident', { jumlah: 1000, tanggal_list: [TODAY] }, 'warga_id', 'Warga wajib dipilih.'],
    [
      'no amount',
      { warga_id: credited, tanggal_list: [TODAY] },
      'jumlah',
      'Jumlah setoran harus bilangan bulat minimal 1.',
    ],
    ['an amount of 0', { ...valid, jumlah: 0 }, 'jumlah', 'Jumlah setoran harus bilangan bulat minimal 1.'],
    ['a negative amount', { ...valid, jumlah: -1000 }, 'jumlah', 'Jumlah setoran harus bilangan bulat minimal 1.'],
    ['a fractional amount', { ...valid, jumlah: 1000.5 }, 'jumlah', 'Jumlah setoran harus bilangan bulat minimal 1.'],
    [
      'an amount as money text',
      { ...valid, jumlah: 'Rp 1.000' },
      'jumlah',
      'Jumlah setoran harus bilangan bulat minimal 1.',
    ],
    ['no date list', { warga_id: credited, jumlah: 1000 }, 'tanggal_list', 'Tanggal setoran wajib diisi.'],
    ['an empty date list', { ...valid, tanggal_list: [] }, 'tanggal_list', 'Tanggal setoran wajib diisi.'],
    ['a date list that is one text', { ...valid, tanggal_list: TODAY }, 'tanggal_list', 'Tanggal setoran wajib diisi.'],
    [
      'a date written day first',
      { ...valid, tanggal_list: ['30-12-2026'] },
      'tanggal_list',
      'Tanggal setoran harus berformat yyyy-MM-dd.',
    ],
    [
      'a date without its zero',
      { ...valid, tanggal_list: ['2026-12-1'] },
      'tanggal_list',
      'Tanggal setoran harus berformat yyyy-MM-dd.',
    ],
    [
      'a day the calendar lacks',
      { ...valid, tanggal_list: ['2027-02-29'] },
      'tanggal_list',
      'Tanggal setoran harus berformat yyyy-MM-dd.',
    ],
    [
      'a date with a time',
      { ...valid, tanggal_list: [`${TODAY}T00:00:00`] },
      'tanggal_list',
      'Tanggal setoran harus berformat yyyy-MM-dd.',
    ],
    [
      'a date as a number',
      { ...valid, tanggal_list: [20261230] },
      'tanggal_list',
      'Tanggal setoran harus berformat yyyy-MM-dd.',
    ],
    [
      'a date listed twice',
      { ...valid, jumlah: 3000, tanggal_list: [TODAY, '2026-12-31', TODAY] },
      'tanggal_list',
      'Tanggal 2026-12-30 tercantum lebih dari sekali.',
    ],
    [
      'a date a stored deposit covers',
      { ...valid, jumlah: 2000, tanggal_list: ['2026-12-29', TODAY] },
      'tanggal_list',
      'Tanggal 2026-12-29 sudah dibayar.',
    ],
    ['an unknown resident', { ...valid, warga_id: 999 }, 'warga_id', 'Warga tidak ditemukan.'],
    ['an inactive resident', { ...valid, warga_id: CLASSIC_SEED_IDS.inactive }, 'warga_id', 'Warga tidak aktif.'],
    [
      'an amount that with the credit does not cover the periods',
      { ...valid, jumlah: 1000, tanggal_list: [TODAY, '2026-12-31'] },
      'jumlah',
      'Jumlah setoran kurang: 2 periode butuh Rp 2.000, tersedia Rp 1.500 dengan titipan.',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, body, field, text) => {
    signIn();
    const failure = await clientFailureOf(ApiService.client.post('/selawir/batch', body));
    expect(failure.statusCode).toBe(422);
    expect(bodyOf(failure)['message']).toBe(text);
    if (field !== null) expect((bodyOf(failure)['errors'] as JsonMap)[field]).toEqual([text]);
    // The one deposit is the seeded one. It is checked for this resident even when the body names
    // another, or none.
    expect(testBackend.classicDeposits(credited)).toHaveLength(1);
    // The credit must survive too: a refusal after taking it would lose the resident's 500.
    expect(residentOf(credited).titipan).toBe(500);
  });

  // The last number is the credit left over: the 500 carried, plus the amount, minus 1000 for each
  // date. So 500 + 1600 - 2000 = 100, 500 + 1500 - 2000 = 0, and 500 + 3000 - 1000 = 2500.
  it.each<[string, number, string[], number]>([
    ['leaves the change as credit', 1600, [TODAY, '2026-12-31'], 100],
    ['takes the credit to make up the amount', 1500, [TODAY, '2026-12-31'], 0],
    ['adds an overpayment to the credit', 3000, [TODAY], 2500],
  ])('stores a batch that %s, and the day moves with it', async (_case, jumlah, dates, titipan) => {
    signIn();
    const before = await rowOf('Sri Wahyuni');
    expect(before).toMatchObject({ status_setor: false, titipan: 500, tanggal_setor_terakhir: '2026-12-29' });
    expect(await get('/selawir/jumlah-belum-setor')).toEqual({ belum_setor: 22 });
    // Read before posting, since storing a deposit moves the counter on.
    const nextId = testBackend.state.classic.nextDepositId;

    const stored = await ApiService.client.post('/selawir/batch', { warga_id: credited, jumlah, tanggal_list: dates });

    expect(stored.status).toBe(200);
    expect(stored.data).toEqual({
      message: 'Setoran berhasil disimpan',
      data: { id: nextId, warga_id: credited, jumlah, tanggal_list: dates, titipan },
    });
    // Spreading the earlier row proves that the other columns stay put. The last deposit date is
    // today even when the batch also pays for 31 December, and the yearly total grows by the money
    // handed over, not by the price of the dates covered.
    expect(await rowOf('Sri Wahyuni')).toEqual({
      ...before,
      status_setor: true,
      tanggal_setor_terakhir: TODAY,
      titipan,
      total_bayar_tahun_ini: Number(before['total_bayar_tahun_ini']) + jumlah,
    });
    // The count is of residents, not of dates: a batch for two days still lowers it by one.
    expect(await get('/selawir/jumlah-belum-setor')).toEqual({ belum_setor: 21 });
    // New dates are appended, so the tail of the history is exactly this batch.
    expect((await get<string[]>(`/warga/${credited}/riwayat-tanggal`)).slice(-dates.length)).toEqual(dates);
    // The officer is taken from the session, as the body names none. The exact match on created_at
    // holds only while the clock stands still between the storing and this line.
    expect(testBackend.classicDeposits(credited).at(-1)).toEqual({
      id: nextId,
      warga_id: credited,
      jumlah,
      tanggal_list: dates,
      petugas_id: CLASSIC_USER_IDS.petugas,
      created_at: new Date().toISOString(),
    });
  });

  it('counts the credit a stored batch left at the next one', async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    await ApiService.client.post('/selawir/batch', { warga_id: credited, jumlah: 3000, tanggal_list: [TODAY] });
    // The first batch leaves 500 + 3000 - 1000 = 2500. An amount of 1, the smallest allowed, then
    // pays for two days almost wholly from credit: 2500 + 1 - 2000 = 501.
    const next = await ApiService.client.post('/selawir/batch', {
      warga_id: credited,
      jumlah: 1,
      tanggal_list: ['2026-12-31', '2027-01-01'],
    });
    expect((next.data as JsonMap)['data']).toMatchObject({ titipan: 501 });
    expect(testBackend.classicDeposits(credited).at(-1)!.petugas_id).toBe(CLASSIC_USER_IDS.admin);
  });

  // Both faults strike after the deposit is stored, so the client sees a failure for a write that
  // worked. They are wrapped in functions so that each is armed inside its own test and not while
  // the table is built.
  it.each<[string, () => void, string]>([
    [
      'its answer lost to a broken connection',
      () => testBackend.loseAnswerAfterStoring('POST /selawir/batch'),
      'connectionError',
    ],
    [
      'a 500 in place of its answer',
      () => testBackend.loseAnswerAfterStoring('POST /selawir/batch', { status: 500 }),
      'badResponse',
    ],
  ])('stores a batch exactly once with %s, and refuses the retry of it', async (_case, breakIt, kind) => {
    signIn();
    breakIt();
    // Goes through the service instead of the bare client, so its own request and error handling
    // take part in the test.
    const service = new SelawirService(ApiService.client);
    const day = { year: 2026, month: 12, day: 30 };
    const failure = await clientFailureOf(service.setorBatch(CLASSIC_SEED_IDS.neverPaid, 1000, [day]));
    expect(failure.kind).toBe(kind);
    // Neither a dropped connection nor a 500 tells the client whether the deposit was stored. The
    // outcome must therefore not read as a plain refusal, which would invite collecting the money
    // again.
    expect(writeOutcome(failure)).toBe('uncertain');
    // The deposit is there in spite of the failure reported above.
    expect(testBackend.classicDeposits(CLASSIC_SEED_IDS.neverPaid).map((deposit) => deposit.tanggal_list)).toEqual([
      [TODAY],
    ]);

    // The same call again now gets the server's real answer. What keeps the money from being
    // booked twice is the rule that a date can be paid only once, not any recognition of the
    // repeated request.
    const retry = await clientFailureOf(service.setorBatch(CLASSIC_SEED_IDS.neverPaid, 1000, [day]));
    expect(retry.statusCode).toBe(422);
    expect(bodyOf(retry)['message']).toBe('Tanggal 2026-12-30 sudah dibayar.');
    expect(testBackend.classicDeposits(CLASSIC_SEED_IDS.neverPaid)).toHaveLength(1);
  });

  it('stores nothing when the server refuses before doing anything', async () => {
    signIn();
    // The opposite of the lost answers above: this failure comes in place of the storing, so only
    // the seeded deposit remains.
    testBackend.refuse('POST /selawir/batch', 503);
    const failure = await clientFailureOf(ApiService.client.post('/selawir/batch', valid));
    expect(failure.statusCode).toBe(503);
    expect(testBackend.classicDeposits(credited)).toHaveLength(1);
  });
});

describe('GET /selawir/hari-ini', () => {
  it('lists every active resident once, ten to a page, by name, with its deposit figures', async () => {
    signIn();
    const pages = [];
    for (const page of ['1', '2', '3']) pages.push(await get('/selawir/hari-ini', { page }));
    // The page number comes back as text here, while the full resident list answers it as a
    // number. A reader of both lists has to cope with either form.
    expect(pages.map((page) => [page['current_page'], page['last_page'], page['total']])).toEqual([
      ['1', 3, ACTIVE],
      ['2', 3, ACTIVE],
      ['3', 3, ACTIVE],
    ]);
    const rows = pages.flatMap((page) => page['data'] as JsonMap[]);
    expect(pages.map((page) => (page['data'] as JsonMap[]).length)).toEqual([10, 10, 5]);
    // Distinct ids over all three pages show that no resident is repeated at a page break. With 25
    // rows in total, none is skipped either.
    expect(new Set(rows.map((row) => row['warga_id'])).size).toBe(ACTIVE);
    expect(rows.every((row) => row['aktif'] === 1)).toBe(true);
    const names = rows.map((row) => String(row['nama']));
    // The order is by Indonesian collation, checked across page breaks as well. The copy matters
    // because sort() works in place and would otherwise reorder the very list being checked.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'id')));
    // Comparing the keys as a list fixes their order as well as their presence, and catches a
    // column added by accident.
    expect(Object.keys(rows[0]!)).toEqual([
      'warga_id',
      'nama',
      'alamat',
      'aktif',
      'status_setor',
      'tipe_iuran',
      'nominal_iuran',
      'tanggal_setor_terakhir',
      'titipan',
      'total_bayar_tahun_ini',
    ]);
    expect(await rowOf('Ahmad Fauzi')).toEqual({
      warga_id: CLASSIC_SEED_IDS.depositedToday,
      nama: 'Ahmad Fauzi',
      alamat: 'Jl. Melati No. 3',
      aktif: 1,
      status_setor: true,
      tipe_iuran: 'per_hari',
      nominal_iuran: 1000,
      tanggal_setor_terakhir: TODAY,
      titipan: 0,
      total_bayar_tahun_ini: 10000,
    });
    // A page past the end is an empty list, not an error.
    expect((await get('/selawir/hari-ini', { page: '4' }))['data']).toEqual([]);
  });

  // The ids are compared in order, so each row checks filter and sort together. Without a known
  // sort the order is by name, which is why ids 7, 6, 8, 5 do not ascend. Inactive resident 27
  // also matches "mawar" but is missing here, unlike in the full list tested below.
  it.each<[string, Record<string, string>, number[]]>([
    ['an address, in any case', { search: 'MAWAR' }, [7, 6, 8, 5]],
    ['part of a name, blanks around it', { search: '  sari ' }, [6]],
    ['a text nobody has', { search: 'Sudirman' }, []],
    ['a dues type', { tipe_iuran: 'per_bulan' }, [10, 20, 14, 24, 6]],
    ['a dues type and a search', { tipe_iuran: 'iuran_ras', search: 'jl.' }, [7, 16]],
    ['the largest credit first', { sort_by: 'titipan', tipe_iuran: 'per_hari', search: 'jl. melati' }, [3, 2, 1, 4]],
    ['the highest total this year first', { sort_by: 'total_bayar', search: 'kenanga' }, [10, 9, 11, 12]],
    ['an unknown sort by name', { sort_by: 'umur', search: 'melati' }, [1, 3, 4, 2]],
  ])('filters and sorts by %s', async (_case, query, ids) => {
    signIn();
    const rows = (await get('/selawir/hari-ini', query))['data'] as JsonMap[];
    expect(rows.map((row) => row['warga_id'])).toEqual(ids);
  });

  it('refuses a page that is no whole number from 1', async () => {
    signIn();
    // Zero is made of digits yet lies below the first page, so it shows that the range is checked
    // too, not just the form.
    const failure = await clientFailureOf(get('/selawir/hari-ini', { page: '0' }));
    expect(failure.statusCode).toBe(422);
    expect(bodyOf(failure)['message']).toBe('Nomor halaman tidak valid.');
  });
});

describe('the resident routes', () => {
  // A complete, acceptable body; the tests below override single fields of it.
  const form = {
    nama: 'Joko Susanto',
    alamat: 'Jl. Melati No. 13',
    aktif: true,
    tipe_iuran: 'per_hari',
    nominal_iuran: 1500,
  };

  it('creates, changes and deletes a resident, and the day follows', async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    const created = await ApiService.client.post<JsonMap>('/warga', form);
    expect(created.status).toBe(201);
    const id = (created.data['data'] as JsonMap)['id'] as number;
    // The seed ends at 27, so the new resident takes the next number.
    expect(id).toBe(28);
    // The flag goes in as true and comes out as 1. With no deposits yet, the last date is null and
    // the sums are zero.
    expect(await get(`/warga/${id}`)).toEqual({
      id,
      nama: 'Joko Susanto',
      alamat: 'Jl. Melati No. 13',
      aktif: 1,
      status_setor: false,
      tipe_iuran: 'per_hari',
      nominal_iuran: 1500,
      tanggal_setor_terakhir: null,
      titipan: 0,
      total_bayar_tahun_ini: 0,
    });
    expect(await get(`/warga/${id}/riwayat-tanggal`)).toEqual([]);
    // A new active resident owes for today, which takes the count from 22 to 23.
    expect(await get('/selawir/jumlah-belum-setor')).toEqual({ belum_setor: 23 });

    // Sends the other accepted forms: 0 for the flag, and the amount as text made of digits, which
    // must come back as the number 2000.
    await ApiService.client.put(`/warga/${id}`, { ...form, aktif: 0, nominal_iuran: '2000' });
    expect(await get(`/warga/${id}`)).toMatchObject({ aktif: 0, nominal_iuran: 2000 });
    // Made inactive, the resident drops out of the day's list and its count but can still be read
    // by id.
    expect((await get('/selawir/hari-ini', { search: 'Joko' }))['data']).toEqual([]);
    expect(await get('/selawir/jumlah-belum-setor')).toEqual({ belum_setor: 22 });

    const deleted = await ApiService.client.delete<JsonMap>(`/warga/${id}`);
    expect(deleted.data['message']).toBe('Data warga berhasil dihapus');
    expect((await clientFailureOf(get(`/warga/${id}`))).statusCode).toBe(404);
  });

  it("takes a deleted resident's deposits with it", async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    await ApiService.client.delete(`/warga/${CLASSIC_SEED_IDS.depositedToday}`);
    expect(testBackend.classicDeposits(CLASSIC_SEED_IDS.depositedToday)).toEqual([]);
    // Guards against a deletion that empties the whole deposit list, which the check above alone
    // would let pass.
    expect(testBackend.classicDeposits().length).toBeGreaterThan(0);
  });

  // The pairs are in the order the server reports them, because the first text also serves as the
  // overall message. A field set to undefined is dropped when the body becomes JSON, so it arrives
  // as absent.
  it.each<[string, JsonMap, [string, string][]]>([
    ['a blank name', { ...form, nama: '   ' }, [['nama', 'Nama wajib diisi.']]],
    ['no name', { ...form, nama: undefined }, [['nama', 'Nama wajib diisi.']]],
    ['an address that is no text', { ...form, alamat: 3 }, [['alamat', 'Alamat harus berupa teks.']]],
    ['an active flag of "ya"', { ...form, aktif: 'ya' }, [['aktif', 'Status aktif tidak valid.']]],
    ['an unknown dues type', { ...form, tipe_iuran: 'mingguan' }, [['tipe_iuran', 'Tipe iuran tidak valid.']]],
    ['no dues amount', { ...form, nominal_iuran: undefined }, [['nominal_iuran', 'Nominal iuran wajib diisi.']]],
    [
      'a negative dues amount',
      { ...form, nominal_iuran: -1 },
      [['nominal_iuran', 'Nominal iuran harus bilangan bulat 0 atau lebih.']],
    ],
    [
      'a fractional dues amount',
      { ...form, nominal_iuran: 2500.5 },
      [['nominal_iuran', 'Nominal iuran harus bilangan bulat 0 atau lebih.']],
    ],
    [
      'two fields wrong, each named',
      { ...form, nama: '', nominal_iuran: 'seribu' },
      [
        ['nama', 'Nama wajib diisi.'],
        ['nominal_iuran', 'Nominal iuran harus bilangan bulat 0 atau lebih.'],
      ],
    ],
  ])('refuses %s, on creating and on changing', async (_case, body, errors) => {
    signIn(DEMO_USERS.classicAdmin.username);
    const before = structuredClone(testBackend.state.classic.residents);
    // The same body goes to both routes, since a change needs a complete, valid form just as a
    // creation does.
    for (const call of [ApiService.client.post('/warga', body), ApiService.client.put('/warga/4', body)]) {
      const failure = await clientFailureOf(call);
      expect(failure.statusCode).toBe(422);
      expect(bodyOf(failure)).toEqual({
        message: errors[0]![1],
        errors: Object.fromEntries(errors.map(([field, text]) => [field, [text]])),
      });
    }
    // Compares every resident, so neither a half-made new one nor a partly changed number 4 can
    // slip through.
    expect(testBackend.state.classic.residents).toEqual(before);
  });

  // The change sends a valid form, so the missing resident is the only thing wrong with it. An id
  // that is no number gets the same 404, not a validation error.
  it.each<[string, 'GET' | 'PUT' | 'DELETE', string]>([
    ['reads', 'GET', '/warga/999'],
    ['changes', 'PUT', '/warga/999'],
    ['deletes', 'DELETE', '/warga/999'],
    ['reads the paid dates of', 'GET', '/warga/999/riwayat-tanggal'],
    ['reads, by a name in place of an id,', 'GET', '/warga/ahmad'],
  ])('answers 404 when it %s a resident it does not hold', async (_case, method, path) => {
    signIn(DEMO_USERS.classicAdmin.username);
    const client = ApiService.client;
    const call = method === 'GET' ? client.get(path) : method === 'PUT' ? client.put(path, form) : client.delete(path);
    const failure = await clientFailureOf(call);
    expect(failure.statusCode).toBe(404);
    expect(bodyOf(failure)['message']).toBe('Data warga tidak ditemukan.');
  });

  it('lists inactive residents too, with whole page numbers, and searches them', async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    const first = await get('/warga');
    // 27 is the 25 active residents plus the two inactive ones.
    expect([first['current_page'], first['last_page'], first['total']]).toEqual([1, 3, 27]);
    // Inactive resident 27 stands in the middle, at its place by name, and is not moved to the
    // end.
    const found = (await get('/warga', { search: 'mawar' }))['data'] as JsonMap[];
    expect(found.map((row) => [row['id'], row['aktif']])).toEqual([
      [7, 1],
      [6, 1],
      [27, 0],
      [8, 1],
      [5, 1],
    ]);
  });

  it('lists the paid dates in the order the deposits were stored', async () => {
    signIn();
    const id = CLASSIC_SEED_IDS.paidOutOfOrder;
    // 27 and 28 December come before 24 to 26, so an answer sorted by date would fail. The backend
    // helper, by contrast, gives the same dates in calendar order.
    const listed = ['2026-12-27', '2026-12-28', '2026-12-24', '2026-12-25', '2026-12-26'];
    expect(await get(`/warga/${id}/riwayat-tanggal`)).toEqual(listed);
    expect(testBackend.classicPaidDates(id)).toEqual([...listed].sort());
  });
});

describe('GET /jadwal-penarikan', () => {
  const petugas = { id: CLASSIC_USER_IDS.petugas, name: 'Siti Rahayu', username: 'warga', role: 'petugas' };
  const admin = { id: CLASSIC_USER_IDS.admin, name: 'Hadi Wijaya', username: 'pakrt', role: 'admin' };

  it('names both classic users on every weekday, under its Indonesian name', async () => {
    signIn();
    const schedule = await get('/jadwal-penarikan');
    // Key order counts here: the week runs from Monday to Sunday.
    expect(Object.keys(schedule)).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu']);
    expect(schedule['Minggu']).toEqual([
      { id: 7001, hari: 'Minggu', user: petugas },
      { id: 7012, hari: 'Minggu', user: admin },
    ]);
  });

  it("takes an officer off today's list, and only today's, and back on", async () => {
    signIn();
    // With no day named the change applies to today, and the fixed day is a Wednesday, "Rabu".
    testBackend.scheduleClassicOfficer('pakrt', false);
    const users = async (day: string) => ((await get('/jadwal-penarikan'))[day] as JsonMap[]).map((e) => e['user']);
    expect(await users('Rabu')).toEqual([petugas]);
    expect(await users('Kamis')).toEqual([petugas, admin]);
    testBackend.scheduleClassicOfficer('warga', false, 'Kamis');
    expect(await users('Kamis')).toEqual([admin]);
    testBackend.scheduleClassicOfficer('pakrt', true);
    // Repeated on purpose: scheduling an officer who is already listed must not add a second
    // entry.
    testBackend.scheduleClassicOfficer('pakrt', true);
    expect(await users('Rabu')).toEqual([petugas, admin]);
  });
});

describe('the session routes for classic users', () => {
  it.each([
    {
      credentials: DEMO_USERS.classic,
      profile: { id: CLASSIC_USER_IDS.petugas, name: 'Siti Rahayu', username: 'warga', role: 'petugas' },
    },
    {
      credentials: DEMO_USERS.classicAdmin,
      profile: { id: CLASSIC_USER_IDS.admin, name: 'Hadi Wijaya', username: 'pakrt', role: 'admin' },
    },
  ])('signs $credentials.username in and answers its profile', async ({ credentials, profile }) => {
    // The profile must be the same from /login and from /me, which is then asked with the token
    // just received.
    const login = await ApiService.client.post<JsonMap>('/login', credentials);
    expect(login.data['user']).toEqual(profile);
    ApiService.setToken(String(login.data['token']));
    expect(await get('/me')).toEqual(profile);
  });

  it('changes the classic admin password, and only the new one signs in after', async () => {
    signIn(DEMO_USERS.classicAdmin.username);
    // A wrong old password is answered with 422. The change that follows still uses the original
    // password, which shows that the failed attempt altered nothing.
    const wrong = await clientFailureOf(
      ApiService.client.post('/auth/update-password', {
        old_password: 'salah',
        new_password: 'rahasia99',
        new_password_confirmation: 'rahasia99',
      }),
    );
    expect(wrong.statusCode).toBe(422);
    await ApiService.client.post('/auth/update-password', {
      old_password: DEMO_USERS.classicAdmin.password,
      new_password: 'rahasia99',
      new_password_confirmation: 'rahasia99',
    });
    // Uses the original credentials, so the refusal proves that the new password replaced the old
    // one and was not merely added.
    const old = await clientFailureOf(ApiService.client.post('/login', DEMO_USERS.classicAdmin));
    expect(old.statusCode).toBe(401);
    const login = await ApiService.client.post('/login', { username: 'pakrt', password: 'rahasia99' });
    expect(login.status).toBe(200);
  });
});
