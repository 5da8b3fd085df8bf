import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp, arrowDown, cashOutline, save, shapesOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactElement } from 'react';
import { useBackButton, useIsShown, useNavigator, useWhileShown } from '../../app/navigator';
import { formatServerDate, localDateOf, type LocalDate } from '../../lib/local_date';
import { groupDigits } from '../../lib/money';
import type { Warga } from '../../models/warga_model';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { writeOutcome } from '../../services/http_client';
import { JadwalService } from '../../services/jadwal_service';
import { SelawirService } from '../../services/selawir_service';
import { WargaService } from '../../services/warga_service';
import { AudioManager } from '../../utils/audio_manager';
import { ErrorPage, ErrorPanel } from '../../widgets/error_panel';
import { LoadingBlock, LoadingPage } from '../../widgets/loading_page';
import { MonthCalendar } from '../../widgets/month_calendar';
import { useClassicBanner } from '../home/classic_banner';
import {
  calendarMonths,
  canSubmit,
  dayStates,
  duesTypeLook,
  initialSetorState,
  mustStay,
  pageNotice,
  readAmount,
  SAVE_FAILED,
  SAVE_UNCERTAIN_UNCHECKED,
  setorReducer,
  UNSETTLED_TITLE,
  verdictText,
  type DayState,
  type Preview,
  type SetorState,
  type Submission,
} from './warga_setor_rules';
import './warga_setor_screen.css';

/** How long the amount field waits after the last keystroke before the preview follows it. */
export const AMOUNT_PAUSE_MS = 500;
export const REFUSED_TITLE = 'Akses Ditolak';
export const REFUSED_TEXT =
  'Anda tidak dijadwalkan sebagai petugas penarik hari ini.\nSilakan hubungi admin jika ini keliru.';
export const PROFILE_MISSING = 'Profil pengguna tidak dapat dimuat.';
const PAID_DATES_TITLE = 'Tanggal yang sudah dibayar belum dimuat';

const today = (): LocalDate => localDateOf(new Date());

export interface WargaSetorScreenProps {
  /** Only its id is used: the page loads the resident again. */
  warga: Warga;
}

/** The hand deposit for one resident, opened from the residents of the day; closes with true after a saved deposit. */
export function WargaSetorScreen({ warga }: WargaSetorScreenProps): ReactElement {
  return <WargaSetorPage wargaId={warga.id} gated pageName="WargaSetorScreen" />;
}

export interface WargaSetorQrScreenProps {
  wargaId: number;
  /** Called once, before the page closes, after a saved deposit. */
  onSaved: () => void;
}

/** The deposit after a resident's QR code was read; closes with true after a saved deposit. */
export function WargaSetorQrScreen({ wargaId, onSaved }: WargaSetorQrScreenProps): ReactElement {
  // The home passed the officer gate before it opened the scanner.
  return <WargaSetorPage wargaId={wargaId} gated={false} pageName="WargaSetorQrScreen" onSaved={onSaved} />;
}

interface WargaSetorPageProps {
  wargaId: number;
  /** Checks the daily officer gate before anything is loaded. */
  gated: boolean;
  pageName: 'WargaSetorScreen' | 'WargaSetorQrScreen';
  onSaved?: () => void;
}

/** A paid day, or a day the deposit being entered will cover. */
function StyledDay({ date, state }: { date: LocalDate; state: DayState }): ReactElement {
  const key = formatServerDate(date);
  return (
    <span
      className={`warga-setor__day warga-setor__day--${state}`}
      data-testid={`warga-setor-day-${key}`}
      data-state={state}
    >
      {date.day}
    </span>
  );
}

