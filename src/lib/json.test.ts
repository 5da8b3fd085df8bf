import { describe, expect, it } from 'vitest';
import { FormatException } from './format_exception';
import { requireBoolean, requireId, requireList, requireMap, requireText, requireWholeNumber } from './json';

const SENTENCE = 'Respons contoh tidak valid.';

function refusal(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

describe('strict readers', () => {
  // Every refusal carries the caller's own sentence, so the screen shows the answer that went wrong.
  it.each([
    ['map: array', () => requireMap([], SENTENCE)],
    ['map: null', () => requireMap(null, SENTENCE)],
    ['map: text', () => requireMap('{}', SENTENCE)],
    ['list: object', () => requireList({}, SENTENCE)],
    ['list: missing', () => requireList(undefined, SENTENCE)],
    ['whole: money text with grouping', () => requireWholeNumber('30.000', SENTENCE)],
    ['whole: fraction', () => requireWholeNumber(1.5, SENTENCE)],
    ['whole: beyond the safe range', () => requireWholeNumber(2 ** 53, SENTENCE)],
    ['whole: missing', () => requireWholeNumber(undefined, SENTENCE)],
    ['whole: true', () => requireWholeNumber(true, SENTENCE)],
    ['text: blank', () => requireText('  ', SENTENCE)],
    ['text: number', () => requireText(5, SENTENCE)],
    ['id: empty', () => requireId('', SENTENCE)],
    ['id: fraction', () => requireId(5.5, SENTENCE)],
    ['id: object', () => requireId({}, SENTENCE)],
    ['boolean: the text "true"', () => requireBoolean('true', SENTENCE)],
    ['boolean: 1', () => requireBoolean(1, SENTENCE)],
  ])('refuses %s', (_case, read) => {
    expect(refusal(read)).toBe(SENTENCE);
  });

  it.each([
    ['whole: JSON integer', () => requireWholeNumber(30000, SENTENCE), 30000],
    ['whole: digit text', () => requireWholeNumber(' -250 ', SENTENCE), -250],
    ['whole: 3.0 cannot be told from 3', () => requireWholeNumber(3.0, SENTENCE), 3],
    ['text: kept as sent', () => requireText(' posted ', SENTENCE), ' posted '],
    ['id: number as its digits', () => requireId(5, SENTENCE), '5'],
    ['id: text', () => requireId('pay-1', SENTENCE), 'pay-1'],
    ['boolean: false', () => requireBoolean(false, SENTENCE), false],
  ])('reads %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
