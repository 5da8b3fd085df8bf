/*
 * Runs the snack host in a real browser and compares the toasts in the document with the messages
 * reported as shown, dropped or still waiting. Small components raise messages through `useSnack`
 * while pages are pushed, popped or switched between sections, and two tests repeat the same
 * situation on application screens against a test backend. The tests rely on `snackQueue`, one
 * queue for the whole module, so what is on screen or waiting is shared by the components a test
 * renders. Most expectations poll, because a message passes through React effects and toast
 * transitions before it appears or goes.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { PageSection, useNavigator } from '../app/navigator';
import { SEED_PAYMENT_IDS } from '../mocks/collection_state';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationSummary,
} from '../models/organization_context_model';
import { DEMO_USERS, ORG_MELATI } from '../mocks/scenarios';
import { TembaraHomeScreen } from '../screens/tembara/home/tembara_home_screen';
import { BillingAccountListScreen } from '../screens/tembara/setup/billing_account_list_screen';
import { ApiService } from '../services/api_service';
import { sessionFor, testBackend } from '../test/harness';
import { renderPage, snacksDropped, snacksShown } from '../test/render_page';
import { useSnack } from './snack_host';
import { snackQueue } from './snack_queue';

/**
 * One click raises the whole list in order, so the first message takes the screen and the others
 * wait behind it. The short default time lets a queue run empty quickly; tests that need a snack
 * to outlast them pass 60,000 ms.
 */
function Raising({ messages, durationMs = 300 }: { messages: string[]; durationMs?: number }): ReactElement {
  const snack = useSnack();
  return <IonButton onClick={() => messages.forEach((message) => snack(message, { durationMs }))}>raise</IonButton>;
}

/**
 * The host keeps its toast element mounted after a dismissal, so finding an `ion-toast` doesn't
 * mean that something is showing. Ionic marks a closed overlay with `overlay-hidden`, and without
 * this filter the idle element would count as a toast.
 */
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String(toast.message));

/** Settles once nothing is on screen or waiting any more. */
const queueIdle = () => expect.poll(() => snackQueue.current, { timeout: 10_000 }).toBeNull();

describe('SnackHost', () => {
  it('shows snacks raised together one after the other, none dropped', async () => {
    const { screen } = await renderPage(<Raising messages={['Koneksi ke server gagal.', 'Coba lagi.', 'Ketiga.']} />);
    await screen.getByRole('button', { name: 'raise' }).click();
    await expect.poll(visibleToasts).toEqual(['Koneksi ke server gagal.']);
    // A message gets its turn when the one before it has had its 300 ms and finished leaving, so
    // the complete list takes longer than one snack. Comparing the entire array checks the order
    // as well as the count.
    await expect.poll(snacksShown, { timeout: 5000 }).toEqual(['Koneksi ke server gagal.', 'Coba lagi.', 'Ketiga.']);
    await expect.poll(visibleToasts, { timeout: 2000 }).toEqual([]);
  });

  it('hands each snack to the toolkit with its own time, the default being 4 s, each presented afresh', async () => {
    function RaisingTimed(): ReactElement {
      const snack = useSnack();
      const raise = () => {
        snack('Tersimpan.', { durationMs: 300 });
        snack('Password lama tidak sesuai.', { durationMs: 3000, position: 'top' });
        // Raised without options, so the host falls back to `SNACK_DURATION_MS`, which is the 4000
        // expected below.
        snack('Server sedang sibuk.');
      };
      return <IonButton onClick={raise}>raise</IonButton>;
    }
    const presented: [string, number][] = [];
    const { screen } = await renderPage(<RaisingTimed />);
    const listener = (event: Event) => {
      const toast = event.target as HTMLIonToastElement;
      presented.push([String(toast.message), toast.duration]);
    };
    // The toast's event bubbles to the document, so one listener there hears every presentation.
    // It has to be in place before the click, or the first snack could be missed.
    document.addEventListener('ionToastDidPresent', listener);
    try {
      await screen.getByRole('button', { name: 'raise' }).click();
      // The third presentation comes after 300 ms and 3000 ms of display plus the transitions,
      // hence the 6 s limit. The third snack's own 4 s need not pass.
      await expect.poll(() => presented.length, { timeout: 6000 }).toBe(3);
    } finally {
      // Removed even when the poll fails, so the listener does not go on collecting toasts from
      // later tests.
      document.removeEventListener('ionToastDidPresent', listener);
    }
    expect(presented).toEqual([
      ['Tersimpan.', 300],
      ['Password lama tidak sesuai.', 3000],
      ['Server sedang sibuk.', 4000],
    ]);
  });

  it('raises nothing for a page that has been closed', async () => {
    const late = { raise: () => {} };
    function Closing(): ReactElement {
      const snack = useSnack();
      // With no dependency list the effect runs after every render, so `late.raise` holds the
      // latest closure. The holder lives outside the component and can still be called once the
      // page has gone.
      useEffect(() => {
        late.raise = () => snack('terlambat');
      });
      return <h1>closing</h1>;
    }
    const { screen, navigator } = await renderPage(<h1>home</h1>);
    void navigator.push(<Closing />);
    // Waiting for the heading makes sure the page has really opened before it is closed; popped
    // too early, `late.raise` might still be the empty function and the test would prove nothing.
    await expect.element(screen.getByRole('heading', { name: 'closing' })).toBeVisible();
    navigator.pop();
    late.raise();
    expect(snacksShown()).toEqual([]);
    expect(visibleToasts()).toEqual([]);
  });
});

