import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp, refresh, videocamOffOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { qrScanner, QrScannerError, type QrDetection } from '../../platform/qr_scanner';
import { ApiService } from '../../services/api_service';
import { AudioManager } from '../../utils/audio_manager';
import './qr_scan_screen.css';

/** How long the page stays after a code was read, so the officer sees and hears that it was taken. */
export const QR_FOUND_PAUSE_MS = 600;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reading until the first usable code, then processing for the rest of the page's life; and why the camera is off. */
interface ScanState {
  processing: boolean;
  cameraError: string | null;
}

type ScanEvent = { type: 'codeTaken' } | { type: 'cameraFailed'; message: string } | { type: 'cameraRetried' };

function scanReducer(state: ScanState, event: ScanEvent): ScanState {
  switch (event.type) {
    case 'codeTaken':
      return { ...state, processing: true };
    case 'cameraFailed':
      return { ...state, cameraError: event.message };
    case 'cameraRetried':
      return { ...state, cameraError: null };
  }
}

/**
 * The classic scan page: the camera's picture behind a frame, closed with the raw text of the first code it reads, or
 * with nothing when the officer leaves it. Once a code is taken every later one is ignored for the page's life.
 */
export function QrScanScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Taken in the same step that accepts a code: the camera may report again before the page renders.
  const taken = useRef(false);
  const [{ processing, cameraError }, dispatch] = useReducer(scanReducer, { processing: false, cameraError: null });
  const view = useRef<HTMLVideoElement>(null);
  const onDetectRef = useRef<(detection: QrDetection) => void>(() => {});
  // The scanner's own settings: the back camera at its usual pace.
  const [scanner] = useState(() =>
    qrScanner().createController({ onDetect: (detection) => onDetectRef.current(detection) }),
  );

  const startCamera = useCallback(async () => {
    const video = view.current;
    if (video === null) return;
    try {
      await whileShown(scanner.start(video));
    } catch (error) {
      const message = error instanceof QrScannerError ? error.message : ApiService.errorMessage(error);
      dispatch({ type: 'cameraFailed', message });
    }
  }, [scanner, whileShown]);

  const onDetect = async (detection: QrDetection) => {
    const first = detection.codes[0];
    if (first === undefined || taken.current) return;
    const text = first.rawValue;
    if (text === null) return;
    taken.current = true;
    dispatch({ type: 'codeTaken' });
    void AudioManager.instance.playFound();
    await whileShown(pause(QR_FOUND_PAUSE_MS));
    navigator.pop(text);
  };
  onDetectRef.current = (detection) => void onDetect(detection);

  useEffect(() => {
    void startCamera();
    // Released when the page closes, however it closes.
    return () => void scanner.stop();
  }, [scanner, startCamera]);

  return (
    <IonPage className="qr-scan" data-testid="page-QrScanScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="qr-scan__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Scan QR Warga</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qr-scan__content" scrollY={false}>
        <div className="qr-scan__body" data-processing={processing}>
          <video ref={view} className="qr-scan__camera" data-testid="qr-scan-camera" muted playsInline autoPlay />
          <div className="qr-scan__frame" data-testid="qr-scan-frame" aria-hidden="true">
            <span className="qr-scan__line" data-testid="qr-scan-line" />
          </div>
          <p className="qr-scan__caption">Arahkan ke QR Lokasi</p>
          {cameraError !== null && !processing && (
            <div className="qr-scan__camera-error" role="alert" data-testid="qr-scan-camera-error">
              <IonIcon icon={videocamOffOutline} className="qr-scan__camera-error-icon" aria-hidden="true" />
              <p>{cameraError}</p>
              <IonButton
                fill="outline"
                className="qr-scan__retry"
                onClick={() => {
                  dispatch({ type: 'cameraRetried' });
                  void startCamera();
                }}
              >
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Coba lagi
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
