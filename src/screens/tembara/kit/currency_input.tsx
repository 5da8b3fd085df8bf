import type { InputCustomEvent, InputInputEventDetail } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { groupDigits, parseCurrencyInput } from '../../../lib/money';
import { editingValue, IndonesianCurrencyInputFormatter } from './indonesian_currency_input_formatter';
import { DecoratedInput, type DecoratedInputProps } from './tembara_ui';

const formatter = new IndonesianCurrencyInputFormatter();

export type CurrencyInputProps = Omit<DecoratedInputProps, 'value' | 'type' | 'inputmode' | 'onIonInput'> & {
  /** The amount the field shows; undefined shows the empty field. */
  value: number | undefined;
  /** Called after every edit with the amount the field now shows (undefined when it is empty). */
  onValueChange: (value: number | undefined) => void;
};

/**
 * A money field: a numeric keyboard, and after every edit the amount's grouped digits with the caret at the end.
 *
 * The formatted text is written into the native input at once. Going through state alone is not enough: deleting
 * the dot of "1.250" or typing a letter leaves the amount as it was, React renders nothing, and the field would keep
 * the stray text.
 *
 * An edit past the safe range keeps what the field showed before it, so that text is kept in a ref: the toolkit may
 * still call a handler of an earlier render while keys come fast, and that handler's own idea of the text would be
 * old (the amount typed so far would be lost, and the next keys would start a new one).
 */
export function CurrencyInput({ value, onValueChange, ...input }: CurrencyInputProps): ReactElement {
  const shown = value === undefined ? '' : groupDigits(value);
  // What the field shows now: after every edit, and whenever its owner sets another amount.
  const showing = useRef(shown);
  useLayoutEffect(() => {
    showing.current = shown;
  }, [shown]);

  const onIonInput = (event: InputCustomEvent<InputInputEventDetail>) => {
    const host = event.target;
    const native =
      (event.detail.event?.target as HTMLInputElement | null | undefined) ?? host.querySelector('input') ?? null;
    const typed = native?.value ?? event.detail.value ?? '';
    const caret = native?.selectionStart ?? typed.length;
    const next = formatter.formatEditUpdate(editingValue(showing.current), editingValue(typed, caret));
    showing.current = next.text;
    if (native) {
      if (native.value !== next.text) native.value = next.text;
      native.setSelectionRange(next.selection.baseOffset, next.selection.extentOffset);
    }
    host.value = next.text;
    onValueChange(parseCurrencyInput(next.text));
  };

  return <DecoratedInput {...input} type="text" inputmode="numeric" value={shown} onIonInput={onIonInput} />;
}
