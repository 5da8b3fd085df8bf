import { describe, expect, it } from 'vitest';
import { FormatException } from './format_exception';
import {
  optionalTrimmedText,
  readIsoMoment,
  requireBoolean,
  requireId,
  requireList,
  requireMap,
  requireText,
  requireTrimmedText,
  requireWholeNumber,
} from './json';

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

describe('trimmed text readers', () => {
  it.each<[string, unknown, string | null]>([
    ['a text, trimmed', '  RT05-001 ', 'RT05-001'],
    ['a number, as its digits', 42, '42'],
    ['blanks', '   ', null],
    ['null', null, null],
    ['missing', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(optionalTrimmedText(value)).toBe(expected);
    expect(refusal(() => requireTrimmedText(value, SENTENCE))).toBe(expected === null ? SENTENCE : null);
    if (expected !== null) expect(requireTrimmedText(value, SENTENCE)).toBe(expected);
  });
});

describe('readIsoMoment', () => {
  it.each<[string, unknown, Date | undefined]>([
    ['a UTC moment', '2025-03-05T00:30:00.000Z', new Date(Date.UTC(2025, 2, 5, 0, 30))],
    ['a moment with an offset', '2025-03-05T07:30:00+07:00', new Date(Date.UTC(2025, 2, 5, 0, 30))],
    ['a moment with an offset and blanks around', ' 2025-03-05 07:30+0700 ', new Date(Date.UTC(2025, 2, 5, 0, 30))],
    // No zone designator is the device's wall clock, whatever zone the test runs in.
    ['a local time', '2025-03-05T07:30:15', new Date(2025, 2, 5, 7, 30, 15)],
    ['a bare date: local midnight, never the day before', '2025-03-05', new Date(2025, 2, 5)],
    ['no date at all', 'kemarin', undefined],
    ['30 February', '2025-02-30T10:00:00Z', undefined],
    ['blanks', '  ', undefined],
    ['a number', 1741134600000, undefined],
    ['null', null, undefined],
  ])('%s', (_case, value, expected) => {
    expect(readIsoMoment(value)?.getTime()).toBe(expected?.getTime());
  });
});
