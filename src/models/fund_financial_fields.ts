/**
 * The reading rules that opening balances and financial adjustments share: both are fund-usage records that move a
 * fund's balance, so every field a page shows or sends on is read strictly, and one bad field refuses the record.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, optionalTrimmedText, requireTrimmedText, requireWholeNumber, type JsonMap } from '../lib/json';
import { isoCalendarDate } from '../lib/local_date';

/** Whatever the value's type, its text trimmed; missing, null or blank is "Field <key> kosong.". */
export function requiredText(map: JsonMap, key: string): string {
  return requireTrimmedText(map[key], `Field ${key} kosong.`);
}

/** Its text trimmed; missing, null or blank is none. */
export function nullableText(map: JsonMap, key: string): string | null {
  return optionalTrimmedText(map[key]);
}

/** A JSON integer or a text of decimal digits; anything else, a fraction included, is "Field <key> bukan integer.". */
export function requiredInt(map: JsonMap, key: string): number {
  return requireWholeNumber(map[key], `Field ${key} bukan integer.`);
}

/**
 * A calendar date, kept as the server wrote it: a record dated on no day cannot be told apart from another, and its
 * date would show as whatever text came.
 */
export function requiredDate(map: JsonMap, key: string): string {
  const text = requiredText(map, key);
  if (isoCalendarDate(text) === undefined) throw new FormatException(`Field ${key} tidak valid.`);
  return text;
}

/** The time stamps the server sends with every record; read as optional texts and kept by no field. */
export function skipTimeStamp(map: JsonMap, key: string): void {
  nullableText(map, key);
}

/** The sentences of one record family's answers. */
export interface EnvelopeTexts {
  /** The body is no JSON object. */
  readonly body: string;
  /** The list answer's "data" is no list. */
  readonly list: string;
  /** An item of the list is no object. */
  readonly item: string;
  /** The "data" of a create or update is no object. */
  readonly data: string;
}

export function readRecordList<T>(body: unknown, texts: EnvelopeTexts, read: (map: JsonMap) => T): readonly T[] {
  if (!isJsonMap(body)) throw new FormatException(texts.body);
  const data = body['data'];
  if (!Array.isArray(data)) throw new FormatException(texts.list);
  return Object.freeze(
    data.map((item) => {
      if (!isJsonMap(item)) throw new FormatException(texts.item);
      return read(item);
    }),
  );
}

export function readRecordData<T>(body: unknown, texts: EnvelopeTexts, read: (map: JsonMap) => T): T {
  if (!isJsonMap(body)) throw new FormatException(texts.body);
  const data = body['data'];
  if (!isJsonMap(data)) throw new FormatException(texts.data);
  return read(data);
}

/** The answer of a post or void: the record under "data", and whether the server replayed an earlier outcome. */
export function readMutation<T>(
  body: unknown,
  texts: EnvelopeTexts,
  read: (map: JsonMap) => T,
): { record: T; idempotentReplay: boolean } {
  if (!isJsonMap(body)) throw new FormatException(texts.body);
  const data = body['data'];
  if (!isJsonMap(data)) throw new FormatException('Field data tidak valid.');
  return { record: read(data), idempotentReplay: body['idempotent_replay'] === true };
}
