import { describe, expect, it } from 'vitest';
import { CollectionAuthority } from './collection_authority_model';

const UNCERTAIN = 'Kewenangan penarikan belum dapat dipastikan. Muat ulang sebelum melakukan penarikan.';

describe('CollectionAuthority', () => {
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
    const authority = CollectionAuthority.fromApiResponse({ data: { authorized: false, reason } });
    expect(authority.reason).toBe(reason);
    expect(authority.userMessage).toBe(sentence);
  });

  it.each([
    ['missing', {}, 'unknown'],
    ['null', { reason: null }, 'unknown'],
    ['empty', { reason: '' }, 'unknown'],
    ['blanks only', { reason: ' \t ' }, 'unknown'],
    ['padded', { reason: ' not_scheduled ' }, 'not_scheduled'],
    ['a number', { reason: 12 }, '12'],
  ])('a reason that is %s reads %j', (_, data, reason) => {
    expect(CollectionAuthority.fromApiResponse({ data }).reason).toBe(reason);
  });

  it('shows the sentence of a padded code', () => {
    const authority = CollectionAuthority.fromApiResponse({ data: { reason: ' not_scheduled ' } });
    expect(authority.userMessage).toBe('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
  });

  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('"authorized" given as %s reads %s', (_, value, authorized) => {
    expect(CollectionAuthority.fromApiResponse({ data: { authorized: value, reason: 'scheduled' } }).authorized).toBe(
      authorized,
    );
  });

  it('lets the flag alone decide', () => {
    const authority = CollectionAuthority.fromApiResponse({ data: { authorized: true, reason: 'not_scheduled' } });
    expect(authority.authorized).toBe(true);
    expect(authority.reason).toBe('not_scheduled');
  });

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
