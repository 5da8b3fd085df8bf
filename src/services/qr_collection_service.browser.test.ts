/*
 * Runs QrCollectionService against the mock backend and checks what goes over the wire as well as
 * what the caller gets back. A test signs in through signIn, which sets the token and organization
 * on ApiService, picks a seeded account and calls the service; testBackend then shows the requests
 * received and the state held. Where the backend would not give the wanted answer by itself, a
 * test overrides the route or arms a fault, and that has to happen before the call. The last group
 * runs each code change through a table of faults and compares the verdict of writeOutcome with
 * what was stored.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { SEED_DUES_TYPE_IDS, type MockBillingAccount } from '../mocks/collection_state';
import { QR_SEED } from '../mocks/qr_state';
import { ORG_KENANGA, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure, writeOutcome } from './http_client';
import { QrCollectionService } from './qr_collection_service';
import { failureOf } from '../test/failures';

/**
 * Taken from the seed, so the expectations follow the seeded ids instead of repeating them.
 */
const KEBERSIHAN_MELATI = SEED_DUES_TYPE_IDS.melatiKebersihan;
const KEAMANAN_MELATI = SEED_DUES_TYPE_IDS.melatiKeamanan;

/**
 * Token and organization are set on ApiService, not on the returned object, so the latest call
 * decides who is asking. The organization is Melati unless a test passes another id.
 */
function signIn(username: string, organizationId: string = ORG_MELATI.id): QrCollectionService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
  return new QrCollectionService(ApiService.client);
}

/**
 * Throws with the account number when the seed has no such account, so a changed seed fails here
 * and not later as a property read on undefined. The account comes from the live state, so it
 * shows changes made by earlier calls in the same test.
 */
function seeded(accountNumber: string): MockBillingAccount {
  const account = testBackend.state.collection.accounts.find((item) => item.accountNumber === accountNumber);
  if (!account) throw new Error(`no account ${accountNumber}`);
  return account;
}

/**
 * A well-formed summary of a house that owes nothing, in the wire's field names. The malformed
 * cases below spread it and override single fields, which leaves the text amount as the one thing
 * wrong with that answer.
 */
const PAID_SUMMARY = {
  total_outstanding_amount: 0,
  outstanding_obligations_count: 0,
  overdue_obligations_count: 0,
  has_outstanding: false,
};

