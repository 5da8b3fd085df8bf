/*
 * Checks bulk preview and apply without a network, using a fake client that records each POST and
 * computes its answer from the body. The preview cases start from a consistent answer and bend one
 * detail of it, so each refusal can be traced to a single cause. They also pin the slicing, the
 * merged totals and the progress reports. The apply cases pin the exact body sent and how the
 * server's results are read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import type { BulkCorrectionPreviewItem } from '../models/dues_bulk_correction_model';
import { DuesBulkCorrectionApi } from './dues_bulk_correction_api';
import { ClientFailure, type HttpClient, type RequestOptions } from './http_client';

const TYPE = 'dt-kebersihan';
const DATE = '2026-01-01';
const HASH = 'a'.repeat(64);

interface Call {
  path: string;
  body: JsonMap;
  options: RequestOptions;
}

/** A client that answers each POST from `answer` and keeps what was sent. */
function fakeClient(answer: (body: JsonMap, call: number) => unknown) {
  // The same array is returned to the test and filled as requests arrive, so it can be read after
  // the call under test has settled.
  const calls: Call[] = [];
  const client = {
    post: vi.fn(async (path: string, body: JsonMap, options: RequestOptions) => {
      // Recorded before the answer is worked out, so `calls.length` numbers the current call from
      // 1, and a request that fails is still counted.
      calls.push({ path, body, options });
      const data = answer(body, calls.length);
      // An answer function signals a failed request by returning an Error, which is thrown here as
      // a real client would reject.
      if (data instanceof Error) throw data;
      return { status: 200, headers: {}, data };
    }),
  };
  // The cast is needed because only `post` exists; a call to another client method would fail at
  // once.
  return { client: client as unknown as HttpClient, calls };
}

function readyItem(id: string, extra: JsonMap = {}): JsonMap {
  return {
    subscription_id: id,
    status: 'ready',
    new_starts_on: DATE,
    old_starts_on: '2026-03-01',
    preview_hash: HASH,
    direction: 'backward',
    impact: { additional_obligations: 2, cancelled_obligations: 0, freed_payment_credit: 0 },
    ...extra,
  };
}

/** The honest answer of one slice: every id ready with two obligations added. */
function sliceAnswer(body: JsonMap): JsonMap {
  // Items and totals both derive from the ids in the body, so they agree for whatever slice size
  // was asked. Two ids give selected 2, ready 2 and 4 additional obligations.
  const ids = body['subscription_ids'] as string[];
  return {
    data: {
      dues_type_id: body['dues_type_id'],
      new_starts_on: body['new_starts_on'],
      items: ids.map((id) => readyItem(id)),
      totals: {
        selected: ids.length,
        ready: ids.length,
        unchanged: 0,
        blocked: 0,
        additional_obligations: 2 * ids.length,
        cancelled_obligations: 0,
        freed_payment_credit: 0,
      },
    },
  };
}

/** The honest answer with one change made to its "data". */
function tampered(change: (data: JsonMap, body: JsonMap) => void) {
  // A new answer is built on every call, so a change cannot leak into the next one. What `change`
  // returns is ignored, which lets the rows below use a bare assignment, `delete` or `pop`.
  return (body: JsonMap) => {
    const answer = sliceAnswer(body);
    change(answer['data'] as JsonMap, body);
    return answer;
  };
}

/**
 * These two return the live objects inside the answer, so writing through them alters what the
 * client receives.
 */
