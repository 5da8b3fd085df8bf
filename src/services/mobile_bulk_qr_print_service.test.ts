/*
 * Runs the three print calls against an in-memory client that records each post and replies with
 * scripted answers, so the exact request text and the refusals can both be asserted. The body
 * builders give answers whose figures agree with each other, and a test breaks one by overriding a
 * field or passing mismatched arguments. Tests of the sheet normally run a real preview on the
 * same service first, because the review carries the selection text that the document call
 * compares. The record of posts then shows whether a refusal came before or after a request.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../lib/json';
import { BulkQrPreview, BulkQrSelection } from '../models/bulk_qr_print_model';
import { ClientFailure, type HttpClient } from './http_client';
import { MobileBulkQrPrintService } from './mobile_bulk_qr_print_service';

interface Sent {
  path: string;
  body: string;
}

/** A client that answers each POST with the next of `answers` (an Error is raised instead). */
function serviceAnswering(...answers: unknown[]) {
  const sent: Sent[] = [];
  const client = {
    post: (path: string, body: unknown) => {
      // Serialising at the moment of the call keeps a snapshot that later changes to the object
      // cannot alter. It also makes the expectations depend on key order and on which keys are
      // left out.
      sent.push({ path, body: JSON.stringify(body) });
      // Answers are used up in call order. Once they run out, `shift` gives undefined and the post
      // still resolves with status 200, so queue one answer for each expected call.
      const answer = answers.shift();
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ status: 200, headers: {}, data: answer });
    },
  } as unknown as HttpClient;
  // `sent` is the live array, so a test can destructure it before the first call and still see
  // later posts.
  return { service: new MobileBulkQrPrintService(client), sent };
}

/**
 * Reduces a rejection to its name and message, so one `toEqual` pins both the error type and the
 * sentence shown to the user.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ kind: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return { kind: (error as Error).name, message: (error as Error).message };
  }
  // Thrown outside the try block: inside it, the catch would turn an unexpected success into an
  // ordinary failure result.
  throw new Error('the call succeeded');
}

const accountsBody = (currentPage: number, data: JsonMap[] = []): JsonMap => ({
  data,
  meta: { total: 60, current_page: currentPage, last_page: 3 },
  regions: [],
});

/**
 * The figures are derived so that they add up: 2 ready and 1 excluded give a scope of 3 on 1 page,
 * while 17 ready give 2 pages, since a page holds 16 codes.
 */
const previewBody = (ready: number, excluded: JsonMap[] = [], token = 'tok-1'): JsonMap => ({
  preview_token: token,
  summary: {
    scope_count: ready + excluded.length,
    ready_count: ready,
    excluded_count: excluded.length,
    pages: Math.ceil(ready / 16),
  },
  excluded,
});

/**
 * `id` is what the service checks against the picked accounts; the other fields are derived from
 * it, so two items with one id are identical.
 */
const item = (id: string): JsonMap => ({
  id,
  qr_id: `qr-${id}`,
  name: `Warga ${id}`,
  house_number: '',
  account_number: `RT-${id}`,
  payload: `P.${id}`,
});

const documentBody = (ids: string[]): JsonMap => ({
  data: ids.map(item),
  per_page: 16,
  pages: Math.ceil(ids.length / 16),
});

/**
 * `ids(2)` gives acc-000 and acc-001. Padding to three digits keeps text order equal to numeric
 * order for up to 1000 ids.
 */
const ids = (count: number) => Array.from({ length: count }, (_, index) => `acc-${String(index).padStart(3, '0')}`);

describe('MobileBulkQrPrintService.accounts', () => {
  it('posts the page with the query trimmed and the region only when one is given', async () => {
    // The answers must name pages 2, 1, 1 in the order of the calls below, or the page echo check
    // would reject them. An empty region and an omitted one both leave `region_id` out, whereas a
    // blank query is still sent as "".
    const { service, sent } = serviceAnswering(accountsBody(2), accountsBody(1), accountsBody(1));
    const page = await service.accounts(2, '  Melati ', 'r-1');
    await service.accounts(1, ' ', '');
    await service.accounts(1, 'x');
    expect(page.currentPage).toBe(2);
    expect(sent).toEqual([
      { path: '/v2/organization/qr-print/accounts', body: '{"page":2,"filters":{"q":"Melati","region_id":"r-1"}}' },
      { path: '/v2/organization/qr-print/accounts', body: '{"page":1,"filters":{"q":""}}' },
      { path: '/v2/organization/qr-print/accounts', body: '{"page":1,"filters":{"q":"x"}}' },
    ]);
  });

  // 0 and -1 fail the lower bound; 1.5 and NaN fail the safe integer test.
  it.each([0, -1, 1.5, Number.NaN])('refuses page %s before anything is sent', async (page) => {
    const { service, sent } = serviceAnswering(accountsBody(1));
    expect(await failureOf(service.accounts(page, ''))).toEqual({
      kind: 'ArgumentError',
      message: 'Nomor halaman tidak valid.',
    });
    expect(sent).toEqual([]);
  });

  it('refuses an answer for another page than the one asked for', async () => {
    const { service } = serviceAnswering(accountsBody(1));
    expect(await failureOf(service.accounts(2, ''))).toEqual({
      kind: 'FormatException',
      message: 'Nomor halaman respons tidak sesuai.',
    });
  });

  it('lets a page that does not read fail with its reader sentence before the page echo', async () => {
    // Two faults at once: 26 rows, and page 1 where page 2 was asked for. The reader's sentence
    // wins because the body is parsed before the page number is compared.
    const { service } = serviceAnswering({ ...accountsBody(1), data: Array.from({ length: 26 }, () => item('a')) });
    expect((await failureOf(service.accounts(2, ''))).message).toBe('Metadata halaman QR tidak valid.');
  });

  it('passes the client failure through unchanged', async () => {
    const failure = new ClientFailure('receiveTimeout', 'Waktu tunggu jawaban server habis.');
    const { service } = serviceAnswering(failure);
    // `toBe` checks identity, so wrapping or copying the client's error would break this test.
    await expect(service.accounts(1, '')).rejects.toBe(failure);
  });
});