// Runs after a failed test too; without it the November date set by the first test would carry
// over to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('QrCollectionService.resolve', () => {
  it('resolves a house code to its account and collection view, sending the payload untouched', async () => {
    // Mid-November: the September to November months are overdue, December's is not yet due.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 10 is November and the clock stands at 20 November 2026, 09:00
    // local time. Only Date is faked, so real timers keep running and the awaited requests can
    // finish.
    vi.setSystemTime(new Date(2026, 10, 20, 9, 0));
    const service = signIn('bendahara');
    const house = seeded('RT05-001');
    const result = await service.resolve(house.qr!.payload);

    // Looks at the last recorded request alone and matches it partially, so other recorded fields
    // do not matter, while the payload must equal the seeded text exactly.
    expect(testBackend.requests().at(-1)).toMatchObject({
      method: 'POST',
      path: '/v2/organization/qr/resolve',
      body: { payload: house.qr!.payload },
    });
    expect(result.account).toMatchObject({
      id: house.id,
      name: 'Keluarga Ahmad Fauzi',
      lastFour: house.qr!.payload.slice(-4),
    });
    const { collection } = result;
    // Two dues types over four months give 8 obligations, and the three months already due give 3
    // × 2 = 6 overdue. The total is the sum of the two options below: 100,000 + 60,000 = 160,000.
    expect(collection.summary).toMatchObject({
      totalOutstandingAmount: 160_000,
      outstandingObligationsCount: 8,
      overdueObligationsCount: 6,
      hasOutstanding: true,
    });
    // Both dues types still have something owing, so the user has to choose; the suggestion only
    // points at one of them.
    expect(collection).toMatchObject({
      canCollect: true,
      requiresDuesTypeSelection: true,
      suggestedDuesTypeId: KEBERSIHAN_MELATI,
    });
    // The default dues type stays null while a choice is required, although a suggestion exists.
    // Houses owing a single type get it filled in, as the collection cases below show.
    expect(collection.paymentDefaults).toMatchObject({
      allocationMode: 'auto_oldest',
      paymentMethod: 'cash',
      duesTypeId: null,
    });
    // Order counts in this comparison: Keamanan comes before Kebersihan here, the reverse of the
    // order within a month in the obligations below.
    expect(collection.duesOptions.map((option) => [option.name, option.outstandingAmount])).toEqual([
      ['Iuran Keamanan', 100_000],
      ['Iuran Kebersihan', 60_000],
    ]);
    // The oldest month comes first, and within a month Kebersihan precedes Keamanan. Overdue turns
    // false at December because the clock stands in November.
    expect(
      collection.outstandingObligations.map((item) => [item.periodStart, item.duesTypeId, item.isOverdue]),
    ).toEqual([
      ['2026-09-01', KEBERSIHAN_MELATI, true],
      ['2026-09-01', KEAMANAN_MELATI, true],
      ['2026-10-01', KEBERSIHAN_MELATI, true],
      ['2026-10-01', KEAMANAN_MELATI, true],
      ['2026-11-01', KEBERSIHAN_MELATI, true],
      ['2026-11-01', KEAMANAN_MELATI, true],
      ['2026-12-01', KEBERSIHAN_MELATI, false],
      ['2026-12-01', KEAMANAN_MELATI, false],
    ]);
    expect(collection.outstandingObligations[0]!.dueDate).toBe('2026-09-10');
  });

  // The columns are case name, user, payload, status and message. The payload is a function
  // because the table is built while tests are collected, whereas the account should be looked up
  // when the test runs. The first three rows share one status and text, so another organization's
  // code reads just like an unknown one. The row with a leading space shows that the text is
  // trimmed nowhere on its way.
  it.each<[string, string, () => string, number, string]>([
    ['an unknown code', 'bendahara', () => 'KSNQR1.TIDAKADA', 404, 'QR tidak dikenali atau sudah tidak berlaku.'],
    [
      'a code trimmed differently',
      'bendahara',
      () => ` ${seeded('RT05-001').qr!.payload}`,
      404,
      'QR tidak dikenali atau sudah tidak berlaku.',
    ],
    [
      "another organization's code",
      'bendahara',
      () => seeded('RW02-001').qr!.payload,
      404,
      'QR tidak dikenali atau sudah tidak berlaku.',
    ],
    [
      'a member of no organization',
      'warga',
      () => seeded('RT05-001').qr!.payload,
      403,
      'Anda bukan anggota organisasi ini.',
    ],
  ])('the stand-in refuses %s with a message', async (_case, username, payload, status, text) => {
    const service = signIn(username);
    const error = await failureOf(service.resolve(payload()));
    // The class is checked first because the cast on the next line checks nothing at run time.
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).statusCode).toBe(status);
    expect(ApiService.errorMessage(error)).toBe(text);
  });

  // Lacking the right to collect is not a refusal: the call succeeds, the amounts are filled in,
  // and only canCollect tells the page to withhold the action.
  it('lets a viewer look but not collect', async () => {
    const result = await signIn('pemantau').resolve(seeded('RT05-002').qr!.payload);
    expect(result.collection.canCollect).toBe(false);
    expect(result.collection.summary.totalOutstandingAmount).toBe(30_000);
  });
});

