/*
 * Runs the password form's rules and the wording of a refused change as plain functions, with no
 * page or server. Each table row holds a label, the arguments and the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { refusalText, validatePasswordChange } from './profile_rules';

describe('validatePasswordChange', () => {
  // The columns are label, old password, new password, confirmation and expected errors. Three
  // emoji pass because each takes two UTF-16 code units, so 3 x 2 = 6 meets the minimum.
  it.each([
    ['all three empty', '', '', '', { old: 'Wajib diisi', next: 'Min. 6 karakter' }],
    ['an empty old password', '', 'abcdef', 'abcdef', { old: 'Wajib diisi' }],
    ['an old password of blanks only passes', '   ', 'abcdef', 'abcdef', {}],
    ['a new password of 5 characters', 'lama', 'abcde', 'abcde', { next: 'Min. 6 karakter' }],
    ['a new password of 6 characters passes', 'lama', 'abcdef', 'abcdef', {}],
    ['blanks count towards the length', 'lama', '  abcd', '  abcd', {}],
    ['five blanks are too short', 'lama', '     ', '     ', { next: 'Min. 6 karakter' }],
    ['three emoji are six code units', 'lama', '😀😀😀', '😀😀😀', {}],
    ['a confirmation one letter off', 'lama', 'abcdef', 'abcdeF', { confirmation: 'Konfirmasi tidak cocok' }],
    ['a confirmation with a trailing blank', 'lama', 'abcdef', 'abcdef ', { confirmation: 'Konfirmasi tidak cocok' }],
    [
      'every rule failing at once',
      '',
      'abc',
      'abd',
      { old: 'Wajib diisi', next: 'Min. 6 karakter', confirmation: 'Konfirmasi tidak cocok' },
    ],
  ])('%s', (_label, old, next, confirmation, errors) => {
    // An empty object here means the input passes: the whole result is compared, so an extra error
    // fails the row too.
    expect(validatePasswordChange(old, next, confirmation)).toEqual(errors);
  });
});

describe('refusalText', () => {
  it.each([
    ['the server message', 'Password lama tidak sesuai.', 'Password lama tidak sesuai.'],
    ['a number, as its digits', 42, '42'],
    ['no message', undefined, 'Gagal mengubah password'],
    ['null', null, 'Gagal mengubah password'],
  ])('%s', (_label, message, shown) => {
    // A number is shown as its digits.
    expect(refusalText({ success: false, message })).toBe(shown);
  });
});
