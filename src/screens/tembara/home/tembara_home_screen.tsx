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
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useReducer,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { whenIdle } from '../../../app/lazy_page';
import { PageSection, useNavigator, usePage, useWhileShown } from '../../../app/navigator';
import logo from '../../../assets/logo.svg';
import type { OnboardingReadiness } from '../../../models/onboarding_readiness_model';
import type { AppOrganizationMembership, OrganizationContextData } from '../../../models/organization_context_model';
import { ApiService } from '../../../services/api_service';
import {
  CollectionAccountSummaryService,
  type CollectionAccountSummaryQuery,
} from '../../../services/collection_account_summary_service';
import { CollectionAuthorityService } from '../../../services/collection_authority_service';
import { OnboardingReadinessService } from '../../../services/onboarding_readiness_service';
import { LoadingBlock } from '../../../widgets/loading_page';
import { PlainIcon } from '../../../widgets/plain_icon';
import { usePaintedOnce } from '../../../widgets/use_screenful_first';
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
  PaymentHistoryPage,
  ProfilePage,
  QrIssueMissingPage,
  ReportsHubPage,
  ResidentAccessManagementPage,
} from '../edition_pages';
import { useEditionSession } from '../kit/edition_session';
import { HomeAccountsPage, useHomeAccountLists } from './home_account_list';
import { NOTHING_IN_HAND, type HomeFirstLoads } from './home_first_loads';
import type { Pux02PremiumProfileProps } from './pux02_premium_profile';
import {
  actorAuthorized,
  AuthorityLoad,
  authorityBanner,
  authorityInForce,
  destinationBuilt,
  FIRST_DESTINATION,
  firstScreenStands,
  homeRoleRules,
  reduceAuthority,
  scanRefusalText,
  selectedSlotIndex,
  shownDestination,
  stepLabel,
  type HomeDestination,
  type HomeDrawerEntry,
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
  /** What the onboarding gate has already asked for on the home's behalf; read once, as the home opens. */
  firstLoads?: HomeFirstLoads | null;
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
  private current: ReadinessLoad | null;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  /** With a readiness already in hand, the feed starts with it as its finished load. */
  constructor(inHand: OnboardingReadiness | null) {
    this.current = inHand === null ? null : { status: 'done', readiness: inHand };
  }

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
  iconStyle: CSSProperties;
  label: string;
}

const SLOT_LOOKS: Record<HomeNavigationSlot, SlotLook> = {
  warga: { icon: peopleOutline, iconStyle: { fontSize: 27 }, label: 'Warga' },
  tagihan: { icon: receiptOutline, iconStyle: { fontSize: 26 }, label: 'Tagihan' },
  scan: { icon: null, iconStyle: { fontSize: 24 }, label: 'Scan' },
  riwayat: { icon: timeOutline, iconStyle: { fontSize: 27 }, label: 'Riwayat' },
  laporan: { icon: barChartOutline, iconStyle: { fontSize: 27 }, label: 'Laporan' },
  profile: { icon: personCircleOutline, iconStyle: { fontSize: 27 }, label: 'Profil' },
};

interface ManagementTile {
  title: string;
  subtitle: string;
  icon: string;
  page: (role: string) => ReactElement;
  /** Fetches the page's code, so its first opening is as quick as any later one. */
  preload: () => Promise<void>;
}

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

/**
 * The organization edition's hub, shaped by the membership's role: the bottom destinations, the docked "Scan QR"
 * button, the drawer and the management page. It owns the member's collection authority while it lives and refreshes
 * what it shows whenever a page it opened comes back.
 */
