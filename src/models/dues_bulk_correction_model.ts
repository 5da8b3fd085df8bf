/**
 * What the bulk start-date correction answers: the preview, asked for slice by slice and then checked as a whole
 * against the accounts chosen, and the outcome of its confirmation. Everything is read strictly, each check with its
 * own sentence: a preview is the promise the confirmation binds itself to, and an outcome decides which accounts the
 * page offers again, so neither may be guessed from a partial or mixed-up answer.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, jsonText, readWholeNumber, requireList, requireMap, type JsonMap } from '../lib/json';

/** The preview's seven counts, in the order the server reports and the checks name them. */
export const PREVIEW_COUNTS = [
  'selected',
  'ready',
  'unchanged',
  'blocked',
  'additional_obligations',
  'cancelled_obligations',
  'freed_payment_credit',
] as const;
export type PreviewCountName = (typeof PREVIEW_COUNTS)[number];
export type PreviewTotals = Record<PreviewCountName, number>;

export const RESULT_COUNTS = ['passed', 'unchanged', 'failed'] as const;
export type ResultTotals = Record<(typeof RESULT_COUNTS)[number], number>;

export const NOT_AN_OBJECT = 'Respons server tidak berbentuk objek.';

const HASH = /^[a-f0-9]{64}$/;

function nonNegativeWhole(value: unknown): number | undefined {
  const whole = readWholeNumber(value);
  return whole !== undefined && whole >= 0 ? whole : undefined;
}

function requireCount(totals: JsonMap, name: string, sentence: string): number {
  const count = nonNegativeWhole(totals[name]);
  if (count === undefined) throw new FormatException(sentence);
  return count;
}

/** An item's impact; an empty list stands for no impact on an account that will not be corrected. */
function impactOf(item: JsonMap): unknown {
  const status = item['status'];
  const impact = item['impact'];
  if ((status === 'unchanged' || status === 'blocked') && Array.isArray(impact) && impact.length === 0) return {};
  return impact;
}

/** What one slice of the preview brought, checked against the slice that was asked for. */
export interface PreviewSlice {
  readonly items: readonly JsonMap[];
  readonly totals: PreviewTotals;
}

/**
 * One slice's answer: the server's identity of the preview, one item per id asked for (none unknown, none seen in an
 * earlier slice) and counts that add up to the slice. `seen` collects the ids across the slices of one preview.
 */
export function readPreviewSlice(
  body: unknown,
  asked: { duesTypeId: string; date: string; slice: readonly string[]; seen: Set<string> },
): PreviewSlice {
  const data = requireMap(requireMap(body, NOT_AN_OBJECT)['data'], NOT_AN_OBJECT);
  if (data['dues_type_id'] !== asked.duesTypeId || data['new_starts_on'] !== asked.date) {
    throw new FormatException('Identitas pratinjau server berbeda.');
  }
  const elements = data['items'];
  if (!Array.isArray(elements) || elements.length !== asked.slice.length) {
    throw new FormatException('Jumlah rincian pratinjau tidak sesuai.');
  }
  const sliceTotals = requireMap(data['totals'], NOT_AN_OBJECT);
  const serverCount = (name: string) => requireCount(sliceTotals, name, `Ringkasan server "${name}" tidak valid.`);
  if (serverCount('selected') !== asked.slice.length) {
    throw new FormatException('Ringkasan pratinjau server tidak cocok.');
  }
  if (serverCount('ready') + serverCount('unchanged') + serverCount('blocked') !== asked.slice.length) {
    throw new FormatException('Ringkasan pratinjau server tidak cocok.');
  }
  const items: JsonMap[] = [];
  for (const element of elements) {
    const item = requireMap(element, NOT_AN_OBJECT);
    const id = item['subscription_id'];
    if (typeof id !== 'string' || !asked.slice.includes(id) || asked.seen.has(id)) {
      throw new FormatException('Akun duplikat atau tidak dikenal pada pratinjau.');
    }
    asked.seen.add(id);
    const impact = requireMap(impactOf(item), 'Rincian dampak akun tidak valid.');
    items.push(impact === item['impact'] ? item : { ...item, impact });
  }
  const totals = {} as PreviewTotals;
  for (const name of PREVIEW_COUNTS) totals[name] = serverCount(name);
  return { items, totals };
}

