import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { qrScanner, QrScannerError, type QrDetection } from '../../../platform/qr_scanner';
import { ApiService } from '../../../services/api_service';
import { recoveryScanText } from './qr_management_rules';
import { TembaraUi } from '../kit/tembara_ui';
import './qr_management_screen.css';

const DETECTION_INTERVAL_MS = 250;

/**
 * Reads the physical code of one house for a recovery and closes with its text, trimmed; leaving it gives no text.
 * The text goes back to the management page unjudged: only the server can say whether it is the house's code.
 */
export function QrRecoveryScanScreen({ accountName }: { accountName: string }): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Taken in the same step that accepts a report: the camera may report again before the page renders.
  const handled = useRef(false);
  const [taken, setTaken] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const view = useRef<HTMLVideoElement>(null);
  const onDetectRef = useRef<(detection: QrDetection) => void>(() => {});
  const [scanner] = useState(() =>
    qrScanner().createController({
      detectionIntervalMs: DETECTION_INTERVAL_MS,
      onDetect: (detection) => onDetectRef.current(detection),
    }),
  );

  onDetectRef.current = (detection) => {
    if (handled.current) return;
    // Only the most prominent code counts: a second code in the same frame may be a neighbour's door.
    const text = detection.codes[0]?.rawValue?.trim() ?? '';
    if (text === '') return;
    handled.current = true;
    setTaken(true);
    // The camera is released whatever happens; only the way back waits for the page to be still there.
    void whileShown(scanner.stop().catch(() => undefined)).then(() => navigator.pop(text));
  };

  useEffect(() => {
    const video = view.current;
    if (video === null) return;
    whileShown(scanner.start(video)).catch((error: unknown) => {
      setCameraError(error instanceof QrScannerError ? error.message : ApiService.errorMessage(error));
    });
    return () => void scanner.stop();
  }, [scanner, whileShown]);

  return (
    <IonPage className="qr-recovery-scan" data-testid="page-QrRecoveryScanScreen">
      {TembaraUi.appBar('Pulihkan QR fisik')}
      <IonContent className="qr-recovery-scan__content" scrollY={false}>
        <div className="qr-recovery-scan__body">
          <video
            ref={view}
            className="qr-recovery-scan__camera"
            data-testid="qr-recovery-camera"
            muted
            playsInline
            autoPlay
          />
          <div className="qr-recovery-scan__finder" aria-hidden="true" />
          <div className="qr-recovery-scan__panel" data-testid="qr-recovery-status">
            <IonIcon icon={scanOutline} className="qr-recovery-scan__icon" aria-hidden="true" />
            <div>
              <div className="qr-recovery-scan__title">{recoveryScanText(accountName, taken)}</div>
              {!taken && (
                <div className="qr-recovery-scan__line">
                  QR lama tidak akan diganti. Payload hanya dikembalikan ke halaman Kelola QR untuk diverifikasi server.
                </div>
              )}
              {cameraError !== null && !taken && (
                <div className="qr-recovery-scan__error" role="alert" data-testid="qr-recovery-camera-error">
                  {cameraError}
                </div>
              )}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
