/*
 * Turns a QR code seen by the camera into an opened account page, with the server's authority
 * verdict standing in front of both the camera and the lookup. A granted verdict mounts the video
 * element and an effect starts the scanner on it; a detection then stops the scanner, asks for the
 * verdict again, resolves the payload, pushes the account page and starts the camera once more
 * when that push settles. The handlers share one mutable state object kept in a ref, and a helper
 * changes it and asks for a render. Answers that arrive after the page has gone are dropped by the
 * isShown checks.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { qrCodeOutline, refresh, syncOutline, videocamOffOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactElement } from 'react';
import { useNavigator, useIsShown } from '../../app/navigator';
import type { CollectionAuthority } from '../../models/collection_authority_model';
import { qrScanner, QrScannerError, type QrDetection } from '../../platform/qr_scanner';
import { ApiService } from '../../services/api_service';
import { CollectionAuthorityService } from '../../services/collection_authority_service';
import { QrCollectionService } from '../../services/qr_collection_service';
import { CollectionAccountScreen, EventBusyIcon } from './collection_account_screen';
import './collection_scan_screen.css';
import { TembaraUi } from './tembara_ui';

const SNACK_MS = 4000;
const DETECTION_INTERVAL_MS = 250;

/**
 * The authority fields decide what covers the camera: the dark veil while loading, and after that
 * the refusal for anything but an authorized verdict, a failed request included. The processing
 * flag is also the lock that admits one code at a time.
 */
interface ScanState {
  /**
   * Null before the first answer and after a failed request; a refusal is a non-null value whose
   * authorized is not true.
   */
  authority: CollectionAuthority | null;
  authorityLoading: boolean;
  authorityError: string | null;
  processing: boolean;
  /** Why the camera could not be opened; none while it runs or has not been tried. */
  cameraError: string | null;
}

/**
 * A verdict's own message goes before the error of a failed request. The fixed sentence remains
 * for a state that has neither.
 */
function _authorityMessage(s: ScanState): string {
  if (s.authority !== null) return s.authority.userMessage;
  return s.authorityError ?? 'Kewenangan penarikan belum dapat dipastikan.';
}

