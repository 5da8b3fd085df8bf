import { groupDigits, parseCurrencyInput } from '../../../lib/money';

/** A caret or selected range in a field's text; base and extent are equal for a caret. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
  affinity: 'downstream' | 'upstream';
  isDirectional: boolean;
}

/** The part of the text a keyboard is still composing; start and end are -1 when there is none. */
export interface TextRange {
  start: number;
  end: number;
}

/** What a text field holds: its text, the selection and the composing range. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextRange;
}

const NO_COMPOSING: TextRange = Object.freeze({ start: -1, end: -1 });

/** A field's value with the caret at `offset` (the end of the text unless given) and nothing being composed. */
export function editingValue(text: string, offset: number = text.length): TextEditingValue {
  return {
    text,
    selection: { baseOffset: offset, extentOffset: offset, affinity: 'downstream', isDirectional: false },
    composing: { ...NO_COMPOSING },
  };
}

const DIGIT = /[0-9]/;

/**
 * The formatter of every money field: after each edit the field holds only the amount's digits, grouped with "."
 * ("25.000"), with the caret after the last one. No digit left empties the field. An edit whose digits pass the
 * safe-integer range (a key too many, a long paste) is ignored and the field keeps the amount it held: emptying it
 * there would let the next keys start a new, small amount in place of the one typed.
 */
export class IndonesianCurrencyInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const value = parseCurrencyInput(newValue.text);
    if (value !== undefined) return editingValue(groupDigits(value));
    if (!DIGIT.test(newValue.text)) return editingValue('', 0);
    const kept = parseCurrencyInput(oldValue.text);
    return kept === undefined ? editingValue('', 0) : editingValue(groupDigits(kept));
  }
}
