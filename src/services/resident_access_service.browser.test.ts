/*
 * Runs ResidentAccessService against the mock backend: first the requests it builds, then the life
 * of an access from provisioning to revocation, and last how each write ends under a set of
 * faults. service signs in and hands out a client, accessOf reads what the backend holds, and
 * outcomeOf turns a write into the verdict a page would act on. The fault cases cross each write
 * with each answer and compare that verdict with the stored state, so the fault must be armed
 * after signing in and before the write runs.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { residentAccessOf, SEED_RESIDENT_ACCESS_ACCOUNTS } from '../mocks/resident_access_state';
import { DEMO_USERS, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { residentAccessWriteOutcome, ResidentAccessService } from './resident_access_service';
import { failureOf } from '../test/failures';

/** Accounts of RT 05 Melati as the demo world seeds them. */
const ACTIVE_ACCESS = SEED_RESIDENT_ACCESS_ACCOUNTS.ahmadFauzi;
const REVOKED_ACCESS = SEED_RESIDENT_ACCESS_ACCOUNTS.bambangSusilo;
/**
 * These two accounts hold no access until a test provisions them.
 */
const NO_ACCESS = 'a77c0001-0001-4a00-8000-000000000003';
const NO_ACCESS_EITHER = 'a77c0001-0001-4a00-8000-000000000004';
/**
 * Puts the id in unencoded. It names routes for arming faults, while the service builds its own
 * paths.
 */
const ACCESS = (id: string) => `/v2/organization/accounts/${id}/resident-access`;

/**
 * Signs in as the owner unless told otherwise. The session is set on ApiService, so it has to be
 * in place before the returned service makes a call.
 */
function service(username: string = DEMO_USERS.owner.username): ResidentAccessService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return new ResidentAccessService(ApiService.client);
}

/**
 * Reads the live state, and gives undefined for an account without an access, which the checks
 * below rely on.
 */
const accessOf = (id: string) => residentAccessOf(testBackend.state, ORG_MELATI.id, id);

/** What the pages make of a write: its answer, or the helper's verdict on its failure. */
async function outcomeOf(write: Promise<unknown>): Promise<'answer' | 'uncertain' | 'definite'> {
  // A write that resolves counts as "answer" whatever it returns; only a rejection is judged.
  try {
    await write;
    return 'answer';
  } catch (error) {
    return residentAccessWriteOutcome(error);
  }
}

describe('ResidentAccessService requests', () => {
  it('sends each call to its path, with the id encoded, the phone trimmed and the bulk ids in the order given', async () => {
    const client = service();
    const odd = 'a/b c?';
    // Functions, not promises, so nothing is sent until the loop calls them one by one.
    const calls: (() => Promise<unknown>)[] = [
      () => client.show(odd),
      () => client.provision(odd),
      () => client.rotate(odd),
      () => client.share(odd),
      () => client.revoke(odd),
      () => client.updatePhone(odd, '  0812 3456 7890 \n'),
      () => client.bulkProvision(['B', 'A']),
    ];
    // One after the other, so the record shows them in order.
    for (const call of calls) await call().catch(() => undefined);
    // Failures were swallowed in the loop, because only the requests matter here, not whether such
    // an account exists.
    const seen = testBackend.requests().map(({ method, path, body }) => ({ method, path, body }));
    // In "a/b c?" the slash becomes %2F, the space %20 and the question mark %3F, so the whole id
    // stays one segment.
    const base = '/v2/organization/accounts/a%2Fb%20c%3F/resident-access';
    // The phone loses its outer spaces and the newline but keeps the spaces between its digits.
    // The bulk ids stay B before A, so the list is not sorted on the way.
    expect(seen).toEqual([
      { method: 'GET', path: base, body: undefined },
      { method: 'POST', path: base, body: undefined },
      { method: 'POST', path: `${base}/rotate`, body: undefined },
      { method: 'GET', path: `${base}/share`, body: undefined },
      { method: 'POST', path: `${base}/revoke`, body: undefined },
      { method: 'PATCH', path: `${base}/phone`, body: { phone: '0812 3456 7890' } },
      {
        method: 'POST',
        path: '/v2/organization/resident-access/bulk-provision',
        body: { billing_account_ids: ['B', 'A'] },
      },
    ]);
  });

  it('refuses an empty id before any request', async () => {
    const client = service();
    // bulkProvision is left out because it takes a list and puts no id into its path.
    const calls: (() => Promise<unknown>)[] = [
      () => client.show(''),
      () => client.provision(''),
      () => client.rotate(''),
      () => client.share(''),
      () => client.revoke(''),
      () => client.updatePhone('', '081234567890'),
    ];
    for (const call of calls) {
      const error = await failureOf(call());
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as Error).message).toBe('ID akun iuran kosong.');
    }
    expect(testBackend.requests()).toEqual([]);
  });
});