export function TembaraHomeScreen({ context, membership, firstLoads = null }: TembaraHomeScreenProps): ReactElement {
  const navigator = useNavigator();
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const whileShown = useWhileShown();

  const rules = useMemo(() => homeRoleRules(membership), [membership]);
  // The loads the gate started for this home are taken once each, the first time the home asks; later asks go out.
  // Those that have answered by now are the first frame, with no frame of spinners before them.
  const [ahead] = useState(firstLoads);
  const [inHand] = useState(() => ahead?.inHand() ?? NOTHING_IN_HAND);
  const services = useMemo(() => {
    const summaries = new CollectionAccountSummaryService(ApiService.client);
    return {
      readiness: new OnboardingReadinessService(ApiService.client),
      authority: new CollectionAuthorityService(ApiService.client),
      summaries: {
        list: (query: CollectionAccountSummaryQuery) => ahead?.takeAccounts(query) ?? summaries.list(query),
      },
    };
  }, [ahead]);
  const [readinessFeed] = useState(() => new ReadinessFeed(rules.canSetup ? inHand.readiness : null));
  const readiness = useSyncExternalStore(readinessFeed.subscribe, readinessFeed.get);
  // Loading from the start for those who may collect, so the banner never shows a verdict before the first answer
  // (unless that answer is already in hand).
  const [authority, dispatchAuthority] = useReducer(reduceAuthority, rules, (first) =>
    AuthorityLoad.initial(first, inHand.authority),
  );
  const [destination, setDestination] = useState<HomeDestination>(FIRST_DESTINATION);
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
      const answer = ahead?.takeAuthority() ?? services.authority.fetch();
      dispatchAuthority({ type: 'answered', authority: await whileShown(answer) });
    } catch (error) {
      dispatchAuthority({ type: 'failed', message: ApiService.errorMessage(error) });
    }
  }, [ahead, rules.hasScanRole, services, whileShown]);

  const accounts = useHomeAccountLists({
    role: membership.role,
    actorAuthorized: authorized,
    authority: authorityNow,
    currentDestination: () => destinationRef.current,
    showSnack: showListSnack,
    push: (accountPage) => navigator.push<boolean>(accountPage),
    loadAuthority: rules.hasScanRole ? loadAuthority : null,
    summaries: services.summaries,
    firstPage: inHand.firstWargaPage,
  });
  const { _loadAccounts: loadAccounts, markNotLoaded, refreshOperationalState } = accounts;

  const loadReadiness = useCallback(
    () => readinessFeed.start(() => ahead?.takeReadiness() ?? services.readiness.fetch()),
    [ahead, readinessFeed, services],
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

  const openScanner = useCallback(async (): Promise<void> => {
    if (rules.hasScanRole && authorized) {
      await whileShown(navigator.push(<CollectionScanPage />));
      await refreshOperationalState();
      return;
    }
    snack(scanRefusalText(authority), { anchor: snackAnchor() });
  }, [rules.hasScanRole, authorized, authority, whileShown, navigator, refreshOperationalState, snack, snackAnchor]);

  const openFundUsage = useCallback(async (): Promise<void> => {
    if (!rules.canManageSecondary) return;
    await openSetup(<FundUsageHomePage role={membership.role} />);
  }, [rules.canManageSecondary, openSetup, membership.role]);

  const onPaymentsChanged = useCallback(async (): Promise<void> => {
    markNotLoaded();
    await refreshOperationalState();
  }, [markNotLoaded, refreshOperationalState]);

  // The first frame's loads: the readiness for those who may read it, the authority for those who may collect, and
  // the first list. They go out before the destinations' own (the history's), which the first screen does not show.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // What the first frame already shows is taken, not asked for again.
    if (inHand.readiness !== null && rules.canSetup) void ahead?.takeReadiness();
    else if (rules.canSetup) loadReadiness();
    if (inHand.authority !== null && rules.hasScanRole) void ahead?.takeAuthority();
    else if (rules.hasScanRole) void loadAuthority();
    if (inHand.firstWargaPage !== null) void ahead?.takeAccounts();
    else void loadAccounts();
  }, [ahead, inHand, rules, loadReadiness, loadAuthority, loadAccounts]);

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

  const profileProps = useMemo<Pux02PremiumProfileProps>(
    () => ({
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
    }),
    [context, membership, session, rules.offersResidentAccess, openSetup],
  );

  const openProfile = useCallback(async (): Promise<void> => {
    await navigator.push(<ProfilePage testId="home-profile-page" {...profileProps} />);
  }, [navigator, profileProps]);

  // Each entry first closes the drawer, then opens its page.
  const openDrawerEntry = useCallback(
    async (entry: HomeDrawerEntry): Promise<void> => {
      await menuRef.current?.close();
      await { kelola: openManagement, keuangan: openFundUsage, profile: openProfile }[entry]();
    },
    [openManagement, openFundUsage, openProfile],
  );

  const banner = authorityBanner(rules, authority);
  const bannerText = banner?.text ?? null;
  const bannerRetries = banner?.canRetry ?? false;
  const banners = useMemo(
    () => (
      <>
        {rules.canSetup && <CompactReadinessBanner load={readiness} onOpen={() => void openManagement()} />}
        {bannerText !== null && (
          <AuthorityBanner text={bannerText} canRetry={bannerRetries} onRetry={() => void loadAuthority()} />
        )}
      </>
    ),
    [rules.canSetup, readiness, openManagement, bannerText, bannerRetries, loadAuthority],
  );

  const shown = shownDestination(rules, destination);
  const selectedSlot = selectedSlotIndex(rules, shown);
  // A tap draws the chosen destination at once; what its contents read as shown (a reload they missed, whose snack
  // bars may show) follows in the render right after that frame, so the frame waits for no re-render of a long list.
  const sectionShown = useDeferredValue(shown);

  // The destinations beyond the first are built once the first screen stands and the browser is idle, or when one is
  // chosen if that comes sooner; the scanner's code waits for the same moment.
  const [restBuilt, setRestBuilt] = useState(false);
  const firstScreen = firstScreenStands(shown, (list) => accounts.lists[list].view.kind === 'loading');
  useEffect(() => {
    if (restBuilt || !firstScreen) return;
    // Their code first, so they are built at once when it is there. Code that cannot be fetched now is fetched again
    // when a destination is chosen, and fails there, in sight, if it still cannot.
    return whenIdle(() => {
      Promise.all([PaymentHistoryPage.preload(), ReportsHubPage.preload(), heaviestWeightLoaded()]).then(
        () => setRestBuilt(true),
        () => undefined,
      );
    });
  }, [restBuilt, firstScreen]);

  // Once the collector may scan, the camera page's code is fetched in the background, so "Scan QR" opens it at once.
  // A failure here changes nothing: the tap fetches it again.
  useEffect(() => {
    if (restBuilt && rules.hasScanRole && authorized) CollectionScanPage.preload().catch(() => undefined);
  }, [restBuilt, rules.hasScanRole, authorized]);

  // Each destination's page is one element that changes only with what it shows, so a tap on the bar renders again
  // only the destination left and the one chosen.
  const { lists, searchText, opening } = accounts;
  const wargaPage = useMemo(
    () => (
      <HomeAccountsPage
        kind="warga"
        accounts={accounts}
        banners={banners}
        hasScanRole={rules.hasScanRole}
        actorAuthorized={authorized}
      />
    ),
    // The page reads its own list, the search and the accounts being opened; the operations never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lists.warga, searchText, opening, banners, rules.hasScanRole, authorized],
  );
  const tagihanPage = useMemo(
    () => (
      <HomeAccountsPage
        kind="tagihan"
        accounts={accounts}
        banners={banners}
        hasScanRole={rules.hasScanRole}
        actorAuthorized={authorized}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lists.tagihan, searchText, opening, banners, rules.hasScanRole, authorized],
  );
  const historyPage = useMemo(
    () => (
      <PaymentHistoryPage
        searchDebounceMs={HISTORY_SEARCH_PAUSE_MS}
        embedded={true}
        role={membership.role}
        onChanged={onPaymentsChanged}
      />
    ),
    [membership.role, onPaymentsChanged],
  );
  const reportsPage = useMemo(() => <ReportsHubPage />, []);
  const profilePage = useMemo(
    () => (
      <div className="tembara-home__profile-box">
        <Suspense fallback={<LoadingBlock />}>
          <EmbeddedProfile {...profileProps} />
        </Suspense>
      </div>
    ),
    [profileProps],
  );
  const pages: Record<HomeDestination, ReactElement> = {
    warga: wargaPage,
    tagihan: tagihanPage,
    riwayat: historyPage,
    laporan: reportsPage,
    profile: profilePage,
  };

  const { _ensureCurrentAccountsLoaded: ensureCurrentAccountsLoaded } = accounts;
  const onSlotTap = useCallback(
    (slot: HomeNavigationSlot) => {
      if (slot === 'scan') return;
      destinationRef.current = slot;
      setDestination(slot);
      setRestBuilt(true);
      if (slot === 'warga' || slot === 'tagihan') void ensureCurrentAccountsLoaded();
    },
    [ensureCurrentAccountsLoaded, setDestination, setRestBuilt],
  );

  // The page's frame stays as it is while the member moves between destinations.
  const organizationName = membership.organization.name;
  // The drawer is built once the first screen is painted; its button opens it from then on.
  const drawerBuilt = usePaintedOnce(firstScreen);
  const drawer = useMemo(
    () =>
      rules.hasSecondaryDrawer &&
      drawerBuilt && (
        <HomeDrawer
          menuRef={menuRef}
          menuId={menuId}
          contentId={contentId}
          disabled={!page.isCurrent}
          organizationName={organizationName}
          entries={rules.drawerEntries}
          onOpen={openDrawerEntry}
          built={restBuilt}
        />
      ),
    [rules, drawerBuilt, menuId, contentId, page.isCurrent, organizationName, openDrawerEntry, restBuilt],
  );
  const appBar = useMemo(
    () =>
      TembaraUi.appBar(<HomeTitle organizationName={organizationName} />, {
        leading: rules.hasSecondaryDrawer ? <IonMenuButton menu={menuId} autoHide={false} /> : undefined,
      }),
    [organizationName, rules.hasSecondaryDrawer, menuId],
  );

  return (
    <IonPage className="tembara-home" data-testid="page-TembaraHomeScreen">
      {drawer}
      <div id={contentId} className="tembara-home__main">
        {appBar}
        <div className="tembara-home__body">
          {rules.contentDestinations.map((item) => (
            <HomeDestinationView
              key={item}
              destination={item}
              shown={item === shown}
              sectionShown={item === sectionShown}
            >
              {destinationBuilt(item, restBuilt) ? pages[item] : null}
            </HomeDestinationView>
          ))}
        </div>
        <HomeBar
          barId={barId}
          role={rules.role}
          slots={rules.navigationSlots}
          selectedSlot={selectedSlot}
          hasScanRole={rules.hasScanRole}
          authorized={authorized}
          onSlotTap={onSlotTap}
          onScan={openScanner}
        />
      </div>
    </IonPage>
  );
}