describe('QrCollectionService.collection', () => {
  // The keys "defaults", "total" and "options" are shorthand for values picked out in the test
  // body, not names from the wire. The paid house still lists two options, yet needs no selection,
  // because neither has anything owing.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'one dues type: its id is the default, no selection needed',
      'RT05-002',
      { requiresDuesTypeSelection: false, defaults: KEBERSIHAN_MELATI, total: 30_000, options: [30_000] },
    ],
    [
      'a partly paid month: what is left of it',
      'RT05-004',
      { requiresDuesTypeSelection: false, defaults: KEBERSIHAN_MELATI, total: 10_000, options: [10_000] },
    ],
    [
      'everything paid: nothing outstanding, both options at 0',
      'RT05-003',
      { requiresDuesTypeSelection: false, defaults: null, total: 0, options: [0, 0] },
    ],
  ])('reads %s', async (_case, accountNumber, expected) => {
    const result = await signIn('petugas').collection(seeded(accountNumber).id);
    // Gathers the four values into one object, so a failure shows them side by side.
    expect({
      requiresDuesTypeSelection: result.collection.requiresDuesTypeSelection,
      defaults: result.collection.paymentDefaults.duesTypeId,
      total: result.collection.summary.totalOutstandingAmount,
      options: result.collection.duesOptions.map((option) => option.outstandingAmount),
    }).toEqual(expected);
    // The flag has to agree with the amount: 30,000 and 10,000 expect true, 0 expects false.
    expect(result.collection.summary.hasOutstanding).toBe(expected['total'] !== 0);
  });

  it('reads the collection view of the organization of the session', async () => {
    const house = seeded('RW02-001');
    // The path asserted below names no organization, so the one set by signIn is what decides
    // which accounts can be found.
    const result = await signIn('koordinator', ORG_KENANGA.id).collection(house.id);
    expect(result.account.name).toBe('Keluarga Made Suardana');
    expect(testBackend.requests().at(-1)?.path).toBe(`/v2/organization/accounts/${house.id}/collection`);
    // The same user and the same account id, but with Melati as the organization: the house is
    // then not found. signIn runs before the call within this expression, so the new organization
    // applies to it.
    expect(await failureOf(signIn('koordinator', ORG_MELATI.id).collection(house.id))).toMatchObject({
      statusCode: 404,
    });
  });

  it('escapes the id in the path and refuses an empty id before any request', async () => {
    const service = signIn('bendahara');
    let seenPath = '';
    // Replaces the backend's own handler to capture the address as it was sent. The pathname of a
    // URL keeps %2F as it is, so it shows whether the slash was encoded.
    worker.use(
      http.get('*/api/v2/organization/accounts/:id/collection', ({ request }) => {
        seenPath = new URL(request.url).pathname;
        return HttpResponse.json({ data: { account: { id: '1/2' }, collection: { summary: PAID_SUMMARY } } });
      }),
    );
    // With a bare slash the path would have one segment more, the handler's pattern would not
    // match, and this call would not get the answer prepared above.
    expect((await service.collection('1/2')).account.id).toBe('1/2');
    expect(seenPath).toMatch(/\/accounts\/1%2F2\/collection$/);

    // Compares counts instead of expecting an empty record, because a request has already been
    // made in this test.
    const before = testBackend.requests().length;
    // The error is thrown inside an async method, so it arrives as a rejection and not as a
    // synchronous throw.
    expect(await failureOf(service.collection(''))).toEqual(new ArgumentError('ID akun iuran kosong.'));
    expect(testBackend.requests()).toHaveLength(before);
  });
});

describe('wrong-shaped answers', () => {
  // Status 200 with an HTML body, so a check of the status alone would let it pass. It is a
  // function so that each request gets a fresh Response, whose body can be read only once.
  const captivePortal = () =>
    new HttpResponse('<!doctype html><html><body>Masuk ke Wi-Fi</body></html>', {
      status: 200,
      headers: { 'Content-Type': 'text/html' },
    });

  // Each JSON case is valid one level deeper than the one before: no data, no account id, no
  // collection, no summary, and last a summary whose amount is a text. Reading "30.000" leniently
  // would be wrong as well as loose, since JavaScript converts it to 30, not to thirty thousand.
  it.each<[string, () => Response]>([
    ['a captive portal page', captivePortal],
    ['an answer without "data"', () => HttpResponse.json({ success: true })],
    ['an answer without the account id', () => HttpResponse.json({ data: { account: {}, collection: {} } })],
    ['an answer without the collection view', () => HttpResponse.json({ data: { account: { id: 'a' } } })],
    [
      'a collection view without its summary',
      () => HttpResponse.json({ data: { account: { id: 'a' }, collection: { can_collect: true } } }),
    ],
    [
      'a summary with its amounts as money texts',
      () =>
        HttpResponse.json({
          data: {
            account: { id: 'a' },
            collection: { summary: { ...PAID_SUMMARY, total_outstanding_amount: '30.000', has_outstanding: true } },
          },
        }),
    ],
  ])('refuse %s instead of showing a paid house', async (_case, answer) => {
    const service = signIn('bendahara');
    // Both routes get the same answer, so one case covers resolve and collection. The code and
    // account id used below need not exist in the seed.
    worker.use(
      http.post('*/api/v2/organization/qr/resolve', answer),
      http.get('*/api/v2/organization/accounts/:id/collection', answer),
    );
    const resolved = await failureOf(service.resolve('KSNQR1.X'));
    expect(resolved).toEqual(new FormatException('Respons resolve QR tidak valid.'));
    expect(ApiService.errorMessage(resolved)).toBe('Respons resolve QR tidak valid.');
    // The same bad answer yields another sentence here, which tells the user which of the two
    // reads failed.
    expect(await failureOf(service.collection('acc-1'))).toEqual(
      new FormatException('Respons koleksi akun tidak valid.'),
    );
  });

  it('passes a transport failure through unchanged', async () => {
    const service = signIn('bendahara');
    // Faults are keyed by method and path without the "/api" prefix that the handlers above
    // include. The resulting kind shows that no format error was put in place of the transport
    // failure.
    testBackend.setFault({ route: 'POST /v2/organization/qr/resolve', networkError: true });
    expect(await failureOf(service.resolve('KSNQR1.X'))).toMatchObject({ kind: 'connectionError' });
  });
});

