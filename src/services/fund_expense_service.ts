import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import {
  FundExpenseMutationResult,
  readFundExpense,
  readFundExpenseAttachment,
  readFundExpenseList,
  type FundExpense,
  type FundExpenseAttachment,
} from '../models/fund_expense_model';
import { ClientFailure, writeOutcome, type HttpClient, type WriteOutcome } from './http_client';
import { paymentsChanged } from './payments_changed_notice';
import { pathSegment } from './request_path';

const EXPENSES_PATH = '/v2/organization/fund-expenses';
const EMPTY_EXPENSE_ID = 'ID pengeluaran dana kosong.';
const EMPTY_ATTACHMENT_ID = 'ID lampiran pengeluaran kosong.';
const EMPTY_DOWNLOAD = 'Lampiran pengeluaran kosong.';
const FALLBACK_FILE_NAME = 'lampiran';

/**
 * A photo goes up over a mobile connection: the usual 20 s deadline would cut a few megabytes on a slow uplink half
 * way and leave the user guessing whether it arrived.
 */
const UPLOAD_DEADLINE_MS = 120_000;

/** Said when a write's answer was lost and reading the records back could not tell whether it landed. */
export const FUND_EXPENSE_OUTCOME_UNKNOWN =
  'Hasil permintaan pengeluaran belum dapat dipastikan. Muat ulang daftar pengeluaran sebelum mencoba lagi.';

/** What each write says when its answer was lost and the records read back show it did not land. */
export const FUND_EXPENSE_NOT_STORED = Object.freeze({
  create: 'Pengeluaran belum tersimpan. Silakan coba lagi.',
  update: 'Perubahan draft pengeluaran belum tersimpan. Silakan coba lagi.',
  post: 'Pengeluaran belum diposting. Silakan coba lagi.',
  void: 'Pengeluaran belum di-void. Silakan coba lagi.',
  addAttachment: 'Lampiran belum tersimpan. Silakan coba lagi.',
  removeAttachment: 'Lampiran belum dihapus. Silakan coba lagi.',
});

/**
 * A write whose answer was lost (a time-out, a 5xx, a 2xx that is not the record) and whose effect the records read
 * back could not settle. It may have landed: the caller reloads before anything is sent again.
 */
export class FundExpenseOutcomeUnknownError extends Error {
  override readonly name = 'FundExpenseOutcomeUnknownError';

  constructor(cause: unknown) {
    super(FUND_EXPENSE_OUTCOME_UNKNOWN, { cause });
  }
}

/** A write whose answer was lost, and the records read back show it did not land: it may be made again. */
export class FundExpenseNotStoredError extends Error {
  override readonly name = 'FundExpenseNotStoredError';

  constructor(message: string, cause: unknown) {
    super(message, { cause });
  }
}

/** How a failed expense write ended: a write the read-back showed had not landed is refused for certain. */
export function fundExpenseWriteOutcome(error: unknown): WriteOutcome {
  if (error instanceof FundExpenseNotStoredError) return 'definite';
  if (error instanceof FundExpenseOutcomeUnknownError) return 'uncertain';
  return writeOutcome(error);
}

/** A write that may have reached the server although no readable answer came back. */
function mayHaveLanded(error: unknown): boolean {
  return writeOutcome(error) === 'uncertain';
}

/**
 * Whether the request may still be on its way or under way at the server: after a time-out nothing in the records yet
 * proves it will not land a moment later, so its absence settles nothing. An answer that came back (a 5xx, a page
 * that is not the record) or a connection that broke means the server is done with it.
 */
function mayStillLand(error: unknown): boolean {
  return (
    error instanceof ClientFailure &&
    (error.kind === 'receiveTimeout' || error.kind === 'sendTimeout' || error.kind === 'connectionTimeout')
  );
}

/** The values an expense draft is created or updated with. */
export interface ExpenseBody {
  fund_account_id: string;
  expense_category_id: string;
  amount: number;
  transaction_date: string;
  description: string;
  recipient_name: string | null;
}

