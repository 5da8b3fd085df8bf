/*
 * Shows one stored batch with its amount field and calendars of the periods that amount would
 * cover, and sends the change. Typing goes into the reducer's amountText at once and into
 * previewText after a pause; previewPlan turns the latter into the marked dates or a refusal.
 * Saving goes through submissionOf, then updateBatchSetoran, and ends in a close, a refusal or a
 * read-back. The outcome held in state gates the save button: only the outcome 'none' lets a
 * change go out.
 */
import {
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
import { arrowBackSharp, cashOutline, refresh, save } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useBackButton, useNavigator, useWhileShown } from '../../app/navigator';
import { formatServerDate, localDateOf, type LocalDate } from '../../lib/local_date';
import type { RiwayatSelawir } from '../../models/selawir_model';
import { ApiService } from '../../services/api_service';
import { SelawirService } from '../../services/selawir_service';
import { WargaService } from '../../services/warga_service';
import { ErrorPanel } from '../../widgets/error_panel';
import { LoadingBlock } from '../../widgets/loading_page';
import { MonthCalendar } from '../../widgets/month_calendar';
import { useBusy } from '../../widgets/use_busy';
import { useSearchPause } from '../../widgets/use_search_pause';
import { useClassicBanner } from '../home/classic_banner';
import { calendarMonths } from '../warga/warga_setor_rules';
import {
  EDIT_AMOUNT_PAUSE_MS,
  EDIT_TEXT,
  editReducer,
  focusMonth,
  initialEditState,
  previewPlan,
  rowDay,
  submissionOf,
  updateReadBack,
  type ReadBack,
  type SentBatch,
} from './riwayat_rules';
import './riwayat_screen.css';

const today = (): LocalDate => localDateOf(new Date());

/**
 * The batch as the history listed it. Its jumlah serves as the old amount throughout, both to find
 * the periods covered now and to recognise an unchanged batch in a read-back.
 */
export interface EditSetoranScreenProps {
  row: RiwayatSelawir;
}

function PreviewCalendars({ dates, focus }: { dates: readonly LocalDate[]; focus: LocalDate }): ReactElement {
  // Holds the dates as text because a Set compares objects by identity: two equal LocalDate
  // objects would not match.
  const marked = useMemo(() => new Set(dates.map(formatServerDate)), [dates]);
  const dayBuilder = useCallback(
    (date: LocalDate) => {
      const key = formatServerDate(date);
      if (!marked.has(key)) return null;
      return (
        <span className="edit-setoran__day" data-testid={`edit-setoran-day-${key}`}>
          {date.day}
        </span>
      );
    },
    [marked],
  );
  // Read once per render so that all the calendars agree on today, even around midnight.
  const now = today();
  return (
    // Today keeps the calendar's own mark, so the dates previewed are also written out for whoever checks them.
    <div
      className="edit-setoran__months"
      data-testid="edit-setoran-preview"
      data-dates={dates.map(formatServerDate).join(' ')}
    >
      {calendarMonths(focus, dates, []).map(({ year, month }) => {
        // The year belongs in the key: a long plan can show the same month of two years.
        const key = `${year}-${String(month).padStart(2, '0')}`;
        return (
          <MonthCalendar
            key={key}
            year={year}
            month={month}
            today={now}
            dayBuilder={dayBuilder}
            testId={`edit-setoran-calendar-${key}`}
          />
        );
      })}
    </div>
  );
}

/**
 * Changes the amount of one stored batch, and with it the periods it covers. The periods are placed from the
 * resident's paid dates, read when the page opens (riwayat_rules.ts tells how); the change carries no key, so a save
 * that may or may not have landed is settled by reading the day's history and the paid dates back before anything
 * more is sent. Closes with true after a change, with false when a change was sent whose outcome is not known here
 * (the history reloads either way), with nothing otherwise.
 */
