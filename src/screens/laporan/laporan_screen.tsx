/*
 * Shows a daily, a monthly and a yearly report, each loading, failing and retrying on its own. A
 * request takes the next number from a shared counter, puts its section into loading through the
 * reducer, calls the service, and reports the outcome under the same number, so an outcome that
 * has been overtaken can be dropped. Picking a date, the retry buttons, the first mount and the
 * parent's reload all go through the same three request functions. Which dialog is open is held
 * apart from the reports.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline, refresh } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { useWhileShown } from '../../app/navigator';
import { localDateOf, type LocalDate } from '../../lib/local_date';
import { LaporanService } from '../../services/laporan_service';
import { DatePicker } from '../../widgets/date_pickers';
import {
  bulananCard,
  dayParam,
  FAILURE_TEXT,
  FIRST_PICKABLE_DAY,
  harianCard,
  initialLaporanState,
  LAPORAN_TEXT,
  laporanReducer,
  monthParam,
  pickableYears,
  tahunanCard,
  yearParam,
  type LaporanCard,
  type LaporanSection,
  type SectionState,
  type YearMonth,
} from './laporan_rules';
import { MonthDialog, YearDialog } from './laporan_year_pickers';
import './laporan_screen.css';

/** What the home asks of the page when its tab is tapped. */
export interface LaporanHandle {
  /**
   * Returns at once; the new answers reach the cards later through the state.
   */
  reloadLaporan(): void;
}

export interface LaporanScreenProps {
  ref?: Ref<LaporanHandle>;
  /**
   * Read on the first render alone; passing another service later has no effect.
   */
  service?: LaporanService;
}

/**
 * One value for all dialogs, so two unrelated ones cannot be open together. `{ kind: 'monthYear'
 * }` shows the years alone, and `{ kind: 'monthYear', year: 2024 }` adds the months of 2024 on
 * top.
 */
type Picker =
  | null
  | { kind: 'day' }
  /** The year dialog of the month picker; with `year`, the month dialog stands above it. */
  | { kind: 'monthYear'; year?: number }
  | { kind: 'year' };