/** Whether a stored expense holds exactly what a create or update sent. */
function holdsBody(expense: FundExpense, body: ExpenseBody): boolean {
  return (
    expense.status === 'draft' &&
    expense.fundAccountId === body.fund_account_id &&
    expense.expenseCategoryId === body.expense_category_id &&
    expense.amount === body.amount &&
    expense.transactionDate === body.transaction_date &&
    expense.description === body.description &&
    (expense.recipientName ?? null) === body.recipient_name
  );
}

/** The name an upload carries: the given one trimmed, else the last part of the file's own name or path. */
export function uploadFileName(fileName: string, file: Blob): string {
  const given = fileName.trim();
  if (given !== '') return given;
  const own = file instanceof File ? file.name : '';
  const last = own.split(/[\\/]/).pop()?.trim() ?? '';
  return last === '' ? FALLBACK_FILE_NAME : last;
}

/**
 * Reports an upload's progress as a fraction that only grows and stays within 0..1: 0 as it starts and 1 once the
 * server has answered, since a browser may report nothing in between (a small file, a proxy that buffers the body).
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

/** A refusal of a download arrives as bytes like the file would; its JSON is decoded so its message reaches the user. */
function decodedRefusal(error: unknown): unknown {
  if (!(error instanceof ClientFailure) || error.kind !== 'badResponse' || error.response === undefined) return error;
  const data: unknown = error.response.data;
  if (!(data instanceof ArrayBuffer)) return error;
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder().decode(data)) as unknown;
  } catch {
    return error;
  }
  return new ClientFailure(error.kind, error.description, { ...error.response, data: decoded }, { cause: error });
}

/**
 * The client of "/v2/organization/fund-expenses". Keeps no answers.
 *
 * Every write's answer is read strictly: a 2xx that is not the record (a captive portal's page, a JSON text, a record
 * without its fields) is no success. Such an answer, like a time-out or a 5xx, leaves the write's effect unknown, so
 * before failing the service reads the expenses back and settles it: a write that landed answers as if its answer had
 * come; one that did not fails with `FundExpenseNotStoredError`; one the read-back cannot settle fails with
 * `FundExpenseOutcomeUnknownError`. Drafts and attachments carry no key, and a blind resend could store them twice.
 */
export class FundExpenseService {
  constructor(private readonly client: HttpClient) {}

  /** The expense body, its keys in the server's documented order; a blank recipient goes as null, the key stays. */
  static expenseBody(
    fundAccountId: string,
    expenseCategoryId: string,
    amount: number,
    transactionDate: string,
    description: string,
    recipientName: string | null | undefined,
  ): ExpenseBody {
    const recipient = (recipientName ?? '').trim();
    return {
      fund_account_id: fundAccountId,
      expense_category_id: expenseCategoryId,
      amount,
      transaction_date: transactionDate,
      description: description.trim(),
      recipient_name: recipient === '' ? null : recipient,
    };
  }

  /** Every expense of the organization, in the server's order. */
  async getAll(): Promise<readonly FundExpense[]> {
    const response = await this.client.get(EXPENSES_PATH);
    return readFundExpenseList(response.data);
  }

  async createDraft(
    fundAccountId: string,
    expenseCategoryId: string,
    amount: number,
    transactionDate: string,
    description: string,
    recipientName: string | null,
  ): Promise<FundExpense> {
    const body = FundExpenseService.expenseBody(
      fundAccountId,
      expenseCategoryId,
      amount,
      transactionDate,
      description,
      recipientName,
    );
    // The ids there were before, so a read-back can tell the draft this request made from one that was already there.
    const before = await this.snapshot();
    try {
      const response = await this.client.post(EXPENSES_PATH, body);
      return readFundExpense(response.data);
    } catch (error) {
      if (!mayHaveLanded(error)) throw error;
      if (before === undefined) throw new FundExpenseOutcomeUnknownError(error);
      const known = new Set(before.map((expense) => expense.id));
      const settled = await this.readBack((expenses) => {
        const fresh = expenses.filter((expense) => !known.has(expense.id));
        const made = fresh.filter((expense) => holdsBody(expense, body));
        if (made.length > 0) return { landed: made[made.length - 1]! };
        return fresh.length === 0 ? 'notStored' : 'unknown';
      });
      return this.settle(settled, error, FUND_EXPENSE_NOT_STORED.create);
    }
  }

