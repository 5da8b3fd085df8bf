/**
 * Reading decoded JSON. Answers are decoded with JSON.parse, so whole numbers are only trusted within the safe-integer
 * range: a number outside it, or a fraction, is not a whole number.
 */

import { FormatException } from './format_exception';
import { parseIsoDateTime } from './local_date';

export type JsonMap = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DIGITS = /^[+-]?\d+$/;

/**
 * A whole number from a JSON integer or a text of decimal digits (optional sign), within the safe-integer range;
 * anything else answers undefined.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DIGITS.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * The text form of a decoded JSON value, as the messages of the back end are shown: numbers as their digits, truth
 * values as "true"/"false", texts unchanged.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A JSON object with its keys as text, or undefined when the value is not an object. */
export function asJsonMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/*
 * The lenient reading rules: a field that is missing or of the wrong type reads as empty, zero or false, so one odd
 * field never breaks a whole answer.
 */

/** A JSON object, or an empty map for anything else. */
export function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The text form of a value; null or absent is the empty text. */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

/** None when missing, null or empty; otherwise the text form, blanks kept. */
export function optionalText(value: unknown): string | null {
  const form = textOrEmpty(value);
  return form === '' ? null : form;
}

/** Only the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A whole number; anything else (missing, a fraction, an unreadable text) reads 0. */
export function wholeOrZero(value: unknown): number {
  return readWholeNumber(value) ?? 0;
}

/** The elements that are objects, in order; anything but an array has none. */
export function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * The text of a JSON text or a number; anything else (an object, a list, a truth value, nothing) has no text of its
 * own and is the empty text, where `textOrEmpty` would give its JSON form.
 */
export function plainTextOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * The whole part of an amount: a JSON number loses its fraction toward zero (750.9 is 750, -10.5 is -10), a text of
 * digits reads as `readWholeNumber` reads it. Anything else, and a whole part beyond the safe-integer range, whose
 * digits are no longer the server's, answers undefined.
 */
export function readWholePart(value: unknown): number | undefined {
  if (typeof value === 'number') {
    // + 0 turns the -0 of -0.5 into 0.
    const whole = Math.trunc(value) + 0;
    return Number.isSafeInteger(whole) ? whole : undefined;
  }
  return typeof value === 'string' ? readWholeNumber(value) : undefined;
}

/** The whole part of an amount as `readWholePart` reads it; anything it cannot read is 0. */
export function wholePartOrZero(value: unknown): number {
  return readWholePart(value) ?? 0;
}

/*
 * The strict reading rules: a value of the wrong shape refuses the whole answer with the sentence its reader gives,
 * because reading it as empty or zero would show a figure the server never sent ("Rp 0", "lunas").
 */

/** A JSON object, or a format error with `sentence`. */
export function requireMap(value: unknown, sentence: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(sentence);
  return value;
}

/** A JSON array, or a format error with `sentence`. */
export function requireList(value: unknown, sentence: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatException(sentence);
  return value;
}

/** A whole number as `readWholeNumber` reads it, or a format error with `sentence`. */
export function requireWholeNumber(value: unknown, sentence: string): number {
  const whole = readWholeNumber(value);
  if (whole === undefined) throw new FormatException(sentence);
  return whole;
}

/** A JSON text that is not blank, or a format error with `sentence`. The text is kept as sent, blanks included. */
export function requireText(value: unknown, sentence: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new FormatException(sentence);
  return value;
}

/**
 * An id as servers send them, a non-blank text or a whole number, in its text form; anything else is a format error
 * with `sentence`.
 */
export function requireId(value: unknown, sentence: string): string {
  if (typeof value === 'number') return String(requireWholeNumber(value, sentence));
  return requireText(value, sentence);
}

/** The JSON value true or false, or a format error with `sentence`. */
export function requireBoolean(value: unknown, sentence: string): boolean {
  if (typeof value !== 'boolean') throw new FormatException(sentence);
  return value;
}

/**
 * The text form of a value, trimmed; a missing, null or blank value is a format error with `sentence`. For readers
 * that take whatever the server sends as text (an id given as a number, say) but never an empty field.
 */
export function requireTrimmedText(value: unknown, sentence: string): string {
  const text = textOrEmpty(value).trim();
  if (text === '') throw new FormatException(sentence);
  return text;
}

/**
 * A JSON text or a number as text, trimmed. Missing, null or blank is a format error with `emptySentence`; an object,
 * a list or a truth value, which has no text of its own (its JSON form would pass for a name), is one with
 * `invalidSentence`.
 */
export function requirePlainText(value: unknown, emptySentence: string, invalidSentence: string): string {
  if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
    throw new FormatException(invalidSentence);
  }
  const text = plainTextOrEmpty(value).trim();
  if (text === '') throw new FormatException(emptySentence);
  return text;
}

/** The text form of a value, trimmed; none when it is missing, null or blank. */
export function optionalTrimmedText(value: unknown): string | null {
  const text = textOrEmpty(value).trim();
  return text === '' ? null : text;
}

/**
 * A moment given as ISO 8601 text, or undefined when the value is no such text (missing, blank, an impossible day).
 * With a zone designator it is that exact moment; without one it is a wall-clock time of the device's zone, as ISO
 * 8601 means local time, so a bare date is the start of that day where the device is and never slips to the day
 * before west of UTC.
 */
export function readIsoMoment(value: unknown): Date | undefined {
  const parsed = parseIsoDateTime(textOrEmpty(value).trim());
  if (!parsed) return undefined;
  const { date, hour, minute, second, millisecond, utcOffsetMinutes } = parsed;
  const moment = new Date(0);
  // setFullYear and setUTCFullYear keep the years 0 to 99 as they are, where Date.UTC would move them to the 1900s.
  if (utcOffsetMinutes === undefined) {
    moment.setFullYear(date.year, date.month - 1, date.day);
    moment.setHours(hour, minute, second, millisecond);
    return moment;
  }
  moment.setUTCFullYear(date.year, date.month - 1, date.day);
  moment.setUTCHours(hour, minute - utcOffsetMinutes, second, millisecond);
  return moment;
}
