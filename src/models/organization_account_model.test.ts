/*
 * Hands organizationAccountFieldErrors answer bodies from complete to unusable and compares the
 * whole object it returns, so an unexpected field fails a case just as a wrong message does. The
 * rows move from a full "errors" map, through entries that can only partly be read, to bodies that
 * are no map, where the answer has to be an empty object and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { organizationAccountFieldErrors } from './organization_account_model';

describe('organizationAccountFieldErrors', () => {
  // In the row of mixed entries the empty text, the blanks and the null are passed over in turn,
  // so the fourth entry is the answer.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'every field the form has, by its wire name',
      {
        message: 'Username sudah digunakan.',
        errors: {
          name: ['Nama wajib diisi.'],
          username: ['Username sudah digunakan.', 'Username terlalu pendek.'],
          password: ['Password minimal 8 karakter.'],
          password_confirmation: ['Konfirmasi password tidak cocok.'],
          role: ['Hak akses tidak valid.'],
        },
      },
      {
        name: 'Nama wajib diisi.',
        username: 'Username sudah digunakan.',
        password: 'Password minimal 8 karakter.',
        passwordConfirmation: 'Konfirmasi password tidak cocok.',
        role: 'Hak akses tidak valid.',
      },
    ],
    [
      'a message given as text',
      { errors: { username: 'Username sudah digunakan.' } },
      { username: 'Username sudah digunakan.' },
    ],
    [
      'the first message that says something',
      { errors: { name: ['', '  ', null, 'Nama terlalu panjang.'] } },
      { name: 'Nama terlalu panjang.' },
    ],
    [
      'fields the form does not have, and values without a message',
      { errors: { email: ['Email wajib.'], name: [], username: '  ', password: { text: 'x' }, role: null } },
      {},
    ],
    ['a number as a message', { errors: { role: [422] } }, { role: '422' }],
    ['errors that are a list', { message: 'Gagal.', errors: ['Nama wajib diisi.'] }, {}],
    ['a body without errors', { message: 'Forbidden' }, {}],
    ['a body that is text', '<html>Bad Gateway</html>', {}],
    ['no body', null, {}],
  ])('reads %s', (_case, body, errors) => {
    // toEqual treats a key holding undefined as absent, so this does not tell a left-out field
    // from one set to undefined.
    expect(organizationAccountFieldErrors(body)).toEqual(errors);
  });
});
