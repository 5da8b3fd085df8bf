/*
 * Pins what the bulk QR readers and the selection accept, what they refuse, and with which exact
 * sentence. Small builders produce a consistent body, and a case overrides just the parts it is
 * about, so that a refusal points at the check under test. Refusals go through one helper that
 * turns a throw into plain data, which the tables compare by error name and message. Bodies with
 * two faults at once fix the order in which a reader runs its checks.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, StateError } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import {
  BulkQrAccountPage,
  BulkQrDocument,
  BulkQrPreview,
  BulkQrSelection,
  bulkQrPagesFor,
} from './bulk_qr_print_model';

/**
 * Returns null when the call finishes, which lets the acceptance table assert on null and show the
 * unexpected sentence when a body is refused. The error is identified by its name here, not by its
 * class; the last block of the file checks the classes.
 */
function refusal(read: () => unknown): { kind: string; message: string } | null {
  try {
    read();
    return null;
  } catch (error) {
    return { kind: (error as Error).name, message: (error as Error).message };
  }
}

describe('bulkQrPagesFor', () => {
  // The values sit on both sides of a page edge. With 16 codes a page the count is floor((ready +
  // 15) / 16): 16 gives 31 / 16, so 1; 17 gives 32 / 16, so 2; 500 gives 515 / 16, so 32; and 0
  // gives 15 / 16, so 0.
  it.each([
    [0, 0],
    [1, 1],
    [16, 1],
    [17, 2],
    [500, 32],
  ])('%i ready codes fill %i pages', (ready, pages) => {
    expect(bulkQrPagesFor(ready)).toBe(pages);
  });
});

describe('BulkQrSelection.toJson', () => {
  it('sorts chosen ids by their characters, so 10 comes before 9', () => {
    // Comparing the JSON text instead of the object also pins the order of the keys, which toEqual
    // would ignore.
    expect(JSON.stringify(BulkQrSelection.selected(['b', 'a']).toJson())).toBe(
      '{"mode":"selected","account_ids":["a","b"]}',
    );
    // Code units put digits before capitals and capitals before small letters, hence "B" before
    // "a". A locale-aware sort would usually swap those two, and a numeric one would put 9 before
    // 10.
    expect(BulkQrSelection.selected(['9', '10', 'B', 'a']).toJson()['account_ids']).toEqual(['10', '9', 'B', 'a']);
  });

  it('keeps the chosen ids of the selection as given and unmodifiable', () => {
    const ids = ['b', 'a'];
    const selection = BulkQrSelection.selected(ids);
    // The push works because the constructor freezes its own copy and leaves the caller's array
    // alone. Without that copy, "c" would show up in the selection after it was made.
    ids.push('c');
    expect(selection.accountIds).toEqual(['b', 'a']);
    expect(Object.isFrozen(selection.accountIds)).toBe(true);
  });

  // The index makes each id distinct, so a refusal of 501 of them can come from the upper limit
  // but not from the duplicate check.
  const manyIds = (count: number) => Array.from({ length: count }, (_, index) => `acc-${index}`);

  // Each row trips a different part of one condition: "b, a, b" shrinks to 2 distinct ids against
  // 3 given, the empty list falls below 1, and 501 exceeds 500.
  it.each([
    ['a duplicate, which is refused rather than removed', ['b', 'a', 'b']],
    ['no id', []],
    ['501 distinct ids', manyIds(501)],
  ])('refuses a choice with %s before anything is sent', (_, ids) => {
    // The refusal comes from toJson; building a selection checks nothing, so a screen may hold an
    // empty or oversized choice until it is sent.
    expect(refusal(() => BulkQrSelection.selected(ids).toJson())).toEqual({
      kind: 'StateError',
      message: 'Pilih 1 sampai 500 akun tanpa duplikasi.',
    });
  });

  it('takes exactly 500 distinct ids', () => {
    expect(BulkQrSelection.selected(manyIds(500)).toJson()['account_ids']).toHaveLength(500);
  });

  it('sends every account of the filters with the query trimmed and the region only when one is given', () => {
    // An empty region id counts as no region, just like null, and the key is then left out. The
    // query key stays even when its text is empty, as the next case shows.
    expect(JSON.stringify(BulkQrSelection.all('  Melati  ', '').toJson())).toBe(
      '{"mode":"all","filters":{"q":"Melati"}}',
    );
    expect(JSON.stringify(BulkQrSelection.all('', null).toJson())).toBe('{"mode":"all","filters":{"q":""}}');
    expect(JSON.stringify(BulkQrSelection.all(' x ', 'r-1').toJson())).toBe(
      '{"mode":"all","filters":{"q":"x","region_id":"r-1"}}',
    );
  });

  it('sends any mode other than "selected" as every account of the filters, ignoring chosen ids', () => {
    // The constructor is called directly because the two factories can't produce another mode. The
    // mode is compared exactly, so a capital S is enough to leave the "selected" branch, and the
    // id "a" is dropped without an error.
    expect(JSON.stringify(new BulkQrSelection('Selected', ['a'], ' q ').toJson())).toBe(
      '{"mode":"all","filters":{"q":"q"}}',
    );
  });
});

