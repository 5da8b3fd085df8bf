/*
 * Holds the newest load of the setup readiness in a small observable store and draws the
 * management page that reads it. A call to the store's start publishes a running state, then the
 * answer or the failure, and each subscriber is told after each change. The page subscribes
 * through React's external store hook, so its readiness card follows a load begun elsewhere, while
 * its tiles come from a fixed table and do not depend on the load. A tap on a tile builds that
 * tile's page and hands it to a callback of the caller, which does the opening. The retry button
 * in the card likewise calls back to the caller, and the result returns through the store.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  checkmarkCircle,
  chevronForward,
  clipboardOutline,
  ellipseOutline,
  homeOutline,
  hourglassOutline,
  peopleCircleOutline,
  qrCode,
  receiptOutline,
  refresh,
  shieldCheckmarkOutline,
  syncCircleOutline,
} from 'ionicons/icons';
import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { whenIdle } from '../../../app/when_idle';
import type { OnboardingReadiness } from '../../../models/onboarding_readiness_model';
import {
  BillingAccountListPage,
  CollectionSchedulePage,
  DuesAssignmentPage,
  DuesTypeListPage,
  OrganizationAccountManagementPage,
  QrIssueMissingPage,
  ResidentAccessManagementPage,
} from '../edition_pages';
import { TembaraUi } from '../kit/tembara_ui';
import { stepLabel } from './tembara_home_rules';

/** One load of the setup readiness: running, its answer, or its failure. */
export type ReadinessLoad =
  | { status: 'running' }
  | { status: 'done'; readiness: OnboardingReadiness | null }
  | { status: 'failed'; error: unknown };

/**
 * The newest readiness load, shared by the home's banner and the management page while it is open: a page pushed
 * earlier follows a load started later. An older load that answers after a newer one started is dropped.
 */
export class ReadinessFeed {
  /**
   * Null until a load has been started or a readiness was handed to the constructor. It is
   * replaced as a whole and not changed in place, so a subscriber can tell a new state by
   * comparing references.
   */
  private current: ReadinessLoad | null;
  /**
   * Number of the newest load. Each start raises it and keeps its own copy: if load 1 answers
   * after load 2 has begun, 1 no longer equals 2 and the answer is dropped.
   */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  /** With a readiness already in hand, the feed starts with it as its finished load. */
  constructor(inHand: OnboardingReadiness | null) {
    this.current = inHand === null ? null : { status: 'done', readiness: inHand };
  }

  /**
   * An arrow function held in a field, because the page passes it to the hook detached from the
   * feed and a plain method would lose its "this". It returns the same object until the next
   * change, which the hook needs: a fresh object on each call would make it render again without
   * end.
   */
  readonly get = (): ReadinessLoad | null => this.current;

  /**
   * Bound for the same reason as the getter, and with one identity for the feed's lifetime, so a
   * render does not make the hook unsubscribe and subscribe again. The function returned removes
   * the listener; the same listener added twice is held once.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Publishes "running" before the fetch is called, so a previous answer or failure leaves the
   * card at once. Callers get no promise back: the outcome, a rejection included, is seen through
   * the subscription. Starting again while a load runs does not cancel the older request, it just
   * makes its outcome ignored.
   */
  start(fetch: () => Promise<OnboardingReadiness>): void {
    const generation = ++this.generation;
    this.set({ status: 'running' });
    fetch().then(
      (readiness) => {
        // An answer of undefined is stored as null, which keeps the state within its declared
        // type. The load still counts as done, and the card then shows its failure look with a
        // text for a missing response.
        if (generation === this.generation) this.set({ status: 'done', readiness: readiness ?? null });
      },
      (error: unknown) => {
        // The same check guards failures: an old request that fails late must not cover the result
        // of the load that replaced it.
        if (generation === this.generation) this.set({ status: 'failed', error });
      },
    );
  }

  /**
   * The state is stored before the listeners run, since the hook reads it back through the getter
   * inside its listener and would otherwise see the old one.
   */
  private set(load: ReadinessLoad): void {
    this.current = load;
    for (const listener of this.listeners) listener();
  }
}

interface ManagementTile {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Builds the page's element at the tap, with the role the management page has at that moment.
   * Tiles whose page does not depend on the role ignore the argument.
   */
  page: (role: string) => ReactElement;
  /** Fetches the page's code, so its first opening is as quick as any later one. */
  preload: () => Promise<void>;
}

/**
 * The order here is the order on screen. Titles must stay distinct, because the page uses them as
 * React keys. The page and the preload of an entry must name the same component, or the idle
 * preload would warm code that the tap does not open.
 */
const MANAGEMENT_TILES: readonly ManagementTile[] = [
  {
    title: 'Akun Iuran',
    subtitle: 'Tambah atau ubah data rumah / akun tagihan.',
    icon: homeOutline,
    page: () => <BillingAccountListPage />,
    preload: BillingAccountListPage.preload,
  },
  {
    title: 'Jenis Iuran',
    subtitle: 'Atur nama, jadwal, dan nominal. Periode tagihan terbentuk otomatis.',
    icon: receiptOutline,
    page: () => <DuesTypeListPage />,
    preload: DuesTypeListPage.preload,
  },
  {
    title: 'Penetapan Iuran',
    subtitle: 'Tetapkan jenis iuran ke satu atau banyak akun.',
    icon: clipboardOutline,
    page: () => <DuesAssignmentPage />,
    preload: DuesAssignmentPage.preload,
  },
  {
    title: 'Akun Organisasi',
    subtitle: 'Tambah Admin/Petugas dan kelola role atau status akses.',
    icon: peopleCircleOutline,
    page: (role) => <OrganizationAccountManagementPage actorRole={role} />,
    preload: OrganizationAccountManagementPage.preload,
  },
  {
    title: 'Jadwal Petugas',
    subtitle: 'Tentukan petugas penarik untuk setiap hari.',
    icon: calendarOutline,
    page: () => <CollectionSchedulePage />,
    preload: CollectionSchedulePage.preload,
  },
  {
    title: 'Akses Warga',
    subtitle: 'Buat, bagikan, rotasi, atau cabut QR/link akses warga.',
    icon: shieldCheckmarkOutline,
    page: (role) => <ResidentAccessManagementPage role={role} />,
    preload: ResidentAccessManagementPage.preload,
  },
  {
    title: 'Kelola QR',
    subtitle: 'Terbitkan QR yang belum ada atau pulihkan QR akun.',
    icon: qrCode,
    page: () => <QrIssueMissingPage />,
    preload: QrIssueMissingPage.preload,
  },
];

