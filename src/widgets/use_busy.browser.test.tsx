/*
 * Drives the guard through a real button whose two saves are promises the test settles by hand, so
 * it can look at the button mid-save, fail the first save and complete the second.
 */
import { type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage } from '../test/render_page';
import { useBusy } from './use_busy';

/**
 * The promise executor runs at once, so both functions are set before the return; the `!` relies
 * on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * `run` passes a failure on after releasing the flag; swallowing it here keeps the rejected save
 * from surfacing as an unhandled rejection.
 */
function SaveButton({ save }: { save: () => Promise<void> }): ReactElement {
  const busy = useBusy();
  return (
    <button type="button" disabled={busy.busy} onClick={() => void busy.run(save).catch(() => {})}>
      {busy.busy ? 'Menyimpan...' : 'Simpan'}
    </button>
  );
}

describe('useBusy', () => {
  it('runs a double tap once, shows the work, and frees the button whether the work succeeds or fails', async () => {
    const first = deferred();
    const second = deferred();
    const save = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await renderPage(<SaveButton save={save} />);
    const button = page.getByRole('button');
    // Two taps in one task: the second comes before any render, and must still find the flag taken.
    (button.element() as HTMLButtonElement).click();
    (button.element() as HTMLButtonElement).click();
    await expect.element(button).toHaveTextContent('Menyimpan...');
    expect(save).toHaveBeenCalledTimes(1);
    first.reject(new Error('Server sedang sibuk.'));
    await expect.element(button).toHaveTextContent('Simpan');
    // This tap reaches `save` only if the failed run released the flag.
    await button.click();
    second.resolve();
    await expect.element(button).toHaveTextContent('Simpan');
    expect(save).toHaveBeenCalledTimes(2);
  });
});
