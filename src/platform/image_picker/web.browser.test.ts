/*
 * Tests the browser's picker without a real chooser by replacing the file input's `click`.
 * `onChooser` decides what happens after the click, and `choose` plays a user selecting a file.
 * The tests check how the input was set up, which image comes back, and that the input has left
 * the document afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './web';

afterEach(() => vi.restoreAllMocks());

/** Answers the chooser the picker opens: `answer` gets the input once the picker clicks it. */
function onChooser(answer: (input: HTMLInputElement) => void): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Deferred so that the answer arrives after `click` has returned, as it would from a real
    // chooser.
    queueMicrotask(() => answer(this));
  });
}

function choose(input: HTMLInputElement, file: File): void {
  // An input's `files` takes only a `FileList`, which cannot be constructed directly; a
  // `DataTransfer` supplies one.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

describe('WebImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image chooser for the %s and hands over the chosen file', async (source, capture) => {
    const seen: { accept: string; capture: string | null }[] = [];
    const file = new File(['png bytes'], 'nota toko.png', { type: 'image/png' });
    onChooser((input) => {
      seen.push({ accept: input.accept, capture: input.getAttribute('capture') });
      choose(input, file);
    });
    const image = await new WebImagePicker().pickImage({ source, quality: 88 });
    expect(seen).toEqual([{ accept: 'image/*', capture }]);
    expect(image?.name).toBe('nota toko.png');
    expect(await image?.file.text()).toBe('png bytes');
    // The input is gone once it answered.
    expect(document.querySelector('input[data-kasnura-picker]')).toBeNull();
  });

  it('answers no image when the chooser closes without one', async () => {
    onChooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await new WebImagePicker().pickImage({ source: 'gallery', quality: 88 })).toBeNull();
    // A `change` event with no file selected must also read as no image, not as an error.
    onChooser((input) => input.dispatchEvent(new Event('change')));
    expect(await new WebImagePicker().pickImage({ source: 'gallery', quality: 88 })).toBeNull();
    expect(document.querySelector('input[data-kasnura-picker]')).toBeNull();
  });
});
