import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import {
  barChartOutline,
  calendarClearOutline,
  calendarOutline,
  checkmarkCircle,
  chevronForward,
  clipboardOutline,
  ellipseOutline,
  homeOutline,
  hourglassOutline,
  informationCircleOutline,
  peopleCircleOutline,
  peopleOutline,
  personCircleOutline,
  qrCode,
  qrCodeOutline,
  receiptOutline,
  refresh,
  settingsOutline,
  shieldCheckmarkOutline,
  syncCircleOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  Suspense,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PageSection, useNavigator, usePage, useWhileShown } from '../../../app/navigator';
import logo from '../../../assets/logo.svg';
import type { OnboardingReadiness } from '../../../models/onboarding_readiness_model';
import type { AppOrganizationMembership, OrganizationContextData } from '../../../models/organization_context_model';
import { ApiService } from '../../../services/api_service';
import { CollectionAuthorityService } from '../../../services/collection_authority_service';
import { OnboardingReadinessService } from '../../../services/onboarding_readiness_service';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import {
  BillingAccountListPage,
  CollectionSchedulePage,
  CollectionScanPage,
  DuesAssignmentPage,
  DuesTypeListPage,
  EmbeddedProfile,
  FundUsageHomePage,
  OrganizationAccountManagementPage,
  ProfilePage,
  QrIssueMissingPage,
  ResidentAccessManagementPage,
} from '../edition_pages';
import { useEditionSession } from '../kit/edition_session';
import { HomeAccountsPage, useHomeAccountLists } from './home_account_list';
import { PaymentHistoryScreen } from '../payments/payment_history_screen';
import type { Pux02PremiumProfileProps } from './pux02_premium_profile';
import { ReportsHubScreen } from '../reports/reports_hub_screen';
import {
  actorAuthorized,
  AuthorityLoad,
  authorityBanner,
  authorityInForce,
  homeRoleRules,
  reduceAuthority,
  scanRefusalText,
  selectedSlotIndex,
  shownDestination,
  stepLabel,
  type HomeDestination,
  type HomeNavigationSlot,
} from './tembara_home_rules';
import { TembaraUi } from '../kit/tembara_ui';
import './tembara_home_screen.css';

const HISTORY_SEARCH_PAUSE_MS = 450;

export interface TembaraHomeScreenProps {
  /** The signed-in user and all their memberships. */
  context: OrganizationContextData;
  /** The membership the home is built for; its role shapes the whole page. */
  membership: AppOrganizationMembership;
}

/** One load of the setup readiness: running, its answer, or its failure. */
export type ReadinessLoad =
  | { status: 'running' }
  | { status: 'done'; readiness: OnboardingReadiness | null }
  | { status: 'failed'; error: unknown };

/**
 * The newest readiness load, shared by the home's banner and the management page while it is open: a page pushed
 * earlier follows a load started later. An older load that answers after a newer one started is dropped.
 */
class ReadinessFeed {
  private current: ReadinessLoad | null = null;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  readonly get = (): ReadinessLoad | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(fetch: () => Promise<OnboardingReadiness>): void {
    const generation = ++this.generation;
    this.set({ status: 'running' });
    fetch().then(
      (readiness) => {
        if (generation === this.generation) this.set({ status: 'done', readiness: readiness ?? null });
      },
      (error: unknown) => {
        if (generation === this.generation) this.set({ status: 'failed', error });
      },
    );
  }

  private set(load: ReadinessLoad): void {
    this.current = load;
    for (const listener of this.listeners) listener();
  }
}

interface SlotLook {
  icon: string | null;
  size: number;
  label: string;
}

const SLOT_LOOKS: Record<HomeNavigationSlot, SlotLook> = {
  warga: { icon: peopleOutline, size: 27, label: 'Warga' },
  tagihan: { icon: receiptOutline, size: 26, label: 'Tagihan' },
  scan: { icon: null, size: 24, label: 'Scan' },
  riwayat: { icon: timeOutline, size: 27, label: 'Riwayat' },
  laporan: { icon: barChartOutline, size: 27, label: 'Laporan' },
  profile: { icon: personCircleOutline, size: 27, label: 'Profil' },
};

interface ManagementTile {
  title: string;
  subtitle: string;
  icon: string;
  page: (role: string) => ReactElement;
}