describe('SnackHost: each snack belongs to the page that raised it', () => {
  // The label goes into the heading, the button names and the message, so a test can address this
  // page while another lies beneath it. Closing hands "tersimpan" to whoever awaits the push.
  function Opened({ label }: { label: string }): ReactElement {
    const snack = useSnack();
    const navigator = useNavigator();
    return (
      <IonPage>
        <h1>{label}</h1>
        <IonButton onClick={() => snack(`${label} sendiri`)}>{`raise on ${label}`}</IonButton>
        <IonButton onClick={() => navigator.pop('tersimpan')}>{`close ${label}`}</IonButton>
      </IonPage>
    );
  }

  it('a page left with a snack on screen and one waiting: the first leaves, the second never shows', async () => {
    // Far longer than any wait here: the first one can only be gone because its page went.
    const { screen, navigator } = await renderPage(
      <Raising messages={['Server sedang sibuk.', 'Tekan Simpan lagi.']} durationMs={60_000} />,
    );
    await screen.getByRole('button', { name: 'raise' }).click();
    await expect.poll(visibleToasts).toEqual(['Server sedang sibuk.']);
    void navigator.push(<Opened label="berikutnya" />);

    // The push makes the host call `topPageChanged`, which marks the shown snack as leaving. Its
    // dismissal calls `finished`, and only then is the waiting one examined, found to belong to a
    // covered page and dropped.
    await expect.poll(snacksDropped).toEqual(['Tekan Simpan lagi.']);
    await expect.poll(visibleToasts).toEqual([]);
    // The next page's own snack is not kept waiting behind the ones that went.
    await screen.getByRole('button', { name: 'raise on berikutnya' }).click();
    // The first message stays in the list although it was cut short: a snack is recorded when it
    // is presented, not when its time is up.
    await expect.poll(snacksShown).toEqual(['Server sedang sibuk.', 'berikutnya sendiri']);
    expect(visibleToasts()).toEqual(['berikutnya sendiri']);
  });

  it('a snack raised just as its page is covered never reaches the screen, and the queue goes on', async () => {
    function RaiseThenOpen(): ReactElement {
      const snack = useSnack();
      const navigator = useNavigator();
      const open = () => {
        // The queue is idle and the page still on top, so this snack becomes current at once. The
        // push in the same handler then marks it as leaving before the toolkit has presented it.
        // No dismissal will come, so the host must report it finished itself, or later snacks
        // would wait forever.
        snack('Tidak sempat tampil.');
        void navigator.push(<Opened label="atas" />);
      };
      return <IonButton onClick={open}>raise and open</IonButton>;
    }
    const { screen } = await renderPage(<RaiseThenOpen />);
    await screen.getByRole('button', { name: 'raise and open' }).click();
    await screen.getByRole('button', { name: 'raise on atas' }).click();
    await expect.poll(snacksShown).toEqual(['atas sendiri']);
    expect(visibleToasts()).toEqual(['atas sendiri']);
  });

  it('what a page reports to its opener is the opener’s: raised after the pop, it shows', async () => {
    function Opener(): ReactElement {
      const snack = useSnack();
      const navigator = useNavigator();
      const open = async () => {
        // The promise settles with the value given to `pop`, so the code after it runs with the
        // opener on top again. "tersimpan" becomes "Data tersimpan.", raised in the opener's name.
        const result = await navigator.push<string>(<Opened label="formulir" />);
        if (result !== undefined) snack(`Data ${result}.`);
      };
      return <IonButton onClick={() => void open()}>open</IonButton>;
    }
    const { screen } = await renderPage(<Opener />);
    await screen.getByRole('button', { name: 'open' }).click();
    await screen.getByRole('button', { name: 'close formulir' }).click();
    await expect.poll(visibleToasts).toEqual(['Data tersimpan.']);
    expect(snacksDropped()).toEqual([]);
  });

  it('a section of a page counts as its own: another section shown drops its waiting snack', async () => {
    function Sections(): ReactElement {
      const [shown, setShown] = useState<'riwayat' | 'laporan'>('riwayat');
      return (
        <>
          <PageSection shown={shown === 'riwayat'}>
            <Raising messages={['Setoran dibatalkan.', 'Riwayat dimuat ulang.']} durationMs={60_000} />
          </PageSection>
          <PageSection shown={shown === 'laporan'}>
            <Raising messages={['Laporan dimuat.']} />
          </PageSection>
          <IonButton onClick={() => setShown('laporan')}>to laporan</IonButton>
        </>
      );
    }
    const { screen } = await renderPage(<Sections />);
    // Both sections hold a button with the same name, so they are told apart by document order:
    // "riwayat" first, "laporan" second.
    const [onRiwayat, onLaporan] = screen.getByRole('button', { name: 'raise' }).all();
    await onRiwayat!.click();
    await expect.poll(visibleToasts).toEqual(['Setoran dibatalkan.']);
    await screen.getByRole('button', { name: 'to laporan' }).click();
    // No page is pushed here. The drop comes from the section being the snack's owner, which stops
    // counting as top when its sibling is shown.
    await expect.poll(snacksDropped).toEqual(['Riwayat dimuat ulang.']);
    await expect.poll(visibleToasts).toEqual([]);
    await onLaporan!.click();
    await expect.poll(snacksShown).toEqual(['Setoran dibatalkan.', 'Laporan dimuat.']);
  });
});

