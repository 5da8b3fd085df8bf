/*
 * Pins where the resident access readers are lenient and where they refuse. State, metadata and
 * bulk answers of odd shapes must read as false, empty text, zero or null without failing, whereas
 * a credential and the answers to writes must throw a FormatException when a required part is
 * missing. Literal bodies go straight into the static readers, and the resulting records are
 * compared field by field. One active access record is shared by many of these bodies and is never
 * modified.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import {
  ResidentAccessCredential,
  ResidentAccessMetadata,
  ResidentAccessState,
  ResidentBulkProvisionResult,
} from './resident_access_model';

/**
 * Has keys, so it also satisfies the credential's demand for a non-empty access record. Its `id`
 * is dropped on reading and appears in no expected result.
 */
const ACTIVE = { id: 'ra-1', status: 'active', activated_at: '2026-01-05T03:04:00Z' };

describe('ResidentAccessState.fromApiResponse', () => {
  // Columns: body, expected `provisioned`, expected presence of metadata. The two results are
  // independent: the text "true" gives no provisioning yet keeps the metadata, and a null access
  // does the reverse.
  it.each<[string, unknown, boolean, boolean]>([
    ['provisioned with its metadata', { data: { provisioned: true, resident_access: ACTIVE } }, true, true],
    ['the text "true" is not provisioned', { data: { provisioned: 'true', resident_access: ACTIVE } }, false, true],
    ['the number 1 is not provisioned', { data: { provisioned: 1 } }, false, false],
    ['a null access has no metadata', { data: { provisioned: true, resident_access: null } }, true, false],
    ['a list access has no metadata', { data: { provisioned: true, resident_access: [ACTIVE] } }, true, false],
    ['a text access has no metadata', { data: { provisioned: true, resident_access: 'active' } }, true, false],
    ['"data" that is a list reads as no access', { data: [{ provisioned: true }] }, false, false],
    ['a body without "data" reads as no access', { provisioned: true }, false, false],
    ['a captive portal page reads as no access', '<html>Wi-Fi</html>', false, false],
    ['no body reads as no access', null, false, false],
  ])('%s', (_, body, provisioned, hasMetadata) => {
    const state = ResidentAccessState.fromApiResponse(body);
    expect(state.provisioned).toBe(provisioned);
    // Presence is what matters here. A null or list access must stay null, because passing it to
    // `fromJson` would produce an empty record that looks like real metadata.
    expect(state.residentAccess !== null).toBe(hasMetadata);
  });
});

describe('ResidentAccessMetadata.fromJson', () => {
  it('keeps the four times as the server wrote them, trimmed, and reads blanks and nulls as none', () => {
    // "kemarin" is no date and still comes through, since the times are never parsed here; a
    // reader that began validating them would fail this test.
    const metadata = ResidentAccessMetadata.fromJson({
      id: 'ra-1',
      status: 'active',
      activated_at: ' 2026-01-05T03:04:00Z ',
      revoked_at: '   ',
      first_login_at: null,
      last_login_at: 'kemarin',
    });
    // The spread copies own fields only. `isActive` is a getter on the prototype, so it is missing
    // from the expected object and is asserted separately.
    expect({ ...metadata }).toEqual({
      status: 'active',
      activatedAt: '2026-01-05T03:04:00Z',
      revokedAt: null,
      firstLoginAt: null,
      lastLoginAt: 'kemarin',
    });
    expect(metadata.isActive).toBe(true);
  });

  // Unlike the times, the status isn't trimmed: " active" keeps its space and therefore isn't
  // active. Null reads as empty text, and 12 becomes "12".
  it.each<[unknown, string, boolean]>([
    ['active', 'active', true],
    ['ACTIVE', 'ACTIVE', false],
    [' active', ' active', false],
    ['revoked', 'revoked', false],
    [null, '', false],
    [undefined, '', false],
    [12, '12', false],
  ])('status %j reads %j, active %s', (status, text, active) => {
    const metadata = ResidentAccessMetadata.fromJson({ status });
    expect(metadata.status).toBe(text);
    expect(metadata.isActive).toBe(active);
  });

  it('reads anything but an object as an empty record', () => {
    // The list holds a valid record, but it isn't unwrapped: a list reads as empty just as a
    // number does.
    for (const value of [null, 'active', [ACTIVE], 3]) {
      expect({ ...ResidentAccessMetadata.fromJson(value) }).toEqual({
        status: '',
        activatedAt: null,
        revokedAt: null,
        firstLoginAt: null,
        lastLoginAt: null,
      });
    }
  });
});

