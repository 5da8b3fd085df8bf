/**
 * Fund expenses and their proof files. Owners and admins read and keep them; collectors and viewers see none of it.
 * The server keeps the life cycle itself: only a draft is edited, given or relieved of files, or posted; only a posted
 * expense is voided; nothing is deleted. A post or void sent again with the same key is answered as the first was,
 * so a retry after a lost answer never moves a balance twice.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import {
  addExpenseAttachment,
  expenseAttachmentBytes,
  forgetExpenseAttachmentBytes,
  fundExpensesOf,
  type MockExpenseAttachment,
  type MockFundExpense,
} from '../fund_expense_state';
import { randomUuid } from '../collection_state';
import { expenseCategoriesOf, fundAccountsOf } from '../fund_usage_state';
import type { MockMembership } from '../store';
import { managingMembership } from './memberships';
import { isCalendarDate } from '../clock';

/**
 * Base of the list and create routes; the record, post, void and attachment routes below are built
 * by appending to it.
 */
const PATH = '/v2/organization/fund-expenses';
/**
 * One list serves both reads and writes here, so a caller outside it is turned away from each
 * route and only the refusal text differs.
 */
const FUND_ROLES = ['owner', 'admin'];
const READ_REFUSAL = 'Hanya owner dan admin yang dapat melihat pengeluaran dana.';
const WRITE_REFUSAL = 'Hanya owner dan admin yang dapat mengelola pengeluaran dana.';
const NOT_FOUND = 'Pengeluaran dana tidak ditemukan.';
const ATTACHMENT_NOT_FOUND = 'Lampiran pengeluaran tidak ditemukan.';
/**
 * Caps both the description and the void reason. The limit is measured after trimming, so
 * surrounding blanks never count against it.
 */
const MAX_TEXT = 2000;
const MAX_RECIPIENT = 150;
/** What the server takes in one upload. */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Gives the details of a file without its content. The bytes are kept apart under the attachment's
 * id and leave through the download route.
 */
function attachmentJson(item: MockExpenseAttachment): JsonMap {
  return {
    id: item.id,
    original_name: item.originalName,
    mime_type: item.mimeType,
    size_bytes: item.sizeBytes,
    sha256: item.sha256,
    created_at: item.createdAt,
  };
}

/**
 * The category name comes from the record and is not looked up, so a category renamed later still
 * shows here under the name it had when the draft was last saved.
 */
function expenseJson(item: MockFundExpense): JsonMap {
  return {
    id: item.id,
    fund_account_id: item.fundAccountId,
    expense_category_id: item.expenseCategoryId,
    category_name_snapshot: item.categoryNameSnapshot,
    transaction_date: item.transactionDate,
    amount: item.amount,
    description: item.description,
    recipient_name: item.recipientName,
    status: item.status,
    posted_at: item.postedAt,
    voided_at: item.voidedAt,
    void_reason: item.voidReason,
    created_at: item.createdAt,
    updated_at: item.updatedAt,
    attachments: item.attachments.map(attachmentJson),
  };
}

/**
 * Needs at least one field with one message, since the headline is read from the first entry
 * without a check. Entries keep the order they were added: with a bad amount and an empty
 * description, the headline is the amount's text while both stand under errors.
 */
function invalid(errors: Record<string, string[]>): Response {
  const first = Object.values(errors)[0]![0]!;
  return message(422, first, { errors });
}

/**
 * What a body becomes once it has passed every check. The category's name travels with its id so
 * that applyDraft can store the snapshot without a second lookup.
 */
interface DraftFields {
  fundAccountId: string;
  expenseCategoryId: string;
  categoryName: string;
  amount: number;
  transactionDate: string;
  description: string;
  recipientName: string | null;
}

/**
 * The fields of a create or an update, or the 422 they meet, checked in the order of the body. The account must be an
 * active one of the organization; the category an active one, or the draft's own category even when it has since
 * been retired, so a draft filed under it can still be saved.
 */