/**
 * The change is spread last, so it overrides the defaults. A key given as undefined reads like a
 * missing one, which is how the tables below take a field away.
 */
const account = (change: JsonMap = {}): JsonMap => ({
  id: 'acc-1',
  name: 'Ibu Sri',
  account_number: 'RT01-001',
  house_number: 'A-1',
  region: { id: 'r-1' },
  qr_state: 'ready',
  ...change,
});

/**
 * The second argument is merged into the default meta, while a "meta" key in the first replaces
 * the whole block, because the change is spread last. The case without meta relies on that.
 */
const accountsBody = (change: JsonMap = {}, meta: JsonMap = {}): JsonMap => ({
  data: [account()],
  meta: { total: 1, current_page: 1, last_page: 1, ...meta },
  regions: [{ id: 'r-1', name: 'RT 01' }],
  ...change,
});

describe('BulkQrAccountPage.fromApiResponse', () => {
  it('reads the accounts, the regions and the page meta, counts given as texts included', () => {
    // The total of 30 stands beside two accounts on purpose: it covers the whole list, and the
    // reader doesn't compare it with the length of this page.
    const page = BulkQrAccountPage.fromApiResponse(
      accountsBody(
        { data: [account(), account({ id: 7, name: null, qr_state: 'qr_missing' })] },
        { total: '30', current_page: '2', last_page: 2 },
      ),
    );
    expect(page.total).toBe(30);
    expect(page.currentPage).toBe(2);
    expect(page.lastPage).toBe(2);
    // The spread shows that a record carries just these four fields; the house number and region
    // of the body are not taken over. A numeric id becomes text, and a null name becomes the empty
    // text, since only the id has to be present.
    expect(page.accounts.map((item) => ({ ...item }))).toEqual([
      { id: 'acc-1', name: 'Ibu Sri', accountNumber: 'RT01-001', qrState: 'ready' },
      { id: '7', name: '', accountNumber: 'RT01-001', qrState: 'qr_missing' },
    ]);
    expect(page.regions.map((region) => ({ ...region }))).toEqual([{ id: 'r-1', name: 'RT 01' }]);
    expect(Object.isFrozen(page.accounts)).toBe(true);
    expect(Object.isFrozen(page.regions)).toBe(true);
  });

  it('reads an empty page of an empty list', () => {
    // The last page stays 1 although the total is 0. The reader wants a page number of at least 1
    // even for an empty list, so a last page of 0 would be refused.
    const page = BulkQrAccountPage.fromApiResponse(accountsBody({ data: [] }, { total: 0 }));
    expect(page.accounts).toEqual([]);
    expect(page.total).toBe(0);
  });

  // Unlike "data", the regions are optional: anything that is not a list reads as none. Once there
  // is a list its entries are read strictly, and a text or null among them is refused in the table
  // further down.
  it.each([
    ['an object', { a: 1 }],
    ['a text', 'r-1'],
    ['missing', undefined],
  ])('gives no regions when "regions" is %s', (_, regions) => {
    expect(BulkQrAccountPage.fromApiResponse(accountsBody({ regions })).regions).toEqual([]);
  });

  // One account more than the 25 a page may hold, with distinct ids and otherwise valid fields, so
  // the length is the thing that gets refused.
  const twentySix = Array.from({ length: 26 }, (_, index) => account({ id: `acc-${index}` }));

  // Numbers that are missing, fractional or written as "1.0" read as -1 and so fall below the
  // lower bounds, which are 0 for the total and 1 for both page numbers. An id given as an object
  // reads as the empty text and is refused like an absent one.
  it.each<[string, unknown, string]>([
    ['a body that is no object', '<html>', 'Format data QR tidak valid.'],
    ['a body that is a list', [account()], 'Format data QR tidak valid.'],
    ['no meta', accountsBody({ meta: undefined }), 'Format data QR tidak valid.'],
    ['a meta that is a list', accountsBody({ meta: [1] }), 'Format data QR tidak valid.'],
    ['no data', accountsBody({ data: undefined }), 'Daftar akun tidak valid.'],
    ['a data that is an object', accountsBody({ data: { 0: account() } }), 'Daftar akun tidak valid.'],
    ['a negative total', accountsBody({}, { total: -1 }), 'Metadata halaman QR tidak valid.'],
    ['no total', accountsBody({}, { total: undefined }), 'Metadata halaman QR tidak valid.'],
    ['a current page of 0', accountsBody({}, { current_page: 0 }), 'Metadata halaman QR tidak valid.'],
    ['a last page of 0', accountsBody({}, { last_page: 0, current_page: 0 }), 'Metadata halaman QR tidak valid.'],
    [
      'a last page before the current',
      accountsBody({}, { current_page: 3, last_page: 2 }),
      'Metadata halaman QR tidak valid.',
    ],
    ['a fractional page', accountsBody({}, { current_page: 1.5 }), 'Metadata halaman QR tidak valid.'],
    ['a page number as a fraction text', accountsBody({}, { current_page: '1.0' }), 'Metadata halaman QR tidak valid.'],
    ['26 accounts on a page', accountsBody({ data: twentySix }, { total: 26 }), 'Metadata halaman QR tidak valid.'],
    ['an account that is a text', accountsBody({ data: ['acc-1'] }), 'Format data QR tidak valid.'],
    ['an account without id', accountsBody({ data: [account({ id: undefined })] }), 'ID akun kosong.'],
    ['an account with an empty id', accountsBody({ data: [account({ id: '' })] }), 'ID akun kosong.'],
    ['an account whose id is an object', accountsBody({ data: [account({ id: { v: 1 } })] }), 'ID akun kosong.'],
    ['a region that is a text', accountsBody({ regions: ['RT 01'] }), 'Format data QR tidak valid.'],
    ['a region that is null', accountsBody({ regions: [null] }), 'Format data QR tidak valid.'],
  ])('refuses %s', (_, body, message) => {
    expect(refusal(() => BulkQrAccountPage.fromApiResponse(body))).toEqual({ kind: 'FormatException', message });
  });

  it('checks the list before the meta and the meta before the accounts', () => {
    // Both bodies carry two faults, and the message tells which check ran first. Moving the
    // account reading ahead of the meta check would change the second sentence.
    expect(refusal(() => BulkQrAccountPage.fromApiResponse(accountsBody({ data: 'x' }, { total: -1 })))?.message).toBe(
      'Daftar akun tidak valid.',
    );
    expect(
      refusal(() => BulkQrAccountPage.fromApiResponse(accountsBody({ data: [account({ id: '' })] }, { total: -1 })))
        ?.message,
    ).toBe('Metadata halaman QR tidak valid.');
  });
});