describe('SnackHost: on the pages themselves', () => {
  it('a failed save waiting behind another never shows over the list once a retry of the form has saved', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
    ApiService.setOrganizationId(ORG_MELATI.id);
    await renderPage(<BillingAccountListScreen />);
    await userEvent.click(page.getByTestId('billing-account-add'));
    await expect.element(page.getByTestId('page-BillingAccountFormScreen')).toBeVisible();
    await userEvent.fill(page.getByTestId('billing-account-name').getByRole('textbox'), 'Keluarga Baru');
    // A plain refusal: the form keeps what was typed and offers the save again.
    testBackend.refuse('POST /v2/organization/accounts', 409, { message: 'Server sedang sibuk.' }, 2);

    const save = page.getByTestId('billing-account-save');
    await userEvent.click(save);
    await expect.poll(visibleToasts).toEqual(['Server sedang sibuk.']);
    // The next click must wait until the first attempt has ended and the button is enabled again.
    await expect.element(save).not.toHaveAttribute('disabled');
    await userEvent.click(save);
    // The second refusal waits behind the first, still on screen; the third attempt saves and the form closes.
    await expect.poll(() => snackQueue.upcoming).toEqual(['Server sedang sibuk.']);
    expect(visibleToasts()).toEqual(['Server sedang sibuk.']);
    await userEvent.click(save);

    await expect.element(page.getByTestId('page-BillingAccountListScreen')).toBeVisible();
    await expect.element(page.getByText('Keluarga Baru')).toBeVisible();
    // The two lists below are read once, without polling, so the queue has to be settled first.
    await queueIdle();
    expect(snacksShown()).toEqual(['Server sedang sibuk.']);
    // Both refusals carry the same text, so one entry in each list means the first was shown and
    // the second dropped.
    expect(snacksDropped()).toEqual(['Server sedang sibuk.']);
    expect(visibleToasts()).toEqual([]);
  });

  it('the edition home: a failure on "Riwayat" still waiting never shows over "Laporan"', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
    ApiService.setOrganizationId(ORG_MELATI.id);
    const summary = new OrganizationSummary(ORG_MELATI.id, ORG_MELATI.name, ORG_MELATI.type, 'Asia/Jakarta');
    const membership = new AppOrganizationMembership('owner', new Date('2025-01-01T00:00:00Z'), summary);
    const context = new OrganizationContextData('Nama Anggota', DEMO_USERS.owner.username, [membership]);
    await renderPage(<TembaraHomeScreen context={context} membership={membership} />);
    await userEvent.click(page.getByTestId('home-slot-riwayat'));
    const { dediKebersihan: DEDI } = SEED_PAYMENT_IDS;
    const menu = page.getByTestId(`payment-menu-${DEDI}`);
    await expect.element(menu).toBeVisible();
    testBackend.refuse('GET /v2/organization/payments/*', 404, { message: 'Setoran tidak ditemukan.' }, 2);

    // Once from the row's menu, once from its slide actions: two refusals, the second waiting behind the first.
    await userEvent.click(menu);
    await userEvent.click(page.getByTestId('payment-history-menu').getByRole('menuitem', { name: 'Batalkan' }));
    await expect.poll(visibleToasts).toEqual(['Setoran tidak ditemukan.']);
    await expect.element(menu).not.toHaveAttribute('disabled');
    // Opens the row's end actions by method call in place of a swipe, which brings the cancel
    // button within reach.
    await document.querySelector<HTMLIonItemSlidingElement>(`[data-testid="payment-actions-${DEDI}"]`)!.open('end');
    await userEvent.click(page.getByTestId(`payment-slide-cancel-${DEDI}`));
    // The second refusal must be in the queue before the destination changes. Arriving later, it
    // would come from a section no longer shown and never be queued, leaving nothing to drop.
    await expect.poll(() => snackQueue.upcoming).toEqual(['Setoran tidak ditemukan.']);
    await userEvent.click(page.getByTestId('home-slot-laporan'));

    await expect.element(page.getByTestId('home-destination-laporan')).toHaveAttribute('data-active', 'true');
    await queueIdle();
    expect(snacksShown()).toEqual(['Setoran tidak ditemukan.']);
    expect(snacksDropped()).toEqual(['Setoran tidak ditemukan.']);
    expect(visibleToasts()).toEqual([]);
  });
});
