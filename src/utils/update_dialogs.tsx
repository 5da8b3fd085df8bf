import { IonButton, IonModal, IonProgressBar } from '@ionic/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { OVERLAY_BACK_PRIORITY, useBackButton } from '../app/navigator';
import { offerText, percentText, type UpdateOffer } from './update_rules';
import './update_dialogs.css';

/** Above the overlays' own back handling: the back key cancels the download and closes only its dialog. */
const PROGRESS_BACK_PRIORITY = OVERLAY_BACK_PRIORITY + 1;

type DialogState =
  | { kind: 'none' }
  | { kind: 'offer'; offer: UpdateOffer; closing: boolean; choose: (accepted: boolean) => void; closed: () => void }
  | { kind: 'progress'; progress: number; onBack: () => void };

const NONE: DialogState = { kind: 'none' };
let state: DialogState = NONE;
const listeners = new Set<() => void>();
let host: { root: Root; container: HTMLElement } | null = null;

function set(next: DialogState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The update runs for the start page but outlives no page of its own, so its dialogs live in a small root of their own
 * inside the application, made on first use; they cover whatever page is up.
 */
function ensureHost(): void {
  const parent = document.querySelector('ion-app') ?? document.body;
  if (host !== null && host.container.parentElement === parent) return;
  // The application it lived in has gone (a test mounts a fresh one each time).
  host?.root.unmount();
  host?.container.remove();
  const container = document.createElement('div');
  container.className = 'update-dialog-host';
  parent.append(container);
  const root = createRoot(container);
  root.render(<UpdateDialogHost />);
  host = { root, container };
}

/**
 * Shows the offer; answers true for "Update Sekarang", false for "Nanti", a tap outside or the back key, once the
 * dialog has gone (the toolkit presents no second dialog while the first is still leaving).
 */
export function showUpdateOffer(offer: UpdateOffer): Promise<boolean> {
  ensureHost();
  return new Promise<boolean>((resolve) => {
    let accepted = false;
    let done = false;
    const shown: Extract<DialogState, { kind: 'offer' }> = {
      kind: 'offer',
      offer,
      closing: false,
      choose: (choice) => {
        if (state !== shown) return;
        accepted = choice;
        set({ ...shown, closing: true });
      },
      closed: () => {
        if (done) return;
        done = true;
        set(NONE);
        resolve(accepted);
      },
    };
    set(shown);
  });
}

export interface ProgressDialog {
  /** The progress, 0 to 1. */
  update(progress: number): void;
  close(): void;
}

/** Shows the progress dialog at 0 %; `onBack` hears the back key, which does not close it by itself. */
export function openProgressDialog(onBack: () => void): ProgressDialog {
  ensureHost();
  const shown: DialogState = { kind: 'progress', progress: 0, onBack };
  let current = shown;
  set(shown);
  return {
    update(progress) {
      if (state !== current || state.kind !== 'progress') return;
      current = { ...state, progress };
      set(current);
    },
    close() {
      if (state === current) set(NONE);
    },
  };
}

function UpdateDialogHost(): ReactElement {
  const shown = useSyncExternalStore(subscribe, () => state);
  const offer = shown.kind === 'offer' ? shown : null;
  const progress = shown.kind === 'progress' ? shown : null;
  useBackButton(progress ? progress.onBack : null, PROGRESS_BACK_PRIORITY);
  return (
    <>
      <IonModal
        className="update-dialog"
        isOpen={offer !== null && !offer.closing}
        backdropDismiss
        onDidDismiss={() => offer?.closed()}
        data-testid="update-offer-dialog"
      >
        {offer && (
          <div className="update-dialog__box" role="alertdialog" aria-labelledby="update-offer-title">
            <h2 id="update-offer-title" className="update-dialog__title">
              🔄 Update Tersedia
            </h2>
            <p className="update-dialog__content">{offerText(offer.offer)}</p>
            <div className="update-dialog__actions">
              <IonButton fill="clear" className="update-dialog__later" onClick={() => offer.choose(false)}>
                Nanti
              </IonButton>
              <IonButton className="update-dialog__accept" onClick={() => offer.choose(true)}>
                Update Sekarang
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
      <IonModal
        className="update-dialog"
        isOpen={progress !== null}
        backdropDismiss={false}
        data-testid="update-progress-dialog"
      >
        {progress && (
          <div className="update-dialog__box" role="alertdialog" aria-labelledby="update-progress-title">
            <h2 id="update-progress-title" className="update-dialog__title">
              {'\u2B07\uFE0F Mengunduh Pembaruan...'}
            </h2>
            <IonProgressBar className="update-dialog__bar" type="determinate" value={progress.progress} />
            <p className="update-dialog__percent" data-testid="update-progress-percent">
              {percentText(progress.progress)}
            </p>
          </div>
        )}
      </IonModal>
    </>
  );
}