const MANAGEMENT_TILES: readonly ManagementTile[] = [
  {
    title: 'Akun Iuran',
    subtitle: 'Tambah atau ubah data rumah / akun tagihan.',
    icon: homeOutline,
    page: () => <BillingAccountListPage />,
  },
  {
    title: 'Jenis Iuran',
    subtitle: 'Atur nama, jadwal, dan nominal. Periode tagihan terbentuk otomatis.',
    icon: receiptOutline,
    page: () => <DuesTypeListPage />,
  },
  {
    title: 'Penetapan Iuran',
    subtitle: 'Tetapkan jenis iuran ke satu atau banyak akun.',
    icon: clipboardOutline,
    page: () => <DuesAssignmentPage />,
  },
  {
    title: 'Akun Organisasi',
    subtitle: 'Tambah Admin/Petugas dan kelola role atau status akses.',
    icon: peopleCircleOutline,
    page: (role) => <OrganizationAccountManagementPage actorRole={role} />,
  },
  {
    title: 'Jadwal Petugas',
    subtitle: 'Tentukan petugas penarik untuk setiap hari.',
    icon: calendarOutline,
    page: () => <CollectionSchedulePage />,
  },
  {
    title: 'Akses Warga',
    subtitle: 'Buat, bagikan, rotasi, atau cabut QR/link akses warga.',
    icon: shieldCheckmarkOutline,
    page: (role) => <ResidentAccessManagementPage role={role} />,
  },
  {
    title: 'Kelola QR',
    subtitle: 'Terbitkan QR yang belum ada atau pulihkan QR akun.',
    icon: qrCode,
    page: () => <QrIssueMissingPage />,
  },
];

/**
 * The organization edition's hub, shaped by the membership's role: the bottom destinations, the docked "Scan QR"
 * button, the drawer and the management page. It owns the member's collection authority while it lives and refreshes
 * what it shows whenever a page it opened comes back.
 */