function draftFields(
  context: RouteContext,
  organizationId: string,
  current: MockFundExpense | undefined,
): DraftFields | Response {
  // A body that is not a JSON object counts as an empty one, so the caller gets the usual 422 for
  // the required fields instead of a crash.
  const body: JsonMap = isJsonMap(context.body) ? context.body : {};
  const errors: Record<string, string[]> = {};
  const accountId = body['fund_account_id'];
  // Unlike the category, the draft's own account gets no exemption: once that account is no longer
  // active, saving the draft meets a 422 until an active one is chosen.
  const accounts = fundAccountsOf(context.state, organizationId).filter((account) => account.status === 'active');
  if (typeof accountId !== 'string' || accountId.trim() === '')
    errors['fund_account_id'] = ['Akun dana wajib dipilih.'];
  else if (!accounts.some((account) => account.id === accountId)) {
    errors['fund_account_id'] = ['Akun dana tidak ditemukan atau tidak aktif.'];
  }
  const categoryId = body['expense_category_id'];
  // On a create there is no current draft, so the second half of the test cannot match and only an
  // active category is found.
  const category = expenseCategoriesOf(context.state, organizationId).find(
    (item) => item.id === categoryId && (item.status === 'active' || item.id === current?.expenseCategoryId),
  );
  if (typeof categoryId !== 'string' || categoryId.trim() === '') {
    errors['expense_category_id'] = ['Kategori pengeluaran wajib dipilih.'];
  } else if (category === undefined) {
    errors['expense_category_id'] = ['Kategori pengeluaran tidak ditemukan atau tidak aktif.'];
  }
  const amount = body['amount'];
  // Text such as "5000" is refused and not converted. The integer test also turns away 1.5, NaN,
  // Infinity and anything beyond 9007199254740991, where whole numbers stop being exact.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) {
    errors['amount'] = ['Nominal harus bilangan bulat lebih dari 0.'];
  }
  const date = body['transaction_date'];
  if (typeof date !== 'string' || !isCalendarDate(date))
    errors['transaction_date'] = ['Tanggal transaksi tidak valid.'];
  const rawDescription = body['description'];
  // A description of another type falls back to empty text and so gets the same message as a
  // missing one.
  const description = typeof rawDescription === 'string' ? rawDescription.trim() : '';
  if (description === '') errors['description'] = ['Keterangan pengeluaran wajib diisi.'];
  else if (description.length > MAX_TEXT) errors['description'] = [`Keterangan maksimal ${MAX_TEXT} karakter.`];
  const rawRecipient = body['recipient_name'];
  let recipientName: string | null = null;
  // The recipient is optional: absent and null both pass, while a number or an object is an error
  // and is not silently dropped.
  if (rawRecipient !== undefined && rawRecipient !== null && typeof rawRecipient !== 'string') {
    errors['recipient_name'] = ['Nama penerima tidak valid.'];
  } else {
    const text = (rawRecipient ?? '').trim();
    if (text.length > MAX_RECIPIENT) errors['recipient_name'] = [`Nama penerima maksimal ${MAX_RECIPIENT} karakter.`];
    // Blank text is stored as null, so "no recipient" has a single form in the answers.
    recipientName = text === '' ? null : text;
  }
  // Errors are gathered to the end so that one answer names every bad field. The casts and the
  // category assertion below rest on this return, since each value they touch would have left an
  // error if it were missing or of the wrong type.
  if (Object.keys(errors).length > 0) return invalid(errors);
  return {
    fundAccountId: accountId as string,
    expenseCategoryId: categoryId as string,
    categoryName: category!.name,
    amount: amount as number,
    transactionDate: date as string,
    description,
    recipientName,
  };
}

/**
 * Looks only among the caller's organization's expenses, so the id of another organization's
 * expense gives the same 404 as one that does not exist. Callers change the returned object in
 * place and do not store it again.
 */
function storedExpense(context: RouteContext, membership: MockMembership): MockFundExpense | Response {
  const found = fundExpensesOf(context.state, membership.organizationId).find(
    (item) => item.id === context.params['id'],
  );
  return found ?? message(404, NOT_FOUND);
}