const DRAWER_LOOKS = {
  kelola: { label: 'Kelola', icon: settingsOutline, testId: 'drawer-kelola' },
  keuangan: { label: 'Keuangan', icon: walletOutline, testId: 'drawer-keuangan' },
  profile: { label: 'Profil', icon: personCircleOutline, testId: 'drawer-profile' },
} as const;

/**
 * The edition's heaviest weight of its typeface is fetched only when some text first uses it (the reports do), and
 * its arrival lays out again every text of the page, a long history's hidden rows included. Fetched before the other
 * destinations are built, it costs the first list alone. A font that cannot be fetched changes nothing.
 */
function heaviestWeightLoaded(): Promise<unknown> {
  return typeof document.fonts?.load === 'function'
    ? document.fonts.load('900 1em Roboto').catch(() => undefined)
    : Promise.resolve();
}

/**
 * One destination in the stack. Each is a page of its own to what it shows and raises: those that load once look
 * again when shown after a change they missed, and a snack bar of one never shows over another. Until first shown it
 * is not laid out at all; once shown and hidden again it keeps its layout, and so its scroll, but is neither laid out
 * nor painted while hidden (the stylesheet). Being hidden or shown changes no style its contents inherit, so a switch
 * restyles none of them.
 */
const HomeDestinationView = memo(function HomeDestinationView({
  destination,
  shown,
  sectionShown,
  children,
}: {
  destination: HomeDestination;
  shown: boolean;
  /** What its contents take as shown: the same, a render later. */
  sectionShown: boolean;
  children: ReactNode;
}): ReactElement {
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return (
    <div
      className="tembara-home__destination"
      data-testid={`home-destination-${destination}`}
      data-active={shown}
      data-seen={seen || shown}
      aria-hidden={!shown}
    >
      <PageSection shown={sectionShown}>{children}</PageSection>
    </div>
  );
});

