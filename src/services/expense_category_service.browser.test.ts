/*
 * Drives the fund account and expense category services through the shared ApiService client
 * against the test backend, so paths, roles, messages and failure types are checked together.
 * `signIn` puts a session and an organization on that client, and has to run before the service
 * calls. Failures are caught with `failureOf` or classed by `outcomeOf`, while `paths` reads back
 * what the backend received.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { SEED_EXPENSE_CATEGORY_IDS, SEED_FUND_ACCOUNT_IDS } from '../mocks/fund_usage_state';
import { ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend } from '../test/harness';
import { outcomeOf } from '../test/write_outcome';
import { ApiService } from './api_service';
import { ExpenseCategoryService } from './expense_category_service';
import { FundAccountService } from './fund_account_service';
import { ClientFailure } from './http_client';
import { failureOf } from '../test/failures';

/**
 * Calling it again replaces the session, which is how one test moves from a collector to a user
 * who may manage categories.
 */
function signIn(username = 'bendahara'): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

const categories = () => new ExpenseCategoryService(ApiService.client);
const paths = () => testBackend.requests().map((request) => `${request.method} ${request.path}`);

describe('FundAccountService', () => {
  it('lists the organization’s accounts, labelled after their dues types', async () => {
    signIn('koordinator');
    const accounts = await new FundAccountService(ApiService.client).getAll();
    expect(accounts.map((account) => [account.id, account.displayLabel])).toEqual([
      [SEED_FUND_ACCOUNT_IDS.melatiKebersihan, 'Iuran Kebersihan (IURAN-KEBERSIHAN)'],
      [SEED_FUND_ACCOUNT_IDS.melatiKeamanan, 'Iuran Keamanan (IURAN-KEAMANAN)'],
    ]);
  });

  it('is refused to a collector with the server’s message', async () => {
    signIn('petugas');
    const error = await failureOf(new FundAccountService(ApiService.client).getAll());
    expect([(error as ClientFailure).statusCode, ApiService.errorMessage(error)]).toEqual([
      403,
      'Hanya owner dan admin yang dapat melihat akun dana.',
    ]);
  });
});

describe('ExpenseCategoryService', () => {
  it('encodes an id into its path and refuses an empty one before any request', async () => {
    signIn();
    const odd = 'a/b?c';
    expect(await outcomeOf(categories().deactivate(odd))).toBe('refused');
    // Encoded, the id is "a%2Fb%3Fc". Left raw, its slash would add a path segment and its
    // question mark would start a query.
    expect(paths()).toEqual([`POST /v2/organization/expense-categories/${encodeURIComponent(odd)}/deactivate`]);
    for (const call of [
      () => categories().update('', 'X'),
      () => categories().deactivate(''),
      () => categories().reactivate(''),
    ]) {
      // The methods are async, so the error thrown while the path is built arrives as a rejection.
      expect(await failureOf(call())).toBeInstanceOf(ArgumentError);
    }
    // Still just the request for the odd id: the three empty ids sent nothing.
    expect(paths()).toHaveLength(1);
  });

  it('refuses a collector and a duplicate name as a server would', async () => {
    signIn('petugas');
    expect(ApiService.errorMessage(await failureOf(categories().create('Keamanan')))).toBe(
      'Hanya owner dan admin yang dapat mengelola kategori pengeluaran.',
    );
    signIn();
    const duplicate = await failureOf(categories().create(' KEBERSIHAN '));
    expect([(duplicate as ClientFailure).statusCode, ApiService.errorMessage(duplicate)]).toEqual([
      422,
      'Nama kategori pengeluaran sudah digunakan.',
    ]);
    // Accepted although creating the same word was refused, so the uniqueness check leaves out the
    // category being renamed.
    const renamed = await categories().update(SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan, ' kebersihan ');
    expect(renamed.name).toBe('kebersihan');
  });

  it('reads a 2xx that is not the record as a format error, never as the record', async () => {
    signIn();
    const route = `POST /v2/organization/expense-categories/${SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan}/deactivate`;
    // A success status whose data holds only an id, which the strict reader rejects.
    testBackend.answerWith(route, { body: { data: { id: 'x' } }, stored: true });
    const error = await failureOf(categories().deactivate(SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan));
    expect(error).toBeInstanceOf(FormatException);
    // The caught error is wrapped in a rejection because `outcomeOf` takes a promise. "uncertain"
    // differs from "refused": the write may have landed.
    expect(await outcomeOf(Promise.reject(error))).toBe('uncertain');
  });
});
