/**
 * The classic deposit history and the changes to a stored batch. A batch is changed or deleted only on the day it
 * was received (in Jakarta), and only by the classic admin or an officer on that day's schedule; an update may not
 * cover a period another batch of the same resident already covers, and must pay for what it covers with the amount
 * and the credit the batch's own change leaves.
 */
import { isJsonMap, readWholeNumber, type JsonMap } from '../../lib/json';
import { formatRupiah } from '../../lib/money';
import { json, message, type MockBackend } from '../backend';
import type { ClassicState, MockClassicDeposit } from '../classic_state';
import { dayIn, isCalendarDate, SERVER_TIMEZONE } from '../clock';
import type { MockState, MockUser } from '../store';
import { validationError } from './accounts';

/** Jakarta's weekdays as the officers' schedule names them, Monday first. */
const HARI = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
const NOT_TODAY = 'Setoran hanya dapat diubah atau dihapus pada hari setoran dicatat.';
const NOT_ALLOWED = 'Hanya admin atau petugas yang terjadwal hari ini yang dapat mengubah setoran.';
const NOT_FOUND = 'Setoran tidak ditemukan.';

export function groupIdOf(deposit: MockClassicDeposit): string {
  return deposit.group_id ?? `setoran-${deposit.id}`;
}

function receivedOn(deposit: MockClassicDeposit): string {
  return dayIn(SERVER_TIMEZONE, new Date(deposit.created_at)).date;
}

/** One batch as the history lists it. */
function historyItem(classic: ClassicState, deposit: MockClassicDeposit): JsonMap {
  const resident = classic.residents.find((item) => item.id === deposit.warga_id);
  return {
    id: deposit.id,
    group_id: groupIdOf(deposit),
    tanggal_setor: receivedOn(deposit),
    jumlah: deposit.jumlah,
    keterangan: null,
    tipe_iuran: resident?.tipe_iuran ?? null,
    nominal_iuran: resident?.nominal_iuran ?? null,
    warga: resident
      ? { id: resident.id, nama: resident.nama, tipe_iuran: resident.tipe_iuran, nominal_iuran: resident.nominal_iuran }
      : null,
  };
}

/** The batches received from the first day to the last, both included, the latest first; a reversed range holds none. */
export function historyAnswer(classic: ClassicState, query: URLSearchParams): JsonMap[] | Response {
  const start = query.get('tanggal_awal') ?? '';
  const end = query.get('tanggal_akhir') ?? '';
  if (!isCalendarDate(start)) return validationError('tanggal_awal', 'Tanggal awal harus berformat yyyy-MM-dd.');
  if (!isCalendarDate(end)) return validationError('tanggal_akhir', 'Tanggal akhir harus berformat yyyy-MM-dd.');
  return classic.deposits
    .filter((deposit) => {
      const day = receivedOn(deposit);
      return day >= start && day <= end;
    })
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id)
    .map((deposit) => historyItem(classic, deposit));
}

/** The batch named by the path, if the user may change it now; otherwise the server's refusal. */
function changeableBatch(
  state: MockState,
  user: MockUser,
  groupId: string | undefined,
  now: Date,
): MockClassicDeposit | Response {
  const deposit = state.classic.deposits.find((item) => groupIdOf(item) === groupId);
  if (!deposit) return message(404, NOT_FOUND);
  const today = dayIn(SERVER_TIMEZONE, now);
  if (receivedOn(deposit) !== today.date) return message(403, NOT_TODAY);
  const scheduled = (state.classic.schedule[HARI[today.weekday - 1]!] ?? []).includes(user.id);
  if (user.role !== 'admin' && !scheduled) return message(403, NOT_ALLOWED);
  return deposit;
}

/** The credit a batch left over (negative when it drew on the credit carried before it). */
function leftOver(deposit: Pick<MockClassicDeposit, 'jumlah' | 'tanggal_list'>, nominal: number): number {
  return deposit.jumlah - deposit.tanggal_list.length * nominal;
}