/**
 * Replaces every editable field, so an update that leaves out the recipient clears it. The name
 * snapshot is taken anew on each save. Status is not checked here; the update route must do that
 * before calling.
 */
function applyDraft(item: MockFundExpense, fields: DraftFields): void {
  item.fundAccountId = fields.fundAccountId;
  item.expenseCategoryId = fields.expenseCategoryId;
  item.categoryNameSnapshot = fields.categoryName;
  item.amount = fields.amount;
  item.transactionDate = fields.transactionDate;
  item.description = fields.description;
  item.recipientName = fields.recipientName;
  item.updatedAt = new Date().toISOString();
}

/**
 * A post or a void: a key is required, and a key the server has answered before gets that answer again. Only a
 * success is kept under its key; a refusal (a missing reason, an expense in another state) may be mended and sent
 * again with the same key.
 */
function keyedAction(action: 'post' | 'void') {
  // The action is fixed when the route is registered. The checks then run in this order: role,
  // key, earlier answer, void reason, existence, status.
  return (context: RouteContext) => {
    const membership = managingMembership(context, FUND_ROLES, WRITE_REFUSAL);
    if (membership instanceof Response) return membership;
    const body: JsonMap = isJsonMap(context.body) ? context.body : {};
    const key = typeof body['idempotency_key'] === 'string' ? body['idempotency_key'].trim() : '';
    if (key === '') return invalid({ idempotency_key: ['Idempotency key wajib diisi.'] });
    const recordId = context.params['id'] ?? '';
    // This lookup must come before the status check. After a successful post the expense is no
    // longer a draft, so a retry that reached that check would get a 409 instead of its first
    // answer. The action is part of the match, so one key may serve a post and a void.
    const replay = context.state.fundExpenses.replays.find(
      (entry) => entry.organizationId === membership.organizationId && entry.action === action && entry.key === key,
    );
    if (replay) {
      // A key belongs to the expense it first succeeded on. Replaying it here would report another
      // expense's outcome as this one's.
      if (replay.recordId !== recordId) {
        return invalid({ idempotency_key: ['Idempotency key sudah dipakai untuk transaksi lain.'] });
      }
      // The saved body is sent as it was, with only the flag added. A void repeated with a
      // different reason therefore still shows the first reason.
      return json({ ...(replay.body as JsonMap), idempotent_replay: true }, replay.status);
    }
    let reason = '';
    if (action === 'void') {
      // A reason of another type or made of blanks counts as missing. A post skips this block and
      // ignores any reason sent.
      reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
      if (reason === '') return invalid({ reason: ['Alasan void wajib diisi.'] });
      if (reason.length > MAX_TEXT) return invalid({ reason: [`Alasan void maksimal ${MAX_TEXT} karakter.`] });
    }
    const stored = storedExpense(context, membership);
    if (stored instanceof Response) return stored;
    // One moment is used for both the life cycle stamp and updatedAt, so the two are equal after a
    // post or a void.
    const at = new Date().toISOString();
    if (action === 'post') {
      if (stored.status !== 'draft') return message(409, 'Hanya draft pengeluaran yang dapat diposting.');
      stored.status = 'posted';
      stored.postedAt = at;
    } else {
      if (stored.status !== 'posted') return message(409, 'Hanya pengeluaran posted yang dapat di-void.');
      stored.status = 'void';
      stored.voidedAt = at;
      stored.voidReason = reason;
    }
    stored.updatedAt = at;
    // Built after the status change and as a new object, so later changes to the expense do not
    // reach it: a post replayed after a void still answers "posted".
    const answer = { data: expenseJson(stored) };
    // Reached only on success, which is what leaves the key of a refused request free. The body is
    // stored without the replay flag, because each answer sets its own.
    context.state.fundExpenses.replays.push({
      organizationId: membership.organizationId,
      action,
      key,
      recordId,
      status: 200,
      body: answer,
    });
    return json({ ...answer, idempotent_replay: false });
  };
}