/** The management page "Kelola": the setup tiles and the readiness card. */
export function HomeManagementPage({
  role,
  feed,
  openSetup,
  reloadReadiness,
}: {
  role: string;
  feed: ReadinessFeed;
  /** The home's: a tile's page, and the home's refresh when it closes. */
  openSetup: (page: ReactElement) => Promise<void>;
  /**
   * The page starts no load itself. The card's retry button calls this, and what the card shows
   * next is whatever the feed publishes.
   */
  reloadReadiness: () => void;
}): ReactElement {
  // Reads the current state on the first render too, so a page opened after a load has finished
  // shows its result without waiting for another change.
  const load = useSyncExternalStore(feed.subscribe, feed.get);
  // Whoever opens "Kelola" is about to choose a tile. Code that cannot be fetched now is fetched again on the tap.
  useEffect(() => whenIdle(() => MANAGEMENT_TILES.forEach((tile) => void tile.preload().catch(() => undefined))), []);
  return (
    <IonPage data-testid="home-management-page">
      {TembaraUi.appBar('Kelola')}
      <IonContent className="tembara-manage">
        <div className="tembara-manage__inner">
          <h1 className="tembara-manage__heading">Kelola</h1>
          <p className="tembara-manage__intro">Pengaturan data dan iuran. Menu ini hanya untuk owner/admin.</p>
          {MANAGEMENT_TILES.map((tile) => (
            <button
              key={tile.title}
              type="button"
              className="tembara-manage__tile"
              onClick={() => void openSetup(tile.page(role))}
            >
              <span className="tembara-manage__badge">
                <IonIcon icon={tile.icon} aria-hidden="true" />
              </span>
              <span className="tembara-manage__tile-text">
                <span className="tembara-manage__tile-title">{tile.title}</span>
                <span className="tembara-manage__tile-subtitle">{tile.subtitle}</span>
              </span>
              <IonIcon className="tembara-manage__chevron" icon={chevronForward} aria-hidden="true" />
            </button>
          ))}
          <ReadinessDetail load={load} onReload={reloadReadiness} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Chooses one of four looks from the load: nothing before any load, a spinner while running, a
 * failure row with a retry button, or the progress. The three cards share one test id, so a test
 * has to tell them apart by content.
 */
function ReadinessDetail({ load, onReload }: { load: ReadinessLoad | null; onReload: () => void }): ReactNode {
  if (load === null) return null;
  if (load.status === 'running') {
    return (
      <div className="tembara-manage__card tembara-manage__card--loading" data-testid="home-readiness-card">
        <IonSpinner name="circular" aria-label="Memuat" />
      </div>
    );
  }
  // A finished load without a readiness is treated like a failed one, so the code below can rely
  // on having a progress. Such a load carries no error, hence the fixed text; a thrown Error("x")
  // reads "Error: x".
  if (load.status === 'failed' || load.readiness === null) {
    const detail = load.status === 'failed' ? String(load.error) : 'Respons tidak tersedia.';
    return (
      <div className="tembara-manage__card tembara-manage__failure" data-testid="home-readiness-card">
        <IonIcon className="tembara-manage__failure-icon" icon={syncCircleOutline} aria-hidden="true" />
        <div className="tembara-manage__failure-text">
          <div className="tembara-manage__failure-title">Onboarding readiness belum dapat dimuat</div>
          <div className="tembara-manage__failure-detail">{detail}</div>
        </div>
        <IonButton fill="clear" onClick={onReload} aria-label="Muat ulang" data-testid="home-readiness-reload">
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      </div>
    );
  }
  const { progress } = load.readiness;
  // The flag decides, not the counts: with 5 of 5 steps done and the flag false, the card still
  // reads "Persiapan 5/5" and lists the steps.
  const complete = progress.isSetupComplete;
  return (
    <div className="tembara-manage__card" data-testid="home-readiness-card">
      <div className="tembara-manage__readiness-head">
        <IonIcon
          icon={complete ? checkmarkCircle : hourglassOutline}
          className={complete ? 'tembara-manage__ok' : 'tembara-manage__pending'}
          aria-hidden="true"
        />
        <span>
          {complete ? 'Persiapan operasional lengkap' : `Persiapan ${progress.completedSteps}/${progress.totalSteps}`}
        </span>
      </div>
      {!complete &&
        progress.steps.map((step, index) => (
          <div key={`${step.stepKey}-${index}`} className="tembara-manage__step" data-testid="home-readiness-step">
            <IonIcon
              icon={step.isComplete ? checkmarkCircle : ellipseOutline}
              className={step.isComplete ? 'tembara-manage__ok' : 'tembara-manage__todo'}
              aria-hidden="true"
            />
            <span className="tembara-manage__step-label">{stepLabel(step.stepKey)}</span>
            <span className="tembara-manage__step-count">{step.itemCount}</span>
          </div>
        ))}
    </div>
  );
}
