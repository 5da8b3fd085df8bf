/**
 * The classic edition's expenses and their proof photos. Only the classic admin reads or keeps them. A create or an
 * update arrives as a multipart form (an update as a POST with "_method=PUT", the way a form upload reaches a PHP
 * server); the proof is stored as a file and served back under the storage folder, without a session, as a public
 * storage disk serves it, with its length so that a download can show its progress.
 */
import { json, message, type MockBackend, type RouteContext } from '../backend';
import {
  classicProofBytes,
  forgetClassicProof,
  PROOF_FOLDER,
  storeClassicProof,
  type MockClassicExpense,
} from '../classic_expense_state';
import { isCalendarDate } from '../clock';
import type { MockState } from '../store';
import { validationError } from './accounts';

const ADMIN_ONLY = 'Hanya admin yang dapat mengelola pengeluaran.';
const NOT_FOUND = 'Data pengeluaran tidak ditemukan.';
const MAX_CATEGORY = 100;
const MAX_NOTE = 500;
/** What the server takes as one proof photo. */
const MAX_PROOF_BYTES = 5 * 1024 * 1024;

function expenseJson(item: MockClassicExpense) {
  return {
    id: item.id,
    tanggal: item.tanggal,
    kategori: item.kategori,
    jumlah: item.jumlah,
    keterangan: item.keterangan,
    bukti_transaksi: item.bukti_transaksi,
    created_at: item.created_at,
  };
}

function notAdmin(context: RouteContext): Response | null {
  return context.user.role === 'admin' ? null : message(403, ADMIN_ONLY);
}

/** The picture type of a file by its first bytes, with its extension; none for anything that is no picture. */
function pictureType(bytes: Uint8Array): { mime: string; extension: string } | undefined {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', extension: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', extension: 'png' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', extension: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

interface ExpenseFields {
  tanggal: string;
  kategori: string;
  jumlah: number;
  keterangan: string | null;
  proof: { bytes: Uint8Array; extension: string } | null;
  removeProof: boolean;
}

/** The form's fields as the server checks them (inputs trimmed, as its middleware trims them), or the 422. */
async function expenseFields(request: Request): Promise<ExpenseFields | Response> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return message(422, 'Data pengeluaran harus dikirim sebagai form multipart.');
  }
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value.trim() : '';
  };
  const tanggal = text('tanggal');
  if (!isCalendarDate(tanggal)) return validationError('tanggal', 'Tanggal harus berformat yyyy-MM-dd.');
  const kategori = text('kategori');
  if (kategori === '') return validationError('kategori', 'Kategori wajib diisi.');
  if (kategori.length > MAX_CATEGORY) {
    return validationError('kategori', `Kategori maksimal ${MAX_CATEGORY} karakter.`);
  }
  const jumlahText = text('jumlah');
  const jumlah = Number(jumlahText);
  if (!/^\d+$/.test(jumlahText) || !Number.isSafeInteger(jumlah) || jumlah < 1) {
    return validationError('jumlah', 'Jumlah harus bilangan bulat minimal 1.');
  }
  const keterangan = text('keterangan');
  if (keterangan.length > MAX_NOTE) return validationError('keterangan', `Keterangan maksimal ${MAX_NOTE} karakter.`);
  const file = form.get('bukti_transaksi');
  let proof: ExpenseFields['proof'] = null;
  if (file !== null) {
    if (!(file instanceof File) || file.size === 0)
      return validationError('bukti_transaksi', 'Bukti harus berupa file.');
    if (file.size > MAX_PROOF_BYTES) return validationError('bukti_transaksi', 'Ukuran bukti maksimal 5 MB.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = pictureType(bytes);
    if (type === undefined) return validationError('bukti_transaksi', 'Bukti harus berupa gambar.');
    proof = { bytes, extension: type.extension };
  }
  return {
    tanggal,
    kategori,
    jumlah,
    keterangan: keterangan === '' ? null : keterangan,
    proof,
    removeProof: text('hapus_bukti') === '1',
  };
}

function expenseAt(state: MockState, id: string | undefined): MockClassicExpense | Response {
  const found = /^\d+$/.test(id ?? '')
    ? state.classicExpenses.expenses.find((item) => item.id === Number(id))
    : undefined;
  return found ?? message(404, NOT_FOUND);
}

/** A range bound of the list's query: absent, or a calendar day. */
function rangeBound(query: URLSearchParams, name: string): string | null | Response {
  const raw = query.get(name);
  if (raw === null || raw.trim() === '') return null;
  return isCalendarDate(raw.trim()) ? raw.trim() : validationError(name, 'Tanggal harus berformat yyyy-MM-dd.');
}