export function updateBatch(
  state: MockState,
  user: MockUser,
  groupId: string | undefined,
  body: unknown,
  now = new Date(),
) {
  const deposit = changeableBatch(state, user, groupId, now);
  if (deposit instanceof Response) return deposit;
  const classic = state.classic;
  if (!isJsonMap(body)) return message(422, 'Data setoran tidak valid.');
  if (readWholeNumber(body['warga_id']) !== deposit.warga_id) {
    return validationError('warga_id', 'Warga tidak sesuai dengan setoran yang diubah.');
  }
  const jumlah = readWholeNumber(body['jumlah']);
  if (jumlah === undefined || jumlah < 1) {
    return validationError('jumlah', 'Jumlah setoran harus bilangan bulat minimal 1.');
  }
  const dates = body['tanggal_list'];
  if (!Array.isArray(dates) || dates.length === 0) {
    return validationError('tanggal_list', 'Tanggal setoran wajib diisi.');
  }
  if (dates.some((date) => typeof date !== 'string' || !isCalendarDate(date))) {
    return validationError('tanggal_list', 'Tanggal setoran harus berformat yyyy-MM-dd.');
  }
  const tanggal = dates as string[];
  const twice = tanggal.find((date, index) => tanggal.indexOf(date) !== index);
  if (twice !== undefined) return validationError('tanggal_list', `Tanggal ${twice} tercantum lebih dari sekali.`);
  const others = new Set(
    classic.deposits
      .filter((item) => item.warga_id === deposit.warga_id && item !== deposit)
      .flatMap((item) => item.tanggal_list),
  );
  const taken = tanggal.find((date) => others.has(date));
  if (taken !== undefined) {
    return validationError('tanggal_list', `Tanggal ${taken} sudah dibayar dengan setoran lain.`);
  }
  const resident = classic.residents.find((item) => item.id === deposit.warga_id);
  if (!resident) return validationError('warga_id', 'Warga tidak ditemukan.');
  const credit = resident.titipan - leftOver(deposit, resident.nominal_iuran);
  const after = credit + leftOver({ jumlah, tanggal_list: tanggal }, resident.nominal_iuran);
  if (after < 0) {
    const cost = tanggal.length * resident.nominal_iuran;
    return validationError(
      'jumlah',
      `Jumlah setoran kurang: ${tanggal.length} periode butuh ${formatRupiah(cost)}, ` +
        `tersedia ${formatRupiah(jumlah + Math.max(0, credit))} dengan titipan.`,
    );
  }
  deposit.jumlah = jumlah;
  deposit.tanggal_list = [...tanggal];
  resident.titipan = after;
  return json({
    message: 'Setoran berhasil diperbarui',
    data: { group_id: groupIdOf(deposit), warga_id: deposit.warga_id, jumlah, tanggal_list: deposit.tanggal_list },
  });
}

export function deleteBatch(state: MockState, user: MockUser, groupId: string | undefined, now = new Date()) {
  const deposit = changeableBatch(state, user, groupId, now);
  if (deposit instanceof Response) return deposit;
  const classic = state.classic;
  const resident = classic.residents.find((item) => item.id === deposit.warga_id);
  // The credit the batch left goes with it; credit it drew on comes back.
  if (resident) resident.titipan = Math.max(0, resident.titipan - leftOver(deposit, resident.nominal_iuran));
  classic.deposits = classic.deposits.filter((item) => item !== deposit);
  return json({ message: 'Setoran berhasil dihapus' });
}

export function classicDepositHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/selawir/riwayat-range', ({ state, query }) => {
      const answer = historyAnswer(state.classic, query);
      return answer instanceof Response ? answer : json(answer);
    }),
    backend.route('PUT', '/selawir/batch-update/:groupId', ({ state, user, params, body }) =>
      updateBatch(state, user, params['groupId'], body),
    ),
    backend.route('DELETE', '/selawir/:groupId', ({ state, user, params }) =>
      deleteBatch(state, user, params['groupId']),
    ),
  ];
}
