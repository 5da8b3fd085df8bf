/*
 * Covers the three readers of QR answers, from lenient to strict. fromJson fills gaps from
 * fallbacks and does not fail on the odd shapes tried here. fromCodeChange demands a payload and
 * the asked account before it hands the data to fromJson. fromApiResponse checks the counts
 * against the accounts sent, then the returned codes one by one. The refusal tables of the two
 * strict readers each expect a single sentence, whichever check stops the answer.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { QrIssuedIdentifier, QrIssueMissingResult } from './qr_identity_model';

/**
 * Shared by the lenient cases. Both values differ from an empty text, so a result shows whether a
 * field came from the fallback or from the server.
 */
const FALLBACKS = { fallbackBillingAccountId: 'acc-1', fallbackOutcome: 'rotated' };

describe('QrIssuedIdentifier.fromJson', () => {
  // Missing and null keys take the fallback, while an empty outcome is a value and stays. The
  // payload has no fallback: an empty one becomes null, and one of blanks is kept untrimmed.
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
    // The spread copies the own fields into a plain object; hasPayload is a getter on the class
    // and is tested separately below.
    expect({ ...QrIssuedIdentifier.fromJson(json, FALLBACKS) }).toEqual(expected);
  });

  it('reads a missing id and outcome as empty without fallbacks', () => {
    // qr_id, last_four and status are sent but do not reach the result.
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
    // Built with the constructor because fromJson turns an empty payload into null, so the empty
    // text could not reach hasPayload that way.
    expect(new QrIssuedIdentifier('a', 'active', payload).hasPayload).toBe(expected);
  });
});

describe('QrIssuedIdentifier.fromCodeChange', () => {
  it.each<[string, unknown, { billingAccountId: string; outcome: string; payload: string }]>([
    [
      'only a payload',
      { data: { payload: 'KSN.new' } },
      { billingAccountId: 'acc-1', outcome: 'rotated', payload: 'KSN.new' },
    ],
    [
      'its own outcome and the asked account',
      { data: { billing_account_id: 'acc-1', outcome: 'recovered', payload: 'KSN.old' } },
      { billingAccountId: 'acc-1', outcome: 'recovered', payload: 'KSN.old' },
    ],
    [
      'an empty outcome, kept empty',
      { data: { outcome: '', payload: 'p' } },
      { billingAccountId: 'acc-1', outcome: '', payload: 'p' },
    ],
    [
      'a null account id',
      { data: { billing_account_id: null, payload: 'p' } },
      { billingAccountId: 'acc-1', outcome: 'rotated', payload: 'p' },
    ],
    [
      'a payload of blanks, kept as sent',
      { data: { payload: '  ' } },
      { billingAccountId: 'acc-1', outcome: 'rotated', payload: '  ' },
    ],
  ])('reads %s', (_, body, expected) => {
    // The asked account is 'acc-1' and the fallback outcome 'rotated', so the row with 'recovered'
    // shows that an outcome sent by the server wins.
    expect({ ...QrIssuedIdentifier.fromCodeChange(body, 'acc-1', 'rotated') }).toEqual(expected);
  });

  it('takes an account id given as a number for the same account', () => {
    // The number 12 is turned into the text '12' before the strict comparison with the asked id;
    // compared raw, the two would never be equal.
    const code = QrIssuedIdentifier.fromCodeChange({ data: { billing_account_id: 12, payload: 'p' } }, '12', 'rotated');
    expect(code.billingAccountId).toBe('12');
  });

  // The last two rows carry a good payload, so it is the account check that refuses them. A blank
  // id counts as present, so it does not fall back to the asked account the way null does.
  it.each<[string, unknown]>([
    ['a text for data', { data: 'x' }],
    ['an empty data', { data: {} }],
    ['a list for data', { data: [{ payload: 'p' }] }],
    ['no data', { payload: 'p' }],
    ['a body that is no object', '<html>'],
    ['an empty payload', { data: { payload: '' } }],
    ['a null payload', { data: { payload: null } }],
    ['a payload that is a number', { data: { payload: 12 } }],
    ['the code of another account', { data: { billing_account_id: 'acc-2', payload: 'p' } }],
    ['an account id that is blank', { data: { billing_account_id: ' ', payload: 'p' } }],
  ])('refuses %s', (_, body) => {
    expect(() => QrIssuedIdentifier.fromCodeChange(body, 'acc-1', 'rotated')).toThrow(
      new FormatException('Respons QR akun tidak valid.'),
    );
  });
});

