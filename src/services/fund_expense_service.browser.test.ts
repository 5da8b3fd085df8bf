/*
 * Runs FundExpenseService against a test backend whose stored expenses, received requests and
 * planned faults are all open to the tests. A test signs in first, then arms faults by method and
 * path, calls the service, and compares what the caller got with what was stored and sent. The
 * first group covers the normal life cycle, refusals, keys and paths. The second covers writes
 * whose answer is lost or unreadable, where the service reads the expenses back and has to end in
 * success, not stored or unknown without sending the write again.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { addExpenseAttachment, SEED_EXPENSE_ATTACHMENT_IDS, SEED_FUND_EXPENSE_IDS } from '../mocks/fund_expense_state';
import { SEED_EXPENSE_CATEGORY_IDS, SEED_FUND_ACCOUNT_IDS } from '../mocks/fund_usage_state';
import { ORG_MELATI } from '../mocks/scenarios';
import { clientWithDeadline, sessionFor, testBackend } from '../test/harness';
import { ApiService } from './api_service';
import {
  FUND_EXPENSE_NOT_STORED,
  FUND_EXPENSE_OUTCOME_UNKNOWN,
  FundExpenseOutcomeUnknownError,
  FundExpenseService,
  fundExpenseWriteOutcome,
} from './fund_expense_service';
import { ClientFailure, type HttpClient } from './http_client';
import { PaymentService } from './payment_service';
import { failureOf } from '../test/failures';

/**
 * Has to equal the path the service uses: faults are armed and requests compared by method plus
 * this path, so a difference would leave a fault unused.
 */
const PATH = '/v2/organization/fund-expenses';
/**
 * Seeded as a draft with exactly one file, the receipt below; the tests on detaching and
 * downloading rely on both.
 */
const RUBBISH = SEED_FUND_EXPENSE_IDS.melatiRubbishDraft;
/**
 * Seeded as a draft without files, so the upload test can expect a count of 1 after its first
 * attachment.
 */
const PATROL = SEED_FUND_EXPENSE_IDS.melatiPatrolDraft;
const RECEIPT = SEED_EXPENSE_ATTACHMENT_IDS.melatiRubbishReceipt;
const CLEAN = SEED_FUND_ACCOUNT_IDS.melatiKebersihan;
const OPERATIONS = SEED_EXPENSE_CATEGORY_IDS.melatiOperasional;

/**
 * Sets both the session and the organization before a call is made. The role behind the username
 * decides whether expenses may be read or written at all.
 */
function signIn(username = 'bendahara'): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Builds a new service for each call, so nothing can carry over inside it from one step to the
 * next. The default client is looked up at call time, after signIn has run.
 */
const service = (client: HttpClient = ApiService.client) => new FundExpenseService(client);
const paths = () => testBackend.requests().map((request) => `${request.method} ${request.path}`);
/**
 * Leaves out GETs because createDraft and addAttachment read the list before writing, and a lost
 * answer makes the service read it again. What remains shows whether a write was repeated.
 */
const writes = () => paths().filter((path) => !path.startsWith('GET'));
const stored = () => testBackend.state.fundExpenses.expenses;
/**
 * The id must exist: the assertion only quiets the type checker, and a wrong id fails at the first
 * property read.
 */
const storedOne = (id: string) => stored().find((item) => item.id === id)!;

/** The failure's class, its text as the page shows it, and how a page would classify it. */
async function failure(promise: Promise<unknown>): Promise<[string, string, string]> {
  const error = await failureOf(promise);
  // The third value comes from the same classifier a page would use, so a changed error class and
  // a changed verdict both show up here.
  return [(error as Error).constructor.name, ApiService.errorMessage(error), fundExpenseWriteOutcome(error)];
}

/**
 * The recipient is two spaces, which expenseBody trims and sends as null. Passing undefined as the
 * client falls through to the default one.
 */