/** The content type of a file by its first bytes; what the client claims (always octet-stream) is not trusted. */
function sniffedType(bytes: Uint8Array): string {
  // Compares the signature with the start of the file. In a file shorter than the signature the
  // missing bytes read as undefined and simply fail to match.
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // The first four bytes alone do not settle this type, so the three from index 8 must match too;
  // those at 4 to 7 are not compared.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) {
    return 'image/webp';
  }
  if (starts(0x25, 0x50, 0x44, 0x46)) return 'application/pdf';
  // An unrecognized file is not refused; it is stored and later downloaded under this general
  // type.
  return 'application/octet-stream';
}

/** The draft a file is added to or taken from, or the refusal the request meets. */
function draftForFiles(context: RouteContext): MockFundExpense | Response {
  // Refusals come in a fixed order: 403 for the role, 404 for an unknown expense, then 409 for one
  // that has left draft.
  const membership = managingMembership(context, FUND_ROLES, WRITE_REFUSAL);
  if (membership instanceof Response) return membership;
  const stored = storedExpense(context, membership);
  if (stored instanceof Response) return stored;
  if (stored.status !== 'draft') return message(409, 'Lampiran hanya dapat diubah pada draft pengeluaran.');
  return stored;
}

/**
 * Reads the upload and checks presence, emptiness and size, in that order. Each failure is
 * reported under the attachment field.
 */
async function uploadedFile(request: Request): Promise<File | Response> {
  let form: FormData;
  try {
    // Parsing rejects when the body is not form data, and the catch turns that into a 422.
    form = await request.formData();
  } catch {
    return invalid({ attachment: ['Lampiran wajib berupa unggahan multipart.'] });
  }
  const file = form.get('attachment');
  // A missing field comes back as null and a plain text field as a string; both fail this test.
  if (!(file instanceof File)) return invalid({ attachment: ['Berkas lampiran wajib diisi.'] });
  if (file.size === 0) return invalid({ attachment: ['Berkas lampiran kosong.'] });
  // The limit itself is allowed: 10,485,760 bytes pass and one more is refused.
  if (file.size > MAX_UPLOAD_BYTES) return invalid({ attachment: ['Ukuran lampiran maksimal 10 MB.'] });
  return file;
}

/**
 * The handlers share one pattern: a helper gives either the value wanted or a finished Response,
 * and an instanceof test passes the Response straight on. Role checks come first, so an outsider
 * learns nothing about which expenses exist.
 */
