/*
 * Drives the money field in a real browser, because its behaviour depends on a native input, a
 * caret and a clipboard. `AmountForm` plays the owner: an edit reaches it through `onValueChange`,
 * is recorded in `reports`, goes into state and comes back as the field's value and as printed
 * text. The tests put the caret somewhere, send keys or a paste, then compare the text and caret
 * in the field with the amount that was reported. `reports` is shared by the whole module, so it
 * is emptied before a test begins.
 */
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CurrencyInput } from './currency_input';
import { TembaraUi } from './tembara_ui';

/** What the field reported, in order; kept outside React so that recording it renders nothing. */
let reports: (number | undefined)[] = [];

/**
 * A screen that keeps the amount, as every money form does. It renders again only when the amount changes, so an
 * edit that leaves the amount as it was (deleting the dot of "1.250") renders nothing.
 */
function AmountForm({ initial }: { initial?: number }) {
  // `initial` counts only for the first render; later changes come from edits or the Reset button.
  const [amount, setAmount] = useState<number | undefined>(initial);
  return (
    <IonApp>
      <CurrencyInput
        data-testid="amount"
        decoration={TembaraUi.inputDecoration('Nominal', { prefixText: 'Rp ' })}
        value={amount}
        onValueChange={(value) => {
          // Recorded before the state is set, so an edit that reports an unchanged amount still
          // leaves an entry although React has nothing to render.
          reports.push(value);
          setAmount(value);
        }}
      />
      <output data-testid="reported">{amount === undefined ? 'kosong' : String(amount)}</output>
      <button type="button" onClick={() => setAmount(undefined)}>
        Reset
      </button>
      <textarea data-testid="clipboard-source" defaultValue="" />
    </IonApp>
  );
}

/**
 * Scoped by test id because the clipboard textarea is a textbox too.
 */
const field = () => page.getByTestId('amount').getByRole('textbox');
const reported = () => page.getByTestId('reported');

/**
 * Waits first: the Ionic component creates its native input some time after React has mounted it,
 * and `element()` throws while nothing matches.
 */
async function nativeInput(): Promise<HTMLInputElement> {
  await expect.element(field()).toBeInTheDocument();
  return field().element() as HTMLInputElement;
}

/** Focuses the field with the caret at `offset` (the end unless given). */
async function focusAt(offset?: number): Promise<HTMLInputElement> {
  const input = await nativeInput();
  input.focus();
  // `??` keeps an offset of 0 as the start of the text; only a missing one falls back to the end.
  const at = offset ?? input.value.length;
  input.setSelectionRange(at, at);
  return input;
}

/**
 * The value is awaited, the caret is read once after it. Both selection ends must equal the
 * length, so "2.500" needs [5, 5]: a caret at the end and nothing selected.
 */
async function expectShown(text: string) {
  await expect.element(field()).toHaveValue(text);
  const input = field().element() as HTMLInputElement;
  expect([input.selectionStart, input.selectionEnd]).toEqual([text.length, text.length]);
}

/** Puts text on the clipboard the way a user does: select it somewhere and copy. */
async function copyText(text: string) {
  const source = page.getByTestId('clipboard-source');
  await expect.element(source).toBeInTheDocument();
  const area = source.element() as HTMLTextAreaElement;
  // The textarea is uncontrolled, so React does not put its own text back over this one.
  area.value = text;
  area.focus();
  area.select();
  // Copies the current selection, so focus and select must come first. Focus stays in the
  // textarea, which is why the tests call `focusAt` only after this.
  await userEvent.copy();
}