const create = (client?: HttpClient, description = 'Beli sapu lidi') =>
  service(client).createDraft(CLEAN, OPERATIONS, 45_000, '2026-12-29', description, '  ');

describe('FundExpenseService against the stand-in', () => {
  it('walks a draft through its life: create, edit, attach, detach, post, void', async () => {
    signIn('koordinator');
    const made = await create(undefined, '  Beli sapu lidi ');
    // Compares the whole body: the description has lost its outer spaces, and recipient_name is
    // present as null instead of being left out.
    expect(testBackend.requests().find((request) => request.method === 'POST')?.body).toEqual({
      fund_account_id: CLEAN,
      expense_category_id: OPERATIONS,
      amount: 45_000,
      transaction_date: '2026-12-29',
      description: 'Beli sapu lidi',
      recipient_name: null,
    });
    expect([made.status, made.recipientName, made.categoryNameSnapshot]).toEqual(['draft', null, 'Operasional']);

    const edited = await service().updateDraft(made.id, CLEAN, OPERATIONS, 50_000, '2026-12-30', 'Sapu', ' Toko Jaya ');
    expect([edited.amount, edited.recipientName]).toEqual([50_000, 'Toko Jaya']);

    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const fractions: number[] = [];
    // The given name is blank once trimmed, so uploadFileName falls back to the File's own name
    // and keeps what follows the last slash: "DCIM/IMG_01.jpg" becomes "IMG_01.jpg".
    const attached = await service().addAttachment(made.id, '  ', new File([photo], 'DCIM/IMG_01.jpg'), (fraction) =>
      fractions.push(fraction),
    );
    expect([attached.originalName, attached.sizeBytes]).toEqual(['IMG_01.jpg', photo.length]);
    // The 0 is reported before the request and the 1 only after the answer has been read as an
    // attachment. What the browser reports in between may vary, so only the two ends are fixed.
    expect([fractions[0], fractions.at(-1)]).toEqual([0, 1]);
    // Strictly greater, not just equal or greater: the reporter drops a fraction that does not
    // exceed the last one, so a final 1 is not heard twice.
    expect(fractions.every((value, index) => index === 0 || value > fractions[index - 1]!)).toBe(true);
    // The service labels every upload application/octet-stream, so this type cannot have come from
    // the request part's own label.
    expect(storedOne(made.id).attachments[0]?.mimeType).toBe('image/jpeg');
    expect(await service().downloadAttachment(made.id, attached.id)).toEqual(photo);

    await service().removeAttachment(made.id, attached.id);
    expect(storedOne(made.id).attachments).toEqual([]);

    // Posting comes after the edits and file changes because those are accepted on drafts only,
    // and voiding comes last because it needs a posted expense.
    const posted = await service().postRecord(made.id, PaymentService.newIdempotencyKey());
    expect([posted.record.status, posted.idempotentReplay]).toEqual(['posted', false]);
    const voided = await service().voidRecord(made.id, PaymentService.newIdempotencyKey(), 'Salah input');
    expect([voided.record.status, voided.record.voidReason]).toEqual(['void', 'Salah input']);
  });

  it('serves a file back with its own type and length, in any status', async () => {
    signIn();
    const bytes = new TextEncoder().encode('<script>alert(1)</script>');
    const file = addExpenseAttachment(testBackend.state, RUBBISH, 'bukti.html', bytes, 'text/html');
    // Sets the status directly in the backend's state; going through the service would take a post
    // and then a void.
    testBackend.update((state) => (state.fundExpenses.expenses.find((item) => item.id === RUBBISH)!.status = 'void'));
    // Uses fetch because downloadAttachment returns bytes alone, with no way to see the status or
    // the headers.
    const response = await fetch(`${ApiService.client.baseUrl}${PATH}/${RUBBISH}/attachments/${file.id}/download`, {
      headers: ApiService.client.defaultHeaders,
    });
    expect([response.status, response.headers.get('content-type'), response.headers.get('content-length')]).toEqual([
      200,
      'text/html',
      String(bytes.length),
    ]);
    expect(await service().downloadAttachment(RUBBISH, file.id)).toEqual(bytes);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence positions 1 to
    // 3.
    expect((await service().downloadAttachment(RUBBISH, RECEIPT)).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
  });

  it('is refused a step out of the life cycle with 409 and the server’s message', async () => {
    signIn();
    testBackend.update((state) => (state.fundExpenses.expenses.find((item) => item.id === PATROL)!.status = 'posted'));
    const photo = new Blob([new Uint8Array([1, 2, 3])]);
    // The calls are wrapped in functions so that each starts only when its turn comes. The label
    // is part of the compared array, so a mismatch names its case.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'post a posted',
        () => service().postRecord(PATROL, PaymentService.newIdempotencyKey()),
        'Hanya draft pengeluaran yang dapat diposting.',
      ],
      [
        'void a draft',
        () => service().voidRecord(RUBBISH, PaymentService.newIdempotencyKey(), 'x'),
        'Hanya pengeluaran posted yang dapat di-void.',
      ],
      [
        'edit a posted',
        () => service().updateDraft(PATROL, CLEAN, OPERATIONS, 1, '2026-12-01', 'x', null),
        'Hanya draft pengeluaran yang dapat diubah.',
      ],
      [
        'attach to a posted',
        () => service().addAttachment(PATROL, 'a.jpg', photo),
        'Lampiran hanya dapat diubah pada draft pengeluaran.',
      ],
    ];
    for (const [label, call, text] of cases) {
      const error = await failureOf(call());
      expect([label, (error as ClientFailure).statusCode, ApiService.errorMessage(error)]).toEqual([label, 409, text]);
      // A definite outcome also means the service rethrew the refusal at once, with no read-back.
      expect(fundExpenseWriteOutcome(error)).toBe('definite');
    }
    // Done only now, because the case that voids a draft above needs this expense to still be one.
    testBackend.update((state) => (state.fundExpenses.expenses.find((item) => item.id === RUBBISH)!.status = 'posted'));
    const detach = await failureOf(service().removeAttachment(RUBBISH, RECEIPT));
    expect([(detach as ClientFailure).statusCode, ApiService.errorMessage(detach)]).toEqual([
      409,
      'Lampiran hanya dapat diubah pada draft pengeluaran.',
    ]);
    expect(storedOne(RUBBISH).attachments).toHaveLength(1);
  });

  it.each([
    ['petugas', 'a collector'],
    ['pemantau', 'a viewer'],
  ])('refuses %s (%s) every read and write with 403 and a message', async (username) => {
    signIn(username);
    // For the create, the list read before the POST is refused too, but the snapshot swallows that
    // failure. The user therefore gets the message about managing expenses, not the one about
    // viewing them.
    for (const [call, text] of [
      [() => service().getAll(), 'Hanya owner dan admin yang dapat melihat pengeluaran dana.'],
      [() => create(), 'Hanya owner dan admin yang dapat mengelola pengeluaran dana.'],
      [() => service().postRecord(RUBBISH, 'k-1'), 'Hanya owner dan admin yang dapat mengelola pengeluaran dana.'],
      [
        () => service().downloadAttachment(RUBBISH, RECEIPT),
        'Hanya owner dan admin yang dapat melihat pengeluaran dana.',
      ],
    ] as const) {
      const error = await failureOf(call());
      // The refused download arrives as raw bytes. Its message is readable only because the
      // service decodes the JSON into a new failure with the same status.
      expect([(error as ClientFailure).statusCode, ApiService.errorMessage(error)]).toEqual([403, text]);
    }
    expect(storedOne(RUBBISH).status).toBe('draft');
  });

  it('answers a post sent again with its key as the first one, and refuses the key on another expense', async () => {
    signIn();
    const key = PaymentService.newIdempotencyKey();
    const first = await service().postRecord(RUBBISH, key);
    // Reuses the key on purpose, unlike a normal second attempt, which carries a new one. The
    // replay flag is how the caller tells the two answers apart.
    const again = await service().postRecord(RUBBISH, key);
    expect([first.idempotentReplay, again.idempotentReplay, again.record.status]).toEqual([false, true, 'posted']);
    expect(
      testBackend
        .requests()
        .filter((r) => r.method === 'POST')
        .map((r) => r.body),
    ).toEqual([{ idempotency_key: key }, { idempotency_key: key }]);
    const elsewhere = await failureOf(service().postRecord(PATROL, key));
    // The key is already tied to the first expense, so it is refused here and the other draft
    // stays unposted.
    expect([(elsewhere as ClientFailure).statusCode, storedOne(PATROL).status]).toEqual([422, 'draft']);
  });

  it('encodes ids into paths and refuses an empty one before any request', async () => {
    signIn();
    const odd = 'a/b?c';
    await failureOf(service().postRecord(odd, 'k'));
    await failureOf(service().downloadAttachment(odd, odd));
    const encoded = encodeURIComponent(odd);
    // The slash and the question mark become %2F and %3F; unencoded, they would add a path segment
    // and start a query. The exact list also shows that the failed post caused no read-back.
    expect(paths()).toEqual([`POST ${PATH}/${encoded}/post`, `GET ${PATH}/${encoded}/attachments/${encoded}/download`]);
    const blob = new Blob(['x']);
    for (const call of [
      () => service().updateDraft('', CLEAN, OPERATIONS, 1, '2026-12-01', 'x', null),
      () => service().postRecord('', 'k'),
      () => service().voidRecord('', 'k', 'x'),
      () => service().addAttachment('', 'a.jpg', blob),
      () => service().removeAttachment(RUBBISH, ''),
      () => service().removeAttachment('', RECEIPT),
      () => service().downloadAttachment(RUBBISH, ''),
    ]) {
      // The path is built before the snapshot, so the error comes first. The methods are async, so
      // it arrives as a rejection and not as a synchronous throw.
      expect(await failureOf(call())).toBeInstanceOf(ArgumentError);
    }
    // Still the two requests from above, so not even the list was read for the refused ids.
    expect(paths()).toHaveLength(2);
  });

  it('fails an empty download with its own sentence', async () => {
    signIn();
    testBackend.answerWith(`GET ${PATH}/${RUBBISH}/attachments/${RECEIPT}/download`, {
      body: '',
      contentType: 'application/octet-stream',
    });
    const error = await failureOf(service().downloadAttachment(RUBBISH, RECEIPT));
    expect([error instanceof FormatException, ApiService.errorMessage(error)]).toEqual([
      true,
      'Lampiran pengeluaran kosong.',
    ]);
  });
});

