import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { qrCodeOutline, refresh, syncOutline, videocamOffOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useIsShown, useNavigator, useWhileShown } from '../../../app/navigator';
import { qrScanner, QrScannerError, type QrDetection } from '../../../platform/qr_scanner';
import { ApiService } from '../../../services/api_service';
import { CollectionAuthorityService } from '../../../services/collection_authority_service';
import { QrCollectionService } from '../../../services/qr_collection_service';
import { EventBusyIcon } from '../../../widgets/icons';
import { useSnack } from '../../../widgets/snack_host';
import {
  AUTHORITY_LOADING,
  authorityGranted,
  authorityReducer,
  type AuthorityEvent,
  type AuthorityState,
} from './collection_account_rules';
import './collection_scan_screen.css';
import { TembaraUi } from '../kit/tembara_ui';
import { CollectionAccountPage } from '../edition_pages';
import { AUTHORITY_BANNER_FALLBACK, authorityExplanation } from '../home/tembara_home_rules';

const SNACK = { position: 'bottom', cssClass: 'collection-snack' } as const;
const DETECTION_INTERVAL_MS = 250;

interface ScanState {
  authority: AuthorityState;
  /** A code is being handled: the camera is off until it is done (the account page has closed, or a snack told why). */
  processing: boolean;
  /** Why the camera could not be opened; none while it runs or has not been tried. */
  cameraError: string | null;
}

type ScanEvent =
  | AuthorityEvent
  | { type: 'codeTaken' }
  | { type: 'codeDone' }
  | { type: 'cameraStarting' }
  | { type: 'cameraFailed'; message: string };

function scanReducer(state: ScanState, event: ScanEvent): ScanState {
  switch (event.type) {
    case 'authorityLoadStarted':
    case 'authorityLoaded':
    case 'authorityLoadFailed':
      return { ...state, authority: authorityReducer(state.authority, event) };
    case 'codeTaken':
      return { ...state, processing: true };
    case 'codeDone':
      return { ...state, processing: false };
    case 'cameraStarting':
      return { ...state, cameraError: null };
    case 'cameraFailed':
      return { ...state, cameraError: event.message };
  }
}

const OPENING: ScanState = { authority: AUTHORITY_LOADING, processing: false, cameraError: null };

