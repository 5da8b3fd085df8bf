import type { CollectionAuthority } from '../../../models/collection_authority_model';

/**
 * What the edition home offers for a membership's role. The home's own rules read the role trimmed and in lower case,
 * so "Admin " still gets the drawer; whether setup may be read and which role texts open resident access compare
 * the role exactly, as the server does.
 */

/** The destinations, in their fixed order. */
export type HomeDestination = 'warga' | 'tagihan' | 'riwayat' | 'laporan' | 'profile';

/** A place on the bottom bar: a destination, or the empty slot under the docked scan button. */
export type HomeNavigationSlot = HomeDestination | 'scan';

export type HomeDrawerEntry = 'kelola' | 'keuangan' | 'profile';

/** What decides the home's shape: the membership's role text and its right to read the setup readiness. */
export interface HomeMembershipRole {
  readonly role: string;
  readonly canReadOnboardingReadiness: boolean;
}

export interface HomeRoleRules {
  /** The role as the home's rules read it: trimmed and in lower case. */
  readonly role: string;
  readonly hasScanRole: boolean;
  readonly canManageSecondary: boolean;
  readonly hasSecondaryDrawer: boolean;
  readonly canSetup: boolean;
  /** The bottom bar's slots, left to right. */
  readonly navigationSlots: readonly HomeNavigationSlot[];
  /** The destinations built at once and kept alive. */
  readonly contentDestinations: readonly HomeDestination[];
  /** The drawer's entries, top to bottom; empty when the role has no drawer. */
  readonly drawerEntries: readonly HomeDrawerEntry[];
  /** The profile page offers the resident access status; only for the exact role text "viewer". */
  readonly offersResidentAccess: boolean;
}

const SCAN_ROLES = new Set(['owner', 'admin', 'collector']);
const MANAGING_ROLES = new Set(['owner', 'admin']);

const SCAN_SLOTS: readonly HomeNavigationSlot[] = Object.freeze(['warga', 'tagihan', 'scan', 'riwayat', 'laporan']);
const OTHER_SLOTS: readonly HomeNavigationSlot[] = Object.freeze(['warga', 'tagihan', 'riwayat', 'laporan', 'profile']);
const SCAN_DESTINATIONS: readonly HomeDestination[] = Object.freeze(['warga', 'tagihan', 'riwayat', 'laporan']);
const OTHER_DESTINATIONS: readonly HomeDestination[] = Object.freeze([
  'warga',
  'tagihan',
  'riwayat',
  'laporan',
  'profile',
]);

export function homeRole(roleText: string): string {
  return roleText.trim().toLowerCase();
}

export function homeRoleRules(membership: HomeMembershipRole): HomeRoleRules {
  const role = homeRole(membership.role);
  const hasScanRole = SCAN_ROLES.has(role);
  const canManageSecondary = MANAGING_ROLES.has(role);
  const hasSecondaryDrawer = canManageSecondary || role === 'collector';
  const drawerEntries: HomeDrawerEntry[] = [];
  if (canManageSecondary) drawerEntries.push('kelola', 'keuangan');
  if (hasSecondaryDrawer) drawerEntries.push('profile');
  return Object.freeze({
    role,
    hasScanRole,
    canManageSecondary,
    hasSecondaryDrawer,
    canSetup: membership.canReadOnboardingReadiness,
    navigationSlots: hasScanRole ? SCAN_SLOTS : OTHER_SLOTS,
    contentDestinations: hasScanRole ? SCAN_DESTINATIONS : OTHER_DESTINATIONS,
    drawerEntries: Object.freeze(drawerEntries),
    offersResidentAccess: membership.role === 'viewer',
  });
}

/** The member may collect now: a scan role, and the last verdict that was loaded says so. */
export function actorAuthorized(rules: HomeRoleRules, authority: { authorized: boolean } | null): boolean {
  return rules.hasScanRole && authority !== null && authority.authorized;
}

/** The destination shown: the current one when the role builds it, else the first the role builds. */
export function shownDestination(rules: HomeRoleRules, current: HomeDestination): HomeDestination {
  return rules.contentDestinations.includes(current) ? current : rules.contentDestinations[0]!;
}

/** The bottom bar's selected position: the shown destination's slot, the first slot when it has none. */
export function selectedSlotIndex(rules: HomeRoleRules, current: HomeDestination): number {
  const index = rules.navigationSlots.indexOf(current);
  return index < 0 ? 0 : index;
}

/**
 * The home opens on "Warga"; every other destination's page is built once the first screen stands and the browser is
 * idle, or when one is chosen, if that comes sooner, and then stays built. Its loads start when it is built (the
 * history's first page, both reports), still before the member chooses it, but never ahead of the first list.
 */
export const FIRST_DESTINATION: HomeDestination = 'warga';

export function destinationBuilt(destination: HomeDestination, restBuilt: boolean): boolean {
  return restBuilt || destination === FIRST_DESTINATION;
}

/**
 * The first screen stands once the destination shown has something to show: a list its first page or its error, any
 * other destination at once.
 */
export function firstScreenStands(shown: HomeDestination, listStillLoading: (list: 'warga' | 'tagihan') => boolean) {
  return shown === 'warga' || shown === 'tagihan' ? !listStillLoading(shown) : true;
}

