/**
 * The classic edition's routes: the residents of the day, resident records, their paid dates, deposits and the
 * officers' weekly schedule. Today and this year are days in Jakarta, where the classic neighbourhood collects.
 */
import { isJsonMap, readWholeNumber, type JsonMap } from '../../lib/json';
import { formatRupiah } from '../../lib/money';
import { WEEKDAY_NAMES } from '../../models/collection_schedule_model';
import { json, message, type MockBackend } from '../backend';
import type { ClassicState, MockClassicDeposit, MockClassicResident } from '../classic_state';
import { dayIn, isCalendarDate, SERVER_TIMEZONE } from '../clock';
import type { MockState, MockUser } from '../store';
import { validationError } from './accounts';

const PER_PAGE = 10;
const DUES_TYPES = ['per_hari', 'per_bulan', 'iuran_ras'];
const NOT_FOUND = 'Data warga tidak ditemukan.';
const ADMIN_ONLY = 'Hanya admin yang dapat mengelola data warga.';

/** The server lets only the classic admin change the resident records; officers read them. */
function notAdmin(user: MockUser): Response | null {
  return user.role === 'admin' ? null : message(403, ADMIN_ONLY);
}

/** The stand-in's today for the classic edition, "yyyy-MM-dd". */
export function classicToday(now = new Date()): string {
  return dayIn(SERVER_TIMEZONE, now).date;
}

function receivedOn(deposit: MockClassicDeposit): string {
  return dayIn(SERVER_TIMEZONE, new Date(deposit.created_at)).date;
}

export function depositsOf(classic: ClassicState, wargaId: number): MockClassicDeposit[] {
  return classic.deposits.filter((deposit) => deposit.warga_id === wargaId);
}

/** Every date the resident's deposits cover, in the order the deposits were stored. */
export function paidDatesOf(classic: ClassicState, wargaId: number): string[] {
  return depositsOf(classic, wargaId).flatMap((deposit) => deposit.tanggal_list);
}

/** A resident as every classic route answers it: the record, and what its deposits say about today and this year. */
export function residentJson(classic: ClassicState, resident: MockClassicResident, now = new Date()): JsonMap {
  const today = classicToday(now);
  const year = today.slice(0, 4);
  const deposits = depositsOf(classic, resident.id).map((deposit) => ({ deposit, day: receivedOn(deposit) }));
  const latest = deposits.reduce<string | null>((last, { day }) => (last === null || day > last ? day : last), null);
  return {
    id: resident.id,
    nama: resident.nama,
    alamat: resident.alamat,
    aktif: resident.aktif ? 1 : 0,
    status_setor: deposits.some(({ day }) => day === today),
    tipe_iuran: resident.tipe_iuran,
    nominal_iuran: resident.nominal_iuran,
    tanggal_setor_terakhir: latest,
    titipan: resident.titipan,
    total_bayar_tahun_ini: deposits
      .filter(({ day }) => day.startsWith(`${year}-`))
      .reduce((total, { deposit }) => total + deposit.jumlah, 0),
  };
}

/** "page" as the server reads it: 1 when absent, refused when it is not a whole number from 1. */
function pageAsked(query: URLSearchParams): number | Response {
  const raw = query.get('page')?.trim() ?? '';
  if (raw === '') return 1;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) return validationError('page', 'Nomor halaman tidak valid.');
  return Number(raw);
}

function searchOf(query: URLSearchParams): string {
  return query.get('search')?.trim().toLowerCase() ?? '';
}

function matchesSearch(resident: MockClassicResident, search: string): boolean {
  return search === '' || [resident.nama, resident.alamat].some((field) => field.toLowerCase().includes(search));
}

const byName = (a: JsonMap, b: JsonMap) =>
  String(a['nama']).localeCompare(String(b['nama']), 'id') || Number(a['id']) - Number(b['id']);

function pageOf(rows: JsonMap[], page: number) {
  return {
    data: rows.slice((page - 1) * PER_PAGE, page * PER_PAGE),
    last_page: Math.max(1, Math.ceil(rows.length / PER_PAGE)),
    total: rows.length,
  };
}

/**
 * The active residents with today's deposit status, ten to a page: by name, or the highest total this year or the
 * largest credit first. The page number comes back as a text, as the real server echoes it from the query.
 */
export function residentsOfTheDayAnswer(classic: ClassicState, query: URLSearchParams, now = new Date()) {
  const page = pageAsked(query);
  if (page instanceof Response) return page;
  const search = searchOf(query);
  const type = query.get('tipe_iuran')?.trim() ?? '';
  const sortKey = { total_bayar: 'total_bayar_tahun_ini', titipan: 'titipan' }[query.get('sort_by') ?? ''];
  const rows = classic.residents
    .filter((resident) => resident.aktif && matchesSearch(resident, search))
    .filter((resident) => type === '' || resident.tipe_iuran === type)
    .map((resident) => residentJson(classic, resident, now))
    .sort((a, b) => (sortKey ? Number(b[sortKey]) - Number(a[sortKey]) : 0) || byName(a, b))
    .map(({ id, ...rest }) => ({ warga_id: id, ...rest }));
  const { data, last_page, total } = pageOf(rows, page);
  return { data, current_page: String(page), last_page, total };
}