  async updateDraft(
    id: string,
    fundAccountId: string,
    expenseCategoryId: string,
    amount: number,
    transactionDate: string,
    description: string,
    recipientName: string | null,
  ): Promise<FundExpense> {
    const path = `${EXPENSES_PATH}/${pathSegment(id, EMPTY_EXPENSE_ID)}`;
    const body = FundExpenseService.expenseBody(
      fundAccountId,
      expenseCategoryId,
      amount,
      transactionDate,
      description,
      recipientName,
    );
    try {
      const response = await this.client.put(path, body);
      return readFundExpense(response.data);
    } catch (error) {
      if (!mayHaveLanded(error)) throw error;
      const settled = await this.readBack((expenses) => {
        const record = expenses.find((expense) => expense.id === id);
        if (record === undefined) return 'unknown';
        if (holdsBody(record, body)) return { landed: record };
        return record.status === 'draft' ? 'notStored' : 'unknown';
      });
      return this.settle(settled, error, FUND_EXPENSE_NOT_STORED.update);
    }
  }

  /** Posts a draft. The caller gives every attempt a new key; the server's life cycle refuses a second post. */
  async postRecord(id: string, idempotencyKey: string): Promise<FundExpenseMutationResult> {
    const path = `${EXPENSES_PATH}/${pathSegment(id, EMPTY_EXPENSE_ID)}/post`;
    return this.lifeCycleStep(path, { idempotency_key: idempotencyKey }, id, 'posted', 'draft', 'post');
  }

  /** Voids a posted expense with a reason. Every attempt carries a new key, as for a post. */
  async voidRecord(id: string, idempotencyKey: string, reason: string): Promise<FundExpenseMutationResult> {
    const path = `${EXPENSES_PATH}/${pathSegment(id, EMPTY_EXPENSE_ID)}/void`;
    return this.lifeCycleStep(path, { idempotency_key: idempotencyKey, reason }, id, 'void', 'posted', 'void');
  }

  /**
   * Uploads one file to a draft as the multipart field "attachment", sent as application/octet-stream under
   * `fileName` trimmed (else the file's own name). `file` is what the picker handed over; no size limit is applied
   * here. `onProgress` hears the share of the request sent so far, from 0 to 1.
   */
  async addAttachment(
    expenseId: string,
    fileName: string,
    file: Blob,
    onProgress?: (fraction: number) => void,
  ): Promise<FundExpenseAttachment> {
    const path = `${EXPENSES_PATH}/${pathSegment(expenseId, EMPTY_EXPENSE_ID)}/attachments`;
    const name = uploadFileName(fileName, file);
    const form = new FormData();
    form.append('attachment', new Blob([file], { type: 'application/octet-stream' }), name);
    const before = await this.snapshot();
    const progress = progressReporter(onProgress);
    progress.report(0);
    try {
      const response = await this.client.post(path, form, {
        receiveTimeoutMs: UPLOAD_DEADLINE_MS,
        onUploadProgress: progress.transport,
      });
      const made = readFundExpenseAttachment(response.data);
      progress.report(1);
      return made;
    } catch (error) {
      if (!mayHaveLanded(error)) throw error;
      const earlier = before?.find((expense) => expense.id === expenseId);
      if (earlier === undefined) throw new FundExpenseOutcomeUnknownError(error);
      const known = new Set(earlier.attachments.map((attachment) => attachment.id));
      const settled = await this.readBack((expenses) => {
        const record = expenses.find((expense) => expense.id === expenseId);
        if (record === undefined) return 'unknown';
        const fresh = record.attachments.filter((attachment) => !known.has(attachment.id));
        const made = fresh.filter(
          (attachment) => attachment.originalName === name && attachment.sizeBytes === file.size,
        );
        if (made.length > 0) return { landed: made[made.length - 1]! };
        return fresh.length === 0 ? 'notStored' : 'unknown';
      });
      const landed = this.settle(settled, error, FUND_EXPENSE_NOT_STORED.addAttachment);
      progress.report(1);
      return landed;
    }
  }