export function fundExpenseHandlers(backend: MockBackend) {
  return [
    // Newest first, as the server lists them.
    backend.route('GET', PATH, (context) => {
      const membership = managingMembership(context, FUND_ROLES, READ_REFUSAL);
      if (membership instanceof Response) return membership;
      // Copied before reversing because reverse works in place and could otherwise turn the stored
      // order around on each read.
      const expenses = [...fundExpensesOf(context.state, membership.organizationId)].reverse();
      return json({ data: expenses.map(expenseJson) });
    }),

    backend.route('POST', PATH, (context) => {
      const membership = managingMembership(context, FUND_ROLES, WRITE_REFUSAL);
      if (membership instanceof Response) return membership;
      const fields = draftFields(context, membership.organizationId, undefined);
      if (fields instanceof Response) return fields;
      const at = new Date().toISOString();
      // The empty values are placeholders that applyDraft fills at once, so create and update
      // share one mapping of fields. The record joins the state only after that.
      const made: MockFundExpense = {
        id: randomUuid(),
        organizationId: membership.organizationId,
        fundAccountId: '',
        expenseCategoryId: '',
        categoryNameSnapshot: '',
        transactionDate: '',
        amount: 0,
        description: '',
        recipientName: null,
        status: 'draft',
        postedAt: null,
        voidedAt: null,
        voidReason: null,
        createdAt: at,
        updatedAt: at,
        attachments: [],
      };
      applyDraft(made, fields);
      context.state.fundExpenses.expenses.push(made);
      return json({ data: expenseJson(made) }, 201);
    }),

    backend.route('PUT', `${PATH}/:id`, (context) => {
      const membership = managingMembership(context, FUND_ROLES, WRITE_REFUSAL);
      if (membership instanceof Response) return membership;
      const stored = storedExpense(context, membership);
      if (stored instanceof Response) return stored;
      // Checked before the fields, so a posted or voided expense answers 409 even when the body is
      // also invalid.
      if (stored.status !== 'draft') return message(409, 'Hanya draft pengeluaran yang dapat diubah.');
      // Passing the stored draft is what lets its own retired category through.
      const fields = draftFields(context, membership.organizationId, stored);
      if (fields instanceof Response) return fields;
      applyDraft(stored, fields);
      return json({ data: expenseJson(stored) });
    }),

    backend.route('POST', `${PATH}/:id/post`, keyedAction('post')),
    backend.route('POST', `${PATH}/:id/void`, keyedAction('void')),

    backend.route('POST', `${PATH}/:id/attachments`, async (context) => {
      const draft = draftForFiles(context);
      if (draft instanceof Response) return draft;
      // The upload is read only after the role, the expense and its status have passed.
      const file = await uploadedFile(context.request);
      if (file instanceof Response) return file;
      const bytes = new Uint8Array(await file.arrayBuffer());
      const name = file.name.trim() === '' ? 'lampiran' : file.name.trim();
      // The type comes from the bytes just read, not from the type the upload declares.
      const made = addExpenseAttachment(context.state, draft.id, name, bytes, sniffedType(bytes));
      // Takes the attachment's own creation time, so the draft and its new file carry the same
      // stamp.
      draft.updatedAt = made.createdAt;
      return json({ data: attachmentJson(made) }, 201);
    }),

    backend.route('DELETE', `${PATH}/:id/attachments/:attachmentId`, (context) => {
      const draft = draftForFiles(context);
      if (draft instanceof Response) return draft;
      const index = draft.attachments.findIndex((item) => item.id === context.params['attachmentId']);
      if (index < 0) return message(404, ATTACHMENT_NOT_FOUND);
      // Removing the entry does not touch the content, which is held separately under the
      // attachment's id; the next call drops that as well.
      const [removed] = draft.attachments.splice(index, 1);
      forgetExpenseAttachmentBytes(context.state, removed!.id);
      draft.updatedAt = new Date().toISOString();
      return json({ message: 'Lampiran dihapus.', data: expenseJson(draft) });
    }),

    // Any status: the proof of a posted or voided expense stays readable.
    backend.route('GET', `${PATH}/:id/attachments/:attachmentId/download`, (context) => {
      const membership = managingMembership(context, FUND_ROLES, READ_REFUSAL);
      if (membership instanceof Response) return membership;
      const stored = storedExpense(context, membership);
      if (stored instanceof Response) return stored;
      // Searched within this expense, so an attachment id that belongs to another expense gives a
      // 404.
      const attachment = stored.attachments.find((item) => item.id === context.params['attachmentId']);
      if (attachment === undefined) return message(404, ATTACHMENT_NOT_FOUND);
      // The details and the bytes are stored apart, so an attachment can still be listed when its
      // content is gone; that case has its own message.
      const bytes = expenseAttachmentBytes(context.state, attachment.id);
      if (bytes === undefined) return message(404, 'Berkas lampiran tidak tersedia lagi.');
      // The slice copies exactly these bytes into a buffer of their own. Without it, a 5-byte view
      // on a 1,024-byte buffer would send all 1,024. In the file name, anything but ASCII letters,
      // digits, underscore, dot and hyphen becomes an underscore: "bukti bayar (1).pdf" goes out
      // as "bukti_bayar__1_.pdf".
      return new Response(bytes.slice().buffer, {
        status: 200,
        headers: {
          'Content-Type': attachment.mimeType,
          'Content-Length': String(bytes.length),
          'Content-Disposition': `attachment; filename="${attachment.originalName.replace(/[^\w.-]/g, '_')}"`,
        },
      });
    }),
  ];
}
