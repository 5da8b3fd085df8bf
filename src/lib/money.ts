/**
 * Money is whole rupiah. Amounts reach us through JSON.parse, so the largest amount we can hold without losing digits
 * is Number.MAX_SAFE_INTEGER; every typed amount beyond it counts as no amount at all.
 *
 * The texts are built by hand rather than with Intl.NumberFormat: its currency style puts a no-break space after "Rp",
 * and the screens (and the people comparing them with receipts) expect an ordinary one.
 */

const RUPIAH_PREFIX = 'Rp ';

/** Digits of a whole amount grouped by threes with ".": "1250000" gives "1.250.000". */
function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let grouped = digits.slice(0, head);
  for (let index = head; index < digits.length; index += 3) grouped += `.${digits.slice(index, index + 3)}`;
  return grouped;
}

/** Sign and decimal digits of a whole amount; a fraction is rounded half away from zero. */
function wholeParts(value: number | bigint): { negative: boolean; digits: string } {
  if (typeof value === 'bigint') {
    const negative = value < 0n;
    return { negative, digits: (negative ? -value : value).toString() };
  }
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // BigInt gives every digit of a large float, where String would switch to "1e+21".
  const digits = BigInt(Math.abs(rounded)).toString();
  return { negative: rounded < 0 && digits !== '0', digits };
}

/** A whole number grouped with "." and no symbol: 0 gives "0", 1000000 gives "1.000.000", -5000 gives "-5.000". */
export function groupDigits(value: number | bigint): string {
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  if (typeof value === 'number' && !Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const { negative, digits } = wholeParts(value);
  return `${negative ? '-' : ''}${groupThousands(digits)}`;
}

/** Money text: "Rp 1.500", and "-Rp 5.000" for a negative amount (the minus goes before the symbol). */
export function formatRupiah(amount: number | bigint): string {
  if (typeof amount === 'number' && Number.isNaN(amount)) return 'NaN';
  if (typeof amount === 'number' && !Number.isFinite(amount)) return `${amount < 0 ? '-' : ''}${RUPIAH_PREFIX}∞`;
  const { negative, digits } = wholeParts(amount);
  return `${negative ? '-' : ''}${RUPIAH_PREFIX}${groupThousands(digits)}`;
}

const NON_DIGITS = /[^0-9]/g;

/**
 * An amount typed or pasted into a money field. In Indonesian money texts "," starts the decimal part, so it and
 * everything after it are dropped ("Rp 10.000,50" gives 10000, not a hundredfold 1000050); of the rest every character
 * other than 0 to 9 is dropped, signs and grouping dots included ("-500" gives 500). No digit left, or more than the
 * largest safe integer, gives undefined.
 */
export function parseCurrencyInput(text: string): number | undefined {
  const comma = text.indexOf(',');
  const whole = comma < 0 ? text : text.slice(0, comma);
  const digits = whole.replace(NON_DIGITS, '');
  if (digits === '') return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}
