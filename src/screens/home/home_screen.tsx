/*
 * Keeps four pages mounted behind a bottom bar and steers them from the parent, which holds the
 * current page index, the badge count, the signed-in user and two alert flags. Bar taps and saved
 * deposits reach the pages through refs, while the first load only fetches the count and the user.
 * Bar positions and page indexes are different numbers, translated in both directions by functions
 * from home_rules. Scanning is one awaited chain from a duty check through the camera page to the
 * deposit page, and a step without a usable result ends it. The drawer is rendered only when
 * hasAdminDrawer accepts the user.
 */
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  barChartOutline,
  calendarOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  qrCodeOutline,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { lazyPage } from '../../app/lazy_page';
import { useNavigator, usePage, useWhileShown } from '../../app/navigator';
import logo from '../../assets/logo.svg';
import type { User } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { JadwalService } from '../../services/jadwal_service';
import { WargaService } from '../../services/warga_service';
import { AudioManager } from '../../utils/audio_manager';
import { LaporanScreen, type LaporanHandle } from '../laporan/laporan_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { RiwayatScreen, type RiwayatHandle } from '../selawir/riwayat_screen';
import { DEPOSIT_SAVED_TEXT, WargaListScreen, type WargaListHandle } from '../warga/warga_list_screen';
import { useClassicBanner } from './classic_banner';
import { signOutOfClassic } from './classic_session';
import {
  CLASSIC_BAR_ITEMS,
  hasAdminDrawer,
  pageOfBarIndex,
  reloadOnTap,
  residentIdFromQr,
  selectedBarIndex,
  type ClassicBarItem,
  type ClassicPageIndex,
} from './home_rules';
import './home_screen.css';

// The camera decoder is heavy and the deposit page is the next step after it: both load when first needed.
const QrScanPage = lazyPage(async () => (await import('../warga/qr_scan_screen')).QrScanScreen);
const WargaSetorQrPage = lazyPage(async () => (await import('../warga/warga_setor_screen')).WargaSetorQrScreen);
/**
 * This page and the three after it are reached from the drawer, and nothing in this screen
 * preloads them.
 */
const KelolaWargaPage = lazyPage(async () => (await import('../kelola_warga/kelola_warga_screen')).KelolaWargaScreen);
const JadwalPenarikanPage = lazyPage(
  async () => (await import('../jadwal/jadwal_penarikan_screen')).JadwalPenarikanScreen,
);
const PengeluaranListPage = lazyPage(
  async () => (await import('../pengeluaran/pengeluaran_list_screen')).PengeluaranListScreen,
);
const KelolaUserPage = lazyPage(async () => (await import('../user/kelola_user_screen')).KelolaUserScreen);

/**
 * Shown as a failure banner when the scan page returned text but residentIdFromQr found no id in
 * it.
 */
export const INVALID_QR_TEXT = 'QR tidak valid';
export const NOT_SCHEDULED_LINES = [
  'Anda tidak dijadwalkan sebagai petugas penarik hari ini.',
  'Silakan hubungi admin jika ini keliru.',
] as const;

type BarItemLook = { label: string; icon: string };

/**
 * Leaving 'gap' out of the key type makes the compiler demand a look for every real tab, so a new
 * bar item without an entry here fails the type check.
 */
const BAR_LOOKS: Record<Exclude<ClassicBarItem, 'gap'>, BarItemLook> = {
  warga: { label: 'Warga', icon: peopleOutline },
  riwayat: { label: 'Riwayat', icon: timeOutline },
  laporan: { label: 'Laporan', icon: barChartOutline },
  profil: { label: 'Profil', icon: personOutline },
};

type DrawerEntry = 'kelola-warga' | 'jadwal' | 'pengeluaran' | 'user';

/**
 * Array order is drawer order. Logout is not an entry, because it runs signOut instead of opening
 * a page; the JSX adds it after these.
 */