/** Every resident, inactive ones too, by name, ten to a page. */
export function residentsAnswer(classic: ClassicState, query: URLSearchParams, now = new Date()) {
  const page = pageAsked(query);
  if (page instanceof Response) return page;
  const search = searchOf(query);
  const rows = classic.residents
    .filter((resident) => matchesSearch(resident, search))
    .map((resident) => residentJson(classic, resident, now))
    .sort(byName);
  return { ...pageOf(rows, page), current_page: page };
}

function refusal(errors: [field: string, text: string][]): Response {
  return message(422, errors[0]![1], { errors: Object.fromEntries(errors.map(([field, text]) => [field, [text]])) });
}

/** The fields of a resident's form, checked as the server checks them; the refusal lists every field that fails. */
function residentFields(body: unknown): Omit<MockClassicResident, 'id' | 'titipan'> | Response {
  if (!isJsonMap(body)) return message(422, 'Data warga tidak valid.');
  const errors: [string, string][] = [];
  const nama = typeof body['nama'] === 'string' ? body['nama'].trim() : '';
  if (nama === '') errors.push(['nama', 'Nama wajib diisi.']);
  const alamat = body['alamat'] ?? '';
  if (typeof alamat !== 'string') errors.push(['alamat', 'Alamat harus berupa teks.']);
  const aktifValue = body['aktif'] ?? true;
  const aktif = ([true, 1, '1'] as unknown[]).includes(aktifValue)
    ? true
    : ([false, 0, '0'] as unknown[]).includes(aktifValue)
      ? false
      : undefined;
  if (aktif === undefined) errors.push(['aktif', 'Status aktif tidak valid.']);
  const tipe = body['tipe_iuran'] ?? 'per_hari';
  if (typeof tipe !== 'string' || !DUES_TYPES.includes(tipe)) errors.push(['tipe_iuran', 'Tipe iuran tidak valid.']);
  const nominal = readWholeNumber(body['nominal_iuran']);
  if (body['nominal_iuran'] === undefined || body['nominal_iuran'] === null) {
    errors.push(['nominal_iuran', 'Nominal iuran wajib diisi.']);
  } else if (nominal === undefined || nominal < 0) {
    errors.push(['nominal_iuran', 'Nominal iuran harus bilangan bulat 0 atau lebih.']);
  }
  if (errors.length > 0) return refusal(errors);
  return {
    nama,
    alamat: (alamat as string).trim(),
    aktif: aktif!,
    tipe_iuran: tipe as string,
    nominal_iuran: nominal!,
  };
}

/** The resident named by the path, or the 404 a server answers for an id it does not hold. */
function residentAt(classic: ClassicState, id: string | undefined): MockClassicResident | Response {
  const resident = /^\d+$/.test(id ?? '') ? classic.residents.find((item) => item.id === Number(id)) : undefined;
  return resident ?? message(404, NOT_FOUND);
}

/**
 * Stores one deposit after the checks a server makes: a real, active resident; a whole amount from 1; a list of
 * distinct calendar dates none of which is paid already; and enough money, with the carried credit, for every period.
 * What is left over is carried as the resident's new credit.
 */
export function storeDeposit(state: MockState, officer: MockUser, body: unknown, now = new Date()): Response {
  const classic = state.classic;
  if (!isJsonMap(body)) return message(422, 'Data setoran tidak valid.');
  const wargaId = readWholeNumber(body['warga_id']);
  if (wargaId === undefined) return validationError('warga_id', 'Warga wajib dipilih.');
  const jumlah = readWholeNumber(body['jumlah']);
  if (jumlah === undefined || jumlah < 1) {
    return validationError('jumlah', 'Jumlah setoran harus bilangan bulat minimal 1.');
  }
  const dates = body['tanggal_list'];
  if (!Array.isArray(dates) || dates.length === 0)
    return validationError('tanggal_list', 'Tanggal setoran wajib diisi.');
  const invalid = dates.find((date) => typeof date !== 'string' || !isCalendarDate(date));
  if (invalid !== undefined) {
    return validationError('tanggal_list', 'Tanggal setoran harus berformat yyyy-MM-dd.');
  }
  const tanggal = dates as string[];
  const twice = tanggal.find((date, index) => tanggal.indexOf(date) !== index);
  if (twice !== undefined) return validationError('tanggal_list', `Tanggal ${twice} tercantum lebih dari sekali.`);

  const resident = classic.residents.find((item) => item.id === wargaId);
  if (!resident) return validationError('warga_id', 'Warga tidak ditemukan.');
  if (!resident.aktif) return validationError('warga_id', 'Warga tidak aktif.');
  const paid = new Set(paidDatesOf(classic, resident.id));
  const already = tanggal.find((date) => paid.has(date));
  if (already !== undefined) return validationError('tanggal_list', `Tanggal ${already} sudah dibayar.`);
  const available = jumlah + resident.titipan;
  const cost = tanggal.length * resident.nominal_iuran;
  if (!Number.isSafeInteger(available)) return validationError('jumlah', 'Jumlah setoran terlalu besar.');
  if (available < cost) {
    return validationError(
      'jumlah',
      `Jumlah setoran kurang: ${tanggal.length} periode butuh ${formatRupiah(cost)}, ` +
        `tersedia ${formatRupiah(available)} dengan titipan.`,
    );
  }

  const deposit: MockClassicDeposit = {
    id: classic.nextDepositId,
    warga_id: resident.id,
    jumlah,
    tanggal_list: [...tanggal],
    petugas_id: officer.id,
    created_at: now.toISOString(),
  };
  classic.nextDepositId += 1;
  classic.deposits.push(deposit);
  resident.titipan = available - cost;
  return json({
    message: 'Setoran berhasil disimpan',
    data: {
      id: deposit.id,
      warga_id: deposit.warga_id,
      jumlah: deposit.jumlah,
      tanggal_list: deposit.tanggal_list,
      titipan: resident.titipan,
    },
  });
}

