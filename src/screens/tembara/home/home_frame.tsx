import {
  barChartOutline,
  menuSharp,
  peopleOutline,
  personCircleOutline,
  qrCodeOutline,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';
import { PageSection } from '../../../app/navigator';
import logo from '../../../assets/logo.svg';
import { PlainIcon } from '../../../widgets/plain_icon';
import type { HomeDestination, HomeNavigationSlot } from './tembara_home_rules';

/*
 * The edition home's frame: the stack of destinations, the bottom bar and the title (the drawer is a module of its
 * own, home_drawer.tsx). Each part is memoized and takes only what it shows, so a tap on the bar renders again the bar
 * and the two destinations involved.
 */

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

/**
 * One destination in the stack. Each is a page of its own to what it shows and raises: those that load once look
 * again when shown after a change they missed, and a snack bar of one never shows over another. Until first shown it
 * is not laid out at all; once shown and hidden again it keeps its layout, and so its scroll, but is neither laid out
 * nor painted while hidden (the stylesheet). Being hidden or shown changes no style its contents inherit, so a switch
 * restyles none of them.
 */
export const HomeDestinationView = memo(function HomeDestinationView({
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

/** The bottom bar: the role's slots, the selected one marked, and the docked "Scan QR" for those who may collect. */
export const HomeBar = memo(function HomeBar({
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

/**
 * The home's app bar, in the kit's dark look, drawn as plain markup: the toolkit's header, toolbar, title and menu
 * button are five components with shadow roots that the first screen of every start would wait for. Without a
 * drawer its start holds the kit's implied back button, as the kit's bar does.
 */
export const HomeAppBar = memo(function HomeAppBar({
  organizationName,
  menu,
  leading,
}: {
  organizationName: string;
  /** The drawer the menu button opens, and whether it is built yet; none, no menu button. */
  menu: { ref: RefObject<HTMLIonMenuElement | null>; built: boolean } | null;
  /** What stands at the start of a bar without a menu button. */
  leading: ReactNode;
}): ReactElement {
  return (
    <header className="tembara-home__app-bar">
      {menu === null ? (
        leading
      ) : (
        <button
          type="button"
          className="tembara-home__menu-button"
          aria-label="menu"
          data-testid="home-menu-button"
          // The drawer is built a frame after the first screen; a tap before would open nothing. One switched off
          // while another page is on top does not open either.
          disabled={!menu.built}
          onClick={() => void menu.ref.current?.toggle()}
        >
          <PlainIcon icon={menuSharp} />
        </button>
      )}
      <div className="tembara-home__app-bar-title">
        <HomeTitle organizationName={organizationName} />
      </div>
    </header>
  );
});

export function HomeTitle({ organizationName }: { organizationName: string }): ReactElement {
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
