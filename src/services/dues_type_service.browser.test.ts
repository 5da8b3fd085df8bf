import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { DuesTypeService } from './dues_type_service';

const DUES_TYPES = '*/api/v2/organization/dues-types';

interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  body: string;
}

function recordRequests(): Seen[] {
  const seen: Seen[] = [];
  worker.use(
    http.all('*/api/*', async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname,
        query: [...url.searchParams],
        body: await request.clone().text(),
      });
      return undefined;
    }),
  );
  return seen;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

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
    expect(seen.map((request) => request.query)).toEqual([expected]);
  });

  it('reads the objects of "data" in order and skips anything else', async () => {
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

  it.each<[string, JsonBodyType]>([
    ['a "data" that is an object', { data: { id: 'dt-1' } }],
    ['no "data"', { types: [] }],
    ['a list body', [{ id: 'dt-1' }]],
  ])('refuses %s', async (_case, body) => {
    worker.use(http.get(DUES_TYPES, () => HttpResponse.json(body)));
    expect(await failureOf(service().list())).toEqual(new FormatException('Respons daftar jenis iuran tidak valid.'));
  });

  it('passes an HTTP failure unchanged', async () => {
    worker.use(http.get(DUES_TYPES, () => HttpResponse.json({ message: 'Forbidden.' }, { status: 403 })));
    const error = await failureOf(service().list());
    expect((error as ClientFailure).statusCode).toBe(403);
  });
});

describe('DuesTypeService.create and update', () => {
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

  it('posts a new type and patches one under its encoded id, each answering the type of "data"', async () => {
    worker.use(
      http.post(DUES_TYPES, () => HttpResponse.json({ data: { id: 'dt-9', code: 'KBR' } }, { status: 201 })),
      http.patch(`${DUES_TYPES}/:id`, () =>
        HttpResponse.json({ data: { id: 'dt/9', code: 'KBR', status: 'inactive' } }),
      ),
    );
    const seen = recordRequests();
    expect(await service().create(body)).toMatchObject({ id: 'dt-9', code: 'KBR' });
    expect(await service().update('dt/9', { ...body, status: 'inactive' })).toMatchObject({
      id: 'dt/9',
      isActive: false,
    });
    expect(seen.map(({ method, path, body: sent }) => [method, path, sent])).toEqual([
      ['POST', '/api/v2/organization/dues-types', JSON.stringify(body)],
      ['PATCH', '/api/v2/organization/dues-types/dt%2F9', JSON.stringify({ ...body, status: 'inactive' })],
    ]);
  });

  it('reads a successful answer of the wrong shape as a type with empty fields', async () => {
    worker.use(http.post(DUES_TYPES, () => HttpResponse.json({ ok: true })));
    expect(await service().create(body)).toMatchObject({ id: '', code: '', defaultAmount: null });
  });

  it('refuses an empty id before any request', async () => {
    const seen = recordRequests();
    expect(await failureOf(service().update('', body))).toEqual(new ArgumentError('ID jenis iuran kosong.'));
    expect(seen).toEqual([]);
  });
});