/**
 * One entry of this kind matches the default excluded count of 1 in the preview body below; cases
 * that change the count have to change the list with it.
 */
const excludedEntry = (change: JsonMap = {}): JsonMap => ({
  name: 'Pak Budi',
  account_number: 'RT01-002',
  reason: 'qr_missing',
  ...change,
});

/**
 * The summary changes come first and the top-level changes second, the reverse of accountsBody.
 * The defaults agree with each other: 3 in scope is 2 ready plus 1 excluded, 2 codes need 1 page,
 * and the list holds 1 entry.
 */
const previewBody = (summary: JsonMap = {}, change: JsonMap = {}): JsonMap => ({
  preview_token: 'tok-1',
  summary: { scope_count: 3, ready_count: 2, excluded_count: 1, pages: 1, ...summary },
  excluded: [excludedEntry()],
  ...change,
});

describe('BulkQrPreview.fromApiResponse', () => {
  it('reads a consistent review with its exclusions', () => {
    const preview = BulkQrPreview.fromApiResponse(previewBody());
    expect(preview.previewToken).toBe('tok-1');
    expect([preview.scopeCount, preview.readyCount, preview.excludedCount, preview.pages]).toEqual([3, 2, 1, 1]);
    expect(preview.excluded.map((item) => ({ ...item }))).toEqual([
      { name: 'Pak Budi', accountNumber: 'RT01-002', reason: 'qr_missing' },
    ]);
    expect(Object.isFrozen(preview.excluded)).toBe(true);
  });

  // Each row keeps all the sums intact. Where the excluded count is 0 the list is emptied too, and
  // the row with nothing ready keeps its one default exclusion, so 1 = 0 + 1 with 0 pages.
  it.each<[string, JsonMap]>([
    ['counts given as texts', previewBody({ scope_count: '3', ready_count: '2', excluded_count: '1', pages: '1' })],
    ['nothing ready and no page', previewBody({ scope_count: 1, ready_count: 0, pages: 0 })],
    [
      '17 ready on 2 pages',
      previewBody({ scope_count: 17, ready_count: 17, excluded_count: 0, pages: 2 }, { excluded: [] }),
    ],
    [
      '500 ready on 32 pages',
      previewBody({ scope_count: 500, ready_count: 500, excluded_count: 0, pages: 32 }, { excluded: [] }),
    ],
    ['an empty scope', previewBody({ scope_count: 0, ready_count: 0, excluded_count: 0, pages: 0 }, { excluded: [] })],
  ])('accepts %s', (_, body) => {
    expect(refusal(() => BulkQrPreview.fromApiResponse(body))).toBeNull();
  });

  it('keeps an exclusion reason it does not know, and the token as sent', () => {
    // The token is tested for emptiness but not trimmed, so its blanks survive. The reason is not
    // matched against a list of known codes.
    const preview = BulkQrPreview.fromApiResponse(
      previewBody({}, { preview_token: ' tok ', excluded: [excludedEntry({ reason: 'frozen', name: 5 })] }),
    );
    expect(preview.previewToken).toBe(' tok ');
    expect(preview.excluded[0]).toMatchObject({ name: '5', reason: 'frozen' });
  });

  // Several rows satisfy every rule but one. A scope of 501 equals 500 + 1 and has the right 32
  // pages, so the limit of 500 refuses it. The counts 0 = 1 + (-1) add up on 1 page, so the sign
  // check must catch them. With 18 = 17 + 1 the sum holds, but 17 codes need 2 pages. The
  // exclusion given as a text passes the count check and fails only when the entry itself is read.
  it.each<[string, unknown, string]>([
    ['a body that is no object', 'ok', 'Format data QR tidak valid.'],
    ['no summary', previewBody({}, { summary: null }), 'Format data QR tidak valid.'],
    ['no exclusion list', previewBody({}, { excluded: undefined }), 'Pratinjau QR tidak valid.'],
    ['an exclusion list that is an object', previewBody({}, { excluded: { a: 1 } }), 'Pratinjau QR tidak valid.'],
    ['no token', previewBody({}, { preview_token: undefined }), 'Pratinjau QR tidak valid.'],
    ['an empty token', previewBody({}, { preview_token: '' }), 'Pratinjau QR tidak valid.'],
    ['a token that is an object', previewBody({}, { preview_token: { t: 1 } }), 'Pratinjau QR tidak valid.'],
    ['one page too many', previewBody({ pages: 2 }), 'Ringkasan QR tidak konsisten.'],
    [
      'two exclusions for a count of one',
      previewBody({}, { excluded: [excludedEntry(), excludedEntry()] }),
      'Ringkasan QR tidak konsisten.',
    ],
    ['no pages, which reads -1', previewBody({ pages: undefined }), 'Ringkasan QR tidak konsisten.'],
    ['a scope that is not ready plus excluded', previewBody({ scope_count: 4 }), 'Ringkasan QR tidak konsisten.'],
    [
      'nothing ready on one page',
      previewBody({ scope_count: 1, ready_count: 0, pages: 1 }),
      'Ringkasan QR tidak konsisten.',
    ],
    [
      '17 ready on one page',
      previewBody({ scope_count: 18, ready_count: 17, pages: 1 }),
      'Ringkasan QR tidak konsisten.',
    ],
    [
      'a scope above 500',
      previewBody({ scope_count: 501, ready_count: 500, pages: 32 }),
      'Ringkasan QR tidak konsisten.',
    ],
    [
      'negative counts that add up',
      previewBody({ scope_count: 0, ready_count: 1, excluded_count: -1, pages: 1 }, { excluded: [] }),
      'Ringkasan QR tidak konsisten.',
    ],
    ['a fractional count', previewBody({ ready_count: 2.5 }), 'Ringkasan QR tidak konsisten.'],
    ['an unreadable count text', previewBody({ ready_count: 'dua' }), 'Ringkasan QR tidak konsisten.'],
    ['an exclusion that is a text', previewBody({}, { excluded: ['Pak Budi'] }), 'Format data QR tidak valid.'],
  ])('refuses %s', (_, body, message) => {
    expect(refusal(() => BulkQrPreview.fromApiResponse(body))).toEqual({ kind: 'FormatException', message });
  });
});

