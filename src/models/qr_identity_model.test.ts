import { describe, expect, it } from 'vitest';
import { QrIssuedIdentifier, QrIssueMissingResult } from './qr_identity_model';

const FALLBACKS = { fallbackBillingAccountId: 'acc-1', fallbackOutcome: 'rotated' };

describe('QrIssuedIdentifier.fromJson', () => {
  it.each<[string, unknown, { billingAccountId: string; outcome: string; payload: string | null }]>([
    ['only a payload', { payload: 'KSN.abc' }, { billingAccountId: 'acc-1', outcome: 'rotated', payload: 'KSN.abc' }],
    [
      'an empty outcome, kept empty',
      { outcome: '', payload: 'p' },
      { billingAccountId: 'acc-1', outcome: '', payload: 'p' },
    ],
    [
      'null id and outcome',
      { billing_account_id: null, outcome: null },
      { billingAccountId: 'acc-1', outcome: 'rotated', payload: null },
    ],
    [
      'an id as a number, unlike the asked one',
      { billing_account_id: 12, outcome: 'active' },
      { billingAccountId: '12', outcome: 'active', payload: null },
    ],
    ['an empty payload', { payload: '' }, { billingAccountId: 'acc-1', outcome: 'rotated', payload: null }],
    [
      'a payload of blanks, kept as sent',
      { payload: '  ' },
      { billingAccountId: 'acc-1', outcome: 'rotated', payload: '  ' },
    ],
    ['no object at all', 'x', { billingAccountId: 'acc-1', outcome: 'rotated', payload: null }],
  ])('reads %s', (_, json, expected) => {
    expect({ ...QrIssuedIdentifier.fromJson(json, FALLBACKS) }).toEqual(expected);
  });

  it('reads a missing id and outcome as empty without fallbacks', () => {
    expect({ ...QrIssuedIdentifier.fromJson({ qr_id: 'q', last_four: 'ABCD', status: 'active' }) }).toEqual({
      billingAccountId: '',
      outcome: '',
      payload: null,
    });
  });

  it.each<[string | null, boolean]>([
    ['KSN.abc', true],
    [' ', true],
    ['', false],
    [null, false],
  ])('tells whether payload %j is there to show', (payload, expected) => {
    expect(new QrIssuedIdentifier('a', 'active', payload).hasPayload).toBe(expected);
  });
});

describe('QrIssueMissingResult.fromApiResponse', () => {
  it('reads counts given as text or number and skips elements that are not objects', () => {
    const result = QrIssueMissingResult.fromApiResponse({
      bulk: { requested_accounts: 5, created_identifiers: '3', unchanged_identifiers: 2 },
      data: [{ billing_account_id: 'a', outcome: 'issued', payload: 'p' }, 4, 'b'],
    });
    expect([result.createdIdentifiers, result.unchangedIdentifiers]).toEqual([3, 2]);
    expect(result.identifiers.map((entry) => ({ ...entry }))).toEqual([
      { billingAccountId: 'a', outcome: 'issued', payload: 'p' },
    ]);
    expect(Object.isFrozen(result.identifiers)).toBe(true);
  });

  it('gives no identifiers for a data that is an object, still reading the counts', () => {
    const result = QrIssueMissingResult.fromApiResponse({
      bulk: { created_identifiers: 1, unchanged_identifiers: 0 },
      data: { billing_account_id: 'a' },
    });
    expect([result.createdIdentifiers, result.unchangedIdentifiers, result.identifiers.length]).toEqual([1, 0, 0]);
  });

  it('reads an element without id or outcome with empty texts there', () => {
    const result = QrIssueMissingResult.fromApiResponse({ data: [{ payload: 'p' }] });
    expect({ ...result.identifiers[0]! }).toEqual({ billingAccountId: '', outcome: '', payload: 'p' });
  });

  it.each<[string, unknown]>([
    ['a body that is no object', '<html>'],
    ['no bulk', { data: [] }],
    ['counters as fraction texts', { bulk: { created_identifiers: '3.0', unchanged_identifiers: '2.5' } }],
    ['counters as fractions', { bulk: { created_identifiers: 3.5, unchanged_identifiers: -0.5 } }],
    ['counters that are truth values', { bulk: { created_identifiers: true, unchanged_identifiers: false } }],
  ])('reads %s as nothing done', (_, body) => {
    const result = QrIssueMissingResult.fromApiResponse(body);
    expect([result.createdIdentifiers, result.unchangedIdentifiers, result.identifiers.length]).toEqual([0, 0, 0]);
  });
});