describe('MobileBulkQrPrintService.preview', () => {
  it('posts the selection as sent and reads the review', async () => {
    const { service, sent } = serviceAnswering(
      previewBody(2, [{ name: 'B', account_number: 'x', reason: 'qr_missing' }]),
    );
    // Picked as c, a, b but posted as a, b, c: the selection serialises its ids in sorted order,
    // which later lets it be compared as text.
    const preview = await service.preview(BulkQrSelection.selected(['c', 'a', 'b']));
    expect(sent).toEqual([
      { path: '/v2/organization/qr-print/preview', body: '{"mode":"selected","account_ids":["a","b","c"]}' },
    ]);
    expect([preview.previewToken, preview.readyCount, preview.excludedCount, preview.pages]).toEqual([
      'tok-1',
      2,
      1,
      1,
    ]);
  });

  it('refuses a bad selection before anything is sent', async () => {
    const { service, sent } = serviceAnswering(previewBody(1));
    // `selected` accepts the duplicate and the refusal comes from `toJson` inside `preview`. An
    // error thrown while building the argument would escape before `failureOf` could catch it.
    expect(await failureOf(service.preview(BulkQrSelection.selected(['a', 'a'])))).toEqual({
      kind: 'StateError',
      message: 'Pilih 1 sampai 500 akun tanpa duplikasi.',
    });
    expect(sent).toEqual([]);
  });

  it('refuses a review whose figures do not add up', async () => {
    // The counts agree (2 + 0 = 2), but 2 ready codes fit on 1 page, not 2.
    const { service } = serviceAnswering({
      ...previewBody(2),
      summary: { scope_count: 2, ready_count: 2, excluded_count: 0, pages: 2 },
    });
    expect(await failureOf(service.preview(BulkQrSelection.all('')))).toEqual({
      kind: 'FormatException',
      message: 'Ringkasan QR tidak konsisten.',
    });
  });
});

