/*
 * Runs one table of typed phone numbers through the normalizer, each row giving a label, the input
 * and the expected digits or null. The accepted spellings converge on one form, while the length
 * rows pin both ends of the range: 8 to 11 digits after "628".
 */
import { describe, expect, it } from 'vitest';
import { normalizeIndonesianWhatsAppPhone } from './whatsapp_phone';

describe('normalizeIndonesianWhatsAppPhone', () => {
  // Replacing only the first 0 turns "00812345678" into "620812345678", where a 0 follows the 62
  // instead of the required 8, so the result is null.
  it.each([
    ['none', null, null],
    ['undefined', undefined, null],
    ['an empty text', '', null],
    ['blanks only', '   \t', null],
    ['no digit at all', '(+) - -', null],
    ['a leading 0, dashes, 12 digits', '0812-3456-7890', '6281234567890'],
    ['a plus, 62 and blanks: the same number', '+62 812 3456 7890', '6281234567890'],
    ['letters mixed in keep only the digits', 'hp: 0812a3456b7890', '6281234567890'],
    ['only the first 0 is replaced', '00812345678', null],
    ['62 8 and 7 more digits: too short', '628' + '1234567', null],
    ['62 8 and 8 more digits: the shortest', '628' + '12345678', '62812345678'],
    ['62 8 and 11 more digits: the longest', '628' + '12345678901', '62812345678901'],
    ['62 8 and 12 more digits: too long', '628' + '123456789012', null],
    ['0 8 and 7 more digits: too short', '08' + '1234567', null],
    ['0 8 and 11 more digits', '08' + '12345678901', '62812345678901'],
    ['neither 0 nor 62 at the start', '812345678901', null],
    ['a country code other than 62', '+6512345678901', null],
    ['a Jakarta landline after the 0', '021-5551234', null],
    ['a landline after 62', '+62 21 5551 2345', null],
    ['620 keeps its 62 and fails the 628 test', '620812345678', null],
  ])('%s', (_label, phone, expected) => {
    expect(normalizeIndonesianWhatsAppPhone(phone)).toBe(expected);
  });
});