/**
 * How each code change ends for the page, with what the stand-in holds afterwards: only an answer that carries the
 * change counts as done; a refusal below 500 is definite; everything else may hide a stored change and is uncertain,
 * so the page reads back before offering the action again.
 */
describe('the outcome of each code change', () => {
  // "done" means that the call resolved; the other two are the verdicts of writeOutcome on its
  // rejection.
  type Outcome = 'done' | 'definite' | 'uncertain';
  // Arms the backend for one route, given as method and path. A null in its place leaves the
  // backend to answer normally.
  type Fault = (route: string) => void;

  // One code change together with what is needed to set it up, send it and check it. The setup is
  // separate from the call so that a fault can be armed between them.
  interface Write {
    route: string;
    /** Makes the world the write starts from, and answers the call. */
    prepare: () => () => Promise<unknown>;
    /** Whether the stand-in holds the change. */
    stored: () => boolean;
  }

  // Searches the live state at each use, so a check made after the call sees what the call
  // changed.
  const account = (id: string) => testBackend.state.collection.accounts.find((item) => item.id === id)!;
  // Links the two halves of the rotate entry: prepare writes it and stored reads it. It is set
  // again by each prepare, so the order of the tests does not matter.
  let oldPayload = '';

  const writes: Record<'issueMissing' | 'rotate' | 'recover', Write> = {
    issueMissing: {
      route: 'POST /v2/organization/qr/issue-missing',
      // Needs no setup, because the seeded account starts without a code; the outer function is
      // there to fit the interface.
      prepare: () => () => signIn('bendahara').issueMissing([QR_SEED.melatiMissing]),
      stored: () => account(QR_SEED.melatiMissing).qr !== null,
    },
    rotate: {
      route: `POST /v2/organization/accounts/${QR_SEED.melatiReady}/qr`,
      prepare: () => {
        // Has to be read before the call, since a rotation leaves nothing in the new code to tell
        // it from the old one.
        oldPayload = account(QR_SEED.melatiReady).qr!.payload;
        return () => signIn('bendahara').rotate(QR_SEED.melatiReady);
      },
      stored: () => account(QR_SEED.melatiReady).qr!.payload !== oldPayload,
    },
    recover: {
      route: `POST /v2/organization/accounts/${QR_SEED.melatiReady}/qr/recover`,
      prepare: () => {
        // Puts the account into the state that recovery is for. The code is read afterwards, so
        // the text handed over as scanned is the one the account holds at that point.
        testBackend.requireQrRecovery(QR_SEED.melatiReady);
        const scanned = account(QR_SEED.melatiReady).qr!.payload;
        return () => signIn('bendahara').recover(QR_SEED.melatiReady, scanned);
      },
      // The flag is checked, not the payload, because recovery makes the existing code printable
      // again and does not replace it.
      stored: () => account(QR_SEED.melatiReady).qr!.reprintable,
    },
  };

  // The columns are case name, fault, expected outcome, whether the change is stored, and expected
  // message, where null leaves the message unchecked. "uncertain" appears with both true and false
  // in the stored column: from the caller's side the two cannot be told apart.
  const COMMON: [string, Fault | null, Outcome, boolean, string | null][] = [
    ['the answer itself', null, 'done', true, null],
    [
      'a refusal',
      (route) => testBackend.refuse(route, 422, { message: 'Tidak dapat diproses.' }),
      'definite',
      false,
      'Tidak dapat diproses.',
    ],
    [
      'a server failure before storing',
      (route) => testBackend.refuse(route, 500, { message: 'Server error' }),
      'uncertain',
      false,
      null,
    ],
    ['a dropped connection', (route) => testBackend.dropConnection(route), 'uncertain', false, null],
    ['an answer lost after storing', (route) => testBackend.loseAnswerAfterStoring(route), 'uncertain', true, null],
    [
      'a 503 after storing',
      (route) => testBackend.loseAnswerAfterStoring(route, { status: 503 }),
      'uncertain',
      true,
      null,
    ],
    [
      "a captive portal's page",
      (route) => testBackend.answerCaptivePortal(route),
      'uncertain',
      false,
      'Jawaban server tidak dapat dibaca.',
    ],
    [
      'an empty 200 after storing',
      (route) => testBackend.answerWith(route, { body: '', stored: true }),
      'uncertain',
      true,
      'Jawaban server tidak dapat dibaca.',
    ],
    [
      'a JSON list',
      (route) => testBackend.answerWith(route, { body: [] }),
      'uncertain',
      false,
      'Jawaban server tidak dapat dibaca.',
    ],
  ];

  // Successful statuses whose JSON does not carry the asked account's new code, used for rotate
  // and recover. In the last row a code is present but belongs to account "x", so accepting it
  // would show one house's code under another.
  const CHANGE_ANSWERS: [string, Fault | null, Outcome, boolean, string | null][] = [
    [
      '{"data":"x"}',
      (route) => testBackend.answerWith(route, { body: { data: 'x' } }),
      'uncertain',
      false,
      'Respons QR akun tidak valid.',
    ],
    [
      '{"data":{}} after storing',
      (route) => testBackend.answerWith(route, { body: { data: {} }, stored: true }),
      'uncertain',
      true,
      'Respons QR akun tidak valid.',
    ],
    [
      "another house's code, 201",
      (route) =>
        testBackend.answerWith(route, {
          status: 201,
          body: { data: { billing_account_id: 'x', payload: 'K' } },
          stored: true,
        }),
      'uncertain',
      true,
      'Respons QR akun tidak valid.',
    ],
  ];

  // The counterpart for issueMissing, whose answer is a count. In the last row one id was sent but
  // 0 + 0 = 0 are accounted for, so the answer is refused although it is well-formed and the code
  // was stored.
  const ISSUE_ANSWERS: [string, Fault | null, Outcome, boolean, string | null][] = [
    [
      '{"data":"x"}',
      (route) => testBackend.answerWith(route, { body: { data: 'x' } }),
      'uncertain',
      false,
      'Respons penerbitan QR tidak valid.',
    ],
    [
      '{"data":{}} after storing',
      (route) => testBackend.answerWith(route, { body: { data: {} }, stored: true }),
      'uncertain',
      true,
      'Respons penerbitan QR tidak valid.',
    ],
    [
      '"0 new, 0 kept" for the account sent, after storing',
      (route) =>
        testBackend.answerWith(route, {
          body: { bulk: { created_identifiers: 0, unchanged_identifiers: 0 }, data: [] },
          stored: true,
        }),
      'uncertain',
      true,
      'Respons penerbitan QR tidak valid.',
    ],
  ];

  // Nine common rows and three specific ones make 12 cases for each change, 36 in all.
  const table = {
    issueMissing: [...COMMON, ...ISSUE_ANSWERS],
    rotate: [...COMMON, ...CHANGE_ANSWERS],
    recover: [...COMMON, ...CHANGE_ANSWERS],
  };

  // Object.keys returns plain strings, so the cast restores the names that index writes and table.
  describe.each(Object.keys(writes) as (keyof typeof writes)[])('%s', (name) => {
    it.each(table[name])('%s', async (_case, fault, outcome, stored, text) => {
      const write = writes[name];
      // The order matters: the starting state is made first, then the fault is armed, and only
      // then is the call sent.
      const call = write.prepare();
      fault?.(write.route);
      // Stays "done" only if the call resolves; a rejection replaces it with the verdict on the
      // error.
      let seen: Outcome = 'done';
      let message: string | null = null;
      try {
        await call();
      } catch (error) {
        seen = writeOutcome(error);
        message = ApiService.errorMessage(error);
      }
      // Compared as a pair, so a failure shows whether the verdict or the stored state is off.
      expect({ outcome: seen, stored: write.stored() }).toEqual({ outcome, stored });
      if (text !== null) expect(message).toBe(text);
    });
  });
});