const DRAWER_PAGES: readonly {
  entry: DrawerEntry;
  label: string;
  /** The page's name, as its tests know it ("page-…"). */
  page: string;
  /**
   * A function rather than a ready element, so the page element is created by the tap that pushes
   * it.
   */
  open: () => ReactElement;
  icon: string;
  /**
   * The variable part of two CSS variable names that toneCircle completes, so a new tone needs
   * both colours defined.
   */
  tone: string;
  dividerBefore?: boolean;
}[] = [
  {
    entry: 'kelola-warga',
    label: 'Kelola Data Warga',
    page: 'KelolaWargaScreen',
    open: () => <KelolaWargaPage />,
    icon: peopleOutline,
    tone: 'residents',
  },
  {
    entry: 'jadwal',
    label: 'Jadwal Petugas Penarikan',
    page: 'JadwalPenarikanScreen',
    open: () => <JadwalPenarikanPage />,
    icon: calendarOutline,
    tone: 'schedule',
  },
  {
    entry: 'pengeluaran',
    label: 'Transaksi Pengeluaran',
    page: 'PengeluaranListScreen',
    open: () => <PengeluaranListPage />,
    icon: receiptOutline,
    tone: 'expenses',
  },
  {
    entry: 'user',
    label: 'Manajemen User',
    page: 'KelolaUserScreen',
    open: () => <KelolaUserPage />,
    icon: personOutline,
    tone: 'users',
    dividerBefore: true,
  },
];

export interface DrawerIconCircleProps {
  icon: string;
  /** CSS colours, such as a palette variable: `var(--kasnura-color-…)`. */
  circleColor: string;
  iconColor: string;
}

/** A drawer entry's icon: 20 px, in a filled circle with 8 px of room around it. */
export function DrawerIconCircle({ icon, circleColor, iconColor }: DrawerIconCircleProps): ReactElement {
  return (
    <span className="classic-drawer__circle" style={{ backgroundColor: circleColor }} aria-hidden="true">
      <IonIcon icon={icon} style={{ color: iconColor }} />
    </span>
  );
}

/**
 * Turns one tone into both colour props: 'schedule' gives --kasnura-color-classic-drawer-schedule
 * for the circle and the same name ending in -icon for the icon.
 */
const toneCircle = (tone: string) => ({
  circleColor: `var(--kasnura-color-classic-drawer-${tone})`,
  iconColor: `var(--kasnura-color-classic-drawer-${tone}-icon)`,
});

/**
 * The classic home, for a signed-in user who belongs to no organization: the residents of the day, the deposit
 * history, the reports and the profile side by side behind the bottom bar, the scan road from a resident's code to a
 * deposit, and for an admin the drawer of the administration pages.
 */