/**
 * The week's schedule: every day name, each with the classic users collecting that day. A schedule row's id is made
 * from its day and user, so it stays the same from one answer to the next. A row whose account has gone without the
 * row (removed behind the routes' back, as a database without the cascade leaves it) answers its "user_id" and a null
 * "user", as the real server's relation does.
 */
export function scheduleAnswer(state: MockState): JsonMap {
  return Object.fromEntries(
    WEEKDAY_NAMES.map((hari, index) => [
      hari,
      (state.classic.schedule[hari] ?? []).map((userId) => {
        const id = (index + 1) * 1000 + userId;
        const user = state.users.find((candidate) => candidate.id === userId);
        if (!user) return { id, hari, user_id: userId, user: null };
        return { id, hari, user: { id: user.id, name: user.name, username: user.username, role: user.role } };
      }),
    ]),
  );
}

export function classicHandlers(backend: MockBackend) {
  const answer = (result: JsonMap | Response) => (result instanceof Response ? result : json(result));
  return [
    backend.route('GET', '/selawir/hari-ini', ({ state, query }) =>
      answer(residentsOfTheDayAnswer(state.classic, query)),
    ),
    backend.route('GET', '/selawir/jumlah-belum-setor', ({ state }) => {
      const today = classicToday();
      const open = state.classic.residents.filter(
        (resident) =>
          resident.aktif && !depositsOf(state.classic, resident.id).some((deposit) => receivedOn(deposit) === today),
      );
      return json({ belum_setor: open.length });
    }),
    backend.route('POST', '/selawir/batch', ({ state, user, body }) => storeDeposit(state, user, body)),

    backend.route('GET', '/warga', ({ state, query }) => answer(residentsAnswer(state.classic, query))),
    backend.route('POST', '/warga', ({ state, user, body }) => {
      const refused = notAdmin(user);
      if (refused) return refused;
      const fields = residentFields(body);
      if (fields instanceof Response) return fields;
      const id = Math.max(0, ...state.classic.residents.map((resident) => resident.id)) + 1;
      const resident: MockClassicResident = { id, ...fields, titipan: 0 };
      state.classic.residents.push(resident);
      return json({ message: 'Data warga berhasil ditambahkan', data: residentJson(state.classic, resident) }, 201);
    }),
    backend.route('GET', '/warga/:id', ({ state, params }) => {
      const resident = residentAt(state.classic, params['id']);
      return resident instanceof Response ? resident : json(residentJson(state.classic, resident));
    }),
    backend.route('PUT', '/warga/:id', ({ state, user, params, body }) => {
      const refused = notAdmin(user);
      if (refused) return refused;
      const resident = residentAt(state.classic, params['id']);
      if (resident instanceof Response) return resident;
      const fields = residentFields(body);
      if (fields instanceof Response) return fields;
      Object.assign(resident, fields);
      return json({ message: 'Data warga berhasil diperbarui', data: residentJson(state.classic, resident) });
    }),
    backend.route('DELETE', '/warga/:id', ({ state, user, params }) => {
      const refused = notAdmin(user);
      if (refused) return refused;
      const resident = residentAt(state.classic, params['id']);
      if (resident instanceof Response) return resident;
      // The deposits go with the resident, as the database's cascade would take them.
      state.classic.residents = state.classic.residents.filter((item) => item.id !== resident.id);
      state.classic.deposits = state.classic.deposits.filter((deposit) => deposit.warga_id !== resident.id);
      return json({ message: 'Data warga berhasil dihapus' });
    }),
    backend.route('GET', '/warga/:id/riwayat-tanggal', ({ state, params }) => {
      const resident = residentAt(state.classic, params['id']);
      return resident instanceof Response ? resident : json(paidDatesOf(state.classic, resident.id));
    }),

    backend.route('GET', '/jadwal-penarikan', ({ state }) => json(scheduleAnswer(state))),
  ];
}
