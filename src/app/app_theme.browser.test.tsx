/*
 * Renders Ionic buttons, a segment and an open alert in a real browser and compares the text as
 * drawn, so a style rule that capitalised labels would fail here although the markup still held
 * the right case.
 */
import { IonAlert, IonButton, IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage } from '../test/render_page';

/** The text as the screen draws it: innerText applies the CSS capitals a reader would see. */
function drawnText(element: Element): string {
  return (element as HTMLElement).innerText.trim();
}

describe('texts keep the case they are written in', () => {
  it('buttons, segment buttons and dialog buttons are not set in capitals', async () => {
    await renderPage(
      <div>
        <IonButton data-testid="plain">Simpan Setoran</IonButton>
        <IonSegment value="hari">
          <IonSegmentButton value="hari" data-testid="segment">
            <IonLabel>Per Hari</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonAlert isOpen header="Ganti QR?" buttons={[{ text: 'Batal', role: 'cancel' }, 'Ya, Terbitkan Ulang']} />
      </div>,
    );
    // innerText depends on layout, so the button has to be on screen before its text is read.
    await expect.element(page.getByTestId('plain')).toBeVisible();
    expect(drawnText(page.getByTestId('plain').element())).toBe('Simpan Setoran');
    expect(drawnText(page.getByTestId('segment').element())).toBe('Per Hari');
    // The alert presents itself after the render; its button is awaited because the
    // querySelectorAll below reads the document once and does not retry.
    await expect.element(page.getByRole('button', { name: 'Ya, Terbitkan Ulang' })).toBeVisible();
    const dialogButtons = [...document.querySelectorAll('ion-alert .alert-button')].map(drawnText);
    expect(dialogButtons).toEqual(['Batal', 'Ya, Terbitkan Ulang']);
  });
});