export function HomeScreen(): ReactElement {
  const navigator = useNavigator();
  const page = usePage();
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  // The initializer runs once per mounted screen, so the services object keeps its identity.
  // loadBadge depends on it and would otherwise be rebuilt on each render, and reloadBadge with
  // it.
  const [services] = useState(() => ({ warga: new WargaService(), jadwal: new JadwalService() }));
  // An index into the pages array below, not a position in the bar; 0 starts on the residents
  // list.
  const [current, setCurrent] = useState<ClassicPageIndex>(0);
  const [notDeposited, setNotDeposited] = useState(0);
  const [user, setUser] = useState<User | null>(null);
  const [askingLogout, setAskingLogout] = useState(false);
  const [accessDenied, setAccessDenied] = useState(false);
  // Filled in by the child pages. A handle is null until its page has mounted, so calls go through
  // ?. and do nothing when there is no page to reach.
  const residents = useRef<WargaListHandle>(null);
  const history = useRef<RiwayatHandle>(null);
  const reports = useRef<LaporanHandle>(null);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // A ref rather than state because it changes at once: a second tap before the next render
  // already sees true.
  const signingOut = useRef(false);

  // useId can return characters such as colons, which have a meaning of their own in CSS
  // selectors, so they are stripped before the value becomes part of an element id.
  const ids = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const menuId = `classic-menu-${ids}`;
  // Must be both the menu's contentId and the id of the main div, since that is how Ionic finds
  // the content the drawer belongs to.
  const contentId = `classic-main-${ids}`;

  // Resolves even when the count cannot be read, so callers can await it or drop its promise
  // without handling an error.
  const loadBadge = useCallback(async () => {
    try {
      setNotDeposited(await whileShown(services.warga.getJumlahBelumSetor()));
    } catch {
      // The badge keeps the number it had.
    }
  }, [services, whileShown]);
  const reloadBadge = useCallback(() => void loadBadge(), [loadBadge]);

  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when a dependency changes, and React's StrictMode runs it twice in
    // development. The ref outlives both, so the count and the profile are requested here once per
    // screen.
    if (started.current) return;
    started.current = true;
    void loadBadge();
    // Until this resolves user is null, so the top bar may first show the plain logo and swap it
    // for the drawer button when an admin's profile arrives.
    void whileShown(AuthService.getProfile()).then(setUser);
  }, [loadBadge, whileShown]);

  const reloadResidents = () => residents.current?.loadWarga({ reset: true });

  // Takes a bar position. It does not ask whether the page is already in front, so tapping the
  // selected tab also runs the reload that reloadOnTap names for it.
  const onBarTap = async (index: number) => {
    const target = pageOfBarIndex(index);
    if (target === null) return;
    // The page changes before any reload starts, so a slow request does not hold up the switch.
    setCurrent(target);
    switch (reloadOnTap(target)) {
      case 'residents':
        await reloadResidents();
        await loadBadge();
        return;
      case 'reports':
        reports.current?.reloadLaporan();
        return;
      case 'history':
        history.current?.reloadData();
        return;
      case null:
        return;
    }
  };

  // The confirmed alert and the drawer's Logout entry both end here, so the guard covers either
  // one while a sign-out is still running.
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await signOutOfClassic(navigator, whileShown);
    } finally {
      // Released after a failure too; otherwise one failed sign-out would block further attempts
      // for as long as the screen stays mounted.
      signingOut.current = false;
    }
  };

  // Handed to the deposit page as onSaved. The three refreshes start side by side and none is
  // awaited, so the deposit page does not wait for them.
  const onDepositSavedByQr = () => {
    void reloadResidents();
    history.current?.reloadData();
    void loadBadge();
  };

  const scanRoad = async () => {
    void AudioManager.instance.playTap();
    // Fetched while the gate is asked, so the camera page opens at once.
    QrScanPage.preload().catch(() => undefined);
    // Read again here instead of using the user state, which may still be null or date from when
    // the screen opened.
    const profile = await whileShown(AuthService.getProfile());
    if (profile === null) return;
    let scheduled: boolean;
    try {
      scheduled = await whileShown(services.jadwal.isUserTerjadwalHariIni(profile.id));
    } catch {
      return;
    }
    if (!scheduled) {
      setAccessDenied(true);
      return;
    }
    // Requested only after the duty check, so a user who is turned away does not load the deposit
    // page. The catch keeps a failed preload from becoming an unhandled rejection.
    WargaSetorQrPage.preload().catch(() => undefined);
    const text = await whileShown(navigator.push<unknown>(<QrScanPage />));
    // The pushed page's result is typed unknown, so it is checked at run time. Anything but a
    // string ends the road without a message, while a string that holds no resident id gets the
    // failure banner.
    if (typeof text !== 'string') return;
    const wargaId = residentIdFromQr(text);
    if (wargaId === null) {
      banner.failure(INVALID_QR_TEXT);
      return;
    }
    const saved = await whileShown(
      navigator.push<unknown>(<WargaSetorQrPage wargaId={wargaId} onSaved={onDepositSavedByQr} />),
    );
    // Decides only the message, since the refreshes hang on onSaved. Any result other than true
    // shows no banner.
    if (saved === true) banner.success(DEPOSIT_SAVED_TEXT);
  };

  // Waits until the drawer has closed. The menu is disabled as soon as this page is not the
  // current one, so pushing first could disable a drawer that is still open.
  const closeDrawerThen = async (next: () => Promise<unknown> | void) => {
    await menuRef.current?.close();
    await next();
  };

  const admin = hasAdminDrawer(user);
  // Goes back from page index to bar position, because the gap takes up a position of its own and
  // the two numbers can differ.
  const selected = selectedBarIndex(current);

  // Order must match ClassicPageIndex, as current selects by position: 0 residents, 1 history, 2
  // reports, 3 profile.
  const pages: readonly ReactNode[] = [
    <WargaListScreen key="warga" ref={residents} reloadBadge={reloadBadge} />,
    <RiwayatScreen key="riwayat" ref={history} />,
    <LaporanScreen key="laporan" ref={reports} />,
    <div key="profil" className="classic-home__profile-box">
      <ProfileScreen />
    </div>,
  ];

  // Pages that are not in front stay rendered and are only marked inert and aria-hidden. They keep
  // their state, and their refs stay filled: rendering just the current page would leave
  // history.current null when a deposit is saved from another tab.
  return (
    <IonPage className="classic-home" data-testid="page-HomeScreen">
      {admin && (
        <IonMenu
          ref={menuRef}
          menuId={menuId}
          contentId={contentId}
          disabled={!page.isCurrent}
          className="classic-drawer"
          data-testid="classic-drawer"
        >
          <div className="classic-drawer__header">
            <img src={logo} width={44} height={44} alt="" aria-hidden="true" />
            <div className="classic-drawer__title">Admin Menu</div>
          </div>
          <IonContent>
            <IonList lines="none" className="classic-drawer__list">
              {DRAWER_PAGES.map((item) => (
                <div key={item.entry}>
                  {item.dividerBefore === true && <IonItemDivider className="classic-drawer__divider" />}
                  <IonItem
                    button
                    detail={false}
                    data-testid={`classic-drawer-${item.entry}`}
                    onClick={() => void closeDrawerThen(() => navigator.push(item.open()))}
                  >
                    <span slot="start">
                      <DrawerIconCircle icon={item.icon} {...toneCircle(item.tone)} />
                    </span>
                    <IonLabel>{item.label}</IonLabel>
                  </IonItem>
                </div>
              ))}
              <IonItem
                button
                detail={false}
                data-testid="classic-drawer-logout"
                onClick={() => void closeDrawerThen(signOut)}
              >
                <span slot="start">
                  <DrawerIconCircle icon={logOutOutline} {...toneCircle('logout')} />
                </span>
                <IonLabel>Logout</IonLabel>
              </IonItem>
            </IonList>
          </IonContent>
        </IonMenu>
      )}
      <div id={contentId} className="classic-home__main">
        <IonHeader className="ion-no-border">
          <IonToolbar className="classic-home__bar-top">
            <IonButtons slot="start">
              {admin ? (
                <button
                  type="button"
                  className="classic-home__logo classic-home__logo--button"
                  aria-label="Buka menu admin"
                  title="Menu admin"
                  data-testid="classic-drawer-open"
                  onClick={() => void menuRef.current?.open()}
                >
                  <img src={logo} width={36} height={36} alt="" />
                </button>
              ) : (
                <img className="classic-home__logo" src={logo} width={36} height={36} alt="Kasnura" />
              )}
            </IonButtons>
            <IonTitle className="classic-home__title">Kasnura</IonTitle>
            <IonButtons slot="end">
              <IonButton
                aria-label="Logout"
                title="Logout"
                data-testid="classic-logout"
                onClick={() => setAskingLogout(true)}
              >
                <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <div className="classic-home__body">
          {pages.map((content, index) => (
            <div
              key={index}
              className="classic-home__page"
              data-testid={`classic-page-${index}`}
              data-active={index === current}
              aria-hidden={index !== current}
              inert={index !== current}
            >
              {content}
            </div>
          ))}
        </div>
        <nav className="classic-home__nav">
          {CLASSIC_BAR_ITEMS.map((item, index) => {
            // Returning early also narrows the item's type, without which the BAR_LOOKS lookup
            // below would not compile.
            if (item === 'gap') return <span key={item} className="classic-home__gap" aria-hidden="true" />;
            const look = BAR_LOOKS[item];
            const isSelected = index === selected;
            // The visible label appears on the selected tab alone, so aria-label names the others
            // for screen readers. A count of 0 hides the badge.
            return (
              <button
                key={item}
                type="button"
                className={`classic-home__tab${isSelected ? ' classic-home__tab--selected' : ''}`}
                data-testid={`classic-tab-${item}`}
                aria-label={look.label}
                aria-current={isSelected ? 'page' : undefined}
                onClick={() => void onBarTap(index)}
              >
                <span className="classic-home__tab-icon">
                  <IonIcon icon={look.icon} aria-hidden="true" />
                  {item === 'warga' && notDeposited > 0 && (
                    <span className="classic-home__badge" data-testid="classic-badge">
                      {notDeposited}
                    </span>
                  )}
                </span>
                {isSelected && <span className="classic-home__tab-label">{look.label}</span>}
              </button>
            );
          })}
          <button
            type="button"
            className="classic-home__scan"
            data-testid="classic-scan"
            aria-label="Scan QR"
            title="Scan QR"
            onClick={() => void scanRoad()}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          </button>
        </nav>
      </div>
      <IonAlert
        isOpen={askingLogout}
        cssClass="classic-logout-alert"
        header="Konfirmasi Logout"
        message="Apakah Anda yakin ingin logout?"
        buttons={[
          { text: 'Batal', role: 'cancel' },
          { text: 'Ya, Logout', role: 'confirm' },
        ]}
        onDidDismiss={(event) => {
          // Runs however the alert was closed. If the flag stayed true, the next tap would change
          // nothing and the alert would not open again.
          setAskingLogout(false);
          // Only the 'Ya, Logout' button carries this role; 'Batal' or a tap on the backdrop just
          // closes the alert.
          if (event.detail.role === 'confirm') void signOut();
        }}
      />
      <IonAlert
        isOpen={accessDenied}
        cssClass="classic-denied-alert"
        backdropDismiss={false}
        header="Akses Ditolak"
        message={NOT_SCHEDULED_LINES.join('\n')}
        buttons={[{ text: 'Tutup', role: 'cancel' }]}
        onDidDismiss={() => setAccessDenied(false)}
      />
    </IonPage>
  );
}