  /** Detaches one file from a draft. The answer is not read beyond being the API's object. */
  async removeAttachment(expenseId: string, attachmentId: string): Promise<void> {
    const path = `${EXPENSES_PATH}/${pathSegment(expenseId, EMPTY_EXPENSE_ID)}/attachments/${pathSegment(
      attachmentId,
      EMPTY_ATTACHMENT_ID,
    )}`;
    try {
      await this.client.delete(path);
    } catch (error) {
      if (!mayHaveLanded(error)) throw error;
      const settled = await this.readBack((expenses) => {
        const record = expenses.find((expense) => expense.id === expenseId);
        if (record === undefined) return 'unknown';
        return record.attachments.some((attachment) => attachment.id === attachmentId)
          ? 'notStored'
          : { landed: undefined };
      });
      this.settle(settled, error, FUND_EXPENSE_NOT_STORED.removeAttachment);
    }
  }

  /** The stored file's bytes, exactly as the server sends them. */
  async downloadAttachment(expenseId: string, attachmentId: string): Promise<Uint8Array> {
    const path = `${EXPENSES_PATH}/${pathSegment(expenseId, EMPTY_EXPENSE_ID)}/attachments/${pathSegment(
      attachmentId,
      EMPTY_ATTACHMENT_ID,
    )}/download`;
    let response;
    try {
      response = await this.client.get(path, { responseType: 'bytes' });
    } catch (error) {
      throw decodedRefusal(error);
    }
    const data: unknown = response.data;
    if (!(data instanceof ArrayBuffer) || data.byteLength === 0) throw new FormatException(EMPTY_DOWNLOAD);
    return new Uint8Array(data);
  }

  /**
   * A post or a void. Both move a fund's balance, so the funds report looks again after one that went through or may
   * have. A lost answer is settled by the record's status: the wanted one means it went through (by this request or
   * an earlier one), the one before means it did not.
   */
  private async lifeCycleStep(
    path: string,
    body: JsonMap,
    id: string,
    reached: string,
    from: string,
    step: 'post' | 'void',
  ): Promise<FundExpenseMutationResult> {
    try {
      const response = await this.client.post(path, body);
      const result = FundExpenseMutationResult.fromApiResponse(response.data);
      paymentsChanged.announce();
      return result;
    } catch (error) {
      if (!mayHaveLanded(error)) throw error;
      const settled = await this.readBack((expenses) => {
        const record = expenses.find((expense) => expense.id === id);
        if (record?.status === reached) return { landed: new FundExpenseMutationResult(record, false) };
        return record?.status === from ? 'notStored' : 'unknown';
      });
      if (settled !== 'notStored' || mayStillLand(error)) paymentsChanged.announce();
      return this.settle(settled, error, FUND_EXPENSE_NOT_STORED[step]);
    }
  }

  /** The expenses as they stand, or none when they cannot be read; taken before a write that carries no key. */
  private async snapshot(): Promise<readonly FundExpense[] | undefined> {
    try {
      return await this.getAll();
    } catch {
      return undefined;
    }
  }

  /** Reads the expenses back after a lost answer and judges them; a read-back that fails settles nothing. */
  private async readBack<T>(
    judge: (expenses: readonly FundExpense[]) => { landed: T } | 'notStored' | 'unknown',
  ): Promise<{ landed: T } | 'notStored' | 'unknown'> {
    try {
      return judge(await this.getAll());
    } catch {
      return 'unknown';
    }
  }

  private settle<T>(settled: { landed: T } | 'notStored' | 'unknown', error: unknown, notStored: string): T {
    if (settled === 'unknown' || (settled === 'notStored' && mayStillLand(error))) {
      throw new FundExpenseOutcomeUnknownError(error);
    }
    if (settled === 'notStored') throw new FundExpenseNotStoredError(notStored, error);
    return settled.landed;
  }
}