export function EditSetoranScreen({ row }: EditSetoranScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  const services = useMemo(() => ({ selawir: new SelawirService(), warga: new WargaService() }), []);
  // row.jumlah is read on the first render only. A batch of 3000 starts with "3000" as both field
  // text and preview text, and with its paid dates still loading.
  const [state, dispatch] = useReducer(editReducer, row.jumlah, initialEditState);
  const busy = useBusy();
  const pause = useSearchPause(EDIT_AMOUNT_PAUSE_MS);
  // Set when a change goes out and not cleared after, so leaving by the back button then closes
  // with false and the history knows to reload.
  const [sentOnce, setSentOnce] = useState(false);
  // A ref rather than state, because it must hold within the same tick, before any new render.
  const closing = useRef(false);

  // Runs on opening and again from the error panel's retry. The events touch only the paid dates,
  // so an amount typed meanwhile survives a reload.
  const loadPaid = useCallback(async () => {
    dispatch({ type: 'paidStarted' });
    try {
      dispatch({ type: 'paidLoaded', dates: await whileShown(services.warga.getTanggalSudahDibayar(row.wargaId)) });
    } catch (error) {
      // The error panel replaces the calendars, and submissionOf refuses a save with paidMissing
      // until a load succeeds.
      dispatch({ type: 'paidFailed', message: ApiService.errorMessage(error) });
    }
  }, [row.wargaId, services, whileShown]);

  // Keeps the opening load to a single one even when the effect runs again, as it does under
  // React's strict mode in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadPaid();
  }, [loadPaid]);

  const close = useCallback(
    (result: boolean) => {
      // The first close wins; a second pop could take away the page underneath.
      if (closing.current) return;
      closing.current = true;
      navigator.pop(result);
    },
    [navigator],
  );

  // Settles an uncertain change by comparing what was sent with what the server holds now. It
  // expects the outcome to be 'unsettled' already, since the reducer ignores read-back events in
  // any other state.
  const readBack = async (sent: SentBatch) => {
    dispatch({ type: 'readBackStarted' });
    // Relies on a row whose tanggal is a date; editRefusal turns down rows without one.
    const day = rowDay(row)!;
    let found: ReadBack;
    let paid: readonly LocalDate[];
    try {
      // Both reads are needed: the row tells the amount, the paid dates tell the periods. If
      // either fails, Promise.all rejects and nothing is judged from half the picture.
      const [dayRows, paidNow] = await whileShown(
        Promise.all([services.selawir.getRiwayatRange(day, day), services.warga.getTanggalSudahDibayar(row.wargaId)]),
      );
      found = updateReadBack(sent, dayRows, paidNow);
      paid = paidNow;
    } catch {
      // Leaves the outcome unsettled with checking off, which keeps save disabled and brings up
      // the recheck button beside the notice.
      dispatch({ type: 'readBackFailed' });
      banner.failure(EDIT_TEXT.unsettled);
      return;
    }
    // The fresh paid dates go along because an 'absent' finding puts them into state, so the next
    // save is placed from them and not from the dates read at opening.
    dispatch({ type: 'readBackAnswered', found, paid });
    if (found === 'landed') close(true);
    else banner.failure(found === 'absent' ? EDIT_TEXT.notLanded : EDIT_TEXT.between);
  };

  // Flushes the pause, decides what to send, sends it, and then follows one of three answers:
  // stored closes the page, refused leaves it open for another try, and anything else is uncertain
  // and is read back.
  const submit = () =>
    void busy.run(async () => {
      // A save within the pause sends the amount now in the field, with the periods of that amount.
      pause.cancel();
      dispatch({ type: 'previewCaughtUp' });
      // `state` here is still the one of the render that made this handler; the dispatch above
      // does not change it. That does no harm, as submissionOf works from amountText and does its
      // own flush.
      const submission = submissionOf(state, row);
      if (submission.kind === 'none') return;
      if (submission.kind === 'refused') {
        dispatch({ type: 'saveRefused', message: submission.message });
        banner.failure(submission.message);
        return;
      }
      const { sent } = submission;
      // Set before the wait, so that it holds whatever the answer turns out to be.
      setSentOnce(true);
      const result = await whileShown(
        services.selawir.updateBatchSetoran(sent.groupId, sent.newAmount, sent.newDates, sent.wargaId),
      );
      if (result.kind === 'stored') {
        close(true);
        return;
      }
      // A definite no: the outcome stays 'none', so save is enabled again. The banner says only
      // that saving failed, while the notice carries the server's reason.
      if (result.kind === 'refused') {
        dispatch({ type: 'saveRefused', message: result.message });
        banner.failure(EDIT_TEXT.saveFailed);
        return;
      }
      // Must come before readBack, which needs the unsettled outcome in state. It also stores
      // `sent`, so that a later recheck compares against the same change.
      dispatch({ type: 'saveUncertain', sent });
      await readBack(sent);
    });

  // Takes the batch from the stored outcome and not from the field, whose text may have changed
  // since the save. It only reads and sends no update.
  const retryReadBack = () => {
    if (state.outcome.kind !== 'unsettled' || state.outcome.checking) return;
    const { sent } = state.outcome;
    void busy.run(() => readBack(sent));
  };

  const onAmountInput = (text: string) => {
    dispatch({ type: 'amountEdited', text });
    // Going from 3000 to 4000 passes through half-typed amounts; the pause keeps the calendars
    // from jumping to each of them.
    pause.schedule(() => dispatch({ type: 'previewCaughtUp' }));
  };

  // Chooses the busy button's label: checking during a read-back, saving during the update itself.
  const checking = state.outcome.kind === 'unsettled' && state.outcome.checking;
  // While a change is on its way the page stays: leaving could keep the history from hearing that it landed.
  useBackButton(busy.busy ? () => {} : sentOnce ? () => close(false) : null);

  // Follows previewText, so it may lag behind the field by the pause. It is null until the paid
  // dates have loaded, and a refused plan marks no dates.
  const plan = previewPlan(state, row);
  const dates = plan?.kind === 'dates' ? plan.dates : [];
  // The message of a save or read-back comes before the plan's own refusal, as it tells of
  // something that has already happened.
  const notice = state.notice ?? (plan?.kind === 'refused' ? plan.message : null);
  const unsettled = state.outcome.kind === 'unsettled' && !state.outcome.checking;

  return (
    <IonPage className="edit-setoran" data-testid="page-EditSetoranScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="edit-setoran__bar">
          <IonButtons slot="start">
            <IonButton
              aria-label="Kembali"
              title="Kembali"
              disabled={busy.busy}
              onClick={() => document.dispatchEvent(new Event('backbutton'))}
            >
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Edit Setoran: {row.nama}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="edit-setoran__form">
        <IonInput
          data-testid="edit-setoran-amount"
          className="kasnura-outlined"
          fill="outline"
          labelPlacement="floating"
          label={EDIT_TEXT.amountLabel}
          type="text"
          inputmode="numeric"
          value={state.amountText}
          disabled={busy.busy}
          onIonInput={(event) => onAmountInput(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={cashOutline} className="edit-setoran__amount-icon" aria-hidden="true" />
        </IonInput>
        {notice !== null && state.paid.kind === 'loaded' && (
          <div className="edit-setoran__notice" role="status" data-testid="edit-setoran-notice">
            <p>{notice}</p>
            {unsettled && (
              <IonButton size="small" fill="outline" data-testid="edit-setoran-recheck" onClick={retryReadBack}>
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Coba lagi
              </IonButton>
            )}
          </div>
        )}
      </div>
      <IonContent className="edit-setoran__calendars" data-testid="edit-setoran-calendars">
        {state.paid.kind === 'failed' ? (
          <ErrorPanel
            title={EDIT_TEXT.paidFailedTitle}
            message={state.paid.message}
            onRetry={() => void loadPaid()}
            testId="edit-setoran-paid-error"
            retryTestId="edit-setoran-paid-retry"
          />
        ) : state.paid.kind === 'loading' ? (
          <LoadingBlock label="Memuat tanggal yang sudah dibayar" testId="edit-setoran-paid-loading" />
        ) : (
          <PreviewCalendars dates={dates} focus={focusMonth(plan, today())} />
        )}
      </IonContent>
      <IonFooter className="edit-setoran__footer">
        <IonButton
          expand="block"
          className="edit-setoran__save"
          data-testid="edit-setoran-save"
          disabled={busy.busy || state.outcome.kind !== 'none'}
          aria-busy={busy.busy}
          onClick={submit}
        >
          {busy.busy ? (
            <>
              <IonSpinner slot="start" name="circular" className="edit-setoran__spinner" />
              {checking ? EDIT_TEXT.checking : EDIT_TEXT.saving}
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={save} aria-hidden="true" />
              {EDIT_TEXT.save}
            </>
          )}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
