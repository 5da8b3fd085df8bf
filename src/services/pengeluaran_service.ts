import { FormatException } from '../lib/format_exception';
import { Pengeluaran, pengeluaranListFromJson } from '../models/pengeluaran_model';
import { ApiService } from './api_service';
import { HttpClient, writeOutcome, type ApiResponse } from './http_client';

/**
 * A photo goes up over a mobile connection: the usual 20 s deadline would cut a few megabytes on a slow uplink half
 * way and leave the user guessing whether it arrived.
 */
const UPLOAD_DEADLINE_MS = 120_000;

/** What a create or an update sends, as the form holds it once it has been checked. */
export interface PengeluaranBody {
  /** "yyyy-MM-dd". */
  tanggal: string;
  /** As typed, not trimmed. */
  kategori: string;
  jumlah: number;
  keterangan: string;
  /** The chosen photo (or its shrunk copy), sent under its own name; none when no photo was chosen. */
  bukti: { name: string; file: Blob } | null;
  /** Asks the server to delete the stored proof. */
  hapusBukti: boolean;
}

/** How a write ended: stored, refused for certain (with the server's words), or possibly stored. */
export type PengeluaranWriteResult =
  { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'uncertain'; message: string };

/** What reading the expenses back after an uncertain write found: it landed, nothing landed, or neither can be told. */
export type PengeluaranReadBack = 'landed' | 'absent' | 'between';

/** What a write would have changed, for judging a read-back. */
export type PengeluaranWrite =
  | {
      kind: 'create';
      body: PengeluaranBody;
      /** The ids there were before it was sent; none when unknown. */ knownIds: ReadonlySet<number> | null;
    }
  | { kind: 'update'; id: number; body: PengeluaranBody; before: Pengeluaran }
  | { kind: 'delete'; id: number };

/** The multipart form both create and update send. */
export function pengeluaranFormData(body: PengeluaranBody): FormData {
  const form = new FormData();
  form.append('tanggal', body.tanggal);
  form.append('kategori', body.kategori);
  form.append('jumlah', String(body.jumlah));
  form.append('keterangan', body.keterangan);
  if (body.bukti !== null) form.append('bukti_transaksi', body.bukti.file, body.bukti.name);
  if (body.hapusBukti) form.append('hapus_bukti', '1');
  return form;
}

/** A server trims what a form sends; the comparison does the same, and an empty note reads as none. */
const same = (stored: string | null, sent: string) => (stored ?? '').trim() === sent.trim();

function holdsValues(row: Pengeluaran, body: PengeluaranBody): boolean {
  return (
    row.tanggal === body.tanggal &&
    same(row.kategori, body.kategori) &&
    row.jumlah === body.jumlah &&
    same(row.keterangan, body.keterangan)
  );
}

function sameValues(a: Pengeluaran, b: Pengeluaran): boolean {
  return (
    a.tanggal === b.tanggal &&
    a.kategori.trim() === b.kategori.trim() &&
    a.jumlah === b.jumlah &&
    (a.keterangan ?? '').trim() === (b.keterangan ?? '').trim()
  );
}

/**
 * Whether the expenses read back after an uncertain write show it landed, show nothing landed, or cannot tell. A new
 * proof is known by the stored path changing, since a server names every stored file anew.
 */
export function readBackVerdict(write: PengeluaranWrite, rows: readonly Pengeluaran[]): PengeluaranReadBack {
  switch (write.kind) {
    case 'create': {
      const withProof = write.body.bukti !== null;
      const made = (row: Pengeluaran) => holdsValues(row, write.body) && (row.buktiTransaksi !== null) === withProof;
      if (write.knownIds === null) return rows.some(made) ? 'between' : 'absent';
      const fresh = rows.filter((row) => !write.knownIds!.has(row.id));
      if (fresh.some(made)) return 'landed';
      return fresh.length === 0 ? 'absent' : 'between';
    }
    case 'update': {
      const row = rows.find((item) => item.id === write.id);
      if (row === undefined) return 'between';
      const before = write.before.buktiTransaksi;
      const proofLanded =
        write.body.bukti !== null
          ? row.buktiTransaksi !== null && row.buktiTransaksi !== before
          : write.body.hapusBukti
            ? row.buktiTransaksi === null
            : row.buktiTransaksi === before;
      if (holdsValues(row, write.body) && proofLanded) return 'landed';
      return sameValues(row, write.before) && row.buktiTransaksi === before ? 'absent' : 'between';
    }
    case 'delete':
      return rows.some((row) => row.id === write.id) ? 'absent' : 'landed';
  }
}

/** An expense id as a path segment: only a whole number, written in decimal, ever reaches the path. */
function expensePath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error('Id pengeluaran tidak valid.');
  return `/pengeluaran/${id}`;
}

/**
 * Reports an upload's progress as a fraction that only grows within 0..1, and 1 once the server has answered: a
 * browser may report nothing in between (a small file, a proxy that buffers the body).
 */
function progressReporter(onProgress: ((fraction: number) => void) | undefined) {
  let last = -1;
  const report = (fraction: number) => {
    const next = Math.min(1, Math.max(0, fraction));
    if (onProgress === undefined || next <= last) return;
    last = next;
    onProgress(next);
  };
  return {
    report,
    transport: (sent: number, total: number | undefined) => {
      if (total !== undefined && total > 0) report(sent / total);
    },
  };
}