describe('ResidentAccessService against the stand-in', () => {
  // The steps build on one another: each link is compared with the one before, so their order
  // cannot be changed freely.
  it('provisions, shares, rotates and revokes, and the old links stop working', async () => {
    const client = service();
    // An account without access is a normal answer with provisioned false, not an error.
    expect((await client.show(NO_ACCESS)).provisioned).toBe(false);

    const first = await client.provision(NO_ACCESS);
    expect(first.shareLink).toMatch(/^https?:\/\/[^/]+\/r\/[0-9a-f]{32}$/);
    const state = await client.show(NO_ACCESS);
    expect([state.provisioned, state.residentAccess?.isActive]).toEqual([true, true]);
    // provision was given no phone, so the backend filled this one in itself.
    expect(accessOf(NO_ACCESS)?.phone).toBe('081234560003');
    // Sharing hands out the current link again; only a rotation makes a new one.
    expect((await client.share(NO_ACCESS)).shareLink).toBe(first.shareLink);
    expect(testBackend.residentLinkWorks(first.shareLink)).toBe(true);

    const second = await client.rotate(NO_ACCESS);
    expect(second.shareLink).not.toBe(first.shareLink);
    // The old link must stop working at the moment the new one starts, or two links would open the
    // same access.
    expect(testBackend.residentLinkWorks(first.shareLink)).toBe(false);
    expect(testBackend.residentLinkWorks(second.shareLink)).toBe(true);

    expect((await client.revoke(NO_ACCESS)).status).toBe('revoked');
    expect(testBackend.residentLinkWorks(second.shareLink)).toBe(false);
    const revoked = await client.show(NO_ACCESS);
    // provisioned stays true after a revocation, so it does not tell whether the access can be
    // used; isActive does.
    expect([revoked.provisioned, revoked.residentAccess?.isActive]).toEqual([true, false]);
    expect(revoked.residentAccess?.revokedAt).not.toBeNull();

    // A revoked access is shown no link; a rotation makes it active again.
    const refusal = await failureOf(client.share(NO_ACCESS));
    expect(refusal).toBeInstanceOf(ClientFailure);
    expect((refusal as ClientFailure).statusCode).toBe(409);
    const third = await client.rotate(NO_ACCESS);
    expect(testBackend.residentLinkWorks(third.shareLink)).toBe(true);
    // Rotating clears the revocation date as well, so the access no longer reads as revoked.
    expect((await client.show(NO_ACCESS)).residentAccess?.revokedAt).toBeNull();
  });

  it('judges the phone on the server: a mobile number is taken, anything else refused with a message', async () => {
    const client = service();
    await client.updatePhone(ACTIVE_ACCESS, ' +62 812-9999-0000 ');
    // The client only trims the ends; the backend turns "+62" into a leading 0 and drops the
    // spaces and dashes before storing.
    expect(accessOf(ACTIVE_ACCESS)?.phone).toBe('081299990000');
    // An empty text, a landline number, a number that is too short and a word. Even the empty one
    // reaches the server, because the client refuses empty ids but not empty phones.
    for (const phone of ['', '021 555 1234', '0812', 'delapan']) {
      const refusal = await failureOf(client.updatePhone(ACTIVE_ACCESS, phone));
      expect((refusal as ClientFailure).statusCode).toBe(422);
      expect(ApiService.errorMessage(refusal)).toMatch(/^Nomor HP harus nomor seluler Indonesia/);
    }
    // The revoked access keeps a phone that can be changed too.
    await client.updatePhone(REVOKED_ACCESS, '081377770000');
    expect(accessOf(REVOKED_ACCESS)?.phone).toBe('081377770000');
  });

  it('bulk-provisions the accounts without access and reports every id', async () => {
    const result = await service().bulkProvision([NO_ACCESS, ACTIVE_ACCESS, 'unknown-id', NO_ACCESS_EITHER]);
    // Four ids were asked for: 2 created, 1 unchanged, and 1 unknown that shows up only in its
    // item.
    expect([result.requestedAccounts, result.createdAccesses, result.unchangedAccesses]).toEqual([4, 2, 1]);
    // The items keep the order of the request, and only a newly created access comes with a link.
    // An unchanged one has none, so its link has to be fetched through share.
    expect(result.items.map((item) => [item.billingAccountId, item.outcome, item.shareLink !== null])).toEqual([
      [NO_ACCESS, 'created', true],
      [ACTIVE_ACCESS, 'unchanged', false],
      ['unknown-id', 'not_found', false],
      [NO_ACCESS_EITHER, 'created', true],
    ]);
    for (const item of result.createdItems) expect(testBackend.residentLinkWorks(item.shareLink!)).toBe(true);
  });

  it('refuses more than 100 ids', async () => {
    // Numbered id-0 to id-100, which makes 101, one over the limit.
    const ids = Array.from({ length: 101 }, (_, index) => `id-${index}`);
    const refusal = await failureOf(service().bulkProvision(ids));
    expect((refusal as ClientFailure).statusCode).toBe(422);
    // The list is refused as a whole, so the caller knows that nothing was provisioned and may
    // correct it and send it again.
    expect(residentAccessWriteOutcome(refusal)).toBe('definite');
  });
});