export function TembaraHomeScreen({ context, membership }: TembaraHomeScreenProps): ReactElement {
  const navigator = useNavigator();
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const whileShown = useWhileShown();

  const rules = useMemo(() => homeRoleRules(membership), [membership]);
  const services = useMemo(
    () => ({
      readiness: new OnboardingReadinessService(ApiService.client),
      authority: new CollectionAuthorityService(ApiService.client),
    }),
    [],
  );
  const readinessFeed = useMemo(() => new ReadinessFeed(), []);
  const readiness = useSyncExternalStore(readinessFeed.subscribe, readinessFeed.get);
  // Loading from the start for those who may collect, so the banner never shows a verdict before the first answer.
  const [authority, dispatchAuthority] = useReducer(reduceAuthority, rules, AuthorityLoad.initial);
  const [destination, setDestination] = useState<HomeDestination>('warga');
  // The lists ask for the destination current at the moment they load, which may be ahead of the last render.
  const destinationRef = useRef(destination);
  destinationRef.current = destination;
  const snack = useSnack();

  const ids = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const menuId = `home-menu-${ids}`;
  const contentId = `home-main-${ids}`;
  const barId = `home-bar-${ids}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);

  // Above the bottom bar while the home is on screen; at the screen's foot over a page it opened.
  const snackAnchor = useCallback(() => (pageRef.current.isCurrent ? barId : undefined), [barId]);
  const session = useEditionSession({ snackAnchor });

  const showSnack = (message: string) => snack(message, { anchor: snackAnchor() });
  // What the account lists raise belongs to the destination shown when it was raised, as a destination's own snack
  // does: a failed search on "Warga" never shows over "Riwayat".
  const showListSnack = (message: string) => {
    const raisedOn = destinationRef.current;
    snack(message, {
      anchor: snackAnchor(),
      owner: { isTop: () => pageRef.current.isTop() && destinationRef.current === raisedOn },
    });
  };

  const authorityNow = authorityInForce(authority);
  const authorized = actorAuthorized(rules, authorityNow);

  const loadAuthority = useCallback(async (): Promise<void> => {
    if (!rules.hasScanRole) {
      dispatchAuthority({ type: 'cleared' });
      return;
    }
    dispatchAuthority({ type: 'loadStarted' });
    try {
      dispatchAuthority({ type: 'answered', authority: await whileShown(services.authority.fetch()) });
    } catch (error) {
      dispatchAuthority({ type: 'failed', message: ApiService.errorMessage(error) });
    }
  }, [rules.hasScanRole, services, whileShown]);

  const accounts = useHomeAccountLists({
    role: membership.role,
    actorAuthorized: authorized,
    authority: authorityNow,
    currentDestination: () => destinationRef.current,
    showSnack: showListSnack,
    push: (accountPage) => navigator.push<boolean>(accountPage),
    loadAuthority: rules.hasScanRole ? loadAuthority : null,
  });
  const { _loadAccounts: loadAccounts, markNotLoaded, refreshOperationalState } = accounts;

  const loadReadiness = useCallback(
    () => readinessFeed.start(() => services.readiness.fetch()),
    [readinessFeed, services],
  );

  const openSetup = useCallback(
    async (setupPage: ReactElement): Promise<void> => {
      const result = await whileShown(navigator.push<unknown>(setupPage));
      if (result === true && rules.canSetup) loadReadiness();
      await refreshOperationalState();
    },
    [navigator, whileShown, rules.canSetup, loadReadiness, refreshOperationalState],
  );

  const openManagement = useCallback(async (): Promise<void> => {
    if (!rules.canSetup) return;
    await whileShown(
      navigator.push(
        <HomeManagementPage
          role={membership.role}
          feed={readinessFeed}
          openSetup={openSetup}
          reloadReadiness={loadReadiness}
        />,
      ),
    );
    await refreshOperationalState();
  }, [
    rules.canSetup,
    whileShown,
    navigator,
    membership.role,
    readinessFeed,
    openSetup,
    loadReadiness,
    refreshOperationalState,
  ]);

  const openScanner = async (): Promise<void> => {
    if (rules.hasScanRole && authorized) {
      await whileShown(navigator.push(<CollectionScanPage />));
      await refreshOperationalState();
      return;
    }
    showSnack(scanRefusalText(authority));
  };

  const openFundUsage = async (): Promise<void> => {
    if (!rules.canManageSecondary) return;
    await openSetup(<FundUsageHomePage role={membership.role} />);
  };

  const onPaymentsChanged = useCallback(async (): Promise<void> => {
    markNotLoaded();
    await refreshOperationalState();
  }, [markNotLoaded, refreshOperationalState]);

  // The first frame's loads: the readiness for those who may read it, the authority for those who may collect.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (rules.canSetup) loadReadiness();
    if (rules.hasScanRole) void loadAuthority();
    void loadAccounts();
  }, [rules, loadReadiness, loadAuthority, loadAccounts]);

  // Once the collector may scan, the camera page's code is fetched in the background, so "Scan QR" opens it at once.
  // A failure here changes nothing: the tap fetches it again.
  useEffect(() => {
    if (rules.hasScanRole && authorized) CollectionScanPage.preload().catch(() => undefined);
  }, [rules.hasScanRole, authorized]);

  // The same home given another membership keeps what still applies to the new role: the state follows in this
  // render, the loads the new role needs start right after it.
  const [seenMembership, setSeenMembership] = useState(membership);
  if (seenMembership !== membership) {
    const oldRules = homeRoleRules(seenMembership);
    setSeenMembership(membership);
    dispatchAuthority({ type: 'roleChanged', hadScanRole: oldRules.hasScanRole, hasScanRole: rules.hasScanRole });
    if (rules.hasScanRole && destination === 'profile') setDestination('warga');
  }
  const loadsFor = useRef(membership);
  useEffect(() => {
    const old = loadsFor.current;
    if (old === membership) return;
    loadsFor.current = membership;
    const oldRules = homeRoleRules(old);
    if (membership.canReadOnboardingReadiness && !oldRules.canManageSecondary && readinessFeed.get() === null) {
      loadReadiness();
    }
    if (rules.hasScanRole && !oldRules.hasScanRole) void loadAuthority();
  }, [membership, rules.hasScanRole, readinessFeed, loadReadiness, loadAuthority]);

  const closeDrawerThen = async (open: () => Promise<void>) => {
    await menuRef.current?.close();
    await open();
  };

  const profileProps: Pux02PremiumProfileProps = {
    name: context.name,
    username: context.username,
    role: membership.role,
    organizationName: membership.organization.name,
    timezone: membership.organization.timezone,
    canSwitchOrganization: context.memberships.length >= 2,
    onLogout: session.logout,
    onPasswordChanged: session.forceLoginAfterPasswordChange,
    onSwitchOrganization: () => void session.switchOrganization(),
    onOpenResidentAccess: rules.offersResidentAccess
      ? () => void openSetup(<ResidentAccessManagementPage role={membership.role} />)
      : undefined,
  };

  const openProfile = async (): Promise<void> => {
    await navigator.push(<ProfilePage testId="home-profile-page" {...profileProps} />);
  };

  const banner = authorityBanner(rules, authority);
  const banners = (
    <>
      {rules.canSetup && <CompactReadinessBanner load={readiness} onOpen={() => void openManagement()} />}
      {banner !== null && (
        <AuthorityBanner text={banner.text} canRetry={banner.canRetry} onRetry={() => void loadAuthority()} />
      )}
    </>
  );

  const shown = shownDestination(rules, destination);
  const selectedSlot = selectedSlotIndex(rules, shown);

  const buildDestination = (item: HomeDestination): ReactNode => {
    switch (item) {
      case 'warga':
      case 'tagihan':
        return (
          <HomeAccountsPage
            kind={item}
            accounts={accounts}
            banners={banners}
            hasScanRole={rules.hasScanRole}
            actorAuthorized={authorized}
          />
        );
      case 'riwayat':
        return (
          <PaymentHistoryScreen
            searchDebounceMs={HISTORY_SEARCH_PAUSE_MS}
            embedded={true}
            role={membership.role}
            onChanged={onPaymentsChanged}
          />
        );
      case 'laporan':
        return <ReportsHubScreen />;
      case 'profile':
        return (
          <div className="tembara-home__profile-box">
            <Suspense fallback={<LoadingBlock />}>
              <EmbeddedProfile {...profileProps} />
            </Suspense>
          </div>
        );
    }
  };

  const onSlotTap = (slot: HomeNavigationSlot) => {
    if (slot === 'scan') return;
    destinationRef.current = slot;
    setDestination(slot);
    if (slot === 'warga' || slot === 'tagihan') void accounts._ensureCurrentAccountsLoaded();
  };

  return (
    <IonPage className="tembara-home" data-testid="page-TembaraHomeScreen">
      {rules.hasSecondaryDrawer && (
        <IonMenu
          ref={menuRef}
          menuId={menuId}
          contentId={contentId}
          disabled={!page.isCurrent}
          className="tembara-home__drawer"
          data-testid="home-secondary-drawer"
        >
          <div className="tembara-home__drawer-header">
            <img src={logo} width={44} height={44} alt="" aria-hidden="true" />
            <div className="tembara-home__drawer-brand">Kasnura</div>
            <div className="tembara-home__drawer-organization">{membership.organization.name}</div>
          </div>
          <IonContent>
            <IonList lines="none" className="tembara-home__drawer-list">
              {rules.drawerEntries.map((entry) => {
                const look = DRAWER_LOOKS[entry];
                const open = {
                  kelola: () => openManagement(),
                  keuangan: () => openFundUsage(),
                  profile: () => openProfile(),
                }[entry];
                return (
                  <IonItem
                    key={entry}
                    button
                    detail={false}
                    data-testid={look.testId}
                    onClick={() => void closeDrawerThen(open)}
                  >
                    <IonIcon slot="start" icon={look.icon} aria-hidden="true" />
                    <IonLabel>{look.label}</IonLabel>
                  </IonItem>
                );
              })}
            </IonList>
          </IonContent>
        </IonMenu>
      )}
      <div id={contentId} className="tembara-home__main">
        {TembaraUi.appBar(<HomeTitle organizationName={membership.organization.name} />, {
          leading: rules.hasSecondaryDrawer ? <IonMenuButton menu={menuId} autoHide={false} /> : undefined,
        })}
        <div className="tembara-home__body">
          {rules.contentDestinations.map((item) => (
            <div
              key={item}
              className="tembara-home__destination"
              data-testid={`home-destination-${item}`}
              data-active={item === shown}
              aria-hidden={item !== shown}
              inert={item !== shown}
            >
              {/*
               * Each destination is a page of its own to what it shows and raises: those that load once look again
               * when shown after a change they missed, and a snack bar of one never shows over another.
               */}
              <PageSection shown={item === shown}>{buildDestination(item)}</PageSection>
            </div>
          ))}
        </div>
        <nav className="tembara-home__bar" id={barId} data-testid={`home-navigation-${rules.role}`}>
          {rules.navigationSlots.map((slot, index) => {
            const look = SLOT_LOOKS[slot];
            const selected = index === selectedSlot;
            return (
              <button
                key={slot}
                type="button"
                className={`tembara-home__slot${selected ? ' tembara-home__slot--selected' : ''}`}
                data-testid={`home-slot-${slot}`}
                aria-current={selected ? 'page' : undefined}
                title={slot === 'scan' ? 'Scan QR' : undefined}
                tabIndex={slot === 'scan' ? -1 : undefined}
                onClick={() => onSlotTap(slot)}
              >
                {look.icon === null ? (
                  <span className="tembara-home__slot-gap" aria-hidden="true" />
                ) : (
                  <IonIcon icon={look.icon} style={{ fontSize: look.size }} aria-hidden="true" />
                )}
                <span className="tembara-home__slot-label">{look.label}</span>
              </button>
            );
          })}
          {rules.hasScanRole && (
            <button
              type="button"
              className={`tembara-home__scan${authorized ? '' : ' tembara-home__scan--disabled'}`}
              data-testid="home-scan-action"
              title="Scan QR"
              aria-label="Scan QR"
              disabled={!authorized}
              onClick={() => void openScanner()}
            >
              <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            </button>
          )}
        </nav>
      </div>
    </IonPage>
  );
}

const DRAWER_LOOKS = {
  kelola: { label: 'Kelola', icon: settingsOutline, testId: 'drawer-kelola' },
  keuangan: { label: 'Keuangan', icon: walletOutline, testId: 'drawer-keuangan' },
  profile: { label: 'Profil', icon: personCircleOutline, testId: 'drawer-profile' },
} as const;

function HomeTitle({ organizationName }: { organizationName: string }): ReactElement {
  return (
    <span className="tembara-home__title">
      <img src={logo} width={34} height={34} alt="" aria-hidden="true" />
      <span className="tembara-home__title-text">
        <span className="tembara-home__title-brand">Kasnura</span>
        <span className="tembara-home__title-organization" data-testid="home-organization-name">
          {organizationName}
        </span>
      </span>
    </span>
  );
}

function CompactReadinessBanner({ load, onOpen }: { load: ReadinessLoad | null; onOpen: () => void }): ReactNode {
  if (load === null || load.status !== 'done' || load.readiness === null) return null;
  const { progress } = load.readiness;
  if (progress.isSetupComplete) return null;
  return (
    <button
      type="button"
      className="tembara-home__readiness-banner"
      data-testid="home-readiness-banner"
      onClick={onOpen}
    >
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span className="tembara-home__banner-text">
        {`Persiapan belum selesai — ${progress.completedSteps}/${progress.totalSteps} langkah`}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function AuthorityBanner({
  text,
  canRetry,
  onRetry,
}: {
  text: string;
  canRetry: boolean;
  onRetry: () => void;
}): ReactElement {
  return (
    <div className="tembara-home__authority-banner" data-testid="home-authority-banner" role="status">
      <IonIcon icon={calendarClearOutline} aria-hidden="true" />
      <span className="tembara-home__banner-text" data-testid="home-authority-text">
        {text}
      </span>
      {canRetry && (
        <IonButton fill="clear" size="small" onClick={onRetry} data-testid="home-authority-retry">
          Cek lagi
        </IonButton>
      )}
    </div>
  );
}

/** The management page "Kelola": the setup tiles and the readiness card. */
function HomeManagementPage({
  role,
  feed,
  openSetup,
  reloadReadiness,
}: {
  role: string;
  feed: ReadinessFeed;
  /** The home's: a tile's page, and the home's refresh when it closes. */
  openSetup: (page: ReactElement) => Promise<void>;
  reloadReadiness: () => void;
}): ReactElement {
  const load = useSyncExternalStore(feed.subscribe, feed.get);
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

function ReadinessDetail({ load, onReload }: { load: ReadinessLoad | null; onReload: () => void }): ReactNode {
  if (load === null) return null;
  if (load.status === 'running') {
    return (
      <div className="tembara-manage__card tembara-manage__card--loading" data-testid="home-readiness-card">
        <IonSpinner name="circular" aria-label="Memuat" />
      </div>
    );
  }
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