const STEP_LABELS: Readonly<Record<string, string>> = {
  billing_accounts: 'Akun iuran',
  dues_types: 'Jenis iuran',
  dues_assignments: 'Penetapan iuran',
  qr_identifiers: 'Identitas QR',
  billing_obligations: 'Tagihan periode',
};

/** A setup step's label; an unfamiliar key is shown with its underscores as spaces. */
export function stepLabel(key: string): string {
  return Object.hasOwn(STEP_LABELS, key) ? STEP_LABELS[key]! : key.replaceAll('_', ' ');
}

/** The explanation of a member's authority: the verdict's sentence, else the load's error, else the fallback. */
export function authorityExplanation(
  authority: { userMessage: string } | null,
  errorText: string | null,
  fallback: string,
): string {
  if (authority !== null) return authority.userMessage;
  return errorText ?? fallback;
}

/**
 * The member's collection authority as the home holds it. While a load runs the verdict loaded before stays in force
 * until the answer; a failed load leaves no verdict, only its error text.
 */
export type AuthorityLoad =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly last: CollectionAuthority | null }
  | { readonly kind: 'loaded'; readonly authority: CollectionAuthority }
  | { readonly kind: 'failed'; readonly message: string };

export const AuthorityLoad = Object.freeze({
  /** A role that does not collect holds no authority. */
  none: Object.freeze({ kind: 'none' }) as AuthorityLoad,
  /**
   * What the home holds before the first answer: loading for a role that collects, so no verdict shows early; the
   * verdict itself when it is already in hand as the home opens.
   */
  initial: (rules: HomeRoleRules, inHand: CollectionAuthority | null = null): AuthorityLoad => {
    if (!rules.hasScanRole) return AuthorityLoad.none;
    return inHand === null ? AuthorityLoad.started(null) : AuthorityLoad.loaded(inHand);
  },
  started: (last: CollectionAuthority | null): AuthorityLoad => ({ kind: 'loading', last }),
  loaded: (authority: CollectionAuthority): AuthorityLoad => ({ kind: 'loaded', authority }),
  failed: (message: string): AuthorityLoad => ({ kind: 'failed', message }),
});

/** The verdict in force: the one loaded, also while a new load runs. */
export function authorityInForce(load: AuthorityLoad): CollectionAuthority | null {
  if (load.kind === 'loaded') return load.authority;
  if (load.kind === 'loading') return load.last;
  return null;
}

/** A new load keeps the verdict in force until its answer. */
export function authorityLoadStarted(load: AuthorityLoad): AuthorityLoad {
  return AuthorityLoad.started(authorityInForce(load));
}

/** What happens to the home's authority, in the past tense. */
export type AuthorityEvent =
  /** A role that does not collect asked: it holds no authority. */
  | { readonly type: 'cleared' }
  | { readonly type: 'loadStarted' }
  | { readonly type: 'answered'; readonly authority: CollectionAuthority }
  | { readonly type: 'failed'; readonly message: string }
  /** The same home was given another membership. */
  | { readonly type: 'roleChanged'; readonly hadScanRole: boolean; readonly hasScanRole: boolean };

/**
 * The authority as the home holds it, over its events. Loads are not numbered: one started while another runs is not
 * cancelled, and the answer that arrives last wins. A role that gains the right to collect starts from "loading" with
 * no verdict (its load follows at once); a role that loses it holds none.
 */
export function reduceAuthority(load: AuthorityLoad, event: AuthorityEvent): AuthorityLoad {
  switch (event.type) {
    case 'cleared':
      return AuthorityLoad.none;
    case 'loadStarted':
      return authorityLoadStarted(load);
    case 'answered':
      return AuthorityLoad.loaded(event.authority);
    case 'failed':
      return AuthorityLoad.failed(event.message);
    case 'roleChanged':
      if (!event.hasScanRole) return AuthorityLoad.none;
      return event.hadScanRole ? load : AuthorityLoad.started(null);
  }
}

/**
 * The authority band over the lists: for a role that collects, while the authority loads or when the member may not
 * collect. Its text says why the scan button is off, so it never reads as a grant while the button is disabled.
 */
export function authorityBanner(rules: HomeRoleRules, load: AuthorityLoad): { text: string; canRetry: boolean } | null {
  if (!rules.hasScanRole) return null;
  if (load.kind === 'loading') return { text: AUTHORITY_LOADING_TEXT, canRetry: false };
  const authority = authorityInForce(load);
  if (actorAuthorized(rules, authority)) return null;
  const error = load.kind === 'failed' ? load.message : null;
  return { text: authorityExplanation(authority, error, AUTHORITY_BANNER_FALLBACK), canRetry: true };
}

/** Why "Scan QR" opens nothing: the verdict in force, else the failed load's error, else a call to reload. */
export function scanRefusalText(load: AuthorityLoad): string {
  return authorityExplanation(
    authorityInForce(load),
    load.kind === 'failed' ? load.message : null,
    SCAN_REFUSAL_FALLBACK,
  );
}

export const AUTHORITY_LOADING_TEXT = 'Memeriksa jadwal penarikan petugas...';
export const AUTHORITY_BANNER_FALLBACK = 'Kewenangan penarikan belum dapat dipastikan.';
export const SCAN_REFUSAL_FALLBACK = 'Kewenangan penarikan belum dapat dipastikan. Muat ulang terlebih dahulu.';