/** The combined preview of every slice as the client answers it; items are the server's objects as received. */
export interface CombinedPreview {
  readonly dues_type_id: string;
  readonly new_starts_on: string;
  readonly totals: PreviewTotals;
  readonly items: readonly JsonMap[];
}

export type PreviewStatus = 'ready' | 'unchanged' | 'blocked';

/** The impact values an item carries; a value the server left out is absent, not 0. */
export interface PreviewImpact {
  readonly additionalObligations?: number;
  readonly cancelledObligations?: number;
  /** Rupiah released from allocation. */
  readonly freedPaymentCredit?: number;
}

export interface BulkCorrectionPreviewItem {
  readonly subscriptionId: string;
  readonly status: PreviewStatus;
  readonly newStartsOn: string;
  readonly oldStartsOn: string | null;
  /** Sent back on confirmation; none for an account that is not ready. */
  readonly previewHash: string | null;
  readonly direction: 'backward' | 'forward' | null;
  readonly impact: PreviewImpact;
  readonly accountName: string | null;
  readonly message: string | null;
}

export interface BulkCorrectionPreview {
  readonly items: readonly BulkCorrectionPreviewItem[];
  readonly totals: PreviewTotals;
}

export interface BulkCorrectionResultItem {
  readonly subscriptionId: string;
  readonly status: 'passed' | 'unchanged' | 'failed';
  readonly accountName: string | null;
  readonly message: string | null;
}

export interface BulkCorrectionResult {
  readonly items: readonly BulkCorrectionResultItem[];
  readonly totals: ResultTotals;
}

/** A list whose every element is an object, each refusal with its own sentence. */
function objects(value: unknown): JsonMap[] {
  return requireList(value, 'Daftar akun dari server tidak tersedia.').map((element) =>
    requireMap(element, 'Data "akun" tidak valid.'),
  );
}

const optionalString = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const optionalMessage = (value: unknown): string | null =>
  value === undefined || value === null ? null : jsonText(value);

/** The seven counts of a whole preview, each a non-negative whole number. */
export function previewCounts(totals: unknown): PreviewTotals {
  const map = requireMap(totals, 'Data "ringkasan pratinjau" tidak valid.');
  const counts = {} as PreviewTotals;
  for (const name of PREVIEW_COUNTS) counts[name] = requireCount(map, name, `Data jumlah "${name}" tidak valid.`);
  return counts;
}

const IMPACT_FIELDS = [
  ['additional_obligations', 'additionalObligations', 'tagihan tambahan'],
  ['cancelled_obligations', 'cancelledObligations', 'tagihan dibatalkan'],
  ['freed_payment_credit', 'freedPaymentCredit', 'saldo pembayaran'],
] as const;

/**
 * The combined preview checked against what was asked for, item by item and against its own totals: what is
 * confirmed later is exactly what the user reviewed, for exactly the accounts chosen.
 */