const HomeDrawer = memo(function HomeDrawer({
  menuRef,
  menuId,
  contentId,
  disabled,
  organizationName,
  entries,
  onOpen,
  built,
}: {
  menuRef: RefObject<HTMLIonMenuElement | null>;
  menuId: string;
  contentId: string;
  disabled: boolean;
  organizationName: string;
  entries: readonly HomeDrawerEntry[];
  onOpen: (entry: HomeDrawerEntry) => Promise<void>;
  /** The entries are built once the first screen stands, or as soon as the drawer starts to open. */
  built: boolean;
}): ReactElement {
  const [opened, setOpened] = useState(false);
  return (
    <IonMenu
      ref={menuRef}
      menuId={menuId}
      contentId={contentId}
      disabled={disabled}
      className="tembara-home__drawer"
      data-testid="home-secondary-drawer"
      onIonWillOpen={() => setOpened(true)}
    >
      <div className="tembara-home__drawer-header">
        <img src={logo} width={44} height={44} alt="" aria-hidden="true" />
        <div className="tembara-home__drawer-brand">Kasnura</div>
        <div className="tembara-home__drawer-organization">{organizationName}</div>
      </div>
      <IonContent>
        <IonList lines="none" className="tembara-home__drawer-list">
          {(built || opened) &&
            entries.map((entry) => {
              const look = DRAWER_LOOKS[entry];
              return (
                <IonItem key={entry} button detail={false} data-testid={look.testId} onClick={() => void onOpen(entry)}>
                  <IonIcon slot="start" icon={look.icon} aria-hidden="true" />
                  <IonLabel>{look.label}</IonLabel>
                </IonItem>
              );
            })}
        </IonList>
      </IonContent>
    </IonMenu>
  );
});

