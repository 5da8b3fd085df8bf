/*
 * Pins the exact paths and bodies the service sends, and the answers and ids it refuses, with no
 * network involved. A fake client records each post and answers at once, so a test reads both the
 * service's result and the recorded requests. The two previews are built by hand, which lets the
 * commits be tested without asking for a preview first.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { DuesDateCorrectionPreview, DuesForwardCorrectionPreview } from '../models/dues_subscription_model';
import { DuesSubscriptionService } from './dues_subscription_service';
import type { HttpClient } from './http_client';

interface Sent {
  path: string;
  body: unknown;
}

/**
 * `data` is either one fixed answer or a function that builds the answer from the body sent.
 */
function serviceAnswering(data: unknown | ((body: unknown) => unknown) = {}) {
  const sent: Sent[] = [];
  // Only `post` exists behind the cast, so this helper suits methods that do nothing but post.
  const client = {
    post: (path: string, body: unknown) => {
      // Recorded before answering, so a request whose answer is refused still counts. The options
      // argument, such as `READ_ONLY`, is not recorded.
      sent.push({ path, body });
      return Promise.resolve({ status: 200, headers: {}, data: typeof data === 'function' ? data(body) : data });
    },
  } as unknown as HttpClient;
  return { service: new DuesSubscriptionService(client), sent };
}

const HASH = 'f'.repeat(64);
const backward = new DuesDateCorrectionPreview('2024-01-05', HASH, 1, 1, 2, 25_000, 0);
/**
 * Its date is a day later than the 2024-03-01 asked for in the forward preview case, so the two
 * cannot be mistaken for each other in the expected bodies.
 */
const forward = new DuesForwardCorrectionPreview('2024-03-02', HASH, 1, 25_000, 0, 0, 1, 1, 25_000, 3);

describe('DuesSubscriptionService', () => {
  it('sends a bulk assignment with an override as an integer, and without one leaves the key out', async () => {
    // The answer echoes the number of ids sent, because the service checks the result against it:
    // 3 for the first call, 1 for the second.
    const { service, sent } = serviceAnswering((body: unknown) => {
      const count = (body as { billing_account_ids: string[] }).billing_account_ids.length;
      return { data: { requested_accounts: count, created_subscriptions: count, unchanged_subscriptions: 0 } };
    });
    const result = await service.bulkAssign({
      amountOverride: 25_000,
      accountIds: ['B1', 'a10', 'a2'],
      duesTypeId: 'dt-1',
      startsOn: { year: 2024, month: 5, day: 6 },
    });
    await service.bulkAssign({
      amountOverride: null,
      accountIds: ['x'],
      duesTypeId: 'dt-1',
      startsOn: { year: 2024, month: 5, day: 6 },
    });
    expect(sent.map((request) => request.path)).toEqual([
      '/v2/organization/subscriptions/bulk',
      '/v2/organization/subscriptions/bulk',
    ]);
    // Compared as text to pin the key order, the unsorted ids as given, and 25000 as a number
    // without quotes.
    expect(JSON.stringify(sent[0]!.body)).toBe(
      '{"billing_account_ids":["B1","a10","a2"],"dues_type_id":"dt-1","status":"active","starts_on":"2024-05-06","amount_override":25000}',
    );
    // Looks at the keys themselves, so an override sent as null would fail too.
    expect(Object.keys(sent[1]!.body as object)).not.toContain('amount_override');
    expect(result.createdSubscriptions).toBe(3);
  });

  it('refuses a bulk answer of another shape rather than reading it as zeros', async () => {
    const { service } = serviceAnswering({ data: 'x' });
    const result = service.bulkAssign({
      amountOverride: null,
      accountIds: ['x'],
      duesTypeId: 'dt',
      startsOn: { year: 2024, month: 1, day: 1 },
    });
    await expect(result).rejects.toThrow(new FormatException('Hasil penetapan iuran tidak dapat dibaca.'));
  });

  // Each row holds a name, the call, the path ending and the whole body expected.
  it.each<[string, (service: DuesSubscriptionService, id: string) => Promise<unknown>, string, unknown]>([
    [
      'the backward preview',
      (s, id) => s.previewDateCorrection({ year: 2024, month: 1, day: 5 }, id),
      'correction/preview',
      { new_starts_on: '2024-01-05' },
    ],
    [
      'the backward commit',
      (s, id) => s.applyDateCorrection(backward, 'Salah input tanggal', id),
      'correction',
      { new_starts_on: '2024-01-05', preview_hash: HASH, reason: 'Salah input tanggal' },
    ],
    [
      'the forward preview',
      (s, id) => s.previewForwardDateCorrection({ year: 2024, month: 3, day: 1 }, id),
      'correction/forward-preview',
      { new_starts_on: '2024-03-01' },
    ],
    [
      'the forward commit, with the date the preview answered',
      (s, id) => s.applyForwardDateCorrection('key-1', forward, 'Salah input tanggal', id),
      'correction/forward',
      {
        new_starts_on: '2024-03-02',
        preview_hash: HASH,
        reason: 'Salah input tanggal',
        idempotency_key: 'key-1',
        settlement: 'credit',
      },
    ],
  ])(
    'sends %s under the encoded subscription id, and refuses an empty id before any request',
    async (_case, call, ending, body) => {
      const answer = {
        data: { preview_hash: HASH, settlement: 'credit', freed_payment_credit: 0, additional_amount: 0 },
      };
      const { service, sent } = serviceAnswering(answer);
      // Unencoded, the slash would split the id into two path segments and the question mark would
      // start a query.
      await call(service, 'sub/1?x');
      expect(sent).toEqual([{ path: `/v2/organization/subscriptions/sub%2F1%3Fx/${ending}`, body }]);
      await expect(call(service, '')).rejects.toThrow(new ArgumentError('ID penetapan iuran kosong.'));
      // Encoding leaves dots as they are, and a URL resolves ".." to the parent path, so this id
      // has to be refused outright.
      await expect(call(service, '..')).rejects.toBeInstanceOf(ArgumentError);
      // Still the one request from the valid id: neither refusal reached the client.
      expect(sent).toHaveLength(1);
    },
  );
});