/**
 * Every field derives from the id, so items with different ids differ throughout, and a repeated
 * id can be set up by calling this twice with the same one.
 */
const item = (id: string, change: JsonMap = {}): JsonMap => ({
  id,
  qr_id: `qr-${id}`,
  name: `Warga ${id}`,
  house_number: `A-${id}`,
  account_number: `RT01-${id}`,
  payload: `KSN1.${id}.opaque`,
  ...change,
});

const items = (count: number) => Array.from({ length: count }, (_, index) => item(`acc-${index}`));

/**
 * The page count of 1 fits up to 16 items and does not follow the data. A case with more items has
 * to pass its own count, or it is refused for the pages.
 */
const documentBody = (change: JsonMap = {}): JsonMap => ({ data: items(2), per_page: 16, pages: 1, ...change });

describe('BulkQrDocument.fromApiResponse', () => {
  it('reads the items in print order without their code ids, a missing house number as empty', () => {
    // "b" is placed before "a" to show that the sheet keeps the order of the answer, whereas the
    // ids of a selection are sorted when sent.
    const document = BulkQrDocument.fromApiResponse(
      documentBody({ data: [item('b'), item('a', { house_number: null })], per_page: '16', pages: '1' }),
    );
    expect(document.pages).toBe(1);
    // The code id must be present for an item to be read, yet it is not kept on the record, so it
    // is absent from these fields.
    expect(document.items.map((entry) => ({ ...entry }))).toEqual([
      { id: 'b', name: 'Warga b', houseNumber: 'A-b', accountNumber: 'RT01-b', payload: 'KSN1.b.opaque' },
      { id: 'a', name: 'Warga a', houseNumber: '', accountNumber: 'RT01-a', payload: 'KSN1.a.opaque' },
    ]);
    expect(Object.isFrozen(document.items)).toBe(true);
  });

  it.each([
    [16, 1],
    [17, 2],
    [500, 32],
  ])('accepts %i items on %i pages', (count, pages) => {
    expect(BulkQrDocument.fromApiResponse(documentBody({ data: items(count), pages })).items).toHaveLength(count);
  });

  // The page counts are chosen so that they don't cause the refusal by accident: 0 pages is right
  // for an empty list, and 501 items still work out at floor(516 / 16) = 32, which leaves the item
  // limits to refuse both. Two items of one account are a duplicate even when their code ids
  // differ, because only the account id is compared. Missing pages read as -1 and match no count.
  it.each<[string, unknown, string]>([
    ['a body that is no object', null, 'Format data QR tidak valid.'],
    ['per page 20', documentBody({ per_page: 20 }), 'Dokumen QR tidak valid.'],
    ['no per page', documentBody({ per_page: undefined }), 'Dokumen QR tidak valid.'],
    ['an empty data', documentBody({ data: [], pages: 0 }), 'Dokumen QR tidak valid.'],
    ['a data that is an object', documentBody({ data: { 0: item('a') } }), 'Dokumen QR tidak valid.'],
    ['501 items', documentBody({ data: items(501), pages: 32 }), 'Dokumen QR tidak valid.'],
    ['an item that is a text', documentBody({ data: ['acc-1'] }), 'Format data QR tidak valid.'],
    ['an item without id', documentBody({ data: [item('a', { id: '' })] }), 'Payload QR tidak valid.'],
    ['an item without code id', documentBody({ data: [item('a', { qr_id: null })] }), 'Payload QR tidak valid.'],
    ['an item without payload', documentBody({ data: [item('a', { payload: undefined })] }), 'Payload QR tidak valid.'],
    ['an item with an empty payload', documentBody({ data: [item('a', { payload: '' })] }), 'Payload QR tidak valid.'],
    [
      'a payload that is an object',
      documentBody({ data: [item('a', { payload: { v: 1 } })] }),
      'Payload QR tidak valid.',
    ],
    ['a payload that is a list', documentBody({ data: [item('a', { payload: ['x'] })] }), 'Payload QR tidak valid.'],
    [
      'two items of one account',
      documentBody({ data: [item('a'), item('a', { qr_id: 'other' })] }),
      'Dokumen QR mengandung duplikasi atau salah halaman.',
    ],
    [
      '17 items on one page',
      documentBody({ data: items(17), pages: 1 }),
      'Dokumen QR mengandung duplikasi atau salah halaman.',
    ],
    ['no pages', documentBody({ pages: undefined }), 'Dokumen QR mengandung duplikasi atau salah halaman.'],
  ])('refuses %s', (_, body, message) => {
    expect(refusal(() => BulkQrDocument.fromApiResponse(body))).toEqual({ kind: 'FormatException', message });
  });

  it('reads the items before it compares their ids and pages', () => {
    // The second item is both a duplicate of the first and without a payload. The payload sentence
    // wins because all items are read before the ids are compared.
    expect(
      refusal(() => BulkQrDocument.fromApiResponse(documentBody({ data: [item('a'), item('a', { payload: '' })] })))
        ?.message,
    ).toBe('Payload QR tidak valid.');
  });
});

describe('error kinds', () => {
  it('raises format errors from readers and state errors from selections', () => {
    // toThrow with a class checks the inheritance, which the name comparison in the tables would
    // not notice. The empty object passes as a body and is refused for its missing data.
    expect(() => BulkQrDocument.fromApiResponse({})).toThrow(FormatException);
    expect(() => BulkQrSelection.selected([]).toJson()).toThrow(StateError);
  });
});