function Calendars({ preview, paid }: { preview: Preview; paid: readonly LocalDate[] }): ReactElement {
  const states = useMemo(() => dayStates(paid, preview.dates), [paid, preview.dates]);
  const dayBuilder = useCallback(
    (date: LocalDate) => {
      const state = states.get(formatServerDate(date));
      return state === undefined ? null : <StyledDay date={date} state={state} />;
    },
    [states],
  );
  const now = today();
  return (
    <div className="warga-setor__months">
      {calendarMonths(preview.calendarStart, preview.dates, paid).map(({ year, month }) => {
        const key = `${year}-${String(month).padStart(2, '0')}`;
        return (
          <MonthCalendar
            key={key}
            year={year}
            month={month}
            today={now}
            dayBuilder={dayBuilder}
            testId={`warga-setor-calendar-${key}`}
          />
        );
      })}
    </div>
  );
}

function SaveLabel({ state }: { state: SetorState }): ReactElement {
  if (state.saving || state.checking) {
    return (
      <>
        <IonSpinner slot="start" name="circular" className="warga-setor__spinner" />
        {state.saving ? 'Menyimpan...' : 'Memeriksa...'}
      </>
    );
  }
  return (
    <>
      <IonIcon slot="start" icon={save} aria-hidden="true" />
      Simpan Setoran
    </>
  );
}

/**
 * Both deposit pages. The preview is built only once the resident and its paid dates have both been read, and a save
 * sends the preview of the amount it sends; after a save that did not come back as stored, the page reads the
 * resident and its paid dates again before it lets another one go, and where the save may have been stored those
 * dates settle it: a stored batch ends the page as a save does (the rules are in warga_setor_rules.ts).
 */