describe('a write whose answer is lost or is not the record', () => {
  it('takes a definite refusal as it is, without reading anything back', async () => {
    signIn();
    testBackend.refuse(`POST ${PATH}`, 422, { message: 'Nominal harus bilangan bulat lebih dari 0.' });
    expect(await failure(create())).toEqual([
      'ClientFailure',
      'Nominal harus bilangan bulat lebih dari 0.',
      'definite',
    ]);
    // The one GET is the snapshot taken before the POST. A second would mean a plain refusal had
    // been treated as a lost answer.
    expect(paths()).toEqual([`GET ${PATH}`, `POST ${PATH}`]);
  });

  // None of these faults is a time-out, so the server is done with the request. A read-back
  // showing no new id is then enough to say it was not stored.
  it.each([
    ['a 500', () => testBackend.refuse(`POST ${PATH}`, 500)],
    ['a dropped connection', () => testBackend.dropConnection(`POST ${PATH}`)],
    ['a captive portal’s page', () => testBackend.answerCaptivePortal(`POST ${PATH}`)],
    ['a JSON text', () => testBackend.answerWith(`POST ${PATH}`, { body: '"ok"' })],
    ['a record without its fields', () => testBackend.answerWith(`POST ${PATH}`, { body: { data: { id: 'x' } } })],
  ])('settles a create answered with %s that stored nothing as not stored', async (_label, fault) => {
    signIn();
    const before = stored().length;
    // The faults name the POST route only, so the snapshot and the read-back still get real lists.
    fault();
    expect(await failure(create())).toEqual(['FundExpenseNotStoredError', FUND_EXPENSE_NOT_STORED.create, 'definite']);
    // Exactly one POST: the service reports the failure and leaves a new attempt to the caller.
    expect([stored().length, writes()]).toEqual([before, [`POST ${PATH}`]]);
  });

  it.each([
    ['a lost answer', () => testBackend.loseAnswerAfterStoring(`POST ${PATH}`)],
    ['a 502 after storing', () => testBackend.loseAnswerAfterStoring(`POST ${PATH}`, { status: 502 })],
    ['a half record', () => testBackend.answerWith(`POST ${PATH}`, { body: { data: { id: 'x' } }, stored: true })],
    [
      'a portal page',
      () => testBackend.answerWith(`POST ${PATH}`, { body: '<html></html>', contentType: 'text/html', stored: true }),
    ],
  ])('answers the stored draft, never a half one, when a create that landed got %s', async (_label, fault) => {
    signIn();
    const before = stored().length;
    fault();
    const made = await create();
    expect(stored()).toHaveLength(before + 1);
    // In the half record case the answer carried the id "x". Matching the stored id proves the
    // draft came from the read-back and not from that answer.
    expect(made.id).toBe(stored().at(-1)!.id);
    expect([made.description, made.amount, made.status]).toEqual(['Beli sapu lidi', 45_000, 'draft']);
    expect(writes()).toEqual([`POST ${PATH}`]);
  });

  it('does not call a create that timed out unstored: it may still land', async () => {
    signIn();
    const client = clientWithDeadline(300);
    // The client gives up at 300 while the server takes 900, so the read-back finds no new draft.
    // That would count as not stored, but after a time-out it is turned into unknown.
    testBackend.slowDown(`POST ${PATH}`, 900);
    const before = stored().length;
    expect(await failure(create(client))).toEqual([
      'FundExpenseOutcomeUnknownError',
      FUND_EXPENSE_OUTCOME_UNKNOWN,
      'uncertain',
    ]);
    // The draft does turn up later, so a user told to try again would have ended up with two.
    await expect.poll(() => stored().length, { timeout: 3000 }).toBe(before + 1);
  });

  it('calls the outcome unknown when the read-back fails too', async () => {
    signIn();
    testBackend.dropConnection(`POST ${PATH}`);
    testBackend.setFault({ route: `GET ${PATH}`, status: 500, times: 2 });
    const error = await failureOf(create());
    expect(error).toBeInstanceOf(FundExpenseOutcomeUnknownError);
    // The cause is the failure of the POST itself, not that of the list read.
    expect((error as Error).cause).toBeInstanceOf(ClientFailure);
  });

  it('settles an update by the values the draft now holds', async () => {
    signIn();
    const put = `PUT ${PATH}/${PATROL}`;
    const update = () => service().updateDraft(PATROL, CLEAN, OPERATIONS, 99_000, '2026-12-01', 'Teh', null);
    // An update needs no snapshot, since its id is known: the read-back looks for a draft holding
    // exactly the values sent, here the amount 99_000.
    testBackend.answerWith(put, { body: { data: {} }, stored: true });
    expect((await update()).amount).toBe(99_000);
    testBackend.answerCaptivePortal(put);
    const unchanged = service().updateDraft(PATROL, CLEAN, OPERATIONS, 1_000, '2026-12-01', 'Teh', null);
    // The record is still a draft but holds 99_000 and not the 1_000 just sent, which proves that
    // the change did not land.
    expect(await failure(unchanged)).toEqual(['FundExpenseNotStoredError', FUND_EXPENSE_NOT_STORED.update, 'definite']);
    expect(storedOne(PATROL).amount).toBe(99_000);
  });

  it('settles a post or void by the status it reached, sending nothing again', async () => {
    signIn();
    testBackend.loseAnswerAfterStoring(`POST ${PATH}/${RUBBISH}/post`);
    const posted = await service().postRecord(RUBBISH, PaymentService.newIdempotencyKey());
    expect(posted.record.status).toBe('posted');
    // The read-back finds the expense still posted, the status a void starts from, so the void is
    // reported as not stored.
    testBackend.answerCaptivePortal(`POST ${PATH}/${RUBBISH}/void`);
    expect(await failure(service().voidRecord(RUBBISH, PaymentService.newIdempotencyKey(), 'Dobel'))).toEqual([
      'FundExpenseNotStoredError',
      FUND_EXPENSE_NOT_STORED.void,
      'definite',
    ]);
    // This also ends in a time-out, yet it succeeds: a time-out only casts doubt on a missing
    // effect, and the read-back already shows the void status.
    testBackend.storeThenNeverAnswer(`POST ${PATH}/${RUBBISH}/void`);
    const voided = await service(clientWithDeadline(300)).voidRecord(
      RUBBISH,
      PaymentService.newIdempotencyKey(),
      'Dobel',
    );
    expect([voided.record.status, storedOne(RUBBISH).voidReason]).toEqual(['void', 'Dobel']);
    expect(writes()).toEqual([
      `POST ${PATH}/${RUBBISH}/post`,
      `POST ${PATH}/${RUBBISH}/void`,
      `POST ${PATH}/${RUBBISH}/void`,
    ]);
    const keys = testBackend
      .requests()
      .flatMap((r) => (r.method === 'POST' ? [(r.body as { idempotency_key: string }).idempotency_key] : []));
    // Three calls, three requests, three different keys; a hidden resend would have repeated a key
    // or added a request.
    expect(new Set(keys).size).toBe(3);
  });

  it('settles an upload and a removal by the draft’s files', async () => {
    signIn();
    const route = `POST ${PATH}/${PATROL}/attachments`;
    testBackend.loseAnswerAfterStoring(route, { status: 504 });
    // The read-back recognizes the upload as a file with a new id, the same name and the same size
    // of 3 bytes.
    const attached = await service().addAttachment(PATROL, 'nota.jpg', new Blob([new Uint8Array([7, 7, 7])]));
    expect([attached.originalName, attached.sizeBytes, storedOne(PATROL).attachments.length]).toEqual([
      'nota.jpg',
      3,
      1,
    ]);
    testBackend.answerCaptivePortal(route);
    expect(await failure(service().addAttachment(PATROL, 'lagi.jpg', new Blob(['x'])))).toEqual([
      'FundExpenseNotStoredError',
      FUND_EXPENSE_NOT_STORED.addAttachment,
      'definite',
    ]);
    const removal = `DELETE ${PATH}/${PATROL}/attachments/${attached.id}`;
    // removeAttachment does not look at the answer's content, so it depends on the client to
    // reject a portal page. The file is then found still attached, which means not stored.
    testBackend.answerCaptivePortal(removal);
    expect((await failure(service().removeAttachment(PATROL, attached.id)))[0]).toBe('FundExpenseNotStoredError');
    testBackend.loseAnswerAfterStoring(removal);
    // Resolves although the answer was a failure: the file is gone from the draft, which is all a
    // removal has to achieve.
    await service().removeAttachment(PATROL, attached.id);
    expect(storedOne(PATROL).attachments).toEqual([]);
  });
});
