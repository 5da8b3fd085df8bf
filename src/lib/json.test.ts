/*
 * Pins down how decoded JSON values are read, by running tables of inputs through the strict and
 * the lenient readers. Strict readers must throw a FormatException with the caller's sentence,
 * which `refusal` catches and turns into a plain value to compare. Where a strict and a lenient
 * reader share a rule, one row feeds both, so the two cannot drift apart unnoticed. The last
 * tables cover amounts cut to their whole part and ISO texts turned into moments.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './format_exception';
import {
  optionalTrimmedText,
  plainTextOrEmpty,
  readIsoMoment,
  readWholePart,
  requireBoolean,
  requireId,
  requireList,
  requireMap,
  requirePlainText,
  requireText,
  requireTrimmedText,
  requireWholeNumber,
  wholePartOrZero,
} from './json';

const SENTENCE = 'Respons contoh tidak valid.';

/**
 * Gives the message of the FormatException that `read` throws, or null when it returns normally.
 * Any other kind of error fails the test at the instance check, so a TypeError from a broken
 * reader cannot pass for a refusal. It takes a function because the call has to happen inside the
 * try.
 */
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
    // An accepted value would make `refusal` give null, so this also fails when the reader throws
    // nothing.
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
    // One expected value serves both readers: where the optional one gives null, the required one
    // must refuse. A row expecting null therefore stands for a refusal with SENTENCE, and any
    // other row for the same trimmed text from both.
    expect(optionalTrimmedText(value)).toBe(expected);
    expect(refusal(() => requireTrimmedText(value, SENTENCE))).toBe(expected === null ? SENTENCE : null);
    if (expected !== null) expect(requireTrimmedText(value, SENTENCE)).toBe(expected);
  });
});

describe('plain text readers', () => {
  // Two different sentences, so a test can tell which of the refusals in `requirePlainText` was
  // taken.
  const EMPTY = 'Field nama kosong.';
  const INVALID = 'Field nama tidak valid.';

  // An object's or a truth value's JSON form is no name: the lenient reader has no text, the strict one refuses it
  // apart from a field left empty.
  it.each<[string, unknown, string, string | null]>([
    ['a text, trimmed', '  Iuran Kebersihan ', '  Iuran Kebersihan ', 'Iuran Kebersihan'],
    ['a number, as its digits', 7, '7', '7'],
    ['blanks', '   ', '   ', EMPTY],
    ['null', null, '', EMPTY],
    ['missing', undefined, '', EMPTY],
    ['an object', { name: 'x' }, '', INVALID],
    ['a list', ['x'], '', INVALID],
    ['a truth value', true, '', INVALID],
  ])('%s', (_case, value, lenient, strict) => {
    // The lenient reader keeps the blanks around a text; only the strict one trims.
    expect(plainTextOrEmpty(value)).toBe(lenient);
    const refused = refusal(() => requirePlainText(value, EMPTY, INVALID));
    // The last column holds either a refusal sentence or the text expected back, and comparing it
    // with the two constants tells which. For a text row the reader runs again outside `refusal`,
    // so an unexpected refusal surfaces as its own error.
    if (strict === EMPTY || strict === INVALID) expect(refused).toBe(strict);
    else expect(requirePlainText(value, EMPTY, INVALID)).toBe(strict);
  });
});

describe('the whole part of an amount', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a JSON integer', 950_000, 950_000],
    ['a fraction, dropped', 950_000.75, 950_000],
    ['a negative fraction, toward zero', -10.5, -10],
    ['less than one', 0.9, 0],
    ['less than nothing, yet not below zero', -0.5, 0],
    ['a text of digits', ' 750 ', 750],
    ['a negative text', '-25000', -25_000],
    // Only a number has a fraction to drop; a text must be whole.
    ['a text with a fraction', '750.9', undefined],
    ['grouped money text', '30.000', undefined],
    ['words', 'abc', undefined],
    ['beyond the safe range', 2 ** 53, undefined],
    ['a truth value', true, undefined],
    ['an object', { amount: 5 }, undefined],
    ['missing', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    // `toBe` compares with Object.is, which tells -0 from 0: the row for -0.5 fails if the reader
    // hands back the -0 that Math.trunc gives.
    expect(readWholePart(value)).toBe(expected);
    // Whatever has no whole part must read as 0 here, so undefined in the table stands for 0.
    expect(wholePartOrZero(value)).toBe(expected ?? 0);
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
    // Two Date objects are never identical, so their milliseconds are compared; an unreadable text
    // gives undefined on both sides. For the offset rows, 07:30 at +07:00 is 07:30 less 420
    // minutes, which is 00:30 UTC.
    expect(readIsoMoment(value)?.getTime()).toBe(expected?.getTime());
  });
});