/** The classic home's reports: the day, the month and the year the user picked, each as the server sums it up. */
export function LaporanScreen({ ref, service: given }: LaporanScreenProps): ReactElement {
  const whileShown = useWhileShown();
  // Kept in state so that one instance lasts for the life of the page. A new one on each render
  // would give the request callbacks below a new identity each time.
  const [service] = useState(() => given ?? new LaporanService());
  // The initializer runs once, so the selections start from the moment of mounting and do not move
  // with the clock afterwards.
  const [state, dispatch] = useReducer(laporanReducer, undefined, () => initialLaporanState(new Date()));
  const [picker, setPicker] = useState<Picker>(null);
  // The years on offer count from this one. It is read again when a year dialog opens.
  const [currentYear, setCurrentYear] = useState(() => new Date().getFullYear());
  const [today, setToday] = useState<LocalDate>(() => localDateOf(new Date()));
  // Shared by the three sections, so no two requests have the same number. The first one is 1,
  // above the 0 the sections start with. A ref, because counting up must not cause a render.
  const sequence = useRef(0);

  const requestDay = useCallback(
    (day: LocalDate) => {
      const seq = ++sequence.current;
      // Goes out before the service is called, so the section already waits for this number when
      // the outcome comes. It also stores the day as the selection.
      dispatch({ type: 'dayRequested', seq, day });
      // Both outcomes carry the `seq` of this call. If days are picked twice under numbers 4 and
      // 5, an outcome numbered 4 no longer matches the section and changes nothing.
      whileShown(service.getHarian(dayParam(day))).then(
        (report) => dispatch({ type: 'answered', section: 'harian', seq, report }),
        () => dispatch({ type: 'failed', section: 'harian', seq }),
      );
    },
    [service, whileShown],
  );
  // Works like the daily request. `{ year: 2025, month: 3 }` is sent as "2025-03", while the state
  // keeps the object, which later titles the card.
  const requestMonth = useCallback(
    (month: YearMonth) => {
      const seq = ++sequence.current;
      dispatch({ type: 'monthRequested', seq, month });
      whileShown(service.getBulanan(monthParam(month))).then(
        (report) => dispatch({ type: 'answered', section: 'bulanan', seq, report }),
        () => dispatch({ type: 'failed', section: 'bulanan', seq }),
      );
    },
    [service, whileShown],
  );
  // Works like the other two, with the bare year as the selection.
  const requestYear = useCallback(
    (year: number) => {
      const seq = ++sequence.current;
      dispatch({ type: 'yearRequested', seq, year });
      whileShown(service.getTahunan(yearParam(year))).then(
        (report) => dispatch({ type: 'answered', section: 'tahunan', seq, report }),
        () => dispatch({ type: 'failed', section: 'tahunan', seq }),
      );
    },
    [service, whileShown],
  );

  // A reload asks for the selections as they stand: a picked month stays picked.
  const { day, month, year } = state;
  // Puts all three cards back to loading, even those that already show data. Its identity changes
  // with each new selection but not after a reload, because the reducer stores the very same
  // selections again.
  const reloadLaporan = useCallback(() => {
    requestDay(day);
    requestMonth(month);
    requestYear(year);
  }, [day, month, year, requestDay, requestMonth, requestYear]);

  // Rebuilt with the callback; a stale handle would ask for the selections of an earlier render.
  useImperativeHandle(ref, () => ({ reloadLaporan }), [reloadLaporan]);

  const started = useRef(false);
  // The effect runs again whenever a pick changes `reloadLaporan`. Without the flag, picking a day
  // would also reload the month and the year.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    reloadLaporan();
  }, [reloadLaporan]);

  // The selection is also what failed, since each request event sets the selection and the
  // section's `asked` together.
  const retry: Record<LaporanSection, () => void> = {
    harian: () => requestDay(state.day),
    bulanan: () => requestMonth(state.month),
    tahunan: () => requestYear(state.year),
  };

  const openDay = () => {
    // Read again on each opening, so a page left open past midnight offers the new day as the last
    // one.
    setToday(localDateOf(new Date()));
    setPicker({ kind: 'day' });
  };
  // Serves both year dialogs and reads the year again. On a page made in 2025 and still open in
  // 2026, the list moves from 2020–2026 to 2021–2027.
  const openYearOf = (kind: 'monthYear' | 'year') => {
    setCurrentYear(new Date().getFullYear());
    setPicker({ kind });
  };
  const years = pickableYears(currentYear);

  return (
    <div className="laporan">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{LAPORAN_TEXT.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="page-LaporanScreen">
        <div className="laporan__column">
          <ReportSection
            section="harian"
            title={LAPORAN_TEXT.harian}
            button={LAPORAN_TEXT.pickDay}
            onPick={openDay}
            view={state.harian.view}
            card={(view) => harianCard(view.report)}
            onRetry={retry.harian}
          />
          <ReportSection
            section="bulanan"
            title={LAPORAN_TEXT.bulanan}
            button={LAPORAN_TEXT.pickMonth}
            onPick={() => openYearOf('monthYear')}
            view={state.bulanan.view}
            card={(view) => bulananCard(view.report, view.asked)}
            onRetry={retry.bulanan}
          />
          <ReportSection
            section="tahunan"
            title={LAPORAN_TEXT.tahunan}
            button={LAPORAN_TEXT.pickYear}
            onPick={() => openYearOf('year')}
            view={state.tahunan.view}
            card={(view) => tahunanCard(view.report)}
            onRetry={retry.tahunan}
          />
        </div>
      </IonContent>

      <DatePicker
        isOpen={picker?.kind === 'day'}
        min={FIRST_PICKABLE_DAY}
        max={today}
        initial={state.day}
        helpText={LAPORAN_TEXT.pickDay}
        testId="laporan-day-picker"
        onPick={(day) => {
          // Closes the picker first; the daily card then shows its spinner until the answer comes.
          setPicker(null);
          requestDay(day);
        }}
        onCancel={() => setPicker(null)}
      />
      <YearDialog
        isOpen={picker?.kind === 'monthYear'}
        years={years}
        highlighted={state.month.year}
        testId="laporan-month-year-dialog"
        onPick={(year) => setPicker({ kind: 'monthYear', year })}
        onDismiss={() => setPicker((open) => (open?.kind === 'monthYear' ? null : open))}
      />
      <MonthDialog
        isOpen={picker?.kind === 'monthYear' && picker.year !== undefined}
        year={picker?.kind === 'monthYear' ? (picker.year ?? currentYear) : currentYear}
        onPick={(month) => {
          // The year chosen in the dialog beneath, taken from this render's picker. With 2024
          // there, picking month 3 asks for `{ year: 2024, month: 3 }`; with no year, nothing is
          // sent.
          const year = picker?.kind === 'monthYear' ? picker.year : undefined;
          setPicker(null);
          if (year !== undefined) requestMonth({ year, month });
        }}
        // Dismissed without a month: back to the years, still open beneath.
        onDismiss={() =>
          setPicker((open) => (open?.kind === 'monthYear' && open.year !== undefined ? { kind: 'monthYear' } : open))
        }
      />
      <YearDialog
        isOpen={picker?.kind === 'year'}
        years={years}
        highlighted={state.year}
        testId="laporan-year-dialog"
        onPick={(year) => {
          // Unlike in the month picker, a year is already a full selection here, so it closes the
          // dialog and sends the request.
          setPicker(null);
          requestYear(year);
        }}
        onDismiss={() => setPicker((open) => (open?.kind === 'year' ? null : open))}
      />
    </div>
  );
}