export function classicExpenseHandlers(backend: MockBackend) {
  return [
    // Newest day first, and the later record first within a day.
    backend.route('GET', '/pengeluaran', (context) => {
      const refused = notAdmin(context);
      if (refused) return refused;
      const from = rangeBound(context.query, 'tanggal_awal');
      if (from instanceof Response) return from;
      const to = rangeBound(context.query, 'tanggal_akhir');
      if (to instanceof Response) return to;
      const rows = context.state.classicExpenses.expenses
        .filter((item) => (from === null || item.tanggal >= from) && (to === null || item.tanggal <= to))
        .sort((a, b) => b.tanggal.localeCompare(a.tanggal) || b.id - a.id);
      return json({ data: rows.map(expenseJson) });
    }),

    backend.route('POST', '/pengeluaran', async (context) => {
      const refused = notAdmin(context);
      if (refused) return refused;
      const fields = await expenseFields(context.request);
      if (fields instanceof Response) return fields;
      const { state } = context;
      const made: MockClassicExpense = {
        id: state.classicExpenses.nextId,
        tanggal: fields.tanggal,
        kategori: fields.kategori,
        jumlah: fields.jumlah,
        keterangan: fields.keterangan,
        bukti_transaksi:
          fields.proof === null ? null : storeClassicProof(state, fields.proof.extension, fields.proof.bytes),
        created_at: new Date().toISOString(),
      };
      state.classicExpenses.nextId += 1;
      state.classicExpenses.expenses.push(made);
      return json({ message: 'Data pengeluaran berhasil disimpan', data: expenseJson(made) }, 201);
    }),

    backend.route('POST', '/pengeluaran/:id', async (context) => {
      if (context.query.get('_method')?.toUpperCase() !== 'PUT') return message(405, 'Metode tidak diizinkan.');
      const refused = notAdmin(context);
      if (refused) return refused;
      const stored = expenseAt(context.state, context.params['id']);
      if (stored instanceof Response) return stored;
      const fields = await expenseFields(context.request);
      if (fields instanceof Response) return fields;
      stored.tanggal = fields.tanggal;
      stored.kategori = fields.kategori;
      stored.jumlah = fields.jumlah;
      stored.keterangan = fields.keterangan;
      if (fields.proof !== null) {
        forgetClassicProof(context.state, stored.bukti_transaksi);
        stored.bukti_transaksi = storeClassicProof(context.state, fields.proof.extension, fields.proof.bytes);
      } else if (fields.removeProof) {
        forgetClassicProof(context.state, stored.bukti_transaksi);
        stored.bukti_transaksi = null;
      }
      return json({ message: 'Data pengeluaran berhasil diperbarui', data: expenseJson(stored) });
    }),

    backend.route('DELETE', '/pengeluaran/:id', (context) => {
      const refused = notAdmin(context);
      if (refused) return refused;
      const stored = expenseAt(context.state, context.params['id']);
      if (stored instanceof Response) return stored;
      forgetClassicProof(context.state, stored.bukti_transaksi);
      context.state.classicExpenses.expenses = context.state.classicExpenses.expenses.filter(
        (item) => item.id !== stored.id,
      );
      return json({ message: 'Data pengeluaran berhasil dihapus' });
    }),

    // Every category the server knows, the expenses' own among them, whose name holds the text, in name order.
    backend.route('GET', '/kategori-pengeluaran', (context) => {
      const refused = notAdmin(context);
      if (refused) return refused;
      const search = (context.query.get('search') ?? '').trim().toLowerCase();
      const { categories, expenses } = context.state.classicExpenses;
      const names = [...new Set([...categories, ...expenses.map((item) => item.kategori)])];
      return json(names.filter((name) => name.toLowerCase().includes(search)).sort((a, b) => a.localeCompare(b, 'id')));
    }),

    backend.route(
      'GET',
      `/storage/${PROOF_FOLDER}/:name`,
      (context) => {
        // By the path as stored, whether the address carries it escaped or as it is.
        const bytes =
          classicProofBytes(context.state, context.path.replace(/^\/storage\//, '')) ??
          classicProofBytes(context.state, `${PROOF_FOLDER}/${context.params['name'] ?? ''}`);
        if (bytes === undefined) return message(404, 'File tidak ditemukan.');
        return new Response(bytes.slice().buffer, {
          status: 200,
          headers: {
            'Content-Type': pictureType(bytes)?.mime ?? 'application/octet-stream',
            'Content-Length': String(bytes.length),
          },
        });
      },
      { public: true },
    ),
  ];
}
