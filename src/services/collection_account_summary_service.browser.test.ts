/*
 * Checks the paged list of accounts with their outstanding dues against a mocked backend: the
 * query that goes out, the accounts and totals that come back, and the refusal of a malformed
 * answer. Each test signs in first, because the token and the organization are kept on ApiService,
 * whose client the service uses. The paging test enlarges the backend's state before its first
 * request so that the accounts no longer fit on one page.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { CollectionAccountSummaryService } from './collection_account_summary_service';

function signIn(username = 'bendahara'): CollectionAccountSummaryService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return new CollectionAccountSummaryService(ApiService.client);
}

/**
 * Gives the latest query as pairs in the order sent, so a comparison covers the order as well as
 * the values.
 */
function lastQuery(): [string, string][] {
  return Object.entries(testBackend.requests().at(-1)!.query);
}

describe('CollectionAccountSummaryService.list', () => {
  it('sends the parameters in order, 25 a page, active accounts only', async () => {
    const service = signIn();
    await service.list({ onlyOutstanding: false, page: 1, query: '  Melati I  ' });
    expect(lastQuery()).toEqual([
      ['q', 'Melati I'],
      ['status', 'active'],
      ['only_outstanding', 'false'],
      ['page', '1'],
      ['per_page', '25'],
    ]);
    // A query of spaces counts as no query, so "q" is missing while the other four keys keep their
    // order.
    await service.list({ onlyOutstanding: true, page: 2, query: '   ' });
    expect(lastQuery().map(([key]) => key)).toEqual(['status', 'only_outstanding', 'page', 'per_page']);
  });

  it('gives every active house with its summary, and only those that owe something when asked', async () => {
    const service = signIn();
    const everyone = await service.list({ onlyOutstanding: false, page: 1, query: '' });
    // The 24 active accounts fit on one page of 25, hence no further page.
    expect(everyone).toMatchObject({ currentPage: 1, total: 24, hasMore: false });
    expect(everyone.items).toHaveLength(24);
    const first = everyone.items[0]!;
    expect(first.account).toMatchObject({ accountNumber: 'RT05-001', name: 'Keluarga Ahmad Fauzi' });
    expect(first.summary).toMatchObject({
      totalOutstandingAmount: 160_000,
      outstandingObligationsCount: 8,
      hasOutstanding: true,
    });

    const owing = await service.list({ onlyOutstanding: true, page: 1, query: '' });
    // 17 of the 24 accounts owe something, so 7 drop out; RT05-003, checked below, is one of them.
    expect(owing.total).toBe(17);
    expect(owing.items.every((item) => item.summary.hasOutstanding && item.summary.totalOutstandingAmount > 0)).toBe(
      true,
    );
    expect(owing.items.map((item) => item.account.accountNumber)).not.toContain('RT05-003');
  });

  it('pages on while the server says there is more', async () => {
    const service = signIn();
    // 30 more houses owing nothing make two pages.
    testBackend.update((state) => {
      for (let i = 0; i < 30; i += 1) {
        // A deep clone keeps the new accounts from sharing nested objects with the first one. Id
        // and number are replaced to keep them distinct, from RT05-900 to RT05-929.
        state.collection.accounts.push({
          ...structuredClone(state.collection.accounts[0]!),
          id: `extra-${i}`,
          accountNumber: `RT05-9${String(i).padStart(2, '0')}`,
        });
      }
    });
    const first = await service.list({ onlyOutstanding: false, page: 1, query: '' });
    // 24 accounts and the 30 added ones make 54.
    expect(first).toMatchObject({ currentPage: 1, total: 54, hasMore: true });
    const second = await service.list({ onlyOutstanding: false, page: first.currentPage + 1, query: '' });
    expect(second).toMatchObject({ currentPage: 2, total: 54, hasMore: true });
    const third = await service.list({ onlyOutstanding: false, page: 3, query: '' });
    // Two pages of 25 cover 50 accounts, so the third holds the last 4 and ends the list.
    expect(third).toMatchObject({ currentPage: 3, hasMore: false });
    const ids = [...first.items, ...second.items, ...third.items].map((item) => item.account.id);
    // A set drops duplicates, so 54 distinct ids mean that no account was skipped or repeated
    // between pages.
    expect(new Set(ids).size).toBe(54);
  });

  it('refuses an answer whose "data" is not a list', async () => {
    const service = signIn();
    // The body is valid JSON and has a "data" key, but an object there must raise an error and not
    // be taken for an empty list.
    worker.use(http.get('*/api/v2/organization/collection-accounts', () => HttpResponse.json({ data: {} })));
    await expect(service.list({ onlyOutstanding: false, page: 1, query: '' })).rejects.toEqual(
      new FormatException('Respons ringkasan akun penagihan tidak valid.'),
    );
  });
});