/**
 * `T` and `Asked` tie the view to its card builder, so a monthly view cannot be given to a builder
 * for another report.
 */
interface ReportSectionProps<T, Asked> {
  section: LaporanSection;
  title: string;
  button: string;
  onPick(): void;
  view: SectionState<T, Asked>;
  /**
   * Called for a view with data alone, so it can read `report` and `asked` without checking the
   * kind.
   */
  card(view: Extract<SectionState<T, Asked>, { kind: 'data' }>): LaporanCard;
  onRetry(): void;
}

/**
 * Shows exactly one of spinner, failure and card, by the kind of the view. The heading and its
 * pick button stay in all three, so the user can choose another period while a request is waiting
 * or after it failed.
 */
function ReportSection<T, Asked>(props: ReportSectionProps<T, Asked>): ReactElement {
  const { section, view } = props;
  return (
    <section data-testid={`laporan-${section}`}>
      <div className="laporan__heading">
        <h2>{props.title}</h2>
        <IonButton fill="clear" size="small" data-testid={`laporan-${section}-pick`} onClick={props.onPick}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          {props.button}
        </IonButton>
      </div>
      {view.kind === 'loading' && (
        <div className="laporan__card" data-testid={`laporan-${section}-loading`}>
          <IonSpinner name="circular" aria-label="Memuat" />
        </div>
      )}
      {view.kind === 'error' && (
        <div className="laporan__failure" role="alert" data-testid={`laporan-${section}-error`}>
          <span>{FAILURE_TEXT[section]}</span>
          <IonButton fill="outline" size="small" data-testid={`laporan-${section}-retry`} onClick={props.onRetry}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            {LAPORAN_TEXT.retry}
          </IonButton>
        </div>
      )}
      {view.kind === 'data' && <CardView card={props.card(view)} testId={`laporan-${section}-card`} />}
    </section>
  );
}

/**
 * The line text is also the React key, so the lines of one card must differ. Their labels see to
 * that: two amounts of "Rp 0" still give "Pengeluaran: Rp 0" and "Saldo Akhir: Rp 0".
 */
function CardView({ card, testId }: { card: LaporanCard; testId: string }): ReactElement {
  return (
    <div className="laporan__card" data-testid={testId}>
      <p className="laporan__card-title">{card.title}</p>
      {card.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