export function checkBulkPreview(
  preview: unknown,
  asked: { duesTypeId: string; date: string; selection: ReadonlyMap<string, string> },
): BulkCorrectionPreview {
  const map = isJsonMap(preview) ? preview : {};
  const elements = objects(map['items']);
  const totals = previewCounts(map['totals']);
  const size = asked.selection.size;
  if (
    map['dues_type_id'] !== asked.duesTypeId ||
    map['new_starts_on'] !== asked.date ||
    elements.length !== size ||
    totals.selected !== size ||
    totals.ready + totals.unchanged + totals.blocked !== size
  ) {
    throw new FormatException('Ringkasan pratinjau tidak sesuai pilihan. Periksa ulang.');
  }
  const seen = new Set<string>();
  const counted = { ready: 0, unchanged: 0, blocked: 0 };
  const sums = { additional_obligations: 0, cancelled_obligations: 0, freed_payment_credit: 0 };
  const items = elements.map((element): BulkCorrectionPreviewItem => {
    const id = element['subscription_id'];
    if (typeof id !== 'string' || !asked.selection.has(id) || seen.has(id) || element['new_starts_on'] !== asked.date) {
      throw new FormatException('Identitas akun pratinjau tidak cocok.');
    }
    seen.add(id);
    const status = element['status'];
    let direction: 'backward' | 'forward' | null = null;
    if (status === 'ready') {
      const hash = element['preview_hash'];
      const given = element['direction'];
      if (typeof hash !== 'string' || !HASH.test(hash) || (given !== 'backward' && given !== 'forward')) {
        throw new FormatException('Token koreksi akun tidak valid.');
      }
      direction = given;
    } else if (status !== 'unchanged' && status !== 'blocked') {
      throw new FormatException('Status koreksi akun tidak dikenali.');
    }
    counted[status as PreviewStatus]++;
    const impactMap = requireMap(impactOf(element), 'Data "dampak koreksi" tidak valid.');
    const impact: { -readonly [key in keyof PreviewImpact]: number } = {};
    for (const [key, field, label] of IMPACT_FIELDS) {
      const value = impactMap[key];
      if (value === undefined || value === null) continue;
      const amount = nonNegativeWhole(value);
      if (amount === undefined) throw new FormatException(`Data jumlah "${label}" tidak valid.`);
      sums[key] += amount;
      impact[field] = amount;
    }
    return {
      subscriptionId: id,
      status: status as PreviewStatus,
      newStartsOn: asked.date,
      oldStartsOn: optionalString(element['old_starts_on']),
      previewHash: optionalString(element['preview_hash']),
      direction,
      impact,
      accountName: optionalString(element['account_name']),
      message: optionalMessage(element['message']),
    };
  });
  if (
    counted.ready !== totals.ready ||
    counted.unchanged !== totals.unchanged ||
    counted.blocked !== totals.blocked ||
    sums.additional_obligations !== totals.additional_obligations ||
    sums.cancelled_obligations !== totals.cancelled_obligations ||
    sums.freed_payment_credit !== totals.freed_payment_credit
  ) {
    throw new FormatException('Rincian dan ringkasan pratinjau berbeda.');
  }
  return { items, totals };
}

/**
 * The confirmation's answer: the API's object with a "data" object holding one result per previewed account, no other
 * and none twice, and totals that count them.
 */
export function readBulkCorrectionResult(body: unknown, previewIds: readonly string[]): BulkCorrectionResult {
  const data = requireMap(requireMap(body, NOT_AN_OBJECT)['data'], NOT_AN_OBJECT);
  const elements = objects(data['items']);
  const raw = requireMap(data['totals'], 'Data "hasil koreksi" tidak valid.');
  const totals = {} as ResultTotals;
  for (const name of RESULT_COUNTS) totals[name] = requireCount(raw, name, `Data jumlah "${name}" tidak valid.`);
  const known = new Set(previewIds);
  const seen = new Set<string>();
  const items = elements.map((element): BulkCorrectionResultItem => {
    const id = element['subscription_id'];
    if (typeof id !== 'string' || !known.has(id) || seen.has(id)) {
      throw new FormatException('Identitas hasil koreksi tidak sesuai.');
    }
    seen.add(id);
    const status = element['status'];
    if (status !== 'passed' && status !== 'unchanged' && status !== 'failed') {
      throw new FormatException('Status hasil koreksi tidak dikenali.');
    }
    return {
      subscriptionId: id,
      status,
      accountName: optionalString(element['account_name']),
      message: optionalMessage(element['message']),
    };
  });
  if (items.length !== known.size || items.length !== totals.passed + totals.unchanged + totals.failed) {
    throw new FormatException('Hasil koreksi tidak lengkap.');
  }
  return { items, totals };
}
