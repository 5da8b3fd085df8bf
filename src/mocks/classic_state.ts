/**
 * The classic edition's world in the stand-in: residents, the deposits that cover their periods, and the officers'
 * weekly schedule. Deposits are the truth: a resident's paid dates, today's status, latest deposit and yearly total
 * are read from them, never stored beside them.
 */

export interface MockClassicResident {
  id: number;
  nama: string;
  alamat: string;
  aktif: boolean;
  /** "per_hari", "per_bulan" or "iuran_ras" */
  tipe_iuran: string;
  nominal_iuran: number;
  /** The credit carried to the next deposit, whole rupiah. */
  titipan: number;
}

export interface MockClassicDeposit {
  id: number;
  /**
   * The batch's id in the history and in the paths that change it; "setoran-" and the id when not given, as for every
   * deposit the batch route stores.
   */
  group_id?: string;
  warga_id: number;
  jumlah: number;
  /** The periods covered, "yyyy-MM-dd". */
  tanggal_list: string[];
  /** The classic user who received the cash. */
  petugas_id: number;
  /** When it was stored, ISO 8601 with offset. */
  created_at: string;
}

export interface ClassicState {
  residents: MockClassicResident[];
  deposits: MockClassicDeposit[];
  /** Indonesian weekday name ("Senin" … "Minggu") → the ids of the classic users collecting that day. */
  schedule: Record<string, number[]>;
  nextDepositId: number;
}

declare module './store' {
  interface MockState {
    /** The classic edition: residents, their deposits and the officers' weekly schedule. */
    classic: ClassicState;
  }
}
