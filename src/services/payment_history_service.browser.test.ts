/*
 * Checks the query that the payment history client builds and the way it reads or refuses the
 * answer. The query tests record the parameters of each request while answering an empty page,
 * then compare names, values and order. The other tests let msw return a filled page, a malformed
 * body or an HTTP failure and look at the parsed page or the error.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { PaymentHistoryService, type PaymentHistoryRequest } from './payment_history_service';
import { failureOf } from '../test/failures';

const HISTORY = '*/api/v2/organization/payment-history';

/**
 * The smallest page the model accepts; other tests spread it and override the part they are about.
 */
const EMPTY_PAGE = {
  data: [],
  summary: { total_records: 0, posted_records: 0, reversed_records: 0, posted_amount: 0, reversed_amount: 0 },
  meta: { current_page: 1, last_page: 1, per_page: 20, total: 0 },
};

/** Answers an empty page and records the query of every request, in the order of its parameters. */
function recordQueries(): [string, string][][] {
  const queries: [string, string][][] = [];
  worker.use(
    http.get(HISTORY, ({ request }) => {
      // Spreading searchParams gives name and value pairs in URL order and keeps repeated names,
      // which an object would lose.
      queries.push([...new URL(request.url).searchParams]);
      return HttpResponse.json(EMPTY_PAGE);
    }),
  );
  return queries;
}

const service = () => new PaymentHistoryService(ApiService.client);

describe('PaymentHistoryService.getPage', () => {
  // Expected values are strings because a query carries only text: page 3 is sent as "3". The full
  // row lists its fields in reverse, proving that the order comes from the service and not from
  // the caller's object.
  it.each<[string, PaymentHistoryRequest, [string, string][]]>([
    [
      'nothing but the paging for an empty search and no filters',
      {},
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'blank search and filters as nothing',
      { q: '   ', receivedFrom: ' ', receivedUntil: '', duesType: null, status: '  ' },
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'everything, in order, the search trimmed',
      {
        status: 'reversed',
        duesType: 'dt-1',
        receivedUntil: '2026-12-30',
        receivedFrom: '2026-12-01',
        q: '  Ahmad  ',
        perPage: 50,
        page: 3,
      },
      [
        ['q', 'Ahmad'],
        ['received_from', '2026-12-01'],
        ['received_until', '2026-12-30'],
        ['dues_type', 'dt-1'],
        ['status', 'reversed'],
        ['page', '3'],
        ['per_page', '50'],
      ],
    ],
    [
      'only the end date',
      { receivedUntil: '2026-12-30' },
      [
        ['received_until', '2026-12-30'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
  ])('sends %s', async (_case, request, expected) => {
    const queries = recordQueries();
    await service().getPage(request);
    // The outer list also demands that exactly one request was sent.
    expect(queries).toEqual([expected]);
  });

  it('reads the page', async () => {
    worker.use(
      http.get(HISTORY, () =>
        HttpResponse.json({
          ...EMPTY_PAGE,
          data: [
            {
              id: 'pay-1',
              amount: '15000',
              received_at: '2026-12-30T02:00:00Z',
              status: 'posted',
              account: { id: 'acc-1', account_number: 'RT05-001', name: 'Keluarga Ahmad Fauzi' },
              dues_types: [{ id: 'dt-1', code: 'KBR', name: 'Kebersihan' }],
            },
          ],
          meta: { current_page: '1', last_page: 4, per_page: 20, total: 61 },
        }),
      ),
    );
    const page = await service().getPage();
    // The amount was sent as the text "15000" and must come out as a number.
    expect(page.items.map((item) => [item.id, item.amount, item.account.name])).toEqual([
      ['pay-1', 15_000, 'Keluarga Ahmad Fauzi'],
    ]);
    // The page number sent as the text "1" is converted too; per_page and total are not carried
    // into the model.
    expect(page.meta).toEqual({ currentPage: 1, lastPage: 4 });
  });

  // The first two bodies are not JSON objects and stop at the service's own check. The third is
  // one, so it gets through to the model, which refuses its "data" with a different message.
  it.each<[string, () => Response, string]>([
    ['a list body', () => HttpResponse.json([EMPTY_PAGE]), 'Respons riwayat setoran tidak valid.'],
    [
      'a login page of a captive portal',
      () => new HttpResponse('<html>Masuk ke Wi-Fi</html>', { headers: { 'Content-Type': 'text/html' } }),
      'Respons riwayat setoran tidak valid.',
    ],
    [
      'an object whose "data" is no list',
      () => HttpResponse.json({ ...EMPTY_PAGE, data: null }),
      'Daftar riwayat setoran tidak valid.',
    ],
  ])('refuses %s', async (_case, answer, message) => {
    worker.use(http.get(HISTORY, answer));
    expect(await failureOf(service().getPage())).toEqual(new FormatException(message));
  });

  // A failed request rejects before any parsing, so the caller sees the 401 itself and not a
  // FormatException about the body.
  it('passes an HTTP failure unchanged', async () => {
    worker.use(http.get(HISTORY, () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })));
    const error = await failureOf(service().getPage());
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).statusCode).toBe(401);
  });
});
