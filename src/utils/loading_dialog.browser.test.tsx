import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderPage } from '../test/render_page';
import { LoadingDialog } from './loading_dialog';

/** A page with a save under way; the test ends the work through `finish`. */
function savingPage() {
  const control: { finish: () => void; start: () => void } = { finish: () => {}, start: () => {} };
  function SavingPage() {
    const [saving, setSaving] = useState(true);
    control.finish = () => setSaving(false);
    control.start = () => setSaving(true);
    return (
      <div data-testid="saving-page">
        <LoadingDialog isOpen={saving} />
      </div>
    );
  }
  return { page: <SavingPage />, control };
}

function dialogShown(): boolean {
  const modal = document.querySelector('ion-modal.loading-dialog');
  return modal !== null && !modal.classList.contains('overlay-hidden');
}

/** The roles of every progress box closed so far ("backdrop" for a tap beside it). */
function recordDismissals(): unknown[] {
  const roles: unknown[] = [];
  document.addEventListener('ionModalDidDismiss', (event) => roles.push((event as CustomEvent).detail.role));
  return roles;
}

function next(event: 'ionModalWillPresent' | 'ionModalDidPresent' | 'ionModalDidDismiss'): Promise<void> {
  return new Promise((resolve) => document.addEventListener(event, () => resolve(), { once: true }));
}

describe('LoadingDialog', () => {
  it('shows "Loading..." and stays through the back button and a tap beside it, until the page closes it', async () => {
    const { navigator } = await renderPage(<h1>beneath</h1>);
    const saving = savingPage();
    const shown = next('ionModalDidPresent');
    void navigator.push(saving.page);
    await shown;
    await expect.element(page.getByText('Loading...')).toBeVisible();
    const dismissals = recordDismissals();

    document.dispatchEvent(new Event('backbutton'));
    expect(navigator.depth()).toBe(2);
    const backdrop = document.querySelector('ion-modal.loading-dialog')!.shadowRoot!.querySelector('ion-backdrop')!;
    await userEvent.click(page.elementLocator(backdrop), { position: { x: 4, y: 4 } });

    saving.control.finish();
    await expect.poll(() => dismissals.length).toBe(1);
    // Closed by the page, once: had the tap or the back button closed it, the first close would be theirs.
    expect(dismissals[0]).not.toBe('backdrop');
    expect(navigator.depth()).toBe(2);
    await expect.element(page.getByTestId('saving-page')).toBeInTheDocument();

    // Once it is closed, the back button is the page's again.
    document.dispatchEvent(new Event('backbutton'));
    await expect.poll(() => navigator.depth()).toBe(1);
  });

  it('closed while it is still sliding in, it goes away all the same', async () => {
    const saving = savingPage();
    const presenting = next('ionModalWillPresent');
    await renderPage(saving.page);
    await presenting;
    const gone = next('ionModalDidDismiss');
    saving.control.finish();
    await gone;
    expect(dialogShown()).toBe(false);
  });
});
