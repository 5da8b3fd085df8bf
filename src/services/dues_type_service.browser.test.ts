import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { SEED_DUES_TYPE_IDS } from '../mocks/collection_state';
import { DEMO_USERS, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { DuesTypeService } from './dues_type_service';
import { outcomeOf, type WriteResult } from '../test/write_outcome';
import { failureOf } from '../test/failures';

/**
 * The leading `*` matches any origin.
 */
const DUES_TYPES = '*/api/v2/organization/dues-types';

interface Seen {
  method: string;
  path: string;
  /**
   * Kept as pairs, not as an object, so the order of parameters and any repeated name stay
   * visible.
   */
  query: [string, string][];
  body: string;
  organization: string | null;
}

/**
 * Returns the array while it is still empty; it fills as requests arrive, so read it only after
 * awaiting the calls. Installed before the answering handler, it would never be reached.
 */
function recordRequests(): Seen[] {
  const seen: Seen[] = [];
  worker.use(
    http.all('*/api/*', async ({ request }) => {
      const url = new URL(request.url);
      // The body is read from a clone, leaving the original unread for the handler that answers.
      seen.push({
        method: request.method,
        path: url.pathname,
        query: [...url.searchParams],
        body: await request.clone().text(),
        organization: request.headers.get('X-Organization-Id'),
      });
      // Returning nothing passes the request on to the next matching handler.
      return undefined;
    }),
  );
  return seen;
}

/**
 * Builds a new instance on each call, so the sharing test below also shows that a list on its way
 * is shared between instances.
 */
const service = () => new DuesTypeService(ApiService.client);

describe('DuesTypeService.list', () => {
  it.each<[string, { query?: string | null; status?: string | null }, [string, string][]]>([
    ['no parameter for no query and no status', {}, []],
    ['no "q" for a query of blanks and no "status" for an empty one', { query: '   ', status: '' }, []],
    [
      'the trimmed query before the status',
      { status: 'active', query: '  kebersihan ' },
      [
        ['q', 'kebersihan'],
        ['status', 'active'],
      ],
    ],
  ])('sends %s', async (_case, options, expected) => {
    worker.use(http.get(DUES_TYPES, () => HttpResponse.json({ data: [] })));
    const seen = recordRequests();
    await service().list(options);
    // Wrapping `expected` in a list also checks that exactly one request went out.
    expect(seen.map((request) => request.query)).toEqual([expected]);
  });

  it('reads the objects of "data" in order and skips anything else', async () => {
    // Of the five entries, the string, the null and the number are dropped and the two objects
    // stay. The second has no code and is still listed, whereas a saved record without its code is
    // treated as uncertain further down.
    worker.use(
      http.get(DUES_TYPES, () =>
        HttpResponse.json({
          data: [{ id: 'dt-1', code: 'KBR', status: 'active' }, 'dt-x', null, 7, { id: 'dt-2', status: 'inactive' }],
        }),
      ),
    );
    const types = await service().list({ status: 'active' });
    expect(types.map((type) => [type.id, type.isActive])).toEqual([
      ['dt-1', true],
      ['dt-2', false],
    ]);
  });

  // An empty "data" list is a valid answer, but a missing one is not: it must not be shown as an
  // organization without dues types.
  it.each<[string, JsonBodyType]>([
    ['a "data" that is an object', { data: { id: 'dt-1' } }],
    ['no "data"', { types: [] }],
    ['a list body', [{ id: 'dt-1' }]],
  ])('refuses %s', async (_case, body) => {
    worker.use(http.get(DUES_TYPES, () => HttpResponse.json(body)));
    expect(await failureOf(service().list())).toEqual(new FormatException('Respons daftar jenis iuran tidak valid.'));
  });

  it('shares a list asked for while the same one is on its way, and only that', async () => {
    worker.use(http.get(DUES_TYPES, () => HttpResponse.json({ data: [{ id: 'dt-1', status: 'active' }] })));
    const seen = recordRequests();
    // All three calls start before any answer arrives, which is what makes sharing possible.
    const [history, report, other] = await Promise.all([
      service().list({ status: 'active' }),
      service().list({ status: 'active' }),
      service().list({ status: 'inactive' }),
    ]);
    // Checks identity, not equality: both callers hold the very same list, so changing it in place
    // would affect the other.
    expect(history).toBe(report);
    expect(other).not.toBe(history);
    // Three calls, two requests: the two "active" ones share, the "inactive" one goes alone.
    expect(seen).toHaveLength(2);
    // Answered, it is asked for afresh; and another organization's list is never the one on its way.
    const afresh = service().list({ status: 'active' });
    // Switched while `afresh` is still on its way, so the next call differs from it only in
    // organization.
    ApiService.setOrganizationId('org-other');
    const elsewhere = service().list({ status: 'active' });
    await Promise.all([afresh, elsewhere]);
    expect(seen).toHaveLength(4);
    // Skips the first two requests. The third was sent with no organization set, the fourth after
    // the switch.
    expect(seen.map((request) => request.organization).slice(2)).toEqual([null, 'org-other']);
  });

  it('passes an HTTP failure unchanged', async () => {
    worker.use(http.get(DUES_TYPES, () => HttpResponse.json({ message: 'Forbidden.' }, { status: 403 })));
    const error = await failureOf(service().list());
    expect((error as ClientFailure).statusCode).toBe(403);
  });
});

describe('DuesTypeService.create and update', () => {
  // The same object is sent and compared below, so these tests do not depend on how `requestBody`
  // reads the typed texts.
  const body = DuesTypeService.requestBody({
    code: 'kbr',
    name: 'Kebersihan',
    description: '',
    frequency: 'monthly',
    amountMode: 'fixed',
    amountText: '15.000',
    dueOffsetText: '7',
    isMandatory: true,
    status: 'active',
    startsOn: null,
    endsOn: null,
  });

  const stored = { code: 'KBR', name: 'Kebersihan', frequency: 'monthly', amount_mode: 'fixed' };

  it('posts a new type and patches one under its encoded id, each answering the type of "data"', async () => {
    worker.use(
      http.post(DUES_TYPES, () =>
        HttpResponse.json({ data: { id: 'dt-9', ...stored, status: 'active' } }, { status: 201 }),
      ),
      http.patch(`${DUES_TYPES}/:id`, () => HttpResponse.json({ data: { id: 'dt/9', ...stored, status: 'inactive' } })),
    );
    // Installed last, so it sees each request before the handlers above answer it.
    const seen = recordRequests();
    expect(await service().create(body)).toMatchObject({ id: 'dt-9', code: 'KBR' });
    // The slash in the id must travel as `%2F`; left bare it would add a path segment, and the
    // `:id` handler would not match.
    expect(await service().update('dt/9', { ...body, status: 'inactive' })).toMatchObject({
      id: 'dt/9',
      isActive: false,
    });
    // Comparing the text shows that the body goes out unchanged, down to its key order.
    expect(seen.map(({ method, path, body: sent }) => [method, path, sent])).toEqual([
      ['POST', '/api/v2/organization/dues-types', JSON.stringify(body)],
      ['PATCH', '/api/v2/organization/dues-types/dt%2F9', JSON.stringify({ ...body, status: 'inactive' })],
    ]);
  });

  it('refuses a successful answer that is not a type, rather than reading it as one with empty fields', async () => {
    // The status is a success, so only the shape of the body can give the answer away.
    worker.use(http.post(DUES_TYPES, () => HttpResponse.json({ ok: true })));
    expect(await failureOf(service().create(body))).toEqual(new FormatException('Respons jenis iuran tidak valid.'));
  });

  it('refuses an empty id before any request', async () => {
    // No answering handler is needed, since the empty id is to be refused before anything is sent.
    const seen = recordRequests();
    expect(await failureOf(service().update('', body))).toEqual(new ArgumentError('ID jenis iuran kosong.'));
    expect(seen).toEqual([]);
  });
});

/** What the stand-in answers in place of the record, and whether it carries the write out first. */
const ANSWERS: [string, (route: string) => void, WriteResult, boolean][] = [
  ['the record', () => {}, 'answer', true],
  [
    '{"data":"x"} after storing',
    (route) => testBackend.answerWith(route, { body: { data: 'x' }, stored: true }),
    'uncertain',
    true,
  ],
  [
    '{"data":{}} after storing',
    (route) => testBackend.answerWith(route, { body: { data: {} }, stored: true }),
    'uncertain',
    true,
  ],
  [
    'a record without its code',
    (route) =>
      testBackend.answerWith(route, {
        body: { data: { id: 'dt-x', name: 'X', frequency: 'monthly', amount_mode: 'fixed', status: 'active' } },
      }),
    'uncertain',
    false,
  ],
  ['a JSON list', (route) => testBackend.answerWith(route, { body: [] }), 'uncertain', false],
  ['an empty body', (route) => testBackend.answerWith(route, { body: '' }), 'uncertain', false],
  ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), 'uncertain', false],
  ['a lost answer after storing', (route) => testBackend.loseAnswerAfterStoring(route), 'uncertain', true],
  ['a 502 after storing', (route) => testBackend.loseAnswerAfterStoring(route, { status: 502 }), 'uncertain', true],
  ['a dropped connection', (route) => testBackend.dropConnection(route), 'uncertain', false],
  ['a 422', (route) => testBackend.refuse(route, 422, { message: 'Data tidak valid.' }), 'refused', false],
  ['a 403', (route) => testBackend.refuse(route, 403, { message: 'Tidak boleh.' }), 'refused', false],
];