describe('QrIssueMissingResult.fromApiResponse', () => {
  // Five distinct accounts, so the counts of a good answer to them must add up to 5.
  const SENT = ['a', 'b', 'c', 'd', 'e'];

  it('reads counts given as text or number and the codes of accounts sent', () => {
    // The text '3' and the number 2 add up to the five accounts sent. Two codes come back for
    // three created, which is accepted: the number of returned codes is not compared with the
    // counts. requested_accounts is not read.
    const result = QrIssueMissingResult.fromApiResponse(
      {
        bulk: { requested_accounts: 5, created_identifiers: '3', unchanged_identifiers: 2 },
        data: [
          { billing_account_id: 'a', outcome: 'issued', payload: 'p' },
          { billing_account_id: 'c', payload: '' },
        ],
      },
      SENT,
    );
    expect([result.createdIdentifiers, result.unchangedIdentifiers]).toEqual([3, 2]);
    // No fallbacks are passed for these entries, so the code for 'c' without an outcome reads as
    // an empty text.
    expect(result.identifiers.map((entry) => ({ ...entry }))).toEqual([
      { billingAccountId: 'a', outcome: 'issued', payload: 'p' },
      { billingAccountId: 'c', outcome: '', payload: null },
    ]);
    // The constructor freezes its own copy of the list; freezing the result object alone would
    // leave the array open to changes.
    expect(Object.isFrozen(result.identifiers)).toBe(true);
  });

  // The expected triple is created, unchanged and the number of codes returned. Accounts are
  // counted as a set, so 'a' sent twice is one account and 1 + 0 is right; a sum of 2 would be
  // refused.
  it.each<[string, readonly string[], unknown, [number, number, number]]>([
    [
      'a counter of 3.0, which JSON cannot tell from 3',
      SENT,
      { bulk: { created_identifiers: 3.0, unchanged_identifiers: 2 }, data: [] },
      [3, 2, 0],
    ],
    [
      'no codes returned for those created',
      SENT,
      { bulk: { created_identifiers: 5, unchanged_identifiers: 0 }, data: [] },
      [5, 0, 0],
    ],
    [
      'an account sent twice, counted once',
      ['a', 'a'],
      { bulk: { created_identifiers: 1, unchanged_identifiers: 0 }, data: [{ billing_account_id: 'a', payload: 'p' }] },
      [1, 0, 1],
    ],
    [
      'an account id as a number',
      ['12'],
      { bulk: { created_identifiers: 1, unchanged_identifiers: 0 }, data: [{ billing_account_id: 12, payload: 'p' }] },
      [1, 0, 1],
    ],
  ])('accepts %s', (_, sent, body, expected) => {
    const result = QrIssueMissingResult.fromApiResponse(body, sent);
    expect([result.createdIdentifiers, result.unchangedIdentifiers, result.identifiers.length]).toEqual(expected);
  });

  // The empty "data" reads as a valid list, so a row using this as it stands can fail only on its
  // counts. The later rows spread it and replace "data" to reach the checks on the codes.
  const counts = (created: unknown, unchanged: unknown) => ({
    bulk: { created_identifiers: created, unchanged_identifiers: unchanged },
    data: [],
  });

  // Several rows add up correctly so that the sum cannot be what refuses them: 4 and -1 make 3 for
  // three accounts, and 3.5 and 1.5 make 5 for five. The first rows have no bulk object and stop
  // before "data" is looked at; the codes given as an object come with good counts and so reach
  // the list check. In the last row 2 + 0 matches two accounts and 'a' was sent, which leaves the
  // repeated account as the reason.
  it.each<[string, readonly string[], unknown]>([
    ['a body that is no object', SENT, '<html>'],
    ['a text for data', SENT, { data: 'x' }],
    ['an empty data', SENT, { data: {} }],
    ['no bulk', SENT, { data: [] }],
    ['no codes made and none kept for three accounts', ['a', 'b', 'c'], counts(0, 0)],
    ['counts short of the accounts sent', ['a', 'b', 'c'], counts(1, 1)],
    ['counts beyond the accounts sent', ['a', 'b', 'c'], counts(3, 1)],
    ['a negative count', ['a', 'b', 'c'], counts(4, -1)],
    ['counters as fraction texts', SENT, counts('3.0', '2.5')],
    ['counters as fractions', SENT, counts(3.5, 1.5)],
    ['counters that are truth values', ['a'], counts(true, false)],
    ['a missing counter', ['a'], { bulk: { created_identifiers: 1 }, data: [] }],
    [
      'codes as an object',
      ['a'],
      { bulk: { created_identifiers: 1, unchanged_identifiers: 0 }, data: { billing_account_id: 'a' } },
    ],
    ['a code that is no object', ['a'], { ...counts(1, 0), data: [4] }],
    ['a code without its account', ['a'], { ...counts(1, 0), data: [{ payload: 'p' }] }],
    ['a code of an account not sent', ['a'], { ...counts(1, 0), data: [{ billing_account_id: 'z', payload: 'p' }] }],
    [
      'two codes of one account',
      ['a', 'b'],
      {
        ...counts(2, 0),
        data: [
          { billing_account_id: 'a', payload: 'p' },
          { billing_account_id: 'a', payload: 'q' },
        ],
      },
    ],
  ])('refuses %s', (_, sent, body) => {
    // One sentence covers bad counts and bad codes alike, and no partial result is returned, even
    // when an earlier code in the list was good.
    expect(() => QrIssueMissingResult.fromApiResponse(body, sent)).toThrow(
      new FormatException('Respons penerbitan QR tidak valid.'),
    );
  });
});