describe('ResidentAccessCredential', () => {
  // The smallest body that is accepted; the refusals below mostly replace or omit one part of it,
  // so the cause of each is plain.
  const complete = { resident_access: ACTIVE, payload: 'KSNRA1.secret', share_link: 'https://api.test/r/abc' };

  it('keeps the share link alone, as sent', () => {
    const credential = ResidentAccessCredential.fromApiResponse({ data: complete });
    expect(credential.shareLink).toBe('https://api.test/r/abc');
    // A payload kept on the instance would show up as a second key.
    expect(Object.keys(credential)).toEqual(['shareLink']);
    // Nothing that prints the record shows the link or the payload.
    expect(JSON.stringify({ credential })).not.toContain('abc');
    // `JSON.stringify` goes through `toJSON` and `String` through `toString`, so both overrides
    // are needed to hide the link.
    expect(String(credential)).not.toContain('abc');
  });

  it('keeps a link of blanks as it came', () => {
    // The link is compared with empty text without trimming, so one blank passes. `fromData` takes
    // the inner object directly, without the "data" wrapper.
    expect(ResidentAccessCredential.fromData({ ...complete, share_link: ' ' }).shareLink).toBe(' ');
  });

  // Bodies without a usable "data" fail through the same check: the page text reads as an empty
  // object, its "data" as another, and the access record then has zero keys.
  it.each<[string, unknown]>([
    ['an empty access record', { data: { ...complete, resident_access: {} } }],
    ['an access record that is a list', { data: { ...complete, resident_access: [ACTIVE] } }],
    ['no access record', { data: { payload: 'p', share_link: 'https://api.test/r/abc' } }],
    ['an empty payload', { data: { ...complete, payload: '' } }],
    ['a null payload', { data: { ...complete, payload: null } }],
    ['no share link', { data: { resident_access: ACTIVE, payload: 'p' } }],
    ['an empty share link', { data: { ...complete, share_link: '' } }],
    ['"data" that is not an object', { data: 'ok' }],
    ['an empty object', {}],
    ['a captive portal page', '<html>Wi-Fi</html>'],
  ])('refuses %s as incomplete', (_, body) => {
    // Wrapped in a function because it is called twice, once for the error's class and once for
    // its sentence.
    const read = () => ResidentAccessCredential.fromApiResponse(body);
    expect(read).toThrow(FormatException);
    // The anchors demand the entire message; a plain string would also match a longer one
    // containing it.
    expect(read).toThrow(/^Credential akses warga tidak lengkap\.$/);
  });
});

describe('ResidentBulkProvisionResult.fromApiResponse', () => {
  it('reads the counts and one item per object of "data", in order, with their links trimmed', () => {
    // Six elements go in and four items come out: 7 and null are not objects and leave no gap. The
    // created count arrives as the text "2" and must read as the number 2.
    const result = ResidentBulkProvisionResult.fromApiResponse({
      bulk: { requested_accounts: 4, created_accesses: '2', unchanged_accesses: 1 },
      data: [
        { billing_account_id: 'B', outcome: 'created', share_link: ' https://api.test/r/b ', payload: 'x' },
        7,
        null,
        { billing_account_id: 'A', outcome: 'unchanged', resident_access: ACTIVE },
        { billing_account_id: 'C', outcome: 'created', share_link: '   ' },
        { billing_account_id: 'D', outcome: 'Created' },
      ],
    });
    // These come from "bulk" and are not counted from the items.
    expect([result.requestedAccounts, result.createdAccesses, result.unchangedAccesses]).toEqual([4, 2, 1]);
    expect(result.items.map((item) => ({ ...item }))).toEqual([
      { billingAccountId: 'B', outcome: 'created', shareLink: 'https://api.test/r/b' },
      { billingAccountId: 'A', outcome: 'unchanged', shareLink: null },
      { billingAccountId: 'C', outcome: 'created', shareLink: null },
      { billingAccountId: 'D', outcome: 'Created', shareLink: null },
    ]);
    // The match is exact, so "Created" is left out, while C counts as created although its blank
    // link reads as null.
    expect(result.createdItems.map((item) => item.billingAccountId)).toEqual(['B', 'C']);
  });

  // A text is accepted only when it is a whole number: "3.0" gives 0, not 3, and true gives 0, not
  // 1.
  it.each<[string, unknown, number]>([
    ['an integer', 3, 3],
    ['a text of digits', '3', 3],
    ['a fraction', 3.5, 0],
    ['a text with a fraction', '3.0', 0],
    ['a word', 'tiga', 0],
    ['null', null, 0],
    ['a truth value', true, 0],
  ])('a count given as %s reads %i', (_, value, expected) => {
    expect(ResidentBulkProvisionResult.fromApiResponse({ bulk: { created_accesses: value } }).createdAccesses).toBe(
      expected,
    );
  });

  it('reads an empty "bulk" and a null "data" as zero counts and no items', () => {
    // An empty "bulk" is enough for this lenient reader, and a null "data" yields an empty list
    // instead of a failure.
    const result = ResidentBulkProvisionResult.fromApiResponse({ bulk: {}, data: null });
    expect([result.requestedAccounts, result.createdAccesses, result.unchangedAccesses, result.items]).toEqual([
      0,
      0,
      0,
      [],
    ]);
  });
});

describe('answers to writes', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['"data" as a text', { data: 'ok' }],
    ['"data" as a list', { data: [ACTIVE] }],
    ['"data" null', { data: null }],
  ])('a revocation or phone change answering %s is not read as done', (_, body) => {
    // `fromJson` would turn any of these into an empty record, which a caller could take for a
    // finished write; the write reader has to throw before getting that far.
    expect(() => ResidentAccessMetadata.fromWriteResponse(body)).toThrow(FormatException);
  });

  it('reads the metadata of a revocation', () => {
    // The "data" object is all that is required: the times are absent here and simply read as
    // null.
    expect(ResidentAccessMetadata.fromWriteResponse({ data: { status: 'revoked' } }).status).toBe('revoked');
  });

  // The second row has a readable created item with its link and is refused all the same, because
  // "bulk" is missing. The lenient reader would return that item beside zero counts.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['only the items', { data: [{ billing_account_id: 'A', outcome: 'created', share_link: 'https://x/r/a' }] }],
    ['"bulk" as a list', { bulk: [], data: [] }],
  ])('a bulk answer of %s is not read as done', (_, body) => {
    expect(() => ResidentBulkProvisionResult.fromWriteResponse(body)).toThrow(FormatException);
  });
});
