/*
 * Pins the exact wording of the refused sign-out message, above all that the reason and "Coba
 * lagi." are parted by a single end mark.
 */
import { describe, expect, it } from 'vitest';
import { logoutFailureText } from './edition_session_rules';

describe('logoutFailureText', () => {
  // The row with trailing blanks needs the trim to come before the end mark is looked for; a
  // reason of blanks alone loses its colon as well.
  it.each([
    ['a reason without a final stop', 'Server sibuk', 'Logout gagal: Server sibuk. Coba lagi.'],
    [
      'a reason that ends with a full stop',
      'Server sedang gangguan.',
      'Logout gagal: Server sedang gangguan. Coba lagi.',
    ],
    ['a reason that ends with "!"', 'Sesi tidak dikenal!', 'Logout gagal: Sesi tidak dikenal! Coba lagi.'],
    ['a reason that ends with "?"', 'Koneksi terputus?', 'Logout gagal: Koneksi terputus? Coba lagi.'],
    ['a reason that ends with an ellipsis', 'Menunggu server…', 'Logout gagal: Menunggu server… Coba lagi.'],
    ['a stop followed by blanks', 'Server sibuk.  ', 'Logout gagal: Server sibuk. Coba lagi.'],
    [
      'a stop inside, none at the end',
      'Status 503. Layanan sibuk',
      'Logout gagal: Status 503. Layanan sibuk. Coba lagi.',
    ],
    ['no reason at all', '  ', 'Logout gagal. Coba lagi.'],
  ])('%s', (_label, reason, text) => {
    expect(logoutFailureText(reason)).toBe(text);
  });
});
