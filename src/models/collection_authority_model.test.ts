/*
 * Checks that an answer of any shape reads without an error, and that authorization comes from a
 * real boolean flag alone. The reason code picks the sentence separately, and whatever is missing,
 * unfamiliar or misplaced ends in the one that asks for a reload.
 */
import { describe, expect, it } from 'vitest';
import { CollectionAuthority } from './collection_authority_model';

const UNCERTAIN = 'Kewenangan penarikan belum dapat dipastikan. Muat ulang sebelum melakukan penarikan.';

describe('CollectionAuthority', () => {
  // "toString" and "__proto__" are names every plain object inherits; a lookup without the own-key
  // test would find something for them instead of the fallback. Case and spacing count too.
  it.each([
    ['scheduled', 'Anda dijadwalkan untuk melakukan penarikan hari ini.'],
    ['not_scheduled', 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.'],
    ['membership_inactive', 'Keanggotaan Anda sedang tidak aktif untuk melakukan penarikan.'],
    ['wrong_organization', 'Organisasi aktif tidak sesuai dengan keanggotaan petugas.'],
    ['role_not_collectible', 'Peran akun ini tidak memiliki kewenangan penarikan.'],
    ['unknown', UNCERTAIN],
    ['NOT_SCHEDULED', UNCERTAIN],
    ['not scheduled', UNCERTAIN],
    ['toString', UNCERTAIN],
    ['__proto__', UNCERTAIN],
  ])('reason %j reads %j', (reason, sentence) => {
    // The flag is false even for "scheduled": the sentence follows the reason code and does not
    // look at the flag.
    const authority = CollectionAuthority.fromApiResponse({ data: { authorized: false, reason } });
    expect(authority.reason).toBe(reason);
    expect(authority.userMessage).toBe(sentence);
  });

  // The reason is trimmed before the emptiness test, so blanks alone also become "unknown". A
  // number is turned into text, not rejected.
  it.each([
    ['missing', {}, 'unknown'],
    ['null', { reason: null }, 'unknown'],
    ['empty', { reason: '' }, 'unknown'],
    ['blanks only', { reason: ' \t ' }, 'unknown'],
    ['padded', { reason: ' not_scheduled ' }, 'not_scheduled'],
    ['a number', { reason: 12 }, '12'],
  ])('a reason that is %s reads %j', (_, data, reason) => {
    expect(CollectionAuthority.fromApiResponse({ data: { authorized: false, ...data } }).reason).toBe(reason);
  });

  it('shows the sentence of a padded code', () => {
    const authority = CollectionAuthority.fromApiResponse({ data: { authorized: false, reason: ' not_scheduled ' } });
    expect(authority.userMessage).toBe('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
  });

  it.each([
    ['true', true, true, 'Anda dijadwalkan untuk melakukan penarikan hari ini.'],
    // Not a truth value: no verdict, so the banner must not say "dijadwalkan" while the scan button is off.
    ['the text "true"', 'true', false, UNCERTAIN],
    ['1', 1, false, UNCERTAIN],
    ['null', null, false, UNCERTAIN],
    ['missing', undefined, false, UNCERTAIN],
  ])('"authorized" given as %s reads %s', (_, value, authorized, sentence) => {
    const authority = CollectionAuthority.fromApiResponse({ data: { authorized: value, reason: 'scheduled' } });
    expect(authority.authorized).toBe(authorized);
    expect(authority.userMessage).toBe(sentence);
  });

  it('lets the flag alone decide', () => {
    // The two fields contradict each other on purpose; neither is corrected to fit the other.
    const authority = CollectionAuthority.fromApiResponse({ data: { authorized: true, reason: 'not_scheduled' } });
    expect(authority.authorized).toBe(true);
    expect(authority.reason).toBe('not_scheduled');
  });

  // Some rows hold a true flag at the wrong depth, which must not be picked up. A level that is no
  // object reads as empty, so the flag is missing and the verdict is false.
  it.each([
    ['an array', [{ data: { authorized: true, reason: 'scheduled' } }]],
    ['a text', 'scheduled'],
    ['null', null],
    ['an object without "data"', { authorized: true, reason: 'scheduled' }],
    ['an object whose "data" is a list', { data: [{ authorized: true }] }],
  ])('a body that is %s is no authorization', (_, body) => {
    const authority = CollectionAuthority.fromApiResponse(body);
    expect(authority.authorized).toBe(false);
    expect(authority.reason).toBe('unknown');
    expect(authority.userMessage).toBe(UNCERTAIN);
  });
});