function WargaSetorPage({ wargaId, gated, pageName, onSaved }: WargaSetorPageProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const isShown = useIsShown();
  const banner = useClassicBanner();
  const services = useMemo(
    () => ({ warga: new WargaService(), selawir: new SelawirService(), jadwal: new JadwalService() }),
    [],
  );
  const [state, dispatch] = useReducer(setorReducer, gated, initialSetorState);
  const amountTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts the batches sent: a read of the resident that began before one may predate what it booked.
  const sends = useRef(0);
  const handledSubmission = useRef(0);
  const handledSettlement = useRef(0);
  const leaving = useRef(false);
  const savedCallback = useRef(onSaved);
  savedCallback.current = onSaved;
  const content = useRef<HTMLIonContentElement>(null);

  const pageTestId = `page-${pageName}`;

  const loadAll = useCallback(() => {
    dispatch({ type: 'loadStarted' });
    whileShown(services.warga.getWargaById(wargaId)).then(
      (warga) => dispatch({ type: 'wargaLoaded', warga, today: today() }),
      (error: unknown) => dispatch({ type: 'wargaFailed', message: ApiService.errorMessage(error) }),
    );
    whileShown(services.warga.getTanggalSudahDibayar(wargaId)).then(
      (dates) => dispatch({ type: 'paidLoaded', dates, today: today() }),
      (error: unknown) => dispatch({ type: 'paidFailed', message: ApiService.errorMessage(error) }),
    );
  }, [services, wargaId, whileShown]);

  const recheck = useCallback(
    async (spinner: boolean): Promise<boolean> => {
      dispatch({ type: 'recheckStarted', spinner });
      try {
        const [warga, dates] = await whileShown(
          Promise.all([services.warga.getWargaById(wargaId), services.warga.getTanggalSudahDibayar(wargaId)]),
        );
        dispatch({ type: 'recheckSucceeded', warga, dates, today: today() });
        return true;
      } catch (error) {
        dispatch({ type: 'recheckFailed', message: ApiService.errorMessage(error) });
        return false;
      }
    },
    [services, wargaId, whileShown],
  );

  const checkGate = useCallback(async () => {
    dispatch({ type: 'gateStarted' });
    let scheduled: boolean;
    try {
      const profile = await whileShown(AuthService.getProfile());
      if (profile === null) {
        dispatch({ type: 'gateFailed', message: PROFILE_MISSING });
        return;
      }
      scheduled = await whileShown(services.jadwal.isUserTerjadwalHariIni(profile.id));
    } catch (error) {
      dispatch({ type: 'gateFailed', message: ApiService.errorMessage(error) });
      return;
    }
    dispatch({ type: 'gateAnswered', scheduled });
    if (scheduled) loadAll();
  }, [loadAll, services, whileShown]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (gated) void checkGate();
    else loadAll();
  }, [checkGate, gated, loadAll]);

  useEffect(
    () => () => {
      if (amountTimer.current !== null) clearTimeout(amountTimer.current);
    },
    [],
  );

  const reloadForPreview = useCallback(async () => {
    const sendsBefore = sends.current;
    try {
      const warga = await whileShown(services.warga.getWargaById(wargaId));
      if (sends.current === sendsBefore) dispatch({ type: 'wargaLoaded', warga, today: today() });
    } catch {
      // The resident as last read still gives the preview of the amount now in the field.
      if (sends.current === sendsBefore) dispatch({ type: 'previewAsked', today: today() });
    }
  }, [services, wargaId, whileShown]);

  const cancelAmountPause = () => {
    if (amountTimer.current === null) return;
    clearTimeout(amountTimer.current);
    amountTimer.current = null;
  };

  const onAmountInput = (text: string) => {
    dispatch({ type: 'amountEdited', text });
    cancelAmountPause();
    amountTimer.current = setTimeout(() => {
      amountTimer.current = null;
      if (readAmount(text) > 0) void reloadForPreview();
    }, AMOUNT_PAUSE_MS);
  };

  // The reducer decides a tap against everything it has been told so far; the outcome is acted on here, once.
  const submit = () => {
    cancelAmountPause();
    dispatch({ type: 'submitPressed', today: today() });
  };

  // A save, and an uncertain save that the paid dates show as booked, end the same way.
  const saved = useCallback(() => {
    savedCallback.current?.();
    AudioManager.instance.playCring().catch(() => undefined);
    navigator.pop(true);
  }, [navigator]);

  const send = useCallback(
    async (submission: Extract<Submission, { kind: 'send' }>) => {
      sends.current += 1;
      try {
        await whileShown(services.selawir.setorBatch(submission.wargaId, submission.amount, submission.dates));
      } catch (error) {
        // Stored or not, the periods on screen can no longer be trusted until they are read again; where the batch
        // may have been stored, that read settles it (the effect on `settled` below).
        const outcome = writeOutcome(error);
        dispatch({ type: 'saveFailed', outcome });
        if (outcome === 'definite') banner.failure(SAVE_FAILED);
        const checked = await recheck(false);
        if (!checked && (outcome === 'uncertain' || submission.resend)) banner.failure(SAVE_UNCERTAIN_UNCHECKED);
        return;
      }
      saved();
    },
    [banner, recheck, saved, services, whileShown],
  );

  useEffect(() => {
    const submission = state.submission;
    if (submission === null || submission.id <= handledSubmission.current) return;
    handledSubmission.current = submission.id;
    if (submission.kind === 'refused') banner.failure(submission.message);
    else void send(submission);
  }, [banner, send, state.submission]);

  useEffect(() => {
    const settled = state.settled;
    if (settled === null || settled.id <= handledSettlement.current) return;
    handledSettlement.current = settled.id;
    if (settled.verdict.kind === 'stored') {
      saved();
      return;
    }
    // A refused resend has said so already; that the batch may go again is no news.
    if (settled.verdict.kind === 'resendable' && settled.afterRefusal) return;
    const text = verdictText(settled.verdict);
    if (text !== null) banner.failure(text);
  }, [banner, saved, state.settled]);

  const staying = mustStay(state);
  // Leaving before a batch is known stored or not would keep the opener from hearing that it was.
  useBackButton(staying ? () => {} : null);

  const leaveRefused = () => {
    if (leaving.current || !isShown()) return;
    leaving.current = true;
    navigator.pop();
  };

  const refusedDialog = (
    <IonAlert
      isOpen={state.gate.kind === 'refused'}
      backdropDismiss={false}
      header={REFUSED_TITLE}
      message={REFUSED_TEXT}
      cssClass="warga-setor-refused"
      htmlAttributes={{ 'data-testid': 'warga-setor-refused' }}
      buttons={[{ text: 'Kembali', role: 'cancel' }]}
      onDidDismiss={leaveRefused}
    />
  );

  if (state.gate.kind === 'failed') {
    return (
      <ErrorPage
        pageTestId={pageTestId}
        title="Jadwal petugas tidak dapat diperiksa"
        message={state.gate.message}
        onRetry={() => void checkGate()}
        testId="warga-setor-gate-error"
        retryTestId="warga-setor-gate-retry"
      />
    );
  }
  if (state.gate.kind !== 'granted' || state.warga.kind === 'loading') {
    return (
      <>
        <LoadingPage pageTestId={pageTestId} testId="warga-setor-loading" />
        {refusedDialog}
      </>
    );
  }
  if (state.warga.kind === 'failed') {
    return (
      <ErrorPage
        pageTestId={pageTestId}
        title="Data warga tidak dapat dimuat"
        message={state.warga.message}
        onRetry={loadAll}
        testId="warga-setor-load-error"
        retryTestId="warga-setor-load-retry"
      />
    );
  }

  const warga = state.warga.value;
  const look = duesTypeLook(warga.tipeIuran);
  const notice = pageNotice(state);

  return (
    <IonPage className="warga-setor" data-testid={pageTestId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="warga-setor__bar">
          <IonButtons slot="start">
            <IonButton
              aria-label="Kembali"
              title="Kembali"
              disabled={staying}
              onClick={() => document.dispatchEvent(new Event('backbutton'))}
            >
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Setor: {warga.nama}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="warga-setor__form">
        <IonInput
          data-testid="warga-setor-amount"
          className="kasnura-outlined warga-setor__amount"
          fill="outline"
          labelPlacement="floating"
          label="Jumlah Setoran (Rp)"
          type="text"
          inputmode="numeric"
          value={state.amountText}
          disabled={state.saving}
          onIonInput={(event) => onAmountInput(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={cashOutline} className="warga-setor__amount-icon" aria-hidden="true" />
        </IonInput>
        <div className="warga-setor__facts">
          {warga.titipan >= 1 && (
            <span className="warga-setor__credit" data-testid="warga-setor-credit">
              <IonIcon icon={walletOutline} aria-hidden="true" />
              Titipan: Rp {groupDigits(warga.titipan)}
            </span>
          )}
          <span className="warga-setor__type" style={{ background: look.colour }} data-testid="warga-setor-type">
            <IonIcon icon={shapesOutline} aria-hidden="true" />
            {look.label}
          </span>
        </div>
        {notice !== null && (
          <p className="warga-setor__notice" role="status" data-testid="warga-setor-notice">
            {notice}
          </p>
        )}
      </div>
      <IonContent ref={content} className="warga-setor__calendars" data-testid="warga-setor-calendars">
        {state.paid.kind === 'failed' ? (
          <ErrorPanel
            title={state.uncertain.kind === 'unsettled' ? UNSETTLED_TITLE : PAID_DATES_TITLE}
            message={state.paid.message}
            onRetry={() => void recheck(true)}
            testId="warga-setor-paid-error"
            retryTestId="warga-setor-paid-retry"
          />
        ) : state.paid.kind === 'loading' || state.preview === null ? (
          <LoadingBlock label="Memuat tanggal yang sudah dibayar" testId="warga-setor-paid-loading" />
        ) : (
          <Calendars preview={state.preview} paid={state.paid.value} />
        )}
      </IonContent>
      <IonFooter className="warga-setor__footer">
        <div className="warga-setor__actions">
          <IonButton
            size="small"
            className="warga-setor__scroll-end"
            aria-label="Ke bulan terakhir"
            title="Ke bulan terakhir"
            data-testid="warga-setor-scroll-end"
            onClick={() => void content.current?.scrollToBottom(500)}
          >
            <IonIcon slot="icon-only" icon={arrowDown} aria-hidden="true" />
          </IonButton>
          <IonButton
            className="warga-setor__save"
            data-testid="warga-setor-save"
            disabled={!canSubmit(state)}
            aria-busy={state.saving || state.checking}
            onClick={submit}
          >
            <SaveLabel state={state} />
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