/**
 * Arms the backend for the given route; the first case below does nothing and so leaves the normal
 * answer in place.
 */
type Answer = (route: string) => void;

/** How a write is answered, what that comes to, and whether the stand-in carried the write out. */
const ANSWERS: [string, Answer, 'answer' | 'uncertain' | 'definite', boolean][] = [
  ['its answer', () => undefined, 'answer', true],
  ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), 'uncertain', false],
  [
    'a JSON text after storing',
    (route) => testBackend.answerWith(route, { body: '"ok"', stored: true }),
    'uncertain',
    true,
  ],
  [
    'an empty object after storing',
    (route) => testBackend.answerWith(route, { body: {}, stored: true }),
    'uncertain',
    true,
  ],
  [
    '"data" as a text after storing',
    (route) => testBackend.answerWith(route, { body: { data: 'ok' }, stored: true }),
    'uncertain',
    true,
  ],
  ['a lost answer after storing', (route) => testBackend.loseAnswerAfterStoring(route), 'uncertain', true],
  ['a 502 after storing', (route) => testBackend.loseAnswerAfterStoring(route, { status: 502 }), 'uncertain', true],
  ['a 422', (route) => testBackend.refuse(route, 422, { message: 'Data tidak valid.' }), 'definite', false],
];

/**
 * One write with the route that faults are armed on and a check of its effect. run and route must
 * address the same account, or the fault would miss the request.
 */
interface Write {
  name: string;
  route: string;
  run: (client: ResidentAccessService) => Promise<unknown>;
  /** Whether the stand-in holds what the write would have changed. */
  done: (before: { token: string | null }) => boolean;
}

/**
 * Each write aims at an account that does not yet show the change, so done is false unless the
 * write was carried out.
 */
const WRITES: Write[] = [
  {
    name: 'provision',
    route: `POST ${ACCESS(NO_ACCESS)}`,
    run: (client) => client.provision(NO_ACCESS),
    done: () => accessOf(NO_ACCESS) !== undefined,
  },
  {
    name: 'rotate',
    route: `POST ${ACCESS(ACTIVE_ACCESS)}/rotate`,
    run: (client) => client.rotate(ACTIVE_ACCESS),
    // A rotation leaves the access active as before, so it shows only in a token that differs from
    // the one read earlier.
    done: (before) => accessOf(ACTIVE_ACCESS)?.token !== before.token,
  },
  {
    name: 'revoke',
    route: `POST ${ACCESS(ACTIVE_ACCESS)}/revoke`,
    run: (client) => client.revoke(ACTIVE_ACCESS),
    done: () => accessOf(ACTIVE_ACCESS)?.status === 'revoked',
  },
  {
    name: 'updatePhone',
    route: `PATCH ${ACCESS(ACTIVE_ACCESS)}/phone`,
    run: (client) => client.updatePhone(ACTIVE_ACCESS, '081299990000'),
    done: () => accessOf(ACTIVE_ACCESS)?.phone === '081299990000',
  },
  {
    name: 'bulkProvision',
    route: 'POST /v2/organization/resident-access/bulk-provision',
    run: (client) => client.bulkProvision([NO_ACCESS]),
    done: () => accessOf(NO_ACCESS) !== undefined,
  },
];

describe('ResidentAccessService: what a write’s answer comes to', () => {
  // Five writes with eight answers each give 40 cases. The names come first in each row because
  // the test title takes its two placeholders from there.
  const cases = WRITES.flatMap((write) =>
    ANSWERS.map(([answer, ...rest]) => [write.name, answer, write, ...rest] as const),
  );

  it.each(cases)('%s answered with %s', async (_name, _answer, write, answer, outcome, stored) => {
    const client = service();
    // Has to be read before the write, as the rotate check compares against it. The other checks
    // ignore it.
    const before = { token: accessOf(ACTIVE_ACCESS)?.token ?? null };
    answer(write.route);
    expect(await outcomeOf(write.run(client))).toBe(outcome);
    // Checked apart from the verdict: an uncertain write may or may not have been stored, and the
    // table says which applies.
    expect(write.done(before)).toBe(stored);
  });

  it('words an unreadable credential as incomplete', async () => {
    // A share link alone does not make a complete credential, so the answer is refused instead of
    // being shown in part.
    testBackend.answerWith(`POST ${ACCESS(NO_ACCESS)}`, { body: { data: { share_link: 'https://x/r/1' } } });
    const error = await failureOf(service().provision(NO_ACCESS));
    expect(error).toBeInstanceOf(FormatException);
    expect(ApiService.errorMessage(error)).toContain('Credential akses warga tidak lengkap.');
  });
});