const totalsOf = (data: JsonMap) => data['totals'] as JsonMap;
const itemsOf = (data: JsonMap) => data['items'] as JsonMap[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('DuesBulkCorrectionApi.preview: slices', () => {
  it('asks in sorted slices of two, one after another, reporting progress after each', async () => {
    const { client, calls } = fakeClient(sliceAnswer);
    const api = new DuesBulkCorrectionApi(client);
    const progress: [number, number][] = [];
    api.setProgressCallback((checked, total) => progress.push([checked, total]));

    // The ids go in unsorted, so the slices expected below show that sorting comes before cutting.
    const preview = await api.preview(TYPE, DATE, ['s5', 's3', 's1', 's4', 's2']);

    expect(calls.map((call) => call.body['subscription_ids'])).toEqual([['s1', 's2'], ['s3', 's4'], ['s5']]);
    expect(calls.every((call) => call.path === '/v2/organization/subscriptions/corrections/bulk/preview')).toBe(true);
    expect(calls[0]!.body).toEqual({ dues_type_id: TYPE, subscription_ids: ['s1', 's2'], new_starts_on: DATE });
    // The server gets 75 seconds to answer a slice of two; apply, which sends all accounts in one
    // request, gets 180.
    expect(calls[0]!.options).toMatchObject({ receiveTimeoutMs: 75_000, sendTimeoutMs: 30_000 });
    expect(progress).toEqual([
      [2, 5],
      [4, 5],
      [5, 5],
    ]);
    expect(preview.items.map((item) => item['subscription_id'])).toEqual(['s1', 's2', 's3', 's4', 's5']);
    // The sums of the three slices: selected is 2 + 2 + 1 = 5, and additional obligations are 4 +
    // 4 + 2 = 10.
    expect(preview.totals).toEqual({
      selected: 5,
      ready: 5,
      unchanged: 0,
      blocked: 0,
      additional_obligations: 10,
      cancelled_obligations: 0,
      freed_payment_credit: 0,
    });
    expect(preview).toMatchObject({ dues_type_id: TYPE, new_starts_on: DATE });
    // The duration differs from run to run, so the pattern asks only for digits there.
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^R13_FIX02_PREVIEW_SLICE_COUNT=2 DURATION_MS=\d+$/),
    );
  });

  // 51 is the first count over the limit. The three different mistakes share one message, and none
  // may reach the server.
  it.each([
    ['a duplicate id', ['s1', 's1']],
    ['no id', []],
    ['more than 50 ids', Array.from({ length: 51 }, (_, index) => `s${index}`)],
  ])('refuses %s before any request', async (_, ids) => {
    const { client, calls } = fakeClient(sliceAnswer);
    await expect(new DuesBulkCorrectionApi(client).preview(TYPE, DATE, ids)).rejects.toThrow(
      new FormatException('Pilih 1–50 akun tanpa duplikasi.'),
    );
    expect(calls).toHaveLength(0);
  });

  it('reads an empty impact list of an item that is not ready as an empty impact', async () => {
    const { client } = fakeClient(
      tampered((data) => {
        // An account with nothing to change may carry an empty list as its impact. A ready account
        // with the same list is refused in the table further down.
        itemsOf(data)[0] = { subscription_id: 's1', status: 'unchanged', new_starts_on: DATE, impact: [] };
        // The totals have to follow the item: ready 0 + unchanged 1 + blocked 0 still equals
        // selected 1, otherwise the summary check would refuse the answer first.
        Object.assign(totalsOf(data), { ready: 0, unchanged: 1, additional_obligations: 0 });
      }),
    );
    const preview = await new DuesBulkCorrectionApi(client).preview(TYPE, DATE, ['s1']);
    expect(preview.items[0]!['impact']).toEqual({});
  });

  it('stops at the first bad slice and sends no further one', async () => {
    // Only the second slice, c and d, comes back with another date. Five ids would need three
    // requests, so a count of two shows that the one for e was never sent.
    const { client, calls } = fakeClient((body, call) =>
      call === 2 ? tampered((data) => (data['new_starts_on'] = '2026-02-01'))(body) : sliceAnswer(body),
    );
    const api = new DuesBulkCorrectionApi(client);
    await expect(api.preview(TYPE, DATE, ['a', 'b', 'c', 'd', 'e'])).rejects.toThrow(
      'Identitas pratinjau server berbeda.',
    );
    expect(calls).toHaveLength(2);
  });

  it('passes a failure of the client on unchanged', async () => {
    const lost = new ClientFailure('receiveTimeout', 'Waktu tunggu jawaban server habis.');
    const { client } = fakeClient(() => lost);
    // Compares by identity: the caller must get the very same failure object, not a copy or a
    // wrapper, so its kind stays available for deciding what to do next.
    await expect(new DuesBulkCorrectionApi(client).preview(TYPE, DATE, ['s1'])).rejects.toBe(lost);
  });

  // Each row bends one slice answer (asked for ids s1 and s2) in a way that must fail the whole check.
  it.each<[string, (body: JsonMap) => unknown, string]>([
    ['a body that is not an object', () => [], 'Respons server tidak berbentuk objek.'],
    ['a "data" that is not an object', () => ({ data: [] }), 'Respons server tidak berbentuk objek.'],
    ['another dues type', tampered((data) => (data['dues_type_id'] = 'other')), 'Identitas pratinjau server berbeda.'],
    ['another date', tampered((data) => (data['new_starts_on'] = '2026-01-02')), 'Identitas pratinjau server berbeda.'],
    ['one item too few', tampered((data) => itemsOf(data).pop()), 'Jumlah rincian pratinjau tidak sesuai.'],
    ['items that are no list', tampered((data) => (data['items'] = {})), 'Jumlah rincian pratinjau tidak sesuai.'],
    ['totals that are no object', tampered((data) => (data['totals'] = [])), 'Respons server tidak berbentuk objek.'],
    [
      '"selected" missing',
      tampered((data) => delete totalsOf(data)['selected']),
      'Ringkasan server "selected" tidak valid.',
    ],
    [
      '"selected" not the slice size',
      tampered((data) => (totalsOf(data)['selected'] = 3)),
      'Ringkasan pratinjau server tidak cocok.',
    ],
    ['"ready" negative', tampered((data) => (totalsOf(data)['ready'] = -1)), 'Ringkasan server "ready" tidak valid.'],
    [
      '"blocked" a fraction',
      tampered((data) => (totalsOf(data)['blocked'] = 0.5)),
      'Ringkasan server "blocked" tidak valid.',
    ],
    [
      'ready, unchanged and blocked not adding up',
      tampered((data) => (totalsOf(data)['unchanged'] = 1)),
      'Ringkasan pratinjau server tidak cocok.',
    ],
    [
      'an item that is not an object',
      tampered((data) => (itemsOf(data)[1] = 's2' as unknown as JsonMap)),
      'Respons server tidak berbentuk objek.',
    ],
    [
      'an id not asked for',
      tampered((data) => (itemsOf(data)[1]!['subscription_id'] = 's9')),
      'Akun duplikat atau tidak dikenal pada pratinjau.',
    ],
    [
      'an id twice',
      tampered((data) => (itemsOf(data)[1]!['subscription_id'] = 's1')),
      'Akun duplikat atau tidak dikenal pada pratinjau.',
    ],
    [
      'an id as a number',
      tampered((data) => (itemsOf(data)[0]!['subscription_id'] = 1)),
      'Akun duplikat atau tidak dikenal pada pratinjau.',
    ],
    [
      'a ready item with an empty impact list',
      tampered((data) => (itemsOf(data)[0]!['impact'] = [])),
      'Rincian dampak akun tidak valid.',
    ],
    [
      'an item without impact',
      tampered((data) => delete itemsOf(data)[0]!['impact']),
      'Rincian dampak akun tidak valid.',
    ],
    [
      'a negative "freed_payment_credit"',
      tampered((data) => (totalsOf(data)['freed_payment_credit'] = -500)),
      'Ringkasan server "freed_payment_credit" tidak valid.',
    ],
    [
      'a fractional "additional_obligations"',
      tampered((data) => (totalsOf(data)['additional_obligations'] = 1.5)),
      'Ringkasan server "additional_obligations" tidak valid.',
    ],
  ])('refuses %s', async (_, answer, message) => {
    // The ids are passed in reverse but sent sorted, so item 0 is s1 and item 1 is s2, as the rows
    // assume. Setting unchanged to 1, for example, makes 2 + 1 + 0 = 3 against 2 selected.
    const { client } = fakeClient(answer);
    const api = new DuesBulkCorrectionApi(client);
    const progress = vi.fn();
    api.setProgressCallback(progress);
    await expect(api.preview(TYPE, DATE, ['s2', 's1'])).rejects.toThrow(new FormatException(message));
    // Progress is reported only for a slice that passed its checks, so a refused first slice
    // reports nothing.
    expect(progress).not.toHaveBeenCalled();
  });
});