/** The bottom bar: the role's slots, the selected one marked, and the docked "Scan QR" for those who may collect. */
const HomeBar = memo(function HomeBar({
  barId,
  role,
  slots,
  selectedSlot,
  hasScanRole,
  authorized,
  onSlotTap,
  onScan,
}: {
  barId: string;
  role: string;
  slots: readonly HomeNavigationSlot[];
  selectedSlot: number;
  hasScanRole: boolean;
  authorized: boolean;
  onSlotTap: (slot: HomeNavigationSlot) => void;
  onScan: () => Promise<void>;
}): ReactElement {
  return (
    <nav className="tembara-home__bar" id={barId} data-testid={`home-navigation-${role}`}>
      {slots.map((slot, index) => (
        <HomeBarSlot key={slot} slot={slot} selected={index === selectedSlot} onTap={onSlotTap} />
      ))}
      {hasScanRole && (
        <button
          type="button"
          className={`tembara-home__scan${authorized ? '' : ' tembara-home__scan--disabled'}`}
          data-testid="home-scan-action"
          title="Scan QR"
          aria-label="Scan QR"
          disabled={!authorized}
          onClick={() => void onScan()}
        >
          <PlainIcon icon={qrCodeOutline} />
        </button>
      )}
    </nav>
  );
});

const HomeBarSlot = memo(function HomeBarSlot({
  slot,
  selected,
  onTap,
}: {
  slot: HomeNavigationSlot;
  selected: boolean;
  onTap: (slot: HomeNavigationSlot) => void;
}): ReactElement {
  const look = SLOT_LOOKS[slot];
  return (
    <button
      type="button"
      className={`tembara-home__slot${selected ? ' tembara-home__slot--selected' : ''}`}
      data-testid={`home-slot-${slot}`}
      aria-current={selected ? 'page' : undefined}
      title={slot === 'scan' ? 'Scan QR' : undefined}
      tabIndex={slot === 'scan' ? -1 : undefined}
      onClick={() => onTap(slot)}
    >
      {look.icon === null ? (
        <span className="tembara-home__slot-gap" aria-hidden="true" />
      ) : (
        <span className="tembara-home__slot-icon" style={look.iconStyle}>
          <PlainIcon icon={look.icon} />
        </span>
      )}
      <span className="tembara-home__slot-label">{look.label}</span>
    </button>
  );
});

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
      <PlainIcon icon={informationCircleOutline} />
      <span className="tembara-home__banner-text">
        {`Persiapan belum selesai — ${progress.completedSteps}/${progress.totalSteps} langkah`}
      </span>
      <PlainIcon icon={chevronForward} />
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
      <PlainIcon icon={calendarClearOutline} />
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
