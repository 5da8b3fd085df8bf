import { IonButton, IonPage } from '@ionic/react';
import { calendarClearOutline, chevronForward, informationCircleOutline } from 'ionicons/icons';
import {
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
  type ReactElement,
  type ReactNode,
} from 'react';
import { lazyPart } from '../../../app/lazy_page';
import { whenIdle } from '../../../app/when_idle';
import { useNavigator, usePage, useWhileShown } from '../../../app/navigator';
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
  CollectionScanPage,
  EmbeddedProfile,
  FundUsageHomePage,
  PaymentHistoryPage,
  ProfilePage,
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
  type HomeDestination,
  type HomeDrawerEntry,
  type HomeNavigationSlot,
} from './tembara_home_rules';
import { ImpliedBackButton } from '../kit/tembara_ui';
import { HomeAppBar, HomeBar, HomeDestinationView } from './home_frame';
import { HomeManagementPage, ReadinessFeed, type ReadinessLoad } from './home_management_page';
import './tembara_home_screen.css';

/** The start of a bar without a drawer: a back arrow when the home can be left. */
const IMPLIED_BACK = <ImpliedBackButton />;

// The drawer's code loads once the first screen is painted; a drawer that cannot load leaves its button switched off.
const HomeDrawer = lazyPart(async () => (await import('./home_drawer')).HomeDrawer, 'Menu samping');

const HISTORY_SEARCH_PAUSE_MS = 450;

export interface TembaraHomeScreenProps {
  /** The signed-in user and all their memberships. */
  context: OrganizationContextData;
  /** The membership the home is built for; its role shapes the whole page. */
  membership: AppOrganizationMembership;
  /** What the onboarding gate has already asked for on the home's behalf; read once, as the home opens. */
  firstLoads?: HomeFirstLoads | null;
}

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

  // Each destination's page renders again only with what it shows (the list pages compare what they read), so a tap
  // on the bar renders again only the destination left and the one chosen.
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
    warga: (
      <HomeAccountsPage
        kind="warga"
        accounts={accounts}
        banners={banners}
        hasScanRole={rules.hasScanRole}
        actorAuthorized={authorized}
      />
    ),
    tagihan: (
      <HomeAccountsPage
        kind="tagihan"
        accounts={accounts}
        banners={banners}
        hasScanRole={rules.hasScanRole}
        actorAuthorized={authorized}
      />
    ),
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
  const [drawerStands, setDrawerStands] = useState(false);
  const onDrawerMounted = useCallback(() => setDrawerStands(true), []);
  const drawer = useMemo(
    () =>
      rules.hasSecondaryDrawer &&
      drawerBuilt && (
        <Suspense fallback={null}>
          <HomeDrawer
            menuRef={menuRef}
            menuId={menuId}
            contentId={contentId}
            disabled={!page.isCurrent}
            organizationName={organizationName}
            entries={rules.drawerEntries}
            onOpen={openDrawerEntry}
            built={restBuilt}
            onMounted={onDrawerMounted}
          />
        </Suspense>
      ),
    [
      rules,
      drawerBuilt,
      menuId,
      contentId,
      page.isCurrent,
      organizationName,
      openDrawerEntry,
      restBuilt,
      onDrawerMounted,
    ],
  );

  const menu = useMemo(
    () => (rules.hasSecondaryDrawer ? { ref: menuRef, built: drawerStands } : null),
    [rules.hasSecondaryDrawer, drawerStands],
  );

  return (
    <IonPage className="tembara-home" data-testid="page-TembaraHomeScreen">
      {drawer}
      <div id={contentId} className="tembara-home__main">
        <HomeAppBar organizationName={organizationName} menu={menu} leading={IMPLIED_BACK} />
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