describe('DuesBulkCorrectionApi.apply', () => {
  // The hash alone decides the kind of item: with one it is a ready backward change, and with null
  // an unchanged account without a direction.
  const previewed = (id: string, previewHash: string | null): BulkCorrectionPreviewItem => ({
    subscriptionId: id,
    status: previewHash === null ? 'unchanged' : 'ready',
    newStartsOn: DATE,
    oldStartsOn: '2026-03-01',
    previewHash,
    direction: previewHash === null ? null : 'backward',
    impact: {},
    accountName: null,
    message: null,
  });
  const request = (items: BulkCorrectionPreviewItem[]) => ({
    batchKey: 'key-1',
    duesTypeId: TYPE,
    newStartsOn: DATE,
    reason: 'Tanggal mulai salah input',
    items,
  });

  it('sends every previewed account, in order, with its hash or null, under the batch key', async () => {
    // Each item leaves out one optional field, first the account name and then the message, and
    // the result must hold null there instead of a missing key.
    const outcome = {
      totals: { passed: 1, unchanged: 1, failed: 0 },
      items: [
        { subscription_id: 's1', status: 'passed', message: 'Tanggal mulai berhasil dikoreksi.' },
        { subscription_id: 's2', status: 'unchanged', account_name: 'Budi' },
      ],
    };
    const { client, calls } = fakeClient(() => ({ data: outcome }));
    const answer = await new DuesBulkCorrectionApi(client).apply(
      request([previewed('s1', HASH), previewed('s2', null)]),
    );
    expect(answer).toEqual({
      totals: { passed: 1, unchanged: 1, failed: 0 },
      items: [
        { subscriptionId: 's1', status: 'passed', accountName: null, message: 'Tanggal mulai berhasil dikoreksi.' },
        { subscriptionId: 's2', status: 'unchanged', accountName: 'Budi', message: null },
      ],
    });
    expect(calls[0]!.path).toBe('/v2/organization/subscriptions/corrections/bulk/apply');
    expect(calls[0]!.options).toMatchObject({ receiveTimeoutMs: 180_000, sendTimeoutMs: 30_000 });
    // Comparing the serialized text also pins the order of the keys and of the items. It shows too
    // that the missing hash is sent as null, since an undefined value would drop out of the JSON
    // altogether.
    expect(JSON.stringify(calls[0]!.body)).toBe(
      JSON.stringify({
        dues_type_id: TYPE,
        new_starts_on: DATE,
        reason: 'Tanggal mulai salah input',
        batch_key: 'key-1',
        items: [
          { subscription_id: 's1', preview_hash: HASH },
          { subscription_id: 's2', preview_hash: null },
        ],
      }),
    );
  });

  // In the last row the totals fit the single item, so nothing but the unknown id s9 can cause the
  // refusal.
  it.each<[string, unknown, string]>([
    ['a body that is not an object', 'ok', 'Respons server tidak berbentuk objek.'],
    ['a "data" that is not an object', { data: null }, 'Respons server tidak berbentuk objek.'],
    ['an empty "data"', { data: {} }, 'Daftar akun dari server tidak tersedia.'],
    [
      'a result for an account not sent',
      {
        data: { items: [{ subscription_id: 's9', status: 'passed' }], totals: { passed: 1, unchanged: 0, failed: 0 } },
      },
      'Identitas hasil koreksi tidak sesuai.',
    ],
  ])('refuses %s', async (_, body, message) => {
    // Just s1 is sent, so a result for another id has no account to belong to.
    const { client } = fakeClient(() => body);
    await expect(new DuesBulkCorrectionApi(client).apply(request([previewed('s1', HASH)]))).rejects.toThrow(
      new FormatException(message),
    );
  });
});