function Corner({ position }: { position: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' }) {
  return <span className={`collection-scan__corner collection-scan__corner--${position}`} aria-hidden="true" />;
}

/**
 * The camera page from which a collector opens a house's collection account by its code. The authority is asked
 * again when the page opens and for every code; after the account page closes the camera runs again, so a collector
 * goes from house to house without leaving the page.
 */
export function CollectionScanScreen(): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const qrCollectionService = useMemo(() => new QrCollectionService(ApiService.client), []);
  // Kept for the life of the page because _loadAuthority depends on it, and the mount effect
  // depends on _loadAuthority; a new instance per render would ask the server again after each
  // render.
  const authorityService = useMemo(() => new CollectionAuthorityService(ApiService.client), []);
  const [presentToast, dismissToast] = useIonToast();
  // The count itself is never read. Changing a ref draws nothing, so raising this number is what
  // brings a render about.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Read and written synchronously: a report accepted in one frame makes every later report in that frame see it.
  const state = useRef<ScanState>({
    authority: null,
    authorityLoading: true,
    authorityError: null,
    processing: false,
    cameraError: null,
  });
  // Null until a verdict is granted, since the video element is rendered only then.
  const view = useRef<HTMLVideoElement>(null);
  // The controller is created once, but its callback must reach the handler of the latest render.
  // It reads this ref at each detection, and the component body refills the ref whenever it
  // renders.
  const onDetectRef = useRef<(detection: QrDetection) => void>(() => {});
  const scanner = useMemo(
    () =>
      qrScanner().createController({
        detectionIntervalMs: DETECTION_INTERVAL_MS,
        onDetect: (detection) => onDetectRef.current(detection),
      }),
    [],
  );

  // Changes the shared object in place before asking for the render, so the line after a call
  // already reads the new values.
  const update = useCallback((change: (s: ScanState) => void) => {
    change(state.current);
    rerender();
  }, []);

  const snack = useCallback(
    (message: string) => {
      // A late answer must not put its message over whatever page has replaced this one.
      if (!isShown()) return;
      void presentToast({ message, duration: SNACK_MS, position: 'bottom', cssClass: 'collection-snack' });
    },
    [isShown, presentToast],
  );

  // Runs on a new grant, from the retry button and after a code has been handled. A failed start
  // ends as cameraError instead of a rejection, so callers need no handling of their own.
  const _startCamera = useCallback(async () => {
    const video = view.current;
    if (video === null) return;
    update((s) => (s.cameraError = null));
    try {
      await scanner.start(video);
    } catch (error) {
      if (!isShown()) return;
      const message = error instanceof QrScannerError ? error.message : ApiService.errorMessage(error);
      update((s) => (s.cameraError = message));
    }
  }, [isShown, scanner, update]);

  /** Gives whether the authority is granted now. */
  const _loadAuthority = useCallback(async (): Promise<boolean> => {
    if (isShown()) {
      // The verdict loaded before stays in force until the answer.
      update((s) => {
        // The authority field is left alone here. Clearing it would make granted false and unmount
        // the video element during every check of a code.
        s.authorityLoading = true;
        s.authorityError = null;
      });
    }
    try {
      const authority = await authorityService.fetch();
      // False also stands for a page that has gone, so _onDetect goes no further; its snack is
      // then held back by the same check.
      if (!isShown()) return false;
      update((s) => {
        s.authority = authority;
        s.authorityLoading = false;
      });
      return authority.authorized;
    } catch (error) {
      if (!isShown()) return false;
      update((s) => {
        // An earlier grant does not outlive a failed check: granted turns false, the video element
        // goes and the camera effect's cleanup stops the scanner.
        s.authority = null;
        s.authorityError = ApiService.errorMessage(error);
        s.authorityLoading = false;
      });
      return false;
    }
  }, [authorityService, isShown, update]);

  const _onDetect = async (detection: QrDetection) => {
    if (state.current.processing || !isShown()) return;
    // A detection may carry several codes, but just the first is used. No code, or one of blanks
    // only, gives '' and returns before the lock is taken, so scanning goes on.
    const code = detection.codes[0];
    const payload = code?.rawValue?.trim() ?? '';
    if (payload === '') return;
    // Set before the first await; set any later, a second report could pass the check above and
    // open the account twice.
    update((s) => (s.processing = true));
    try {
      await scanner.stop();
      if (!(await _loadAuthority())) {
        // One snack: the refusal is the whole story, there is no failure of a later step to tell.
        snack(_authorityMessage(state.current));
        return;
      }
      // A failed lookup becomes a snack here, while the outer try has only a finally, which
      // releases the lock on every way out, the refusal's return included.
      try {
        const result = await qrCollectionService.resolve(payload);
        if (!isShown()) return;
        await navigator.push(<CollectionAccountScreen result={result} role="" />);
      } catch (error) {
        snack(ApiService.errorMessage(error));
      }
    } finally {
      if (isShown()) {
        update((s) => (s.processing = false));
        // A successful check leaves granted true throughout, so the effect below does not run
        // again and the camera has to be started here. After a refusal or a failed check it stays
        // off.
        if (state.current.authority?.authorized === true) await _startCamera();
      }
    }
  };
  onDetectRef.current = (detection) => void _onDetect(detection);

  useEffect(() => {
    void _loadAuthority();
    return () => {
      void scanner.stop();
      void dismissToast();
    };
  }, [_loadAuthority, dismissToast, scanner]);

  const s = state.current;
  const granted = s.authority?.authorized === true;

  // The camera view starts the scanner whenever it is shown, and its going away stops it.
  useEffect(() => {
    if (!granted) return;
    // Effects run after the commit, so the video element that granted brought in is already in the
    // view ref.
    void _startCamera();
    return () => void scanner.stop();
  }, [_startCamera, granted, scanner]);

  let status: string;
  if (s.processing) status = 'Memeriksa QR...';
  else status = granted ? 'Arahkan kamera ke QR akun Kasnura' : 'Penarikan tidak tersedia';

  // While a code's authority is checked, authorityLoading and processing are both set and both
  // veils are drawn. The camera error waits until processing ends, and the refusal until loading
  // ends.
  return (
    <IonPage className="collection-scan" data-testid="collection-scan-screen">
      {TembaraUi.appBar('Scan QR')}
      <IonContent className="collection-scan__content" scrollY={false}>
        <div className="collection-scan__body">
          {granted ? (
            <video
              ref={view}
              className="collection-scan__camera"
              data-testid="scan-camera"
              muted
              playsInline
              autoPlay
            />
          ) : (
            <div className="collection-scan__camera collection-scan__camera--off" />
          )}
          <div className="collection-scan__finder" aria-hidden="true">
            <Corner position="top-left" />
            <Corner position="top-right" />
            <Corner position="bottom-left" />
            <Corner position="bottom-right" />
          </div>
          {granted && s.cameraError !== null && !s.processing && (
            <div className="collection-scan__camera-error" role="alert" data-testid="scan-camera-error">
              <IonIcon icon={videocamOffOutline} className="collection-scan__camera-error-icon" aria-hidden="true" />
              <p>{s.cameraError}</p>
              <IonButton fill="outline" className="collection-scan__outlined" onClick={() => void _startCamera()}>
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Coba lagi
              </IonButton>
            </div>
          )}
          <div className="collection-scan__status" data-testid="scan-status">
            <IonIcon
              icon={s.processing ? syncOutline : qrCodeOutline}
              className="collection-scan__status-icon"
              aria-hidden="true"
            />
            <div className="collection-scan__status-text">
              <div className="collection-scan__status-title">{status}</div>
              {!s.processing && granted && (
                <div className="collection-scan__status-line">QR digunakan sebagai identitas akun koleksi.</div>
              )}
            </div>
          </div>
          {s.authorityLoading && (
            <div className="collection-scan__veil collection-scan__veil--dark" data-testid="scan-authority-loading">
              <IonSpinner name="crescent" className="collection-scan__spinner" />
            </div>
          )}
          {!s.authorityLoading && !granted && (
            <div className="collection-scan__veil collection-scan__veil--refused" data-testid="scan-authority-refused">
              <EventBusyIcon className="collection-scan__busy-icon" />
              <p className="collection-scan__refusal">{_authorityMessage(s)}</p>
              <IonButton
                fill="outline"
                className="collection-scan__outlined"
                data-testid="scan-authority-retry"
                onClick={() => void _loadAuthority()}
              >
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Cek jadwal lagi
              </IonButton>
            </div>
          )}
          {s.processing && (
            <div className="collection-scan__veil collection-scan__veil--light" data-testid="scan-processing">
              <IonSpinner name="crescent" className="collection-scan__spinner" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