describe('MobileBulkQrPrintService.document', () => {
  // Queues the preview answer first and the later ones behind it. Going through `preview` fills in
  // the selection text of the review, and makes `sent[0]` the preview request in every test using
  // this helper.
  async function reviewed(selection: BulkQrSelection, body: JsonMap, ...later: unknown[]) {
    const { service, sent } = serviceAnswering(body, ...later);
    const preview = await service.preview(selection);
    return { service, sent, preview };
  }

  it('posts the selection with the token and the acceptance, and gives the sheet of the review', async () => {
    const selection = BulkQrSelection.selected(['b', 'a', 'c']);
    const { service, sent, preview } = await reviewed(
      selection,
      previewBody(2, [{ name: 'C', account_number: 'RT-c', reason: 'qr_recovery_required' }], 'tok-9'),
      documentBody(['b', 'a']),
    );
    const document = await service.document(selection, preview, true);
    expect(sent[1]).toEqual({
      path: '/v2/organization/qr-print/document',
      body: '{"mode":"selected","account_ids":["a","b","c"],"preview_token":"tok-9","accept_exclusions":true}',
    });
    // The request sorts the ids, yet the sheet keeps the order of the answer. The excluded c may
    // be absent, because the count is compared with the 2 ready codes and not with the 3 picked.
    expect(document.items.map((entry) => entry.id)).toEqual(['b', 'a']);
    expect(document.pages).toBe(1);
  });

  it('sends no acceptance when nothing is excluded', async () => {
    const selection = BulkQrSelection.all(' Melati ', 'r-1');
    const { service, sent, preview } = await reviewed(selection, previewBody(17), documentBody(ids(17)));
    const document = await service.document(selection, preview, false);
    expect(sent[1]!.body).toBe(
      '{"mode":"all","filters":{"q":"Melati","region_id":"r-1"},"preview_token":"tok-1","accept_exclusions":false}',
    );
    expect(document.pages).toBe(2);
  });

  it('refuses a review with exclusions that were not accepted, before anything is sent', async () => {
    const selection = BulkQrSelection.selected(['a', 'b']);
    const { service, sent, preview } = await reviewed(
      selection,
      previewBody(1, [{ name: 'B', account_number: 'RT-b', reason: 'qr_missing' }]),
      documentBody(['a']),
    );
    expect(await failureOf(service.document(selection, preview, false))).toEqual({
      kind: 'StateError',
      message: 'Pengecualian harus disetujui terlebih dahulu.',
    });
    // The single entry is the preview, so the document request was never posted.
    expect(sent).toHaveLength(1);
  });

  it.each<[string, BulkQrSelection]>([
    ['another house picked', BulkQrSelection.selected(['a', 'c'])],
    ['a house added', BulkQrSelection.selected(['a', 'b', 'c'])],
    ['every account of the filters', BulkQrSelection.all('')],
  ])('refuses a selection changed after the review (%s), before anything is sent', async (_, changed) => {
    const { service, sent, preview } = await reviewed(
      BulkQrSelection.selected(['a', 'b']),
      previewBody(2),
      documentBody(['a', 'b']),
    );
    expect(await failureOf(service.document(changed, preview, true))).toEqual({
      kind: 'StateError',
      message: 'Daftar QR berubah. Buat pratinjau baru.',
    });
    // The sentence alone would not prove an early refusal. With a and c picked, house b on the
    // sheet is refused with the same words, but only after a second post.
    expect(sent).toHaveLength(1);
  });

  it('takes the same choice in another order as the same selection', async () => {
    const { service, preview } = await reviewed(
      BulkQrSelection.selected(['a', 'b']),
      previewBody(2),
      documentBody(['a', 'b']),
    );
    expect((await service.document(BulkQrSelection.selected(['b', 'a']), preview, false)).items).toHaveLength(2);
  });

  it("takes a review made elsewhere on the caller's word for its selection", async () => {
    const { service } = serviceAnswering(documentBody(['a']));
    // A review built directly has no selection text, so that comparison is skipped. The count,
    // page and picked-house checks still apply.
    const preview = new BulkQrPreview('tok', 1, 1, 0, 1, []);
    expect((await service.document(BulkQrSelection.selected(['a']), preview, false)).items).toHaveLength(1);
  });

  // The first case has the right page count (1) and fails on its 15 items alone. In the last, both
  // count and pages match, so only the check against the picked ids catches z.
  it.each<[string, string[], number, string[]]>([
    ['15 items for 16 ready', ids(16), 16, ids(15)],
    ['17 items for 16 ready', ids(17), 16, ids(17)],
    ['a house that was not picked', ['a', 'b'], 2, ['a', 'z']],
  ])('refuses a sheet that is not the one reviewed: %s', async (_, picked, ready, printed) => {
    const selection = BulkQrSelection.selected(picked);
    const { service, preview } = await reviewed(selection, previewBody(ready), documentBody(printed));
    expect(await failureOf(service.document(selection, preview, false))).toEqual({
      kind: 'StateError',
      message: 'Daftar QR berubah. Buat pratinjau baru.',
    });
  });

  it('refuses a sheet whose pages do not match the review even when its count does', async () => {
    const selection = BulkQrSelection.all('');
    const { service, preview } = await reviewed(selection, previewBody(16), { ...documentBody(ids(16)), pages: 2 });
    // The sheet's own page rule fails first, with the reader's sentence.
    expect((await failureOf(service.document(selection, preview, false))).message).toBe(
      'Dokumen QR mengandung duplikasi atau salah halaman.',
    );
  });

  // These bodies fail in the reader, before any comparison with the review, hence a
  // FormatException and not a StateError. The doubled account would also miss the ready count of
  // 1, but the duplicate is reported first.
  it.each<[string, unknown, string]>([
    ['per page 20', { ...documentBody(['a']), per_page: 20 }, 'Dokumen QR tidak valid.'],
    ['an empty list', { data: [], per_page: 16, pages: 0 }, 'Dokumen QR tidak valid.'],
    ['two items of one account', documentBody(['a', 'a']), 'Dokumen QR mengandung duplikasi atau salah halaman.'],
    [
      'an item without payload',
      { ...documentBody(['a']), data: [{ ...item('a'), payload: '' }] },
      'Payload QR tidak valid.',
    ],
    ['a page of a proxy', '<html>', 'Format data QR tidak valid.'],
  ])('refuses a sheet with %s', async (_, body, message) => {
    const selection = BulkQrSelection.all('');
    const { service, preview } = await reviewed(selection, previewBody(1), body);
    expect(await failureOf(service.document(selection, preview, false))).toEqual({ kind: 'FormatException', message });
  });
});
