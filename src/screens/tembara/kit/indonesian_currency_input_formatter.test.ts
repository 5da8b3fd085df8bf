/*
 * Checks the money formatter without a browser, as a plain function from the text before and the
 * text typed to the text shown. `shown` builds both editing values, checks what holds for any
 * result and returns the text with its caret, which the table and the typing test compare.
 */
import { describe, expect, it } from 'vitest';
import { editingValue, IndonesianCurrencyInputFormatter } from './indonesian_currency_input_formatter';

const formatter = new IndonesianCurrencyInputFormatter();

/** What the field shows after the edit from `before` to `typed`, with where its caret ends. */
function shown(before: string, typed: string, caret = typed.length): [string, number] {
  const next = formatter.formatEditUpdate(editingValue(before), editingValue(typed, caret));
  // Checked here so that the rows can state the caret as one number: base and extent must
  // coincide, and nothing may be left composing.
  expect(next.selection.baseOffset).toBe(next.selection.extentOffset);
  expect(next.composing).toEqual({ start: -1, end: -1 });
  return [next.text, next.selection.baseOffset];
}

describe('IndonesianCurrencyInputFormatter', () => {
  // An undefined caret falls back to the end of the typed text. The expected caret counts the dots
  // too: sixteen digits with five dots end at 21.
  it.each<[string, string, string, number | undefined, [string, number]]>([
    ['a first digit', '', '2', undefined, ['2', 1]],
    ['a fourth digit, grouped', '250', '2500', undefined, ['2.500', 5]],
    ['a leading zero, gone once another digit follows', '0', '05', undefined, ['5', 1]],
    ['the dot of 1.250 deleted', '1.250', '1250', 1, ['1.250', 5]],
    ['7 put after the first digit: the caret goes to the end', '1.250', '17.250', 2, ['17.250', 6]],
    ['a letter', '1.250', '1.250a', undefined, ['1.250', 5]],
    ['the last digit deleted', '5', '', 0, ['', 0]],
    ['text without digits', '', 'seratus ribu', undefined, ['', 0]],
    [
      'the largest safe amount',
      '900.719.925.474.099',
      '900.719.925.474.0991',
      undefined,
      ['9.007.199.254.740.991', 21],
    ],
    // Past the safe range the key is ignored: the field keeps its amount, and later keys cannot start a new one.
    [
      'a digit past the largest safe amount',
      '9.007.199.254.740.991',
      '9.007.199.254.740.9919',
      undefined,
      ['9.007.199.254.740.991', 21],
    ],
    [
      'one more than the largest safe amount',
      '900.719.925.474.099',
      '900.719.925.474.0992',
      undefined,
      ['900.719.925.474.099', 19],
    ],
    [
      'a seventeenth digit',
      '1.234.567.890.123.456',
      '1.234.567.890.123.4567',
      undefined,
      ['1.234.567.890.123.456', 21],
    ],
    [
      'a digit put in the middle of a full amount',
      '1.234.567.890.123.456',
      '12.934.567.890.123.456',
      2,
      ['1.234.567.890.123.456', 21],
    ],
    ['twenty digits pasted into an empty field', '', '12345678901234567890', undefined, ['', 0]],
    ['twenty digits pasted over an amount', '1.250', '12345678901234567890', undefined, ['1.250', 5]],
  ])('%s', (_case, before, typed, caret, expected) => {
    expect(shown(before, typed, caret)).toEqual(expected);
  });

  it('keeps the amount of twenty digits typed one by one at the sixteenth', () => {
    let text = '';
    // The result of one key is the starting text of the next. From the seventeenth digit on, the
    // sixteen kept digits plus one more are too large again, so the text stops changing.
    for (const digit of '12345678901234567890') [text] = shown(text, text + digit);
    expect(text).toBe('1.234.567.890.123.456');
  });
});
