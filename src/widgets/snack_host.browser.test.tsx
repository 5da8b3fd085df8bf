import { IonButton } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { renderPage, snacksShown } from '../test/render_page';
import { useSnack } from './snack_host';

function Raising({ messages }: { messages: string[] }): ReactElement {
  const snack = useSnack();
  return (
    <IonButton onClick={() => messages.forEach((message) => snack(message, { durationMs: 300 }))}>raise</IonButton>
  );
}

const visibleToasts = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String(toast.message));

describe('SnackHost', () => {
  it('shows snacks raised together one after the other, none dropped', async () => {
    const { screen } = await renderPage(<Raising messages={['Koneksi ke server gagal.', 'Coba lagi.', 'Ketiga.']} />);
    await screen.getByRole('button', { name: 'raise' }).click();
    await expect.poll(visibleToasts).toEqual(['Koneksi ke server gagal.']);
    await expect.poll(snacksShown, { timeout: 5000 }).toEqual(['Koneksi ke server gagal.', 'Coba lagi.', 'Ketiga.']);
    await expect.poll(visibleToasts, { timeout: 2000 }).toEqual([]);
  });

  it('raises nothing for a page that has been closed', async () => {
    const late = { raise: () => {} };
    function Closing(): ReactElement {
      const snack = useSnack();
      useEffect(() => {
        late.raise = () => snack('terlambat');
      });
      return <h1>closing</h1>;
    }
    const { screen, navigator } = await renderPage(<h1>home</h1>);
    void navigator.push(<Closing />);
    await expect.element(screen.getByRole('heading', { name: 'closing' })).toBeVisible();
    navigator.pop();
    late.raise();
    expect(snacksShown()).toEqual([]);
    expect(visibleToasts()).toEqual([]);
  });
});