/**
 * A write's answer. Only the statuses the write counts as stored are a success; another 2xx means the server did
 * something it did not say, which may or may not be the write, so it is uncertain like a lost answer. The client has
 * already turned a 2xx that is not the API's object (a captive portal's page, a JSON text) into an unreadable answer.
 */
async function writeResult(
  write: Promise<ApiResponse>,
  storedStatuses: readonly number[],
  label: string,
): Promise<PengeluaranWriteResult> {
  try {
    const response = await write;
    if (storedStatuses.includes(response.status)) return { kind: 'stored' };
    const message = `Server menjawab dengan status ${response.status}.`;
    console.debug(label + message);
    return { kind: 'uncertain', message };
  } catch (error) {
    const message = ApiService.errorMessage(error);
    console.debug(label + message);
    return writeOutcome(error) === 'uncertain' ? { kind: 'uncertain', message } : { kind: 'refused', message };
  }
}

/** The classic expenses on the server, and their stored proofs on the file-storage server. */
export class PengeluaranService {
  constructor(
    private readonly client: HttpClient = ApiService.client,
    /** The proofs come from another server: no base address, no session header, no deadline. */
    private readonly downloads: HttpClient = new HttpClient({ baseUrl: '' }),
  ) {}

  /** The expenses of the range, each bound sent only when set, in the server's order. Failures reach the caller. */
  async getAll(tanggalAwal: string | null = null, tanggalAkhir: string | null = null): Promise<Pengeluaran[]> {
    const params: Record<string, string> = {};
    if (tanggalAwal !== null) params['tanggal_awal'] = tanggalAwal;
    if (tanggalAkhir !== null) params['tanggal_akhir'] = tanggalAkhir;
    const response = await this.client.get('/pengeluaran', { params });
    return pengeluaranListFromJson(response.data);
  }

  /** The ids stored now, for telling the expense a create makes from those already there; none when unreadable. */
  async knownIds(): Promise<ReadonlySet<number> | null> {
    try {
      return new Set((await this.getAll()).map((row) => row.id));
    } catch {
      return null;
    }
  }

  /** POST "/pengeluaran": stored on 200 or 201. `onProgress` hears the share sent so far. */
  store(body: PengeluaranBody, onProgress?: (fraction: number) => void): Promise<PengeluaranWriteResult> {
    return this.upload('/pengeluaran', {}, body, [200, 201], 'Gagal simpan pengeluaran: ', onProgress);
  }

  /** POST "/pengeluaran/<id>?_method=PUT", a form upload the server takes as an update: stored on exactly 200. */
  update(id: number, body: PengeluaranBody, onProgress?: (fraction: number) => void): Promise<PengeluaranWriteResult> {
    return this.upload(expensePath(id), { _method: 'PUT' }, body, [200], 'Gagal update pengeluaran: ', onProgress);
  }

  /** DELETE "/pengeluaran/<id>": stored on exactly 200. */
  delete(id: number): Promise<PengeluaranWriteResult> {
    return writeResult(this.client.delete(expensePath(id)), [200], 'Gagal hapus pengeluaran: ');
  }

  /** After an uncertain write: what the expenses read back say. A failed read raises: nothing can be told. */
  async readBack(write: PengeluaranWrite): Promise<PengeluaranReadBack> {
    return readBackVerdict(write, await this.getAll());
  }

  /** The category names the server suggests for a typed text, in its order; any failure suggests nothing. */
  async fetchKategori(search: string): Promise<string[]> {
    try {
      const response = await this.client.get('/kategori-pengeluaran', { params: { search } });
      if (!Array.isArray(response.data)) return [];
      return response.data.flatMap((item) =>
        typeof item === 'string' ? [item] : typeof item === 'number' ? [String(item)] : [],
      );
    } catch (error) {
      console.debug('Gagal memuat kategori: ' + ApiService.errorMessage(error));
      return [];
    }
  }

  /**
   * The stored proof's bytes. `onProgress` hears received ÷ total for every report that knows the total. No bytes is
   * a failure.
   */
  async downloadProof(url: string, onProgress: (fraction: number) => void): Promise<Uint8Array> {
    const response = await this.downloads.get(url, {
      responseType: 'bytes',
      onDownloadProgress: (received, total) => {
        if (total !== undefined && total > 0) onProgress(Math.min(1, received / total));
      },
    });
    const data: unknown = response.data;
    if (!(data instanceof ArrayBuffer) || data.byteLength === 0) throw new FormatException('File bukti kosong.');
    return new Uint8Array(data);
  }

  private async upload(
    path: string,
    params: Record<string, string>,
    body: PengeluaranBody,
    storedStatuses: readonly number[],
    label: string,
    onProgress: ((fraction: number) => void) | undefined,
  ): Promise<PengeluaranWriteResult> {
    const progress = progressReporter(onProgress);
    progress.report(0);
    const result = await writeResult(
      this.client.post(path, pengeluaranFormData(body), {
        params,
        ...(body.bukti !== null ? { receiveTimeoutMs: UPLOAD_DEADLINE_MS } : {}),
        onUploadProgress: progress.transport,
      }),
      storedStatuses,
      label,
    );
    progress.report(1);
    return result;
  }
}
