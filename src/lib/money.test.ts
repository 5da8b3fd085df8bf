/*
 * Fixes how rupiah amounts are written and how typed money text is read back. Formatting groups
 * digits in threes with dots and puts a minus sign before "Rp"; parsing drops the decimal part
 * after a comma and gives undefined when no exact amount can be read.
 */
import { describe, expect, it } from 'vitest';
import { formatRupiah, groupDigits, parseCurrencyInput } from './money';

const MAX_SAFE = Number.MAX_SAFE_INTEGER; // 9007199254740991

describe('formatRupiah', () => {
  // Halves round away from zero on both sides: -1500.5 gives -1.501, where Math.round alone would
  // give -1500. Negative zero shows no sign.
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1500, 'Rp 1.500'],
    [10000, 'Rp 10.000'],
    [1000000, 'Rp 1.000.000'],
    [-1, '-Rp 1'],
    [-5000, '-Rp 5.000'],
    [-0, 'Rp 0'],
    [MAX_SAFE, 'Rp 9.007.199.254.740.991'],
    [-MAX_SAFE, '-Rp 9.007.199.254.740.991'],
    // Beyond the safe range a number still shows every digit it holds, never an exponent.
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [12345678901234567890n, 'Rp 12.345.678.901.234.567.890'],
    [1500.4, 'Rp 1.500'],
    [1500.5, 'Rp 1.501'],
    [-1500.5, '-Rp 1.501'],
  ])('%s gives %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  it('writes an ordinary space after "Rp", never the no-break space of Intl', () => {
    // Index 2 follows "Rp" only because the amount is positive; a minus sign would shift it. The
    // two kinds of space look alike on screen, so the character code is compared.
    expect(formatRupiah(1500).charCodeAt(2)).toBe(0x20);
  });
});

describe('groupDigits', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [100000, '100.000'],
    [1234567, '1.234.567'],
    [1000000, '1.000.000'],
    [-5000, '-5.000'],
    [MAX_SAFE, '9.007.199.254.740.991'],
  ])('%s gives %s', (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });
});

describe('parseCurrencyInput', () => {
  it.each([
    ['Rp 1.000.000', 1000000],
    ['1.250', 1250],
    ['007', 7],
    ['0', 0],
    ['-500', 500],
    // The decimal part of an Indonesian money text is dropped, never read as more digits.
    ['12,5', 12],
    ['Rp 10.000,50', 10000],
    ['Rp 1.000,50', 1000],
    ['Rp 1.000,00', 1000],
    ['2.500,', 2500],
    [' 2 5 0 0 0 ', 25000],
    ['9007199254740991', MAX_SAFE],
    ['9.007.199.254.740.991', MAX_SAFE],
    ['000000000000000000000001', 1],
  ])('%j gives %s', (text, value) => {
    expect(parseCurrencyInput(text)).toBe(value);
  });

  it.each([
    ['', 'the empty text'],
    ['abc', 'letters only'],
    ['Rp ,.', 'no digit at all'],
    [',50', 'only a decimal part'],
    ['9007199254740992', 'one past the safe-integer range'],
    ['12345678901234567890', 'twenty digits'],
    ['9'.repeat(400), 'a number beyond every float'],
    ['١٢٣', 'digits of another script'],
    ['１２３', 'full-width digits'],
  ])('%j gives no amount (%s)', (text) => {
    // Undefined keeps an unreadable text apart from a typed "0", which is a real amount.
    expect(parseCurrencyInput(text)).toBeUndefined();
  });
});