// Runs the whole table for both kinds of save. A refused save leaves the data untouched, while an
// uncertain one may or may not have been stored, so each case checks the outcome and the state
// separately.
describe('DuesTypeService: what a save’s answer comes to', () => {
  function signIn(): void {
    ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
    ApiService.setOrganizationId(ORG_MELATI.id);
  }
  // Only the code and the status vary; the status is what the change cases use to tell whether the
  // write landed.
  const typed = (code: string, status: string) =>
    DuesTypeService.requestBody({
      code,
      name: 'Iuran Uji',
      description: '',
      frequency: 'monthly',
      amountMode: 'fixed',
      amountText: '5.000',
      dueOffsetText: '',
      isMandatory: true,
      status,
      startsOn: null,
      endsOn: null,
    });

  it.each(ANSWERS)('a create answered with %s', async (_case, answer, outcome, stored) => {
    signIn();
    const before = testBackend.state.collection.duesTypes.length;
    // Armed before the create is sent, otherwise the normal answer would be given.
    answer('POST /v2/organization/dues-types');
    expect(await outcomeOf(service().create(typed('uji', 'active')))).toBe(outcome);
    // A lost answer after storing gives 1 and a dropped connection gives 0, though both are
    // "uncertain" to the caller.
    expect(testBackend.state.collection.duesTypes.length - before).toBe(stored ? 1 : 0);
  });

  it.each(ANSWERS)('a change answered with %s', async (_case, answer, outcome, stored) => {
    signIn();
    const id = SEED_DUES_TYPE_IDS.melatiKebersihan;
    // The `*` stands for the id at the end of the path.
    answer('PATCH /v2/organization/dues-types/*');
    expect(await outcomeOf(service().update(id, typed('IURAN-KEBERSIHAN', 'inactive')))).toBe(outcome);
    const after = testBackend.state.collection.duesTypes.find((type) => type.id === id)!;
    // The seeded type is active and the change asks for inactive, so the status alone shows
    // whether it was stored.
    expect(after.status).toBe(stored ? 'inactive' : 'active');
  });
});