describe('CurrencyInput', () => {
  beforeEach(() => {
    reports = [];
  });

  it('uses the numeric keyboard', async () => {
    await render(<AmountForm />);
    const input = await nativeInput();
    expect(input.inputMode).toBe('numeric');
    // A number input could neither hold "1.250.000" nor accept `setSelectionRange`, which the
    // field relies on.
    expect(input.type).toBe('text');
  });

  it('groups the digits of 25000 as they are typed one by one', async () => {
    await render(<AmountForm />);
    await focusAt();
    // The fourth key turns "250" into "2500", which is regrouped to "2.500". The next key lands
    // correctly only because the caret was moved past the added dot.
    for (const [key, shown] of [
      ['2', '2'],
      ['5', '25'],
      ['0', '250'],
      ['0', '2.500'],
      ['0', '25.000'],
    ]) {
      await userEvent.keyboard(key!);
      await expectShown(shown!);
    }
    await expect.element(reported()).toHaveTextContent('25000');
  });

  it('drops a leading zero once another digit follows', async () => {
    await render(<AmountForm />);
    await focusAt();
    await userEvent.keyboard('0');
    await expectShown('0');
    // Anchored, because a plain string would match as part of a longer text: "0" is also found in
    // "10".
    await expect.element(reported()).toHaveTextContent(/^0$/);
    await userEvent.keyboard('5');
    await expectShown('5');
    await expect.element(reported()).toHaveTextContent(/^5$/);
  });

  // The caret is an offset into "1.250": at 2 it stands just after the dot, so Backspace gives
  // "1250", and at 1 the key 7 gives "17.250". In the first four rows the amount stays 1250, so
  // only the direct write into the native input can restore the text.
  it.each([
    ['deleting the dot', '1.250', 2, '{Backspace}', 1250],
    ['typing a letter at the end', '1.250', 5, 'a', 1250],
    ['typing a letter in the middle', '1.250', 1, 'x', 1250],
    ['typing a space', '1.250', 5, ' ', 1250],
    ['inserting 7 after the first digit', '17.250', 1, '7', 17250],
    ['deleting the first digit', '250', 1, '{Backspace}', 250],
  ])('%s of "1.250" shows %s with the caret at the end', async (_label, shown, caret, keys, amount) => {
    await render(<AmountForm initial={1250} />);
    // `focusAt` waits for the input to exist, not for its text, so the starting text is awaited
    // here before a caret is placed in it.
    await expect.element(field()).toHaveValue('1.250');
    await focusAt(caret);
    await userEvent.keyboard(keys);
    await expectShown(shown);
    expect(reports).toEqual([amount]);
  });

  it('keeps the formatted text through repeated edits that leave the amount as it was', async () => {
    await render(<AmountForm initial={1250} />);
    await focusAt(2);
    await userEvent.keyboard('{Backspace}');
    await expectShown('1.250');
    await userEvent.keyboard('abc');
    await expectShown('1.250');
    // The edit before left the caret at the end, where Backspace would remove the last digit
    // instead of the dot.
    await focusAt(2);
    await userEvent.keyboard('{Backspace}');
    await expectShown('1.250');
    await userEvent.keyboard('9');
    await expectShown('12.509');
    // One report per key: the dot, "a", "b", "c" and the dot again leave 1250, then 9 makes
    // "1.2509", which is 12509.
    expect(reports).toEqual([1250, 1250, 1250, 1250, 1250, 12509]);
  });

  it('empties the field when its last digit is deleted', async () => {
    await render(<AmountForm />);
    await focusAt();
    await userEvent.keyboard('5');
    await expectShown('5');
    // Empty text is reported as undefined and not as 0, hence "kosong".
    await userEvent.keyboard('{Backspace}');
    await expectShown('');
    await expect.element(reported()).toHaveTextContent('kosong');
  });

  // What follows the comma is dropped, not rounded or joined on: "Rp 10.000,50" gives 10000. The
  // field starts empty, so a paste past the safe range leaves it empty.
  it.each([
    ['a decimal amount with its currency', 'Rp 10.000,50', '10.000', '10000'],
    ['a thousand and a half', 'Rp 1.000,50', '1.000', '1000'],
    ['digits with spaces and a sign', '-25 000', '25.000', '25000'],
    ['text without digits', 'seratus ribu', '', 'kosong'],
    ['twenty digits', '12345678901234567890', '', 'kosong'],
    ['the largest safe amount', '9007199254740991', '9.007.199.254.740.991', '9007199254740991'],
    ['one past the largest safe amount', '9007199254740992', '', 'kosong'],
  ])('pasting %s (%j) shows %j', async (_label, clip, shown, amount) => {
    await render(<AmountForm />);
    await copyText(clip);
    await focusAt();
    await userEvent.paste();
    await expectShown(shown);
    await expect.element(reported()).toHaveTextContent(amount);
  });

  it('keeps a filled field’s amount when a paste would make it too large', async () => {
    await render(<AmountForm initial={1250} />);
    // These fourteen digits are within range by themselves; appended to 1250 they make eighteen,
    // which are not.
    await copyText('99999999999999');
    await focusAt();
    await userEvent.paste();
    await expectShown('1.250');
    await expect.element(reported()).toHaveTextContent(/^1250$/);
  });

  it('keeps the amount of twenty digits typed one by one at its sixteenth, and ignores the keys after it', async () => {
    await render(<AmountForm />);
    await focusAt();
    await userEvent.keyboard('12345678901234567890');
    await expectShown('1.234.567.890.123.456');
    await expect.element(reported()).toHaveTextContent(/^1234567890123456$/);
    // Ignored keys report as well, with the amount that was kept, so the last entry is still the
    // sixteen-digit one.
    expect(reports.at(-1)).toBe(1_234_567_890_123_456);
    // The field is not stuck: deleting a digit makes room for another.
    await userEvent.keyboard('{Backspace}7');
    await expectShown('1.234.567.890.123.457');
  });

  it('shows what its owner sets', async () => {
    await render(<AmountForm initial={1500000} />);
    await expect.element(field()).toHaveValue('1.500.000');
    await focusAt();
    await userEvent.keyboard('{Backspace}');
    await expectShown('150.000');
    await page.getByRole('button', { name: 'Reset' }).click();
    // Only the text is checked: the owner changed the amount without an edit, so no handler placed
    // the caret.
    await expect.element(field()).toHaveValue('');
  });
});