function authorityText(authority: AuthorityState): string {
  return authorityExplanation(authority.verdict, authority.error, AUTHORITY_BANNER_FALLBACK);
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
  const whileShown = useWhileShown();
  const snack = useSnack();
  const qrCollectionService = useMemo(() => new QrCollectionService(ApiService.client), []);
  const authorityService = useMemo(() => new CollectionAuthorityService(ApiService.client), []);
  const [state, dispatch] = useReducer(scanReducer, OPENING);
  // Taken in the same step that accepts a report: the camera may report again before the page renders, and every
  // later report must find the code already being handled.
  const handling = useRef(false);
  const view = useRef<HTMLVideoElement>(null);
  const onDetectRef = useRef<(detection: QrDetection) => void>(() => {});
  const [scanner] = useState(() =>
    qrScanner().createController({
      detectionIntervalMs: DETECTION_INTERVAL_MS,
      onDetect: (detection) => onDetectRef.current(detection),
    }),
  );

  const startCamera = useCallback(async () => {
    const video = view.current;
    if (video === null) return;
    dispatch({ type: 'cameraStarting' });
    try {
      await whileShown(scanner.start(video));
    } catch (error) {
      const message = error instanceof QrScannerError ? error.message : ApiService.errorMessage(error);
      dispatch({ type: 'cameraFailed', message });
    }
  }, [scanner, whileShown]);

  /** Answers whether the authority is granted now, and the sentence that explains it. */
  const loadAuthority = useCallback(async (): Promise<{ granted: boolean; message: string }> => {
    // The verdict loaded before stays in force until the answer.
    dispatch({ type: 'authorityLoadStarted' });
    try {
      const authority = await whileShown(authorityService.fetch());
      dispatch({ type: 'authorityLoaded', authority });
      return { granted: authority.authorized, message: authority.userMessage };
    } catch (error) {
      const message = ApiService.errorMessage(error);
      dispatch({ type: 'authorityLoadFailed', message });
      return { granted: false, message };
    }
  }, [authorityService, whileShown]);

  const onDetect = async (detection: QrDetection) => {
    if (handling.current || !isShown()) return;
    const payload = detection.codes[0]?.rawValue?.trim() ?? '';
    if (payload === '') return;
    handling.current = true;
    dispatch({ type: 'codeTaken' });
    try {
      await whileShown(scanner.stop());
      const authority = await loadAuthority();
      if (!authority.granted) {
        // One snack: the refusal is the whole story, there is no failure of a later step to tell.
        snack(authority.message, SNACK);
        return;
      }
      try {
        // With its code at hand the account page opens at once, without a spinner in between.
        const [result] = await whileShown(
          Promise.all([qrCollectionService.resolve(payload), CollectionAccountPage.preload()]),
        );
        await whileShown(navigator.push(<CollectionAccountPage result={result} role="" />));
      } catch (error) {
        snack(ApiService.errorMessage(error), SNACK);
      }
    } finally {
      handling.current = false;
      dispatch({ type: 'codeDone' });
    }
  };
  onDetectRef.current = (detection) => void onDetect(detection);

  useEffect(() => {
    void loadAuthority();
    // Fetched while the collector still aims, so that a code opens the account at once. Should it fail, the code's
    // own attempt asks again and tells.
    CollectionAccountPage.preload().catch(() => undefined);
  }, [loadAuthority]);

  const granted = authorityGranted(state.authority);
  const { processing } = state;

  // The camera runs while the collector may collect and no code is being handled; whatever ends that (a refusal, a
  // code taken, the page closing) stops it.
  const cameraWanted = granted && !processing;
  useEffect(() => {
    if (!cameraWanted) return;
    void startCamera();
    return () => void scanner.stop();
  }, [cameraWanted, scanner, startCamera]);
  // Released when the page closes, whatever it was doing (a start from "Coba lagi" included).
  useEffect(() => () => void scanner.stop(), [scanner]);

  let status: string;
  if (processing) status = 'Memeriksa QR...';
  else status = granted ? 'Arahkan kamera ke QR akun Kasnura' : 'Penarikan tidak tersedia';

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
          {granted && state.cameraError !== null && !processing && (
            <div className="collection-scan__camera-error" role="alert" data-testid="scan-camera-error">
              <IonIcon icon={videocamOffOutline} className="collection-scan__camera-error-icon" aria-hidden="true" />
              <p>{state.cameraError}</p>
              <IonButton fill="outline" className="collection-scan__outlined" onClick={() => void startCamera()}>
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Coba lagi
              </IonButton>
            </div>
          )}
          <div className="collection-scan__status" data-testid="scan-status">
            <IonIcon
              icon={processing ? syncOutline : qrCodeOutline}
              className="collection-scan__status-icon"
              aria-hidden="true"
            />
            <div className="collection-scan__status-text">
              <div className="collection-scan__status-title">{status}</div>
              {!processing && granted && (
                <div className="collection-scan__status-line">QR digunakan sebagai identitas akun koleksi.</div>
              )}
            </div>
          </div>
          {state.authority.loading && (
            <div className="collection-scan__veil collection-scan__veil--dark" data-testid="scan-authority-loading">
              <IonSpinner name="crescent" className="collection-scan__spinner" />
            </div>
          )}
          {!state.authority.loading && !granted && (
            <div className="collection-scan__veil collection-scan__veil--refused" data-testid="scan-authority-refused">
              <EventBusyIcon className="collection-scan__busy-icon" />
              <p className="collection-scan__refusal">{authorityText(state.authority)}</p>
              <IonButton
                fill="outline"
                className="collection-scan__outlined"
                data-testid="scan-authority-retry"
                onClick={() => void loadAuthority()}
              >
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Cek jadwal lagi
              </IonButton>
            </div>
          )}
          {processing && (
            <div className="collection-scan__veil collection-scan__veil--light" data-testid="scan-processing">
              <IonSpinner name="crescent" className="collection-scan__spinner" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
